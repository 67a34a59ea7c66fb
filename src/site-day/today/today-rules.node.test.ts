/*
 * Checks the plain functions behind the Today page without drawing a screen: which view opens, the
 * wording of the header, the figures of the day, the report timeline, the action items and the
 * daily steps. The cases build a small diary in memory, pass it to one function and compare the
 * returned value, so no service or database takes part. The diary builder and its fixed date are
 * shared across the groups, while accounts, owner records and workers are set up inside the group
 * that needs them. No case depends on another having run first.
 */
import type { Diary, Session, SiteMode } from '../../core/context/app-context-types';
import type { SiteDay } from '../../diary/report-records';
import { siteDayFigures } from '../../diary/day-figures';
import { dailySteps, itemTarget, todayActionItems } from './today-items';
import { dayFigures, setupSteps, sharedLabourText, siteHealthOpen, taskCount, timelineStages, todayView } from './today-rules';
import { actorName, formatDateLine, headerSubtitle, openSiteEntry, roleLabel, siteModes } from './today-shared';

/**
 * Equals the diary's currentDate, so a record dated with it belongs to the working day. The tests
 * never read the machine's clock, and a record meant to be left out needs a different literal
 * date.
 */
const TODAY = '2026-12-17';

/**
 * Builds the smallest diary the functions accept. The records are spread last, so a key given
 * there replaces a default of the same name, and a list that is not given is truly missing, not
 * empty. Some cases below depend on that difference.
 */
function diary(records: Record<string, unknown> = {}, role = 'contractor_admin', name = 'Asha Verma'): Diary {
  return {
    site: { id: 'site-1', name: 'Site', address: 'Jaipur' },
    mode: 'contractor',
    currentDate: TODAY,
    session: { actor: { name, membershipRole: role } },
    ...records,
  };
}

const workspace = { workspace: { organization_id: 'org-1', business_name: 'RK', organization_role: 'company_owner' } };

describe('dispatch', () => {
  // The rows follow the order of the rules. Without a diary only the rental business matters; with
  // one, the business is ignored. The supervisor row passes mode 'owner' on purpose: the
  // membership role is tested before the mode, so the result is still 'supervisor'.
  test.each<[string, Diary | null, typeof workspace | null, SiteMode, string]>([
    ['a rental business open and no site', null, workspace, 'rental_supplier', 'supplier-workspace'],
    ['nothing open yet', null, null, 'contractor', 'loading'],
    ['a supervisor, whatever the mode', diary({}, 'contractor_supervisor'), workspace, 'owner', 'supervisor'],
    ['a site in rental supplier mode', diary({}, 'rental_supplier_admin'), workspace, 'rental_supplier', 'rental-supplier'],
    ['the owner', diary({}, 'owner'), null, 'owner', 'owner'],
    ['the contractor', diary(), null, 'contractor', 'contractor'],
  ])('%s', (_case, open, business, mode, view) => {
    expect(todayView(open, business, mode)).toBe(view);
  });

  test('a diary without its session is never the supervisor’s', () => {
    // The type requires a session, hence the cast through unknown. At run time the optional chain
    // yields undefined, which is not the supervisor role, so the mode decides the view.
    const bare = { ...diary(), session: undefined } as unknown as Diary;
    expect(todayView(bare, null, 'contractor')).toBe('contractor');
    expect(actorName(bare, null)).toBe('Korvanta user');
  });
});

