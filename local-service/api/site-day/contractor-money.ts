// Money between owner and contractor: contractor invoices ("save-contractor-invoice",
// "submit-contractor-invoice", "review-contractor-invoice", "record-contractor-invoice-payment"),
// the contractor's private worker payments ("worker-payment") and the owner's advances and
// recoveries ("contractor-ledger"). The ledger is one record set seen by both parties of a site; an
// invoice reaches the owner's diary when it is submitted, and the owner's copy keeps the version last
// submitted while the contractor corrects it; worker payments stay in the contractor's diary. The
// stand-in computes each invoice's claim, approval, paid and outstanding amounts and its status.
import crypto from 'node:crypto';

import { z } from 'zod';

import { formatRupeesFromPaise, MAX_TYPED_PAISE } from '../../../src/design/formats';
import { ReplyError } from '../../http/errors';
import { calendarDay, expectDatesInOrder, filledText } from '../../http/schemas';
import type { DiaryEntry, StandInState } from '../../records/state';
import { addDiaryWrites, diaryEnvelope } from './diary-access';
import { sharedEntries } from './shared-entries';

type Row = Record<string, unknown>;

const dateText = calendarDay();
/** A typed amount: the phone sends text that is no number as null. */
const claimAmount = z.number().finite().nullable();
const method = z.enum(['cash', 'upi', 'bank']);
// An amount that rounds to no paisa would be recorded as ₹0.
const positive = z.number().finite().refine((value) => Math.round(value * 100) >= 1);

export function contractorMoneyWriteBodies<E extends z.ZodRawShape>(envelope: E) {
  return [
    z.looseObject({
      action: z.literal('save-contractor-invoice'),
      ...envelope,
      invoiceId: filledText().optional(),
      baseVersion: z.number().int().optional(),
      title: filledText(),
      periodStart: dateText,
      periodEnd: dateText,
      workAmount: claimAmount,
      extraWorkAmount: claimAmount,
      materialAmount: claimAmount,
      deductionsAmount: claimAmount,
      retentionAmount: claimAmount,
      advanceRecoveryAmount: claimAmount,
      contractorNote: z.string().optional(),
    }),
    z.looseObject({ action: z.literal('submit-contractor-invoice'), ...envelope, invoiceId: filledText(), baseVersion: z.number().int().optional() }),
    z.looseObject({
      action: z.literal('review-contractor-invoice'),
      ...envelope,
      invoiceId: filledText(),
      /** The invoice's version the decision was taken on. */
      baseVersion: z.number().int().optional(),
      decision: z.enum(['approved', 'needs_changes']),
      approvedAmount: z.number().nullable().optional(),
      ownerComment: z.string().optional(),
    }),
    z.looseObject({
      action: z.literal('record-contractor-invoice-payment'),
      ...envelope,
      invoiceId: filledText(),
      amount: z.number().nullable(),
      method,
      reference: z.string().optional(),
      note: z.string().optional(),
      paymentDate: dateText,
    }),
    z.looseObject({ action: z.literal('worker-payment'), ...envelope, workerId: filledText(), amount: z.number().nullable(), method, note: z.string().optional(), paymentDate: dateText }),
    z.looseObject({
      action: z.literal('contractor-ledger'),
      ...envelope,
      entryType: z.enum(['advance', 'material_recovery']),
      amount: z.number().nullable(),
      method: z.union([method, z.literal('')]),
      reference: z.string().optional(),
      note: z.string().optional(),
      entryDate: dateText,
    }),
  ] as const;
}

export const CONTRACTOR_MONEY_ACTIONS = [
  'save-contractor-invoice',
  'submit-contractor-invoice',
  'review-contractor-invoice',
  'record-contractor-invoice-payment',
  'worker-payment',
  'contractor-ledger',
] as const;

export type ContractorMoneyWrite = { action: (typeof CONTRACTOR_MONEY_ACTIONS)[number]; siteId: string; role: string; clientId: string } & Row;

