/*
 * Runs the wizard's rule functions on plain data, without rendering a screen. The step checks and
 * the close decision start from a shared settled value and change a few fields per row, so a
 * failing row points at the rule it names. The shared workspace supplies the catalogue and stock
 * for the step checks. The last group compares the wizard's texts with those of the order page, so
 * renaming a button or page there without following up here makes a test fail.
 */
import type { SupplierWorkspace } from '../core/context/app-context-types';
import {
  closeDecision,
  customerKindFrom,
  displayUnit,
  openingBalance,
  orderLines,
  recentCustomers,
  rentPerDay,
  shownUnit,
  validateStep,
  type CloseState,
  type NewOrderInput,
} from './new-order-rules';
import { newOrderTexts } from './new-order-texts';
import { rentalActionTexts } from './rental-action-texts';
import { orderScreenTexts } from './order-screen-texts';

/**
 * Each item stands for one case: plate is ordinary, mixer has its rate as text and an untidy unit,
 * the ladder has stock but a rate of 0, and the hoist is inactive.
 */
const workspace = {
  workspace: { organization_id: 'org-1', business_name: 'Jaipur Shuttering', organization_role: 'company_owner' },
  catalog: [
    { id: 'plate', name: 'Plate', name_hi: 'प्लेट', category: 'Shuttering', unit: 'pcs', daily_rate: 4, replacement_rate: 1800, active: 1 },
    { id: 'mixer', name: 'Mixer', unit: 'Machine ', daily_rate: '900', active: 1 },
    { id: 'free-rate', name: 'Ladder', unit: 'piece', daily_rate: 0, active: 1 },
    { id: 'old', name: 'Hoist', unit: 'piece', daily_rate: 250, active: 0 },
  ],
  catalogueMetrics: [
    { catalog_item_id: 'plate', available_quantity: 600 },
    { catalog_item_id: 'mixer', available_quantity: 2 },
    { catalog_item_id: 'free-rate', available_quantity: 6 },
  ],
} as SupplierWorkspace;

/**
 * Without changes this passes each step. A change replaces whole fields, so a row that sets
 * quantities has to repeat plate's quantity if plate stays selected.
 */
const input = (change: Partial<NewOrderInput> = {}): NewOrderInput => ({
  customerName: 'Sharma Constructions',
  customerPhone: '+91 98765-43210',
  selection: ['plate'],
  quantities: { plate: '10' },
  startDate: '2026-12-27',
  startTime: '10:30',
  deliveryAddress: '',
  transportAmount: '',
  advanceAmount: '',
  proofCount: 0,
  ...change,
});

