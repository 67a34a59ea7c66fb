// The materials screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: the tab parameter, the catalogue form, requests and their answers, handovers with
// their photo, and the receiver's review.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { MaterialsScreen } from './materials-screen';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { appliedWrites, makePhone, nodeHttpFetch, removeDirectory, SAMPLE, signInOnPhone, type Phone } from '../../core/context/test-context';
import { TestProviders, untilValue } from '../../core/context/test-providers';
import type { NodeAlert } from '../../platform/alert/node';
import { rentalSessionMakers } from '../../rental-records/session-makers';


/**
 * All three are replaced before each test, so a write or a queue entry made by one test cannot be
 * counted by the next.
 */
let standIn: StandIn;
let phone: Phone;
/**
 * The latest context value that the providers published, null until they publish one. A reference
 * kept across an action goes stale, so the tests read `app!` again after each step.
 */
let app: AppContextValue | null = null;

// Port 0 lets the system pick a free port, so suites can run side by side. `controls` switches on
// the drop, delay and lost-reply commands that the tests reach through `standIn.controls!`.
// Clearing `app` stops a wait from being met by the previous test's value.
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  phone = makePhone(standIn, { fetch: nodeHttpFetch, sessions: rentalSessionMakers });
  app = null;
});
afterEach(async () => {
  // The router's test renderer leaves fake timers on; the server's close needs real ones.
  jest.useRealTimers();
  await standIn.close();
  removeDirectory(phone.directory);
});

/**
 * Takes a getter and not the value itself, because `app` is reassigned whenever the providers
 * publish and a captured value would not change while waiting.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test);

/**
 * Brings the screen to a known state in a fixed order: render, sign in, site, language, mode. It
 * returns the rendered view so that tests can check the route parameters. Contractor and English
 * are the defaults, so a test names only what it changes.
 */
async function openMaterials(url: string, mode: 'owner' | 'contractor' = 'contractor', language: 'en' | 'hi' = 'en') {
  const view = renderRouter(
    { '(app)/materials': MaterialsScreen },
    {
      initialUrl: url,
      wrapper: ({ children }) => (
        <TestProviders phone={phone} baseUrl={standIn.url} onValue={(value) => (app = value)}>
          {children}
        </TestProviders>
      ),
    },
  );
  // Signing in comes after the render, so the screen passes through its loading branch before it
  // has a diary.
  await act(async () => {
    await signInOnPhone(standIn, phone, SAMPLE.owner.phone);
  });
  // The next decision reads `diary`. Before the app is ready and idle, a null there could simply
  // mean that loading has not finished.
  await until((value) => value.phase === 'ready' && !value.busy);
  // A fresh phone of this account opens its rental business first.
  if (app!.diary === null) await act(() => app!.switchSite('site-shanti-nagar'));
  act(() => app!.setLanguage(language));
  if (app!.diary?.mode !== mode) await act(() => app!.switchMode(mode));
  // The mode has to be in the diary itself before a test presses anything, since the buttons and
  // the request bodies depend on it.
  await until((value) => value.diary?.mode === mode && !value.busy);
  return view;
}

const standInJson = async (path: string) => (await nodeHttpFetch(`${standIn.url}${path}`)).json();
/**
 * Lists what the service applied, not what the phone tried to send: a dropped request leaves
 * nothing here, and a write resent under the same key still counts once.
 */
