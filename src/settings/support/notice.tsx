import { Text } from 'react-native';

import { colors } from '../../design';
import { moreStyles as styles } from '../more/frame-cards';

export type SendStatus = 'idle' | 'sending' | 'sent' | 'error';

/** A card's notice, announced to accessibility services: red after a failure, green otherwise. */
export function Notice({ text, failed }: { text: string; failed: boolean }) {
  if (!text) return null;
  return (
    <Text role={failed ? 'alert' : 'status'} aria-live="polite" style={[styles.detail, { color: failed ? colors.red : colors.green }]}>
      {text}
    </Text>
  );
}
