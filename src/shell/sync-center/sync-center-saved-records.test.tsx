// The Sync Center's unsent business records over the real app context: a new rental order draft
// saved on the phone is listed with its business and deleted alone after the confirmation.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import SyncCenterScreen from './sync-center-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import { rentalSessionMakers } from '../../rental-records/session-makers';
import { SAMPLE, type Phone } from '../../core/context/test-context';
import type { RentalOrderDraft } from '../../rental-records/rental-order-draft';

let standIn: StandIn;
let phone: Phone;
/**
 * `onValue` replaces this with the context value it is given, so the steps below read `app` afresh
 * after each wait instead of holding on to an older copy.
 */
let app: AppContextValue | null = null;

jest.setTimeout(20000);
beforeAll(() => Ionicons.loadFont());
screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (started, made) => {
    standIn = started;
    phone = made;
  },
  { sessions: rentalSessionMakers },
);

const draft: RentalOrderDraft = {
  version: 1,
  orderId: 'rental-order-card',
  step: 1,
  customerKind: 'person',
  customerId: '',
  customerName: 'Ravi',
  customerPhone: '',
  selectedIds: [],
  quantities: {},
  startDate: '2026-12-28',
  startTime: '09:00',
  deliveryAddress: '',
  transportAmount: '',
  advanceAmount: '',
  proofCount: 0,
};

test('a saved rental draft is listed as an unsent business record and deleted alone after the question', async () => {
  // The test starts on another route so that the draft is already saved when the Sync Center is
  // first opened.
  await renderSignedIn(
    { '(app)/sync-center': SyncCenterScreen, '(app)/today': () => <Text>today</Text> },
    { initialUrl: '/today', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value) },
  );
  // This has to follow the render, because the router's testing library turns fake timers on and
  // the waits below need real time.
  jest.useRealTimers();
  await untilValue(() => app, (value) => value.phase === 'ready' && !value.busy);
  act(() => app!.setLanguage('en'));
  // The business has to be open before its name is read below and before the draft is saved. The
  // PIN set here is the one the row's "Opens with the device PIN" refers to.
  await act(async () => {
    await app!.openSupplierWorkspace();
    await app!.setPin('482913');
  });
  const business = app!.supplierWorkspace!.workspace.business_name;
  // The recovery session is opened before it saves, and the draft goes through the app's own
  // storage path instead of being planted as a list entry.
  await act(async () => {
    const session = app!.createRentalRecoverySession();
    await session.open();
    await session.save(draft);
  });

  await act(async () => router.push('/sync-center'));
  expect(await screen.findByText('Unsent business records')).toBeTruthy();
  expect(screen.getByText('New rental order')).toBeTruthy();
  expect(screen.getByText(`${business} · Opens with the device PIN`)).toBeTruthy();

  // `getByRole` throws on a second match, so this press also proves that the screen has exactly
  // one Discard button before the dialog opens.
  fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  expect(
    screen.getByText(
      `The unsent new rental order for ${business} saved on this phone will be deleted. Anything the service already received stays there; check it before starting again. Queued site work is not touched.`,
    ),
  ).toBeTruthy();
  // The dialog's destructive answer comes after the row's own button.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Discard' })[1]));
  // The deletion goes on after the press returns, so the notice is the sign that it has finished.
  await untilValue(() => app, (value) => value.notice === 'The saved record was deleted from this phone');
  // Shows that the screen is still there; without this, the missing card below could also mean
  // that the whole screen had gone.
  expect(await screen.findByText('Sync Center')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Unsent business records')).not.toBeOnTheScreen());
  // The card's absence proves only what is drawn. The list read from the app, and then a new
  // session that opens to null, show that the draft itself is gone.
  expect(await app!.listSavedDeviceRecords()).toEqual([]);
  expect(await app!.createRentalRecoverySession().open()).toBeNull();
});
