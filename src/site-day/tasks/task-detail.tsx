/*
 * Shows the open task as one column: the notes of both sides, the photos already stored, the next
 * possible steps and the history. What is offered follows from `mode` and the task's status
 * through `task-rules`. Typed input, captured photos, opened files and running requests live in
 * `actions`, shared by the evidence and action parts, so this code holds no state. Button presses
 * go back into `actions`, and the result arrives with a later render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, SectionTitle, colors, radius, space } from '../../design';
import type { DiarySource } from '../../diary/lists';
import { readText } from '../../diary/values';
import {
  actionBlock,
  actionEnabled,
  canAddPhoto,
  evidenceLabel,
  historyRows,
  proofHoldsBack,
  taskAttachments,
  type SiteTask,
  type SiteTaskUpdate,
} from './task-rules';
import type { TaskTexts } from './task-texts';
import type { TaskActions } from './use-task-actions';

type Props = {
  task: SiteTask;
  /**
   * Entries of this task, in the order to be shown: the history takes them as they come, without
   * filtering or sorting.
   */
  updates: readonly SiteTaskUpdate[];
  diary: DiarySource;
  /**
   * The side the person is working as. "owner" and "contractor" get actions; another value matches
   * no action in the table.
   */
  mode: string;
  online: boolean;
  language: 'en' | 'hi';
  t: TaskTexts;
  actions: TaskActions;
};

/** The open task: notes, evidence, what this side can do next, and its history. */
export function TaskDetail({ task, updates, diary, mode, online, language, t, actions }: Props) {
  // An empty note is falsy, so its label disappears together with the text.
  const contractorNote = readText(task.contractor_response);
  const ownerNote = readText(task.owner_note);
  return (
    <Card tone="blue">
      <SectionTitle title={t.nextAction} detail={readText(task.title)} />
      <View style={styles.column}>
        {ownerNote ? <Text style={styles.note}>{t.ownerNote + ownerNote}</Text> : null}
        {contractorNote ? <Text style={styles.note}>{t.contractorNote + contractorNote}</Text> : null}
        <Evidence task={task} diary={diary} online={online} t={t} actions={actions} />
        <ActionBlock task={task} mode={mode} online={online} t={t} actions={actions} />
        <History task={task} updates={updates} language={language} t={t} />
      </View>
    </Card>
  );
}

