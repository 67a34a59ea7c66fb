// Steps 0 (day type, shift, reason) and 1 (present workers from attendance, the labour charge).
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Button, Card, colors, Field, SectionTitle, text } from '../../design';
import { FieldPair, LockedChoice, PairItem, ReportNumberField, type StepProps } from './step-parts';

/**
 * Edits hand update a function of the latest form instead of the form last rendered, so two quick
 * changes to different fields both survive. Switching the day type clears neither reason; the
 * other one merely stops being shown.
 */
export function DayStep({ form, update, readOnly, stacked, language, t }: StepProps) {
  // Narrower than isWorkingDay in the validation: a half day shows and fills noWorkReason here.
  const working = form.dayType === 'working';
  // "as const" keeps each value a literal type instead of widening it to string.
  const options = [
    { value: 'working', label: text(language, 'working') },
    { value: 'holiday', label: text(language, 'holiday') },
    { value: 'rain', label: text(language, 'rain') },
    { value: 'half_day', label: text(language, 'halfDay') },
    { value: 'closure', label: text(language, 'closure') },
  ] as const;
  // The reason field's handler looks at latest.dayType again rather than at "working", so the
  // typed text goes to the reason that belongs to the day type at the time of the edit.
  return (
    <Card>
      <SectionTitle title={text(language, 'dayStatus')} />
      <LockedChoice readOnly={readOnly} value={form.dayType} options={options} onChange={(dayType) => update((latest) => ({ ...latest, dayType }))} />
      <FieldPair stacked={stacked}>
        <PairItem>
          <Field label={t.shiftStarts} editable={!readOnly} value={form.shiftStart} onChangeText={(shiftStart) => update((latest) => ({ ...latest, shiftStart }))} />
        </PairItem>
        <PairItem>
          <Field label={t.shiftEnds} editable={!readOnly} value={form.shiftEnd} onChangeText={(shiftEnd) => update((latest) => ({ ...latest, shiftEnd }))} />
        </PairItem>
      </FieldPair>
      <Field
        label={text(language, 'reason')}
        multiline
        editable={!readOnly}
        value={working ? form.delayReason : form.noWorkReason}
        onChangeText={(reason) => update((latest) => (latest.dayType === 'working' ? { ...latest, delayReason: reason } : { ...latest, noWorkReason: reason }))}
      />
    </Card>
  );
}

/**
 * The present count is handed in and can't be edited here; the button opens attendance for the
 * form's own reportDate, not today's. Only the labour charge is written to the form.
 */
export function WorkersStep({ form, update, readOnly, language, t, present }: StepProps & { present: number }) {
  const router = useRouter();
  return (
    <Card>
      <SectionTitle title={text(language, 'stepWorkers')} detail={`${present} ${text(language, 'presentToday')}`} />
      <Text style={styles.note}>{t.attendanceNote}</Text>
      <Button variant="secondary" title={text(language, 'openAttendance')} onPress={() => router.push({ pathname: '/(app)/attendance', params: { date: form.reportDate, from: 'report' } })} />
      <ReportNumberField
        label={t.labourCharge}
        readOnly={readOnly}
        value={form.sharedLabourCharge}
        onChange={(sharedLabourCharge) => update((latest) => ({ ...latest, sharedLabourCharge }))}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, lineHeight: 20, color: colors.muted },
});
