// The collection tools on the orders list's payments filter: the summary at its head, each card's
// latest follow-up and history, the prepared reminder and the one follow-up form of the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { createUnconfirmedWrite } from '../core/context/unconfirmed-write';
import { workspaceErrorMessage } from '../core/error-messages';
import { Button, Choice, colors, DateField, Field, type Language } from '../design';
import { formatRentalMoney } from '../rental-records/formats';
import type { RentalOrder } from '../rental-records/rental-order';
import {
  CLOSED_FOLLOWUP_FORM,
  FOLLOWUP_OUTCOMES,
  followupBody,
  followupProblem,
  NOTE_LIMIT,
  paymentReminderText,
  reminderUrl,
  WHATSAPP_SEND,
  whatsappNumber,
  type FollowupValues as FormState,
} from './collection-rules';
import { followupsOf, shortDate, spacedWord, type WorkspaceFigures } from './supplier-workspace-rules';
import type { WorkspaceTexts } from './supplier-workspace-texts';
import type { WorkspaceViewProps } from './workspace-view';
import { workspaceStyles as styles } from './workspace-styles';

/**
 * Taken from the hook's return value, so whatever useCollection gives back is what FollowupForm
 * can use, with no second list to keep in step.
 */
export type Collection = ReturnType<typeof useCollection>;

/**
 * Holds the single follow-up form for all the order cards. form.orderId names the order whose form
 * is open, and null means closed. toggleForm opens it, change edits it, and save checks it, sends
 * it and closes it on success. shareReminder stands apart: it reads the order and the workspace
 * and leaves the form alone.
 */
export function useCollection({ workspace, figures, t, language, owner }: Pick<WorkspaceViewProps, 'workspace' | 'figures' | 't' | 'language' | 'owner'>) {
  const { mutateSupplierWorkspace } = useApp();
  const seams = useScreenSeams();
  const [form, setForm] = useState<FormState>(CLOSED_FOLLOWUP_FORM);
  // One request key while the form is unchanged: a lost reply and a second Save record one call.
  const [send] = useState(() => createUnconfirmedWrite(() => seams.crypto.randomUUID(), 'supplier-'));
  const hindi = language === 'hi';

  const reset = () => setForm(CLOSED_FOLLOWUP_FORM);
  // Merges into the current state rather than the form captured at render. save calls this after
  // an await, and spreading its own older copy would undo edits made in the meantime.
  const change = (values: Partial<FormState>) => setForm((current) => ({ ...current, ...values }));

  // Pressing the order that is already open closes the form and drops what was typed.
  const toggleForm = (orderId: string) => {
    if (form.orderId === orderId) reset();
    else change({ orderId, error: null });
  };

  const save = async (orderId: string) => {
    // The same conditions that disable the save button, checked again here, so a call from
    // elsewhere also stops before any request is made.
    if (!owner || followupProblem(form, figures.today) !== null) return;
    const body = followupBody(orderId, form);
    // The key is asked for with the body alone, and clientId is added only in the call below.
    // Since followupBody trims the note, adding a trailing space to it gives an equal body, which
    // still counts as the same request.
    const { clientId } = send.keysFor(body);
    // Clears the last failure first, so an old message does not stay on screen while the new
    // attempt runs.
    change({ error: null });
    try {
      await mutateSupplierWorkspace('record-collection-followup', { ...body, clientId });
      send.settle();
      reset();
    } catch (error) {
      // Only the error is set after a failure. The form stays open with its values, so the same
      // body can be sent again.
      send.settle(error);
      // The error's own message is shown when it has one; a blank message or a thrown value that
      // is not an Error gives the general text.
      const own = error instanceof Error ? error.message.trim() : '';
      change({ error: own !== '' ? own : t.followupFailed });
    }
  };

  /** Opens the prepared reminder in WhatsApp when it can, else the share sheet; never fails. */
  const shareReminder = async (order: RentalOrder) => {
    const message = paymentReminderText(order, workspace.workspace, figures.today, hindi);
    const number = whatsappNumber(order.customer_phone);
    try {
      // A phone without digits gives an empty number, which skips WhatsApp and goes straight to
      // the share sheet.
      if (number !== '' && (await seams.linking.canOpenUrl(WHATSAPP_SEND))) {
        try {
          // Awaited inside its own try so that a refusal is caught here and falls through to the
          // share sheet. In the outer catch it would end in an alert, with the message never
          // offered.
          await seams.linking.openUrl(reminderUrl(number, message));
          // Without this return the share sheet would open as well after WhatsApp had taken the
          // message.
          return;
        } catch {
          // WhatsApp refused the link: the share sheet still offers the message.
        }
      }
      await seams.share.shareText(message, { title: t.reminderTitle });
    } catch (error) {
      seams.alert.show(t.reminderFailed, workspaceErrorMessage(error, language, { en: 'Please try again.', hi: 'फिर कोशिश करें।' }));
    }
  };

  return { form, change, reset, toggleForm, save, shareReminder };
}

