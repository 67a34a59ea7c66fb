/*
 * Runs the project-control modules over HTTP against one service shared by all the tests. It first
 * checks what a new site answers and who is refused, then switches modules and profiles on the
 * demo site and reads the effect back from the diary. A table of cases then drives every listed
 * module through the same steps: create with a request key, repeat it, change the record, and send
 * that change again. The last group checks what choosing a profile does to modules picked by hand.
 * Switches on the demo site persist from test to test, so the order of the tests matters.
 */
import { STALE_VERSION, type ModuleRecord } from './api/modules/module-engine';
import { MODULE_ENDPOINTS } from './api/modules/project-controls';
import { startStandIn, type StandIn } from './server';
import { siteMadeAtOnboarding } from './module-test-callers';
import { signedIn, type Reply } from './test-client';

/**
 * This number acts as contractor or as owner on the demo site, depending on the role a request
 * names. The one below is a supervisor there and has no access to the controlled site.
 */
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
    // Goes through the service's own list of modules, so a module added to it is checked here
    // without a change to the test. The path is part of the comparison so that a failure names the
    // module.
    for (const { path, lists, seed } of MODULE_ENDPOINTS) {
      const { status, body } = await founder.get(`${path}?siteId=${siteId}&role=contractor`);
      // Lists are empty until written, but for what a module starts every site with; no sample record.
      const seeded = seed?.() ?? {};
      expect([path, status, body.moduleState, ...lists.map((list) => body[list])]).toEqual([path, 200, 'active', ...lists.map((list) => seeded[list] ?? [])]);
    }
  });

  it('refuses a module the site has not switched on, a foreign site and malformed bodies', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // The caller belongs to this site but its quality module is off, hence 403. A site the caller
    // is not on gives 404 instead. This has to run before the next test, which switches quality on
    // for the same site.
    expect((await ramesh.get(`/api/v1/quality?siteId=${DEMO_SITE}&role=contractor`)).status).toBe(403);
    const sunita = await signedIn(standIn, SUNITA);
    expect((await sunita.get(`/api/v1/quality?siteId=${CONTROLLED_SITE}&role=contractor`)).status).toBe(404);
    // The first body names no action and the second names a role that does not exist. Both go to a
    // site and module this caller can use, as the read below shows, so the 400 is due to the body
    // alone.
    for (const body of [{ siteId: CONTROLLED_SITE, role: 'contractor' }, { action: 'create-x', siteId: CONTROLLED_SITE, role: 'boss' }]) {
      expect((await ramesh.post('/api/v1/safety', body)).status).toBe(400);
    }
    expect((await ramesh.get(`/api/v1/safety?siteId=${CONTROLLED_SITE}&role=contractor`)).body.incidents).toEqual([]);
  });

  it('switches a module and a profile so the next diary shows them', async () => {
    const ramesh = await signedIn(standIn, RAMESH);
    // Reads the diary again on each call, so the checks see what the service has stored and not
    // just the reply to the switch.
    const modulesOf = async () => (await ramesh.get(`/api/v1/diary?siteId=${DEMO_SITE}&role=contractor`)).body.projectModules;
    // The request sets the state 'enabled' and the module is then reported as 'active'. The read
    // of the module itself, which was refused in the test before, shows that the switch takes
    // effect.
    const switched = await ramesh.post('/api/v1/project-modules', { action: 'set-module', moduleKey: 'quality', state: 'enabled', siteId: DEMO_SITE, role: 'contractor' });
    expect(switched.body.projectModules.modules.quality.state).toBe('active');
    expect((await modulesOf()).modules.quality.state).toBe('active');
    expect((await ramesh.get(`/api/v1/quality?siteId=${DEMO_SITE}&role=contractor`)).status).toBe(200);

    // Moving to this profile switches quality off again, although it was just enabled by hand.
    await ramesh.post('/api/v1/project-modules', { action: 'apply-profile', profileKey: 'small_works', siteId: DEMO_SITE, role: 'contractor' });
    expect(await modulesOf()).toMatchObject({ profile: { key: 'small_works' }, modules: { quality: { state: 'disabled' }, handover_basic: { state: 'disabled' } } });

    const sunita = await signedIn(standIn, SUNITA);
    const refused = await sunita.post('/api/v1/project-modules', { action: 'apply-profile', profileKey: 'controlled_project', siteId: DEMO_SITE, role: 'contractor' });
    expect(refused.status).toBe(403);
    expect((await ramesh.post('/api/v1/project-modules', { action: 'set-module', moduleKey: 'rockets', state: 'enabled', siteId: DEMO_SITE, role: 'contractor' })).status).toBe(400);
  });
});

