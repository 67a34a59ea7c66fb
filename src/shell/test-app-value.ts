// A typed context value for screen tests: the context's own initial state (but "ready"), every
// operation a jest function that resolves, so a test sets only what its case is about.
import { useSyncExternalStore } from 'react';

import type { AppContextValue } from '../core/context/app-context-types';
import { APP_CONTEXT_MEMBERS } from '../core/context/app-context-types';
import { initialState } from '../core/context/runtime';

export function testAppValue(overrides: Partial<AppContextValue> = {}): AppContextValue {
  const { busyFlags: _busy, operations: _operations, rawError: _rawError, pinKey, ...state } = initialState('en');
  const value: Record<string, unknown> = {};
  for (const member of APP_CONTEXT_MEMBERS) value[member] = jest.fn(() => Promise.resolve(undefined));
  Object.assign(value, state, { phase: 'ready', busy: false, error: null, pinUnlocked: pinKey !== null });
  // The plain operations return nothing.
  value.setLanguage = jest.fn();
  value.resetOtp = jest.fn();
  value.clearMessages = jest.fn();
  return { ...(value as unknown as AppContextValue), ...overrides };
}

// A store of the value for mocked `useApp()`: screens read it as the context gives it, and a test
// can change it while the tree stands.
let current: AppContextValue = testAppValue();
const listeners = new Set<() => void>();

export const testApp = {
  get: () => current,
  /** Replaces the whole value (before a render). */
  set(value: AppContextValue) {
    current = value;
  },
  /** Changes members of the shown value and redraws its readers; call inside act(). */
  change(change: Partial<AppContextValue>) {
    current = { ...current, ...change };
    listeners.forEach((listener) => listener());
  },
};

export function useTestApp(): AppContextValue {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    testApp.get,
  );
}
