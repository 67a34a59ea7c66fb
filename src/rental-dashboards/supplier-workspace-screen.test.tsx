// The supplier workspace through the whole provider stack on a test phone, against the stand-in
// over real HTTP: the business's Today and its customer sites, the orders list with its collection
// tools, the catalogue correction, the states before a workspace shows and the sales-only business.
import { SupplierWorkspaceScreen } from './supplier-workspace-screen';
import { RentalOrdersScreen } from '../order-desk/rental-orders-screen';
import { RentalInventoryScreen } from './rental-inventory-screen';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn } from '../../local-service/server';
import { SAMPLE } from '../core/context/test-context';
import { renderSignedIn } from '../core/context/test-providers';
import type { NodeAlert } from '../platform/alert/node';
import type { NodeLinking } from '../platform/linking/node';
import type { NodeShare } from '../platform/share/node';
import { rentalOrdersOf } from '../rental-records/rental-order';
import { rentalScreenSuite } from './rental-screen-suite';

// Sixty seconds for each test, in milliseconds: a test here renders whole screens and waits for
// several HTTP replies in a row.
jest.setTimeout(60000);

/**
 * Signed in with this number the orders list shows the read-only notice, so its role in the
 * business is something other than company_owner.
 */
const MEMBER = '+919829000555';
const ORG = 'org-ganesh-shuttering';
/**
 * Limits a faked or dropped reply to workspace requests, so another call made at the same moment
 * cannot use up its single turn.
 */
const WORKSPACE = '/api/v1/rental-workspace';

/**
 * The screens under test are real; the places they lead to are plain texts, enough to prove an
 * arrival.
 */
const routes = {
  // The business's day stands on a route of its own here, so landing on Today after a site opens shows.
  '(app)/business-today': () => <SupplierWorkspaceScreen view="today" />,
  '(app)/today': () => <Text>site today</Text>,
  '(app)/rental-orders': RentalOrdersScreen,
  '(app)/rental-inventory': RentalInventoryScreen,
  '(app)/supplier-order': () => <Text>order screen</Text>,
  '(app)/more': () => <Text>more</Text>,
};

/**
 * Port 0 lets the operating system pick a free port, so test files running side by side do not
 * collide. The controls switch provides run.standIn.controls, which the tests use to fake or lose
 * replies.
 */
const { run, open, until, shown, button, press } = rentalScreenSuite({ start: () => startStandIn({ port: 0, controls: true, log: () => undefined }), routes });
/**
 * Reads the state announced to assistive technology; a button that announces none counts as
 * enabled.
 */
const disabled = (name: string | RegExp, index = 0) => button(name, index).props.accessibilityState?.disabled === true;
/**
 * A function, as is the next one, so run.phone is read when a test asks and not while the module
 * loads.
 */
const linking = () => run.phone.seams.linking as NodeLinking;
const shared = () => (run.phone.seams.share as NodeShare).shared;
/**
 * Takes an order id, unlike the function of the same name in the rules module, and neither sorts
 * nor filters. An unknown order gives an empty list, so a length check fails instead of throwing.
 */
const followupsOf = (orderId: string) => rentalOrdersOf(run.app?.supplierWorkspace).find((order) => order.id === orderId)?.collection_followups ?? [];

/** The orders list of the sample business ("both"), through the panel's rental choice. */
async function openOrders(query = '', options?: Parameters<typeof open>[1]) {
  await open(`/rental-orders${query}`, options);
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: options?.language === 'hi' ? 'किराया ऑर्डर' : 'Rental orders' })));
  await shown('Order → delivery → return → invoice');
}

