// The handover module of the stand-in: every write reply wraps the workspace in `data`; the checklist
// to the owner's acceptance, with the role rules, the open-item count and stale versions refused.
import { ADMIN, DEMO_SITE, expectDone, moduleCaller, SUPERVISOR } from './module-test-callers';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const PATH = '/api/v1/handover';

/**
 * The first test and the last two run against this one instance in file order and see each other's
 * records. The first expects an empty checklist and later a total of 1, so no test that saves
 * items here may run before it.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());

/** The sample admin on the owner side of the demo site. */
async function owner() {
  const caller = await signedIn(standIn, ADMIN);
  // siteId and role stand after the spread, so the fields of a test cannot replace them. The
  // account is the same ADMIN that acts for the contractor's side elsewhere; the role sent makes
  // it the owner.
  return { post: (action: string, fields: Record<string, unknown>) => caller.post(PATH, { action, ...fields, siteId: DEMO_SITE, role: 'owner' }) };
}

test('an item goes ready, the pack is submitted with nothing open and the owner accepts it', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
  // toMatchObject compares arrays at full length, so the empty lists here demand no items and no
  // warranties.
  expect((await admin.get()).body).toMatchObject({ handover: { status: 'in_progress' }, summary: { open: 0, ready: 0, accepted: 0, total: 0 }, items: [], warranties: [] });

  expect((await supervisor.post('save-item', { itemType: 'key', title: 'Keys', description: '' }, 'k-sup')).status).toBe(403);
  const saved = await expectDone(admin, 'save-item', { itemType: 'key', title: 'Main door keys ', description: '' }, 'k-1');
  expect(Object.keys(saved)).toEqual(['data', 'result']);
  const [item] = saved.data.items;
  // The title is kept as typed, with its trailing space, while the refusal below names it trimmed.
  expect(item).toMatchObject({ item_type: 'key', title: 'Main door keys ', status: 'open', version: 1 });
  expect(saved.data.summary).toEqual({ open: 1, ready: 0, accepted: 0, total: 1 });
  expect((await admin.post('submit-handover', { note: 'Handover pack submitted for owner review' })).body.error).toBe('1 handover items are still open: Main door keys');

  // The refusal leaves the version at 1, so the supervisor's next call with version 1 still
  // matches.
  expect((await supervisor.post('set-item-status', { itemId: item.id, version: 1, status: 'accepted' })).status).toBe(403);
  await expectDone(supervisor, 'set-item-status', { itemId: item.id, version: 1, status: 'ready' });
  // Marking the item ready raised it from version 1 to 2, so a caller still holding 1 gets 409.
  // The owner's acceptance below sends 2.
  expect((await admin.post('set-item-status', { itemId: item.id, version: 1, status: 'ready' })).status).toBe(409);
  const warranty = await expectDone(admin, 'save-warranty', { title: 'Waterproofing', providerName: '', startDate: '2026-01-01', endDate: '2030-12-31', coverageNote: 'Roof' }, 'k-2');
  expect(warranty.data.warranties).toEqual([expect.objectContaining({ title: 'Waterproofing', provider_name: '', start_date: '2026-01-01', end_date: '2030-12-31' })]);
  expect((await admin.post('save-warranty', { title: 'Pump', providerName: '', startDate: '2026-02-01', endDate: '2026-01-01', coverageNote: '' })).status).toBe(400);
  // Each date has the year-month-day shape and sorts after the start date, so neither a digit
  // pattern nor the order of the two dates would explain the 400. The date sits in the compared
  // array so that a failure names it.
  for (const endDate of ['2026-02-30', '2026-13-05', '2026-03-00']) {
    const reply = await admin.post('save-warranty', { title: 'Pump', providerName: '', startDate: '2026-01-01', endDate, coverageNote: '' });
    expect([endDate, reply.status, reply.body.error]).toEqual([endDate, 400, expect.stringContaining('must be a real calendar day')]);
  }

  const submitted = await expectDone(admin, 'submit-handover', { note: 'Handover pack submitted for owner review' });
  expect(submitted.data.handover).toEqual({ status: 'submitted' });
  expect((await admin.post('review-handover', { decision: 'accepted', note: 'x' })).status).toBe(403);

  const building = await owner();
  const accepted = await building.post('set-item-status', { itemId: item.id, version: 2, status: 'accepted' });
  expect(accepted.body.data.summary).toEqual({ open: 0, ready: 0, accepted: 1, total: 1 });
  const reviewed = await building.post('review-handover', { decision: 'accepted', note: 'Project handover accepted' });
  expect(reviewed.body.data.handover).toEqual({ status: 'accepted' });
  // Acceptance is final: a later decision conflicts with the accepted state and gets 409 instead
  // of reopening the pack.
  expect((await building.post('review-handover', { decision: 'needs_changes', note: 'Late' })).status).toBe(409);
});