describe('shared pieces', () => {
  // The account lists only site-1, with two modes. Looking up any other id therefore finds no
  // entry, which the fallback case for modes relies on.
  const session = (displayName: string): Session => ({
    identity: { offlineKey: 'a', displayName, phoneNumber: '+91' },
    needsOnboarding: false,
    sites: [{ id: 'site-1', name: 'Site', address: '', modes: ['owner', 'contractor'], dataMode: 'demo' }],
    supplierWorkspaces: [],
  });

  // The order of preference is the diary's actor, then the account, then fixed wording. A name of
  // just a space counts as no name, so a plain check for an empty string would not be enough.
  test.each([
    ['the diary’s actor', diary(), session('Account'), 'Asha Verma'],
    ['the account when the actor has no name', diary({}, 'owner', ' '), session('Account'), 'Account'],
    ['the neutral name when neither has one', diary({}, 'owner', ''), session(''), 'Korvanta user'],
  ])('the actor is %s', (_case, open, account, name) => {
    expect(actorName(open, account)).toBe(name);
  });

  test('modes come from the open site, or only the current mode when the site is not listed', () => {
    // The second argument is only a fallback: here the entry's own two modes win over
    // 'contractor'. The next two lines reach the fallback in different ways, by an unlisted site
    // and by no account at all.
    expect(siteModes(openSiteEntry(session('A'), 'site-1'), 'contractor')).toEqual(['owner', 'contractor']);
    expect(siteModes(openSiteEntry(session('A'), 'site-2'), 'contractor')).toEqual(['contractor']);
    expect(siteModes(openSiteEntry(null, 'site-1'), 'owner')).toEqual(['owner']);
  });

  test('role labels follow the shared table in each language', () => {
    expect([roleLabel('owner', 'en'), roleLabel('rental_supplier', 'en'), roleLabel('contractor', 'en')]).toEqual(['Owner', 'Rental supplier', 'Contractor']);
    expect(roleLabel('owner', 'hi')).toBe('मकान मालिक');
  });

  test('the date line is the local date, in Hindi with Hindi month names; a text that is no date shows as it is', () => {
    expect(formatDateLine('2026-12-17', 'en')).toBe('17 Dec 2026');
    // Matches only the start of the month name, so both a shortened and a full Hindi form of
    // December pass.
    expect(formatDateLine('2026-12-17', 'hi')).toMatch(/^17 दिस/);
    // JavaScript's Date would roll 30 February 2026 over to 2 March. Getting the input back shows
    // that the day is checked against the calendar, not just against the digit pattern.
    expect(formatDateLine('2026-02-30', 'en')).toBe('2026-02-30');
    expect(formatDateLine('soon', 'en')).toBe('soon');
  });

  test('the subtitle keeps " · " before an empty address unless told to drop it', () => {
    expect(headerSubtitle('17 Dec 2026', '')).toBe('17 Dec 2026 · ');
    expect(headerSubtitle('17 Dec 2026', '', true)).toBe('17 Dec 2026');
  });
});

