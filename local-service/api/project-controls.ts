// The fourteen project-control module endpoints (GET with `siteId` and `role`, POST actions) and
// POST "/api/v1/project-modules", which switches a site's modules and profile. Module records are
// kept per site; a change names the version it started from and a stale one is refused with 409.
import crypto from 'node:crypto';

import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../src/core/account-records';
import type { StandInApp, StandInContext } from '../context';
import { userOf } from '../http/auth';
import { ReplyError } from '../http/errors';
import { filledText } from '../http/schemas';
import { PROJECT_MODULE_KEYS } from '../project-modules';
import type { StandInState } from '../state';
import type { ProjectProfileKey } from '../wire';
import { buildDiary } from './diary';
import { kebabAction } from './rental-workspace';

/**
 * Describes one module's route and the shape of its reply; the handlers are the same for all of
 * them.
 */
interface ModuleEndpoint {
  path: string;
  moduleKey: string;
  /** The record list the module's reply carries. */
  list: string;
  /** The one module whose write replies wrap the workspace in `data`. */
  wrapsData?: boolean;
}

/**
 * `moduleKey` does two jobs: it finds the module's state in the diary and forms part of the key
 * its records are stored under. Changing one would leave existing records out of reach.
 */
export const MODULE_ENDPOINTS: ModuleEndpoint[] = [
  { path: '/api/v1/handover', moduleKey: 'handover_basic', list: 'handoverItems', wrapsData: true },
  { path: '/api/v1/schedule', moduleKey: 'schedule', list: 'activities' },
  { path: '/api/v1/documents', moduleKey: 'documents_drawings', list: 'documents' },
  { path: '/api/v1/quality', moduleKey: 'quality', list: 'inspections' },
  { path: '/api/v1/safety', moduleKey: 'safety', list: 'observations' },
  { path: '/api/v1/commercial', moduleKey: 'commercial_control', list: 'variations' },
  { path: '/api/v1/procurement', moduleKey: 'procurement_control', list: 'purchaseRequests' },
  { path: '/api/v1/workforce-control', moduleKey: 'workforce_control', list: 'crews' },
  { path: '/api/v1/subcontract-control', moduleKey: 'subcontract_control', list: 'workOrders' },
  { path: '/api/v1/plant-control', moduleKey: 'plant_control', list: 'equipment' },
  { path: '/api/v1/preconstruction-control', moduleKey: 'preconstruction_control', list: 'estimates' },
  { path: '/api/v1/mobilization-control', moduleKey: 'mobilization_control', list: 'checklist' },
  { path: '/api/v1/project-control-center', moduleKey: 'project_control_center', list: 'risks' },
  { path: '/api/v1/completion-control', moduleKey: 'completion_control', list: 'warranties' },
];

/**
 * `z.enum` wants a tuple with at least one member, which the cast supplies for the type checker;
 * it checks nothing at run time.
 */
const modeSchema = z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]);
const moduleQuery = z.object({ siteId: filledText(), role: modeSchema });
/**
 * The loose object lets keys it does not list pass through. They are the record's own fields,
 * which `fieldsOf` later picks out, so a strict schema would lose them.
 */
const moduleAction = z.looseObject({ action: kebabAction(), siteId: filledText(), role: modeSchema, requestKey: filledText().optional() });

export type ModuleRecord = Record<string, unknown> & { id: string; status: string; version: number };

/** Module records of one site, by `${siteId}:${moduleKey}`. */
export type ProjectControlRecords = Map<string, ModuleRecord[]>;

/**
 * Returns the live array, not a copy: what `applyAction` pushes or edits is thereby stored. The
 * first request for a site and module, even a read, puts an empty array in the map.
 */
function recordsOf(state: StandInState, siteId: string, moduleKey: string): ModuleRecord[] {
  const key = `${siteId}:${moduleKey}`;
  let records = state.projectControls.get(key);
  if (!records) state.projectControls.set(key, (records = []));
  return records;
}

const MANAGING_ROLES = ['owner', 'contractor_admin'];

