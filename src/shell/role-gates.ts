// Which site screens and controls a role may use. The tab gates only hide buttons; a screen
// reached by URL or from the inbox checks the same rules, and the service refuses the writes.
import type { Diary, SiteMode } from '../core/context/app-context-types';
import { readText } from '../diary/values';

/** The actor's membership role at the open site; empty when the diary names none. */
export const membershipRole = (diary: Diary | null): string => readText(diary?.session?.actor?.membershipRole);

/** The owner and the contractor's side are the parties to a site's stock, tasks and invoices. */
export const isSiteParty = (mode: SiteMode): mode is 'owner' | 'contractor' => mode === 'owner' || mode === 'contractor';

/** Worker payments and the invoices the contractor prepares are its admin's alone. */
export const keepsPrivateMoney = (mode: SiteMode, diary: Diary | null): boolean => mode === 'contractor' && membershipRole(diary) === 'contractor_admin';

/** Invoices and payments: the owner's, and the contractor admin's. */
export const opensPayments = (mode: SiteMode, diary: Diary | null): boolean => mode === 'owner' || keepsPrivateMoney(mode, diary);

export type ReportView = 'owner-page' | 'wizard' | 'not-for-role';

/** The owner reads the day's page; the contractor's side fills in the report; nobody else has one. */
export function reportView(mode: SiteMode): ReportView {
  if (mode === 'owner') return 'owner-page';
  return mode === 'contractor' ? 'wizard' : 'not-for-role';
}
