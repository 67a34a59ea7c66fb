import { Easing } from 'react-native-reanimated';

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

export function timed(duration: number) {
  return { duration, easing: motionEasing };
}
