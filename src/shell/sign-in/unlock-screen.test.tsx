// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import UnlockScreen from './unlock-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppContextValue } from '../../core/context/app-context-types';
import { PinLockoutError } from '../../core/errors';
import { testAppValue } from '../test-app-value';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only if
 * their names begin with mock. The mocked hook reads the variable at each call, so each test can
 * supply its own context.
 */
let mockApp: AppContextValue;
jest.mock('../../core/context/app-provider', () => ({ useApp: () => mockApp }));

// Returning the promise makes Jest wait for the icon font before the first test starts.
beforeAll(() => Ionicons.loadFont());
// Runs after a failed test too, so the fake clock of the lockout test cannot leak into another
// one.
afterEach(() => jest.useRealTimers());

/**
 * Overrides are spread last, so a test may replace even the locked phase.
 */
const open = (value: Partial<AppContextValue> = {}) => {
  mockApp = testAppValue({ phase: 'offline_locked', ...value });
  // The index route gives the replace after an unlock somewhere to land. The parenthesised group
  // is not part of the address, so the screen answers at /unlock.
  return renderRouter({ index: () => <Text>start route</Text>, '(auth)/unlock': UnlockScreen }, { initialUrl: '/unlock' });
};
const unlockButton = () => screen.getByRole('button', { name: 'Unlock' });
const unlockDisabled = () => unlockButton().props.accessibilityState?.disabled === true;

test('the PIN field keeps digits only, at most 8, masked, and Unlock waits for 4', () => {
  open();
  expect(screen.getByRole('heading', { name: 'Unlock Korvanta offline' })).toBeTruthy();
  const field = screen.getByLabelText('4–8 digit device PIN');
  expect(field.props.secureTextEntry).toBe(true);
  expect(field.props.keyboardType).toBe('number-pad');
  // Dropping the letter, the space and the hyphen leaves 123, one digit short of the four that
  // Unlock needs.
  fireEvent.changeText(field, '1a2 -3');
  expect(field.props.value).toBe('123');
  expect(unlockDisabled()).toBe(true);
  fireEvent.changeText(field, '1234');
  expect(unlockDisabled()).toBe(false);
  // The event hands all ten digits straight to the handler, so the cut to eight is the work of
  // pinInput and not of the field's maxLength.
  fireEvent.changeText(field, '1234567890');
  expect(field.props.value).toBe('12345678');
});

test('while the context is busy the button is disabled and loading', () => {
  open({ busy: true });
  fireEvent.changeText(screen.getByLabelText('4–8 digit device PIN'), '2468');
  expect(unlockDisabled()).toBe(true);
  expect(unlockButton().props.accessibilityState?.busy).toBe(true);
});

test('a successful unlock replaces the route with the start route', async () => {
  const router = open();
  fireEvent.changeText(screen.getByLabelText('4–8 digit device PIN'), '2468');
  // The async act lets the unlock promise settle and the route change render before the checks
  // below.
  await act(async () => fireEvent.press(unlockButton()));
  expect(mockApp.unlockPin).toHaveBeenCalledWith('2468');
  expect(router.getPathname()).toBe('/');
  expect(screen.getByText('start route')).toBeTruthy();
});

test('a wrong PIN shows the context error, keeps the PIN and can be tried again at once', async () => {
  const unlockPin = jest.fn(() => Promise.reject(new Error('Incorrect device PIN')));
  // The error is supplied up front because the mocked context does not set one when unlockPin
  // rejects.
  const router = open({ unlockPin, error: 'That device PIN is incorrect. Try again.' });
  const field = screen.getByLabelText('4–8 digit device PIN');
  fireEvent.changeText(field, '0000');
  await act(async () => fireEvent.press(unlockButton()));
  // A second press reaching unlockPin shows that an ordinary failure starts no wait.
  await act(async () => fireEvent.press(unlockButton()));
  expect(unlockPin).toHaveBeenNthCalledWith(2, '0000');
  expect(screen.getByText('That device PIN is incorrect. Try again.')).toBeTruthy();
  expect(field.props.value).toBe('0000');
  expect(router.getPathname()).toBe('/unlock');
});

test('a refusal during the wait after wrong PINs shows the time left in Hindi and disables Unlock until it has passed', async () => {
  jest.useFakeTimers();
  // 61 seconds is just over a minute, and the text rounds it up to 2 minutes.
  const unlockPin = jest.fn(() => Promise.reject(new PinLockoutError(61_000)));
  open({ language: 'hi', unlockPin, error: 'कई बार गलत PIN डाला गया। 2 मिनट बाद दोबारा कोशिश करें।' });
  fireEvent.changeText(screen.getByLabelText('फोन का 4–8 अंकों का पिन'), '2468');
  const button = () => screen.getByRole('button', { name: 'खोलें' });
  await act(async () => fireEvent.press(button()));
  expect(screen.getByText('कई बार गलत PIN डाला गया। 2 मिनट बाद दोबारा कोशिश करें।')).toBeTruthy();
  expect(button().props.accessibilityState?.disabled).toBe(true);

  // 61 minus 2 leaves 59 seconds, which is under a minute, so the text changes to seconds. The
  // fake timers move Date.now along with the interval.
  act(() => jest.advanceTimersByTime(2_000));
  expect(screen.getByText('कई बार गलत PIN डाला गया। 59 सेकंड बाद दोबारा कोशिश करें।')).toBeTruthy();
  // 2 and 59 seconds add up to the full 61, so the countdown goes and the button is enabled again.
  act(() => jest.advanceTimersByTime(59_000));
  expect(screen.queryByText(/सेकंड बाद/)).toBeNull();
  expect(button().props.accessibilityState?.disabled).toBe(false);
});