const STALE = 'This record was changed on another device. Reload it and try again.';
export const ABOVE_OUTSTANDING = 'The payment is more than the outstanding amount of this invoice';
const AMOUNT_ABOVE_ZERO = 'Enter an amount above 0';
export const ABOVE_CLAIM = 'The approved amount is more than the amount claimed on this invoice';
/** An amount beyond what a typed amount holds would be kept as no figure at all. */
export const AMOUNT_TOO_LARGE = `Record at most ${formatRupeesFromPaise(MAX_TYPED_PAISE)}`;

const paise = (value: number) => Math.round(value * 100);
const rupees = (value: number) => paise(value) / 100;

/** Refuses an amount, of either sign, too large to be recorded in paise. */
function assertRecordable(...amounts: unknown[]): void {
  if (amounts.some((value) => typeof value === 'number' && Math.abs(paise(value)) > MAX_TYPED_PAISE)) throw new ReplyError(400, AMOUNT_TOO_LARGE);
}

function rows(entry: DiaryEntry, key: string): Row[] {
  const records = entry.records as Row;
  if (!Array.isArray(records[key])) records[key] = [];
  return records[key] as Row[];
}

const numberOf = (value: unknown): number => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
};

/** Only finite amounts above 0 count; rounded to paise with halves up. */
function claimOf(invoice: Row): number {
  const part = (key: string) => Math.max(0, numberOf(invoice[key]));
  const claim =
    part('work_amount') + part('extra_work_amount') + part('material_amount') - part('deductions_amount') - part('retention_amount') - part('advance_recovery_amount');
  return Math.round(claim * 100) / 100;
}

function requireMode(body: ContractorMoneyWrite, mode: 'owner' | 'contractor', message: string): void {
  if (body.role !== mode) throw new ReplyError(403, message);
}

/** Every copy of the invoice across the site's diaries; refused when none holds it. */
function invoiceCopies(entries: DiaryEntry[], invoiceId: unknown): Row[] {
  const copies = entries.flatMap((entry) => rows(entry, 'contractorInvoices').filter((row) => row.id === invoiceId));
  if (copies.length === 0) throw new ReplyError(404, 'This contractor invoice does not exist');
  return copies;
}

/** Both copies of an invoice the owner was sent; refused as unknown when the owner's copy lacks it. */
function sentCopies(entries: DiaryEntry[], invoiceId: unknown): Row[] {
  invoiceCopies([entries[1]], invoiceId);
  return invoiceCopies(entries, invoiceId);
}

/**
 * Puts the contractor's invoice, as submitted, in the owner's copy in place of the version sent
 * before, keeping the contractor's order of the invoices the owner holds.
 */
function sendToOwner([contractor, owner]: DiaryEntry[], invoiceId: unknown): void {
  const sent = new Map(rows(owner, 'contractorInvoices').map((row) => [row.id, row]));
  sent.set(invoiceId, structuredClone(rows(contractor, 'contractorInvoices').find((row) => row.id === invoiceId)!));
  (owner.records as Row).contractorInvoices = rows(contractor, 'contractorInvoices').flatMap((row) => (sent.has(row.id) ? [sent.get(row.id)!] : []));
}

function checkVersion(invoice: Row, given: unknown): void {
  if (given !== undefined && numberOf(invoice.version) !== given) throw new ReplyError(409, STALE);
}

function change(copies: Row[], fields: Row, at: string): number {
  const version = numberOf(copies[0].version) + 1;
  for (const row of copies) Object.assign(row, fields, { version, updated_at: at });
  return version;
}

function nextInvoiceNumber(entries: DiaryEntry[]): string {
  const numbers = entries.flatMap((entry) => rows(entry, 'contractorInvoices').map((row) => String(row.invoice_no ?? '')));
  const prefix = /^(.*?)\d+$/.exec(numbers[0] ?? '')?.[1] ?? 'INV-';
  const highest = Math.max(0, ...numbers.map((text) => Number(/(\d+)$/.exec(text)?.[1] ?? 0)));
  return `${prefix}${String(highest + 1).padStart(3, '0')}`;
}

