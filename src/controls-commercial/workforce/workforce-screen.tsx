// The workforce module of the open site: crews, activity time to approval, payroll periods from
// private rates, advances, output per labour hour, qualifications and the policy. The owner sees
// only the shared payroll totals and the output rates.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { Button, Card, Choice, colors, DateField, Field, formatDay, LoadingScreen, PageHeader, Screen, SectionTitle, StatusPill } from '../../design';
import { FigureCards, FirstLoadFailed, kitStyles, RecordLine } from '../frame/kit-shell';
import { textOf } from '../frame/kit-rules';
import { formatRupees, readList, type Row } from '../frame/rules';
import { useKitForm } from '../frame/use-kit-screen';
import { useWorkforceScreen } from './use-workforce-screen';
import { outputRate, policyRefill, toneOf, workforceBodies as bodies, workforceEnabled as enabled, workforceFigures, workforceStarts, type PolicyForm } from './workforce-rules';
import { workforceTexts as t } from './workforce-texts';

/**
 * All five are open to a contractor. An owner is held to `payroll` and `productivity` by
 * `shownTab` below, so a tab added here stays hidden from owners until that expression and the
 * owner's list of options both name it.
 */
type Tab = 'time' | 'crews' | 'payroll' | 'productivity' | 'qualifications';

/**
 * These are the record types stored with an attachment: a photo taken on a time entry is saved
 * under `workforce_time_entry` with that row's id. They must match what the service knows. The
 * short word passed as the third argument of `screen.evidence` is separate from these, and for
 * time it shows up in the file name `workforce-time-evidence.jpg`.
 */
const ENTITY = { time: 'workforce_time_entry', payroll: 'workforce_payroll_period', output: 'workforce_productivity', certificate: 'workforce_qualification' } as const;

/**
 * Draws one loaded workspace as tabs of forms and lists. Data flows one way: the hook loads the
 * workspace, the lists are read from it on each render, and a button turns form values or a row
 * into a body and hands it to the hook to send. The hooks all stand above the early return for the
 * loading state, because React needs the same hooks in the same order on every render; a new one
 * must go there too.
 */
