// The payments screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: the frame per mode and role, a new invoice saved and submitted (also when the submit
// fails once), the owner's review and payments, worker payments, the ledger and sharing.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { PaymentsScreen } from './payments-screen';
import { router } from 'expo-router';
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ScrollView } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { signedIn } from '../../../local-service/test-client';
import type { AppContextValue } from '../../core/context/app-context-types';
import { appliedWrites, makePhone, nodeHttpFetch, removeDirectory, SAMPLE, type Phone } from '../../core/context/test-context';
import { DIARY_REUSE_MS } from '../../core/context/diary-access';
import { renderSignedIn, untilValue } from '../../core/context/test-providers';
import type { NodeAlert } from '../../platform/alert/node';
import { rentalSessionMakers } from '../../rental-records/session-makers';

/**
 * Only the id is certain; the other fields stay unknown, since the tests compare them with
 * expected values.
 */
type Invoice = Record<string, unknown> & { id: string };

const SITE = 'site-shanti-nagar';
// Each test starts its own server and talks real HTTP, which can outlast Jest's usual limit of
// five seconds.
jest.setTimeout(20000);

let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;
/** Actions whose next send fails as a lost connection, before it leaves the phone. */
let failNext: string[] = [];
/** The next send of this action waits until `release` settles. */
let held: { action: string; release: Promise<void> } | null = null;

beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  failNext = [];
  held = null;
  phone = makePhone(standIn, {
    sessions: rentalSessionMakers,
    // This wrapper reads failNext and held at the moment of each send, so a test can set them
    // after the phone has been made. The action is found in the raw JSON text, which works as long
    // as the body is written without spaces around the colon.
    fetch: async (input, init) => {
      const sends = (action: string) => typeof init?.body === 'string' && init.body.includes(`"action":"${action}"`);
      const index = failNext.findIndex(sends);
      if (index >= 0) {
        // The entry is taken out before the throw, so one entry fails one send and a retry goes
        // through. TypeError is what fetch rejects with when there is no connection.
        failNext.splice(index, 1);
        throw new TypeError('Network request failed');
      }
      if (held && sends(held.action)) {
        const { release } = held;
        held = null;
        await release;
      }
      return nodeHttpFetch(input, init);
    },
  });
  // Without this, a wait in the next test could be met by the context of the last one.
  app = null;
});
afterEach(async () => {
  cleanup();
  // The router's test renderer leaves fake timers on; the server's close needs real ones.
  jest.useRealTimers();
  // The screens are unmounted first, so nothing is still using the server or the phone's directory
  // when they go.
  await standIn.close();
  removeDirectory(phone.directory);
});

/**
 * The context is read through a function because each new value replaces app; passing app itself
 * would watch one old value.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test);

/** Added to the context's clock, so a test can let a diary copy age past its reuse. */
let clockAhead = 0;
beforeEach(() => {
  clockAhead = 0;
});

/**
 * The same owner account is used in both modes unless a test names another, so what differs
 * between contractor and owner here comes from the mode of the site. The today route draws
 * nothing: it is there so that a test can leave the payments screen and come back.
 */
async function openPayments(mode: 'owner' | 'contractor' = 'contractor', { language = 'en', account = SAMPLE.owner.phone }: { language?: 'en' | 'hi'; account?: string } = {}) {
  const site = { id: SITE, mode, language };
  // The offset is read on each call, so raising clockAhead in the middle of a test moves the time
  // the running app sees.
  const now = () => Date.now() + clockAhead;
  await renderSignedIn({ '(app)/payments': PaymentsScreen, '(app)/today': () => null }, { initialUrl: '/payments', standIn, phone, phoneNumber: account, onValue: (value) => (app = value), site, now });
}

const writes = (action: string) => appliedWrites(standIn, action);
const invoices = () => ((app!.diary as { contractorInvoices?: Invoice[] }).contractorInvoices ?? []);
/**
 * The result is assumed to exist; a number that is not listed fails at the next property read.
 */
const invoiceNo = (no: string) => invoices().find((invoice) => invoice.invoice_no === no)!;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The index is needed because several cards carry the same button. The async act lets the promises
 * started by the press settle before the test goes on.
 */
const press = (name: string | RegExp, index = 0) => act(async () => fireEvent.press(screen.getAllByRole('button', { name })[index]));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Looks at the first button of that name, which is the panel's own while a panel is open above the
 * cards.
 */
