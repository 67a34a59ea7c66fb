// What the completion screen shows and offers: the side by mode, scores and blockers, the card
// buttons of each record by side and status, and the payload each control gives the write.
import type { Row } from '../../controls-commercial/frame/rules';
import type { completionTexts } from './completion-texts';

export type CompletionSide = 'contractor' | 'owner';
export type CompletionTab = 'snags' | 'tests' | 'assets' | 'handover';
export type TextKey = keyof typeof completionTexts;

/** The contractor records and progresses the work; every other mode is the building owner's side. */
export const completionSideOf = (mode: string): CompletionSide => (mode === 'contractor' ? 'contractor' : 'owner');

/** A value as shown on a card: text as it comes, a missing one as empty text. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const part = (workspace: Row, key: string): Row => {
  const readiness = workspace.readiness;
  const value = readiness !== null && typeof readiness === 'object' ? (readiness as Row)[key] : undefined;
  return value !== null && typeof value === 'object' ? (value as Row) : {};
};

/** A readiness score as "N%": a missing or empty score shows "0%". */
export function scoreText(workspace: Row, key: 'practical' | 'final'): string {
  const text = shownText(part(workspace, key).score);
  return `${text === '' ? '0' : text}%`;
}

/** The practical blockers; anything but a list shows no panel. */
export function blockersOf(workspace: Row): string[] {
  const blockers = part(workspace, 'practical').blockers;
  return Array.isArray(blockers) ? blockers.map(shownText) : [];
}

/** The record's version as it gives it; none is left out of the body. */
const versionOf = (row: Row): Row => (row.version === undefined || row.version === null ? {} : { version: row.version });

export type CardAction = { label: TextKey; action: string; payload: Row };

type Rule = { side: CompletionSide; when: (row: Row) => boolean; label: TextKey; build: (row: Row) => CardAction };

const status = (...statuses: string[]) => (row: Row) => statuses.includes(shownText(row.status));

function snagStep(label: TextKey, next: string): (row: Row) => CardAction {
  return (row) => ({ label, action: 'update-snag-status', payload: { snagId: row.id, ...versionOf(row), status: next } });
}
function defectStep(label: TextKey, next: string): (row: Row) => CardAction {
  return (row) => ({ label, action: 'update-defect-status', payload: { defectId: row.id, ...versionOf(row), status: next } });
}

/** Each kind of record's buttons, in the order they show. */
const RULES: Record<string, Rule[]> = {
  snags: [
    { side: 'contractor', when: status('open'), label: 'markRectified', build: snagStep('markRectified', 'rectified') },
    { side: 'contractor', when: status('rectified'), label: 'verify', build: snagStep('verify', 'verified') },
    { side: 'owner', when: status('verified'), label: 'accept', build: snagStep('accept', 'accepted') },
  ],
  systems: [
    {
      side: 'contractor',
      when: () => true,
      label: 'addTest',
      build: (row) => ({ label: 'addTest', action: 'add-commissioning-test', payload: { systemId: row.id, title: `${shownText(row.name)} functional test`, required: true } }),
    },
  ],
  tests: [
    {
      side: 'contractor',
      when: (row) => shownText(row.result) !== 'passed',
      label: 'recordPass',
      build: (row) => ({ label: 'recordPass', action: 'record-test-result', payload: { testId: row.id, ...versionOf(row), result: 'passed' } }),
    },
  ],
  documentRequirements: [
    {
      side: 'contractor',
      when: status('pending', 'submitted'),
      label: 'markReceived',
      build: (row) => ({ label: 'markReceived', action: 'update-document-status', payload: { documentId: row.id, ...versionOf(row), status: 'received' } }),
    },
  ],
  certificates: [
    {
      side: 'owner',
      when: status('issued'),
      label: 'acceptCertificate',
      build: (row) => ({ label: 'acceptCertificate', action: 'record-certificate-decision', payload: { certificateId: row.id, ...versionOf(row), decision: 'accepted' } }),
    },
  ],
  handoverPackages: [
    {
      side: 'contractor',
      when: status('generated'),
      label: 'requestAcceptance',
      build: (row) => ({ label: 'requestAcceptance', action: 'request-handover-approval', payload: { packageId: row.id, ...versionOf(row) } }),
    },
    {
      side: 'owner',
      when: status('submitted'),
      label: 'acceptHandover',
      build: (row) => ({ label: 'acceptHandover', action: 'record-handover-decision', payload: { packageId: row.id, ...versionOf(row), decision: 'accepted' } }),
    },
  ],
  defects: [
    { side: 'contractor', when: status('reported', 'assigned', 'in_progress'), label: 'markRectified', build: defectStep('markRectified', 'rectified') },
    { side: 'owner', when: status('rectified'), label: 'closeDefect', build: defectStep('closeDefect', 'closed') },
  ],
};

/** The write buttons a record's card offers the side. */
export function cardActions(list: string, row: Row, side: CompletionSide): CardAction[] {
  return (RULES[list] ?? []).filter((rule) => rule.side === side && rule.when(row)).map((rule) => rule.build(row));
}

export type ComposerEntries = { title: string; detail: string };

/** The composers' creating writes; texts go as typed. Evidence is uploaded to the record once it exists. */
export const composerWrites = {
  snag: ({ title, detail }: ComposerEntries) => ({ action: 'create-snag', payload: { title, description: detail, severity: 'medium', evidence_url: null } }),
  system: ({ title, detail }: ComposerEntries) => ({ action: 'create-commissioning-system', payload: { name: title, discipline: detail, required: true } }),
  asset: ({ title, detail }: ComposerEntries) => ({ action: 'register-handover-asset', payload: { name: title, category: detail } }),
  defect: ({ title, detail }: ComposerEntries) => ({ action: 'report-defect', payload: { title, description: detail, severity: 'medium', evidence_url: null } }),
};

export const packageWrite = (stage: 'practical' | 'final') => ({ action: 'generate-handover-package', payload: { stage } });

/** Where a composer's photo is filed once its record is found by the number the write derived. */
export const EVIDENCE_TARGETS: Record<string, { list: string; numberKey: string; rowKey: string; entityType: string }> = {
  'create-snag': { list: 'snags', numberKey: 'snagNo', rowKey: 'snag_no', entityType: 'completion_snag' },
  'report-defect': { list: 'defects', numberKey: 'defectNo', rowKey: 'defect_no', entityType: 'completion_defect' },
};
export const EVIDENCE_CATEGORY = 'completion_evidence';
