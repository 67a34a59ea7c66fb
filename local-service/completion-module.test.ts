// The completion module of the stand-in: a warranty added to a handover asset echoes its key and
// number, a repeated key returns the first record, and refused bodies change nothing.
import { ADMIN, moduleCaller, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/completion-control';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'completion_control')).toBe(200);
});
afterAll(() => standIn.close());

test('a warranty on an asset echoes its key and number once; bad dates, a blank provider and an unknown asset are refused', async () => {
  const admin = await moduleCaller(standIn, PATH, ADMIN);
  const [asset] = (await admin.post('register-handover-asset', { name: 'Fire pump', assetCode: 'ASSET-1' }, 'k-asset')).body.assets;
  const warranty = { provider: 'Kirloskar', coverage: '', startDate: '2026-03-01', endDate: '2026-03-01', assetId: asset.id, warrantyNo: 'WAR-K1' };
  const saved = await admin.post('add-asset-warranty', warranty, 'k-1');
  expect(saved.status).toBe(200);
  expect(saved.body.warranties).toEqual([
    { id: expect.any(String), asset_id: asset.id, provider: 'Kirloskar', coverage: '', start_date: '2026-03-01', end_date: '2026-03-01', request_key: 'k-1', warranty_no: 'WAR-K1', version: 1 },
  ]);
  const again = await admin.post('add-asset-warranty', warranty, 'k-1');
  expect(again.body.warranties).toEqual(saved.body.warranties);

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
  expect((await admin.get()).body.warranties).toHaveLength(1);
});
