// The business's rental equipment with its stock and daily rate: search, category chips, pages of
// twelve, and the owner's correction of one item.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { createUnconfirmedWrite } from '../core/context/unconfirmed-write';
import { Button, Card, Choice, EmptyState, Field, SectionTitle } from '../design';
import { formatRentalMoney, formatRentalQuantity, formatRentalRate, rentalNumber } from '../rental-records/formats';
import { heldStockMilli, rentalQuantityOf, rentalQuantityTotal } from '../rental-records/rental-arithmetic';
import { formatRentalUnit, isRentalUnitValid } from '../rental-records/units';
import { readNumber, readText } from '../diary/values';
import {
  catalogueBody,
  catalogueFormValid,
  categoryChips,
  CLOSED_CATALOGUE_FORM,
  dailyRateValid,
  formFor,
  matchingItems,
  ownedCoversHeld,
  ownedQuantityValid,
  PAGE_SIZE,
  replacementRateValid,
  UNIT_CHOICES,
  type CatalogueForm,
} from './catalogue-rules';
import { PagingButton } from './paging-button';
import { catalogueOf, metricFor, type Row } from './supplier-workspace-rules';
import type { WorkspaceViewProps } from './workspace-view';
import { PlainMetric, MetricRow } from './workspace-metric';
import { workspaceStyles as styles } from './workspace-styles';

/**
 * Lists, chips and totals are worked out from the workspace on each render; the state holds only
 * what the user typed, chose or opened. A successful save therefore shows up through a new
 * workspace, not through a change made here.
 */
export function SupplierCatalogueView({ workspace, t, language, owner, busy }: WorkspaceViewProps) {
  const router = useRouter();
  const { mutateSupplierWorkspace, error } = useApp();
  const seams = useScreenSeams();
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState('all');
  const [shown, setShown] = useState(PAGE_SIZE);
  const [form, setForm] = useState<CatalogueForm>(CLOSED_CATALOGUE_FORM);
  // Passing a function to useState creates one write tracker for the life of the component.
  // Creating it directly in the body would give a new tracker on every render and lose what
  // keysFor and settle had recorded.
  const [send] = useState(() => createUnconfirmedWrite(() => seams.crypto.randomUUID(), 'supplier-'));
  const hindi = language === 'hi';

  const catalog = catalogueOf(workspace);
  // Search and chip narrow the whole catalogue before the page is cut, so a match on a later page
  // is still found and the paging button counts matches, not visible rows.
  const matching = matchingItems(catalog, search, chip);
  const visible = matching.slice(0, shown);
  // Built from the full catalogue, so a search does not make categories vanish from the chips.
  const chips = categoryChips(catalog);
  // Both totals cover the entire catalogue and stay the same while the user searches or picks a
  // category.
  const availableStock = rentalQuantityTotal(catalog.map((item) => metricFor(workspace, readText(item.id)).available));
  const withCustomers = rentalQuantityTotal(catalog.map((item) => metricFor(workspace, readText(item.id)).active));

  const edit = (itemId: string) => {
    // The item is looked up again by id, and nothing opens if the workspace no longer has it.
    const item = catalogueOf(workspace).find((row) => row.id === itemId);
    if (item) setForm(formFor(item));
  };

  // The stock the corrected owned quantity must still cover.
  const held = form.itemId === null ? 0 : heldStockMilli(metricFor(workspace, form.itemId));

  const saveCatalogItem = async () => {
    // Repeats the conditions of the buttons, so a call that gets past a disabled button ends here
    // without sending. A form that is not valid against the held stock is turned back as well.
    if (!owner || busy || !catalogueFormValid(form, held)) return;
    const body = catalogueBody(form);
    // The client id is asked for with the very body that is sent, so the body must be complete
    // before this call and must not change after it.
    const { clientId } = send.keysFor(body);
    // The form closes only after the write has succeeded. A failure is handed to the tracker and
    // goes no further, which is why the caller can drop the promise with void.
    try {
      await mutateSupplierWorkspace('save-catalog-item', { ...body, clientId });
      send.settle();
      setForm(CLOSED_CATALOGUE_FORM);
    } catch (failure) {
      // The context shows its error text in the form, which keeps its values.
      send.settle(failure);
    }
  };

  const toFlow = (flow: string) => router.push({ pathname: '/(app)/rental-inventory', params: { flow } });

  // The edit form needs both an open form and an owner, so losing the owner role hides it at once
  // though its values remain in state. When no row is visible, a catalogue that has items shows
  // the "no match" text and an empty one shows its own.
  return (
    <Card>
      <SectionTitle title={t.inventoryTitle} detail={t.inventoryDetail} />
      <Button title={t.addEquipment} disabled={!owner} onPress={() => toFlow('add-equipment')} />
      {form.open && owner ? <EditForm form={form} held={held} setForm={setForm} t={t} busy={busy} error={error} onSave={() => void saveCatalogItem()} /> : null}
      <Field
        label={t.search}
        placeholder={t.searchPlaceholder}
        value={search}
        onChangeText={(text) => {
          setSearch(text);
          // Goes back to the first page, since pages opened for the earlier results would
          // otherwise stay open for the new ones.
          setShown(PAGE_SIZE);
        }}
      />
      <MetricRow>
        <PlainMetric value={formatRentalQuantity(availableStock)} label={t.available} />
        <PlainMetric value={formatRentalQuantity(withCustomers)} label={t.withCustomers} />
      </MetricRow>
      <Choice
        scrollable
        value={chip}
        options={[{ value: 'all', label: t.all }, ...chips.map((category) => ({ value: category, label: category }))]}
        onChange={(next) => {
          setChip(next);
          // Same reset as for the search: a new category starts at one page.
          setShown(PAGE_SIZE);
        }}
      />
      <PagingButton total={matching.length} shown={shown} setShown={setShown} more={t.moreItems} fewer={t.fewerItems} />
      {visible.length === 0 ? (
        catalog.length > 0 ? (
          <EmptyState title={t.noMatch} detail={t.noMatchDetail} />
        ) : (
          <EmptyState title={t.emptyCatalogue} detail={t.emptyCatalogueDetail} />
        )
      ) : (
        visible.map((item) => <ItemRow key={readText(item.id)} item={item} workspace={workspace} t={t} hindi={hindi} owner={owner} onEdit={edit} />)
      )}
      <Button variant="ghost" title={t.priceList} disabled={catalog.length === 0} onPress={() => toFlow('price-list')} />
    </Card>
  );
}

