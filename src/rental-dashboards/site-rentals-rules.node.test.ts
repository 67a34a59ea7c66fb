/*
 * Checks the pure rules behind the rentals screen: the sums, the wording, who may take which step,
 * and the order and shape of what is read from the diary. Plain objects stand in for diary
 * records, often with text, null or absent fields, because the rules must cope with loose data.
 * Step rules take a record and a viewer, and some also take the diary, where they look up the
 * agreement to learn whether it is private or connected. No case depends on another, and the
 * shared fixtures are never changed.
 */
import type { SupplierWorkspace } from '../core/context/app-context-types';
import {
  dispatchItemsBody,
  dispatchStep,
  formatCount,
  money,
  movementEntries,
  movementStep,
  overdueLabel,
  pickupStep,
  quoteSteps,
  rentalCalculationLines,
  rentalFigures,
  rentalFullDate,
  rentalStatusLabel,
  rentalStatusTone,
  settlementConfirmable,
  agreementAcceptable,
  conditionCaseAnswerable,
  sharePathOf,
  documentLine,
  type Viewer,
} from './site-rentals-rules';
import { siteSummaries } from './supplier-workspace-rules';

/**
 * The two sides used throughout. Rules look at `view` for the side and at `mode` for the role,
 * which is compared with roles stored on records, such as `customer_role`.
 */
const supplier: Viewer = { view: 'supplier', mode: 'rental_supplier' };
const owner: Viewer = { view: 'customer', mode: 'owner' };

