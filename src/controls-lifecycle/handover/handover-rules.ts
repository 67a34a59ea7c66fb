// What the handover screen offers and sends: its controls by membership role, view and handover
// status, the five action bodies, and the summary's words.
import { latestVersionOf } from '../../controls-commercial/frame/kit-rules';
import type { Bilingual } from '../../controls-commercial/frame/frame-types';
import type { Row } from '../../controls-commercial/frame/rules';
import type { StatusTone } from '../../design';
import { diaryMembershipRole, isOwnerMembership } from '../../settings/public-pages';
import { handoverTexts as t } from './handover-texts';

/** The screen's sides: the contractor admin submits, the owner (or building owner) reviews. */
export type HandoverSide = 'admin' | 'owner' | 'supervisor' | 'other';

export function handoverSide(diary: { session?: { actor?: { membershipRole?: unknown } } }): HandoverSide {
  const role = diaryMembershipRole(diary);
  if (role === 'contractor_admin') return 'admin';
  if (isOwnerMembership(role)) return 'owner';
  return role === 'contractor_supervisor' ? 'supervisor' : 'other';
}

/** View only is the site's own switch for the module, not the reply's. */
export function handoverViewOnly(diary: { projectModules?: { modules?: Record<string, { state?: string }> } }): boolean {
  return diary.projectModules?.modules?.handover_basic?.state === 'read_only';
}

export interface HandoverControls {
  /** "Add" and the two add buttons. */
  add: boolean;
  submit: boolean;
  review: boolean;
  /** The buttons under each item: the owner's pair, "Mark ready", or none. */
  item: 'owner' | 'ready' | 'none';
}

export function handoverControls(side: HandoverSide, viewOnly: boolean, status: string): HandoverControls {
  if (viewOnly) return { add: false, submit: false, review: false, item: 'none' };
  return {
    add: side !== 'supervisor',
    submit: side === 'admin' && status !== 'submitted' && status !== 'accepted',
    review: side === 'owner' && status === 'submitted',
    item: side === 'owner' ? 'owner' : 'ready',
  };
}

/** A count of the summary; anything but a number counts as none. */
export const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function summaryTitle(summary: Row): Bilingual {
  const open = countOf(summary.open);
  return open > 0 ? { en: `${open}${t.stillOpen.en}`, hi: `${open}${t.stillOpen.hi}` } : t.ready;
}

export function itemTone(status: string): StatusTone {
  return status === 'accepted' ? 'good' : status === 'needs_work' ? 'warn' : 'blue';
}

export const handoverBodies = {
  submit: () => ({ action: 'submit-handover', note: 'Handover pack submitted for owner review' }),
  requestCorrections: () => ({ action: 'review-handover', decision: 'needs_changes', note: 'Please complete the remaining corrections' }),
  acceptHandover: () => ({ action: 'review-handover', decision: 'accepted', note: 'Project handover accepted' }),
  saveItem: (requestKey: string, itemType: string, title: string, description: string) => ({ action: 'save-item', requestKey, itemType, title, description }),
  markReady: (item: Row) => ({ action: 'set-item-status', itemId: item.id, ...latestVersionOf(item), status: 'ready' }),
  needsWork: (item: Row) => ({ action: 'set-item-status', itemId: item.id, ...latestVersionOf(item), status: 'needs_work', note: 'Owner requested correction' }),
  acceptItem: (item: Row) => ({ action: 'set-item-status', itemId: item.id, ...latestVersionOf(item), status: 'accepted' }),
  saveWarranty: (requestKey: string, entries: { title: string; provider: string; startDate: string; endDate: string; details: string }) => ({
    action: 'save-warranty',
    requestKey,
    title: entries.title,
    providerName: entries.provider,
    startDate: entries.startDate,
    endDate: entries.endDate,
    coverageNote: entries.details,
  }),
};

