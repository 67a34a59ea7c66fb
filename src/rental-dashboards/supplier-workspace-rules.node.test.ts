/*
 * Runs the plain functions behind the rental views on small hand-made records: the derived
 * figures, the collection labels and reminder, the follow-up form and the catalogue form. No
 * component is rendered. Dates are passed in, either as a fixed day or, for the workspace figures,
 * as an instant from which India's day is derived, so the dated expectations hold whenever the
 * tests run. Two small builders supply the orders and follow-ups, and each case adds only the
 * fields it is about.
 */
import type { SupplierWorkspace } from '../core/context/app-context-types';
import { catalogueBody, catalogueFormValid, categoryChips, CLOSED_CATALOGUE_FORM, formFor, matchingItems } from './catalogue-rules';
import { heldStockMilli } from '../rental-records/rental-arithmetic';
import { followupBody, followupProblem, orderTimingLabel, paymentAgeLabel, paymentReminderText, reminderUrl, whatsappNumber } from './collection-rules';
import { isCalendarDateFrom100, isDueForFollowup, itemsLine, paymentsDueOf, pendingDaysFor, workspaceFigures } from './supplier-workspace-rules';

/**
 * The day counts and date limits below are measured from this day, so moving it changes their
 * expected values.
 */
const TODAY = '2026-03-10';
/**
 * The given fields are spread last and so override the defaults. The defaults hold no date and no
 * balance, which lets a case without fields stand for an order that has neither.
 */
const order = (fields: Record<string, unknown>) => ({ id: 'o', order_no: 'RO-1', status: 'completed', customer_name: 'Ravi', items: [], ...fields });
/**
 * The creation time doubles as the id, so two follow-ups of one order need different times. Left
 * out, the next date is undefined, as in a contact that set none.
 */
const followup = (created_at: string, outcome: string, next_follow_up_date?: string) => ({ id: created_at, created_at, outcome, next_follow_up_date });

test('an order card names its items with the unit in the card’s language', () => {
  // One quantity is a number and the other text, as both forms must print alike.
  const booked = order({ items: [{ item_name: 'Farma 4 feet', quantity: 100, unit: 'piece' }, { item_name: 'Mixer', quantity: '1.5', unit: 'machine' }] }) as never;
  // Only the unit is translated; item names stay as they were entered.
  expect([itemsLine(booked, false), itemsLine(booked, true)]).toEqual([
    'Farma 4 feet · 100 piece  •  Mixer · 1.5 machine',
    'Farma 4 feet · 100 पीस  •  Mixer · 1.5 मशीन',
  ]);
});

