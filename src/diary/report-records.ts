// The daily report, material and payment records of a diary as the service sends them (snake-case
// fields), and the defaults the screens assume when a field is missing.
import type { DiarySource } from './lists';
import { recordList, siteDayList } from './lists';
import type { NumberOrText } from './records';
import { holidayPayDay } from './records';
import { numberOr, readText } from './values';

export type ReportStatus = 'draft' | 'submitted' | 'needs_changes' | 'locked';
export type ReportDayType = 'working' | 'holiday' | 'rain' | 'half_day' | 'closure';

export interface SiteDay {
  id: string;
  report_date: string;
  status: string;
  revision?: NumberOrText;
  base_version?: NumberOrText;
  workers_count?: NumberOrText;
  day_type?: string;
  shift_start?: string;
  shift_end?: string;
  no_work_reason?: string;
  delay_reason?: string;
  summary?: string;
  problem_notes?: string;
  owner_action?: string;
  owner_action_due?: string;
  shared_labour_charge?: NumberOrText;
  tomorrow_plan?: string;
  created_at?: string;
  submitted_at?: string;
  /** What the report's last submission took off each tracked material's stock (a return counts negative). */
  stock_taken?: StockTaken[];
}

export interface StockTaken {
  material_id: string;
  quantity: NumberOrText;
}

export interface WorkEntry {
  id: string;
  site_day_id: string;
  work_type: string;
  location: string;
  quantity: NumberOrText;
  unit: string;
  notes?: string;
  site_task_id?: string;
  is_extra?: boolean | number;
}

export interface WorkEntryWorker {
  work_entry_id: string;
  worker_id: string;
}

export type SupplierType = 'owner' | 'contractor' | 'subcontractor';
export type MovementType = 'usage' | 'return' | 'wastage' | 'rework';

export interface MaterialUsage {
  id: string;
  site_day_id: string;
  work_entry_id?: string;
  material_id?: string;
  material_name: string;
  quantity: NumberOrText;
  unit: string;
  supplier_type?: string;
  movement_type?: string;
  override_reason?: string;
}

export type PlanItemType = 'work' | 'labour' | 'material' | 'equipment' | 'owner_decision';

export interface PlanItem {
  id: string;
  site_day_id: string;
  item_type: string;
  description: string;
  quantity?: NumberOrText;
  unit?: string;
  responsible_role?: string;
  target_date: string;
  status: string;
}

export interface DailyUpdate {
  id: string;
  update_date: string;
  contributor_role: string;
  status: string;
  day_type?: string;
  summary: string;
  location?: string;
  completed_quantity?: NumberOrText;
  unit?: string;
  material_note?: string;
  problem_note?: string;
  tomorrow_plan?: string;
  decision_note?: string;
  version?: NumberOrText;
}

export interface SiteAgreement {
  default_shift_start?: string;
  default_shift_end?: string;
  holiday_multiplier?: NumberOrText;
}

export interface SiteMaterial {
  id: string;
  name: string;
  code: string;
  unit: string;
  balance?: NumberOrText;
  reorder_level?: NumberOrText;
  location?: string;
}

export interface MaterialCatalogEntry {
  key: string;
  code: string;
  name: string;
  name_hi: string;
  category: string;
  category_hi: string;
  unit: string;
  units: string[];
  specification?: string;
  aliases: string[];
  popular: boolean;
}

export interface MaterialRequest {
  id: string;
  material_id?: string;
  material_name: string;
  quantity: NumberOrText;
  unit: string;
  required_by: string;
  status: string;
  requested_by_role: string;
  assigned_to_role: string;
  purpose?: string;
  note?: string;
  version?: NumberOrText;
  approved_quantity?: NumberOrText;
  delivered_quantity?: NumberOrText;
  payer_type?: string;
}

export type Party = 'owner' | 'contractor';
export type VerificationState = 'unverified' | 'verified' | 'disputed';

export interface MaterialReceiptLine {
  id: string;
  material_name: string;
  expected_quantity: NumberOrText;
  unit: string;
}

export interface MaterialReceipt {
  id: string;
  receipt_no: string;
  receipt_date: string;
  supplied_by: string;
  supplier_name?: string;
  supplier_phone?: string;
  status: string;
  verification_status?: string;
  verification_role?: string;
  receiving_role: string;
  evidence_count?: NumberOrText;
  version: NumberOrText;
  lines: MaterialReceiptLine[];
}

export interface StockException {
  id: string;
  material_name: string;
  reason: string;
  quantity: NumberOrText;
  status: string;
}

export interface MaterialSupplier {
  id: string;
  name: string;
  phone?: string;
  location?: string;
}

export type InvoiceStatus = 'draft' | 'submitted' | 'needs_changes' | 'approved' | 'partially_paid' | 'paid';

export interface ContractorInvoice {
  id: string;
  version: NumberOrText;
  invoice_no: string;
  title: string;
  period_start: string;
  period_end: string;
  work_amount: NumberOrText;
  extra_work_amount: NumberOrText;
  material_amount: NumberOrText;
  deductions_amount: NumberOrText;
  retention_amount: NumberOrText;
  advance_recovery_amount: NumberOrText;
  contractor_note?: string;
  status: string;
  claimed_amount?: NumberOrText;
  approved_amount?: NumberOrText | null;
  paid_amount?: NumberOrText;
  outstanding_amount?: NumberOrText;
  owner_comment?: string;
}

