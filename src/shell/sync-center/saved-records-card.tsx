/*
 * Draws one orange card with a row for each saved record, or nothing when there are none. A row
 * shows the record's kind, its business and whether it can be opened, worded through `t`. The card
 * holds no state and deletes nothing: its button hands the whole record to `onDiscard`, so any
 * question before deletion is up to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { SavedDeviceRecord } from '../../core/context/app-context-types';
import { Button, Card, colors, SectionTitle, space } from '../../design';
import { syncStyles } from './status-cards';
import type { SyncTexts } from './sync-center-texts';

type Props = {
  t: SyncTexts;
  records: SavedDeviceRecord[];
  busy: boolean;
  onDiscard: (record: SavedDeviceRecord) => void;
};

/** Rental, payment and sales records kept on the phone until the service confirms them. */
export function SavedRecordsCard({ t, records, busy, onDiscard }: Props) {
  if (records.length === 0) return null;
  return (
    <Card tone="orange">
      <SectionTitle
        title={t.savedRecordsTitle}
        detail={t.savedRecordsDetail}
        action={<Ionicons name="document-lock-outline" size={22} color={colors.orange} />}
      />
      {records.map((record) => {
        // The kind's text starts in lower case when it is written to fit inside a sentence, so the
        // row raises its first letter: "new rental order" becomes "New rental order".
        const kind = t.recordKind(record.kind);
        // `opens` has three values, so null is tested first: null reads as locked, true as
        // openable, false as unreadable. A plain truthiness test would show a locked record as
        // unreadable.
        const state = record.opens === null ? t.recordLocked : record.opens ? t.recordOpens : t.recordUnreadable;
        return (
          <View key={record.key} style={styles.row}>
            <View style={styles.text}>
              <Text style={syncStyles.rowTitle}>{kind.charAt(0).toUpperCase() + kind.slice(1)}</Text>
              <Text style={syncStyles.rowDetail}>{`${record.businessName} · ${state}`}</Text>
            </View>
            <Button compact variant="secondary" title={t.discardRecord} disabled={busy} onPress={() => onDiscard(record)} />
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm },
  text: { flex: 1, gap: 2 },
});
