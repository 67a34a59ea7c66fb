// The quality module of the open site: inspection requests with their checklists, checks and
// decisions, hold points, test records, and NCRs through rectification and reinspection to closure.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { allFilled, rowsOf, textOf } from '../../controls-commercial/frame/kit-rules';
import { EvidenceButton, KitModuleScreen, kitStyles, RecordLine } from '../../controls-commercial/frame/kit-shell';
import { allowed, countText, readList, todayInIndia, type Row } from '../../controls-commercial/frame/rules';
import { useKitForm, useNotes, type KitScreen } from '../../controls-commercial/frame/use-kit-screen';
import { Button, Card, Choice, colors, Field, formatDay, SectionTitle, StatusPill } from '../../design';
import {
  CLEARED_AFTER,
  inspectionTone,
  isHoldPoint,
  isOpenInspection,
  NCR_START,
  ncrTone,
  qualityBodies as bodies,
  REQUEST_START,
  resultTone,
  TEST_START,
} from './quality-rules';
import { qualityTexts as t } from './quality-texts';

/**
 * The parts of an evidence upload that are the same for every inspection. The record's id and the
 * file name are given at the press, in InspectionCard.
 */
const EVIDENCE = { entityType: 'quality_inspection', category: 'quality_evidence', permissionMessage: t.cameraMessage };

/**
 * Pairs a label with the name of its figure; as const keeps each pair a fixed tuple instead of a
 * loose array.
 */
const FIGURES = [
  [t.pending, 'pendingInspections'],
  [t.holdPoints, 'holdPointsWaiting'],
  [t.openNcrs, 'openNcrs'],
] as const;

/**
 * Hands the request function and the texts to the kit's shell, which renders QualityBody with the
 * current workspace and the screen helpers. The body itself never fetches; it reads the workspace
 * and writes through screen.send.
 */
export function QualityScreen() {
  const { qualityRequest } = useApp();
  return <KitModuleScreen request={qualityRequest} evidence={EVIDENCE} title={t.title} subtitle={t.subtitle} figures={FIGURES} Body={QualityBody} />;
}

/**
 * What this person may do here, with the read-only state already taken into account. The cards
 * test these flags alone and need not look at moduleState again.
 */
type Gate = { request: boolean; inspect: boolean; approve: boolean };

