/*
 * Pins down the messages of the customer draft check and the requests a save session sends. The
 * draft cases change a valid draft and expect one message per language, or null. The session cases
 * script the replies in order and then compare the recorded bodies: a create carries a `clientId`
 * that survives an unconfirmed result, and once the customer is known the body carries
 * `customerId` instead. Each script must hold as many answers as the test expects requests.
 */
import { ApiResponseError } from '../core/errors';
import { createCustomerSaveSession, customerDraftError, emptyCustomerDraft, SAVE_DID_NOT_MATCH, SAVE_NOT_CONFIRMED, type CustomerDraft, type CustomerSaveDetails, type CustomerSaveInput } from './customer-save';

/**
 * The base draft passes the check, so the overridden fields alone decide the message.
 */
const draft = (extra: Partial<CustomerDraft>): CustomerDraft => ({ ...emptyCustomerDraft(), name: 'Ram Prasad', phone: '98765 43210', ...extra });

describe('the customer draft check', () => {
  it.each<[string, Partial<CustomerDraft>, string | null, string | null]>([
    ['one letter inside spaces', { name: '  R  ' }, "Enter the customer's full name.", 'ग्राहक का पूरा नाम लिखें।'],
    ['two letters', { name: 'Ra' }, null, null],
    ['a name of 121 characters before a bad phone', { name: 'a'.repeat(121), phone: '123' }, 'Name must be 120 characters or fewer.', 'नाम अधिकतम 120 अक्षर का रखें।'],
    ['a note of 401 characters with an 8-digit phone', { note: 'n'.repeat(401), phone: '98765432' }, 'Private note must be 400 characters or fewer.', 'निजी नोट अधिकतम 400 अक्षर का रखें।'],
    ['a GSTIN of 21 characters', { gstin: 'G'.repeat(21) }, 'GSTIN must be 20 characters or fewer.', 'GSTIN अधिकतम 20 अक्षर का रखें।'],
    ['an address of 201 characters', { address: 'x'.repeat(201) }, 'Address must be 200 characters or fewer.', 'पता अधिकतम 200 अक्षर का रखें।'],
    ['"+91 98765 43210" (12 digits)', { phone: '+91 98765 43210' }, null, null],
    ['ten digits with a dash', { phone: '98765-43210' }, null, null],
    ['16 digits', { phone: '1234567890123456' }, 'Enter a valid phone number.', 'सही फ़ोन नंबर लिखें।'],
    ['a phone of 31 characters', { phone: '9'.repeat(31) }, 'Phone number must be 30 characters or fewer.', 'फ़ोन नंबर अधिकतम 30 अक्षर का रखें।'],
    ['limits counted on the trimmed text', { name: `  ${'a'.repeat(120)}  ` }, null, null],
  ])('%s', (_name, extra, english, hindi) => {
    // Null means the draft is accepted. Rows with two bad fields fix the order: a 121-character
    // name with phone "123" reports the name, and a 401-character note with an 8-digit phone
    // reports the note.
    expect(customerDraftError(draft(extra), 'en')).toBe(english);
    expect(customerDraftError(draft(extra), 'hi')).toBe(hindi);
  });
});

const details = (extra: Partial<CustomerSaveInput> = {}): CustomerSaveInput => ({
  customerKind: 'person',
  customerName: 'Ram Prasad',
  customerPhone: '98765 43210',
  address: '',
  gstin: '',
  note: '',
  allowDuplicate: false,
  ...extra,
});

/** A sender that answers each request from a script and keeps every body it was given. */
function fakeSender(...answers: ((body: CustomerSaveDetails) => unknown)[]) {
  const sent: CustomerSaveDetails[] = [];
  const send = async (body: CustomerSaveDetails) => {
    // Recorded before the answer runs, so requests that fail are counted too.
    sent.push(body);
    const answer = answers.shift();
    // A request beyond the script rejects, so an unexpected extra send makes the awaited save
    // fail.
    if (!answer) throw new Error('no answer scripted');
    return answer(body);
  };
  return { sent, send };
}
/**
 * Every call starts its own counter. Tests that share one `makeId` across saves can tell a resend
 * (still 1) from a new create (2).
 */
const ids = () => {
  let count = 0;
  return () => `rental-customer-${++count}`;
};
const created = () => ({ customerId: 'cust-new' });
/**
 * An error without a status leaves it unknown whether the create was stored, so the session has to
 * keep its request id.
 */
const lost = () => {
  throw new TypeError('Network request failed');
};
/**
 * A 400 is a definite refusal, after which the session may drop the create and its id.
 */
const refused = () => {
  throw new ApiResponseError('customerName is too short', 400);
};

