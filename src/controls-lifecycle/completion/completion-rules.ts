// What the completion screen sends: every write's body with its derived record number, and the warranty's checks.
import { readList, type Row } from '../../controls-commercial/frame/rules';

/** The creating actions and the record number each derives from the request key. */
const NUMBERED: Readonly<Record<string, { key: string; prefix: string }>> = {
  'create-snag': { key: 'snagNo', prefix: 'SNAG-' },
  'create-commissioning-system': { key: 'systemCode', prefix: 'SYS-' },
  'add-commissioning-test': { key: 'testNo', prefix: 'TEST-' },
  'register-handover-asset': { key: 'assetCode', prefix: 'ASSET-' },
  'report-defect': { key: 'defectNo', prefix: 'DEFECT-' },
  'generate-handover-package': { key: 'packageNo', prefix: 'PACK-' },
};

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The request key's ASCII letters and digits in upper case: a UUID gives its 32 hexadecimal digits. */
export function keyLetters(requestKey: string): string {
  return requestKey.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/**
 * The body of a completion write. A creating action names its record from the request key, so the same
 * write sent again unchanged names the same record; a number the payload already has is kept in its place.
 */
export function completionCreateRequest(action: string, payload: Row, requestKey: string): Row {
  const body: Row = { action, ...payload, requestKey };
  // A payload key named like the action or the key must not replace them.
  body.action = action;
  body.requestKey = requestKey;
  const numbered = NUMBERED[action];
  if (!numbered) return body;
  const own = payload[numbered.key];
  body[numbered.key] = isEmpty(own) ? `${numbered.prefix}${keyLetters(requestKey)}` : own;
  if (action === 'generate-handover-package') {
    const title = payload.title;
    body.title = isEmpty(title) ? (payload.stage === 'final' ? 'Final handover' : 'Practical handover') : title;
  }
  return body;
}

export type WarrantyEntries = { provider: string; coverage: string; startDate: string; endDate: string };
export type WarrantyError = 'provider' | 'length' | 'date' | 'range';
export const EMPTY_WARRANTY: WarrantyEntries = { provider: '', coverage: '', startDate: '', endDate: '' };

export const PROVIDER_LIMIT = 160;
export const COVERAGE_LIMIT = 5000;

/** A YYYY-MM-DD text that names a real calendar day from year 1 on. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1) return false;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as written, where Date.UTC would move them to the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  return date.toISOString().slice(0, 10) === text;
}

export function completionWarrantyError(entries: WarrantyEntries): WarrantyError | null {
  const provider = entries.provider.trim();
  if (provider === '') return 'provider';
  if (provider.length > PROVIDER_LIMIT || entries.coverage.trim().length > COVERAGE_LIMIT) return 'length';
  if (!isCalendarDay(entries.startDate) || !isCalendarDay(entries.endDate)) return 'date';
  if (entries.endDate < entries.startDate) return 'range';
  return null;
}

export function warrantyNumber(requestKey: string): string {
  return `WAR-${requestKey.replace(/-/g, '').toUpperCase()}`;
}

export type WarrantyBody = {
  action: 'add-asset-warranty';
  provider: string;
  coverage: string;
  startDate: string;
  endDate: string;
  assetId: string;
  requestKey: string;
  warrantyNo: string;
};

export function warrantyBody(entries: WarrantyEntries, assetId: string, requestKey: string): WarrantyBody {
  return {
    action: 'add-asset-warranty',
    provider: entries.provider.trim(),
    coverage: entries.coverage.trim(),
    startDate: entries.startDate,
    endDate: entries.endDate,
    assetId,
    requestKey,
    warrantyNo: warrantyNumber(requestKey),
  };
}

/** The reply holds the warranty just sent: a row with an id matching the body on every field it stores. */
export function warrantyConfirmed(reply: Row, body: WarrantyBody): boolean {
  return readList(reply, 'warranties').some((row) => {
    const id = row.id;
    const coverage = row.coverage === undefined || row.coverage === null ? '' : String(row.coverage);
    return (
      typeof id === 'string' &&
      id.trim() !== '' &&
      row.request_key === body.requestKey &&
      row.warranty_no === body.warrantyNo &&
      row.asset_id === body.assetId &&
      row.provider === body.provider &&
      row.start_date === body.startDate &&
      row.end_date === body.endDate &&
      coverage === body.coverage
    );
  });
}
