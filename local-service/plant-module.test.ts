// The plant module of the stand-in: an asset's status through assignment, usage, a quarantining
// check, a breakdown and its repair; what the service refuses; repeated request keys.
import { ADMIN, expectDone, moduleCaller, SIDES, SUPERVISOR, switchOn, type SideName } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/plant-control';
const today = '2026-03-01';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so test files running side by side do not
  // collide.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'plant_control')).toBe(200);
});
afterAll(() => standIn.close());

const ok = expectDone;
/**
 * An id missing from the workspace throws here on reading status, so a lost asset fails the test
 * at once instead of comparing undefined.
 */
const statusOf = (workspace: { assets: { id: string; status: string }[] }, id: string) => workspace.assets.find((asset) => asset.id === id)!.status;

test('an asset goes out, works, is stopped and repaired, with its status and meter following', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
  let ws = await ok(admin, 'create-plant-asset', { assetCode: 'EX-1', name: 'Excavator', category: 'Earthwork', ownershipType: 'owned', meterType: 'hours', currentMeter: 100 });
  const asset = ws.assets[0];
  // The code differs from the first asset's in case alone, and the 409 shows that EX-1 and ex-1
  // count as the same code.
  expect((await admin.post('create-plant-asset', { assetCode: 'ex-1', name: 'Twin', ownershipType: 'owned', meterType: 'hours', currentMeter: 0 })).status).toBe(409);
  // The supervisor records the day but does not run the fleet.
  expect((await supervisor.post('assign-plant', { assetId: asset.id, assignedOn: today, location: 'Main work area' })).status).toBe(403);
  ws = await ok(admin, 'assign-plant', { assetId: asset.id, assignedOn: today, location: 'Main work area' });
  expect([statusOf(ws, asset.id), ws.summary]).toEqual(['assigned', { totalAssets: 1, assigned: 1, unavailable: 0 }]);
  // The amount is the difference of the readings, 108.5 - 100 = 8.5. The idle hour is kept beside
  // it and not taken off, and the end reading becomes the asset's current meter.
  ws = await ok(supervisor, 'record-plant-usage', { assetId: asset.id, usageDate: today, startMeter: 100, endMeter: 108.5, idleHours: 1 });
  expect(ws.usage[0]).toMatchObject({ usage_amount: 8.5, idle_hours: 1 });
  expect(ws.assets[0].current_meter).toBe(108.5);
  // The end reading, 109, lies below the start reading, 110, so the body itself is refused with
  // 400.
  expect((await supervisor.post('record-plant-usage', { assetId: asset.id, usageDate: today, startMeter: 110, endMeter: 109, idleHours: 0 })).status).toBe(400);

  ws = await ok(supervisor, 'report-plant-breakdown', { assetId: asset.id, reportedOn: today, severity: 'major', description: 'Hydraulic leak' });
  expect([statusOf(ws, asset.id), ws.summary.unavailable]).toEqual(['breakdown', 1]);
  const breakdown = ws.breakdowns[0];
  // The breakdown is still at version 1, the number it was created with. The assignment was not
  // closed by the breakdown, so the repair puts the status back to assigned and not to available.
  ws = await ok(admin, 'resolve-plant-breakdown', { breakdownId: breakdown.id, version: 1, resolvedOn: today, resolution: 'Repaired and tested', repairCost: 0, downtimeHours: 0 });
  // Back on its assignment, with the repair in the service record.
  expect([statusOf(ws, asset.id), ws.breakdowns[0].status, ws.maintenanceRecords[0].service_type]).toEqual(['assigned', 'resolved', 'Breakdown repair']);
  // A breakdown can be resolved once: the second try gets 409 even though it sends the next
  // version number.
  expect((await admin.post('resolve-plant-breakdown', { breakdownId: breakdown.id, version: 2, resolvedOn: today, resolution: 'Again', repairCost: 0, downtimeHours: 0 })).status).toBe(409);

  const assignment = ws.assignments[0];
  // An end meter of 50 would turn the reading back from 108.5, hence the 409. The refusal leaves
  // the assignment untouched, so the next call can still send version 1.
  expect((await admin.post('release-plant', { assignmentId: assignment.id, version: 1, releasedOn: today, endMeter: 50 })).status).toBe(409);
  // A blank end meter means no new reading was taken: the release goes through and the meter stays
  // at 108.5.
  ws = await ok(admin, 'release-plant', { assignmentId: assignment.id, version: 1, releasedOn: today, endMeter: '' });
  expect([statusOf(ws, asset.id), ws.assets[0].current_meter, ws.assignments[0].status]).toEqual(['available', 108.5, 'released']);

  ws = await ok(supervisor, 'record-prestart-inspection', { assetId: asset.id, inspectionDate: today, checklistItems: ['Guards and controls'], result: 'quarantine', defects: 'Unsafe condition' });
  expect(statusOf(ws, asset.id)).toBe('quarantined');
  // The asset has no assignment at this point, so the quarantine alone is what blocks this one.
  expect((await admin.post('assign-plant', { assetId: asset.id, assignedOn: today, location: 'Main work area' })).status).toBe(409);
  // Once repaired, a check that passes returns it to service.
  ws = await ok(supervisor, 'record-prestart-inspection', { assetId: asset.id, inspectionDate: today, checklistItems: ['Guards and controls'], result: 'pass' });
  expect(statusOf(ws, asset.id)).toBe('available');
  ws = await ok(admin, 'assign-plant', { assetId: asset.id, assignedOn: today, location: 'Main work area' });
  expect(statusOf(ws, asset.id)).toBe('assigned');
});

