// The commercial screen through the whole provider stack and the tab group on a test phone, against
// the stand-in over real HTTP: when it loads, the exact bodies it sends, the billing round between
// contractor and owner, refusals, gating by the reply's flags, evidence photos and double taps.
// The screen loads before the suite, which loads before the router's testing library.
import { CommercialScreen } from './commercial-screen';
import { controlRoutes, controlScreenSuite } from '../frame/control-screen-suite';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import type { AppContextValue, SiteMode } from '../../core/context/app-context-types';
import { SAMPLE } from '../../core/context/test-context';
import { renderSignedIn, TestProviders, untilValue } from '../../core/context/test-providers';
import { rentalSessionMakers } from '../../rental-records/session-makers';

/**
 * Commercial control already works on this site. Only the full billing round at the end opens the
 * other one, where the module has to be switched on first.
 */
const GOKUL = 'site-gokul-vihar';
const DEMO = 'site-shanti-nagar';
const PATH = '/api/v1/commercial';

// Each test signs in and opens a site over real HTTP, which takes seconds on a loaded machine.
jest.setTimeout(60000);

/**
 * Port 0 takes a free port. `controls: true` goes with the `controls!` calls below, which script
 * single replies such as a 409 or an HTML page.
 */
const suite = controlScreenSuite({
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: PATH,
  route: 'commercial',
  Screen: CommercialScreen,
  title: 'Commercial control',
  sessions: rentalSessionMakers,
});
const { alerts, loads, attachments, written, sent, serve, press, type } = suite;
/**
 * A function, not a constant: `onValue` replaces `suite.run.app` whenever the context hands out a
 * new value, so a copy taken here would go out of date.
 */
const app = () => suite.run.app;
const until = (test: (value: AppContextValue) => boolean) => untilValue(app, test, 20000);

/** Signs the sample owner in on the site and mode; the commercial route is not opened yet. */
async function signIn(site: string, mode: SiteMode = 'contractor', language: 'en' | 'hi' = 'en') {
  const { standIn, phone } = suite.run;
  // Starting at "/" leaves a test room to queue replies or set the clock before the commercial
  // screen makes its first load.
  const view = await renderSignedIn(controlRoutes('commercial', CommercialScreen), { initialUrl: '/', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (suite.run.app = value), site: { id: site, mode, language } });
  // Being ready is not enough: `busy` must clear as well, so that a test does not start tapping
  // while sign-in work is still going on.
  await until((value) => value.phase === 'ready' && !value.busy);
  return view;
}

/**
 * `getByText` throws when the text is missing and also when it appears twice, so this waits until
 * the text is on screen exactly once.
 */
const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 20000 });
/**
 * This also passes when the spinner has not appeared yet, so wait for the screen's title before
 * calling it.
 */
const spinnerGone = () => waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen(), { timeout: 20000 });

/**
 * Returns only when the first load is over. Whatever that load should receive has to be queued
 * with `serve` or `reply` before this call.
 */
async function openCommercial() {
  act(() => router.push('/commercial'));
  await shown('Commercial control');
  await spinnerGone();
}


/**
 * The result follows the order of this list, not the order on screen.
 */
const tabNames = () => ['Contracts', 'Billing', 'Subcontracts', 'Cash flow'].filter((name) => screen.queryByRole('tab', { name }) !== null);