// The rows sit close to the limits. A phone with 9 or 16 digits fails, while the default with 12
// digits passes despite its signs and blanks. Quantities may have three decimals, so 1.125 passes
// and 1.0005 fails; amounts may have two, so 100.555 fails. Ordering all 600 free plates is
// allowed, but 2.5 mixers with 2 free are not. Step 3 has no check of its own, so even an empty
// name passes there.
test.each([
  ['a 1-letter name', 0, { customerName: ' A ' }, 'Enter the customer’s full name.', 'ग्राहक का पूरा नाम लिखें।'],
  ['9 phone digits', 0, { customerPhone: '98765 4321' }, 'Enter a valid phone number.', 'सही फ़ोन नंबर लिखें।'],
  ['16 phone digits', 0, { customerPhone: '9876543210123456' }, 'Enter a valid phone number.', 'सही फ़ोन नंबर लिखें।'],
  ['a phone with signs and blanks', 0, {}, '', ''],
  ['an item deactivated since the draft', 1, { selection: ['plate', 'old'] }, 'Some draft items are no longer active. Clear the selection and choose the items again.', 'ड्राफ्ट का कुछ सामान अब उपलब्ध नहीं है। सामान का चयन फिर करें।'],
  ['nothing selected', 1, { selection: [] }, 'Add at least one item to the order.', 'ऑर्डर में कम से कम एक सामान जोड़ें।'],
  ['an empty quantity', 1, { quantities: { plate: '' } }, 'Enter a valid quantity for Plate.', 'Plate की सही मात्रा लिखें।'],
  ['a quantity that is no number', 1, { quantities: { plate: 'abc' } }, 'Enter a valid quantity for Plate.', 'Plate की सही मात्रा लिखें।'],
  ['an exponent', 1, { quantities: { plate: '1e2' } }, 'Enter a valid quantity for Plate.', 'Plate की सही मात्रा लिखें।'],
  ['a quantity finer than a thousandth', 1, { quantities: { plate: '1.0005' } }, 'Enter a valid quantity for Plate.', 'Plate की सही मात्रा लिखें।'],
  ['a quantity in thousandths', 1, { quantities: { plate: '1.125' } }, '', ''],
  ['2.5 with 2 free', 1, { selection: ['plate', 'mixer'], quantities: { plate: '1', mixer: ' 2.5 ' } }, 'Only 2 machines of Mixer are available.', 'Mixer की केवल 2 मात्रा उपलब्ध है।'],
  ['an item whose daily rate is 0', 1, { selection: ['free-rate'], quantities: { 'free-rate': '1' } }, 'Add the daily rate first.', 'पहले रोज़ की दर जोड़ें।'],
  ['items within stock', 1, { selection: ['plate', 'mixer'], quantities: { plate: '600', mixer: '2' } }, '', ''],
  ['no time', 2, { startTime: '' }, 'Select the planned handover date and time.', 'डिलीवरी की तारीख और समय चुनें।'],
  ['transport -1', 2, { transportAmount: '-1' }, 'Enter valid zero or positive amounts.', 'राशि में सही शून्य या धनात्मक संख्या लिखें।'],
  ['an advance that is no number', 2, { advanceAmount: '5 rupees' }, 'Enter valid zero or positive amounts.', 'राशि में सही शून्य या धनात्मक संख्या लिखें।'],
  ['an advance below a paisa', 2, { advanceAmount: '100.555' }, 'Enter valid zero or positive amounts.', 'राशि में सही शून्य या धनात्मक संख्या लिखें।'],
  ['empty amounts', 2, {}, '', ''],
  ['the review', 3, { customerName: '' }, '', ''],
])('step check: %s', (_case, step, change, en, hi) => {
  // An empty string means the step may be left, so rows without a problem expect '' in both
  // languages.
  expect(validateStep(step, input(change), workspace, 'en')).toBe(en);
  expect(validateStep(step, input(change), workspace, 'hi')).toBe(hi);
});

// Case and outer blanks are ignored. The various spellings for pieces, a bare '1', an empty text
// and a missing unit all become piece; other units are kept in lower case.
test.each([
  ['', 'piece'],
  [' PCS ', 'piece'],
  ['Nos', 'piece'],
  ['1', 'piece'],
  ['units', 'piece'],
  [' Machine ', 'machine'],
  ['Cu. M', 'cu. m'],
  [undefined, 'piece'],
])('display unit of %p is %p', (unit, shown) => {
  expect(displayUnit(unit)).toBe(shown);
});

// English takes the singular for 1 and the plural for 0, 2 and 10. Hindi uses one form whatever
// the quantity, and a unit outside the known words, such as cu. m, stays the same in both.
test.each([
  [' PCS ', 1, 'piece', 'पीस'],
  ['piece', 10, 'pieces', 'पीस'],
  [' Machine ', 2, 'machines', 'मशीन'],
  ['Nos', 0, 'pieces', 'पीस'],
  ['Cu. M', 3, 'cu. m', 'cu. m'],
])('the shown unit of %p for %p reads %p, in Hindi %p', (unit, quantity, english, hindi) => {
  expect([shownUnit(unit, quantity, 'en'), shownUnit(unit, quantity, 'hi')]).toEqual([english, hindi]);
});

