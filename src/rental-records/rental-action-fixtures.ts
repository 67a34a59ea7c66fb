// Test fixtures: drafts of the rental action panel's forms, each changeable field by field.
import type { RentalActionDraft, RentalReturnLine } from './rental-action-bodies';
import type { RentalBookingDraft, RentalMoneyDetails } from './rental-money-bodies';

/**
 * Returns all that remains, the highest quantity accepted, with a blank charge that is sent as 0.
 */
export const line = (over: Partial<RentalReturnLine> = {}): RentalReturnLine => ({
  id: 'item-1',
  name: 'Plate',
  unit: 'piece',
  remaining: 2,
  quantity: '2',
  charge: '',
  condition: 'good',
  note: '',
  ...over,
});

/**
 * The second line has quantity 0, so it is valid but left out of the body. Passing `lines`
 * replaces both lines.
 */
export const actionDraft = (over: Partial<RentalActionDraft> = {}): RentalActionDraft => ({
  kind: 'return',
  requestKey: 'rental-return-1',
  orderId: 'ro-1001',
  customerName: 'Sharma Constructions',
  occurredAt: '2025-06-03T17:30',
  lines: [line(), line({ id: 'item-2', quantity: '0', charge: '0', remaining: 5 })],
  ...over,
});

/**
 * The amount is typed text equal to the limit, while a matching reply must carry the number 500.
 * `paymentId` is blank because only a correction's reply is compared with it.
 */
export const moneyDetails = (over: Partial<RentalMoneyDetails> = {}): RentalMoneyDetails => ({
  operation: 'payment',
  limit: 500,
  receipts: [{ id: 'pay-1', label: 'UPI 2 Dec', amount: 250 }],
  amount: '500',
  date: '2024-02-29',
  method: 'upi',
  reference: 'UTR 1',
  note: 'Part payment',
  paymentId: '',
  ...over,
});

/**
 * The order here is ro-1002 and actionDraft's is ro-1001. An edit draft needs both to agree, so a
 * test joining them has to override one.
 */
export const booking = (over: Partial<RentalBookingDraft> = {}): RentalBookingDraft => ({
  orderId: 'ro-1002',
  expectedVersion: 1,
  clientId: 'rental-edit-1',
  customerKind: 'business',
  customerId: 'cust-meena',
  customerName: ' Meena ',
  customerPhone: '+919829000222',
  deliveryAddress: 'Vaishali Nagar',
  connectedSiteId: '',
  startDate: '2025-07-01',
  startTime: '09:30',
  advanceAmount: '1000',
  transportAmount: '',
  discountAmount: '0',
  damageAmount: '0',
  taxAmount: '0',
  note: '',
  items: [{ id: 'item-9', catalogItemId: 'cat-mixer', itemName: 'Mixer', category: '', unit: 'machine', quantity: '1', dailyRate: '900', replacementRate: '0' }],
  ...over,
});
