// Steps 2 (work items: link, texts, quantity, workers, extra work) and 3 (material lines: tracked
// stock chips, name, quantity, supplier, movement, the over-stock reason).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, EmptyState, Field, radius, SectionTitle, space, text } from '../../design';
import { recordList } from '../../diary/lists';
import type { SiteWorker } from '../../diary/records';
import { readNumber, readText } from '../../diary/values';
import { reportList, type SiteMaterial } from '../../diary/report-records';
import { newMaterialUsageDraft, newWorkEntryDraft, type MaterialUsageDraft, type WorkEntryDraft } from '../report-form';
import { CardHeader, FieldPair, LockedChoice, PairItem, RemoveButton, ReportNumberField, type StepProps } from './step-parts';
import { linesAboveStock } from '../validate-report';
import { isAboveBalance, LINKABLE_TASK_STATUSES, linkTask, stockBalances, toggleWorker } from './wizard-rules';

/**
 * Only the first eight materials, in the diary's order, get a chip. A line linked to a later one
 * keeps its link and is still compared with stock, because the balances cover the whole list, but
 * no chip on its card shows as chosen.
 */
const CHIP_MATERIALS = 8;

/**
 * Everything but the id may be missing, so the title is read through readText, and the target
 * quantity stays unknown until linkTask parses it.
 */
type Task = { id: string; title?: string; status?: string; location?: string; target_quantity?: unknown; unit?: string };

/**
 * newId goes to the draft factories when a card is added. Both lists find and key their cards by
 * clientId, so an id must not repeat within a list: a shared one would make a single edit change
 * two cards.
 */
type LineProps = StepProps & { newId: () => string };

/**
 * Applies the change to the form that update hands over, not to the one last rendered, so an edit
 * does not undo another made just before it. Matching by clientId rather than position keeps an
 * edit on its own item after another is removed; an id no longer in the list changes nothing.
 */
function replaceEntry(update: StepProps['update'], clientId: string, change: (entry: WorkEntryDraft) => WorkEntryDraft) {
  update((latest) => ({ ...latest, workEntries: latest.workEntries.map((entry) => (entry.clientId === clientId ? change(entry) : entry)) }));
}

/**
 * The same for material lines: the matched one is replaced by what change returns, and the others
 * keep their object identity.
 */
function replaceLine(update: StepProps['update'], clientId: string, change: (line: MaterialUsageDraft) => MaterialUsageDraft) {
  update((latest) => ({ ...latest, materialEntries: latest.materialEntries.map((line) => (line.clientId === clientId ? change(line) : line)) }));
}

/**
 * Draws one card per work entry and keeps no form state of its own: edits go out through update
 * and come back in the form. The remove button appears only while there is more than one entry, so
 * a single remaining card cannot be removed.
 */
