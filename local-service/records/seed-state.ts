// The records each stand-in starts from: the fixtures copied afresh, so one test's changes never
// reach another stand-in.
import { sampleAccounts, sampleBusinesses, sampleSites } from '../fixtures/accounts';
import { sampleDiaries } from '../fixtures/diaries';
import { generateLargeSite, largeSite, largeSiteAccounts } from '../fixtures/large-site';
import { sampleProjectControls } from '../fixtures/project-controls';
import { collectionOrders, sampleRentalRecords } from '../fixtures/rental';
import { createIdempotencyStore } from '../http/idempotency';
import type { RentalState } from './rental-records';
import { diaryKey, type StandInState } from './state';
import { createSupportState } from './support-records';

/** The sample records; the sample business's balances to collect are dated from `now`. */
export function createRentalState(now: number = Date.now()): RentalState {
  const state = new Map(Object.entries(sampleRentalRecords).map(([id, records]) => [id, structuredClone(records)] as const));
  state.get('org-ganesh-shuttering')?.orders.push(...collectionOrders(now));
  return state;
}

export interface StateOptions {
  /** Adds the generated large site from this seed, with an account for it and one for the demo site. */
  largeSiteSeed?: number;
  /** The clock the sample balances to collect are dated from. */
  now?: number;
}

export function createState({ largeSiteSeed, now = Date.now() }: StateOptions = {}): StandInState {
  const copies = <T extends object>(seed: T[], id: (item: T) => string) =>
    new Map(seed.map((item) => [id(item), structuredClone(item)] as const));
  const large = largeSiteSeed !== undefined;
  const sites = copies(large ? [...sampleSites, largeSite] : sampleSites, (site) => site.id);
  const diaries = new Map(sampleDiaries.map(({ siteId, mode, ...entry }) => [diaryKey(siteId, mode), structuredClone(entry)] as const));
  if (large) {
    // The demo site's second contractor admin sees the same screens as the large site's, to compare.
    sites.get('site-shanti-nagar')?.members.push({ uid: 'local-large-sample', mode: 'contractor', membershipRole: 'contractor_admin' });
    diaries.set(diaryKey(largeSite.id, 'contractor'), generateLargeSite(largeSiteSeed));
  }
  return {
    accounts: copies(large ? [...sampleAccounts, ...largeSiteAccounts] : sampleAccounts, (account) => account.uid),
    sites,
    businesses: copies(sampleBusinesses, (business) => business.organization_id),
    invitations: new Map(),
    diaries,
    rental: createRentalState(now),
    projectControls: new Map(structuredClone(sampleProjectControls)),
    idempotency: createIdempotencyStore(),
    moduleWrites: [],
    diaryWrites: [],
    attachments: new Map(),
    reportIds: new Map(),
    support: createSupportState(),
    rentalShareLinks: new Map(),
  };
}