describe('each module on a site made at onboarding creates records, refuses a stale version with 409 and makes a keyed write once', () => {
  type Fields = Record<string, unknown>;
  type Send = (action: string, fields: Fields, requestKey?: string) => Promise<Reply>;
  interface Case {
    /** The list the created record joins. */
    list: string;
    /** The keyed create, after sending what it needs first. */
    create(send: Send): Promise<[string, Fields]>;
    /** A change naming the version it started from, after sending what it needs first; none where no step names a version. */
    change: ((send: Send, created: ModuleRecord, workspace: Record<string, ModuleRecord[]>) => Promise<[string, Fields]>) | null;
  }
  const DAY = '2026-12-20';
  // For modules whose create needs nothing beforehand. It wraps a fixed action and its fields in
  // the async form that the cases with a preparing step also have.
  const made = (action: string, fields: Fields) => async (): Promise<[string, Fields]> => [action, fields];
  // Keyed by the path of the module. Each change takes the version from the created row, so the
  // first sending is current and the second is stale.
  const CASES: Record<string, Case> = {
    '/api/v1/handover': {
      list: 'items',
      create: made('save-item', { itemType: 'key', title: 'Main door keys', description: '' }),
      change: async (_send, item) => ['set-item-status', { itemId: item.id, version: item.version, status: 'ready' }],
    },
    '/api/v1/schedule': {
      list: 'items',
      // The schedule has to exist before an item can be added. The item's dates, 20 to 24
      // December, lie within the schedule's own.
      create: async (send) => {
        await send('create-schedule', { name: 'Tower', plannedStart: DAY, plannedEnd: '2027-03-31' });
        return ['add-item', { wbsCode: '1.1', title: 'Footings', itemType: 'activity', plannedStart: DAY, plannedEnd: '2026-12-24' }];
      },
      change: async (_send, item) => ['update-progress', { itemId: item.id, version: item.version, progressPercent: 40, status: 'in_progress' }],
    },
    '/api/v1/documents': {
      list: 'rfis',
      create: made('create-rfi', { rfiNo: 'RFI-1', title: 'Beam depth', question: 'Which depth at grid B?', priority: 'normal' }),
      change: async (_send, rfi) => ['respond-rfi', { rfiId: rfi.id, version: rfi.version, response: '450 mm' }],
    },
    '/api/v1/quality': {
      list: 'inspections',
      create: made('create-inspection', { inspectionNo: 'QI-1', title: 'Footing steel', trade: 'civil', location: 'Grid A', checklistItems: '', holdPoint: false, scheduledDate: DAY, dueDate: DAY }),
      change: async (_send, inspection) => ['decide-inspection', { inspectionId: inspection.id, version: inspection.version, decision: 'passed' }],
    },
    '/api/v1/safety': {
      list: 'incidents',
      create: made('report-incident', { incidentNo: 'INC-1', incidentType: 'near_miss', severity: 'low', location: 'Gate', description: 'Loose plank', immediateAction: 'Removed it', stopWork: false, occurredAt: DAY }),
      change: async (_send, incident) => ['close-incident', { incidentId: incident.id, version: incident.version, closureNote: 'Plank fixed' }],
    },
    '/api/v1/commercial': {
      list: 'contracts',
      create: made('create-contract', { reference: 'C-1', title: 'Main works', clientName: 'Kavita Joshi', contractDate: DAY, startDate: DAY, originalValue: 100000, retentionPercent: 5, taxPercent: 18, advanceAmount: 0, advanceRecoveryPercent: 0 }),
      change: async (_send, contract) => ['activate-contract', { contractId: contract.id, version: contract.version }],
    },
    '/api/v1/procurement': {
      list: 'requisitions',
      create: made('create-requisition', { purpose: 'Slab', requiredBy: DAY, priority: 'normal', payerRole: 'contractor', lines: [{ description: 'Cement', quantity: 100, unit: 'bag', estimatedRate: 400 }] }),
      change: async (_send, requisition) => ['submit-requisition', { requisitionId: requisition.id, version: requisition.version }],
    },
    '/api/v1/workforce-control': {
      list: 'payrollPeriods',
      create: made('create-payroll-period', { periodNo: 'PAY-1', dateFrom: '2026-12-01', dateTo: '2026-12-15', payerRole: 'contractor' }),
      change: async (_send, period) => ['submit-payroll', { payrollPeriodId: period.id, version: period.version }],
    },
    '/api/v1/subcontract-control': {
      list: 'workOrders',
      // The work order needs the id of a subcontractor, which is taken from the result of the
      // first write. The plant case below gets its asset in the same way.
      create: async (send) => {
        const { subcontractorId } = (await send('create-subcontractor', { name: 'Verma Tiles', trade: 'tiling' })).body.result;
        return ['create-work-order', { subcontractorId, title: 'Tiling', startDate: DAY, retentionPercent: 5, advanceRecoveryPercent: 0 }];
      },
      // An item is added before the order is activated, yet the version named is the one read
      // before that. The step works only as long as adding an item does not raise the version of
      // the work order.
      change: async (send, order) => {
        await send('add-work-order-item', { workOrderId: order.id, description: 'Floor tiles', quantity: 10, unitRate: 500 });
        return ['activate-work-order', { workOrderId: order.id, version: order.version }];
      },
    },
    '/api/v1/plant-control': {
      list: 'assignments',
      create: async (send) => {
        const { assetId } = (await send('create-plant-asset', { assetCode: 'EX-1', name: 'Excavator', ownershipType: 'owned', meterType: 'hours', currentMeter: 10 })).body.result;
        return ['assign-plant', { assetId, assignedOn: DAY, location: 'Grid A' }];
      },
      change: async (_send, assignment) => ['release-plant', { assignmentId: assignment.id, version: assignment.version, releasedOn: DAY, endMeter: '' }],
    },
    '/api/v1/preconstruction-control': {
      list: 'leads',
      create: made('create-lead', { clientName: 'Kavita Joshi', projectTitle: 'House', location: 'Bikaner' }),
      change: null,
    },
    '/api/v1/mobilization-control': {
      list: 'plans',
      create: made('create-plan', { planNo: 'MOB-001', title: 'Launch', targetStartDate: DAY }),
      // A new site's plan waits on nothing, so it goes for approval at once.
      change: async (_send, plan) => ['request-ready-approval', { planId: plan.id, version: plan.version }],
    },
    '/api/v1/project-control-center': {
      list: 'lookahead',
      create: made('add-lookahead-item', { title: 'Shutter column C4', ownerName: 'Ravi', plannedDate: DAY, dueDate: DAY, priority: 'medium' }),
      change: async (_send, item) => ['update-lookahead-item', { itemId: item.id, version: item.version, status: 'complete' }],
    },
    '/api/v1/completion-control': {
      list: 'snags',
      create: made('create-snag', { snagNo: 'SN-1', title: 'Cracked tile', severity: 'low' }),
      change: async (_send, snag) => ['update-snag-status', { snagId: snag.id, version: snag.version, status: 'rectified' }],
    },
  };

  let site: Awaited<ReturnType<typeof siteMadeAtOnboarding>>;
  // One site serves all the cases. They do not disturb each other, because each one compares its
  // own list before and after its write.
  beforeAll(async () => {
    site = await siteMadeAtOnboarding(standIn, '+919900055503', 'Verma Heights');
  });

  it.each(MODULE_ENDPOINTS.map(({ path }) => [path]))('%s', async (path) => {
    const { founder, siteId } = site;
    // The key is left out altogether when none is given, so the preparing writes and the changes
    // are sent without one. Only the create under test is protected against being made twice.
    const send: Send = (action, fields, requestKey) => founder.post(path, { action, ...fields, ...(requestKey ? { requestKey } : {}), siteId, role: 'contractor' });
    const workspace = async (): Promise<Record<string, ModuleRecord[]>> => {
      const { body } = await founder.get(`${path}?siteId=${siteId}&role=contractor`);
      return body;
    };
    const rule = CASES[path];
    // A module in the service's list without an entry in the table fails here, which forces a case
    // to be written for each new one.
    expect(rule).toBeDefined();
    // The create step may already write what it needs, so the ids are read after it. Read earlier,
    // they could miss rows that the preparation added.
    const [action, fields] = await rule.create(send);
    const before = (await workspace())[rule.list].map((row) => row.id);

    const first = await send(action, fields, `${path}-key`);
    expect([first.status, first.body.error]).toEqual([200, undefined]);
    const again = await send(action, fields, `${path}-key`);
    // The repeat must succeed with the same result as the first, and the comparison of ids then
    // shows that just one row was added by the two calls.
    expect([again.status, again.body.result]).toEqual([200, first.body.result]);
    const after = await workspace();
    const added = after[rule.list].filter((row) => !before.includes(row.id));
    expect(added).toHaveLength(1);

    if (!rule.change) return;
    const [change, body] = await rule.change(send, added[0], after);
    const taken = await send(change, body);
    expect([taken.status, taken.body.error]).toEqual([200, undefined]);
    // The same change is sent once more. It has no request key, so it is not answered with the
    // earlier reply, and the version it names was passed by the first sending. That makes it
    // stale: 409.
    expect(await send(change, body)).toMatchObject({ status: 409, body: { error: STALE_VERSION } });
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
    // The site is always set up and read by the contractor admin. The caller under test only sends
    // the two choices of a profile, so a side that is refused can still be checked for having
    // changed nothing.
    const ramesh = await signedIn(standIn, RAMESH);
    const caller = await signedIn(standIn, phone);
    const change = (body: Record<string, unknown>) => ramesh.post('/api/v1/project-modules', { ...body, siteId: DEMO_SITE, role: 'contractor' });
    const modulesOf = async () => (await ramesh.get(`/api/v1/diary?siteId=${DEMO_SITE}&role=contractor`)).body.projectModules;
    // Reads the configured state, which is the choice kept for the module, for the two modules
    // that were picked by hand.
    const states = (modules: { modules: Record<string, { configuredState: string }> }) => [modules.modules.quality.configuredState, modules.modules.owner_updates.configuredState];
    // The site on a small-building profile, quality switched on and the owner's view switched off by hand.
    await change({ action: 'apply-profile', profileKey: 'small_works' });
    // Choosing a profile that is already in force keeps the picks made by hand. Going through the
    // other profile first makes this a real change, so nothing from the previous row of the table
    // is left over.
    await change({ action: 'apply-profile', profileKey: 'small_building' });
    await change({ action: 'set-module', moduleKey: 'quality', state: 'enabled' });
    await change({ action: 'set-module', moduleKey: 'owner_updates', state: 'disabled' });
    expect(states(await modulesOf())).toEqual(['enabled', 'disabled']);

    const again = await caller.post('/api/v1/project-modules', { action: 'apply-profile', profileKey: 'small_building', siteId: DEMO_SITE, role });
    expect(again.status).toBe(status);
    expect(await modulesOf()).toMatchObject({ profile: { key: 'small_building' } });
    // Holds for every side. An allowed caller keeps the picks because the profile is the one
    // already chosen, and a refused caller because nothing was written.
    expect(states(await modulesOf())).toEqual(['enabled', 'disabled']);

    const other = await caller.post('/api/v1/project-modules', { action: 'apply-profile', profileKey: 'small_works', siteId: DEMO_SITE, role });
    expect(other.status).toBe(status);
    // Only quality tells the outcomes apart: the new profile turns it off, while a refusal leaves
    // it enabled. The other module reads 'disabled' in both cases.
    expect(states(await modulesOf())).toEqual(status === 200 ? ['disabled', 'disabled'] : ['enabled', 'disabled']);
    if (status === 200) expect((await modulesOf()).modules.quality.reason).toBe('Not switched on for this site');
  });
});
