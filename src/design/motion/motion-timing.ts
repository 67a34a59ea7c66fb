import { Easing, ReduceMotion } from 'react-native-reanimated';

/** The one curve of every animation of the app: a strong ease-out. */
export const motionEasing = Easing.bezier(0.23, 1, 0.32, 1);

/** Durations in milliseconds. */
export const motionDurations = {
  pressInScale: 120,
  pressInOpacity: 100,
  pressOutScale: 150,
  pressOutOpacity: 125,
  disclosureTurn: 180,
  entrance: 180,
} as const;

/**
 * An animation's timing. The components animate only while their own reading says motion is
 * allowed (and set values at once otherwise), so Reanimated must not skip it on its start-up reading.
 */
export function timed(duration: number) {
  return { duration, easing: motionEasing, reduceMotion: ReduceMotion.Never };
}
