import { useEffect, useState, type Ref } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { motionDurations, timed } from './motion-timing';
import { useReducedMotionSetting } from './use-reduced-motion-setting';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressableScaleProps = Omit<PressableProps, 'style'> & {
  pressedScale?: number;
  pressedOpacity?: number;
  /** When given, the pressable stands inside a plain container with this style. */
  wrapperStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** A pressable whose body shrinks a little and dims while a finger is on it. */
export function PressableScale({
  pressedScale = 0.97,
  pressedOpacity = 0.88,
  wrapperStyle,
  disabled,
  onPressIn,
  onPressOut,
  style,
  ref,
  ...rest
}: PressableScaleProps) {
  const reduced = useReducedMotionSetting();
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));
  const isDisabled = disabled === true;
  // A disabled control shows the opacity its own style gives it (the disabled look of a button).
  const restingOpacity = StyleSheet.flatten(style)?.opacity ?? 1;

  useEffect(() => {
    if (!isDisabled && !reduced) return;
    // Setting a value stops whatever animation was moving it.
    scale.setValue(1);
    opacity.setValue(1);
  }, [isDisabled, reduced, scale, opacity]);

  // Stopped with the instance, so no animation outlives it.
  useEffect(
    () => () => {
      scale.stopAnimation();
      opacity.stopAnimation();
    },
    [scale, opacity],
  );

  const handlePressIn = (event: GestureResponderEvent) => {
    if (!isDisabled) {
      if (reduced) {
        scale.setValue(1);
        opacity.setValue(pressedOpacity);
      } else {
        timed(scale, pressedScale, motionDurations.pressInScale).start();
        timed(opacity, pressedOpacity, motionDurations.pressInOpacity).start();
      }
    }
    onPressIn?.(event);
  };

  const handlePressOut = (event: GestureResponderEvent) => {
    if (reduced) {
      scale.setValue(1);
      opacity.setValue(1);
    } else {
      timed(scale, 1, motionDurations.pressOutScale).start();
      timed(opacity, 1, motionDurations.pressOutOpacity).start();
    }
    onPressOut?.(event);
  };

  const pressable = (
    <AnimatedPressable
      ref={ref}
      {...rest}
      disabled={disabled}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      style={[style, { transform: [{ scale }], opacity: isDisabled ? restingOpacity : opacity }]}
    />
  );
  return wrapperStyle === undefined ? pressable : <View style={wrapperStyle}>{pressable}</View>;
}
