/*
 * Lists the queued changes that ended in conflict and lets the person open one to compare and
 * resolve it. The card is fully controlled: the parent holds the id of the open entry and carries
 * out each action, while the card binds every callback to the entry it belongs to. The count and
 * the list arrive separately, because the count can be known while the entries cannot be read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { SyncConflict } from '../../core/context/app-context-types';
import { serviceText } from '../../core/service-texts';
import { Button, Card, colors, EmptyState, PressableScale, SectionTitle, space, type Language } from '../../design';
import { capitalizeWords } from '../../design/kit/capitalize-words';
import { syncActionLabel, syncPayloadPreview, syncTimeText } from '../sync-labels';
import { syncStyles } from './status-cards';
import type { SyncTexts } from './sync-center-texts';

/**
 * The entry receives callbacks already bound to its conflict, so none of them takes an argument.
 */
type EntryProps = {
  conflict: SyncConflict;
  open: boolean;
  t: SyncTexts;
  language: Language;
  /**
   * Disables the retry button alone; opening the server's record and discarding remain available.
   */
  canRetry: boolean;
  busy: boolean;
  onToggle: () => void;
  onOpenRecord: () => void;
  onRetry: () => void;
  onDiscard: () => void;
};

function ConflictEntry({ conflict, open, t, language, canRetry, busy, onToggle, onOpenRecord, onRetry, onDiscard }: EntryProps) {
  // The label helper takes a flag for Hindi rather than the language itself, unlike the time and
  // message helpers below.
  const title = syncActionLabel(conflict.action, language === 'hi');
  const detail = `${syncTimeText(conflict.createdAt, language)} · ${serviceText(conflict.message, language)}`;
  // The preview is built for the open entry only. An empty result is an expected case and shows a
  // note in place of the rows.
  const rows = open ? syncPayloadPreview(conflict.payload) : [];
  // Whether the conflict is recoverable decides the resolutions. A recoverable one offers retry
  // and the choice to keep the server's version; another has no retry, and its second button
  // speaks of removing the unreadable change. Both wordings call the same onDiscard.
  return (
    <View style={styles.entry}>
      <PressableScale
        role="button"
        // The name reads what the button shows: a name of the title alone leaves the refusal unread.
        aria-label={`${title}. ${detail}`}
        aria-expanded={open}
        pressedScale={0.98}
        onPress={onToggle}
        style={styles.entryHeading}
      >
        <View style={styles.entryText}>
          <Text style={syncStyles.rowTitle}>{title}</Text>
          <Text style={syncStyles.rowDetail}>{detail}</Text>
        </View>
        <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={20} color={colors.muted} />
      </PressableScale>
      {open ? (
        <View style={styles.entryBody}>
          <Text style={syncStyles.note}>{t.phoneValuesNote}</Text>
          {rows.length === 0 ? (
            <Text style={syncStyles.note}>{t.noPreview}</Text>
          ) : (
            rows.map((row) => (
              <View key={row.key} style={styles.previewRow}>
                <Text style={styles.previewLabel}>{capitalizeWords(row.label)}</Text>
                <Text style={styles.previewValue}>{row.value}</Text>
              </View>
            ))
          )}
          <Button variant="ghost" title={t.openServerRecord} onPress={onOpenRecord} />
          {conflict.recoverable ? <Button title={t.retryPhoneChange} disabled={!canRetry} loading={busy} onPress={onRetry} /> : null}
          <Button variant="secondary" title={conflict.recoverable ? t.keepServer : t.removeUnreadable} onPress={onDiscard} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The callbacks for toggling, retrying and discarding take an id, whereas opening the record gets
 * the whole conflict.
 */
type Props = {
  t: SyncTexts;
  language: Language;
  conflicts: number;
  list: SyncConflict[];
  /**
   * A single id, so at most one entry is open at a time; null closes them all.
   */
  openId: string | null;
  online: boolean;
  busy: boolean;
  onToggle: (id: string) => void;
  onOpenRecord: (conflict: SyncConflict) => void;
  onRetry: (id: string) => void;
  onDiscard: (id: string) => void;
};

/** Refused or unreadable queued writes, each with a preview of the phone's copy and its resolutions. */
export function ConflictsCard({ t, language, conflicts, list, openId, online, busy, onToggle, onOpenRecord, onRetry, onDiscard }: Props) {
  let content;
  // The order of the cases matters. Entries win whenever there are any; an empty list with a count
  // of 3 shows the locked notice for 3; an empty list with a count of 0 means there is nothing to
  // resolve.
  if (list.length > 0) {
    content = list.map((conflict) => (
      <ConflictEntry
        key={conflict.id}
        conflict={conflict}
        open={conflict.id === openId}
        t={t}
        language={language}
        canRetry={online}
        busy={busy}
        onToggle={() => onToggle(conflict.id)}
        onOpenRecord={() => onOpenRecord(conflict)}
        onRetry={() => onRetry(conflict.id)}
        onDiscard={() => onDiscard(conflict.id)}
      />
    ));
  } else if (conflicts > 0) {
    // Conflicts are listed only with the record key; their count is known without it.
    content = <EmptyState title={t.lockedConflicts(conflicts)} detail={t.lockedConflictsDetail} />;
  } else {
    content = <EmptyState title={t.noConflicts} detail={t.noConflictsDetail} />;
  }
  // The warning colour follows the count and not the list, so the card stays orange while
  // conflicts exist but cannot be listed.
  const warn = conflicts > 0;
  return (
    <Card tone={warn ? 'orange' : 'green'}>
      <SectionTitle
        title={t.conflictsTitle}
        detail={t.conflictsDetail}
        action={<Ionicons name="warning-outline" size={22} color={warn ? colors.orange : colors.green} />}
      />
      {content}
    </Card>
  );
}

/**
 * The label and the value may both shrink, so a long value wraps within its row instead of pushing
 * the label out.
 */
const styles = StyleSheet.create({
  entry: { gap: space.sm, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm },
  entryHeading: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: space.md },
  entryText: { flex: 1, gap: 2 },
  entryBody: { gap: space.sm },
  previewRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  previewLabel: { fontSize: 12, lineHeight: 17, fontWeight: '700', color: colors.muted, flexShrink: 1 },
  previewValue: { fontSize: 12, lineHeight: 17, fontWeight: '800', color: colors.ink, flexShrink: 1, textAlign: 'right' },
});
