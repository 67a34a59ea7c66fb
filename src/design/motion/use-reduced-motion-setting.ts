import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One shared reading of the system's reduced-motion setting for every animated instance: the
// platform is asked once when the first instance appears and then followed through its change
// event, so a change while the app runs reaches every instance on screen.
let reduced = false;
let subscription: { remove(): void } | undefined;
const listeners = new Set<() => void>();

function publish(value: boolean) {
  if (value === reduced) return;
  reduced = value;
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

const snapshot = () => reduced;

/** True while the system asks for reduced or no motion. */
export function useReducedMotionSetting(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