describe('when the screen loads', () => {
  test('once from a 0 ms timer; not again on a second push; again on refresh', async () => {
    await signIn(GOKUL);
    act(() => router.push('/commercial'));
    // Checked without waiting: title and spinner must be there straight after the push, while the
    // load itself is still left to the timer.
    expect(screen.getByText('Commercial control')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await spinnerGone();
    expect(loads()).toBe(1);
    for (const tile of ['Revised contract: ₹0', 'Certified: ₹0', 'Received: ₹0', 'Outstanding: ₹0']) expect(screen.getByLabelText(tile)).toBeTruthy();

    // Billing is selected before leaving. Finding its MEASUREMENTS heading on return shows that
    // the screen was kept with its state, not mounted anew, which is why the load count stays at
    // 1.
    fireEvent.press(screen.getByRole('tab', { name: 'Billing' }));
    act(() => router.push('/today'));
    act(() => router.push('/commercial'));
    await shown('MEASUREMENTS');
    expect(loads()).toBe(1);
    press('Refresh');
    await waitFor(() => expect(loads()).toBe(2), { timeout: 20000 });
  });

  test('an unmount before the timer fires sends nothing', async () => {
    const view = await signIn(GOKUL);
    act(() => router.push('/commercial'));
    expect(screen.getByText('Commercial control')).toBeTruthy();
    // The screen is up but its load timer has not fired yet, so the unmount has to cancel that
    // timer.
    view.unmount();
    // Moves the fake clock well past 0 ms, so a timer left behind would fire here.
    act(() => jest.advanceTimersByTime(50));
    // Long enough for a request to reach the stand-in, had one been sent.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(loads()).toBe(0);
  });

  test('a reply that is not JSON is a failed load, not an empty workspace; a failed load keeps what was shown', async () => {
    await signIn(GOKUL);
    // The status is 200, so a check of the status alone would accept this page as a good reply.
    // `times: 1` keeps it away from the refresh that follows.
    suite.standIn().controls!.reply({ status: 200, html: true, pathPrefix: PATH, times: 1 });
    await openCommercial();
    await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Could not load', message: expect.any(String) }]));
    // Empties the recorded list in place, so the next alert check sees only what comes after this
    // point.
    alerts().shown.length = 0;
    serve({ contracts: [{ id: 1, title: 'Tower A', clientName: 'Mehta', originalValue: 100 }] });
    press('Refresh');
    await shown('Tower A');
    // Here the reply brings its own error text, which must reach the alert word for word.
    suite.standIn().controls!.reply({ status: 503, error: 'Down for upkeep', pathPrefix: PATH, times: 1 });
    press('Refresh');
    await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Could not load', message: 'Down for upkeep' }]), { timeout: 20000 });
    expect(screen.getByText('Tower A')).toBeTruthy();
    expect(screen.getByText('Mehta · ₹100')).toBeTruthy();
    // No status: the default status shows.
    expect(screen.getByLabelText('Draft')).toBeTruthy();
  });
});

test('Activate sends the contract as text and version 1, byte for byte, and a double tap sends once', async () => {
  await signIn(GOKUL);
  serve({ permissions: { canManageContract: true }, contracts: [{ id: 7, status: 'draft', title: 'Tower B' }] });
  await openCommercial();
  // The request key ends in the time of the tap in milliseconds, so the clock is set right before
  // the taps to make the whole body predictable.
  jest.setSystemTime(1767225600000);
  press('Activate');
  // The second tap comes in the same turn, before the first request can be answered. A second body
  // in `written()` below would mean it got through.
  press('Activate');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), { timeout: 20000 });
  // Compared as raw text, so key order counts too. The served row has no version and 1 is filled
  // in; `siteId` and `role` follow the action's own fields.
  expect(await written()).toEqual([
    `{"requestKey":"activate-contract-1767225600000","action":"activate-contract","contractId":"7","version":1,"siteId":"${GOKUL}","role":"contractor"}`,
  ]);
  // The service knows no contract 7: its refusal is the message.
  expect(alerts().shown[0]).toEqual({ title: 'Action not completed', message: 'This contract was not found' });
});

