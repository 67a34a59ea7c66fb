/*
 * Plays an entrance on mount: opacity goes from 0 to 1 while the content moves up from `distance`
 * points below its place, both on one shared timing. A change to a timing input, `enabled` or the
 * reduced motion setting runs the layout effect again.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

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
  // Made once and kept across renders; both values begin at their resting state.
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));

  // Before the first paint, so animated content does not flash in place first.
  useLayoutEffect(() => {
    if (!enabled || reduced) {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    // Set before the start, because `timed` animates from wherever a value stands.
    opacity.setValue(0);
    offset.setValue(distance);
    const entrance = Animated.parallel([timed(opacity, 1, duration, delay), timed(offset, 0, duration, delay)]);
    entrance.start();
    // Stops the old run before the effect starts a new one, and on unmount.
    return () => entrance.stop();
  }, [enabled, delay, duration, distance, reduced, opacity, offset]);

  return <Animated.View style={[style, { opacity, transform: [{ translateY: offset }] }]}>{children}</Animated.View>;
}
