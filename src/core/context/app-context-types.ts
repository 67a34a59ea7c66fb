// The value `useApp()` returns and the records its members take and give. The members are listed
// in the order the value holds them; screens reach state and the service only through these.
import type { Language } from '../../design/copy';
import type { SignInUser } from '../../platform/types';
import type { AppPhase, AssignedRentalBusiness, AssignedSite, Session, SiteMode, SitePreference } from '../account-records';
import type { PendingBreakdown, SyncConflict } from '../offline-store/types';
import type {
  PaymentRecoverySession,
  RentalActionSession,
  RentalRecoverySession,
  SalesActionSession,
  SalesDraftSession,
} from './draft-session-types';
import type { DraftScope } from './draft-session-records';

export type { AppPhase, AssignedRentalBusiness, AssignedSite, DraftScope, Language, PendingBreakdown, Session, SiteMode, SitePreference, SyncConflict };

export type ThemePreference = 'system' | 'light' | 'dark';

/** One site in one mode, as the service builds it. Record lists belong to the screens that show them. */
export interface Diary {
  site: { id: string; name: string; address: string };
  mode: SiteMode;
  /** The site's working day, year-month-day. */
  currentDate: string;
  session: { actor: { name: string; membershipRole: string } };
  sync?: { generatedAt?: string };
  projectModules?: {
    profile?: { key: string; name: string; description: string };
    canManage?: boolean;
    modules?: Record<string, { state?: string; configuredState?: string; reason?: string }>;
  };
  operatingSetting?: { operating_mode?: string; version?: number };
  /** The site's record lists (a missing list counts as empty). */
  [records: string]: unknown;
}

/** The business profile inside a workspace. */
export interface SupplierBusinessProfile {
  organization_id: string;
  business_name: string;
  /** Absent means "rental". */
  business_mode?: 'rental' | 'sales' | 'both';
  phone?: string;
  location?: string;
  organization_role: string;
  default_due_days?: number;
  [field: string]: unknown;
}

/** One rental business as the service builds it; write replies add `result` and `identityId`. */
export interface SupplierWorkspace {
  workspace: SupplierBusinessProfile;
  summary?: Record<string, unknown>;
  catalog?: unknown[];
  catalogueMetrics?: unknown;
  orders?: Record<string, unknown>[];
  customers?: unknown[];
  customerRecords?: unknown[];
  connections?: unknown[];
  connectedOrders?: unknown[];
  result?: unknown;
  identityId?: string;
  [field: string]: unknown;
}

/** A control module's reply. */
export interface ProjectModuleWorkspace {
  /** "read_only" hides every form. */
  moduleState?: string;
  permissions?: Record<string, boolean>;
  summary?: Record<string, unknown>;
  [records: string]: unknown;
}

export interface MutateOptions {
  role?: SiteMode;
  siteId?: string;
  /** false keeps the write out of the operation counter. */
  showLoader?: boolean;
  /** false suppresses the success and queued notices. */
  showNotice?: boolean;
  /** The write may wait in the offline queue (only queueable actions). */
  offlineAllowed?: boolean;
}

export type MutateResult =
  | { queued: false; result: unknown; data?: Diary }
  | { queued: true };

export interface AttachmentUpload {
  uri: string;
  fileName: string;
  contentType: string;
  entityType: string;
  entityId: string;
  category: string;
}

export interface SupplierOrderProofUpload {
  uri: string;
  fileName: string;
  contentType: string;
  orderId: string;
}

export interface SupplierCustomerMediaUpload {
  uri: string;
  fileName: string;
  contentType: string;
  customerId: string;
  /** "profile_photo" or "document". */
  mediaType: string;
  clientId?: string;
  documentType?: string;
  label?: string;
}

export interface AttachmentRef {
  attachmentId: string;
  fileName: string;
}

export interface ExportRequest {
  /** "daily", "invoice" or "rental-statement". */
  kind: string;
  /** The saved file's name, chosen by the calling screen. */
  fileName: string;
  siteDayId?: string;
  settlementId?: string;
  invoiceId?: string;
  agreementId?: string;
  from?: string;
  to?: string;
}

/** The offline queue as the context shows it. */
export interface SyncQueueItem {
  id: string;
  kind: 'mutation' | 'media';
  /** "media-upload" for a queued file. */
  action: string;
  attempts: number;
  createdAt: string;
  payload: Record<string, unknown>;
  /** Queued files only. */
  fileName?: string;
}

