/*
 * Checks the motion components on jest's fake clock. Each test draws a component, sets off a
 * press, a rerender or a settings change, then moves the clock and reads the style drawn at that
 * instant. The steps of the clock are chosen around the animations' durations, so a changed
 * duration can break them. setReducedMotion calls the newest registered listener, so something
 * that listens must be drawn first, and tests that turn the setting on turn it off again before
 * they end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { Button } from '../kit/button';
import { EnterLeave } from './enter-leave';
import { FadeInFromBottom } from './fade-in-from-bottom';
import { advance, setReducedMotion, shownStyle } from './motion-test-support';
import { PressableScale } from './pressable-scale';
import { RotateWhenOpen } from './rotate-when-open';

/**
 * Reads only the first transform entry, so the scale has to stand first in the list.
 */
const scaleOf = (element: Parameters<typeof shownStyle>[0]) => shownStyle(element).transform?.[0]?.scale as number;
/**
 * The rotation is read as text, such as "180deg", and parseFloat keeps the number 180.
 */
const rotationOf = () => parseFloat(String(shownStyle(screen.root).transform?.[0]?.rotate));
const offsetOf = () => shownStyle(screen.root).transform?.[0]?.translateY as number;

// Animated runs on its JS driver under test, so its frames follow the fake clock that `advance`
// moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PressableScale', () => {
  const row = (disabled = false) => (
    <PressableScale role="button" aria-label="Row" disabled={disabled}>
      <Text>Row</Text>
    </PressableScale>
  );

  test('animates to the pressed scale and opacity, and back on release', () => {
    render(row());
    const button = screen.getByRole('button', { name: 'Row' });
    expect(shownStyle(button)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    fireEvent(button, 'pressIn', {});
    // 40 ms is inside both press-in durations, 100 ms for opacity and 120 ms for scale.
    advance(40);
    expect(scaleOf(button)).toBeGreaterThan(0.97);
    expect(scaleOf(button)).toBeLessThan(1);
    // The opacity runs on its own, shorter clock.
    advance(70);
    // At 40 + 70 = 110 ms the 100 ms dimming is over, while the 120 ms scaling still has 10 ms to
    // go.
    expect(shownStyle(button).opacity).toBe(0.88);
    expect(scaleOf(button)).toBeGreaterThan(0.97);
    // 130 ms in total, past the end of both.
    advance(20);
    expect(shownStyle(button)).toMatchObject({ opacity: 0.88, transform: [{ scale: 0.97 }] });
    fireEvent(button, 'pressOut', {});
    // On release, opacity takes 125 ms and scale 150 ms, so at 130 ms only the opacity is back; 30
    // ms more finishes the scale.
    advance(130);
    expect(shownStyle(button).opacity).toBe(1);
    expect(scaleOf(button)).toBeLessThan(1);
    advance(30);
    expect(shownStyle(button)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
  });

  test('a release mid-press turns back from where the scale stands', () => {
    render(row());
    const button = screen.getByRole('button', { name: 'Row' });
    fireEvent(button, 'pressIn', {});
    advance(30);
    // A scale between 1 and 0.97, kept to compare with the one drawn just after the release.
    const reached = scaleOf(button);
    fireEvent(button, 'pressOut', {});
    // About one frame: enough to show the direction, too short to reach 1.
    advance(16);
    // No jump to the pressed end or back to 1: it moves on from the reached scale towards 1.
    expect(scaleOf(button)).toBeGreaterThan(reached);
    expect(scaleOf(button)).toBeLessThan(1);
  });

  test('under reduced motion a press dims at once without scaling, and release restores at once', () => {
    render(<Button title="Save" onPress={() => {}} />);
    // Comes after the render, which registers the listener this helper calls.
    setReducedMotion(true);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent(button, 'pressIn', {});
    // No time has passed since the press, so an animated dimming would still read 1 here.
    expect(shownStyle(button)).toMatchObject({ opacity: 0.9, transform: [{ scale: 1 }] });
    fireEvent(button, 'pressOut', {});
    expect(shownStyle(button)).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    setReducedMotion(false);
  });

  test('a disabled control never scales or dims and keeps the opacity of its own style', () => {
    const onPress = jest.fn();
    render(<Button title="Delete" variant="ghost" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Delete' });
    fireEvent(button, 'pressIn', {});
    // Far longer than the 120 ms press-in, so a press animation started by mistake would show.
    advance(300);
    fireEvent.press(button);
    // The dimming to 0.45 belongs to the disabled button's own style and must survive the animated
    // one.
    expect(shownStyle(button)).toMatchObject({ opacity: 0.45, transform: [{ scale: 1 }], backgroundColor: 'transparent' });
    expect(onPress).not.toHaveBeenCalled();
  });

  // Each case is a name and a way to interrupt the press. The first uses the rerender callback it
  // is given; the second ignores it and flips the setting.
  test.each([
    ['becomes disabled', (rerender: (disabled: boolean) => void) => rerender(true)],
    ['sees reduced motion turn on', () => setReducedMotion(true)],
  ])('a control held mid-press that %s returns to scale 1 and full opacity at once', (_, change) => {
    const { rerender } = render(row());
    fireEvent(screen.getByRole('button'), 'pressIn', {});
    advance(50);
    expect(scaleOf(screen.getByRole('button'))).toBeLessThan(1);
    // Rerenders the same row with a new `disabled` flag, so the mounted control is updated and not
    // replaced.
    change((disabled) => rerender(row(disabled)));
    expect(shownStyle(screen.getByRole('button'))).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
    // The stopped press animation does not carry on.
    advance(200);
    expect(scaleOf(screen.getByRole('button'))).toBe(1);
    setReducedMotion(false);
  });
});

describe('RotateWhenOpen', () => {
  const arrow = (open: boolean) => (
    <RotateWhenOpen open={open}>
      <Text>v</Text>
    </RotateWhenOpen>
  );

  test.each([
    [true, 180],
    [false, 0],
  ])('first shown open=%s it stands at %i degrees without turning', (open, angle) => {
    // The angle is read at once and again after 100 ms; a 180 ms turn would still be under way and
    // give another angle at one of the two.
    render(arrow(open));
    expect(rotationOf()).toBe(angle);
    advance(100);
    expect(rotationOf()).toBe(angle);
  });

  test('turning back and forth reverses from the current angle; under reduced motion it jumps', () => {
    const { rerender } = render(arrow(true));
    rerender(arrow(false));
    // 50 ms of a 180 ms turn, so "halfway" means some angle on the way, not exactly 90.
    advance(50);
    const halfway = rotationOf();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(180);
    rerender(arrow(true));
    // A restart from 0 or a jump to 180 would fail one of the two checks after this frame.
    advance(16);
    expect(rotationOf()).toBeGreaterThan(halfway);
    expect(rotationOf()).toBeLessThan(180);
    // 216 ms since the reversal, past the 180 ms turn.
    advance(200);
    expect(rotationOf()).toBe(180);

    setReducedMotion(true);
    rerender(arrow(false));
    // Read without moving the clock, so only a jump can give 0.
    expect(rotationOf()).toBe(0);
    setReducedMotion(false);
  });
});

describe('FadeInFromBottom', () => {
  // The spread comes last, so a test may replace the distance of 20 with its own.
  const entrance = (props: Partial<Parameters<typeof FadeInFromBottom>[0]> = {}) => (
    <FadeInFromBottom distance={20} {...props}>
      <Text>Hello</Text>
    </FadeInFromBottom>
  );

  test('rises into place while it fades in, after its delay', () => {
    render(entrance({ delay: 100 }));
    // The first frame is drawn at the start, not in place.
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 0, transform: [{ translateY: 20 }] });
    // Still inside the 100 ms delay, so nothing has moved.
    advance(90);
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 0, transform: [{ translateY: 20 }] });
    // 150 ms in total: the delay is over and the 180 ms rise has run for 50 ms.
    advance(60);
    expect(shownStyle(screen.root).opacity).toBeGreaterThan(0);
    expect(offsetOf()).toBeLessThan(20);
    advance(300);
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  test('shows its content at once in place when disabled or under reduced motion', () => {
    render(entrance({ enabled: false }));
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    // Clears the first tree so that the next render mounts a new instance with its own entrance.
    screen.unmount();

    render(entrance());
    advance(50);
    // Reduced motion turning on mid-entrance stops it and shows the end state.
    setReducedMotion(true);
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    // Outlasts the 180 ms entrance, so a run that had not been stopped would have moved the
    // values.
    advance(300);
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    setReducedMotion(false);
  });

  test('a changed input mid-entrance starts it again from its beginning', () => {
    const { rerender } = render(entrance());
    advance(50);
    // Shows that the entrance had progressed; otherwise the 0 expected below would prove nothing.
    expect(shownStyle(screen.root).opacity).toBeGreaterThan(0);
    // The distance is a dependency of the layout effect, so the old run stops and the values go
    // back to 0 and 30 before the next paint.
    rerender(entrance({ distance: 30 }));
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 0, transform: [{ translateY: 30 }] });
    advance(300);
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });
});

