// The app's public web pages, the device's crash-report preference with the one routine that
// records handled failures, and the membership role readers shared by the settings screens.
// Nothing else in the app switches crash-report collection or writes to the crash reporter.
import { config } from '../core/config';
import type { CrashReporterSeam, SecureStoreSeam } from '../platform/types';

/** The public web root, without a trailing "/": the web address setting, else the service's address. */
export const KORVANTA_PUBLIC_URL = config.webBaseUrl;
export const PRIVACY_POLICY_URL = `${KORVANTA_PUBLIC_URL}/privacy`;
export const ACCOUNT_DELETION_URL = `${KORVANTA_PUBLIC_URL}/account-deletion`;

/** One value for the whole device; only "disabled" turns crash reports off. */
export const DIAGNOSTICS_PREFERENCE_KEY = 'korvanta.diagnostics-enabled.v1';
const CONTEXT_LIMIT = 80;

export interface DiagnosticsDevice {
  secureStore: SecureStoreSeam;
  crashReporter: CrashReporterSeam;
}

export interface Diagnostics {
  readDiagnosticsPreference(): Promise<boolean>;
  initializeDiagnostics(): Promise<boolean>;
  updateDiagnosticsPreference(enabled: boolean): Promise<void>;
  recordHandledError(error: unknown, context: string): Promise<void>;
}

export function createDiagnostics({ secureStore, crashReporter }: DiagnosticsDevice): Diagnostics {
  async function readDiagnosticsPreference() {
    return (await secureStore.getItem(DIAGNOSTICS_PREFERENCE_KEY)) !== 'disabled';
  }

  async function applyPreference(enabled: boolean) {
    await crashReporter.setCollectionEnabled(enabled);
    if (!enabled) await crashReporter.deleteUnsentReports();
  }

  return {
    readDiagnosticsPreference,
    async initializeDiagnostics() {
      const enabled = await readDiagnosticsPreference();
      await applyPreference(enabled);
      return enabled;
    },
    async updateDiagnosticsPreference(enabled) {
      await secureStore.setItem(DIAGNOSTICS_PREFERENCE_KEY, enabled ? 'enabled' : 'disabled');
      await applyPreference(enabled);
    },
    async recordHandledError(error, context) {
      if (!(await readDiagnosticsPreference())) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      const name = context.slice(0, CONTEXT_LIMIT);
      crashReporter.log(`Handled failure: ${name}`);
      crashReporter.recordError(failure, name);
    },
  };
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
