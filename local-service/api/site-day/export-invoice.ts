// A contractor bill as a page: its number, title and period, every amount of the claim, what the
// owner approved, paid and still owes, its status and the owner's comment, as the diary holds it.
import { serviceWord } from '../../../src/diary/service-words';
import type { Diary } from '../../wire';
import { dayCell, exportPage, facts, inBoth, money, paragraph, section, textCell, type Words } from './export-page';

/**
 * Field values are unknown, so each one goes through a cell helper that takes any value; a text or
 * day the record lacks prints as "—".
 */
type Row = Record<string, unknown>;

/**
 * `satisfies` makes every entry carry both languages yet keeps the exact keys, so a misspelt label
 * such as `W.paidd` fails to compile.
 */
const W = {
  kind: { en: 'Contractor bill', hi: 'ठेकेदार बिल' },
  bill: { en: 'Bill', hi: 'बिल' },
  number: { en: 'Bill number', hi: 'बिल नंबर' },
  title: { en: 'Title', hi: 'बिल का नाम' },
  periodFrom: { en: 'Period from', hi: 'अवधि शुरू' },
  periodTo: { en: 'Period to', hi: 'अवधि खत्म' },
  status: { en: 'Status', hi: 'स्थिति' },
  claim: { en: 'Claim', hi: 'माँगी गई राशि' },
  workAmount: { en: 'Work amount', hi: 'काम की राशि' },
  extraWork: { en: 'Extra work', hi: 'अतिरिक्त काम' },
  materials: { en: 'Materials', hi: 'सामान' },
  deductions: { en: 'Deductions', hi: 'कटौती' },
  retention: { en: 'Retention', hi: 'रोकी गई राशि' },
  advanceRecovery: { en: 'Advance recovery', hi: 'पहले दिए पैसे की वसूली' },
  claimed: { en: 'Claimed', hi: 'माँगा' },
  approved: { en: 'Approved', hi: 'मंज़ूर' },
  paid: { en: 'Paid', hi: 'दिया' },
  outstanding: { en: 'Outstanding', hi: 'बाकी' },
  notApproved: { en: 'Not approved yet', hi: 'अभी मंज़ूर नहीं' },
  contractorNote: { en: "Contractor's note", hi: 'ठेकेदार की बात' },
  ownerComment: { en: 'Owner comment', hi: 'मालिक की बात' },
} satisfies Record<string, Words>;

/**
 * Zero counts as present: an approved amount of 0 prints as a figure, while null, undefined or ''
 * reads "Not approved yet".
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Draws the bill without checking who may read it: the export route first finds the record in the
 * reader's own diary and holds drafts back from an owner. Amounts print as stored and nothing is
 * added up here, so the claimed figure is not recomputed from the rows above it.
 */
export function invoicePage(diary: Diary, invoice: Row): string {
  // The bill number is passed as plain text because `exportPage` escapes it for both the title and
  // the heading. Both note sections stay on the page when empty, since `paragraph` writes "—" for
  // a blank text.
  return exportPage(W.kind, diary.site, textCell(invoice.invoice_no), [
    section(
      W.bill,
      facts([
        [W.number, textCell(invoice.invoice_no)],
        [W.title, textCell(invoice.title)],
        [W.periodFrom, dayCell(invoice.period_start)],
        [W.periodTo, dayCell(invoice.period_end)],
        [W.status, inBoth((language) => serviceWord('invoiceStatus', invoice.status, language))],
      ]),
    ),
    section(
      W.claim,
      facts([
        [W.workAmount, money(invoice.work_amount)],
        [W.extraWork, money(invoice.extra_work_amount)],
        [W.materials, money(invoice.material_amount)],
        [W.deductions, money(invoice.deductions_amount)],
        [W.retention, money(invoice.retention_amount)],
        [W.advanceRecovery, money(invoice.advance_recovery_amount)],
        [W.claimed, money(invoice.claimed_amount)],
        [W.approved, present(invoice.approved_amount) ? money(invoice.approved_amount) : inBoth((language) => W.notApproved[language])],
        [W.paid, money(invoice.paid_amount)],
        [W.outstanding, money(invoice.outstanding_amount)],
      ]),
    ),
    section(W.contractorNote, paragraph(invoice.contractor_note)),
    section(W.ownerComment, paragraph(invoice.owner_comment)),
  ]);
}
