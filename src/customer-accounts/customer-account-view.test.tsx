// One customer's account view through the whole provider stack on a test phone, against the
// stand-in over real HTTP: the overview's figures, share and call; editing, documents, archiving;
// a customer known only from orders getting its record; members who only view; the back key.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { RentalCustomersScreen } from './customer-payments-screen';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { startStandIn } from '../../local-service/server';
import type { AppContextValue } from '../core/context/app-context-types';
import { SAMPLE, type Phone } from '../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../core/context/test-providers';
import type { NodeAlert } from '../platform/alert/node';
import type { NodeCamera } from '../platform/camera/node';
import type { NodeLinking } from '../platform/linking/node';
import type { NodeShare, SharedText } from '../platform/share/node';
import { logWorkspaceWrites, type WorkspaceWrite } from './workspace-write-log';
import { rentalSessionMakers } from '../rental-records/session-makers';

// Every test signs in and works over real HTTP, which can outlast Jest's default limit of five
// seconds.
jest.setTimeout(40000);

const WORKSPACE_PATH = '/api/v1/rental-workspace';
const STAFF = '+919829000661';

/**
 * The newest context value, set by `onValue` in `openAccount`; helpers that read `app!` may run
 * only after that.
 */
let app: AppContextValue | null = null;
let phone: Phone;
let writes: WorkspaceWrite[] = [];
/** The back key as the phone delivers it: the newest listener first, until one takes the press. */
let backListeners: (() => boolean | null | undefined)[] = [];
/**
 * `reverse` works on a copy, so the order of registration stays intact, and `some` stops at the
 * first listener that returns true.
 */
const backPress = () => [...backListeners].reverse().some((listener) => listener() === true);
/** While set, the next photo download waits for it. */
let heldDownload: Promise<void> | null = null;
/** The attachments whose downloads have finished, in the order they did. */
let downloaded: string[] = [];

const { standIn } = screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (started, made) => {
    // Puts the records back, so what one test saves or archives does not reach the next.
    started.resetRecords();
    phone = made;
    app = null;
    writes = [];
    // Must follow the new array above: the log is handed that very array, and the tests read their
    // writes from it.
    logWorkspaceWrites(made, writes);
    heldDownload = null;
    downloaded = [];
    // Wraps the phone's own fetch so that attachment downloads can be delayed and noted; requests
    // without an `attachmentId` pass straight through.
    const fetchNow = made.seams.fetch;
    made.seams.fetch = async (input: string, init?: RequestInit) => {
      if (!input.includes('attachmentId=')) return fetchNow(input, init);
      // The hold is taken and cleared before waiting, so it delays one download only and a later
      // one can overtake it.
      const wait = heldDownload;
      heldDownload = null;
      if (wait) await wait;
      const reply = await fetchNow(input, init);
      // Noted after the reply, so a held download appears behind the one that overtook it.
      downloaded.push(new URL(input).searchParams.get('attachmentId') ?? '');
      return reply;
    };
    backListeners = [];
    // Collects the listeners the screens register, so `backPress` can deliver a press without a
    // phone. `remove` drops a listener by identity, as a screen that unmounts expects.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      const listener = handler as () => boolean;
      backListeners.push(listener);
      return { remove: () => (backListeners = backListeners.filter((entry) => entry !== listener)) };
    });
  },
  { sessions: rentalSessionMakers },
);
// Takes the `BackHandler` spy off again; the set-up puts a new one on for the next test.
afterEach(() => jest.restoreAllMocks());

const blank = () => null;

/**
 * Signs in, opens the route on one customer and returns once the account tab is drawn. The id is
 * encoded because one known only from orders holds a space and colons, as in `98290 00444::anil
 * kumar`.
 */
async function openAccount(customer: string, { account = SAMPLE.owner.phone, language = 'en' as 'en' | 'hi' } = {}) {
  await renderSignedIn(
    { '(app)/rental-customers': RentalCustomersScreen, '(app)/rental-orders': blank, '(app)/supplier-order': blank },
    { initialUrl: `/rental-customers?customer=${encodeURIComponent(customer)}`, standIn: standIn(), phone, phoneNumber: account, onValue: (value) => (app = value), business: { language } },
  );
  // Has to come before the wait for the heading, since the route opens on the payments tab.
  await showDetails(language);
  await screen.findByText(language === 'hi' ? 'ग्राहक खाता' : 'CUSTOMER ACCOUNT');
}

