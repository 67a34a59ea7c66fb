// The schedule of the open site: one plan with its dates and baseline, the WBS with progress in
// steps and blocked items with their reasons, the three-week look-ahead and dependencies.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { allFilled, textOf } from '../../controls-commercial/frame/kit-rules';
import { KitShell, kitStyles, RecordLine } from '../../controls-commercial/frame/kit-shell';
import { allowed, countText, daysAheadInIndia, readList, todayInIndia, type Row } from '../../controls-commercial/frame/rules';
import { useKitScreen, type KitScreen } from '../../controls-commercial/frame/use-kit-screen';
import { Button, Card, Choice, colors, DateField, Field, formatDay, SectionTitle, space, StatusPill } from '../../design';
import { recordCode } from '../record-code';
import { progressOf, progressTone, scheduleBodies as bodies, takesProgress } from './schedule-rules';
import { SCHEDULE_ITEM_TYPES, scheduleTexts as t } from './schedule-texts';

/**
 * Default length of a new plan: the finish field starts this many days after the opening day.
 */
const PLAN_DAYS = 90;

/** Entries kept while the screen stays mounted; the dates are worked out once, at opening. */
function useEntries() {
  // The lazy initialiser reads the clock on the first render only. Start and finish both derive
  // from this one instant, so they cannot fall on either side of a midnight, and later renders do
  // not move them.
  const [opened] = useState(() => Date.now());
  const [name, setName] = useState('');
  const [start, setStart] = useState(() => todayInIndia(opened));
  const [finish, setFinish] = useState(() => daysAheadInIndia(opened, PLAN_DAYS));
  return { name, setName, start, setStart, finish, setFinish };
}

/**
 * Picks between two views by whether the workspace holds a schedule: without one the create form
 * shows, with one the plan does. It owns the state that has to outlive that switch or be reached
 * from the header, while each view builds its own request bodies and sends them through the same
 * screen object.
 */
export function ScheduleScreen() {
  const { scheduleRequest } = useApp();
  const screen = useKitScreen(scheduleRequest);
  // Held above both views, so the dates chosen for the plan are still there when its first item is
  // added. The add form edits these same two dates, and they stay as set from one item to the
  // next.
  const entries = useEntries();
  // Lives here because the header button toggles it while PlanView shows the form and closes it
  // after a write.
  const [addOpen, setAddOpen] = useState(false);
  // While there is no workspace, an empty object takes its place, so the lines below find no
  // schedule and canAdd is false.
  const workspace = screen.workspace ?? {};
  // typeof null is also 'object', so null needs its own check; anything that is not an object
  // counts as no schedule.
  const schedule = workspace.schedule !== null && typeof workspace.schedule === 'object' ? (workspace.schedule as Row) : null;
  // Matches canPlan in PlanView, with a schedule required on top. The two must change together, or
  // the header would offer a button that opens nothing.
  const canAdd = schedule !== null && allowed(workspace, 'canPlan') && workspace.moduleState !== 'read_only';
  // The name is typed by the user and has no translation, so the title uses it for both languages.
  const name = schedule ? textOf(schedule, 'name') : '';
  return (
    <KitShell
      screen={screen}
      title={schedule ? { en: name, hi: name } : t.title}
      subtitle={schedule ? t.planSubtitle : t.createSubtitle}
      figures={[]}
      headerRight={canAdd ? <Button compact variant="secondary" title={screen.pick(t.addWork)} icon={<Ionicons name="add" size={18} color={colors.green} />} onPress={() => setAddOpen((open) => !open)} /> : null}
    >
      {schedule ? (
        <PlanView screen={screen} workspace={workspace} schedule={schedule} entries={entries} addOpen={addOpen} setAddOpen={setAddOpen} />
      ) : (
        <CreateView screen={screen} workspace={workspace} entries={entries} />
      )}
      <Button variant="ghost" title={screen.pick(t.back)} onPress={() => router.back()} />
    </KitShell>
  );
}

/**
 * Derived from the hook, so a new entry reaches both views without a second declaration.
 */
