// The handover form: what came, how much, who supplied, paid and confirms, the optional purchase
// details and the evidence photo.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button, Card, Choice, colors, copy, Field, PhoneLink, PressableScale, radius, SectionTitle, space, type Language } from '../../design';
import { readText } from '../../diary/values';
import type { MaterialCatalogEntry, MaterialSupplier, SiteMaterial } from '../../diary/report-records';
import { canSaveReceipt, materialName, rateLabel, receiptCheckerNote, receiptDateHeld, supplierSuggestions, type ReceiptValues as Form } from './materials-rules';
import { materialsTexts } from './materials-texts';
import type { HeldPhoto } from './receipt-photo';
import { partyOptions } from './requests-tab';
import { MaterialAmountField, Chip, ChipGroup, Label } from './screen-parts';
import { Pair } from '../pair';

/**
 * Draws one handover as a controlled form: each edit leaves through onForm as a complete new form
 * object, and the parent hands it back as the next form. A form tied to a request shows a note and
 * locks name and unit, while a free one offers chips of tracked materials. The rules module
 * supplies the checker line, the supplier suggestions, the held date warning and the test that
 * enables Save. The photo travels outside the form, and once the handover is recorded Save stays
 * available for it whatever the form holds.
 */
type Props = {
  language: Language;
  /** The mode the handover is recorded in. */
  mode: string;
  /**
   * Offered as chips only when the form has no request. A tap copies id, name and unit together;
   * typing a name by hand clears the id again, so a typed name never stays tied to the material
   * chosen before.
   */
  materials: SiteMaterial[];
  /**
   * Used for the chip labels only. The form takes the material's own name, so the label shown in
   * the current language can differ from the text that lands in the name field.
   */
  catalog: MaterialCatalogEntry[];
  /**
   * With an empty list the whole recent suppliers section is left out. Otherwise the suggestions
   * are worked out anew on each render from the supplier name typed so far.
   */
  suppliers: MaterialSupplier[];
  /**
   * Shown only as the placeholder of the receipt date field. Leaving that field alone does not
   * write this date into the form.
   */
  currentDate: string;
  form: Form;
  /**
   * Takes the whole form, not a patch, so a caller can store the value as it comes.
   */
  onForm: (form: Form) => void;
  /**
   * Closing the panel removes its fields from the screen but not their values from the form. That
   * is why the held date warning sits outside the panel: it stays visible while the date field it
   * speaks of is hidden.
   */
  detailsOpen: boolean;
  onDetailsOpen: (open: boolean) => void;
  /**
   * Null until a photo is held. It decides between the add and retake titles and whether a preview
   * is drawn; the Save button does not depend on it.
   */
  photo: HeldPhoto | null;
  onCapture: () => void;
  /** The handover is on the service already; Save now only sends its photo. */
  recorded: boolean;
  /**
   * Reachable when nothing is busy and either the handover is recorded or the form passes
   * canSaveReceipt. For example, recorded true and busy false enables Save even with a form that
   * would fail the check, because only the photo is left to send.
   */
  onSave: () => void;
  onCancel: () => void;
  /**
   * Blocks Save and shows its progress; Cancel stays pressable meanwhile.
   */
  busy: boolean;
};

