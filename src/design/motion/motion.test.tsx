import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Button } from '../kit/button';
import { FadeInFromBottom } from './fade-in-from-bottom';
import { PressableScale } from './pressable-scale';
import { RotateWhenOpen } from './rotate-when-open';

type Shown = { opacity?: number; transform?: Record<string, number | string>[] };
const shown = (element: Parameters<typeof getAnimatedStyle>[0]) => getAnimatedStyle(element) as Shown;
const scaleOf = (element: Parameters<typeof getAnimatedStyle>[0]) => shown(element).transform?.[0]?.scale;
const rotationOf = () => parseFloat(String(shown(screen.root).transform?.[0]?.rotate));

// Flips the system setting the way the platform does: through its change event.
function setReducedMotion(on: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (value: boolean) => void][];
  const [, listener] = calls.filter(([event]) => event === 'reduceMotionChanged').at(-1)!;
  act(() => listener(on));
}

// Renders and lets the first question to the platform about reduced motion come back.
async function renderSettled(element: ReactElement): Promise<RenderResult> {
  const result = render(element);
  await act(async () => {});
  return result;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Animated styles are drawn frame by frame: a value set "at once" shows exactly on the next frame.
const nextFrame = () => advance(16);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PressableScale', () => {
  test('animates to the pressed scale and opacity, and back on release', async () => {
    await renderSettled(
      <PressableScale role="button" aria-label="Row">
        <Text>Row</Text>
      </PressableScale>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    fireEvent(row, 'pressIn', {});
    advance(40);
    expect(scaleOf(row)).toBeGreaterThan(0.97);
    expect(scaleOf(row)).toBeLessThan(1);
    advance(200);
    expect(shown(row)).toMatchObject({ opacity: 0.88, transform: [{ scale: 0.97 }] });
    fireEvent(row, 'pressOut', {});
    advance(200);
    expect(shown(row)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
  });

  test('under reduced motion a press dims at once without scaling, and release restores at once', async () => {
    await renderSettled(<Button title="Save" onPress={() => {}} />);
    setReducedMotion(true);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent(button, 'pressIn', {});
    nextFrame();
    expect(shown(button)).toMatchObject({ opacity: 0.9, transform: [{ scale: 1 }] });
    fireEvent(button, 'pressOut', {});
    nextFrame();
    expect(shown(button)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    setReducedMotion(false);
  });

  test('a disabled control never scales or dims and keeps the opacity of its own style', async () => {
    const onPress = jest.fn();
    await renderSettled(<Button title="Delete" variant="ghost" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Delete' });
    fireEvent(button, 'pressIn', {});
    advance(300);
    fireEvent.press(button);
    expect(shown(button)).toMatchObject({ opacity: 0.45, transform: [{ scale: 1 }], backgroundColor: 'transparent' });
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a control that becomes disabled while held returns to scale 1 at once', async () => {
    const row = (disabled: boolean) => (
      <PressableScale role="button" aria-label="Row" disabled={disabled}>
        <Text>Row</Text>
      </PressableScale>
    );
    const { rerender } = await renderSettled(row(false));
    fireEvent(screen.getByRole('button'), 'pressIn', {});
    advance(300);
    expect(scaleOf(screen.getByRole('button'))).toBe(0.97);
    rerender(row(true));
    nextFrame();
    expect(scaleOf(screen.getByRole('button'))).toBe(1);
  });
});

describe('RotateWhenOpen', () => {
  const arrow = (open: boolean) => (
    <RotateWhenOpen open={open}>
      <Text>v</Text>
    </RotateWhenOpen>
  );

  test('shown open it stands at 180 degrees; turning back and forth reverses from the current angle', async () => {
    const { rerender } = await renderSettled(arrow(true));
    expect(rotationOf()).toBe(180);
    rerender(arrow(false));
    advance(50);
    const halfway = rotationOf();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(180);
    rerender(arrow(true));
    advance(20);
    expect(rotationOf()).toBeGreaterThan(halfway);
    expect(rotationOf()).toBeLessThan(180);
    advance(300);
    expect(rotationOf()).toBe(180);
  });
});

describe('FadeInFromBottom', () => {
  const entrance = (enabled: boolean) => (
    <FadeInFromBottom enabled={enabled} distance={20}>
      <Text>Hello</Text>
    </FadeInFromBottom>
  );

  test('rises into place while it fades in', async () => {
    await renderSettled(entrance(true));
    nextFrame();
    const first = shown(screen.root);
    expect(first.opacity).toBeLessThan(0.5);
    expect(first.transform?.[0]?.translateY).toBeGreaterThan(10);
    advance(300);
    expect(shown(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  test('shows its content at once in place when disabled or under reduced motion', async () => {
    await renderSettled(entrance(false));
    nextFrame();
    expect(shown(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    screen.unmount();

    await renderSettled(entrance(true));
    nextFrame();
    setReducedMotion(true);
    nextFrame();
    expect(shown(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    setReducedMotion(false);
  });
});
