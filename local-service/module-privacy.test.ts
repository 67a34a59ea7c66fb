// Each role at the demo site against the control modules' replies: which private lists and fields
// come back. The admin writes one record of each kind first, so a field taken out is seen missing.
import { ADMIN, DEMO_SITE, expectDone, moduleCaller, SUPERVISOR, switchOn } from './module-test-callers';
import { MODULE_ENDPOINTS } from './api/modules/project-controls';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const SUPPLIER = '+919833000777';
jest.setTimeout(30000);

const roles = {
  admin: { phone: ADMIN, mode: 'contractor' },
  supervisor: { phone: SUPERVISOR, mode: 'contractor' },
  owner: { phone: ADMIN, mode: 'owner' },
  supplier: { phone: SUPPLIER, mode: 'rental_supplier' },
} as const;
type Role = keyof typeof roles;

type Probe = { path: string; read: (reply: Record<string, unknown>) => Record<string, boolean> };

const rows = (reply: Record<string, unknown>, list: string) => (Array.isArray(reply[list]) ? (reply[list] as Record<string, unknown>[]) : []);
const has = (reply: Record<string, unknown>, list: string) => Array.isArray(reply[list]);
const field = (reply: Record<string, unknown>, list: string, key: string) => rows(reply, list).some((row) => key in row);

const probes: Record<string, Probe> = {
  workforce: {
    path: '/api/v1/workforce-control',
    read: (reply) => ({ advances: rows(reply, 'advances').length > 0, payrollLines: has(reply, 'payrollLines'), payrollPeriods: has(reply, 'payrollPeriods') }),
  },
  preconstruction: {
    path: '/api/v1/preconstruction-control',
    read: (reply) => ({ estimateMargins: field(reply, 'estimates', 'profit_percent'), itemCosts: field(reply, 'estimateItems', 'unit_cost'), estimates: rows(reply, 'estimates').length > 0 }),
  },
  subcontract: {
    path: '/api/v1/subcontract-control',
    read: (reply) => ({ itemRates: field(reply, 'items', 'unit_rate'), bills: has(reply, 'bills'), workOrders: rows(reply, 'workOrders').length > 0 }),
  },
  commercial: { path: '/api/v1/commercial', read: (reply) => ({ subcontracts: has(reply, 'subcontracts'), contracts: has(reply, 'contracts') }) },
  plant: { path: '/api/v1/plant-control', read: (reply) => ({ repairCost: field(reply, 'breakdowns', 'repair_cost'), breakdowns: rows(reply, 'breakdowns').length > 0 }) },
};

// The owner sees every estimate once it is quoted; this one is a draft, so the owner gets none.
const expected: Record<string, Record<Exclude<Role, 'supplier'>, Record<string, boolean>>> = {
  workforce: {
    admin: { advances: true, payrollLines: true, payrollPeriods: true },
    supervisor: { advances: false, payrollLines: false, payrollPeriods: true },
    owner: { advances: false, payrollLines: false, payrollPeriods: true },
  },
  preconstruction: {
    admin: { estimateMargins: true, itemCosts: true, estimates: true },
    supervisor: { estimateMargins: false, itemCosts: false, estimates: true },
    owner: { estimateMargins: false, itemCosts: false, estimates: false },
  },
  subcontract: {
    admin: { itemRates: true, bills: true, workOrders: true },
    supervisor: { itemRates: false, bills: false, workOrders: true },
    owner: { itemRates: false, bills: false, workOrders: true },
  },
  commercial: {
    admin: { subcontracts: true, contracts: true },
    supervisor: { subcontracts: false, contracts: true },
    owner: { subcontracts: false, contracts: true },
  },
  plant: {
    admin: { repairCost: true, breakdowns: true },
    supervisor: { repairCost: false, breakdowns: true },
    owner: { repairCost: false, breakdowns: true },
  },
};

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  for (const endpoint of MODULE_ENDPOINTS) expect(await switchOn(standIn, endpoint.moduleKey)).toBe(200);

  const workforce = await moduleCaller(standIn, probes.workforce.path, ADMIN);
  await expectDone(workforce, 'record-worker-advance', { workerId: 'wkr-arif-carpenter', advanceDate: '2026-12-14', amount: 500, paymentMethod: 'cash', reference: '' });
  const preconstruction = await moduleCaller(standIn, probes.preconstruction.path, ADMIN);
  const [estimate] = (await expectDone(preconstruction, 'create-estimate', { title: 'Villa', overheadPercent: 5, contingencyPercent: 3, profitPercent: 10 })).estimates;
  await expectDone(preconstruction, 'add-estimate-item', { estimateId: estimate.id, description: 'Brickwork', unit: 'nos', quantity: 2, unitCost: 1000 });
  const subcontract = await moduleCaller(standIn, probes.subcontract.path, ADMIN);
  const [partner] = (await expectDone(subcontract, 'create-subcontractor', { name: 'Verma Tiling' })).subcontractors;
  const [order] = (await expectDone(subcontract, 'create-work-order', { subcontractorId: partner.id, title: 'Tiling', startDate: '2026-12-14', retentionPercent: 5, advanceRecoveryPercent: 0 })).workOrders;
  await expectDone(subcontract, 'add-work-order-item', { workOrderId: order.id, description: 'Floor tiles', quantity: 10, unitRate: 450 });
  const plant = await moduleCaller(standIn, probes.plant.path, ADMIN);
  const [asset] = (await expectDone(plant, 'create-plant-asset', { assetCode: 'MX-1', name: 'Mixer', ownershipType: 'owned', meterType: 'hours', currentMeter: 10 })).assets;
  const [breakdown] = (await expectDone(plant, 'report-plant-breakdown', { assetId: asset.id, reportedOn: '2026-12-14', severity: 'minor', description: 'Belt' })).breakdowns;
  await expectDone(plant, 'resolve-plant-breakdown', { breakdownId: breakdown.id, version: breakdown.version, resolvedOn: '2026-12-14', resolution: 'New belt', repairCost: 1200, downtimeHours: 2 });
});
afterAll(() => standIn.close());

async function replyOf(role: Role, path: string) {
  const caller = await signedIn(standIn, roles[role].phone);
  return caller.get(`${path}?siteId=${DEMO_SITE}&role=${roles[role].mode}`);
}

test.each(Object.keys(probes).flatMap((module) => (['admin', 'supervisor', 'owner'] as const).map((role) => [module, role] as const)))('%s as the %s: the lists and fields its role keeps', async (module, role) => {
  const reply = await replyOf(role, probes[module].path);
  expect(reply.status).toBe(200);
  expect(probes[module].read(reply.body)).toEqual(expected[module][role]);
});

test('the rental supplier opens no control module and writes none', async () => {
  const supplier = await signedIn(standIn, SUPPLIER);
  for (const { path } of MODULE_ENDPOINTS) {
    const read = await supplier.get(`${path}?siteId=${DEMO_SITE}&role=rental_supplier`);
    const write = await supplier.post(path, { action: 'create-anything', siteId: DEMO_SITE, role: 'rental_supplier' });
    expect([path, read.status, write.status >= 400]).toEqual([path, 403, true]);
  }
});
