import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One shared reading of the system's reduced-motion setting for every animated instance. The root
// asks the platform while the splash screen is held, so the first screen draws with the answer.
// An instance drawn before any answer (outside the root, or on a platform that never answers)
// treats motion as reduced: it shows its end state at once rather than animating against the
// user's setting. After the answer the change event is followed for the rest of the run.
let known: boolean | null = null;
let asked = false;
const listeners = new Set<() => void>();
// Waiting for the first answer: the root, before it draws the first screen.
const awaitingAnswer = new Set<() => void>();

/** How long the root holds the first screen for the platform's answer. */
export const REDUCED_MOTION_ANSWER_LIMIT_MS = 1000;

function publish(value: boolean) {
  const shown = known ?? true;
  known = value;
  awaitingAnswer.forEach((answered) => answered());
  awaitingAnswer.clear();
  // An answer that confirms what is drawn already changes nothing on screen.
  if (value !== shown) listeners.forEach((listener) => listener());
}

function ask() {
  if (asked) return;
  asked = true;
  let changedSinceAsked = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changedSinceAsked = true;
    publish(value);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      // A change event is newer than the answer to the first question.
      if (!changedSinceAsked) publish(value);
    },
    () => {
      // A platform that fails to answer keeps motion on: the animations are short and nothing depends on them.
      if (!changedSinceAsked) publish(false);
    },
  );
}

/**
 * Asks the platform once for the setting. Settles with the answer, or after the time limit when
 * none has come (the reading then stays "reduced" until the answer or a change event arrives).
 */
export function primeReducedMotionSetting(limitMs = REDUCED_MOTION_ANSWER_LIMIT_MS): Promise<void> {
  ask();
  if (known !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const answered = () => {
      clearTimeout(timer);
      awaitingAnswer.delete(answered);
      resolve();
    };
    const timer = setTimeout(answered, limitMs);
    awaitingAnswer.add(answered);
  });
}

/** False until the platform has answered or the time limit has passed; asks when first drawn. */
export function useReducedMotionPrimed(): boolean {
  const [primed, setPrimed] = useState(() => known !== null);
  useEffect(() => {
    if (primed) return;
    let alive = true;
    void primeReducedMotionSetting().then(() => {
      if (alive) setPrimed(true);
    });
    return () => {
      alive = false;
    };
  }, [primed]);
  return primed;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  ask();
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => known ?? true;

/** True while the system asks for reduced or no motion, and while the platform has not answered yet. */
export function useReducedMotionSetting(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