function saveInvoice(entries: DiaryEntry[], body: ContractorMoneyWrite, at: string): Row {
  requireMode(body, 'contractor', 'Only the contractor prepares contractor invoices');
  expectDatesInOrder(body.periodStart, body.periodEnd, 'The period cannot end before it starts');
  assertRecordable(body.workAmount, body.extraWorkAmount, body.materialAmount, body.deductionsAmount, body.retentionAmount, body.advanceRecoveryAmount);
  // Drafts and corrections are the contractor's own until submitted.
  const [contractor] = entries;
  const amounts = {
    title: body.title,
    period_start: body.periodStart,
    period_end: body.periodEnd,
    work_amount: numberOf(body.workAmount),
    extra_work_amount: numberOf(body.extraWorkAmount),
    material_amount: numberOf(body.materialAmount),
    deductions_amount: numberOf(body.deductionsAmount),
    retention_amount: numberOf(body.retentionAmount),
    advance_recovery_amount: numberOf(body.advanceRecoveryAmount),
    contractor_note: typeof body.contractorNote === 'string' ? body.contractorNote : '',
  };
  const fields = { ...amounts, claimed_amount: claimOf(amounts) };
  if (body.invoiceId !== undefined) {
    const copies = invoiceCopies([contractor], body.invoiceId);
    checkVersion(copies[0], body.baseVersion);
    if (!['draft', 'needs_changes'].includes(String(copies[0].status))) throw new ReplyError(409, 'This invoice is with the owner and can no longer be changed');
    const version = change(copies, fields, at);
    return { invoiceId: body.invoiceId, version };
  }
  const invoice: Row = {
    id: `inv-${crypto.randomUUID()}`,
    version: 1,
    invoice_no: nextInvoiceNumber(entries),
    ...fields,
    status: 'draft',
    approved_amount: null,
    paid_amount: 0,
    // Nothing is owed before the claim goes to the owner.
    outstanding_amount: 0,
    created_at: at,
    updated_at: at,
  };
  rows(contractor, 'contractorInvoices').unshift(invoice);
  return { invoiceId: invoice.id, version: 1 };
}