function QualityBody({ screen, workspace }: { screen: KitScreen; workspace: Row }) {
  const { language } = useApp();
  const seams = useScreenSeams();
  const { pick } = screen;
  const readOnly = workspace.moduleState === 'read_only';
  // A read-only module turns all three off whatever the permissions say. They are worked out on
  // each render, so a new workspace with other permissions changes the controls at once.
  const gate: Gate = {
    request: !readOnly && allowed(workspace, 'canRequest'),
    inspect: !readOnly && allowed(workspace, 'canInspect'),
    approve: !readOnly && allowed(workspace, 'canApprove'),
  };
  // A workspace may come without some of these lists, as when it holds only permissions and
  // inspections; the screen then renders with the others empty.
  const inspections = readList(workspace, 'inspections');
  const items = readList(workspace, 'items');
  const tests = readList(workspace, 'tests');
  const ncrs = readList(workspace, 'ncrs');
  const rectifications = readList(workspace, 'rectifications');
  // Goes through the seam so that a test phone can supply its own source. Each call gives a new
  // id, so it is called at the press and not during render.
  const uuid = () => seams.crypto.randomUUID();
  // A function and not a value, so the date is that of the press. A screen left open past midnight
  // in India would otherwise send the day before.
  const today = () => todayInIndia(Date.now());

  // Three separate forms, so that sending or clearing one leaves what was typed in the other two
  // alone.
  const request = useKitForm(REQUEST_START);
  const test = useKitForm(TEST_START);
  const ncr = useKitForm(NCR_START);
  // One table per kind of note, each keyed by record id. They live here and not in the cards, so a
  // text survives while its field is hidden: an NCR that is returned or fails reinspection shows
  // its earlier root cause and completion again.
  const decisionNotes = useNotes();
  const rootCauses = useNotes();
  const completions = useNotes();
  const reinspections = useNotes();

  // The values are taken once, before the wait, so the body and the later clearing speak of the
  // same record even if someone types while the request is under way. Clearing happens only when
  // send reports success; after a refusal or an unusable answer the form stays filled for another
  // press. The same holds for addTest and createNcr.
  const createInspection = async () => {
    const sent = request.values;
    if (await screen.send('create-inspection', bodies.createInspection(sent, uuid(), today()))) request.clearAfter(sent, CLEARED_AFTER['create-inspection']);
  };
  const addTest = async () => {
    const sent = test.values;
    if (await screen.send('add-test', bodies.addTest(sent, uuid(), today()))) test.clearAfter(sent, CLEARED_AFTER['add-test']);
  };
  // The linked inspection and the location are not in the cleared list, so several NCRs from one
  // place can be raised without typing them again.
  const createNcr = async () => {
    const sent = ncr.values;
    if (await screen.send('create-ncr', bodies.createNcr(sent, uuid(), today()))) ncr.clearAfter(sent, CLEARED_AFTER['create-ncr']);
  };

  // Shown only as the placeholder of the test form's inspection field, to give an example of a
  // valid id. It is not a value: the add button stays disabled until an id is typed. With an empty
  // queue the field falls back to a plain hint.
  const firstInspectionId = inspections.length > 0 ? textOf(inspections[0], 'id') : '';

  // The queue and the NCR list are drawn for everybody, so a person without permissions still sees
  // the records; the three forms depend on the gate, the request on request and the other two on
  // inspect. Each form's button also waits for its required fields, and the test register is left
  // out while there are no tests.
  return (
    <>
      {gate.request ? (
        <Card>
          <SectionTitle title={pick(t.requestTitle)} detail={pick(t.requestDetail)} />
          <Field label={pick(t.inspectionNo)} value={request.values.inspectionNo} onChangeText={(text) => request.set('inspectionNo', text)} placeholder="IR-001" />
          <Field label={pick(t.workTitle)} value={request.values.title} onChangeText={(text) => request.set('title', text)} placeholder={pick(t.workPlaceholder)} />
          <View style={kitStyles.half}>
            <View style={kitStyles.halfCell}>
              <Field label={pick(t.trade)} value={request.values.trade} onChangeText={(text) => request.set('trade', text)} />
            </View>
            <View style={kitStyles.halfCell}>
              <Field label={pick(t.location)} value={request.values.location} onChangeText={(text) => request.set('location', text)} />
            </View>
          </View>
          <Field label={pick(t.checklist)} value={request.values.checklistItems} onChangeText={(text) => request.set('checklistItems', text)} multiline />
          <Choice
            value={request.values.holdPoint ? 'hold' : 'normal'}
            options={[
              { value: 'normal', label: pick(t.normal) },
              { value: 'hold', label: pick(t.hold) },
            ]}
            onChange={(value) => request.set('holdPoint', value === 'hold')}
          />
          <Button title={pick(t.requestTitle)} onPress={() => void createInspection()} disabled={!allFilled(request.values.inspectionNo, request.values.title, request.values.location)} loading={screen.sending('create-inspection')} />
        </Card>
      ) : null}

      <Card>
        <SectionTitle title={pick(t.queueTitle)} detail={pick(t.queueDetail)} />
        {inspections.map((inspection) => (
          <InspectionCard key={textOf(inspection, 'id')} inspection={inspection} items={rowsOf(items, 'inspection_id', inspection.id)} gate={gate} screen={screen} notes={decisionNotes} />
        ))}
      </Card>

      {gate.inspect ? (
        <Card>
          <SectionTitle title={pick(t.testTitle)} detail={pick(t.testDetail)} />
          <Field label={pick(t.testNo)} value={test.values.testNo} onChangeText={(text) => test.set('testNo', text)} placeholder="TEST-001" />
          <Field label={pick(t.testInspectionId)} value={test.values.inspectionId} onChangeText={(text) => test.set('inspectionId', text)} placeholder={firstInspectionId || 'Choose inspection from queue'} />
          <Field label={pick(t.testType)} value={test.values.testType} onChangeText={(text) => test.set('testType', text)} />
          <Choice
            value={test.values.resultStatus}
            options={[
              { value: 'pending', label: pick(t.pendingChoice) },
              { value: 'pass', label: pick(t.pass) },
              { value: 'fail', label: pick(t.fail) },
            ]}
            onChange={(value) => test.set('resultStatus', value)}
          />
          <Field label={pick(t.resultValue)} value={test.values.resultValue} onChangeText={(text) => test.set('resultValue', text)} />
          <Button title={pick(t.addTest)} onPress={() => void addTest()} disabled={!allFilled(test.values.testNo, test.values.inspectionId)} loading={screen.sending('add-test')} />
        </Card>
      ) : null}

      {tests.length > 0 ? (
        <Card>
          <SectionTitle title={pick(t.registerTitle)} detail={`${countText((workspace.summary as Row | undefined)?.failedTests)} ${pick(t.failed)}`} />
          {tests.map((row) => {
            // The note joins value and unit: '25' with 'MPa' reads '25 MPa', and '25' without a
            // unit stays '25' with no trailing space. An empty value is replaced by the pending
            // text.
            const value = textOf(row, 'result_value');
            const unit = textOf(row, 'unit');
            return (
              <RecordLine
                key={textOf(row, 'id')}
                code={[textOf(row, 'test_no'), formatDay(textOf(row, 'tested_at'), language)].join(' · ')}
                title={textOf(row, 'test_type')}
                note={`${value === '' ? pick(t.resultPending) : value}${unit === '' ? '' : ` ${unit}`}`}
                pill={<StatusPill label={screen.word(textOf(row, 'result_status'))} tone={resultTone(textOf(row, 'result_status'), 'warn')} />}
              />
            );
          })}
        </Card>
      ) : null}

      {gate.inspect ? (
        <Card>
          <SectionTitle title={pick(t.ncrTitle)} detail={pick(t.ncrDetail)} />
          <Field label={pick(t.ncrNo)} value={ncr.values.ncrNo} onChangeText={(text) => ncr.set('ncrNo', text)} placeholder="NCR-001" />
          <Field label={pick(t.ncrInspectionId)} value={ncr.values.inspectionId} onChangeText={(text) => ncr.set('inspectionId', text)} />
          <Field label={pick(t.ncrItemTitle)} value={ncr.values.title} onChangeText={(text) => ncr.set('title', text)} />
          <Field label={pick(t.description)} value={ncr.values.description} onChangeText={(text) => ncr.set('description', text)} multiline />
          <Field label={pick(t.location)} value={ncr.values.location} onChangeText={(text) => ncr.set('location', text)} />
          <Button title={pick(t.ncrTitle)} onPress={() => void createNcr()} disabled={!allFilled(ncr.values.ncrNo, ncr.values.title, ncr.values.location)} loading={screen.sending('create-ncr')} />
        </Card>
      ) : null}

      <Card>
        <SectionTitle title={pick(t.rectTitle)} detail={pick(t.rectDetail)} />
        {ncrs.map((row) => (
          <NcrCard
            key={textOf(row, 'id')}
            ncr={row}
            rectifications={rowsOf(rectifications, 'ncr_id', row.id)}
            gate={gate}
            screen={screen}
            notes={{ rootCauses, completions, reinspections }}
            uuid={uuid}
          />
        ))}
      </Card>
    </>
  );
}

