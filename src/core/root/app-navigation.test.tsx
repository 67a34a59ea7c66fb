/*
 * Renders the root navigation inside a small in-memory route tree and checks that a forced colour
 * scheme reaches both the status bar and the root view's background. The theme seam carries the
 * override, while the mocked app context supplies only the matching preference.
 */
import { AppNavigation, ROOT_BACKGROUND } from './app-navigation';
import { renderRouter, screen } from 'expo-router/testing-library';
import { StatusBar, Text } from 'react-native';

import { DeviceSeamsProvider } from '../../platform/device-context';
import { createMemoryTheme } from '../../platform/theme/memory';
import type { AppContextValue, ThemePreference } from '../context/app-context-types';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * start with `mock`. The value is read at each `useApp` call, so a test can set it before
 * rendering.
 */
let mockTheme: ThemePreference = 'system';
jest.mock('../context/app-provider', () => ({ useApp: () => ({ themePreference: mockTheme }) as Partial<AppContextValue> }));

function open(theme: ReturnType<typeof createMemoryTheme>) {
  return renderRouter(
    {
      _layout: () => (
        <DeviceSeamsProvider seams={{ theme }}>
          <AppNavigation />
        </DeviceSeamsProvider>
      ),
      index: () => <Text>start route</Text>,
      '(auth)/login': () => <Text>login</Text>,
      '(app)/today': () => <Text>today</Text>,
    },
    { initialUrl: '/' },
  );
}

const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
/**
 * The style may be an array or a plain object, so arrays are flattened first.
 */
const rootBackground = () => screen.getByTestId('root-view').props.style.flat?.() ?? screen.getByTestId('root-view').props.style;

test.each([
  ['dark', 'light-content', ROOT_BACKGROUND.dark],
  ['light', 'dark-content', ROOT_BACKGROUND.light],
] as const)('the %s scheme gives %s status bar content and the window colour %s', (scheme, content, background) => {
  const theme = createMemoryTheme();
  // Set before rendering, because the override is read while drawing.
  theme.overrideColorScheme(scheme);
  mockTheme = scheme;
  open(theme);
  expect(screen.getByText('start route')).toBeTruthy();
  expect(barStyle()).toBe(content);
  expect(JSON.stringify(rootBackground())).toContain(background);
});
