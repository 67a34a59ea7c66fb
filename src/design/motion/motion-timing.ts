import { Animated, Easing, Platform } from 'react-native';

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

// Only transform and opacity are animated, so the phone computes every frame on its UI side. The
// web has no native driver. Under jest the native animated module is the preset's stub, which ends
// an animation without ever moving its value, so the suites run Animated on its JS driver.
const nativeDriver = Platform.OS !== 'web' && process.env.NODE_ENV !== 'test';

/** An animation of `value` to `toValue` with the shared easing, starting from wherever it stands. */
export function timed(value: Animated.Value, toValue: number, duration: number, delay = 0): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, delay, easing: motionEasing, useNativeDriver: nativeDriver, isInteraction: false });
}