test('a refused write keeps the form open with its values; a second tap sends a new key and the form stays', async () => {
  await signIn(GOKUL);
  await openCommercial();
  press('New client contract');
  type('Reference', 'KV/9');
  type('Title', 'Tower C');
  type('Client', 'Mehta');
  type('Original value', '1,000');
  // Retention is filled in when the form opens. The test never types it, yet it is among the keys
  // checked at the end.
  expect(screen.getByLabelText('Retention %').props.value).toBe('5');
  suite.standIn().controls!.reply({ status: 409, pathPrefix: PATH, times: 1 });
  press('Create draft');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), { timeout: 20000 });
  expect(alerts().shown[0]).toEqual({ title: 'Action not completed', message: 'This record was changed on another device. Reload it and try again.' });
  expect(screen.getByLabelText('Reference').props.value).toBe('KV/9');

  // "1,000" is not a number: the service refuses the null.
  press('Create draft');
  // The alert list is not emptied in this test, so the count is a running total: one for the 409
  // and one for the null value.
  await waitFor(() => expect(alerts().shown).toHaveLength(2), { timeout: 20000 });
  expect(alerts().shown[1].message).toContain('Enter the original value as a number');
  // Spaces around a number are dropped, so this goes as 250000, while the comma in "1,000" made
  // the value null.
  type('Original value', '  250000 ');
  press('Create draft');
  await shown('KV/9');
  const bodies = await sent();
  // The refused tap never reached the service's handler; the next two did, each with its own key.
  expect(bodies.map((body) => body.originalValue)).toEqual([null, 250000]);
  expect(new Set(bodies.map((body) => body.requestKey)).size).toBe(2);
  // Fixes the order of the keys: `requestKey` and `action`, then the fields as `createContract`
  // lists them, then `siteId` and `role`.
  expect(Object.keys(bodies[1])).toEqual(['requestKey', 'action', 'reference', 'title', 'clientName', 'contractDate', 'startDate', 'originalValue', 'retentionPercent', 'taxPercent', 'advanceAmount', 'advanceRecoveryPercent', 'siteId', 'role']);
  // A successful save leaves the form open with its values as well, so a test that needs another
  // form has to close this one first.
  expect(screen.getByLabelText('Title').props.value).toBe('Tower C');
});

test('without an open site the load alert gives the fallback text; a change of language switches the texts without a load', async () => {
  // Mounts the screen directly, without `signIn`, so no site is open when its load starts.
  renderRouter({ '(app)/commercial': CommercialScreen }, {
    initialUrl: '/commercial',
    wrapper: ({ children }) => (
      <TestProviders phone={suite.phone()} baseUrl={suite.standIn().url} onValue={(value) => (suite.run.app = value)}>
        {children}
      </TestProviders>
    ),
  });
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Could not load', message: 'Please check your connection and try again.' }]), { timeout: 20000 });
  // The alert came up without any request, so the load gave up before reaching the service.
  expect(loads()).toBe(0);
  act(() => app()!.setLanguage('hi'));
  await shown('वाणिज्यिक नियंत्रण');
  expect(screen.getByLabelText('बकाया: ₹0')).toBeTruthy();
  // The count is still 1. A load set off by the new language would have failed again and added a
  // second alert.
  expect(alerts().shown).toHaveLength(1);
});

describe('gating by the reply', () => {
  // The rows are in states that call for buttons such as Activate, Approve and Pay full. When
  // those are missing below, the cause is the absent flags and not the rows.
  const everyKind = {
    contracts: [{ id: 1, status: 'draft' }],
    variations: [{ id: 2, status: 'submitted' }],
    measurements: [{ id: 3, status: 'submitted' }],
    certificates: [{ id: 4, status: 'approved', outstandingAmount: 100 }],
    subcontracts: [{ id: 5 }],
    subcontractClaims: [{ id: 6, status: 'approved', netAmount: 10 }],
    cashflowPeriods: [{ period: '2026-03', plannedInflow: 1000 }],
  };

  test('no flags: four tabs, every list and Evidence button, no form or gated button', async () => {
    await signIn(GOKUL);
    serve({ permissions: {}, ...everyKind });
    await openCommercial();
    expect(tabNames()).toEqual(['Contracts', 'Billing', 'Subcontracts', 'Cash flow']);
    // The numbers are Evidence buttons per tab, one for each row: contract and variation,
    // measurement and certificate, subcontract and claim. Cash-flow periods have none.
    const pages: [string, number][] = [
      ['Contracts', 2],
      ['Billing', 2],
      ['Subcontracts', 2],
      ['Cash flow', 0],
    ];
    for (const [tab, evidence] of pages) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      // The tab name stands on both sides so that a failed comparison tells which tab it was.
      expect([tab, screen.queryAllByRole('button', { name: 'Evidence' }).length]).toEqual([tab, evidence]);
      for (const gated of ['Activate', 'Approve', 'Reject', 'Submit', 'Certify', 'Receive full', 'Pay full', 'New client contract', 'Add measurement', 'New subcontract', 'Plan cash-flow period']) {
        expect(screen.queryByRole('button', { name: gated })).toBeNull();
      }
    }
    // A period without an id still shows, with its figures.
    expect(screen.getByText('2026-03')).toBeTruthy();
    expect(screen.getByText(/Planned in\s+₹1,000/)).toBeTruthy();
  });

  test('canSeeSubcontracts false: three tabs', async () => {
    await signIn(GOKUL);
    // A missing flag keeps the tab, as the test above shows with empty permissions; an explicit
    // false takes it away.
    serve({ permissions: { canSeeSubcontracts: false } });
    await openCommercial();
    expect(tabNames()).toEqual(['Contracts', 'Billing', 'Cash flow']);
  });
});

