/*
 * Checks the plain rules behind the More page without drawing anything. Most cases build a diary
 * and a session with the two helpers, pass them to moreDerived and, for the page order, pass the
 * result on to moreCards. The remaining cases call the small text and input rules directly with
 * literal values. Expected texts are spelled out in English and often in Hindi, so a change of
 * wording has to be made here as well.
 */
import type { Diary, Session, SiteMode } from '../../core/context/app-context-types';
import {
  actionCount,
  actionCountText,
  cleanJoinCode,
  discardMessage,
  inviteNumberReady,
  knownOperatingMode,
  membershipRoleExplanation,
  membershipRoleLabel,
  modulePill,
  moduleToggleable,
  moreCards,
  moreDerived,
  operatingModeOf,
  pendingPills,
  pinDigits,
  shownInviteRole,
  shownProfileKey,
  signOutNote,
} from './more-rules';
import { projectModuleLabel, projectModuleLabels, projectModuleReason, projectProfileLine } from './project-module-labels';

/**
 * Shared by the diaries below; its name and address are the values expected when a supplier
 * profile has nothing to show.
 */
const site = { id: 'site-a', name: 'Shanti Nagar', address: 'Plot 14' };

/**
 * Builds a partial diary, cast to the full type, with only the fields these rules read. A null
 * role stands for a diary without a session, which differs from an empty role string.
 */
function diaryOf(role: string | null, extra: Partial<Diary> = {}): Diary {
  const diary = { site, mode: 'contractor', currentDate: '2026-12-15', ...extra } as Diary;
  // Set after `extra` is spread, so the role argument wins over a session passed in there.
  if (role !== null) diary.session = { actor: { name: 'Ramesh', membershipRole: role } };
  else delete (diary as Partial<Diary>).session;
  return diary;
}

/**
 * Each site takes its id as its name unless the entry brings its own. The default is a single site
 * with a single mode, which shows neither the site switch nor the role switch.
 */
function sessionOf(sites: { id: string; modes: SiteMode[] }[] = [{ id: 'site-a', modes: ['contractor'] }]): Session {
  return {
    identity: { offlineKey: 'acct', displayName: 'Ramesh Kumar', phoneNumber: '+919876543210' },
    needsOnboarding: false,
    sites: sites.map((entry) => ({ name: entry.id, address: '', ...entry })),
    supplierWorkspaces: [],
  };
}

describe('derived values', () => {
  // The rows list only the fields that matter to them, because toMatchObject ignores the rest. The
  // last two rows reach the supplier view by its two separate ways: a role starting with
  // 'rental_supplier', or the mode alone.
  test.each([
    ['a diary without a session reads as the owner', null, 'contractor', { membershipRole: 'owner', ownerRole: true, managingRole: true, supplierView: false }],
    ['"building_owner" is an owner', 'building_owner', 'owner', { ownerRole: true, managingRole: true }],
    ['"Owner" is not', 'Owner', 'owner', { ownerRole: false, managingRole: false }],
    ['a contractor admin manages', 'contractor_admin', 'contractor', { contractorAdmin: true, managingRole: true }],
    ['a supervisor neither manages nor supplies', 'contractor_supervisor', 'contractor', { managingRole: false, supplierView: false }],
    ['a rental supplier role is the supplier view', 'rental_supplier_admin', 'contractor', { supplierView: true }],
    ['so is the rental supplier mode', 'contractor_admin', 'rental_supplier', { supplierView: true }],
  ] as const)('%s', (_, role, mode, expected) => {
    expect(moreDerived(diaryOf(role), sessionOf(), mode, 'site-a')).toMatchObject(expected);
  });

  // Blank means nothing left after trimming, so '   ' falls back just as a missing name does. The
  // name and the place fall back separately in the code.
  test('the supplier view names the business and its place, trimmed, and falls back to the site for blanks', () => {
    const named = diaryOf('rental_supplier_admin', { rentalSupplierProfile: { business_name: '  Ganesh Shuttering ', location: ' Jaipur ' } });
    expect(moreDerived(named, sessionOf(), 'rental_supplier', 'site-a')).toMatchObject({ placeName: 'Ganesh Shuttering', placeDetail: 'Jaipur' });
    const blank = diaryOf('rental_supplier_admin', { rentalSupplierProfile: { business_name: '   ', location: '  ' } });
    expect(moreDerived(blank, sessionOf(), 'rental_supplier', 'site-a')).toMatchObject({ placeName: 'Shanti Nagar', placeDetail: 'Plot 14' });
    // Outside the supplier view the business never names the place.
    const admin = diaryOf('contractor_admin', { rentalSupplierProfile: named.rentalSupplierProfile });
    // Carries the same filled profile as the first case, so only the missing supplier view can
    // explain the site name.
    expect(moreDerived(admin, sessionOf(), 'contractor', 'site-a').placeName).toBe('Shanti Nagar');
  });

  // The role switch depends on the modes of the open site, the site switch on the number of sites
  // in the account.
  test('the shown name is the actor, else the account; switches follow the sites and the modes', () => {
    const nameless = diaryOf('contractor_admin');
    // An empty actor name counts as no name. The diary was built for this test alone, so changing
    // it does not reach other cases.
    nameless.session.actor.name = '';
    const two = sessionOf([
      { id: 'site-a', modes: ['contractor', 'owner'] },
      { id: 'site-b', modes: ['contractor'] },
    ]);
    expect(moreDerived(nameless, two, 'contractor', 'site-a')).toMatchObject({ shownName: 'Ramesh Kumar', roleSwitchShown: true, siteSwitchShown: true });
    // 'site-b' has one mode, so there is nothing to switch to, although the account also holds a
    // site with two.
    expect(moreDerived(diaryOf('contractor_admin'), two, 'contractor', 'site-b')).toMatchObject({ shownName: 'Ramesh', roleSwitchShown: false });
    // The open site missing from the account's sites: no role switch.
    expect(moreDerived(diaryOf('contractor_admin'), two, 'contractor', 'site-z')).toMatchObject({ currentSite: undefined, roleSwitchShown: false });
    expect(moreDerived(diaryOf('contractor_admin'), sessionOf(), 'contractor', 'site-a').siteSwitchShown).toBe(false);
  });
});

