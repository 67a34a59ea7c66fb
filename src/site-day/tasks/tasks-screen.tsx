import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { Button, Card, EmptyState, LoadingScreen, PageHeader, Screen, SectionTitle, colors, space } from '../../design';
import { recordList } from '../../diary/lists';
import { RequestForm } from './request-form';
import { TaskCard } from './task-card';
import { TaskDetail } from './task-detail';
import { attentionCount, taskUpdates, type SiteTask } from './task-rules';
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
      if (online) loadDiary().catch(() => undefined);
    }, [online, loadDiary]),
  );

  if (!diary) return <LoadingScreen language={language} />;

  const tasks = recordList<SiteTask>(diary, 'siteTasks');
  const openTask = actions.openTaskId ? tasks.find((task) => task.id === actions.openTaskId) : undefined;
  const shown = openTask ? [openTask] : tasks;
  const attention = attentionCount(tasks, mode);
  const toggle = (task: SiteTask) => actions.setOpenTaskId(openTask?.id === task.id ? null : task.id);

  return (
    <Screen scrollResetKey={openTask?.id ?? 'list'}>
      <View style={styles.column}>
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
              <RequestForm form={actions.form} onChange={actions.setForm} onSend={() => void actions.create()} busy={busy} language={language} t={t} />
            ) : null}
          </>
        ) : null}
        {openTask ? <SectionTitle title={t.selected} detail={t.selectedDetail} /> : <SectionTitle title={t.allTasks} detail={t.records(tasks.length)} />}
        {shown.length === 0 ? <EmptyState title={t.emptyTitle} detail={mode === 'owner' ? t.emptyOwner : t.emptyContractor} /> : null}
        {shown.map((task) => (
          <View key={task.id} testID={`task-${task.id}`}>
            <TaskCard task={task} updates={taskUpdates(diary, task.id)} open={openTask?.id === task.id} onToggle={() => toggle(task)} language={language} t={t} />
          </View>
        ))}
        {openTask ? (
          <TaskDetail task={openTask} updates={taskUpdates(diary, openTask.id)} diary={diary} mode={mode} online={online} language={language} t={t} actions={actions} />
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  attention: { color: colors.ink, fontSize: 15, lineHeight: 21, fontWeight: '800' },
});
