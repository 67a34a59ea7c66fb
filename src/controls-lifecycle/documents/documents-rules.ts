// What the documents screen sends: the seven bodies and the RFI title cut from its question.
import { latestVersionOf } from '../../controls-commercial/frame/kit-rules';
import { todayInIndia, type Row } from '../../controls-commercial/frame/rules';

const TITLE_UNITS = 80;

// The discipline the phone files a document under, and its word in each language.
const ARCHITECTURAL = 'Architectural';
export const DOCUMENT_DISCIPLINES = [{ value: ARCHITECTURAL, label: { en: ARCHITECTURAL, hi: 'आर्किटेक्चरल' } }] as const;

/** The question's first 80 UTF-16 units, cut before a character that would be split in two. */
export function rfiTitle(question: string): string {
  if (question.length <= TITLE_UNITS) return question;
  const last = question.charCodeAt(TITLE_UNITS - 1);
  return question.slice(0, last >= 0xd800 && last <= 0xdbff ? TITLE_UNITS - 1 : TITLE_UNITS);
}

export const documentsBodies = {
  createDocument: (key: string, documentNo: string, title: string) => ({ action: 'create-document', requestKey: key, documentNo, title, discipline: ARCHITECTURAL, documentType: 'Drawing' }),
  // Today is read at the press.
  addRevision: (key: string, document: Row, revisionCode: string, now = Date.now()) => ({ action: 'add-revision', requestKey: key, documentId: document.id, revisionCode, issuePurpose: 'For review', issuedAt: todayInIndia(now) }),
  approveRevision: (key: string, revision: Row) => ({ action: 'review-revision', requestKey: key, revisionId: revision.id, ...latestVersionOf(revision), decision: 'approved', comment: 'Approved on site mobile' }),
  publishRevision: (revision: Row) => ({ action: 'publish-revision', revisionId: revision.id, ...latestVersionOf(revision) }),
  createRfi: (key: string, rfiNo: string, question: string) => ({ action: 'create-rfi', requestKey: key, rfiNo, title: rfiTitle(question), question, priority: 'normal' }),
  respondRfi: (rfi: Row, response: string) => ({ action: 'respond-rfi', rfiId: rfi.id, ...latestVersionOf(rfi), response }),
  closeRfi: (rfi: Row) => ({ action: 'close-rfi', rfiId: rfi.id, ...latestVersionOf(rfi) }),
};
