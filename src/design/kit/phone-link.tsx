/*
 * Shows a phone number as a pressable chip that opens the dialer, and exports the same action as a
 * plain function. Both turn the number into a URL with phoneDialUrl and stop on null: the chip is
 * not drawn and the function does nothing. The component reads the linking and alert seams from
 * the device context and hands them to openDialer, which uses no hooks and so can run in a press
 * handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text } from 'react-native';

import { useSeam } from '../../platform/device-context';
import type { AlertSeam, LinkingSeam } from '../../platform/types';
import type { Language } from '../copy';
import { PressableScale } from '../motion/pressable-scale';
import { phoneDialUrl } from '../phone-dial-url';
import { colors, radius, space } from '../tokens';

const texts: Record<Language, { label: (phone: string) => string; hint: string; failTitle: string; failMessage: string }> = {
  en: {
    label: (phone) => `Call ${phone}`,
    hint: 'Opens the phone dialer',
    failTitle: 'Could not open the dialer',
    failMessage: 'No phone app is available on this device.',
  },
  hi: {
    label: (phone) => `${phone} पर कॉल करें`,
    hint: 'फोन डायलर खुलेगा',
    failTitle: 'कॉल नहीं खुली',
    failMessage: 'इस फोन में कॉल करने वाला ऐप उपलब्ध नहीं है।',
  },
};

/**
 * `compact` only shrinks the icon from 15 to 13; the text size and the 48-point minimum height
 * stay.
 */
type Props = { phone: string; language: Language; compact?: boolean };

/** Opens the dialer for the phone; an alert says so when no app takes the call. Nothing dials nothing. */
export function openDialer(phone: string, language: Language, linking: LinkingSeam, alert: AlertSeam): void {
  const url = phoneDialUrl(phone);
  if (url === null) return;
  const t = texts[language];
  // The promise is not returned, so a caller cannot wait for the dialer; a rejection ends here as
  // an alert in the chosen language.
  linking.openUrl(url).catch(() => alert.show(t.failTitle, t.failMessage));
}

/** A phone number that opens the dialer; nothing at all when the number holds nothing to dial. */
export function PhoneLink({ phone, language, compact = false }: Props) {
  // Both hooks run before the null return below, so their order holds when the number changes
  // between dialable and not.
  const alert = useSeam('alert');
  const linking = useSeam('linking');
  const url = phoneDialUrl(phone);
  if (url === null) return null;
  const t = texts[language];

  // openDialer works out the URL again from `phone`; the check above only decides whether the chip
  // is drawn.
  const call = () => openDialer(phone, language, linking, alert);

  return (
    <PressableScale
      pressedScale={0.98}
      wrapperStyle={styles.start}
      role="link"
      aria-label={t.label(phone)}
      accessibilityHint={t.hint}
      onPress={call}
      style={styles.chip}
    >
      <Ionicons name="call-outline" size={compact ? 13 : 15} color={colors.green} />
      <Text style={styles.number}>{phone}</Text>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  chip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + 2,
    borderRadius: radius.sm,
    backgroundColor: colors.greenSoft,
    paddingHorizontal: space.md,
  },
  number: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: colors.green, textDecorationLine: 'underline' },
});
