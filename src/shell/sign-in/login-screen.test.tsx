// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import LoginScreen from './login-screen';
import { HardHat } from './hard-hat';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, Dimensions, Text } from 'react-native';

import type { AppContextValue } from '../../core/context/app-context-types';
import { testAppValue } from '../test-app-value';

let mockApp: AppContextValue;
// useApp reads mockApp at each render, so a test can swap the whole context value while the screen
// is mounted.
jest.mock('../../core/context/app-provider', () => ({ useApp: () => mockApp }));

beforeAll(() => Ionicons.loadFont());
// The countdown test switches to fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => jest.useRealTimers());

/**
 * Starts on the login route in the signed_out phase unless a test says otherwise. The index route
 * is where the screen lands when it leaves.
 */
const open = (value: Partial<AppContextValue>) => {
  mockApp = testAppValue({ phase: 'signed_out', ...value });
  return renderRouter({ index: () => <Text>start route</Text>, '(auth)/login': LoginScreen }, { initialUrl: '/login' });
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;

test('the number stage sends the number as typed once it is valid, with the digit hint until then', async () => {
  open({});
  expect(screen.getByRole('heading', { name: 'Open Korvanta' })).toBeTruthy();
  const field = screen.getByLabelText('Mobile number');
  // The leading zero counts as a digit, which makes eleven: the hint shows and the button stays
  // disabled.
  fireEvent.changeText(field, '098765 43210');
  expect(screen.getByText('11 digits entered — complete all 10 digits.')).toBeTruthy();
  expect(disabled('Send OTP')).toBe(true);
  // Twelve digits are fine here because the first two belong to the +91 prefix.
  fireEvent.changeText(field, '+91 98765 43210');
  expect(screen.queryByText(/digits entered/)).toBeNull();
  expect(disabled('Send OTP')).toBe(false);
  await act(async () => fireEvent.press(button('Send OTP')));
  expect(mockApp.clearMessages).toHaveBeenCalled();
  // The number goes out with its spaces and prefix, just as typed; the screen does not normalise
  // it.
  expect(mockApp.sendOtp).toHaveBeenCalledWith('+91 98765 43210');
});

test('the stage follows otpPhone: the code field keeps digits only and Verify waits for six', async () => {
  // With otpPhone set from the start, the screen opens on the code stage without a send in this
  // test.
  open({ otpPhone: '+919876543210' });
  expect(screen.getByRole('heading', { name: 'Enter verification code' })).toBeTruthy();
  expect(screen.getByText('Code sent to +919876543210')).toBeTruthy();
  const field = screen.getByLabelText('6-digit OTP');
  // The letter is dropped, leaving 1245: four digits, too few to verify.
  fireEvent.changeText(field, '12a45');
  expect(field.props.value).toBe('1245');
  expect(disabled('Verify and continue')).toBe(true);
  // Eleven characters are typed, but six digits remain after cleaning, so the code is complete.
  fireEvent.changeText(field, '1 2-3 4 5 6');
  expect(disabled('Verify and continue')).toBe(false);
  await act(async () => fireEvent.press(button('Verify and continue')));
  expect(mockApp.confirmOtp).toHaveBeenCalledWith('123456');
});

test('a send starts the 30 second resend countdown', async () => {
  // Faked before the screen renders, so that the countdown's timeout is under the test's control.
  jest.useFakeTimers();
  // The context sets otpPhone when the request succeeds.
  const sendOtp = jest.fn(async () => {
    // A new object replaces the context value. The mounted screen sees it at its next render,
    // which starting the countdown brings about.
    mockApp = { ...mockApp, otpPhone: '+919876543210' };
  });
  open({ sendOtp });
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
  await act(async () => fireEvent.press(button('Send OTP')));
  expect(screen.getByText('Resend code (30s)')).toBeTruthy();
  expect(disabled(/Resend code/)).toBe(true);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Resend code (29s)')).toBeTruthy();
  // An effect sets the next timeout only after a render, so each second gets its own act. With the
  // one second advanced above, these 29 make the full 30.
  for (let second = 0; second < 29; second += 1) act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('Resend code')).toBeTruthy();
  expect(disabled('Resend code')).toBe(false);
  await act(async () => fireEvent.press(button('Resend code')));
  // The typed number is used again, although otpPhone now holds the form with the prefix.
  expect(mockApp.sendOtp).toHaveBeenLastCalledWith('9876543210');
});

