/*
 * Renders the welcome screen under a locale seam with a given list of preferred language tags, and
 * checks that its texts come in the matching language. Both cases hold the same two tags in
 * opposite order, so the result depends on which comes first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { DeviceSeamsProvider } from '../platform/device-context';
import { createNodeLocale } from '../platform/locale/node';
import WelcomeScreen from './welcome-screen';

// The icon font is loaded before the first render, so the icon does not start out waiting for it.
beforeAll(() => Ionicons.loadFont());

const cases = [
  {
    tags: ['en-IN', 'hi-IN'],
    shown: [
      'Open Korvanta',
      'Enter your mobile number. We will send a 6-digit OTP.',
      'By continuing, you agree to receive an SMS for secure sign-in. Standard SMS charges may apply.',
    ],
    hidden: 'कोरवांटा खोलें',
  },
  {
    tags: ['hi-IN', 'en-IN'],
    shown: ['कोरवांटा खोलें', 'मोबाइल नंबर डालें। 6 अंकों का OTP आएगा।', 'आगे बढ़ने पर आप खाता खोलने के लिए SMS लेने की सहमति देते हैं।'],
    hidden: 'Open Korvanta',
  },
];

test.each(cases)('a device preferring $tags.0 sees the first screen in its language', async ({ tags, shown, hidden }) => {
  render(
    <DeviceSeamsProvider seams={{ locale: createNodeLocale(tags) }}>
      <WelcomeScreen />
    </DeviceSeamsProvider>,
  );
  // The query waits for each text to appear, so the absence checks below run on a drawn screen.
  for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText(hidden)).toBeNull();
  // The first text of each case must be the heading, so the order in shown matters.
  expect(screen.getByRole('heading', { name: shown[0] })).toBeTruthy();
  expect(screen.getByLabelText('Korvanta')).toBeTruthy();
  // Nothing to press before sign-in exists.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