/**
 * Taken from the hook itself, so the cards follow whenever the hook's result changes shape.
 */
type NoteTable = ReturnType<typeof useNotes>;

/**
 * One inspection with its check items and whatever its state allows: checks and the decision while
 * it is open, the release once a hold point has passed. Evidence depends on the inspect gate alone
 * and stays available after the decision. The items arrive already narrowed to this inspection.
 */
function InspectionCard({ inspection, items, gate, screen, notes }: { inspection: Row; items: Row[]; gate: Gate; screen: KitScreen; notes: NoteTable }) {
  const { pick } = screen;
  const id = textOf(inspection, 'id');
  const status = textOf(inspection, 'status');
  // Worked out once, because the check buttons of every item and the decision fields have to
  // appear and disappear together.
  const open = isOpenInspection(status);
  const hold = isHoldPoint(inspection);
  // The name under which sends for this inspection are held apart. Pass, fail and release share
  // it, so a second press while one is under way does not send again; two opposite decisions on
  // one version would otherwise both go out.
  const guard = `inspection:${id}`;
  // The decision buttons pass the whole note table on, not the text in the field. The field turns
  // a missing note into '' for display, and the body builder needs to see the difference between
  // never typed and erased.
  return (
    <Card tone={status === 'failed' ? 'orange' : 'default'}>
      <RecordLine code={[textOf(inspection, 'inspection_no'), textOf(inspection, 'trade')].join(' · ')} title={textOf(inspection, 'title')} note={`${textOf(inspection, 'location')}${hold ? ` · ${pick(t.holdPointTag)}` : ''}`} pill={<StatusPill label={screen.word(status)} tone={inspectionTone(status)} />} />
      {items.map((item) => {
        // An item that has not been checked gives '', which shows as an empty pill in the 'blue'
        // tone.
        const result = textOf(item, 'result');
        // Each item has its own guard, so checking one does not hold up the next, while Pass and
        // Fail on the same item exclude each other.
        const itemGuard = `item:${textOf(item, 'id')}`;
        return (
          <View key={textOf(item, 'id')} style={kitStyles.item}>
            <RecordLine code={textOf(item, 'item_code')} title={textOf(item, 'requirement')} pill={<StatusPill label={screen.word(result)} tone={resultTone(result, 'blue')} />} />
            {gate.inspect && open ? (
              <View style={kitStyles.buttons}>
                <Button compact variant="secondary" title={pick(t.pass)} onPress={() => void screen.send(itemGuard, bodies.recordCheck(item, 'pass'))} />
                <Button compact variant="ghost" title={pick(t.fail)} onPress={() => void screen.send(itemGuard, bodies.recordCheck(item, 'fail'))} />
              </View>
            ) : null}
          </View>
        );
      })}
      {gate.inspect ? (
        <EvidenceButton title={pick(t.evidence)} onPress={() => void screen.evidence(inspection.id, `quality-${textOf(inspection, 'inspection_no')}-evidence.jpg`)} />
      ) : null}
      {gate.approve && open ? (
        <>
          <Field label={pick(t.decisionNote)} value={notes.notes[id] ?? ''} onChangeText={(text) => notes.set(id, text)} multiline />
          <View style={kitStyles.buttons}>
            <Button compact title={pick(t.pass)} onPress={() => void screen.send(guard, bodies.decideInspection(inspection, 'passed', notes.notes))} />
            <Button compact variant="secondary" title={pick(t.fail)} onPress={() => void screen.send(guard, bodies.decideInspection(inspection, 'failed', notes.notes))} />
          </View>
        </>
      ) : null}
      {gate.approve && hold && status === 'passed' ? <Button title={pick(t.release)} onPress={() => void screen.send(guard, bodies.releaseHoldPoint(inspection))} /> : null}
    </Card>
  );
}

