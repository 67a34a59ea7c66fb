// The material sales panel through the whole provider stack on a test phone, against the stand-in
// over real HTTP and a real encrypted store: the views by business mode, the list and detail, a
// sale drafted and confirmed, its dispatch, invoice and return, the pending confirmation across a
// restart, and the saved records that can never leave.
// The panel loads before the router's testing library, which swaps Reanimated for its thin mock.
import { SupplierSalesPanel } from './supplier-sales-panel';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { startStandIn } from '../../local-service/server';
import type { AppContextValue } from '../core/context/app-context-types';
import { makePhone, nodeHttpFetch, SAMPLE, type Phone } from '../core/context/test-context';
import { BusinessReopener, renderSignedIn, screenPhonesForEachTest, signInWithQueuedSiteWork, untilValue } from '../core/context/test-providers';
import { rentalSessionMakers } from '../rental-records/session-makers';
import type { NodeAlert } from '../platform/alert/node';
import type { NodeShare } from '../platform/share/node';
import type { PrintSeam } from '../platform/types';
import { protect } from '../rental-records/session-records';

// Applies to each test: one test chains many waits over real HTTP, so it gets 60 seconds in place
// of Jest's default five.
jest.setTimeout(60000);

const ORG = 'org-ganesh-shuttering';
const SALES = '/api/v1/supplier-sales';
const PIN = '2468';

/** A well-formed sales page of another business, with one order to its own buyer. */
const OTHER_BUYER = 'Other Yard Buyer';
const OTHER_BUSINESS_SALES = {
  organizationId: 'org-other',
  orders: [
    {
      id: 'so-other-1',
      version: 1,
      status: 'confirmed',
      customer: { customer_name: OTHER_BUYER },
      lines: [{ id: 'sol-other-1', item_name: 'Binding wire', unit: 'kg', quantity_milli: 1000, dispatched_milli: 0, cancelled_milli: 0, returned_milli: 0, price_minor: 9500 }],
    },
  ],
};

/**
 * The newest context value, replaced through onValue. Helpers read this variable afresh each time,
 * because a value kept across an await may be out of date.
 */
let app: AppContextValue | null = null;
let phone: Phone;
/**
 * The HTML handed to the printer, one entry a print; its length also numbers the PDF files.
 */
let printed: string[] = [];
/** What the phone sent to the sales endpoint, oldest first. */
let sent: { method: string; url: string; body?: string }[] = [];

/**
 * Port 0 lets the system pick a free port. Every new phone comes with fresh service records, so an
 * order confirmed in one test is not listed in the next.
 */
const { standIn } = screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, made) => {
    running.resetRecords();
    prepare(made);
  },
  { sessions: rentalSessionMakers },
);

/** The phone's fetch notes the sales requests; its printer writes a small PDF at once. */
function prepare(made: Phone) {
  // All shared variables are reset together, since a test may also call this midway to stand for a
  // restart. Anything needed from the old phone, such as a sent body, must be read before that.
  phone = made;
  app = null;
  printed = [];
  sent = [];
  // The earlier fetch is taken out first; without that the wrapper below would call itself without
  // end.
  const send = made.seams.fetch;
  made.seams.fetch = async (input: string, init?: RequestInit) => {
    // Noted before it is sent, so a request that fails or loses its reply still counts. A missing
    // method means GET, as in fetch itself.
    if (input.includes(SALES)) sent.push({ method: init?.method ?? 'GET', url: input, body: typeof init?.body === 'string' ? init.body : undefined });
    return send(input, init);
  };
  const print: PrintSeam = {
    printToFile: async (html) => {
      // The name is worked out before the push: with nothing printed yet the length is 0 and the
      // file is print-1.pdf.
      const file = path.join(made.directory, `print-${printed.length + 1}.pdf`);
      printed.push(html);
      writeFileSync(file, '%PDF-1.4 printed');
      return { uri: pathToFileURL(file).href, numberOfPages: 1 };
    },
  };
  // The empty list is there for the shape of the seam; the tests read the outer variable of the
  // same name.
  made.seams.print = Object.assign(print, { printed: [] }) as unknown as typeof made.seams.print;
}

