/*
 * Shows one task as a summary card and leaves the open or closed state to its parent. The task's
 * raw fields pass through the helpers of `task-rules` and the diary's readers, which turn them
 * into the heading, pill, detail line and photo counts. The lines for description, pending sync
 * and paused work appear only when there is something to say.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, StatusPill, TrackedText, colors, space } from '../../design';
import { readFlag, readText } from '../../diary/values';
import { photoCounts, recordTypeHeading, statusPill, taskLine, waitsToSync, type SiteTask, type SiteTaskUpdate } from './task-rules';
import type { TaskTexts } from './task-texts';

type Props = {
  task: SiteTask;
  /**
   * Must hold this task's entries alone. The card does not compare `site_task_id`, so another
   * task's unsent entry would show the pending line here.
   */
  updates: readonly SiteTaskUpdate[];
  /**
   * Changes the button's title and nothing else in the card; the parent decides what an open task
   * shows.
   */
  open: boolean;
  onToggle: () => void;
  language: 'en' | 'hi';
  t: TaskTexts;
};

/** One work request or issue in the list, with its status and what waits on the phone. */
export function TaskCard({ task, updates, open, onToggle, language, t }: Props) {
  // A status outside the known table still gives a pill: "on_hold" shows as "on_hold" in the
  // neutral tone.
  const pill = statusPill(task.status, language);
  return (
    <Card>
      <View style={styles.top}>
        <View style={styles.titles}>
          <TrackedText style={styles.heading}>{recordTypeHeading(task.record_type, t)}</TrackedText>
          <Text role="heading" style={styles.title}>
            {readText(task.title)}
          </Text>
        </View>
        <StatusPill label={pill.label} tone={pill.tone} asWritten />
      </View>
      {readText(task.description) ? <Text style={styles.body}>{readText(task.description)}</Text> : null}
      <Text style={styles.meta}>{taskLine(task, t)}</Text>
      {waitsToSync(updates) ? <Text style={styles.pending}>{t.pendingSync}</Text> : null}
      {readFlag(task.stop_work_requested) ? <Text style={styles.warning}>{t.pauseWarning}</Text> : null}
      <Text style={styles.meta}>{photoCounts(task, t)}</Text>
      <Button title={open ? t.hide : t.open} variant="secondary" compact onPress={onToggle} />
    </Card>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  titles: { flex: 1, gap: 2 },
  heading: { color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  title: { color: colors.ink, fontSize: 17, lineHeight: 23, fontWeight: '800' },
  body: { color: colors.ink, fontSize: 14, lineHeight: 20, marginTop: space.sm },
  meta: { color: colors.muted, fontSize: 13, lineHeight: 18, marginTop: space.xs },
  pending: { color: colors.blue, fontSize: 13, lineHeight: 18, fontWeight: '700', marginTop: space.xs },
  warning: { color: colors.orange, fontSize: 13, lineHeight: 18, fontWeight: '700', marginTop: space.xs },
});
