// The supplier order screen through the whole provider stack on a test phone, against the stand-in
// over real HTTP: the refresh before anything shows and its failures, the owner's order with its
// shares, project link and proof photos, and a member who may only view.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { SupplierOrderScreen } from './supplier-order-screen';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { startStandIn } from '../../local-service/server';
import { signedIn } from '../../local-service/test-client';
import { pendingLanguageKey } from '../core/account-records';
import { useApp } from '../core/context/app-provider';
import type { AppContextValue } from '../core/context/app-context-types';
import { nodeHttpFetch, SAMPLE, type Phone } from '../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../core/context/test-providers';
import { rentalActionPayload, type RentalActionDraft } from '../rental-records/rental-action-bodies';
import { actionDraft, booking, line } from '../rental-records/rental-action-fixtures';
import { rentalSessionMakers } from '../rental-records/session-makers';
import type { NodeAlert } from '../platform/alert/node';
import type { NodeCamera, NodeImage } from '../platform/camera/node';
import type { NodeShare } from '../platform/share/node';

// Opens the order screen on a test phone and judges it by the text shown, the requests sent and
// what the phone's devices recorded. Module variables link the tests to the wrapped fetch and
// secure store: some count traffic, others tell the wrappers to fail or wait. They take effect
// only once routeOpen is set, which openOrder does just before the route, so a fault or a hold
// must be set before the screen opens.
jest.setTimeout(30000);

const MEMBER = '+919829000555';
const WORKSPACE_PATH = '/api/v1/rental-workspace';

let app: AppContextValue | null = null;
let phone: Phone;
/** Workspace reads and rental writes the phone sent, oldest first. */
let sent: { method: string; action?: string }[] = [];
/** A status the stand-in gives the next reads of the workspace once the route opens. */
let refreshFault: number | null = null;
/** Replies of the rental workspace that reached the phone once the route opened. */
let answered = 0;
/** Whether the order's route has opened: reads before it are the account's own opening. */
let routeOpen = false;
/** While set, the phone's next secure-store write waits for it: an opening that outlasts the give-up. */
let heldWrite: Promise<void> | null = null;

/**
 * Module variables outlive a single test, so each is put back as a new phone is made. A
 * refreshFault left at 500, for example, would fail the first read of the next test.
 */
const { standIn } = screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (_standIn, made) => {
    phone = made;
    app = null;
    sent = [];
    refreshFault = null;
    heldWrite = null;
    routeOpen = false;
    answered = 0;
    watchPhone(made);
  },
  { sessions: rentalSessionMakers },
);

/** The phone's fetch counts what reached the rental workspace and turns faults on for refreshes. */
function watchPhone(made: Phone) {
  const { secureStore } = made.seams;
  // Bound to its store because it is called later as a plain function, after the property has been
  // replaced by the wrapper.
  const original = secureStore.setItem.bind(secureStore);
  secureStore.setItem = async (...args) => {
    if (heldWrite && routeOpen) {
      const wait = heldWrite;
      // Cleared before the wait, so just one write is held; writes that come while it waits go
      // straight through.
      heldWrite = null;
      await wait;
    }
    return original(...args);
  };
  const send = made.seams.fetch;
  made.seams.fetch = async (input: string, init?: RequestInit) => {
    if (input.includes(WORKSPACE_PATH)) {
      const method = init?.method ?? 'GET';
      // A request whose body is not text is recorded with no action, so writes() leaves it out
      // while a filter on method still finds it.
      const action = typeof init?.body === 'string' ? (JSON.parse(init.body) as { action?: string }).action : undefined;
      if (routeOpen) sent.push({ method, action });
      // The fault is ordered for one reply, immediately before the read it is meant for. While
      // refreshFault stays set each further read orders its own, and writes are left alone.
      if (routeOpen && method === 'GET' && refreshFault) standIn().controls!.reply({ status: refreshFault, times: 1, pathPrefix: WORKSPACE_PATH });
    }
    const reply = await send(input, init);
    // Counted after the reply is in, whereas sent is filled before the request leaves. A test can
    // therefore tell a read that has been answered from one still on its way; a request that
    // throws is not counted.
    if (routeOpen && input.includes(WORKSPACE_PATH)) answered += 1;
    return reply;
  };
}