describe('EnterLeave', () => {
  // A closed panel passes null as its child, which EnterLeave takes as the sign to leave.
  const panel = (open: boolean, motion: { duration: number } | null) => (
    <EnterLeave enter={motion} leave={motion}>
      {open ? <Text>Details</Text> : null}
    </EnterLeave>
  );

  test('without motion the content appears in full and goes at once', () => {
    const { rerender } = render(panel(true, null));
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
    rerender(panel(false, null));
    // With `leave` null the component never enters its leaving state, so the content is gone in
    // the same update.
    expect(screen.queryByText('Details')).toBeNull();
    rerender(panel(true, null));
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 1 });
  });

  test("React's development double mount still enters", () => {
    // StrictMode runs the effects, cleans them up and runs them again. The cleanup stops the
    // entrance and forgets that content was shown; without that reset the second run would return
    // early and leave the opacity at 0.
    render(<StrictMode>{panel(true, { duration: 160 })}</StrictMode>);
    advance(170);
    expect(shownStyle(screen.root).opacity).toBe(1);
  });

  test('a plain fade: drawn from opacity 0, kept while it fades out, then dropped', () => {
    const { rerender } = render(panel(true, { duration: 160 }));
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 0, transform: [{ translateY: 0 }] });
    advance(170);
    expect(shownStyle(screen.root).opacity).toBe(1);
    // The leave uses the duration passed in the render that removes the content, here 90 ms.
    rerender(panel(false, { duration: 90 }));
    // 50 of 90 ms: the child is already null, so the text found below is the held copy.
    advance(50);
    expect(screen.getByText('Details')).toBeTruthy();
    expect(shownStyle(screen.root).opacity).toBeLessThan(1);
    // At 100 ms the fade has finished, and its callback ends the leaving state and drops the node.
    advance(50);
    expect(screen.queryByText('Details')).toBeNull();
    // Shown again after it went: a fresh entrance from its beginning.
    rerender(panel(true, { duration: 160 }));
    expect(shownStyle(screen.root)).toMatchObject({ opacity: 0 });
  });
});
