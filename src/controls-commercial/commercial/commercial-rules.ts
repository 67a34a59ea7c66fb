// What the commercial screen derives from each reply, and the bodies of its fifteen actions (after
// `action` and `requestKey`, in the order the service reads them).
import {
  fieldText,
  monthInIndia,
  numberOrNull,
  readField,
  readList,
  recordRef,
  statusOf,
  textOrFallback,
  todayInIndia,
  typedFormNumber,
  typedText,
  type FormValues,
  type Row,
} from '../frame/rules';
import { rupeesTotal } from '../../design/formats';

export const COMMERCIAL_DEFAULT_STATUS = 'draft';

/** The contract new variations, measurements and certificates go to: the first active one, else the first. */
export function currentContract(workspace: Row): Row | null {
  const contracts = readList(workspace, 'contracts');
  return contracts.find((row) => statusOf(row, COMMERCIAL_DEFAULT_STATUS) === 'active') ?? contracts[0] ?? null;
}

/** The contract a measurement row names, under either spelling; "" when it names none. */
export function measurementContract(row: Row): string {
  return fieldText(row, 'contractId', 'contract_id');
}

/**
 * Ids, as text, of the approved measurements not yet on a certificate. A row that names its
 * contract bills only on that contract, so a certificate never carries another contract's work.
 */
export function billableMeasurements(workspace: Row, contract: Row | null): string[] {
  const contractId = contract ? String(contract.id ?? '') : '';
  return readList(workspace, 'measurements')
    .filter((row) => statusOf(row, COMMERCIAL_DEFAULT_STATUS) === 'approved')
    .filter((row) => readField(row, 'certificateId', 'billedCertificateId') === '')
    .filter((row) => {
      const named = measurementContract(row);
      return named === '' || named === contractId;
    })
    .map((row) => String(row.id));
}

/** What is left to pay on a claim: its outstanding figure when sent, else net less paid. */
export function claimUnpaid(claim: Row): number {
  if (claim.outstandingAmount !== undefined && claim.outstandingAmount !== null && claim.outstandingAmount !== '') {
    return numberOrNull(claim.outstandingAmount) ?? 0;
  }
  // In paise, so "Pay full" sends 0.1 for 100.1 less 100, not 0.0999….
  return rupeesTotal([numberOrNull(claim.netAmount) ?? 0, -(numberOrNull(claim.paidAmount) ?? 0)]);
}

/** A row's money field as a number for a body. */
const amountOf = (row: Row, key: string) => numberOrNull(row[key]);

export const RETENTION_DEFAULT = '5';
export const UNIT_FALLBACK = 'item';

export const commercialBodies = {
  createContract: (values: FormValues, now: number) => ({
    ...typedText(values, 'contractRef', 'reference'),
    ...typedText(values, 'contractTitle', 'title'),
    ...typedText(values, 'client', 'clientName'),
    contractDate: todayInIndia(now),
    startDate: todayInIndia(now),
    originalValue: typedFormNumber(values, 'value'),
    retentionPercent: typedFormNumber(values, 'retention'),
    taxPercent: 0,
    advanceAmount: 0,
    advanceRecoveryPercent: 0,
  }),
  activateContract: (contract: Row) => recordRef('a', contract, 'contractId'),
  createVariation: (values: FormValues, contract: Row) => ({
    contractId: String(contract.id),
    ...typedText(values, 'variationRef', 'reference'),
    ...typedText(values, 'variationTitle', 'title'),
    ...typedText(values, 'variationTitle', 'description'),
    submittedAmount: typedFormNumber(values, 'variationAmount'),
  }),
  decideVariation: (variation: Row, decision: 'approved' | 'rejected') => ({
    ...recordRef('a', variation, 'variationId'),
    decision,
    ...(decision === 'approved' ? { approvedAmount: numberOrNull(readField(variation, 'submittedAmount', 'amount')) } : {}),
  }),
  addMeasurement: (values: FormValues, contract: Row, now: number) => ({
    contractId: String(contract.id),
    ...typedText(values, 'measureRef', 'reference'),
    ...typedText(values, 'measureDescription', 'description'),
    periodStart: todayInIndia(now),
    periodEnd: todayInIndia(now),
    quantity: typedFormNumber(values, 'quantity'),
    unit: textOrFallback(values, 'unit', UNIT_FALLBACK),
    rate: typedFormNumber(values, 'rate'),
  }),
  decideMeasurement: (measurement: Row, decision: 'approved' | 'rejected') => ({ ...recordRef('a', measurement, 'measurementId'), decision }),
  createCertificate: (values: FormValues, contract: Row, billable: string[], now: number) => ({
    contractId: String(contract.id),
    ...typedText(values, 'certificateNo', 'certificateNumber'),
    periodStart: todayInIndia(now),
    periodEnd: todayInIndia(now),
    measurementIds: billable,
    advanceRecoveryAmount: typedFormNumber(values, 'recoveryAmount', '0'),
    taxAmount: typedFormNumber(values, 'taxAmount', '0'),
    deductionsAmount: 0,
  }),
  submitCertificate: (certificate: Row) => recordRef('a', certificate, 'certificateId'),
  decideCertificate: (certificate: Row, decision: 'approved' | 'rejected') => ({ ...recordRef('a', certificate, 'certificateId'), decision }),
  receivePayment: (certificate: Row, now: number) => ({
    certificateId: String(certificate.id),
    paymentDate: todayInIndia(now),
    amount: amountOf(certificate, 'outstandingAmount'),
    method: 'bank',
    reference: `MOBILE-${now}`,
  }),
  createSubcontract: (values: FormValues) => ({
    ...typedText(values, 'subRef', 'reference'),
    ...typedText(values, 'subTitle', 'title'),
    ...typedText(values, 'vendor', 'vendorName'),
    originalValue: typedFormNumber(values, 'subValue'),
    retentionPercent: typedFormNumber(values, 'retention'),
  }),
  createClaim: (values: FormValues, subcontractId: string, now: number) => ({
    subcontractId,
    ...typedText(values, 'claimNo', 'claimNumber'),
    periodStart: todayInIndia(now),
    periodEnd: todayInIndia(now),
    grossAmount: typedFormNumber(values, 'claimAmount'),
    deductionsAmount: 0,
  }),
  reviewClaim: (claim: Row, decision: 'approved' | 'rejected') => ({ ...recordRef('a', claim, 'claimId'), decision }),
  payClaim: (claim: Row, now: number) => ({
    claimId: String(claim.id),
    paymentDate: todayInIndia(now),
    amount: claimUnpaid(claim),
    method: 'bank',
    reference: `MOBILE-${now}`,
  }),
  setCashflow: (values: FormValues, now: number) => ({
    period: textOrFallback(values, 'period', monthInIndia(now)),
    plannedInflow: typedFormNumber(values, 'inflow', '0'),
    plannedOutflow: typedFormNumber(values, 'outflow', '0'),
  }),
};
