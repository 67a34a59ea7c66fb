// The stand-in's records, held in memory (seeded by seed-state.ts for each start, so one test's
// changes never reach another stand-in). Endpoint families read and change them through this store.
import crypto from 'node:crypto';

import type { SiteMode } from '../../src/core/account-records';
import type { SampleDiary } from '../fixtures/diaries';
import type { IdempotencyStore } from '../http/idempotency';
import type { RentalState } from './rental-records';
import type { SupportState } from './support-records';
import type { MembershipRole, OperatingSetting, ProjectProfileKey } from '../wire';

export interface AccountRecord {
  uid: string;
  phoneNumber: string;
  /** The account scope the app keys its offline records by. */
  offlineKey: string;
  displayName: string;
  /** Absent on a new account until it chooses. */
  preferredLanguage?: 'en' | 'hi';
  /** What a sample account holds, for the start-up lines. */
  summary?: string;
}

export interface SiteMember {
  uid: string;
  mode: SiteMode;
  membershipRole: MembershipRole;
}

export interface SiteRecord {
  id: string;
  name: string;
  address: string;
  dataMode: 'demo' | 'live';
  projectProfile: ProjectProfileKey;
  operatingSetting?: OperatingSetting;
  /** Modules switched on or off by hand, over what the profile gives. */
  moduleStates?: Record<string, 'enabled' | 'disabled'>;
  /** One entry per account and mode; an account's modes at the site keep this order. */
  members: SiteMember[];
}

export interface BusinessMember {
  uid: string;
  organization_role: string;
  /** A staff member's duties ("sales", "inventory", "accounts"); none lets a member only view. */
  duties?: string[];
  /** "active" unless the owner removed the access ("removed"); absent counts as active. */
  status?: string;
  /** The version of the access record, raised by every change of it; absent counts as 1. */
  version?: number;
}

export interface BusinessRecord {
  organization_id: string;
  business_name: string;
  organization_name: string;
  location: string;
  gstin?: string;
  members: BusinessMember[];
}

export interface InvitationRecord {
  code: string;
  siteId: string;
  /** Only this number may claim it, in international form. */
  phoneNumber: string;
  inviteRole: MembershipRole;
  mode: SiteMode;
  invitedBy: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  claimedBy: string | null;
}

/** What the stand-in keeps of one site's diary in one mode; the envelope is built per request. */
export type DiaryEntry = Omit<SampleDiary, 'siteId' | 'mode'>;

export type AccountSeed = AccountRecord;
export type SiteSeed = SiteRecord;
export type BusinessSeed = BusinessRecord;

export interface StandInState {
  accounts: Map<string, AccountRecord>;
  sites: Map<string, SiteRecord>;
  businesses: Map<string, BusinessRecord>;
  invitations: Map<string, InvitationRecord>;
  /** By `diaryKey(siteId, mode)`. */
  diaries: Map<string, DiaryEntry>;
  /** Each rental business's records, by organization id. */
  rental: RentalState;
  /** Project-control module records, by site and module. */
  projectControls: ProjectControlRecords;
  idempotency: IdempotencyStore;
  /** Every module POST's body text as it arrived, oldest first. */
  moduleWrites: ModuleWrite[];
  /** Every diary write applied, oldest first. */
  diaryWrites: AppliedDiaryWrite[];
  /** Uploaded files by id. */
  attachments: Map<string, StoredAttachment>;
  /** A new report's own id by the site and the id the phone sent its drafts with. */
  reportIds: Map<string, string>;
  /** Feedback reports and technical reports sent to support. */
  support: SupportState;
  /** Secure links to a site's rental documents, by the token in the link. */
  rentalShareLinks: Map<string, RentalShareLink>;
}

/** A secure document link as issued: the document it opens, for whom, and until when. */
export interface RentalShareLink {
  siteId: string;
  mode: SiteMode;
  entityType: string;
  entityId: string;
  recipientName: string;
  expiresAt: number;
}

/** One write the stand-in applied, in the order applied. */
export interface AppliedDiaryWrite {
  uid: string;
  siteId: string;
  mode: SiteMode;
  action: string;
  idempotencyKey: string;
  clientId: string;
  payload: Record<string, unknown>;
}

/** An uploaded file as kept, with the account that sent it. */
export interface StoredAttachment {
  id: string;
  uid: string;
  siteId: string;
  mode: SiteMode;
  entityType: string;
  entityId: string;
  category: string;
  fileName: string;
  contentType: string;
  capturedAt: string;
  localMediaId: string;
  bytes: Buffer;
  /** A report file added while its report was with the contractor's side, until the report is sent. */
  unsent?: boolean;
}

export type ModuleRecord = Record<string, unknown> & { id: string; status?: string; version?: number };

/** One site's records of one module, by list name. */
export type ModuleLists = Record<string, ModuleRecord[]>;

/** Module records of one site, by `${siteId}:${moduleKey}`. */
export type ProjectControlRecords = Map<string, ModuleLists>;

/** Each module POST's body text as it arrived, before parsing reorders anything; for tests. */
export interface ModuleWrite {
  path: string;
  body: string;
}

export const diaryKey = (siteId: string, mode: SiteMode) => `${siteId}:${mode}`;

/** The uid the local sign-in gives a number: a sample account's, else one derived from the number. */
export function uidForPhone(state: StandInState, phoneNumber: string): string {
  for (const account of state.accounts.values()) {
    if (account.phoneNumber === phoneNumber) return account.uid;
  }
  return `local-${crypto.createHash('sha256').update(phoneNumber).digest('hex').slice(0, 24)}`;
}

/** The account of a signed-in user, made on its first use: a new account needs onboarding. */
export function accountFor(state: StandInState, user: { uid: string; phoneNumber: string }): AccountRecord {
  let account = state.accounts.get(user.uid);
  if (!account) {
    account = { uid: user.uid, phoneNumber: user.phoneNumber, offlineKey: `acct_${user.uid}`, displayName: '' };
    state.accounts.set(user.uid, account);
  }
  return account;
}

/** A member whose access the owner has not removed. */
export const isActiveMember = (member: BusinessMember): boolean => (member.status ?? 'active') === 'active';

/** The account's memberships on the site, in the site's order. */
export function membershipsOf(site: SiteRecord, uid: string): SiteMember[] {
  return site.members.filter((member) => member.uid === uid);
}

export function sitesOf(state: StandInState, uid: string): SiteRecord[] {
  return [...state.sites.values()].filter((site) => site.members.some((member) => member.uid === uid));
}

export function businessesOf(state: StandInState, uid: string): { business: BusinessRecord; role: string }[] {
  return [...state.businesses.values()].flatMap((business) => {
    const member = business.members.find((m) => m.uid === uid && isActiveMember(m));
    return member ? [{ business, role: member.organization_role }] : [];
  });
}
