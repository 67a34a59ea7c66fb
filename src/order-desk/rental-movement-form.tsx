// The handover's or return's actual time and, for a return, each line still with the customer.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Choice, DateField, Field, TimeField } from '../design';
import { formatRentalQuantity, formatRupees } from '../design/formats';
import { rentalBusinessDate } from '../rental-records/business-time';
import { rentalNumber } from '../rental-records/formats';
import type { RentalReturnLine } from '../rental-records/rental-action-bodies';
import { formatRentalUnit } from '../rental-records/units';
import { formStyles as styles, type RentalDraftFormProps } from './rental-form-styles';
import { rentalActionTexts } from './rental-action-texts';

/**
 * Edits a handover or return draft that the parent owns. The day and the time are two halves of
 * the one `occurredAt` text, and each field rewrites its half and keeps the other. A return also
 * shows a block for each draft line, whose inputs go through `changeLine`, while a locked draft
 * shows the same values as text. Whether the draft may go out is decided by
 * `validateRentalMovement`, not here.
 */
const CONDITIONS = ['good', 'damaged', 'lost'] as const;

export type RentalMovementFormProps = RentalDraftFormProps;

/**
 * Choosing "good" also sets the charge back to "0". The charge field disappears for a good line,
 * and `validateRentalMovement` refuses a good line with a charge, so a leftover 250 from "damaged"
 * would block the return with no field to clear it.
 */
export function SupplierRentalMovementForm({ draft, language, locked, onChange }: RentalMovementFormProps) {
  const t = rentalActionTexts(language === 'hi');
  // Fixed at mount. It limits the day only: a later time today can still be entered here and is
  // refused by `validateRentalMovement`.
  const [latestDay] = useState(() => rentalBusinessDate());
  // "2026-02-01T01:30" splits into "2026-02-01" here and "01:30" below. The "T" between them is
  // left out of both and put back when either field changes.
  const date = draft.occurredAt.slice(0, 10);
  const time = draft.occurredAt.slice(11, 16);
  // Copies the draft and the one line at `index`, and leaves the other lines as they are. The
  // position is enough to find a line because this form does not add, remove or reorder them.
  const changeLine = (index: number, change: Partial<RentalReturnLine>) =>
    onChange({ ...draft, lines: draft.lines.map((line, at) => (at === index ? { ...line, ...change } : line)) });

  // Quantities and charges stay as typed text, so a half-typed "2." is not rewritten under the
  // user. The locked view reads the quantity as a number only to choose the unit's wording.
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {draft.kind === 'handover' ? t.handoverTitle : t.returnTitle}
      </Text>
      <Text style={styles.body}>{draft.customerName}</Text>
      {locked ? (
        <Text style={styles.body}>{`${t.recordedTime}: ${draft.occurredAt.replace('T', ' ')} IST`}</Text>
      ) : (
        <>
          <DateField label={t.actualDate} value={date} maxDate={latestDay} language={language} onChange={(value) => onChange({ ...draft, occurredAt: `${value}T${time}` })} />
          <TimeField label={t.actualTime} value={time} language={language} onChange={(value) => onChange({ ...draft, occurredAt: `${date}T${value}` })} />
        </>
      )}
      {draft.kind === 'handover' ? <Text style={styles.body}>{t.handoverLine}</Text> : null}
      {draft.kind === 'return'
        ? draft.lines.map((line, index) => (
            <View key={line.id} style={styles.line}>
              <Text style={styles.lineTitle}>{line.name}</Text>
              <Text style={styles.body}>{`${t.withCustomer}: ${formatRentalQuantity(line.remaining)} ${formatRentalUnit(line.unit, line.remaining, language === 'hi')}`}</Text>
              {locked ? (
                <Text style={styles.body}>
                  {`${t.quantity}: ${line.quantity.trim()} ${formatRentalUnit(line.unit, rentalNumber(line.quantity), language === 'hi')} · ${t.conditions[line.condition]} · ${t.charge}: ${formatRupees(line.charge)}`}
                  {line.note ? `\n${line.note}` : ''}
                </Text>
              ) : (
                <>
                  <Field
                    label={t.returnQuantity}
                    accessibilityLabel={`${t.returnQuantity} · ${line.name}`}
                    hint={t.returnQuantityHint}
                    keyboardType="decimal-pad"
                    value={line.quantity}
                    onChangeText={(quantity) => changeLine(index, { quantity })}
                  />
                  <Choice
                    value={line.condition}
                    options={CONDITIONS.map((value) => ({ value, label: t.conditions[value] }))}
                    onChange={(condition) => changeLine(index, condition === 'good' ? { condition, charge: '0' } : { condition })}
                  />
                  {line.condition !== 'good' ? (
                    <Field
                      label={t.conditionCharge}
                    accessibilityLabel={`${t.conditionCharge} · ${line.name}`}
                      keyboardType="decimal-pad"
                      value={line.charge}
                      onChangeText={(charge) => changeLine(index, { charge })}
                    />
                  ) : null}
                  <Field label={t.returnNote}
                    accessibilityLabel={`${t.returnNote} · ${line.name}`} maxLength={200} value={line.note} onChangeText={(note) => changeLine(index, { note })} />
                </>
              )}
            </View>
          ))
        : null}
      {draft.kind === 'return' ? <Text style={styles.muted}>{t.returnClosing}</Text> : null}
    </View>
  );
}