const blank = () => null;

/**
 * A null orderId opens the route with no parameter at all. The blank routes give the screen's
 * replace calls somewhere to land, so a test can check the path without drawing the real screens.
 */
async function openOrder(orderId: string | null, { account = SAMPLE.owner.phone, language = 'en' as 'en' | 'hi' } = {}) {
  return renderSignedIn(
    { '(app)/supplier-order': SupplierOrderScreen, '(app)/rental-orders': blank, '(app)/more': blank },
    {
      initialUrl: orderId ? `/supplier-order?orderId=${orderId}` : '/supplier-order',
      standIn: standIn(),
      phone,
      phoneNumber: account,
      onValue: (value) => (app = value),
      business: { language, beforeRoute: () => (routeOpen = true) },
    },
  );
}

/**
 * The context value is replaced as the app changes, so app is read through a function on each look
 * rather than captured once.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test);
/**
 * Presses the first button of that name unless an index is given. The async act lets the promises
 * started by the press settle before the test goes on.
 */
const press = (name: string | RegExp, index = 0) => act(async () => fireEvent.press(screen.getAllByRole('button', { name })[index]));
const disabled = (name: string | RegExp) => screen.getAllByRole('button', { name })[0].props.accessibilityState?.disabled === true;
const alerts = () => phone.seams.alert as NodeAlert;
const shared = () => (phone.seams.share as NodeShare).shared;
const reads = () => sent.filter((entry) => entry.method === 'GET').length;
const writes = (action: string) => sent.filter((entry) => entry.action === action).length;