type Entries = ReturnType<typeof useEntries>;

/**
 * Shared by the create form and the add form, which differ only in the finish label. Each date is
 * passed as the other's limit, to keep the start from passing the finish: moving a whole range
 * later means moving the finish first.
 */
function DateRange({ entries, finishLabel }: { entries: Entries; finishLabel: string }) {
  const { language } = useApp();
  const pick = (pair: { en: string; hi: string }) => pair[language];
  return (
    <>
      <DateField label={pick(t.startDate)} value={entries.start} onChange={entries.setStart} language={language} maxDate={entries.finish} />
      <DateField label={finishLabel} value={entries.finish} onChange={entries.setFinish} language={language} minDate={entries.start} />
    </>
  );
}

/**
 * The intro card shows to everyone, but the form needs canPlan; the read-only state is not
 * consulted here. The request key is made on each press, and the name is sent as typed, so 'Tower
 * A ' keeps its trailing space. Nothing is cleared after sending: once the workspace holds a
 * schedule, ScheduleScreen replaces this view.
 */
function CreateView({ screen, workspace, entries }: { screen: KitScreen; workspace: Row; entries: Entries }) {
  const { busy } = useApp();
  const seams = useScreenSeams();
  const { pick } = screen;
  return (
    <>
      <Card tone="green">
        <SectionTitle title={pick(t.startPlan)} action={<Ionicons name="calendar-outline" size={22} color={colors.green} />} />
        <Text style={kitStyles.note}>{pick(t.optional)}</Text>
      </Card>
      {allowed(workspace, 'canPlan') ? (
        <Card>
          <Field label={pick(t.scheduleName)} value={entries.name} onChangeText={entries.setName} />
          <DateRange entries={entries} finishLabel={pick(t.finishDate)} />
          <Button
            title={pick(t.createSchedule)}
            disabled={!allFilled(entries.name, entries.start, entries.finish)}
            loading={busy}
            onPress={() => void screen.send('create', bodies.createSchedule(seams.crypto.randomUUID(), entries.name, entries.start, entries.finish))}
          />
        </Card>
      ) : null}
    </>
  );
}

/**
 * setAddOpen takes a plain boolean because this view only ever closes the form; the toggle belongs
 * to the header.
 */
type PlanProps = { screen: KitScreen; workspace: Row; schedule: Row; entries: Entries; addOpen: boolean; setAddOpen: (open: boolean) => void };

/**
 * Everything about the plan itself is read from the workspace on each render; local state holds
 * only what is being typed or picked. All writes go through write, so a successful one of any
 * kind, even a progress step, also closes the add form and empties its code and title.
 */
