import crypto from 'node:crypto';

import { buildSiteDayDraft, sentSiteDayDraft } from '../src/daily-report/report-form';
import { searchMaterialCatalog } from '../src/daily-report/material-catalog';
import { stockBalances } from '../src/daily-report/wizard/wizard-rules';
import { startStandIn, type StandIn } from './server';
import { siteMadeAtOnboarding } from './module-test-callers';
import { joinedByInvitation, signIn, signedIn, type Caller } from './test-client';

/**
 * This one account acts for both sides of the sample site; the `role` in a write or a diary
 * address decides whether it speaks as owner or contractor.
 */
const RAMESH = '+919876543210';
const SITE = 'site-shanti-nagar';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterEach(() => standIn.close());

/**
 * Kept at module level and not reset between tests, so every call of `write` in this run gets
 * fresh keys.
 */
let sequence = 0;
/**
 * The new key per call matters because a repeated key stands for a retry and not for a second
 * write. `fields` is spread last, so a caller can put its own value over a default: `report` sets
 * `clientId` that way and the new-site test sets `siteId`.
 */
function write(action: string, fields: Record<string, unknown>, role = 'contractor') {
  sequence += 1;
  return { action, role, siteId: SITE, clientId: `client-${sequence}`, idempotencyKey: `key-${sequence}`, deviceId: 'device-1', ...fields };
}

/**
 * `fields` overrides the receipt's own values and `line` those of its single line. The default is
 * 30 kg of TMT bar, supplied and paid for by the role that records it and received by the owner.
 */
const receipt = (fields: Record<string, unknown>, line: Record<string, unknown>, role = 'contractor') =>
  write(
    'record-material-receipt',
    {
      requestId: null,
      suppliedBy: role,
      paidBy: role,
      receivingRole: 'owner',
      supplierName: '',
      supplierPhone: '',
      supplierLocation: '',
      challanNo: '',
      note: '',
      receiptDate: '2026-12-14',
      lines: [{ materialId: 'mat-tmt-12', materialName: 'TMT bar 12 mm', expectedQuantity: 30, unit: 'kg', averageRate: 0, ...line }],
      ...fields,
    },
    role,
  );

