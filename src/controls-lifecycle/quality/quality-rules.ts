// What the quality screen sends and shows: form start values, the nine bodies, what a create
// clears, and the tones of each record's status.
import type { StatusTone } from '../../design';
import { noteEntry, latestVersionOf } from '../../controls-commercial/frame/kit-rules';
import type { Row } from '../../controls-commercial/frame/rules';

/**
 * One text with a line per check item, since the multiline field and the request body both carry
 * the checklist as a single string. Left untouched, it gives a new inspection three check items.
 */
export const DEFAULT_CHECKLIST = ['Approved drawing available', 'Location and dimensions verified', 'Materials and workmanship comply'].join('\n');

export const REQUEST_START = { inspectionNo: '', title: '', trade: 'Civil', location: '', checklistItems: DEFAULT_CHECKLIST, holdPoint: false };
export const TEST_START = { testNo: '', inspectionId: '', testType: 'Concrete cube test', unit: '', resultStatus: 'pending', resultValue: '' };
/**
 * severity has no field on the screen, so a raised NCR goes out as 'major'. An empty inspectionId
 * is allowed here and is sent as ''.
 */
export const NCR_START = { ncrNo: '', inspectionId: '', title: '', description: '', location: '', severity: 'major' };

/**
 * Derived from the start values, so a field added there joins the type at once but is sent only
 * when its body below names it too.
 */
export type QualityRequestValues = typeof REQUEST_START;
export type TestForm = typeof TEST_START;
export type NcrForm = typeof NCR_START;

/** The fields each create empties once it succeeded; the others stay for the next record. */
export const CLEARED_AFTER = {
  'create-inspection': ['inspectionNo', 'title', 'location'],
  'add-test': ['testNo', 'resultValue'],
  'create-ncr': ['ncrNo', 'title', 'description'],
} as const;

/**
 * Keyed by record id. An id is absent until its field is first edited, which is not the same as an
 * id that holds ''.
 */
export type Notes = Readonly<Record<string, string>>;

/**
 * Creates and submitted rectifications carry a requestKey made by the caller; changes to an
 * existing record spread its version instead. The site and role are added after these bodies are
 * built.
 */
export const qualityBodies = {
  createInspection: (form: QualityRequestValues, key: string, today: string) => ({
    action: 'create-inspection',
    requestKey: key,
    inspectionNo: form.inspectionNo,
    title: form.title,
    trade: form.trade,
    location: form.location,
    checklistItems: form.checklistItems,
    holdPoint: form.holdPoint,
    scheduledDate: today,
    dueDate: today,
  }),
  recordCheck: (item: Row, result: 'pass' | 'fail') => ({ action: 'record-check', itemId: item.id, ...latestVersionOf(item), result }),
  // A note never typed leaves its field out of the body, while one typed and erased is sent as ''.
  decideInspection: (inspection: Row, decision: 'passed' | 'failed', notes: Notes) => ({
    action: 'decide-inspection',
    inspectionId: inspection.id,
    ...latestVersionOf(inspection),
    decision,
    ...noteEntry(notes, inspection.id, 'notes'),
  }),
  releaseHoldPoint: (inspection: Row) => ({ action: 'release-hold-point', inspectionId: inspection.id, ...latestVersionOf(inspection) }),
  addTest: (form: TestForm, key: string, today: string) => ({
    action: 'add-test',
    requestKey: key,
    testNo: form.testNo,
    inspectionId: form.inspectionId,
    testType: form.testType,
    resultValue: form.resultValue,
    unit: form.unit,
    resultStatus: form.resultStatus,
    testedAt: today,
  }),
  createNcr: (form: NcrForm, key: string, today: string) => ({
    action: 'create-ncr',
    requestKey: key,
    ncrNo: form.ncrNo,
    inspectionId: form.inspectionId,
    title: form.title,
    description: form.description,
    location: form.location,
    severity: form.severity,
    dueDate: today,
  }),
  // One text answers both the plan and the completion note.
  submitRectification: (ncr: Row, key: string, rootCause: string, completed: string) => ({
    action: 'submit-rectification',
    requestKey: key,
    ncrId: ncr.id,
    rootCause,
    rectificationPlan: completed,
    completionNote: completed,
  }),
  reviewRectification: (rectification: Row, accepted: boolean) => ({
    action: 'review-rectification',
    rectificationId: rectification.id,
    ...latestVersionOf(rectification),
    ...(accepted ? { decision: 'accepted', comment: 'Ready for reinspection' } : { decision: 'rejected', comment: 'Further correction required' }),
  }),
  // A fail may go without a note; the screen holds back a pass until the note is filled in.
  closeNcr: (ncr: Row, result: 'pass' | 'fail', notes: Notes) => ({
    action: 'close-ncr',
    ncrId: ncr.id,
    ...latestVersionOf(ncr),
    reinspectionResult: result,
    ...noteEntry(notes, ncr.id, 'reinspectionNote'),
  }),
};

/**
 * Takes the flag as a boolean or as the number 1. Any other value, such as '1' or undefined,
 * counts as no hold point.
 */
export const isHoldPoint = (inspection: Row) => inspection.hold_point === true || inspection.hold_point === 1;
export const isOpenInspection = (status: unknown) => status === 'requested' || status === 'in_progress';

/**
 * A status outside the three named, 'requested' for one, falls to 'warn'.
 */
export function inspectionTone(status: string): StatusTone {
  return status === 'passed' || status === 'released' ? 'good' : status === 'failed' ? 'bad' : 'warn';
}
/**
 * The caller picks the tone for a result not yet given: 'blue' for a check item, 'warn' for a test
 * record.
 */
export function resultTone(result: string, otherwise: StatusTone): StatusTone {
  return result === 'pass' ? 'good' : result === 'fail' ? 'bad' : otherwise;
}
/**
 * Every status short of 'closed' is 'bad', 'reinspection_required' included.
 */
export const ncrTone = (status: string): StatusTone => (status === 'closed' ? 'good' : 'bad');
