import { useCallback, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

// One shared reading of the system's reduced-motion setting for every animated instance. Until the
// platform has answered, the setting as Reanimated read it synchronously at start-up stands, so an
// instance drawn before the answer is right on its first frame. The platform is asked once when
// the first instance appears and then followed through its change event, so a change while the
// app runs reaches every instance on screen.
let known: boolean | null = null;
let atStart = false;
let subscription: { remove(): void } | undefined;
const listeners = new Set<() => void>();

function publish(value: boolean) {
  const shown = known ?? atStart;
  known = value;
  // An answer that confirms what is drawn already changes nothing on screen.
  if (value !== shown) listeners.forEach((listener) => listener());
}

function follow() {
  let changedSinceAsked = false;
  const onChange = (value: boolean) => {
    changedSinceAsked = true;
    publish(value);
  };
  // The web build returns nothing when the browser cannot report the setting.
  subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange) ?? undefined;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      // A change event is newer than the answer to the first question.
      if (!changedSinceAsked) publish(value);
    },
    () => {
      // A platform that cannot answer keeps motion on: the animations are short and nothing depends on them.
    },
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (listeners.size === 1) follow();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}

const snapshot = () => known;

/** True while the system asks for reduced or no motion. */
export function useReducedMotionSetting(): boolean {
  // The same value on every call: Reanimated reads it once when it loads.
  const startReading = useReducedMotion();
  const subscribeFromStart = useCallback(
    (listener: () => void) => {
      atStart = startReading;
      return subscribe(listener);
    },
    [startReading],
  );
  return useSyncExternalStore(subscribeFromStart, snapshot, snapshot) ?? startReading;
}