describe('the refresh before the order shows', () => {
  test('the owner sees a fresh active order; the back key is taken and goes to Orders', async () => {
    let backPress: ((event: never) => boolean | null | undefined) | undefined;
    // The spy keeps the handler the screen registers, so the test can press the back key itself
    // and see what the handler returns.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backPress = handler;
      return { remove: () => undefined };
    });
    await openOrder('ro-1001');
    await screen.findByText('Rental order');
    expect(reads()).toBe(1);
    expect(screen.getAllByText('RO-1001').length).toBeGreaterThan(0);
    expect(screen.queryByText('Read-only access')).toBeNull();
    expect(screen.getByLabelText('Outstanding: ₹18,140')).toBeTruthy();
    expect(screen.getByLabelText('Received: ₹7,000')).toBeTruthy();
    expect(screen.getByText('Quantity: 200 piece')).toBeTruthy();
    expect(screen.getByText('Returned: 50 piece')).toBeTruthy();
    expect(screen.getByText('Lost: 10 piece')).toBeTruthy();
    expect(screen.getByText('With customer: 140 piece')).toBeTruthy();

    await press('Share running statement');
    await waitFor(() => expect(shared()).toHaveLength(1));
    expect(shared()[0]).toEqual({ title: 'RO-1001 · Sharma Constructions', message: expect.stringContaining('Shared from Korvanta') });

    let consumed: boolean | null | undefined;
    act(() => {
      consumed = backPress!(undefined as never);
    });
    // In React Native a handler that returns true has dealt with the press, so the default back
    // action does not run as well.
    expect(consumed).toBe(true);
    expect(screen).toHavePathname('/rental-orders');
    listen.mockRestore();
  });

  test.each([
    [500, 'Could not refresh this order', 'Retry'],
    [404, 'Could not refresh this order', 'Retry'],
    [403, 'Business access unavailable', 'Check access again'],
  ])('a refresh answered %i never shows the order; the retry goes through loading to it', async (status, title, retry) => {
    // Set before the route opens, because the screen's first refresh is the read that has to fail.
    refreshFault = status;
    await openOrder('ro-1001');
    await screen.findByText(title);
    expect(screen.queryAllByText('RO-1001')).toEqual([]);
    refreshFault = null;
    // Taken after the failure, so the later comparison counts the retry alone: exactly one more
    // read, whatever the opening needed.
    const before = reads();
    await press(retry);
    // Checked straight after the press: the failure text must already be gone while the new read
    // is under way.
    expect(screen.queryByText(title)).toBeNull();
    await screen.findAllByText('RO-1001');
    expect(reads()).toBe(before + 1);
  });

  test('an opening that outlasts 35 s gives up, and its late success still shows the order', async () => {
    // The Promise constructor runs its callback at once, so release is assigned before anything
    // uses it; the exclamation mark tells TypeScript so.
    let release!: () => void;
    heldWrite = new Promise<void>((resolve) => (release = resolve));
    await openOrder('ro-1002');
    // The reply is in; the opening still waits on the phone past the give-up.
    await waitFor(() => expect(answered).toBe(1));
    expect(screen.queryByText('Could not refresh this order')).toBeNull();
    // Moves the fake clock instead of waiting. The held write is still pending at this point, so
    // the failure shown next comes from time passing and not from a bad reply.
    await act(() => jest.advanceTimersByTimeAsync(35000));
    expect(screen.getByText('Could not refresh this order')).toBeTruthy();
    await act(async () => release());
    await screen.findAllByText('RO-1002');
    expect(screen.getByText('Share booking statement')).toBeTruthy();
    expect(screen.getByText('Booked, not delivered')).toBeTruthy();
  });

  test('a change of language refreshes once; a missing order id refreshes and finds nothing', async () => {
    await openOrder(null);
    await screen.findByText('Order not found');
    // Counted before the switch to Hindi, so the final check sees only the reads that the language
    // change caused.
    const before = reads();
    act(() => app!.setLanguage('hi'));
    await screen.findByText('ऑर्डर नहीं मिला');
    // The new text can appear while work is still going on, so the count is taken once the app is
    // idle and a second refresh would have shown up.
    await until((value) => !value.busy);
    expect(reads()).toBe(before + 1);
  });
});

describe('an order opened as the app starts', () => {
  /** The order's route drawn as the tabs draw it: only once the account's opening has made the app ready. */
  function OnceReady() {
    // Without this gate the screen would mount before the app is ready, and its refresh would not
    // meet the tail of the opening, which is the case under test.
    return useApp().phase === 'ready' ? <SupplierOrderScreen /> : null;
  }

  /** While the hold is on, the phone's count of its queued work waits: the last step of an opening. */
  function holdQueueCounts(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { database } = phone.seams;
    const open = database.open.bind(database);
    database.open = async (...args) => {
      const sql = await open(...args);
      // The new object inherits from the real database handle and overrides getAll alone, so other
      // calls behave as before. The override passes its statements on to the original handle.
      return Object.assign(Object.create(sql) as typeof sql, {
        getAll: async (statement: string, params?: unknown[]) => {
          // Each count waits on the same promise. Once that is released it stays resolved, so
          // later counts go through without a further hold.
          if (statement.includes('COUNT(*)')) await held;
          return sql.getAll(statement, params as never);
        },
      });
    };
    return release;
  }

  test.each([
    ['en', 'Rental order', 'Could not refresh this order'],
    ['hi', 'किराया ऑर्डर', 'ऑर्डर ताज़ा नहीं हो सका'],
  ] as const)('in %s the refresh that meets the opening waits for it, then shows the order', async (language, title, failedTitle) => {
    // The account's language is still to be confirmed, as after a choice made offline.
    await phone.seams.secureStore.setItem(pendingLanguageKey(SAMPLE.owner.scope), language);
    // The hold replaces database.open, so it has to be in place before the render that opens the
    // database.
    const release = holdQueueCounts();
    // Set by hand before rendering, unlike in openOrder, so the account's own read is counted too.
    // That is why this test ends on two reads and not one.
    routeOpen = true;
    await renderSignedIn(
      { '(app)/supplier-order': OnceReady, '(app)/rental-orders': blank },
      { initialUrl: '/supplier-order?orderId=ro-1001', standIn: standIn(), phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value) },
    );
    // The business is in and the route drawn; the opening still counts the queue on the phone.
    await until((value) => value.phase === 'ready' && value.supplierWorkspace !== null && value.busy);
    // Gives the waiting refresh time to go wrong. After 100 ms there must be no failure text and
    // still just the opening's read, which shows the refresh has not been sent early.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText(failedTitle)).toBeNull();
    expect(reads()).toBe(1);

    await act(async () => release());
    await screen.findByText(title);
    expect(screen.getAllByText('RO-1001').length).toBeGreaterThan(0);
    expect(screen.queryByText(failedTitle)).toBeNull();
    await until((value) => !value.busy);
    // The opening's own read, then the screen's refresh after it.
    expect(reads()).toBe(2);
  });
});

