// The add-material form: choose from the service's catalogue (or go custom), then the details.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, copy, Field, PressableScale, radius, SectionTitle, space, StatusPill, type Language } from '../../design';
import { readText } from '../../diary/values';
import { catalogEntrySymbol, materialCatalogCategories, searchMaterialCatalog } from '../material-catalog';
import type { MaterialCatalogEntry, SiteMaterial } from '../../diary/report-records';
import {
  canSaveMaterial,
  catalogEntryByCode,
  customMaterialForm,
  materialFormFromEntry,
  trackedByCode,
  type MaterialValues as Form,
} from './materials-rules';
import { materialsTexts } from './materials-texts';
import { MaterialAmountField, Chip, ChipGroup, Label } from './screen-parts';
import { Pair } from '../pair';

export type MaterialFormStep = 'choose' | 'details';

/**
 * Both steps are driven entirely by the parent, which owns the form, the step, the search text and
 * the category. That is why the search and the chosen chip can outlast a visit to the details
 * step.
 */
type Props = {
  language: Language;
  catalog: MaterialCatalogEntry[];
  materials: SiteMaterial[];
  form: Form;
  /**
   * Receives the whole next form, not just the changed field, so the parent can replace its copy
   * outright.
   */
  onForm: (form: Form) => void;
  step: MaterialFormStep;
  onStep: (step: MaterialFormStep) => void;
  search: string;
  onSearch: (text: string) => void;
  /**
   * "all" is the reserved value for no category and is what the popular chip selects; any other
   * value must equal an entry's category exactly.
   */
  category: string;
  onCategory: (category: string) => void;
  /** A result the site already tracks: record more of it instead. */
  onTracked: (material: SiteMaterial) => void;
  /**
   * Called without the form, so the parent saves the one it last received through onForm.
   */
  onSave: () => void;
  onCancel: () => void;
  busy: boolean;
};

export function MaterialForm(props: Props) {
  // The steps are separate components, so changing step unmounts one and mounts the other;
  // whatever has to survive the change must live in the props.
  return <Card>{props.step === 'choose' ? <ChooseStep {...props} /> : <DetailsStep {...props} />}</Card>;
}

function ChooseStep({ language, catalog, materials, form, onForm, onStep, search, onSearch, category, onCategory, onTracked, onCancel }: Props) {
  const texts = materialsTexts[language];
  // With "all" and no typed text this gives the popular entries, but once something is typed the
  // same chip searches the whole catalogue. At most 12 results are drawn, so the plain map below
  // needs no virtual list.
  const results = searchMaterialCatalog(catalog, search, category, 12);
  return (
    <View style={styles.column}>
      <SectionTitle title={texts.chooseTitle} detail={texts.chooseDetail} />
      <Field label={texts.search} placeholder={texts.searchPlaceholder} value={search} onChangeText={onSearch} />
      <View style={styles.hintRow}>
        <Ionicons name="search" size={14} color={colors.muted} />
        <Text style={styles.muted}>{texts.searchHint}</Text>
      </View>
      <ChipGroup>
        <Chip label={texts.popular} selected={category === 'all'} onPress={() => onCategory('all')} />
        {materialCatalogCategories(catalog, language).map((pair) => (
          <Chip key={pair.value} label={pair.label} selected={category === pair.value} onPress={() => onCategory(pair.value)} />
        ))}
      </ChipGroup>
      {results.map((entry) => {
        // Looked up for each result, because it decides the hint, the pill and what a press does.
        const tracked = trackedByCode(materials, entry.code);
        const shown = language === 'hi' ? readText(entry.name_hi) : readText(entry.name);
        // The name in the other language goes on the second line, so a material can be recognised
        // by either name.
        const other = language === 'hi' ? readText(entry.name) : readText(entry.name_hi);
        return (
          <PressableScale
            key={entry.key}
            pressedScale={0.99}
            role="button"
            aria-label={shown}
            accessibilityHint={tracked ? texts.addToStock : texts.chooseMaterial}
            onPress={() => {
              // A tracked material goes straight to the parent and leaves the form and step as
              // they were, so it is not set up a second time. For a new one the form is filled
              // before the step changes, which gives the details step the entry's values to show.
              if (tracked) onTracked(tracked);
              else {
                onForm(materialFormFromEntry(form, entry));
                onStep('details');
              }
            }}
            style={styles.result}
          >
            <View style={styles.symbol}>
              <Text style={styles.symbolText}>{catalogEntrySymbol(entry.code)}</Text>
            </View>
            <View style={styles.resultText}>
              <Text style={styles.name}>{shown}</Text>
              <Text style={styles.muted}>{`${other} · ${readText(entry.code)} · ${readText(entry.unit)}`}</Text>
            </View>
            {tracked ? (
              <StatusPill label={`${texts.addStock}${readText(tracked.balance)} ${readText(tracked.unit)}`} tone="good" />
            ) : (
              <StatusPill label={texts.choose} tone="blue" />
            )}
          </PressableScale>
        );
      })}
      {results.length === 0 ? <Text style={styles.muted}>{texts.noMatch}</Text> : null}
      <Button
        title={texts.custom}
        variant="secondary"
        icon={<Ionicons name="add" size={18} color={colors.ink} />}
        onPress={() => {
          // The same order as for a catalogue entry: the form is prepared first, then the step
          // changes.
          onForm(customMaterialForm(form));
          onStep('details');
        }}
      />
      <Button title={copy[language].cancel} variant="ghost" onPress={onCancel} />
    </View>
  );
}

