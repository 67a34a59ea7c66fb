import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { timed } from './motion-timing';

/** One way in or out: a fade over `duration` ms, sliding `slide` points from or to above its place. */
export type Passage = { duration: number; slide?: number };

type Props = {
  /** The content; none (null, undefined or false) makes it leave. */
  children?: ReactNode;
  /** How the content arrives; null shows it at once. */
  enter: Passage | null;
  /** How the content goes; null drops it at once. */
  leave: Passage | null;
  style?: StyleProp<ViewStyle>;
};

const isPresent = (children: ReactNode) => children !== null && children !== undefined && children !== false;

/**
 * Content that enters when it appears and, when it goes, stays drawn (as it last was) until its
 * leaving motion ends. Content that comes back while leaving returns from where it stands.
 */
export function EnterLeave({ children, enter, leave, style }: Props) {
  const present = isPresent(children);
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(0));
  // The last content shown, drawn again while it leaves.
  const [held, setHeld] = useState<ReactNode>(present ? children : null);
  const [leaving, setLeaving] = useState(false);
  const [wasPresent, setWasPresent] = useState(present);
  if (present && held !== children) setHeld(children);
  if (present !== wasPresent) {
    setWasPresent(present);
    setLeaving(!present && leave !== null);
  }

  const shownBefore = useRef<boolean | null>(null);
  // Nothing drawn: the next entrance starts from its own beginning, not from where a leave ended.
  const gone = useRef(true);

  useLayoutEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = present;
    if (before === present) return;
    if (present) {
      const from = gone.current;
      gone.current = false;
      if (enter === null) {
        opacity.setValue(1);
        offset.setValue(0);
      } else {
        if (from) {
          opacity.setValue(0);
          offset.setValue(-(enter.slide ?? 0));
        }
        Animated.parallel([timed(opacity, 1, enter.duration), timed(offset, 0, enter.duration)]).start();
      }
      return;
    }
    if (before === null) return;
    if (leave === null) {
      opacity.stopAnimation();
      offset.stopAnimation();
      gone.current = true;
      return;
    }
    Animated.parallel([timed(opacity, 0, leave.duration), timed(offset, -(leave.slide ?? 0), leave.duration)]).start(({ finished }) => {
      // Stopped early by a return or by the instance going away: the node stays, or is gone already.
      if (!finished) return;
      gone.current = true;
      setLeaving(false);
    });
  }, [present, enter, leave, opacity, offset]);

  useEffect(
    () => () => {
      opacity.stopAnimation();
      offset.stopAnimation();
      // Drawn again after this (React's development double mount): it starts over as new.
      shownBefore.current = null;
      gone.current = true;
    },
    [opacity, offset],
  );

  if (!present && !leaving) return null;
  return <Animated.View style={[style, { opacity, transform: [{ translateY: offset }] }]}>{present ? children : held}</Animated.View>;
}