describe("the owner's changes", () => {
  test('links a project after its dialog and unlinks it; Cancel sends nothing; a closed site is not offered', async () => {
    await openOrder('ro-1001');
    await screen.findAllByText('RO-1001');
    await press('Choose project');
    expect(screen.queryByRole('radio', { name: 'Old Tower Block' })).toBeNull();
    expect(disabled('Confirm link')).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Shanti Nagar Residency' })));
    await press('Confirm link');
    expect(alerts().shown.at(-1)?.title).toBe('Link to Shanti Nagar Residency?');
    await act(async () => alerts().press('Cancel'));
    expect(writes('link-private-order-site')).toBe(0);
    // The dialog's Cancel leaves the chosen project in place, so Confirm link can be pressed again
    // without choosing anew.
    await press('Confirm link');
    await act(async () => alerts().press('Link project'));
    await screen.findByText('Remove project link');
    expect(screen.getByText('Plot 14, Shanti Nagar, Jaipur 302006')).toBeTruthy();

    await press('Remove project link');
    await act(async () => alerts().press('Remove link'));
    await screen.findByText('Choose project');
    // Linking and unlinking send the same action, the second with a null siteId, so the two
    // confirmed changes make two writes and the cancelled one adds none.
    expect(writes('link-private-order-site')).toBe(2);
  });

  test('a 4000-wide photo is attached 1600 wide and listed; a 1200-wide one keeps its width', async () => {
    await openOrder('ro-1001');
    await screen.findAllByText('RO-1001');
    const camera = phone.seams.camera as NodeCamera;
    const image = phone.seams.image as NodeImage;
    // The wide photo proves the shrinking and the narrow one proves that maxWidth is a ceiling:
    // 4000 comes down to 1600, while 1200 is not stretched up to it.
    for (const [width, expected] of [
      [4000, 1600],
      [1200, 1200],
    ]) {
      camera.nextShot({ width, height: 900, jpeg: true });
      // The button's wording changes once the order has a proof, so the pattern accepts both forms
      // and the loop can use it on either pass.
      await press(/Add (proof|another) photo/);
      await press('Take photo');
      await screen.findByText('Photo ready to attach');
      expect(camera.opened.at(-1)).toBe(0.84);
      expect(image.saves.at(-1)).toEqual(expect.objectContaining({ maxWidth: 1600, compress: 0.78 }));
      await press('Attach proof');
      // The list is read from app afterwards, so the upload has to be finished and the workspace
      // updated first.
      await until((value) => !value.busy);
      await screen.findByText('Add another photo');
      const proofs = (app!.supplierWorkspace!.orders!.find((order) => order.id === 'ro-1001') as { proofs: { file_name: string }[] }).proofs;
      expect(proofs.at(-1)!.file_name).toMatch(/^rental-order-proof-\d+\.jpg$/);
      expect(screen.getByText(proofs.at(-1)!.file_name)).toBeTruthy();
      // Saved files are numbered from 1 in step with the saves, so the count after the first photo
      // points to saved-1.jpg and after the second to saved-2.jpg.
      const prepared = path.join(phone.directory, `saved-${image.saves.length}.jpg`);
      // Decodes the file itself, so the check rests on the real pixel width and not just on the
      // options passed to the save.
      expect(jpeg.decode(readFileSync(prepared)).width).toBe(expected);
    }
    expect(image.saves.map((save) => save.from.width)).toEqual([4000, 1200]);

    // Open / share downloads the proof and shares it under its own type.
    await press('Open / share');
    await waitFor(() => expect(shared()).toHaveLength(1));
    expect(shared()[0]).toEqual(expect.objectContaining({ mimeType: 'image/jpeg', dialogTitle: 'Open or share order proof' }));
  });

  test('offline, or with a photo over 8 MB, the form stays with its photo and says why', async () => {
    await openOrder('ro-1002');
    await screen.findAllByText('RO-1002');
    (phone.seams.camera as NodeCamera).nextShot({ width: 800, height: 600, jpeg: true });
    await press('Add proof photo');
    await press('Take photo');
    await screen.findByText('Photo ready to attach');

    // 8388609 bytes is 8 × 1024 × 1024 plus one, the smallest size over the limit. The file is
    // swapped after the photo has been accepted, so the refusal has to come from the attach step.
    writeFileSync(path.join(phone.directory, 'saved-1.jpg'), Buffer.alloc(8388609, 1));
    await press('Attach proof');
    await screen.findByText('Keep the proof image below 8 MB.');
    expect(sent.filter((entry) => entry.method === 'PUT')).toEqual([]);

    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    // The report reaches the context on its own time; attaching before online turns false would
    // test the connected path again.
    await until((value) => !value.online);
    await press('Attach proof');
    // The oversized file is still in place, so this message also shows that the connection is
    // checked ahead of the size.
    await screen.findByText('An internet connection is required to attach proof.');
    expect(screen.getByText('Photo ready to attach')).toBeTruthy();
    expect(sent.filter((entry) => entry.method === 'PUT')).toEqual([]);
  });

  test('a refused camera offers the settings; a cancelled one changes nothing; Replace opens the library', async () => {
    await openOrder('ro-1002');
    await screen.findAllByText('RO-1002');
    const camera = phone.seams.camera as NodeCamera;
    await press('Add proof photo');
    camera.setGranted(false);
    await press('Take photo');
    expect(alerts().shown.at(-1)).toEqual(expect.objectContaining({ title: 'Camera permission needed', message: 'Allow camera access to capture rental order proof.' }));
    await act(async () => alerts().press('Open settings'));
    expect((phone.seams.settings as { opens: number }).opens).toBe(1);
    camera.setGranted(true);
    // A cancelled shot still opens the camera, but it yields no photo, so the form must stay as it
    // was.
    camera.nextShot('cancel');
    await press('Take photo');
    expect(screen.queryByText('Photo ready to attach')).toBeNull();
    camera.nextShot({ width: 640, height: 480, jpeg: true });
    await press('Choose image');
    await screen.findByText('Photo ready to attach');
    await press('Replace');
    expect(camera.chosen).toHaveLength(2);
    // Three visits to the camera and library are told apart here: the refused press never opened
    // the camera, the cancelled one did, and Choose image and Replace both went to the library.
    expect(camera.opened).toHaveLength(1);
  });
});