describe('material writes', () => {
  // Two deliveries bring the request from 100 to its approved 150, with a stale one between them
  // that must change nothing.
  it('records a delivery against a request: stock and the delivered quantity rise in both diaries, the request closes when all came', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // The request: approved 150, delivered 100, version 3.
    const first = await caller.post('/api/v1/diary', receipt({ requestId: 'mr-tmt', requestBaseVersion: 3, receivingRole: 'owner' }, { expectedQuantity: 30 }));
    expect(first.status).toBe(200);
    const owner = (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body;
    // The sample stock of 350 kg plus the 30 delivered. The contractor recorded it, so reading the
    // owner's diary shows that the write reached the other side.
    expect(owner.materials.find((row: { id: string }) => row.id === 'mat-tmt-12').balance).toBe(380);
    // 100 + 30 = 130 of the 150 approved, so the request stays open, and the accepted delivery
    // moves its version from 3 to 4.
    expect(owner.materialRequests.find((row: { id: string }) => row.id === 'mr-tmt')).toMatchObject({ delivered_quantity: 130, status: 'partially_delivered', version: 4 });
    expect(owner.materialReceipts[0]).toMatchObject({ id: first.body.result.receiptId, verification_status: 'unverified', receiving_role: 'owner', evidence_count: 0 });

    // Still quotes version 3, which the first delivery used up. Had it been kept, the next 20 kg
    // would not bring the total to exactly 150.
    expect((await caller.post('/api/v1/diary', receipt({ requestId: 'mr-tmt', requestBaseVersion: 3 }, {}))).status).toBe(409);
    await caller.post('/api/v1/diary', receipt({ requestId: 'mr-tmt', requestBaseVersion: 4 }, { expectedQuantity: 20 }));
    const after = (await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body;
    expect(after.materialRequests.find((row: { id: string }) => row.id === 'mr-tmt')).toMatchObject({ delivered_quantity: 150, status: 'delivered' });
  });

  it('lets only the party asked answer, refuses a stale version, and counts a handover photo as its evidence', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const answer = (role: string, baseVersion: number) =>
      write('respond-material-request', { requestId: 'mr-cement', status: 'approved', approvedQuantity: 50, baseVersion }, role);
    // The cement request was put to the owner, so the contractor may not answer it even with the
    // right version.
    expect((await caller.post('/api/v1/diary', answer('contractor', 1))).status).toBe(403);
    // Version 2 is ahead of the stored version 1. Any mismatch is refused, not just an older
    // number.
    expect((await caller.post('/api/v1/diary', answer('owner', 2))).status).toBe(409);
    expect((await caller.post('/api/v1/diary', answer('owner', 1))).body.result).toEqual({ requestId: 'mr-cement', status: 'approved', version: 2 });

    // An item outside the tracked materials: no `materialId`, only a name. The receipt takes the
    // write's `clientId` as its id, which is how the photo below can point to it.
    const recorded = receipt({}, { materialId: null, materialName: 'Kitchen wall tiles', unit: 'nos' });
    await caller.post('/api/v1/diary', recorded);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'material.jpg');
    for (const [key, value] of Object.entries({ entityType: 'material_receipt', entityId: recorded.clientId, siteId: SITE, role: 'contractor', category: 'material_handover', capturedAt: new Date().toISOString(), localMediaId: 'media-1' })) {
      form.append(key, value);
    }
    // The upload goes through plain `fetch` and not through the caller, so it needs a token of its
    // own for the authorization header.
    const { idToken } = (await signIn(standIn, RAMESH)).body;
    // No content type is set by hand: `fetch` adds the multipart one together with the boundary
    // that separates the parts, and the server could not split the form without it.
    const upload = await fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization: `Bearer ${idToken}` }, body: form });
    expect(upload.status).toBe(200);
    const diary = (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body;
    // A new receipt starts with an evidence count of 0; the photo is matched to it by `entityType`
    // and `entityId` and raises the count to 1.
    expect(diary.materialReceipts.find((row: { id: string }) => row.id === recorded.clientId).evidence_count).toBe(1);
  });

  it('confirms a handover as verified when everything came, disputed otherwise; only the confirming party, once', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // Without a `baseVersion` the field is left out of the write altogether, and the owner's first
    // confirmation below shows that this is accepted.
    const confirm = (receiptId: string, lineId: string, accepted: number, role: string, baseVersion?: number) =>
      write('confirm-material-receipt', { receiptId, ...(baseVersion === undefined ? {} : { baseVersion }), lines: [{ id: lineId, acceptedQuantity: accepted, damagedQuantity: 0, note: '' }] }, role);
    expect((await caller.post('/api/v1/diary', confirm('rc-0002', 'rcl-2', 200, 'contractor'))).status).toBe(403);
    expect((await caller.post('/api/v1/diary', confirm('rc-0002', 'rcl-2', 200, 'owner'))).body.result).toMatchObject({ verificationStatus: 'verified', version: 2 });
    // Quotes the current version 2, so the refusal is not about a stale copy: a handover already
    // confirmed cannot be confirmed again.
    expect((await caller.post('/api/v1/diary', confirm('rc-0002', 'rcl-2', 200, 'owner', 2))).status).toBe(409);
    // Accepting 38 does not cover everything this handover lists, so it ends as disputed although
    // no damage was entered.
    expect((await caller.post('/api/v1/diary', confirm('rc-0001', 'rcl-1', 38, 'contractor', 1))).body.result).toMatchObject({ verificationStatus: 'disputed' });
  });

  it('writes a changed request to both diaries with its new version, from the party that asked and only while unanswered', async () => {
    const caller = await signedIn(standIn, RAMESH);
    const request = write('create-material-request', { materialId: 'mat-cement', quantity: 10, unit: 'bag', assignedToRole: 'owner' });
    await caller.post('/api/v1/diary', request);
    // An update names the version it was based on `version`, whereas an answer calls it
    // `baseVersion`; mixing them up would send the number under a field the action does not use.
    const update = (version: number, role = 'contractor') => write('update-material-request', { requestId: request.clientId, quantity: 50, note: 'For the roof too', version }, role);
    // The owner was asked and did not ask, so it may answer this request but not rewrite it.
    expect((await caller.post('/api/v1/diary', update(1, 'owner'))).status).toBe(403);
    expect((await caller.post('/api/v1/diary', update(1))).body.result).toEqual({ requestId: request.clientId, version: 2 });
    for (const mode of ['owner', 'contractor']) {
      const diary = (await caller.get(`/api/v1/diary?role=${mode}&siteId=${SITE}`)).body;
      // The mode is compared along with the row only so that a failure says which diary was wrong.
      expect([mode, diary.materialRequests.find((row: { id: string }) => row.id === request.clientId)]).toEqual([mode, expect.objectContaining({ quantity: 50, note: 'For the roof too', version: 2 })]);
    }
    const answer = (baseVersion: number) => write('respond-material-request', { requestId: request.clientId, status: 'approved', approvedQuantity: 50, baseVersion }, 'owner');
    // The owner answers the version it saw before the change from 10 to 50 bags. Refusing it keeps
    // an approval from landing on a quantity the owner has not seen.
    expect((await caller.post('/api/v1/diary', answer(1))).status).toBe(409);
    expect((await caller.post('/api/v1/diary', answer(2))).body.result).toEqual({ requestId: request.clientId, status: 'approved', version: 3 });
    // Version 3 is the current one after the approval, so the refusal comes from the request
    // having been answered and not from a stale number.
    expect(await caller.post('/api/v1/diary', update(3))).toEqual({ status: 409, body: { error: 'This request was already answered' } });
  });

  // Each delivery comes from the party the request asked: the contractor for TMT bars, the owner for tiles.
  it.each([
    ['cement on the TMT bar request', 'mr-tmt', 3, 'contractor', { materialId: 'mat-cement', materialName: 'Cement (OPC 53)', expectedQuantity: 20, unit: 'bag' }],
    ['cement on the tiles request', 'mr-tiles', 2, 'owner', { materialId: 'mat-cement', materialName: 'Cement (OPC 53)', expectedQuantity: 20, unit: 'bag' }],
    ['another custom item on the tiles request', 'mr-tiles', 2, 'owner', { materialId: null, materialName: 'Door hinges', expectedQuantity: 20, unit: 'nos' }],
  ])('refuses a handover of %s and keeps nothing', async (_case, requestId, requestBaseVersion, asked, line) => {
    const caller = await signedIn(standIn, RAMESH);
    // A snapshot taken before the refused write; materials, the request and the number of receipts
    // are all held against it afterwards.
    const before = (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body;
    // Sent by the party that was asked and with the right version, so the only thing left to
    // refuse is the item, which is not the one requested.
    const refused = await caller.post('/api/v1/diary', receipt({ requestId, requestBaseVersion, receivingRole: 'contractor' }, line, asked));
    expect(refused.status).toBe(400);
    for (const mode of ['owner', 'contractor']) {
      const diary = (await caller.get(`/api/v1/diary?role=${mode}&siteId=${SITE}`)).body;
      // The owner's snapshot serves for both modes, because the two sides share the same stock
      // list.
      expect(diary.materials).toEqual(before.materials);
      expect(diary.materialRequests.find((row: { id: string }) => row.id === requestId)).toEqual(before.materialRequests.find((row: { id: string }) => row.id === requestId));
      expect(diary.materialReceipts).toHaveLength(before.materialReceipts.length);
    }
  });

  it('takes a delivery of the requested item named in other letter case', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // The name differs from the requested "Kitchen wall tiles" in its capitals and in a blank at
    // the end, and must still match. With no `materialId`, the name is what ties the delivery to
    // the request, and 120 completes it.
    const delivered = await caller.post('/api/v1/diary', receipt({ requestId: 'mr-tiles', requestBaseVersion: 2, receivingRole: 'contractor' }, { materialId: null, materialName: 'kitchen wall tiles ', expectedQuantity: 120, unit: 'nos' }, 'owner'));
    expect(delivered.body.data.materialRequests.find((row: { id: string }) => row.id === 'mr-tiles')).toMatchObject({ delivered_quantity: 120, status: 'delivered' });
  });

  it.each([
    ['contractor', 'owner'],
    ['owner', 'contractor'],
  ])('lets the party that did not record a handover verify it, though the %s named itself to receive it', async (recorder, other) => {
    const caller = await signedIn(standIn, RAMESH);
    // The recorder also names itself as the receiving role, the case in which a rule based on the
    // receiver would let one side verify its own entry.
    const recorded = receipt({ receivingRole: recorder }, {}, recorder);
    await caller.post('/api/v1/diary', recorded);
    const diary = (await caller.get(`/api/v1/diary?role=${other}&siteId=${SITE}`)).body;
    const stored = diary.materialReceipts.find((row: { id: string }) => row.id === recorded.clientId);
    // `receiving_role` keeps what was sent, while `verification_role` is always the side that did
    // not record the handover.
    expect(stored).toMatchObject({ receiving_role: recorder, verification_role: other });
    // The line's id is read from the stored receipt, since the write sent its line without one.
    const confirm = (role: string) =>
      write('confirm-material-receipt', { receiptId: recorded.clientId, baseVersion: 1, lines: [{ id: stored.lines[0].id, acceptedQuantity: 30, damagedQuantity: 0, note: '' }] }, role);
    // Version 1 is current, so this refusal is about who confirms. It leaves the version alone,
    // and the other party's confirmation with the same number goes through next.
    expect(await caller.post('/api/v1/diary', confirm(recorder))).toEqual({ status: 409, body: { error: 'The other party confirms this handover' } });
    expect((await caller.post('/api/v1/diary', confirm(other))).body.result).toMatchObject({ verificationStatus: 'verified', version: 2 });
  });

  it('adds a material once per code and takes a custom request without a tracked material', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // Each call makes new write keys, so the second brick is a new write and not a retry; the 409
    // comes from the code being taken.
    const material = (code: string) =>
      write('create-material', { name: 'Red clay brick', code, category: 'masonry', unit: 'nos', location: 'Site store', openingBalance: 0, reorderLevel: 500, averageRate: 0 });
    expect((await caller.post('/api/v1/diary', material('BRK-RED'))).status).toBe(200);
    expect((await caller.post('/api/v1/diary', material('BRK-RED'))).status).toBe(409);
    const request = write('create-material-request', { materialId: '', materialName: 'Door hinges', quantity: 12, unit: 'nos', assignedToRole: 'owner', payerType: 'owner' });
    const reply = await caller.post('/api/v1/diary', request);
    // The newest request stands first in the list. Its asking side is taken from the role of the
    // write, contractor by default.
    expect(reply.body.data.materialRequests[0]).toMatchObject({ id: request.clientId, material_name: 'Door hinges', requested_by_role: 'contractor', assigned_to_role: 'owner', status: 'requested', version: 1 });
    // A request without a tracked material depends on its name, and a name of blanks counts as
    // none.
    expect((await caller.post('/api/v1/diary', write('create-material-request', { materialId: '', materialName: ' ', quantity: 1 }))).status).toBe(400);
  });
});

