// Test support for the order's action card: the order screen through the whole provider stack
// against the stand-in over real HTTP, on a new phone for each test, with the device PIN set in
// the card's own gate.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { AppContextValue } from '../core/context/app-context-types';
import type { Language } from '../design';
import { SAMPLE, type Phone, type RunningStandIn } from '../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest } from '../core/context/test-providers';
import { rentalSessionMakers } from '../rental-records/session-makers';
import { rentalOrdersOf } from '../rental-records/rental-order';
import { SupplierOrderScreen } from './supplier-order-screen';

const blank = () => null;
const realTimers = jest.requireActual<typeof import('timers')>('timers');

export const WORKSPACE_PATH = '/api/v1/rental-workspace';

/** The Node alert seam as a test reads it: what was shown, and a press on a button of the last one. */
interface RecordedAlerts {
  shown: { title: string; message?: string }[];
  press(text: string): void;
}

/** Each suite starts its own stand-in (with its controls) and hands it in. */
export function rentalPanelHarness<S extends RunningStandIn>(start: () => Promise<S>) {
  let app: AppContextValue | null = null;
  let phone: Phone;
  const { standIn } = screenPhonesForEachTest(
    start,
    (started, made) => {
      // Every test starts from the sample records: orders changed by one test are not another's.
      (started as { resetRecords?: () => void }).resetRecords?.();
      phone = made;
      app = null;
    },
    { sessions: rentalSessionMakers },
  );

  const press = (name: string | RegExp, index = 0) => act(async () => fireEvent.press(screen.getAllByRole('button', { name })[index]));
  const choose = (name: string | RegExp) => act(async () => fireEvent.press(screen.getAllByRole('radio', { name })[0]));
  const disabled = (name: string | RegExp) => screen.getAllByRole('button', { name })[0].props.accessibilityState?.disabled === true;
  const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getAllByLabelText(label)[0], text));
  const alerts = () => phone.seams.alert as unknown as RecordedAlerts;

  /** Real time passes until the context settles: the PIN's key derivation does not run on the test's clock. */
  const settle = (test: (value: AppContextValue) => boolean) =>
    act(async () => {
      for (let waited = 0; !(app && test(app) && !app.busy) && waited < 15000; waited += 50) await new Promise((resolve) => realTimers.setTimeout(resolve, 50));
    });

  /** The routes on this phone with the owner signed in and the business open, at the address. */
  const openRoutes = (routes: Parameters<typeof renderSignedIn>[0], initialUrl: string, language?: Language) =>
    renderSignedIn(routes, { initialUrl, standIn: standIn(), phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value), business: { language } });

  /** The order screen of the business on this phone, signed in again when the phone was used before. */
  async function openOrder(orderId: string) {
    const view = await openRoutes({ '(app)/supplier-order': SupplierOrderScreen, '(app)/rental-orders': blank, '(app)/more': blank }, `/supplier-order?orderId=${orderId}`);
    await screen.findByText('Rental actions and recovery');
    return view;
  }

  /** The order screen with the PIN set (first use) or unlocked (a phone that has one) in the card. */
  async function openUnlocked(orderId: string) {
    const view = await openOrder(orderId);
    expect(screen.queryByText('Restore saved rental action')).toBeNull();
    const button = app!.pinEnabled ? 'Unlock PIN' : 'Set device PIN';
    await type('Device PIN', '4826');
    await press(button);
    await settle((value) => value.pinUnlocked);
    await screen.findByText('Restore saved rental action');
    return view;
  }

  /** The order as the stand-in's last reply left it in the workspace. */
  const storedOrder = (id: string) => rentalOrdersOf(app!.supplierWorkspace!).find((row) => row.id === id)!;

  return { standIn, app: () => app!, phone: () => phone, press, choose, disabled, type, alerts, settle, openRoutes, openOrder, openUnlocked, storedOrder };
}
