// The commercial module of the stand-in: its actions' schemas, status moves, permissions by role,
// figures, repeated request keys and the raw body view.
import { expectDone, freshSiteSides } from './module-test-callers';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
const DEMO_SITE = 'site-shanti-nagar';
const PATH = '/api/v1/commercial';

/**
 * One server is shared by all the tests below, and what one test stores on the demo site is still
 * there for the next. That is why later tests look for their own rows with at(-1), slice(-1) or a
 * filter on contractId.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());

const today = '2026-03-01';
/**
 * Raised before every post made through parties(), so no two of those requests carry the same
 * requestKey. With a reused key the server would answer with the first reply, and the new action
 * would not be tested.
 */
let key = 0;

/**
 * Both sides are the same signed-in user; only the role sent with the request tells contractor
 * from owner. Each test calls this again, so switching on a module that is already enabled must
 * also answer 200.
 */
async function parties() {
  const ramesh = await signedIn(standIn, RAMESH);
  // The demo site starts without the module; the contractor's admin switches it on.
  const switched = await ramesh.post('/api/v1/project-modules', { action: 'set-module', moduleKey: 'commercial_control', state: 'enabled', siteId: DEMO_SITE, role: 'contractor' });
  expect(switched.status).toBe(200);
  // The caller's fields are spread before siteId and role, so a test body cannot change the site
  // or the side by accident. They come after requestKey and action, so a field with either of
  // those names would replace it.
  const as = (role: 'contractor' | 'owner') => ({
    post: (action: string, fields: Record<string, unknown>) => ramesh.post(PATH, { requestKey: `k-${role}-${(key += 1)}`, action, ...fields, siteId: DEMO_SITE, role }),
    get: () => ramesh.get(`${PATH}?siteId=${DEMO_SITE}&role=${role}`),
  });
  return { ramesh, contractor: as('contractor'), owner: as('owner') };
}

/**
 * Tax and advance are zero, which leaves the 5% retention as the only gap between gross and net:
 * 50000 of work nets 47500. Tests spread this body and change just the field they care about.
 */
const contractBody = { reference: 'KV/1', title: 'Tower A', clientName: 'Mehta', contractDate: today, startDate: today, originalValue: 1000000, retentionPercent: 5, taxPercent: 0, advanceAmount: 0, advanceRecoveryPercent: 0 };

// This test reads first rows and compares whole-site totals exactly, so it relies on the demo site
// having no other contracts yet. A test placed before it that bills on the demo site would break
// those figures.
test('a contract is billed, certified and paid, with the figures following', async () => {
  const { contractor, owner } = await parties();
  const created = await contractor.post('create-contract', contractBody);
  const [contract] = created.body.contracts;
  expect(contract).toMatchObject({ reference: 'KV/1', status: 'draft', version: 1 });
  await contractor.post('activate-contract', { contractId: contract.id, version: 1 });
  const measured = await contractor.post('add-measurement', { contractId: contract.id, reference: 'M-1', description: 'Slab', periodStart: today, periodEnd: today, quantity: 10, unit: 'm3', rate: 5000 });
  const [measurement] = measured.body.measurements;
  expect(measurement).toMatchObject({ contractId: contract.id, amount: 50000, status: 'submitted' });

  // The contractor cannot approve the client's side; the owner can.
  expect((await contractor.post('approve-measurement', { measurementId: measurement.id, version: 1, decision: 'approved' })).status).toBe(403);
  // Version 1 is still accepted here, so the refused attempt by the contractor did not move the
  // measurement on.
  expect((await owner.post('approve-measurement', { measurementId: measurement.id, version: 1, decision: 'approved' })).status).toBe(200);

  const certified = await contractor.post('create-payment-certificate', { contractId: contract.id, certificateNumber: 'PC-1', periodStart: today, periodEnd: today, measurementIds: [measurement.id], advanceRecoveryAmount: 0, taxAmount: 0, deductionsAmount: 0 });
  const [certificate] = certified.body.certificates;
  // 10 x 5000 is 50000 gross; 5% retention takes 2500, leaving 47500. Nothing has been paid, so
  // the outstanding amount equals the net.
  expect(certificate).toMatchObject({ netAmount: 47500, outstandingAmount: 47500, status: 'draft' });
  expect(certified.body.measurements[0].certificateId).toBe(certificate.id);
  // The same measurement is never billed twice.
  const twice = await contractor.post('create-payment-certificate', { contractId: contract.id, periodStart: today, periodEnd: today, measurementIds: [measurement.id], advanceRecoveryAmount: 0, taxAmount: 0, deductionsAmount: 0 });
  expect(twice.status).toBe(409);

  await contractor.post('submit-payment-certificate', { certificateId: certificate.id, version: 1 });
  // Submitting raised the certificate from version 1 to 2, so the decision has to name 2.
  await owner.post('decide-payment-certificate', { certificateId: certificate.id, version: 2, decision: 'approved' });
  const paid = await owner.post('record-client-payment', { certificateId: certificate.id, paymentDate: today, amount: 47500, method: 'bank', reference: 'MOBILE-1' });
  expect(paid.body.certificates[0]).toMatchObject({ status: 'paid', outstandingAmount: 0 });
  // The summary counts the certificate at its net 47500, not the gross 50000. Paying it in full
  // brings the client's outstanding sum to 47500 - 47500 = 0.
  expect(paid.body.summary).toEqual({ revisedContractValue: 1000000, certifiedToDate: 47500, receivedToDate: 47500, clientOutstanding: 0 });

  // The owner sees the client side and never the contractor's subcontracts.
  const ownerView = (await owner.get()).body;
  expect(ownerView.permissions).toMatchObject({ canClientApprove: true, canManageContract: false, canSeeSubcontracts: false });
  // The key itself must be absent; an empty list would fail this check.
  expect(ownerView).not.toHaveProperty('subcontracts');
  expect(ownerView).not.toHaveProperty('subcontractClaims');
});

