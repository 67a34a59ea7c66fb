// What a project-control module is in the stand-in: its reply lists, its permission flags by
// membership role and mode, its summary, and its actions, each a body schema, the flag it needs and
// the change it makes. Shared checks for the actions live here and import no module.
import crypto from 'node:crypto';

import { z } from 'zod';

import type { SiteMode } from '../../../src/core/account-records';
import { fixedDecimalOf } from '../../../src/design/formats';
import { indiaStamp, rentalBusinessDate } from '../../../src/rental-records/business-time';
import { ReplyError } from '../../http/errors';
import { calendarDay } from '../../http/schemas';
import type { ModuleLists, ModuleRecord } from '../../records/state';
import type { Diary, MembershipRole } from '../../wire';

export type { ModuleLists, ModuleRecord } from '../../records/state';

export interface AccessFacts {
  membershipRole: MembershipRole;
  mode: SiteMode;
  /** The module is switched to read only for the site, or the caller is a rental supplier. */
  readOnly: boolean;
}

export interface ActionContext {
  lists: ModuleLists;
  /** Milliseconds since the epoch. */
  now: number;
  /** The caller's flags, for actions whose rule depends on more than the one flag they need. */
  permissions: Record<string, boolean>;
  /** The write's request key, for a record that keeps the key it was made under. */
  requestKey?: string;
  /** The caller's diary of the site in the mode. */
  diary: Diary;
  mode: SiteMode;
  /** The same site's records of another module, by its key, to read. */
  moduleLists(moduleKey: string): ModuleLists;
}

export interface ModuleAction {
  /** The body's own fields; `action`, `siteId`, `role` and `requestKey` are added. */
  fields: z.ZodObject;
  /** The permission flag the caller needs; of several, any one. */
  flag: string | readonly string[];
  /** Changes the records; a refusal throws a `ReplyError`. */
  apply(body: Record<string, unknown>, context: ActionContext): Record<string, unknown>;
}

export interface ModuleEndpoint {
  path: string;
  moduleKey: string;
  /** The lists the reply carries, each empty until written. */
  lists: string[];
  /** The one module whose write replies wrap the workspace in `data`. */
  wrapsData?: boolean;
  permissions(facts: AccessFacts): Record<string, boolean>;
  /** Lists left out of the reply for a caller (private records). */
  hiddenLists?(permissions: Record<string, boolean>): string[];
  /** What each side does not receive: whole lists, and fields taken out of a list's rows. */
  privateBySide?: Partial<Record<ModuleSide, PrivateRecords>>;
  /** `now` is the service's clock, in milliseconds since the epoch. */
  summary(lists: ModuleLists, now: number): Record<string, number>;
  /** Records a site's module starts with, before anything is written. */
  seed?(): ModuleLists;
  /** Reply keys besides the lists and the summary (a single settings record). */
  extras?(lists: ModuleLists, now: number): Record<string, unknown>;
  /** The module's own reply: fields taken from the diary, private lists left out. */
  shape?(workspace: Record<string, unknown>, facts: { lists: ModuleLists; diary: Diary; mode: SiteMode; side: ModuleSide; now: number; moduleLists(moduleKey: string): ModuleLists }): Record<string, unknown>;
  actions: Record<string, ModuleAction>;
}

/**
 * Whose figures a reply may carry: the contractor's admin, the contractor's other members (the
 * supervisor), the building owner, and the site's rental supplier, who opens no control module.
 */
export type ModuleSide = 'admin' | 'supervisor' | 'owner' | 'supplier';

export interface PrivateRecords {
  lists?: readonly string[];
  fields?: Readonly<Record<string, readonly string[]>>;
}

export function sideOf({ membershipRole, mode }: Pick<AccessFacts, 'membershipRole' | 'mode'>): ModuleSide {
  if (mode === 'rental_supplier' || membershipRole.startsWith('rental_supplier')) return 'supplier';
  if (mode === 'owner') return 'owner';
  return MANAGING_ROLES.includes(membershipRole) ? 'admin' : 'supervisor';
}

