// The staff list as the service sends it, checked at the boundary, and what the staff panel
// decides without drawing: a member's status line and the order of the chosen duties.
import { z } from 'zod/mini';

import { ApiResponseError, UnreadableReplyError } from '../core/errors';
import { staffErrorText, supplierDutyLabel } from './supplier-duties';

const member = z.object({
  identityId: z.string(),
  name: z.string(),
  phone: z.string(),
  owner: z.boolean(),
  status: z.string(),
  duties: z.array(z.string()),
  version: z.unknown(),
});

// The list is what confirms a change: a reply without it (a portal's page, `{}`, `{error}`) is no answer.
const staffData = z.object({ members: z.array(member), candidate: z.optional(member) });
const lookupHit = z.object({ candidate: member });

export type SupplierStaffMember = z.infer<typeof member>;
export interface SupplierStaffData {
  members: SupplierStaffMember[];
  candidate?: SupplierStaffMember;
}

/** A reply of the staff endpoint, with the staff list it must carry; else `UnreadableReplyError`. */
export function staffDataOf(reply: unknown): SupplierStaffData {
  const parsed = staffData.safeParse(reply);
  if (!parsed.success) throw new UnreadableReplyError(`the staff reply has an unexpected ${parsed.error.issues[0]?.path.join('.') || 'body'}`);
  return parsed.data;
}

/** A lookup's reply: only the candidate of one that found an account, else the staff list. */
export function staffLookupOf(reply: unknown): SupplierStaffData {
  const hit = lookupHit.safeParse(reply);
  if (hit.success) return { members: [], candidate: hit.data.candidate };
  return staffDataOf(reply);
}

const STAFF_UNREADABLE = 'The staff reply could not be read. Refresh and try again.';

/** The panel's error line for a failed step; an unreadable reply gets the panel's own words. */
export function staffFailureText(failure: unknown, hindi: boolean): string {
  if (failure instanceof UnreadableReplyError) return staffErrorText(STAFF_UNREADABLE, hindi);
  return staffErrorText(failure instanceof Error ? failure.message : '', hindi);
}

export interface StaffAccessRequest {
  action: 'save' | 'revoke';
  requestKey: string;
  identityId: string;
  phone: string;
  version: unknown;
  duties: string[];
  note: string;
}

export const STAFF_NOTE_LIMIT = 300;

/** Assigning moves a duty to the end, so the list keeps the order in which duties were given. */
export function chooseDuty(chosen: readonly string[], duty: string, assigned: boolean): string[] {
  const rest = chosen.filter((entry) => entry !== duty);
  return assigned ? [...rest, duty] : rest;
}

const texts = {
  en: { owner: 'Owner · full access', removed: 'Access removed', viewOnly: 'View only' },
  hi: { owner: 'मालिक · पूरी पहुँच', removed: 'पहुँच हटाई गई', viewOnly: 'सिर्फ देख सकते हैं' },
};

export function staffStatusLine(entry: SupplierStaffMember, hindi: boolean): string {
  const t = hindi ? texts.hi : texts.en;
  if (entry.owner) return t.owner;
  if (entry.status !== 'active') return t.removed;
  return entry.duties.length > 0 ? entry.duties.map((duty) => supplierDutyLabel(duty, hindi)).join(' · ') : t.viewOnly;
}

/** A refusal the service decided (a status from 400 to 499): the request was not applied and can be dropped. */
export const isRefusal = (error: unknown): boolean => error instanceof ApiResponseError && error.status >= 400 && error.status <= 499;
