// The sales inventory of the open business: its activities (rental, sales or both), its sales
// items and their stock entries, with the rental side handed to the caller. Online only: nothing
// is queued. Made afresh for every signed-in user and open business.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { ApiResponseError } from '../core/errors';
import { workspaceErrorMessage } from '../core/error-messages';
import { useBackPress } from '../design/kit/use-back-press';
import { Button, Card, Choice, colors, Field, PageHeader, Screen, SectionTitle, space, type Language } from '../design';
import { formatDayTime, formatRupeesFromPaise } from '../design/formats';
import {
  editorBody,
  editorFields,
  itemFigures,
  matchesItemSearch,
  movementKind,
  outcomeUnknown,
  panelScreen,
  readSalesInventory,
  signedQuantity,
  type BusinessMode,
  type EditorFields,
  type OpenEditor,
  type SalesInventory,
  type InventorySalesItem,
  type StockMovement,
} from './inventory-rules';
import { shownRentalUnit } from '../rental-records/units';
import { inventoryTexts, STOCK_KINDS, type InventoryTexts } from './inventory-texts';

/**
 * Without `renderRental` the panel tells `panelScreen` that there is no rental side. `topContent`
 * is not added where `renderRental` draws the screen, so a caller who wants it there must place
 * it.
 */
type Props = {
  /** Only the business activities card. */
  settingsOnly?: boolean;
  /** The caller's rental screen, given the rental/sales switch (or none) for its head. */
  renderRental?: (header: ReactNode) => ReactNode;
  /** Placed first on every screen of the panel's own. */
  topContent?: ReactNode;
};

/**
 * Which half of the inventory is being viewed. It is separate from the business's activities,
 * which are a `BusinessMode` and can also be "both".
 */
type Side = 'rental' | 'sales';

/**
 * The user and business form the React key, so a change of either unmounts the body and mounts a
 * new one. That drops the stored reply, typed fields and any unconfirmed save together, and none
 * of them can carry over to another business.
 */
export function SupplierInventoryPanel(props: Props) {
  const { user, supplierWorkspace } = useApp();
  const identity = `${user?.uid ?? ''}:${supplierWorkspace?.workspace.organization_id ?? ''}`;
  return <InventoryPanelBody key={identity} {...props} />;
}

/**
 * Holds all the panel's state and passes values and callbacks to the cards below. A load or a
 * successful save ends in `apply`, which replaces the whole inventory; a failure keeps the
 * previous one and sets the error line. `panelScreen` then picks what is drawn.
 */