export function CollectionSummary({ figures, t }: { figures: WorkspaceFigures; t: WorkspaceTexts }) {
  // This one count drives the badge's number, its spoken label and its colour; at 0 the badge
  // stays muted.
  const due = figures.followupsDue.length;
  return (
    <View style={[styles.box, styles.stack]}>
      <View style={styles.spread}>
        <View style={styles.grow}>
          <Text style={styles.small}>{t.totalDue}</Text>
          <Text style={styles.big}>{formatRentalMoney(figures.receivable)}</Text>
        </View>
        <View accessible aria-label={`${due} ${t.todayWord}`} style={[styles.badge, due > 0 ? styles.badgeWarn : null]}>
          <Ionicons name="calendar-outline" size={16} color={due > 0 ? colors.orange : colors.muted} aria-hidden />
          <Text style={[styles.strong, due > 0 ? styles.warn : null]}>{`${due} ${t.todayWord}`}</Text>
        </View>
      </View>
      <Text style={styles.small}>{t.collectionHint}</Text>
    </View>
  );
}

/**
 * The outcome is a plain string from the record, so it may have no wording in the table; it is
 * then shown through spacedWord instead of as undefined.
 */
const historyLabel = (outcome: string, t: WorkspaceTexts) => t.outcomeHistory[outcome] ?? spacedWord(outcome);

/** The newest follow-up of an order, when it has one. */
export function CollectionBox({ order, due, t, hindi }: { order: RentalOrder; due: boolean; t: WorkspaceTexts; hindi: boolean }) {
  // Relies on followupsOf putting the newest first, as nothing is sorted here.
  const latest = followupsOf(order)[0];
  if (!latest) return null;
  return (
    <View style={[styles.box, styles.row]}>
      <Ionicons name="chatbubble-ellipses-outline" size={18} color={due ? colors.orange : colors.muted} aria-hidden />
      <View style={styles.grow}>
        <Text style={styles.strong}>{`${historyLabel(latest.outcome, t)} · ${shortDate(latest.created_at, hindi)}`}</Text>
        {latest.note !== '' ? <Text style={styles.body}>{latest.note}</Text> : null}
        {latest.next_follow_up_date !== '' ? (
          <Text style={[styles.small, due ? styles.warn : null]}>{t.nextContact(shortDate(latest.next_follow_up_date, hindi))}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** The second and third newest follow-ups, under a count of all of them. */
export function CollectionHistory({ order, t, hindi }: { order: RentalOrder; t: WorkspaceTexts; hindi: boolean }) {
  const all = followupsOf(order);
  // A single follow-up is already shown by CollectionBox, so there is no history to add. With
  // five, the heading counts 5 while the lines below show only the second and third; with two,
  // there is one line.
  if (all.length < 2) return null;
  return (
    <View style={styles.stack}>
      <Text style={styles.strong}>{t.history(all.length)}</Text>
      {all.slice(1, 3).map((entry) => (
        <Text key={entry.id} style={styles.small}>
          {`• ${shortDate(entry.created_at, hindi)} · ${historyLabel(entry.outcome, t)}${entry.next_follow_up_date !== '' ? t.historyNext(shortDate(entry.next_follow_up_date, hindi)) : ''}`}
        </Text>
      ))}
    </View>
  );
}

type FormProps = { collection: Collection; orderId: string; t: WorkspaceTexts; language: Language; busy: boolean; owner: boolean; today: string };

/**
 * Draws the form from the hook's state and keeps none of its own. Choosing "paused" hides the date
 * field and empties the date in the same update, so going back to another outcome starts without a
 * date. The note is cut to NOTE_LIMIT on each change as well as by the field's maxLength, so the
 * state stays within 240 characters.
 */
export function FollowupForm({ collection, orderId, t, language, busy, owner, today }: FormProps) {
  const { form, change, reset, save } = collection;
  // Worked out on each render with the check that save uses, so the message and the disabled
  // button agree. Choosing "promised" with no date shows the needPromise text at once, before Save
  // is pressed.
  const problem = followupProblem(form, today);
  return (
    <View style={[styles.box, styles.stack]}>
      <Text style={styles.strong}>{t.formTitle}</Text>
      <Text style={styles.small}>{t.formHint}</Text>
      <Choice
        value={form.outcome}
        options={FOLLOWUP_OUTCOMES.map((outcome) => ({ value: outcome, label: t.outcomes[outcome] }))}
        onChange={(outcome) => change(outcome === 'paused' ? { outcome, date: '' } : { outcome })}
      />
      {form.outcome === 'paused' ? null : (
        <DateField
          label={form.outcome === 'promised' ? t.promisedDate : t.nextDate}
          value={form.date}
          onChange={(date) => change({ date })}
          language={language}
          minDate={today}
          allowClear
          error={problem === 'date' ? t.badDate : problem === 'promise' ? t.needPromise : undefined}
        />
      )}
      <Field
        label={t.noteLabel}
        placeholder={t.notePlaceholder}
        multiline
        maxLength={NOTE_LIMIT}
        value={form.note}
        onChangeText={(note) => change({ note: note.slice(0, NOTE_LIMIT) })}
      />
      {form.error ? <Text style={styles.message}>{form.error}</Text> : null}
      <View style={styles.row}>
        <Button compact variant="ghost" title={t.cancel} disabled={busy} onPress={reset} />
        <Button compact title={t.saveFollowup} loading={busy} disabled={busy || !owner || problem !== null} onPress={() => void save(orderId)} />
      </View>
    </View>
  );
}