describe('derived figures', () => {
  test('India’s today is already the next day at 23:00 UTC', () => {
    const workspace = {
      workspace: { organization_id: 'b', business_name: 'B', organization_role: 'company_owner' },
      orders: [order({ id: 'x', outstanding_amount: 100, invoice_due_date: '2026-03-11', collection_followups: [followup('2026-03-10T20:00:00Z', 'contacted', '2026-03-11')] })],
    } as SupplierWorkspace;
    // India is five and a half hours ahead of UTC, so 23:00 on the 10th is 04:30 on the 11th
    // there. The invoice due on the 11th is therefore due today with 0 days pending, and the
    // follow-up set for the 11th has come due.
    const late = workspaceFigures(workspace, Date.parse('2026-03-10T23:00:00Z'));
    expect([late.today, pendingDaysFor(late.orders[0], late.today), late.followupsDue.length]).toEqual(['2026-03-11', 0, 1]);
    // At 18:00 UTC it is 23:30 on the 10th in India, so the same follow-up still lies a day ahead.
    expect(workspaceFigures(workspace, Date.parse('2026-03-10T18:00:00Z')).followupsDue).toHaveLength(0);
  });

  test('stock sums count fractions of a unit in thousandths', () => {
    const metric = (id: string, available: unknown, active: unknown) => ({ catalog_item_id: id, available_quantity: available, active_quantity: active });
    const workspace = {
      workspace: { organization_id: 'b', business_name: 'B', organization_role: 'company_owner' },
      catalogueMetrics: [metric('a', 0.1, 2.2), metric('b', 0.2, '0.1'), metric('c', 'none', 0.7)],
    } as unknown as SupplierWorkspace;
    // No instant is passed, which is harmless here because the workspace has no orders and the
    // stock sums do not depend on the day.
    const figures = workspaceFigures(workspace);
    // As floats 0.1 + 0.2 gives 0.30000000000000004; in thousandths it is 100 + 200 = 300, hence
    // 0.3. On rent, 2200 + 100 + 700 = 3000 gives 3. The unreadable 'none' adds nothing, yet the
    // active quantity of its row still counts.
    expect([figures.availableStock, figures.stockOnRent]).toEqual([0.3, 3]);
  });

  test.each([
    ['0.1 + 0.2', [0.1, '0.2'], 0.3],
    ['1.1 three times', [1.1, 1.1, 1.1], 3.3],
    ['whole rupees', [1000, '250'], 1250],
  ])('what to collect adds balances in paise: %s', (_name, balances, total) => {
    // The same balances are entered twice, as the business's own orders and as orders of a
    // connected site, so one case checks both sums.
    const workspace = {
      workspace: { organization_id: 'b', business_name: 'B', organization_role: 'company_owner' },
      orders: balances.map((amount, index) => order({ id: `o${index}`, outstanding_amount: amount, start_date: '2026-03-01' })),
      connections: [{ site_id: 's1', site_name: 'Site' }],
      connectedOrders: balances.map((amount) => ({ site_id: 's1', status: 'active', outstanding_amount: amount })),
    } as unknown as SupplierWorkspace;
    const figures = workspaceFigures(workspace, Date.parse('2026-03-10T06:00:00Z'));
    // The total must come out the same in three places. A missing receivable entry would give
    // undefined and fail the comparison.
    expect([figures.receivable, figures.attention.find((entry) => entry.key === 'receivable')?.value, figures.sites[0].outstanding]).toEqual([total, total, total]);
  });

  test.each([
    ['the invoice due date first', { invoice_due_date: '2026-03-09', start_date: '2026-01-01' }, 1],
    ['then the return date', { actual_return_date: '2026-02-28T17:00:00+05:30', start_date: '2026-01-01' }, 10],
    ['no date at all', {}, 0],
    ['a date after today', { start_date: '2026-04-01' }, 0],
  ])('pending days: %s', (_name, fields, days) => {
    // The first date found decides: an invoice due on the 9th gives 1 day although the rental
    // began 68 days ago. From 28 February to 10 March is 10 days, with the time of the return
    // ignored. A date still ahead gives 0 and not a negative count.
    expect(pendingDaysFor(order(fields), TODAY)).toBe(days);
  });

  test('payments due: longest waiting first, equal days by the larger balance, paid orders never', () => {
    // The order 'oldest' has waited 37 days and leads despite its balance of 5. The next two have
    // waited 9 days each, so 900, given as text, goes before 100. The paid order has the earliest
    // start and a follow-up date already past, and is still left out.
    const due = paymentsDueOf(
      [
        order({ id: 'small', outstanding_amount: 100, start_date: '2026-03-01' }),
        order({ id: 'paid', outstanding_amount: 0, start_date: '2026-01-01', collection_followups: [followup('2026-03-01', 'contacted', '2026-03-02')] }),
        order({ id: 'large', outstanding_amount: '900', start_date: '2026-03-01' }),
        order({ id: 'oldest', outstanding_amount: 5, start_date: '2026-02-01' }),
      ] as never,
      TODAY,
    );
    expect(due.map((entry) => entry.id)).toEqual(['oldest', 'large', 'small']);
  });

  test.each([
    ['a latest follow-up due earlier', [followup('2026-03-05', 'contacted', '2026-03-09')], true],
    ['a latest follow-up paused with a past date', [followup('2026-03-05', 'paused', '2026-03-01')], false],
    ['an older due follow-up under a newer one without a date', [followup('2026-03-01', 'promised', '2026-03-02'), followup('2026-03-06', 'no_response')], false],
    ['a next date after today', [followup('2026-03-05', 'promised', '2026-03-11')], false],
    ['no follow-ups', undefined, false],
  ])('due for follow-up: %s', (_name, followups, due) => {
    // The latest follow-up alone decides. In the third case the promise for 2 March is overdue,
    // but the contact of 6 March replaced it without setting a date, so nothing is due. Pausing
    // switches the reminder off even with a past date.
    expect(isDueForFollowup(order({ collection_followups: followups }), TODAY)).toBe(due);
  });
});

