/*
 * Drives the field as a user would: opens the sheet, steps, then confirms or closes, and checks
 * what is shown, spoken and reported. renderField gives an empty English field unless a test
 * overrides it, and returns the onChange mock. Nothing feeds a confirmed time back, so the field
 * keeps the value it was rendered with.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../tokens';
import { TimeField } from './time-field';
import { localizedTime } from './time-rules';

// Loaded up front so the icons do not re-render after a test has finished.
beforeAll(() => Ionicons.loadFont());

/**
 * The given props are spread last, so they replace the defaults before them.
 */
function renderField(props: Partial<Parameters<typeof TimeField>[0]> = {}) {
  const onChange = jest.fn();
  render(<TimeField label="Handover" value="" onChange={onChange} language="en" {...props} />);
  return onChange;
}

/**
 * Matches only the start of the name, because the shown time follows the colon. Each call searches
 * again and so sees the latest render.
 */
const trigger = () => screen.getByRole('button', { name: /^Handover:/ });
/**
 * The hour stepper is drawn before the minute one, so index 0 is the hour and index 1 the minute.
 */
const hourUp = () => fireEvent.press(screen.getAllByTestId('stepper-up')[0]);

test('an empty value opens at 09:00 and confirming without a step reports it', () => {
  const onChange = renderField();
  fireEvent.press(trigger());
  expect(screen.getByRole('button', { name: /^Handover:/, expanded: true })).toBeTruthy();
  expect(screen.getByText('09')).toBeTruthy();
  expect(screen.getByText('00')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Use this time' }));
  // Comparing the whole call list also proves that onChange ran exactly once.
  expect(onChange.mock.calls).toEqual([['09:00']]);
  expect(screen.queryByText('Choose the actual time')).toBeNull();
});

// Five minutes on from 23:55 carries into the hour and past midnight to 00:00; one hour down then
// wraps back to 23:00.
test('steps carry and wrap, and the preview follows them', () => {
  const onChange = renderField({ value: '23:55' });
  fireEvent.press(trigger());
  fireEvent.press(screen.getAllByTestId('stepper-up')[1]);
  expect(screen.getByText(localizedTime('00:00', 'en'))).toBeTruthy();
  fireEvent.press(screen.getAllByTestId('stepper-down')[0]);
  fireEvent.press(screen.getByRole('button', { name: 'Use this time' }));
  expect(onChange.mock.calls).toEqual([['23:00']]);
});

test.each([
  ['the cross', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Close time picker' }))],
])('stepping then closing with %s reports nothing; the next opening starts from the value', (_, close) => {
  const onChange = renderField({ value: '18:30' });
  fireEvent.press(trigger());
  hourUp();
  expect(screen.getByText('19')).toBeTruthy();
  close();
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(trigger());
  // The step to 19 was dropped because opening loads the draft from `value` again.
  expect(screen.getByText('18')).toBeTruthy();
});

test('an invalid value stays as typed with the invalid-time message and opens at 09:00', () => {
  renderField({ value: '9:00' });
  // Shown once: a second copy of the same text would not match the field's spoken name.
  expect(screen.getAllByText('9:00')).toHaveLength(1);
  expect(screen.getByText('Choose a valid time.')).toBeTruthy();
  // Shown text and value are equal here, so the name holds the time once.
  expect(trigger()).toHaveProp('accessibilityLabel', 'Handover: 9:00');
  fireEvent.press(trigger());
  expect(screen.getByText('09')).toBeTruthy();
});

test('a disabled field does not open', () => {
  renderField({ value: '10:15', disabled: true, error: 'Time is needed' });
  expect(trigger()).toBeDisabled();
  fireEvent.press(trigger());
  expect(screen.queryByText('Choose the actual time')).toBeNull();
  expect(screen.getByText('Time is needed')).toBeTruthy();
});

// Minute 60 is out of range, which brings the invalid message. Devanagari has no letter case, so
// the capitals step leaves the captions as written.
test('Hindi gives every text in Hindi, captions in capitals', () => {
  renderField({ language: 'hi', value: '12:60' });
  expect(screen.getByText('सही समय चुनें।')).toBeTruthy();
  fireEvent.press(trigger());
  for (const text of ['असल समय चुनें', 'घंटा', 'मिनट', 'समय लगाएँ']) expect(screen.getByText(text)).toBeTruthy();
  for (const name of ['बंद करें', 'समय बंद करें']) expect(screen.getByRole('button', { name })).toBeTruthy();
});

test('a Hindi time is the 24-hour text alone, shown once and spoken once', () => {
  renderField({ language: 'hi', value: '21:05' });
  // Text matching trims blanks by default, so a second copy with a leading blank would be counted
  // too.
  expect(screen.getAllByText('21:05')).toHaveLength(1);
  expect(trigger()).toHaveProp('accessibilityLabel', 'Handover: 21:05');
  expect(screen.queryByText(/pm/i)).toBeNull();
});

test('English captions show in capitals', () => {
  renderField();
  fireEvent.press(trigger());
  expect(screen.getByText('HOUR')).toBeTruthy();
  expect(screen.getByText('MINUTE')).toBeTruthy();
});

test.each(['', '   '])('an error of %j counts as none: the hint shows and the border stays plain', (error) => {
  renderField({ value: '10:15', hint: 'When the truck arrives', error });
  expect(screen.getByText('When the truck arrives')).toBeTruthy();
  // `colors.line` is the trigger's own border colour, so a blank error must not replace it.
  expect(trigger()).toHaveStyle({ borderColor: colors.line });
});

test('00:30 shows as the wall time just after midnight, not shifted by the zone', () => {
  // Pins the test zone to UTC+5:30, where 00:30 is 19:00 UTC on the day before. A time formatted
  // in UTC would therefore show a different hour and fail below.
  expect(new Date(2026, 0, 1, 0, 30).toISOString()).toBe('2025-12-31T19:00:00.000Z');
  renderField({ value: '00:30' });
  // The 24-hour text shown under it is in the name too.
  expect(trigger()).toHaveProp('accessibilityLabel', `Handover: ${localizedTime('00:30', 'en')}, 00:30`);
  // `\s?` also accepts the narrow no-break space that some Intl data puts before "am".
  expect(localizedTime('00:30', 'en')).toMatch(/^12:30\s?am$/i);
  fireEvent.press(trigger());
  expect(screen.getAllByText(/^12:30\s?am$/i).length).toBeGreaterThan(0);
});