describe('figures of the day', () => {
  // Worked sum: '900' as text plus 275.5 from gross_wage, used where final_payable is missing,
  // gives 1175.5 for two people. The absent worker's 500 is dropped despite having a payable
  // amount, and w1's record of 16 December is dropped by its date.
  test('half days count as one person and add their wage; absent workers and other days do not', () => {
    const figures = dayFigures(
      diary({
        workers: [{ id: 'w1' }, { id: 'w2' }, { id: 'w3' }],
        attendance: [
          { id: 'a', worker_id: 'w1', work_date: TODAY, status: 'present', final_payable: '900' },
          { id: 'b', worker_id: 'w2', work_date: TODAY, status: 'half_day', gross_wage: 275.5 },
          { id: 'c', worker_id: 'w3', work_date: TODAY, status: 'absent', final_payable: 500 },
          { id: 'd', worker_id: 'w1', work_date: '2026-12-16', status: 'present', final_payable: 900 },
        ],
      }),
    );
    expect(figures.day).toMatchObject({ onSite: 2, payable: 1175.5 });
  });

  test('a wage that is no number makes the sum no number (shown as ₹0)', () => {
    const figures = dayFigures(diary({ workers: [{ id: 'w' }], attendance: [{ id: 'a', worker_id: 'w', work_date: TODAY, status: 'present', final_payable: 'lots' }] }));
    // One unreadable wage spoils the whole total; it is not skipped or taken as zero here. Turning
    // the result into ₹0 is left to the display.
    expect(Number.isNaN(figures.day.payable)).toBe(true);
  });

  test('stock at its reorder level is low; a missing reorder level never is; missing lists count as empty', () => {
    const materials = [
      { id: 'm1', name: 'Cement', code: 'C', unit: 'bag', balance: 20, reorder_level: '20' },
      { id: 'm2', name: 'Sand', code: 'S', unit: 'cu ft', balance: 0 },
      { id: 'm3', name: 'Steel', code: 'T', unit: 'kg', balance: '50', reorder_level: 10 },
      { id: 'm4', name: 'Lime', code: 'L', unit: 'kg', balance: 0, reorder_level: '' },
    ];
    // Cement counts because its balance of 20 has come down to the level '20', text compared as a
    // number. Steel at '50' stays above 10, and Sand has no level to compare with, even at a zero
    // balance. Lime makes up the second.
    expect(dayFigures(diary({ materials })).lowStockCount).toBe(2);
    expect(dayFigures(diary())).toMatchObject({ day: { onSite: 0, payable: 0 }, lowStockCount: 0, reportStatus: 'draft' });
  });

  // An explicit choice wins in both directions: false keeps the section closed for a locked report
  // and even when the guide was asked for. Only undefined lets the status and the guide decide, so
  // the rule needs ??, since || would treat false as no choice.
  test.each([
    [undefined, 'draft', false, false],
    [undefined, 'submitted', false, true],
    [undefined, 'needs_changes', false, true],
    [undefined, 'locked', false, true],
    [false, 'locked', false, false],
    [true, 'draft', false, true],
    // Opened from the setup guide's launcher: the guide it holds is in sight on a new site's draft day.
    [undefined, 'draft', true, true],
    [false, 'draft', true, false],
  ])('site health with choice %s, report %s and the guide asked %s is open: %s', (choice, status, guideAsked, open) => {
    expect(siteHealthOpen(choice, status, guideAsked)).toBe(open);
  });

  // Two conditions must hold before an amount shows: the report has reached the owner, and the
  // charge is a filled-in value other than zero. The submitted rows with null and '0' test the
  // second condition by itself, because a draft gives a dash whatever its charge.
  test.each([
    [undefined, '—'],
    [{ id: 'd', report_date: TODAY, status: 'draft' }, '—'],
    [{ id: 'd', report_date: TODAY, status: 'draft', shared_labour_charge: null }, '—'],
    [{ id: 'd', report_date: TODAY, status: 'draft', shared_labour_charge: '' }, '—'],
    [{ id: 'd', report_date: TODAY, status: 'draft', shared_labour_charge: '0' }, '—'],
    [{ id: 'd', report_date: TODAY, status: 'submitted', shared_labour_charge: null }, '—'],
    [{ id: 'd', report_date: TODAY, status: 'submitted', shared_labour_charge: '0' }, '—'],
    [{ id: 'd', report_date: TODAY, status: 'submitted', shared_labour_charge: '1850.5' }, '₹1,850.50'],
    // A draft has not reached the owner: its charge is not shown yet.
    [{ id: 'd', report_date: TODAY, status: 'draft', shared_labour_charge: '1850.5' }, '—'],
  ])('the shared labour charge of %j shows %s', (day, shown) => {
    expect(sharedLabourText(day as SiteDay | undefined)).toBe(shown);
  });

  test('work and issue counts differ by party', () => {
    // One task for each status, with ids t0 to t4. The contractor counts 'requested' and
    // 'changes_requested', the owner 'completion_submitted' and 'needs_clarification'.
    // 'in_progress' waits for neither party, so the five tasks give two and two.
    const open = diary({
      siteTasks: ['requested', 'changes_requested', 'completion_submitted', 'needs_clarification', 'in_progress'].map((status, i) => ({ id: `t${i}`, title: 'T', status })),
    });
    expect(taskCount(open, 'contractor')).toBe(2);
    expect(taskCount(open, 'owner')).toBe(2);
    expect(taskCount(diary(), 'owner')).toBe(0);
  });

  test('setup steps are done from the whole diary, each party its own', () => {
    // One worker and one update, with no materials and no site day. The update is still a draft
    // and yet completes the owner's second step, because these steps only ask whether a list has
    // an entry, not its status or date.
    const open = diary({ workers: [{ id: 'w', name: 'A', trade: 'Mason' }], dailyUpdates: [{ id: 'u', status: 'draft' }] });
    expect(setupSteps(open, 'contractor', 'en').map((step) => [step.id, step.done])).toEqual([
      ['contractor-first-worker', true],
      ['contractor-opening-materials', false],
      ['contractor-first-report', false],
    ]);
    expect(setupSteps(open, 'owner', 'en').map((step) => step.done)).toEqual([false, true, false]);
  });
});

describe('report timeline', () => {
  // Packs the four stages into one string: 'g' for reached, 'o' for reached and orange, '-' for
  // not reached. For 'needs_changes' the last reached index is 2 and that stage is orange, giving
  // 'ggo-'. A status without a rule of its own, such as 'archived', stops at the first stage.
  const shape = (status: string) => timelineStages(status).map((stage) => (stage.reached ? (stage.orange ? 'o' : 'g') : '-')).join('');
  test.each([
    ['draft', 'g---'],
    ['archived', 'g---'],
    // Sent and waiting for the owner: owner review is not done yet.
    ['submitted', 'gg--'],
    ['needs_changes', 'ggo-'],
    ['locked', 'gggg'],
  ])('%s reaches %s', (status, stages) => {
    expect(shape(status)).toBe(stages);
  });
});

