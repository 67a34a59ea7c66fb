import { useEffect, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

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
  const scale = useSharedValue(1);
  const opacity = useSharedValue(1);
  const isDisabled = disabled === true;
  // A disabled control shows the opacity its own style gives it (the disabled look of a button).
  const restingOpacity = StyleSheet.flatten(style)?.opacity ?? 1;

  useEffect(() => {
    if (!isDisabled && !reduced) return;
    cancelAnimation(scale);
    cancelAnimation(opacity);
    scale.set(1);
    opacity.set(1);
  }, [isDisabled, reduced, scale, opacity]);

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ scale: scale.get() }],
    opacity: isDisabled ? restingOpacity : opacity.get(),
  }));

  const handlePressIn = (event: GestureResponderEvent) => {
    if (!isDisabled) {
      if (reduced) {
        scale.set(1);
        opacity.set(pressedOpacity);
      } else {
        scale.set(withTiming(pressedScale, timed(motionDurations.pressInScale)));
        opacity.set(withTiming(pressedOpacity, timed(motionDurations.pressInOpacity)));
      }
    }
    onPressIn?.(event);
  };

  const handlePressOut = (event: GestureResponderEvent) => {
    if (reduced) {
      scale.set(1);
      opacity.set(1);
    } else {
      scale.set(withTiming(1, timed(motionDurations.pressOutScale)));
      opacity.set(withTiming(1, timed(motionDurations.pressOutOpacity)));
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
      style={[style, animatedStyle]}
    />
  );
  return wrapperStyle === undefined ? pressable : <View style={wrapperStyle}>{pressable}</View>;
}