type RowProps = Pick<WorkspaceViewProps, 'workspace' | 't' | 'owner'> & { item: Row; hindi: boolean; onEdit: (itemId: string) => void };

/**
 * Takes stock figures from the item's metric and the owned quantity and rates from the item
 * itself. Reserved and unavailable stock appear only above 0, so an ordinary row stays short.
 */
function ItemRow({ item, workspace, t, hindi, owner, onEdit }: RowProps) {
  const id = readText(item.id);
  const metric = metricFor(workspace, id);
  // Trimmed so that a category of blanks also falls back to the general item label.
  const category = readText(item.category).trim();
  // Asked for with a count of 1 because the word stands after a rate, which is the price of one
  // unit.
  const unitWord = formatRentalUnit(readText(item.unit), 1, hindi);
  // A rate of 0 hides the replacement line instead of showing a price of zero.
  const replacement = rentalNumber(item.replacement_rate);
  const name = readText(item.name);
  return (
    <View style={[styles.box, styles.spread]}>
      <View style={styles.grow}>
        <Text style={styles.strong}>{name}</Text>
        <Text style={styles.small}>{`${category === '' ? t.rentalItem : category} · ${unitWord}`}</Text>
        <Text style={styles.small}>
          {t.stockLine(formatRentalQuantity(item.owned_quantity), formatRentalQuantity(metric.active)) + (metric.reserved > 0 ? t.reserved(formatRentalQuantity(metric.reserved)) : '')}
        </Text>
        <Text style={styles.body}>{`${formatRentalRate(item.daily_rate)} / ${unitWord} / ${t.day}`}</Text>
        {metric.unavailable > 0 ? <Text style={[styles.small, styles.warn]}>{`${formatRentalQuantity(metric.unavailable)} ${readText(item.unit)} ${t.unavailable}`}</Text> : null}
      </View>
      <View style={{ alignItems: 'flex-end', gap: 4 }}>
        <Text style={styles.strong}>{`${formatRentalQuantity(metric.available)} ${t.free}`}</Text>
        {replacement > 0 ? <Text style={styles.small}>{`${t.replacement} ${formatRentalMoney(replacement)}`}</Text> : null}
        <Button compact variant="ghost" title={t.edit} disabled={!owner} onPress={() => onEdit(id)} />
      </View>
    </View>
  );
}