test('a certificate bills each measurement once and never nets below zero', async () => {
  const { contractor, owner } = await parties();
  // The demo site may already hold contracts from earlier tests, so the new one is taken from the
  // end of the list.
  const contract = (await contractor.post('create-contract', { ...contractBody, reference: 'KV/2' })).body.contracts.at(-1);
  await contractor.post('activate-contract', { contractId: contract.id, version: 1 });
  const measurement = (await contractor.post('add-measurement', { contractId: contract.id, reference: 'M-2', description: 'Plaster', periodStart: today, periodEnd: today, quantity: 1, unit: 'm2', rate: 1000 })).body.measurements.at(-1);
  expect((await owner.post('approve-measurement', { measurementId: measurement.id, version: 1, decision: 'approved' })).status).toBe(200);
  const before = (await contractor.get()).body;
  const certificate = { contractId: contract.id, periodStart: today, periodEnd: today, measurementIds: [measurement.id], advanceRecoveryAmount: 0, taxAmount: 0, deductionsAmount: 0 };
  // Each case changes one field of a body that is otherwise accepted below, so the refusal can
  // only come from that field. The second asks to recover 5000 against 1000 of work.
  const refusals = [
    ['one measurement three times', { measurementIds: [measurement.id, measurement.id, measurement.id] }, 400, 'Each measurement can be billed once'],
    ['a recovery above the work', { advanceRecoveryAmount: 5000 }, 409, 'more than the work certified'],
  ] as const;
  for (const [what, change, status, text] of refusals) {
    const reply = await contractor.post('create-payment-certificate', { ...certificate, ...change });
    // The label is compared along with the status and text so that a failing case names itself in
    // the output.
    expect([what, reply.status, reply.body.error]).toEqual([what, status, expect.stringContaining(text)]);
  }
  expect((await contractor.get()).body).toEqual(before);
  // The unchanged body now goes through, which also shows that the refused attempts did not use up
  // the measurement. Its net is 1000 less 50 retention, 950.
  const [billed] = (await contractor.post('create-payment-certificate', certificate)).body.certificates.filter((row: { contractId: string }) => row.contractId === contract.id);
  expect(billed).toMatchObject({ grossAmount: 1000, netAmount: 950 });
});

test('malformed bodies, unknown actions, stale versions and wrong statuses change nothing', async () => {
  const { contractor } = await parties();
  const before = (await contractor.get()).body;
  // Three different checks are covered: the type of a figure, the name of the action and the range
  // of a period. 2026-13 has the right shape but no thirteenth month exists, so a test of the
  // digits alone would let it through.
  const refusals = [
    ['a null figure', 'create-contract', { ...contractBody, originalValue: null }, 400, 'Enter the original value as a number'],
    ['an unknown action', 'delete-contract', { contractId: 'x' }, 400, 'Unknown action: delete-contract'],
    ['a missing date', 'set-cashflow-period', { period: '2026-13', plannedInflow: 0, plannedOutflow: 0 }, 400, 'Enter the period as YYYY-MM'],
  ] as const;
  for (const [what, action, fields, status, text] of refusals) {
    const reply = await contractor.post(action, fields);
    expect([what, reply.status, reply.body.error]).toEqual([what, status, expect.stringContaining(text)]);
  }
  expect((await contractor.get()).body).toEqual(before);

  const [contract] = (await contractor.post('create-contract', contractBody)).body.contracts.slice(-1);
  // The contract is at version 1, so a number ahead of the stored one is refused just like an
  // older one.
  expect((await contractor.post('activate-contract', { contractId: contract.id, version: 4 })).status).toBe(409);
  const activated = await contractor.post('activate-contract', { contractId: contract.id, version: 1 });
  expect([activated.status, activated.body.error]).toEqual([200, undefined]);
  // Version 2 is the current one after activation, so this refusal is about the status and not
  // about a stale version.
  const again = await contractor.post('activate-contract', { contractId: contract.id, version: 2 });
  expect([again.status, again.body.error]).toEqual([409, 'This contract is active, so it cannot be changed this way']);
});

