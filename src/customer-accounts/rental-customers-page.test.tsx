// The customers page through the whole provider stack on a test phone, against the stand-in over
// real HTTP: the directory, the owner's form with a photo across lost replies and failed uploads,
// the duplicate prompt, the image card's device steps, and members who only view.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { RentalCustomersScreen } from './customer-payments-screen';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import jpeg from 'jpeg-js';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../local-service/server';
import { rememberSitePreference } from '../core/account-records';
import { useApp } from '../core/context/app-provider';
import type { AppContextValue } from '../core/context/app-context-types';
import { SAMPLE, type Phone } from '../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../core/context/test-providers';
import type { NodeAlert } from '../platform/alert/node';
import type { NodeCamera, NodeImage } from '../platform/camera/node';
import { logWorkspaceWrites, type WorkspaceWrite } from './workspace-write-log';
import { rentalSessionMakers } from '../rental-records/session-makers';

// Jest's usual five seconds is short for a full provider stack talking over real HTTP, with
// several waits in one test.
jest.setTimeout(40000);

/**
 * Customer saves and photo uploads both go under this path, so a planned reply with this prefix
 * hits whichever request comes next.
 */
const WORKSPACE_PATH = '/api/v1/rental-workspace';
const STAFF = { sales: '+919829000661', none: '+919829000555' };

/**
 * Holds the latest context value, refreshed through onValue as the providers render. It is null
 * until a test renders, so helpers that read app! work only after that.
 */
let app: AppContextValue | null = null;
let phone: Phone;
/** The rental-workspace writes the phone sent: each POST's action and body, each PUT's form fields. */
let writes: WorkspaceWrite[] = [];
/** While set, the stand-in refuses the next upload with this status. */
let failUpload: number | null = null;

/**
 * Port 0 lets the system pick a free port. Controls must be on, because the tests plan delays,
 * refusals and dropped replies through them.
 */
const { standIn } = screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (started, made) => {
    // Customers saved by one test would otherwise change the next one's list, counts and duplicate
    // prompts.
    started.resetRecords();
    phone = made;
    app = null;
    writes = [];
    failUpload = null;
    // Setting failUpload turns into one planned refusal, and the flag is cleared at once, so a
    // retry of the same upload reaches the service normally.
    logWorkspaceWrites(made, writes, () => {
      if (!failUpload) return;
      started.controls!.reply({ status: failUpload, error: 'Storage is busy', pathPrefix: WORKSPACE_PATH, times: 1 });
      failUpload = null;
    });
  },
  { sessions: rentalSessionMakers },
);

/**
 * Gives the orders route something to resolve to without drawing a second screen whose buttons or
 * texts could match the queries.
 */
const blank = () => null;

/**
 * Defaults to the owner in English. It returns with the customer details tab already pressed, so a
 * test needing an earlier state has to render by itself.
 */
async function openCustomers({ account = SAMPLE.owner.phone, language = 'en' as 'en' | 'hi', url = '/rental-customers' } = {}) {
  const view = await renderSignedIn(
    { '(app)/rental-customers': RentalCustomersScreen, '(app)/rental-orders': blank },
    { initialUrl: url, standIn: standIn(), phone, phoneNumber: account, onValue: (value) => (app = value), business: { language } },
  );
  await showDetails(language);
  return view;
}

/** The route opens on the payments tab; the customers page is on the second. */
const showDetails = async (language: 'en' | 'hi' = 'en') =>
  act(async () => fireEvent.press(await screen.findByRole('radio', { name: language === 'hi' ? 'ग्राहक विवरण' : 'Customer details' })));

/**
 * Passes a function rather than the value, so each check sees the current app and not the one from
 * when the wait began.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test);
/**
 * The index picks among buttons that share a name, the first by default.
 */
const press = (name: string | RegExp, index = 0) => act(async () => fireEvent.press(screen.getAllByRole('button', { name })[index]));
/**
 * Looks at the first match only. A button that reports no disabled state counts as enabled.
 */
const disabled = (name: string | RegExp) => screen.getAllByRole('button', { name })[0].props.accessibilityState?.disabled === true;
const alerts = () => phone.seams.alert as NodeAlert;
const camera = () => phone.seams.camera as NodeCamera;
/**
 * A create and an update are both POSTs and differ only in whether the body names a customer.
 * Uploads name one too, but are PUTs and so fall outside both lists.
 */
