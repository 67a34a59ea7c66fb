// The basic handover record of the open site: one checklist of what the owner must receive, the
// warranties handed with it, the contractor admin's submission and the owner's review.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { allFilled, textOf } from '../../controls-commercial/frame/kit-rules';
import { KitShell, kitStyles, RecordLine } from '../../controls-commercial/frame/kit-shell';
import { readList, type Row } from '../../controls-commercial/frame/rules';
import { useKitScreen, type KitScreen } from '../../controls-commercial/frame/use-kit-screen';
import { Button, Card, Choice, colors, DateField, Field, formatDay, SectionTitle, space, StatusPill } from '../../design';
import { recordCode } from '../record-code';
import { countOf, handoverBodies as bodies, handoverControls, handoverSide, handoverViewOnly, itemTone, summaryTitle, type HandoverControls } from './handover-rules';
import { handoverTexts as t, HANDOVER_ITEM_TYPES } from './handover-texts';

/**
 * One value stands for both forms, so at most one of them is on screen, and null means both are
 * closed.
 */
type OpenForm = 'item' | 'warranty' | null;

/**
 * Works out what this user may do before the body is drawn, and holds the open form here because
 * the header button and the body both use it. The diary gives the side and the view-only state,
 * the workspace gives the handover status, and handoverControls turns the three into the flags
 * that show or hide buttons.
 */
export function HandoverScreen() {
  const { handoverRequest } = useApp();
  const screen = useKitScreen(handoverRequest, undefined, 'data');
  const { diary } = useApp();
  const [form, setForm] = useState<OpenForm>(null);
  // With no diary the screen is not marked view-only, but the side passed below is then 'other'
  // instead of one worked out from a diary.
  const viewOnly = diary ? handoverViewOnly(diary) : false;
  // A missing workspace or handover is replaced by an empty row, so textOf always gets a row to
  // read the status from.
  const controls = handoverControls(diary ? handoverSide(diary) : 'other', viewOnly, textOf((screen.workspace?.handover ?? {}) as Row, 'status'));
  // The header button is a toggle: with either form open a press closes it, and with none open it
  // opens the item form. The warranty form is opened from the body. A workspace that is not there
  // yet is handed down as an empty row, so the body never has to handle a missing one.
  return (
    <KitShell
      screen={screen}
      title={t.title}
      subtitle={t.subtitle}
      figures={[]}
      headerRight={controls.add ? <Button compact variant="secondary" title={screen.pick(t.add)} icon={<Ionicons name="add" size={18} color={colors.green} />} onPress={() => setForm((open) => (open ? null : 'item'))} /> : null}
    >
      <HandoverBody screen={screen} workspace={screen.workspace ?? {}} viewOnly={viewOnly} controls={controls} form={form} setForm={setForm} />
    </KitShell>
  );
}

/**
 * The form state is owned by HandoverScreen. The body changes it through setForm, which keeps the
 * header toggle and the body's own buttons in step.
 */
type BodyProps = { screen: KitScreen; workspace: Row; viewOnly: boolean; controls: HandoverControls; form: OpenForm; setForm: (form: OpenForm) => void };

/**
 * Draws the summary, the forms, the checklist and the warranties from the workspace row. It keeps
 * typed input in state but no copy of the records, and every button that changes a record goes
 * through write.
 */
