// The add-worker form and the "add-worker" body it sends.
import type { Language } from '../../design/copy';
import { formatRupees } from '../../design/formats';
import { rateTypeLabel, workerRate, type SiteWorker } from '../../diary/records';
import { serviceWord } from '../../diary/service-words';
import { readNumber } from '../../diary/values';

export interface NewWorkerForm {
  name: string;
  phone: string;
  trade: string;
  village: string;
  /** "daily", "hourly", "piece" or "fixed". */
  rateType: string;
  /** As typed. */
  rate: string;
  /** As typed. */
  overtimeRate: string;
  paymentCycle: string;
  /** "contractor" or "owner". */
  payerType: string;
}

export const emptyWorkerForm = (): NewWorkerForm => ({
  name: '',
  phone: '',
  trade: 'Mason',
  village: '',
  rateType: 'daily',
  rate: '',
  overtimeRate: '',
  paymentCycle: 'weekly',
  payerType: 'contractor',
});

/** A name and trade besides blanks and a rate above 0. */
export function canAddWorker(form: NewWorkerForm): boolean {
  const rate = readNumber(form.rate);
  return form.name.trim() !== '' && form.trade.trim() !== '' && Number.isFinite(rate) && rate > 0;
}

/** The texts as typed, the rates as numbers (an empty overtime rate is 0), joined on the working date. */
export function addWorkerBody(form: NewWorkerForm, currentDate: string): Record<string, unknown> {
  const overtime = readNumber(form.overtimeRate);
  return {
    name: form.name,
    phone: form.phone,
    trade: form.trade,
    village: form.village,
    rateType: form.rateType,
    paymentCycle: form.paymentCycle,
    payerType: form.payerType,
    rate: readNumber(form.rate),
    // Text that reads as no number goes as null, as the service's convention is.
    overtimeRate: Number.isNaN(overtime) ? null : overtime,
    joinedAt: currentDate,
  };
}

/** After an add, the next worker keeps the trade, rate type, payer and cycle. */
export function formAfterAdd(form: NewWorkerForm): NewWorkerForm {
  return { ...form, name: '', phone: '', village: '', rate: '', overtimeRate: '' };
}

/** "₹1,200 / day": the rate with Indian grouping and the rate type as stored. */
export function workerRateLine(worker: SiteWorker, language: Language): string {
  return `${formatRupees(workerRate(worker))} / ${serviceWord('rateType', rateTypeLabel(worker), language)}`;
}
