// The plant screen's pure rules: statuses with their default, what each asset offers, and the
// exact body of every action.
import type { FormField, Bilingual } from '../frame/frame-types';
import { readList, statusOf, textOrFallback, todayInIndia, typedFormNumber, typedText, type FormValues, type Row } from '../frame/rules';
import { MAIN_WORK_AREA, plantTexts as t, REPAIRED } from './plant-texts';

/**
 * A row that carries no status counts as this, so an asset just received without one can be
 * assigned and have usage recorded.
 */
export const PLANT_DEFAULT_STATUS = 'available';
/** The pre-start checklist, the same English texts in both languages. */
export const CHECKLIST = ['Guards and controls', 'Leaks and damage', 'Brakes, lights or alarms'];

/**
 * The default applies to assignments too: one without a status reads as available, so it does not
 * count as active.
 */
export const plantStatus = (row: Row) => statusOf(row, PLANT_DEFAULT_STATUS);
/**
 * Ids are compared as text, so asset 4 matches an assignment's '4'. A missing id matches nothing;
 * without that check two rows lacking ids would pair up as 'undefined'.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The first active assignment of the asset, or null. */
export function currentAssignment(workspace: Row, asset: Row): Row | null {
  // An asset may say assigned while its only assignment is released; the result is then null, and
  // there is nothing to release.
  return readList(workspace, 'assignments').find((row) => plantStatus(row) === 'active' && sameId(row.asset_id, asset.id)) ?? null;
}

/** The name of a row's asset; the empty text when the asset is not in the reply. */
export function assetName(workspace: Row, row: Row): string {
  const asset = readList(workspace, 'assets').find((candidate) => sameId(candidate.id, row.asset_id));
  return typeof asset?.name === 'string' ? asset.name : '';
}

/**
 * Narrower than workingAssets: a machine with status breakdown is left out here, but can still be
 * chosen there.
 */
export const usageAssets = (workspace: Row) => readList(workspace, 'assets').filter((asset) => ['available', 'assigned'].includes(plantStatus(asset)));
export const workingAssets = (workspace: Row) => readList(workspace, 'assets').filter((asset) => plantStatus(asset) !== 'retired');

/** The chosen asset, left out when none is chosen. */
const chosen = (values: FormValues) => (values.assetId === undefined ? {} : { assetId: values.assetId });

/**
 * The '0' shown for currentMeter and idleHours is passed again as the fallback in plantBodies;
 * change both together, or the screen shows one number and sends another.
 */
export const plantForms = {
  register: [
    { key: 'assetCode', label: t.assetCode, keyboard: 'default' },
    { key: 'name', label: t.name, keyboard: 'default' },
    { key: 'category', label: t.category, keyboard: 'default' },
    { key: 'currentMeter', label: t.currentMeter, keyboard: 'numeric', shownDefault: () => '0' },
  ],
  usage: [
    { key: 'startMeter', label: t.startMeter, keyboard: 'numeric' },
    { key: 'endMeter', label: t.endMeter, keyboard: 'numeric' },
    { key: 'idleHours', label: t.idleHours, keyboard: 'numeric', shownDefault: () => '0' },
  ],
  check: [{ key: 'defects', label: t.defects, keyboard: 'default' }],
  breakdown: [{ key: 'description', label: t.description, keyboard: 'default' }],
} satisfies Record<string, FormField[]>;

/**
 * Builders return fields only, without the action or request key. The moment is passed in, so the
 * same input gives the same body.
 */
export const plantBodies = {
  register: (values: FormValues) => ({
    ...typedText(values, 'assetCode'),
    ...typedText(values, 'name'),
    ...typedText(values, 'category'),
    ownershipType: 'owned',
    meterType: 'hours',
    currentMeter: typedFormNumber(values, 'currentMeter', '0'),
  }),
  assign: (asset: Row, now: number, language: keyof Bilingual) => ({ assetId: asset.id, assignedOn: todayInIndia(now), location: MAIN_WORK_AREA[language] }),
  // The version goes back as it was received. The meter is tested against undefined and null, so a
  // reading of 0 is sent as 0 and just a missing one becomes the empty text.
  release: (asset: Row, assignment: Row, now: number) => ({
    assignmentId: assignment.id,
    version: assignment.version,
    releasedOn: todayInIndia(now),
    endMeter: asset.current_meter === undefined || asset.current_meter === null ? '' : asset.current_meter,
  }),
  // Idle hours have a fallback, the two meter readings have none: typing 0 and 6.5 sends 0, 6.5
  // and idle 0.
  usage: (values: FormValues, now: number) => ({
    ...chosen(values),
    usageDate: todayInIndia(now),
    startMeter: typedFormNumber(values, 'startMeter'),
    endMeter: typedFormNumber(values, 'endMeter'),
    idleHours: typedFormNumber(values, 'idleHours', '0'),
  }),
  // A pass carries defects just when the field was typed in. A quarantine needs a reason, so an
  // untouched or emptied field sends 'Unsafe condition'.
  check: (values: FormValues, now: number, result: 'pass' | 'quarantine') => ({
    ...chosen(values),
    inspectionDate: todayInIndia(now),
    checklistItems: CHECKLIST,
    result,
    ...(result === 'pass' ? typedText(values, 'defects') : { defects: textOrFallback(values, 'defects', 'Unsafe condition') }),
  }),
  breakdown: (values: FormValues, now: number) => ({ ...chosen(values), reportedOn: todayInIndia(now), severity: 'major', ...typedText(values, 'description') }),
  // Cost and downtime are sent as fixed zeros, since no form asks for them; the resolution text
  // follows the screen's language.
  resolve: (row: Row, now: number, language: keyof Bilingual) => ({
    breakdownId: row.id,
    version: row.version,
    resolvedOn: todayInIndia(now),
    resolution: REPAIRED[language],
    repairCost: 0,
    downtimeHours: 0,
  }),
};
