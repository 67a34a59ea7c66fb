// The shapes of the write and workspace replies the app acts on: an evidence upload, a control
// module's workspace, the account actions, the project features, the staff list and a rental
// business's workspace. Each reader throws `UnreadableReplyError` for any other shape, so a page or
// `{}` answered with 200 is never taken as the service's confirmation.
import { z } from 'zod/mini';

import type { InvitationResult, ProjectModuleWorkspace, SupplierWorkspace } from './context/app-context-types';
import { UnreadableReplyError } from './errors';
import { parsed } from './reply-shapes';

const key = z.string().check(z.minLength(1));
const list = z.array(z.unknown());
const record = z.record(z.string(), z.unknown());

/**
 * The attachment the service stored (in the answer's `result`, or the answer itself), which must
 * name the upload's own local id.
 */
export function attachmentReply(localMediaId: string): (body: unknown) => { id: string; localMediaId: string } {
  const shape = z.looseObject({ attachment: z.looseObject({ id: key, localMediaId: key }) });
  return (body) => {
    const { attachment } = parsed<{ attachment: { id: string; localMediaId: string } }>(shape, resultOrReply(body), 'the upload reply');
    if (attachment.localMediaId !== localMediaId) throw new UnreadableReplyError('the upload reply names another file');
    return attachment;
  };
}

const moduleWorkspace = z.looseObject({
  moduleState: z.optional(z.string()),
  permissions: z.optional(z.record(z.string(), z.boolean())),
  summary: z.optional(record),
});

/**
 * A control module's reply: an object whose known fields have their types, naming at least the
 * module's state, permissions, figures or one of its lists (`{}` names nothing). A write's reply may
 * instead carry only its `result` (the screen then loads the workspace again), or wrap the workspace
 * in `data`.
 */
export function moduleReply(write: boolean): (body: unknown) => ProjectModuleWorkspace {
  const namesSomething = (workspace: Record<string, unknown>) =>
    workspace.moduleState !== undefined || workspace.permissions !== undefined || workspace.summary !== undefined || Object.values(workspace).some(Array.isArray);
  return (body) => {
    const reply = parsed<ProjectModuleWorkspace>(moduleWorkspace, body, 'the module reply');
    if ('data' in reply) parsed(moduleWorkspace, reply.data, 'the module workspace');
    const confirmed = write && reply.result !== undefined && reply.result !== null;
    const workspace = 'data' in reply ? (reply.data as Record<string, unknown>) : reply;
    if (!confirmed && !namesSomething(workspace)) throw new UnreadableReplyError('the module reply names none of its records');
    return reply;
  };
}

/** The fields of an account action's answer: its `result`, or the reply itself when it has none. */
function resultOrReply(body: unknown): unknown {
  const reply = readJsonObject(body);
  return reply.result !== null && typeof reply.result === 'object' && !Array.isArray(reply.result) ? reply.result : reply;
}

/** An invitation: its code and link come from the answer, never from an empty default. */
export const readInvitation = (body: unknown): InvitationResult =>
  parsed<InvitationResult>(
    z.looseObject({ inviteCode: key, inviteLink: z.string().check(z.regex(/^\/\S+$/)), expiresAt: key }),
    resultOrReply(body),
    'the invitation',
  );

/** A claimed invitation names the site it joined. */
export const readClaimedSite = (body: unknown): { siteId: string } =>
  parsed<{ siteId: string }>(z.looseObject({ siteId: key }), resultOrReply(body), 'the claimed invitation');

/** A created site names itself. */
export const readCreatedSite = (body: unknown): { siteId: string } =>
  parsed<{ siteId: string }>(z.looseObject({ siteId: key }), resultOrReply(body), 'the created site');

/** A created rental business names itself. */
export const readCreatedBusiness = (body: unknown): { organizationId: string } =>
  parsed<{ organizationId: string }>(z.looseObject({ organizationId: key }), resultOrReply(body), 'the created business');

/** The site's project features after a change: each module entry an object. */
export const readProjectFeatures = (body: unknown): { projectModules: { modules: Record<string, unknown> } } =>
  parsed(
    z.looseObject({ projectModules: z.looseObject({ modules: z.record(z.string(), z.looseObject({ state: z.optional(z.string()) })) }) }),
    body,
    'the project features',
  );

const staffMember = z.looseObject({
  identityId: key,
  name: z.string(),
  phone: z.string(),
  owner: z.boolean(),
  status: z.string(),
  duties: z.array(z.string()),
});

/** The business's staff list, which confirms a load, a save and a revoke. */
export const readStaffList = (body: unknown): { members: unknown[] } =>
  parsed(z.looseObject({ members: z.array(staffMember) }), body, 'the staff list');

/** A phone look-up: the account found, beside the list. */
export const readStaffLookup = (body: unknown): { members: unknown[]; candidate: unknown } =>
  parsed(z.looseObject({ members: z.array(staffMember), candidate: staffMember }), body, 'the staff look-up');

const supplierWorkspace = z.looseObject({
  workspace: z.looseObject({ organization_id: key, business_name: z.string(), organization_role: z.string() }),
  summary: record,
  catalog: list,
  orders: z.array(record),
  customers: list,
  catalogueMetrics: z.optional(z.unknown()),
  customerRecords: z.optional(list),
  connections: z.optional(list),
  connectedOrders: z.optional(list),
});

/**
 * A rental business's workspace as the screens read it: the profile and every list they show, so a
 * reply naming the business without its orders never replaces the shown or the saved copy.
 */
export const readSupplierWorkspace = (body: unknown): SupplierWorkspace => parsed<SupplierWorkspace>(supplierWorkspace, body, 'the rental workspace');

/** A write's or upload's workspace, with the `result` that confirms the change. */
export const readSupplierWrite = (body: unknown): SupplierWorkspace & { result: Record<string, unknown> } =>
  parsed(z.extend(supplierWorkspace, { result: record }), body, 'the rental write reply');

/** Any JSON object: the shape of a reply whose reader is its screen's. */
export const readJsonObject = (body: unknown): Record<string, unknown> => parsed<Record<string, unknown>>(record, body, 'the reply');
