// The role card and the getting-started guide as the Today pages draw them.
// The components load before the router's testing library, which swaps Reanimated for its thin mock.
import { ActivationGuide, type ActivationGuideItem } from '../../settings/activation-guide';
import { ActivationGuideLauncher } from '../../settings/activation-guide-launcher';
import { RoleCard } from './role-card';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SiteMode } from '../../core/context/app-context-types';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { createNodeSecureStore } from '../../platform/secure-store/node';
import type { SecureStoreSeam } from '../../platform/types';

// With the icon font loaded up front, icons draw at once instead of updating themselves after a
// test has already rendered.
beforeAll(() => Ionicons.loadFont());
// Keeps a fake clock left on by one test from leaking into the next.
afterEach(() => jest.useRealTimers());

describe('role card', () => {
  // Hands back the switch handler so a test can assert on its calls. The default one resolves; the
  // failure test passes its own. The role label is fixed to Contractor whatever mode is given.
  const card = (modes: SiteMode[], mode: SiteMode, onSwitch: (mode: SiteMode) => Promise<void> = jest.fn(async () => undefined)) => {
    render(
      <RoleCard avatar="A" name="Asha" detail="Detail" roleLabel="Contractor" mode={mode} modes={modes} onSwitch={onSwitch} language="en" tone="green" />,
    );
    return onSwitch;
  };
  // The query form returns an empty list instead of throwing, so a length of 0 can stand for a
  // closed menu.
  const radios = () => screen.queryAllByRole('radio');
  // The label may sit on the rendered node under either the native or the aria name, so both are
  // tried. The checked state below is read the same way.
  const labels = () => radios().map((radio) => radio.props.accessibilityLabel ?? radio.props['aria-label']);
  const checked = () => radios().map((radio) => radio.props.accessibilityState?.checked ?? radio.props['aria-checked']);

  test('one role at the site is a plain pill with no menu', () => {
    card(['contractor'], 'contractor');
    expect(screen.getByLabelText('Contractor')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('two roles: the menu lists both in order, the current one checked; pressing it only closes the menu', () => {
    const onSwitch = card(['owner', 'contractor'], 'contractor');
    const toggle = screen.getByRole('button', { name: 'Current role Contractor, change role' });
    expect(toggle.props.accessibilityState?.expanded ?? toggle.props['aria-expanded']).toBe(false);
    fireEvent.press(toggle);
    expect(screen.getByText('Change role at this site')).toBeTruthy();
    expect(labels()).toEqual(['Owner', 'Contractor']);
    expect(checked()).toEqual([false, true]);
    expect(screen.getByText('Current')).toBeTruthy();
    // The checked option still reacts to a press: choose closes the menu, sees that the option
    // equals the mode and returns before it reaches onSwitch.
    fireEvent.press(screen.getByRole('radio', { name: 'Contractor' }));
    expect(radios()).toHaveLength(0);
    expect(onSwitch).not.toHaveBeenCalled();
  });

  // Contractor is not among the two modes, so the comparison with the current mode is false for
  // both options and neither press is taken as "no change".
  test('with the current mode missing from the list nothing is checked and every option switches', async () => {
    const onSwitch = card(['owner', 'rental_supplier'], 'contractor');
    fireEvent.press(screen.getByRole('button', { name: /^Current role/ }));
    expect(checked()).toEqual([false, false]);
    // onSwitch runs inside a promise callback, not during the press itself. The awaited act lets
    // that callback run; without it the mock would still be uncalled at the next line.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Rental supplier' })));
    expect(onSwitch).toHaveBeenCalledWith('rental_supplier');
  });

  test('a failed switch is swallowed and leaves the menu closed', async () => {
    const onSwitch = jest.fn(async () => {
      throw new Error('Your account does not have that role at this site');
    });
    // The rejection has to end inside the card. The toggle still reads Contractor afterwards
    // because the label is a prop and the card never changes it by itself.
    card(['contractor', 'owner'], 'contractor', onSwitch);
    fireEvent.press(screen.getByRole('button', { name: /^Current role/ }));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Owner' })));
    expect(onSwitch).toHaveBeenCalledTimes(1);
    expect(radios()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Current role Contractor, change role' })).toBeTruthy();
  });
});

describe('getting-started guide', () => {
  // Must match the key the guide builds from its workspace key and role. The slash of "site-1/a"
  // appears here as a hyphen.
  const KEY = 'korvanta.activation.v1.site-1-a.owner';
  let store: SecureStoreSeam;
  let pressed: string[];
  // A fresh store for each test, since a "dismissed" left over from one would hide the guide in
  // the next.
  beforeEach(() => {
    store = createNodeSecureStore(new Map());
    pressed = [];
  });

  // Ids count from 0 and labels from 1: items(true, false, false) gives step-0 to step-2, labelled
  // Step 1 to Step 3, with only the first done. Pressing a step records its id.
  const items = (...done: boolean[]): ActivationGuideItem[] =>
    done.map((value, index) => ({ id: `step-${index}`, label: `Step ${index + 1}`, done: value, onPress: () => pressed.push(`step-${index}`) }));

  // Guide and launcher share one route, so the flag the launcher puts in the URL reaches the guide
  // on the same page. The seam can be swapped to make storage fail.
  function open(url: string, list: ActivationGuideItem[], seam: SecureStoreSeam = store) {
    const Today = () => (
      <DeviceSeamsProvider seams={{ secureStore: seam }}>
        <Text>today</Text>
        <ActivationGuide workspaceKey="site-1/a" role="owner" language="en" title="Finish site setup" detail="Three steps" items={list} />
        <ActivationGuideLauncher language="en" />
      </DeviceSeamsProvider>
    );
    return renderRouter({ '(app)/today': Today }, { initialUrl: url });
  }

  test('open: the next step runs its action; hiding stores the choice and the card stays away', async () => {
    open('/today', items(true, false, false));
    expect(await screen.findByText('Finish site setup')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    // Step 2 is the first one not done, so it is the one offered, and its press records the
    // zero-based id step-1.
    fireEvent.press(screen.getByRole('button', { name: 'Step 2' }));
    expect(pressed).toEqual(['step-1']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hide for now' })));
    expect(screen.queryByText('Finish site setup')).toBeNull();
    expect(await store.getItem(KEY)).toBe('dismissed');
  });

  // Two separate reasons to stay hidden: a stored dismissal with steps still open, and all steps
  // done with nothing stored.
  test.each([
    ['hidden before', [false, false], 'dismissed'],
    ['complete', [true, true], undefined],
  ])('%s: nothing is drawn without the launcher flag', async (_case, done, stored) => {
    if (stored) await store.setItem(KEY, stored);
    open('/today', items(...done));
    await waitFor(() => expect(screen.getByText('today')).toBeTruthy());
    // Lets the pending storage read settle first; otherwise the absence checks could pass merely
    // because the guide had not decided yet.
    await act(async () => undefined);
    expect(screen.queryByText('Finish site setup')).toBeNull();
    expect(screen.queryByText('Initial setup is complete')).toBeNull();
  });

  test('a failed read shows the guide', async () => {
    // Only the read is replaced; the rest of the store keeps working.
    const failing: SecureStoreSeam = { ...store, getItem: async () => Promise.reject(new Error('locked')) };
    open('/today', items(false), failing);
    expect(await screen.findByText('Finish site setup')).toBeTruthy();
  });

  // A bare "every step is done" check would be true for an empty list, so this pins down that zero
  // steps do not lead to the green card.
  test('an empty list is never complete: 0/0 with the host’s title and the way to today’s work', async () => {
    open('/today', []);
    expect(await screen.findByText('0/0')).toBeTruthy();
    expect(screen.getByText('Finish site setup')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open today’s work' })).toBeTruthy();
  });

  // The flag shows a finished guide that would otherwise stay hidden. Closing must do both things:
  // store the dismissal and drop the flag, or the URL would keep the card open.
  test('complete and opened from the launcher: the green card; Close stores the choice and returns to Today without the flag', async () => {
    const router = open('/today?guide=1', items(true, true));
    expect(await screen.findByText('Initial setup is complete')).toBeTruthy();
    expect(screen.getByText('You are ready to record real daily work.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(await store.getItem(KEY)).toBe('dismissed');
    expect(router.getSearchParams()).toEqual({});
    await act(async () => undefined);
    expect(screen.queryByText('Initial setup is complete')).toBeNull();
  });

  test('hidden, then the launcher brings it back with its next step', async () => {
    await store.setItem(KEY, 'dismissed');
    const router = open('/today', items(false, false));
    const launcher = await screen.findByRole('button', { name: 'Open setup guide' });
    // Gives the stored dismissal time to be read, so the next check sees the settled page.
    await act(async () => undefined);
    expect(screen.queryByText('Finish site setup')).toBeNull();
    fireEvent.press(launcher);
    // The dismissal is still in the store at this point; the flag alone overrides it.
    expect(router.getSearchParams()).toEqual({ guide: '1' });
    expect(await screen.findByText('Finish site setup')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Step 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide for now' })).toBeTruthy();
  });
});