describe('the business’s Today', () => {
  test('the owner sees what is owed and what needs attention, and opens today’s follow-ups', async () => {
    await open('/business-today');
    await shown('Rental business');
    // The receivable card and the attention row.
    expect(screen.getAllByText('₹28,240')).toHaveLength(2);
    // One active rental, one due call, and the balances, in that order.
    expect(screen.getByText('Equipment with customers')).toBeTruthy();
    // The attention row takes its number from followupsDue, which is a subset of the payments due:
    // an order with nothing outstanding is not counted even if a call is planned.
    expect(screen.getByText('1 payment conversation is scheduled')).toBeTruthy();
    expect(screen.getByText('Review balances, last contact, and next follow-up')).toBeTruthy();
    // Counts orders, not customers: Sharma Constructions holds two of the four, as the payments
    // list shows.
    expect(screen.getByLabelText('4 Payments due')).toBeTruthy();
    expect(screen.getByLabelText('1 Follow-ups today')).toBeTruthy();
    // The same figures as the site's own Today: its two agreements and what their invoices owe.
    expect(screen.getByText('2 active orders · ₹11,840 outstanding')).toBeTruthy();
    // Rows come from the connections, not from the orders, so a site with nothing active and
    // nothing owed is still listed with zeros.
    expect(screen.getByText('0 active orders · ₹0 outstanding')).toBeTruthy();
    expect(screen.queryByText('Read-only access')).toBeNull();
    await press('Open today’s follow-ups');
    expect(screen).toHavePathname('/rental-orders');
    // The screen turns this parameter into its starting filter, so without it the list would open
    // on current orders.
    expect(screen).toHaveSearchParams({ tab: 'payments' });
  });

  test('a site that does not open leaves the rows usable; one that opens replaces the route with its Today, a second tap ignored', async () => {
    await open('/business-today');
    await shown('Customer sites');
    await press('Old Tower Block');
    // Waiting for busy to clear as well as for the error matters, because the next check is that
    // the rows can be pressed again.
    await until((value) => !value.busy && value.error === 'This site is not available to your account');
    expect(screen).toHavePathname('/business-today');
    expect(disabled('Shanti Nagar Residency')).toBe(false);

    // The second tap, refused by the context were it run, would leave its error behind.
    await act(async () => {
      // Both presses share one act, so the second arrives before React has redrawn the rows; a
      // disabled state that appears only with the next render would not stop it.
      fireEvent.press(button('Shanti Nagar Residency'));
      fireEvent.press(button('Old Tower Block'));
    });
    await shown('site today');
    expect(screen).toHavePathname('/today');
    expect([run.app!.currentSiteId, run.app!.error]).toEqual(['site-shanti-nagar', null]);
  });

  test('an account without rental businesses is told so, with nothing to open', async () => {
    // The supervisor's session lists no supplier workspaces, which selects the text for an
    // unassigned account. onValue keeps run.app on the context's value.
    await renderSignedIn(routes, { initialUrl: '/rental-inventory', standIn: run.standIn, phone: run.phone, phoneNumber: SAMPLE.supervisor.phone, onValue: (value) => (run.app = value) });
    await shown('No rental business is assigned to this account.');
    // The whole card is left out for such an account, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Open rental business' })).toBeNull();
  });

  test('a business that only sells gets the sales panel on Today and its previous rentals on Orders', async () => {
    await open('/business-today');
    await shown('Rental business');
    // The sample business still rents, so the service would refuse: its reply is given here.
    run.standIn.controls!.reply({ status: 200, body: { organizationId: ORG, mode: 'sales', version: 2 }, times: 1, pathPrefix: '/api/v1/supplier-inventory' });
    await act(async () => {
      // Once the context takes over the replied mode, business_mode is 'sales' and the open Today
      // swaps to the sales panel without any navigation.
      await run.app!.supplierInventoryRequest({ action: 'save-mode', mode: 'sales', version: 1 });
    });
    await shown('Sales stock and prices stay separate from rentals.');
    // The panel is returned before the page header is drawn, so the rental title goes with it.
    expect(screen.queryByText('Rental business')).toBeNull();
    act(() => router.push('/rental-orders'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Previous rentals' })));
    await shown('Rental history');
    // Old records stay readable in sales mode, but no new rental can be begun from them.
    expect(screen.queryByText('Start a new rental')).toBeNull();
  });
});

describe('the orders list', () => {
  test('opened on payments due, due calls first, then the longest waiting and the larger balance', async () => {
    await openOrders('?tab=payments');
    expect(screen.getByText('Total due from direct customers')).toBeTruthy();
    // The pattern is anchored at both ends, so longer texts that merely mention a customer are not
    // picked up; the nodes come in the order drawn.
    const cards = screen.getAllByText(/^(Verma Infra|Sharma Constructions|Kiran Builders)$/).map((node) => node.props.children);
    // Verma Infra leads because its call is due, although the reminder test finds it only 1 day
    // overdue. Waiting days and then the balance order the other three.
    expect(cards).toEqual(['Verma Infra', 'Sharma Constructions', 'Kiran Builders', 'Sharma Constructions']);
    // Exactly one, since a single order has a latest follow-up whose next date has come and whose
    // outcome is not paused.
    expect(screen.getAllByText('Contact the customer today and record the outcome.')).toHaveLength(1);
    expect(screen.getByText('Follow-up history (4)')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Record payment' })).toHaveLength(4);
    // Current takes confirmed and active orders together, whether or not money is owed on them.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: /Current \(2\)/ })));
    expect(screen.getByText('Review and start')).toBeTruthy();
    expect(screen.getByText('Open order')).toBeTruthy();
  });

  test('a saved follow-up comes first; a refusal keeps the values; a lost reply then Save records one call', async () => {
    await openOrders('?tab=payments');
    await press('Record follow-up');
    fireEvent.changeText(screen.getByLabelText('Short note · optional'), '  Will pay on Monday  ');
    // Refused once only, so the next press of Save goes through to the service.
    run.standIn.controls!.reply({ status: 422, error: 'The order changed', times: 1, pathPrefix: WORKSPACE });
    await press('Save follow-up');
    await shown('The order changed');
    expect(screen.getByDisplayValue('  Will pay on Monday  ')).toBeTruthy();
    // Still the four from before: a refused call must not be added on the phone ahead of the
    // service's answer.
    expect(followupsOf('ro-0981')).toHaveLength(4);

    // The service carries out the request but its answer is lost, so the phone cannot tell this
    // from a failure and must keep the form open.
    run.standIn.controls!.dropReply({ times: 1, pathPrefix: WORKSPACE });
    await press('Save follow-up');
    await until((value) => !value.busy && value.error !== null);
    expect(screen.getByDisplayValue('  Will pay on Monday  ')).toBeTruthy();
    // The resend has to be recognisable as the same call. Otherwise the order would end with six
    // follow-ups: the 4 it had, the one whose reply was lost and this one.
    await press('Save follow-up');
    await until((value) => !value.busy && followupsOf('ro-0981').length === 5);
    await shown('Will pay on Monday');
    expect(screen.queryByLabelText('Short note · optional')).toBeNull();
    expect(screen.getByText('Follow-up history (5)')).toBeTruthy();
    // The service holds the call once, though the phone sent it twice.
    await act(async () => {
      // Fetches the workspace again, so the count that follows is the service's own and not what
      // the phone kept after saving.
      await run.app!.openSupplierWorkspace(ORG);
    });
    expect(followupsOf('ro-0981')).toHaveLength(5);
  });

  test('the reminder opens WhatsApp when the phone can, else the share sheet, and says when neither opens', async () => {
    await openOrders('?tab=payments');
    await press('Open WhatsApp reminder');
    await waitFor(() => expect(linking().opened).toHaveLength(1));
    // Rewritten as an https address only so that URL splits the query in the usual way; nothing is
    // requested from it.
    const url = new URL(linking().opened[0].replace('whatsapp://send', 'https://x.invalid/'));
    // Country code and number in digits alone, without the plus sign that the message text keeps.
    expect(url.searchParams.get('phone')).toBe('919876501234');
    // The due date is matched as any text without a full stop, and the line above the phone number
    // as any text; amount, order number and days are exact.
    expect(url.searchParams.get('text')).toMatch(/^Hello Verma Infra, ₹6,400 remains due for rental order RO-0981\. Due [^.]+ · 1 days overdue\. If paid, please share the payment reference\.\n\n.+\nPhone: \+91 98765 43210$/);
    expect(shared()).toEqual([]);

    linking().answerCanOpen(false);
    await press('Open WhatsApp reminder');
    await waitFor(() => expect(shared()).toHaveLength(1));
    expect(shared()[0]).toEqual({ title: 'Payment reminder', message: expect.stringContaining('Phone: +91 98765 43210') });
    // Still the one link from the first press: the share sheet replaces WhatsApp and is not opened
    // besides it.
    expect(linking().opened).toHaveLength(1);

    // A question that fails is not the same as the answer no: the person gets an alert, and the
    // share sheet is not tried, so the shared count stays at 1.
    linking().answerCanOpen(new Error('The phone could not be asked'));
    await press('Open WhatsApp reminder');
    await waitFor(() => expect((run.phone.seams.alert as NodeAlert).shown).toEqual([{ title: 'Could not open reminder', message: 'Please try again.' }]));
    expect(shared()).toHaveLength(1);
  });

  test('thirteen orders show twelve and the rest on request', async () => {
    await openOrders();
    // Cloned so that the changes below do not reach into the object the context is still holding.
    const workspace = structuredClone(run.app!.supplierWorkspace!);
    const base = rentalOrdersOf(workspace).find((order) => order.status === 'confirmed')!;
    // Copies of a confirmed order, so all thirteen pass the current filter; each has its own id,
    // since equal ids would make the cards indistinguishable.
    workspace.orders = Array.from({ length: 13 }, (_, index) => ({ ...base, id: `ro-x${index}`, order_no: `RO-X${index}`, customer_name: `Customer ${index + 1}` }));
    run.standIn.controls!.reply({ status: 200, body: workspace, times: 1, pathPrefix: WORKSPACE });
    await act(async () => {
      await run.app!.openSupplierWorkspace(ORG);
    });
    expect(screen.getAllByText(/^Customer \d+$/)).toHaveLength(12);
    // The label counts what is hidden: 13 orders less the 12 drawn.
    await press('Show more orders (1)');
    expect(screen.getAllByText(/^Customer \d+$/)).toHaveLength(13);
    await press('Show fewer orders');
    expect(screen.getAllByText(/^Customer \d+$/)).toHaveLength(12);
  });

  test('a member who is not the owner views orders and may send reminders but records nothing', async () => {
    await openOrders('?tab=payments', { account: MEMBER });
    expect(screen.getByText('Read-only access')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'View order' }).length).toBeGreaterThan(0);
    expect(disabled('Record follow-up')).toBe(true);
    // A reminder changes no record, so it stays open to a member who may not write.
    expect(disabled('Open WhatsApp reminder')).toBe(false);
  });
});

describe('the catalogue', () => {
  test('the owner corrects an item and sees the changed row', async () => {
    await open('/rental-inventory');
    await shown('Equipment inventory');
    await press('Edit', 1);
    expect(screen.getByDisplayValue('Adjustable steel prop')).toBeTruthy();
    // Zero is refused while typing, before anything is sent.
    fireEvent.changeText(screen.getByLabelText('Daily rate per piece'), '0');
    expect(screen.getByText('Daily rate must be greater than 0.')).toBeTruthy();
    expect(disabled('Save changes')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Daily rate per piece'), '3.5');
    // Unlike the daily rate, the replacement rate may be left empty; it is stored as 0, as the
    // last check shows.
    fireEvent.changeText(screen.getByLabelText('Replacement rate per piece'), '');
    await press('Save changes');
    // Finds the item by position, so this also relies on a save leaving the catalogue's order
    // unchanged.
    await until((value) => !value.busy && (value.supplierWorkspace?.catalog as { daily_rate: number }[])[1].daily_rate === 3.5);
    expect(screen.queryByText('Save changes')).toBeNull();
    await shown(/₹3\.50 \//);
    const sent = run.app!.supplierWorkspace!.catalog as { id: string; replacement_rate: number }[];
    expect(sent.find((item) => item.id === 'cat-prop')?.replacement_rate).toBe(0);
  });

  test('the owned quantity of an item cannot go below the 140 plates with customers and the 10 lost', async () => {
    await open('/rental-inventory');
    await shown('Equipment inventory');
    await press('Edit', 0);
    const below = 'Owned quantity cannot be less than the 150 on rent, booked or out of use.';
    // The blanks around the number are ignored, and 149.999 is not rounded up to 150 before it is
    // compared.
    fireEvent.changeText(screen.getByLabelText('Owned quantity (piece)'), ' 149.999 ');
    expect(screen.getByText(below)).toBeTruthy();
    expect(disabled('Save changes')).toBe(true);
    // The limit itself is allowed: 150 owned less 140 with customers and 10 lost leaves 0 free.
    fireEvent.changeText(screen.getByLabelText('Owned quantity (piece)'), '150');
    expect(screen.queryByText(below)).toBeNull();
    await press('Save changes');
    await until((value) => !value.busy && (value.supplierWorkspace?.catalog as { owned_quantity: number }[])[0].owned_quantity === 150);
    await shown('0 free');
  });

  test('a stock in thousandths prints to its places on the catalogue row and on Today', async () => {
    await open('/rental-inventory');
    await shown('Equipment inventory');
    const plate = { itemId: 'cat-plate', name: 'Shuttering plate 3x2 ft', category: 'Shuttering', unit: 'piece', dailyRate: 4, replacementRate: 1800, clientId: 'owned-thousandths' };
    // Saved through the context instead of the form, as the point here is how three decimals are
    // printed.
    await act(() => run.app!.mutateSupplierWorkspace('save-catalog-item', { ...plate, ownedQuantity: 600.125 }));
    // 600.125 owned, 140 with customers and 10 lost.
    await shown('450.125 free');
    act(() => router.replace('/business-today' as Parameters<typeof router.replace>[0]));
    await shown('Rental business');
    // Available stock gains the same thousandths.
    expect(screen.getAllByText(/^[\d,]+\.125$/)).toHaveLength(1);
  });
});
