import { useLayoutEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { motionDurations, timed } from './motion-timing';
import { useReducedMotionSetting } from './use-reduced-motion-setting';

type Props = {
  children?: ReactNode;
  enabled?: boolean;
  delay?: number;
  duration?: number;
  distance?: number;
  style?: StyleProp<ViewStyle>;
};

/** An entrance: the content rises a little while it fades in. */
export function FadeInFromBottom({
  children,
  enabled = true,
  delay = 0,
  duration = motionDurations.entrance,
  distance = 10,
  style,
}: Props) {
  const reduced = useReducedMotionSetting();
  const opacity = useSharedValue(1);
  const offset = useSharedValue(0);

  // Before the first paint, so animated content does not flash in place first.
  useLayoutEffect(() => {
    if (!enabled || reduced) {
      cancelAnimation(opacity);
      cancelAnimation(offset);
      opacity.set(1);
      offset.set(0);
      return;
    }
    opacity.set(0);
    offset.set(distance);
    opacity.set(withDelay(delay, withTiming(1, timed(duration))));
    offset.set(withDelay(delay, withTiming(0, timed(duration))));
    return () => {
      cancelAnimation(opacity);
      cancelAnimation(offset);
    };
  }, [enabled, delay, duration, distance, reduced, opacity, offset]);

  const animatedStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }],
  }));
  return <Animated.View style={[style, animatedStyle]}>{children}</Animated.View>;
}
