// The commercial module: client contracts and variations, measurements billed on payment
// certificates, client payments, private subcontracts with their claims and payments, and cash
// flow by month. Figures are computed from the records on every reply.
import { z } from 'zod';

import { amountPaise, percentOfPaise } from '../../../src/design/formats';
import { ReplyError } from '../../http/errors';
import {
  advance,
  expectDatesInOrder,
  expectState,
  MANAGING_ROLES,
  newId,
  OWNER_ROLES,
  paiseOf,
  recordOf,
  rupeesOf,
  sumPaise,
  wire,
  type AccessFacts,
  type ModuleAction,
  type ModuleEndpoint,
  type ModuleLists,
  type ModuleRecord,
} from './module-engine';

/**
 * The two payment lists are not named here: pay makes each one at its first payment, so the code
 * that reads them falls back to an empty list.
 */
const LISTS = ['contracts', 'variations', 'measurements', 'certificates', 'subcontracts', 'subcontractClaims', 'cashflowPeriods'];

/**
 * The contractor's admin runs the contract side and the subcontracts; a supervisor records work;
 * the building owner is the client, who approves and pays, and does not see the contractor's
 * private subcontracts.
 */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  // The mode and the membership role must both fit, so an owner's role held under the contractor
  // mode does not give the client's right to approve and pay.
  const owner = mode === 'owner' && OWNER_ROLES.includes(membershipRole);
  const contractor = mode === 'contractor';
  const admin = contractor && MANAGING_ROLES.includes(membershipRole);
  // Read-only access turns off each right to act. canSeeSubcontracts does not pass through here,
  // so an admin with read-only access still sees the subcontracts.
  const can = (allowed: boolean) => !readOnly && allowed;
  return {
    canManageContract: can(admin),
    canRecord: can(contractor),
    canClientApprove: can(owner),
    canPrepareCertificate: can(admin),
    canManageSubcontracts: can(admin),
    canCreateSubcontractClaim: can(admin),
    canManageCashflow: can(admin),
    canSeeSubcontracts: admin,
  };
}

/** Work is recorded and billed only on a contract the admin has activated. */
function activeContract(lists: ModuleLists, id: unknown): ModuleRecord {
  // Statuses other than active are refused, a completed contract as well as a draft, so neither
  // takes new variations, measurements or certificates.
  const contract = recordOf(lists, 'contracts', id, 'contract');
  if (contract.status !== 'active') throw new ReplyError(409, 'Activate the contract first');
  return contract;
}

/**
 * Dates are matched by their text: a payment on 2024-03-15 starts with 2024-03 and counts in that
 * month. This relies on the YYYY-MM form that set-cashflow-period demands; a row without a text
 * date counts in no month.
 */
const inMonth = (row: ModuleRecord, period: unknown) => typeof row.paymentDate === 'string' && row.paymentDate.startsWith(String(period));

function summary(lists: ModuleLists): Record<string, number> {
  // Draft contracts are left out, and an approved variation counts when its contract does. A
  // contract of 100000 with an approved variation of 5000 gives a revised value of 105000.
  const contracts = lists.contracts.filter((row) => row.status === 'active' || row.status === 'completed');
  const approvedVariations = lists.variations.filter((row) => row.status === 'approved' && contracts.some((contract) => contract.id === row.contractId));
  // Paid certificates stay in the sum because their payments stay in the amount received. With
  // 40000 certified and 25000 received, 15000 is outstanding; dropping a certificate once paid
  // would make the figure too low.
  const certified = lists.certificates.filter((row) => row.status === 'approved' || row.status === 'paid');
  const received = sumPaise(lists.clientPayments ?? [], 'amount');
  return {
    revisedContractValue: rupeesOf(sumPaise(contracts, 'originalValue') + sumPaise(approvedVariations, 'approvedAmount')),
    certifiedToDate: rupeesOf(sumPaise(certified, 'netAmount')),
    receivedToDate: rupeesOf(received),
    clientOutstanding: rupeesOf(sumPaise(certified, 'netAmount') - received),
  };
}

/**
 * Cash-flow rows carry the month's actual payments, in and out, as the records stand. What goes out
 * is paid on the private subcontracts, so a side that may not see them gets no outflow from them.
 */
