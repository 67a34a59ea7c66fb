import { StyleSheet, Text } from 'react-native';
import Animated, { FadeIn, FadeInUp, FadeOut, FadeOutUp, ReduceMotion } from 'react-native-reanimated';

import { colors, PressableScale, type Language } from '../../design';
import { motionEasing } from '../../design/motion/motion-timing';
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

function motions(reduced: boolean) {
  if (reduced) {
    return {
      entering: FadeIn.duration(90).easing(motionEasing).reduceMotion(ReduceMotion.System),
      exiting: FadeOut.duration(70).easing(motionEasing).reduceMotion(ReduceMotion.System),
    };
  }
  return {
    entering: FadeInUp.duration(160).easing(motionEasing).reduceMotion(ReduceMotion.System),
    exiting: FadeOutUp.duration(105).easing(motionEasing).reduceMotion(ReduceMotion.System),
  };
}

/** The message over every signed-in screen: an error in red, else a notice in green; a tap dismisses it. */
export function FeedbackBanner({ message, error, top, language, onDismiss }: Props) {
  const reduced = useReducedMotionSetting();
  if (!message) return null;
  const { entering, exiting } = motions(reduced);
  return (
    <Animated.View entering={entering} exiting={exiting} style={[styles.feedbackPosition, { top }]}>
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
    </Animated.View>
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
