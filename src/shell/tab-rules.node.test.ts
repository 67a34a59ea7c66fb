import type { Diary, SiteMode, SupplierWorkspace } from '../core/context/app-context-types';
import {
  bottomBarHeight,
  isWide,
  shellFlags,
  showMoreDot,
  tabLabel,
  tabSpokenLabel,
  tabTreeKey,
  unpaidOrders,
  visibleTabs,
} from './tab-rules';

function diary(role: string, modules: Record<string, { state?: string }> = {}, records: Record<string, unknown> = {}): Diary {
  return {
    site: { id: 'site-1', name: 'Demo', address: '' },
    mode: 'contractor',
    currentDate: '2026-12-26',
    session: { actor: { name: 'A', membershipRole: role } },
    projectModules: { modules },
    ...records,
  };
}

describe('tab buttons by mode, role and module state', () => {
  const cases: [string, SiteMode, Diary | null, string[]][] = [
    ['contractor', 'contractor', diary('contractor_admin'), ['today', 'sites', 'payments', 'workers', 'more']],
    ['supervisor', 'contractor', diary('contractor_supervisor'), ['today', 'attendance', 'report', 'tasks', 'more']],
    ['owner', 'owner', diary('owner'), ['today', 'tasks', 'sites', 'payments', 'more']],
    ['rental business, no diary', 'rental_supplier', null, ['today', 'rental-orders', 'rental-inventory', 'rental-customers', 'more']],
    ['contractor before the diary', 'contractor', null, ['today', 'sites', 'payments', 'workers', 'more']],
    [
      'contractor mode with a rental supplier role',
      'contractor',
      diary('rental_supplier_staff'),
      ['today', 'sites', 'payments', 'workers', 'rental-orders', 'rental-inventory', 'rental-customers', 'more'],
    ],
    ['supervisor, workforce forbidden', 'contractor', diary('contractor_supervisor', { workforce_basic: { state: 'forbidden' } }), ['today', 'report', 'tasks', 'more']],
    ['supervisor, workforce entry without state', 'contractor', diary('contractor_supervisor', { workforce_basic: {} }), ['today', 'attendance', 'report', 'tasks', 'more']],
    ['contractor, money read only', 'contractor', diary('contractor_admin', { money_basic: { state: 'read_only' } }), ['today', 'sites', 'payments', 'workers', 'more']],
    [
      'contractor, money forbidden and workforce blocked',
      'contractor',
      diary('contractor_admin', { money_basic: { state: 'forbidden' }, workforce_basic: { state: 'rollout_blocked' } }),
      ['today', 'sites', 'more'],
    ],
  ];
  test.each(cases)('%s', (_who, mode, shown, routes) => {
    expect(visibleTabs(mode, shown)).toEqual(routes);
  });
});

test('labels follow role, language and large text; spoken labels keep the full names', () => {
  const owner = shellFlags('owner', null).owner;
  expect(['tasks', 'sites', 'payments'].map((route) => tabLabel(route as never, { language: 'hi', owner, fontScale: 1 }))).toEqual([
    'मंज़ूरी',
    'प्रोजेक्ट',
    'भुगतान',
  ]);
  expect(tabLabel('tasks', { language: 'en', owner: false, fontScale: 1 })).toBe('Issues');
  expect(tabLabel('rental-inventory', { language: 'en', owner: false, fontScale: 1.6 })).toBe('Stock');
  expect(tabLabel('rental-customers', { language: 'en', owner: false, fontScale: 1.6 })).toBe('Clients');
  expect(tabLabel('rental-inventory', { language: 'en', owner: false, fontScale: 1.59 })).toBe('Inventory');
  expect(tabLabel('rental-customers', { language: 'hi', owner: false, fontScale: 2 })).toBe('ग्राहक');
  expect(tabSpokenLabel('rental-inventory', 'en')).toBe('Inventory');
  expect(tabSpokenLabel('rental-customers', 'hi')).toBe('ग्राहक');
  expect(tabSpokenLabel('today', 'en')).toBeUndefined();
});

test.each([
  [1, 0, 72],
  [1.5, 24, 98],
  [0.85, 30, 94],
  [2, 0, 92],
  [1.01, 8, 73],
])('bar height at font scale %p with inset %p is %p', (scale, inset, height) => {
  expect(bottomBarHeight(scale, inset)).toBe(height);
});

test('the side rail starts at 720 points', () => {
  expect(isWide(719)).toBe(false);
  expect(isWide(720)).toBe(true);
});

test('orders badge counts orders with a positive outstanding amount', () => {
  const workspace = (orders: unknown[]) => ({ workspace: { organization_id: 'org', business_name: 'B', organization_role: 'company_owner' }, orders }) as SupplierWorkspace;
  expect(unpaidOrders(workspace([{ outstanding_amount: '1250.50' }, { outstanding_amount: 0 }, {}]))).toBe(1);
  expect(unpaidOrders(workspace([{ outstanding_amount: 0 }, { outstanding_amount: '0' }]))).toBe(0);
  expect(unpaidOrders(workspace([{ outstanding_amount: 'due soon' }, { outstanding_amount: 3 }]))).toBe(1);
  expect(unpaidOrders(null)).toBe(0);
  expect(unpaidOrders({ workspace: { organization_id: 'org', business_name: 'B', organization_role: 'x' } })).toBe(0);
});

describe('More dot', () => {
  const none = { pending: 0, conflicts: 0 };
  const cases: [string, SiteMode, Diary | null, { pending: number; conflicts: number }, boolean][] = [
    ['pending work', 'contractor', null, { pending: 1, conflicts: 0 }, true],
    ['a conflict', 'rental_supplier', null, { pending: 0, conflicts: 2 }, true],
    ['only report actions', 'contractor', diary('contractor_admin', {}, { actionItems: [{ route: 'report' }] }), none, false],
    ['a materials action', 'contractor', diary('contractor_admin', {}, { actionItems: [{ route: 'materials' }] }), none, true],
    ['an action without a route', 'contractor', diary('contractor_admin', {}, { actionItems: [{}] }), none, true],
    ['owner with a submitted day', 'owner', diary('owner', {}, { siteDays: [{ status: 'submitted' }] }), none, true],
    ['contractor with a submitted day only', 'contractor', diary('contractor_admin', {}, { siteDays: [{ status: 'submitted' }] }), none, false],
    ['contractor with a day needing changes', 'contractor', diary('contractor_admin', {}, { siteDays: [{ status: 'needs_changes' }] }), none, true],
    ['supervisor with a day needing changes', 'contractor', diary('contractor_supervisor', {}, { siteDays: [{ status: 'needs_changes' }] }), none, false],
    ['nothing at all', 'rental_supplier', null, none, false],
  ];
  test.each(cases)('%s', (_what, mode, shown, counts, dot) => {
    expect(showMoreDot({ ...counts, diary: shown, flags: shellFlags(mode, shown) })).toBe(dot);
  });
});

test('tab tree key: scheme, site or business, mode', () => {
  const workspace = { workspace: { organization_id: 'org-7', business_name: 'B', organization_role: 'company_owner' } };
  expect(tabTreeKey('dark', 'site-1', workspace, 'owner')).toBe('dark:site-1:owner');
  expect(tabTreeKey(null, null, workspace, 'rental_supplier')).toBe('light:org-7:rental_supplier');
  expect(tabTreeKey('light', null, null, 'contractor')).toBe('light:none:contractor');
});
