// The service's own words (statuses, types, methods, parties) as a person reads them, one table per
// kind. English screens show the service's word itself, as they always have (each screen formats it
// as before); Hindi screens show the table's word. A value a table does not know shows as it came,
// so a new word from the service is never hidden.
import type { Language } from '../design/copy';
import { readText } from './values';

/** Hindi by the service's word. */
type WordTable = Readonly<Record<string, string>>;

export const serviceWordTables = {
  attendanceStatus: {
    present: 'हाज़िर',
    half_day: 'आधा दिन',
    absent: 'गैरहाज़िर',
  },
  rateType: {
    daily: 'रोज़',
    hourly: 'घंटा',
    piece: 'नग',
    fixed: 'तय रकम',
    day: 'दिन',
  },
  reportStatus: {
    draft: 'अधूरी',
    submitted: 'जमा',
    needs_changes: 'सुधार चाहिए',
    locked: 'मंज़ूर और बंद',
  },
  invoiceStatus: {
    draft: 'अधूरा',
    submitted: 'जमा',
    approved: 'मंज़ूर',
    needs_changes: 'सुधार चाहिए',
    partially_paid: 'कुछ भुगतान हुआ',
    paid: 'भुगतान हो गया',
  },
  ledgerEntry: {
    advance: 'अग्रिम',
    material_recovery: 'सामान की वसूली',
  },
  paymentMethod: {
    cash: 'नकद',
    upi: 'यूपीआई',
    bank: 'बैंक',
  },
  materialRequestStatus: {
    requested: 'माँगा गया',
    approved: 'मंज़ूर',
    ordered: 'ऑर्डर हुआ',
    rejected: 'मना किया',
    partially_delivered: 'कुछ पहुँचा',
    delivered: 'पहुँच गया',
  },
  party: {
    owner: 'मकान मालिक',
    contractor: 'ठेकेदार',
    subcontractor: 'उप-ठेकेदार',
  },
  planItemType: {
    work: 'काम',
    labour: 'मज़दूर',
    material: 'सामान',
    equipment: 'मशीन',
    owner_decision: 'मालिक का फ़ैसला',
  },
} satisfies Record<string, WordTable>;

export type ServiceWordKind = keyof typeof serviceWordTables;

/**
 * The word of the kind in the language; a value the table does not know, as it came. English keeps
 * the service's word with its underscores read as spaces ("owner_decision" is "owner decision").
 */
export function serviceWord(kind: ServiceWordKind, value: unknown, language: Language): string {
  const text = readText(value);
  const table: WordTable = serviceWordTables[kind];
  if (language === 'hi') return Object.hasOwn(table, text) ? table[text] : text;
  return text.replace(/_/g, ' ');
}