describe('figures', () => {
  it('counts only active agreements and falls back to invoices only for a missing billed amount', () => {
    // Agreement `b` is not active, so its 5000, its 10 pieces, its balance and its due window must
    // all stay out. The second invoice has an unreadable outstanding amount, which counts as zero
    // while its payment of 50 still counts.
    const diary = {
      rentalAgreements: [
        { id: 'a', status: 'active', accrued_amount: '1000', active_quantity: 1500, advance_balance: 200, billing_window: { due: true } },
        { id: 'b', status: 'settlement_pending', accrued_amount: 5000, active_quantity: 10, advance_balance: 50, billing_window: { due: true } },
      ],
      rentalInvoices: [
        { outstanding_amount: 300, approved_amount: 1500, paid_amount: 700, advance_applied_amount: 100 },
        { outstanding_amount: 'x', approved_amount: null, paid_amount: 50 },
      ],
      rentalAdvances: [{ amount: 500, allocated_amount: 200 }, { amount: 100, allocated_amount: 400 }],
      rentalReports: { billed_amount: 0, open_quote_count: 2, open_pickup_count: 1 },
    };
    // Settled is 700 + 50 paid plus 100 applied from advances, 850. Open actions are 2 quotes plus
    // 1 pickup. The advances give 500 − 200 = 300, and the second, with 400 allocated out of 100,
    // adds zero instead of taking 300 away. A reported billed amount of 0 is a real figure, so
    // unbilled is the full 1000.
    expect(rentalFigures(diary)).toEqual({
      totalCharges: 1000,
      piecesOnRent: 1500,
      outstanding: 300,
      advanceCredit: 200,
      billed: 0,
      paymentsReceived: 750,
      advanceApplied: 100,
      settled: 850,
      unbilled: 1000,
      dueBillingWindows: 1,
      unallocatedAdvances: 300,
      openActions: 3,
      activeAgreements: 1,
    });
    // With the report gone, billed comes from the invoices' approved amounts: 1500, with null as
    // zero. Unbilled would be 1000 − 1500 and stops at 0.
    const { rentalReports: _reports, ...withoutReports } = diary;
    expect(rentalFigures(withoutReports)).toMatchObject({ billed: 1500, unbilled: 0, openActions: 0 });
  });

  // Plain addition gives 0.30000000000000004 for 0.1 + 0.2, and `toMatchObject` compares numbers
  // exactly, so these cases pass only if the sums are made in whole paise. The second also
  // subtracts: 1.1 + (3.3 − 1.1) has to be 3.3. Some amounts are text, which must add as numbers
  // and not join.
  it.each([
    ['0.1 + 0.2', [0.1, '0.2'], 0.3, [[100.1, 100], [0.2, 0]], 0.3],
    ['1.1 + 2.2', [1.1, 2.2], 3.3, [[1.1, 0], [3.3, '1.1']], 3.3],
    ['whole rupees', [1000, '250'], 1250, [[500, 200], [100, 400]], 300],
  ])('adds money in paise: %s', (_name, [first, second], total, advances, unallocated) => {
    // The same two amounts fill every field, so one total checks each sum. The billed amount is
    // set to that total as text, which leaves nothing unbilled.
    const diary = {
      rentalAgreements: [first, second].map((amount) => ({ status: 'active', accrued_amount: amount, advance_balance: amount })),
      rentalInvoices: [first, second].map((amount) => ({ outstanding_amount: amount, paid_amount: amount, advance_applied_amount: amount })),
      rentalAdvances: advances.map(([amount, allocated_amount]) => ({ amount, allocated_amount })),
      rentalReports: { billed_amount: String(total) },
    };
    expect(rentalFigures(diary)).toMatchObject({
      totalCharges: total,
      outstanding: total,
      advanceCredit: total,
      paymentsReceived: total,
      advanceApplied: total,
      settled: total * 2,
      unbilled: 0,
      unallocatedAdvances: unallocated,
    });
  });

  // Quantities can have finer parts than money: 0.1 and 0.2 become 100 and 200 thousandths, and
  // their 300 reads back as 0.3.
  it('adds fractions of a unit on rent in thousandths', () => {
    const agreements = [0.1, '0.2'].map((active_quantity, index) => ({ id: `a${index}`, status: 'active', active_quantity }));
    expect(rentalFigures({ rentalAgreements: agreements }).piecesOnRent).toBe(0.3);
  });

  it('adds money in whole paise, as the business adds its site line', () => {
    const paise = [0.1, '0.2'];
    const diary = {
      rentalAgreements: paise.map((accrued_amount, index) => ({ id: `a${index}`, status: 'active', accrued_amount, advance_balance: accrued_amount })),
      rentalInvoices: paise.map((amount) => ({ outstanding_amount: amount, approved_amount: amount, paid_amount: amount, advance_applied_amount: amount })),
      rentalAdvances: paise.map((amount) => ({ amount, allocated_amount: 0 })),
    };
    expect(rentalFigures(diary)).toMatchObject({ totalCharges: 0.3, outstanding: 0.3, advanceCredit: 0.3, billed: 0.3, paymentsReceived: 0.3, settled: 0.6, unbilled: 0, unallocatedAdvances: 0.3 });
    // The same two amounts as connected orders of one site, holding only the fields this
    // comparison needs, hence the cast.
    const workspace = {
      workspace: { organization_id: 'b', business_name: 'B', organization_role: 'company_owner' },
      connections: [{ site_id: 's1', site_name: 'Site' }],
      connectedOrders: paise.map((outstanding_amount) => ({ site_id: 's1', status: 'active', outstanding_amount })),
    } as unknown as SupplierWorkspace;
    // Ties the two modules together: a supplier must see the same outstanding sum in the
    // workspace's site line as in the site's diary. A change of rounding in just one of them fails
    // here.
    expect(siteSummaries(workspace)[0].outstanding).toBe(rentalFigures(diary).outstanding);
  });

  it('reads a diary with no rental key as zeros', () => {
    expect(rentalFigures({})).toMatchObject({ totalCharges: 0, piecesOnRent: 0, outstanding: 0, advanceCredit: 0, billed: 0, unbilled: 0 });
  });
});