describe('Today items', () => {
  // Each larger list mixes records that wait for the owner with some that do not. Of the thirteen,
  // five must stay out: the locked day d3, r2 assigned to the contractor, r3 already approved, c2
  // to be verified by the contractor, and c4 with nothing pending. c1 names no verifier, so its
  // receiving role decides.
  const ownerRecords = {
    siteDays: [
      { id: 'd1', report_date: '2026-12-16', status: 'submitted', workers_count: 1 },
      { id: 'd2', report_date: '2026-12-15', status: 'submitted', workers_count: '2' },
      { id: 'd3', report_date: '2026-12-14', status: 'locked', workers_count: 4 },
    ],
    materialRequests: [
      { id: 'r1', material_name: 'Cement', quantity: '50', unit: 'bag', required_by: '2026-12-20', status: 'requested', requested_by_role: 'contractor', assigned_to_role: 'owner' },
      { id: 'r2', material_name: 'Sand', quantity: 10, unit: 'cu ft', required_by: '2026-12-20', status: 'requested', requested_by_role: 'owner', assigned_to_role: 'contractor' },
      { id: 'r3', material_name: 'Tiles', quantity: 10, unit: 'nos', required_by: '2026-12-20', status: 'approved', requested_by_role: 'contractor', assigned_to_role: 'owner' },
    ],
    extraWorkRequests: [{ id: 'x1', status: 'requested', description: 'Meter niche' }],
    materialReceipts: [
      { id: 'c1', receipt_no: 'HO-1', status: 'recorded_unverified', receiving_role: 'owner' },
      { id: 'c2', receipt_no: 'HO-2', status: 'recorded_unverified', receiving_role: 'owner', verification_role: 'contractor' },
      { id: 'c3', receipt_no: 'HO-3', status: 'received', verification_status: 'unverified', receiving_role: 'contractor', verification_role: 'owner' },
      { id: 'c4', receipt_no: 'HO-4', status: 'received', receiving_role: 'owner' },
    ],
    siteTasks: [
      { id: 't1', title: 'Crack', status: 'completion_submitted', record_type: 'issue' },
      { id: 't2', title: 'Niche', status: 'needs_clarification', record_type: 'work_request' },
    ],
  };

  test('an owner diary without action items builds them from the five sources, in order', () => {
    const items = todayActionItems(diary(ownerRecords, 'owner'), 'owner', 'en');
    // Only the picked fields are compared, in list order. toEqual treats an undefined property
    // like a missing one, so an item without a tab may leave the key out.
    expect(items.map(({ id, title, detail, route, tab, tone }) => ({ id, title, detail, route, tab, tone }))).toEqual([
      { id: 'report-d1', title: 'Review 2026-12-16 Daily Report', detail: '1 worker · approval required', route: '/(app)/report', tab: undefined, tone: 'orange' },
      { id: 'report-d2', title: 'Review 2026-12-15 Daily Report', detail: '2 workers · approval required', route: '/(app)/report', tab: undefined, tone: 'orange' },
      { id: 'request-r1', title: 'Cement requested', detail: '50 bag · needed by 2026-12-20', route: '/(app)/materials', tab: 'requests', tone: 'blue' },
      { id: 'extra-x1', title: 'Extra work decision', detail: 'Meter niche', route: '/(app)/report', tab: undefined, tone: 'orange' },
      { id: 'receipt-c1', title: 'Verify material receipt HO-1', detail: 'Photo and quantity verification pending', route: '/(app)/materials', tab: 'receipts', tone: 'blue' },
      { id: 'receipt-c3', title: 'Verify material receipt HO-3', detail: 'Photo and quantity verification pending', route: '/(app)/materials', tab: 'receipts', tone: 'blue' },
      { id: 'site-task-t1', title: 'Verify: Crack', detail: 'Site issue', route: '/(app)/tasks', tab: undefined, tone: 'orange' },
      { id: 'site-task-t2', title: 'Clarify: Niche', detail: 'Owner work request', route: '/(app)/tasks', tab: undefined, tone: 'orange' },
    ]);
    // A report's item opens that report's day.
    expect(itemTarget(items[1])).toEqual({ pathname: '/(app)/report', params: { date: '2026-12-15' } });
  });

  test('an empty action list means nothing waits; the contractor never gets the owner’s built items', () => {
    // An empty actionItems list is an answer in itself; only a missing list makes the owner's
    // items get built from the records. Testing the length instead would bring those eight items
    // back.
    expect(todayActionItems(diary({ ...ownerRecords, actionItems: [] }, 'owner'), 'owner', 'en')).toEqual([]);
    expect(todayActionItems(diary(ownerRecords), 'contractor', 'en')).toEqual([]);
  });

  test('service items keep their order in every mode: language, known routes, tab and priority tones', () => {
    const actionItems = [
      { id: 'a', title_en: 'Send report', title_hi: 'रिपोर्ट भेजें', detail_en: 'Draft', detail_hi: 'अधूरी', route: 'report', report_date: '2026-12-12', priority: 'high' },
      { id: 'b', title_en: 'Handovers', title_hi: 'सामान', route: 'materials', tab: 'requests', priority: 'normal' },
      { id: 'c', title_en: 'Urgent', title_hi: 'ज़रूरी', route: 'sync-center', priority: 'urgent' },
      { id: 'd', title_en: 'Odd', title_hi: 'अजीब', route: '/(app)/report' },
    ];
    // The owner's records are included to show that a service list replaces the built items and is
    // not merged with them. A missing detail becomes an empty string, 'high' and 'urgent' give
    // orange, and a normal or missing priority gives blue.
    const items = todayActionItems(diary({ ...ownerRecords, actionItems }, 'owner'), 'owner', 'hi');
    expect(items.map((item) => [item.id, item.title, item.detail, item.route, item.tone])).toEqual([
      ['a', 'रिपोर्ट भेजें', 'अधूरी', '/(app)/report', 'orange'],
      ['b', 'सामान', '', '/(app)/materials', 'blue'],
      ['c', 'ज़रूरी', '', undefined, 'orange'],
      ['d', 'अजीब', '', undefined, 'blue'],
    ]);
    // The item's report_date travels as the date parameter, so the report opens on 12 December and
    // not on the working day. The next case does the same with a tab.
    expect(itemTarget(items[0])).toEqual({ pathname: '/(app)/report', params: { date: '2026-12-12' } });
    expect(itemTarget(items[1])).toEqual({ pathname: '/(app)/materials', params: { tab: 'requests' } });
    // Keys this screen does not map are cleaned as the action inbox cleans them.
    expect(itemTarget(items[2])).toEqual({ pathname: '/(app)/sync-center' });
    // This key is already a full path, so it has no mapped route above, yet the target keeps it
    // without adding the prefix twice. With no date or tab there is no params key.
    expect(itemTarget(items[3])).toEqual({ pathname: '/(app)/report' });
  });
});

