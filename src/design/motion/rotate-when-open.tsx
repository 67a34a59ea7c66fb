import { useEffect, type ReactNode } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { motionDurations, timed } from './motion-timing';
import { useReducedMotionSetting } from './use-reduced-motion-setting';

type Props = { open: boolean; children?: ReactNode };

/** Turns its children upside down while open: the disclosure arrow of an expandable block. */
export function RotateWhenOpen({ open, children }: Props) {
  const reduced = useReducedMotionSetting();
  // Starts where it should stand, so the first drawing does not turn.
  const rotation = useSharedValue(open ? 180 : 0);

  useEffect(() => {
    const target = open ? 180 : 0;
    rotation.set(reduced ? target : withTiming(target, timed(motionDurations.disclosureTurn)));
  }, [open, reduced, rotation]);

  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.get()}deg` }] }));
  return <Animated.View style={animatedStyle}>{children}</Animated.View>;
}
