/*
 * Lists a site's tasks from the loaded diary and opens one at a time for its detail. The diary
 * feeds memoised lists of tasks and updates, which go to the rows, while the open id, the request
 * form and the writes live in the object from useTaskActions. Pressing a row stores its id; the
 * list then narrows to that one task and its detail becomes the footer. Pressing it again clears
 * the id and brings the full list back.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { Button, Card, EmptyState, ListScreen, LoadingScreen, PageHeader, SectionTitle, colors, space, type Language } from '../../design';
import { recordList } from '../../diary/lists';
import { TaskRequestForm } from './request-form';
import { TaskCard } from './task-card';
import { TaskDetail } from './task-detail';
import { attentionCount, updatesByTask, type SiteTask, type SiteTaskUpdate } from './task-rules';
import type { TaskTexts } from './task-texts';
import { taskTexts } from './task-texts';
import { useTaskActions } from './use-task-actions';

/** Work & Issues: the owner raises requests and issues, the contractor's side answers them. */
export function TasksScreen() {
  const app = useApp();
  const seams = useScreenSeams();
  const router = useRouter();
  const { diary, language, mode, online, busy, loadDiary } = app;
  const t = taskTexts[language];
  const actions = useTaskActions(app, seams, t);

  // A diary loaded moments ago may be reused; the Refresh button forces a new one.
  useFocusEffect(
    useCallback(() => {
      // Offline no load is tried. A failed load is swallowed, since a rejection from inside a
      // focus effect would have nobody to catch it.
      if (online) loadDiary().catch(() => undefined);
    }, [online, loadDiary]),
  );

  // Read from the whole diary once per diary, not per row or per draw.
  const tasks = useMemo(() => (diary ? recordList<SiteTask>(diary, 'siteTasks') : []), [diary]);
  const updates = useMemo(() => (diary ? updatesByTask(diary) : NO_UPDATES_BY_TASK), [diary]);
  const attention = useMemo(() => attentionCount(tasks, mode), [tasks, mode]);
  // Looked up in the current diary rather than kept as an object, so the open task shows its
  // latest state after a reload. An id with no matching task gives undefined, and the screen falls
  // back to the full list.
  const openTask = actions.openTaskId ? tasks.find((task) => task.id === actions.openTaskId) : undefined;
  const shown = useMemo(() => (openTask ? [openTask] : tasks), [openTask, tasks]);
  const openId = openTask?.id;
  const { setOpenTaskId } = actions;
  const toggle = useCallback((taskId: string) => setOpenTaskId(openId === taskId ? null : taskId), [setOpenTaskId, openId]);
  const renderRow = useCallback(
    (task: SiteTask) => <TaskRow task={task} updates={updates.get(task.id) ?? NO_UPDATES} open={openId === task.id} onToggle={toggle} language={language} t={t} />,
    [updates, openId, toggle, language, t],
  );

  // Must stay below the hooks above: React needs them to run in the same order on each draw, with
  // or without a diary.
  if (!diary) return <LoadingScreen language={language} />;

  // Built after the diary check because it reads diary.site. The request form is offered to the
  // owner only, and the attention card is left out when the count is 0.
  const header = (
    <>
      <View style={styles.topRow}>
        <Button title={t.back} variant="ghost" compact onPress={() => router.back()} />
        <Button title={t.refresh} variant="ghost" compact loading={busy} onPress={() => void loadDiary(undefined, undefined, { force: true }).catch(() => undefined)} />
      </View>
      <PageHeader eyebrow={diary.site.name} title={t.title} subtitle={mode === 'owner' ? t.ownerSubtitle : t.contractorSubtitle} />
      {attention > 0 ? (
        <Card tone="orange">
          <Text style={styles.attention}>{t.attention(attention)}</Text>
        </Card>
      ) : null}
      {mode === 'owner' ? (
        <>
          <Button title={actions.formOpen ? t.closeForm : t.newRequest} variant="secondary" onPress={() => actions.setFormOpen(!actions.formOpen)} />
          {actions.formOpen ? (
            <TaskRequestForm form={actions.form} onChange={actions.setForm} onSend={() => void actions.create()} busy={busy} language={language} t={t} />
          ) : null}
        </>
      ) : null}
      {openTask ? <SectionTitle title={t.selected} detail={t.selectedDetail} /> : <SectionTitle title={t.allTasks} detail={t.records(tasks.length)} />}
      {shown.length === 0 ? <EmptyState title={t.emptyTitle} detail={mode === 'owner' ? t.emptyOwner : t.emptyContractor} /> : null}
    </>
  );

  return (
    <ListScreen
      scrollResetKey={openTask?.id ?? 'list'}
      header={header}
      footer={
        openTask ? (
          <TaskDetail task={openTask} updates={updates.get(openTask.id) ?? NO_UPDATES} diary={diary} mode={mode} online={online} language={language} t={t} actions={actions} />
        ) : null
      }
      data={shown}
      keyExtractor={taskKey}
      renderItem={renderRow}
    />
  );
}

/**
 * Shared empties with a fixed identity. A fresh [] per draw would look like a changed prop to the
 * memo on TaskRow and redraw the tasks that have no updates.
 */
const NO_UPDATES: SiteTaskUpdate[] = [];
const NO_UPDATES_BY_TASK: ReadonlyMap<string, SiteTaskUpdate[]> = new Map();
const taskKey = (task: SiteTask) => task.id;

type RowProps = { task: SiteTask; updates: readonly SiteTaskUpdate[]; open: boolean; onToggle: (taskId: string) => void; language: Language; t: TaskTexts };

/**
 * Redraws only when a prop changes identity. The parent hands the same onToggle to each row and
 * the task id is bound in here; a closure made per row in the parent would defeat the memo.
 */
const TaskRow = memo(function TaskRow({ task, updates, open, onToggle, language, t }: RowProps) {
  return (
    <View testID={`task-${task.id}`}>
      <TaskCard task={task} updates={updates} open={open} onToggle={() => onToggle(task.id)} language={language} t={t} />
    </View>
  );
});

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  attention: { color: colors.ink, fontSize: 15, lineHeight: 21, fontWeight: '800' },
});
