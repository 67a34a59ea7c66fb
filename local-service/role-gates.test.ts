// Each role at the demo site against the writes its role does or does not carry: a refusal is a
// 403 that leaves every diary as it was and logs nothing.
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
/**
 * Sunita signs in for the supervisor role only; Ramesh signs in for the other three.
 */
const SUNITA = '+919812345678';
const SITE = 'site-shanti-nagar';
/**
 * The clock is fixed to the same India date as the paymentDate and receiptDate in the bodies
 * below, so no result depends on the day the tests run.
 */
const NOW = Date.parse('2026-12-14T10:00:00+05:30');
jest.setTimeout(20000);

/**
 * Admin, owner and supplier share one phone, so between those cases only the mode sent as the
 * request's role differs.
 */
const roles = {
  admin: { phone: RAMESH, mode: 'contractor' },
  supervisor: { phone: SUNITA, mode: 'contractor' },
  owner: { phone: RAMESH, mode: 'owner' },
  supplier: { phone: RAMESH, mode: 'rental_supplier' },
} as const;
type Role = keyof typeof roles;

const handover = {
  requestId: null,
  suppliedBy: 'contractor',
  paidBy: 'contractor',
  receivingRole: 'owner',
  supplierName: '',
  supplierPhone: '',
  supplierLocation: '',
  challanNo: '',
  note: '',
  receiptDate: '2026-12-14',
  lines: [{ materialId: 'mat-tmt-12', materialName: 'TMT bar 12 mm', expectedQuantity: 30, unit: 'kg', averageRate: 0 }],
};

/**
 * One body per action, spread last into the request in the test, so a field here named like a
 * common one, such as siteId, would replace it.
 */
const writes: Record<string, Record<string, unknown>> = {
  'worker-payment': { workerId: 'wkr-arif-carpenter', amount: 750, method: 'cash', note: '', paymentDate: '2026-12-14' },
  'save-contractor-invoice': {
    title: 'January work',
    periodStart: '2027-01-01',
    periodEnd: '2027-01-31',
    workAmount: 1000,
    extraWorkAmount: null,
    materialAmount: null,
    deductionsAmount: null,
    retentionAmount: null,
    advanceRecoveryAmount: null,
  },
  'submit-contractor-invoice': { invoiceId: 'inv-dec-draft', baseVersion: 1 },
  'create-material': { name: 'Red clay brick', code: 'BRK-RED', unit: 'nos', openingBalance: 0, reorderLevel: 500, averageRate: 0 },
  'record-material-receipt': handover,
};

// Which roles each write is applied for; every other role is refused.
const allowed: Record<string, Role[]> = {
  'worker-payment': ['admin'],
  'save-contractor-invoice': ['admin'],
  'submit-contractor-invoice': ['admin'],
  'create-material': ['admin', 'supervisor', 'owner'],
  'record-material-receipt': ['admin', 'supervisor', 'owner'],
};

/**
 * Five actions by four roles make 20 cases: worker-payment as admin expects 200, as supervisor
 * 403. An action added to writes but not to allowed fails here, while the cases are being built.
 */
const cases = Object.keys(writes).flatMap((action) => (Object.keys(roles) as Role[]).map((role) => [action, role, allowed[action].includes(role) ? 200 : 403] as const));

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, now: () => NOW, log: () => undefined });
});
afterEach(() => standIn.close());

test.each(cases)('%s sent as %s: %i', async (action, role, status) => {
  const { phone, mode } = roles[role];
  const caller = await signedIn(standIn, phone);
  // Ramesh reads the diaries and the write log whoever sends the write, so what is compared does
  // not depend on the caller's own access.
  const ramesh = await signedIn(standIn, RAMESH);
  const diaries = async () => Promise.all(['contractor', 'owner'].map(async (side) => (await ramesh.get(`/api/v1/diary?role=${side}&siteId=${SITE}`)).body));
  const before = await diaries();
  // Unique to the action and role, so the log lookup below finds this write and no other.
  const key = `key-${action}-${role}`;
  const reply = await caller.post('/api/v1/diary', { action, role: mode, siteId: SITE, clientId: `client-${role}`, idempotencyKey: key, deviceId: 'device-1', ...writes[action] });
  expect(reply.status).toBe(status);
  const logged = (await ramesh.get('/__stand-in/diary-writes')).body.writes.some((write: { idempotencyKey: string }) => write.idempotencyKey === key);
  expect(logged).toBe(status === 200);
  if (status === 403) expect(await diaries()).toEqual(before);
});
