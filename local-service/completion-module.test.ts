// The completion module of the stand-in: a warranty added to a handover asset echoes its key and
// number, a repeated key returns the first record, and refused bodies change nothing.
import { ADMIN, expectDone, moduleCaller, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/completion-control';

/**
 * The first two tests share this instance, so what one leaves behind is there for the next. The
 * second expects no snags and untouched documents at its start, which holds because the first adds
 * just an asset and a warranty.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'completion_control')).toBe(200);
});
afterAll(() => standIn.close());

test('a warranty on an asset echoes its key and number once; bad dates, a blank provider and an unknown asset are refused', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const [asset] = (await admin.post('register-handover-asset', { name: 'Fire pump', assetCode: 'ASSET-1' }, 'k-asset')).body.assets;
  // Start and end fall on the same day, so the accepted save below also proves that a warranty of
  // one day is valid.
  const warranty = { provider: 'Kirloskar', coverage: '', startDate: '2026-03-01', endDate: '2026-03-01', assetId: asset.id, warrantyNo: 'WAR-K1' };
  const saved = await admin.post('add-asset-warranty', warranty, 'k-1');
  expect(saved.status).toBe(200);
  expect(saved.body.warranties).toEqual([
    { id: expect.any(String), asset_id: asset.id, provider: 'Kirloskar', coverage: '', start_date: '2026-03-01', end_date: '2026-03-01', request_key: 'k-1', warranty_no: 'WAR-K1', version: 1 },
  ]);
  // The whole list is compared, so a second row, a new id or a raised version on the repeated key
  // would fail here.
  const again = await admin.post('add-asset-warranty', warranty, 'k-1');
  expect(again.body.warranties).toEqual(saved.body.warranties);

  // One field at a time is spoiled in a valid warranty: a day that does not exist, the year 0000,
  // an end one day before the start, a provider of spaces and one of 161 characters. Fresh keys
  // keep a refusal from being mixed up with a repeat of k-1.
  for (const [change, key] of [
    [{ startDate: '2026-02-30' }, 'k-2'],
    [{ startDate: '0000-01-01' }, 'k-3'],
    [{ endDate: '2026-02-28' }, 'k-4'],
    [{ provider: '  ' }, 'k-5'],
    [{ provider: 'p'.repeat(161) }, 'k-6'],
  ] as const) {
    expect((await admin.post('add-asset-warranty', { ...warranty, ...change }, key)).status).toBe(400);
  }
  expect((await admin.post('add-asset-warranty', warranty)).status).toBe(400);
  expect((await admin.post('add-asset-warranty', { ...warranty, assetId: 'asset-none' }, 'k-7')).status).toBe(404);
  // One warranty left covers all the refusals above at once, the missing key and the unknown asset
  // included.
  expect((await admin.get()).body.warranties).toHaveLength(1);
});

test('readiness follows snags, tests and documents; steps go in order on their own side; numbers are stored as sent', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const start = (await admin.get()).body;
  expect(start.readiness.practical.blockers).toEqual(['As-built drawings not received', 'Operation and maintenance manuals not received', 'Test certificates not received']);
  expect(start.readiness.practical.score).toBe(0);

  const snag = await expectDone(admin, 'create-snag', { title: 'Door closer', description: '', severity: 'medium', evidence_url: null, snagNo: 'SNAG-K1' }, 'k-snag');
  const row = snag.snags.find((item: { snag_no: string }) => item.snag_no === 'SNAG-K1');
  expect(row).toMatchObject({ status: 'open', evidence_url: null, version: 1 });
  // The snag blocker comes ahead of the document blockers, hence index 0.
  expect(snag.readiness.practical.blockers[0]).toBe('1 snag(s) not verified');
  // Out of order, stale, or the owner's step from the contractor: refused, nothing changes.
  expect((await admin.post('update-snag-status', { snagId: row.id, version: 1, status: 'verified' })).status).toBe(409);
  // Rectified is the right next step for an open snag, so the 409 can come only from version 7
  // against the stored 1. The request before it had the right version and skipped a step.
  expect((await admin.post('update-snag-status', { snagId: row.id, version: 7, status: 'rectified' })).status).toBe(409);
  await expectDone(admin, 'update-snag-status', { snagId: row.id, version: 1, status: 'rectified' });
  // No version is sent and the step still goes through, so the row need not be read again after
  // its version has moved on.
  await expectDone(admin, 'update-snag-status', { snagId: row.id, status: 'verified' });
  // The snag is verified by now, so acceptance is next in order and the 403 is about the caller's
  // side, not the sequence.
  expect((await admin.post('update-snag-status', { snagId: row.id, status: 'accepted' })).status).toBe(403);
  expect((await admin.post('report-defect', { title: 'Leak', severity: 'medium', defectNo: 'DEFECT-1' }, 'k-d')).status).toBe(403);
  for (const document of start.documentRequirements) await expectDone(admin, 'update-document-status', { documentId: document.id, version: 1, status: 'received' });
  const done = (await admin.get()).body;
  expect(done.readiness.practical).toEqual({ score: 100, blockers: [] });
  // Final completion still waits for the owner's acceptance of the snag.
  expect(done.readiness.final.score).toBe(75);

  // One fault per body: a blank title, a severity outside the accepted ones, no snag number, an
  // unknown stage. The absent description is not a fault, since snagOf in the next test creates
  // snags without it.
  for (const body of [
    { action: 'create-snag', title: ' ', severity: 'medium', snagNo: 'SNAG-2' },
    { action: 'create-snag', title: 'Tap', severity: 'urgent', snagNo: 'SNAG-3' },
    { action: 'create-snag', title: 'Tap', severity: 'medium' },
    { action: 'generate-handover-package', stage: 'interim', packageNo: 'PACK-1', title: 'x' },
  ]) {
    const { action, ...fields } = body;
    expect((await admin.post(action, fields, `k-${action}-${String(fields.title)}`)).status).toBe(400);
  }
  expect((await admin.get()).body.snags).toHaveLength(1);
});

test.each(['practical', 'final'])('a %s package goes for acceptance and is accepted only while readiness lists no blocker', async (stage) => {
  // A site of its own, so readiness starts from the three documents still to come.
  const site = await startStandIn({ port: 0, controls: true, log: () => undefined });
  try {
    expect(await switchOn(site, 'completion_control')).toBe(200);
    const admin = await moduleCaller(site, PATH, ADMIN);
    const owner = await moduleCaller(site, PATH, ADMIN, 'owner');
    let key = 0;
    // The counter gives calls made through done a key of their own (k-1, k-2 and so on). With a
    // shared key, a second call could be answered with the first one's record.
    const done = (caller: typeof admin, action: string, fields: Record<string, unknown>) => expectDone(caller, action, fields, `k-${(key += 1)}`);
    const snagOf = async (snagNo: string) => (await done(admin, 'create-snag', { title: 'Cracked skirting', severity: 'high', snagNo })).snags.at(-1);
    // Two steps are needed because an open snag cannot go straight to verified.
    const verify = async (snag: { id: string }) => {
      await done(admin, 'update-snag-status', { snagId: snag.id, status: 'rectified' });
      await done(admin, 'update-snag-status', { snagId: snag.id, status: 'verified' });
    };
    const snag = await snagOf('SNAG-1');
    const [system] = (await done(admin, 'create-commissioning-system', { name: 'Fire pumps', required: true, systemCode: 'SYS-1' })).systems;
    const [pumpTest] = (await done(admin, 'add-commissioning-test', { systemId: system.id, title: 'Pump run', required: true, testNo: 'TEST-1' })).tests;
    await done(admin, 'record-test-result', { testId: pumpTest.id, result: 'failed' });
    const [pack] = (await done(admin, 'generate-handover-package', { stage, packageNo: 'PACK-1', title: 'Tower A' })).handoverPackages;

    const early = await admin.post('request-handover-approval', { packageId: pack.id });
    // The order is part of the check: snags, then tests, then documents, joined by semicolons. The
    // test counts as not passed because its recorded result is failed.
    const blockers = '1 snag(s) not verified; 1 required test(s) not passed; As-built drawings not received; Operation and maintenance manuals not received; Test certificates not received';
    expect([early.status, early.body.error]).toEqual([409, `Before handover: ${blockers}`]);

    // Verification is enough for both stages here: the snag is never accepted by the owner, yet
    // the final package goes through as well.
    await verify(snag);
    await done(admin, 'record-test-result', { testId: pumpTest.id, result: 'passed' });
    for (const document of (await admin.get()).body.documentRequirements) await done(admin, 'update-document-status', { documentId: document.id, status: 'received' });
    await done(admin, 'request-handover-approval', { packageId: pack.id });

    // A snag found after the request holds the acceptance back, and no certificate is issued.
    const late = await snagOf('SNAG-2');
    const refused = await owner.post('record-handover-decision', { packageId: pack.id, decision: 'accepted' });
    expect([refused.status, refused.body.error]).toEqual([409, 'Before handover: 1 snag(s) not verified']);
    // The refusal leaves the package submitted, which is why the same decision can be sent again
    // once the late snag is verified.
    expect((await owner.get()).body).toMatchObject({ handoverPackages: [{ status: 'submitted' }], certificates: [] });
    await verify(late);
    const accepted = await done(owner, 'record-handover-decision', { packageId: pack.id, decision: 'accepted' });
    expect(accepted).toMatchObject({ handoverPackages: [{ status: 'accepted' }], certificates: [{ certificate_type: stage, status: 'issued' }] });
  } finally {
    // Closing in finally stops this server even when an expectation fails; afterAll closes only
    // the shared one.
    await site.close();
  }
});