const creates = () => writes.filter((entry) => entry.method === 'POST' && entry.body.customerId === undefined);
const updates = () => writes.filter((entry) => entry.method === 'POST' && entry.body.customerId !== undefined);
const uploads = () => writes.filter((entry) => entry.method === 'PUT');
/**
 * changeText replaces the whole field, so a second call for the same label does not append to the
 * first.
 */
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const records = () => (app!.supplierWorkspace!.customerRecords ?? []) as { id: string; customer_name: string; photo?: { id: string } | null }[];

/**
 * Waits for the form's heading, since its fields do not exist until the form is open.
 */
async function fillForm(name: string, phoneNumber: string) {
  await press('Add customer');
  await screen.findByText('NEW CUSTOMER');
  await type('Customer name', name);
  await type('Phone number', phoneNumber);
}

/**
 * The shot has to be set up before the press that takes it. The default 4000 by 3000 is wider than
 * the 1400 limit, so it exercises the shrinking; "Ready to save" shows the image has been
 * prepared.
 */
async function takePhoto(width = 4000, height = 3000) {
  camera().nextShot({ width, height, jpeg: true });
  await press('Take photo');
  await screen.findByText('Ready to save');
}

describe('opened as the app starts', () => {
  /** The route drawn as the tabs draw it: only once the account's opening has made the app ready. */
  function OnceReady() {
    return useApp().phase === 'ready' ? <RentalCustomersScreen /> : null;
  }

  test("on an account that opens on its site, the page's ask for the business waits for the opening, then the business opens", async () => {
    // Stored before the render, because the account's opening reads it to decide where to start.
    await rememberSitePreference(SAMPLE.owner.scope, 'site-shanti-nagar', 'contractor', undefined, phone.seams.secureStore);
    // The site's diary is slow: the app is ready on the site while its opening still waits for it.
    standIn().controls!.delay({ ms: 500, pathPrefix: '/api/v1/diary' });
    // Rendered directly instead of through openCustomers, which would draw the screen without the
    // ready gate and press a tab before the two stages below could be seen.
    await renderSignedIn(
      { '(app)/rental-customers': OnceReady, '(app)/rental-orders': blank },
      { initialUrl: '/rental-customers', standIn: standIn(), phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value) },
    );
    // The two waits must stay in this order. The first proves the app was ready on the site, which
    // the slow diary holds long enough to observe; the second, that the business opened
    // afterwards.
    await until((value) => value.phase === 'ready' && value.currentSiteId === 'site-shanti-nagar');
    await until((value) => value.mode === 'rental_supplier' && value.supplierWorkspace !== null && !value.busy);
    await showDetails('hi');
    await screen.findByText('ग्राहक और बकाया');
  });
});