test("a certificate bills only the current contract's approved work; claims go to the chosen subcontract; Pay full sends what is unpaid", async () => {
  await signIn(GOKUL);
  const now = Date.parse('2026-03-01T21:30:00Z');
  // This moment is already 2 March in India, which is the `periodStart` expected below.
  jest.setSystemTime(now);
  // The second contract is the active one, so it is the current one. Measurement 10 names the
  // other contract and 13 is already billed, which leaves 11 and 12.
  serve({
    permissions: { canPrepareCertificate: true, canCreateSubcontractClaim: true, canManageSubcontracts: true },
    contracts: [{ id: 'c-1', status: 'draft' }, { id: 'c-2', status: 'active' }],
    measurements: [
      { id: 10, status: 'approved', contractId: 'c-1' },
      { id: 11, status: 'approved', contract_id: 'c-2' },
      { id: 12, status: 'approved' },
      { id: 13, status: 'approved', billedCertificateId: 'pc-0' },
    ],
    subcontracts: [{ id: 'sub-1', reference: 'SC-1' }, { id: 'sub-2', reference: 'SC-2' }],
    subcontractClaims: [
      { id: 'cl-1', claimNumber: 'CL-1', status: 'approved', netAmount: 1000, paidAmount: 400 },
      { id: 'cl-2', claimNumber: 'CL-2', status: 'approved', netAmount: 1000, paidAmount: 400, outstandingAmount: 0 },
    ],
  });
  await openCommercial();
  fireEvent.press(screen.getByRole('tab', { name: 'Billing' }));
  press('Prepare certificate');
  expect(screen.getByText('2 approved measurements will be included')).toBeTruthy();
  press('Create draft certificate');
  // These rows were only served and the service does not hold them, so each write ends in an
  // alert. The bodies are what matters, and waiting here keeps the two writes in order.
  await waitFor(() => expect(alerts().shown).toHaveLength(1), { timeout: 20000 });

  fireEvent.press(screen.getByRole('tab', { name: 'Subcontracts' }));
  press('Submit subcontract claim');
  // The first subcontract is chosen beforehand, so picking the second one proves that the choice
  // reaches the body.
  expect(screen.getByRole('radio', { name: 'SC-1' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'SC-2' }));
  type('Gross amount', '5000');
  press('Submit claim');
  await waitFor(() => expect(alerts().shown).toHaveLength(2), { timeout: 20000 });
  // Only the claim with something unpaid offers Pay full.
  expect(screen.getAllByRole('button', { name: 'Pay full' })).toHaveLength(1);

  const [certificate, claim] = await sent();
  expect(certificate).toMatchObject({
    action: 'create-payment-certificate',
    contractId: 'c-2',
    periodStart: '2026-03-02',
    measurementIds: ['11', '12'],
    advanceRecoveryAmount: 0,
    taxAmount: 0,
    deductionsAmount: 0,
  });
  // The number was left blank, and a blank text field is left out of the body instead of going as
  // an empty string.
  expect(certificate).not.toHaveProperty('certificateNumber');
  expect(claim).toMatchObject({ action: 'create-subcontract-claim', subcontractId: 'sub-2', grossAmount: 5000, deductionsAmount: 0 });
});

// Follows the amount from the button to the body sent, where the rules test checks only the
// function that works it out.
test.each([
  [1000, 400, 600],
  [100.1, 100, 0.1],
])('Pay full sends net less paid in paise when no outstanding figure comes: %p less %p', async (netAmount, paidAmount, amount) => {
  await signIn(GOKUL);
  serve({ permissions: { canManageSubcontracts: true }, subcontractClaims: [{ id: 'cl-1', status: 'approved', netAmount, paidAmount }] });
  await openCommercial();
  fireEvent.press(screen.getByRole('tab', { name: 'Subcontracts' }));
  press('Pay full');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), { timeout: 20000 });
  expect((await sent())[0]).toMatchObject({ action: 'record-subcontract-payment', claimId: 'cl-1', amount, method: 'bank' });
});