describe('formats and labels', () => {
  // Digits are grouped the Indian way, paise appear as two digits only when there are any, and a
  // value that is no number reads as zero.
  it.each([
    [150000, '₹1,50,000'],
    [1234.5, '₹1,234.50'],
    ['abc', '₹0'],
  ])('money %p is %s', (value, shown) => expect(money(value)).toBe(shown));

  it('formats counts, dates and overdue days in each language', () => {
    // At most three decimals are kept, rounded and not cut: 2.34567 becomes 2.346.
    expect(formatCount(2.34567, 'en')).toBe('2.346');
    expect(rentalFullDate('2025-03-05', 'en')).toBe('5 Mar 2025');
    // Only the day and the year are fixed, as the month's Hindi spelling comes from the platform's
    // locale data.
    expect(rentalFullDate('2025-03-05', 'hi')).toMatch(/^5 .+ 2025$/);
    // The singular is for exactly 1; both 0 and 2.5 take the plural. Hindi uses one form.
    expect(overdueLabel(1, 'en')).toBe('1 day overdue');
    expect(overdueLabel(0, 'en')).toBe('0 days overdue');
    expect(overdueLabel(2.5, 'en')).toBe('2.5 days overdue');
    expect(overdueLabel(1, 'hi')).toBe('1 दिन से बकाया');
  });

  // A status without a label of its own is shown with its underscores turned into spaces, as
  // `needs review`. Others have set words that can differ from the code, so `settlement_pending`
  // reads `Settlement due`.
  it.each([
    ['needs_review', 'needs review', 'bad'],
    ['delivered', 'delivered', 'good'],
    ['closed', 'Closed', 'warn'],
    ['settlement_pending', 'Settlement due', 'warn'],
    ['active', 'Active', 'good'],
  ])('status %s reads %s with tone %s', (status, label, tone) => {
    expect(rentalStatusLabel(status, 'en')).toBe(label);
    expect(rentalStatusTone(status)).toBe(tone);
  });

  it('shows a document date without its time', () => {
    expect(documentLine({ party_name: 'Asha', document_date: '2025-03-04T10:20:00Z', evidence_count: 2 }, 'en')).toBe('Asha · 4 Mar 2025 · 2 proof');
  });
});

describe('calculation lines', () => {
  // The base row is consistent in itself: 10 pieces for 5 days are 50 piece-days, and at ₹20 that
  // is ₹1,000. Each case overrides only what it is about.
  const item = { unit: 'pcs', daily_rate: 20, activeQuantity: 10, quantityDays: 50, accruedAmount: 1000 };
  // Multiplies out the piece-days but takes `days` as given, without working it out from the two
  // dates.
  const segment = (quantity: number, days: number, startDate: string, endDate: string) => ({ quantity, days, quantityDays: quantity * days, startDate, endDate });

  // A single segment supplies the equation, so it still reads 10 × 5 after everything has been
  // returned. Without segments the days are an average: 12 ÷ 4 = 3 is whole and can be shown, but
  // 10 ÷ 4 = 2.5 is not, and with nothing on rent there is no divisor, so both fall back to the
  // total line. The unit ` PCS ` is matched without regard to case or outer spaces; unknown units
  // keep their own spelling.
  it.each([
    ['one segment', { ...item, calculationSegments: [segment(10, 5, '2025-03-01', '2025-03-05')] }, '10 pieces × 5 days = 50 piece-days', '10 pieces on rent · ₹20/piece/day'],
    ['all returned', { ...item, activeQuantity: 0, calculationSegments: [segment(10, 5, '2025-03-01', '2025-03-05')] }, '10 pieces × 5 days = 50 piece-days', '0 pieces on rent · ₹20/piece/day'],
    ['whole average', { ...item, activeQuantity: 4, quantityDays: 12, accruedAmount: 240 }, '4 pieces × 3 days = 12 piece-days', '4 pieces on rent · ₹20/piece/day'],
    ['broken average', { ...item, activeQuantity: 4, quantityDays: 10, accruedAmount: 200 }, 'Total: 10 piece-days × ₹20 = ₹200', '4 pieces on rent · ₹20/piece/day'],
    ['nothing on rent', { ...item, activeQuantity: 0 }, 'Total: 50 piece-days × ₹20 = ₹1,000', '0 pieces on rent · ₹20/piece/day'],
    ['one of one', { ...item, unit: ' PCS ', activeQuantity: 1, quantityDays: 1, accruedAmount: 20 }, '1 piece × 1 day = 1 piece-days', '1 piece on rent · ₹20/piece/day'],
    ['bags', { ...item, unit: 'Bags' }, '10 Bags × 5 days = 50 Bag-days', '10 Bags on rent · ₹20/Bags/day'],
    ['kg', { ...item, unit: 'kg' }, '10 kg × 5 days = 50 kg-days', '10 kg on rent · ₹20/kg/day'],
  ])('%s', (_name, row, equation, rateLine) => {
    const lines = rentalCalculationLines(row, 'en');
    expect(lines.equation).toBe(equation);
    expect(lines.rateLine).toBe(rateLine);
  });

  it('lists each stretch of a changed quantity with the total line', () => {
    // Two stretches make 30 + 24 = 54 piece-days, and 54 × 20 = 1080. No single multiplication
    // describes that, so the main equation becomes the total and each stretch gets its own line.
    // The period runs from the first start to the last end, and a stretch that starts and ends on
    // one date shows it once.
    const lines = rentalCalculationLines(
      { ...item, quantityDays: 54, accruedAmount: 1080, calculationSegments: [segment(10, 3, '2025-03-01', '2025-03-03'), segment(6, 4, '2025-03-04', '2025-03-04')] },
      'en',
    );
    expect(lines.quantityChanged).toBe(true);
    expect(lines.period).toBe('Calculated from 1 Mar to 4 Mar');
    expect(lines.equation).toBe('Total: 54 piece-days × ₹20 = ₹1,080');
    expect(lines.segments).toEqual([
      { equation: '10 pieces × 3 days = 30 piece-days', dates: '1 Mar – 3 Mar' },
      { equation: '6 pieces × 4 days = 24 piece-days', dates: '4 Mar' },
    ]);
  });

  it('keeps the Hindi words for every count and needs both ends for a period', () => {
    // Only the first delivery date is given, so there is no end and the period is null, not half a
    // sentence.
    const lines = rentalCalculationLines({ ...item, activeQuantity: 1, quantityDays: 1, firstDeliveryDate: '2025-03-01' }, 'hi');
    expect(lines.equation).toBe('1 पीस × 1 दिन = 1 पीस-दिन');
    expect(lines.rateLine).toBe('1 पीस किराये पर · ₹20/पीस/दिन');
    expect(lines.period).toBeNull();
  });
});