/** The route opens on the customer's payments, also after a save reopens it; the account is the second tab. */
const showDetails = async (language: 'en' | 'hi' = 'en') =>
  act(async () => fireEvent.press(await screen.findByRole('radio', { name: language === 'hi' ? 'ग्राहक विवरण' : 'Customer details' })));
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test);
/**
 * Takes the first match unless told otherwise, because several buttons can share a name.
 */
const press = (name: string | RegExp, index = 0) => act(async () => fireEvent.press(screen.getAllByRole('button', { name })[index]));
const disabled = (name: string | RegExp) => screen.getAllByRole('button', { name })[0].props.accessibilityState?.disabled === true;
const alerts = () => phone.seams.alert as NodeAlert;
const linking = () => phone.seams.linking as NodeLinking;
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
/**
 * Read afresh from the context on each call, so the result follows every save; an absent list
 * counts as empty.
 */
const records = () => (app!.supplierWorkspace!.customerRecords ?? []) as { id: string; customer_name: string; customer_phone: string; photo?: { id: string } | null; documents?: { id: string; label: string; category: string }[]; archived_at?: string | null }[];
const back = () => act(() => void backPress());

describe('the overview', () => {
  test('shows the balances, orders, equipment out and activity; shares the account and calls', async () => {
    await openAccount('cust-sharma');
    expect(screen.getByText('Sharma Constructions')).toBeTruthy();
    expect(screen.getByText('Address proof attached')).toBeTruthy();
    expect(screen.getByText('₹19,340')).toBeTruthy();
    expect(screen.getByText('1 active rental')).toBeTruthy();
    expect(screen.getByText('3 total records')).toBeTruthy();
    expect(screen.getByText('Active · 2026-12-01')).toBeTruthy();
    // Equipment of the running order only, each line with what is still out.
    expect(screen.getByText('140 piece')).toBeTruthy();
    expect(screen.getByText('120 piece')).toBeTruthy();
    expect(screen.getByText('Equipment delivered')).toBeTruthy();
    expect(screen.getByText('Documents · 1')).toBeTruthy();

    await press('Share account');
    // Holds the array itself, not a copy, so the wait below sees the text arrive.
    const shared = (phone.seams.share as NodeShare).shared;
    await waitFor(() => expect(shared).toHaveLength(1));
    const text = shared[0] as SharedText;
    expect(text.title).toBe('Sharma Constructions rental account');
    // The whole text is compared, so the order of lines counts too. The first phone is the
    // business's, the second the customer's; `accountShareText` would drop a blank line, such as
    // that of a business without a phone.
    expect(text.message.split('\n')).toEqual([
      'श्री गणेश शटरिंग',
      'Phone: +919876543210',
      'RUNNING RENTAL ACCOUNT — SALES EXCLUDED',
      'Customer: Sharma Constructions',
      'Phone: +919829000111',
      'Active rentals: 1',
      'Current rental value: ₹28,340',
      'Received: ₹10,000',
      'Outstanding: ₹19,340',
      'RO-1001 · Active · ₹18,140 due',
      'Contact the supplier to confirm account details.',
      'Shared from Korvanta',
    ]);

    await press('Call');
    expect(linking().opened).toEqual(['tel:+919829000111']);
    // The button's name goes on after the order number, so only its beginning is matched.
    await press(/^RO-1001/);
    expect(screen).toHavePathname('/supplier-order');
    expect(screen).toHaveSearchParams({ orderId: 'ro-1001' });
  });

  // Signs in with the staff number against the same customer, so the differences come from the
  // member's rights and not from the data.
  test('a staff member reads the notice and may view, share and open but not change', async () => {
    await openAccount('cust-sharma', { account: STAFF });
    expect(screen.getByText('Read-only access')).toBeTruthy();
    expect(disabled('Edit')).toBe(true);
    expect(disabled('New rental for this customer')).toBe(true);
    await press('Documents · 1');
    expect(screen.getByText('Electricity bill')).toBeTruthy();
    expect(disabled('Remove')).toBe(true);
    expect(screen.queryByText('Add proof document')).toBeNull();
    await press('Open');
    await waitFor(() => expect(linking().opened).toHaveLength(1));
    // The file's name holds the attachment id, `cdoc-sharma-address`, followed by the document's
    // own file name.
    expect(linking().opened[0]).toMatch(/rental-customer-media-cdoc-sharma-address-sharma-electricity-bill\.jpg$/);
    // The same type `documentFileType` gives for a name ending in `.jpg`.
    expect(linking().fileTypes).toEqual(['image/jpeg']);
  });
});

