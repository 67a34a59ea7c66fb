// The owner's form that adds one equipment type to the rental catalogue. One client id for the
// form's whole life, so a resend after a lost reply is recorded once.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { workspaceErrorMessage } from '../core/error-messages';
import { useBackPress } from '../design/kit/use-back-press';
import { Button, Card, Choice, colors, EmptyState, Field, PageHeader, Screen, SectionTitle, space } from '../design';
import { outcomeUnknown } from '../supplier-admin/inventory-rules';
import { shownRentalUnit } from '../rental-records/units';
import { RentalReadOnlyNotice } from '../supplier-admin/rental-read-only-notice';
import {
  EMPTY_EQUIPMENT,
  EQUIPMENT_CATEGORIES,
  EQUIPMENT_UNITS,
  effectiveUnit,
  equipmentBody,
  refusedFields,
  type EquipmentField,
  type EquipmentFields,
} from './equipment-form-rules';
import { equipmentTexts } from './equipment-form-texts';
import { CircleButton, FlowFrame } from './flow-frame';

/**
 * Saving has three outcomes: success closes the form, a refusal leaves it open for correction, and
 * an unknown outcome locks it until the same body has been sent again and answered.
 */
export function RentalEquipmentForm({ onClose }: { onClose: () => void }) {
  const { supplierWorkspace, language, mutateSupplierWorkspace } = useApp();
  const { alert, crypto } = useScreenSeams();
  const t = equipmentTexts(language);
  // The initialiser is a function so the id is made on the first render alone. A plain value would
  // call randomUUID on every render, though the state would keep the first result.
  const [clientId] = useState(() => `rental-item-${crypto.randomUUID()}`);
  const [fields, setFields] = useState<EquipmentFields>(EMPTY_EQUIPMENT);
  // Holds flags, not texts; the words are looked up by field name when drawn.
  const [messages, setMessages] = useState<Partial<Record<EquipmentField, boolean>>>({});
  const [saving, setSaving] = useState(false);
  // The body of a save whose outcome is unknown: sent again unchanged, fields locked meanwhile.
  const [unconfirmed, setUnconfirmed] = useState<Record<string, unknown> | null>(null);
  // A ref beside the saving state, because state changes show up at the next render. Two quick
  // presses would both see saving as false, while the ref stops the second at once.
  const running = useRef(false);
  // Turns false when the form goes away. A save can outlive the form, and its end must then
  // neither close a screen the user has moved on to nor show an alert over it.
  const alive = useRef(true);
  // The back key always leaves, also while a save runs.
  useBackPress(true, onClose);
  // The empty list makes the cleanup run at unmount and not between renders.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on every render, also when the workspace appears or goes away.
  if (!supplierWorkspace) {
    return (
      <Screen>
        <EmptyState title={t.unavailable} action={<Button variant="secondary" title={t.back} onPress={onClose} />} />
      </Screen>
    );
  }
  // The role is tested again inside save, so hiding the form isn't the one thing that keeps others
  // from sending.
  if (supplierWorkspace.workspace.organization_role !== 'company_owner') {
    return (
      <Screen>
        <RentalReadOnlyNotice language={language} />
        <Button variant="secondary" title={t.back} onPress={onClose} />
      </Screen>
    );
  }

  // Locked means a body is waiting to be resent. The fields then can't be edited, but Save stays
  // enabled even if the form were incomplete, as it sends the kept body and not the fields.
  const locked = unconfirmed !== null;
  const complete = refusedFields(fields).length === 0;
  // The unit that will count, be it a listed one or the typed one. It is empty when "other" is
  // chosen and nothing usable is typed; the labels then use a general word.
  const unit = effectiveUnit(fields);
  // For display only. Typing " Pair " makes the label read "Daily rate for 1 pair (₹)" in English,
  // and the Hindi word in Hindi.
  const shownUnit = shownRentalUnit(unit, language === 'hi');
  const unitWord = unit === '' ? t.unitWord : shownUnit;
  const unitsWord = unit === '' ? t.unitsWord : shownUnit;

  // A field's message goes as soon as that field or its choice changes.
  const change = (field: EquipmentField, patch: Partial<EquipmentFields>) => {
    // The choices for category and unit aren't given a disabled state, so this check is what
    // freezes them while a resend is pending.
    if (locked) return;
    // Built from the previous value, so two changes before the next render don't overwrite each
    // other.
    setFields((before) => ({ ...before, ...patch }));
    setMessages((before) => ({ ...before, [field]: false }));
  };

  // The order matters: role and running check, then the body, then the running mark. A refused
  // form returns before the mark is set and so leaves nothing to undo.
  const save = async () => {
    if (supplierWorkspace.workspace.organization_role !== 'company_owner' || running.current) return;
    // A kept body skips both the field check and the building, so the second request equals the
    // first.
    let body = unconfirmed;
    if (!body) {
      const refused = refusedFields(fields);
      if (refused.length > 0) {
        // Replaces all earlier flags: name and unit refused gives { name: true, unit: true }, and
        // a field that is now fine loses its message.
        setMessages(Object.fromEntries(refused.map((field) => [field, true])));
        return;
      }
      // The client id comes from state, so a body built after a refusal has new fields but the
      // same id.
      body = equipmentBody(fields, clientId);
    }
    running.current = true;
    setSaving(true);
    try {
      await mutateSupplierWorkspace('save-catalog-item', body);
      // If the user already left by the back key, onClose has run; calling it again could close
      // whatever is open by then.
      if (alive.current) onClose();
    } catch (failure) {
      // The finally block still runs after this return, so the ref is reset in either case.
      if (!alive.current) return;
      // An unknown outcome keeps the body and locks the form. A clear refusal clears it, which
      // also unlocks a form whose resend was refused.
      setUnconfirmed(outcomeUnknown(failure) ? body : null);
      alert.show(t.notSaved, workspaceErrorMessage(failure, language, { en: 'Please try again.', hi: 'फिर कोशिश करें।' }));
    } finally {
      running.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // The first entry serves as state key, message key and field name at once, which lets one loop
  // draw all three. The values stay text while typing; equipmentBody makes the body from them.
  const numberFields: ['dailyRate' | 'ownedQuantity' | 'replacementRate', string, string][] = [
    ['dailyRate', t.dailyRate(unitWord), t.dailyRateHint],
    ['ownedQuantity', t.owned(unitsWord), t.ownedHint],
    ['replacementRate', t.replacement(unitWord), t.replacementHint],
  ];

  // Typing a category or unit of one's own reports under 'category' or 'unit', so the choice and
  // its extra text box share one message.
  const message = (field: EquipmentField) =>
    messages[field] ? (
      <Text role="alert" style={styles.message}>
        {t.messages[field]}
      </Text>
    ) : null;

  return (
    <FlowFrame
      left={<CircleButton icon="arrow-back" label={t.back} onPress={onClose} />}
      eyebrow={t.eyebrow}
      title={t.title}
      footer={
        <View style={styles.footer}>
          <View style={styles.grow}>
            <Button variant="secondary" title={t.cancel} disabled={saving} onPress={onClose} />
          </View>
          <View style={styles.grow}>
            <Button title={t.save} loading={saving} disabled={!locked && !complete} onPress={() => void save()} />
          </View>
        </View>
      }
    >
      <PageHeader eyebrow={t.kicker} title={t.heading} subtitle={t.subtitle} />
      {locked ? <Text style={styles.muted}>{t.unconfirmed}</Text> : null}
      <Card>
        <SectionTitle title={t.identity} detail={t.identityDetail} />
        <Field label={t.nameField} placeholder={t.namePlaceholder} value={fields.name} editable={!locked} onChangeText={(name) => change('name', { name })} />
        {message('name')}
        <Text style={styles.label}>{t.category}</Text>
        <Choice
          scrollable
          value={fields.category}
          onChange={(category) => change('category', { category })}
          options={EQUIPMENT_CATEGORIES.map((value) => ({ value, label: value === 'Other' ? t.other : t.categories[value] }))}
        />
        {fields.category === 'Other' ? (
          <Field label={t.categoryName} value={fields.otherCategory} editable={!locked} onChangeText={(otherCategory) => change('category', { otherCategory })} />
        ) : null}
        {message('category')}
      </Card>
      <Card>
        <SectionTitle title={t.rentalUnit} detail={t.rentalUnitDetail} />
        <Choice
          scrollable
          value={fields.unit}
          onChange={(value) => change('unit', { unit: value })}
          options={EQUIPMENT_UNITS.map((value) => ({ value, label: value === 'other' ? t.other : t.units[value] }))}
        />
        {fields.unit === 'other' ? (
          <Field label={t.unitName} placeholder={t.unitPlaceholder} value={fields.otherUnit} editable={!locked} onChangeText={(otherUnit) => change('unit', { otherUnit })} />
        ) : null}
        {message('unit')}
        <View style={styles.check}>
          <Ionicons name="checkmark-circle" size={18} color={colors.green} accessibilityElementsHidden importantForAccessibility="no" />
          <Text style={styles.muted}>{t.example(unit === '' ? t.examplePieces : shownUnit)}</Text>
        </View>
      </Card>
      <Card>
        <SectionTitle title={t.rate} detail={t.rateDetail} />
        {numberFields.map(([field, label, hint]) => (
          <View key={field} style={styles.field}>
            <Field
              label={label}
              placeholder="0"
              hint={hint}
              keyboardType="decimal-pad"
              value={fields[field]}
              editable={!locked}
              onChangeText={(value) => change(field, { [field]: value })}
            />
            {message(field)}
          </View>
        ))}
      </Card>
      <View style={styles.check}>
        <Ionicons name="checkmark-circle" size={18} color={colors.green} accessibilityElementsHidden importantForAccessibility="no" />
        <Text style={styles.muted}>{t.privateNote}</Text>
      </View>
    </FlowFrame>
  );
}

/**
 * The shrinking muted text lets a long line wrap beside the tick icon instead of running out of
 * the row.
 */
const styles = StyleSheet.create({
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  muted: { flexShrink: 1, fontSize: 14, lineHeight: 20, color: colors.muted },
  message: { fontSize: 13, lineHeight: 18, color: colors.red, fontWeight: '700' },
  check: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  footer: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
  field: { gap: space.xs },
});