test('a member who is not the owner reads the notice, shares, and changes nothing', async () => {
  // The order is one with an invoice, so the member's reading, sharing and disabled buttons can
  // all be checked on a single screen.
  await openOrder('ro-0990', { account: MEMBER });
  await screen.findByText('Read-only access');
  // ₹3,500 taken on the order and ₹500 of a customer receipt allocated to its invoice.
  expect(screen.getByLabelText('Net received: ₹4,000')).toBeTruthy();
  expect(disabled('Choose project')).toBe(true);
  expect(disabled('Add proof photo')).toBe(true);
  expect(screen.getByText('Invoice GSS/INV/0042 · Due 28 Nov 2026')).toBeTruthy();
  // The invoice is printed to a real PDF first, which takes real time.
  jest.useRealTimers();
  await press('Share final PDF invoice');
  await waitFor(() => expect(shared()).toHaveLength(1), { timeout: 15000 });
  expect(shared()[0]).toEqual(expect.objectContaining({ typeIdentifier: 'com.adobe.pdf' }));
  // Looks at every method other than GET, so an upload would be caught as well as a posted action.
  expect(sent.filter((entry) => entry.method !== 'GET')).toEqual([]);
});

describe('the items card prints each quantity to its own places', () => {
  // Three plate lines booked on the confirmed order, handed over and partly returned.
  const lines = [
    { id: 'roi-plates-a', quantity: '10', returned: '9.996', withCustomer: '0.004' },
    { id: 'roi-plates-b', quantity: '5', returned: '2.125', withCustomer: '2.875' },
    { id: 'roi-plates-c', quantity: '10', returned: '2.5', withCustomer: '7.5' },
  ];

  // Each test starts from an order taken through edit, handover and return in that order, since a
  // line must be booked and out before it can come back. The figures pair up: 10 less 9.996 leaves
  // 0.004, and 5 less 2.125 leaves 2.875. Plain floating-point subtraction would not give 0.004
  // exactly.
  beforeEach(async () => {
    const owner = await signedIn(standIn(), SAMPLE.owner.phone, nodeHttpFetch);
    const send = async (draft: RentalActionDraft) => {
      const reply = await owner.post(WORKSPACE_PATH, { ...rentalActionPayload(draft), organizationId: 'org-ganesh-shuttering', clientId: `supplier-${draft.requestKey}` });
      // Stops the setup at the step that was refused, instead of letting the test fail later on a
      // missing quantity.
      expect(reply.status).toBe(200);
    };
    const plate = booking().items[0];
    // The three items are copies of one fixture line with their own ids, which the return below
    // uses again to name the same lines. The last letter of the id gives the names Plate a, Plate
    // b and Plate c.
    const items = lines.map(({ id, quantity }) => ({ ...plate, id, catalogItemId: 'cat-plate', itemName: `Plate ${id.slice(-1)}`, unit: 'piece', quantity, dailyRate: '4' }));
    await send(actionDraft({ kind: 'edit', orderId: 'ro-1002', requestKey: 'edit-plates', lines: [], booking: booking({ clientId: 'edit-plates', advanceAmount: '0', items }) }));
    await send(actionDraft({ kind: 'handover', orderId: 'ro-1002', requestKey: 'handover-plates', occurredAt: '2026-12-26T10:15', lines: [] }));
    // Nothing has come back before this return, so what remains on each line is its whole booked
    // quantity.
    const returned = lines.map(({ id, quantity, returned }) => line({ id, remaining: Number(quantity), quantity: returned }));
    await send(actionDraft({ orderId: 'ro-1002', requestKey: 'return-plates', occurredAt: '2026-12-27T10:15', lines: returned }));
  });

  test.each([
    ['en', 'Returned', 'With customer', 'piece'],
    ['hi', 'वापस', 'ग्राहक के पास', 'पीस'],
  ] as const)('in %s, returned and still out add up to what went out', async (language, returnedWord, withCustomerWord, unit) => {
    await openOrder('ro-1002', { language });
    // Anchored at the start and ending in a colon, so it waits for the quantity lines and not for
    // other text that merely contains the word.
    await screen.findAllByText(new RegExp(`^${returnedWord}: `));
    for (const { returned, withCustomer } of lines) {
      expect(screen.getByText(`${returnedWord}: ${returned} ${unit}`)).toBeTruthy();
      expect(screen.getByText(`${withCustomerWord}: ${withCustomer} ${unit}`)).toBeTruthy();
    }
  });
});