test('malformed bodies and unknown actions change nothing; a repeated key gets the first reply', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  // The workspace is read before the refusals and compared whole afterwards, so a row written by
  // any refused call would show up.
  const before = (await admin.get()).body;
  // Each row gives a label, the action, its fields, the expected status and a part of the error
  // text. The null meter is sent with an asset id that does not exist and still gets 400, not 404,
  // so the fields are checked before the asset is looked up. It also shows that null is not read
  // as a meter of 0.
  const refusals = [
    ['no asset chosen', 'record-plant-usage', { usageDate: today, startMeter: 1, endMeter: 2, idleHours: 0 }, 400, 'Choose the equipment'],
    ['a null meter', 'record-plant-usage', { assetId: 'x', usageDate: today, startMeter: null, endMeter: 2, idleHours: 0 }, 400, 'Enter the start meter as a number'],
    ['an unknown action', 'delete-plant-asset', { assetId: 'x' }, 400, 'Unknown action'],
    ['an unknown asset', 'assign-plant', { assetId: 'asset-none', assignedOn: today, location: 'Main work area' }, 404, 'not found'],
  ] as const;
  for (const [what, action, fields, status, text] of refusals) {
    const reply = await admin.post(action, fields);
    // The label stands on both sides so that a failure names the row it came from.
    expect([what, reply.status, reply.body.error]).toEqual([what, status, expect.stringContaining(text)]);
  }
  expect((await admin.get()).body).toEqual(before);
  const body = { assetCode: 'CR-1', name: 'Crane', ownershipType: 'owned', meterType: 'hours', currentMeter: 0 };
  const first = await ok(admin, 'create-plant-asset', body, 'mobile-create-plant-asset-1');
  // The same key must bring back the first reply. Were the action run a second time, the asset
  // code CR-1 would already be taken and the call would end in 409, as with EX-1 above.
  expect(await ok(admin, 'create-plant-asset', body, 'mobile-create-plant-asset-1')).toEqual(first);
});

