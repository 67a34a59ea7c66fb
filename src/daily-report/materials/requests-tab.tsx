// The Requests tab's rows and the request form: either party asks the other; the party asked answers
// and records the delivery.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Choice, colors, copy, Field, SectionTitle, space, StatusPill, type Language } from '../../design';
import { readText } from '../../diary/values';
import { serviceWord } from '../../diary/service-words';
import type { MaterialCatalogEntry, MaterialRequest, Party, SiteMaterial } from '../../diary/report-records';
import {
  canSaveRequest,
  materialName,
  requestAction,
  requestFormFromMaterial,
  requestReasonLine,
  requestTone,
  type RequestValues as Form,
} from './materials-rules';
import { materialsTexts } from './materials-texts';
import { MaterialAmountField, Chip, ChipGroup, Label, RecordHead, recordText } from './screen-parts';
import { Pair } from '../pair';

/**
 * Holds both sides of a material request: the form that asks for one, and the row that shows it
 * with the step open to the reader. The form is controlled, with each edit sent out as a whole new
 * form and Save enabled by canSaveRequest. The row asks requestAction which step the current mode
 * may take and offers answer buttons, a delivery button or nothing. The party choices are exported
 * because the handover form offers the same two.
 */
type FormProps = {
  language: Language;
  materials: SiteMaterial[];
  catalog: MaterialCatalogEntry[];
  /**
   * Only the placeholder of the needed-by field; a field left empty stays empty in the form.
   */
  currentDate: string;
  form: Form;
  /**
   * Receives the full next form. Handlers spread the form of the current render, so a change
   * touching two fields has to go out in one call.
   */
  onForm: (form: Form) => void;
  onSave: () => void;
  onCancel: () => void;
  /**
   * Disables the send button and shows its progress; the fields and Cancel remain usable.
   */
  busy: boolean;
};

/**
 * The values are the Party words stored in the form, and only the labels change with the language.
 * A new array is built on each call, so its identity must not be relied on.
 */
export function partyOptions(language: Language): { value: Party; label: string }[] {
  return [
    { value: 'owner', label: copy[language].owner },
    { value: 'contractor', label: copy[language].contractor },
  ];
}

/**
 * Tapping a stock chip lets requestFormFromMaterial build the next form from the current one and
 * the material. Typing in the name field clears materialId in the same call, which deselects the
 * chip: after a change of name the form no longer claims to be about that stock item.
 */
export function MaterialRequestForm({ language, materials, catalog, currentDate, form, onForm, onSave, onCancel, busy }: FormProps) {
  const texts = materialsTexts[language];
  const t = copy[language];
  return (
    <Card tone="blue">
      <View style={styles.column}>
        <SectionTitle title={t.requestMaterial} />
        <Label>{texts.chooseStock}</Label>
        <ChipGroup>
          {materials.map((material) => {
            // Kept apart from the visible label, which adds the balance, as in "Cement · 40". The
            // bare name is given as the spoken label, so a screen reader announces the material
            // without the figure.
            const name = materialName(material, catalog, language);
            return (
              <Chip
                key={material.id}
                label={`${name} · ${readText(material.balance)}`}
                spokenLabel={name}
                selected={form.materialId === material.id}
                onPress={() => onForm(requestFormFromMaterial(form, material))}
              />
            );
          })}
        </ChipGroup>
        <Field label={t.materialName} value={form.materialName} onChangeText={(text) => onForm({ ...form, materialName: text, materialId: '' })} />
        <Pair>
          <MaterialAmountField language={language} label={t.quantity} value={form.quantity} onChangeText={(text) => onForm({ ...form, quantity: text })} />
          <Field label={t.unit} value={form.unit} onChangeText={(text) => onForm({ ...form, unit: text })} />
        </Pair>
        <Field label={t.neededBy} placeholder={currentDate} value={form.requiredBy} onChangeText={(text) => onForm({ ...form, requiredBy: text })} />
        <Label>{t.requestFrom}</Label>
        <Choice value={form.assignedToRole} options={partyOptions(language)} onChange={(value) => onForm({ ...form, assignedToRole: value })} />
        <Field label={texts.purpose} multiline value={form.purpose} onChangeText={(text) => onForm({ ...form, purpose: text })} />
        <Pair>
          <Button title={t.cancel} variant="ghost" onPress={onCancel} />
          <Button
            title={t.requestMaterial}
            icon={<Ionicons name="send" size={16} color={colors.white} />}
            onPress={onSave}
            loading={busy}
            disabled={busy || !canSaveRequest(form)}
          />
        </Pair>
      </View>
    </Card>
  );
}

/**
 * The three handlers take the request itself, so a parent can share one function across its rows.
 * With stable functions the memoised row skips renders when its request and flags are unchanged.
 */
type RowProps = {
  request: MaterialRequest;
  language: Language;
  /**
   * Selects the step through requestAction: the same request can offer different buttons to
   * different modes.
   */
  mode: string;
  /** The answer is on its way: the buttons take no second press. */
  inFlight: boolean;
  onDecline: (request: MaterialRequest) => void;
  onApprove: (request: MaterialRequest) => void;
  /**
   * Serves a first delivery and a remaining one alike. It is given only the request, so a handler
   * that must tell them apart has to work that out from the request.
   */
  onDeliver: (request: MaterialRequest) => void;
};

/** One request on the Requests tab, with the answer or the delivery its party may give. */
export const RequestRow = memo(function RequestRow({ request, language, mode, inFlight, onDecline, onApprove, onDeliver }: RowProps) {
  const texts = materialsTexts[language];
  // 'answer' gives decline and approve, both showing progress while inFlight is set. 'deliver' and
  // 'deliver-remaining' give the same button under different titles. With another result the card
  // is for reading only.
  const action = requestAction(request, mode);
  return (
    <Card>
      <View style={styles.column}>
        <RecordHead title={readText(request.material_name)} status={<StatusPill label={serviceWord('materialRequestStatus', request.status, language)} tone={requestTone(request.status)} />}>
          <Text style={recordText.muted}>{`${readText(request.quantity)} ${readText(request.unit)}${texts.needed}${readText(request.required_by)}`}</Text>
        </RecordHead>
        <Text style={recordText.muted}>{requestReasonLine(request, language)}</Text>
        {action === 'answer' ? (
          <Pair>
            <Button title={texts.decline} variant="ghost" loading={inFlight} onPress={() => onDecline(request)} />
            <Button title={texts.approve} variant="secondary" loading={inFlight} onPress={() => onApprove(request)} />
          </Pair>
        ) : null}
        {action === 'deliver' || action === 'deliver-remaining' ? (
          <Button
            title={action === 'deliver' ? texts.recordDelivery : texts.recordRemaining}
            variant="secondary"
            icon={<Ionicons name="arrow-down" size={16} color={colors.ink} />}
            onPress={() => onDeliver(request)}
          />
        ) : null}
      </View>
    </Card>
  );
});

/**
 * Spacing only; the muted text style comes from the shared recordText so these rows match the
 * receipts.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
});
