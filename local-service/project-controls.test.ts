import { MODULE_ENDPOINTS } from './api/modules/project-controls';
import { startStandIn, type StandIn } from './server';
import { siteMadeAtOnboarding } from './module-test-callers';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
const SUNITA = '+919812345678';
const DEMO_SITE = 'site-shanti-nagar';
const CONTROLLED_SITE = 'site-gokul-vihar';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());

describe('project-control modules', () => {
  it('answers every module of a controlled project made at onboarding with its workspace', async () => {
    const { founder, siteId } = await siteMadeAtOnboarding(standIn, '+919900055502', 'Joshi Tower');
    for (const { path, lists, actions, seed } of MODULE_ENDPOINTS) {
      const { status, body } = await founder.get(`${path}?siteId=${siteId}&role=contractor`);
      // Lists are empty until written, but for what a module starts every site with; no sample record.
      const seeded = seed?.() ?? {};
      expect([path, status, body.moduleState, ...lists.map((list) => body[list])]).toEqual([path, 200, 'active', ...lists.map((list) => seeded[list] ?? [])]);
      if (!actions) expect(body.permissions).toMatchObject({ canManage: true, canRecord: true });
    }
  });

  it('creates records, refuses a stale version with 409 and makes a keyed write once', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const base = { siteId: CONTROLLED_SITE, role: 'contractor' };
    // A module still answered by the placeholder actions on its one list.
    const placeholder = MODULE_ENDPOINTS.find((endpoint) => !endpoint.actions);
    if (!placeholder) return;
    const [path, list] = [placeholder.path, placeholder.lists[0]];
    const created = await ramesh.post(path, { ...base, action: 'create-activity', title: 'Slab shuttering check' });
    const [activity] = created.body[list];
    expect(activity).toMatchObject({ title: 'Slab shuttering check', status: 'open', version: 1 });

    const update = { ...base, action: 'update-activity', id: activity.id, expectedVersion: 1, title: 'Slab check, level 2' };
    expect((await ramesh.post(path, update)).body.result).toEqual({ id: activity.id, version: 2 });
    expect((await ramesh.post(path, update)).status).toBe(409);

    const activity2 = { ...base, action: 'create-activity', requestKey: 'act-2', title: 'Column check' };
    await ramesh.post(path, activity2);
    const again = await ramesh.post(path, activity2);
    expect(again.body[list]).toHaveLength(2);
  });

  it('refuses a module the site has not switched on, a foreign site and malformed bodies', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    expect((await ramesh.get(`/api/v1/quality?siteId=${DEMO_SITE}&role=contractor`)).status).toBe(403);
    const sunita = await signedIn(standIn, SUNITA);
    expect((await sunita.get(`/api/v1/quality?siteId=${CONTROLLED_SITE}&role=contractor`)).status).toBe(404);
    for (const body of [{ siteId: CONTROLLED_SITE, role: 'contractor' }, { action: 'create-x', siteId: CONTROLLED_SITE, role: 'boss' }]) {
      expect((await ramesh.post('/api/v1/safety', body)).status).toBe(400);
    }
    expect((await ramesh.get(`/api/v1/safety?siteId=${CONTROLLED_SITE}&role=contractor`)).body.incidents).toEqual([]);
  });

  it('switches a module and a profile so the next diary shows them', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    const modulesOf = async () => (await ramesh.get(`/api/v1/diary?siteId=${DEMO_SITE}&role=contractor`)).body.projectModules;
    const switched = await ramesh.post('/api/v1/project-modules', { action: 'set-module', moduleKey: 'quality', state: 'enabled', siteId: DEMO_SITE, role: 'contractor' });
    expect(switched.body.projectModules.modules.quality.state).toBe('active');
    expect((await modulesOf()).modules.quality.state).toBe('active');
    expect((await ramesh.get(`/api/v1/quality?siteId=${DEMO_SITE}&role=contractor`)).status).toBe(200);

    await ramesh.post('/api/v1/project-modules', { action: 'apply-profile', profileKey: 'small_works', siteId: DEMO_SITE, role: 'contractor' });
    expect(await modulesOf()).toMatchObject({ profile: { key: 'small_works' }, modules: { quality: { state: 'disabled' }, handover_basic: { state: 'disabled' } } });

    const sunita = await signedIn(standIn, SUNITA);
    const refused = await sunita.post('/api/v1/project-modules', { action: 'apply-profile', profileKey: 'controlled_project', siteId: DEMO_SITE, role: 'contractor' });
    expect(refused.status).toBe(403);
    expect((await ramesh.post('/api/v1/project-modules', { action: 'set-module', moduleKey: 'rockets', state: 'enabled', siteId: DEMO_SITE, role: 'contractor' })).status).toBe(400);
  });
});

describe('choosing a profile', () => {
  const SUPPLIER = '+919833000777';
  const sides = [
    ['the contractor admin', RAMESH, 'contractor', 200],
    ['the owner', RAMESH, 'owner', 200],
    ['the supervisor', SUNITA, 'contractor', 403],
    ['the rental supplier', SUPPLIER, 'rental_supplier', 403],
  ] as const;

  it.each(sides)('the chosen profile again keeps the modules picked by hand, another replaces them: %s', async (_side, phone, role, status) => {
    const ramesh = await signedIn(standIn, RAMESH);
    const caller = await signedIn(standIn, phone);
    const change = (body: Record<string, unknown>) => ramesh.post('/api/v1/project-modules', { ...body, siteId: DEMO_SITE, role: 'contractor' });
    const modulesOf = async () => (await ramesh.get(`/api/v1/diary?siteId=${DEMO_SITE}&role=contractor`)).body.projectModules;
    const states = (modules: { modules: Record<string, { configuredState: string }> }) => [modules.modules.quality.configuredState, modules.modules.owner_updates.configuredState];
    // The site on a small-building profile, quality switched on and the owner's view switched off by hand.
    await change({ action: 'apply-profile', profileKey: 'small_works' });
    await change({ action: 'apply-profile', profileKey: 'small_building' });
    await change({ action: 'set-module', moduleKey: 'quality', state: 'enabled' });
    await change({ action: 'set-module', moduleKey: 'owner_updates', state: 'disabled' });
    expect(states(await modulesOf())).toEqual(['enabled', 'disabled']);

    const again = await caller.post('/api/v1/project-modules', { action: 'apply-profile', profileKey: 'small_building', siteId: DEMO_SITE, role });
    expect(again.status).toBe(status);
    expect(await modulesOf()).toMatchObject({ profile: { key: 'small_building' } });
    expect(states(await modulesOf())).toEqual(['enabled', 'disabled']);

    const other = await caller.post('/api/v1/project-modules', { action: 'apply-profile', profileKey: 'small_works', siteId: DEMO_SITE, role });
    expect(other.status).toBe(status);
    expect(states(await modulesOf())).toEqual(status === 200 ? ['disabled', 'disabled'] : ['enabled', 'disabled']);
    if (status === 200) expect((await modulesOf()).modules.quality.reason).toBe('Not switched on for this site');
  });
});