export function WorkStep(props: LineProps) {
  const { form, update, readOnly, language, t, diary, newId } = props;
  // Read from the whole diary once per diary, not on every keystroke.
  const tasks = useMemo(() => recordList<Task>(diary, 'siteTasks').filter((task) => LINKABLE_TASK_STATUSES.has(String(task.status))), [diary]);
  // Unlike the tasks, workers are not filtered here. An id in workerIds whose worker is not in the
  // diary stays on the entry without a chip.
  const workers = useMemo(() => recordList<SiteWorker>(diary, 'workers'), [diary]);
  return (
    <View style={styles.section}>
      <SectionTitle title={text(language, 'workDone')} />
      {form.workEntries.map((entry, index) => {
        // Binds the card's edits to its entry. The callbacks must spread the item they receive,
        // not the rendered entry, or they could put back older values of the other fields.
        const change = (next: (item: WorkEntryDraft) => WorkEntryDraft) => replaceEntry(update, entry.clientId, next);
        const n = index + 1;
        // Choosing the empty option finds no task, so linkTask gets null and clears only the link;
        // texts filled in earlier remain. With a task titled Plaster and a target of 25, an entry
        // with an empty work type takes both, while one already reading Brickwork changes only its
        // siteTaskId. Turning extra work off hides the proposed amount but leaves its value in the
        // entry.
        return (
          <Card key={entry.clientId}>
            <CardHeader>
              <Text style={styles.cardTitle}>{t.workItem(n)}</Text>
              {form.workEntries.length > 1 ? (
                <RemoveButton
                  label={t.removeWorkItem(n)}
                  readOnly={readOnly}
                  onPress={() => update((latest) => ({ ...latest, workEntries: latest.workEntries.filter((item) => item.clientId !== entry.clientId) }))}
                />
              ) : null}
            </CardHeader>
            {tasks.length > 0 ? (
              <>
                <Text style={styles.label}>{t.linkRequest}</Text>
                <LockedChoice
                  readOnly={readOnly}
                  value={entry.siteTaskId}
                  options={[{ value: '', label: t.none }, ...tasks.map((task) => ({ value: task.id, label: readText(task.title) }))]}
                  onChange={(id) => change((item) => linkTask(item, tasks.find((task) => task.id === id) ?? null))}
                />
              </>
            ) : null}
            <Field
              label={text(language, 'workType')}
              placeholder={t.workTypePlaceholder}
              editable={!readOnly}
              value={entry.workType}
              onChangeText={(workType) => change((item) => ({ ...item, workType }))}
            />
            <Field
              label={text(language, 'location')}
              placeholder={t.locationPlaceholder}
              editable={!readOnly}
              value={entry.location}
              onChangeText={(location) => change((item) => ({ ...item, location }))}
            />
            <FieldPair stacked={props.stacked}>
              <PairItem>
                <ReportNumberField label={text(language, 'quantity')} readOnly={readOnly} value={entry.quantity} onChange={(quantity) => change((item) => ({ ...item, quantity }))} />
              </PairItem>
              <PairItem>
                <Field label={text(language, 'unit')} editable={!readOnly} value={entry.unit} onChangeText={(unit) => change((item) => ({ ...item, unit }))} />
              </PairItem>
            </FieldPair>
            <Field label={text(language, 'notes')} editable={!readOnly} value={entry.notes} onChangeText={(notes) => change((item) => ({ ...item, notes }))} />
            <Text style={styles.label}>{t.workersOnActivity}</Text>
            <View style={styles.chips}>
              {workers.map((worker) => {
                // The tick follows the rendered entry, while a press toggles the latest list: with
                // workers a and b ticked, pressing a leaves b, and pressing c gives a, b, c.
                const ticked = entry.workerIds.includes(worker.id);
                return (
                  <Pressable
                    key={worker.id}
                    role="checkbox"
                    aria-checked={ticked}
                    aria-label={worker.name}
                    aria-disabled={readOnly}
                    disabled={readOnly}
                    onPress={() => change((item) => ({ ...item, workerIds: toggleWorker(item.workerIds, worker.id) }))}
                    style={[styles.chip, ticked && styles.chipOn]}
                  >
                    <Text numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={1.2} style={[styles.chipText, ticked && styles.chipTextOn]}>
                      {worker.name}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <LockedChoice
              readOnly={readOnly}
              value={entry.isExtra ? 'yes' : 'no'}
              options={[
                { value: 'no', label: t.normalWork },
                { value: 'yes', label: text(language, 'extraWork') },
              ]}
              onChange={(choice) => change((item) => ({ ...item, isExtra: choice === 'yes' }))}
            />
            {entry.isExtra ? (
              <ReportNumberField
                label={t.proposedAmount}
                readOnly={readOnly}
                value={entry.proposedAmount}
                onChange={(proposedAmount) => change((item) => ({ ...item, proposedAmount }))}
              />
            ) : null}
          </Card>
        );
      })}
      <Button
        variant="secondary"
        title={text(language, 'addWork')}
        disabled={readOnly}
        icon={<Ionicons name="add" size={20} color={colors.ink} />}
        onPress={() => update((latest) => ({ ...latest, workEntries: [...latest.workEntries, newWorkEntryDraft(newId)] }))}
      />
    </View>
  );
}

/**
 * Works like WorkStep, but the list may be empty, and a line is either linked to tracked stock or
 * free text. Pressing a chip sets the id, name and unit together; typing in the name clears the
 * id, so a changed name does not stay tied to the old stock. Editing the unit keeps the link.
 */
export function MaterialStep(props: LineProps) {
  const { form, update, readOnly, language, t, diary, newId } = props;
  // Read from the whole diary once per diary, not on every keystroke.
  const materials = useMemo(() => reportList(diary, 'materials'), [diary]);
  // The date matters because the quantities its earlier submission took are added back. With a
  // balance of 40 and 10 taken, the figure is 50, so a line corrected to 45 is not above it,
  // though 45 is more than 40.
  const stock = useMemo(() => stockBalances(diary, form.reportDate), [diary, form.reportDate]);
  const chips = materials.slice(0, CHIP_MATERIALS);
  // Takes the whole list at once, whereas isAboveBalance judges one line alone. The result is
  // looked up by index in the render below, so the entries must be passed unfiltered and in the
  // order they are drawn, or the reason field would open on the wrong card.
  const short = linesAboveStock(form.materialEntries, stock);
  return (
    <View style={styles.section}>
      <SectionTitle title={text(language, 'materialUsed')} detail={t.materialDetail} />
      {form.materialEntries.length === 0 ? (
        <Card>
          <EmptyState title={t.noMaterial} />
        </Card>
      ) : null}
      {form.materialEntries.map((line, index) => {
        const change = (next: (item: MaterialUsageDraft) => MaterialUsageDraft) => replaceLine(update, line.clientId, next);
        const n = index + 1;
        // The reason field opens when either check finds the line short. For isAboveBalance, a
        // quantity equal to the stock is not above it, and an unreadable balance or a linked id
        // missing from the stock counts as 0, so any positive quantity then asks for a reason. If
        // the quantity drops again the field can close, but the text typed in it stays on the
        // line.
        return (
          <Card key={line.clientId}>
            <CardHeader>
              <Text style={styles.cardTitle}>{t.materialTitle(n)}</Text>
              <RemoveButton
                label={t.removeMaterial(n)}
                readOnly={readOnly}
                onPress={() => update((latest) => ({ ...latest, materialEntries: latest.materialEntries.filter((item) => item.clientId !== line.clientId) }))}
              />
            </CardHeader>
            <Text style={styles.label}>{t.selectStock}</Text>
            <View role="radiogroup" style={styles.chips}>
              {chips.map((material) => (
                <StockChip key={material.id} material={material} chosen={material.id === line.materialId} readOnly={readOnly} onPress={() => change((item) => ({ ...item, materialId: material.id, materialName: material.name, unit: material.unit }))} />
              ))}
            </View>
            <Field
              label={text(language, 'materialName')}
              editable={!readOnly}
              value={line.materialName}
              onChangeText={(materialName) => change((item) => ({ ...item, materialName, materialId: '' }))}
            />
            <FieldPair stacked={props.stacked}>
              <PairItem>
                <ReportNumberField label={text(language, 'quantity')} readOnly={readOnly} value={line.quantity} onChange={(quantity) => change((item) => ({ ...item, quantity }))} />
              </PairItem>
              <PairItem>
                <Field label={text(language, 'unit')} editable={!readOnly} value={line.unit} onChangeText={(unit) => change((item) => ({ ...item, unit }))} />
              </PairItem>
            </FieldPair>
            <Text style={styles.label}>{text(language, 'suppliedBy')}</Text>
            <LockedChoice
              readOnly={readOnly}
              value={line.supplierType}
              options={[
                { value: 'owner', label: text(language, 'owner') },
                { value: 'contractor', label: text(language, 'contractor') },
                { value: 'subcontractor', label: t.subcontractor },
              ]}
              onChange={(supplierType) => change((item) => ({ ...item, supplierType }))}
            />
            <Text style={styles.label}>{text(language, 'usageType')}</Text>
            <LockedChoice
              readOnly={readOnly}
              value={line.movementType}
              options={[
                { value: 'usage', label: t.used },
                { value: 'return', label: t.returned },
                { value: 'wastage', label: t.wastage },
                { value: 'rework', label: t.rework },
              ]}
              onChange={(movementType) => change((item) => ({ ...item, movementType }))}
            />
            {isAboveBalance(line, stock) || short.has(index) ? (
              <Field
                label={t.overStockReason}
                editable={!readOnly}
                value={line.overrideReason}
                onChangeText={(overrideReason) => change((item) => ({ ...item, overrideReason }))}
              />
            ) : null}
          </Card>
        );
      })}
      <Button
        variant="secondary"
        title={text(language, 'addMaterial')}
        disabled={readOnly}
        icon={<Ionicons name="add" size={20} color={colors.ink} />}
        onPress={() => update((latest) => ({ ...latest, materialEntries: [...latest.materialEntries, newMaterialUsageDraft(newId)] }))}
      />
    </View>
  );
}

/**
 * The figure is the diary's own balance, without the quantities stockBalances adds back, so on a
 * date already submitted it can be lower than the one the reason check uses.
 */
function StockChip({ material, chosen, readOnly, onPress }: { material: SiteMaterial; chosen: boolean; readOnly: boolean; onPress: () => void }) {
  const balance = readNumber(material.balance);
  // A balance that reads as NaN shows as 0, the same value isAboveBalance falls back to.
  const shown = Number.isNaN(balance) ? 0 : balance;
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      aria-label={`${material.name}, ${shown} ${material.unit}`}
      aria-disabled={readOnly}
      disabled={readOnly}
      onPress={onPress}
      style={[styles.chip, chosen && styles.chipOn]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{`${material.name} (${shown})`}</Text>
    </Pressable>
  );
}

/**
 * Worker checkboxes and stock chips share the chip styles. The chosen style comes second in each
 * style array because later entries win, so it replaces the fill and border colour.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  cardTitle: { flexShrink: 1, fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: 48,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.green, borderColor: colors.green },
  chipText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  chipTextOn: { color: colors.white },
});
