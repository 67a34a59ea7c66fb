// What the rental supplier's More page decides without drawing: the panel to open, the row texts
// and badges, the support addresses, and the business profile's draft, checks and body.
import type { Session, SupplierWorkspace } from '../core/context/app-context-types';
import type { MorePageTexts } from './more-page-texts';

export const rentalMorePanels = ['activities', 'home', 'profile', 'appearance', 'language', 'team', 'sync', 'support', 'workspaces'] as const;
export type RentalMorePanel = (typeof rentalMorePanels)[number];

/** The route's `panel` when the page knows it, else home. */
export function initialMorePanel(panel: string | string[] | undefined): RentalMorePanel {
  const first = Array.isArray(panel) ? panel[0] : panel;
  return (rentalMorePanels as readonly string[]).includes(first ?? '') ? (first as RentalMorePanel) : 'home';
}

/** The round mark's letter: the trimmed name's first character, upper-cased by the phone's locale. */
export const businessInitial = (name: string | undefined): string => (name ?? '').trim().charAt(0).toLocaleUpperCase();

export const syncRowDetail = (pending: number, t: MorePageTexts): string => (pending > 0 ? t.changesPending(pending) : t.allSynced);

/** The sync row's badge: everything waiting, queued or in conflict; none when nothing is. */
export const syncBadge = (pending: number, conflicts: number): string | null => (pending > 0 || conflicts > 0 ? String(pending + conflicts) : null);

/** "Switch workspace" is offered only when there is somewhere else to go. */
export const hasOtherWorkspaces = (session: Session | null): boolean =>
  (session?.sites.length ?? 0) > 0 || (session?.supplierWorkspaces.length ?? 0) > 1;

/** The host of an address, without scheme, port or path. */
export function hostName(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/:?#]+)/i.exec(url);
  return match ? match[1] : url;
}

export interface SupportRow {
  key: 'contact' | 'privacy' | 'terms' | 'website';
  title: string;
  detail: string;
  url: string;
}

/** The help panel's links; the contact row only when the build names a support address. */
export function supportRows(webRoot: string, supportEmail: string | null, t: MorePageTexts): SupportRow[] {
  const host = hostName(webRoot);
  return [
    ...(supportEmail ? [{ key: 'contact' as const, title: t.contactSupport, detail: supportEmail, url: `mailto:${supportEmail}` }] : []),
    { key: 'privacy', title: t.privacy, detail: `${host}/privacy`, url: `${webRoot}/privacy` },
    { key: 'terms', title: t.terms, detail: `${host}/terms`, url: `${webRoot}/terms` },
    { key: 'website', title: t.website, detail: host, url: webRoot },
  ];
}

export const siteModeText = (mode: string, t: MorePageTexts): string =>
  mode === 'owner' ? t.siteModes.owner : mode === 'rental_supplier' ? t.siteModes.rental_supplier : t.siteModes.other;

// The business profile.

export interface BusinessProfileDraft {
  profileVersion: string;
  businessName: string;
  location: string;
  phone: string;
  gstin: string;
  invoicePrefix: string;
}

type Profile = SupplierWorkspace['workspace'] & Record<string, unknown>;

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const PROFILE_TAG_FIELDS = ['organization_id', 'organization_role', 'business_name', 'organization_name', 'location', 'phone', 'gstin', 'invoice_prefix'];

/** The tag of the profile a draft was started from: any change of these eight values drops the edit. */
export function profileVersion(workspace: SupplierWorkspace | null): string {
  if (!workspace) return '';
  const profile = workspace.workspace as Profile;
  return PROFILE_TAG_FIELDS.map((field) => textOf(profile[field])).join('\u0000');
}

/** The form's values straight from the open workspace. */
export function profileSeed(workspace: SupplierWorkspace | null): BusinessProfileDraft {
  const profile = (workspace?.workspace ?? {}) as Partial<Profile>;
  const name = textOf(profile.business_name) || textOf(profile.organization_name);
  return {
    profileVersion: profileVersion(workspace),
    businessName: name,
    location: textOf(profile.location),
    phone: textOf(profile.phone),
    gstin: textOf(profile.gstin),
    // Only an absent prefix reads as the default; one the owner emptied stays empty.
    invoicePrefix: profile.invoice_prefix === undefined || profile.invoice_prefix === null ? 'RENT' : textOf(profile.invoice_prefix),
  };
}

/** The edited draft while it was started from the profile now open, else a fresh seed. */
export const shownProfile = (draft: BusinessProfileDraft | null, workspace: SupplierWorkspace | null): BusinessProfileDraft =>
  draft && draft.profileVersion === profileVersion(workspace) ? draft : profileSeed(workspace);

/** Why the form cannot be sent yet, or null. */
export function profileProblem(draft: BusinessProfileDraft): 'name' | 'phone' | null {
  if (draft.businessName.trim().length < 2) return 'name';
  // A phone made only of blanks is a phone with no digits.
  if (draft.phone !== '' && (draft.phone.match(/[0-9]/g)?.length ?? 0) < 10) return 'phone';
  return null;
}

/** The "save-profile" body: every value trimmed, the phone otherwise as typed. */
export const profileBody = (draft: BusinessProfileDraft) => ({
  businessName: draft.businessName.trim(),
  location: draft.location.trim(),
  phone: draft.phone.trim(),
  gstin: draft.gstin.trim(),
  invoicePrefix: draft.invoicePrefix.trim() || 'RENT',
});
