/*
 * Checks the values that report, request, invoice, stock and handover records give when fields are
 * missing or sent as text. It also covers which field wins when two of them describe the same
 * thing, as with a receipt's status and its verification status.
 */
import {
  holidayMultiplier,
  invoiceApprovedAmount,
  isLowStock,
  receiptConfirmingParty,
  receiptVerification,
  reportList,
  requestApprovedQuantity,
  requestVersion,
  siteDayBaseVersion,
} from './report-records';

describe('record defaults', () => {
  it('gives the holiday multiplier, versions and approved amounts their defaults', () => {
    expect([holidayMultiplier(undefined), holidayMultiplier({}), holidayMultiplier({ holiday_multiplier: '1.5' })]).toEqual([2, 2, 1.5]);
    // A report without a base version counts as 0, while a request without a version counts as 1,
    // so the two defaults are not interchangeable.
    expect([siteDayBaseVersion({}), siteDayBaseVersion({ base_version: '4' })]).toEqual([0, 4]);
    expect([requestVersion({}), requestVersion({ version: 3 })]).toEqual([1, 3]);
    // A missing approved amount stays null and does not become 0, so callers have to handle the
    // null.
    expect([invoiceApprovedAmount({}), invoiceApprovedAmount({ approved_amount: null }), invoiceApprovedAmount({ approved_amount: '45000' })]).toEqual([
      null,
      null,
      45000,
    ]);
  });

  // An approved quantity of 0 is treated like a missing one: the requested 40 is returned, not 0.
  it.each([
    [{ quantity: 40, approved_quantity: 0 }, 40],
    [{ quantity: 40 }, 40],
    [{ quantity: '40', approved_quantity: '25' }, 25],
  ])('request %p counts %p as approved', (request, approved) => {
    expect(requestApprovedQuantity(request)).toBe(approved);
  });

  // Stock equal to the reorder level is already low, so 20 against 20 is true and 21 is false.
  // With either figure missing the material is not low.
  it.each([
    [{ balance: 20, reorder_level: 20 }, true],
    [{ balance: '12', reorder_level: '20' }, true],
    [{ balance: 21, reorder_level: 20 }, false],
    [{ balance: 5 }, false],
    [{ reorder_level: 5 }, false],
  ])('material %p low: %p', (material, low) => {
    expect(isLowStock(material)).toBe(low);
  });
});

describe('handover verification', () => {
  // A verification status, when present, decides over the receipt's status. An unknown word in
  // either field reads as verified, so "checked" gives verified even beside "recorded_unverified".
  it.each([
    [{ status: 'recorded_unverified' }, 'unverified'],
    [{ status: 'pending_confirmation' }, 'unverified'],
    [{ status: 'disputed' }, 'disputed'],
    [{ status: 'received' }, 'verified'],
    [{ status: 'something_new' }, 'verified'],
    [{ status: 'received', verification_status: 'unverified' }, 'unverified'],
    [{ status: 'recorded_unverified', verification_status: 'verified' }, 'verified'],
    [{ status: 'recorded_unverified', verification_status: 'checked' }, 'verified'],
    [{ status: 'received', verification_status: 'disputed' }, 'disputed'],
  ])('%p reads as %p', (receipt, state) => {
    expect(receiptVerification(receipt)).toBe(state);
  });

  it('is confirmed by the verification role, else the receiving party', () => {
    // The receiving party is contractor in both cases; only the verification role changes the
    // answer.
    expect(receiptConfirmingParty({ verification_role: 'owner', receiving_role: 'contractor' })).toBe('owner');
    expect(receiptConfirmingParty({ receiving_role: 'contractor' })).toBe('contractor');
  });
});

describe('report lists', () => {
  it('count the lists the service may leave out as empty', () => {
    expect([reportList({}, 'materialCatalog'), reportList({}, 'suppliers'), reportList({}, 'dailyUpdates')]).toEqual([[], [], []]);
  });
});
