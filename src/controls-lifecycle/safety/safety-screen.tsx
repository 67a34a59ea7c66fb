// The safety module of the open site: toolbox talks, safety inspections, incidents with their
// corrective actions, permits to work, worker certificates and equipment checks, in three views.
import { useState } from 'react';
import { View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { allFilled, rowsOf, textOf } from '../../controls-commercial/frame/kit-rules';
import { EvidenceButton, KitModuleScreen, kitStyles, RecordLine } from '../../controls-commercial/frame/kit-shell';
import { allowed, countText, readList, todayInIndia, type Row } from '../../controls-commercial/frame/rules';
import { useKitForm, useNotes, type KitScreen } from '../../controls-commercial/frame/use-kit-screen';
import { Button, Card, Choice, DateField, Field, formatDay, SectionTitle, StatusPill, type StatusTone } from '../../design';
import { SAFETY_CLEARED, safetyBodies as bodies, safetyStarts } from './safety-rules';
import { safetyTexts as t } from './safety-texts';

/**
 * Handed to the module shell once for the whole screen. A press on an evidence button then adds
 * the incident's id and a file name, so photos from this screen are filed under incidents
 * whichever row they come from.
 */
const EVIDENCE = { entityType: 'safety_incident', category: 'safety_evidence', permissionMessage: t.cameraMessage };

/**
 * The values the view choice offers. A new one needs both an option in that choice and a block
 * that renders it, or the screen stays blank under the choice.
 */
type View3 = 'daily' | 'incidents' | 'compliance';

/**
 * Label and figure name in pairs; `as const` keeps each name a literal and not just any string.
 * The overdue actions are not among these: the incident list shows that count in its own heading.
 */
const FIGURES = [
  [t.talksThisMonth, 'talksThisMonth'],
  [t.openIncidents, 'openIncidents'],
  [t.permitsWaiting, 'permitsWaiting'],
] as const;

/**
 * Leaves loading and the frame to the shell, which renders the body with the open workspace and
 * the `screen` helper used for sending, wording and evidence.
 */
export function SafetyScreen() {
  const { safetyRequest } = useApp();
  // `SafetyBody` is passed as a component defined at module level. Written inline it would be a
  // new component on each render, and React would remount it and lose every half-filled form.
  return <KitModuleScreen request={safetyRequest} evidence={EVIDENCE} title={t.title} subtitle={t.subtitle} figures={FIGURES} Body={SafetyBody} />;
}

/**
 * Approved and closed are good, rejected is bad, and everything else is a warning: a requested
 * permit, but also a status this screen does not know.
 */
const permitTone = (status: string): StatusTone => (status === 'approved' || status === 'closed' ? 'good' : status === 'rejected' ? 'bad' : 'warn');

/**
 * Holds the forms and notes of all three views, although just the chosen view is rendered.
 * Switching from daily safety to compliance and back therefore keeps a typed inspection number.
 * Data runs one way: the workspace gives the rows and rights, the rights decide which forms and
 * buttons appear, a press builds a body from the form or row, and `screen.send` takes it from
 * there. The rows are read from `workspace` on each render and are not copied into state, so a new
 * workspace shows at once.
 */
function SafetyBody({ screen, workspace }: { screen: KitScreen; workspace: Row }) {
  // The source of random ids comes from the screen's seams and not from a global, so a test phone
  // can bring its own.
  const seams = useScreenSeams();
  const { language } = useApp();
  const { pick } = screen;
  // The date defaults are read once, when the screen first shows.
  const [shownAt] = useState(Date.now);
  // Passed as a function, so the start values are built on the first render and keep their
  // identity afterwards; later renders do not move the default dates.
  const [starts] = useState(() => safetyStarts(shownAt));
  // Uses the same moment as the defaults, so the earliest day that can be picked and the suggested
  // dates agree: shown on 1 March, the picker starts at 1 March and the due date at 4 March.
  const minDate = todayInIndia(shownAt);
  // Kept next to the forms and not inside them, so a change of view leaves their values alone.
  const [view, setView] = useState<View3>('daily');
  // All seven forms are set up on each render, whatever the view or the rights. React requires
  // hooks to run in the same order every time, so none of these calls may move into a condition or
  // into one of the view blocks.
  const talk = useKitForm(starts.talk);
  const inspection = useKitForm(starts.inspection);
  const incident = useKitForm(starts.incident);
  const action = useKitForm(starts.action);
  const certificate = useKitForm(starts.certificate);
  const equipment = useKitForm(starts.equipment);
  const permit = useKitForm(starts.permit);
  // One store for the notes on all rows. The keys join step and id, such as 'complete-a1' and
  // 'verify-a1', and must be spelled as `safetyBodies` reads them, or the typed note is sent as
  // empty.
  const notes = useNotes();

  // Just this exact value locks the module; a missing or different state leaves the decision to
  // the rights below.
  const readOnly = workspace.moduleState === 'read_only';
  // Opens the create forms except the certificate's, evidence, completing an action and closing a
  // permit. In a read-only module it is false even where the right is granted.
  const canRecord = !readOnly && allowed(workspace, 'canRecord');
  // Opens verifying an action, closing an incident and deciding a permit. It does not include
  // recording: someone with this right alone sees the lists and these decisions, but no create
  // form.
  const canApprove = !readOnly && allowed(workspace, 'canApprove');
  // A right of its own, so the certificate form can appear for someone who cannot request the
  // permit the certificate is for.
  const canCertify = !readOnly && allowed(workspace, 'canManageCertificates');
  const talks = readList(workspace, 'talks');
  const incidents = readList(workspace, 'incidents');
  // One flat list for the whole site; the incident cards below pick out their own by
  // `incident_id`.
  const actions = readList(workspace, 'actions');
  const permits = readList(workspace, 'permits');
  const certificates = readList(workspace, 'certificates');
  // A workspace without a summary falls back to an empty row, so reading the overdue count from it
  // does not throw.
  const summary = (workspace.summary ?? {}) as Row;
  // Called inside the press handlers, not while rendering, so a key belongs to one press and a
  // redraw does not use one up.
  const uuid = () => seams.crypto.randomUUID();
  // Reads the clock at the press, unlike `shownAt`. On a screen opened on 4 March and used on 5
  // March, a talk is dated the 5th.
  const today = () => todayInIndia(Date.now());

  /** Sends a create; on success the form keeps what was sent less its cleared fields. */
  async function create<Values extends Record<string, string | boolean>>(guard: keyof typeof SAFETY_CLEARED, form: ReturnType<typeof useKitForm<Values>>, body: Row) {
    // Taken before the wait, so clearing starts from what was sent even if someone goes on typing
    // while the request runs.
    const sent = form.values;
    // Nothing is cleared unless the send succeeded, so after a failure the form is still filled
    // and can be pressed again. The guard does two jobs: it names the list of fields to empty, and
    // it is what the button asks about through `screen.sending`. The cast hides from the compiler
    // whether guard and form belong together, so callers must pair them: 'talk' with `talk`,
    // 'permit' with `permit`.
    if (await screen.send(guard, body)) form.clearAfter(sent, SAFETY_CLEARED[guard] as unknown as (keyof Values)[]);
  }
  // An untouched note reads as an empty string, which gives the field a defined value and keeps
  // the button that depends on it disabled.
  const note = (key: string) => notes.notes[key] ?? '';
  // A plain function that returns a field, called as such and not used as a tag. As a component
  // created in here it would be a new type on each render, and React would remount the input and
  // drop the focus after every letter.
  const noteField = (label: string, key: string) => <Field label={label} value={note(key)} onChangeText={(text) => notes.set(key, text)} multiline />;

  // Create forms depend on the rights, while the lists are shown to everyone who can open the
  // module; the talk and certificate lists disappear when empty. A create button checks the fields
  // that start empty and are needed, not those with a suggested value: a talk needs number,
  // location, presenter and attendees, but an emptied topic does not hold it back. Findings and
  // defects are hidden while the result is 'pass', yet their text stays in the form and is sent.
  // Incident and certificate placeholders are hints: an id shown in grey is not a value until it
  // is typed or copied in.
  return (
    <>
      <Choice
        value={view}
        options={[
          { value: 'daily', label: pick(t.daily) },
          { value: 'incidents', label: pick(t.incidents) },
          { value: 'compliance', label: pick(t.compliance) },
        ]}
        onChange={setView}
      />

      {view === 'daily' ? (
        <>
          {canRecord ? (
            <Card>
              <SectionTitle title={pick(t.talkTitle)} detail={pick(t.talkDetail)} />
              <Field label={pick(t.talkNo)} value={talk.values.talkNo} onChangeText={(text) => talk.set('talkNo', text)} placeholder="TBT-001" />
              <Field label={pick(t.topic)} value={talk.values.topic} onChangeText={(text) => talk.set('topic', text)} />
              <View style={kitStyles.half}>
                <View style={kitStyles.halfCell}>
                  <Field label={pick(t.location)} value={talk.values.location} onChangeText={(text) => talk.set('location', text)} />
                </View>
                <View style={kitStyles.halfCell}>
                  <Field label={pick(t.presenter)} value={talk.values.presenter} onChangeText={(text) => talk.set('presenter', text)} />
                </View>
              </View>
              <Field label={pick(t.hazards)} value={talk.values.hazards} onChangeText={(text) => talk.set('hazards', text)} multiline />
              <Field label={pick(t.controlsExplained)} value={talk.values.controls} onChangeText={(text) => talk.set('controls', text)} multiline />
              <Field label={pick(t.attendees)} value={talk.values.attendeeNames} onChangeText={(text) => talk.set('attendeeNames', text)} multiline />
              <Button
                title={pick(t.saveTalk)}
                disabled={!allFilled(talk.values.talkNo, talk.values.location, talk.values.presenter, talk.values.attendeeNames)}
                loading={screen.sending('talk')}
                onPress={() => void create('talk', talk, bodies.createTalk(talk.values, uuid(), today()))}
              />
            </Card>
          ) : null}
          {talks.length > 0 ? (
            <Card>
              <SectionTitle title={pick(t.recentTalks)} detail={`${talks.length} ${pick(t.records)}`} />
              {talks.map((row) => (
                <RecordLine key={textOf(row, 'id')} code={[textOf(row, 'talk_no'), formatDay(textOf(row, 'work_date'), language)].join(' · ')} title={textOf(row, 'topic')} note={[textOf(row, 'location'), textOf(row, 'presenter')].join(' · ')} />
              ))}
            </Card>
          ) : null}
          {canRecord ? (
            <Card>
              <SectionTitle title={pick(t.inspectionTitle)} detail={pick(t.inspectionDetail)} />
              <Field label={pick(t.inspectionNo)} value={inspection.values.inspectionNo} onChangeText={(text) => inspection.set('inspectionNo', text)} placeholder="SI-001" />
              <Field label={pick(t.category)} value={inspection.values.category} onChangeText={(text) => inspection.set('category', text)} />
              <Field label={pick(t.location)} value={inspection.values.location} onChangeText={(text) => inspection.set('location', text)} />
              <Field label={pick(t.inspectionChecklist)} value={inspection.values.checklistItems} onChangeText={(text) => inspection.set('checklistItems', text)} multiline />
              <Choice
                value={inspection.values.result}
                options={[
                  { value: 'pass', label: pick(t.pass) },
                  { value: 'action_required', label: pick(t.actionChoice) },
                  { value: 'stop_work', label: pick(t.stopWork) },
                ]}
                onChange={(value) => inspection.set('result', value)}
              />
              {inspection.values.result !== 'pass' ? <Field label={pick(t.findings)} value={inspection.values.findings} onChangeText={(text) => inspection.set('findings', text)} multiline /> : null}
              <Button
                title={pick(t.recordInspection)}
                disabled={!allFilled(inspection.values.inspectionNo, inspection.values.location)}
                loading={screen.sending('inspection')}
                onPress={() => void create('inspection', inspection, bodies.recordInspection(inspection.values, uuid(), today()))}
              />
            </Card>
          ) : null}
        </>
      ) : null}

      {view === 'incidents' ? (
        <>
          {canRecord ? (
            <Card>
              <SectionTitle title={pick(t.incidentTitle)} detail={pick(t.incidentDetail)} />
              <Field label={pick(t.incidentNo)} value={incident.values.incidentNo} onChangeText={(text) => incident.set('incidentNo', text)} placeholder="INC-001" />
              <Choice
                value={incident.values.incidentType}
                options={[
                  { value: 'incident', label: pick(t.incidentKind) },
                  { value: 'near_miss', label: pick(t.nearMiss) },
                  { value: 'unsafe_condition', label: pick(t.unsafe) },
                ]}
                onChange={(value) => incident.set('incidentType', value)}
              />
              <Choice
                value={incident.values.severity}
                options={[
                  { value: 'low', label: pick(t.low) },
                  { value: 'medium', label: pick(t.medium) },
                  { value: 'high', label: pick(t.high) },
                  { value: 'critical', label: pick(t.critical) },
                ]}
                onChange={(value) => incident.set('severity', value)}
              />
              <Field label={pick(t.location)} value={incident.values.location} onChangeText={(text) => incident.set('location', text)} />
              <Field label={pick(t.whatHappened)} value={incident.values.description} onChangeText={(text) => incident.set('description', text)} multiline />
              <Field label={pick(t.immediateAction)} value={incident.values.immediateAction} onChangeText={(text) => incident.set('immediateAction', text)} multiline />
              <Choice
                value={incident.values.stopWork ? 'stop' : 'continue'}
                options={[
                  { value: 'continue', label: pick(t.mayContinue) },
                  { value: 'stop', label: pick(t.stopWork) },
                ]}
                onChange={(value) => incident.set('stopWork', value === 'stop')}
              />
              <Button
                title={pick(t.reportIncident)}
                disabled={!allFilled(incident.values.incidentNo, incident.values.location, incident.values.description, incident.values.immediateAction)}
                loading={screen.sending('incident')}
                onPress={() => void create('incident', incident, bodies.reportIncident(incident.values, uuid(), today()))}
              />
            </Card>
          ) : null}
          <Card>
            <SectionTitle title={pick(t.incidentList)} detail={`${countText(summary.overdueActions)} ${pick(t.overdueActions)}`} />
            {incidents.map((row) => {
              // The text form serves as React key, note key and guard. The calls that look up
              // actions or attach evidence get `row.id` unchanged, so matching against
              // `incident_id` works on the value the service sent.
              const id = String(row.id);
              // The service's own word, which all comparisons use. The translated word from
              // `screen.word` is for the pill alone; comparing that would break as soon as the
              // language changes.
              const status = textOf(row, 'status');
              // A card stays orange with a bad-toned pill until the incident is closed. Evidence
              // can be added at any status, also after closing, as long as recording is allowed.
              // Closing needs the approving right and a filled note; corrective actions still open
              // do not hide or disable the button here, so any such rule has to come from the
              // service's answer.
              return (
                <Card key={id} tone={status === 'closed' ? 'default' : 'orange'}>
                  <RecordLine
                    code={[textOf(row, 'incident_no'), textOf(row, 'incident_type')].join(' · ')}
                    title={textOf(row, 'description')}
                    note={[textOf(row, 'location'), textOf(row, 'immediate_action')].join(' · ')}
                    pill={<StatusPill label={screen.word(status)} tone={status === 'closed' ? 'good' : 'bad'} />}
                  />
                  {canRecord ? (
                    <EvidenceButton title={pick(t.evidence)} onPress={() => void screen.evidence(row.id, `safety-${textOf(row, 'incident_no')}-evidence.jpg`)} />
                  ) : null}
                  {rowsOf(actions, 'incident_id', row.id).map((item) => {
                    // Also part of the guard 'action:' plus id, shared by completing and
                    // verifying. The two cannot be on offer together, because each needs a
                    // different status of the same action.
                    const itemId = String(item.id);
                    // Empty when there is no day to show. The line then reads just the assignee,
                    // without a dangling dot: 'Ravi' and not 'Ravi · '.
                    const due = formatDay(textOf(item, 'due_date'), language);
                    // An action passes through two hands: while 'open' it can be completed with
                    // the recording right, once 'completed' it can be verified with the approving
                    // right, and at any other status the line stands alone. Both steps need a
                    // note, each under its own key, so the verification starts empty and does not
                    // show the completion text. For CA-1 that means 'Done with wire' under
                    // 'complete-' and 'Checked' under 'verify-', sent with versions 1 and 2.
                    return (
                      <View key={itemId} style={kitStyles.item}>
                        <RecordLine code={[textOf(item, 'action_no'), textOf(item, 'status')].join(' · ')} title={textOf(item, 'description')} note={`${textOf(item, 'assigned_to')}${due === '' ? '' : ` · ${due}`}`} />
                        {item.status === 'open' && canRecord ? (
                          <>
                            {noteField(pick(t.completionEvidence), `complete-${itemId}`)}
                            <Button title={pick(t.completeAction)} disabled={!allFilled(note(`complete-${itemId}`))} onPress={() => void screen.send(`action:${itemId}`, bodies.completeAction(item, notes.notes))} />
                          </>
                        ) : null}
                        {item.status === 'completed' && canApprove ? (
                          <>
                            {noteField(pick(t.verificationNote), `verify-${itemId}`)}
                            <Button title={pick(t.verifyAction)} disabled={!allFilled(note(`verify-${itemId}`))} onPress={() => void screen.send(`action:${itemId}`, bodies.verifyAction(item, notes.notes))} />
                          </>
                        ) : null}
                      </View>
                    );
                  })}
                  {status !== 'closed' && canApprove ? (
                    <>
                      {noteField(pick(t.closureNote), `close-${id}`)}
                      <Button variant="secondary" title={pick(t.closeIncident)} disabled={!allFilled(note(`close-${id}`))} onPress={() => void screen.send(`incident:${id}`, bodies.closeIncident(row, notes.notes))} />
                    </>
                  ) : null}
                </Card>
              );
            })}
          </Card>
          {canRecord ? (
            <Card>
              <SectionTitle title={pick(t.actionTitle)} detail={pick(t.actionDetail)} />
              <Field label={pick(t.actionNo)} value={action.values.actionNo} onChangeText={(text) => action.set('actionNo', text)} placeholder="CA-001" />
              <Field
                label={pick(t.incidentId)}
                value={action.values.incidentId}
                onChangeText={(text) => action.set('incidentId', text)}
                placeholder={textOf(incidents.find((row) => row.status !== 'closed') ?? {}, 'id') || 'Open incident ID'}
              />
              <Field label={pick(t.correction)} value={action.values.description} onChangeText={(text) => action.set('description', text)} multiline />
              <Field label={pick(t.assignedTo)} value={action.values.assignedTo} onChangeText={(text) => action.set('assignedTo', text)} />
              <DateField label={pick(t.dueDate)} value={action.values.dueDate} onChange={(value) => action.set('dueDate', value)} language={language} minDate={minDate} allowClear />
              <Button
                title={pick(t.assignAction)}
                disabled={!allFilled(action.values.actionNo, action.values.incidentId, action.values.description, action.values.assignedTo)}
                loading={screen.sending('action')}
                onPress={() => void create('action', action, bodies.createAction(action.values, uuid()))}
              />
            </Card>
          ) : null}
        </>
      ) : null}

      {view === 'compliance' ? (
        <>
          {canRecord ? (
            <Card>
              <SectionTitle title={pick(t.permitTitle)} detail={pick(t.permitDetail)} />
              <Field label={pick(t.permitNo)} value={permit.values.permitNo} onChangeText={(text) => permit.set('permitNo', text)} placeholder="PTW-001" />
              <Choice
                value={permit.values.permitType}
                options={[
                  { value: 'work_at_height', label: pick(t.height) },
                  { value: 'hot_work', label: pick(t.hotWork) },
                  { value: 'electrical', label: pick(t.electrical) },
                  { value: 'lifting', label: pick(t.lifting) },
                ]}
                onChange={(value) => permit.set('permitType', value)}
              />
              <Field label={pick(t.workDescription)} value={permit.values.title} onChangeText={(text) => permit.set('title', text)} />
              <Field label={pick(t.location)} value={permit.values.location} onChangeText={(text) => permit.set('location', text)} />
              <Field label={pick(t.permitControls)} value={permit.values.controls} onChangeText={(text) => permit.set('controls', text)} multiline />
              <Field label={pick(t.responsible)} value={permit.values.responsiblePerson} onChangeText={(text) => permit.set('responsiblePerson', text)} />
              <Field
                label={pick(t.linkedCertificate)}
                value={permit.values.linkedCertificateId}
                onChangeText={(text) => permit.set('linkedCertificateId', text)}
                placeholder={textOf(certificates[0] ?? {}, 'id') || 'Required for high-risk work'}
              />
              <Button
                title={pick(t.requestPermit)}
                disabled={!allFilled(permit.values.permitNo, permit.values.title, permit.values.location, permit.values.responsiblePerson)}
                loading={screen.sending('permit')}
                onPress={() => void create('permit', permit, bodies.createPermit(permit.values, uuid(), today()))}
              />
            </Card>
          ) : null}
          <Card>
            <SectionTitle title={pick(t.permitRegister)} detail={pick(t.permitRegisterDetail)} />
            {permits.map((row) => {
              // Feeds three keys that must stay apart or together on purpose: for permit 'p1' the
              // decision note is 'permit-p1', the closure note 'permit-close-p1', and both steps
              // send under the guard 'permit:p1'.
              const id = String(row.id);
              // Decides the card's colour, the pill and which of the two steps below is offered.
              const status = textOf(row, 'status');
              // A requested permit can be decided with the approving right: rejecting is open at
              // once, approving waits for a note. An approved one can be closed with the recording
              // right and a closure note. Rejected and closed permits show their line alone. With
              // 'p1' requested and 'p2' approved, someone who may just record sees no decision on
              // the first and the closing step on the second. In the certificate list further
              // down, the button that links a certificate is not tied to a right, because it
              // merely fills the permit form's field.
              return (
                <Card key={id} tone={status === 'requested' ? 'orange' : 'default'}>
                  <RecordLine
                    code={[textOf(row, 'permit_no'), textOf(row, 'permit_type')].join(' · ')}
                    title={textOf(row, 'title')}
                    note={`${textOf(row, 'location')} · ${textOf(row, 'valid_from')} to ${textOf(row, 'valid_to')}`}
                    pill={<StatusPill label={screen.word(status)} tone={permitTone(status)} />}
                  />
                  {status === 'requested' && canApprove ? (
                    <>
                      {noteField(pick(t.decisionNote), `permit-${id}`)}
                      <View style={kitStyles.buttons}>
                        <Button compact variant="ghost" title={pick(t.reject)} onPress={() => void screen.send(`permit:${id}`, bodies.decidePermit(row, 'rejected', notes.notes))} />
                        <Button compact title={pick(t.approve)} disabled={!allFilled(note(`permit-${id}`))} onPress={() => void screen.send(`permit:${id}`, bodies.decidePermit(row, 'approved', notes.notes))} />
                      </View>
                    </>
                  ) : null}
                  {status === 'approved' && canRecord ? (
                    <>
                      {noteField(pick(t.safeClosure), `permit-close-${id}`)}
                      <Button title={pick(t.closePermit)} disabled={!allFilled(note(`permit-close-${id}`))} onPress={() => void screen.send(`permit:${id}`, bodies.closePermit(row, notes.notes))} />
                    </>
                  ) : null}
                </Card>
              );
            })}
          </Card>
          {canCertify ? (
            <Card>
              <SectionTitle title={pick(t.certificateTitle)} detail={pick(t.certificateDetail)} />
              <Field label={pick(t.workerName)} value={certificate.values.workerName} onChangeText={(text) => certificate.set('workerName', text)} />
              <Field label={pick(t.certificateType)} value={certificate.values.certificateType} onChangeText={(text) => certificate.set('certificateType', text)} />
              <Field label={pick(t.certificateNo)} value={certificate.values.certificateNo} onChangeText={(text) => certificate.set('certificateNo', text)} />
              <Field label={pick(t.issuer)} value={certificate.values.issuer} onChangeText={(text) => certificate.set('issuer', text)} />
              <DateField label={pick(t.expiryDate)} value={certificate.values.expiryDate} onChange={(value) => certificate.set('expiryDate', value)} language={language} minDate={minDate} allowClear />
              <Button
                title={pick(t.addCertificate)}
                disabled={!allFilled(certificate.values.workerName, certificate.values.certificateNo)}
                loading={screen.sending('certificate')}
                onPress={() => void create('certificate', certificate, bodies.addCertificate(certificate.values, uuid(), today()))}
              />
            </Card>
          ) : null}
          {certificates.length > 0 ? (
            <Card>
              <SectionTitle title={pick(t.certificateRegister)} detail={`${certificates.length} ${pick(t.records)}`} />
              {certificates.map((row) => (
                <View key={textOf(row, 'id')} style={kitStyles.item}>
                  <RecordLine code={[textOf(row, 'certificate_no'), formatDay(textOf(row, 'expiry_date'), language)].join(' · ')} title={textOf(row, 'worker_name')} note={textOf(row, 'certificate_type')} />
                  <Button variant="secondary" title={pick(t.useForPermit)} onPress={() => permit.set('linkedCertificateId', textOf(row, 'id'))} />
                </View>
              ))}
            </Card>
          ) : null}
          {canRecord ? (
            <Card>
              <SectionTitle title={pick(t.equipmentTitle)} detail={pick(t.equipmentDetail)} />
              <Field label={pick(t.equipment)} value={equipment.values.equipmentName} onChangeText={(text) => equipment.set('equipmentName', text)} />
              <Field label={pick(t.reference)} value={equipment.values.equipmentRef} onChangeText={(text) => equipment.set('equipmentRef', text)} />
              <Field label={pick(t.checklist)} value={equipment.values.checklistItems} onChangeText={(text) => equipment.set('checklistItems', text)} multiline />
              <Choice
                value={equipment.values.result}
                options={[
                  { value: 'pass', label: pick(t.pass) },
                  { value: 'fail', label: pick(t.fail) },
                  { value: 'quarantine', label: pick(t.quarantine) },
                ]}
                onChange={(value) => equipment.set('result', value)}
              />
              {equipment.values.result !== 'pass' ? <Field label={pick(t.defects)} value={equipment.values.defects} onChangeText={(text) => equipment.set('defects', text)} multiline /> : null}
              <Button
                title={pick(t.recordEquipment)}
                disabled={!allFilled(equipment.values.equipmentName)}
                loading={screen.sending('equipment')}
                onPress={() => void create('equipment', equipment, bodies.recordEquipment(equipment.values, uuid(), Date.now()))}
              />
            </Card>
          ) : null}
        </>
      ) : null}
    </>
  );
}
