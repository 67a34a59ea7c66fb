/*
 * Checks, on plain rows and without rendering, which contract is current, which measurements can
 * be billed, what a claim still owes and how request bodies are shaped. Ids go in as numbers or
 * text and come out as text. The time is passed in, so the expected dates hold whenever the tests
 * run.
 */
import { billableMeasurements, claimUnpaid, commercialBodies, currentContract } from './commercial-rules';

test('the current contract is the first active one, else the first', () => {
  expect(currentContract({ contracts: [{ id: 1, status: 'draft' }, { id: 2, status: 'active' }] })?.id).toBe(2);
  expect(currentContract({ contracts: [{ id: 1, status: 'closed' }, { id: 2 }] })?.id).toBe(1);
  expect(currentContract({})).toBeNull();
});

test("billable measurements: approved, not on a certificate, and not another contract's", () => {
  const workspace = {
    measurements: [
      { id: 1, status: 'approved', contractId: 'c-2' },
      { id: 2, status: 'approved', contract_id: 'c-1' },
      { id: 3, status: 'approved' },
      { id: 4, status: 'approved', contractId: 'c-2', certificateId: 'pc-1' },
      { id: 5, status: 'approved', contractId: 'c-2', billedCertificateId: 'pc-1' },
      { id: 6, status: 'submitted', contractId: 'c-2' },
      { id: 7 },
    ],
  };
  // Row 3 names no contract, so it bills on either one. Rows 4 and 5 are on a certificate already,
  // each under a different key, and row 7 has no status, so it counts as a draft.
  expect(billableMeasurements(workspace, { id: 'c-2' })).toEqual(['1', '3']);
  expect(billableMeasurements(workspace, { id: 'c-1' })).toEqual(['2', '3']);
});

test.each([
  ['the outstanding figure when sent', { netAmount: 1000, paidAmount: 400, outstandingAmount: 600 }, 600],
  ['net less paid without one', { netAmount: 1000, paidAmount: 400 }, 600],
  ['numeric text', { netAmount: '1000', paidAmount: '250.5' }, 749.5],
  ['net less paid in paise', { netAmount: 100.1, paidAmount: 100 }, 0.1],
  ['paise of text figures', { netAmount: '0.3', paidAmount: '0.1' }, 0.2],
  ['an overpaid claim below 0', { netAmount: 100, paidAmount: 100.1 }, -0.1],
])('"Pay full" sends %s', (_name, claim, amount) => {
  expect(claimUnpaid(claim)).toBe(amount);
});

test('bodies keep the order the service reads, with their fallbacks', () => {
  // 21:30 UTC is 03:00 the next morning in India, so the dates below are 2 March.
  const now = Date.parse('2026-03-01T21:30:00Z');
  // Comparing entries makes key order part of the check, which toEqual on two objects ignores. The
  // untyped rate goes as null, not 0.
  expect(Object.entries(commercialBodies.addMeasurement({ unit: '  ', quantity: '12.50' }, { id: 9 }, now))).toEqual([
    ['contractId', '9'],
    ['periodStart', '2026-03-02'],
    ['periodEnd', '2026-03-02'],
    ['quantity', 12.5],
    ['unit', 'item'],
    ['rate', null],
  ]);
  expect(commercialBodies.setCashflow({ period: '' }, now)).toEqual({ period: '2026-03', plannedInflow: 0, plannedOutflow: 0 });
  expect(commercialBodies.createSubcontract({ retention: '10' })).toEqual({ originalValue: null, retentionPercent: 10 });
  expect(commercialBodies.decideVariation({ id: 3, amount: '2500', version: 2 }, 'approved')).toEqual({ variationId: '3', version: 2, decision: 'approved', approvedAmount: 2500 });
  expect(commercialBodies.receivePayment({ id: 4, outstandingAmount: '900' }, now)).toEqual({
    certificateId: '4',
    paymentDate: '2026-03-02',
    amount: 900,
    method: 'bank',
    reference: `MOBILE-${now}`,
  });
});
