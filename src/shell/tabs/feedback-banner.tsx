import { StyleSheet, Text } from 'react-native';

import { colors, PressableScale, type Language } from '../../design';
import { EnterLeave, type Passage } from '../../design/motion/enter-leave';
import { useReducedMotionSetting } from '../../design/motion/use-reduced-motion-setting';

type Props = {
  message: string | null | undefined;
  error: boolean;
  /** Distance from the window's top edge. */
  top: number;
  language: Language;
  onDismiss: () => void;
};

const dismissWords: Record<Language, string> = { en: 'Dismiss message', hi: 'संदेश हटाएँ' };

// Slides down into place and back up; under reduced motion plain, shorter fades.
const SLIDE = 25;
const motions: Record<'full' | 'reduced', { enter: Passage; leave: Passage }> = {
  full: { enter: { duration: 160, slide: SLIDE }, leave: { duration: 105, slide: SLIDE } },
  reduced: { enter: { duration: 90 }, leave: { duration: 70 } },
};

/** The message over every signed-in screen: an error in red, else a notice in green; a tap dismisses it. */
export function FeedbackBanner({ message, error, top, language, onDismiss }: Props) {
  const { enter, leave } = motions[useReducedMotionSetting() ? 'reduced' : 'full'];
  // A cleared message leaves with its exit motion, drawn as it last was.
  return (
    <EnterLeave enter={enter} leave={leave} style={[styles.feedbackPosition, { top }]}>
      {message ? (
        <PressableScale
          pressedScale={0.985}
          onPress={onDismiss}
          role="button"
          aria-label={`${message}. ${dismissWords[language]}`}
          aria-live={error ? 'assertive' : 'polite'}
          wrapperStyle={styles.feedbackScale}
          style={[styles.feedback, error ? styles.feedbackError : styles.feedbackGood]}
        >
          <Text style={styles.text}>{message}</Text>
        </PressableScale>
      ) : null}
    </EnterLeave>
  );
}

const styles = StyleSheet.create({
  // The container lets touches through; only the banner takes them.
  feedbackPosition: { position: 'absolute', left: 16, right: 16, zIndex: 30, pointerEvents: 'box-none' },
  feedbackScale: {
    width: '100%',
    shadowColor: colors.black,
    shadowOpacity: 0.14,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 5 },
    elevation: 8,
  },
  feedback: { borderRadius: 14, overflow: 'hidden', minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  feedbackError: { backgroundColor: colors.red },
  feedbackGood: { backgroundColor: colors.green },
  text: { color: colors.white, fontSize: 13, lineHeight: 18, fontWeight: '800' },
});
