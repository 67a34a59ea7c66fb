// The fourteen project-control module endpoints (GET with `siteId` and `role`, POST actions) and
// POST "/api/v1/project-modules", which switches a site's modules and profile. Module records are
// kept per site; a change names the version it started from and a stale one is refused with 409.
// Each module checks a body against its action's schema.
import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../../src/core/account-records';
import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { PROJECT_MODULE_KEYS } from '../../project-modules';
import type { StandInState } from '../../records/state';
import type { ProjectProfileKey } from '../../wire';
import { commercialModule } from './commercial';
import { completionModule } from './completion';
import { controlCenterModule } from './control-center';
import { documentsModule } from './documents';
import { mobilizationModule } from './mobilization';
import { handoverModule } from './handover';
import { plantModule } from './plant';
import { preconstructionModule } from './preconstruction';
import { procurementModule } from './procurement';
import { qualityModule } from './quality';
import { subcontractModule } from './subcontract';
import { safetyModule } from './safety';
import { scheduleModule } from './schedule';
import { workforceModule } from './workforce';
import { sideOf, withoutPrivate, type ActionContext, type ModuleAction, type ModuleEndpoint, type ModuleLists } from './module-engine';
import { actionBody, actionTable } from '../action-registry';
import { buildDiary } from '../site-day/diary';

export const MODULE_ENDPOINTS: ModuleEndpoint[] = [
  handoverModule,
  scheduleModule,
  documentsModule,
  qualityModule,
  safetyModule,
  commercialModule,
  procurementModule,
  workforceModule,
  subcontractModule,
  plantModule,
  preconstructionModule,
  mobilizationModule,
  controlCenterModule,
  completionModule,
];

const modeSchema = z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]);
const moduleQuery = z.object({ siteId: filledText(), role: modeSchema });
const envelope = { siteId: filledText(), role: modeSchema, requestKey: filledText().optional() };
const namedAction = z.looseObject({ action: z.string() });

/** A module's own actions, added to the registry under the module's path. */
function moduleActionTable(endpoint: ModuleEndpoint) {
  const table = actionTable<ActionContext, { flag: ModuleAction['flag'] }>(endpoint.path);
  for (const [name, action] of Object.entries(endpoint.actions)) {
    table.add(name, { schema: action.fields.extend({ action: z.literal(name), ...envelope }), flag: action.flag, apply: (context, fields) => action.apply(fields, context) });
  }
  return table;
}

const moduleActionTables = new Map(MODULE_ENDPOINTS.map((endpoint) => [endpoint.path, moduleActionTable(endpoint)]));

/** The body as its action reads it; an action the module does not have is refused. */
function moduleBody(endpoint: ModuleEndpoint, body: Record<string, unknown> & { action: string }) {
  return actionBody(moduleActionTables.get(endpoint.path)!.lookup(body.action), body) as Record<string, unknown> & { action: string };
}

/** The site's records of the module with this key, for a module that reads another's. */
function siteModuleLists(state: StandInState, siteId: string) {
  return (moduleKey: string): ModuleLists => {
    const endpoint = MODULE_ENDPOINTS.find((candidate) => candidate.moduleKey === moduleKey);
    return endpoint ? structuredClone(listsOf(state, siteId, endpoint)) : {};
  };
}

function listsOf(state: StandInState, siteId: string, endpoint: ModuleEndpoint): ModuleLists {
  const key = `${siteId}:${endpoint.moduleKey}`;
  let lists = state.projectControls.get(key);
  if (!lists) state.projectControls.set(key, (lists = endpoint.seed?.() ?? {}));
  for (const list of endpoint.lists) lists[list] ??= [];
  return lists;
}

/** What the caller may see and do in the module; refused when the site, the mode or the module is not theirs. */
function moduleAccess(state: StandInState, user: { uid: string; phoneNumber: string }, siteId: string, mode: SiteMode, endpoint: ModuleEndpoint, now: number) {
  const diary = buildDiary(state, user, siteId, mode, now);
  const status = diary.projectModules.modules[endpoint.moduleKey];
  if (!status || status.state === 'disabled') throw new ReplyError(403, 'This module is not switched on for this site');
  const membershipRole = diary.session.actor.membershipRole;
  const side = sideOf({ membershipRole, mode });
  if (side === 'supplier') throw new ReplyError(403, 'Your role at this site does not use this module');
  const readOnly = status.state === 'read_only';
  return { readOnly, diary, mode, now, side, moduleLists: siteModuleLists(state, siteId), permissions: endpoint.permissions({ membershipRole, mode, readOnly }) };
}

function moduleWorkspace(endpoint: ModuleEndpoint, lists: ModuleLists, access: ReturnType<typeof moduleAccess>) {
  const hidden = new Set(endpoint.hiddenLists?.(access.permissions) ?? []);
  const summary = endpoint.summary(lists, access.now);
  const workspace = structuredClone({
    moduleState: access.readOnly ? 'read_only' : 'active',
    permissions: access.permissions,
    summary,
    ...endpoint.extras?.(lists, access.now),
    ...Object.fromEntries(endpoint.lists.filter((list) => !hidden.has(list)).map((list) => [list, lists[list]])),
  });
  const shaped = endpoint.shape ? structuredClone(endpoint.shape(workspace, { lists, diary: access.diary, mode: access.mode, side: access.side, now: access.now, moduleLists: access.moduleLists })) : workspace;
  return withoutPrivate(shaped, endpoint.privateBySide?.[access.side]);
}

