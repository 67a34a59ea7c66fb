/*
 * Shows what is still waiting on the phone: the queued items when they can be read, a breakdown of
 * counts when they cannot, or an empty notice. An item that has been attempted at least once can
 * be removed. Its button only records the item in the card's state, which opens the confirm
 * dialog, and the parent's onRemove runs after the person confirms.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PendingBreakdown, SyncQueueItem } from '../../core/context/app-context-types';
import { Button, Card, colors, EmptyState, SectionTitle, space, StatusPill, type Language } from '../../design';
import { syncActionLabel, syncTimeText } from '../sync-labels';
import { ConfirmDialog } from './confirm-dialog';
import { QueueBreakdown, syncStyles } from './status-cards';
import type { SyncTexts } from './sync-center-texts';

/** What the person would lose: the kind of record, and its file name or the time it was saved. */
function queueItemNames(item: SyncQueueItem, t: SyncTexts, language: Language) {
  const title = item.kind === 'media' ? t.photoOrFile : syncActionLabel(item.action, language === 'hi');
  // An empty file name also falls back to the time, which is why this tests for a falsy value.
  // Keep title before where: the dialog joins the values in this order.
  return { title, where: item.fileName || syncTimeText(item.createdAt, language) };
}

type RowProps = { item: SyncQueueItem; t: SyncTexts; language: Language; onRemove: () => void };

function QueueRow({ item, t, language, onRemove }: RowProps) {
  const file = item.kind === 'media';
  // One earlier attempt is enough. With attempts at 0 the row says saved on phone, has a blue pill
  // and no remove button; with 3 it shows attempt 3, a warning pill and the button.
  const retrying = item.attempts > 0;
  const { title, where } = queueItemNames(item, t, language);
  const state = retrying ? t.attempt(item.attempts) : t.savedOnPhone;
  return (
    <View style={styles.item}>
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
      {/* A refused item would stay queued for good: it can go alone, once confirmed. */}
      {retrying ? <Button compact variant="ghost" title={t.removeFromPhone} onPress={onRemove} /> : null}
    </View>
  );
}

type Props = {
  t: SyncTexts;
  language: Language;
  queue: SyncQueueItem[];
  pending: number;
  breakdown: PendingBreakdown;
  onRemove: (item: SyncQueueItem) => void;
};

/** Every queued write and file, or only their counts while the list is sealed. */
export function QueueCard({ t, language, queue, pending, breakdown, onRemove }: Props) {
  // Holds the item itself rather than a flag, since the dialog names it and the removal needs it.
  // Null means the dialog is closed.
  const [asking, setAsking] = useState<SyncQueueItem | null>(null);
  let content;
  if (queue.length > 0) {
    // The key joins kind and id, so a write and a file that share an id remain separate rows.
    content = queue.map((item) => <QueueRow key={`${item.kind}:${item.id}`} item={item} t={t} language={language} onRemove={() => setAsking(item)} />);
  }
  else if (pending > 0) content = <QueueBreakdown t={t} breakdown={breakdown} />;
  else content = <EmptyState title={t.queueEmpty} detail={t.queueEmptyDetail} />;
  return (
    <Card>
      <SectionTitle title={t.queueTitle} detail={t.queueDetail} action={<Ionicons name="phone-portrait-outline" size={22} color={colors.blue} />} />
      {content}
      <ConfirmDialog
        visible={asking !== null}
        title={t.removeTitle}
        message={asking ? t.removeMessage(Object.values(queueItemNames(asking, t, language)).join(' · ')) : ''}
        cancelTitle={t.cancel}
        confirmTitle={t.removeFromPhone}
        onCancel={() => setAsking(null)}
        onConfirm={() => {
          // The check also narrows the type, as the state may be null. The dialog closes right
          // after the call, without waiting for any work the parent starts.
          if (asking) onRemove(asking);
          setAsking(null);
        }}
      />
    </Card>
  );
}

/**
 * The flexible text column takes the space between icon and pill, so long names wrap instead of
 * pushing the pill away.
 */
const styles = StyleSheet.create({
  item: { gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  rowText: { flex: 1, gap: 2 },
});
