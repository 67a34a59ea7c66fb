import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { motionDurations, timed } from './motion-timing';
import { useReducedMotionSetting } from './use-reduced-motion-setting';

type Props = { open: boolean; children?: ReactNode };

/** Turns its children upside down while open: the disclosure arrow of an expandable block. */
export function RotateWhenOpen({ open, children }: Props) {
  const reduced = useReducedMotionSetting();
  // Starts where it should stand, so the first drawing does not turn.
  const [rotation] = useState(() => new Animated.Value(open ? 180 : 0));
  const [angle] = useState(() => rotation.interpolate({ inputRange: [0, 180], outputRange: ['0deg', '180deg'] }));
  const drawn = useRef(false);

  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const target = open ? 180 : 0;
    if (reduced) rotation.setValue(target);
    else timed(rotation, target, motionDurations.disclosureTurn).start();
  }, [open, reduced, rotation]);

  useEffect(() => () => rotation.stopAnimation(), [rotation]);

  return <Animated.View style={{ transform: [{ rotate: angle }] }}>{children}</Animated.View>;
}
