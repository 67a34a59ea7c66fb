// The subcontract module: partners, their work orders with priced items, measurements of the work
// done against the items through submission and approval, and bills calculated from the approved
// work with retention and advance recovery. The owner sees progress only: rates and bills stay private.
import { z } from 'zod';

import { amountPaise, fixedDecimalText, percentOfPaise } from '../../../src/design/formats';
import { ReplyError } from '../../http/errors';
import { advance, expectState, MANAGING_ROLES, milli, newId, paise, paiseOf, recordOf, rupeesOf, sumPaise, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

const LISTS = ['subcontractors', 'workOrders', 'items', 'measurements', 'variations', 'bills'];
/**
 * A draft order commits nothing, while a completed one still counts towards the committed value.
 */
const COMMITTED = ['active', 'completed'];

/**
 * `ownerView` ignores `readOnly` on purpose of its use: it hides lists and does not grant
 * anything, so it must hold for a read-only owner as well.
 */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  const contractor = mode === 'contractor';
  return { canManage: !readOnly && contractor && MANAGING_ROLES.includes(membershipRole), canRecord: !readOnly && contractor, ownerView: mode === 'owner' };
}

/**
 * Anything that is not a number counts as 0, so an order without a stored percentage has nothing
 * held back.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : 0);
const itemsOf = (lists: ModuleLists, order: ModuleRecord) => lists.items.filter((item) => item.work_order_id === order.id);
/** What an order commits and what of its work is approved, in paise: each item's amount rounded once. */
const orderPaise = (lists: ModuleLists, order: ModuleRecord) => itemsOf(lists, order).reduce((total, item) => total + amountPaise(item.quantity, item.unit_rate), 0);
/**
 * Adds the amounts stored on the measurements and does not price the quantities again. Without an
 * order it covers all approved work in the module.
 */
const approvedPaise = (lists: ModuleLists, order?: ModuleRecord) => sumPaise(lists.measurements.filter((row) => row.status === 'approved' && (!order || row.work_order_id === order.id)), 'amount');

/**
 * Totals stay in paise until the last step and are turned into rupees once, so the additions run
 * on whole paise.
 */
function summary(lists: ModuleLists): Record<string, number> {
  const committed = lists.workOrders.filter((order) => COMMITTED.includes(String(order.status)));
  return {
    activeWorkOrders: lists.workOrders.filter((order) => order.status === 'active').length,
    committedValue: rupeesOf(committed.reduce((total, order) => total + orderPaise(lists, order), 0)),
    approvedWorkValue: rupeesOf(approvedPaise(lists)),
  };
}

/**
 * The message is given twice so that a missing value and a blank one read the same to the user.
 */
const required = (what: string) => z.string({ error: `Enter the ${what}` }).max(500).refine((text) => text.trim() !== '', `Enter the ${what}`);
/**
 * The trim here changes the value itself, so the lookups in the actions receive an id without
 * outer spaces.
 */
const chosen = (what: string) => z.string({ error: `Choose the ${what}` }).trim().min(1, `Choose the ${what}`);
const optionalText = () => z.string().max(500).optional();
const positive = (label: string) => wire.amount(label).refine((value) => value > 0, `The ${label} must be above 0`);
/**
 * Each percentage is limited on its own, not their sum. Retention of 60 with advance recovery of
 * 50 passes here, and the bill is then refused because its net falls below zero.
 */
const percent = (label: string) => wire.amount(label).max(100, `The ${label} cannot be above 100%`);
/**
 * A typed number is used trimmed; otherwise one is made from the length of the list. With four
 * bills stored the next is SB-005, and past 999 the number simply grows to four digits.
 */
const numbered = (lists: ModuleLists, list: string, prefix: string, typed: unknown) =>
  typeof typed === 'string' && typed.trim() !== '' ? typed.trim() : `${prefix}-${String(lists[list].length + 1).padStart(3, '0')}`;

/**
 * A spec gives either a fixed `to` or `decides`, which adds a decision to the request. With
 * neither, the new status would be undefined.
 */
function move(spec: { flag: string; list: string; idKey: string; what: string; from: string; decides?: boolean; to?: string; after?: (record: ModuleRecord, lists: ModuleLists) => void; check?: (record: ModuleRecord, lists: ModuleLists) => void }): ModuleAction {
  const base = z.object({ [spec.idKey]: wire.id(), version: wire.version() });
  return {
    flag: spec.flag,
    fields: spec.decides ? base.extend({ decision: wire.decision() }) : base,
    apply(body, { lists }) {
      const record = recordOf(lists, spec.list, body[spec.idKey], spec.what);
      expectState(record, { version: body.version, from: [spec.from], what: spec.what });
      // Runs before the row changes, so a throw here leaves it as it was.
      spec.check?.(record, lists);
      // A fixed target wins; the decision is used only where the spec has no `to`.
      advance(record, { status: spec.to ?? body.decision });
      // Runs after the status has changed. Both hooks below depend on that: one sums approved
      // rows, the other tests for a rejected bill.
      spec.after?.(record, lists);
      return { [spec.idKey]: record.id, version: record.version };
    },
  };
}