describe('evidence', () => {
  /** A contract the service holds, as the served replies show it: a file goes only onto a record the side's reply lists. */
  async function heldContract(): Promise<string> {
    // Posts through the app's context, not through the screen's form, so the contract exists
    // before the screen is opened.
    const reply = await act(() => app()!.commercialRequest<{ contracts: { id: string }[] }>('POST', { action: 'create-contract', reference: 'C-7', title: 'Tower B', clientName: 'Mehta', contractDate: '2026-12-01', startDate: '2026-12-01', originalValue: 100, retentionPercent: 5, taxPercent: 0, advanceAmount: 0, advanceRecoveryPercent: 0 }));
    // Takes the last contract in the reply as the one just created.
    return reply.contracts.at(-1)!.id;
  }

  test('refused: a title-only alert; cancelled: nothing; taken: uploaded under its own name, then a reload', async () => {
    await signIn(GOKUL);
    const id = await heldContract();
    serve({ contracts: [{ id, title: 'Tower B' }] });
    await openCommercial();
    suite.phone().seams.camera.setGranted(false);
    press('Evidence');
    await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Camera permission required', message: '' }]), { timeout: 20000 });

    suite.phone().seams.camera.setGranted(true);
    suite.phone().seams.camera.nextShot('cancel');
    press('Evidence');
    // `opened` records the quality of each camera opening. A single entry means that the refused
    // attempt never opened the camera and the cancelled one did.
    await waitFor(() => expect(suite.phone().seams.camera.opened).toEqual([0.72]), { timeout: 20000 });

    suite.phone().seams.camera.nextShot({ width: 800, height: 600 });
    // Queued for the reload that follows the upload, so the contract stays listed.
    serve({ contracts: [{ id, title: 'Tower B' }] });
    press('Evidence');
    await waitFor(async () => expect(await attachments()).toHaveLength(1), { timeout: 20000 });
    const [stored] = await attachments();
    expect(stored).toMatchObject({ fileName: 'camera-shot-1.jpg', contentType: 'image/jpeg', entityType: 'commercial_contract', entityId: id, category: 'commercial_evidence' });
    // One load from opening the screen and one after the upload; the refused and cancelled
    // attempts added none.
    await waitFor(() => expect(loads()).toBe(2), { timeout: 20000 });
    expect(alerts().shown).toHaveLength(1);
  });

  test('a refused upload shows its text under the upload title', async () => {
    await signIn(GOKUL);
    serve({ subcontracts: [{ id: 'sub-1', reference: 'SC-1' }] });
    await openCommercial();
    fireEvent.press(screen.getByRole('tab', { name: 'Subcontracts' }));
    // The path prefix limits the refusal to the upload, so the screen's own requests are not
    // touched.
    suite.standIn().controls!.reply({ status: 413, error: 'This photo is too large for the service', pathPrefix: '/api/attachments', times: 1 });
    press('Evidence');
    await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Evidence upload failed', message: 'This photo is too large for the service' }]), { timeout: 20000 });
    // A failed upload does not reload the screen.
    expect(loads()).toBe(1);
  });

  test('a photo without a name goes as the default name', async () => {
    await signIn(GOKUL);
    const id = await heldContract();
    serve({ contracts: [{ id, title: 'Tower B' }] });
    await openCommercial();
    const camera = suite.phone().seams.camera;
    // Bound before `takePhoto` is replaced on the same object, so that the replacement can still
    // call the real one.
    const take = camera.takePhoto.bind(camera);
    camera.takePhoto = async (quality) => {
      const photo = await take(quality);
      // Copies everything but the file name. The `photo &&` passes an empty result through
      // unchanged.
      return photo && { uri: photo.uri, width: photo.width, height: photo.height };
    };
    press('Evidence');
    await waitFor(async () => expect(await attachments()).toHaveLength(1), { timeout: 20000 });
    expect((await attachments())[0]).toMatchObject({ fileName: 'commercial-evidence.jpg', entityType: 'commercial_contract', entityId: id });
  });
});

