import type { SecureStoreSeam } from '../platform/types';
import { PENDING_LANGUAGE_STORE_KEY_PREFIX, SITE_PREFERENCE_STORE_KEY_PREFIX } from './secure-keys';

export type AppPhase = 'booting' | 'signed_out' | 'language_selection' | 'onboarding' | 'offline_locked' | 'ready';

export type SiteMode = 'contractor' | 'owner' | 'rental_supplier';

export const SITE_MODES: readonly SiteMode[] = ['contractor', 'owner', 'rental_supplier'];

export interface AssignedSite {
  id: string;
  name: string;
  address: string;
  /** The account's modes at the site; the first is the default. */
  modes: SiteMode[];
  /** "demo" marks a site holding sample data. */
  dataMode?: string;
}

export interface AssignedRentalBusiness {
  organization_id: string;
  business_name: string;
  /** Shown when `business_name` is empty. */
  organization_name: string;
  location: string;
  organization_role: string;
}

export interface Session {
  identity: {
    /** The account scope: keys every offline record, draft and preference of the account. */
    offlineKey: string;
    preferredLanguage?: 'en' | 'hi' | null;
    displayName: string;
    phoneNumber: string;
  };
  needsOnboarding: boolean;
  sites: AssignedSite[];
  supplierWorkspaces: AssignedRentalBusiness[];
}

export interface SitePreference {
  /** "" when the rental business was open. */
  siteId: string;
  mode: SiteMode;
  /** Only when a rental business was opened. */
  supplierOrganizationId?: string;
}

// The secure store takes only these characters in keys.
const cleanScope = (scope: string) => scope.replace(/[^A-Za-z0-9._-]/g, '_');

export function sitePreferenceKey(scope: string): string {
  return `${SITE_PREFERENCE_STORE_KEY_PREFIX}.${cleanScope(scope)}`;
}

export function pendingLanguageKey(scope?: string | null): string {
  return `${PENDING_LANGUAGE_STORE_KEY_PREFIX}.${scope ? cleanScope(scope) : 'unassigned'}`;
}

export function isSiteMode(value: unknown): value is SiteMode {
  return typeof value === 'string' && (SITE_MODES as readonly string[]).includes(value);
}

/** The wanted site, else the preferred one, else the first, else null. */
export function resolveSite(
  sites: readonly AssignedSite[] | null | undefined,
  wantedId?: string | null,
  preferredId?: string | null,
): AssignedSite | null {
  const list = sites ?? [];
  const byId = (id: string | null | undefined) => (id ? list.find((site) => site.id === id) : undefined);
  return byId(wantedId) ?? byId(preferredId) ?? list[0] ?? null;
}

export function resolveSiteMode(site: AssignedSite | null | undefined, preferredMode?: string | null): SiteMode {
  const modes = site?.modes ?? [];
  const preferred = modes.find((mode) => mode === preferredMode);
  return preferred ?? modes[0] ?? 'contractor';
}

/** The mode `resolveSiteMode` picks, then the site's other modes in their order. */
export function orderedSiteModes(site: AssignedSite | null | undefined, preferredMode?: string | null): SiteMode[] {
  const first = resolveSiteMode(site, preferredMode);
  return [first, ...(site?.modes ?? []).filter((mode) => mode !== first)];
}

/** Without an id the first business; with one the business of that id, else null. */
export function resolveRentalBusiness(
  businesses: readonly AssignedRentalBusiness[] | null | undefined,
  organizationId?: string | null,
): AssignedRentalBusiness | null {
  if (!businesses) return null;
  if (organizationId === undefined || organizationId === null) return businesses[0] ?? null;
  return businesses.find((business) => business.organization_id === organizationId) ?? null;
}

/**
 * A JSON object kept in the secure store, or null when nothing or something malformed is there:
 * these entries are conveniences, and a damaged one must not stop an opening.
 */
export async function readStoredObject(key: string, secureStore: SecureStoreSeam): Promise<Record<string, unknown> | null> {
  const text = await secureStore.getItem(key);
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Malformed reads as absent, as documented above.
    return null;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

/** The scope's remembered choice; anything malformed reads as none. */
export async function readSitePreference(scope: string, secureStore: SecureStoreSeam): Promise<SitePreference | null> {
  const parsed = await readStoredObject(sitePreferenceKey(scope), secureStore);
  if (!parsed) return null;
  const { siteId, mode, supplierOrganizationId } = parsed;
  if (typeof siteId !== 'string' || !isSiteMode(mode)) return null;
  return typeof supplierOrganizationId === 'string' ? { siteId, mode, supplierOrganizationId } : { siteId, mode };
}

export async function rememberSitePreference(
  scope: string,
  siteId: string,
  mode: SiteMode,
  supplierOrganizationId: string | null | undefined,
  secureStore: SecureStoreSeam,
): Promise<void> {
  const preference: SitePreference =
    supplierOrganizationId === undefined || supplierOrganizationId === null
      ? { siteId, mode }
      : { siteId, mode, supplierOrganizationId };
  await secureStore.setItem(sitePreferenceKey(scope), JSON.stringify(preference));
}
