// How the Sync Center names a queued action, where it sends the user to compare, and what of a
// stored payload it may show.
import type { Language } from '../design/copy';
import { formatDayMonth, formatTime, readIndiaMoment } from '../design/formats';

type Category = 'report' | 'attendance' | 'materials' | 'media' | 'other';

// Plain substring tests, letter case counting, so "corrupted-" actions fall in with their originals.
function category(action: string): Category {
  if (action.includes('site-day') || action.includes('report')) return 'report';
  if (action.includes('attendance')) return 'attendance';
  if (action.includes('material')) return 'materials';
  if (action.includes('media') || action.includes('attachment') || action.includes('upload')) return 'media';
  return 'other';
}

const labels = {
  report: { en: 'Daily report', hi: 'रोज़ की रिपोर्ट' },
  attendance: { en: 'Attendance', hi: 'हाज़िरी' },
  materials: { en: 'Materials', hi: 'सामान' },
  media: { en: 'Photo or file', hi: 'फोटो या फ़ाइल' },
  task: { en: 'Site task', hi: 'साइट का काम' },
  update: { en: 'Site update', hi: 'साइट बदलाव' },
} as const;

export function syncActionLabel(action: string, hindi: boolean): string {
  const found = category(action);
  const pair = found !== 'other' ? labels[found] : action.includes('task') ? labels.task : labels.update;
  return hindi ? pair.hi : pair.en;
}

export type SyncRoute = 'report' | 'attendance' | 'materials' | 'tasks' | 'today';

export function syncRouteForAction(action: string): SyncRoute {
  const found = category(action);
  if (found === 'report' || found === 'attendance' || found === 'materials') return found;
  return action.includes('task') ? 'tasks' : 'today';
}

export interface SyncPreviewRow {
  key: string;
  label: string;
  value: string;
}

const MAX_PREVIEW_ROWS = 10;
const MAX_PREVIEW_TEXT = 500;
// A word counts only as a whole part of the name, between its ends or "_" signs.
const SECRET_FIELD = /(^|_)(token|authorization|base64|password|pin|secret|idempotency_key|idempotencykey)(_|$)/i;

function previewValue(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `${value.length} ${value.length === 1 ? 'item' : 'items'}`;
  return 'Saved details';
}

function previewLabel(key: string): string {
  return key.replace(/([a-z])(?=[A-Z])/g, '$1 ').replace(/_/g, ' ');
}

/** The fields of a phone copy that may be shown: no secrets, no long texts, at most ten. */
export function syncPayloadPreview(payload: Record<string, unknown>): SyncPreviewRow[] {
  return Object.entries(payload ?? {})
    .filter(([key, value]) => !SECRET_FIELD.test(key) && !(typeof value === 'string' && value.length >= MAX_PREVIEW_TEXT))
    .slice(0, MAX_PREVIEW_ROWS)
    .map(([key, value]) => ({ key, label: previewLabel(key), value: previewValue(value) }));
}

/** The first present of the report, work and update dates; a present non-text value hides the later ones. */
export function syncDateFromPayload(payload: Record<string, unknown>): string | undefined {
  for (const field of ['reportDate', 'workDate', 'updateDate']) {
    const value = payload?.[field];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' ? value : undefined;
  }
  return undefined;
}

/** Day, short month, hour and minute in India time; an unreadable time is shown as stored. */
export function syncTimeText(iso: string, language: Language): string {
  if (!readIndiaMoment(iso)?.hasTime) return iso;
  return `${formatDayMonth(iso, language)}, ${formatTime(iso, language)}`;
}