test('contract, activation, variation, measurement, approval by the owner, certificate of the billable work, payment received', async () => {
  await signIn(DEMO);
  // The demo site starts without the module; the contractor's admin switches it on.
  await act(() => app()!.updateProjectFeatures({ action: 'set-module', moduleKey: 'commercial_control', state: 'enabled' }));
  await openCommercial();
  press('New client contract');
  type('Reference', 'SNR/C/1');
  type('Title', 'Residency works');
  type('Client', 'Mehta family');
  type('Original value', '1000000');
  press('Create draft');
  await shown('SNR/C/1');
  press('Activate');
  await waitFor(() => expect(screen.getByLabelText('Revised contract: ₹10,00,000')).toBeTruthy(), { timeout: 20000 });
  // The contract form is still open after its save. This tap closes it, so that "Title" below can
  // only mean the variation's field.
  press('New client contract');
  press('Raise variation');
  type('Title', 'Extra balcony');
  type('Amount', '25000');
  press('Submit variation');
  await shown('Extra balcony');
  fireEvent.press(screen.getByRole('tab', { name: 'Billing' }));
  press('Add measurement');
  type('Description', 'Ground floor slab');
  type('Quantity', '10');
  type('Rate', '5000');
  press('Submit measurement');
  // 10 at a rate of 5,000 makes ₹50,000. No unit was typed, so the row shows the fallback "item".
  await shown('10 item · ₹50,000');

  // The owner approves on the same phone: the tab group is built afresh for the mode.
  await act(() => app()!.switchMode('owner'));
  // Waits for the diary of the new mode, so the screen is not opened while the switch is still
  // under way.
  await until((value) => value.diary?.mode === 'owner' && !value.busy);
  await openCommercial();
  expect(screen.queryByRole('tab', { name: 'Subcontracts' })).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Billing' }));
  // The variation sits on the Contracts tab, so Approve here belongs to the measurement.
  press('Approve');
  await waitFor(() => expect(screen.getByLabelText('Approved')).toBeTruthy(), { timeout: 20000 });

  await act(() => app()!.switchMode('contractor'));
  await until((value) => value.diary?.mode === 'contractor' && !value.busy);
  await openCommercial();
  fireEvent.press(screen.getByRole('tab', { name: 'Billing' }));
  press('Prepare certificate');
  expect(screen.getByText('1 approved measurements will be included')).toBeTruthy();
  type('Certificate number', 'PC-1');
  press('Create draft certificate');
  // The measurement is now on a certificate and leaves the billable list. With nothing left to
  // bill the button is disabled, so an empty certificate cannot be created.
  await shown('0 approved measurements will be included');
  expect(screen.getByRole('button', { name: 'Create draft certificate' })).toBeDisabled();
  press('Submit');
  await waitFor(() => expect(screen.getAllByLabelText('Submitted').length).toBeGreaterThan(0), { timeout: 20000 });

  await act(() => app()!.switchMode('owner'));
  await until((value) => value.diary?.mode === 'owner' && !value.busy);
  await openCommercial();
  fireEvent.press(screen.getByRole('tab', { name: 'Billing' }));
  press('Certify');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Receive full' })).toBeTruthy(), { timeout: 20000 });
  press('Receive full');
  // ₹50,000 less the contract's 5% retention of ₹2,500 is ₹47,500. Advance recovery and tax were
  // left at 0.
  await waitFor(() => expect(screen.getByLabelText('Received: ₹47,500')).toBeTruthy(), { timeout: 20000 });
  expect(screen.getByLabelText('Outstanding: ₹0')).toBeTruthy();
  // An empty list means that no step of the round was refused.
  expect(alerts().shown).toEqual([]);

  // The list runs across both modes in the order of the taps. The variation is raised but never
  // decided, so it appears once.
  const actions = (await sent()).map((body) => body.action);
  expect(actions).toEqual([
    'create-contract',
    'activate-contract',
    'create-variation',
    'add-measurement',
    'approve-measurement',
    'create-payment-certificate',
    'submit-payment-certificate',
    'decide-payment-certificate',
    'record-client-payment',
  ]);
  const [measurement] = (await sent()).filter((body) => body.action === 'add-measurement');
  expect(measurement).toMatchObject({ unit: 'item', quantity: 10, rate: 5000 });
});
