// A cancellation to review, or one damaged or lost return to repair or write off.
import { Text, View } from 'react-native';

import { Choice, Field } from '../design';
import { formStyles as styles, type RentalDraftFormProps } from './rental-form-styles';
import { rentalFormTexts } from './rental-form-texts';

/**
 * Draws the body of a cancellation, or of one return's resolution, from a draft the caller holds.
 * The draft's kind picks the title and the lines below it, and a choice or a note goes back
 * through onChange as a copy of the whole draft, so no state is kept here. When locked, the choice
 * and the note field give way to plain text of the same values.
 */
export type RentalResolutionFormProps = RentalDraftFormProps;

export function SupplierRentalResolutionForm({ draft, language, locked, onChange }: RentalResolutionFormProps) {
  const t = rentalFormTexts(language === 'hi');
  const returned = draft.returned;
  // Repaired is offered for a damaged return alone; a lost one leaves written_off as its single
  // option. The locked branch finds its label in this same list, so a resolution outside the list
  // would show as an empty line.
  const outcomes = [
    ...(returned?.condition === 'damaged' ? [{ value: 'repaired' as const, label: t.repaired }] : []),
    { value: 'written_off' as const, label: t.writeOff },
  ];
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {draft.kind === 'cancel' ? t.cancelTitle : t.resolutionTitle}
      </Text>
      <Text style={styles.body}>{draft.customerName}</Text>
      {draft.kind === 'cancel' ? <Text style={styles.body}>{t.cancelLine}</Text> : null}
      {draft.kind === 'resolution' && returned ? (
        <>
          <Text style={styles.lineTitle}>{`${returned.name} · ${returned.quantity} ${returned.unit}`}</Text>
          <Text style={styles.body}>
            {`${returned.condition === 'lost' ? t.lostEquipment : t.damagedEquipment} · ${t.returnReference}: ${returned.id.slice(-8)}`}
          </Text>
          {locked ? (
            <Text style={styles.strong}>{outcomes.find((outcome) => outcome.value === draft.resolution)?.label ?? ''}</Text>
          ) : (
            <Choice value={draft.resolution} options={outcomes} onChange={(resolution) => onChange({ ...draft, resolution })} />
          )}
          <Text style={styles.muted}>{draft.resolution === 'repaired' ? t.repairedLine : t.writeOffLine(returned.quantity, returned.unit)}</Text>
          {locked ? (
            draft.note ? <Text style={styles.body}>{draft.note}</Text> : null
          ) : (
            <Field label={t.resolutionNote} value={draft.note ?? ''} maxLength={200} multiline onChangeText={(note) => onChange({ ...draft, note })} />
          )}
        </>
      ) : null}
    </View>
  );
}
