// Who may send a diary write beyond holding the mode at the site. The contractor's private money
// (worker payments, invoices it prepares) is the contractor admin's alone; the site's stock is kept
// by the contractor's side and the owner, never by a rental supplier.
import type { SiteMode } from '../../../src/core/account-records';
import { ReplyError } from '../../http/errors';
import type { SiteMember } from '../../records/state';
import { MATERIAL_ACTIONS } from './materials';

const ADMIN_ONLY: ReadonlySet<string> = new Set(['worker-payment', 'save-contractor-invoice', 'submit-contractor-invoice']);
const SITE_STOCK: ReadonlySet<string> = new Set([...MATERIAL_ACTIONS, 'update-material-request']);
const STOCK_MODES: readonly SiteMode[] = ['contractor', 'owner'];

/** Refuses with 403, before anything is applied, a write the member's role does not carry. */
export function assertWriteAllowed(action: string, member: Pick<SiteMember, 'mode' | 'membershipRole'>): void {
  if (ADMIN_ONLY.has(action) && !(member.mode === 'contractor' && member.membershipRole === 'contractor_admin')) {
    throw new ReplyError(403, "Only the contractor's admin records payments and invoices");
  }
  if (SITE_STOCK.has(action) && !STOCK_MODES.includes(member.mode)) {
    throw new ReplyError(403, "Only the contractor and the owner change the site's materials");
  }
}
