// The plain entry adds no test hooks, so a suite may load it afresh inside a test.
import { act } from '@testing-library/react-native/pure';
import { AccessibilityInfo, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Shown = Omit<ViewStyle, 'transform'> & { transform?: Record<string, number | string>[] };

/** The style an element is drawn with right now, animated values read at their current value. */
export const shownStyle = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) as Shown;

// Flips the system setting the way the platform does: through its change event.
export function setReducedMotion(on: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (value: boolean) => void][];
  const [, listener] = calls.filter(([event]) => event === 'reduceMotionChanged').at(-1)!;
  act(() => listener(on));
}

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