const RentalView = ({ header }: { header: unknown }) => (
  <>
    {header as never}
    <Text>Rental view</Text>
  </>
);

/**
 * The panel is mounted in three ways: without a rental view, beside the BusinessReopener, and with
 * a rental view. The sites route draws nothing, so sign-in can finish before any panel exists.
 */
const routes = {
  '(app)/today': () => <SupplierSalesPanel />,
  '(app)/sales-and-orders': () => (
    <>
      <BusinessReopener />
      <SupplierSalesPanel />
    </>
  ),
  '(app)/rental-orders': () => <SupplierSalesPanel renderRental={(header) => <RentalView header={header} />} />,
  '(app)/rental-customers': () => <Text>Customer payments</Text>,
  '(app)/sites': () => null,
};

/**
 * Signs in on the empty sites route, runs the preparation, and only then shows the panel, so its
 * first load already meets the prepared mode and replies. Returns the view for tests that unmount
 * it.
 */
async function openPanel(route: '/today' | '/rental-orders' = '/today', { language = 'en' as 'en' | 'hi', before }: { language?: 'en' | 'hi'; before?: () => Promise<void> } = {}) {
  const view = await renderSignedIn(routes, {
    initialUrl: '/sites',
    standIn: standIn(),
    phone,
    phoneNumber: SAMPLE.owner.phone,
    onValue: (value) => (app = value),
    business: { language },
  });
  // The router's testing library turns fake timers on; the store and the stand-in need real time.
  jest.useRealTimers();
  // The workspace must be there and idle first: the panel takes its key and its mode from it when
  // it mounts.
  await until((value) => value.supplierWorkspace !== null && !value.busy);
  if (before) await act(before);
  // Cleared after the preparation, so the counts in the tests cover the panel's own requests and
  // nothing before them.
  sent = [];
  act(() => router.replace(route));
  return view;
}

const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test, 10000);
/**
 * The index chooses among buttons of the same name in screen order, as with one "Open sale" for
 * each listed order. With no match at all the query throws.
 */
const button = (name: string | RegExp, index = 0) => screen.getAllByRole('button', { name })[index];
const press = (name: string | RegExp, index = 0) => act(async () => fireEvent.press(button(name, index)));
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const field = (label: string | RegExp) => screen.getByLabelText(label);
const type = (label: string | RegExp, text: string) => act(async () => fireEvent.changeText(field(label), text));
const alerts = () => phone.seams.alert as NodeAlert;
const lastAlert = () => alerts().shown.at(-1)!;
/**
 * Looks the button up by its exact text in the newest alert, and waits for whatever its handler
 * returns, so storage work it hands back is finished before the test goes on.
 */
const pressInAlert = (text: string) => act(async () => lastAlert().buttons!.find((entry) => entry.text === text)!.onPress?.());
/**
 * Parsed bodies, oldest first. The restart test compares the raw text from the sent list instead,
 * because parsing would hide a difference in bytes.
 */
const posts = () => sent.filter((entry) => entry.method === 'POST').map((entry) => JSON.parse(entry.body!) as Record<string, unknown>);
const gets = () => sent.filter((entry) => entry.method === 'GET');

async function unlock() {
  await act(async () => {
    // A new phone has no PIN and gets one; after a restart on the same storage the PIN exists and
    // is entered. The same helper therefore serves both sides of a restart.
    await (app!.pinEnabled ? app!.unlockPin(PIN) : app!.setPin(PIN));
  });
  await until((value) => value.pinUnlocked && !value.busy);
}

