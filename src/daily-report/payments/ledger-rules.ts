// The contractor's private worker payments and the owner's advances and recoveries: their forms,
// the bodies they send and how the lists read. After a save both forms keep all but amount and note.
import type { SiteWorker } from '../../diary/records';
import type { Language } from '../../design';
import { formatDay } from '../../design/formats';
import { serviceWord } from '../../diary/service-words';
import { readText, typedAmount } from '../../diary/values';
import type { ContractorLedgerEntry, WorkerPayment } from '../../diary/report-records';
import { capitalised, spacedWords, type InvoicePaymentMethod } from './invoice-rules';

export interface WorkerPaymentForm {
  workerId: string;
  amount: string;
  method: InvoicePaymentMethod;
  note: string;
}

export const INITIAL_WORKER_FORM: WorkerPaymentForm = { workerId: '', amount: '', method: 'cash', note: '' };

export type LedgerEntryType = 'advance' | 'material_recovery';

export interface LedgerForm {
  entryType: LedgerEntryType;
  amount: string;
  method: InvoicePaymentMethod;
  reference: string;
  note: string;
}

export const INITIAL_LEDGER_FORM: LedgerForm = { entryType: 'advance', amount: '', method: 'cash', reference: '', note: '' };

export function workerPaymentBody(form: WorkerPaymentForm, currentDate: string): Record<string, unknown> {
  return { workerId: form.workerId, amount: typedAmount(form.amount), method: form.method, note: form.note, paymentDate: currentDate };
}

export function ledgerBody(form: LedgerForm, currentDate: string): Record<string, unknown> {
  return { entryType: form.entryType, amount: typedAmount(form.amount), method: form.method, reference: form.reference, note: form.note, entryDate: currentDate };
}

/** At most this many private payments are listed; the total counts them all. */
export const LISTED_WORKER_PAYMENTS = 20;

/** The paid worker's name, or the word for a worker no longer on the site. */
export function paidWorkerName(payment: WorkerPayment, workers: SiteWorker[], unknown: string): string {
  const name = readText(workers.find((worker) => worker.id === payment.worker_id)?.name);
  return capitalised(name.trim() === '' ? unknown : name);
}

/** "Advance", "Material Recovery" (blanks for "_", each word capitalised), or the Hindi word. */
export const ledgerEntryTitle = (entry: ContractorLedgerEntry, language: Language): string =>
  capitalised(spacedWords(serviceWord('ledgerEntry', entry.entry_type, language)));

/** The date and the method of an entry; an empty method reads "recorded". */
export function ledgerEntryLine(entry: ContractorLedgerEntry, recorded: string, language: Language): string {
  const method = readText(entry.method).trim();
  return `${formatDay(readText(entry.entry_date), language)} · ${method === '' ? recorded : serviceWord('paymentMethod', method, language)}`;
}
