import { Stack } from 'expo-router';

/** The sign-in group: a plain stack without title bars; the start route leads into it by phase. */
export function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
