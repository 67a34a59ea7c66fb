/*
 * Drives the rendered date field through its accessible names, roles and states, and checks what
 * reaches `onChange`. The clock is faked before each test at 15 May 2026, 10:00 local time, which
 * the expectations about today and the opening month rely on; one group then moves it to just
 * after midnight. The field is controlled and the tests pass a mock as `onChange`, so a pick is
 * recorded but the shown value stays the one given in the props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { colors } from '../tokens';
import { DateField } from './date-field';

// Loaded up front so the icons do not re-render after a test has finished.
beforeAll(() => Ionicons.loadFont());
// A fixed device date, so "today" and the current month are known.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 15, 10, 0) }));
// Puts the real clock back, so the faked date does not leak past the test that used it.
afterEach(() => jest.useRealTimers());

/**
 * Renders with an empty value in English unless `props` overrides it, and returns the mock so a
 * test can read the reported values. `props` is spread last, so an `onChange` passed in it would
 * replace the returned mock.
 */
function renderField(props: Partial<Parameters<typeof DateField>[0]> = {}) {
  const onChange = jest.fn();
  render(<DateField label="Due date" value="" onChange={onChange} language="en" {...props} />);
  return onChange;
}

/**
 * `spoken` must be the whole text after the label: the formatted date, the raw text of an invalid
 * value, or the no-date phrase followed by the placeholder.
 */
const openSheet = (spoken: string) => fireEvent.press(screen.getByRole('button', { name: `Due date: ${spoken}` }));