type FormProps = {
  form: CatalogueForm;
  held: number;
  /**
   * Accepts only an update function, never a finished form, so each change builds on the latest
   * values.
   */
  setForm: (update: (form: CatalogueForm) => CatalogueForm) => void;
  t: WorkspaceViewProps['t'];
  busy: boolean;
  error: string | null;
  onSave: () => void;
};

/**
 * Keeps no state of its own: the values live in the parent, which is how they survive a failed
 * save. The messages guide the user, while catalogueFormValid alone decides whether the save
 * button works.
 */
function EditForm({ form, held, setForm, t, busy, error, onSave }: FormProps) {
  // Merges the changed fields into the current form, so two changes made before the next render do
  // not overwrite each other.
  const set = (values: Partial<CatalogueForm>) => setForm((current) => ({ ...current, ...values }));
  // There is no separate flag for a custom unit; any unit outside the choices counts as one.
  // Picking "custom" clears the unit and opens the text field, and typing a unit that is in the
  // list closes that field and selects its choice.
  const listed = (UNIT_CHOICES as readonly string[]).includes(form.unit);
  // Stands in the field labels until a unit has been chosen or typed.
  const unitName = form.unit === '' ? t.unitWord : form.unit;
  // Pairs each amount's text with its check and message. A message shows only for text that is not
  // blank and fails its check, so an untouched field raises no complaint. The message is also the
  // React key, so the three texts must differ.
  const amountMessages = [
    [form.dailyRate, dailyRateValid, t.dailyRateMessage],
    [form.ownedQuantity, ownedQuantityValid, t.ownedMessage],
    [form.replacementRate, replacementRateValid, t.replacementMessage],
  ] as const;
  // Half-typed text may not be a number yet; the preview then shows a rate of 0 instead of NaN.
  const rate = readNumber(form.dailyRate);
  return (
    <View style={[styles.box, styles.stack]}>
      <Field label={t.nameLabel} placeholder={t.namePlaceholder} value={form.name} onChangeText={(name) => set({ name })} />
      <Field label={t.categoryLabel} value={form.category} onChangeText={(category) => set({ category })} />
      <Text style={styles.small}>{t.unitHint}</Text>
      <Choice
        value={listed ? form.unit : 'custom'}
        options={[...UNIT_CHOICES.map((unit) => ({ value: unit as string, label: t.units[unit] })), { value: 'custom', label: t.customUnit }]}
        onChange={(unit) => set({ unit: unit === 'custom' ? '' : unit })}
      />
      {listed ? null : <Field label={t.customUnitLabel} placeholder={t.customUnitPlaceholder} value={form.unit} onChangeText={(unit) => set({ unit })} />}
      {form.unit !== '' && !isRentalUnitValid(form.unit) ? <Text style={styles.message}>{t.unitMessage}</Text> : null}
      <View style={styles.row}>
        <View style={styles.grow}>
          <Field label={t.dailyRateLabel(unitName)} keyboardType="decimal-pad" value={form.dailyRate} onChangeText={(dailyRate) => set({ dailyRate })} />
        </View>
        <View style={styles.grow}>
          <Field label={t.ownedLabel(unitName)} keyboardType="decimal-pad" value={form.ownedQuantity} onChangeText={(ownedQuantity) => set({ ownedQuantity })} />
        </View>
      </View>
      <Field label={t.replacementLabel(unitName)} keyboardType="decimal-pad" value={form.replacementRate} onChangeText={(replacementRate) => set({ replacementRate })} />
      {amountMessages.map(([text, valid, message]) =>
        text.trim() !== '' && !valid(text) ? (
          <Text key={message} style={styles.message}>
            {message}
          </Text>
        ) : null,
      )}
      {ownedCoversHeld(form.ownedQuantity, held) ? null : <Text style={styles.message}>{t.ownedBelowHeld(formatRentalQuantity(rentalQuantityOf(held)))}</Text>}
      {form.dailyRate !== '' && form.unit !== '' ? <Text style={styles.body}>{t.preview(formatRentalRate(Number.isNaN(rate) ? 0 : rate), form.unit)}</Text> : null}
      {error ? <Text style={styles.message}>{error}</Text> : null}
      <View style={styles.row}>
        <Button compact variant="ghost" title={t.cancel} disabled={busy} onPress={() => setForm(() => CLOSED_CATALOGUE_FORM)} />
        <Button compact title={t.saveChanges} loading={busy} disabled={!catalogueFormValid(form, held)} onPress={onSave} />
      </View>
    </View>
  );
}