/** A new sale of binding wire to a walk-in customer, the quantity typed key by key. */
async function draftSale(quantity = '2.5') {
  // Needs an unlocked PIN and the order list on screen, for the button is disabled while the phone
  // is locked.
  await press('New sale');
  await screen.findByText('Draft saved on this phone. Stock is reserved only after confirmation.');
  await type('Customer name', 'Walk-in Mason');
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: /^Binding wire · / })));
  let typed = '';
  // For "2.5" the field receives "2", "2." and "2.5", so the draft passes through a half-typed
  // decimal and changes again while earlier saves may still be running.
  for (const key of quantity) {
    typed += key;
    await type('Quantity · Binding wire', typed);
  }
  await screen.findByText('Draft saved on this phone. Stock is reserved only after confirmation.');
}

describe('the views by business mode', () => {
  test('both modes: the switch, the list with its search, one order in detail, and earlier orders by a "+05:30" cursor', async () => {
    await openPanel('/rental-orders');
    await screen.findByText('Recent sales orders');
    // In this mode the panel loads by itself once, with no press.
    expect(gets()).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Rental orders' })).toBeTruthy();
    // The first page holds so-3 and then so-2; so-1 comes with the earlier page.
    expect(screen.getAllByRole('button', { name: 'Open sale' })).toHaveLength(2);

    // Capitals still find the nails, so the search ignores case. One of the two orders stays.
    await type('Find customer, order or material', 'SHUTTERING NAILS');
    expect(screen.getAllByRole('button', { name: 'Open sale' })).toHaveLength(1);
    await type('Find customer, order or material', '9829000');
    expect(screen.queryAllByRole('button', { name: 'Open sale' })).toHaveLength(0);
    // An order id is searchable too, and leaves one row, so the press below needs no index.
    await type('Find customer, order or material', 'so-3');
    await press('Open sale');
    expect(screen.getByText('Dispatch complete · so-3')).toBeTruthy();
    expect(screen.getByText('Binding wire · ₹95.00 / kg')).toBeTruthy();
    expect(screen.getByText('Ordered: 194.737 kg · To dispatch: 0')).toBeTruthy();
    // Delivered, not invoiced, nothing returned: return and invoice only.
    expect(screen.getByRole('button', { name: 'Accept return' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Issue non-GST invoice' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Record dispatch' })).toBeNull();
    await press('All sales orders');

    await type('Find customer, order or material', '');
    await press('Earlier orders');
    await screen.findByText('Earlier sales orders');
    // The cursor is a time, a bar and an order id, here that of so-2, the last order on the first
    // page. Its plus sign has to travel encoded, since a bare plus in a query is commonly read as
    // a space; the comparison is made on the decoded address.
    expect(decodeURIComponent(gets().at(-1)!.url)).toContain('before=2026-12-09T12:05:00+05:30|so-2');
    expect(screen.getByText('Partly dispatched · so-1')).toBeTruthy();
    // The last page brings no further cursor, and without one the button is not drawn.
    expect(screen.queryByRole('button', { name: 'Earlier orders' })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Rental orders' })));
    expect(screen.getByText('Rental view')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Sales orders' })));
    // The earlier page is still there after the visit to the rental side: the sales state lives
    // above both views and is not rebuilt by the switch.
    expect(screen.getByText('Earlier sales orders')).toBeTruthy();
  });

  test('rental mode: the rental view alone with renderRental, else the not-loaded screen that loads only on Retry', async () => {
    await openPanel('/rental-orders', {
      before: async () => {
        await app!.supplierInventoryRequest({ action: 'save-mode', organizationId: ORG, mode: 'rental', version: 1 });
      },
    });
    expect(app!.supplierWorkspace?.workspace.business_mode).toBe('rental');
    await screen.findByText('Rental view');
    // No switch is drawn, as the rental view is given a null header in this mode.
    expect(screen.queryByRole('radio')).toBeNull();
    // This route passes no rental view, so the same business now gets the sales screen in its
    // not-loaded form.
    act(() => router.replace('/today'));
    await screen.findByText('Connect to load sales.');
    // Neither route has asked for sales so far: in rental mode loading waits for the user's press.
    expect(gets()).toHaveLength(0);
    await press('Retry');
    await screen.findByText('Recent sales orders');
    expect(gets()).toHaveLength(1);
  });

  test('sales mode in Hindi: "Previous rentals" on the switch, a failed load and a portal page in Hindi, a reply of another business never shown', async () => {
    await openPanel('/rental-orders', {
      language: 'hi',
      before: async () => {
        // The sample business still rents, so the service would refuse "sales": its reply is given here.
        standIn().controls!.reply({ status: 200, body: { organizationId: ORG, mode: 'sales', version: 2 }, times: 1, pathPrefix: '/api/v1/supplier-inventory' });
        // Uses up the prepared mode reply, so the app takes the business for a sales one while the
        // service's own record stays as it was.
        await app!.supplierInventoryRequest({ action: 'save-mode', organizationId: ORG, mode: 'sales', version: 1 });
        // Queued while no panel is mounted, so the panel's first automatic load is the request
        // that receives it.
        standIn().controls!.reply({ status: 200, body: OTHER_BUSINESS_SALES, times: 1, pathPrefix: SALES });
      },
    });
    await screen.findByRole('radio', { name: 'पुराने किराया रिकॉर्ड' });
    // A page with another organizationId is dropped without an error line: the screen stays not
    // loaded and shows its usual request to connect.
    await screen.findByText('बिक्री खोलने के लिए इंटरनेट जोड़ें।');
    expect(screen.queryByText(OTHER_BUYER)).toBeNull();
    // The reply carries an English message; the screen must show its own Hindi sentence instead.
    standIn().controls!.reply({ status: 500, error: 'Sales are down', times: 1, pathPrefix: SALES });
    await press('फिर कोशिश करें');
    await screen.findByText('बिक्री की पुष्टि नहीं हुई। भरी जानकारी सुरक्षित है। जाँचकर वही अनुरोध फिर भेजें।');
    // HTML where JSON is expected, as a network's login page would send. It gets its own wording,
    // different from that of the failed load above.
    standIn().controls!.hostile({ kind: 'html', times: 1, pathPrefix: SALES });
    await press('फिर कोशिश करें');
    await screen.findByText('बिक्री की जानकारी पढ़ी नहीं जा सकी। बिक्री रीफ्रेश करें।');
    expect(screen.queryByText(OTHER_BUYER)).toBeNull();
    // The foreign page once more, now after a manual retry. The plain request to connect shows
    // only when there is no error, so its return also proves that the earlier message was cleared.
    standIn().controls!.reply({ status: 200, body: OTHER_BUSINESS_SALES, times: 1, pathPrefix: SALES });
    await press('फिर कोशिश करें');
    await screen.findByText('बिक्री खोलने के लिए इंटरनेट जोड़ें।');
    expect(screen.queryByText(OTHER_BUYER)).toBeNull();
  });
});

describe('a sale from draft to invoice', () => {
  test('the PIN card, a draft typed fast, the confirm, then dispatch, invoice and a return with its credit note', async () => {
    await openPanel();
    await screen.findByText('Recent sales orders');
    // The orders can be read while the phone is locked; starting a sale cannot be done.
    expect(isDisabled('New sale')).toBe(true);
    // Three digits are too few, and four characters with a letter among them do not pass either.
    await type('Device PIN', '123');
    expect(isDisabled('Set device PIN')).toBe(true);
    await type('Device PIN', '12a4');
    expect(isDisabled('Set device PIN')).toBe(true);
    await type('Device PIN', PIN);
    await press('Set device PIN');
    await until((value) => value.pinUnlocked && !value.busy);
    expect(screen.queryByLabelText('Device PIN')).toBeNull();

    await draftSale('2.5');
    // 2.5 kg at ₹95.00 makes ₹237.50.
    expect(screen.getByText('Order total: ₹237.50')).toBeTruthy();
    // Quantities are held in thousandths of a unit, so a fourth decimal has no place: 1.2345 kg
    // would be 1234.5 thousandths. The total then turns into a request for valid figures.
    await type('Quantity · Binding wire', '1.2345');
    expect(screen.getByText('Order total: Enter valid quantities and prices')).toBeTruthy();
    await type('Quantity · Binding wire', '2.5');
    await press('Confirm sale');
    await screen.findByText('Saved. Stock and order history are updated.');
    const confirm = posts().at(-1)!;
    // Quantity and price travel as text, with the catalogue version the price came from. The page
    // cursor is null because the newest page was on screen.
    expect(confirm).toMatchObject({ action: 'confirm', pageBefore: null, customerName: 'Walk-in Mason', lines: [{ itemId: 'inv-binding-wire', quantity: '2.5', price: '95', catalogVersion: 1 }] });
    expect(screen.getByText(/^Awaiting dispatch · so-/)).toBeTruthy();
    expect(screen.getByText('Sale confirmed')).toBeTruthy();

    await press('Record dispatch');
    expect(screen.getByText('Enter quantities handed over now. Leave other items blank.')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Sales orders' })).toBeNull();
    // The label states the limit: all of the 2.5 kg ordered is still to be dispatched.
    await type(/^Binding wire · Maximum 2.5 kg$/, '2.5');
    await type('Reference or reason (required)', 'Gate pass 7');
    // The detail's button and the editor's submit button share this name. The editor has replaced
    // the detail by now, so the first match is the submit button.
    await press('Record dispatch');
    // The heading shows the first eight characters of the order id, taken here from the request
    // just sent.
    await screen.findByText('Dispatch complete · ' + String(posts().at(-1)!.orderId).slice(0, 8));

    await press('Issue non-GST invoice');
    expect(screen.getByText('Invoice total: ₹237.50')).toBeTruthy();
    // Filled in beforehand with the name of the business; the test types nothing here.
    expect(field('Seller name').props.value).toBe('श्री गणेश शटरिंग');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Not GST registered · no GST charged' })));
    await type('Reference or reason (required)', 'Bill for gate pass 7');
    await press('Issue non-GST invoice');
    await screen.findByText('Invoice total: ₹237.50');
    expect(screen.getByText('Paid: ₹0.00 · Due after return credits: ₹237.50')).toBeTruthy();
    // An order that has its invoice no longer offers to issue one.
    expect(screen.queryByRole('button', { name: 'Issue non-GST invoice' })).toBeNull();

    await press('Accept return');
    // The limit is what was delivered, 2.5 kg with nothing returned yet. Half a kilo at ₹95.00
    // gives a credit of ₹47.50, and ₹237.50 less ₹47.50 leaves ₹190.00 due.
    await type(/^Binding wire · Maximum 2.5 kg$/, '0.5');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Damaged · unavailable' })));
    await type('Reference or reason (required)', 'Rusted coil');
    await press('Accept return');
    await screen.findByText('Return credit: ₹47.50');
    expect(screen.getByText('Paid: ₹0.00 · Due after return credits: ₹190.00')).toBeTruthy();
    // Damaged goods count in both figures: the returned amount includes the damaged part.
    expect(screen.getByText('Returned: 0.5 · Damaged: 0.5')).toBeTruthy();
    await press('Share credit note PDF');
    // The file is made and shared after the press has returned, so the test waits for the share
    // before it reads the printed HTML.
    await waitFor(() => expect((phone.seams.share as NodeShare).shared).toHaveLength(1));
    expect(printed[0]).toContain('47.50');

    await press('Open customer payments');
    await screen.findByText('Customer payments');
  });

  test('after a confirmed sale a language switch either way redraws the saved notice and reports no error while the business reopens', async () => {
    // The cast lets a third route through the helper's narrow type. This route has the
    // BusinessReopener beside the panel, which the language switches below depend on.
    await openPanel('/sales-and-orders' as '/today');
    await screen.findByText('Recent sales orders');
    await unlock();
    await draftSale('2');
    await press('Confirm sale');
    await screen.findByText('Saved. Stock and order history are updated.');

    await act(async () => {
      await app!.updateLanguagePreference('hi');
    });
    await until((value) => value.language === 'hi' && !value.busy);
    // The notice already on screen changes language too, so it cannot be a sentence fixed at the
    // time of saving.
    await screen.findByText('सेव हुआ। स्टॉक और ऑर्डर इतिहास बदल गए हैं।');
    expect(screen.queryByText('Saved. Stock and order history are updated.')).toBeNull();
    expect(screen.queryByText(/बिक्री की पुष्टि नहीं हुई/)).toBeNull();
    // The context keeps its own error apart from the panel's text, so both are checked.
    expect(app!.error).toBeNull();

    await act(async () => {
      await app!.updateLanguagePreference('en');
    });
    await until((value) => value.language === 'en' && !value.busy);
    await screen.findByText('Saved. Stock and order history are updated.');
    expect(screen.queryByText(/finish opening|current operation/)).toBeNull();
    expect(app!.error).toBeNull();
  });

  test('a confirm whose reply is lost stays pending across a restart and is resent byte for byte: one order', async () => {
    const first = await openPanel();
    await screen.findByText('Recent sales orders');
    await unlock();
    await draftSale('3');
    // Only the reply is lost, so the phone cannot know whether the order exists. That is why the
    // sale has to stay pending and may not be sent again as a new one.
    standIn().controls!.dropReply({ times: 1, pathPrefix: SALES });
    await press('Confirm sale');
    await screen.findByText('Saved on this phone. Confirmation is pending. Retry these exact details before editing.');
    expect(screen.getByText('Confirmation saved on this phone.')).toBeTruthy();
    // The fields are locked while the request is pending; an edit would make the retry differ from
    // what the service may already have recorded.
    expect(field('Customer name').props.editable).toBe(false);
    // Read now, because preparing the second phone empties the list.
    const lost = sent.filter((entry) => entry.method === 'POST').at(-1)!.body;

    first.unmount();
    standIn().controls!.reset();
    // The same directory and secure data under a new phone make the restart: what was stored
    // survives, what was in memory is gone. The service's records are not reset here, so an order
    // made by the first attempt would still be there.
    prepare(makePhone(standIn(), { fetch: nodeHttpFetch, directory: phone.directory, secureData: phone.secureData, sessions: rentalSessionMakers }));
    await openPanel();
    await screen.findByText('Recent sales orders');
    // The PIN does not stay unlocked over the restart.
    expect(isDisabled('New sale')).toBe(true);
    await unlock();
    // With a pending sale in store, the button brings that sale back instead of a blank draft.
    await press('New sale');
    await screen.findByText('Confirmation saved on this phone.');
    expect(screen.queryByRole('button', { name: 'Confirm sale' })).toBeNull();
    await press('Retry same request');
    await screen.findByText('Saved. Stock and order history are updated.');
    // The raw texts must be equal, so whatever marks the request as the same one is sent again
    // unchanged.
    expect(sent.filter((entry) => entry.method === 'POST').at(-1)!.body).toBe(lost);
    const listed = await fetchOrders();
    // Two sends, one order: the retry did not add a second sale.
    expect(listed.filter((order) => order.customer.customer_name === 'Walk-in Mason')).toHaveLength(1);
  });

  test('a 409 on confirm leaves the draft editable; a 403 keeps it pending until its copy is discarded here, site work untouched', async () => {
    // Site work queued offline first: discarding the sale must leave it queued.
    await signInWithQueuedSiteWork(routes, { standIn: standIn(), phone, onValue: (value) => (app = value), pin: PIN, route: '/today' });
    await screen.findByText('Recent sales orders');
    await draftSale('1');
    // A 409 is a definite refusal: nothing is left pending, the service's own message is shown,
    // and the fields open again for correction.
    standIn().controls!.reply({ status: 409, error: 'Binding wire changed in the price list. Review the sale.', times: 1, pathPrefix: SALES });
    await press('Confirm sale');
    await screen.findByText('Binding wire changed in the price list. Review the sale.');
    expect(screen.getByText('Latest changes may not be saved. Retry saving before leaving.')).toBeTruthy();
    expect(field('Customer name').props.editable).toBe(true);
    expect(screen.queryByText('Retry same request')).toBeNull();

    // A 403 is treated like an unknown outcome: the request is kept as it was sent, and only a
    // retry or a discard ends it.
    standIn().controls!.reply({ status: 403, error: 'You do not have permission for this sales step.', times: 1, pathPrefix: SALES });
    await press('Confirm sale');
    await screen.findByText('Saved on this phone. Confirmation is pending. Retry these exact details before editing.');
    await press('Discard saved sale');
    expect(lastAlert().title).toBe('Discard the sale saved on this phone?');
    // The question names what would be lost: the customer, the number of lines and the total, here
    // 1 kg at ₹95.00.
    expect(lastAlert().message).toContain('Walk-in Mason · 1 line · ₹95.00');
    expect(lastAlert().message).toContain('Site work waiting to send is not touched.');
    await pressInAlert('Discard from this phone');
    await screen.findByText('The copy saved on this phone was discarded. Refresh sales to check what the service recorded.');
    // Restoring finds nothing, so the discard reached the storage and did not merely close the
    // editor.
    await press('Restore saved sales draft');
    await screen.findByText('No saved sales draft on this phone.');
    // The one queued piece of site work is still waiting, while no saved sales record remains.
    expect(app!.pending).toBe(1);
    expect((await app!.listSavedDeviceRecords()).map((row) => row.kind)).toEqual([]);
  });
  test('offline the draft is kept on the phone and reopens as it was; confirming waits for the connection', async () => {
    await openPanel();
    await screen.findByText('Recent sales orders');
    await unlock();
    await draftSale('4');
    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    await screen.findByText('Offline. Keep a draft; confirm orders and deliveries online.');
    expect(isDisabled('Confirm sale')).toBe(true);
    await press('Close — keep saved');
    await screen.findByText('Sales draft saved securely on this phone. Open New sale to continue.');
    // Reads the draft back from the phone's storage, so the two values below show what was really
    // written there.
    await press('Restore saved sales draft');
    await screen.findByText('One sales draft is kept for this business on this phone. Review saved details and current stock before confirming.');
    expect(field('Quantity · Binding wire').props.value).toBe('4');
    expect(field('Customer name').props.value).toBe('Walk-in Mason');
    // Drafting, closing and restoring sent no POST; a draft lives on the phone until it is
    // confirmed.
    expect(posts()).toEqual([]);
  });
});

async function fetchOrders() {
  return (await app!.supplierSalesRequest<{ orders: { customer: { customer_name: string } }[] }>()).orders;
}

describe('the saved action and closing', () => {
  test('a stored action wins on another order; closing it pending parks it, and the back key never leaves', async () => {
    let backPress: (() => boolean | null | undefined) | undefined;
    // Keeps the handler the panel registers so the test can press back itself. Removing the
    // listener clears the variable, so undefined means that nothing is listening.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backPress = handler as never;
      return { remove: () => (backPress = undefined) };
    });
    await openPanel();
    await screen.findByText('Recent sales orders');
    await unlock();
    // The second row is so-2, the order that the stored action will belong to.
    await press('Open sale', 1);
    await press('Accept return');
    await type(/^Shuttering nails 3 inch · Maximum 58.182 kg$/, '1');
    await type('Reference or reason (required)', 'Extra bag');
    // The request fails without an answer, which leaves its outcome unknown and the action stored.
    standIn().controls!.drop({ times: 1, pathPrefix: SALES });
    await press('Accept return');
    await screen.findByText('Saved on this phone. Confirmation is unknown. Retry these exact details when online.');
    // The block shows while the body is out; the back key waits for the step to end.
    await screen.findByRole('button', { name: 'Retry same request' });
    expect(screen.getByRole('button', { name: 'Close — keep saved' })).toBeTruthy();
    act(() => void backPress!());
    await screen.findByText('Saved on this phone. Use Recover saved action to retry later.');
    // Closing the editor has also taken the listener away, and the back key is the router's again.
    expect(backPress).toBeUndefined();

    await press('All sales orders');
    // The first row is so-3, a different order; yet "Accept return" there opens the stored return
    // of so-2, for a stored action comes before a new one.
    await press('Open sale', 0);
    await press('Accept return');
    await screen.findByText('Saved action restored. Review it before retrying.');
    expect(screen.getByText(/^Sharma Constructions · Order so-2/)).toBeTruthy();
    await press('Retry same request');
    await screen.findByText('Saved. Stock and order history are updated.');
    // The kilo typed before closing was kept, and it counts as good stock because damaged was not
    // chosen.
    expect(screen.getByText('Returned: 1 · Damaged: 0')).toBeTruthy();

    await press('All sales orders');
    // The stored action has been sent, so this time a fresh editor opens.
    await press('Open sale', 0);
    await press('Accept return');
    await screen.findByText('Details are saved securely when you submit. Unsaved edits are discarded when you close.');
    // Nothing is stored for this editor, so back asks before closing, even with no entry made.
    act(() => void backPress!());
    expect(lastAlert().title).toBe('Discard these entries?');
    await pressInAlert('Discard');
    await screen.findByRole('button', { name: 'All sales orders' });
    expect(screen.queryByText('Details are saved securely when you submit. Unsaved edits are discarded when you close.')).toBeNull();
    // Gives later tests the real back handler again.
    listen.mockRestore();
  });

  test('an unreadable stored action is offered for discarding after "Recover saved action", after the question', async () => {
    await openPanel();
    await screen.findByText('Recent sales orders');
    await unlock();
    // A record in the encrypted store that fails the checks: it can never be sent.
    await act(async () => {
      // The cast reaches the session's store directly, so a record can be written without going
      // through the panel.
      const session = app!.createSupplierSalesActionSession() as unknown as { store: { write(text: string): Promise<void> } };
      // Owner and business are the right ones, so the record is taken as this user's; what cannot
      // be used is the editor, which holds an action of "refund" and no entries.
      await session.store.write(JSON.stringify(protect({ identityId: SAMPLE.owner.scope, organizationId: ORG, version: 1, revision: 'r-1', editor: { action: 'refund' }, pageBefore: null, pending: null })));
    });
    await press('Recover saved action');
    await screen.findByText('Saved sales action could not be read. Check its status before starting a replacement.');
    await press('Open sale', 0);
    // An unreadable record also blocks a new return on any order, since it may stand for something
    // already sent. The user has to decide about it first.
    await press('Accept return');
    await screen.findByText('Saved sales action could not be read. Check its status before starting a replacement.');
    await press('Discard saved action');
    expect(lastAlert().message).toContain('The saved record could not be read.');
    // Keeping it changes nothing: the discard button is still there for the next press.
    await pressInAlert('Keep it');
    await press('Discard saved action');
    await pressInAlert('Discard from this phone');
    await screen.findByText('The copy saved on this phone was discarded. Refresh sales to check what the service recorded.');
    // With the record gone the same button opens a new return.
    await press('Accept return');
    await screen.findByText('Accepting a return gives full credit at the original price. Record good and damaged returns separately.');
  });
});
