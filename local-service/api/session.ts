// GET "/api/v1/session": the signed-in account's session.
import type { Session } from '../../src/core/account-records';
import type { StandInApp, StandInContext } from '../context';
import { userOf } from '../http/auth';
import { accountFor, businessesOf, membershipsOf, sitesOf, type AccountRecord, type StandInState } from '../state';

/** The account as the app reads it: a new account (no site, no business) needs onboarding. */
export function sessionOf(state: StandInState, account: AccountRecord): Session {
  // An account can hold several memberships on one site, so the Set drops repeated modes and keeps
  // first-seen order: owner, contractor, owner gives owner, contractor.
  const sites = sitesOf(state, account.uid).map((site) => ({
    id: site.id,
    name: site.name,
    address: site.address,
    modes: [...new Set(membershipsOf(site, account.uid).map((member) => member.mode))],
    dataMode: site.dataMode,
  }));
  // The role comes from the pairing of this account with the business, not from the business
  // record.
  const supplierWorkspaces = businessesOf(state, account.uid).map(({ business, role }) => ({
    organization_id: business.organization_id,
    business_name: business.business_name,
    organization_name: business.organization_name,
    location: business.location,
    organization_role: role,
  }));
  // An unset or empty preferredLanguage leaves its key out altogether. Onboarding is worked out
  // from both lists: no site but one business already gives false.
  return {
    identity: {
      offlineKey: account.offlineKey,
      ...(account.preferredLanguage ? { preferredLanguage: account.preferredLanguage } : {}),
      displayName: account.displayName,
      phoneNumber: account.phoneNumber,
    },
    needsOnboarding: sites.length === 0 && supplierWorkspaces.length === 0,
    sites,
    supplierWorkspaces,
  };
}

export function registerSessionRoutes(app: StandInApp, { state }: StandInContext): void {
  // Nothing is kept between calls: each request builds the session again from state.
  app.get('/api/v1/session', (request) => sessionOf(state, accountFor(state, userOf(request))));
}
