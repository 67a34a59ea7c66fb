/*
 * Exercises the diary's rules for site updates over HTTP, against a server started once for all
 * the tests. The first test takes a single owner's update through saving, two refusals and
 * submission; its steps must stay in order, because each names the version the last accepted one
 * left. The later cases use a new site per case to show that a rental supplier's write is refused
 * and leaves nothing behind for any side.
 */
import { startStandIn, type StandIn } from './server';
import { siteMadeAtOnboarding } from './module-test-callers';
import { joinedByInvitation, signedIn } from './test-client';

const RAMESH = '+919876543210';
const SITE = 'site-shanti-nagar';
const DATE = '2026-12-20';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());

let sequence = 0;
/**
 * Each call gets a new idempotency key, so a repeated action is judged afresh and not as a replay.
 * `fields` is spread last and overrides the defaults.
 */
function update(action: string, fields: Record<string, unknown>) {
  sequence += 1;
  return {
    action,
    role: 'owner',
    siteId: SITE,
    clientId: 'owner-update-one',
    idempotencyKey: `owner-key-${sequence}`,
    deviceId: 'device-1',
    updateDate: DATE,
    dayType: 'working',
    summary: 'Columns cast',
    baseVersion: 0,
    ...fields,
  };
}

type Update = { id: string; update_date: string; contributor_role: string; status: string; version: number; summary: string };
const ownerUpdate = (data: { dailyUpdates: Update[] }) => data.dailyUpdates.find((row) => row.update_date === DATE && row.contributor_role === 'owner');

test("the owner's update is saved, shared and seen by the contractor side; a stale version is refused", async () => {
  const owner = await signedIn(standIn, RAMESH);
  const saved = await owner.post('/api/v1/diary', update('save-site-update', { summary: '  Columns cast  ' }));
  expect(saved.status).toBe(200);
  // The summary keeps its outer spaces, and a first save on base 0 gives version 1.
  expect(ownerUpdate(saved.body.data)).toMatchObject({ id: 'owner-update-one', status: 'draft', version: 1, summary: '  Columns cast  ' });
  // The same account in contractor mode does not see the draft.
  expect(ownerUpdate((await owner.get(`/api/v1/diary?role=contractor&siteId=${SITE}`)).body)).toBeUndefined();

  const stale = await owner.post('/api/v1/diary', update('save-site-update', { baseVersion: 0 }));
  expect(stale.status).toBe(409);

  const blank = await owner.post('/api/v1/diary', update('submit-site-update', { baseVersion: 1, summary: '  ' }));
  expect(blank.status).toBe(400);
  // A holiday may go in without a summary. Base 1 still being accepted shows that neither refusal
  // raised the version.
  const holiday = await owner.post('/api/v1/diary', update('submit-site-update', { baseVersion: 1, summary: '', dayType: 'holiday' }));
  expect(ownerUpdate(holiday.body.data)).toMatchObject({ status: 'submitted', version: 2 });

  const contractor = await owner.get(`/api/v1/diary?role=contractor&siteId=${SITE}`);
  expect(ownerUpdate(contractor.body)).toMatchObject({ id: 'owner-update-one', status: 'submitted' });
});

let nextNumber = 9900077100;
const freshNumber = () => `+91${nextNumber++}`;

test.each([
  ['save-site-update', { note: 'Truck parked at the gate' }],
  ['submit-site-update', {}],
])('a rental supplier joined to a new site writes no site update: %s', async (action, fields) => {
  const { founder, siteId } = await siteMadeAtOnboarding(standIn, freshNumber(), 'Joshi Tower');
  const owner = await joinedByInvitation(standIn, founder, siteId, freshNumber(), 'owner');
  const supplier = await joinedByInvitation(standIn, founder, siteId, freshNumber(), 'rental_supplier_admin');
  // Role, site and client id come after the spread, replacing the owner's defaults.
  const written = await supplier.post('/api/v1/diary', { ...update(action, fields), role: 'rental_supplier', siteId, clientId: `supplier-${action}` });
  expect([written.status, written.body.error]).toEqual([403, 'Only the owner and the contractor write site updates']);
  for (const [caller, role] of [[founder, 'contractor'], [owner, 'owner'], [supplier, 'rental_supplier']] as const) {
    // A reply without the list counts as empty.
    expect((await caller.get(`/api/v1/diary?role=${role}&siteId=${siteId}`)).body.dailyUpdates ?? []).toEqual([]);
  }
});