describe('card order', () => {
  // Wraps plain state strings in the shape of the diary's module data. `modules({})` gives a
  // profile with no module entries, which is not the same as a diary without module data: only the
  // former can show the features card.
  const modules = (states: Record<string, string>) => ({
    profile: { key: 'small_building', name: 'House', description: 'Small' },
    canManage: true,
    modules: Object.fromEntries(Object.entries(states).map(([key, state]) => [key, { state, configuredState: 'enabled' }])),
  });
  // Two sites, and three modes on the open one, so both switch cards appear in the orders below.
  const two = sessionOf([
    { id: 'site-a', modes: ['contractor', 'owner', 'rental_supplier'] },
    { id: 'site-b', modes: ['contractor'] },
  ]);
  // Runs both steps as the page does, always with 'site-a' open.
  const cards = (diary: Diary, mode: SiteMode = 'contractor') => moreCards(diary, moreDerived(diary, two, mode, 'site-a'));

  test('a contractor admin without module states sees every site card in order', () => {
    // Compares the whole list, so an added, dropped or moved card fails here. 'features' is absent
    // because this diary has no module data.
    expect(cards(diaryOf('contractor_admin'))).toEqual([
      'header', 'identity', 'launcher', 'team', 'actions', 'preferences', 'operating-mode',
      'entry:handover', 'entry:schedule', 'entry:documents', 'entry:quality', 'entry:safety', 'entry:commercial',
      'entry:procurement', 'entry:workforce-control', 'entry:subcontract-control', 'entry:plant-control',
      'entry:preconstruction-control', 'entry:mobilization-control', 'release', 'support-diagnostics', 'feedback', 'my-feedback',
      'entry:project-control-center', 'entry:completion-control',
      'payments', 'invite', 'role-switch', 'site-switch', 'join', 'pin', 'sync', 'privacy', 'account',
    ]);
  });

  test('module states gate their cards; read-only keeps its card, other states lose it', () => {
    // Covers four states: 'schedule' is read-only and stays, while the disabled, blocked and
    // forbidden ones lose their cards.
    const diary = diaryOf('contractor_supervisor', {
      projectModules: modules({ workforce_basic: 'disabled', money_basic: 'rollout_blocked', schedule: 'read_only', quality: 'forbidden', safety: 'disabled' }),
    });
    const shown = cards(diary);
    // 'actions' directly follows 'features' because the team card between them is gone with
    // 'workforce_basic'.
    expect(shown.slice(0, 6)).toEqual(['header', 'identity', 'launcher', 'features', 'actions', 'preferences']);
    expect(shown).toContain('entry:schedule');
    // 'invite' is missing for another reason than the rest: a supervisor has no managing role, and
    // no module state is involved.
    for (const gone of ['team', 'operating-mode', 'entry:quality', 'entry:safety', 'invite']) expect(shown).not.toContain(gone);
  });

  test('the supplier view keeps the join, business and site switch cards under the launcher and drops the site cards', () => {
    // Module data is present, yet 'features' stays out because it belongs to the site view. The
    // site switch stands right after 'business' here, whereas the site view has it near the end.
    expect(cards(diaryOf('rental_supplier_admin', { projectModules: modules({}) }), 'rental_supplier')).toEqual([
      'header', 'identity', 'launcher', 'join-customer', 'business', 'site-switch', 'preferences',
      'release', 'support-diagnostics', 'feedback', 'my-feedback', 'role-switch', 'pin', 'sync', 'privacy', 'account',
    ]);
  });
});