function HandoverBody({ screen, workspace, viewOnly, controls, form, setForm }: BodyProps) {
  const { busy, language } = useApp();
  const seams = useScreenSeams();
  const { pick } = screen;
  const summary = (workspace.summary ?? {}) as Row;
  // This count steers both the card colour and the submit button. With 2 items open the card is
  // orange and submitting is disabled; at 0 the card is green and submitting waits on nothing but
  // busy.
  const open = countOf(summary.open);
  const items = readList(workspace, 'items');
  const warranties = readList(workspace, 'warranties');

  // write leaves this choice alone, so after a saved item the next one starts with the same type.
  const [itemType, setItemType] = useState<string>('snag');
  // The title and details states serve both forms; the warranty form labels the details as
  // coverage. Text typed in one form is therefore still there after switching to the other.
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [provider, setProvider] = useState('');
  // The two dates limit each other in the pickers: a chosen start becomes the earliest end, and a
  // chosen end the latest start. An empty string is passed as undefined, so a date not chosen yet
  // sets no limit. Both are required before a warranty can be saved.
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');

  // Sends one body under a guard name and tidies up after success. When send reports failure it
  // returns early, so the form stays open with its text and the user can press again. The review
  // and checklist buttons use it too, so a successful press there also closes an open form and
  // clears its title and details.
  const write = async (guard: string, body: Row) => {
    if (!(await screen.send(guard, body))) return;
    setForm(null);
    setTitle('');
    setDetails('');
  };
  // Called inside the press handlers and not while rendering, so redrawing the form makes no ids
  // and two saved records do not share one.
  const uuid = () => seams.crypto.randomUUID();

  // The progress figure adds ready and accepted items: 3 ready and 2 accepted out of 8 reads "5 /
  // 8". Both forms also require controls.add, so a form left open disappears if that permission
  // goes away, even though the form state still names it.
  return (
    <>
      <Card tone={open > 0 ? 'orange' : 'green'}>
        <View style={styles.summary}>
          <Ionicons name="checkbox-outline" size={24} color={open > 0 ? colors.orange : colors.green} />
          <View style={kitStyles.entryText}>
            <Text style={kitStyles.title}>{pick(summaryTitle(summary))}</Text>
            <Text style={kitStyles.note}>{`${countOf(summary.ready) + countOf(summary.accepted)} / ${countOf(summary.total)} ${pick(t.readyOrAccepted)}`}</Text>
          </View>
        </View>
        {viewOnly ? <StatusPill label={pick(t.readOnly)} tone="warn" /> : null}
        {controls.submit ? <Button title={pick(t.submit)} disabled={open > 0 || busy} onPress={() => void write('review', bodies.submit())} /> : null}
        {controls.review ? (
          <View style={kitStyles.buttons}>
            <Button variant="secondary" title={pick(t.requestCorrections)} onPress={() => void write('review', bodies.requestCorrections())} />
            <Button title={pick(t.acceptHandover)} onPress={() => void write('review', bodies.acceptHandover())} />
          </View>
        ) : null}
      </Card>

      {controls.add ? (
        <View style={kitStyles.buttons}>
          <Button variant="secondary" title={pick(t.addItem)} onPress={() => setForm('item')} />
          <Button variant="secondary" title={pick(t.addWarranty)} onPress={() => setForm('warranty')} />
        </View>
      ) : null}

      {controls.add && form === 'item' ? (
        <Card>
          <SectionTitle title={pick(t.itemForm)} />
          <Choice value={itemType} options={HANDOVER_ITEM_TYPES.map((type) => ({ value: type.value, label: pick(type.label) }))} onChange={setItemType} />
          <Field label={pick(t.itemTitle)} value={title} onChangeText={setTitle} />
          <Field label={pick(t.details)} value={details} onChangeText={setDetails} multiline />
          <Button
            title={pick(t.addToHandover)}
            disabled={!allFilled(title)}
            loading={busy || screen.sending('item')}
            onPress={() => void write('item', bodies.saveItem(uuid(), itemType, title, details))}
          />
        </Card>
      ) : null}

      {controls.add && form === 'warranty' ? (
        <Card>
          <SectionTitle title={pick(t.addWarranty)} />
          <Field label={pick(t.warranty)} value={title} onChangeText={setTitle} />
          <Field label={pick(t.provider)} value={provider} onChangeText={setProvider} />
          <DateField label={pick(t.startDate)} value={startDate} onChange={setStartDate} language={language} maxDate={endDate || undefined} />
          <DateField label={pick(t.endDate)} value={endDate} onChange={setEndDate} language={language} minDate={startDate || undefined} />
          <Field label={pick(t.coverage)} value={details} onChangeText={setDetails} multiline />
          <Button
            title={pick(t.saveWarranty)}
            disabled={!allFilled(title, startDate, endDate)}
            loading={busy || screen.sending('warranty')}
            onPress={() => void write('warranty', bodies.saveWarranty(uuid(), { title, provider, startDate, endDate, details }))}
          />
        </Card>
      ) : null}

      <Card>
        <SectionTitle title={pick(t.checklist)} detail={pick(t.checklistDetail)} />
        {items.length === 0 ? <Text style={kitStyles.note}>{pick(t.noItems)}</Text> : null}
        {items.map((item) => {
          const id = textOf(item, 'id');
          // The status gates the buttons. The owner can accept an item at 'ready' and at no other
          // status, while asking for more work has no such condition. Marking ready is disabled
          // once the item is 'ready' or 'accepted'.
          const itemStatus = textOf(item, 'status');
          // An empty description is passed on as undefined, so the line gets no note instead of a
          // blank one.
          const description = textOf(item, 'description');
          // Each checklist row has its own guard, for example "item:42" for id 42, which keeps it
          // distinct from other rows and from the plain 'item' guard of the add form.
          const guard = `item:${id}`;
          return (
            <View key={id} style={kitStyles.item}>
              <RecordLine
                code={pick(recordCode('', textOf(item, 'item_type'), HANDOVER_ITEM_TYPES))}
                title={textOf(item, 'title')}
                note={description !== '' ? description : undefined}
                pill={<StatusPill label={screen.word(itemStatus)} tone={itemTone(itemStatus)} />}
              />
              {controls.item === 'owner' ? (
                <View style={kitStyles.buttons}>
                  <Button compact variant="secondary" title={pick(t.needsWork)} onPress={() => void write(guard, bodies.needsWork(item))} />
                  <Button compact title={pick(t.accept)} disabled={itemStatus !== 'ready'} onPress={() => void write(guard, bodies.acceptItem(item))} />
                </View>
              ) : null}
              {controls.item === 'ready' ? (
                <Button compact variant="secondary" title={pick(t.markReady)} disabled={itemStatus === 'ready' || itemStatus === 'accepted'} onPress={() => void write(guard, bodies.markReady(item))} />
              ) : null}
            </View>
          );
        })}
      </Card>

      <Card>
        <SectionTitle title={pick(t.warranties)} action={<Ionicons name="shield-checkmark-outline" size={22} color={colors.green} />} />
        {warranties.length === 0 ? <Text style={kitStyles.note}>{pick(t.noWarranties)}</Text> : null}
        {warranties.map((warranty) => {
          // The form does not require a provider, so the name can be empty here, and a fallback
          // text takes its place before the dates.
          const providerName = textOf(warranty, 'provider_name');
          return (
            <View key={textOf(warranty, 'id')} style={kitStyles.item}>
              <RecordLine code="" title={textOf(warranty, 'title')} note={`${providerName !== '' ? providerName : pick(t.noProvider)} · ${formatDay(textOf(warranty, 'start_date'), language)} – ${formatDay(textOf(warranty, 'end_date'), language)}`} />
            </View>
          );
        })}
      </Card>

      <Button variant="ghost" title={pick(t.back)} onPress={() => router.back()} />
    </>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