test('a failed send leaves the stage and shows the context error without a countdown', async () => {
  // The text shown is the context's error as given here, not the message of the rejected promise.
  // Since otpPhone stays unset, the number stage remains.
  open({ sendOtp: jest.fn(() => Promise.reject(new Error('refused'))), error: 'The OTP could not be sent. Please try again.' });
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
  await act(async () => fireEvent.press(button('Send OTP')));
  expect(screen.getByText('The OTP could not be sent. Please try again.')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Open Korvanta' })).toBeTruthy();
});

test('a code stage restored with an empty number resends to the number the last code went to', async () => {
  // A fresh mount has no typed number and a countdown of 0, so Resend can be pressed at once and
  // has only otpPhone to go by.
  open({ otpPhone: '+919876543210' });
  await act(async () => fireEvent.press(button('Resend code')));
  expect(mockApp.sendOtp).toHaveBeenCalledWith('+919876543210');
});

test('"Change mobile number" forgets the code request; the language toggle switches every text', () => {
  open({ otpPhone: '+919876543210' });
  fireEvent.press(button('Change mobile number'));
  expect(mockApp.resetOtp).toHaveBeenCalledTimes(1);
  // The toggle is labelled with the language it switches to, so in English it reads हिंदी.
  fireEvent.press(button('हिंदी'));
  expect(mockApp.setLanguage).toHaveBeenCalledWith('hi');
});

test('Hindi texts, and busy disables the send with a spinner', () => {
  open({ language: 'hi', busy: true });
  expect(screen.getByRole('heading', { name: 'कोरवांटा खोलें' })).toBeTruthy();
  expect(screen.getByText('आगे बढ़ने पर आप खाता खोलने के लिए SMS लेने की सहमति देते हैं।')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('मोबाइल नंबर'), '98765');
  expect(screen.getByText('अभी 5 अंक हैं — 10 अंक पूरे करें।')).toBeTruthy();
  // The busy flag reaches the button as its loading state, reported beside disabled.
  expect(button('OTP भेजें').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
});

test('a phase other than signed_out leaves for the start route', () => {
  // Any phase but signed_out makes the screen leave, not just a finished sign-in.
  const view = open({ phase: 'booting' });
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('start route')).toBeTruthy();
});

test('a short window or the keyboard makes the layout compact; only the keyboard hides the consent line', () => {
  const consent = 'By continuing, you agree to receive an SMS for secure sign-in. Standard SMS charges may apply.';
  // The change runs inside act so that the screen has redrawn for the new height before the next
  // check.
  const setHeight = (height: number) => act(() => Dimensions.set({ window: { width: 412, height, scale: 2, fontScale: 1 }, screen: { width: 412, height, scale: 2, fontScale: 1 } }));
  setHeight(900);
  open({});
  expect(screen.UNSAFE_queryByType(HardHat)).not.toBeNull();
  // 690 is under the limit of 700, so the hat goes, while the consent line stays because no
  // keyboard is open.
  setHeight(690);
  expect(screen.UNSAFE_queryByType(HardHat)).toBeNull();
  expect(screen.getByText(consent)).toBeTruthy();
  // Back at full height, so whatever turns compact next is due to the keyboard event alone.
  setHeight(900);
  act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
  expect(screen.UNSAFE_queryByType(HardHat)).toBeNull();
  expect(screen.queryByText(consent)).toBeNull();
  act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(screen.getByText(consent)).toBeTruthy();
});