function InventoryPanelBody({ settingsOnly = false, renderRental, topContent }: Props) {
  const { supplierInventoryRequest, supplierWorkspace, language, online } = useApp();
  const { alert, crypto } = useScreenSeams();
  const t = inventoryTexts(language);
  const organizationId = supplierWorkspace?.workspace.organization_id;
  const workspaceMode = supplierWorkspace?.workspace.business_mode as BusinessMode | undefined;

  const [stored, setStored] = useState<SalesInventory | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set by a 403 from a load or a save, and cleared when a later reply is applied. Other failures
  // leave it as it was.
  const [accessChanged, setAccessChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const [side, setSide] = useState<Side>('rental');
  // The activities choice being edited, not the saved one, which is `reply.mode`. Every applied
  // reply overwrites it, so a refresh also resets an unsaved choice.
  const [mode, setMode] = useState<BusinessMode>('rental');
  const [search, setSearch] = useState('');
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  const [fields, setFields] = useState<EditorFields>(() => editorFields(null));
  // The body of a save whose outcome the phone never heard: sent again unchanged, fields locked.
  const [unconfirmed, setUnconfirmed] = useState<Record<string, unknown> | null>(null);
  // A ref as well as the `saving` state, because state changes show up at the next render: two
  // quick presses could both see `saving` as false, while the ref is already true for the second.
  const inFlight = useRef(false);
  // Cleared on unmount, so a request that finishes later changes no state.
  const alive = useRef(true);
  // The number of the latest opening load, used to tell a superseded result from the current one.
  const openingLoad = useRef(0);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // An inventory for another business counts as not loaded. Everything drawn below uses `reply`
  // rather than `stored`, so this check covers the whole panel.
  const reply = stored && stored.organizationId === organizationId ? stored : null;

  // The one way a reply enters the state. The inventory, the activities choice and both failure
  // marks change together, so an old error or access screen does not outlive a good reply.
  const apply = useCallback((next: SalesInventory) => {
    setStored(next);
    setMode(next.mode);
    setError(null);
    setAccessChanged(false);
  }, []);

  // Leaves `stored` alone, so a failed refresh shows its error above the list already loaded. The
  // error text is made here in the current language, not at render.
  const loadFailed = useCallback(
    (failure: unknown) => {
      if (failure instanceof ApiResponseError && failure.status === 403) setAccessChanged(true);
      setError(workspaceErrorMessage(failure, language, { en: inventoryTexts('en').loadFallback, hi: inventoryTexts('hi').loadFallback }));
    },
    [language],
  );

  // The opening load: again on a new language or request function; a superseded result is dropped.
  useEffect(() => {
    // If the language changes while load 1 is running, load 2 raises the counter to 2. When load 1
    // finishes, it compares its own 1 with 2 and neither its inventory nor its error is used.
    const load = ++openingLoad.current;
    const current = () => alive.current && openingLoad.current === load;
    supplierInventoryRequest(undefined, readSalesInventory)
      .then((inventory) => {
        if (current()) apply(inventory);
      })
      .catch((failure: unknown) => {
        if (current()) loadFailed(failure);
      });
  }, [supplierInventoryRequest, language, apply, loadFailed]);

  // The load behind retry, refresh and the access check. It does not clear the error first: the
  // old line stays until a reply is applied or a new failure replaces it.
  const reload = useCallback(() => {
    // The body lives for one identity only, so a result for another is one for a closed body.
    const current = () => alive.current;
    supplierInventoryRequest(undefined, readSalesInventory)
      .then((inventory) => {
        if (current()) apply(inventory);
      })
      .catch((failure: unknown) => {
        if (current()) loadFailed(failure);
      });
  }, [supplierInventoryRequest, apply, loadFailed]);

  // Drops the unconfirmed body along with the editor; otherwise the next one would open locked and
  // resend the old save. The fields can stay, because `openEditor` fills them again.
  const closeEditor = useCallback(() => {
    setEditor(null);
    setUnconfirmed(null);
  }, []);

  // Sends one change and expects the full inventory back. On success the reply is applied and the
  // editor closes; on failure the editor stays open with its fields. If the outcome is unknown, an
  // editor's body is kept for resending, and a failure with a known outcome clears it so the
  // fields can be edited again.
  const save = async (body: Record<string, unknown>) => {
    // Does nothing while another save runs or the phone is offline. The disabled buttons show the
    // offline case, but this check is the one that holds for every caller.
    if (inFlight.current || !online) return;
    const current = () => alive.current;
    inFlight.current = true;
    setSaving(true);
    setError(null);
    try {
      const next = await supplierInventoryRequest(body, readSalesInventory);
      if (!current()) return;
      apply(next);
      closeEditor();
    } catch (failure) {
      if (!current()) return;
      if (failure instanceof ApiResponseError && failure.status === 403) setAccessChanged(true);
      setError(workspaceErrorMessage(failure, language, { en: inventoryTexts('en').saveFallback, hi: inventoryTexts('hi').saveFallback }));
      // Only an editor's save can be resent under its key; the activities are version-checked.
      if (body.action !== 'save-mode') setUnconfirmed(outcomeUnknown(failure) ? body : null);
    } finally {
      // Runs after the early returns above too, so the lock is released whatever the outcome.
      // Without it one failed save would block all later ones.
      inFlight.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const openEditor = (item: InventorySalesItem | null, stock: boolean) => {
    // The key is made once per opening, not per press of Save, so that repeated attempts from this
    // editor belong to the same entry. Opening again, even for the same item, starts a new one.
    setEditor({ item, stock, key: crypto.randomUUID() });
    setFields(editorFields(item));
    setUnconfirmed(null);
    setError(null);
  };

  // Used by both Cancel and the back key, and asks even if nothing was typed. Discarding forgets
  // an unconfirmed save on the phone; it does not undo it if the service had already applied it.
  const askDiscard = useCallback(() => {
    alert.show(t.discardTitle, t.discardMessage, [
      { text: t.keepEditing, style: 'cancel' },
      { text: t.discard, style: 'destructive', onPress: closeEditor },
    ]);
  }, [alert, t, closeEditor]);

  // An open editor takes the back key; while it saves the key does nothing.
  const editorOpen = editor !== null;
  // The handler is active just while an editor is open. Ignoring the key during a save keeps the
  // editor there to receive the outcome.
  useBackPress(editorOpen, () => {
    if (!saving) askDiscard();
  });

  // Every hook is called above this line. The returns below depend on the screen, and a hook
  // placed after one of them would be skipped in some renders, which React does not allow.
  const screen = panelScreen({ accessChanged, reply, settingsOnly, hasRental: Boolean(renderRental), workspaceMode, side });

  // Drawn with no switch, since the switch is built further down from a loaded reply. The `!`
  // relies on `panelScreen` giving this answer only when `hasRental` is true.
  if (screen === 'rental-first') return <>{renderRental!(null)}</>;

  if (screen === 'access') {
    return (
      <Screen>
        {topContent}
        <PageHeader title={t.accessTitle} />
        {error ? <AlertLine text={error} /> : null}
        <Button
          title={t.checkAccess}
          disabled={saving || !online}
          onPress={() => {
            // Closes the editor before asking again, so regained access opens on the list and not
            // on an old draft. The access screen itself goes away when `apply` clears the flag; if
            // the reload fails, it stays with the new error.
            closeEditor();
            reload();
          }}
        />
      </Screen>
    );
  }

  // The `!reply` test also lets TypeScript treat `reply` as present in everything below.
  if (screen === 'loading' || !reply) {
    return (
      <Screen>
        {topContent}
        <PageHeader title={t.loadingTitle} />
        <Text style={styles.muted}>{error ?? t.loading}</Text>
        {error ? <Button variant="secondary" title={t.retry} onPress={reload} /> : null}
      </Screen>
    );
  }

  // Offered just to a business with both activities. The same element goes to the rental screen's
  // head or to the top of the sales list, so the user can switch back from either side.
  const chooser =
    reply.mode === 'both' ? (
      <Choice<Side>
        value={side}
        onChange={setSide}
        options={[
          { value: 'rental', label: t.rentalSide },
          { value: 'sales', label: t.salesSide },
        ]}
      />
    ) : null;

  if (screen === 'rental') return <>{renderRental!(chooser)}</>;

  const title = settingsOnly ? t.settingsTitle : editor ? (editor.stock ? t.stockTitle : t.itemTitle) : t.listTitle;
  // Stays true after a save with an unknown outcome until a resend gets a definite answer or the
  // editor is discarded.
  const locked = unconfirmed !== null;
  // Merges into the latest fields rather than those of this render, so two changes made before the
  // next render are both kept.
  const change = (patch: Partial<EditorFields>) => setFields((before) => ({ ...before, ...patch }));
  const editorSave = () => {
    // An unconfirmed body is resent as it was, ahead of the fields. Building a new one could send
    // different content for an entry that the service may already have recorded.
    if (editor) void save(unconfirmed ?? editorBody(editor, fields));
  };

  return (
    <Screen>
      {topContent}
      <PageHeader title={title} subtitle={reply.businessName || undefined} />
      {error ? <AlertLine text={error} /> : null}
      {!online ? <Text style={styles.muted}>{t.offline}</Text> : null}
      {settingsOnly ? (
        <ActivitiesCard t={t} reply={reply} mode={mode} onMode={setMode} saving={saving} online={online} onSave={() => void save({ action: 'save-mode', mode, version: reply.version })} />
      ) : editor ? (
        <EditorCard
          t={t}
          language={language}
          editor={editor}
          fields={fields}
          reply={reply}
          locked={locked}
          saving={saving}
          online={online}
          onChange={change}
          onSave={editorSave}
          onCancel={askDiscard}
        />
      ) : (
        <ItemList
          t={t}
          language={language}
          reply={reply}
          chooser={chooser}
          search={search}
          onSearch={setSearch}
          online={online}
          onAdd={() => openEditor(null, false)}
          onEdit={(item) => openEditor(item, false)}
          onStock={(item) => openEditor(item, true)}
          onRefresh={reload}
        />
      )}
    </Screen>
  );
}

/**
 * The alert role lets a screen reader treat the text as an alert, not as ordinary text.
 */
function AlertLine({ text }: { text: string }) {
  return (
    <Text role="alert" style={styles.alert}>
      {text}
    </Text>
  );
}

/**
 * Anyone can move the choice, but it stays on the phone: the save button is drawn only with
 * `canManageSettings`. The save sends the version of the loaded reply together with the chosen
 * mode.
 */
function ActivitiesCard({ t, reply, mode, onMode, saving, online, onSave }: {
  t: InventoryTexts;
  reply: SalesInventory;
  mode: BusinessMode;
  onMode: (mode: BusinessMode) => void;
  saving: boolean;
  online: boolean;
  onSave: () => void;
}) {
  return (
    <Card>
      <Choice<BusinessMode>
        value={mode}
        onChange={onMode}
        options={[
          { value: 'rental', label: t.modeRental },
          { value: 'sales', label: t.modeSales },
          { value: 'both', label: t.modeBoth },
        ]}
      />
      <Text style={styles.muted}>{t.modeRules}</Text>
      <Text style={styles.muted}>{t.modeWhere}</Text>
      {reply.canManageSettings ? (
        <Button title={saving ? t.saving : t.saveActivities} loading={saving} disabled={!online} onPress={onSave} />
      ) : (
        <Text style={styles.muted}>{t.ownerOnly}</Text>
      )}
    </Card>
  );
}

/**
 * Draws one of two forms, stock entry or item details, with shared buttons and note. It holds no
 * state: each change goes up as a patch and returns through `fields`.
 */
function EditorCard({ t, language, editor, fields, reply, locked, saving, online, onChange, onSave, onCancel }: {
  t: InventoryTexts;
  language: Language;
  editor: OpenEditor;
  fields: EditorFields;
  reply: SalesInventory;
  locked: boolean;
  saving: boolean;
  online: boolean;
  onChange: (patch: Partial<EditorFields>) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  // Closes the inputs both during a save and while its outcome is unknown. Save itself depends on
  // `online` and `saving` instead, so a locked editor can still resend.
  const editable = !locked && !saving;
  const buttons = (
    <View style={styles.buttons}>
      <Button title={saving ? t.saving : t.save} loading={saving} disabled={!online} onPress={onSave} />
      <Button variant="secondary" title={t.cancel} disabled={saving} onPress={onCancel} />
    </View>
  );
  const note = locked ? <Text style={styles.muted}>{t.unconfirmed}</Text> : null;

  // A stock entry needs an existing item for its name, unit and current figure. The choice of kind
  // has no `editable` setting here, so its handler checks the flag before passing a change on.
  if (editor.stock && editor.item) {
    const item = editor.item;
    return (
      <Card>
        <Text style={styles.name}>{`${item.name} · ${itemFigures(item).stock} ${item.unit}`}</Text>
        <Choice<(typeof STOCK_KINDS)[number]>
          value={fields.kind}
          onChange={(kind) => editable && onChange({ kind })}
          options={STOCK_KINDS.map((kind) => ({ value: kind, label: t.kinds[kind] }))}
        />
        <Field
          label={`${t.quantityChange} (${item.unit})`}
          hint={t.correctionHint}
          value={fields.quantity}
          editable={editable}
          keyboardType={fields.kind === 'adjustment' ? 'numeric' : 'decimal-pad'}
          onChangeText={(quantity) => onChange({ quantity })}
        />
        <Field label={t.reference} value={fields.note} maxLength={300} editable={editable} onChangeText={(value) => onChange({ note: value })} />
        <Text style={styles.muted}>{t.stockOnly}</Text>
        {note}
        {buttons}
      </Card>
    );
  }

  // No item means a new one. Its unit can be typed unless it is linked to a rental item; once the
  // item exists the unit field is closed, and the active or archived choice appears in its place
  // among the editable details.
  const isNew = editor.item === null;
  const linkable = isNew && reply.mode === 'both';
  const linked = isNew && fields.link !== null;
  // The "Separate item" option has the value "", which finds no rental row and so sends just
  // `link: null`. Picking a row named "Chair" with unit "piece" fills both in and closes the unit
  // field, while name and category can still be changed.
  const chooseLink = (id: string) => {
    if (!editable) return;
    const rental = reply.rentalItems.find((row) => row.id === id);
    // A linked item takes the rental item's words; "Separate item" keeps what was typed.
    onChange(rental ? { link: rental.id, name: rental.name, category: rental.category, unit: rental.unit } : { link: null });
  };
  return (
    <Card>
      {linkable ? (
        <>
          <Text style={styles.label}>{t.linkLabel}</Text>
          <Choice<string>
            scrollable
            value={fields.link ?? ''}
            onChange={chooseLink}
            options={[{ value: '', label: t.separate }, ...reply.rentalItems.map((row) => ({ value: row.id, label: `${row.name} · ${shownRentalUnit(row.unit, language === 'hi')}` }))]}
          />
        </>
      ) : null}
      <Field label={t.itemName} value={fields.name} maxLength={120} editable={editable} onChangeText={(name) => onChange({ name })} />
      <Field label={t.category} value={fields.category} maxLength={80} editable={editable} onChangeText={(category) => onChange({ category })} />
      <Field label={t.stockUnit} value={fields.unit} maxLength={40} editable={editable && isNew && !linked} onChangeText={(unit) => onChange({ unit })} />
      <Field label={t.sellingPriceField} value={fields.price} keyboardType="decimal-pad" editable={editable} onChangeText={(price) => onChange({ price })} />
      {isNew ? (
        <Text style={styles.muted}>{t.newItemNote}</Text>
      ) : (
        <Choice<'active' | 'archived'>
          value={fields.status}
          onChange={(status) => editable && onChange({ status })}
          options={[
            { value: 'active', label: t.active },
            { value: 'archived', label: t.archived },
          ]}
        />
      )}
      {note}
      {buttons}
    </Card>
  );
}

/**
 * The search text lives in the panel body, so it survives opening and closing an editor.
 * `canManage` decides whether adding, editing and stock entry are offered; offline, just the add
 * button here is disabled.
 */
function ItemList({ t, language, reply, chooser, search, onSearch, online, onAdd, onEdit, onStock, onRefresh }: {
  t: InventoryTexts;
  language: Language;
  reply: SalesInventory;
  chooser: ReactNode;
  search: string;
  onSearch: (text: string) => void;
  online: boolean;
  onAdd: () => void;
  onEdit: (item: InventorySalesItem) => void;
  onStock: (item: InventorySalesItem) => void;
  onRefresh: () => void;
}) {
  // Filters the items alone; recent stock entries are listed in full. The "no items" card tests
  // the unfiltered list, so it appears for an empty inventory and not for a search without a
  // match.
  const listed = reply.items.filter((item) => matchesItemSearch(item, search));
  return (
    <>
      {chooser}
      <Text style={styles.muted}>{t.separateNote}</Text>
      {reply.canManage ? <Button title={t.addItem} disabled={!online} onPress={onAdd} /> : <Text style={styles.muted}>{t.viewOnly}</Text>}
      <Field label={t.find} value={search} onChangeText={onSearch} />
      {reply.items.length === 0 ? (
        <Card>
          <Text style={styles.muted}>{t.noItems}</Text>
        </Card>
      ) : null}
      {listed.map((item) => (
        <ItemCard key={item.id} t={t} item={item} canManage={reply.canManage} onEdit={() => onEdit(item)} onStock={() => onStock(item)} />
      ))}
      <SectionTitle title={t.recent} detail={t.recentDetail} />
      {reply.movements.map((movement) => (
        <MovementCard key={movement.id} t={t} language={language} movement={movement} />
      ))}
      <Button variant="secondary" title={t.refresh} onPress={onRefresh} />
    </>
  );
}

/**
 * An archived item keeps its Edit button, which is the way to make it active again, but loses the
 * stock button. The price is held in paise, so 12550 means 125.50 rupees.
 */
function ItemCard({ t, item, canManage, onEdit, onStock }: { t: InventoryTexts; item: InventorySalesItem; canManage: boolean; onEdit: () => void; onStock: () => void }) {
  const figures = itemFigures(item);
  return (
    <Card>
      <Text style={styles.name}>{item.active === 0 ? `${item.name} · ${t.archived}` : item.name}</Text>
      <Text style={styles.muted}>{item.rental_catalog_item_id ? `${item.category} · ${t.alsoRental}` : item.category}</Text>
      <Text style={styles.line}>{`${t.salesStock}: ${figures.stock} ${item.unit}`}</Text>
      <Text style={styles.line}>{`${t.reserved}: ${figures.reserved} · ${t.available}: ${figures.available} ${item.unit}`}</Text>
      <Text style={styles.line}>{`${t.sellingPrice}: ${formatRupeesFromPaise(item.selling_price_minor)} / ${item.unit}`}</Text>
      {canManage ? (
        <View style={styles.buttons}>
          <Button variant="secondary" compact title={t.edit} onPress={onEdit} />
          {item.active === 1 ? <Button compact title={t.recordStock} onPress={onStock} /> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Shows the item name and unit carried by the entry itself, without looking the item up in the
 * list. The kind passes through `movementKind` first, because the label table is indexed by the
 * panel's own kinds.
 */
function MovementCard({ t, language, movement }: { t: InventoryTexts; language: Language; movement: StockMovement }) {
  const shown = formatDayTime(movement.created_at, language);
  return (
    <Card>
      <Text style={styles.name}>{`${movement.item_name} · ${signedQuantity(movement.quantity_milli)} ${movement.unit}`}</Text>
      <Text style={styles.muted}>{`${t.kinds[movementKind(movement.kind)]} · ${movement.note}`}</Text>
      <Text style={styles.muted}>{shown}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 14, lineHeight: 20, color: colors.muted },
  alert: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '700' },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  name: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  line: { fontSize: 14, lineHeight: 20, color: colors.ink },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
