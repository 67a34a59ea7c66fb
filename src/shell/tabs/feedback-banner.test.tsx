/*
 * Checks the banner's entrance, exit, interruption, reduced-motion fades and dismissal by stepping
 * fake time and reading the style drawn at that moment. The helpers build a banner with defaults
 * and read the outermost view, so a case gives only the props it is about. Each case renders
 * first, then alternates rerender and advance; the order matters, since motion progress carries
 * over from one step to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { advance, setReducedMotion, shownStyle } from '../../design/motion/motion-test-support';
import { FeedbackBanner } from './feedback-banner';

/**
 * The overrides are spread last, so they win over the defaults, an explicit null message included.
 */
const banner = (props: Partial<Parameters<typeof FeedbackBanner>[0]> = {}) => (
  <FeedbackBanner message="Saved successfully" error={false} top={32} language="en" onDismiss={jest.fn()} {...props} />
);
// The positioned container: the outermost view drawn.
const container = () => screen.root;
const drawn = () => shownStyle(container());
/**
 * Reads translateY from the first transform entry, so it relies on the slide being the first
 * transform in the style.
 */
const offset = () => drawn().transform?.[0]?.translateY as number;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('no message draws nothing', () => {
  render(banner({ message: null }));
  expect(screen.toJSON()).toBeNull();
});

test('the banner fades in sliding down over 160 ms, and leaves sliding up over 105 ms before it is gone', () => {
  const view = render(banner());
  expect(drawn()).toMatchObject({ position: 'absolute', top: 32, left: 16, right: 16, opacity: 0, transform: [{ translateY: -25 }] });
  // Half of the 160 ms has passed and the opacity must already be above 0.5, so the fade has to
  // run ahead of a linear one.
  advance(80);
  expect(drawn().opacity).toBeGreaterThan(0.5);
  expect(offset()).toBeLessThan(0);
  // 80 + 100 = 180 ms, past the 160 ms entrance, so the banner is at rest.
  advance(100);
  expect(drawn()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });

  view.rerender(banner({ message: null }));
  // Still drawn, with the message it showed, while it leaves.
  expect(screen.getByText('Saved successfully')).toBeTruthy();
  advance(60);
  expect(drawn().opacity).toBeLessThan(1);
  expect(offset()).toBeLessThan(0);
  // 60 + 60 = 120 ms, past the 105 ms exit; the view is now unmounted, not just transparent.
  advance(60);
  expect(screen.toJSON()).toBeNull();
});

test('a message that returns while the banner leaves brings it back from where it stands', () => {
  const view = render(banner());
  advance(200);
  view.rerender(banner({ message: null }));
  // 40 of the 105 ms exit have run, so the banner is partly faded when the new message arrives.
  advance(40);
  const node = container();
  const faded = drawn().opacity as number;
  view.rerender(banner({ message: 'Could not save', error: true }));
  advance(16);
  // The same node means the exit was reversed, not finished and followed by a new mount.
  expect(container()).toBe(node);
  expect(drawn().opacity).toBeGreaterThan(faded);
  advance(200);
  expect(drawn()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  expect(screen.getByText('Could not save')).toBeTruthy();
});

test('under reduced motion it only fades: in over 90 ms, out over 70 ms', () => {
  setReducedMotion(true);
  const view = render(banner());
  expect(drawn()).toMatchObject({ opacity: 0, transform: [{ translateY: 0 }] });
  advance(50);
  expect(drawn().opacity).toBeGreaterThan(0);
  expect(drawn().opacity).toBeLessThan(1);
  advance(50);
  expect(drawn()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  view.rerender(banner({ message: null }));
  advance(50);
  expect(offset()).toBe(0);
  // 50 + 30 = 80 ms, past the 70 ms reduced exit.
  advance(30);
  expect(screen.toJSON()).toBeNull();
  setReducedMotion(false);
});

test('a change of kind changes the face in place; a tap dismisses', () => {
  const onDismiss = jest.fn();
  const view = render(banner({ onDismiss }));
  advance(200);
  const first = container();
  view.rerender(banner({ onDismiss, message: 'Could not save', error: true }));
  expect(container()).toBe(first);
  // No new entrance: it stays where it stood.
  expect(drawn()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  const face = screen.getByLabelText('Could not save. Dismiss message');
  expect(face.props.accessibilityLiveRegion).toBe('assertive');
  fireEvent.press(face);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
