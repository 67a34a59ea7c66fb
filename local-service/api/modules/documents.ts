// The documents module: a register of controlled documents with their revisions, reviewed and
// published as the current issued-for-construction revision, and RFIs raised, answered and closed.
import { z } from 'zod';

import { advance, expectState, MANAGING_ROLES, newId, OWNER_ROLES, recordOf, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists } from './module-engine';

/**
 * The actions push straight into these lists without creating them, so they count on each one
 * being there, empty until something is written. Lookups name a list by the same string, so a
 * renamed list must change in both places.
 */
const LISTS = ['documents', 'revisions', 'rfis'];

/** The contractor's admin controls the register and answers RFIs; a supervisor and the owner raise RFIs. */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  const contractor = mode === 'contractor';
  // The managing roles include the owner roles, so the mode test is what keeps an owner working in
  // owner mode out of register control. Raising an RFI is wider: in contractor mode it does not
  // look at the role.
  const admin = contractor && MANAGING_ROLES.includes(membershipRole);
  const owner = mode === 'owner' && OWNER_ROLES.includes(membershipRole);
  const can = (allowed: boolean) => !readOnly && allowed;
  return { canControl: can(admin), canRaiseRfi: can(contractor || owner) };
}

function summary(lists: ModuleLists): Record<string, number> {
  return {
    current: lists.revisions.filter((row) => row.current_for_construction === true).length,
    pendingReview: lists.revisions.filter((row) => row.review_status === 'pending').length,
    openRfis: lists.rfis.filter((row) => row.status === 'open').length,
  };
}

/**
 * The trim serves only the blank test: "   " is refused, but " A1 " passes and is stored with its
 * spaces.
 */
const required = (what: string) => z.string().max(500).refine((text) => text.trim() !== '', `Enter the ${what}`);

/** Revisions carry their review in `review_status`; the shared status check reads `status`. */
function revisionOf(lists: ModuleLists, id: unknown, version: unknown, from: string) {
  const revision = recordOf(lists, 'revisions', id, 'revision');
  // The shared check gets a copy whose `status` is the review status. The stored row itself is
  // returned, so a later `advance` changes the register and not the copy. An undefined version
  // skips the stale check.
  expectState({ ...revision, status: String(revision.review_status) }, { version, from: [from], what: 'revision' });
  return revision;
}

const actions: Record<string, ModuleAction> = {
  'create-document': {
    flag: 'canControl',
    fields: z.object({ documentNo: required('document number'), title: required('title'), discipline: z.string().max(120), documentType: z.string().max(120) }),
    apply(body, { lists }) {
      const id = newId('doc');
      lists.documents.push({ id, document_no: body.documentNo, title: body.title, discipline: body.discipline, document_type: body.documentType, status: 'draft', version: 1 });
      return { documentId: id };
    },
  },
  'add-revision': {
    flag: 'canControl',
    fields: z.object({ documentId: wire.id(), revisionCode: required('revision'), issuePurpose: z.string().max(200), issuedAt: wire.date() }),
    apply(body, { lists }) {
      const document = recordOf(lists, 'documents', body.documentId, 'document');
      const id = newId('rev');
      lists.revisions.push({ id, document_id: document.id, revision_code: body.revisionCode, issue_purpose: body.issuePurpose, issued_at: body.issuedAt, review_status: 'pending', current_for_construction: false, version: 1 });
      // Only a draft document moves. A new revision on a published document leaves it published,
      // because the earlier issue stays current until another is published.
      if (document.status === 'draft') advance(document, { status: 'in_review' });
      return { revisionId: id };
    },
  },
  'review-revision': {
    flag: 'canControl',
    fields: z.object({ revisionId: wire.id(), version: wire.version(), decision: z.enum(['approved', 'rejected']), comment: z.string().max(500) }),
    apply(body, { lists }) {
      const revision = revisionOf(lists, body.revisionId, body.version, 'pending');
      // The decision leaves 'pending', the one status this action accepts, so a revision is
      // reviewed once. A rejected one cannot be published, and the way on is a new revision.
      advance(revision, { review_status: body.decision, review_comment: body.comment });
      return { revisionId: revision.id, version: revision.version };
    },
  },
  'publish-revision': {
    flag: 'canControl',
    fields: z.object({ revisionId: wire.id(), version: wire.version().optional() }),
    apply(body, { lists }) {
      const revision = revisionOf(lists, body.revisionId, body.version, 'approved');
      // Publishing the current revision again succeeds without a change, so its version stays put.
      // The state check has already run, so a stale version is still refused.
      if (revision.current_for_construction === true) return { revisionId: revision.id, version: revision.version };
      // The old issue is retired before the new one is flagged, so the document never shows two.
      // 'superseded' also bars it from being published again, since publishing needs 'approved'.
      // Over its life a revision's version goes 1 when added, 2 approved, 3 published, 4
      // superseded.
      for (const other of lists.revisions) if (other.document_id === revision.document_id && other.current_for_construction === true) advance(other, { current_for_construction: false, review_status: 'superseded' });
      advance(revision, { current_for_construction: true });
      advance(recordOf(lists, 'documents', revision.document_id, 'document'), { status: 'published' });
      return { revisionId: revision.id, version: revision.version };
    },
  },
  'create-rfi': {
    flag: 'canRaiseRfi',
    fields: z.object({ rfiNo: required('RFI number'), title: z.string().max(80), question: required('question'), priority: z.enum(['low', 'normal', 'high']) }),
    apply(body, { lists }) {
      const id = newId('rfi');
      lists.rfis.push({ id, rfi_no: body.rfiNo, title: body.title, question: body.question, priority: body.priority, response: '', status: 'open', version: 1 });
      return { rfiId: id };
    },
  },
  'respond-rfi': {
    flag: 'canControl',
    fields: z.object({ rfiId: wire.id(), version: wire.version(), response: required('response') }),
    apply(body, { lists }) {
      const rfi = recordOf(lists, 'rfis', body.rfiId, 'RFI');
      // An answer is written once: after it the status is 'answered', which this check refuses.
      expectState(rfi, { version: body.version, from: ['open'], what: 'RFI' });
      advance(rfi, { response: body.response, status: 'answered' });
      return { rfiId: rfi.id, version: rfi.version };
    },
  },
  'close-rfi': {
    flag: 'canControl',
    fields: z.object({ rfiId: wire.id(), version: wire.version() }),
    apply(body, { lists }) {
      const rfi = recordOf(lists, 'rfis', body.rfiId, 'RFI');
      // Closing needs an answer first, so an open RFI is refused with 409.
      expectState(rfi, { version: body.version, from: ['answered'], what: 'RFI' });
      advance(rfi, { status: 'closed' });
      return { rfiId: rfi.id, version: rfi.version };
    },
  },
};

export const documentsModule: ModuleEndpoint = { path: '/api/v1/documents', moduleKey: 'documents_drawings', lists: LISTS, permissions, summary, actions };
