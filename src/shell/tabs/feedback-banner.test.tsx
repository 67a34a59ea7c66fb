import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import Animated from 'react-native-reanimated';

import { FeedbackBanner } from './feedback-banner';

// Flips the system setting the way the platform does: through its change event.
function setReducedMotion(on: boolean) {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (value: boolean) => void][];
  const [, listener] = calls.filter(([event]) => event === 'reduceMotionChanged').at(-1)!;
  act(() => listener(on));
}

// The motion a layout animation builder was given: its preset, duration and whether it slides.
function motionOf(builder: unknown) {
  const built = builder as { durationV?: number; constructor: { presetName?: string } };
  return { preset: built.constructor.presetName, duration: built.durationV };
}

const banner = (props: Partial<Parameters<typeof FeedbackBanner>[0]> = {}) => (
  <FeedbackBanner message="Saved successfully" error={false} top={32} language="en" onDismiss={jest.fn()} {...props} />
);

test('no message draws nothing', () => {
  render(banner({ message: null }));
  expect(screen.toJSON()).toBeNull();
});

test('the banner slides in and out, and only fades under reduced motion', async () => {
  const view = render(banner());
  await act(async () => {});
  const container = () => view.UNSAFE_getByType(Animated.View).props;
  expect(motionOf(container().entering)).toEqual({ preset: 'FadeInUp', duration: 160 });
  expect(motionOf(container().exiting)).toEqual({ preset: 'FadeOutUp', duration: 105 });
  expect(container().style).toEqual(expect.arrayContaining([expect.objectContaining({ top: 32 })]));

  setReducedMotion(true);
  expect(motionOf(container().entering)).toEqual({ preset: 'FadeIn', duration: 90 });
  expect(motionOf(container().exiting)).toEqual({ preset: 'FadeOut', duration: 70 });
  setReducedMotion(false);
});

test('a change of kind changes the face in place; a tap dismisses', () => {
  const onDismiss = jest.fn();
  const view = render(banner({ onDismiss }));
  const first = view.UNSAFE_getByType(Animated.View);
  view.rerender(banner({ onDismiss, message: 'Could not save', error: true }));
  expect(view.UNSAFE_getByType(Animated.View)).toBe(first);
  const face = screen.getByLabelText('Could not save. Dismiss message');
  expect(face.props.accessibilityLiveRegion).toBe('assertive');
  fireEvent.press(face);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