// 'Owner' and the empty role both end as the supervisor: roles are compared exactly, and whatever
// is not recognised gets the role with the least said about it.
test.each([
  ['rental_supplier_admin', 'Rental supplier', 'किराया व्यवसाय', 'You can manage rental rates'],
  ['building_owner', 'Building owner', 'मकान मालिक', 'You can review work'],
  ['owner', 'Building owner', 'मकान मालिक', 'You can review work'],
  ['Owner', 'Site supervisor', 'मुंशी', 'You can record attendance'],
  ['contractor_admin', 'Main contractor', 'मुख्य ठेकेदार', 'You manage workers'],
  ['', 'Site supervisor', 'मुंशी', 'You can record attendance'],
])('role %j is labelled %s / %s', (role, english, hindi, explanation) => {
  expect([membershipRoleLabel(role, false), membershipRoleLabel(role, true)]).toEqual([english, hindi]);
  // Anchored at the start only, so the rest of the explanation can be reworded without touching
  // this table.
  expect(membershipRoleExplanation(role, false)).toMatch(new RegExp(`^${explanation}`));
});

describe('project features', () => {
  // Pins the count and the first two keys, not the whole order.
  test('the 21 module keys in order, with an empty label for an unknown key', () => {
    expect(Object.keys(projectModuleLabels)).toHaveLength(21);
    expect(Object.keys(projectModuleLabels).slice(0, 2)).toEqual(['field_diary', 'workforce_basic']);
    expect(projectModuleLabel('completion_control', true)).toBe('समापन और वारंटी');
    // 'toString' exists on every plain object through its prototype. A bare lookup would return a
    // function instead of the empty label.
    expect([projectModuleLabel('teleport', false), projectModuleLabel('toString', false)]).toEqual(['', '']);
  });

  // The columns are the state, whether a manager may toggle it, the English and Hindi pill labels,
  // and the tone. A disabled module stays toggleable, since a manager has to be able to switch it
  // back on. A state outside the table shows as sent with its underscores turned into spaces, in
  // both languages.
  test.each([
    [undefined, true, 'Active', 'चालू', 'good'],
    ['active', true, 'Active', 'चालू', 'good'],
    ['read_only', true, 'Active', 'चालू', 'good'],
    ['rollout_blocked', false, 'rollout blocked', 'अभी उपलब्ध नहीं', 'warn'],
    ['forbidden', false, 'forbidden', 'अनुमति नहीं', 'warn'],
    ['disabled', true, 'disabled', 'बंद', 'warn'],
    ['paused_by_service', true, 'paused by service', 'paused by service', 'warn'],
    ['constructor', true, 'constructor', 'constructor', 'warn'],
  ])('state %s: toggle for a manager %s, else pill %s / %s', (state, toggle, en, hi, tone) => {
    expect(moduleToggleable(true, state)).toBe(toggle);
    // Without the right to manage, no state makes a module toggleable.
    expect(moduleToggleable(false, state)).toBe(false);
    expect(modulePill(state, false)).toEqual({ label: en, tone });
    expect(modulePill(state, true)).toEqual({ label: hi, tone });
  });

  // The tables translate known keys and sentences only, so a new profile or reason still shows
  // readable text before it has a Hindi entry.
  test('the profile line and the feature reasons read in Hindi from their tables; what the tables do not know reads as sent', () => {
    const small = { key: 'small_building', name: 'House or small building', description: 'Daily diary, workers, materials, payments and handover.' };
    expect(projectProfileLine(small, false)).toBe('House or small building · Daily diary, workers, materials, payments and handover.');
    expect(projectProfileLine(small, true)).toBe('मकान या छोटी बिल्डिंग · रोज़ की डायरी, मज़दूर, सामान, भुगतान और हैंडओवर।');
    // An empty description leaves out the separator too, so no " · " trails the name.
    expect(projectProfileLine({ key: 'site_special', name: 'Special', description: '' }, true)).toBe('Special');
    expect(projectProfileLine(undefined, true)).toBe('');
    expect([projectModuleReason('Included in this project profile', true), projectModuleReason('Not switched on for this site', true)]).toEqual([
      'इस प्रोजेक्ट प्रोफ़ाइल में शामिल',
      'इस साइट के लिए चालू नहीं',
    ]);
    expect(projectModuleReason('Not switched on for this site', false)).toBe('Not switched on for this site');
    // Not in the table, so the English sentence is shown even when Hindi is asked for.
    expect(projectModuleReason('Paused by the owner', true)).toBe('Paused by the owner');
  });

  test('"legacy" shows as the small-building profile', () => {
    expect([shownProfileKey('legacy'), shownProfileKey('custom')]).toEqual(['small_building', 'custom']);
  });

  test('action count: waiting site days for the role plus items not routed to the report', () => {
    // For the owner two days are 'submitted' and the only action item goes to the report, so the
    // count is 2 + 0 = 2.
    const diary = diaryOf('owner', {
      siteDays: [{ status: 'submitted' }, { status: 'submitted' }, { status: 'needs_changes' }],
      actionItems: [{ route: 'report' }],
    });
    expect(actionCount(diary, true)).toBe(2);
    // The same days for a contractor: one 'needs_changes' day plus the 'tasks' item gives 1 + 1 =
    // 2.
    expect(actionCount({ ...diary, actionItems: [{ route: 'tasks' }, { route: 'report' }] }, false)).toBe(2);
    // This diary has neither list, and missing lists count as zero.
    expect(actionCount(diaryOf('owner'), true)).toBe(0);
    expect([actionCountText(1, false), actionCountText(2, false), actionCountText(3, true)]).toEqual([
      '1 action need your attention',
      '2 actions need your attention',
      '3 काम आपका इंतज़ार कर रहे हैं',
    ]);
  });
});