export interface WorkerPayment {
  id: string;
  worker_id: string;
  amount: NumberOrText;
  payment_date: string;
  method: string;
}

export interface ContractorLedgerEntry {
  id: string;
  entry_type: string;
  entry_date: string;
  method?: string;
  amount?: NumberOrText;
}

/** The report and material lists of a diary and the record each holds. */
export interface ReportLists {
  siteDays: SiteDay;
  workEntries: WorkEntry;
  workEntryWorkers: WorkEntryWorker;
  materialUsage: MaterialUsage;
  planItems: PlanItem;
  dailyUpdates: DailyUpdate;
  materials: SiteMaterial;
  materialCatalog: MaterialCatalogEntry;
  materialRequests: MaterialRequest;
  materialReceipts: MaterialReceipt;
  stockExceptions: StockException;
  suppliers: MaterialSupplier;
  contractorInvoices: ContractorInvoice;
  workerPayments: WorkerPayment;
  contractorLedger: ContractorLedgerEntry;
}

export function reportList<K extends keyof ReportLists>(diary: DiarySource, key: K): ReportLists[K][] {
  return recordList<ReportLists[K]>(diary, key);
}

/** The site's working terms, or none when the diary carries no agreement. */
export function siteAgreementOf(diary: DiarySource): SiteAgreement | undefined {
  const value = diary ? (diary as Record<string, unknown>).agreement : undefined;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SiteAgreement) : undefined;
}

export function holidayMultiplier(agreement: SiteAgreement | null | undefined): number {
  return numberOr(agreement?.holiday_multiplier, 2);
}

/**
 * The pay multiplier of holiday work on the date: none on a calendar day worked as usual or rained
 * off; else the one the calendar day was set with, else the site agreement's, else the default the
 * daily report sets a holiday with. A date the calendar does not mark is taken at the sheet's word.
 */
export function dayHolidayMultiplier(diary: DiarySource, date: string): number {
  const day = siteDayList(diary, 'calendarDays').find((row) => row.calendar_date === date) as Record<string, unknown> | undefined;
  if (day && !holidayPayDay(day.day_type)) return 1;
  const stored = numberOr(day?.custom_multiplier, 0);
  if (stored > 0) return stored;
  const agreed = holidayMultiplier(siteAgreementOf(diary));
  return Number.isFinite(agreed) && agreed > 0 ? agreed : holidayMultiplier(undefined);
}

/** Whether the date's report is approved and locked: its attendance and calendar day stand as approved. */
export function reportLockedOn(diary: DiarySource, date: string): boolean {
  return reportList(diary, 'siteDays').some((day) => day.report_date === date && day.status === 'locked');
}

export function siteDayBaseVersion(day: Pick<SiteDay, 'base_version'>): number {
  return numberOr(day.base_version, 0);
}

/** Low on stock when the balance is at most the reorder level; without either it never is. */
export function isLowStock(material: Pick<SiteMaterial, 'balance' | 'reorder_level'>): boolean {
  if (material.balance === undefined || material.balance === null) return false;
  if (material.reorder_level === undefined || material.reorder_level === null) return false;
  return numberOr(material.balance, NaN) <= numberOr(material.reorder_level, NaN);
}

export function requestVersion(request: Pick<MaterialRequest, 'version'>): number {
  return numberOr(request.version, 1);
}

/** What counts as approved: the approved quantity, or the asked one when that is 0 or missing. */
export function requestApprovedQuantity(request: Pick<MaterialRequest, 'approved_quantity' | 'quantity'>): number {
  const approved = numberOr(request.approved_quantity, 0);
  return approved === 0 ? numberOr(request.quantity, 0) : approved;
}

const UNVERIFIED_STATUSES = ['pending_confirmation', 'recorded_unverified'];

/** A handover's verification: its `verification_status` when given, else read from its `status`. */
export function receiptVerification(receipt: Pick<MaterialReceipt, 'status' | 'verification_status'>): VerificationState {
  const given = readText(receipt.verification_status);
  if (given !== '') return given === 'unverified' || given === 'disputed' ? given : 'verified';
  const status = readText(receipt.status);
  if (UNVERIFIED_STATUSES.includes(status)) return 'unverified';
  return status === 'disputed' ? 'disputed' : 'verified';
}

/** The party that confirms a handover: `verification_role`, else the receiving party. */
export function receiptConfirmingParty(receipt: Pick<MaterialReceipt, 'verification_role' | 'receiving_role'>): string {
  return readText(receipt.verification_role) || readText(receipt.receiving_role);
}

/** The approved amount of an invoice, or null while the owner has approved none. */
export function invoiceApprovedAmount(invoice: Pick<ContractorInvoice, 'approved_amount'>): number | null {
  const value = invoice.approved_amount;
  return value === undefined || value === null ? null : numberOr(value, 0);
}