const disabled = (name: string) => screen.getAllByRole('button', { name })[0].props.accessibilityState?.disabled === true;
const alerts = () => (phone.seams.alert as NodeAlert).shown;

describe('the screen frame', () => {
  test("the contractor's admin: four totals, the invoice cards, the shared history and the private list", async () => {
    await openPayments();
    expect(screen.getByText('Worker payments are private. Contractor invoices are shared with the owner.')).toBeTruthy();
    expect(screen.getByLabelText('Approved: ₹1,55,000')).toBeTruthy();
    expect(screen.getByLabelText('Paid: ₹1,00,000')).toBeTruthy();
    // 55,000 still owed on SNR-001 plus the 95,700 claimed on SNR-002.
    expect(screen.getByLabelText('Outstanding: ₹1,50,700')).toBeTruthy();
    expect(screen.getByLabelText('Workers paid (private): ₹9,200')).toBeTruthy();
    expect(screen.getByText('SNR-001 · November Work')).toBeTruthy();
    expect(screen.getByText('1 Nov 2026 — 30 Nov 2026')).toBeTruthy();
    expect(screen.queryByText(/2026-11-01/)).toBeNull();
    expect(screen.getByText('Partially Paid')).toBeTruthy();
    // Not approved yet: no approved line on that card, and the claim with the owner is owed as claimed.
    expect(screen.getAllByText(/^Approved: /)).toHaveLength(1);
    expect(screen.getByText('Outstanding: ₹95,700')).toBeTruthy();
    expect(screen.getByText('Owner comment: Extra work paid after the niche is checked')).toBeTruthy();
    // All three cards can be shared, whatever their status, while submitting is offered on the one
    // draft.
    expect(screen.getAllByRole('button', { name: 'Share statement' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Submit to owner' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Review invoice' })).toBeNull();
    expect(screen.getByRole('button', { name: 'New contractor invoice' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Worker payment' })).toBeTruthy();
    // The ledger is shown to the contractor, but the button that adds to it belongs to the owner.
    expect(screen.queryByRole('button', { name: 'Advance / recovery' })).toBeNull();
    expect(screen.getByText('Material Recovery')).toBeTruthy();
    expect(screen.getByText('12 Dec 2026 · recorded')).toBeTruthy();
    expect(screen.getByText('Worker payments (private)')).toBeTruthy();
    // The exact text 'Worker' is the name given to a payment whose worker is not in the list; a
    // label such as 'Worker payment' does not match it.
    expect(screen.getByText('Worker')).toBeTruthy();
    expect(screen.getByText('12 Dec 2026 · upi')).toBeTruthy();
  });

  test('the owner, in Hindi: three totals, review and payment buttons, the ledger button, no private payments', async () => {
    await openPayments('owner', { language: 'hi' });
    expect(screen.getByText('बिल और भुगतान')).toBeTruthy();
    expect(screen.getByText('ठेकेदार के बिल जाँचें, मंज़ूर करें और भुगतान दर्ज करें')).toBeTruthy();
    expect(screen.getByLabelText('बाकी: ₹1,50,700')).toBeTruthy();
    // A pattern without the amount, so the private tile is caught whatever total it would show.
    expect(screen.queryByLabelText(/मज़दूर को दिया/)).toBeNull();
    // Service status words read in Hindi; a ledger word the table does not know would show as sent.
    expect(screen.getByText('कुछ भुगतान हुआ')).toBeTruthy();
    expect(screen.getByText('सामान की वसूली')).toBeTruthy();
    // English words left over from the service would show here, beside the Hindi ones checked
    // above.
    expect(screen.queryByText(/Partially|Recovery|Advance/)).toBeNull();
    expect(screen.getByRole('button', { name: 'बिल जाँचें' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'भुगतान दर्ज करें' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'पहले दिया पैसा / वसूली' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'नया ठेकेदार बिल' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'मज़दूर भुगतान' })).toBeNull();
    expect(screen.getByText('12 दिस॰ 2026 · दर्ज')).toBeTruthy();
    expect(screen.getByText('1 नव॰ 2026 — 30 नव॰ 2026')).toBeTruthy();
    expect(screen.queryByText(/2026-11-01/)).toBeNull();
    expect(screen.queryByText('मज़दूरों का भुगतान (निजी)')).toBeNull();
  });

});

describe("the other side's changes", () => {
  /** The owner pays SNR-001 in full from another phone. */
  async function ownerPaysElsewhere(key: string) {
    // A session of its own, which bypasses the phone under test: its app learns of the payment
    // only by loading the diary again.
    const owner = await signedIn(standIn, SAMPLE.owner.phone, nodeHttpFetch);
    const paid = await owner.post('/api/v1/diary', {
      action: 'record-contractor-invoice-payment',
      role: 'owner',
      siteId: SITE,
      clientId: `elsewhere-${key}`,
      idempotencyKey: `elsewhere-${key}`,
      deviceId: 'elsewhere',
      invoiceId: 'inv-nov',
      amount: 55000,
      method: 'cash',
      paymentDate: '2026-12-14',
    });
    // Checked here so that a refused payment fails at its cause and not later as a total that did
    // not move.
    expect(paid.status).toBe(200);
  }

  test("the contractor's totals follow a payment made on the owner's phone on the next visit", async () => {
    await openPayments();
    expect(screen.getByLabelText('Outstanding: ₹1,50,700')).toBeTruthy();
    await ownerPaysElsewhere('visit');
    // The copy of a moment ago is reused on a quick return, so the visit comes after it has aged.
    clockAhead = DIARY_REUSE_MS;
    // The screen has to be left and entered again, because it is the visit that asks for the
    // diary. Outstanding then falls by the 55,000 paid, from 1,50,700 to 95,700, and paid rises
    // from 1,00,000 to 1,55,000.
    act(() => router.replace('/today'));
    act(() => router.replace('/payments'));
    await screen.findByLabelText('Outstanding: ₹95,700');
    expect(screen.getByLabelText('Paid: ₹1,55,000')).toBeTruthy();
  });

  test('a pull reloads the diary even when a copy of a moment ago is kept', async () => {
    // The clock is not moved in this test, so the kept copy is still young enough to be reused and
    // the new total can only come from the pull.
    await openPayments();
    await ownerPaysElsewhere('pull');
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The handler is called directly, as the test renderer has no pull gesture.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await screen.findByLabelText('Outstanding: ₹95,700');
    // The spinner must also stop, which can happen a little after the new figures are drawn.
    await waitFor(() => expect(scroll.props.refreshControl.props.refreshing).toBe(false));
  });
});

describe('the invoice editor', () => {
  test('the preview and both gates: empty is 0, a non-number closes both buttons, a claim of 0 or less closes only submit', async () => {
    await openPayments();
    await press('New contractor invoice');
    expect(screen.getByLabelText('Period from').props.value).toBe('2026-12-14');
    type('Invoice title', 'January work');
    type('Work amount', '100000');
    type('Extra work', '12000');
    type('Materials', '5000');
    type('Deductions', '3000');
    type('Retention', '5000');
    // 1,00,000 + 12,000 + 5,000 less 3,000 and 5,000; the advance recovery is still empty and
    // counts as 0.
    expect(screen.getByText('₹1,09,000')).toBeTruthy();
    expect([disabled('Save draft'), disabled('Submit to owner')]).toEqual([false, false]);

    type('Advance recovery', '12x');
    expect(screen.getByText('Enter a number')).toBeTruthy();
    expect([disabled('Save draft'), disabled('Submit to owner')]).toEqual([true, true]);
    // 1,09,000 - 2,00,000 = -91,000. The amount is a number again, so the draft may be saved, but
    // a claim below 0 may not be sent.
    type('Advance recovery', '200000');
    expect(screen.getByText('-₹91,000')).toBeTruthy();
    expect([disabled('Save draft'), disabled('Submit to owner')]).toEqual([false, true]);
    // The claim is what stops the submit, and the screen says so.
    expect(screen.getByText('The claim must be above ₹0 before it goes to the owner')).toBeTruthy();
    // A period the calendar cannot have is said at once, not refused by the service.
    for (const [end, problem] of [['2026-12-01', 'The period cannot end before it starts'], ['2026-02-31', 'Enter each date of the period as a day the calendar has, YYYY-MM-DD']]) {
      // The period starts on 14 December, so 1 December is a real day that comes too early. 31
      // February would also come before the start, yet the message is the one about the calendar:
      // a date must exist before the order of the two is judged.
      type('Period to', end);
      expect(screen.getByText(problem)).toBeTruthy();
      expect(disabled('Save draft')).toBe(true);
    }
    // The empty period end closes save. Submit is still held by the claim of -91,000 from above,
    // as an empty period alone does not close it.
    type('Period to', '');
    expect([disabled('Save draft'), disabled('Submit to owner')]).toEqual([true, true]);
  });

  test('save succeeds and submit fails once: the retry submits the same invoice and the stand-in holds one', async () => {
    await openPayments();
    await press('New contractor invoice');
    type('Invoice title', 'January work');
    type('Work amount', '100000');
    type('Deductions', '');
    // Submitting from the editor is two writes, a save and then the submit. Failing only the
    // second leaves an invoice the service already knows, which is the state a retry has to
    // continue from.
    failNext = ['submit-contractor-invoice'];
    await press('Submit to owner');
    await until((value) => value.error === 'This action needs an internet connection');
    // The saved draft is listed from the save's reply; the editor keeps its contents.
    expect(invoiceNo('SNR-004').status).toBe('draft');
    expect(screen.getByLabelText('Invoice title').props.value).toBe('January work');

    // Index 0 is the editor's button; the cards of the drafts below have one with the same name.
    await press('Submit to owner', 0);
    await waitFor(() => expect(screen.queryByText('Prepare contractor invoice')).not.toBeOnTheScreen());
    // The array has exactly one member, so a retry that made a second invoice would fail here.
    expect(invoices().filter((invoice) => invoice.title === 'January work')).toEqual([expect.objectContaining({ invoice_no: 'SNR-004', status: 'submitted', claimed_amount: 100000 })]);
    // The first save has no invoiceId and creates the invoice. The second carries the new id at
    // version 1, which shows that the editor took both over from the first reply.
    const saves = await writes('save-contractor-invoice');
    expect(saves[0].payload).not.toHaveProperty('invoiceId');
    expect(saves[0].payload).toMatchObject({ title: 'January work', workAmount: 100000, deductionsAmount: 0, periodStart: '2026-12-14', contractorNote: '' });
    expect(saves[1].payload).toMatchObject({ invoiceId: invoiceNo('SNR-004').id, baseVersion: 1 });
    const submits = await writes('submit-contractor-invoice');
    // One submit is listed although two were tried, because the first never left the phone.
    expect(submits.map((write) => write.payload.invoiceId)).toEqual([invoiceNo('SNR-004').id]);
    // The editor's submit goes without a version, while the submit on a draft card sends the
    // version it shows.
    expect(submits[0].payload).not.toHaveProperty('baseVersion');
    // The next editor starts empty.
    await press('New contractor invoice');
    expect(screen.getByLabelText('Invoice title').props.value).toBe('');
  });

  test('a draft claiming ₹0 is not offered to the owner: its card says why and opens it in the editor', async () => {
    await openPayments();
    await press('New contractor invoice');
    // A blank new invoice is not marked before anything is typed.
    expect(screen.queryByText('The claim must be above ₹0 before it goes to the owner')).toBeNull();
    type('Invoice title', 'Nothing yet');
    // Saving is open with no amounts typed, since the save gate looks at the title, the dates and
    // the numbers but not at the size of the claim.
    await press('Save draft');
    await waitFor(() => expect(invoices().find((invoice) => invoice.title === 'Nothing yet')?.claimed_amount).toBe(0));
    await waitFor(() => expect(screen.getByText('The claim must be above ₹0 before it goes to the owner')).toBeTruthy());
    // Only the other draft, which claims ₹3,500, can be sent from its card.
    expect(screen.getAllByRole('button', { name: 'Submit to owner' })).toHaveLength(1);
    await press('Edit draft');
    expect(screen.getByLabelText('Invoice title').props.value).toBe('Nothing yet');
    expect(disabled('Submit to owner')).toBe(true);
    // Nothing was sent from the card or the editor at a claim of 0.
    expect(await writes('submit-contractor-invoice')).toEqual([]);
  });

  test("a draft card's submit ignores a second press while its write runs", async () => {
    await openPayments();
    // A placeholder so that TypeScript sees a value. The promise runs its function at once, so
    // release is already the real resolve before the button is pressed.
    let release = () => undefined as void;
    held = { action: 'submit-contractor-invoice', release: new Promise<void>((resolve) => (release = resolve)) };
    await press('Submit to owner');
    // The write is held at this point, so the button has to show as busy without any reply.
    expect(button('Submit to owner').props.accessibilityState?.busy).toBe(true);
    // This press comes while the first write is still waiting. Were it not ignored, two submits
    // would be counted below or an error would be left in the context.
    await press('Submit to owner');
    release();
    // The three values are waited for together, so a moment when the app is idle but has not yet
    // given its notice does not pass.
    await waitFor(() => expect([app!.error, app!.busy, app!.notice]).toEqual([null, false, 'Saved successfully']));
    await waitFor(() => expect(invoices().find((invoice) => invoice.id === 'inv-dec-draft')?.status).toBe('submitted'));
    const submits = await writes('submit-contractor-invoice');
    expect(submits).toHaveLength(1);
    expect(submits[0].payload).toMatchObject({ invoiceId: 'inv-dec-draft', baseVersion: 1 });
    expect(app!.error).toBeNull();
  });
});

describe("the owner's review and payments", () => {
  test('a correction goes back to the contractor, is corrected and resubmitted, then approved at the claimed amount', async () => {
    await openPayments('owner');
    await press('Review invoice');
    // The field opens at the claimed amount, so approving in full needs no typing.
    expect(screen.getByLabelText('Approved amount').props.value).toBe('95700');
    fireEvent.press(screen.getByRole('radio', { name: 'Request correction' }));
    expect(screen.queryByLabelText('Approved amount')).toBeNull();
    // Asking for a correction without a comment would not tell the contractor what to change, so
    // the button waits for one.
    expect(disabled('Save decision')).toBe(true);
    type('Owner comment', 'Show the shuttering apart');
    await press('Save decision');
    await waitFor(() => expect(invoiceNo('SNR-002').status).toBe('needs_changes'));
    const [correction] = await writes('review-contractor-invoice');
    expect(correction.payload).toMatchObject({ invoiceId: 'inv-dec-1', decision: 'needs_changes', ownerComment: 'Show the shuttering apart' });
    // A correction carries no amount at all, not even a 0.
    expect(correction.payload).not.toHaveProperty('approvedAmount');

    // The same account changes sides, so one test can follow the invoice from owner to contractor
    // and back.
    await act(() => app!.switchMode('contractor'));
    // Waits for the diary of the new mode as well as for the end of the work; the cards on the
    // screen before that are still the owner's.
    await until((value) => value.diary?.mode === 'contractor' && !value.busy);
    await press('Correct and resubmit');
    expect(screen.getByLabelText('Retention').props.value).toBe('4800');
    expect(screen.getByLabelText('Notes').props.value).toBe('Includes the roof shuttering');
    type('Retention', '4700');
    await press('Submit to owner', 0);
    await waitFor(() => expect(invoiceNo('SNR-002').status).toBe('submitted'));
    // The review moved the invoice from version 1 to 2, and the corrected save builds on 2. Taking
    // 100 less retention, 4700 in place of 4800, raises the claim from 95,700 to 95,800.
    expect((await writes('save-contractor-invoice'))[0].payload).toMatchObject({ invoiceId: 'inv-dec-1', baseVersion: 2, retentionAmount: 4700 });

    // The owner's copy of a moment ago is reused unless reloaded.
    await act(() => app!.switchMode('owner'));
    await act(() => app!.loadDiary('owner', SITE, { force: true }));
    await until((value) => value.diary?.mode === 'owner' && !value.busy);
    await press('Review invoice');
    // Going to correction and back empties the amount and fills it again, now with the new claim
    // of 95,800.
    fireEvent.press(screen.getByRole('radio', { name: 'Request correction' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Approve' }));
    expect(screen.getByLabelText('Approved amount').props.value).toBe('95800');
    type('Approved amount', 'abc');
    expect(disabled('Save decision')).toBe(true);
    type('Approved amount', '95800');
    await press('Save decision');
    await waitFor(() => expect(invoiceNo('SNR-002').status).toBe('approved'));
    // Index 1 is the approval; the correction saved earlier is at index 0.
    expect((await writes('review-contractor-invoice'))[1].payload).toMatchObject({ decision: 'approved', approvedAmount: 95800, ownerComment: '' });
    expect(invoiceNo('SNR-002')).toMatchObject({ status: 'approved', outstanding_amount: 95800 });
    expect(screen.queryByRole('button', { name: 'Save decision' })).toBeNull();
  });

  test('an approval above the claim is held back in both languages; one on a claim corrected meanwhile is refused and the card shows the new claim', async () => {
    await openPayments('owner');
    await press('Review invoice');
    expect(screen.getByLabelText('Approved amount').props.value).toBe('95700');
    // One zero too many, ten times the claim, is the slip this limit catches.
    type('Approved amount', '957000');
    expect(disabled('Save decision')).toBe(true);
    expect(screen.getByText('Maximum claimed: ₹95,700')).toBeTruthy();
    // The language is changed with the panel open, so the typed amount and the problem it causes
    // must survive the new texts.
    act(() => app!.setLanguage('hi'));
    expect(screen.getByText('अधिकतम माँगा: ₹95,700')).toBeTruthy();
    act(() => app!.setLanguage('en'));
    type('Approved amount', '95700');
    expect(disabled('Save decision')).toBe(false);

    // Meanwhile the invoice is sent back and corrected to ₹80,000 from other devices.
    const other = await signedIn(standIn, '+919876543210', nodeHttpFetch);
    // Both keys are made from the action, so the three writes below have different keys and none
    // is taken for a repeat of another.
    const envelope = (action: string, role: string) => ({ action, role, siteId: SITE, clientId: `${action}-other`, idempotencyKey: `${action}-other`, deviceId: 'other' });
    // Every step names the version left by the one before: the review works on 1 and makes 2, the
    // save makes 3 and the submit makes 4. The phone under test hears of none of them and keeps
    // its review open on version 1.
    expect((await other.post('/api/v1/diary', { ...envelope('review-contractor-invoice', 'owner'), invoiceId: 'inv-dec-1', baseVersion: 1, decision: 'needs_changes', ownerComment: 'First half only' })).status).toBe(200);
    const corrected = { title: 'December, first half', periodStart: '2026-12-01', periodEnd: '2026-12-15', workAmount: 80000, extraWorkAmount: 0, materialAmount: 0, deductionsAmount: 0, retentionAmount: 0, advanceRecoveryAmount: 0 };
    expect((await other.post('/api/v1/diary', { ...envelope('save-contractor-invoice', 'contractor'), ...corrected, invoiceId: 'inv-dec-1', baseVersion: 2 })).status).toBe(200);
    expect((await other.post('/api/v1/diary', { ...envelope('submit-contractor-invoice', 'contractor'), invoiceId: 'inv-dec-1', baseVersion: 3 })).status).toBe(200);

    // The amount of 95,700 was fine for the claim on the screen but is above the new one. The
    // version sent with it is what lets the service notice that the invoice has moved on.
    await press('Save decision');
    await waitFor(() => expect(screen.getByText('This invoice changed since you opened its review. Its latest figures are shown now: review it again.')).toBeTruthy());
    // Version 4 in the phone's own diary shows that it was loaded again after the refusal.
    expect(invoiceNo('SNR-002')).toMatchObject({ status: 'submitted', claimed_amount: 80000, version: 4 });
    expect(screen.getByText('Claimed: ₹80,000')).toBeTruthy();
    // The single entry is the review from the other device. The phone's refused decision also had
    // version 1 and would make a second entry had it been applied.
    expect((await writes('review-contractor-invoice')).map((write) => write.payload.baseVersion)).toEqual([1]);

    // Opening the review anew takes over version 4 and the claim of 80,000, and it removes the
    // message about the change.
    await press('Review invoice');
    expect(screen.queryByText(/This invoice changed/)).toBeNull();
    expect(screen.getByLabelText('Approved amount').props.value).toBe('80000');
    await press('Save decision');
    await waitFor(() => expect(invoiceNo('SNR-002').status).toBe('approved'));
    expect(invoiceNo('SNR-002')).toMatchObject({ approved_amount: 80000, outstanding_amount: 80000 });
  });

  test('a payment up to the outstanding amount; a lost reply is resent under the same keys and records one payment', async () => {
    await openPayments('owner');
    await press('Record payment');
    expect(screen.getByLabelText('Payment amount').props.value).toBe('55000');
    expect(screen.getByText('Maximum outstanding: ₹55,000')).toBeTruthy();
    // One paisa above the outstanding 55,000 is enough to close the button.
    type('Payment amount', '55000.01');
    expect(disabled('Record payment')).toBe(true);
    type('Payment amount', '5e');
    expect(screen.getByText('Enter a number')).toBeTruthy();
    expect(disabled('Record payment')).toBe(true);
    type('Payment amount', '55000');
    fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
    type('Receipt / UPI reference', 'UTR 4471');

    standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: 1 });
    await press('Record payment');
    await until((value) => value.error === 'This action needs an internet connection');
    // The form must stay filled, because the second press has to describe the same payment as the
    // first.
    expect(screen.getByLabelText('Payment amount').props.value).toBe('55000');
    await press('Record payment');
    await waitFor(() => expect(screen.queryByLabelText('Payment amount')).not.toBeOnTheScreen());
    expect(app!.error).toBeNull();
    const payments = await writes('record-contractor-invoice-payment');
    // The resend is known by its keys and not applied again. Under new keys it would ask for a
    // second 55,000 on an invoice that is already paid.
    expect(payments).toHaveLength(1);
    expect(payments[0].payload).toMatchObject({ invoiceId: 'inv-nov', amount: 55000, method: 'upi', reference: 'UTR 4471', note: '', paymentDate: '2026-12-14' });
    // 1,00,000 paid before plus 55,000 makes 1,55,000. The 95,700 that stays outstanding below
    // belongs to SNR-002.
    expect(invoiceNo('SNR-001')).toMatchObject({ status: 'paid', paid_amount: 155000, outstanding_amount: 0 });
    expect(screen.getByLabelText('Outstanding: ₹95,700')).toBeTruthy();
  });

  test('advances and recoveries: the panel closes on save, clears its amount and lists the entry in the shared history', async () => {
    await openPayments('owner');
    await press('Advance / recovery');
    // An empty amount closes the button without a message; the message about amounts above 0 comes
    // once something is typed.
    expect(disabled('Save')).toBe(true);
    type('Amount', '-10');
    expect(screen.getByText('Enter an amount above 0')).toBeTruthy();
    expect(disabled('Save')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Material recovery' }));
    type('Amount', '1250.5');
    fireEvent.press(screen.getByRole('radio', { name: 'Bank' }));
    await press('Save');
    await waitFor(() => expect(screen.queryByText('Advance or material recovery')).not.toBeOnTheScreen());
    // The text '1250.5' leaves as a number, and the empty reference and note are sent as empty
    // text. The history then shows the amount with both decimals.
    expect((await writes('contractor-ledger'))[0].payload).toMatchObject({ entryType: 'material_recovery', amount: 1250.5, method: 'bank', reference: '', note: '', entryDate: '2026-12-14' });
    expect(screen.getByText('14 Dec 2026 · bank')).toBeTruthy();
    expect(screen.getByText('₹1,250.50')).toBeTruthy();
    await press('Advance / recovery');
    // The amount is cleared so that the same entry is not saved twice by habit, while the chosen
    // kind of entry stays for the next one.
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Material recovery' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(disabled('Save')).toBe(true);
  });
});

describe('worker payments', () => {
  test('after a save the worker stays and the amount goes, so a second payment is typed anew; the list shows twenty, the total all', async () => {
    await openPayments();
    await press('Worker payment');
    expect(disabled('Save')).toBe(true);
    // The worker is chosen by a button with the worker's name, and this choice is what has to
    // outlast the save.
    await press('Arif Khan');
    // Rupees go to the paisa: a third decimal is not taken, and a fraction of a paisa never saves.
    type('Amount paid', '0.004');
    expect(screen.getByLabelText('Amount paid').props.value).toBe('');
    expect(disabled('Save')).toBe(true);
    type('Amount paid', '750');
    type('Notes', 'Week one');
    await press('Save');
    await waitFor(() => expect(screen.queryByText('Record worker payment')).not.toBeOnTheScreen());
    await press('Worker payment');
    // Amount and note are both empty again, so the note 'Week one' cannot slip into the second
    // payment.
    expect(screen.getByLabelText('Amount paid').props.value).toBe('');
    expect(screen.getByLabelText('Notes').props.value).toBe('');
    expect(disabled('Save')).toBe(true);
    // No worker is pressed this time; the second payload shows that the earlier choice was used.
    type('Amount paid', '750');
    await press('Save');
    await waitFor(() => expect(screen.queryByText('Record worker payment')).not.toBeOnTheScreen());
    const sent = await writes('worker-payment');
    expect(sent.map((write) => write.payload)).toEqual([
      expect.objectContaining({ workerId: 'wkr-arif-carpenter', amount: 750, method: 'cash', note: 'Week one', paymentDate: '2026-12-14' }),
      expect.objectContaining({ workerId: 'wkr-arif-carpenter', amount: 750, note: '' }),
    ]);
    // Two equal payments to one worker are two payments. With a shared key the second would count
    // as a repeat of the first and be lost.
    expect(sent[0].idempotencyKey).not.toBe(sent[1].idempotencyKey);

    for (let index = 0; index < 20; index += 1) {
      // Written through the context and not through the form, one after the other, to fill the
      // list quickly. The notice is turned off because no one pressed a button for these.
      await act(() => app!.mutate('worker-payment', { workerId: 'wkr-sita-helper', amount: 100, method: 'bank', note: '', paymentDate: '2026-12-14' }, { showNotice: false }));
    }
    // 25 payments: the twenty newest are listed, the total counts every one.
    expect(screen.getAllByText('14 Dec 2026 · bank')).toHaveLength(20);
    expect(screen.queryByText('2026-12-14 · cash')).toBeNull();
    // The older payment without a listed worker has been pushed off the list by the newer ones.
    expect(screen.queryByText('Worker')).toBeNull();
    // 9,200 before, plus 2 × 750 and 20 × 100, makes 12,700, so the total is taken from all
    // payments and not from the twenty shown.
    expect(screen.getByLabelText('Workers paid (private): ₹12,700')).toBeTruthy();
  });

  test('a site with many workers still offers every one of them, and the one chosen last is sent', async () => {
    await openPayments();
    // Thirty more workers make the list long enough to be drawn in more than one render.
    for (let index = 1; index <= 30; index += 1) {
      await act(() => app!.mutate('add-worker', { name: `Helper ${index}`, trade: 'Helper', rateType: 'daily', rate: 600 }, { showNotice: false }));
    }
    await press('Worker payment');
    // The later buttons come in a second render.
    await screen.findByRole('button', { name: 'Helper 30' });
    await press('Arif Khan');
    // The second choice replaces the first, so one payment goes out, for this worker alone.
    await press('Helper 30');
    type('Amount paid', '200');
    await press('Save');
    await waitFor(() => expect(screen.queryByText('Record worker payment')).not.toBeOnTheScreen());
    // The service gives the id, so it is looked up by name in the diary before it is compared with
    // the payload.
    const worker = ((app!.diary as { workers?: { id: string; name: string }[] }).workers ?? []).find((row) => row.name === 'Helper 30')!;
    expect((await writes('worker-payment')).map((write) => write.payload)).toEqual([expect.objectContaining({ workerId: worker.id, amount: 200 })]);
  });
});

describe('sharing a statement', () => {
  test('shares the downloaded file; offline or without a share sheet it says so', async () => {
    await openPayments();
    await press('Share statement');
    await waitFor(() => expect(phone.seams.share.shared).toHaveLength(1));
    // The folder differs from phone to phone, so only the end of the path is checked, which
    // carries the invoice number.
    expect(phone.seams.share.shared[0]).toEqual({ uri: expect.stringMatching(/korvanta-SNR-001\.html$/), mimeType: 'text/html', dialogTitle: 'Share contractor bill' });

    // From here on the phone reports no share sheet, and the screen must answer with an alert and
    // not fail silently.
    phone.seams.share.setAvailable(false);
    await press('Share statement', 1);
    await waitFor(() => expect(alerts().at(-1)).toEqual({ title: 'Could not share statement', message: 'Please try again.' }));

    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    // The report reaches the context a little later, so the press has to wait until the app knows
    // it is offline.
    await until((value) => !value.online);
    await press('Share statement', 2);
    // The alert differs from the one for a missing share sheet, because here the person can do
    // something about it: connect and try again.
    expect(alerts().at(-1)).toEqual({ title: 'Internet required', message: 'Connect to the internet to download and share this statement.' });
    // Still the one file from the first press; neither failed attempt reached the share sheet.
    expect(phone.seams.share.shared).toHaveLength(1);
  });
});