/** A work order's progress: its approved work against what it commits. */
function progress(lists: ModuleLists, orderId: unknown) {
  const order = recordOf(lists, 'workOrders', orderId, 'work order');
  const value = orderPaise(lists, order);
  // An order worth nothing stays at 0 and avoids a division by zero. With 25,000 paise approved
  // out of 100,000 the ratio gives 25.
  order.progress_percent = value > 0 ? paise((approvedPaise(lists, order) / value) * 100) : 0;
}

const actions: Record<string, ModuleAction> = {
  'create-subcontractor': {
    flag: 'canManage',
    fields: z.object({ name: required('name'), trade: optionalText() }),
    apply(body, { lists }) {
      const name = String(body.name).trim();
      // Names are compared trimmed and without regard to case, so "Tile Team" and " tile team" are
      // one partner. The spelling first entered is the one kept.
      if (lists.subcontractors.some((row) => String(row.name).toLowerCase() === name.toLowerCase())) throw new ReplyError(409, `${name} is already a partner here`);
      const id = newId('sc');
      lists.subcontractors.push({ id, name, trade: body.trade ?? '' });
      return { subcontractorId: id };
    },
  },
  'create-work-order': {
    flag: 'canManage',
    fields: z.object({
      subcontractorId: chosen('subcontractor'),
      workOrderNo: optionalText(),
      title: required('title'),
      scope: optionalText(),
      startDate: wire.date(),
      retentionPercent: percent('retention'),
      advanceRecoveryPercent: percent('advance recovery'),
    }),
    apply(body, { lists }) {
      const partner = recordOf(lists, 'subcontractors', body.subcontractorId, 'subcontractor');
      const id = newId('wo');
      // The partner's name is copied beside the id, so the order can be shown without a lookup.
      // The two percentages are fixed here and read back when a bill is made.
      lists.workOrders.push({
        id,
        work_order_no: numbered(lists, 'workOrders', 'WO', body.workOrderNo),
        title: String(body.title).trim(),
        subcontractor_id: partner.id,
        subcontractor_name: partner.name,
        scope: body.scope ?? '',
        start_date: body.startDate,
        retention_percent: body.retentionPercent,
        advance_recovery_percent: body.advanceRecoveryPercent,
        progress_percent: 0,
        status: 'draft',
        version: 1,
      });
      return { workOrderId: id };
    },
  },
  'activate-work-order': move({
    flag: 'canManage',
    list: 'workOrders',
    idKey: 'workOrderId',
    what: 'work order',
    from: 'draft',
    to: 'active',
    // Items can be added only to a draft, so an order activated empty could never be measured or
    // billed.
    check: (order, lists) => {
      if (itemsOf(lists, order).length === 0) throw new ReplyError(409, 'Add at least one priced item before activating the work order');
    },
  }),
  'add-work-order-item': {
    flag: 'canManage',
    fields: z.object({ workOrderId: chosen('work order'), itemNo: optionalText(), description: required('description'), unit: optionalText(), quantity: positive('quantity'), unitRate: wire.amount('rate') }),
    apply(body, { lists }) {
      const order = recordOf(lists, 'workOrders', body.workOrderId, 'work order');
      // Quantities and rates are settled before activation; measurements, which need an active
      // order, therefore work against a fixed list.
      expectState(order, { from: ['draft'], what: 'work order' });
      const id = newId('woi');
      // The default item number counts within this order only and is read before the push, so the
      // first item is 1. A blank unit becomes "nos".
      lists.items.push({
        id,
        work_order_id: order.id,
        item_no: typeof body.itemNo === 'string' && body.itemNo.trim() !== '' ? body.itemNo.trim() : String(itemsOf(lists, order).length + 1),
        description: String(body.description).trim(),
        unit: typeof body.unit === 'string' && body.unit.trim() !== '' ? body.unit.trim() : 'nos',
        quantity: body.quantity,
        unit_rate: body.unitRate,
      });
      return { itemId: id };
    },
  },
  'record-work-measurement': {
    flag: 'canRecord',
    fields: z.object({ itemId: chosen('item'), measurementNo: optionalText(), measuredOn: wire.date(), quantity: positive('quantity') }),
    apply(body, { lists }) {
      const item = recordOf(lists, 'items', body.itemId, 'item');
      // The order is reached through the item, so the request cannot pair an item with another
      // order.
      const order = recordOf(lists, 'workOrders', item.work_order_id, 'work order');
      expectState(order, { from: ['active'], what: 'work order' });
      // In thousandths of the unit, so what is measured in fractions adds up exactly.
      const measured = lists.measurements.filter((row) => row.item_id === item.id && row.status !== 'rejected').reduce((total, row) => total + milli(row.quantity), 0);
      // Drafts and submitted rows use up quantity too; only rejected ones give it back. For 10
      // units with 4.5 in draft, 3 approved and 2 rejected, 10,000 - 7,500 leaves 2,500
      // thousandths, or 2.5 units.
      const left = milli(item.quantity) - measured;
      // Measuring exactly what is left is allowed.
      if (milli(body.quantity) > left) throw new ReplyError(409, `Only ${fixedDecimalText(left, 3)} ${String(item.unit)} of this item are left to measure`);
      const id = newId('msr');
      // The amount is priced and rounded now, and this stored figure is what progress and bills
      // add up later.
      lists.measurements.push({
        id,
        measurement_no: numbered(lists, 'measurements', 'M', body.measurementNo),
        work_order_id: order.id,
        item_id: item.id,
        measured_on: body.measuredOn,
        quantity: body.quantity,
        amount: rupeesOf(amountPaise(body.quantity, item.unit_rate)),
        status: 'draft',
        version: 1,
      });
      return { measurementId: id };
    },
  },
  'submit-work-measurement': move({ flag: 'canRecord', list: 'measurements', idKey: 'measurementId', what: 'measurement', from: 'draft', to: 'submitted' }),
  'review-work-measurement': move({ flag: 'canManage', list: 'measurements', idKey: 'measurementId', what: 'measurement', from: 'submitted', decides: true, after: (row, lists) => progress(lists, row.work_order_id) }),
  'create-subcontract-bill': {
    flag: 'canManage',
    fields: z.object({ workOrderId: chosen('work order'), billNo: optionalText(), periodTo: wire.date(), deductions: wire.amount('deductions') }),
    apply(body, { lists }) {
      const order = recordOf(lists, 'workOrders', body.workOrderId, 'work order');
      expectState(order, { from: ['active'], what: 'work order' });
      // A measurement is billable once approved and while it carries no `bill_id`, the mark set at
      // the end of this action.
      const billable = lists.measurements.filter((row) => row.work_order_id === order.id && row.status === 'approved' && !row.bill_id);
      if (billable.length === 0) throw new ReplyError(409, 'There is no approved work on this order left to bill');
      const gross = sumPaise(billable, 'amount');
      // Retention and recovery are both taken from the gross, not one from what the other leaves.
      // On 100,000 paise at 5% and 10%, with 20 rupees of deductions, the net is 100,000 - 5,000 -
      // 10,000 - 2,000 = 83,000 paise.
      const retention = percentOfPaise(gross, num(order.retention_percent));
      const recovery = percentOfPaise(gross, num(order.advance_recovery_percent));
      const net = gross - retention - recovery - paiseOf(body.deductions);
      // A net of exactly zero is accepted.
      if (net < 0) throw new ReplyError(409, 'The deductions are more than the bill');
      const id = newId('bill');
      lists.bills.push({
        id,
        bill_no: numbered(lists, 'bills', 'SB', body.billNo),
        work_order_id: order.id,
        period_to: body.periodTo,
        gross_amount: rupeesOf(gross),
        retention_amount: rupeesOf(retention),
        advance_recovery_amount: rupeesOf(recovery),
        deductions: body.deductions,
        net_amount: rupeesOf(net),
        paid_amount: 0,
        status: 'draft',
        version: 1,
      });
      // Marking comes last, after every refusal, so a failed attempt leaves the measurements free.
      // Without the mark the next bill would charge the same work again.
      for (const row of billable) row.bill_id = id;
      return { billId: id };
    },
  },
  'submit-subcontract-bill': move({ flag: 'canManage', list: 'bills', idKey: 'billId', what: 'bill', from: 'draft', to: 'submitted' }),
  'review-subcontract-bill': move({
    flag: 'canManage',
    list: 'bills',
    idKey: 'billId',
    what: 'bill',
    from: 'submitted',
    decides: true,
    // A rejected bill gives its measurements back for the next one.
    after: (bill, lists) => {
      // The status is already the new one here. An approved bill keeps its marks, so its work
      // stays billed.
      if (bill.status !== 'rejected') return;
      // Removing the key makes the rows billable again. The rejected bill itself stays in the list
      // with its amounts.
      for (const row of lists.measurements) if (row.bill_id === bill.id) delete row.bill_id;
    },
  }),
};

export const subcontractModule: ModuleEndpoint = {
  path: '/api/v1/subcontract-control',
  moduleKey: 'subcontract_control',
  lists: LISTS,
  permissions,
  // The owner loses these two lists whole, while `privateBySide` names single fields in lists that
  // stay visible. A new field derived from a rate has to be added there for each side.
  hiddenLists: (flags) => (flags.ownerView ? ['items', 'bills'] : []),
  // A measurement's amount is its item's rate times the quantity, so it goes where the rates go.
  privateBySide: {
    supervisor: { lists: ['bills'], fields: { items: ['unit_rate'], measurements: ['amount'] } },
    owner: { fields: { measurements: ['amount'] } },
  },
  summary,
  actions,
};
