/*
 * Checks how saved customer records and rental orders are merged into one list of accounts, and
 * how that list is ordered, searched and shown as money. The small builders below fill in ordinary
 * values, so each test spells out just the fields it is about. Most tests pass records and orders
 * through build and compare the resulting accounts. The builders share a counter for order ids, so
 * no test should depend on a particular id.
 */
import type { RentalOrder } from '../rental-records/rental-order';
import { accountFor, buildCustomerAccounts, customerAccountKey, customerMoney, searchCustomerAccounts } from './customer-accounts';
import type { RentalCustomerRecord } from './customer-record';

/**
 * The extra fields are spread last and win over the defaults. Documents and photo are absent
 * unless given, so the builder is also tested on records lacking them.
 */
const record = (id: string, name: string, phone: string, extra: Partial<RentalCustomerRecord> = {}): RentalCustomerRecord => ({ id, customer_name: name, customer_phone: phone, customer_kind: 'person', ...extra });
let next = 0;
/**
 * Orders are completed and unnamed by default, so they add no active rental, and one that gives
 * just a customer_id can join a record by that id alone.
 */
const order = (extra: Partial<RentalOrder>): RentalOrder =>
  ({ id: `ro-${++next}`, status: 'completed', customer_name: 'Walk-in', customer_phone: '90000 00000', customer_kind: 'person', delivery_address: '', current_value: 0, received_amount: 0, outstanding_amount: 0, items: [], ...extra }) as RentalOrder;
/**
 * Records are typed as unknown so that malformed ones can be passed in.
 */
const build = (customerRecords: unknown[], orders: RentalOrder[] = []) => buildCustomerAccounts({ customerRecords, orders });
const summary = (accounts: ReturnType<typeof build>) => accounts.map((account) => [account.name, account.outstanding, account.activeOrders.length]);