/** A rental, payment or sales record kept on the phone until the service confirms it. */
export interface SavedDeviceRecord {
  /** Its snapshot key. */
  key: string;
  /** "rental", "rental-actions", "payments", "sales-drafts", "sales-actions" or "sales". */
  kind: string;
  organizationId: string;
  /** The business's name as the account's session lists it, else its id. */
  businessName: string;
  /** Whether the record key opens it; null while the PIN is locked. */
  opens: boolean | null;
}

export interface StoredReportDraft {
  draft: unknown;
  step: number;
  /** ISO-8601 UTC. */
  savedAt: string;
}

export interface CreateSiteFields {
  userName: string;
  contractorName?: string;
  siteName: string;
  address?: string;
  ownerName?: string;
  businessName?: string;
  businessLocation?: string;
  gstin?: string;
  projectProfile: 'small_building' | 'small_works' | 'controlled_project';
  accountRole: 'contractor' | 'owner';
}

export interface CreateRentalBusinessFields {
  userName: string;
  businessName: string;
  location: string;
  /** Left out when empty. */
  gstin?: string;
}

export interface InvitationResult {
  /** The service's base address followed by the reply's link path. */
  inviteLink: string;
  inviteCode: string;
  expiresAt: string;
}

/** The write result of a rental business, with the identity and business the service recorded. */
export type SupplierWriteResult = Record<string, unknown> & { identityId: string; organizationId: string };

export type ModuleMethod = 'GET' | 'POST';

/** One control module's transport: a read or a write of the open site's module. */
export type ProjectModuleRequest = <T = ProjectModuleWorkspace>(method: ModuleMethod, body?: Record<string, unknown>) => Promise<T>;

export type JsonReply = Record<string, unknown>;

/** One record of a reply, read field by field. */
export type Row = Record<string, unknown>;

export interface AppContextValue {
  phase: AppPhase;
  language: Language;
  setLanguage: (language: Language) => void;
  updateLanguagePreference: (language: Language) => Promise<void>;
  themePreference: ThemePreference;
  updateThemePreference: (preference: ThemePreference, returnRoute?: string) => Promise<void>;
  completeLanguageSelection: (language: Language) => Promise<void>;
  user: SignInUser | null;
  session: Session | null;
  diary: Diary | null;
  supplierWorkspace: SupplierWorkspace | null;
  mode: SiteMode;
  currentSiteId: string | null;
  online: boolean;
  pending: number;
  pendingBreakdown: PendingBreakdown;
  conflicts: number;
  syncConflicts: SyncConflict[];
  syncQueue: SyncQueueItem[];
  /** When the next try of queued work is planned (milliseconds since the epoch), while online with work pending; else null. */
  nextSyncAt: number | null;
  busy: boolean;
  error: string | null;
  notice: string | null;
  pinEnabled: boolean;
  pinUnlocked: boolean;
  otpPhone: string | null;
  sendOtp: (phone: string) => Promise<void>;
  confirmOtp: (code: string) => Promise<void>;
  resetOtp: () => void;
  createSite: (fields: CreateSiteFields) => Promise<void>;
  updateProjectFeatures: (body: Record<string, unknown>) => Promise<void>;
  handoverRequest: ProjectModuleRequest;
  scheduleRequest: ProjectModuleRequest;
  documentsRequest: ProjectModuleRequest;
  qualityRequest: ProjectModuleRequest;
  safetyRequest: ProjectModuleRequest;
  commercialRequest: ProjectModuleRequest;
  procurementRequest: ProjectModuleRequest;
  workforceControlRequest: ProjectModuleRequest;
  subcontractControlRequest: ProjectModuleRequest;
  plantControlRequest: ProjectModuleRequest;
  preconstructionControlRequest: ProjectModuleRequest;
  mobilizationControlRequest: ProjectModuleRequest;
  projectControlCenterRequest: ProjectModuleRequest;
  completionControlRequest: ProjectModuleRequest;
  createRentalBusiness: (fields: CreateRentalBusinessFields) => Promise<void>;
  createInvitation: (phone: string, inviteRole: string) => Promise<InvitationResult>;
  claimInvitation: (inviteCode: string, userName?: string) => Promise<void>;
  loadDiary: (mode?: SiteMode, siteId?: string | null, options?: { force?: boolean }) => Promise<void>;
  switchMode: (mode: SiteMode) => Promise<void>;
  switchSite: (siteId: string) => Promise<void>;
  /** Nothing when a newer selection overtook it. */
  openSupplierWorkspace: (organizationId?: string) => Promise<SupplierWorkspace | undefined>;
  mutateSupplierWorkspace: (action: string, body: Record<string, unknown>, draft?: DraftScope) => Promise<SupplierWriteResult>;
  supplierStaffRequest: <T = JsonReply>(organizationId: string, body?: Record<string, unknown>, phone?: string) => Promise<T>;
  customerPaymentsRequest: <T = JsonReply>(body?: Record<string, unknown>, draft?: DraftScope, read?: (reply: unknown) => T) => Promise<T>;
  supplierSalesRequest: <T = JsonReply>(body?: Record<string, unknown>, before?: string, draft?: DraftScope, read?: (reply: unknown) => T) => Promise<T>;
  createSupplierSalesActionSession: () => SalesActionSession;
  createPaymentRecoverySession: () => PaymentRecoverySession;
  createSupplierSalesDraftSession: () => SalesDraftSession;
  supplierInventoryRequest: <T = JsonReply>(body?: Record<string, unknown>, read?: (reply: unknown) => T) => Promise<T>;
  mutate: (action: string, body: Record<string, unknown>, options?: MutateOptions) => Promise<MutateResult>;
  createRentalRecoverySession: () => RentalRecoverySession;
  createRentalActionSession: () => RentalActionSession;
  saveReportDraft: (name: string, draft: unknown, step: number) => Promise<boolean>;
  readReportDraft: (name: string) => Promise<StoredReportDraft | null>;
  clearReportDraft: (name: string) => Promise<void>;
  uploadAttachment: (upload: AttachmentUpload) => Promise<void>;
  uploadSupplierOrderProof: (upload: SupplierOrderProofUpload) => Promise<JsonReply>;
  downloadSupplierOrderProof: (ref: AttachmentRef) => Promise<string>;
  uploadSupplierCustomerMedia: (upload: SupplierCustomerMediaUpload) => Promise<JsonReply>;
  downloadSupplierCustomerMedia: (ref: AttachmentRef) => Promise<string>;
  downloadAttachment: (ref: AttachmentRef) => Promise<string>;
  downloadExport: (request: ExportRequest) => Promise<string>;
  setPin: (pin: string) => Promise<void>;
  unlockPin: (pin: string) => Promise<void>;
  synchronize: () => Promise<void>;
  retryConflict: (id: string) => Promise<void>;
  discardConflict: (id: string) => Promise<void>;
  listSavedDeviceRecords: () => Promise<SavedDeviceRecord[]>;
  discardSavedDeviceRecord: (key: string) => Promise<void>;
  /** Deletes one queued write or file that has failed at least once; never during a sync pass. */
  discardQueuedItem: (kind: SyncQueueItem['kind'], id: string) => Promise<void>;
  signOut: (discard?: boolean) => Promise<void>;
  clearMessages: () => void;
}

