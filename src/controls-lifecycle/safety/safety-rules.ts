// What the safety screen sends: form start values (dates taken when the screen first shows), the
// twelve bodies, and what each create clears.
import { daysAheadInIndia, todayInIndia, type Row } from '../../controls-commercial/frame/rules';
import { noteEntry, latestVersionOf } from '../../controls-commercial/frame/kit-rules';

/**
 * Joins list entries with a line break, so a checklist or list of controls starts as one string in
 * a multiline field and is sent that way: 'Access is clear\nPPE is in use\nEdges are protected'.
 */
const lines = (...items: string[]) => items.join('\n');

/**
 * The field names double as request names, because the bodies below spread a form as it stands:
 * renaming one here changes what is sent. `shownAt` is in milliseconds. Shown on 1 March, the
 * action's due date starts at 4 March and the permit's end at 1 March itself.
 */
export function safetyStarts(shownAt: number) {
  return {
    talk: { talkNo: '', topic: 'Working at height', location: '', presenter: '', hazards: 'Falls and dropped objects', controls: lines('Guardrails and harness', 'Barricaded drop zone', 'Safe access'), attendeeNames: '' },
    inspection: { inspectionNo: '', category: 'General site safety', location: '', checklistItems: lines('Access is clear', 'PPE is in use', 'Edges are protected'), result: 'pass', findings: '' },
    incident: { incidentNo: '', incidentType: 'near_miss', severity: 'medium', location: '', description: '', immediateAction: '', stopWork: false },
    action: { actionNo: '', incidentId: '', description: '', assignedTo: '', dueDate: daysAheadInIndia(shownAt, 3) },
    certificate: { workerName: '', certificateType: 'Work at height', certificateNo: '', issuer: '', expiryDate: daysAheadInIndia(shownAt, 365) },
    equipment: { equipmentName: '', equipmentRef: '', checklistItems: lines('Guard fitted', 'Cable and controls serviceable', 'Emergency stop works'), result: 'pass', defects: '' },
    permit: { permitNo: '', permitType: 'work_at_height', title: '', location: '', controls: lines('Work area isolated', 'Competent person assigned', 'Emergency plan confirmed'), responsiblePerson: '', linkedCertificateId: '', validTo: todayInIndia(shownAt) },
  };
}

/**
 * Derived from the start values, so a new field there reaches its form type by itself. Literals
 * widen on the way: `result: 'pass'` becomes a plain string, which lets a choice set 'stop_work'
 * later.
 */
type Starts = ReturnType<typeof safetyStarts>;
export type TalkForm = Starts['talk'];
export type InspectionForm = Starts['inspection'];
export type IncidentForm = Starts['incident'];
export type ActionForm = Starts['action'];
export type CertificateForm = Starts['certificate'];
export type EquipmentForm = Starts['equipment'];
export type PermitForm = Starts['permit'];

/** The fields each create empties once it succeeded; the others stay for the next record. */
export const SAFETY_CLEARED = {
  talk: ['talkNo', 'location', 'attendeeNames'],
  inspection: ['inspectionNo', 'location', 'findings'],
  incident: ['incidentNo', 'location', 'description', 'immediateAction'],
  action: ['actionNo', 'description', 'assignedTo'],
  permit: ['permitNo', 'title', 'location', 'responsiblePerson'],
  certificate: ['workerName', 'certificateNo', 'issuer'],
  equipment: ['equipmentName', 'equipmentRef', 'defects'],
} as const;

/**
 * One flat record for the notes of all rows, keyed by a step's prefix and the row's id.
 */
type Notes = Readonly<Record<string, string>>;

/**
 * Creates carry a request key and the whole form; steps on an existing row carry its id and latest
 * version instead. Day and key come in as arguments, so the caller decides when they are taken.
 */
export const safetyBodies = {
  createTalk: (form: TalkForm, key: string, today: string) => ({ action: 'create-toolbox-talk', requestKey: key, ...form, workDate: today }),
  // Findings go also when the result is back to pass and the field is hidden.
  recordInspection: (form: InspectionForm, key: string, today: string) => ({ action: 'record-safety-inspection', requestKey: key, ...form, inspectionDate: today }),
  reportIncident: (form: IncidentForm, key: string, today: string) => ({ action: 'report-incident', requestKey: key, ...form, occurredAt: today }),
  // The key must match the one the screen's note field writes: row 'a1' reads 'complete-a1'. A
  // note never typed goes as an empty string.
  completeAction: (row: Row, notes: Notes) => ({ action: 'complete-corrective-action', correctiveActionId: row.id, ...latestVersionOf(row), completionNote: notes[`complete-${String(row.id)}`] ?? '' }),
  // Its own prefix keeps the completion note of the same action from being sent as the
  // verification.
  verifyAction: (row: Row, notes: Notes) => ({ action: 'verify-corrective-action', correctiveActionId: row.id, ...latestVersionOf(row), verificationNote: notes[`verify-${String(row.id)}`] ?? '' }),
  closeIncident: (row: Row, notes: Notes) => ({ action: 'close-incident', incidentId: row.id, ...latestVersionOf(row), closureNote: notes[`close-${String(row.id)}`] ?? '' }),
  // Takes no day, since the due date is the form's own.
  createAction: (form: ActionForm, key: string) => ({ action: 'create-corrective-action', requestKey: key, ...form }),
  // A screen kept open overnight took its default a day earlier: the permit never ends before it starts.
  createPermit: (form: PermitForm, key: string, today: string) => ({ action: 'create-permit', requestKey: key, ...form, validTo: form.validTo > today ? form.validTo : today, validFrom: today }),
  // Approval and rejection share one note, sent as `approvalNote` in both cases.
  decidePermit: (row: Row, decision: 'approved' | 'rejected', notes: Notes) => ({
    action: 'decide-permit',
    permitId: row.id,
    ...latestVersionOf(row),
    decision,
    ...noteEntry(notes, `permit-${String(row.id)}`, 'approvalNote'),
  }),
  // A permit keeps its id from decision to closure, so 'permit-close-' separates this note from
  // the decision's 'permit-'.
  closePermit: (row: Row, notes: Notes) => ({ action: 'close-permit', permitId: row.id, ...latestVersionOf(row), closureNote: notes[`permit-close-${String(row.id)}`] ?? '' }),
  // The form has no issue date; the day passed in fills it.
  addCertificate: (form: CertificateForm, key: string, today: string) => ({ action: 'add-certificate', requestKey: key, ...form, issuedDate: today }),
  // Takes the moment, not a day, because two dates are counted from it: a check on 1 March sets
  // the next for 31 March.
  recordEquipment: (form: EquipmentForm, key: string, now: number) => ({ action: 'record-equipment-check', requestKey: key, ...form, checkDate: todayInIndia(now), nextCheckDate: daysAheadInIndia(now, 30) }),
};