/** The reply without the side's private lists and fields. */
export function withoutPrivate(workspace: Record<string, unknown>, hidden: PrivateRecords | undefined): Record<string, unknown> {
  if (!hidden) return workspace;
  const kept = Object.fromEntries(Object.entries(workspace).filter(([key]) => !hidden.lists?.includes(key)));
  for (const [list, fields] of Object.entries(hidden.fields ?? {})) {
    const rows = kept[list];
    if (Array.isArray(rows)) kept[list] = rows.map((row: Record<string, unknown>) => Object.fromEntries(Object.entries(row).filter(([key]) => !fields.includes(key))));
  }
  return kept;
}

export const MANAGING_ROLES: readonly string[] = ['owner', 'building_owner', 'contractor_admin'];
export const OWNER_ROLES: readonly string[] = ['owner', 'building_owner'];

export const STALE_VERSION = 'This record was changed on another device. Reload it and try again.';

export const newId = (prefix: string) => `${prefix}-${crypto.randomUUID().slice(0, 8)}`;

/** A record of a list by its id (ids compare as text); 404 when there is none. */
export function recordOf(lists: ModuleLists, list: string, id: unknown, what: string): ModuleRecord {
  const record = lists[list]?.find((row) => String(row.id) === String(id));
  if (!record) throw new ReplyError(404, `This ${what} was not found`);
  return record;
}

/** Refuses a change that started from another version (409) or from a status it cannot leave (409). */
export function expectState(record: ModuleRecord, { version, from, what }: { version?: unknown; from: readonly string[]; what: string }): void {
  if (version !== undefined && version !== record.version) throw new ReplyError(409, STALE_VERSION);
  const status = record.status ?? 'draft';
  if (!from.includes(status)) throw new ReplyError(409, `This ${what} is ${status.replace(/_/g, ' ')}, so it cannot be changed this way`);
}

/** Moves a record on: new status (when given), next version. */
export function advance(record: ModuleRecord, changes: Record<string, unknown>): void {
  Object.assign(record, changes, { version: (record.version ?? 1) + 1 });
}

export { expectDatesInOrder } from '../../http/schemas';

/** Today as the modules read it: India's calendar day on the service's clock, "YYYY-MM-DD". */
export const indiaDayOf = (now: number) => rentalBusinessDate(now);

/** The India day `days` calendar days after today. */
export function indiaDaysAhead(now: number, days: number): string {
  const date = new Date(`${indiaDayOf(now)}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** A stamp a module record keeps, carrying India's offset as the other records' stamps do. */
export { indiaStamp };

/** Body field kinds the module schemas share. */
export const wire = {
  id: () => z.string().trim().min(1, 'must name a record'),
  version: () => z.number().int().min(0),
  date: calendarDay,
  text: () => z.string().max(500).optional(),
  /** A figure the person typed: a number, at least 0; null or missing is refused with the field's own words. */
  amount: (label: string) => z.number({ error: `Enter the ${label} as a number` }).min(0, `The ${label} cannot be negative`),
  decision: () => z.enum(['approved', 'rejected']),
};

export const sum = (rows: readonly ModuleRecord[], key: string) => rows.reduce((total, row) => total + (typeof row[key] === 'number' ? (row[key] as number) : 0), 0);

/** A rupee figure in whole paise, rounded once, half up, on its decimal digits (not a number: 0). */
export const paiseOf = (value: unknown) => (typeof value === 'number' ? (fixedDecimalOf(value, 2) ?? 0) : 0);

/** Whole paise as the rupee figure a reply carries. */
export const rupeesOf = (paise: number) => paise / 100;

/** The rupee figures of rows, added in paise. */
export const sumPaise = (rows: readonly ModuleRecord[], key: string) => rows.reduce((total, row) => total + paiseOf(row[key]), 0);

/** A rupee figure kept to paise, half up on its decimal digits. */
export const paise = (value: number) => rupeesOf(paiseOf(value));

/** A stored or sent quantity in thousandths of its unit (not a number: 0), so quantities add and compare exactly. */
export const milli = (value: unknown) => (typeof value === 'number' ? (fixedDecimalOf(value, 3) ?? 0) : 0);
