// The support cards' plain rules: what their requests carry, how replies are read at the boundary,
// and how a report, its status and a release are shown.
import type { PendingBreakdown, SiteMode } from '../../core/context/app-context-types';
import type { Language, StatusTone } from '../../design';
import { formatDay, formatDayTime } from '../../design/formats';
import { capitalizeWords } from '../../design/kit/capitalize-words';
import { numberOf, replyText, type InstalledRelease } from './public-requests';

export const FEEDBACK_CATEGORIES = ['general', 'usability', 'sync', 'rental', 'crash'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export const MESSAGE_LIMIT = 1200;
export const MESSAGE_MINIMUM = 10;
export const REPLY_LIMIT = 1000;
export const REPLY_MINIMUM = 3;
export const FEEDBACK_TIMEOUT_MS = 20000;
export const SUPPORT_REPORT_TIMEOUT_MS = 15000;
export const SCREENSHOT_QUALITY = 0.78;

interface SentFrom {
  siteId: string | null;
  mode: SiteMode;
}

/** The report's body, keys in the service's order. */
export function feedbackSubmission(from: SentFrom, category: FeedbackCategory, message: string, installed: InstalledRelease) {
  return {
    siteId: from.siteId,
    mode: from.mode,
    category,
    message: message.trim(),
    releaseVersion: installed.releaseVersion,
    buildNumber: installed.buildNumber,
  };
}

/** A chosen picture held for the report until it is sent; never stored. */
export interface Screenshot {
  uri: string;
  fileName: string;
  contentType: string;
}

export function heldScreenshot(photo: { uri: string; fileName?: string; mimeType?: string }, now = Date.now()): Screenshot {
  return { uri: photo.uri, fileName: photo.fileName || `korvanta-feedback-${now}.jpg`, contentType: photo.mimeType || 'image/jpeg' };
}

interface PhoneState extends SentFrom {
  online: boolean;
  pending: number;
  conflicts: number;
  pendingBreakdown: PendingBreakdown;
  language: Language;
}

/** Counts, versions, ids and settings only, keys in the service's order. */
export function supportDiagnosticsReport(phone: PhoneState, installed: InstalledRelease, diagnosticsEnabled: boolean) {
  const { reportDrafts, attendance, materials, media, other } = phone.pendingBreakdown;
  return {
    siteId: phone.siteId,
    mode: phone.mode,
    releaseVersion: installed.releaseVersion,
    buildNumber: installed.buildNumber,
    online: phone.online,
    pending: phone.pending,
    conflicts: phone.conflicts,
    pendingBreakdown: { reportDrafts, attendance, materials, media, other },
    diagnosticsEnabled,
    language: phone.language,
  };
}

export interface FeedbackMessage {
  id: string;
  authorKind: string;
  message: string;
  createdAt: string;
}

export interface FeedbackReport {
  id: string;
  status: string;
  category: string;
  unread: boolean;
  updatedAt: string;
  buildNumber: number | null;
  messages: FeedbackMessage[];
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const objects = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item)) : [];

/** The reports of a reply's `feedback`; an entry without an id is left out. */
export function feedbackReportsOf(value: unknown): FeedbackReport[] {
  return objects(value)
    .filter((entry) => textOf(entry.id) !== '')
    .map((entry) => ({
      id: textOf(entry.id),
      status: textOf(entry.status),
      category: textOf(entry.category),
      unread: entry.unread === true,
      updatedAt: textOf(entry.updatedAt),
      buildNumber: typeof entry.buildNumber === 'number' && Number.isFinite(entry.buildNumber) ? entry.buildNumber : null,
      messages: objects(entry.messages).map((message) => ({
        id: textOf(message.id),
        authorKind: textOf(message.authorKind),
        message: textOf(message.message),
        createdAt: textOf(message.createdAt),
      })),
    }));
}

export const isClosedReport = (report: FeedbackReport) => report.status === 'resolved' || report.status === 'dismissed';

const STATUS_PILLS: Record<string, { hi: string; tone: StatusTone }> = {
  open: { hi: 'खुला', tone: 'warn' },
  in_progress: { hi: 'काम जारी', tone: 'blue' },
  resolved: { hi: 'हल हुआ', tone: 'good' },
  dismissed: { hi: 'बंद', tone: 'good' },
};

/** The status in capitals; a status the app does not know shows its English text and no Hindi. */
export function feedbackStatusPill(status: string, hindi: boolean): { label: string; tone: StatusTone } {
  const known = Object.prototype.hasOwnProperty.call(STATUS_PILLS, status) ? STATUS_PILLS[status] : null;
  if (hindi) return { label: known?.hi ?? '', tone: known?.tone ?? 'warn' };
  return { label: status.replace('_', ' ').toUpperCase(), tone: known?.tone ?? 'warn' };
}

/**
 * A report's heading: its category's label in the reader's language, as the form offered it; a
 * category the form does not offer reads with blanks for underscores and capitals.
 */
export function categoryHeading(category: string, labels: Readonly<Record<FeedbackCategory, string>>): string {
  if (Object.hasOwn(labels, category)) return labels[category as FeedbackCategory];
  return capitalizeWords(category.replace(/_/g, ' '));
}

/** The date (and time) of a time text in the language's format, in India time; the text itself when it is no date. */
export function shownReportDate(at: string, hindi: boolean, withTime = false): string {
  const language = hindi ? 'hi' : 'en';
  return withTime ? formatDayTime(at, language) : formatDay(at, language);
}

export function reportMetaLine(report: FeedbackReport, hindi: boolean): string {
  const parts = [report.id, shownReportDate(report.updatedAt, hindi)];
  const line = parts.join(' · ');
  return report.buildNumber ? `${line} · ${hindi ? 'बिल्ड' : 'build'} ${report.buildNumber}` : line;
}

export interface ShownRelease {
  version: string;
  buildNumber: number;
  /** Null when the reply gives no usable size. */
  megabytes: string | null;
  downloadUrl: string;
}

/** Megabytes with one decimal: 1572864 bytes is "1.5". */
export const megabytesOf = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

// The reply needs no sign-in, so its link is taken only as a path on the public root or an https
// address: any other scheme (http, intent, file, javascript) would be handed to the phone as it came.
const ROOT_PATH = /^\/(?![/\\])[^\s\\]*$/;
const HTTPS_ADDRESS = /^https:\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/i;

/** The address to open for a download link, or null when it is not a safe one. */
export function safeDownloadUrl(link: string, root: string): string | null {
  if (ROOT_PATH.test(link)) return `${root}${link}`;
  return HTTPS_ADDRESS.test(link) ? link : null;
}

/** The release of the reply when it is newer than the installed build and its link is safe. */
export function newerRelease(body: Record<string, unknown>, installedBuild: number | null, root: string): ShownRelease | null {
  const version = replyText(body, 'version');
  const buildNumber = numberOf(body.buildNumber);
  const link = replyText(body, 'downloadUrl');
  if (version === null || buildNumber === null || link === null || installedBuild === null || !(buildNumber > installedBuild)) return null;
  const downloadUrl = safeDownloadUrl(link, root);
  if (downloadUrl === null) return null;
  const size = body.fileSize;
  const megabytes = typeof size === 'number' && Number.isFinite(size) && size >= 0 ? megabytesOf(size) : null;
  return { version, buildNumber, megabytes, downloadUrl };
}

export function releaseLine(release: ShownRelease, hindi: boolean): string {
  const parts = [`v${release.version}`, `${hindi ? 'बिल्ड' : 'build'} ${release.buildNumber}`];
  if (release.megabytes !== null) parts.push(`${release.megabytes} MB`);
  return parts.join(' · ');
}