function withActuals(lists: ModuleLists, seesSubcontracts: boolean): ModuleRecord[] {
  // Each row is a copy, so the actual figures are worked out anew for each reply and are not
  // stored with the plan. A side that may not see the subcontracts gets 0 as outflow, not a hint
  // that something was paid.
  return lists.cashflowPeriods.map((period) => ({
    ...period,
    actualInflow: rupeesOf(sumPaise((lists.clientPayments ?? []).filter((row) => inMonth(row, period.period)), 'amount')),
    actualOutflow: seesSubcontracts ? rupeesOf(sumPaise((lists.subcontractPayments ?? []).filter((row) => inMonth(row, period.period)), 'amount')) : 0,
  }));
}

/**
 * An action that moves one record on from one status, naming the version it started from: to a
 * fixed status, or to the body's `decision`.
 */
function statusMove(move: {
  /**
   * The name of a right from permissions, which the sender must have for this move.
   */
  flag: string;
  list: string;
  idKey: string;
  what: string;
  from: string;
  /**
   * When this is left out, the body must carry a decision, and that decision becomes the new
   * status.
   */
  to?: string;
  /**
   * Runs once the record has its new status, so it can act on the decision taken.
   */
  after?: (record: ModuleRecord, lists: ModuleLists) => void;
}): ModuleAction {
  // The id field is named by idKey in the body and in the reply, so one builder serves contracts,
  // measurements, certificates and claims.
  const base = z.object({ [move.idKey]: wire.id(), version: wire.version() });
  return {
    flag: move.flag,
    fields: move.to ? base : base.extend({ decision: wire.decision() }),
    apply(body, { lists }) {
      const record = recordOf(lists, move.list, body[move.idKey], move.what);
      // The version and the starting status are checked before advance changes the record. A
      // certificate can thus be decided from submitted and not a second time, since the first
      // decision moved it on.
      expectState(record, { version: body.version, from: [move.from], what: move.what });
      advance(record, { status: move.to ?? body.decision });
      move.after?.(record, lists);
      // The version is read after advance, so the reply gives the one the next move has to name.
      return { [move.idKey]: record.id, version: record.version };
    },
  };
}

