/*
 * Checks that fractions come out exact, where plain subtraction of 0.1 from 0.3 gives
 * 0.19999999999999998. One table runs a line through the open quantity, the order form's prefill
 * and the receipt body; the other runs an advance through its balance.
 */
import { advanceLeft, openQuantity, openQuantityShown, procurementBodies, procurementDerived } from './procurement-rules';

test.each([
  ['a line of 0.3 with 0.1 done', 0.3, 0.1, 0.2],
  ['a line of 1.1 with 1 done', 1.1, 1, 0.1],
  ['a line of 3 with 1 done', 3, 1, 2],
  ['a line of 0.3 all done', 0.3, '0.3', 0],
])('%s leaves its exact rest open for the order form and the receipt', (_what, quantity, done, open) => {
  expect(openQuantity({ quantity, ordered_quantity: done }, 'ordered_quantity')).toBe(open);
  const workspace = {
    requisitions: [{ id: 'pr-1', status: 'approved' }],
    requisitionLines: [{ id: 'l-1', requisition_id: 'pr-1', quantity, ordered_quantity: done }],
    purchaseOrderLines: [{ id: 'pl-1', purchase_order_id: 'po-1', quantity, accepted_quantity: done }],
  };
  // A fully ordered line is no longer picked as the open line, so the field stays empty.
  expect(openQuantityShown(procurementDerived(workspace))).toBe(open === 0 ? '' : String(open));
  const receipt = procurementBodies.receiveBalance(workspace, { id: 'po-1' }, 0);
  // With 0.3 of 0.3 accepted, receiveBalance returns null and the fallback supplies the 0.
  expect(receipt?.lines[0].deliveredQuantity ?? 0).toBe(open);
});

test.each([
  ['100.1 less 100', { amount: 100.1, allocated_amount: 100 }, 0.1],
  ['text figures', { amount: '0.3', allocated_amount: '0.1' }, 0.2],
  ['whole rupees', { amount: 5000, allocated_amount: '1250' }, 3750],
  ['an unreadable figure', { amount: 'x', allocated_amount: 100 }, 0],
])('what is left of an advance is counted in paise: %s', (_name, advance, left) => {
  expect(advanceLeft(advance)).toBe(left);
});