/** Member names in the order of the value. */
export const APP_CONTEXT_MEMBERS = [
  'phase', 'language', 'setLanguage', 'updateLanguagePreference', 'themePreference', 'updateThemePreference',
  'completeLanguageSelection', 'user', 'session', 'diary', 'supplierWorkspace', 'mode', 'currentSiteId', 'online',
  'pending', 'pendingBreakdown', 'conflicts', 'syncConflicts', 'syncQueue', 'nextSyncAt', 'busy', 'error', 'notice', 'pinEnabled',
  'pinUnlocked', 'otpPhone', 'sendOtp', 'confirmOtp', 'resetOtp', 'createSite', 'updateProjectFeatures',
  'handoverRequest', 'scheduleRequest', 'documentsRequest', 'qualityRequest', 'safetyRequest', 'commercialRequest',
  'procurementRequest', 'workforceControlRequest', 'subcontractControlRequest', 'plantControlRequest',
  'preconstructionControlRequest', 'mobilizationControlRequest', 'projectControlCenterRequest',
  'completionControlRequest', 'createRentalBusiness', 'createInvitation', 'claimInvitation', 'loadDiary',
  'switchMode', 'switchSite', 'openSupplierWorkspace', 'mutateSupplierWorkspace', 'supplierStaffRequest',
  'customerPaymentsRequest', 'supplierSalesRequest', 'createSupplierSalesActionSession',
  'createPaymentRecoverySession', 'createSupplierSalesDraftSession', 'supplierInventoryRequest', 'mutate',
  'createRentalRecoverySession', 'createRentalActionSession', 'saveReportDraft', 'readReportDraft',
  'clearReportDraft', 'uploadAttachment', 'uploadSupplierOrderProof', 'downloadSupplierOrderProof',
  'uploadSupplierCustomerMedia', 'downloadSupplierCustomerMedia', 'downloadAttachment', 'downloadExport', 'setPin',
  'unlockPin', 'synchronize', 'retryConflict', 'discardConflict', 'listSavedDeviceRecords', 'discardSavedDeviceRecord',
  'discardQueuedItem', 'signOut', 'clearMessages',
] as const satisfies readonly (keyof AppContextValue)[];