// The comparison with the complete call list proves both the reported text and that moving to July
// reported nothing. The missing header at the end shows that the sheet has closed.
test('opens on the value month; picking a day reports it once and closes', () => {
  const onChange = renderField({ value: '2026-08-10' });
  openSheet('10 Aug 2026');
  expect(screen.getByRole('button', { name: 'Due date: 10 Aug 2026', expanded: true })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'August 2026' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '10 Aug 2026', selected: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(screen.getByRole('header', { name: 'July 2026' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '3 Jul 2026' }));
  expect(onChange.mock.calls).toEqual([['2026-07-03']]);
  expect(screen.queryByRole('header')).toBeNull();
});

// The sheet is reopened under the same spoken date because the mock does not feed the picked day
// back into `value`. Clear is still offered for the same reason.
test('Today reports the device date and Clear the empty text', () => {
  const onChange = renderField({ value: '2026-01-20', allowClear: true });
  openSheet('20 Jan 2026');
  fireEvent.press(screen.getByRole('button', { name: 'Today' }));
  openSheet('20 Jan 2026');
  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(onChange.mock.calls).toEqual([['2026-05-15'], ['']]);
});

// Both bounds lie in May 2026, so April and June are out of reach and both arrows are disabled.
// The 9th falls just below the minimum, while the 10th equals it and stays enabled. Clear is
// missing despite `allowClear`, because there is no value to remove.
test('an empty value opens on the current month with no Clear, and bounds dim days and moves', () => {
  renderField({ allowClear: true, minDate: '2026-05-10', maxDate: '2026-05-31' });
  openSheet('No date selected. Select date');
  expect(screen.getByRole('header', { name: 'May 2026' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
  expect(screen.getByRole('button', { name: '9 May 2026' })).toBeDisabled();
  expect(screen.getByRole('button', { name: '10 May 2026' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Today' })).toBeEnabled();
});

// The value, the 20th, lies after the maximum and today, the 15th, before the minimum, so one case
// covers each side. The presses at the end check that disabled buttons really report nothing,
// beyond merely being announced as disabled.
test('outside the bounds the value stays selected, and neither it nor Today can be picked', () => {
  const onChange = renderField({ value: '2026-05-20', minDate: '2026-05-16', maxDate: '2026-05-18' });
  openSheet('20 May 2026');
  const selected = screen.getByRole('button', { name: '20 May 2026', selected: true });
  const today = screen.getByRole('button', { name: 'Today' });
  expect(selected).toBeDisabled();
  expect(today).toBeDisabled();
  expect(screen.getByRole('button', { name: '15 May 2026' })).toBeDisabled();
  fireEvent.press(selected);
  fireEvent.press(today);
  expect(onChange).not.toHaveBeenCalled();
});

// Three ways out share one expectation: the sheet goes and `onChange` stays uncalled. The backdrop
// is hidden from screen readers, so its query needs `includeHiddenElements`; the back action has
// no element to press, so the modal's `requestClose` event is fired directly.
test.each([
  ['the cross', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the backdrop', () => fireEvent.press(screen.getByTestId('picker-backdrop', { includeHiddenElements: true }))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('closing with %s reports nothing', (_, close) => {
  const onChange = renderField({ value: '2026-08-10' });
  openSheet('10 Aug 2026');
  close();
  expect(screen.queryByRole('header')).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
});

// The hint is checked as well, since disabling the field must not take its message line away.
test('a disabled field does not open', () => {
  renderField({ value: '2026-08-10', disabled: true, hint: 'Pick the due day' });
  const trigger = screen.getByRole('button', { name: 'Due date: 10 Aug 2026' });
  expect(trigger).toBeDisabled();
  fireEvent.press(trigger);
  expect(screen.queryByRole('header')).toBeNull();
  expect(screen.getByText('Pick the due day')).toBeTruthy();
});

// 30 February has the right shape but names no real day, so the raw text is shown and spoken, and
// the calendar falls back to the current month, May. The invalid-date message displaces the hint;
// after the rerender the given error displaces that message in turn.
test('an invalid value stays as typed with the invalid-date message, unless an error is given', () => {
  renderField({ value: '2026-02-30', hint: 'ignored' });
  expect(screen.getByText('2026-02-30')).toBeTruthy();
  expect(screen.getByText('Choose a valid date.')).toBeTruthy();
  openSheet('2026-02-30');
  expect(screen.getByRole('header', { name: 'May 2026' })).toBeTruthy();

  screen.rerender(<DateField label="Due date" value="2026-02-30" onChange={jest.fn()} language="en" error="Due date is needed" />);
  expect(screen.queryByText('Choose a valid date.')).toBeNull();
  expect(screen.getByText('Due date is needed')).toBeTruthy();
});

// The sheet has to be open before the loops run, because the texts they look for belong to it. A
// value and `allowClear` are both needed for the Clear text to appear.
test('Hindi gives every text and format in Hindi', () => {
  renderField({ language: 'hi', value: '2026-04-05', allowClear: true });
  expect(screen.getByText('5 अप्रैल 2026')).toBeTruthy();
  openSheet('5 अप्रैल 2026');
  for (const text of ['दिन चुनें', 'अप्रैल 2026', 'रवि', 'शनि', 'हटाएँ', 'आज']) expect(screen.getByText(text)).toBeTruthy();
  for (const name of ['बंद करें', 'पिछला महीना', 'अगला महीना']) expect(screen.getByRole('button', { name })).toBeTruthy();
});

// The visible placeholder is only the second half of the spoken name, which first says that no
// date is chosen.
test('Hindi placeholder and spoken empty value', () => {
  renderField({ language: 'hi' });
  expect(screen.getByText('तारीख चुनें')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Due date: तारीख नहीं चुनी. तारीख चुनें' })).toBeTruthy();
});

// The border is checked along with the hint because the message and the error look are worked out
// separately, and a blank error must affect neither.
test.each(['', '   '])('an error of %j counts as none: the hint shows and the border stays plain', (error) => {
  renderField({ value: '2026-08-10', hint: 'Pick the due day', error });
  expect(screen.getByText('Pick the due day')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Due date: 10 Aug 2026' })).toHaveStyle({ borderColor: colors.line });
});

// The outer `beforeEach` runs first and installs the fake timers, so this one only has to move
// their clock.
describe('at 00:30 local time, while the UTC date is still the day before', () => {
  // 1 June 2026, 00:30 in India is 31 May 2026, 19:00 UTC.
  beforeEach(() => jest.setSystemTime(new Date(2026, 5, 1, 0, 30)));

  // Guards the tests below: in a zone at or behind UTC both dates would be 1 June, and a mix-up of
  // local and UTC dates would go unnoticed.
  test('the zone is one where the two dates differ', () => {
    expect(new Date().toISOString().slice(0, 10)).toBe('2026-05-31');
  });

  test('Today reports the local date and an empty value opens on the local month', () => {
    const onChange = renderField();
    openSheet('No date selected. Select date');
    expect(screen.getByRole('header', { name: 'June 2026' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    expect(onChange.mock.calls).toEqual([['2026-06-01']]);
  });

  // Each bound separates the two dates. Today as 2026-06-01 satisfies the minimum and exceeds the
  // maximum; the UTC date 2026-05-31 would give the opposite result in both rows.
  test.each([
    ['a bound that starts on the local date allows it', { minDate: '2026-06-01' }, true],
    ['a bound that ends on the UTC date bars it', { maxDate: '2026-05-31' }, false],
  ])('%s', (_label, bounds, enabled) => {
    renderField(bounds);
    openSheet('No date selected. Select date');
    const today = screen.getByRole('button', { name: 'Today' });
    if (enabled) expect(today).toBeEnabled();
    else expect(today).toBeDisabled();
  });
});