const writes = (action: string) => appliedWrites(standIn, action);
const photos = async (): Promise<{ entityType: string; entityId: string; category: string }[]> => (await standInJson('/__stand-in/attachments')).attachments;
/**
 * `getByRole` throws on no match and on two, so each use also asserts that exactly one such button
 * is on the screen. Where cards repeat a button, the tests use `getAllByRole`.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async `act` lets promises started by the handler make progress before the next assertion.
 * Replies over real HTTP can take longer, which is why some tests add `waitFor`. Presses that only
 * change local state use `fireEvent` directly.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(button(name)));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('the screen frame', () => {
  test('the tab parameter chooses the tab; the rail rewrites it and closes the open form, a form opened from a result moves to Receipts', async () => {
    // "elsewhere" names no tab, and the stock contents checked next show that an unknown value
    // falls back to Stock.
    const view = await openMaterials('/materials?tab=elsewhere');
    expect(screen.getByText('3 items')).toBeTruthy();
    // Balance equal to the reorder level is low; a material without one is not.
    expect(screen.getAllByText('Low Stock')).toHaveLength(1);
    // The open stock problem shows, the resolved one does not.
    expect(screen.getByText('Used more than the recorded stock on 13 Dec')).toBeTruthy();
    expect(screen.queryByText('Count corrected')).toBeNull();

    fireEvent.press(button('Add'));
    expect(screen.getByText('Choose a common material')).toBeTruthy();
    // Changing the tab through the rail must do two things, rewrite the parameter and close the
    // form. The next two assertions check one each.
    fireEvent.press(screen.getByRole('tab', { name: 'Requests' }));
    expect(view).toHaveSearchParams({ tab: 'requests' });
    expect(screen.queryByText('Choose a common material')).toBeNull();
    expect(screen.getByText('contractor → owner · Roof slab')).toBeTruthy();

    // Cement is tracked already: its result adds stock through a handover, not a second material.
    fireEvent.press(screen.getByRole('tab', { name: 'Stock' }));
    fireEvent.press(button('Add'));
    // The catalogue calls it "Cement OPC 53 grade" and the site "Cement (OPC 53)", so the link
    // between them does not rest on equal names. The 42 is the site's present balance.
    expect(within(screen.getByRole('button', { name: 'Cement OPC 53 grade' })).getByText('Add Stock · 42 Bag')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cement OPC 53 grade' }));
    expect(view).toHaveSearchParams({ tab: 'receipts' });
    expect(screen.getByText('Record material handover')).toBeTruthy();
    // The handover form carries the site's own name for the material, not the catalogue's, so the
    // stock goes to the existing entry.
    expect(screen.getByLabelText('Material name').props.value).toBe('Cement (OPC 53)');
    expect(await writes('create-material')).toEqual([]);
  });

  // Width and font scale are tried separately: 400 points at scale 1 fits two fields, while 379
  // points at scale 1 or 400 points at scale 1.35 is each enough alone to stack them.
  test.each([
    [400, 1, 'pair-side-by-side'],
    [379, 1, 'pair-stacked'],
    [400, 1.35, 'pair-stacked'],
  ])('at %d points and font scale %d the two-field rows are %s', async (width, fontScale, testId) => {
    // `Dimensions` is shared by the whole test file, so the original window is kept and put back
    // in `finally`, even when an assertion fails.
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width, fontScale } }));
    try {
      await openMaterials('/materials?tab=requests');
      fireEvent.press(button('Add'));
      // The request form has two such rows. Checking that the other layout has none rules out a
      // mix of both.
      expect(screen.getAllByTestId(testId)).toHaveLength(2);
      expect(screen.queryAllByTestId(testId === 'pair-stacked' ? 'pair-side-by-side' : 'pair-stacked')).toHaveLength(0);
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });
});

describe('adding a material', () => {
  test('catalogue → details → save; offline the form keeps its values; a lost reply is resent under the same key', async () => {
    await openMaterials('/materials');
    fireEvent.press(button('Add'));
    // "eent" occurs neither in "Red clay brick" nor in its code BRK-RED, so this hit shows that
    // the search looks at more than those two.
    type('Search materials', 'eent');
    fireEvent.press(screen.getByRole('button', { name: 'Red clay brick' }));
    expect(screen.getByText('Red clay brick · details are pre-filled')).toBeTruthy();
    expect(screen.getByLabelText('Unit').props.value).toBe('nos');
    type('Low stock at', '500');
    // A number followed by a letter is refused as a whole, not read as 12, and the message appears
    // while typing, before any save.
    type('Opening stock', '12x');
    expect(screen.getByText('Enter a number')).toBeTruthy();
    expect(disabled('Save')).toBe(true);
    // Blank is allowed where "12x" is not: the payload checked below has an opening balance of 0.
    type('Opening stock', '');

    // Never queued: offline it fails with the connection text and the form stays.
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 1 });
    await press('Save');
    expect(app!.error).toBe('This action needs an internet connection');
    expect(screen.getByLabelText('Low stock at').props.value).toBe('500');

    // The service applies the next one but its reply is lost; Save again must not add a second brick.
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: 1 });
    // The first of these two presses is applied but looks failed to the phone. The second sends
    // the unchanged form under the same keys, so three presses of Save in this test end in one
    // applied write.
    await press('Save');
    await press('Save');
    // The form closes only after a save that succeeded, so its absence is the sign that the resend
    // was accepted.
    await waitFor(() => expect(screen.queryByText('Add material to this site')).not.toBeOnTheScreen());
    const sent = await writes('create-material');
    expect(sent).toHaveLength(1);
    expect(sent[0].payload).toMatchObject({ name: 'Red clay brick', code: 'BRK-RED', category: 'masonry', unit: 'nos', location: 'Site store', openingBalance: 0, reorderLevel: 500, averageRate: 0 });
    // Three items at the start plus one brick. A second brick would make it five.
    expect(screen.getByText('4 items')).toBeTruthy();
  });

  test('the custom button gives "nos" and a blank code keeps Save disabled', async () => {
    await openMaterials('/materials');
    fireEvent.press(button('Add'));
    fireEvent.press(button('Not in the list—add a custom material'));
    expect(screen.getByText('Enter a material that is not in the common list')).toBeTruthy();
    expect(screen.getByLabelText('Unit').props.value).toBe('nos');
    type('Material name', 'Door hinges');
    // Three spaces have a length but no content, so this fails if the check counts characters
    // without trimming.
    type('Short code', '   ');
    expect(disabled('Save')).toBe(true);
  });
});

describe('requests', () => {
  test('a request sends its body with the default date; two offline requests wait as two queue entries', async () => {
    await openMaterials('/materials?tab=requests');
    // A request may be queued offline only with an unlocked PIN, so it is set before the
    // connection is dropped further down. The next test shows the refusal without it.
    await act(() => app!.setPin('2580'));
    fireEvent.press(button('Add'));
    fireEvent.press(screen.getByRole('radio', { name: 'Cement (OPC 53)' }));
    type('Quantity', '20');
    await press('Request material');
    const [sent] = await writes('create-material-request');
    // Only the material and the quantity were entered. The unit, the balance of 42 and the role
    // come from the site's records and the mode, and the date is the diary's current day.
    expect(sent.payload).toMatchObject({
      materialId: 'mat-cement',
      materialName: 'Cement (OPC 53)',
      quantity: 20,
      unit: 'bag',
      requiredBy: '2026-12-14',
      currentBalance: 42,
      assignedToRole: 'owner',
      payerType: 'owner',
      substitutionAllowed: true,
      role: 'contractor',
    });
    // The form is kept as it was left.
    fireEvent.press(button('Add'));
    // Pressing Add on this tab only opens the form, whereas on Stock it starts from an empty one.
    expect(screen.getByLabelText('Quantity').props.value).toBe('20');

    // Two drops, one for each of the two presses below. With one, the second request would reach
    // the service and the queue would hold a single entry.
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 2 });
    await press('Request material');
    expect(app!.notice).toBe('Saved safely on this phone. It will sync when online.');
    fireEvent.press(button('Add'));
    await press('Request material');
    // Both requests have the same contents, yet each is a separate entry: asking twice for 20 bags
    // is two requests and must not be merged.
    await until((value) => value.syncQueue.filter((item) => item.action === 'create-material-request').length === 2);
  });

  test('offline without an unlocked PIN the request is refused with the PIN text and the form stays', async () => {
    // No PIN is set in this test, which is the only difference that matters from the queued
    // requests above.
    await openMaterials('/materials?tab=requests', 'owner');
    fireEvent.press(button('Add'));
    type('Material name', 'Door hinges');
    type('Quantity', '12');
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 1 });
    await press('Request material');
    expect(app!.error).toBe('Set and unlock an offline PIN before saving without internet');
    expect(screen.getByLabelText('Material name').props.value).toBe('Door hinges');
  });

  test('the party asked answers once per press in flight: Decline with the Hindi note, Approve with the whole quantity', async () => {
    await openMaterials('/materials?tab=requests', 'owner', 'hi');
    // Two quick presses on a slow reply send one answer.
    standIn.controls!.delay({ pathPrefix: '/api/v1/diary', ms: 300, times: 1 });
    const decline = screen.getAllByRole('button', { name: 'मना करें' })[0];
    // Both presses happen inside one `act`, before the screen can render again. A disabled button
    // would come too late, so this exercises the synchronous guard in the screen's in-flight hook.
    await act(async () => {
      fireEvent.press(decline);
      fireEvent.press(decline);
    });
    await waitFor(async () => expect(await writes('respond-material-request')).toHaveLength(1));
    const [declined] = await writes('respond-material-request');
    // A refusal carries an approved quantity of 0, the version it answers and a ready-made note in
    // the language of the screen.
    expect(declined.payload).toMatchObject({ requestId: 'mr-cement', status: 'rejected', approvedQuantity: 0, baseVersion: 1, responseNote: 'अभी व्यवस्था नहीं हो सकती' });
    await waitFor(() => expect(screen.getByText('मना किया')).toBeTruthy());
    expect(screen.getAllByText(/^ठेकेदार → मकान मालिक · /).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'मना करें' })).toBeNull();
  });

  test('Approve sends the asked quantity; Record delivery fills the handover with what remains', async () => {
    // The other device writes before this phone opens the screen, so the request is already in the
    // diary when it first loads.
    const other = await otherDevice();
    // A request asked by the owner for the contractor's side, answered here in contractor mode.
    await other('create-material-request', 'owner', { materialId: 'mat-sand', materialName: 'रेत (Sand)', quantity: 10, unit: 'cu ft', assignedToRole: 'contractor' });
    const view = await openMaterials('/materials?tab=requests');
    await press('Approve');
    const [approved] = await writes('respond-material-request');
    // Approval takes the asked 10 unchanged; there is no field for a smaller amount in this flow.
    // The note belongs to declining, so it must be absent here.
    expect(approved.payload).toMatchObject({ status: 'approved', approvedQuantity: 10, baseVersion: 1 });
    expect(approved.payload).not.toHaveProperty('responseNote');

    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Record delivery' })).toHaveLength(1));
    await press('Record delivery');
    // The form has to survive this change of tab, unlike a change made through the rail, which
    // closes it.
    expect(view).toHaveSearchParams({ tab: 'receipts' });
    expect(screen.getByText('Delivery for approved request')).toBeTruthy();
    // 10 approved and nothing delivered yet leaves 10 to expect.
    expect(screen.getByLabelText('Expected quantity').props.value).toBe('10');
    // Name and unit are locked because the delivery is counted against the request, which was made
    // for this material in this unit.
    expect(screen.getByLabelText('Material name').props.editable).toBe(false);
    expect(screen.getByLabelText('Unit').props.editable).toBe(false);
  });
});

/** Another device of the sample account, writing to the service directly. */
async function otherDevice() {
  // The token is optional because the two sign-in calls are made before there is one.
  const post = async (path: string, body: unknown, token?: string) =>
    (await nodeHttpFetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })).json();
  // Sign-in takes two steps: the first returns a verification id, and the second exchanges that id
  // and the code for the token used by every later write.
  const requested = await post('/local-sign-in/request-code', { phoneNumber: SAMPLE.owner.phone });
  const { idToken } = await post('/local-sign-in/confirm', { verificationId: requested.verificationId, code: standIn.signInCode });
  // Gives each write its own client id and key, `other-1` with `other-key-1`, then `other-2`. With
  // a repeated key the service would take a second write for a resend of the first.
  let sequence = 0;
  return (action: string, role: string, fields: Record<string, unknown>) => {
    sequence += 1;
    // `fields` is spread last, so a caller can override the site or the ids set here.
    return post('/api/v1/diary', { action, role, siteId: 'site-shanti-nagar', clientId: `other-${sequence}`, idempotencyKey: `other-key-${sequence}`, deviceId: 'other', ...fields }, idToken);
  };
}

