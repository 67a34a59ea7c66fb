import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { PendingBreakdown, SyncQueueItem } from '../../core/context/app-context-types';
import { Card, colors, EmptyState, SectionTitle, space, StatusPill, type Language } from '../../design';
import { syncActionLabel, syncTimeText } from '../sync-labels';
import { QueueBreakdown, syncStyles } from './status-cards';
import type { SyncTexts } from './sync-center-texts';

function QueueRow({ item, t, language }: { item: SyncQueueItem; t: SyncTexts; language: Language }) {
  const file = item.kind === 'media';
  const retrying = item.attempts > 0;
  const title = file ? t.photoOrFile : syncActionLabel(item.action, language === 'hi');
  const where = item.fileName || syncTimeText(item.createdAt, language);
  const state = retrying ? t.attempt(item.attempts) : t.savedOnPhone;
  return (
    <View style={styles.row}>
      {file ? (
        <Ionicons name="phone-portrait-outline" size={20} color={colors.blue} />
      ) : (
        <Ionicons name="refresh" size={20} color={retrying ? colors.orange : colors.green} />
      )}
      <View style={styles.rowText}>
        <Text style={syncStyles.rowTitle}>{title}</Text>
        <Text style={syncStyles.rowDetail}>{`${where} · ${state}`}</Text>
      </View>
      <StatusPill tone={retrying ? 'warn' : 'blue'} label={retrying ? t.retrying : t.queued} />
    </View>
  );
}

type Props = {
  t: SyncTexts;
  language: Language;
  queue: SyncQueueItem[];
  pending: number;
  breakdown: PendingBreakdown;
};

/** Every queued write and file, or only their counts while the list is sealed. */
export function QueueCard({ t, language, queue, pending, breakdown }: Props) {
  let content;
  if (queue.length > 0) content = queue.map((item) => <QueueRow key={`${item.kind}:${item.id}`} item={item} t={t} language={language} />);
  else if (pending > 0) content = <QueueBreakdown t={t} breakdown={breakdown} />;
  else content = <EmptyState title={t.queueEmpty} detail={t.queueEmptyDetail} />;
  return (
    <Card>
      <SectionTitle title={t.queueTitle} detail={t.queueDetail} action={<Ionicons name="phone-portrait-outline" size={22} color={colors.blue} />} />
      {content}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  rowText: { flex: 1, gap: 2 },
});