export function ReceiptForm(props: Props) {
  const { language, mode, materials, catalog, suppliers, currentDate, form, onForm, detailsOpen, onDetailsOpen, photo, onCapture, recorded, onSave, onCancel, busy } = props;
  const texts = materialsTexts[language];
  const t = copy[language];
  // An empty requestId means a free handover. With a request, name and unit are read-only so they
  // keep matching what was asked for, while the expected quantity can still be changed.
  const linked = form.requestId !== '';
  // Builds the change handler for one text field: set('unit')('bag') calls onForm with the current
  // form and unit 'bag'. Each handler spreads the form of this render, so two calls in one event
  // would both start from the same old values and the later would undo the earlier. Changes to
  // several fields therefore go into one onForm call.
  const set = (key: keyof Form) => (text: string) => onForm({ ...form, [key]: text });
  // One list serves three choices: who supplied, who receives and who paid.
  const parties = partyOptions(language);
  // Recomputed on each render, so the line follows the receiving role as it is chosen. 'owner'
  // picks the owner's text, another non-empty result the contractor's, and an empty result shows
  // no line.
  const checker = receiptCheckerNote(form.receivingRole, mode);
  return (
    <Card tone="orange">
      <View style={styles.column}>
        <SectionTitle title={texts.handoverTitle} detail={texts.handoverDetail} />
        {linked ? (
          <View style={styles.note}>
            <Ionicons name="send" size={16} color={colors.blue} />
            <View style={styles.text}>
              <Text style={styles.strong}>{texts.forRequest}</Text>
              <Text style={styles.muted}>{texts.forRequestDetail}</Text>
            </View>
          </View>
        ) : (
          <View style={styles.column}>
            <Label>{texts.selectTracked}</Label>
            <ChipGroup>
              {materials.map((material) => (
                <Chip
                  key={material.id}
                  label={materialName(material, catalog, language)}
                  selected={form.materialId === material.id}
                  onPress={() => onForm({ ...form, materialId: material.id, materialName: readText(material.name), unit: readText(material.unit) })}
                />
              ))}
            </ChipGroup>
          </View>
        )}
        <Field label={t.materialName} editable={!linked} value={form.materialName} onChangeText={(text) => onForm({ ...form, materialName: text, materialId: '' })} />
        <Pair>
          <MaterialAmountField language={language} label={texts.expectedQuantity} value={form.expectedQuantity} onChangeText={set('expectedQuantity')} />
          <Field label={t.unit} editable={!linked} value={form.unit} onChangeText={set('unit')} />
        </Pair>
        <Label>{texts.whoSupplied}</Label>
        <Choice label={texts.whoSupplied} value={form.suppliedBy} options={parties} onChange={(value) => onForm({ ...form, suppliedBy: value })} />
        <Label>{texts.whoReceives}</Label>
        <Choice label={texts.whoReceives} value={form.receivingRole} options={parties} onChange={(value) => onForm({ ...form, receivingRole: value })} />
        {checker ? <Text style={styles.muted}>{checker === 'owner' ? texts.ownerChecks : texts.contractorChecks}</Text> : null}
        {suppliers.length > 0 ? (
          <View style={styles.column}>
            <Label>{texts.recentSuppliers}</Label>
            <ChipGroup>
              {supplierSuggestions(suppliers, form.supplierName).map((supplier) => (
                <View key={supplier.id} style={styles.supplier}>
                  <Chip
                    label={readText(supplier.name)}
                    selected={form.supplierName === supplier.name}
                    onPress={() => {
                      // Name, phone and location change in one call so that none is lost, and they
                      // replace whatever was typed in those three fields before.
                      onForm({ ...form, supplierName: readText(supplier.name), supplierPhone: readText(supplier.phone), supplierLocation: readText(supplier.location) });
                      // The filled fields are drawn only inside the details panel, so it is opened
                      // to let the person see and correct what the tap put there.
                      onDetailsOpen(true);
                    }}
                  />
                  {supplier.phone ? <PhoneLink phone={supplier.phone} language={language} compact /> : null}
                </View>
              ))}
            </ChipGroup>
          </View>
        ) : null}
        <PressableScale
          pressedScale={0.99}
          role="button"
          aria-label={detailsOpen ? texts.hideDetails : texts.showDetails}
          aria-expanded={detailsOpen}
          onPress={() => onDetailsOpen(!detailsOpen)}
          style={styles.toggle}
        >
          <Ionicons name={detailsOpen ? 'remove' : 'add'} size={18} color={colors.ink} />
          <View style={styles.text}>
            <Text style={styles.strong}>{detailsOpen ? texts.hideDetails : texts.showDetails}</Text>
            <Text style={styles.muted}>{texts.optionalLine}</Text>
          </View>
        </PressableScale>
        {detailsOpen ? (
          <View style={[styles.column, styles.box]}>
            <Field label={texts.supplierName} placeholder={texts.supplierPlaceholder} value={form.supplierName} onChangeText={set('supplierName')} />
            <Pair>
              <Field label={texts.supplierPhone} keyboardType="phone-pad" value={form.supplierPhone} onChangeText={set('supplierPhone')} />
              <MaterialAmountField language={language} label={rateLabel(form.unit, language)} value={form.averageRate} onChangeText={set('averageRate')} />
            </Pair>
            <Pair>
              <Field label={texts.receiptDate} placeholder={currentDate} hint={texts.receiptDateHint} value={form.receiptDate} onChangeText={set('receiptDate')} />
              <Field label={texts.challan} value={form.challanNo} onChangeText={set('challanNo')} />
            </Pair>
            <Field label={texts.supplierLocation} value={form.supplierLocation} onChangeText={set('supplierLocation')} />
            <Label>{texts.whoPaid}</Label>
            <Choice label={texts.whoPaid} value={form.paidBy} options={parties} onChange={(value) => onForm({ ...form, paidBy: value })} />
            <Field label={t.notes} multiline value={form.note} onChangeText={set('note')} />
          </View>
        ) : null}
        {photo ? <Image source={{ uri: photo.uri }} accessibilityLabel={texts.photoPreview} style={styles.photo} resizeMode="cover" /> : null}
        <Button
          title={photo ? texts.retakePhoto : texts.addPhoto}
          variant="secondary"
          icon={<Ionicons name="camera" size={18} color={colors.ink} />}
          onPress={onCapture}
        />
        <Text style={styles.muted}>{recorded ? texts.recordedAwaitingPhoto : texts.photoLine}</Text>
        {!recorded && receiptDateHeld(form) ? (
          <Text style={styles.held} accessibilityLiveRegion="polite">
            {texts.receiptDateHeld}
          </Text>
        ) : null}
        <Pair>
          <Button title={t.cancel} variant="ghost" onPress={onCancel} />
          <Button title={t.save} onPress={onSave} loading={busy} disabled={busy || (!recorded && !canSaveReceipt(form))} />
        </Pair>
      </View>
    </Card>
  );
}

/**
 * The photo needs its width and aspect ratio because an image loaded from a uri brings no layout
 * size of its own: at 320 wide it takes 240 of height, and a shot of another shape is cropped to
 * fill that.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  text: { flex: 1, gap: 2 },
  strong: { fontSize: 14, lineHeight: 19, fontWeight: '800', color: colors.ink },
  muted: { fontSize: 12, lineHeight: 17, color: colors.muted },
  held: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: colors.red },
  note: { flexDirection: 'row', gap: space.sm, padding: space.md, borderRadius: radius.md, borderWidth: 1, borderColor: colors.blueBorder, backgroundColor: colors.blueSoft },
  supplier: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 48 },
  box: { padding: space.md, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.md },
});