describe('changes', () => {
  test('an edit saves as an update with duplicates allowed, then the photo, then the saved customer', async () => {
    await openAccount('cust-ram');
    await press('Edit');
    await type('Phone number', '98765-43219');
    // The shot is queued before the button is pressed, because the press is what takes it.
    (phone.seams.camera as NodeCamera).nextShot({ width: 900, height: 900, jpeg: true });
    await press('Take photo');
    await screen.findByText('Ready to save');
    await press('Save changes');
    // The photo travels in a request of its own after the customer's, so the wait covers both the
    // idle state and the photo in the record.
    await until((value) => !value.busy && records().find((record) => record.id === 'cust-ram')?.photo != null);
    // Only the customer save carries an `action`; the photo upload is told by its `mediaType`. The
    // order matters too: the details go first.
    expect(writes.map((entry) => [entry.method, entry.body.action ?? entry.body.mediaType])).toEqual([
      ['POST', 'save-customer'],
      ['PUT', 'profile_photo'],
    ]);
    // The number is sent as typed, hyphen included, and the record below keeps it that way.
    expect(writes[0].body).toMatchObject({ customerId: 'cust-ram', customerPhone: '98765-43219', allowDuplicate: true });
    expect(screen).toHaveSearchParams({ customer: 'cust-ram' });
    expect(records().find((record) => record.id === 'cust-ram')?.customer_phone).toBe('98765-43219');
  });

  // This id is not a record's: it joins a phone and a lower-case name with `::`. Saving a document
  // therefore takes two writes, one to make the record and one to attach the file to it.
  test('a customer known only from orders gets its record with its first document, in a fresh view', async () => {
    await openAccount('98290 00444::anil kumar');
    await press('Edit');
    // There is no record to archive yet.
    expect(disabled('Archive customer')).toBe(true);
    await back();
    await press('Documents · 0');
    // Pressed without an image, this sends nothing: the first write logged below is the later
    // customer save.
    await press('Save document');
    expect(screen.getByText('Choose a document image first.')).toBeTruthy();
    // The line follows a language switch, both ways.
    act(() => app!.setLanguage('hi'));
    await screen.findByText('पहले फोटो चुनें।');
    act(() => app!.setLanguage('en'));
    await screen.findByText('Choose a document image first.');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Address' })));
    // A label of spaces only counts as none and is saved as `Customer proof`.
    await type('Document label', '  ');
    (phone.seams.camera as NodeCamera).nextShot({ width: 900, height: 600, jpeg: true });
    await press('Choose image');
    await screen.findByText('Ready to save');
    await press('Save document');
    // The record exists before its document does, so the wait asks for the document as well.
    await until((value) => !value.busy && records().some((record) => record.customer_name === 'Anil Kumar' && (record.documents ?? []).length === 1));
    const saved = records().find((record) => record.customer_name === 'Anil Kumar')!;
    expect(saved.documents).toEqual([expect.objectContaining({ label: 'Customer proof', category: 'address' })]);
    expect(writes[0].body).toMatchObject({ action: 'save-customer', customerName: 'Anil Kumar', customerPhone: '98290 00444', allowDuplicate: true });
    // No id goes out with the first write; the second one uses the id the service gave the new
    // record.
    expect(writes[0].body.customerId).toBeUndefined();
    expect(writes[1].body).toMatchObject({ customerId: saved.id, mediaType: 'document', documentType: 'address', label: 'Customer proof' });
    // The account now has its record, so the page shows it afresh, on its overview.
    await screen.findByText('Documents · 1');
  });

  test('archiving is blocked while a rental runs; the back key steps back to the overview, then to the customers', async () => {
    await openAccount('cust-sharma');
    await press('Edit');
    // The button's own name changes to give the reason, so the test looks it up by that text.
    expect(disabled('Archive unavailable while rental is active')).toBe(true);
    await back();
    expect(screen.getByText('CUSTOMER ACCOUNT')).toBeTruthy();

    // The first press only left the form; this one leaves the account while staying on the
    // customers route.
    await act(() => void backPress());
    expect(screen).toHavePathname('/rental-customers');
  });

  test('archiving a customer without rentals after the service once refuses it', async () => {
    await openAccount('cust-ram');
    await press('Edit');
    standIn().controls!.reply({ status: 409, error: 'This customer has a booked or running rental. Close it before archiving.', pathPrefix: WORKSPACE_PATH, times: 1 });
    await press('Archive customer');
    await act(async () => alerts().press('Archive'));
    await until((value) => value.error !== null);
    // The form stays open after the refusal, so archiving can be tried again from the same place.
    expect(screen.getByText('EDIT SAFELY')).toBeTruthy();
    await press('Archive customer');
    await act(async () => alerts().press('Archive'));
    // An archived customer stays in the list with `archived_at` set, so the record is looked up
    // and not expected to vanish.
    await until((value) => !value.busy && Boolean(records().find((record) => record.id === 'cust-ram')?.archived_at));
    // Losing the `customer` parameter is what shows the page has gone back to the list.
    await waitFor(() => expect(screen).toHaveSearchParams({}));
  });

  test('a document is removed after its confirmation', async () => {
    await openAccount('cust-sharma');
    await press('Documents · 1');
    await press('Remove');
    expect(alerts().shown.at(-1)).toEqual(expect.objectContaining({ title: 'Remove document?' }));
    await act(async () => alerts().press('Cancel'));
    // Cancelling sends nothing, so the single write checked at the end belongs to the confirmed
    // removal.
    expect(writes).toEqual([]);
    await press('Remove');
    await act(async () => alerts().press('Remove'));
    await screen.findByText('No customer documents yet.');
    expect(writes.map((entry) => entry.body)).toEqual([expect.objectContaining({ action: 'remove-customer-media', attachmentId: 'cdoc-sharma-address' })]);
  });
});