describe('handovers', () => {
  test('a handover whose photo failed is recorded once: Save then sends only the photo, under the same client id', async () => {
    await openMaterials('/materials?tab=receipts');
    fireEvent.press(button('Add'));
    fireEvent.press(screen.getByRole('radio', { name: 'TMT bar 12 mm' }));
    type('Expected quantity', '40');
    fireEvent.press(button('Add supplier, rate or date'));
    // The rate label uses the unit of the chosen bar, kg.
    expect(screen.getByLabelText('Rate / kg')).toBeTruthy();
    // Digits typed in the name find the supplier by phone; choosing it fills phone and place.
    type('Supplier name', '234 5678');
    // The search compares digits too: "234 5678" is the end of the supplier's number 0141 234
    // 5678.
    fireEvent.press(screen.getByRole('radio', { name: 'Jain Cement Agency' }));
    expect(screen.getByLabelText('Supplier location / market').props.value).toBe('Tonk Road');

    // The seam's declared type has only what the app calls. The cast reaches the extra method of
    // the test camera that sets the next picture.
    const camera = phone.seams.camera as unknown as { nextShot(shot: { width: number; height: number }): void };
    camera.nextShot({ width: 4000, height: 3000 });
    await press('Add stock evidence photo (recommended)');
    expect(button('Retake evidence photo')).toBeTruthy();

    // Only the attachment path is dropped, so the handover itself goes through and the save stops
    // halfway.
    standIn.controls!.drop({ pathPrefix: '/api/attachments', times: 1 });
    await press('Save');
    // No PIN is set here, so the photo cannot wait in a queue and the failure is shown.
    expect(app!.error).toBe('The proof could not upload. Try again, or enable an offline PIN to keep it safely on this phone.');
    expect(screen.getByText('This handover is recorded. Save now sends only its photo.')).toBeTruthy();
    await press('Save');
    await waitFor(() => expect(screen.queryByText('Record material handover')).not.toBeOnTheScreen());

    const recorded = await writes('record-material-receipt');
    // Save was pressed twice, but the second press skipped the handover because its id was already
    // held.
    expect(recorded).toHaveLength(1);
    const body = recorded[0].payload;
    expect(body).toMatchObject({ requestId: null, supplierName: 'Jain Cement Agency', supplierPhone: '0141 234 5678', receiptDate: '2026-12-14', receivingRole: 'owner', suppliedBy: 'contractor' });
    expect(String(body.clientId)).toMatch(/^receipt-[0-9a-f-]{36}$/);
    // The text "40" is sent as a number, and the rate left blank as 0.
    expect(body.lines).toEqual([{ materialId: 'mat-tmt-12', materialName: 'TMT bar 12 mm', expectedQuantity: 40, unit: 'kg', averageRate: 0 }]);
    // The photo points to the handover through the client id, which is why the id must stay the
    // same across the retry.
    expect(await photos()).toEqual([expect.objectContaining({ entityType: 'material_receipt', entityId: body.clientId, category: 'material_handover' })]);
    // One opening of the camera and, below, one saved image: the retry sent the photo already held
    // and did not ask for another.
    expect(phone.seams.camera.opened).toEqual([0.82]);
    expect((phone.seams.image as unknown as { saves: { maxWidth: number; compress: number }[] }).saves).toEqual([expect.objectContaining({ maxWidth: 1600, compress: 0.78 })]);
    // The new handover is listed, and the stock has grown by it.
    expect(screen.getByText('HO-0007')).toBeTruthy();
    // 350 before plus the 40 expected. The stock grows when the handover is recorded, before the
    // other side has confirmed it.
    expect((app!.diary!.materials as { id: string }[]).find((material) => material.id === 'mat-tmt-12')).toMatchObject({ balance: 390 });
  });

  test('a camera refused shows the permission alert with the settings button', async () => {
    await openMaterials('/materials?tab=receipts');
    fireEvent.press(button('Add'));
    (phone.seams.camera as unknown as { setGranted(granted: boolean): void }).setGranted(false);
    await press('Add stock evidence photo (recommended)');
    const alert = phone.seams.alert as NodeAlert;
    expect(alert.shown.at(-1)).toMatchObject({ title: 'Camera permission needed', message: 'Allow Korvanta to use the camera in phone Settings to capture receipt proof.' });
    // Pressing the alert's button runs its callback, which is what opens the settings; showing the
    // alert alone does not.
    act(() => alert.press('Open Settings'));
    await waitFor(() => expect((phone.seams.settings as unknown as { opens: number }).opens).toBe(1));
  });
});