const actions: Record<string, ModuleAction> = {
  'create-contract': {
    flag: 'canManageContract',
    fields: z.object({
      reference: wire.text(),
      title: wire.text(),
      clientName: wire.text(),
      contractDate: wire.date(),
      startDate: wire.date(),
      originalValue: wire.amount('original value'),
      retentionPercent: wire.amount('retention').max(100, 'The retention cannot be above 100%'),
      taxPercent: wire.amount('tax'),
      advanceAmount: wire.amount('advance'),
      advanceRecoveryPercent: wire.amount('advance recovery'),
    }),
    apply(body, { lists }) {
      // The action's name belongs to the request, so it is taken out before the other fields
      // become the record.
      const { action: _action, ...fields } = body;
      const contract = { ...fields, id: newId('ctr'), status: 'draft', version: 1 };
      lists.contracts.push(contract);
      return { contractId: contract.id };
    },
  },
  'activate-contract': statusMove({ flag: 'canManageContract', list: 'contracts', idKey: 'contractId', what: 'contract', from: 'draft', to: 'active' }),
  'create-variation': {
    flag: 'canRecord',
    fields: z.object({ contractId: wire.id(), reference: wire.text(), title: wire.text(), description: wire.text(), submittedAmount: wire.amount('amount') }),
    apply(body, { lists }) {
      // The contract is checked before anything is added, so a variation on a draft contract
      // leaves no record behind.
      const contract = activeContract(lists, body.contractId);
      const { action: _action, ...fields } = body;
      const variation = { ...fields, contractId: contract.id, id: newId('var'), status: 'submitted', version: 1 };
      lists.variations.push(variation);
      return { variationId: variation.id };
    },
  },
  'decide-variation': {
    flag: 'canClientApprove',
    fields: z.object({ variationId: wire.id(), version: wire.version(), decision: wire.decision(), approvedAmount: wire.amount('approved amount').optional() }),
    apply(body, { lists }) {
      const variation = recordOf(lists, 'variations', body.variationId, 'variation');
      expectState(variation, { version: body.version, from: ['submitted'], what: 'variation' });
      const approved = body.decision === 'approved';
      // An approval without an amount accepts the sum submitted: 8000 submitted gives 8000, or
      // 6500 if the client names 6500. An approved amount of 0 is kept, since ?? falls back on a
      // missing value and not on zero. A rejection stores 0 whatever amount was sent.
      advance(variation, { status: body.decision, approvedAmount: approved ? (body.approvedAmount ?? variation.submittedAmount) : 0 });
      return { variationId: variation.id, version: variation.version };
    },
  },
  'add-measurement': {
    flag: 'canRecord',
    fields: z.object({
      contractId: wire.id(),
      reference: wire.text(),
      description: wire.text(),
      periodStart: wire.date(),
      periodEnd: wire.date(),
      quantity: wire.amount('quantity'),
      unit: z.string().trim().min(1, 'Enter the unit').max(40),
      rate: wire.amount('rate'),
    }),
    apply(body, { lists }) {
      expectDatesInOrder(body.periodStart, body.periodEnd, 'The period cannot end before it starts');
      const contract = activeContract(lists, body.contractId);
      const { action: _action, ...fields } = body;
      // The amount is worked out here from quantity and rate, not taken from the sender: 12.5
      // units at 400 give 5000. The own fields come after the spread, so the body cannot set id,
      // status or version.
      const measurement = {
        ...fields,
        contractId: contract.id,
        amount: rupeesOf(amountPaise(body.quantity, body.rate)),
        id: newId('msr'),
        status: 'submitted',
        version: 1,
      };
      lists.measurements.push(measurement);
      return { measurementId: measurement.id };
    },
  },
  'approve-measurement': statusMove({ flag: 'canClientApprove', list: 'measurements', idKey: 'measurementId', what: 'measurement', from: 'submitted' }),
  'create-payment-certificate': {
    flag: 'canPrepareCertificate',
    fields: z.object({
      contractId: wire.id(),
      certificateNumber: wire.text(),
      periodStart: wire.date(),
      periodEnd: wire.date(),
      measurementIds: z
        .array(wire.id())
        .min(1, 'Choose at least one approved measurement')
        .refine((ids) => new Set(ids).size === ids.length, 'Each measurement can be billed once'),
      advanceRecoveryAmount: wire.amount('advance recovery'),
      taxAmount: wire.amount('tax'),
      deductionsAmount: wire.amount('deductions'),
    }),
    apply(body, { lists }) {
      expectDatesInOrder(body.periodStart, body.periodEnd, 'The period cannot end before it starts');
      const contract = activeContract(lists, body.contractId);
      const measurements = (body.measurementIds as string[]).map((id) => recordOf(lists, 'measurements', id, 'measurement'));
      // All chosen measurements are checked before the certificate is made, so one that fails
      // leaves none of them marked as billed. The certificateId on a measurement is what keeps it
      // from being billed twice.
      for (const measurement of measurements) {
        if (measurement.status !== 'approved') throw new ReplyError(409, 'Only approved measurements can be certified');
        if (measurement.certificateId) throw new ReplyError(409, 'A measurement is already on another certificate');
        if (measurement.contractId !== contract.id) throw new ReplyError(409, 'A measurement belongs to another contract');
      }
      const gross = sumPaise(measurements, 'amount');
      // The retention rate comes from the contract, while recovery, deductions and tax are amounts
      // in the body.
      const retention = percentOfPaise(gross, contract.retentionPercent);
      // Tax is added and the rest taken off: a gross of 100000 with 5% retention, 10000 recovery,
      // 2000 deductions and 18000 tax gives 100000 - 5000 - 10000 - 2000 + 18000 = 101000. The sum
      // is done in paise and turned into rupees when stored.
      const net = gross - retention - paiseOf(body.advanceRecoveryAmount) - paiseOf(body.deductionsAmount) + paiseOf(body.taxAmount);
      if (net < 0) throw new ReplyError(409, 'The recovery and deductions are more than the work certified');
      const { action: _action, measurementIds, ...fields } = body;
      const certificate = {
        ...fields,
        measurementIds,
        id: newId('pc'),
        grossAmount: rupeesOf(gross),
        retentionAmount: rupeesOf(retention),
        netAmount: rupeesOf(net),
        paidAmount: 0,
        outstandingAmount: rupeesOf(net),
        status: 'draft',
        version: 1,
      };
      lists.certificates.push(certificate);
      // Marks the measurements as billed from the draft on, so a second certificate cannot take
      // them while this one waits for its decision.
      for (const measurement of measurements) measurement.certificateId = certificate.id;
      return { certificateId: certificate.id };
    },
  },
  'submit-payment-certificate': statusMove({ flag: 'canPrepareCertificate', list: 'certificates', idKey: 'certificateId', what: 'certificate', from: 'draft', to: 'submitted' }),
  'decide-payment-certificate': statusMove({
    flag: 'canClientApprove',
    list: 'certificates',
    idKey: 'certificateId',
    what: 'certificate',
    from: 'submitted',
    // A rejected certificate gives its measurements back for the next one.
    after: (certificate, lists) => {
      // Approved certificates keep their measurements. After a rejection the measurements are
      // still approved, so removing the link is enough for them to be certified again without a
      // new approval.
      if (certificate.status !== 'rejected') return;
      for (const measurement of lists.measurements) if (measurement.certificateId === certificate.id) delete measurement.certificateId;
    },
  }),
  'record-client-payment': {
    flag: 'canClientApprove',
    fields: z.object({ certificateId: wire.id(), paymentDate: wire.date(), amount: wire.amount('amount'), method: z.enum(['bank', 'cash', 'upi', 'cheque']), reference: wire.text() }),
    apply(body, { lists }) {
      const certificate = recordOf(lists, 'certificates', body.certificateId, 'certificate');
      // A payment names no version; the status is what guards it. A part payment leaves the
      // certificate approved, so more can follow, and one that is fully paid is refused here.
      expectState(certificate, { from: ['approved'], what: 'certificate' });
      return pay(lists, certificate, body, 'clientPayments', 'certificateId');
    },
  },
  'create-subcontract': {
    flag: 'canManageSubcontracts',
    fields: z.object({
      reference: wire.text(),
      title: wire.text(),
      vendorName: wire.text(),
      originalValue: wire.amount('order value'),
      retentionPercent: wire.amount('retention').max(100, 'The retention cannot be above 100%'),
    }),
    apply(body, { lists }) {
      const { action: _action, ...fields } = body;
      // A subcontract starts active, with no draft step like the contract's, so claims can be made
      // on it at once.
      const subcontract = { ...fields, id: newId('sub'), status: 'active', version: 1 };
      lists.subcontracts.push(subcontract);
      return { subcontractId: subcontract.id };
    },
  },
  'create-subcontract-claim': {
    flag: 'canCreateSubcontractClaim',
    fields: z.object({
      subcontractId: wire.id(),
      claimNumber: wire.text(),
      periodStart: wire.date(),
      periodEnd: wire.date(),
      grossAmount: wire.amount('gross amount'),
      deductionsAmount: wire.amount('deductions'),
    }),
    apply(body, { lists }) {
      expectDatesInOrder(body.periodStart, body.periodEnd, 'The period cannot end before it starts');
      const subcontract = recordOf(lists, 'subcontracts', body.subcontractId, 'subcontract');
      const gross = paiseOf(body.grossAmount);
      // The retention rate is the subcontract's own. A claim of 50000 with 10% retention and 1500
      // deductions gives 50000 - 5000 - 1500 = 43500 net.
      const retention = percentOfPaise(gross, subcontract.retentionPercent);
      const net = gross - retention - paiseOf(body.deductionsAmount);
      if (net < 0) throw new ReplyError(409, 'The retention and deductions are more than the amount claimed');
      const { action: _action, ...fields } = body;
      // A claim starts as submitted, ready for review, and the whole net is outstanding. From then
      // on paid and outstanding add up to the net, because pay moves the same amount from one to
      // the other.
      const claim = { ...fields, subcontractId: subcontract.id, id: newId('scl'), retentionAmount: rupeesOf(retention), netAmount: rupeesOf(net), paidAmount: 0, outstandingAmount: rupeesOf(net), status: 'submitted', version: 1 };
      lists.subcontractClaims.push(claim);
      return { claimId: claim.id };
    },
  },
  'review-subcontract-claim': statusMove({ flag: 'canManageSubcontracts', list: 'subcontractClaims', idKey: 'claimId', what: 'claim', from: 'submitted' }),
  'record-subcontract-payment': {
    flag: 'canManageSubcontracts',
    fields: z.object({ claimId: wire.id(), paymentDate: wire.date(), amount: wire.amount('amount'), method: z.enum(['bank', 'cash', 'upi', 'cheque']), reference: wire.text() }),
    apply(body, { lists }) {
      const claim = recordOf(lists, 'subcontractClaims', body.claimId, 'claim');
      // A claim must have passed its review before money goes out on it, and a claim already paid
      // in full is refused.
      expectState(claim, { from: ['approved'], what: 'claim' });
      return pay(lists, claim, body, 'subcontractPayments', 'claimId');
    },
  },
  'set-cashflow-period': {
    flag: 'canManageCashflow',
    fields: z.object({
      period: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'Enter the period as YYYY-MM'),
      plannedInflow: wire.amount('planned inflow'),
      plannedOutflow: wire.amount('planned outflow'),
    }),
    apply(body, { lists }) {
      // There is one row for each month: a second plan for the same period changes the known row,
      // which keeps its id, and does not add another.
      const known = lists.cashflowPeriods.find((row) => row.period === body.period);
      const planned = { plannedInflow: body.plannedInflow, plannedOutflow: body.plannedOutflow };
      if (known) advance(known, planned);
      else lists.cashflowPeriods.push({ id: newId('cf'), period: body.period, periodLabel: body.period, ...planned, version: 1 });
      // A new month is added at the end, so the list is sorted again. In the YYYY-MM form, text
      // order is calendar order: 2023-12 comes before 2024-01.
      lists.cashflowPeriods.sort((a, b) => String(a.period).localeCompare(String(b.period)));
      return { period: body.period };
    },
  },
};

