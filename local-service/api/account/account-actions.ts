// The account actions of POST "/api/v1/session": language, the first site or rental business,
// and invitations to a site that another account claims.
import crypto from 'node:crypto';

import { z } from 'zod';

import type { SiteMode } from '../../../src/core/account-records';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { INTERNATIONAL_NUMBER } from '../../phone-sign-in';
import { inviteLinkPath } from './invite-link';
import { rentalBusinessDate, rentalBusinessTime, rentalTimestamp } from '../../../src/rental-records/business-time';
import { businessOf, connectSite, OWNER_ROLE } from '../../records/rental-business';
import { businessesOf, membershipsOf, sitesOf, type AccountRecord, type SiteRecord, type StandInState } from '../../records/state';
import type { MembershipRole } from '../../wire';

export const INVITATION_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const INVITE_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const INVITE_ROLES = ['owner', 'contractor_admin', 'contractor_supervisor', 'rental_supplier_admin'] as const;
type InviteRole = (typeof INVITE_ROLES)[number];

const MODE_OF_ROLE: Record<InviteRole, SiteMode> = {
  owner: 'owner',
  contractor_admin: 'contractor',
  contractor_supervisor: 'contractor',
  rental_supplier_admin: 'rental_supplier',
};

// Who may invite whom: an owner brings in the main contractor or a supplier; the contractor admin
// the owner, a supervisor or a supplier. Supervisors and suppliers invite nobody.
const INVITABLE_BY: Partial<Record<MembershipRole, readonly InviteRole[]>> = {
  owner: ['contractor_admin', 'rental_supplier_admin'],
  contractor_admin: ['owner', 'contractor_supervisor', 'rental_supplier_admin'],
};

const optionalText = z.string().optional();

export const accountActionBody = z.discriminatedUnion('action', [
  z.object({ action: z.literal('set-language'), language: z.enum(['en', 'hi']) }),
  z.object({
    action: z.literal('create-site'),
    clientId: filledText(),
    userName: z.string(),
    contractorName: optionalText,
    siteName: filledText(),
    address: filledText(),
    ownerName: optionalText,
    businessName: optionalText,
    businessLocation: optionalText,
    gstin: optionalText,
    projectProfile: z.enum(['small_building', 'small_works', 'controlled_project']),
    accountRole: z.enum(['contractor', 'owner']),
  }),
  z.object({
    action: z.literal('create-rental-business'),
    clientId: filledText(),
    userName: z.string(),
    businessName: filledText(),
    location: filledText(),
    gstin: optionalText,
  }),
  z.object({ action: z.literal('create-invitation'), siteId: filledText(), phone: z.string(), inviteRole: z.enum(INVITE_ROLES) }),
  z.object({ action: z.literal('claim-invitation'), inviteCode: z.string(), userName: optionalText }),
]);

type ActionBody<A extends string> = Extract<z.output<typeof accountActionBody>, { action: A }>;

/** A name given at setup becomes the account's name when it has none yet. */
function adoptName(account: AccountRecord, userName: string | undefined) {
  const name = userName?.trim();
  if (name && !account.displayName) account.displayName = name;
}

export function createSite(state: StandInState, account: AccountRecord, body: ActionBody<'create-site'>) {
  const id = `site-${crypto.randomUUID()}`;
  const owner = body.accountRole === 'owner';
  state.sites.set(id, {
    id,
    name: body.siteName.trim(),
    address: body.address.trim(),
    dataMode: 'live',
    projectProfile: body.projectProfile,
    operatingSetting: { operating_mode: 'shared', version: 1 },
    members: [{ uid: account.uid, mode: owner ? 'owner' : 'contractor', membershipRole: owner ? 'owner' : 'contractor_admin' }],
  });
  adoptName(account, body.userName);
  return { result: { siteId: id } };
}

export function createRentalBusiness(state: StandInState, account: AccountRecord, body: ActionBody<'create-rental-business'>, now: number) {
  const id = `org-${crypto.randomUUID()}`;
  const name = body.businessName.trim();
  state.businesses.set(id, {
    organization_id: id,
    business_name: name,
    organization_name: name,
    location: body.location.trim(),
    ...(body.gstin ? { gstin: body.gstin.trim().toUpperCase() } : {}),
    members: [{ uid: account.uid, organization_role: 'company_owner' }],
  });
  // Sites the person already joined as rental supplier become the new business's customer sites.
  const supplied = sitesOf(state, account.uid).filter((site) => membershipsOf(site, account.uid).some((member) => member.mode === 'rental_supplier'));
  connectToOwnBusinesses(state, account, supplied, now);
  adoptName(account, body.userName);
  return { result: { organizationId: id } };
}

