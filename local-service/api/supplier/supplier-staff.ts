// "/api/v1/supplier-staff": the business's members as the owner manages them. GET lists them (the
// owner included) and, given a `phone`, names the account that signed in with it as `candidate`;
// POST "save" sets a member's duties (also restoring a removed member) and "revoke" removes access.
// Each change carries the member's version as the owner saw it and is made once per request key;
// the duties saved here are what the other endpoints check.
import { z } from 'zod';

import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { businessOf, MEMBER_DUTIES, requireOwner } from '../../records/rental-business';
import type { BusinessMember, BusinessRecord, StandInState } from '../../records/state';
import { actionBody, actionTable } from '../action-registry';
import { kebabAction } from '../rental/rental-workspace';

export const STAFF_PATH = '/api/v1/supplier-staff';
const OWNER_ROLE = 'company_owner';
const STAFF_CHANGED = 'Staff access changed on another device. Refresh the list and review the member again.';

const staffQuery = z.object({ organizationId: filledText(), phone: z.string().max(30).optional() });

const staffActions = actionTable<{ state: StandInState; business: BusinessRecord }>(STAFF_PATH);

const staffChange = (action: 'save' | 'revoke') =>
  z.strictObject({
  action: z.literal(action),
  requestKey: filledText(),
  identityId: filledText(),
  phone: filledText(),
  version: z.number().int().min(0),
  duties: z
    .array(z.enum(MEMBER_DUTIES))
    .max(MEMBER_DUTIES.length)
    .refine((duties) => new Set(duties).size === duties.length, 'must name each duty once'),
  note: z.string().max(300),
  organizationId: filledText(),
});
type StaffChange = z.output<ReturnType<typeof staffChange>>;

/** One member as the panel shows it; an account that is not yet a member has version 0. */
function memberView(state: StandInState, uid: string, member: BusinessMember | undefined) {
  const account = [...state.accounts.values()].find((entry) => entry.uid === uid);
  return {
    identityId: uid,
    name: account?.displayName ?? '',
    phone: account?.phoneNumber ?? '',
    owner: member?.organization_role === OWNER_ROLE,
    status: member ? (member.status ?? 'active') : 'new',
    duties: [...(member?.duties ?? [])],
    version: member ? (member.version ?? 1) : 0,
  };
}

const staffData = (state: StandInState, business: BusinessRecord) => ({
  members: business.members.map((member) => memberView(state, member.uid, member)),
});

function applyChange(state: StandInState, business: BusinessRecord, change: StaffChange) {
  const account = [...state.accounts.values()].find((entry) => entry.uid === change.identityId);
  if (!account || account.phoneNumber !== change.phone) throw new ReplyError(404, 'No Korvanta account was found for this phone and identity');
  const member = business.members.find((entry) => entry.uid === change.identityId);
  if (member?.organization_role === OWNER_ROLE) throw new ReplyError(422, 'The owner’s access cannot be changed');
  if ((member ? (member.version ?? 1) : 0) !== change.version) throw new ReplyError(409, STAFF_CHANGED);
  if (change.action === 'revoke') {
    if (!member || (member.status ?? 'active') !== 'active') throw new ReplyError(409, STAFF_CHANGED);
    member.status = 'removed';
    member.version = change.version + 1;
    return;
  }
  if (!member) {
    business.members.push({ uid: change.identityId, organization_role: 'company_staff', duties: change.duties, status: 'active', version: 1 });
    return;
  }
  member.duties = change.duties;
  member.status = 'active';
  member.version = change.version + 1;
}

export function registerSupplierStaffRoutes(app: StandInApp, { state }: StandInContext): void {
  app.get(STAFF_PATH, { schema: { querystring: staffQuery } }, (request) => {
    const { business, role } = businessOf(state, userOf(request).uid, request.query.organizationId);
    const phone = request.query.phone?.trim() ?? '';
    if (phone === '') return staffData(state, business);
    // Who signed in with a number is the owner's question alone.
    requireOwner(role);
    const account = [...state.accounts.values()].find((entry) => entry.phoneNumber === phone);
    if (!account) throw new ReplyError(404, 'No Korvanta account has signed in with this phone number yet');
    const member = business.members.find((entry) => entry.uid === account.uid);
    return { ...staffData(state, business), candidate: memberView(state, account.uid, member) };
  });

  // The owner is checked before the body, so nobody else learns what a change must hold.
  app.post(STAFF_PATH, { schema: { body: z.looseObject({ action: kebabAction(), organizationId: filledText() }) } }, (request) => {
    const user = userOf(request);
    const { business, role } = businessOf(state, user.uid, request.body.organizationId);
    requireOwner(role);
    const action = staffActions.lookup(request.body.action);
    const change = actionBody(action, request.body) as StaffChange;
    return state.idempotency.once(user.uid, `supplier-staff:${business.organization_id}:${change.requestKey}`, change, () => action.apply({ state, business }, change as never));
  });
}

for (const name of ['save', 'revoke'] as const) {
  staffActions.add(name, {
    schema: staffChange(name),
    apply: ({ state, business }, change) => {
      applyChange(state, business, change);
      return staffData(state, business);
    },
  });
}
