// The customer actions against the stand-in: a create made once per client id, updates by id,
// short names and other malformed bodies refused with nothing changed; archiving, refused while a
// rental is open; and removing a photo or document.
import { startStandIn, type StandIn } from './server';
import { signIn, signedIn } from './test-client';

/**
 * The owner and the member belong to this one organisation's workspace. `save`, `act`, `records`
 * and the upload form each send its id.
 */
const ORG = 'org-ganesh-shuttering';
const OWNER = '+919876543210';
const MEMBER = '+919829000555';
const PATH = '/api/v1/rental-workspace';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; callers read the
  // address from `standIn.url`.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());
// Several tests reuse `rental-customer-b` and all of them lean on the seeded customers. Without
// the reset, archiving `cust-ram` in one test would change the duplicate checks of the next.
beforeEach(() => standIn.resetRecords());

/**
 * A body that is accepted as it stands; each test spreads its own change over it. The spaces
 * around the address matter, because the first test expects plain "Sodala" back.
 */
const details = { customerKind: 'person', customerName: 'Suresh Gupta', customerPhone: '+91 90010 20030', address: ' Sodala ', gstin: '', note: '', allowDuplicate: false };
/**
 * Signs in anew for each call and hands back the whole reply without checking its status, so
 * refusals can be tested too. `body` is spread last and may replace any field set before it.
 */
const save = async (phone: string, body: Record<string, unknown>) => (await signedIn(standIn, phone)).post(PATH, { action: 'save-customer', organizationId: ORG, ...body });
const records = async () => (await (await signedIn(standIn, OWNER)).get(`${PATH}?organizationId=${ORG}`)).body.customerRecords as { id: string; customer_name: string; address: string }[];

it('creates once per client id whatever the resend says of duplicates, then updates by id', async () => {
  const first = await save(OWNER, { ...details, clientId: 'rental-customer-a' });
  expect(first.status).toBe(200);
  const customerId = first.body.result.customerId;
  // The new customer is looked for at the end of the list. The address comes back trimmed, while
  // the phone keeps the spacing it was typed with.
  expect(first.body.customerRecords.at(-1)).toMatchObject({ id: customerId, customer_name: 'Suresh Gupta', customer_phone: '+91 90010 20030', address: 'Sodala', documents: [], archived_at: null });
  // The resend differs from the first body in `allowDuplicate`, yet the client id decides: the
  // same customer id comes back. The count of one by name then shows that no second record was
  // made.
  const again = await save(OWNER, { ...details, allowDuplicate: true, clientId: 'rental-customer-a' });
  expect(again.body.result.customerId).toBe(customerId);
  expect((await records()).filter((record) => record.customer_name === 'Suresh Gupta')).toHaveLength(1);

  // A `customerId` turns the save into an update. The client id is new here and must not lead to a
  // new customer, so the result is checked to name the old id and nothing else.
  const updated = await save(OWNER, { ...details, customerName: 'Suresh Kumar Gupta', customerId, clientId: 'supplier-1' });
  expect(updated.body.result).toEqual({ customerId });
  expect((await records()).find((record) => record.id === customerId)?.customer_name).toBe('Suresh Kumar Gupta');
});