// Stages a race: the first photo's download is held, a second photo is saved and shown, and only
// then does the first one arrive. The late reply must not replace the newer picture.
test('a photo that arrives after a newer one was chosen is dropped', async () => {
  await openAccount('cust-ram');
  // The picture is labelled with the customer's name, and its address contains the attachment id,
  // which tells the two photos apart.
  const shownPhoto = () => screen.queryByLabelText('Ram Prasad')?.props.source?.uri as string | undefined;
  // Starts by choosing the details tab, because a save reopens the route on the payments.
  const savePhoto = async () => {
    await showDetails();
    await press('Edit');
    (phone.seams.camera as NodeCamera).nextShot({ width: 800, height: 800, jpeg: true });
    await press('Take photo');
    await screen.findByText('Ready to save');
    await press('Save changes');
    await until((value) => !value.busy);
  };
  // The promise's executor runs at once, so `release` is set before anything can call it.
  let release!: () => void;
  // Placed before the first save, so that photo's download is the one that takes the hold.
  heldDownload = new Promise<void>((resolve) => (release = resolve));
  await savePhoto();
  const first = records().find((record) => record.id === 'cust-ram')!.photo!.id;
  await savePhoto();
  const second = records().find((record) => record.id === 'cust-ram')!.photo!.id;
  await showDetails();
  // The newer photo must be on screen before the older is released, or the arrival would not be
  // late.
  await waitFor(() => expect(shownPhoto()).toContain(second));
  await act(async () => release());
  // Waits until the old download has really finished; otherwise the checks below could pass merely
  // because nothing had arrived yet.
  await waitFor(() => expect(downloaded).toContain(first));
  // Gives the late reply one more turn to reach the screen before the final checks.
  await act(async () => undefined);
  expect(shownPhoto()).toContain(second);
  expect(shownPhoto()).not.toContain(first);
});
