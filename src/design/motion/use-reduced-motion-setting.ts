import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

// One shared reading of the system's reduced-motion setting for every animated instance. Until the
// platform has answered, the setting as Reanimated read it synchronously at start-up stands, so an
// instance drawn before the answer is right on its first frame. The platform is asked once when
// the first instance appears and then followed through its change event, so a change while the
// app runs reaches every instance on screen.
let known: boolean | null = null;
let subscription: { remove(): void } | undefined;
const listeners = new Set<() => void>();

function publish(value: boolean) {
  if (value === known) return;
  known = value;
  listeners.forEach((listener) => listener());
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
  const atStart = useReducedMotion();
  return useSyncExternalStore(subscribe, snapshot, snapshot) ?? atStart;
}
