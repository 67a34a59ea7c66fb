import './reduced-at-start.fixture';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FadeInFromBottom } from './fade-in-from-bottom';
import { PressableScale } from './pressable-scale';

type Shown = { opacity?: number; transform?: Record<string, number | string>[] };
const shown = (element: Parameters<typeof getAnimatedStyle>[0]) => getAnimatedStyle(element) as Shown;
const nextFrame = () => act(() => jest.advanceTimersByTime(16));

// The platform's own answer never comes in these tests: the first frames must be right without it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(new Promise<boolean>(() => undefined));
});
afterEach(() => jest.useRealTimers());

test('an entrance drawn before the platform answers shows its content at once, in place', () => {
  render(
    <FadeInFromBottom distance={20}>
      <Text>Hello</Text>
    </FadeInFromBottom>,
  );
  nextFrame();
  expect(shown(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
});

test('an early press dims at once without scaling', () => {
  render(
    <PressableScale role="button" aria-label="Row" pressedOpacity={0.88}>
      <Text>Row</Text>
    </PressableScale>,
  );
  const row = screen.getByRole('button', { name: 'Row' });
  fireEvent(row, 'pressIn', {});
  nextFrame();
  expect(shown(row)).toMatchObject({ opacity: 0.88, transform: [{ scale: 1 }] });
});