export function WorkforceControlScreen() {
  const { diary, language } = useApp();
  // The date defaults are read once, when the screen opens.
  const [starts] = useState(() => workforceStarts(Date.now()));
  // The policy is the one form that is refilled from the service's replies. The others start from
  // `starts` and change only through typing, choosing or clearing.
  const [policy, setPolicy] = useState<PolicyForm>(starts.policy);
  // The empty dependency list keeps one function for the life of the screen, so the hook below is
  // not handed a new callback on each render. That works because the updater form of `setPolicy`
  // receives the current fields and nothing from a render is captured.
  const onReply = useCallback((reply: Row) => {
    // A reply without a policy, such as the owner's totals, leaves the fields as they are.
    // Otherwise the stored values are merged over the current ones by `policyRefill`, which keeps
    // a stored 0 as "0" and does not treat it as missing.
    if (reply.policy !== undefined) setPolicy((current) => policyRefill(reply.policy, current));
  }, []);
  // Everything that talks to the service goes through this object: the loaded workspace, the
  // retry, the writes and the evidence photos. It also supplies `pick` and `word`, which choose
  // the wording for the texts and for status codes.
  const screen = useWorkforceScreen(onReply);
  const { pick } = screen;
  // This is what the user last chose, not necessarily what is drawn. Rendering must go by
  // `shownTab`, since the starting value `time` is a tab the owner does not have.
  const [tab, setTab] = useState<Tab>('time');
  // The forms live here and not inside the panels, so half-typed entries survive a change of tab
  // even though the panel itself is unmounted. Numbers are kept as the text typed; the functions
  // in `workforceBodies` turn them into numbers when a body is built, and those in
  // `workforceEnabled` decide from the same text whether the button can be pressed.
  const crew = useKitForm(starts.crew);
  const assignment = useKitForm(starts.assignment);
  const time = useKitForm(starts.time);
  const period = useKitForm(starts.period);
  const advanceForm = useKitForm(starts.advance);
  // One worker's rates for one draft period. The body carries them as a list with a single entry,
  // for example a rate of 100 with a deduction and an advance recovery of 0.
  const payroll = useKitForm(starts.payroll);
  const productivity = useKitForm(starts.productivity);
  const qualification = useKitForm(starts.qualification);

  const workspace = screen.workspace;
  // The failure flag counts only while there is no workspace. Once a load has succeeded, a later
  // failure does not take the figures and forms off the screen, so typed text is not lost to a bad
  // connection.
  if (!diary || !workspace) {
    if (!screen.firstLoadFailed) return <LoadingScreen language={language} />;
    // The role arrives with the workspace and is not known yet, so the general subtitle is used
    // here even for someone who will turn out to be an owner.
    return <FirstLoadFailed title={pick(t.title)} subtitle={pick(t.subtitle)} pick={pick} retry={screen.retry} />;
  }

  // The role is taken from the service's reply and not from the mode the app is in, so the
  // controls drawn always match the data that came with them.
  const owner = workspace.role === 'owner';
  // For an owner, anything but `productivity` falls back to `payroll`. The starting value `time`
  // therefore opens payroll, and the time, crews and qualifications panels cannot be drawn for
  // that role.
  const shownTab: Tab = owner ? (tab === 'productivity' ? 'productivity' : 'payroll') : tab;
  const figures = workforceFigures(workspace);
  // A reply may leave lists out: the owner's has no workers or time entries. `readList` still
  // gives a list to map over, so a missing one shows as an empty card or picker and does not stop
  // the screen from rendering.
  const workers = readList(workspace, 'workers');
  const crews = readList(workspace, 'crews');
  const timeEntries = readList(workspace, 'timeEntries');
  // Used twice on the payroll tab. The calculation picker filters it to drafts, so a period drops
  // out of the options once it is submitted, while the control card lists every period whatever
  // its status.
  const periods = readList(workspace, 'payrollPeriods');
  const outputs = readList(workspace, 'productivityEntries');
  const qualifications = readList(workspace, 'qualifications');
  // For buttons that do not need the outcome. The promise is deliberately dropped, so the form
  // keeps its values after a save and several similar entries can be made in a row. Creating a
  // crew calls `screen.write` directly because it has to know whether the write succeeded.
  const write = (body: Row) => void screen.write(body);
  const camera = <Ionicons name="camera-outline" size={18} color={colors.ink} />;

  // A plain function called during render, not a component, so it adds no state of its own and
  // each caller binds it to its own form. The payroll tab shows it twice with the same workers,
  // once for the advance and once for the calculation, and choosing in one does not change the
  // other.
  const workerPicker = (value: string, onChange: (value: string) => void) => (
    <Choice value={value} options={workers.map((row) => ({ value: textOf(row, 'id'), label: `${textOf(row, 'name')} · ${textOf(row, 'trade')}` }))} onChange={onChange} />
  );
  // Passing `none` puts a first option for "no crew" ahead of the real ones; time entries label it
  // as no crew and productivity as the whole site. The assignment card leaves it out, because a
  // worker can only be assigned to an actual crew.
  const crewPicker = (value: string, onChange: (value: string) => void, none?: string) => (
    <Choice value={value} options={[...(none === undefined ? [] : [{ value: '', label: none }]), ...crews.map((row) => ({ value: textOf(row, 'id'), label: textOf(row, 'name') }))]} onChange={onChange} />
  );
  // Each list names the statuses that count as good: `approved` for time, `approved` and `closed`
  // for payroll, `verified` for qualifications. The tone is worked out from the raw status and
  // only the label is translated, so the colour does not depend on the language.
  const pill = (row: Row, good: readonly string[]) => {
    const status = textOf(row, 'status');
    return <StatusPill label={screen.word(status)} tone={toneOf(status, good)} />;
  };

  // The values here must cover whatever `shownTab` can be for the role, or no tab would appear
  // selected. Both roles share the value `productivity`, but the label differs: the owner reads
  // the productivity text and the contractor the output text.
  const tabs = owner
    ? [
        { value: 'payroll' as Tab, label: pick(t.payroll) },
        { value: 'productivity' as Tab, label: pick(t.productivity) },
      ]
    : [
        { value: 'time' as Tab, label: pick(t.time) },
        { value: 'crews' as Tab, label: pick(t.crews) },
        { value: 'payroll' as Tab, label: pick(t.payroll) },
        { value: 'productivity' as Tab, label: pick(t.output) },
        { value: 'qualifications' as Tab, label: pick(t.skills) },
      ];

  // Buttons follow each row's status: a draft can be submitted and a submitted row approved, so a
  // row gains its next step only when a load brings the new status. An owner sees Approve on a
  // payroll period only if `requiresOwnerApproval` is exactly true; a missing flag hides it.
  // Forms, submit buttons and evidence are left out for owners. The two period dates limit each
  // other, so the pickers keep the start from passing the end. Rows are keyed by id, which keeps
  // them stable across reloads.
  return (
    <Screen>
      <PageHeader title={pick(t.title)} subtitle={pick(owner ? t.subtitleOwner : t.subtitle)} />
      <FigureCards
        figures={[
          { label: pick(t.activeCrews), value: figures.activeCrews },
          { label: pick(t.timeToReview), value: figures.timeToReview },
          { label: pick(t.controlledNet), value: figures.controlledNet },
        ]}
      />
      {owner ? (
        <Card tone="blue">
          <SectionTitle title={pick(t.privacyTitle)} detail={pick(t.privacyDetail)} />
        </Card>
      ) : null}
      <Choice value={shownTab} options={tabs} onChange={setTab} />

      {shownTab === 'time' ? (
        <>
          <Card>
            <SectionTitle title={pick(t.timeTitle)} detail={pick(t.timeDetail)} />
            {workerPicker(time.values.workerId, (value) => time.set('workerId', value))}
            {crewPicker(time.values.crewId, (value) => time.set('crewId', value), pick(t.noCrew))}
            <DateField label={pick(t.workDate)} value={time.values.workDate} onChange={(value) => time.set('workDate', value)} language={language} />
            <Field label={pick(t.activity)} value={time.values.activity} onChangeText={(text) => time.set('activity', text)} />
            <View style={kitStyles.half}>
              <View style={kitStyles.halfCell}>
                <Field label={pick(t.regularHours)} value={time.values.regularHours} onChangeText={(text) => time.set('regularHours', text)} keyboardType="decimal-pad" />
              </View>
              <View style={kitStyles.halfCell}>
                <Field label={pick(t.overtime)} value={time.values.overtimeHours} onChangeText={(text) => time.set('overtimeHours', text)} keyboardType="decimal-pad" />
              </View>
            </View>
            <Button title={pick(t.saveTime)} disabled={!enabled.time(time.values)} onPress={() => write(bodies.recordTime(time.values))} />
          </Card>
          <Card>
            <SectionTitle title={pick(t.queueTitle)} detail={`${timeEntries.length} ${pick(t.records)}`} />
            {timeEntries.map((row) => (
              <View key={textOf(row, 'id')} style={kitStyles.item}>
                <RecordLine
                  code={formatDay(textOf(row, 'workDate'), language)}
                  title={`${textOf(row, 'workerName')} · ${textOf(row, 'activity')}`}
                  note={`${formatDay(textOf(row, 'workDate'), language)} · ${textOf(row, 'regularHours')}h + ${textOf(row, 'overtimeHours')}h ${pick(t.overtime).toLowerCase()}`}
                  pill={pill(row, ['approved'])}
                />
                <View style={kitStyles.buttons}>
                  {row.status === 'draft' ? <Button compact variant="secondary" title={pick(t.submitTime)} onPress={() => write(bodies.submitTime(row))} /> : null}
                  {row.status === 'submitted' ? <Button compact title={pick(t.approve)} onPress={() => write(bodies.approveTime(row))} /> : null}
                  <Button compact variant="ghost" icon={camera} title={pick(t.evidence)} onPress={() => void screen.evidence(ENTITY.time, row.id, 'time')} />
                </View>
              </View>
            ))}
          </Card>
        </>
      ) : null}

      {shownTab === 'crews' ? (
        <>
          <Card>
            <SectionTitle title={pick(t.crewTitle)} detail={pick(t.crewDetail)} />
            <Field label={pick(t.crewNo)} value={crew.values.crewNo} onChangeText={(text) => crew.set('crewNo', text)} placeholder="CREW-01" />
            <Field label={pick(t.crewName)} value={crew.values.name} onChangeText={(text) => crew.set('name', text)} />
            <Field label={pick(t.trade)} value={crew.values.trade} onChangeText={(text) => crew.set('trade', text)} />
            <Button
              title={pick(t.createCrew)}
              disabled={!enabled.crew(crew.values)}
              onPress={() => {
                // The same values go to the write and to `clearAfter`, so the form is told exactly
                // what was sent even if someone types on while the request is under way. A refused
                // write gives a false result and skips the clearing: after a "number is taken"
                // reply the name and trade are still there, and only the number needs changing.
                const sent = crew.values;
                // Emptied only once the write and its load have both succeeded.
                void screen.write(bodies.createCrew(sent)).then((done) => done && crew.clearAfter(sent, ['crewNo', 'name', 'trade']));
              }}
            />
          </Card>
          <Card>
            <SectionTitle title={pick(t.assignTitle)} detail={pick(t.assignDetail)} />
            {crewPicker(assignment.values.crewId, (value) => assignment.set('crewId', value))}
            {workerPicker(assignment.values.workerId, (value) => assignment.set('workerId', value))}
            <Field label={pick(t.crewRole)} value={assignment.values.crewRole} onChangeText={(text) => assignment.set('crewRole', text)} />
            <DateField label={pick(t.startDate)} value={assignment.values.startDate} onChange={(value) => assignment.set('startDate', value)} language={language} />
            <Button title={pick(t.assign)} disabled={!enabled.assignment(assignment.values)} onPress={() => write(bodies.assignCrewMember(assignment.values))} />
          </Card>
        </>
      ) : null}

      {shownTab === 'payroll' ? (
        <>
          {!owner ? (
            <>
              <Card>
                <SectionTitle title={pick(t.periodTitle)} detail={pick(t.periodDetail)} />
                <Field label={pick(t.periodNo)} value={period.values.periodNo} onChangeText={(text) => period.set('periodNo', text)} placeholder="PAY-2026-08" />
                <DateField label={pick(t.from)} value={period.values.dateFrom} onChange={(value) => period.set('dateFrom', value)} language={language} maxDate={period.values.dateTo} />
                <DateField label={pick(t.to)} value={period.values.dateTo} onChange={(value) => period.set('dateTo', value)} language={language} minDate={period.values.dateFrom} />
                <Choice
                  value={period.values.payerRole}
                  options={[
                    { value: 'contractor', label: pick(t.contractorPaid) },
                    { value: 'owner', label: pick(t.ownerPaid) },
                  ]}
                  onChange={(value) => period.set('payerRole', value)}
                />
                <Button title={pick(t.createPeriod)} disabled={!enabled.period(period.values)} onPress={() => write(bodies.createPeriod(period.values))} />
              </Card>
              <Card>
                <SectionTitle title={pick(t.advanceTitle)} detail={pick(t.advanceDetail)} />
                {workerPicker(advanceForm.values.workerId, (value) => advanceForm.set('workerId', value))}
                <DateField label={pick(t.advanceDate)} value={advanceForm.values.advanceDate} onChange={(value) => advanceForm.set('advanceDate', value)} language={language} />
                <Field label={pick(t.amount)} value={advanceForm.values.amount} onChangeText={(text) => advanceForm.set('amount', text)} keyboardType="decimal-pad" />
                <Button title={pick(t.recordAdvance)} disabled={!enabled.advance(advanceForm.values)} onPress={() => write(bodies.recordAdvance(advanceForm.values))} />
              </Card>
              <Card>
                <SectionTitle title={pick(t.calculateTitle)} detail={pick(t.calculateDetail)} />
                <Choice
                  value={payroll.values.payrollPeriodId}
                  options={periods.filter((row) => row.status === 'draft').map((row) => ({ value: textOf(row, 'id'), label: textOf(row, 'periodNo') }))}
                  onChange={(value) => payroll.set('payrollPeriodId', value)}
                />
                {workerPicker(payroll.values.workerId, (value) => payroll.set('workerId', value))}
                <Field label={pick(t.hourlyRate)} value={payroll.values.regularHourlyRate} onChangeText={(text) => payroll.set('regularHourlyRate', text)} keyboardType="decimal-pad" />
                <Field label={pick(t.overtimeRate)} value={payroll.values.overtimeHourlyRate} onChangeText={(text) => payroll.set('overtimeHourlyRate', text)} keyboardType="decimal-pad" />
                <Button title={pick(t.calculate)} disabled={!enabled.payroll(payroll.values)} onPress={() => write(bodies.calculatePayroll(payroll.values))} />
              </Card>
            </>
          ) : null}
          <Card>
            <SectionTitle title={pick(t.controlTitle)} detail={pick(owner ? t.controlDetailOwner : t.controlDetail)} />
            {periods.map((row) => (
              <View key={textOf(row, 'id')} style={kitStyles.item}>
                <RecordLine
                  code={screen.word(textOf(row, 'payerRole'))}
                  title={`${textOf(row, 'periodNo')} · ${formatRupees(row.netAmount ?? 0)}`}
                  note={`${formatDay(textOf(row, 'dateFrom'), language)} – ${formatDay(textOf(row, 'dateTo'), language)} · ${pick(t.gross)} ${formatRupees(row.grossAmount ?? 0)}`}
                  pill={pill(row, ['approved', 'closed'])}
                />
                <View style={kitStyles.buttons}>
                  {!owner && row.status === 'draft' ? <Button compact variant="secondary" title={pick(t.submitPayroll)} onPress={() => write(bodies.submitPayroll(row))} /> : null}
                  {row.status === 'submitted' && (!owner || row.requiresOwnerApproval === true) ? <Button compact title={pick(t.approve)} onPress={() => write(bodies.approvePayroll(row))} /> : null}
                  {!owner ? <Button compact variant="ghost" icon={camera} title={pick(t.evidence)} onPress={() => void screen.evidence(ENTITY.payroll, row.id, 'payroll')} /> : null}
                </View>
              </View>
            ))}
          </Card>
        </>
      ) : null}

      {shownTab === 'productivity' ? (
        <>
          {!owner ? (
            <Card>
              <SectionTitle title={pick(t.productivityTitle)} detail={pick(t.productivityDetail)} />
              <DateField label={pick(t.date)} value={productivity.values.workDate} onChange={(value) => productivity.set('workDate', value)} language={language} />
              {crewPicker(productivity.values.crewId, (value) => productivity.set('crewId', value), pick(t.wholeSite))}
              <Field label={pick(t.activity)} value={productivity.values.activity} onChangeText={(text) => productivity.set('activity', text)} />
              <Field label={pick(t.labourHours)} value={productivity.values.labourHours} onChangeText={(text) => productivity.set('labourHours', text)} keyboardType="decimal-pad" />
              <Field label={pick(t.outputQuantity)} value={productivity.values.outputQuantity} onChangeText={(text) => productivity.set('outputQuantity', text)} keyboardType="decimal-pad" />
              <Field label={pick(t.unit)} value={productivity.values.outputUnit} onChangeText={(text) => productivity.set('outputUnit', text)} />
              <Button title={pick(t.recordProductivity)} disabled={!enabled.productivity(productivity.values)} onPress={() => write(bodies.recordProductivity(productivity.values))} />
            </Card>
          ) : null}
          <Card>
            <SectionTitle title={pick(t.rateTitle)} detail={pick(t.rateDetail)} />
            {outputs.map((row) => (
              <View key={textOf(row, 'id')} style={kitStyles.item}>
                <RecordLine
                  code={`${outputRate(row)} ${textOf(row, 'outputUnit')}/h`}
                  title={textOf(row, 'activity')}
                  note={`${formatDay(textOf(row, 'workDate'), language)} · ${textOf(row, 'crewName') || pick(t.wholeSite)}`}
                />
                {!owner ? <Button compact variant="ghost" icon={camera} title={pick(t.captureEvidence)} onPress={() => void screen.evidence(ENTITY.output, row.id, 'output')} /> : null}
              </View>
            ))}
          </Card>
        </>
      ) : null}

      {shownTab === 'qualifications' ? (
        <>
          <Card>
            <SectionTitle title={pick(t.qualificationTitle)} detail={pick(t.qualificationDetail)} />
            {workerPicker(qualification.values.workerId, (value) => qualification.set('workerId', value))}
            <Field label={pick(t.qualification)} value={qualification.values.qualificationType} onChangeText={(text) => qualification.set('qualificationType', text)} />
            <Field label={pick(t.certificateNo)} value={qualification.values.certificateNo} onChangeText={(text) => qualification.set('certificateNo', text)} />
            <Field label={pick(t.issuer)} value={qualification.values.issuer} onChangeText={(text) => qualification.set('issuer', text)} />
            <DateField label={pick(t.expiryDate)} value={qualification.values.expiryDate} onChange={(value) => qualification.set('expiryDate', value)} language={language} allowClear />
            <Button title={pick(t.addQualification)} disabled={!enabled.qualification(qualification.values)} onPress={() => write(bodies.addQualification(qualification.values))} />
          </Card>
          <Card>
            <SectionTitle title={pick(t.registerTitle)} detail={`${qualifications.length} ${pick(t.records)}`} />
            {qualifications.map((row) => (
              <View key={textOf(row, 'id')} style={kitStyles.item}>
                <RecordLine
                  code={textOf(row, 'certificateNo')}
                  title={`${textOf(row, 'workerName')} · ${textOf(row, 'qualificationType')}`}
                  note={`${pick(t.expires)}: ${formatDay(textOf(row, 'expiryDate'), language) || '-'}`}
                  pill={pill(row, ['verified'])}
                />
                <View style={kitStyles.buttons}>
                  {row.status === 'unverified' ? <Button compact title={pick(t.verify)} onPress={() => write(bodies.verifyQualification(row))} /> : null}
                  <Button compact variant="ghost" icon={camera} title={pick(t.certificatePhoto)} onPress={() => void screen.evidence(ENTITY.certificate, row.id, 'certificate')} />
                </View>
              </View>
            ))}
          </Card>
          <Card>
            <SectionTitle title={pick(t.policyTitle)} detail={pick(t.policyDetail)} />
            <Field label={pick(t.threshold)} value={policy.ownerApprovalThreshold} onChangeText={(text) => setPolicy((current) => ({ ...current, ownerApprovalThreshold: text }))} keyboardType="decimal-pad" />
            <Field label={pick(t.standardHours)} value={policy.standardHoursPerDay} onChangeText={(text) => setPolicy((current) => ({ ...current, standardHoursPerDay: text }))} keyboardType="decimal-pad" />
            <Field label={pick(t.multiplier)} value={policy.overtimeMultiplier} onChangeText={(text) => setPolicy((current) => ({ ...current, overtimeMultiplier: text }))} keyboardType="decimal-pad" />
            <Field label={pick(t.alertDays)} value={policy.qualificationAlertDays} onChangeText={(text) => setPolicy((current) => ({ ...current, qualificationAlertDays: text }))} keyboardType="number-pad" />
            <Button title={pick(t.savePolicy)} onPress={() => write(bodies.setPolicy(policy))} />
          </Card>
        </>
      ) : null}

      <Button variant="ghost" title={pick(t.back)} onPress={() => router.back()} />
    </Screen>
  );
}
