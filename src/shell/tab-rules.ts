// What the tab shell shows for the open site or business: which buttons, their labels, badges,
// the bar's size and the identity of the tab tree. Everything here is derived afresh on every draw.
import type { Diary, SiteMode, SupplierWorkspace } from '../core/context/app-context-types';
import { copy, type Language } from '../design/copy';

/** Routes that can carry a tab button, in registration order. */
export const TAB_ROUTES = [
  'today',
  'attendance',
  'report',
  'tasks',
  'sites',
  'payments',
  'workers',
  'materials',
  'rentals',
  'rental-orders',
  'rental-inventory',
  'rental-customers',
  'more',
] as const;

/** Routes registered without a button; other screens open them by route. */
export const HIDDEN_ROUTES = [
  'handover',
  'schedule',
  'documents',
  'quality',
  'safety',
  'commercial',
  'procurement',
  'workforce-control',
  'subcontract-control',
  'plant-control',
  'preconstruction-control',
  'mobilization-control',
  'project-control-center',
  'completion-control',
  'supplier-order',
  'report-reviews',
  'actions',
  'sync-center',
] as const;

export type TabRoute = (typeof TAB_ROUTES)[number];

export const WIDE_MIN_WIDTH = 720;
export const RAIL_WIDTH = 104;
export const LARGE_TEXT_SCALE = 1.6;

export interface ShellFlags {
  role: string;
  supplier: boolean;
  owner: boolean;
  supervisor: boolean;
  contractor: boolean;
}

function actorRole(diary: Diary | null): string {
  const role = diary?.session?.actor?.membershipRole;
  return typeof role === 'string' ? role : '';
}

/** The four flags are independent: more than one may hold. */
export function shellFlags(mode: SiteMode, diary: Diary | null): ShellFlags {
  const role = actorRole(diary);
  const supervisor = role === 'contractor_supervisor';
  return {
    role,
    supplier: mode === 'rental_supplier' || role.startsWith('rental_supplier'),
    owner: mode === 'owner' || role === 'owner',
    supervisor,
    contractor: mode === 'contractor' && !supervisor,
  };
}

/** A module without a known state counts as open; only "active" and "read_only" are open otherwise. */
export function moduleOpen(diary: Diary | null, key: string): boolean {
  const state = diary?.projectModules?.modules?.[key]?.state;
  if (state === undefined || state === null) return true;
  return state === 'active' || state === 'read_only';
}

export function tabButtonShown(route: TabRoute, flags: ShellFlags, diary: Diary | null): boolean {
  switch (route) {
    case 'today':
    case 'more':
      return true;
    case 'attendance':
      return flags.supervisor && moduleOpen(diary, 'workforce_basic');
    case 'report':
      return flags.supervisor;
    case 'tasks':
      return flags.owner || flags.supervisor;
    case 'sites':
      return flags.owner || flags.contractor;
    case 'payments':
      return (flags.owner || flags.contractor) && moduleOpen(diary, 'money_basic');
    case 'workers':
      return flags.contractor && moduleOpen(diary, 'workforce_basic');
    case 'materials':
    case 'rentals':
      return false;
    case 'rental-orders':
    case 'rental-inventory':
    case 'rental-customers':
      return flags.supplier;
  }
}

export function visibleTabs(mode: SiteMode, diary: Diary | null): TabRoute[] {
  const flags = shellFlags(mode, diary);
  return TAB_ROUTES.filter((route) => tabButtonShown(route, flags, diary));
}

export interface LabelContext {
  language: Language;
  owner: boolean;
  fontScale: number;
}

const pairs = {
  report: { en: 'Report', hi: 'रिपोर्ट' },
  approvals: { en: 'Approvals', hi: 'मंज़ूरी' },
  issues: { en: 'Issues', hi: 'समस्याएँ' },
  projects: { en: 'Projects', hi: 'प्रोजेक्ट' },
  sites: { en: 'Sites', hi: 'साइट' },
  payments: { en: 'Payments', hi: 'भुगतान' },
  money: { en: 'Money', hi: 'पैसा' },
  people: { en: 'People', hi: 'लोग' },
  rentals: { en: 'Rentals', hi: 'किराया' },
  orders: { en: 'Orders', hi: 'ऑर्डर' },
  inventory: { en: 'Inventory', hi: 'सामान' },
  customers: { en: 'Customers', hi: 'ग्राहक' },
} as const satisfies Record<string, Record<Language, string>>;

export function tabLabel(route: TabRoute, { language, owner, fontScale }: LabelContext): string {
  const t = copy[language];
  const shortEnglish = language === 'en' && fontScale >= LARGE_TEXT_SCALE;
  switch (route) {
    case 'today':
      return t.today;
    case 'attendance':
      return t.attendance;
    case 'materials':
      return t.materials;
    case 'more':
      return t.more;
    case 'report':
      return pairs.report[language];
    case 'tasks':
      return (owner ? pairs.approvals : pairs.issues)[language];
    case 'sites':
      return (owner ? pairs.projects : pairs.sites)[language];
    case 'payments':
      return (owner ? pairs.payments : pairs.money)[language];
    case 'workers':
      return pairs.people[language];
    case 'rentals':
      return pairs.rentals[language];
    case 'rental-orders':
      return pairs.orders[language];
    case 'rental-inventory':
      return shortEnglish ? 'Stock' : pairs.inventory[language];
    case 'rental-customers':
      return shortEnglish ? 'Clients' : pairs.customers[language];
  }
}

/** The two tabs whose short large-text labels would mislead a screen reader keep their full names. */
export function tabSpokenLabel(route: TabRoute, language: Language): string | undefined {
  if (route === 'rental-inventory') return pairs.inventory[language];
  if (route === 'rental-customers') return pairs.customers[language];
  return undefined;
}

export function bottomPadding(bottomInset: number): number {
  return Math.max(bottomInset, 8);
}

export function bottomBarHeight(fontScale: number, bottomInset: number): number {
  return 64 + bottomPadding(bottomInset) + Math.ceil(20 * Math.max(0, fontScale - 1));
}

export function isWide(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];
}

/** Orders with money still owed; absent counts as 0, a value that is no number is not counted. */
export function unpaidOrders(workspace: SupplierWorkspace | null): number {
  // NaN is never above 0, so a value that converts to no number is not counted.
  return records(workspace?.orders).filter((order) => Number(order.outstanding_amount ?? 0) > 0).length;
}

export interface MoreDotInput {
  pending: number;
  conflicts: number;
  diary: Diary | null;
  flags: ShellFlags;
}

export function showMoreDot({ pending, conflicts, diary, flags }: MoreDotInput): boolean {
  if (pending > 0 || conflicts > 0) return true;
  if (records(diary?.actionItems).some((item) => item.route !== 'report')) return true;
  const wanted = flags.owner ? 'submitted' : flags.contractor ? 'needs_changes' : null;
  return wanted !== null && records(diary?.siteDays).some((day) => day.status === wanted);
}

/** Scheme, open site or business, and mode: a change of any rebuilds every tab screen. */
export function tabTreeKey(scheme: string | null | undefined, currentSiteId: string | null, workspace: SupplierWorkspace | null, mode: SiteMode): string {
  const place = currentSiteId || workspace?.workspace?.organization_id || 'none';
  return [scheme || 'light', place, mode].join(':');
}