describe('five daily steps', () => {
  const workers = [{ id: 'w1', name: 'A', trade: 'Mason' }, { id: 'w2', name: 'B', trade: 'Helper' }];
  // A null status stands for a day without a site day record, while the status passed on is still
  // 'draft'. Each step is flattened to a tick or dot plus its detail, so one comparison covers
  // completion, wording and order.
  const steps = (records: Record<string, unknown>, status: string | null) => {
    const open = diary({ workers, ...records });
    const day = status ? { id: 'd', report_date: TODAY, status } : undefined;
    return dailySteps(siteDayFigures(open, TODAY), day, status ?? 'draft', 'en').map((step) => `${step.done ? '✓' : '·'} ${step.detail}`);
  };

  test('nothing recorded today', () => {
    // The first step is ticked even with no site day record. The other four start open, and the
    // attendance detail already counts the two workers on the roll.
    expect(steps({}, null)).toEqual([
      '✓ Set working day or closure',
      '· 0/2 workers',
      '· Add quantities and workers',
      '· Add material usage',
      "· Photos, issues and tomorrow's plan",
    ]);
  });

  test('only absent workers marked still completes attendance; a report sent back leaves the proof open', () => {
    // Attendance counts workers marked, not workers present: one absent mark gives 1/2 and
    // completes the step, though the same mark adds nobody to the on-site figure. Not everyone has
    // to be marked either.
    expect(steps({ attendance: [{ id: 'a', worker_id: 'w1', work_date: TODAY, status: 'absent' }] }, 'needs_changes')).toEqual([
      '✓ Set working day or closure',
      '✓ 1/2 workers',
      "✓ Recorded in today's report",
      '✓ Review material entries',
      "· Photos, issues and tomorrow's plan",
    ]);
  });

  test('a submitted or locked report completes the proof step', () => {
    // Index 4 is the proof step, the last of the five. With no other records given, the report's
    // status alone completes it and also changes its detail text.
    expect(steps({}, 'submitted')[4]).toBe('✓ Report submitted');
    expect(steps({}, 'locked')[4]).toBe('✓ Report submitted');
  });
});
