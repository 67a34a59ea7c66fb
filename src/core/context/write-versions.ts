// The versions a diary write carries: the record's versions its body started from, which the
// service compares with its own and refuses (409) when another write came in between. A body made
// from the same screen as an earlier send of this phone still carries that send's starting
// versions; once the service took the earlier send, the later body goes out on the versions it
// produced instead. Each version belongs to one part of the record (a worker's line on a day's
// sheet, a day's report, the owner's update of a day).
import type { DiaryWriteReply } from '../reply-shapes';

type Body = Record<string, unknown>;
/** A version as sent: a whole number, or null for a record not yet made. */
export type SentVersion = number | null;

interface VersionRule {
  /** The versions the body started from, by part; a part the body leaves unchecked is not listed. */
  sent(body: Body): Map<string, SentVersion>;
  /** The versions of the parts after the service took the body, as its reply shows them. */
  produced(body: Body, reply: DiaryWriteReply): Map<string, number>;
  /** The body starting from `versions` instead, for the parts named. */
  carrying(body: Body, versions: ReadonlyMap<string, number>): Body;
}

const isVersion = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const rowsOf = (reply: DiaryWriteReply, list: string): Record<string, unknown>[] => {
  const rows = reply.data?.[list];
  return Array.isArray(rows) ? rows.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) : [];
};
const resultField = (reply: DiaryWriteReply, name: string): unknown =>
  typeof reply.result === 'object' && reply.result !== null ? (reply.result as Record<string, unknown>)[name] : undefined;
const entriesOf = (body: Body): Record<string, unknown>[] =>
  Array.isArray(body.entries) ? body.entries.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null) : [];

/** A day's sheet: each worker's record of the date, its version in the entry. */
const sheet: VersionRule = {
  sent(body) {
    const versions = new Map<string, SentVersion>();
    for (const entry of entriesOf(body)) if (typeof entry.workerId === 'string' && isVersion(entry.version)) versions.set(entry.workerId, entry.version);
    return versions;
  },
  produced(body, reply) {
    const versions = new Map<string, number>();
    // The last record of a worker on the date is the one the next sheet starts from.
    for (const row of rowsOf(reply, 'attendance')) {
      if (row.work_date === body.workDate && typeof row.worker_id === 'string' && isVersion(row.version)) versions.set(row.worker_id, row.version);
    }
    return versions;
  },
  carrying(body, versions) {
    const entries = entriesOf(body).map((entry) => {
      const version = typeof entry.workerId === 'string' ? versions.get(entry.workerId) : undefined;
      if (version === undefined) return entry;
      // The sheet sends its draft's base beside the version the service compares: both move.
      return 'baseVersion' in entry ? { ...entry, version, baseVersion: version } : { ...entry, version };
    });
    return { ...body, entries };
  },
};

interface WholeRecord {
  /** The diary list holding the record, and which of its rows is the one the body wrote. */
  list: string;
  isRow: (row: Record<string, unknown>, body: Body) => boolean;
  /** The version field of that row, and of a compact reply's `result`. */
  rowVersion: string;
  resultVersion: string;
  /** Whether a body may start from no record at all (null). */
  nullable: boolean;
}

/** One record of the day with a `baseVersion`: the report, or the owner's update. */
function wholeRecord({ list, isRow, rowVersion, resultVersion, nullable }: WholeRecord): VersionRule {
  const PART = 'record';
  return {
    sent(body) {
      const version = body.baseVersion;
      return isVersion(version) || (nullable && version === null) ? new Map([[PART, version as SentVersion]]) : new Map();
    },
    produced(body, reply) {
      const row = rowsOf(reply, list).find((each) => isRow(each, body));
      const version = row ? row[rowVersion] : resultField(reply, resultVersion);
      return isVersion(version) ? new Map([[PART, version]]) : new Map();
    },
    carrying(body, versions) {
      const version = versions.get(PART);
      return version === undefined ? body : { ...body, baseVersion: version };
    },
  };
}

const report = wholeRecord({
  list: 'siteDays',
  isRow: (row, body) => row.report_date === body.reportDate,
  rowVersion: 'base_version',
  resultVersion: 'baseVersion',
  nullable: true,
});
// Each party keeps its own update of a day.
const ownerUpdate = wholeRecord({
  list: 'dailyUpdates',
  isRow: (row, body) => row.update_date === body.updateDate && row.contributor_role === body.role,
  rowVersion: 'version',
  resultVersion: 'version',
  nullable: false,
});

const RULES: Readonly<Record<string, VersionRule>> = {
  'bulk-attendance': sheet,
  'save-site-day-draft': report,
  'submit-site-day': report,
  'save-site-update': ownerUpdate,
  'submit-site-update': ownerUpdate,
};

/** How sends of one record moved its versions on the service: from a sent version to the one produced, by part. */
export type VersionSteps = Map<string, Map<SentVersion, number>>;

/** Notes what a send the service took moved each of its parts from and to. */
export function noteProducedVersions(steps: VersionSteps, action: string, body: Body, reply: DiaryWriteReply): void {
  const rule = RULES[action];
  if (!rule) return;
  const produced = rule.produced(body, reply);
  for (const [part, from] of rule.sent(body)) {
    const to = produced.get(part);
    if (to === undefined || to === from) continue;
    let byPart = steps.get(part);
    if (!byPart) {
      byPart = new Map();
      steps.set(part, byPart);
    }
    byPart.set(from, to);
  }
}

/**
 * The body on the versions this phone's taken sends produced from the versions it carries; the
 * same body when none did. A part that another device's write moved since stays as it is, so the
 * service still refuses it.
 */
export function onProducedVersions(steps: VersionSteps, action: string, body: Body): Body {
  const rule = RULES[action];
  if (!rule || steps.size === 0) return body;
  const moved = new Map<string, number>();
  for (const [part, from] of rule.sent(body)) {
    const byPart = steps.get(part);
    if (!byPart) continue;
    let version: SentVersion = from;
    const seen = new Set<SentVersion>();
    while (byPart.has(version) && !seen.has(version)) {
      seen.add(version);
      version = byPart.get(version)!;
    }
    if (version !== from && version !== null) moved.set(part, version);
  }
  return moved.size === 0 ? body : rule.carrying(body, moved);
}

/**
 * Whether the service's diary shows a part of the record on a version other than the one the body
 * started from: a refusal then names a change, not some other reason.
 */
export function movedSince(action: string, body: Body, diary: DiaryWriteReply['data']): boolean {
  const rule = RULES[action];
  if (!rule || !diary) return false;
  const now = rule.produced(body, { result: undefined, data: diary });
  return [...rule.sent(body)].some(([part, from]) => {
    const to = now.get(part);
    return to !== undefined && to !== from;
  });
}