function Evidence({ task, diary, online, t, actions }: Pick<Props, 'task' | 'diary' | 'online' | 't' | 'actions'>) {
  // Attachments of the whole diary, narrowed to those filed under "site_task" with this task's id.
  const attachments = taskAttachments(diary, task.id);
  if (attachments.length === 0) return <Text style={styles.muted}>{t.noEvidence}</Text>;
  return (
    <View style={styles.column}>
      <Text role="heading" style={styles.subheading}>
        {t.evidence}
      </Text>
      <Text style={styles.muted}>{t.evidenceHint}</Text>
      {attachments.map((attachment) => {
        // Undefined means the file has not been opened yet, which shows the open button. That
        // button needs a connection and waits while another photo is opening. Once a file is
        // there, an "image/" type is drawn, and any other type leaves just its label and file
        // name.
        const file = actions.openedPhotos[attachment.id];
        return (
          <View key={attachment.id} style={styles.evidence}>
            <Text style={styles.label}>{evidenceLabel(attachment, t)}</Text>
            <Text style={styles.muted}>{readText(attachment.file_name)}</Text>
            {file === undefined ? (
              <>
                <Button
                  title={t.openPhoto}
                  variant="ghost"
                  compact
                  disabled={!online || (actions.openingPhoto !== null && actions.openingPhoto !== attachment.id)}
                  loading={actions.openingPhoto === attachment.id}
                  onPress={() => void actions.openEvidence(attachment)}
                />
                {!online ? <Text style={styles.muted}>{t.photoNeedsInternet}</Text> : null}
              </>
            ) : readText(attachment.content_type).startsWith('image/') ? (
              <Image source={{ uri: file }} style={styles.photo} accessibilityLabel={readText(attachment.file_name)} resizeMode="cover" />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

function ActionBlock({ task, mode, online, t, actions }: Pick<Props, 'task' | 'mode' | 'online' | 't' | 'actions'>) {
  // Null when this side has no action from this status, for instance the contractor on
  // "completion_submitted". The uses below therefore go through `block?.`.
  const block = actionBlock(mode, task.status);
  // A photo taken for this task and held in `actions`. Input and photos are both kept by task id,
  // so tasks do not share them.
  const photo = actions.photos[task.id];
  const typed = actions.inputsOf(task.id);
  // A captured photo comes first: its button uploads whatever the status is now, so a status
  // change after the capture does not strand it. Without one, `canAddPhoto` decides whether to
  // offer the camera. The owner may add a reference even where no action exists, as on "draft".
  // The contractor also needs the block with the quantity field, which means "accepted",
  // "in_progress" or "changes_requested".
  const photoButton =
    mode === 'owner' ? (
      photo ? (
        <Button title={t.uploadPhoto} variant="secondary" loading={actions.isInFlight(`${task.id}:upload`)} onPress={() => void actions.saveProof(task.id)} />
      ) : canAddPhoto(mode, task.status) ? (
        <Button title={t.addReference} variant="secondary" onPress={() => void actions.captureProof(task.id)} />
      ) : null
    ) : photo ? (
      <Button title={t.uploadPhoto} variant="secondary" loading={actions.isInFlight(`${task.id}:upload`)} onPress={() => void actions.saveProof(task.id)} />
    ) : block?.quantity && canAddPhoto(mode, task.status) ? (
      <Button title={t.captureProof} variant="secondary" onPress={() => void actions.captureProof(task.id)} />
    ) : null;
  // The block alone is not enough to decide. An owner on "requested" has no action but may still
  // add a reference photo, so the column has to stay.
  if (!block && !photoButton && !photo) return null;
  // Ties the two hints below to the submit button. With no block it is false, and neither the
  // offline hint nor the proof hint appears.
  const submitOffered = block?.actions.some((spec) => spec.key === 'submit') ?? false;
  return (
    <View style={styles.column}>
      {block?.noteLabel ? <Field label={t[block.noteLabel] as string} multiline value={typed.note} onChangeText={(note) => actions.setInput(task.id, { note })} /> : null}
      {block?.quantity ? (
        <Field label={t.quantityDone} keyboardType="decimal-pad" value={typed.quantity} onChangeText={(quantity) => actions.setInput(task.id, { quantity })} />
      ) : null}
      {photo ? <Image source={{ uri: photo.uri }} style={styles.photo} accessibilityLabel={t.capturedPhoto} resizeMode="cover" /> : null}
      {photoButton}
      {block?.actions.map((spec) => {
        // The key joins task and action, as in "task-1:accept", and the upload button uses
        // "task-1:upload". Each button thus spins for its own request alone.
        const running = actions.isInFlight(`${task.id}:${spec.key}`);
        // Enabled from the note as typed at this moment: on "requested", clarify and decline stay
        // disabled until the note has some text, while accept does not need one.
        return (
          <Button
            key={spec.key}
            title={t[spec.label] as string}
            variant={spec.danger ? 'danger' : spec.key === 'accept' || spec.key === 'submit' || spec.key === 'verify' ? 'primary' : 'secondary'}
            disabled={!actionEnabled(spec, task, typed.note, online)}
            loading={running}
            onPress={() => void actions.run(spec, task)}
          />
        );
      })}
      {submitOffered && !online ? <Text style={styles.muted}>{t.offlineSubmitHint}</Text> : null}
      {submitOffered && proofHoldsBack(task) ? <Text style={styles.warning}>{t.proofRequiredHint}</Text> : null}
    </View>
  );
}

function History({ task, updates, language, t }: Pick<Props, 'task' | 'updates' | 'language' | 't'>) {
  if (updates.length === 0) return null;
  // `historyRows` keeps the first eight entries. It gets the task too, because an entry without
  // `status_to` is labelled with the task's current status.
  return (
    <View style={styles.column}>
      <Text role="heading" style={styles.subheading}>
        {t.history}
      </Text>
      {historyRows(updates, task, language, t).map((row) => (
        <View key={row.id} style={styles.historyRow} testID="history-row">
          <Ionicons name="construct-outline" size={18} color={colors.muted} />
          <View style={styles.historyText}>
            <Text style={styles.label}>{row.heading}</Text>
            {row.note ? <Text style={styles.muted}>{row.note}</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The photo's height follows from its width, 240 for a width of 320, so the space is held before
 * the picture has loaded and the rows below do not jump.
 */
const styles = StyleSheet.create({
  column: { gap: space.sm, marginTop: space.sm },
  note: { color: colors.ink, fontSize: 14, lineHeight: 20 },
  subheading: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  label: { color: colors.ink, fontSize: 14, lineHeight: 19, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  warning: { color: colors.orange, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  evidence: { gap: space.xs, paddingVertical: space.xs },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.md, backgroundColor: colors.line },
  historyRow: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  historyText: { flex: 1 },
});
