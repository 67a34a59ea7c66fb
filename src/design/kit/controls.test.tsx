/*
 * Renders the kit's small controls and checks them by role, name and state, then by what a press
 * reports. The chosen value is a fixed prop in these tests, so a press shows up only in the mock's
 * calls and never moves the selection. The phone link gets its alert and linking through a
 * provider, and the tests read back what those two recorded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { createNodeAlert } from '../../platform/alert/node';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { createNodeLinking } from '../../platform/linking/node';
import type { Language } from '../copy';
import { Button } from './button';
import { Choice } from './choice';
import { ConnectionBadge } from './connection-badge';
import { PhoneLink } from './phone-link';
import { StatusPill } from './status-pill';
import { TabRail } from './tab-rail';

// Loaded up front so the icons do not re-render after a test has finished.
beforeAll(() => Ionicons.loadFont());

describe('Button', () => {
  test('a tap calls onPress; the title is the label of a button', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} icon={<Text>ICON</Text>} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('loading is busy and disabled, ignores taps and shows a spinner in place of the icon', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} icon={<Text>ICON</Text>} loading />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // `queryByText` returns null on no match, whereas `getByText` would throw before the absence
    // could be checked.
    expect(screen.queryByText('ICON')).toBeNull();
    // The spinner is found by its component type; the query throws unless exactly one is drawn.
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // Only the icon gives way to the spinner: the title stays, so the button keeps its name while
    // it is busy.
    expect(screen.getByText('Save')).toBeTruthy();
    expect(button).toHaveStyle({ opacity: 0.45 });
  });
});

describe('Choice', () => {
  // Without `as const` each `value` widens to string, which is why "monthly" compiles below
  // although no option has it.
  const options = [
    { value: 'daily', label: 'Daily' },
    { value: 'weekly', label: 'Weekly' },
  ];

  test('pills are radios, the chosen one checked; a tap reports its value, also for the chosen pill', () => {
    const onChange = jest.fn();
    render(<Choice value="weekly" options={options} onChange={onChange} />);
    expect(screen.getByRole('radio', { name: 'Weekly' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Daily' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Weekly' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    // Comparing the whole call list pins the order, the number of calls and the single argument. A
    // pill that ignored a press while already chosen would lose the first entry.
    expect(onChange.mock.calls).toEqual([['weekly'], ['daily']]);
  });

  test('a value matching no option marks no pill', () => {
    // `scrollable` takes the ScrollView branch, which the test above does not reach. With no
    // chosen pill, no layout handler is attached and nothing scrolls.
    render(<Choice value="monthly" options={options} onChange={() => {}} scrollable />);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});

test('TabRail items are tabs, the current one selected; a tap reports its value', () => {
  const onChange = jest.fn();
  render(
    <TabRail
      accessibilityLabel="Account panels"
      value="ledger"
      onChange={onChange}
      options={[
        { value: 'ledger', label: 'Ledger', icon: 'book-outline' },
        { value: 'media', label: 'Media', icon: 'images-outline' },
      ]}
    />,
  );
  expect(screen.getByLabelText('Account panels')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Ledger' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Media' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: 'Ledger' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Media' }));
  // The first entry comes from pressing the tab that is already current, so a repeated press must
  // be reported too.
  expect(onChange.mock.calls).toEqual([['ledger'], ['media']]);
});

// Each row gives the case name, `online`, `pending`, the language and the expected text. Only the
// name fills the `%s` in the title.
test.each<[string, boolean, number, Language, string]>([
  ['offline wins over pending work', false, 3, 'en', 'Offline'],
  ['offline in Hindi', false, 0, 'hi', 'बिना इंटरनेट'],
  ['pending work', true, 5, 'en', '5 pending'],
  ['pending work in Hindi', true, 5, 'hi', '5 काम भेजना बाकी'],
  ['nothing pending', true, 0, 'en', 'Synced'],
  ['nothing pending in Hindi', true, 0, 'hi', 'सब सिंक है'],
])('ConnectionBadge: %s', (_case, online, pending, language, expected) => {
  render(<ConnectionBadge online={online} pending={pending} language={language} />);
  expect(screen.getByLabelText(expected)).toBeTruthy();
  expect(screen.getByText(expected)).toBeTruthy();
  // This bites in the first row, the one with 3 pending: offline must hide the count altogether.
  // The other rows contain no 3 and pass it trivially.
  expect(screen.queryByText(/3/)).toBeNull();
});

// The first row shows that every word gets a capital, the second that Devanagari, which has no
// capitals, comes through unchanged.
test.each([
  ['partly paid', 'Partly Paid'],
  ['बाकी है', 'बाकी है'],
])('StatusPill shows %s as %s', (label, expected) => {
  render(<StatusPill label={label} tone="warn" />);
  expect(screen.getByText(expected)).toBeTruthy();
  expect(screen.getByLabelText(expected)).toBeTruthy();
});

describe('PhoneLink', () => {
  // Makes a new alert and linking for each call, so what one test opened or showed cannot leak
  // into another's expectations.
  function renderLink(phone: string, language: Language = 'en') {
    const alert = createNodeAlert();
    const linking = createNodeLinking();
    render(
      <DeviceSeamsProvider seams={{ alert, linking }}>
        <PhoneLink phone={phone} language={language} compact />
      </DeviceSeamsProvider>,
    );
    return { alert, linking };
  }

  test('a link labelled for the number that opens the dialer with its digits', async () => {
    const { alert, linking } = renderLink(' +91 98765-43210 ');
    // The name keeps the number exactly as passed, outer spaces included, hence the two spaces
    // after "Call".
    const link = screen.getByRole('link', { name: 'Call  +91 98765-43210 ' });
    expect(link).toHaveProp('accessibilityHint', 'Opens the phone dialer');
    fireEvent.press(link);
    // The address is stricter than the label: spaces and the dash go, the leading plus stays. The
    // wait is needed because opening may finish after the press returns.
    await waitFor(() => expect(linking.opened).toEqual(['tel:+919876543210']));
    expect(alert.shown).toEqual([]);
  });

  // None of these holds an ASCII digit: a lone plus is not enough, and Devanagari digits do not
  // count either.
  test.each(['', '   ', '+', 'call me', '९८७६५४३२१०'])('draws nothing for %j', (phone) => {
    renderLink(phone);
    expect(screen.toJSON()).toBeNull();
  });

  test('when no app takes the link it shows the alert in the current language', async () => {
    const { alert, linking } = renderLink('98765 43210', 'hi');
    // The failure must be set before the press, because the press is what tries to open the link.
    linking.failWith(new Error('No Activity found to handle Intent'));
    fireEvent.press(screen.getByRole('link', { name: '98765 43210 पर कॉल करें' }));
    await waitFor(() =>
      expect(alert.shown).toEqual([{ title: 'कॉल नहीं खुली', message: 'इस फोन में कॉल करने वाला ऐप उपलब्ध नहीं है।' }]),
    );
  });
});