describe('the handover form before saving', () => {
  // The second of the form's party choices: who supplied, who receives, who paid.
  const receives = (party: string) => screen.getAllByRole('radio', { name: party })[1];

  // Each row gives the mode, the language, the label of the other side, the label of the
  // recorder's own side, and the line that must appear only when the own side is picked.
  test.each([
    ['contractor', 'en', 'Owner', 'Contractor', 'The owner checks these quantities.'],
    ['contractor', 'hi', 'मकान मालिक', 'ठेकेदार', 'इन मात्राओं की जाँच मकान मालिक करेंगे।'],
    ['owner', 'en', 'Contractor', 'Owner', 'The contractor checks these quantities.'],
    ['owner', 'hi', 'ठेकेदार', 'मकान मालिक', 'इन मात्राओं की जाँच ठेकेदार करेंगे।'],
  ] as const)('in %s mode (%s) the side that checks is told when the side picked to receive is the recorder’s own', async (mode, language, other, own, line) => {
    await openMaterials('/materials?tab=receipts', mode, language);
    fireEvent.press(button(language === 'hi' ? 'जोड़ें' : 'Add'));
    // The other side receiving checks too: nothing to tell.
    fireEvent.press(receives(other));
    expect(receives(other)).toBeChecked();
    expect(screen.queryByText(line)).toBeNull();
    fireEvent.press(receives(own));
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(receives(other));
    expect(screen.queryByText(line)).toBeNull();
    // Ends on the recorder's own side, so the handover saved below is the case the line speaks
    // about.
    fireEvent.press(receives(own));

    // The choice goes as the party that receives; the service asks the other side to check.
    fireEvent.press(screen.getByRole('radio', { name: /TMT bar 12 mm|सरिया 12 मिमी/ }));
    type(language === 'hi' ? 'आने वाली मात्रा' : 'Expected quantity', '40');
    await press(language === 'hi' ? 'सुरक्षित रखें' : 'Save');
    const [recorded] = await writes('record-material-receipt');
    expect(recorded.payload).toMatchObject({ receivingRole: mode });
    // The diary row has the client id as its id, so the handover made here can be found among the
    // ones already there.
    const receipt = (app!.diary!.materialReceipts as { id: string }[]).find((row) => row.id === recorded.payload.clientId);
    // The checking side is the opposite of the receiving one: received by the owner means checked
    // by the contractor, and the reverse.
    expect(receipt).toMatchObject({ receiving_role: mode, verification_role: mode === 'owner' ? 'contractor' : 'owner' });
  });

  test.each([
    ['en', 'Receipt date', 'Save', 'The receipt date is not a real date. Type it as YYYY-MM-DD, or leave it blank for today.'],
    ['hi', 'सामान आने की तारीख', 'सुरक्षित रखें', 'सामान आने की तारीख सही नहीं है। YYYY-MM-DD की तरह लिखें, या आज की तारीख के लिए खाली छोड़ें।'],
  ] as const)('in %s a receipt date that is no real day is held on the phone with its message, also with the details folded', async (language, dateLabel, save, message) => {
    await openMaterials('/materials?tab=receipts', 'contractor', language);
    fireEvent.press(button(language === 'hi' ? 'जोड़ें' : 'Add'));
    fireEvent.press(screen.getByRole('radio', { name: /TMT bar 12 mm|सरिया 12 मिमी/ }));
    type(language === 'hi' ? 'आने वाली मात्रा' : 'Expected quantity', '40');
    fireEvent.press(button(language === 'hi' ? 'दुकानदार, भाव या तारीख जोड़ें' : 'Add supplier, rate or date'));
    // The text has the right shape, but February 2026 ends on the 28th. A check of the pattern
    // alone would accept it.
    type(dateLabel, '2026-02-30');
    expect(screen.getByText(message)).toBeTruthy();
    expect(disabled(save)).toBe(true);
    // Folding the details hides the date field. If the message went with it, Save would be
    // disabled with no visible reason.
    fireEvent.press(button(language === 'hi' ? 'खरीद की अतिरिक्त जानकारी छिपाएँ' : 'Hide optional purchase details'));
    expect(screen.getByText(message)).toBeTruthy();
    // Pressed although disabled, to prove that nothing is sent and not only that the button looks
    // inactive.
    await press(save);
    expect(await writes('record-material-receipt')).toEqual([]);

    fireEvent.press(button(language === 'hi' ? 'दुकानदार, भाव या तारीख जोड़ें' : 'Add supplier, rate or date'));
    type(dateLabel, '2026-02-28');
    expect(screen.queryByText(message)).toBeNull();
    await press(save);
    // The one write carries the typed day and not the current date, which is used only for a blank
    // field.
    expect((await writes('record-material-receipt')).map((write) => write.payload.receiptDate)).toEqual(['2026-02-28']);
  });
});