describe('the customer save session', () => {
  it('resends the first create after a lost reply, then updates the name changed meanwhile', async () => {
    const session = createCustomerSaveSession();
    const { sent, send } = fakeSender(lost, created, (body) => ({ customerId: body.customerId }));
    const makeId = ids();
    await expect(session.save(details(), send, makeId)).rejects.toThrow('Network request failed');
    expect(session.requestId).toBe('rental-customer-1');
    // This one save sends two requests. The first repeats the unanswered create under id 1 with
    // the old name, taking only `allowDuplicate` from the new input; the second updates `cust-new`
    // with the changed name.
    await expect(session.save(details({ customerName: 'Ram Prasad Meena', allowDuplicate: true }), send, makeId)).resolves.toBe('cust-new');
    expect(sent).toEqual([
      { ...details(), clientId: 'rental-customer-1' },
      { ...details({ allowDuplicate: true }), clientId: 'rental-customer-1' },
      { ...details({ customerName: 'Ram Prasad Meena', allowDuplicate: true }), customerId: 'cust-new' },
    ]);
    // The kept create stays for the session's life.
    expect([session.customerId, session.requestId]).toEqual(['cust-new', 'rental-customer-1']);
  });

  it('makes a new create with the current details after a 400', async () => {
    const session = createCustomerSaveSession();
    const { sent, send } = fakeSender(refused, created);
    const makeId = ids();
    await expect(session.save(details({ customerName: 'R' }), send, makeId)).rejects.toMatchObject({ status: 400 });
    // The refused create is forgotten, so the next save draws id 2 and sends the corrected name.
    expect(session.requestId).toBeNull();
    await session.save(details(), send, makeId);
    expect(sent.map((body) => [body.clientId, body.customerName])).toEqual([
      ['rental-customer-1', 'R'],
      ['rental-customer-2', 'Ram Prasad'],
    ]);
  });

  it.each([
    ['no customerId', {}],
    ['a blank customerId', { customerId: '  ' }],
    ['no reply at all', undefined],
  ])('keeps the create when the reply has %s', async (_name, reply) => {
    const session = createCustomerSaveSession();
    const { sent, send } = fakeSender(() => reply, created);
    const makeId = ids();
    // A reply without a usable id counts as unconfirmed, not as a refusal: the request id stays
    // and the retry repeats the same create.
    await expect(session.save(details(), send, makeId)).rejects.toThrow(SAVE_NOT_CONFIRMED);
    expect([session.customerId, session.requestId]).toEqual([null, 'rental-customer-1']);
    await expect(session.save(details(), send, makeId)).resolves.toBe('cust-new');
    expect(sent.map((body) => body.clientId)).toEqual(['rental-customer-1', 'rental-customer-1']);
  });

  it('sends one request for two quick saves and gives both the same result', async () => {
    const session = createCustomerSaveSession();
    let answer!: (value: unknown) => void;
    const sent: CustomerSaveDetails[] = [];
    const send = (body: CustomerSaveDetails) => {
      sent.push(body);
      return new Promise((resolve) => (answer = resolve));
    };
    const first = session.save(details(), send, ids());
    const second = session.save(details({ customerName: 'Someone Else' }), send, ids());
    // `answer` is assigned only when `send` runs, and nothing is awaited before this line, so
    // `save` must call `send` synchronously. The second save joins the first, and its "Someone
    // Else" is never sent.
    answer({ customerId: 'cust-new' });
    await expect(Promise.all([first, second])).resolves.toEqual(['cust-new', 'cust-new']);
    expect(sent).toHaveLength(1);
  });

  it('updates a known record once, then only on a changed field', async () => {
    const session = createCustomerSaveSession('cust-ram');
    const { sent, send } = fakeSender((body) => ({ customerId: body.customerId }), (body) => ({ customerId: body.customerId }));
    await expect(session.save(details(), send, ids())).resolves.toBe('cust-ram');
    await expect(session.save(details(), send, ids())).resolves.toBe('cust-ram');
    // `allowDuplicate` alone is not a change to the record, so after three saves only one body has
    // been sent.
    await expect(session.save(details({ allowDuplicate: true }), send, ids())).resolves.toBe('cust-ram');
    expect(sent).toEqual([{ ...details(), customerId: 'cust-ram' }]);
    await session.save(details({ note: 'Pays weekly' }), send, ids());
    // `toEqual` ignores keys holding undefined, so the `in` test is what proves an update has no
    // `clientId` at all.
    expect(sent.map((body) => [body.customerId, body.note, 'clientId' in body])).toEqual([
      ['cust-ram', '', false],
      ['cust-ram', 'Pays weekly', false],
    ]);
  });

  it('refuses an update answered for another customer and sends it again next time', async () => {
    const session = createCustomerSaveSession('cust-ram');
    const { sent, send } = fakeSender(() => ({ customerId: 'cust-other' }), (body) => ({ customerId: body.customerId }));
    // The mismatched reply must not mark these details as saved; otherwise the identical second
    // save would be skipped as unchanged and only one request would be recorded.
    await expect(session.save(details(), send, ids())).rejects.toThrow(SAVE_DID_NOT_MATCH);
    await expect(session.save(details(), send, ids())).resolves.toBe('cust-ram');
    expect(sent).toHaveLength(2);
  });
});