function PlanView({ screen, workspace, schedule, entries, addOpen, setAddOpen }: PlanProps) {
  const { busy, language } = useApp();
  const seams = useScreenSeams();
  const { pick } = screen;
  // Read-only overrides both permissions: with canPlan and canUpdateProgress both granted, a
  // read-only plan still shows neither planning nor progress buttons.
  const readOnly = workspace.moduleState === 'read_only';
  const canPlan = !readOnly && allowed(workspace, 'canPlan');
  const canProgress = !readOnly && allowed(workspace, 'canUpdateProgress');
  // The overall figures come ready-made in the reply and are not added up from the items, so they
  // need not follow from the rows listed below.
  const summary = (workspace.summary ?? {}) as Row;
  const items = readList(workspace, 'items');
  const lookahead = readList(workspace, 'lookahead');
  // Kept as text, so the tone check below compares with '0' and not with the number 0.
  const delayed = countText(summary.delayed);
  // Called inside the press handlers, not during render, so each press that creates something gets
  // a fresh key.
  const uuid = () => seams.crypto.randomUUID();

  const [wbsCode, setWbsCode] = useState('');
  const [title, setTitle] = useState('');
  // Not reset by a write: after adding a milestone, the next item starts as a milestone too.
  const [itemType, setItemType] = useState<string>('activity');
  // The pickers keep ids and not rows, so the rows are looked up afresh on each render and a link
  // uses the current ones.
  const [predecessor, setPredecessor] = useState<string | null>(null);
  const [successor, setSuccessor] = useState<string | null>(null);
  // One id and one reason text serve the whole list, so at most one delay editor is open; pressing
  // Blocked on another item moves it there and replaces the text.
  const [delayFor, setDelayFor] = useState<string | null>(null);
  const [reason, setReason] = useState('');

  /** Every successful write closes the add form and clears its code and title. */
  const write = async (guard: string, body: Row) => {
    const reply = await screen.send(guard, body);
    // Returning before the setters keeps the add form open with its entries when the write did not
    // go through. Callers with more to clear rely on the false.
    if (!reply) return false;
    setAddOpen(false);
    setWbsCode('');
    setTitle('');
    return true;
  };
  // A failed save keeps the editor and the reason as typed.
  const saveReason = async (item: Row) => {
    // The guard name carries the item's id and is the same one the step button uses, so both kinds
    // of progress write to one item share a guard while other items have their own.
    if (!(await write(`progress:${textOf(item, 'id')}`, bodies.blocked(item, reason)))) return;
    setDelayFor(null);
    setReason('');
  };
  // Option values are ids as text; the label joins code and title, as in '1.1 Excavation'. Both
  // pickers use this one list.
  const itemOptions = items.map((item) => ({ value: textOf(item, 'id'), label: `${textOf(item, 'wbs_code')} ${textOf(item, 'title')}` }));
  // Compares ids as text, the form the pickers hold. A null choice, or an id no longer in the
  // list, finds nothing, and that keeps the link button disabled.
  const byId = (id: string | null) => items.find((item) => textOf(item, 'id') === id);

  return (
    <>
      <View style={kitStyles.half}>
        <Card tone="green" style={[kitStyles.halfCell, styles.figure]}>
          <View accessible aria-label={`${pick(t.overallProgress)}: ${countText(summary.progress)}%`}>
            <Text style={styles.value}>{`${countText(summary.progress)}%`}</Text>
            <Text style={kitStyles.note}>{pick(t.overallProgress)}</Text>
          </View>
        </Card>
        <Card tone={delayed !== '0' ? 'orange' : 'default'} style={[kitStyles.halfCell, styles.figure]}>
          <View accessible aria-label={`${pick(t.delayed)}: ${delayed}`}>
            <Text style={styles.value}>{delayed}</Text>
            <Text style={kitStyles.note}>{pick(t.delayed)}</Text>
          </View>
        </Card>
      </View>

      {readOnly ? <StatusPill label={pick(t.readOnly)} tone="warn" /> : null}
      {canPlan && !schedule.baseline_at ? (
        <Button
          variant="secondary"
          title={pick(t.setBaseline)}
          icon={<Ionicons name="flag-outline" size={18} color={colors.green} />}
          disabled={items.length === 0}
          onPress={() => void write('baseline', bodies.setBaseline())}
        />
      ) : schedule.baseline_at ? (
        <StatusPill label={pick(t.baselineSet)} tone="good" />
      ) : null}

      {canPlan && addOpen ? (
        <Card>
          <SectionTitle title={pick(t.addItem)} />
          <Field label={pick(t.wbsCode)} value={wbsCode} onChangeText={setWbsCode} placeholder="2.3.1" />
          <Field label={pick(t.workItem)} value={title} onChangeText={setTitle} />
          <Choice value={itemType} options={SCHEDULE_ITEM_TYPES.map((type) => ({ value: type.value, label: pick(type.label) }))} onChange={setItemType} />
          <DateRange entries={entries} finishLabel={pick(t.itemFinishDate)} />
          <Button
            title={pick(t.addToSchedule)}
            disabled={!allFilled(wbsCode, title)}
            loading={busy}
            onPress={() => void write('item', bodies.addItem(uuid(), { wbsCode, title, itemType, plannedStart: entries.start, plannedEnd: entries.finish }))}
          />
        </Card>
      ) : null}

      <Card>
        <SectionTitle
          title={pick(t.lookahead)}
          detail={lookahead.length > 0 ? `${lookahead.length}${pick(t.activeAhead)}` : pick(t.noWindowWork)}
          action={<Ionicons name="calendar-outline" size={22} color={colors.green} />}
        />
        {lookahead.map((item) => (
          <Text key={textOf(item, 'id')} style={kitStyles.note}>{`${textOf(item, 'wbs_code')} · ${textOf(item, 'title')}`}</Text>
        ))}
      </Card>

      <Card>
        <SectionTitle title={pick(t.masterPlan)} detail={`${countText(summary.complete)} / ${countText(summary.total)}${pick(t.complete)}`} />
        {items.length === 0 ? <Text style={kitStyles.note}>{pick(t.firstItem)}</Text> : null}
        {items.map((item) => {
          // The text form of the id serves as the React key, as part of the guard name and as the
          // match for delayFor.
          const id = textOf(item, 'id');
          // Shown whenever the row carries a reason, whatever its status, and also used to prefill
          // the editor.
          const delayReason = textOf(item, 'delay_reason');
          return (
            <View key={id} style={kitStyles.item}>
              <RecordLine
                code={pick(recordCode(textOf(item, 'wbs_code'), textOf(item, 'item_type'), SCHEDULE_ITEM_TYPES))}
                title={textOf(item, 'title')}
                note={`${formatDay(textOf(item, 'planned_start'), language)} – ${formatDay(textOf(item, 'planned_end'), language)}`}
                pill={<StatusPill label={`${progressOf(item)}%`} tone={progressTone(item.status)} />}
              />
              {delayReason !== '' ? (
                <View style={styles.reason}>
                  <Ionicons name="warning-outline" size={16} color={colors.orange} />
                  <Text style={kitStyles.note}>{delayReason}</Text>
                </View>
              ) : null}
              {canProgress && takesProgress(item) ? (
                <View style={kitStyles.buttons}>
                  <Button compact variant="secondary" title={pick(t.step)} onPress={() => void write(`progress:${id}`, bodies.step(item))} />
                  <Button
                    compact
                    variant="secondary"
                    title={pick(t.blocked)}
                    onPress={() => {
                      // The editor opens under this row. Nothing is sent until the reason is
                      // saved, so Cancel has only to clear this id.
                      setDelayFor(id);
                      // Starts from the reason already on the row, so blocking again edits it
                      // instead of starting empty. This also overwrites text left behind by a
                      // cancelled edit.
                      setReason(delayReason);
                    }}
                  />
                </View>
              ) : null}
              {canProgress && delayFor === id ? (
                <>
                  <Field label={pick(t.delayReason)} value={reason} onChangeText={setReason} multiline />
                  <Button title={pick(t.saveReason)} disabled={!allFilled(reason)} onPress={() => void saveReason(item)} />
                  <Button variant="ghost" title={pick(t.cancel)} onPress={() => setDelayFor(null)} />
                </>
              ) : null}
            </View>
          );
        })}
      </Card>

      {canPlan && items.length >= 2 ? (
        <Card>
          <SectionTitle title={pick(t.dependencies)} detail={pick(t.dependenciesDetail)} action={<Ionicons name="git-branch-outline" size={22} color={colors.green} />} />
          <Choice scrollable value={predecessor} options={itemOptions} onChange={setPredecessor} />
          <Choice scrollable value={successor} options={itemOptions} onChange={setSuccessor} />
          <Button
            variant="secondary"
            title={pick(t.link)}
            disabled={!byId(predecessor) || !byId(successor) || predecessor === successor}
            onPress={() => void write('link', bodies.link(uuid(), byId(predecessor)?.id, byId(successor)?.id))}
          />
        </Card>
      ) : null}
    </>
  );
}

/**
 * In the cards' style arrays figure comes after the shared half-width style, so its padding and
 * gap win where both set them.
 */
const styles = StyleSheet.create({
  figure: { padding: space.md, gap: 2 },
  value: { fontSize: 22, lineHeight: 28, fontWeight: '900', color: colors.ink },
  reason: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