/** Applies one of this file's writes to the site's diaries and gives the action's result. */
export function applyContractorMoneyWrite(state: StandInState, body: ContractorMoneyWrite, at: string): Row {
  const entries = sharedEntries(state, body.siteId);
  switch (body.action) {
    case 'save-contractor-invoice':
      return saveInvoice(entries, body, at);
    case 'submit-contractor-invoice': {
      requireMode(body, 'contractor', 'Only the contractor submits contractor invoices');
      const copies = invoiceCopies([entries[0]], body.invoiceId);
      checkVersion(copies[0], body.baseVersion);
      if (!['draft', 'needs_changes'].includes(String(copies[0].status))) throw new ReplyError(409, 'This invoice was already submitted to the owner');
      const claim = claimOf(copies[0]);
      if (claim <= 0) throw new ReplyError(400, 'An invoice needs a claimed amount above 0 before it is submitted');
      // A claim with the owner is owed as claimed, less what is paid, until the owner approves an amount.
      const outstanding = rupees(claim - numberOf(copies[0].paid_amount));
      const version = change(copies, { status: 'submitted', submitted_at: at, outstanding_amount: outstanding }, at);
      sendToOwner(entries, body.invoiceId);
      return { invoiceId: body.invoiceId, status: 'submitted', version };
    }
    case 'review-contractor-invoice': {
      requireMode(body, 'owner', 'Only the owner reviews contractor invoices');
      const copies = sentCopies(entries, body.invoiceId);
      if (copies[0].status !== 'submitted') throw new ReplyError(409, 'This invoice is no longer waiting for review');
      // The decision stands on the version it was taken on. One naming none (an older phone) only
      // while the invoice was never sent back, so no corrected claim can have replaced the one seen.
      if (body.baseVersion === undefined ? String(copies[0].owner_comment ?? '').trim() !== '' : numberOf(copies[0].version) !== body.baseVersion) {
        throw new ReplyError(409, STALE);
      }
      const comment = typeof body.ownerComment === 'string' ? body.ownerComment.trim() : '';
      if (body.decision === 'needs_changes') {
        if (comment === '') throw new ReplyError(400, 'Say what needs correcting before sending the invoice back');
        const version = change(copies, { status: 'needs_changes', owner_comment: comment, approved_amount: null, outstanding_amount: 0 }, at);
        return { invoiceId: body.invoiceId, status: 'needs_changes', version };
      }
      const approved = body.approvedAmount;
      if (typeof approved !== 'number' || !Number.isFinite(approved) || approved <= 0) throw new ReplyError(400, 'Enter an approved amount above 0');
      if (paise(approved) > paise(numberOf(copies[0].claimed_amount))) throw new ReplyError(400, ABOVE_CLAIM);
      const outstanding = rupees(approved - numberOf(copies[0].paid_amount));
      const version = change(copies, { status: 'approved', approved_amount: rupees(approved), outstanding_amount: outstanding, owner_comment: comment }, at);
      return { invoiceId: body.invoiceId, status: 'approved', version };
    }
    case 'record-contractor-invoice-payment': {
      requireMode(body, 'owner', 'Only the owner records payments on contractor invoices');
      const copies = sentCopies(entries, body.invoiceId);
      if (!['approved', 'partially_paid'].includes(String(copies[0].status))) throw new ReplyError(409, 'This invoice takes no payment now');
      const amount = positive.safeParse(body.amount);
      if (!amount.success) throw new ReplyError(400, AMOUNT_ABOVE_ZERO);
      const outstanding = numberOf(copies[0].outstanding_amount);
      if (paise(amount.data) > paise(outstanding)) throw new ReplyError(400, ABOVE_OUTSTANDING);
      const left = rupees(outstanding - amount.data);
      const payment = { id: `cip-${crypto.randomUUID()}`, amount: rupees(amount.data), method: body.method, reference: body.reference ?? '', note: body.note ?? '', payment_date: body.paymentDate };
      const version = change(
        copies,
        { paid_amount: rupees(numberOf(copies[0].paid_amount) + amount.data), outstanding_amount: left, status: paise(left) === 0 ? 'paid' : 'partially_paid' },
        at,
      );
      for (const row of copies) row.payments = [...(Array.isArray(row.payments) ? row.payments : []), { ...payment }];
      return { invoiceId: body.invoiceId, paymentId: payment.id, version };
    }
    case 'worker-payment': {
      requireMode(body, 'contractor', 'Worker payments are recorded by the contractor');
      const [entry] = entries;
      if (!rows(entry, 'workers').some((worker) => worker.id === body.workerId)) throw new ReplyError(404, 'This worker is not on the site');
      const amount = positive.safeParse(body.amount);
      if (!amount.success) throw new ReplyError(400, AMOUNT_ABOVE_ZERO);
      assertRecordable(amount.data);
      const payment = { id: `wp-${crypto.randomUUID()}`, worker_id: body.workerId, amount: rupees(amount.data), payment_date: body.paymentDate, method: body.method, note: body.note ?? '', created_at: at };
      rows(entry, 'workerPayments').unshift(payment);
      return { paymentId: payment.id };
    }
    case 'contractor-ledger': {
      requireMode(body, 'owner', 'Advances and recoveries are recorded by the owner');
      const amount = positive.safeParse(body.amount);
      if (!amount.success) throw new ReplyError(400, AMOUNT_ABOVE_ZERO);
      assertRecordable(amount.data);
      const ledgerEntry = {
        id: `cl-${crypto.randomUUID()}`,
        entry_type: body.entryType,
        entry_date: body.entryDate,
        method: body.method,
        amount: rupees(amount.data),
        reference: body.reference ?? '',
        note: body.note ?? '',
        created_at: at,
      };
      for (const entry of entries) rows(entry, 'contractorLedger').unshift({ ...ledgerEntry });
      return { entryId: ledgerEntry.id };
    }
  }
}

addDiaryWrites(contractorMoneyWriteBodies(diaryEnvelope), ({ state, at }, body) => applyContractorMoneyWrite(state, body as ContractorMoneyWrite, at));