test('a repeated request key gets the first reply; every POST body is kept as sent', async () => {
  const { ramesh } = await parties();
  // The body is written out as text, not built from an object, so that the log can be compared
  // with exactly what was sent. Its requestKey is fixed, which makes the second send a repeat.
  const text = `{"requestKey":"set-cashflow-period-1","action":"set-cashflow-period","period":"2026-04","plannedInflow":5,"plannedOutflow":2,"siteId":"${DEMO_SITE}","role":"contractor"}`;
  const first = await ramesh.send(PATH, text);
  const second = await ramesh.send(PATH, text);
  expect(second.body).toEqual(first.body);
  // The second reply equals the first, so one row here means the repeat added no second period to
  // the answer.
  expect(first.body.cashflowPeriods.filter((row: { period: string }) => row.period === '2026-04')).toHaveLength(1);
  const { writes } = await (await fetch(`${standIn.url}/__stand-in/module-writes`)).json();
  // The log keeps the repeat too, although it was answered with the first reply. Only the last two
  // entries are compared because earlier tests have posted to the same server.
  expect(writes.slice(-2)).toEqual([
    { path: PATH, body: text },
    { path: PATH, body: text },
  ]);
});

// Columns are label, retention percent, [quantity, rate] pairs, expected amounts, gross, retention
// and net. 2.675 and 1.005 have no exact binary form: 2.675 * 100 falls just under 267.5, so plain
// Math.round would give 2.67 instead of 2.68. Two lots of 0.005 show the order of rounding: each
// becomes 0.01 and the gross is 0.02, while rounding the raw sum would give 0.01. In the fourth
// row 1% of 100.50 is 1.005, held back as 1.01, which leaves 99.49.
test.each([
  ['2.675 m3 at ₹1', 0, [[2.675, 1]], [2.68], 2.68, 0, 2.68],
  ['1.005 m3 at ₹1', 0, [[1.005, 1]], [1.01], 1.01, 0, 1.01],
  ['two of 0.005 m3 at ₹1', 0, [[0.005, 1], [0.005, 1]], [0.01, 0.01], 0.02, 0, 0.02],
  ['₹100.50 of work at 1% retention', 1, [[1, 100.5]], [100.5], 100.5, 1.01, 99.49],
  ['10 m3 at ₹5,000 at 5% retention', 5, [[10, 5000]], [50000], 50000, 2500, 47500],
] as const)('%s: each measurement is rounded once, half up, and the certificate is worked in paise', async (_what, retentionPercent, measures, amounts, grossAmount, retentionAmount, netAmount) => {
  const { contractor, owner } = await parties();
  const contract = (await contractor.post('create-contract', { ...contractBody, reference: 'KV/P', retentionPercent })).body.contracts.at(-1);
  await contractor.post('activate-contract', { contractId: contract.id, version: 1 });
  const measurementIds: string[] = [];
  // Measurements are added one after another because at(-1) must pick the row just created, and
  // the expected amounts are listed in that order.
  for (const [quantity, rate] of measures) {
    const measurement = (await contractor.post('add-measurement', { contractId: contract.id, reference: 'M', description: 'Slab', periodStart: today, periodEnd: today, quantity, unit: 'm3', rate })).body.measurements.at(-1);
    expect((await owner.post('approve-measurement', { measurementId: measurement.id, version: 1, decision: 'approved' })).status).toBe(200);
    measurementIds.push(measurement.id);
  }
  const ws = (await contractor.post('create-payment-certificate', { contractId: contract.id, periodStart: today, periodEnd: today, measurementIds, advanceRecoveryAmount: 0, taxAmount: 0, deductionsAmount: 0 })).body;
  expect(ws.measurements.filter((row: { contractId: string }) => row.contractId === contract.id).map((row: { amount: number }) => row.amount)).toEqual(amounts);
  expect(ws.certificates.at(-1)).toMatchObject({ grossAmount, retentionAmount, netAmount, outstandingAmount: netAmount });
});