describe('preferences and invitations', () => {
  // The mode is passed on as stored, and only knownOperatingMode narrows it to one of the three
  // known values.
  test('no operating setting is shared from version 0; an unknown mode reads as shared', () => {
    expect(operatingModeOf(diaryOf('owner'))).toEqual({ mode: 'shared', version: 0 });
    expect(operatingModeOf(diaryOf('owner', { operatingSetting: { operating_mode: 'owner_managed', version: 3 } }))).toEqual({ mode: 'owner_managed', version: 3 });
    expect([knownOperatingMode('sometimes'), knownOperatingMode('contractor_managed')]).toEqual(['shared', 'contractor_managed']);
  });

  // Spaces and the plus sign do not count. '98765 4321' has nine digits and is too short, while
  // '+91 98765 43210' has twelve and passes.
  test.each([
    ['98765 4321', false],
    ['+91 98765 43210', true],
    ['9876543210', true],
    ['', false],
  ])('invite number %j ready: %s', (phone, ready) => {
    expect(inviteNumberReady(phone)).toBe(ready);
  });

  // Only the held value 'owner' is replaced, and only for an owner; another choice passes through
  // unchanged.
  test('an owner invites a main contractor in place of the held owner role; a contractor admin keeps it', () => {
    expect([shownInviteRole('owner', true), shownInviteRole('owner', false), shownInviteRole('rental_supplier_admin', true)]).toEqual([
      'contractor_admin',
      'owner',
      'rental_supplier_admin',
    ]);
  });

  // The second row has nine usable characters and loses the last one. The last row shows that a
  // Devanagari letter is dropped, not counted.
  test.each([
    ['ab12-cd34', 'AB12CD34'],
    ['ab12 cd34 9', 'AB12CD34'],
    ['  x-1  ', 'X1'],
    ['अ1b', '1B'],
  ])('a typed code %j is cleaned, then cut: %j', (typed, code) => {
    expect(cleanJoinCode(typed)).toBe(code);
  });
});

describe('security cards', () => {
  // Letters are removed before the cut, so they do not use up any of the eight places.
  test('PIN text keeps digits only, at most eight', () => {
    expect([pinDigits('12a3b4'), pinDigits('123456789')]).toEqual(['1234', '12345678']);
  });

  // The order comes from the label table, not from the object: `reportDrafts` is overridden last
  // in the second case and still comes first.
  test('pending pills follow the fixed order and leave out empty kinds', () => {
    const breakdown = { reportDrafts: 0, attendance: 2, materials: 0, media: 1, other: 0 };
    expect(pendingPills(breakdown, false)).toEqual(['2 attendance', '1 photos/audio']);
    expect(pendingPills({ ...breakdown, reportDrafts: 1, other: 4 }, true)).toEqual(['1 रिपोर्ट', '2 हाज़िरी', '1 फोटो/आवाज़', '4 दूसरे काम']);
  });

  // One and three records cover both the singular and the plural English texts. The Hindi note has
  // a single form for both.
  test.each([
    [1, 'Synchronize 1 pending record before signing out.', '1 unsynchronized record will be permanently removed from this phone. This cannot be undone.'],
    [3, 'Synchronize 3 pending records before signing out.', '3 unsynchronized records will be permanently removed from this phone. This cannot be undone.'],
  ])('sign-out texts for %d pending', (count, note, message) => {
    expect([signOutNote(count, false), discardMessage(count, false)]).toEqual([note, message]);
    expect(signOutNote(count, true)).toBe(`खाते से बाहर जाने से पहले ${count} बाकी काम भेजें।`);
  });
});
