// Wire records of the service that the app does not type yet. The session records come from the
// app itself (src/core/account-records.ts); when the app gains its own diary types, import them here.
import type { SiteMode } from '../src/core/account-records';

/** The account's membership on a site: what the diary's actor carries. */
export type MembershipRole = 'owner' | 'contractor_admin' | 'contractor_supervisor' | `rental_supplier${string}`;

export type ProjectProfileKey = 'small_building' | 'small_works' | 'controlled_project' | 'custom' | 'legacy';

export interface ProjectModuleStatus {
  state: string;
  configuredState: string;
  reason: string;
}

export interface ProjectModules {
  profile: { key: ProjectProfileKey; name: string; description: string };
  canManage: boolean;
  modules: Record<string, ProjectModuleStatus>;
}

export interface OperatingSetting {
  operating_mode?: 'contractor_managed' | 'owner_managed' | 'shared';
  version: number;
}

/** The keys of a diary that hold the site's records; a missing one counts as empty. */
export const DIARY_RECORD_KEYS = [
  'workers',
  'attendance',
  'calendarDays',
  'actionItems',
  'extraWorkRequests',
  'siteTasks',
  'siteTaskUpdates',
  'attachments',
  'siteDays',
  'workEntries',
  'workEntryWorkers',
  'materialUsage',
  'planItems',
  'reviews',
  'dailyUpdates',
  'agreement',
  'materials',
  'materialCatalog',
  'materialRequests',
  'materialReceipts',
  'stockExceptions',
  'suppliers',
  'contractorInvoices',
  'workerPayments',
  'contractorLedger',
  'rentalSupplierProfile',
  'rentalInventory',
  'rentalCustomerAccounts',
  'rentalAgreements',
  'rentalQuotes',
  'rentalDispatches',
  'rentalPickupRequests',
  'rentalSiteTransfers',
  'rentalDeliveries',
  'rentalReturns',
  'rentalInvoices',
  'rentalAdvances',
  'rentalConditionCases',
  'rentalDocuments',
  'rentalReminders',
  'rentalCollections',
  'rentalCollectionOutbox',
  'rentalAlerts',
  'rentalReports',
] as const;

export type DiaryRecordKey = (typeof DIARY_RECORD_KEYS)[number];

export type DiaryRecords = Partial<Record<DiaryRecordKey, unknown>>;

/** One site in one mode, as GET "/api/v1/diary" answers it. */
export interface Diary extends DiaryRecords {
  site: { id: string; name: string; address: string };
  mode: SiteMode;
  /** The site's working day, year-month-day. */
  currentDate: string;
  session: { actor: { name: string; membershipRole: MembershipRole } };
  sync: { generatedAt: string };
  projectModules: ProjectModules;
  operatingSetting?: OperatingSetting;
}