/** The module whose records take a file of each evidence kind, by the kind's first words. */
const EVIDENCE_MODULES: ReadonlyMap<string, ModuleEndpoint> = new Map(
  MODULE_ENDPOINTS.map((endpoint) => [endpoint.moduleKey === 'project_control_center' ? 'control_center' : endpoint.moduleKey.replace(/_(control|basic|drawings)$/, ''), endpoint]),
);

/**
 * Whether a file may go to the caller under the control modules' rule: a file of a module record
 * only to a side whose reply of that module lists the record (a private order, subcontracts and
 * their bills stay with the side that keeps them). A file of no module record is not this rule's.
 */
export function moduleReplyShowsFile(state: StandInState, user: { uid: string; phoneNumber: string }, file: { siteId: string; entityType: string; entityId: string }, mode: SiteMode, now: number): boolean {
  const prefix = [...EVIDENCE_MODULES.keys()].find((key) => file.entityType.startsWith(`${key}_`));
  if (prefix === undefined) return true;
  const endpoint = EVIDENCE_MODULES.get(prefix)!;
  let workspace: Record<string, unknown>;
  try {
    workspace = moduleWorkspace(endpoint, listsOf(state, file.siteId, endpoint), moduleAccess(state, user, file.siteId, mode, endpoint, now));
  } catch (error) {
    // A module the caller cannot open lists nothing to them.
    if (error instanceof ReplyError) return false;
    throw error;
  }
  return Object.values(workspace).some((rows) => Array.isArray(rows) && rows.some((row: { id?: unknown }) => typeof row?.id === 'string' && row.id === file.entityId));
}

/** The version a change started from, under whichever name the module's screen sends it. */
function applyAction(endpoint: ModuleEndpoint, lists: ModuleLists, body: Record<string, unknown> & { action: string }, access: ReturnType<typeof moduleAccess>, now: number) {
  const action = moduleActionTables.get(endpoint.path)!.lookup(body.action);
  const flags: readonly string[] = typeof action.flag === 'string' ? [action.flag] : action.flag;
  if (!flags.some((flag) => access.permissions[flag] === true)) throw new ReplyError(403, 'Your role at this site cannot do this');
  const { siteId: _siteId, role: _role, requestKey, ...fields } = body;
  // A refused change leaves every record as it was.
  const working = structuredClone(lists);
  const result = action.apply({ lists: working, now, permissions: access.permissions, requestKey: typeof requestKey === 'string' ? requestKey : undefined, diary: access.diary, mode: access.mode, moduleLists: access.moduleLists }, fields as never);
  Object.assign(lists, working);
  return result;
}

function registerModule(app: StandInApp, { state, now }: StandInContext, endpoint: ModuleEndpoint) {
  app.get(endpoint.path, { schema: { querystring: moduleQuery } }, (request) => {
    const { siteId, role } = request.query;
    const access = moduleAccess(state, userOf(request), siteId, role, endpoint, now());
    return moduleWorkspace(endpoint, listsOf(state, siteId, endpoint), access);
  });

  app.post(
    endpoint.path,
    {
      schema: { body: namedAction },
      preValidation: async (request) => {
        state.moduleWrites.push({ path: endpoint.path, body: request.rawBody ?? '' });
      },
    },
    (request) => {
      const user = userOf(request);
      const body = moduleBody(endpoint, request.body) as Record<string, unknown> & { action: string; siteId: string; role: SiteMode; requestKey?: string };
      const run = () => {
        const access = moduleAccess(state, user, body.siteId, body.role, endpoint, now());
        if (access.readOnly) throw new ReplyError(403, 'This module is read-only for your role');
        const lists = listsOf(state, body.siteId, endpoint);
        const result = applyAction(endpoint, lists, body, access, now());
        const workspace = moduleWorkspace(endpoint, lists, access);
        return endpoint.wrapsData ? { data: workspace, result } : { ...workspace, result };
      };
      if (body.requestKey === undefined) return run();
      return state.idempotency.once(user.uid, `${endpoint.moduleKey}:${body.siteId}:${body.requestKey}`, body, run);
    },
  );
}

/** Test view: GET "/__stand-in/module-writes". */
export function registerModuleWriteRoutes(app: StandInApp, { state }: StandInContext): void {
  app.get('/__stand-in/module-writes', () => ({ writes: state.moduleWrites }));
}

const PROFILE_KEYS = ['small_building', 'small_works', 'controlled_project', 'custom'] as const satisfies readonly ProjectProfileKey[];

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
    const diary = buildDiary(state, user, body.siteId, body.role, now());
    if (!diary.projectModules.canManage) throw new ReplyError(403, 'Only the owner or the contractor admin can change project features');
    const site = state.sites.get(body.siteId)!;
    if (body.action === 'apply-profile') {
      // The profile already chosen keeps the site's own module choices; a legacy site reads as a small building.
      const chosen = site.projectProfile === 'legacy' ? 'small_building' : site.projectProfile;
      if (body.profileKey !== chosen) {
        site.projectProfile = body.profileKey;
        delete site.moduleStates;
      }
    } else {
      site.moduleStates = { ...site.moduleStates, [body.moduleKey]: body.state };
    }
    return { projectModules: buildDiary(state, user, body.siteId, body.role, now()).projectModules };
  });
}
