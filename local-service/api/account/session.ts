// GET "/api/v1/session": the signed-in account's session; POST: the account actions.
import type { Session } from '../../../src/core/account-records';
import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { accountFor, businessesOf, membershipsOf, sitesOf, type AccountRecord, type StandInState } from '../../records/state';
import { accountActionBody, claimInvitation, createInvitation, createRentalBusiness, createSite } from './account-actions';

/** The account as the app reads it: a new account (no site, no business) needs onboarding. */
export function sessionOf(state: StandInState, account: AccountRecord): Session {
  // One account can hold several memberships at a site, so the Set folds repeated modes:
  // memberships as owner, contractor and owner give two modes, in the order first met.
  const sites = sitesOf(state, account.uid).map((site) => ({
    id: site.id,
    name: site.name,
    address: site.address,
    modes: [...new Set(membershipsOf(site, account.uid).map((member) => member.mode))],
    dataMode: site.dataMode,
  }));
  // The role comes from the account's tie to the business, not from the business record, so it is
  // carried beside the record and added to the row here.
  const supplierWorkspaces = businessesOf(state, account.uid).map(({ business, role }) => ({
    organization_id: business.organization_id,
    business_name: business.business_name,
    organization_name: business.organization_name,
    location: business.location,
    organization_role: role,
  }));
  // The language is left out until the account has chosen one. Onboarding ends with the first site
  // or the first business: no sites and one business already give false.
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

export function registerSessionRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.get('/api/v1/session', (request) => sessionOf(state, accountFor(state, userOf(request))));

  app.post('/api/v1/session', { schema: { body: accountActionBody } }, (request) => {
    const account = accountFor(state, userOf(request));
    const body = request.body;
    switch (body.action) {
      // Saving the same language twice ends in the same state, so this needs no client id. The
      // session is built after the change, so the reply shows the new language.
      case 'set-language':
        account.preferredLanguage = body.language;
        return { session: sessionOf(state, account) };
      // A repeated client id (a retried tap) gets the first reply, never a second site or business.
      case 'create-site':
        // The action's name is part of the key, so a site and a rental business sent under the
        // same client id do not collide.
        return state.idempotency.once(account.uid, `create-site:${body.clientId}`, body, () => createSite(state, account, body));
      case 'create-rental-business':
        return state.idempotency.once(account.uid, `create-rental-business:${body.clientId}`, body, () =>
          createRentalBusiness(state, account, body, now()),
        );
      case 'create-invitation':
        return createInvitation(state, account, body, now());
      case 'claim-invitation':
        return claimInvitation(state, account, body, now());
    }
  });
}