/** A payment against what is outstanding; the record is paid once nothing is left. */
function pay(lists: ModuleLists, record: ModuleRecord, body: Record<string, unknown>, list: string, idKey: string) {
  const amount = body.amount as number;
  const outstanding = paiseOf(record.outstandingAmount);
  // Zero is refused because it would add a payment row without paying anything.
  if (amount <= 0) throw new ReplyError(400, 'Enter an amount above 0');
  // Compared in paise, as the subtraction below is, and checked before the record changes, so what
  // is outstanding cannot fall below 0.
  if (paiseOf(amount) > outstanding) throw new ReplyError(409, 'The amount is more than what is outstanding');
  const left = outstanding - paiseOf(amount);
  // With 10000 outstanding, a payment of 4000 leaves 6000 and the status as it was; a further 6000
  // leaves 0 and sets the status to paid.
  advance(record, { paidAmount: rupeesOf(paiseOf(record.paidAmount) + paiseOf(amount)), outstandingAmount: rupeesOf(left), ...(left === 0 ? { status: 'paid' } : {}) });
  // The payment keeps the id of the record it was made on, under the key the caller names, and the
  // list is made at the first payment.
  (lists[list] ??= []).push({ id: newId('pay'), [idKey]: record.id, amount, paymentDate: body.paymentDate, method: body.method, reference: body.reference });
  return { [idKey]: record.id, version: record.version };
}

export const commercialModule: ModuleEndpoint = {
  path: '/api/v1/commercial',
  moduleKey: 'commercial_control',
  lists: LISTS,
  permissions,
  hiddenLists: (flags) => (flags.canSeeSubcontracts ? [] : ['subcontracts', 'subcontractClaims']),
  summary,
  // The rows with actual figures replace the stored ones, since they come after the spread. The
  // right must be exactly true, so a workspace without the flag gets no outflow.
  shape: (workspace, { lists }) => ({ ...workspace, cashflowPeriods: withActuals(lists, (workspace.permissions as Record<string, boolean>).canSeeSubcontracts === true) }),
  actions,
};
