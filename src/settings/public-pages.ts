// The app's public web pages and the membership role readers shared by the settings screens.
import { config } from '../core/config';

/** The public web root, without a trailing "/": the web address setting, else the service's address. */
export const KORVANTA_PUBLIC_URL = config.webBaseUrl;
export const PRIVACY_POLICY_URL = `${KORVANTA_PUBLIC_URL}/privacy`;
export const ACCOUNT_DELETION_URL = `${KORVANTA_PUBLIC_URL}/account-deletion`;

/** The diary actor's membership role; a diary without a session is the owner's own. */
export function diaryMembershipRole(diary: { session?: { actor?: { membershipRole?: unknown } } }): string {
  if (!diary.session) return 'owner';
  const role = diary.session.actor?.membershipRole;
  return typeof role === 'string' ? role : '';
}

/** The owner side of a site, compared exactly. */
export function isOwnerMembership(role: string): boolean {
  return role === 'owner' || role === 'building_owner';
}

const ROLE_LABELS: { roles: string[]; en: string; hi: string }[] = [
  { roles: ['company_owner', 'owner', 'supplier_owner'], en: 'Business owner', hi: 'व्यवसाय मालिक' },
  { roles: ['admin', 'supplier_admin'], en: 'Business admin', hi: 'व्यवसाय एडमिन' },
  { roles: ['staff', 'supplier_staff'], en: 'Staff', hi: 'स्टाफ़' },
  { roles: ['viewer'], en: 'Viewer', hi: 'देखने वाला' },
];

export function rentalOrganizationRoleLabel(role: string, hindi: boolean): string {
  const matched = ROLE_LABELS.find((entry) => entry.roles.includes(role.trim().toLowerCase()));
  if (matched) return hindi ? matched.hi : matched.en;
  return hindi ? 'टीम सदस्य' : role.replace(/_/g, ' ');
}
