/*
 * Draws the add-worker form as a controlled card: values come from `form`, and each edit goes back
 * through `onChange`. Nothing is stored or sent here; the button calls `onAdd`, and the parent
 * does the rest. `canAddWorker` decides whether the button can be pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Choice, colors, Field, SectionTitle, space } from '../../design';
import { canAddWorker, type NewWorkerForm } from './worker-form';
import type { WorkersTexts } from './workers-texts';

type Props = {
  /**
   * Both rates are held as typed text and read as numbers only when the form is checked or sent,
   * so half-typed input survives.
   */
  form: NewWorkerForm;
  /**
   * Gets just the field that changed, such as `{ rate: '850' }`, so the parent must merge it into
   * the form; replacing the form with it would lose the other fields.
   */
  onChange: (change: Partial<NewWorkerForm>) => void;
  /**
   * Takes no argument: the parent sends the form it already holds.
   */
  onAdd: () => void;
  /**
   * Reaches the button alone; the fields are not told about it.
   */
  busy: boolean;
  t: WorkersTexts;
};

/** The add-worker form: who, trade, phone, village, how they are paid and who pays. */
export function NewWorkerCard({ form, onChange, onAdd, busy, t }: Props) {
  // The overtime rate plays no part in enabling the button and may stay empty. The payment cycle
  // has no field here, so it keeps the value the form came with.
  return (
    <Card tone="green">
      <SectionTitle title={t.addWorker} />
      <Field label={t.name} value={form.name} onChangeText={(name) => onChange({ name })} />
      <Field label={t.trade} placeholder={t.tradePlaceholder} value={form.trade} onChangeText={(trade) => onChange({ trade })} />
      <Field label={t.phone} keyboardType="phone-pad" value={form.phone} onChangeText={(phone) => onChange({ phone })} />
      <Field label={t.village} value={form.village} onChangeText={(village) => onChange({ village })} />
      <Text style={styles.label}>{t.rateType}</Text>
      <Choice
        value={form.rateType}
        options={[
          { value: 'daily', label: t.daily },
          { value: 'hourly', label: t.hourly },
          { value: 'piece', label: t.piece },
          { value: 'fixed', label: t.fixed },
        ]}
        onChange={(rateType) => onChange({ rateType })}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Field label={t.rate} keyboardType="decimal-pad" value={form.rate} onChangeText={(rate) => onChange({ rate })} />
        </View>
        <View style={styles.half}>
          <Field label={t.overtimeRate} keyboardType="decimal-pad" value={form.overtimeRate} onChangeText={(overtimeRate) => onChange({ overtimeRate })} />
        </View>
      </View>
      <Text style={styles.label}>{t.payer}</Text>
      <Choice
        value={form.payerType}
        options={[
          { value: 'contractor', label: t.contractor },
          { value: 'owner', label: t.owner },
        ]}
        onChange={(payerType) => onChange({ payerType })}
      />
      <Button
        title={t.addWorker}
        icon={<Ionicons name="person-add-outline" size={20} color={colors.white} />}
        disabled={!canAddWorker(form)}
        loading={busy}
        onPress={onAdd}
      />
    </Card>
  );
}

/**
 * Both halves have `flex: 1`, so the rate and the overtime rate share the row equally.
 */
const styles = StyleSheet.create({
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});