test('lines keep the catalogue order and unit, and leave a missing or null category out', () => {
  const catalogue = [
    { id: 'a', name: 'A', category: null, unit: 'Pcs', daily_rate: 4 },
    { id: 'b', name: 'B', unit: 'kg', daily_rate: '2.5', replacement_rate: '100' },
    { id: 'c', name: 'C', category: 'Props', unit: 'piece', daily_rate: 3 },
  ];
  // The selection is given as c, a, b to show that the order of ticking does not matter. Text
  // becomes numbers, as in '1.5' and '2.5', and a missing replacement rate becomes 0, while the
  // unit keeps its original spelling.
  const lines = orderLines(catalogue, { selection: ['c', 'a', 'b'], quantities: { a: '2', b: '1.5', c: '3' } });
  expect(lines).toEqual([
    { catalogItemId: 'a', itemName: 'A', unit: 'Pcs', quantity: 2, dailyRate: 4, replacementRate: 0 },
    { catalogItemId: 'b', itemName: 'B', unit: 'kg', quantity: 1.5, dailyRate: 2.5, replacementRate: 100 },
    { catalogItemId: 'c', itemName: 'C', category: 'Props', unit: 'piece', quantity: 3, dailyRate: 3, replacementRate: 0 },
  ]);
  // 2 of item a at 4 rupees make 8 rupees, or 800 paise; the empty quantity of b adds nothing.
  expect(rentPerDay(catalogue, { selection: ['a', 'b'], quantities: { a: '2', b: '' } })).toBe(800);
});

// Rounding comes after multiplying. 0.125 times 1000 is 125 rupees, or 12500 paise, whereas
// rounding the rate to 0.13 first would give 13000. Halves go up: 12.345 is 1234.5 paise and
// becomes 1235, 0.005 becomes 1, and 0.004 falls to 0.
test.each([
  // rate, quantity, paise a day
  [0.125, '1000', 12500],
  ['0.125', '1000', 12500],
  [12.345, '1', 1235],
  [0.005, '1', 1],
  [0.004, '1', 0],
  [2.5, '1.5', 375],
  [3, 'abc', 0],
])('the rent a day of %p × %p is %p paise, the rate charged to its own places and rounded once', (rate, quantity, paise) => {
  const catalogue = [{ id: 'a', name: 'A', unit: 'sq ft', daily_rate: rate }];
  expect(rentPerDay(catalogue, { selection: ['a'], quantities: { a: quantity } })).toBe(paise);
});

// The amount stays positive and kind tells the side: 500 less 800 is a credit of 300, not a due of
// -300.
test.each([
  ['500', '800', { kind: 'credit', amount: 300 }],
  ['800', '500', { kind: 'due', amount: 300 }],
  ['250', '250', { kind: 'even', amount: 0 }],
  ['', '', { kind: 'even', amount: 0 }],
])('opening balance of transport %p and advance %p', (transport, advance, balance) => {
  expect(openingBalance(transport, advance)).toEqual(balance);
});

// The kind comes from a route, so it can be missing or any text; whatever is not a known kind
// falls back to person.
test.each([
  ['huh', 'person'],
  [undefined, 'person'],
  ['contractor', 'contractor'],
  ['business', 'business'],
])('a route customer kind %p starts as %p', (kind, start) => {
  expect(customerKindFrom(kind)).toBe(start);
});