describe('collection labels and the reminder', () => {
  test.each([
    [{ invoice_due_date: '2026-03-09' }, 'Due 9 Mar 2026 · 1 days overdue'],
    [{ invoice_due_date: '2026-03-10' }, 'Payment due 10 Mar 2026'],
    [{ actual_return_date: '2026-02-28' }, 'Pending since 28 Feb 2026 · 10 days'],
    [{}, 'Pending since  · 0 days'],
  ])('payment age of %o', (fields, label) => {
    // An invoice due date gives the "due" wording and counts days only once it has passed, so the
    // 10th itself is not overdue. Without an invoice date the label counts from the return date.
    expect(paymentAgeLabel(order(fields), TODAY, false)).toBe(label);
  });

  test.each([
    [{ status: 'confirmed', start_date: '2026-03-12T09:00:00+05:30' }, 'Booked for 12 Mar 2026'],
    [{ status: 'active', start_date: TODAY }, 'On rent 1 day · open until returned'],
    [{ status: 'active', start_date: '2026-03-01' }, 'On rent 9 days · open until returned'],
    [{ status: 'completed', actual_return_date: '2026-03-02' }, 'Returned 2 Mar 2026'],
    [{ status: 'completed' }, ''],
  ])('timing of %o', (fields, label) => {
    // The status chooses which date is read: the start for confirmed and active orders, the return
    // for completed ones. A rental begun today counts as 1 day and not 0, while 1 to 10 March
    // counts as 9.
    expect(orderTimingLabel(order(fields), TODAY, false)).toBe(label);
  });

  test('the reminder text ends with the business, and its phone only when it has one', () => {
    const due = order({ customer_name: 'Ravi', order_no: 'RO-7', outstanding_amount: 1250.5, invoice_due_date: '2026-03-09' });
    // The expected text is written out in full, so any change of wording, amount format or phone
    // grouping shows up here.
    expect(paymentReminderText(due, { business_name: 'Ganesh', phone: '9876543210' }, TODAY, false)).toBe(
      'Hello Ravi, ₹1,250.50 remains due for rental order RO-7. Due 9 Mar 2026 · 1 days overdue. If paid, please share the payment reference.\n\nGanesh\nPhone: +91 98765 43210',
    );
    // The pattern leaves the Hindi date open but is anchored at both ends, which proves that no
    // phone line follows the business name.
    expect(paymentReminderText(due, { business_name: 'Ganesh' }, TODAY, true)).toMatch(/^Ravi, RO-7 के लिए ₹1,250.50 भुगतान बाकी है। .+ से बाकी · 1 दिन देर। भुगतान हो गया हो तो कृपया भुगतान नंबर भेजें।\n\nGanesh$/);
  });

  test.each([
    ['09876543210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['12345', '12345'],
    [undefined, ''],
  ])('the WhatsApp number of %p', (phone, number) => {
    // A ten-digit number gets the country code 91 after spaces, signs and a leading 0 are dropped.
    // Anything too short to be one passes through unchanged, and a missing phone gives empty text.
    expect(whatsappNumber(phone)).toBe(number);
  });

  test('the link carries the number and the whole message encoded', () => {
    // The ampersand must be encoded, or the message would be cut there and the rest read as
    // another parameter. The line break has to survive as %0A to keep the business name on its own
    // line.
    expect(reminderUrl('919876543210', 'Due ₹5 & more?\nGanesh')).toBe('whatsapp://send?phone=919876543210&text=Due%20%E2%82%B95%20%26%20more%3F%0AGanesh');
  });
});

describe('the follow-up form', () => {
  test.each([
    [{ outcome: 'promised', date: '' }, 'promise'],
    [{ outcome: 'promised', date: '2026-03-10' }, null],
    [{ outcome: 'contacted', date: '2026-03-09' }, 'date'],
    [{ outcome: 'contacted', date: '2027-02-29' }, 'date'],
    [{ outcome: 'contacted', date: '' }, null],
    [{ outcome: 'paused', date: '2026-03-01' }, null],
  ] as const)('%o is %p', (form, problem) => {
    // A null result means the form may be sent. A promise needs a date and a plain contact does
    // not; today is still allowed, yesterday is not, and 29 February 2027 does not exist. For
    // paused the date is not looked at, so even a past one passes.
    expect(followupProblem(form, TODAY)).toBe(problem);
  });

  test('paused sends no date; a blank note is left out and a long one cut at 240', () => {
    // The blank note and the unused date must not reach the body. Note that toEqual treats a key
    // holding undefined as absent.
    expect(followupBody('o', { outcome: 'paused', date: '2026-03-12', note: '   ' })).toEqual({ orderId: 'o', outcome: 'paused' });
    // Of 241 characters 240 remain, and the spaces around the date are trimmed. Only the two named
    // fields are compared here.
    expect((followupBody('o', { outcome: 'contacted', date: ' 2026-03-12 ', note: 'x'.repeat(241) }) as { note: string; nextFollowUpDate: string })).toMatchObject({ nextFollowUpDate: '2026-03-12', note: 'x'.repeat(240) });
  });

  test('calendar dates', () => {
    expect(['2028-02-29', '2026-12-31'].every(isCalendarDateFrom100)).toBe(true);
    // With some, the result is false only if every entry is refused: 29 February outside a leap
    // year, month 13, a month of one digit, and 31 April.
    expect(['2026-02-29', '2026-13-01', '2026-4-01', '2026-04-31'].some(isCalendarDateFrom100)).toBe(false);
  });
});

describe('the catalogue', () => {
  // The second category begins with a space and the third item has none, which are the two
  // irregular cases the chips have to cope with.
  const catalog = [
    { id: 'a', name: 'Plate', category: 'Shuttering', unit: 'piece' },
    { id: 'b', name: 'Clamp', category: ' Shuttering', unit: 'set' },
    { id: 'c', name: 'Mixer', unit: 'machine' },
  ];

  test('chips are the distinct trimmed categories; search and chip both narrow the list', () => {
    expect(categoryChips(catalog)).toEqual(['Shuttering']);
    // The search text comes before the chip. As a chip 'all' lifts the category limit, but as
    // search text it is an ordinary word, and no item here contains it.
    expect(matchingItems(catalog, 'all', 'Shuttering').map((item) => item.id)).toEqual([]);
    expect(matchingItems(catalog, '', 'Shuttering').map((item) => item.id)).toEqual(['a', 'b']);
    // The match ignores case and also looks at the unit, since 'set' appears only as the unit of
    // item b.
    expect(matchingItems(catalog, 'SET', 'all').map((item) => item.id)).toEqual(['b']);
    expect(matchingItems(catalog, '   ', 'all')).toHaveLength(3);
  });

  test.each([
    [{}, true],
    [{ unit: '12' }, false],
    [{ dailyRate: '0' }, false],
    [{ dailyRate: 'abc' }, false],
    [{ ownedQuantity: '' }, false],
    [{ replacementRate: '' }, true],
    [{ replacementRate: '-1' }, false],
    [{ name: '  ' }, false],
  ])('a form changed by %o is valid: %p', (change, valid) => {
    // The base form is valid and the change is spread last, so each case stands or falls by one
    // field. The two rates differ on purpose: the daily rate must be above 0, while the
    // replacement rate may be 0 or empty.
    const form = { ...CLOSED_CATALOGUE_FORM, open: true, itemId: 'a', name: 'Plate', dailyRate: '4', ownedQuantity: '10', replacementRate: '0', ...change };
    expect(catalogueFormValid(form)).toBe(valid);
  });

  // 0.9 t on rent, 0.1 + 0.2 t booked (0.30000000000000004 as floats) and 0.2 t damaged: 1.4 t held.
  const held = heldStockMilli({ active: 0.9, reserved: 0.1 + 0.2, unavailable: 0.2 });
  test.each([
    ['1.4', true],
    [' 1.4 ', true],
    ['1.399', false],
    ['1.401', true],
    // Refused as no quantity, not as too little.
    ['abc', false],
  ])('an owned quantity of %p against 1.4 t held is valid: %p', (ownedQuantity, valid) => {
    // Fixes the number the cases rest on: 900 + 300 + 200 thousandths, with the float remainder of
    // the booked part rounded away.
    expect(held).toBe(1400);
    const form = { ...CLOSED_CATALOGUE_FORM, open: true, itemId: 'a', name: 'Cuplock', unit: 't', dailyRate: '90', ownedQuantity };
    // The owned quantity is compared in thousandths with what is held: 1.399 becomes 1399 and
    // falls short of 1400, while exactly 1.4 is enough.
    expect(catalogueFormValid(form, held)).toBe(valid);
  });

  test('editing an item without a category gives "Shuttering"; an empty replacement rate sends 0', () => {
    // The item has neither a category nor a replacement rate, so the form has to fill in both; its
    // numbers become text for the input fields.
    const form = formFor({ id: 'c', name: 'Mixer', unit: 'machine', daily_rate: 900, owned_quantity: 2 });
    expect(form).toMatchObject({ category: 'Shuttering', replacementRate: '0', dailyRate: '900' });
    // On the way back the text turns into numbers again, and the emptied replacement rate is sent
    // as 0 instead of being left out.
    expect(catalogueBody({ ...form, name: ' Mixer ', replacementRate: '' })).toEqual({ itemId: 'c', name: ' Mixer ', category: 'Shuttering', unit: 'machine', dailyRate: 900, ownedQuantity: 2, replacementRate: 0 });
  });
});
