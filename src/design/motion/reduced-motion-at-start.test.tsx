/*
 * Checks what the reduced-motion reading gives around the first drawing, with the platform's
 * answer pending, given, absent or overtaken by a change event. Each test hands freshRun a promise
 * that plays the platform's answer, then renders and asserts only through the modules it returns.
 * The imports here are types alone, so they load nothing ahead of the reset. Fake timers run
 * during every test, so the time limit passes only when a test advances the clock.
 */
import type * as Testing from '@testing-library/react-native/pure';
import type * as ReactNative from 'react-native';

import type * as FadeModule from './fade-in-from-bottom';
import type * as Support from './motion-test-support';
import type * as PressableModule from './pressable-scale';
import type * as Setting from './use-reduced-motion-setting';

// Each test starts a fresh run of the app: the shared reading lives as long as the modules do. The
// testing library comes fresh too (its plain entry, which adds no hooks), so it draws with the same React.
let cleanup: (() => void) | undefined;
/**
 * Order matters: the registry is reset first, and the answer is set before any hook can ask for
 * it. The later requireActual calls share that one new registry, so the hook meets the same
 * AccessibilityInfo that is prepared here.
 */
function freshRun(answer: Promise<boolean>) {
  jest.resetModules();
  const testing = jest.requireActual<typeof Testing>('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const { AccessibilityInfo, Text } = jest.requireActual<typeof ReactNative>('react-native');
  // jest.mocked changes only the type, so this needs isReduceMotionEnabled to be a mock function
  // already.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(answer);
  return {
    Text,
    ...testing,
    ...jest.requireActual<typeof Support>('./motion-test-support'),
    ...jest.requireActual<typeof Setting>('./use-reduced-motion-setting'),
    FadeInFromBottom: jest.requireActual<typeof FadeModule>('./fade-in-from-bottom').FadeInFromBottom,
    PressableScale: jest.requireActual<typeof PressableModule>('./pressable-scale').PressableScale,
  };
}

const never = () => new Promise<boolean>(() => undefined);
/**
 * A Promise runs its executor at once, so `answer` is assigned before the return; the `!` tells
 * the compiler so.
 */
function later() {
  let answer!: (value: boolean) => void;
  return { promise: new Promise<boolean>((resolve) => (answer = resolve)), answer };
}

beforeEach(() => jest.useFakeTimers());
// Unmounting comes before the real timers return, so effect cleanups meet the same fake clock
// their effects ran under.
afterEach(() => {
  cleanup?.();
  jest.useRealTimers();
});

test('drawn before the platform answers: an entrance shows at once in place and an early press dims without scaling', async () => {
  const platform = later();
  const run = freshRun(platform.promise);
  const { render, fireEvent, shownStyle, act, advance, Text, FadeInFromBottom, PressableScale } = run;
  const view = render(
    <>
      <FadeInFromBottom distance={20}>
        <Text>Hello</Text>
      </FadeInFromBottom>
      <PressableScale role="button" aria-label="Row" pressedOpacity={0.88}>
        <Text>Row</Text>
      </PressableScale>
    </>,
  );
  expect(shownStyle(view.getByText('Hello').parent!.parent!)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  const row = view.getByRole('button', { name: 'Row' });
  fireEvent(row, 'pressIn', {});
  // A reduced press sets both values directly, so the dimmed style can be read without advancing
  // time.
  expect(shownStyle(row)).toMatchObject({ opacity: 0.88, transform: [{ scale: 1 }] });
  fireEvent(row, 'pressOut', {});

  // The answer comes: motion is on, and the next press animates.
  await act(async () => platform.answer(false));
  // The async act above lets the new reading re-render the row; before that, its press handler
  // would still hold `reduced` as true.
  fireEvent(row, 'pressIn', {});
  advance(40);
  // Lying strictly between 1 and the default 0.97 proves the scale is part way, neither unmoved
  // nor jumped to its end.
  expect(shownStyle(row).transform?.[0]?.scale).toBeLessThan(1);
  expect(shownStyle(row).transform?.[0]?.scale).toBeGreaterThan(0.97);
});

test.each([
  [false, { opacity: 0, transform: [{ translateY: 20 }] }],
  [true, { opacity: 1, transform: [{ translateY: 0 }] }],
])('after the root has asked (reduced %s), the first frame follows the answer without waiting', async (reduced, firstFrame) => {
  const run = freshRun(Promise.resolve(reduced));
  const { render, Text, FadeInFromBottom, primeReducedMotionSetting } = run;
  await primeReducedMotionSetting();
  const view = render(
    <FadeInFromBottom distance={20}>
      <Text>Hello</Text>
    </FadeInFromBottom>,
  );
  expect(run.shownStyle(view.root)).toMatchObject(firstFrame);
});

test('the first screen waits for the answer, or for the time limit when the platform never answers', async () => {
  const { renderHook, act, useReducedMotionPrimed, useReducedMotionSetting, setReducedMotion, REDUCED_MOTION_ANSWER_LIMIT_MS } = freshRun(never());
  const { result } = renderHook(() => ({ primed: useReducedMotionPrimed(), reduced: useReducedMotionSetting() }));
  expect(result.current).toEqual({ primed: false, reduced: true });
  // At 999 ms the hook must still wait; the next millisecond fires the timer. The async act also
  // runs the promise callback that sets `primed`.
  await act(async () => jest.advanceTimersByTime(REDUCED_MOTION_ANSWER_LIMIT_MS - 1));
  expect(result.current.primed).toBe(false);
  await act(async () => jest.advanceTimersByTime(1));
  // Drawn without an answer: motion stays reduced until the platform reports the setting.
  expect(result.current).toEqual({ primed: true, reduced: true });
  setReducedMotion(false);
  expect(result.current.reduced).toBe(false);
});

test('a change event before the answer wins over the older answer', async () => {
  const platform = later();
  const { renderHook, act, useReducedMotionPrimed, useReducedMotionSetting, setReducedMotion } = freshRun(platform.promise);
  const { result } = renderHook(() => ({ primed: useReducedMotionPrimed(), reduced: useReducedMotionSetting() }));
  setReducedMotion(false);
  // The event has already settled the waiting promise; this empty act lets its callback set
  // `primed`.
  await act(async () => {});
  expect(result.current).toEqual({ primed: true, reduced: false });
  await act(async () => platform.answer(true));
  expect(result.current.reduced).toBe(false);
});
