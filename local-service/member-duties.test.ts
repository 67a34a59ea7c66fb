// Each member of the rental business against the supplier endpoints' changes: the owner makes all,
// a staff member only those of their duty, a member without duties none. A refusal is a 403 before
// the body is read; an allowed change with a malformed body gets the body's 400 instead. The sales
// flags follow the same duties.
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const ORG = 'org-ganesh-shuttering';
const members = {
  owner: '+919876543210',
  sales: '+919829000661',
  inventory: '+919829000662',
  accounts: '+919829000663',
  none: '+919829000555',
} as const;
type Member = keyof typeof members;

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());

// Sales steps read their body first; their duties are checked with whole bodies beside the sales.
const changes: [string, string, Member[]][] = [
  ['/api/v1/customer-payments', 'receipt', ['owner', 'accounts']],
  ['/api/v1/supplier-inventory', 'record-stock', ['owner', 'inventory']],
  ['/api/v1/supplier-inventory', 'save-item', ['owner', 'inventory']],
  ['/api/v1/supplier-inventory', 'save-mode', ['owner']],
  ['/api/v1/supplier-staff', 'save', ['owner']],
  ['/api/v1/rental-workspace', 'save-catalog-item', ['owner']],
];

describe.each(Object.keys(members) as Member[])('%s', (member) => {
  it.each(changes)('%s %s', async (path, action, allowed) => {
    const client = await signedIn(standIn, members[member]);
    const reply = await client.post(path, { action, organizationId: ORG, clientId: 'duty-check' });
    expect(reply.status).toBe(allowed.includes(member) ? 400 : 403);
  });
});

it.each<[Member, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
  ['owner', { sales: true, fulfilment: true, accounts: true }, { canManage: true, canManageSettings: true }, { canManage: true }],
  ['sales', { sales: true, fulfilment: false, accounts: false }, { canManage: false, canManageSettings: false }, { canManage: false }],
  ['inventory', { sales: false, fulfilment: true, accounts: false }, { canManage: true, canManageSettings: false }, { canManage: false }],
  ['accounts', { sales: false, fulfilment: false, accounts: true }, { canManage: false, canManageSettings: false }, { canManage: true }],
  ['none', { sales: false, fulfilment: false, accounts: false }, { canManage: false, canManageSettings: false }, { canManage: false }],
])('the replies give %s the flags of their duties', async (member, permissions, inventory, payments) => {
  const client = await signedIn(standIn, members[member]);
  const query = `?organizationId=${ORG}`;
  const sales = (await client.get(`/api/v1/supplier-sales${query}`)).body;
  expect({ permissions: sales.permissions, canManage: sales.canManage }).toEqual({ permissions, canManage: Object.values(permissions).includes(true) });
  expect((await client.get(`/api/v1/supplier-inventory${query}`)).body).toMatchObject(inventory);
  expect((await client.get(`/api/v1/customer-payments${query}`)).body).toMatchObject(payments);
});
