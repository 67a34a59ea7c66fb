import { useRouter } from 'expo-router';

import { useApp } from '../core/context/app-provider';
import { Button, EmptyState, Screen } from '../design';

const texts = {
  en: { title: 'Not for this role', detail: 'Your role at this site does not use this screen.', today: 'Go to Today' },
  hi: { title: 'इस भूमिका के लिए नहीं', detail: 'इस साइट पर आपकी भूमिका में यह स्क्रीन नहीं है।', today: 'आज पर जाएँ' },
} as const;

/** Drawn in place of a screen the open role may not use, when it was reached by URL or from the inbox. */
export function NotForRoleScreen() {
  const { language } = useApp();
  const router = useRouter();
  const t = texts[language];
  return (
    <Screen>
      <EmptyState title={t.title} detail={t.detail} action={<Button title={t.today} variant="secondary" onPress={() => router.replace('/(app)/today')} />} />
    </Screen>
  );
}
