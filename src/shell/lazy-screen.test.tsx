// The browser's lazy route: the loading screen while the chunk arrives, a failed fetch shown with
// "Try again" that fetches again, and a screen's own error left to the boundary above.
import { lazyScreen } from './lazy-screen.web';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { AppContextValue } from '../core/context/app-context-types';
import { held } from '../core/context/draft-session-phone';

/**
 * Jest lifts jest.mock calls above the rest of the file and lets their factories use outer
 * variables only when the name starts with "mock".
 */
let mockLanguage: 'en' | 'hi' = 'en';
// The router's list of route files is made by the bundler, which jest is not.
jest.mock('expo-router/_ctx', () => ({ ctx: Object.assign(() => undefined, { keys: () => [] }) }));
// The language is read at each useApp call, so a test can change it before it renders.
jest.mock('../core/context/app-provider', () => ({ useApp: () => ({ language: mockLanguage }) as Partial<AppContextValue> }));

const Ready = () => <Text>the screen</Text>;

/**
 * React hands render errors only to a class component with such a handler. This one prints the
 * message, which shows that the error got past the lazy route.
 */
class Above extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`above: ${this.state.error}`}</Text> : this.props.children;
  }
}

// The Hindi test changes the shared variable, so it is set back before each test.
beforeEach(() => {
  mockLanguage = 'en';
});

test('the loading screen stands in until the chunk arrives; a failed fetch offers "Try again", which fetches again', async () => {
  // One held promise per expected fetch lets the test decide when each chunk arrives or fails.
  const fetches = [held<{ Ready: typeof Ready }>(), held<{ Ready: typeof Ready }>()];
  let asked = 0;
  // Each load takes the next promise, so asked also counts the fetches.
  const Route = lazyScreen(() => fetches[asked++].promise, 'Ready');
  render(<Route />);
  expect(screen.getByLabelText('Loading Korvanta')).toBeTruthy();
  expect(asked).toBe(1);

  // The async act lets the rejection reach the route's state before the texts are looked up.
  await act(async () => fetches[0].reject(new Error('Loading chunk failed')));
  expect(screen.getByText('This screen could not be loaded')).toBeTruthy();
  expect(screen.getByText('Check the internet connection, then try again.')).toBeTruthy();

  // The press puts the route back to fetching, which runs its effect again and so calls load a
  // second time.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(asked).toBe(2);
  expect(screen.getByLabelText('Loading Korvanta')).toBeTruthy();
  await act(async () => fetches[1].resolve({ Ready }));
  expect(screen.getByText('the screen')).toBeTruthy();
});

test('the failure is told in Hindi on a Hindi phone', async () => {
  mockLanguage = 'hi';
  const Route = lazyScreen(() => Promise.reject(new Error('offline')), 'Ready');
  render(<Route />);
  // The load has already rejected; this empty act only gives the route time to take it in.
  await act(async () => undefined);
  expect(screen.getByText('यह स्क्रीन खुल नहीं सकी')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeTruthy();
});

test('an error of the screen itself is not taken for a failed fetch', async () => {
  const Broken = () => {
    throw new Error('screen fault');
  };
  const Route = lazyScreen(() => Promise.resolve({ Broken }), 'Broken');
  // React logs errors thrown while drawing, even those a boundary catches, so the log is silenced
  // here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Above>
      <Route />
    </Above>,
  );
  await act(async () => undefined);
  // The chunk did arrive, so the route is past fetching when the screen throws, and its retry card
  // must not appear.
  expect(screen.getByText('above: screen fault')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
});