describe('building the accounts', () => {
  it('keys a record by its trimmed phone and lower-cased trimmed name', () => {
    expect(customerAccountKey(' 98765 43210 ', ' Ram ')).toBe('98765 43210::ram');
    expect(build([record('c1', ' Ram ', ' 98765 43210 ')])[0].key).toBe('98765 43210::ram');
  });

  it('sorts by outstanding, then active rentals, then name, keeping ties in build order', () => {
    // Asha comes first on money alone, and Bharat next because active and confirmed both count as
    // active. Chetan and Dev tie at one each, so the name decides, although Dev's record comes
    // earlier.
    const accounts = build(
      [record('b', 'Bharat', '1'), record('a', 'Asha', '2'), record('d', 'Dev', '3'), record('c', 'Chetan', '4'), record('x', 'Same', '5'), record('y', 'Same', '6')],
      [
        order({ customer_id: 'a', outstanding_amount: 500 }),
        order({ customer_id: 'b', status: 'active' }),
        order({ customer_id: 'b', status: 'confirmed' }),
        order({ customer_id: 'd', status: 'active' }),
        order({ customer_id: 'c', status: 'active' }),
      ],
    );
    expect(summary(accounts)).toEqual([
      ['Asha', 500, 0],
      ['Bharat', 0, 2],
      ['Chetan', 0, 1],
      ['Dev', 0, 1],
      ['Same', 0, 0],
      ['Same', 0, 0],
    ]);
    // The two Same rows look alike in the summary, so their ids are what shows that the input
    // order was kept.
    expect(accounts.slice(4).map((account) => account.id)).toEqual(['x', 'y']);
  });

  // In floating point, 0.1 + 0.2 gives 0.30000000000000004, which would put Asha above Bharat's
  // 0.3. In paise it is 10 + 20 = 30, an exact tie that the active rental then decides.
  it.each([
    ['0.1 + 0.2', [0.1, '0.2'], 0.3],
    ['1.1 three times', [1.1, 1.1, 1.1], 3.3],
    ['whole rupees', [1000, '250'], 1250],
  ])('adds an account\'s money in paise, so equal balances sort by active rentals: %s', (_name, amounts, total) => {
    const accounts = build(
      [record('a', 'Asha', '1'), record('b', 'Bharat', '2')],
      [
        ...amounts.map((amount) => order({ customer_id: 'a', outstanding_amount: amount, current_value: amount, received_amount: amount })),
        order({ customer_id: 'b', status: 'active', outstanding_amount: total }),
      ],
    );
    expect(summary(accounts)).toEqual([
      ['Bharat', total, 1],
      ['Asha', total, 0],
    ]);
    expect([accounts[1].currentValue, accounts[1].received]).toEqual([total, total]);
  });

  it('shows a customer without orders with nothing due', () => {
    expect(build([record('c1', 'Ram', '98765 43210')])[0]).toMatchObject({ orders: [], activeOrders: [], currentValue: 0, received: 0, outstanding: 0, hasAddressDocument: false });
  });

  it('counts an order by customer_id under the record as it is now, and joins one without it by key', () => {
    // Three routes to one account: the first order matches by id despite its old name and phone,
    // the second by key after trimming and lower-casing, and the third by key because no record
    // has its id.
    const [account, ...rest] = build(
      [record('c1', 'Ram Prasad', '98765 43210', { address: '' })],
      [
        order({ customer_id: 'c1', customer_name: 'Ram (old name)', customer_phone: '11111 11111', outstanding_amount: '120.5', current_value: 'abc' }),
        order({ customer_id: null, customer_name: ' ram prasad ', customer_phone: '98765 43210 ', received_amount: 300, delivery_address: 'Sodala' }),
        order({ customer_id: 'cust-gone', customer_name: 'Ram Prasad', customer_phone: '98765 43210', has_address_document: true }),
      ],
    );
    expect(rest).toEqual([]);
    // The text '120.5' counts as a number and 'abc' as 0. The record's address is empty, so the
    // order's is used.
    expect(account).toMatchObject({ id: 'c1', name: 'Ram Prasad', outstanding: 120.5, currentValue: 0, received: 300, address: 'Sodala', hasAddressDocument: true });
    expect(account.orders).toHaveLength(3);
  });

  it('makes an account known only from orders, found by its key', () => {
    const accounts = build([], [order({ customer_name: 'Anil', customer_phone: '98290 00444', delivery_address: 'Plot 2', customer_kind: 'contractor' })]);
    expect(accounts[0]).toMatchObject({ id: null, key: '98290 00444::anil', kind: 'contractor', address: 'Plot 2', documents: [], photo: null });
    expect(accountFor(accounts, '98290 00444::anil')).toBe(accounts[0]);
  });

  it('keeps an archived customer only while an order names it', () => {
    const photo = { id: 'rf-1', file_name: 'kiran.jpg' };
    // Kiran's order keeps the archived record in the list, and the record's name and address win
    // over those on the order. Deepak has no order and drops out.
    const accounts = build(
      [record('kiran', 'Kiran', '1', { archived_at: '2026-12-10', photo, address: 'Sodala' }), record('deepak', 'Deepak', '2', { archived_at: '2026-10-02' })],
      [order({ customer_id: 'kiran', customer_name: 'Kiran B', delivery_address: 'Site 9' })],
    );
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({ id: 'kiran', name: 'Kiran', photo, address: 'Sodala' });
    expect(accountFor(accounts, 'deepak')).toBeNull();
  });

  it('makes "Ram" and "ram " with one phone one account, the later record, with both records\' orders', () => {
    // Both records give the key '98765 43210::ram'. The later one supplies id and name, yet the
    // order naming r1 still lands in the merged account.
    const accounts = build([record('r1', 'Ram', '98765 43210'), record('r2', 'ram ', '98765 43210')], [order({ customer_id: 'r1', status: 'active' }), order({ customer_id: 'r2' })]);
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({ id: 'r2', name: 'ram ' });
    expect(accounts[0].orders).toHaveLength(2);
  });

  it('leaves out records without the shape the pages read', () => {
    // The first three fail in different ways: no object, no name or phone, and documents that are
    // not a list. One bad record must not stop Sita's account from being built.
    expect(build([null, { id: 'x' }, record('c1', 'Ram', '98765 43210', { documents: 'none' as never }), record('c2', 'Sita', '98765 00000')]).map((account) => account.id)).toEqual(['c2']);
  });
});

describe('searching the accounts', () => {
  const accounts = build([record('r', 'Ram Prasad', '98765 43210'), record('s', 'Sita', '+91 90000 11111')]);
  // The phone is matched as stored, spaces included, so '98765' finds Ram but the unspaced number
  // does not. An empty search returns all accounts.
  it.each([
    ['98765', ['r']],
    ['9876543210', []],
    ['  RAM ', ['r']],
    ['+91', ['s']],
    ['', ['r', 's']],
  ])('"%s"', (search, found) => {
    expect(searchCustomerAccounts(accounts, search).map((account) => account.id)).toEqual(found);
  });
});

it('shows money with Indian grouping and at most two decimals', () => {
  // Whole amounts show no decimals, 123456.5 is padded to .50, and 1500.256 is rounded to .26.
  expect([customerMoney(123456.5), customerMoney(0), customerMoney(1500.256)]).toEqual(['₹1,23,456.50', '₹0', '₹1,500.26']);
});