describe('the directory', () => {
  test('lists accounts by what is owed, keeps an archived customer with an order, and searches as stored', async () => {
    await openCustomers();
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    // The pattern matches only the customer rows, whose sentences end in "outstanding". The label
    // may sit under either property, so both are read.
    const rows = screen.getAllByRole('button', { name: /outstanding$/ }).map((row) => row.props['aria-label'] ?? row.props.accessibilityLabel);
    expect(rows).toEqual([
      'Sharma Constructions, address proof attached, ₹19,340 outstanding',
      'Verma Infra, ₹6,400 outstanding',
      'Kiran Builders, ₹2,500 outstanding',
      'मीना बिल्डर्स, address proof attached, ₹0 outstanding',
      'Anil Kumar, ₹0 outstanding',
      'Ram Prasad, ₹0 outstanding',
    ]);
    // Hidden elements are included because the rows' drawn text is hidden from screen readers; a
    // plain query would find nothing even if the name were on the page.
    expect(screen.queryByText('Deepak Traders', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Customers 6')).toBeTruthy();
    // This is the sum of the rows above: 19,340 + 6,400 + 2,500 = 28,240.
    expect(screen.getByLabelText('Rental outstanding ₹28,240')).toBeTruthy();
    // The rows' drawn lines are hidden from screen readers, which read each row's one sentence.
    const drawn = { includeHiddenElements: true };
    expect(screen.getAllByText('1 active rental', drawn)).toHaveLength(2);
    expect(screen.getByText('98765 43210 · 0 orders', drawn)).toBeTruthy();

    await type('Search customers', '98765');
    expect(screen.getByRole('button', { name: 'Ram Prasad, ₹0 outstanding' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Sharma Constructions/ })).toBeNull();
    // The summary still counts all six customers while the search narrows the rows.
    expect(screen.getByLabelText('Customers 6')).toBeTruthy();
    // The number is stored as "98765 43210", and the search compares it as stored, so the same
    // digits without the space find nothing.
    await type('Search customers', '9876543210');
    expect(screen.getByText('No customer found')).toBeTruthy();

    await type('Search customers', '');
    await press(/^Anil Kumar/);
    expect(screen).toHavePathname('/rental-customers');
    // Anil's account is addressed by phone and lower-case name, whereas a customer saved through
    // the form below is addressed by its record id.
    expect(screen).toHaveSearchParams({ customer: '98290 00444::anil kumar' });
    // The details tab has to be pressed again after the row opens the customer.
    await showDetails();
    await screen.findByText('98290 00444');
  });

  // The flag says whether the business is switched to sales only before the checks. Only the
  // owner's row does so, and that row therefore expects no "New rental" button at all.
  test.each([
    ['a staff member with a duty sees the list without the form', STAFF.sales, false],
    ['a member without duties sees the list without the form', STAFF.none, false],
    ['the owner of a sales-only business gets no "New rental"', SAMPLE.owner.phone, true],
  ])('%s', async (_who, account, salesOnly) => {
    await openCustomers({ account });
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    if (salesOnly) {
      // The sample business still rents, so the service would refuse "sales": its reply is given here.
      standIn().controls!.reply({ status: 200, body: { organizationId: 'org-ganesh-shuttering', mode: 'sales', version: 2 }, times: 1, pathPrefix: '/api/v1/supplier-inventory' });
      // The request goes through the app itself, so the planned reply updates its state just as a
      // real change of mode would.
      await act(async () => {
        await app!.supplierInventoryRequest({ action: 'save-mode', mode: 'sales', version: 1 });
      });
    }
    const showsRental = !salesOnly;
    const owner = account === SAMPLE.owner.phone;
    // The button goes away only once the new mode has reached the screen, hence the wait. Presence
    // is checked here, not whether it can be pressed.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'New rental' }).length > 0).toBe(showsRental));
    expect(disabled('Add customer')).toBe(!owner);
    if (owner) expect(screen.queryByText('Read-only access')).toBeNull();
    else expect(screen.getByText('Only the rental business owner can add or edit customers and create rentals.', { exact: false })).toBeTruthy();
    // Only the two staff rows get here: for them the button is drawn but disabled.
    if (showsRental) expect(disabled('New rental')).toBe(true);
    // Pressed for staff as well, to show that the disabled button really opens nothing.
    await press('Add customer');
    if (owner) expect(screen.getByText('NEW CUSTOMER')).toBeTruthy();
    else expect(screen.queryByText('NEW CUSTOMER')).toBeNull();
  });
});

describe('saving a new customer', () => {
  test('a save with a photo opens the new customer, its photo 1400 wide at 0.76', async () => {
    await openCustomers();
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    await fillForm('Suresh Gupta', '+91 90010 20030');
    await takePhoto();
    // A single entry also shows that the camera was opened just once.
    expect(camera().opened).toEqual([0.84]);
    expect((phone.seams.image as NodeImage).saves.at(-1)).toEqual(expect.objectContaining({ maxWidth: 1400, compress: 0.76 }));
    await press('Save customer');
    await until((value) => !value.busy);
    const saved = records().find((record) => record.customer_name === 'Suresh Gupta')!;
    expect(saved.photo).toEqual(expect.objectContaining({ id: expect.any(String) }));
    expect(screen).toHaveSearchParams({ customer: saved.id });
    expect(creates()).toHaveLength(1);
    expect(creates()[0].body).toMatchObject({ action: 'save-customer', clientId: expect.stringMatching(/^rental-customer-/), customerPhone: '+91 90010 20030', allowDuplicate: false });
    // The upload carries the id of the customer just created, so the create must have finished
    // before the photo was sent.
    expect(uploads().map((entry) => entry.body)).toEqual([expect.objectContaining({ customerId: saved.id, mediaType: 'profile_photo', label: 'Profile photo', clientId: expect.stringMatching(/^customer-media-/) })]);
    // The saved files are numbered by save, so the count of saves gives the name of the latest
    // one. Decoding that file checks the real width, not merely the width that was asked for.
    const file = (phone.seams.image as NodeImage).saves.length;
    expect(jpeg.decode(readFileSync(fileURLToPath(`file://${phone.directory}/saved-${file}.jpg`))).width).toBe(1400);
  });

  test('a reply lost after the create: the retry makes one customer and one photo', async () => {
    await openCustomers();
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    await fillForm('Suresh Gupta', '9001020030');
    await takePhoto(1000, 800);
    // Planned after the photo is ready and just before the save, so the dropped reply is the
    // create's. The service has handled the request, but the phone cannot know that.
    standIn().controls!.dropReply({ pathPrefix: WORKSPACE_PATH, times: 1 });
    await press('Save customer');
    await screen.findByText('Unable to connect. Check your internet and try again.');
    // The failure belongs to the form, so the app's shared error stays empty.
    expect(app!.error).toBeNull();
    // The form's line follows a language switch, both ways.
    act(() => app!.setLanguage('hi'));
    await screen.findByText('इंटरनेट नहीं चल रहा। इंटरनेट जाँचकर दोबारा कोशिश करें।');
    act(() => app!.setLanguage('en'));
    await screen.findByText('Unable to connect. Check your internet and try again.');
    await press('Save customer');
    // Not being busy is also true before the save starts, so the wait asks for the new record as
    // well.
    await until((value) => !value.busy && records().some((record) => record.customer_name === 'Suresh Gupta'));
    await waitFor(() => expect(screen).toHaveSearchParams({ customer: expect.stringMatching(/^cust-/) }));
    // The id is generated, so the list is compared with its own first entry: exactly two creates,
    // both with one clientId. That shared id is how the retry ends with one customer.
    expect(creates().map((entry) => entry.body.clientId)).toEqual([creates()[0].body.clientId, creates()[0].body.clientId]);
    expect(records().filter((record) => record.customer_name === 'Suresh Gupta')).toHaveLength(1);
    // The first attempt stopped at the create, so only the retry got as far as the photo.
    expect(uploads()).toHaveLength(1);
  });

  test('a failed photo upload keeps the customer: the retry sends no create and the same photo', async () => {
    await openCustomers();
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    await fillForm('Suresh Gupta', '9001020030');
    await takePhoto(1000, 800);
    // Set after the photo is taken and before the save. The create succeeds and only the upload is
    // refused.
    failUpload = 503;
    await press('Save customer');
    // The form's own explanation is followed by the service's error text, "Storage is busy".
    await screen.findByText('The customer exists. Your latest changes or photo may not be saved. Retrying will use the same customer. Storage is busy');
    // The same phone is this form's own customer now: no duplicate prompt.
    await press('Save customer');
    await until((value) => !value.busy);
    await waitFor(() => expect(screen).toHaveSearchParams({ customer: expect.stringMatching(/^cust-/) }));
    expect(alerts().shown).toEqual([]);
    // The retry neither creates nor updates, since the customer is already stored and the entries
    // have not changed. Only the upload is sent again.
    expect(creates()).toHaveLength(1);
    expect(updates()).toHaveLength(0);
    // Both attempts carry one clientId, which marks them as the same photo.
    expect(uploads().map((entry) => entry.body.clientId)).toEqual([uploads()[0].body.clientId, uploads()[0].body.clientId]);
  });

  test('a phone already saved asks first: Cancel sends nothing, Use existing opens it, Create separate saves', async () => {
    await openCustomers();
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    await fillForm('Ram P', '98765-43210');
    // Ram's "98765 43210" however it is written.
    for (const written of ['98765-43210', '+91 98765 43210', '919876543210', '098765 43210']) {
      await type('Phone number', written);
      await press('Save customer');
      // The prompt must come up for each way of writing the number, all of which end in the same
      // ten digits. It is raised before anything is sent.
      expect(alerts().shown.at(-1)).toEqual(expect.objectContaining({ title: 'Possible existing customer', message: "Use Ram Prasad's existing account to keep history together." }));
      // Cancel closes the prompt and leaves the form open, so the next spelling can be typed into
      // it.
      await act(async () => alerts().press('Cancel'));
    }
    // Four spellings, four prompts: none was skipped and none came up twice.
    expect(alerts().shown).toHaveLength(4);
    expect(writes).toEqual([]);
    // The phone field still holds the last spelling from the loop, so this save prompts again.
    await press('Save customer');
    await act(async () => alerts().press('Use existing'));
    expect(screen).toHaveSearchParams({ customer: 'cust-ram' });
    expect(writes).toEqual([]);
  });

  test('Create separate saves a second customer with the same phone', async () => {
    await openCustomers();
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    await fillForm('Ram P', '98765-43210');
    await press('Save customer');
    await act(async () => alerts().press('Create separate'));
    await until((value) => !value.busy);
    // The choice in the prompt travels as allowDuplicate: true, where an ordinary save sends
    // false.
    expect(creates().map((entry) => entry.body.allowDuplicate)).toEqual([true]);
    expect(records().filter((record) => record.customer_name === 'Ram P')).toHaveLength(1);
  });

  test('a draft problem is said in the form; closing keeps the entries; the back key closes it', async () => {
    await openCustomers({ language: 'hi' });
    await screen.findByText('ग्राहक और बकाया');
    await press('जोड़ें');
    // One letter is too short for a name, so the save stops in the form and sends nothing.
    await type('ग्राहक का नाम', 'R');
    await press('ग्राहक सेव करें');
    expect(screen.getByText('ग्राहक का पूरा नाम लिखें।')).toBeTruthy();
    // Typing alone clears the message, without another save.
    await type('ग्राहक का नाम', 'Ramesh');
    expect(screen.queryByText('ग्राहक का पूरा नाम लिखें।')).toBeNull();
    // The form is closed through its link back to the list. Opening it again must show "Ramesh",
    // so the entries outlive the closed form.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'ग्राहक सूची पर वापस जाएँ' })));
    await press('जोड़ें');
    expect(screen.getByLabelText('ग्राहक का नाम').props.value).toBe('Ramesh');
    expect(writes).toEqual([]);
  });
});

describe('the image card', () => {
  test('refused permissions offer the settings; a cancelled capture changes nothing; Replace opens the library', async () => {
    await openCustomers();
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    await press('Add customer');
    // Without a second argument this sets the camera's permission; the library has its own and is
    // refused separately below.
    camera().setGranted(false);
    await press('Take photo');
    expect(alerts().shown.at(-1)).toEqual(expect.objectContaining({ title: 'Camera permission needed', message: 'Allow camera access to take this photo.' }));
    await act(async () => alerts().press('Open settings'));
    expect((phone.seams.settings as { opens: number }).opens).toBe(1);
    camera().setGranted(false, 'library');
    await press('Choose image');
    expect(alerts().shown.at(-1)).toEqual(expect.objectContaining({ title: 'Photo access needed', message: 'Allow photo access to choose an image.' }));
    // Both permissions are given back before the cancelled shot, so what follows tests cancelling
    // and not another refusal.
    camera().setGranted(true);
    camera().setGranted(true, 'library');
    camera().nextShot('cancel');
    await press('Take photo');
    expect(screen.queryByText('Ready to save')).toBeNull();
    await takePhoto(1000, 800);
    // Reads the picture's address afresh on each call, so the later comparison sees the
    // replacement.
    const preview = () => screen.getByLabelText('Profile photo (optional)').props.source.uri;
    const first = preview();
    await press('Replace');
    // Replace goes to the library, never the camera.
    expect([camera().opened.length, camera().chosen.length]).toEqual([2, 1]);
    await waitFor(() => expect(preview()).not.toBe(first));
    await press('Remove');
    // Removing the picture brings back the empty card with its first choices.
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeTruthy();
  });

  test('an image that cannot be prepared says so and leaves the card empty', async () => {
    await openCustomers();
    await screen.findByText('CUSTOMERS & RECEIVABLES');
    await press('Add customer');
    // Only the preparing step is made to fail, so the permission and the shot itself still go
    // through.
    (phone.seams.image as NodeImage).saveJpeg = async () => {
      throw new Error('decode failed');
    };
    await press('Take photo');
    // Compared whole, unlike the permission alerts above, so an additional field on this alert,
    // such as a settings button, would fail the test.
    expect(alerts().shown.at(-1)).toEqual({ title: 'Could not prepare photo', message: 'Choose another image or try again.' });
    expect(screen.queryByText('Ready to save')).toBeNull();
  });
});