describe('verification', () => {
  test('only the confirming party reviews; Cancel keeps the values; an untouched line sends what was expected', async () => {
    await openMaterials('/materials?tab=receipts', 'owner');
    // HO-0002 (unverified, received by the owner) and HO-0006 (disputed) : one review button.
    expect(screen.getAllByRole('button', { name: 'Review received quantities' })).toHaveLength(1);
    expect(screen.getAllByText('⚠ No evidence photo attached yet').length).toBeGreaterThan(0);
    await press('Review received quantities');
    // The field opens with the expected quantity, so a delivery that arrived complete needs no
    // typing.
    expect(screen.getByLabelText('Accepted').props.value).toBe('200');
    type('Damaged', '5');
    type('Shortage / damage note', 'Wet bags');
    // Closing and reopening the review must bring back the 5, because the values are held by the
    // screen and not by the card.
    await press('Cancel');
    await press('Review received quantities');
    expect(screen.getByLabelText('Damaged').props.value).toBe('5');
    type('Accepted', 'abc');
    expect(disabled('Confirm handover')).toBe(true);
    // Clearing the field is not the same as leaving it alone: it is sent as 0 accepted, not as the
    // 200 it opened with.
    type('Accepted', '');

    await press('Confirm handover');
    const [confirmed] = await writes('confirm-material-receipt');
    expect(confirmed.payload).toMatchObject({ receiptId: 'rc-0002', baseVersion: 1, lines: [{ id: 'rcl-2', acceptedQuantity: 0, damagedQuantity: 5, note: 'Wet bags' }] });
    // Once confirmed, the handover is no longer waiting for the owner, and the disputed one offers
    // no review either.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Review received quantities' })).not.toBeOnTheScreen());
  });

  test('a confirmation that cannot be sent keeps the review open with its values', async () => {
    await openMaterials('/materials?tab=receipts', 'owner');
    await press('Review received quantities');
    // A confirmation is not queued offline, so one dropped request is enough to make it fail.
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary', times: 1 });
    await press('Confirm handover');
    expect(app!.error).toBe('This action needs an internet connection');
    // The review closes only after the write has succeeded, so the field is still on the screen
    // with its value.
    expect(screen.getByLabelText('Accepted').props.value).toBe('200');
    expect(await writes('confirm-material-receipt')).toEqual([]);
  });
});