/**
 * The three tables travel as one prop. The card picks its own entries by the NCR's id, so every
 * card can share the same tables.
 */
type NcrNotes = { rootCauses: NoteTable; completions: NoteTable; reinspections: NoteTable };

/**
 * Follows one NCR through its round. While open it takes a root cause and a completed
 * rectification; a submitted rectification can be accepted or returned; when reinspection is
 * required it can be failed or closed. A return or a failed reinspection leads back to the first
 * step with the earlier texts still in place.
 */
function NcrCard({ ncr, rectifications, gate, screen, notes, uuid }: { ncr: Row; rectifications: Row[]; gate: Gate; screen: KitScreen; notes: NcrNotes; uuid: () => string }) {
  const { pick } = screen;
  const id = textOf(ncr, 'id');
  const status = textOf(ncr, 'status');
  // Used as it stands for the reinspection result. Submitting a rectification adds ':rectify',
  // which gives that button its own loading state.
  const guard = `ncr:${id}`;
  // An untouched note reads as '', which keeps the field controlled and the button disabled. For
  // closing, the table itself is passed on, so a fail without a note leaves the note out of the
  // body instead of sending ''.
  const rootCause = notes.rootCauses.notes[id] ?? '';
  const completed = notes.completions.notes[id] ?? '';
  const reinspection = notes.reinspections.notes[id] ?? '';
  // Submitting needs both texts filled. At reinspection only the pass asks for a note, so a fail
  // can be recorded straight away.
  return (
    <Card tone={status === 'closed' ? 'default' : 'orange'}>
      <RecordLine code={[textOf(ncr, 'ncr_no'), textOf(ncr, 'severity')].join(' · ')} title={textOf(ncr, 'title')} note={[textOf(ncr, 'description'), textOf(ncr, 'location')].join(' · ')} pill={<StatusPill label={screen.word(status)} tone={ncrTone(status)} />} />
      {status === 'open' && gate.inspect ? (
        <>
          <Field label={pick(t.rootCause)} value={rootCause} onChangeText={(text) => notes.rootCauses.set(id, text)} multiline />
          <Field label={pick(t.completed)} value={completed} onChangeText={(text) => notes.completions.set(id, text)} multiline />
          <Button
            title={pick(t.submitRect)}
            disabled={!allFilled(rootCause, completed)}
            loading={screen.sending(`${guard}:rectify`)}
            onPress={() => void screen.send(`${guard}:rectify`, bodies.submitRectification(ncr, uuid(), rootCause, completed))}
          />
        </>
      ) : null}
      {rectifications.map((row) => {
        // Accept and Return share this guard, so one rectification cannot be sent both answers at
        // once.
        const rectGuard = `rectification:${textOf(row, 'id')}`;
        // Past rectifications stay listed with their status and note as the history of the NCR.
        // Only a row still 'submitted' offers the two buttons, so an answered one cannot be
        // reviewed again from here.
        return (
          <View key={textOf(row, 'id')} style={kitStyles.item}>
            <Text style={kitStyles.code}>{textOf(row, 'status')}</Text>
            <Text style={kitStyles.note}>{textOf(row, 'action_note')}</Text>
            {row.status === 'submitted' && gate.approve ? (
              <View style={kitStyles.buttons}>
                <Button compact variant="ghost" title={pick(t.returnRect)} onPress={() => void screen.send(rectGuard, bodies.reviewRectification(row, false))} />
                <Button compact variant="secondary" title={pick(t.accept)} onPress={() => void screen.send(rectGuard, bodies.reviewRectification(row, true))} />
              </View>
            ) : null}
          </View>
        );
      })}
      {status === 'reinspection_required' && gate.approve ? (
        <>
          <Field label={pick(t.reinspection)} value={reinspection} onChangeText={(text) => notes.reinspections.set(id, text)} multiline />
          <View style={kitStyles.buttons}>
            <Button compact variant="ghost" title={pick(t.fail)} onPress={() => void screen.send(guard, bodies.closeNcr(ncr, 'fail', notes.reinspections.notes))} />
            <Button
              compact
              title={pick(t.passClose)}
              icon={<Ionicons name="checkmark" size={18} color={colors.white} />}
              disabled={!allFilled(reinspection)}
              onPress={() => void screen.send(guard, bodies.closeNcr(ncr, 'pass', notes.reinspections.notes))}
            />
          </View>
        </>
      ) : null}
    </Card>
  );
}
