// The subcontract screen's pure rules: statuses with their default, the lists the forms offer, and
// the exact body of every action.
import type { FormField } from '../frame/frame-types';
import { formatQuantity, readList, statusOf, todayInIndia, typedFormNumber, typedText, type FormValues, type Row } from '../frame/rules';
import { subcontractTexts as t } from './subcontract-texts';

/**
 * A row without a status counts as a draft, so it lands in drafts below and not in active.
 */
export const SUBCONTRACT_DEFAULT_STATUS = 'draft';
export const scStatus = (row: Row) => statusOf(row, SUBCONTRACT_DEFAULT_STATUS);

/**
 * Ids are compared as text, so a numeric 7 and the string "7" are the same record.
 */
const ids = (rows: Row[]) => new Set(rows.map((row) => String(row.id)));

/**
 * Only items of active work orders can be measured. With order 7 active and order 8 a draft, an
 * item whose work_order_id is "7" is listed and one with 8 is not.
 */
export function subcontractDerived(workspace: Row) {
  const orders = readList(workspace, 'workOrders');
  const active = orders.filter((order) => scStatus(order) === 'active');
  const activeIds = ids(active);
  // byId is built from orders in any status, so a measurement's title is still found after its
  // order stops being active.
  return {
    active,
    drafts: orders.filter((order) => scStatus(order) === 'draft'),
    measurable: readList(workspace, 'items').filter((item) => activeIds.has(String(item.work_order_id))),
    /** Work orders by their id as text, for the measurement cards' titles. */
    byId: new Map(orders.map((order) => [String(order.id), order])),
  };
}

/** A percentage shown like an amount without the rupee sign. */
export const percentText = (value: unknown) => `${formatQuantity(value)}%`;

/**
 * Each key must equal the name its body builder reads from the values. The builders also read
 * subcontractorId, workOrderId and itemId, which have no text field here and must be put into the
 * values by other means. Using satisfies checks the fields but keeps the exact form names in the
 * type.
 */
export const subcontractForms = {
  partner: [
    { key: 'name', label: t.name, keyboard: 'default' },
    { key: 'trade', label: t.trade, keyboard: 'default' },
  ],
  workOrder: [
    { key: 'workOrderNo', label: t.orderNumber, keyboard: 'default' },
    { key: 'title', label: t.titleField, keyboard: 'default' },
    { key: 'scope', label: t.scope, keyboard: 'default' },
  ],
  item: [
    { key: 'itemNo', label: t.itemNumber, keyboard: 'default' },
    { key: 'description', label: t.description, keyboard: 'default' },
    { key: 'unit', label: t.unit, keyboard: 'default' },
    { key: 'quantity', label: t.quantity, keyboard: 'numeric' },
    { key: 'unitRate', label: t.rate, keyboard: 'numeric' },
  ],
  measurement: [
    { key: 'measurementNo', label: t.measurementNumber, keyboard: 'default' },
    { key: 'quantity', label: t.quantity, keyboard: 'numeric' },
  ],
  bill: [{ key: 'billNo', label: t.billNumber, keyboard: 'default' }],
} satisfies Record<string, FormField[]>;

/**
 * Actions on an existing record send its version beside its id, so the row should come from the
 * latest workspace.
 */
const ref = (idKey: string, row: Row) => ({ [idKey]: row.id, version: row.version });

export const subcontractBodies = {
  partner: (values: FormValues) => ({ ...typedText(values, 'name'), ...typedText(values, 'trade') }),
  // The two percentages are fixed because the work order form has no fields for them.
  workOrder: (values: FormValues, now: number) => ({
    ...typedText(values, 'subcontractorId'),
    ...typedText(values, 'workOrderNo'),
    ...typedText(values, 'title'),
    ...typedText(values, 'scope'),
    startDate: todayInIndia(now),
    retentionPercent: 5,
    advanceRecoveryPercent: 10,
  }),
  activate: (order: Row) => ref('workOrderId', order),
  // Form values are text, so quantity and rate go through typedFormNumber while the rest stay
  // text.
  item: (values: FormValues) => ({
    ...typedText(values, 'workOrderId'),
    ...typedText(values, 'itemNo'),
    ...typedText(values, 'description'),
    ...typedText(values, 'unit'),
    quantity: typedFormNumber(values, 'quantity'),
    unitRate: typedFormNumber(values, 'unitRate'),
  }),
  measurement: (values: FormValues, now: number) => ({ ...typedText(values, 'itemId'), ...typedText(values, 'measurementNo'), measuredOn: todayInIndia(now), quantity: typedFormNumber(values, 'quantity') }),
  submitMeasurement: (row: Row) => ref('measurementId', row),
  // Submitting sends only the reference, while approval adds the decision to it.
  approveMeasurement: (row: Row) => ({ ...ref('measurementId', row), decision: 'approved' }),
  // The period ends on the day of the tap, and deductions are sent as 0 because the bill form asks
  // only for a number.
  bill: (values: FormValues, now: number) => ({ ...typedText(values, 'workOrderId'), ...typedText(values, 'billNo'), periodTo: todayInIndia(now), deductions: 0 }),
  submitBill: (row: Row) => ref('billId', row),
  approveBill: (row: Row) => ({ ...ref('billId', row), decision: 'approved' }),
};