/** What the caller may see and do in the module; refused when the site, the mode or the module is not theirs. */
function moduleAccess(state: StandInState, user: { uid: string; phoneNumber: string }, siteId: string, mode: SiteMode, moduleKey: string, now: number) {
  const diary = buildDiary(state, user, siteId, mode, now);
  // A module the diary does not list is refused in the same way as one switched off.
  const status = diary.projectModules.modules[moduleKey];
  if (!status || status.state === 'disabled') throw new ReplyError(403, 'This module is not switched on for this site');
  const role = diary.session.actor.membershipRole;
  // A rental supplier is held to reading even where the module is enabled.
  const readOnly = status.state === 'read_only' || mode === 'rental_supplier';
  // Managing depends on the membership role, while recording depends on the mode: an owner in
  // owner mode can manage but has `canRecord` false.
  const canManage = !readOnly && MANAGING_ROLES.includes(role);
  return {
    readOnly,
    permissions: { canManage, canRecord: !readOnly && mode === 'contractor', canDecide: canManage, ownerView: mode === 'owner' },
  };
}

function moduleWorkspace(endpoint: ModuleEndpoint, records: ModuleRecord[], access: ReturnType<typeof moduleAccess>) {
  // The clone makes the reply a snapshot, so later edits to the live records cannot alter a reply
  // already built. `open` counts only records whose status is still 'open', the one they are
  // created with.
  return structuredClone({
    moduleState: access.readOnly ? 'read_only' : 'active',
    permissions: access.permissions,
    summary: { total: records.length, open: records.filter((record) => record.status === 'open').length },
    [endpoint.list]: records,
  });
}

/** The version a change started from, under whichever name the module's screen sends it. */
function startedFrom(body: Record<string, unknown>): unknown {
  // The first name that is neither null nor missing wins, in this order. A version of 0 counts as
  // given.
  return body.version ?? body.baseVersion ?? body.expectedVersion;
}

/**
 * Keys that steer the request rather than describe the record. Dropping `id` and the version names
 * keeps an update from overwriting the record's identity or its counter.
 */
const NOT_FIELDS = new Set(['action', 'siteId', 'role', 'requestKey', 'id', 'version', 'baseVersion', 'expectedVersion']);
const fieldsOf = (body: Record<string, unknown>) => Object.fromEntries(Object.entries(body).filter(([key]) => !NOT_FIELDS.has(key)));

function applyAction(records: ModuleRecord[], body: Record<string, unknown> & { action: string }) {
  // Only the prefix is read, so any name beginning with `create-` acts the same way.
  if (body.action.startsWith('create-')) {
    // The request's fields come first so that the generated id, the open status and version 1
    // override anything sent under those names.
    const record: ModuleRecord = { ...fieldsOf(body), id: `rec-${crypto.randomUUID()}`, status: 'open', version: 1 };
    records.push(record);
    return { id: record.id, version: record.version };
  }
  if (body.action.startsWith('update-') || body.action.startsWith('close-')) {
    const record = records.find((row) => row.id === body.id);
    // Checks run from the record to its version: an unknown id gives 404, a missing or non-numeric
    // version 400, and a stale one 409. All come before the write.
    if (typeof body.id !== 'string' || !record) throw new ReplyError(404, 'This record was not found');
    const version = startedFrom(body);
    if (typeof version !== 'number') throw new ReplyError(400, 'A change must name the version it started from');
    // If two devices load version 3 and one saves, the record moves to 4; the other still sends 3
    // and is refused instead of overwriting that change.
    if (version !== record.version) throw new ReplyError(409, 'This record was changed on another device. Reload it and try again.');
    // Sent fields are merged over the record, so those left out keep their values. The closing
    // status is applied last and wins over the other fields.
    Object.assign(record, fieldsOf(body), { version: record.version + 1 }, body.action.startsWith('close-') ? { status: 'closed' } : {});
    return { id: record.id, version: record.version };
  }
  throw new ReplyError(400, `The action "${body.action}" is not known here`);
}