function DetailsStep({ language, catalog, form, onForm, onStep, onSave, busy }: Props) {
  const texts = materialsTexts[language];
  const t = copy[language];
  // Looked up again on every render from the code now in the form. Editing the code by hand can
  // therefore gain or lose the match, and the heading detail, the unit chips and the specification
  // change with it.
  const matched = catalogEntryByCode(catalog, form.code);
  // Builds the change handler for one field: set('name') returns a function that copies the form
  // and replaces `name`. The copy is of the form from this render, so two calls before the next
  // render would keep only the second change. Amounts are stored as the typed text too, not as
  // numbers.
  const set = (key: keyof Form) => (text: string) => onForm({ ...form, [key]: text });
  // With a match, the detail is its name in the current language followed by the prefilled text;
  // without one, the custom wording is shown.
  const detail = matched ? (language === 'hi' ? `${readText(matched.name_hi)}${texts.prefilled}` : `${readText(matched.name)}${texts.prefilled}`) : texts.customDetail;
  // Anything but a list counts as no units. The chips appear only from two units up, since a
  // single one such as ["nos"] offers no choice; the unit field above them still accepts free
  // text.
  const units = matched && Array.isArray(matched.units) ? matched.units : [];
  return (
    <View style={styles.column}>
      <SectionTitle title={texts.detailsTitle} detail={detail} />
      <Field label={t.materialName} value={form.name} onChangeText={set('name')} />
      <Pair>
        <Field label={texts.shortCode} placeholder="CEM" value={form.code} onChangeText={set('code')} />
        <Field label={t.unit} value={form.unit} onChangeText={set('unit')} />
      </Pair>
      <Field label={texts.category} value={form.category} onChangeText={set('category')} />
      {units.length > 1 ? (
        <View style={styles.column}>
          <Label>{texts.commonUnit}</Label>
          <ChipGroup>
            {units.map((unit) => (
              <Chip key={unit} label={unit} selected={form.unit === unit} onPress={() => onForm({ ...form, unit })} />
            ))}
          </ChipGroup>
        </View>
      ) : null}
      <Pair>
        <MaterialAmountField language={language} label={texts.openingStock} value={form.openingBalance} onChangeText={set('openingBalance')} />
        <MaterialAmountField language={language} label={texts.lowStockAt} value={form.reorderLevel} onChangeText={set('reorderLevel')} />
      </Pair>
      <Pair>
        <MaterialAmountField language={language} label={texts.averageRate} value={form.averageRate} onChangeText={set('averageRate')} />
        <Field label={texts.locationLabel} value={form.location} onChangeText={set('location')} />
      </Pair>
      {matched && !!readText(matched.specification) ? <Text style={styles.muted}>{`${texts.specification}: ${readText(matched.specification)}`}</Text> : null}
      <Pair>
        <Button title={texts.chooseAnother} variant="ghost" onPress={() => onStep('choose')} />
        <Button title={t.save} onPress={onSave} loading={busy} disabled={busy || !canSaveMaterial(form)} />
      </Pair>
    </View>
  );
}

/**
 * `muted` may shrink so that a long hint wraps beside its icon instead of running out of the row.
 * `resultText` takes the width left between the symbol and the pill, which keeps the pills lined
 * up at the far edge.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  muted: { flexShrink: 1, fontSize: 12, lineHeight: 17, color: colors.muted },
  result: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm, borderBottomWidth: 1, borderColor: colors.line },
  symbol: { width: 44, height: 44, borderRadius: radius.sm, backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  symbolText: { fontSize: 13, fontWeight: '900', color: colors.green },
  resultText: { flex: 1, gap: 2 },
  name: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
});