test('a submitted pack is accepted only once nothing is open again: not with a snag added or an item sent back', async () => {
  // A site of its own: this pack must not end the other tests' handover.
  const site = await startStandIn({ port: 0, controls: true, log: () => undefined });
  try {
    const admin = await moduleCaller(site, PATH, ADMIN);
    const supervisor = await moduleCaller(site, PATH, SUPERVISOR);
    const building = await moduleCaller(site, PATH, ADMIN, 'owner');
    const [keys] = (await expectDone(admin, 'save-item', { itemType: 'key', title: 'Main door keys', description: '' })).data.items;
    await expectDone(supervisor, 'set-item-status', { itemId: keys.id, version: 1, status: 'ready' });
    await expectDone(admin, 'submit-handover', { note: 'Handover pack submitted for owner review' });

    // Each call sends a new review, so the pairs below post twice, once for the status and once
    // for the message. That works because a refused acceptance leaves the pack submitted.
    const accept = () => building.post('review-handover', { decision: 'accepted', note: 'Project handover accepted' });
    // A new item goes to the end of the list, so at(-1) is the snag. It can still be added after
    // submission, and being open it blocks acceptance.
    const snag = (await expectDone(admin, 'save-item', { itemType: 'snag', title: 'Loose tile in kitchen', description: '' })).data.items.at(-1);
    expect([(await accept()).status, (await accept()).body.error]).toEqual([409, '1 handover items are still open: Loose tile in kitchen']);
    await expectDone(supervisor, 'set-item-status', { itemId: snag.id, version: 1, status: 'ready' });
    // The keys went from version 1 to 2 when marked ready, and this step takes them to 3. An item
    // in needs_work counts as open, so it blocks acceptance just as the new snag did.
    await expectDone(building, 'set-item-status', { itemId: keys.id, version: 2, status: 'needs_work', note: 'Only one set' });
    expect([(await accept()).status, (await accept()).body.error]).toEqual([409, '1 handover items are still open: Main door keys']);
    expect((await admin.get()).body).toMatchObject({ handover: { status: 'submitted' }, summary: { open: 1, ready: 1 } });

    await expectDone(supervisor, 'set-item-status', { itemId: keys.id, version: 3, status: 'ready' });
    // Both items are ready but neither is accepted: the pack needs none open, not each one
    // accepted. No second submission is needed, as the status stayed submitted throughout.
    expect((await accept()).body.data.handover).toEqual({ status: 'accepted' });
  } finally {
    await site.close();
  }
});

test("only the contractor's side marks an item ready; the owner accepts it or sends it back", async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const building = await moduleCaller(standIn, PATH, ADMIN, 'owner');
  const item = (await expectDone(admin, 'save-item', { itemType: 'document', title: 'As-built drawings', description: '' })).data.items.at(-1);
  const status = async () => (await admin.get()).body.items.find((row: { id: string }) => row.id === item.id);
  // Tries the refused step and then reads the item back, to prove that status and version did not
  // move. Version 1 is the fresh item, version 2 the one sent back.
  const markReady = async (version: number) => {
    const reply = await building.post('set-item-status', { itemId: item.id, version, status: 'ready' });
    expect([reply.status, reply.body.error]).toEqual([403, "Only the contractor's side marks an item ready"]);
    expect(await status()).toMatchObject({ status: version === 1 ? 'open' : 'needs_work', version });
  };
  expect((await building.get()).body.permissions).toMatchObject({ canMarkReady: false, canReview: true });
  expect((await admin.get()).body.permissions).toMatchObject({ canMarkReady: true, canReview: false });

  await markReady(1);
  await expectDone(building, 'set-item-status', { itemId: item.id, version: 1, status: 'needs_work', note: 'Owner requested correction' });
  await markReady(2);
  // The refused attempts add no version: open is 1, sent back 2, ready 3 and accepted 4.
  await expectDone(admin, 'set-item-status', { itemId: item.id, version: 2, status: 'ready' });
  await expectDone(building, 'set-item-status', { itemId: item.id, version: 3, status: 'accepted' });
  expect(await status()).toMatchObject({ status: 'accepted', version: 4 });
});

test.each([
  ['an unknown item type', 'save-item', { itemType: 'cake', title: 'x', description: '' }],
  ['a title of blanks', 'save-item', { itemType: 'snag', title: '   ', description: '' }],
  ['a status the screen never sends', 'set-item-status', { itemId: 'x', status: 'open' }],
  ['a decision without its note', 'review-handover', { decision: 'accepted' }],
])('%s is refused with 400 and nothing changes', async (_name, action, fields) => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  // Taken from a live reply because earlier tests leave items in the shared instance. The
  // comparison covers the whole body, not the checklist alone.
  const before = (await admin.get()).body;
  expect((await admin.post(action, fields, 'k-bad')).status).toBe(400);
  expect((await admin.get()).body).toEqual(before);
});