describe('a quarantine is lifted only by a passing check', () => {
  // The side's answer to usage on the machine while quarantined, then once a check has passed.
  const usageAnswers: Record<SideName, readonly [number, number]> = {
    'the contractor admin': [409, 200],
    'the supervisor': [409, 200],
    'the owner': [403, 403],
    'the rental supplier': [403, 403],
  };

  test.each(SIDES)('a machine quarantined for its brakes, then repaired for a flat tyre, stays quarantined: usage by %s', async (side, phone, role) => {
    const [whileQuarantined, oncePassed] = usageAnswers[side];
    const admin = await moduleCaller(standIn, PATH, ADMIN);
    const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
    const caller = await moduleCaller(standIn, PATH, phone, role);
    let ws = await ok(admin, 'create-plant-asset', { assetCode: `TR-${side}`, name: 'Tractor', ownershipType: 'hired', meterType: 'hours', currentMeter: 10 });
    // Earlier tests left their assets in the list, so the new one is taken from its end.
    const asset = ws.assets.at(-1);
    await ok(supervisor, 'record-prestart-inspection', { assetId: asset.id, inspectionDate: today, checklistItems: ['Brakes'], result: 'quarantine', defects: 'Brakes fail' });
    ws = await ok(supervisor, 'report-plant-breakdown', { assetId: asset.id, reportedOn: today, severity: 'minor', description: 'Flat tyre' });
    const tyre = ws.breakdowns.at(-1);
    ws = await ok(admin, 'resolve-plant-breakdown', { breakdownId: tyre.id, version: 1, resolvedOn: today, resolution: 'Tyre replaced', repairCost: 0, downtimeHours: 1 });
    // The repair closes the tyre breakdown and nothing more; the failed brakes were found by a
    // check, so the machine falls back to quarantined rather than available.
    expect(statusOf(ws, asset.id)).toBe('quarantined');
    // Not an exact number, since the summary covers the whole fleet, including machines from other
    // tests.
    expect(ws.summary.unavailable).toBeGreaterThan(0);

    const usage = () => caller.post('record-plant-usage', { assetId: asset.id, usageDate: today, startMeter: 10, endMeter: 12, idleHours: 0 });
    // The owner and the rental supplier get 403 here, not 409, so a side's right to record usage
    // is judged before the state of the machine.
    const refused = await usage();
    expect(refused.status).toBe(whileQuarantined);
    // Read through the admin whichever side was refused, to show that the refusal left no usage
    // row behind.
    expect((await admin.get()).body.usage.filter((row: { asset_id: string }) => row.asset_id === asset.id)).toEqual([]);
    expect((await admin.post('assign-plant', { assetId: asset.id, assignedOn: today, location: 'Yard' })).status).toBe(409);

    ws = await ok(supervisor, 'record-prestart-inspection', { assetId: asset.id, inspectionDate: today, checklistItems: ['Brakes'], result: 'pass' });
    expect(statusOf(ws, asset.id)).toBe('available');
    // The same body is accepted from the admin and the supervisor now that the check has passed.
    // The other two sides still get 403, since theirs was a matter of role and not of the machine.
    expect((await usage()).status).toBe(oncePassed);
  });

  // Quarantine and breakdown are two separate holds on one machine, and this test lifts them in
  // the opposite order from the one above.
  test('a passing check on a machine still broken down leaves it down until the repair, which then returns it to work', async () => {
    const admin = await moduleCaller(standIn, PATH, ADMIN);
    const supervisor = await moduleCaller(standIn, PATH, SUPERVISOR);
    let ws = await ok(admin, 'create-plant-asset', { assetCode: 'RL-1', name: 'Roller', ownershipType: 'owned', meterType: 'hours', currentMeter: 0 });
    const asset = ws.assets.at(-1);
    await ok(supervisor, 'record-prestart-inspection', { assetId: asset.id, inspectionDate: today, checklistItems: ['Brakes'], result: 'quarantine', defects: 'Brakes fail' });
    ws = await ok(supervisor, 'report-plant-breakdown', { assetId: asset.id, reportedOn: today, severity: 'major', description: 'Hydraulic leak' });
    const leak = ws.breakdowns.at(-1);
    // The brakes pass, but the leak still keeps it down; its repair then returns it to work.
    ws = await ok(supervisor, 'record-prestart-inspection', { assetId: asset.id, inspectionDate: today, checklistItems: ['Brakes'], result: 'pass' });
    expect(statusOf(ws, asset.id)).toBe('breakdown');
    ws = await ok(admin, 'resolve-plant-breakdown', { breakdownId: leak.id, version: 1, resolvedOn: today, resolution: 'Seal replaced', repairCost: 0, downtimeHours: 4 });
    // The pass given during the breakdown must have been remembered. Had the quarantine still
    // counted, the repair would have led back to quarantined, as it did for the tractor.
    expect(statusOf(ws, asset.id)).toBe('available');
  });
});