function registerModule(app: StandInApp, { state, now }: StandInContext, endpoint: ModuleEndpoint) {
  app.get(endpoint.path, { schema: { querystring: moduleQuery } }, (request) => {
    const { siteId, role } = request.query;
    // Runs before the records are touched, so a refused caller does not create an empty list for
    // the module.
    const access = moduleAccess(state, userOf(request), siteId, role, endpoint.moduleKey, now());
    return moduleWorkspace(endpoint, recordsOf(state, siteId, endpoint.moduleKey), access);
  });

  app.post(endpoint.path, { schema: { body: moduleAction } }, (request) => {
    const user = userOf(request);
    const body = request.body;
    const access = moduleAccess(state, user, body.siteId, body.role, endpoint.moduleKey, now());
    // Read-only callers can still use the GET; only changes stop here. This check and the access
    // check stand outside `run`, so they apply to repeated requests too.
    if (access.readOnly) throw new ReplyError(403, 'This module is read-only for your role');
    const records = recordsOf(state, body.siteId, endpoint.moduleKey);
    // The change and its reply are built together in one function, so that `once` can be handed
    // the whole operation. The workspace is built after the change and therefore shows it.
    const run = () => {
      const result = applyAction(records, body);
      const workspace = moduleWorkspace(endpoint, records, access);
      return endpoint.wrapsData ? { data: workspace, result } : { ...workspace, result };
    };
    // Without a request key each POST is carried out afresh, so sending the same `create-` twice
    // makes two records.
    if (body.requestKey === undefined) return run();
    // The key is scoped to the user, module and site, so reusing a `requestKey` in another module
    // or on another site does not collide.
    return state.idempotency.once(user.uid, `${endpoint.moduleKey}:${body.siteId}:${body.requestKey}`, body, run);
  });
}

/**
 * `satisfies` makes the compiler reject a key that is not a `ProjectProfileKey`, while `as const`
 * keeps the literal types that `z.enum` needs.
 */
const PROFILE_KEYS = ['small_building', 'small_works', 'controlled_project', 'custom'] as const satisfies readonly ProjectProfileKey[];

/**
 * Telling the two shapes apart by `action` lets the handler's branches read `profileKey` or
 * `moduleKey` without further checks.
 */
const featureChange = z.discriminatedUnion('action', [
  z.object({ action: z.literal('apply-profile'), profileKey: z.enum(PROFILE_KEYS), siteId: filledText(), role: modeSchema }),
  z.object({
    action: z.literal('set-module'),
    moduleKey: z.enum(PROJECT_MODULE_KEYS),
    state: z.enum(['enabled', 'disabled']),
    siteId: filledText(),
    role: modeSchema,
  }),
]);

export function registerProjectControlRoutes(app: StandInApp, context: StandInContext): void {
  for (const endpoint of MODULE_ENDPOINTS) registerModule(app, context, endpoint);

  const { state, now } = context;
  app.post('/api/v1/project-modules', { schema: { body: featureChange } }, (request) => {
    const user = userOf(request);
    const body = request.body;
    // Built first because it carries the `canManage` answer for this caller; nothing on the site
    // changes until that has passed.
    const diary = buildDiary(state, user, body.siteId, body.role, now());
    if (!diary.projectModules.canManage) throw new ReplyError(403, 'Only the owner or the contractor admin can change project features');
    const site = state.sites.get(body.siteId)!;
    if (body.action === 'apply-profile') {
      site.projectProfile = body.profileKey;
      // A profile starts clean: module switches set one by one before it are dropped, so a later
      // `set-module` is needed to depart from the profile again.
      delete site.moduleStates;
    } else {
      // Only the named module changes; earlier switches are carried over. Spreading an undefined
      // `moduleStates` is harmless, so the first switch needs no special case.
      site.moduleStates = { ...site.moduleStates, [body.moduleKey]: body.state };
    }
    // The diary is built again because the one above was made before the change and would show the
    // old modules.
    return { projectModules: buildDiary(state, user, body.siteId, body.role, now()).projectModules };
  });
}