describe('who may take a step', () => {
  // The customer is the owner unless a case overrides `customer_role`; `maker` is the role that
  // wrote the quote.
  const quote = (status: string, connection: string, maker: string) => ({ status, connection_mode: connection, created_by_role: maker, customer_role: 'owner' });

  // The maker of a sent quote gets no step on it. On a connected agreement the customer may accept
  // or ask for changes; on a private one the owner also wrote the quote, and can accept it or send
  // it again after changes. The last case shows that being in the customer view is not enough: the
  // viewer's mode must match the quote's customer role.
  it.each([
    [quote('sent', 'connected', 'rental_supplier'), supplier, []],
    [quote('sent', 'connected', 'rental_supplier'), owner, ['accept', 'changes']],
    [quote('sent', 'private', 'owner'), owner, ['accept']],
    [quote('changes_requested', 'private', 'owner'), owner, ['send']],
    [quote('accepted', 'private', 'owner'), owner, []],
    [{ ...quote('sent', 'connected', 'rental_supplier'), customer_role: 'contractor' }, owner, []],
  ])('quote %p for %p', (row, viewer, steps) => expect(quoteSteps(row, viewer)).toEqual(steps));

  // One agreement of each kind. The id `missing`, used below, is deliberately in neither.
  const diary = { rentalAgreements: [{ id: 'p', connection_mode: 'private' }, { id: 'c', connection_mode: 'connected' }] };
  // On a private agreement the customer side moves dispatches and pickups itself; on a connected
  // one only the supplier does. An agreement that cannot be found is treated like a connected one,
  // so the owner gets nothing and the supplier may act. Dispatches go from scheduled to loading to
  // dispatched and then stop, while pickups go from requested through `schedule` and from
  // scheduled through `complete`.
  it.each([
    ['c', owner, 'scheduled', null, null],
    ['p', owner, 'scheduled', 'loading', 'complete'],
    ['p', owner, 'loading', 'dispatched', null],
    ['missing', owner, 'scheduled', null, null],
    ['missing', supplier, 'scheduled', 'loading', 'complete'],
    ['c', supplier, 'dispatched', null, null],
    ['p', owner, 'requested', null, 'schedule'],
    ['c', supplier, 'scheduled', 'loading', 'complete'],
    ['c', owner, 'requested', null, null],
  ])('agreement %s, %p, status %s', (agreementId, viewer, status, dispatch, pickup) => {
    const record = { agreement_id: agreementId, status };
    expect(dispatchStep(record, diary, viewer)).toBe(dispatch);
    expect(pickupStep(record, diary, viewer)).toBe(pickup);
  });

  // A loaded quantity of 0 means not counted yet, so `i2` sends its planned 5 just as `i3`, which
  // has no count at all, sends its planned 3. Only `i1` has a real count, and its 7 wins over the
  // planned 8.
  it('loads the counted quantity, else the planned one', () => {
    expect(
      dispatchItemsBody({ items: [{ id: 'i1', planned_quantity: 8, loaded_quantity: 7 }, { id: 'i2', planned_quantity: 5, loaded_quantity: 0 }, { id: 'i3', planned_quantity: 3 }] }),
    ).toEqual([
      { dispatchItemId: 'i1', loadedQuantity: 7 },
      { dispatchItemId: 'i2', loadedQuantity: 5 },
      { dispatchItemId: 'i3', loadedQuantity: 3 },
    ]);
  });

  // A delivery depends on the view alone. A return depends on who recorded it: this one was made
  // by the owner, so the supplier confirms it. Once confirmed, neither kind offers the step again.
  it('confirms a delivery in the customer view and a return by the side that did not record it', () => {
    const delivery = { kind: 'delivery' as const, number: 'C1', date: '', status: 'pending_confirmation' };
    const ret = { kind: 'return' as const, number: 'R1', date: '', status: 'pending_confirmation', created_by_role: 'owner' };
    expect([movementStep(delivery, owner), movementStep(delivery, supplier)]).toEqual([true, false]);
    expect([movementStep(ret, owner), movementStep(ret, supplier)]).toEqual([false, true]);
    expect(movementStep({ ...delivery, status: 'confirmed' }, owner)).toBe(false);
  });

  // The supplier started this settlement, so only the owner can confirm it. The status is not
  // enough by itself: without a settlement record nobody can be ruled out as its starter, and the
  // answer is false.
  it('settles only for the side that did not start it and accepts only in the customer view', () => {
    const pending = { status: 'settlement_pending', settlement: { id: 's', initiated_by_role: 'rental_supplier' } };
    expect([settlementConfirmable(pending, owner), settlementConfirmable(pending, supplier)]).toEqual([true, false]);
    expect(settlementConfirmable({ status: 'settlement_pending' }, owner)).toBe(false);
    expect([agreementAcceptable({ status: 'pending_confirmation' }, owner), agreementAcceptable({ status: 'pending_confirmation' }, supplier)]).toEqual([true, false]);
  });

  // Only the customer side of a connected agreement answers a condition case. An agreement that is
  // not found gives no answer step, even to the owner.
  it.each([
    ['c', owner, true],
    ['c', supplier, false],
    ['p', owner, false],
    ['missing', owner, false],
  ])('condition case on %s for %p', (agreementId, viewer, answerable) => {
    expect(conditionCaseAnswerable({ agreement_id: agreementId, status: 'pending_customer_review' }, diary, viewer)).toBe(answerable);
  });
});

describe('movement order and share path', () => {
  // R2 of 12 March comes first. D2 and R1 share 10 March, so the delivery goes ahead of the
  // return, and D1 of 4 March is last, although the input lists it first.
  it('lists the latest date first and deliveries first on one date', () => {
    const entries = movementEntries({
      rentalDeliveries: [{ challan_no: 'D1', delivery_date: '2025-03-04' }, { challan_no: 'D2', delivery_date: '2025-03-10' }],
      rentalReturns: [{ return_no: 'R1', return_date: '2025-03-10' }, { return_no: 'R2', return_date: '2025-03-12' }],
    });
    expect(entries.map((entry) => entry.number)).toEqual(['R2', 'D2', 'R1', 'D1']);
  });

  // The path is accepted only one level down, under `result`. A path at the top level and an empty
  // one both give null, which the screen turns into its missing-link message instead of sharing a
  // bare address.
  it('finds the share path only inside the inner result', () => {
    expect(sharePathOf({ result: { sharePath: '/s/abc' } })).toBe('/s/abc');
    expect(sharePathOf({ sharePath: '/s/abc' })).toBeNull();
    expect(sharePathOf({ result: { sharePath: '' } })).toBeNull();
  });
});
