import { startStandIn } from '../../../local-service/server';
import type { ModuleMethod, ProjectModuleRequest } from './app-context-types';
import { loadDiary } from './diary-access';
import { createModuleRequestSet, FEATURES_RELOAD_FAILED, NO_PROJECT_MESSAGE, updateProjectFeatures } from './project-module-requests';
import { failure, standInRuntimeForEachTest } from './stand-in-runtime';

const RAMESH = '+919876543210';
const SITE = 'site-gokul-vihar';
const DEMO_SITE = 'site-shanti-nagar';

/**
 * Port 0 lets the system choose a free port. The controls must be on, as the failure tests below
 * use them to force replies.
 */
const setup = standInRuntimeForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));

/**
 * Signing in comes first, since the diary is loaded for the signed-in account. The language is
 * fixed to English because the feature tests compare notices and errors word for word.
 */
async function openProject(siteId = SITE) {
  const context = setup();
  await context.signInAndOpen(RAMESH);
  await loadDiary(context.runtime, 'contractor', siteId);
  context.runtime.update({ language: 'en' });
  const requests = createModuleRequestSet(context.runtime)(siteId, 'contractor');
  return { ...context, requests };
}

describe('module requests', () => {
  it('reads with the site and role in the query and writes JSON with a content type', async () => {
    const { requests, sentTo } = await openProject();
    // The empty list holds only while no earlier test has added a schedule item to this site.
    const read = await requests.scheduleRequest<{ moduleState: string; items: unknown[] }>('GET');
    expect(read).toMatchObject({ moduleState: 'active', items: [] });
    expect(sentTo('/api/v1/schedule')[0]).toMatchObject({ method: 'GET', url: `/api/v1/schedule?siteId=${SITE}&role=contractor`, body: null });

    // The body names another site and role on purpose, to show that neither reaches the service.
    const written = await requests.scheduleRequest<{ schedule: { name: string } }>('POST', { action: 'create-schedule', name: 'Tower A', plannedStart: '2026-03-01', plannedEnd: '2026-06-01', siteId: 'site-other', role: 'owner' });
    expect(written.schedule).toMatchObject({ name: 'Tower A', version: 1 });
    // Index 1, as the read above was the first request to this path.
    const sent = sentTo('/api/v1/schedule')[1];
    expect(sent).toMatchObject({ method: 'POST', url: '/api/v1/schedule', headers: expect.objectContaining({ 'content-type': 'application/json' }) });
    // The open site and mode replace the body's own, and come last.
    expect(Object.entries(JSON.parse(sent.body!))).toEqual([
      ['action', 'create-schedule'],
      ['name', 'Tower A'],
      ['plannedStart', '2026-03-01'],
      ['plannedEnd', '2026-06-01'],
      ['siteId', SITE],
      ['role', 'contractor'],
    ]);
  });

  it('sends the plain family without a content type, and a body only with POST', async () => {
    const { requests, sentTo } = await openProject();
    // Typing the names as keys of the request set makes a renamed member fail the type check here.
    const plain: [keyof typeof requests, string][] = [
      ['procurementRequest', '/api/v1/procurement'],
      ['workforceControlRequest', '/api/v1/workforce-control'],
      ['subcontractControlRequest', '/api/v1/subcontract-control'],
      ['plantControlRequest', '/api/v1/plant-control'],
      ['preconstructionControlRequest', '/api/v1/preconstruction-control'],
      ['mobilizationControlRequest', '/api/v1/mobilization-control'],
      ['projectControlCenterRequest', '/api/v1/project-control-center'],
      ['completionControlRequest', '/api/v1/completion-control'],
    ];
    for (const [member, path] of plain) {
      // Modules with their own actions refuse this one; what was sent is what counts here.
      await requests[member]('POST', { action: 'create-entry', name: member }).catch(() => undefined);
      const [sent] = sentTo(path);
      // The body is still JSON text although no content type announces it. The member's name is
      // compared as well, so a failing round of the loop says which module it was.
      expect([member, sent.headers['content-type'], JSON.parse(sent.body!)]).toEqual([member, undefined, { action: 'create-entry', name: member, siteId: SITE, role: 'contractor' }]);
    }

    // Another method goes to the bare path without a body in the plain family, as a POST with the body in the JSON family.
    const other = 'PATCH' as ModuleMethod;
    // The cast lets through a method the type does not offer. The last request is read, because
    // the loop above already sent a POST to the same plant path.
    await failure(requests.plantControlRequest(other, { action: 'update-entry' }));
    expect(sentTo('/api/v1/plant-control').at(-1)).toMatchObject({ method: 'PATCH', url: '/api/v1/plant-control', body: null });
    await failure(requests.scheduleRequest(other, { action: 'create-activity' }));
    expect(sentTo('/api/v1/schedule').at(-1)).toMatchObject({ method: 'POST', url: '/api/v1/schedule' });
  });

  it('gives a commercial write a fresh default request key unless the body brings one', async () => {
    const { requests, sentTo } = await openProject();
    const period = { period: '2026-04', plannedInflow: 1000, plannedOutflow: 0 };
    // The first two bodies are identical, so only the generated key can tell the two writes apart.
    await requests.commercialRequest('POST', { action: 'set-cashflow-period', ...period });
    await requests.commercialRequest('POST', { action: 'set-cashflow-period', ...period });
    await requests.commercialRequest('POST', { action: 'set-cashflow-period', requestKey: 'period-own', ...period });
    // The stand-in refuses a body without an action; what was sent is what counts here.
    await failure(requests.commercialRequest('POST', { amount: 5 }));
    // Holds four keys in the order of the calls; the refused write is among them because it was
    // sent before it was refused.
    const keys = sentTo('/api/v1/commercial').map((request) => JSON.parse(request.body!).requestKey);
    // The default key starts with the action's name, followed by thirteen digits and a tail of
    // digits and lowercase letters.
    expect(keys[0]).toMatch(/^set-cashflow-period-\d{13}-[0-9a-z]+$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe('period-own');
    // With no action to name, the key starts with 'commercial' instead.
    expect(keys[3]).toMatch(/^commercial-\d{13}-[0-9a-z]+$/);
  });

  it('passes refusals on unchanged and sets no error text', async () => {
    const { requests, runtime } = await openProject();
    // The site keeps the schedule an earlier test made.
    await requests.scheduleRequest('POST', { action: 'create-schedule', name: 'Tower A', plannedStart: '2026-03-01', plannedEnd: '2026-06-01' }).catch(() => undefined);
    // Adding the item gives the next call a real id, so that call can be refused for its version
    // and not for an unknown item.
    const added = await requests.scheduleRequest<{ items: { id: string }[] }>('POST', { action: 'add-item', wbsCode: '1', title: 'Footings', itemType: 'activity', plannedStart: '2026-03-01', plannedEnd: '2026-03-09' });
    // Version 7 is not the version of an item just added, and the service answers the mismatch
    // with 409.
    const stale = await failure(requests.scheduleRequest('POST', { action: 'update-progress', itemId: added.items.at(-1)!.id, version: 7, progressPercent: 25, status: 'in_progress' }));
    expect(stale).toMatchObject({ name: 'ApiResponseError', status: 409 });
    // The refusal leaves no trace in the shared state: showing it is up to the caller, unlike a
    // refused feature change, which sets rawError itself.
    expect(runtime.get()).toMatchObject({ rawError: null, busyFlags: 0, operations: 0 });
  });

  it('refuses every module call without an open project, sending nothing', async () => {
    const context = setup();
    await context.signInAndOpen(RAMESH);
    // A null site stands for no open project. Signing in without loading a diary leaves the
    // runtime in the same position for updateProjectFeatures, which is given no site of its own.
    const requests = createModuleRequestSet(context.runtime)(null, 'contractor');
    // Going through the values of the set brings a newly added module request under this check
    // without a change here.
    for (const request of Object.values(requests) as ProjectModuleRequest[]) {
      expect((await failure(request('GET'))).message).toBe(NO_PROJECT_MESSAGE);
    }
    expect((await failure(updateProjectFeatures(context.runtime, { action: 'apply-profile', profileKey: 'custom' }))).message).toBe(NO_PROJECT_MESSAGE);
    // Session and rental workspace requests are set aside; anything left over would be a call that
    // went out without a project.
    expect(context.sent.filter((request) => !request.url.startsWith('/api/v1/session') && !request.url.startsWith('/api/v1/rental-workspace'))).toEqual([]);
  });

  // Compared by identity with toBe, so a caller that keeps a function can rely on it staying the
  // same until the site or mode changes. Nothing is sent, so no sign-in is needed.
  it('keeps each function while site and mode stay, and makes new ones when either changes', () => {
    const { runtime } = setup();
    const requestsFor = createModuleRequestSet(runtime);
    const first = requestsFor(SITE, 'contractor');
    expect(requestsFor(SITE, 'contractor')).toBe(first);
    expect(requestsFor(SITE, 'contractor').qualityRequest).toBe(first.qualityRequest);
    expect(requestsFor(SITE, 'owner').qualityRequest).not.toBe(first.qualityRequest);
    // Here the mode is the same and only the site differs; the line above changes only the mode.
    expect(requestsFor(DEMO_SITE, 'owner')).not.toBe(requestsFor(SITE, 'owner'));
  });
});

describe('project features', () => {
  it('sends the change and reloads the diary, which shows the new modules', async () => {
    const { runtime, sentTo } = await openProject(DEMO_SITE);
    // Confirms the starting state, without which 'active' at the end would prove nothing. It needs
    // the module still off on this site, so no earlier test may turn it on.
    expect(runtime.get().diary!.projectModules!.modules!.quality.state).toBe('disabled');
    await updateProjectFeatures(runtime, { action: 'set-module', moduleKey: 'quality', state: 'enabled' });
    expect(JSON.parse(sentTo('/api/v1/project-modules')[0].body!)).toEqual({ action: 'set-module', moduleKey: 'quality', state: 'enabled', siteId: DEMO_SITE, role: 'contractor' });
    // The change asks for 'enabled' and the diary reports 'active'. The test loads no diary again
    // itself, so the new value comes from the reload inside updateProjectFeatures.
    expect(runtime.get().diary!.projectModules!.modules!.quality.state).toBe('active');
    expect(runtime.get()).toMatchObject({ notice: 'Project features updated. Existing records are safe.', rawError: null, busyFlags: 0 });
  });

  it('reports a change that reached the service as made when only the reload after it fails', async () => {
    const { runtime, standIn } = await openProject(DEMO_SITE);
    // Set only after openProject, which has to load the diary successfully first. The path of the
    // feature change is left alone, so that write goes through.
    standIn.controls!.reply({ status: 503, pathPrefix: '/api/v1/diary' });
    // It must resolve: a rejection would tell the caller that the change was not made, although
    // the service has taken it.
    await expect(updateProjectFeatures(runtime, { action: 'apply-profile', profileKey: 'controlled_project' })).resolves.toBeUndefined();
    // Notice and error stand side by side, one for the change that was made and one for the reload
    // that failed.
    expect(runtime.get()).toMatchObject({ notice: 'Project features updated. Existing records are safe.', rawError: FEATURES_RELOAD_FAILED.en, busyFlags: 0 });
  });

  it('fails with the service text when the change is refused', async () => {
    const { runtime, standIn } = await openProject(DEMO_SITE);
    standIn.controls!.reply({ status: 403, pathPrefix: '/api/v1/project-modules', times: 1, error: 'Only the owner or the contractor admin can change project features' });
    // The refusal reaches the caller as a rejection and the state as text, and busyFlags is back
    // at 0 although the call failed.
    const error = await failure(updateProjectFeatures(runtime, { action: 'apply-profile', profileKey: 'small_works' }));
    expect(error).toMatchObject({ status: 403 });
    expect(runtime.get()).toMatchObject({ rawError: 'Only the owner or the contractor admin can change project features', busyFlags: 0 });
  });
});