// cust-ram holds "98765 43210" and cust-sharma "+919829000111": each phone however it is written.
describe.each([
  ['98765 43210', 'cust-ram'],
  ['+91 98765 43210', 'cust-ram'],
  ['919876543210', 'cust-ram'],
  ['098765 43210', 'cust-ram'],
  ['9829000111', 'cust-sharma'],
])('the phone written %s', (customerPhone, holder) => {
  it('is refused for a new customer unless a duplicate is allowed', async () => {
    // `allowDuplicate` is false in `details`, so a phone that matches a holder in any of the
    // written forms gives 409. With "098765 43210" the leading 0 must be ignored for it to meet
    // "98765 43210".
    const refused = await save(OWNER, { ...details, customerPhone, clientId: 'rental-customer-b' });
    expect([refused.status, refused.body.error]).toEqual([409, 'A customer with this phone number is already saved']);
    // The same client id is sent again after the refusal. A refused save must therefore not use up
    // its id, or the person could not confirm the duplicate and resend.
    const kept = await save(OWNER, { ...details, customerPhone, allowDuplicate: true, clientId: 'rental-customer-b' });
    expect(kept.status).toBe(200);
  });

  it('is refused when another customer is moved onto it', async () => {
    // The mover must not be the phone's holder, since a customer may keep its own number. For
    // "9829000111", held by `cust-sharma`, `cust-ram` moves; for the phones of `cust-ram`,
    // `cust-kiran` does.
    const mover = holder === 'cust-ram' ? 'cust-kiran' : 'cust-ram';
    const before = (await records()).find((record) => record.id === mover);
    const moved = await save(OWNER, { ...details, customerName: 'Moved', customerPhone, customerId: mover, clientId: `supplier-move-${customerPhone}` });
    expect(moved.status).toBe(409);
    // The whole record is compared, so the new name "Moved" must not have been stored either when
    // the phone is refused.
    expect((await records()).find((record) => record.id === mover)).toEqual(before);
  });
});

it('tells other countries\' numbers apart by all their digits, not their last ten', async () => {
  // Both numbers end in 2079460958. A comparison of the last ten digits would take the second for
  // the first and answer 409; the country codes 44 and 1 keep them apart.
  expect((await save(OWNER, { ...details, customerPhone: '+44 20 7946 0958', clientId: 'rental-customer-uk' })).status).toBe(200);
  expect((await save(OWNER, { ...details, customerPhone: '+1 20 7946 0958', clientId: 'rental-customer-us' })).status).toBe(200);
});

// cust-ram holds 98765 43210; a new customer is saved with 90010 20030 first, as another staff
// member's save would be.
it.each([
  ['onto a phone another customer just took', '+91 9001020030', false, 409],
  ['onto it with a duplicate allowed', '+91 90010 20030', true, 200],
  ['onto a seeded customer\'s phone', '+919829000111', false, 409],
  ['keeping its own phone written another way', '+91 98765-43210', false, 200],
  ['onto a phone nobody holds', '90010 99999', false, 200],
])('updates a customer %s', async (_name, customerPhone, allowDuplicate, status) => {
  // Puts 90010 20030 in use, which the first two rows then try to move onto. The other rows don't
  // depend on it.
  expect((await save(OWNER, { ...details, clientId: 'rental-customer-b' })).status).toBe(200);
  const before = (await records()).find((record) => record.id === 'cust-ram');
  // The duplicate check has to leave out the customer being updated: "+91 98765-43210" is the
  // phone `cust-ram` already has, and that row must pass without `allowDuplicate`.
  const reply = await save(OWNER, { ...details, customerName: 'Ram Prasad', customerPhone, allowDuplicate, customerId: 'cust-ram', clientId: `supplier-${String(_name)}` });
  expect(reply.status).toBe(status);
  // The type given to `records` has no phone field, hence the cast through `unknown`.
  const after = (await records()).find((record) => record.id === 'cust-ram') as unknown as { customer_phone: string };
  // A refusal must leave the record as it was, name included. A success stores the phone exactly
  // as typed: "+91 98765-43210" is kept with its hyphen, so numbers are reduced for comparing and
  // not for storing.
  if (status === 409) {
    expect(reply.body.error).toBe('A customer with this phone number is already saved');
    expect(after).toEqual(before);
  } else expect(after.customer_phone).toBe(customerPhone);
});

it('lets a customer move onto the phone of an archived one', async () => {
  // `act` is declared further down. That works because this callback runs only after the whole
  // module has been evaluated.
  expect((await act('archive-customer', { customerId: 'cust-ram' })).status).toBe(200);
  // An archived customer no longer holds its phone: the move passes although `allowDuplicate` is
  // false and `cust-ram` had this very number.
  const moved = await save(OWNER, { ...details, customerName: 'Kiran', customerPhone: '98765 43210', customerId: 'cust-kiran', clientId: 'supplier-kiran' });
  expect(moved.status).toBe(200);
});

