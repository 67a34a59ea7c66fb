/*
 * Draws the context's error as a red alert line, or nothing at all when it is null or empty.
 */
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../design';

/** The context's error inside a sign-in card. */
export function SignInErrorLine({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <Text role="alert" style={styles.error}>
      {error}
    </Text>
  );
}

const styles = StyleSheet.create({ error: { color: colors.red, fontSize: 13, fontWeight: '700' } });