describe('site stock', () => {
  type Caller = Awaited<ReturnType<typeof signedIn>>;
  // Gives one table of material id to balance for each side, owner first and contractor second.
  // Balances are passed on just as the diary sends them, number or text, which the exact
  // comparisons below depend on.
  const balances = async (caller: Caller) =>
    Promise.all(
      (['owner', 'contractor'] as const).map(async (role) => {
        const { materials } = (await caller.get(`/api/v1/diary?role=${role}&siteId=${SITE}`)).body;
        return Object.fromEntries((materials as { id: string; balance: number }[]).map((row) => [row.id, row.balance]));
      }),
    );
  // A `usage` or `wastage` line takes stock away and a `return` line puts it back; the quantity
  // itself is positive in each case.
  const line = (materialId: string, materialName: string, quantity: number, unit: string, movementType = 'usage') => ({
    clientId: crypto.randomUUID(),
    workEntryClientId: '',
    materialId,
    materialName,
    quantity,
    unit,
    supplierType: 'owner',
    movementType,
    overrideReason: '',
  });
  // Builds the day's form with the app's own functions but empties its material entries and adds
  // the given ones to the write afterwards, so the server gets exactly those lines. `clientId` is
  // the new report's id at first, and the stored day's id when a report is saved or sent again.
  const report = (action: string, clientId: string, baseVersion: number, materialEntries: ReturnType<typeof line>[]) => {
    const form = buildSiteDayDraft({}, '2026-12-15', () => clientId);
    form.workEntries[0] = { ...form.workEntries[0], workType: 'Plaster', location: 'Hall', quantity: 80, workerIds: [] };
    return write(action, { ...sentSiteDayDraft({ ...form, summary: 'Hall plaster', materialEntries: [] }), clientId, baseVersion, materialEntries });
  };

  it("takes a submitted report's material off the stock, a resubmission only by its difference, a sent-back report still counting", async () => {
    const caller = await signedIn(standIn, RAMESH);
    const cement = (quantity: number) => line('mat-cement', 'Cement (OPC 53)', quantity, 'bag');
    // The curing compound carries no tracked material, so only the cement touches the stock.
    const sent = await caller.post('/api/v1/diary', report('submit-site-day', 'sd-new', 0, [cement(20), line('', 'Curing compound', 3, 'kg', 'wastage')]));
    expect(sent.status).toBe(200);
    const dayId = sent.body.result.siteDayId;
    // 42 − 20 = 22 bags, the same on both sides.
    expect((await balances(caller)).map((stock) => stock['mat-cement'])).toEqual([22, 22]);

    const back = await caller.post('/api/v1/diary', write('review-site-day', { siteDayId: dayId, decision: 'needs_changes', comment: 'Count the bags again' }, 'owner'));
    expect(back.status).toBe(200);
    // A draft of the correction changes nothing; the usage sent earlier stays counted.
    expect((await caller.post('/api/v1/diary', report('save-site-day-draft', dayId, 1, [cement(30)]))).status).toBe(200);
    // Saving 30 bags in a draft must neither take 30 more nor give back the 20 already sent, so
    // the stock stays at 22.
    expect((await balances(caller)).map((stock) => stock['mat-cement'])).toEqual([22, 22]);
    // The correction is checked against the 42 bags the report found, not the 22 left after it.
    const corrected = (await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body;
    // The app's form adds back what this report took: 22 + 20 = 42. Checked against 22, a
    // correction to 25 bags would look like more than the site has.
    expect(stockBalances(corrected, '2026-12-15')).toContainEqual({ id: 'mat-cement', balance: 42 });

    const resent = await caller.post('/api/v1/diary', report('submit-site-day', dayId, 2, [cement(25), line('mat-sand', 'रेत (Sand)', 2.5, 'cu ft', 'return')]));
    expect(resent.status).toBe(200);
    // The cement drops only by the difference, 25 − 20 = 5, from 22 to 17, which equals 42 − 25.
    // The returned sand rises from 180 to 182.5, and the TMT bar, not in the report, stays at 350.
    expect(await balances(caller)).toEqual([expect.objectContaining({ 'mat-cement': 17, 'mat-sand': 182.5, 'mat-tmt-12': 350 }), expect.objectContaining({ 'mat-cement': 17, 'mat-sand': 182.5 })]);
    const owner = (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body;
    // The day keeps its full net take per material, with a return as a negative figure. It is what
    // the next resubmission is measured against, so it holds 25 and not the last step of 5.
    expect(owner.siteDays.find((day: { id: string }) => day.id === dayId).stock_taken).toEqual([
      { material_id: 'mat-cement', quantity: 25 },
      { material_id: 'mat-sand', quantity: -2.5 },
    ]);
  });

  it('counts what a sent-back sample report already took, and all of what a sample draft takes when sent', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // Read once, before either report is sent, so both forms are built from the sample days as
    // they were saved.
    const diary = (await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body;
    const resend = (date: string) => {
      const form = sentSiteDayDraft(buildSiteDayDraft(diary, date, () => crypto.randomUUID()));
      return write('submit-site-day', { ...form, clientId: form.clientId });
    };
    // The 12 Dec report, sent back, used 40 cu ft of sand; the 14 Dec draft reworks 80 kg of TMT bar.
    expect((await caller.post('/api/v1/diary', resend('2026-12-12'))).status).toBe(200);
    expect((await caller.post('/api/v1/diary', resend('2026-12-14'))).status).toBe(200);
    // The sand stays at its sample value, still the text '180', because the 40 cu ft were counted
    // when the report was first sent and the resubmission adds no difference. The draft had taken
    // nothing yet, so its 80 kg come off in full: 350 − 80 = 270.
    expect(await balances(caller)).toEqual([
      expect.objectContaining({ 'mat-sand': '180', 'mat-tmt-12': 270, 'mat-cement': 42 }),
      expect.objectContaining({ 'mat-sand': '180', 'mat-tmt-12': 270, 'mat-cement': 42 }),
    ]);
  });

  it('counts a handover or a report line only in the unit its material is counted in', async () => {
    const caller = await signedIn(standIn, RAMESH);
    // 500 kg would be a plausible delivery of ten 50 kg bags, but the quantity is not converted.
    // Adding it as it stands would raise the stock by 500 bags, so the write is refused and the
    // message names the unit to use.
    const handover = await caller.post('/api/v1/diary', receipt({ challanNo: 'CH-77' }, { materialId: 'mat-cement', materialName: 'Cement (OPC 53)', expectedQuantity: 500, unit: 'kg' }));
    expect(handover).toEqual({ status: 400, body: { error: 'Cement (OPC 53) is counted in bag. Enter the quantity in bag.' } });
    const used = await caller.post('/api/v1/diary', report('submit-site-day', 'sd-kg', 0, [line('mat-cement', 'Cement (OPC 53)', 100, 'kg')]));
    expect(used).toMatchObject({ status: 400, body: { error: 'Cement (OPC 53) is counted in bag. Enter the quantity in bag.' } });
    const [owner, contractor] = await balances(caller);
    // Still the opening 42 on both sides: neither the handover nor the report in kg moved the
    // stock.
    expect([owner['mat-cement'], contractor['mat-cement']]).toEqual([42, 42]);
    // The refusal takes the whole report with it: no day is stored for 15 December, not even one
    // without the material line.
    expect((await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body.siteDays.some((day: { report_date: string }) => day.report_date === '2026-12-15')).toBe(false);
  });
});

// The first two cases are sums that binary fractions miss: 0.7 + 0.1 gives 0.7999999999999999 and
// 0.6 + 0.3 gives 0.8999999999999999. Compared as they are, both stay below the approved amount
// and the request would never close. The third, in whole numbers, is the plain case.
test.each([
  ['0.8 t in 0.7 and 0.1', 0.8, [0.7, 0.1]],
  ['0.9 t in 0.6 and 0.3', 0.9, [0.6, 0.3]],
  ['30 t in 20 and 10', 30, [20, 10]],
])('a request for %s is delivered when the last part comes, counted to the thousandth', async (_what, approvedQuantity, parts) => {
  const caller = await signedIn(standIn, RAMESH);
  // A material of its own, counted in tonnes, so the deliveries match the unit their material is
  // kept in.
  const sand = await caller.post('/api/v1/diary', write('create-material', { name: 'River sand', code: 'SAND-R', category: 'aggregate', unit: 't', location: 'Yard', openingBalance: 0, reorderLevel: 0, averageRate: 0 }));
  const materialId = sand.body.result.materialId;
  const request = write('create-material-request', { materialId, quantity: approvedQuantity, unit: 't', assignedToRole: 'owner' });
  await caller.post('/api/v1/diary', request);
  await caller.post('/api/v1/diary', write('respond-material-request', { requestId: request.clientId, status: 'approved', approvedQuantity, baseVersion: 1 }, 'owner'));
  for (const [index, part] of parts.entries()) {
    // The approval leaves the request at version 2 and each delivery adds one, so the first part
    // quotes 2 and the second 3.
    const delivered = await caller.post('/api/v1/diary', receipt({ requestId: request.clientId, requestBaseVersion: index + 2, receivingRole: 'contractor' }, { materialId, materialName: 'River sand', expectedQuantity: part, unit: 't' }, 'owner'));
    expect(delivered.status).toBe(200);
  }
  const diary = (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body;
  // The stored quantity must equal the approved one exactly, 0.8 and not 0.7999999999999999, as
  // well as closing the request.
  expect(diary.materialRequests.find((row: { id: string }) => row.id === request.clientId)).toMatchObject({ delivered_quantity: approvedQuantity, status: 'delivered' });
});

/**
 * Counts up across all tests in this run, so each person made for a new site has a number no other
 * one has.
 */
let nextNumber = 9900077400;
const freshNumber = () => `+91${nextNumber++}`;

test.each([
  ['the owner asks the contractor', 'owner', 'contractor'],
  ['the contractor asks the owner', 'contractor', 'owner'],
] as const)('on a new site, when %s, only the party asked records the delivery', async (_case, asker, asked) => {
  const { founder, siteId } = await siteMadeAtOnboarding(standIn, freshNumber(), 'Joshi Tower');
  // Unlike the sample site, each role here is a different account: the founder is the contractor
  // and the owner joins by invitation.
  const sides: Record<'owner' | 'contractor', Caller> = { contractor: founder, owner: await joinedByInvitation(standIn, founder, siteId, freshNumber(), 'owner') };
  // Picks the account that belongs to the role, so the signed-in person and the `role` in the
  // write agree. `siteId` is set after `write`, which would otherwise fill in the sample site.
  const send = (role: string, action: string, fields: Record<string, unknown>) => sides[role as 'owner' | 'contractor'].post('/api/v1/diary', { ...write(action, fields, role), siteId });
  const asked1 = await send(asker, 'create-material-request', { materialName: 'River sand', quantity: 3, unit: 'cft', assignedToRole: asked });
  const requestId = asked1.body.result.requestId;
  // The answer quotes version 1 and moves the request to 2, the version both delivery attempts
  // below carry.
  expect((await send(asked, 'respond-material-request', { requestId, status: 'approved', approvedQuantity: 3, baseVersion: 1 })).status).toBe(200);
  // Everything but the recording role is the same in both attempts, including the asker as
  // receiver, so only that role can explain the different outcomes. The keys are made anew on each
  // call, so the second attempt is not a repeat of the refused one.
  const delivery = (role: string) =>
    send(role, 'record-material-receipt', { ...receipt({ requestId, requestBaseVersion: 2, receivingRole: asker }, { materialId: null, materialName: 'River sand', expectedQuantity: 3, unit: 'cft' }, role), siteId });

  expect(await delivery(asker)).toEqual({ status: 403, body: { error: 'Only the party asked records deliveries on this request' } });
  const untouched = (await sides[asker].get(`/api/v1/diary?role=${asker}&siteId=${siteId}`)).body;
  // A new site's diary may come without a receipts list, hence the fallback to an empty one. The
  // version is still 2, so the refused attempt did not use it up.
  expect([untouched.materialReceipts ?? [], untouched.materialRequests[0]]).toEqual([[], expect.objectContaining({ status: 'approved', delivered_quantity: 0, version: 2 })]);

  expect((await delivery(asked)).status).toBe(200);
  const received = (await sides[asker].get(`/api/v1/diary?role=${asker}&siteId=${siteId}`)).body;
  expect(received.materialRequests[0]).toMatchObject({ status: 'delivered', delivered_quantity: 3 });
  // The asker verifies what the other side delivered, the same split between recording and
  // verifying as on the sample site.
  expect(received.materialReceipts[0]).toMatchObject({ created_by_role: asked, verification_role: asker });
});

test("a new site's add-material form finds the service's common materials, on both sides, before the first write", async () => {
  const { founder, siteId } = await siteMadeAtOnboarding(standIn, freshNumber(), 'Joshi Tower');
  const owner = await joinedByInvitation(standIn, founder, siteId, freshNumber(), 'owner');
  // The sample site's catalogue serves as the reference, so the new site is compared with what the
  // service really sends and not with a copied list.
  const sample = (await (await signedIn(standIn, RAMESH)).get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body.materialCatalog;
  for (const [caller, role] of [[founder, 'contractor'], [owner, 'owner']] as const) {
    const catalog = (await caller.get(`/api/v1/diary?role=${role}&siteId=${siteId}`)).body.materialCatalog;
    // Nothing has been written on the new site's diary at this point, so the catalogue has to come
    // with the first read, for the founder and the invited owner alike.
    expect(catalog).toEqual(sample);
    // The search has to find the bar by a word that is not its code, and find that entry alone.
    expect(searchMaterialCatalog(catalog, 'saria').map((entry) => entry.code)).toEqual(['STL-TMT12']);
    expect(searchMaterialCatalog(catalog, '').length).toBeGreaterThan(0);
  }
});