describe('recent customers', () => {
  // Saved records are made as business and past orders as contractor, so the kind in a result
  // shows which source it came from. Fields in more are spread last and can override the defaults.
  const record = (id: string, name: string, phone: string, more: Record<string, unknown> = {}) => ({ id, customer_kind: 'business', customer_name: name, customer_phone: phone, ...more });
  const order = (name: string, phone: string, more: Record<string, unknown> = {}) => ({ id: `o-${name}`, customer_kind: 'contractor', customer_name: name, customer_phone: phone, items: [], ...more });

  it('puts saved customers first, skips archived ones, keeps each name and phone once and stops at eight', () => {
    // The first order repeats the saved customer with other letter case, blanks and phone spacing,
    // so it must merge into that record even though its customer_id is null. That leaves one
    // record, Meena and seven lettered customers, nine in all, and the limit of eight drops
    // Customer G.
    const list = recentCustomers({
      ...workspace,
      customerRecords: [
        record('c-1', 'Sharma Constructions', '+91 98290 00111', { address: 'Malviya Nagar', documents: [{ id: 'doc-1', file_name: 'bill.jpg', label: 'Bill', category: 'address', created_at: '2026-11-01T00:00:00Z' }] }),
        record('c-old', 'Archived Co', '9829000999', { archived_at: '2026-10-01T00:00:00Z' }),
      ],
      orders: [
        order(' sharma constructions ', '+919829000111', { customer_id: null }),
        order('Meena', '9829000222', { has_address_document: true }),
        ...['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((name, index) => order(`Customer ${name}`, `98290003${index}0`)),
      ],
    } as SupplierWorkspace, (saved) => Array.isArray(saved.documents) && saved.documents.length > 0);
    expect(list.map((entry) => entry.customer_name)).toEqual(['Sharma Constructions', 'Meena', 'Customer A', 'Customer B', 'Customer C', 'Customer D', 'Customer E', 'Customer F']);
    // For a saved record the address becomes the delivery address, and the document flag comes
    // from the callback passed above.
    expect(list[0]).toEqual({ id: 'c-1', customer_kind: 'business', customer_name: 'Sharma Constructions', customer_phone: '+91 98290 00111', delivery_address: 'Malviya Nagar', hasAddressDocument: true });
    // For an entry from an order the flag comes from the order's own has_address_document, and no
    // id is expected.
    expect(list[1]).toEqual({ customer_kind: 'contractor', customer_name: 'Meena', customer_phone: '9829000222', delivery_address: '', hasAddressDocument: true });
    expect(list[2].hasAddressDocument).toBe(false);
  });
});

/**
 * A form with typed input and nothing running, the one state here where closing has to ask first.
 * Each row below flips a single flag, except the last.
 */
const settled: CloseState = { inFlight: false, picking: false, hasInput: true, pending: false, savedDraftOffered: false, checking: false, blocked: false };

// A running save or open picker outranks the rest: the picker row also has no input, which alone
// would give leave, and still expects ignore.
test.each([
  ['typed input', {}, 'ask'],
  ['no input', { hasInput: false }, 'leave'],
  ['a pending request', { pending: true }, 'leave'],
  ['a saved draft offered', { savedDraftOffered: true }, 'leave'],
  ['a running check', { checking: true }, 'leave'],
  ['a block', { blocked: true }, 'leave'],
  ['a save in flight', { inFlight: true }, 'ignore'],
  ['a picker open', { picking: true, hasInput: false }, 'ignore'],
])('closing with %s: %s', (_case, change, decision) => {
  expect(closeDecision({ ...settled, ...change })).toBe(decision);
});

describe('the review’s instruction', () => {
  test.each([false, true])('names the order page’s own start button (Hindi: %s)', (hindi) => {
    const instruction = newOrderTexts(hindi ? 'hi' : 'en').startRentalLater;
    // The label is read from the order page's own texts and must appear in curly quotes, so the
    // instruction cannot name a button differently from the page that shows it.
    expect(instruction).toContain(`“${rentalActionTexts(hindi).startHandover}”`);
    expect(instruction).not.toMatch(/Start rental|Order Details/);
  });

  test('the handover card and the status line name the order page and the status in the screen’s language', () => {
    const { handoverDetail, willBeConfirmed } = newOrderTexts('hi');
    expect(handoverDetail).toContain(orderScreenTexts(true).title);
    // No Latin letter may appear in the two Hindi texts, which catches a status or page name left
    // in English.
    expect(`${handoverDetail} ${willBeConfirmed}`).not.toMatch(/[A-Za-z]/);
    expect(newOrderTexts('en').handoverDetail).toContain('rental order page');
  });
});