describe('work on a new site is recorded and billed only on an active contract', () => {
  // Counts up through the whole describe block, so every call of sides() gets three numbers not
  // used by the call before it: the first ends in 300, 301 and 302, the next starts at 303.
  let phone = 9900093300;
  const sides = () => freshSiteSides(standIn, PATH, { admin: `+91${phone++}`, supervisor: `+91${phone++}`, owner: `+91${phone++}` });
  const variation = (contractId: string) => ({ contractId, reference: 'V-1', title: 'Extra balcony', description: 'Extra balcony', submittedAmount: 2500.5 });
  // The quantity has three decimals on purpose. Rounding it to 1.01 before multiplying would give
  // 9595 instead of 9547.50, so only the product may be rounded.
  const measurement = (contractId: string) => ({ contractId, reference: 'M-1', description: 'Slab', periodStart: today, periodEnd: today, quantity: 1.005, unit: 'm3', rate: 9500 });

  test('a draft contract takes no variation, measurement or certificate, and nothing changes', async () => {
    const { admin, supervisor } = await sides();
    const [contract] = (await expectDone(admin, 'create-contract', contractBody)).contracts;
    const before = (await admin.get()).body;
    const refusals = [
      ['create-variation', variation(contract.id)],
      ['add-measurement', measurement(contract.id)],
    ] as const;
    for (const [action, fields] of refusals) {
      const reply = await supervisor.post(action, fields);
      // The status is 409 and not 403: the supervisor may send these actions, and it is the draft
      // contract that stops them.
      expect([action, reply.status, reply.body.error]).toEqual([action, 409, 'Activate the contract first']);
    }
    // The measurement id is made up, yet the reply speaks of the contract, so the contract's
    // status is checked before its measurements are looked up.
    const certificate = await admin.post('create-payment-certificate', { contractId: contract.id, certificateNumber: 'PC-1', periodStart: today, periodEnd: today, measurementIds: ['msr-none'], advanceRecoveryAmount: 0, taxAmount: 0, deductionsAmount: 0 });
    expect([certificate.status, certificate.body.error]).toEqual([409, 'Activate the contract first']);
    expect((await admin.get()).body).toEqual(before);
    // The draft's original value of 1000000 is not counted in the revised contract value.
    expect(before.summary).toEqual({ revisedContractValue: 0, certifiedToDate: 0, receivedToDate: 0, clientOutstanding: 0 });
  });

  test('once active, the same flow is recorded, certified and paid to the paisa', async () => {
    const { admin, supervisor, owner } = await sides();
    const [draft] = (await expectDone(admin, 'create-contract', contractBody)).contracts;
    await expectDone(admin, 'activate-contract', { contractId: draft.id, version: 1 });
    const [raised] = (await expectDone(supervisor, 'create-variation', variation(draft.id))).variations;
    await expectDone(owner, 'decide-variation', { variationId: raised.id, version: 1, decision: 'approved' });
    // 1.005 m3 at ₹9,500 is ₹9,547.50.
    const [measured] = (await expectDone(supervisor, 'add-measurement', measurement(draft.id))).measurements;
    expect(measured.amount).toBe(9547.5);
    await expectDone(owner, 'approve-measurement', { measurementId: measured.id, version: 1, decision: 'approved' });
    const [certificate] = (await expectDone(admin, 'create-payment-certificate', { contractId: draft.id, certificateNumber: 'PC-1', periodStart: today, periodEnd: today, measurementIds: [measured.id], advanceRecoveryAmount: 0, taxAmount: 0, deductionsAmount: 0 })).certificates;
    // 5% retention of ₹9,547.50 is ₹477.375, ₹477.38 half up.
    expect(certificate).toMatchObject({ grossAmount: 9547.5, retentionAmount: 477.38, netAmount: 9070.12 });
    await expectDone(admin, 'submit-payment-certificate', { certificateId: certificate.id, version: 1 });
    await expectDone(owner, 'decide-payment-certificate', { certificateId: certificate.id, version: 2, decision: 'approved' });
    const paid = await expectDone(owner, 'record-client-payment', { certificateId: certificate.id, paymentDate: today, amount: 5000, method: 'upi', reference: 'UPI 1' });
    // A part payment leaves the certificate approved; it does not become paid while 9070.12 - 5000
    // = 4070.12 is still owed.
    expect(paid.certificates[0]).toMatchObject({ status: 'approved', paidAmount: 5000, outstandingAmount: 4070.12 });
    // The approved variation is added to the original value: 1000000 + 2500.50 = 1002500.50.
    expect(paid.summary).toEqual({ revisedContractValue: 1002500.5, certifiedToDate: 9070.12, receivedToDate: 5000, clientOutstanding: 4070.12 });
    // The admin reads the same totals that the owner got in the payment reply, so the summary does
    // not depend on which of the two asks.
    expect((await admin.get()).body.summary).toEqual(paid.summary);
  });
});