/** A typed number in international form: ten digits are an Indian mobile number. */
function invitedNumber(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  const phoneNumber = digits.length === 10 ? `+91${digits}` : `+${digits}`;
  if (!INTERNATIONAL_NUMBER.test(phoneNumber)) throw new ReplyError(400, 'Enter a valid 10-digit mobile number');
  return phoneNumber;
}

function drawInviteCode(state: StandInState): string {
  for (;;) {
    const code = Array.from({ length: 8 }, () => INVITE_CODE_ALPHABET[crypto.randomInt(INVITE_CODE_ALPHABET.length)]).join('');
    if (!state.invitations.has(code)) return code;
  }
}

export function createInvitation(state: StandInState, account: AccountRecord, body: ActionBody<'create-invitation'>, now: number) {
  const phoneNumber = invitedNumber(body.phone);
  const site = state.sites.get(body.siteId);
  const roles = site ? membershipsOf(site, account.uid).map((member) => member.membershipRole) : [];
  if (!site || roles.length === 0) throw new ReplyError(404, 'This site is not available to your account');
  if (!roles.some((role) => INVITABLE_BY[role]?.includes(body.inviteRole))) {
    throw new ReplyError(403, 'Your role at this site cannot invite someone in that role');
  }
  const code = drawInviteCode(state);
  const expiresAt = now + INVITATION_TTL_MS;
  state.invitations.set(code, {
    code,
    siteId: site.id,
    phoneNumber,
    inviteRole: body.inviteRole,
    mode: MODE_OF_ROLE[body.inviteRole],
    invitedBy: account.uid,
    expiresAt,
    claimedBy: null,
  });
  // The link opens the app's onboarding with the code filled in.
  return { result: { inviteCode: code, inviteLink: inviteLinkPath(code), expiresAt: new Date(expiresAt).toISOString(), siteId: site.id } };
}

/**
 * A site where the account is rental supplier is the customer site of each rental business it owns,
 * so their orders can be linked there; each pair is connected once, whichever came first.
 */
function connectToOwnBusinesses(state: StandInState, account: AccountRecord, sites: readonly SiteRecord[], now: number): void {
  const connectedAt = rentalTimestamp(rentalBusinessDate(now), rentalBusinessTime(now));
  for (const { business, role } of businessesOf(state, account.uid)) {
    if (role !== OWNER_ROLE) continue;
    const { records } = businessOf(state, account.uid, business.organization_id);
    for (const site of sites) connectSite(records, site, connectedAt);
  }
}

export function claimInvitation(state: StandInState, account: AccountRecord, body: ActionBody<'claim-invitation'>, now: number) {
  const invitation = state.invitations.get(body.inviteCode.trim().toUpperCase());
  const site = invitation && state.sites.get(invitation.siteId);
  if (!invitation || !site) throw new ReplyError(404, 'This invite code is not valid. Check the code and try again.');
  const joined = { result: { siteId: site.id, mode: invitation.mode, membershipRole: invitation.inviteRole } };
  // A claim repeated by the account that made it (its reply was lost) is answered as joined, while
  // the account still holds the site in that mode.
  if (invitation.claimedBy === account.uid && membershipsOf(site, account.uid).some((member) => member.mode === invitation.mode)) {
    if (invitation.mode === 'rental_supplier') connectToOwnBusinesses(state, account, [site], now);
    return joined;
  }
  if (invitation.claimedBy !== null) throw new ReplyError(409, 'This invite code has already been used');
  if (invitation.expiresAt <= now) throw new ReplyError(410, 'This invite code has expired. Ask for a new invitation.');
  if (invitation.phoneNumber !== account.phoneNumber) {
    throw new ReplyError(403, 'This invitation was sent to another mobile number');
  }
  invitation.claimedBy = account.uid;
  // One membership per mode: a mode the account already has at the site keeps its role.
  if (!membershipsOf(site, account.uid).some((member) => member.mode === invitation.mode)) {
    site.members.push({ uid: account.uid, mode: invitation.mode, membershipRole: invitation.inviteRole });
  }
  if (invitation.mode === 'rental_supplier') connectToOwnBusinesses(state, account, [site], now);
  adoptName(account, body.userName);
  return joined;
}