it.each([
  ['a short name', { customerName: ' R ' }, 400],
  ['too few digits', { customerPhone: '12345' }, 400],
  ['an unknown kind', { customerKind: 'friend' }, 400],
  ['a missing flag', { allowDuplicate: undefined }, 400],
  ['an unknown record', { customerId: 'cust-none' }, 404],
])('refuses %s with nothing changed', async (_name, change, status) => {
  const before = await records();
  // `change` is spread after `details` and so replaces the valid value. " R " is three characters
  // long but one once trimmed, so the length has to be judged after trimming.
  expect((await save(OWNER, { ...details, ...change, clientId: `rental-customer-${status}-${String(_name)}` })).status).toBe(status);
  // Compares the full list, which catches a stray new customer as well as a changed one.
  expect(await records()).toEqual(before);
});

it('lets only the owner save customers', async () => {
  expect((await save(MEMBER, { ...details, clientId: 'rental-customer-m' })).status).toBe(403);
});

/**
 * Sends an owner's action under a random client id, so that calling the same action twice counts
 * as two requests and not as a resend. The second removal of a photo below depends on this.
 */
const act = async (action: string, body: Record<string, unknown>) => (await signedIn(standIn, OWNER)).post(PATH, { action, organizationId: ORG, clientId: `${action}-${Math.random()}`, ...body });

it('archives a customer without an open rental and refuses one with a rental running', async () => {
  const refused = await act('archive-customer', { customerId: 'cust-sharma' });
  expect(refused.status).toBe(409);
  const archived = await act('archive-customer', { customerId: 'cust-ram' });
  expect(archived.body.result).toEqual({ customerId: 'cust-ram' });
  // Archiving keeps the customer in the list and fills `archived_at`, which is null on a new
  // customer; callers have to filter on it themselves.
  expect(archived.body.customerRecords.find((record: { id: string }) => record.id === 'cust-ram').archived_at).toEqual(expect.any(String));
  expect((await act('archive-customer', { customerId: 'cust-none' })).status).toBe(404);
});

it('removes a photo or a document by its attachment id', async () => {
  // Uploads go through plain `fetch`, so the token is put in the header by hand. No content type
  // is set, because `fetch` must write the multipart boundary itself.
  const authorization = `Bearer ${(await signIn(standIn, OWNER)).body.idToken}`;
  const upload = async (fields: Record<string, string>) => {
    const form = new FormData();
    form.append('file', new File([new Uint8Array([0xff, 0xd8, 1])], 'proof.jpg', { type: 'image/jpeg' }));
    for (const [key, value] of Object.entries({ organizationId: ORG, customerId: 'cust-ram', ...fields })) form.append(key, value);
    return (await (await fetch(`${standIn.url}${PATH}`, { method: 'PUT', headers: { authorization }, body: form })).json()).result.attachmentId as string;
  };
  const photo = await upload({ mediaType: 'profile_photo', label: 'Profile photo' });
  const document = await upload({ mediaType: 'document', documentType: 'identity', label: 'Aadhaar' });
  // The photo and the document hang on the same customer. Removing the document must empty
  // `documents` and leave `photo` with its id.
  const removed = await act('remove-customer-media', { attachmentId: document });
  expect(removed.body.customerRecords.find((record: { id: string }) => record.id === 'cust-ram')).toMatchObject({ photo: { id: photo }, documents: [] });
  const gone = await act('remove-customer-media', { attachmentId: photo });
  expect(gone.body.customerRecords.find((record: { id: string }) => record.id === 'cust-ram').photo).toBeNull();
  // Once removed, the attachment is gone in both ways: a second removal finds nothing, and a
  // direct read of the file by its id gives 404 as well.
  expect((await act('remove-customer-media', { attachmentId: photo })).status).toBe(404);
  expect((await fetch(`${standIn.url}${PATH}?organizationId=${ORG}&attachmentId=${photo}`, { headers: { authorization } })).status).toBe(404);
});
