/*
 * Draws one worker's row of the attendance sheet from a draft and a wage preview that are worked
 * out elsewhere. The card keeps no state of its own: a tap reports the worker's id with the new
 * status or the changed draft fields, and the result comes back as new props. Being wrapped in
 * memo, it redraws only when a prop changes identity, so the caller has to keep unchanged rows and
 * callbacks the same. A locked day swaps the status choice for a pill and drops the details
 * toggle.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, Choice, colors, PressableScale, radius, RotateWhenOpen, space, StatusPill, type Language } from '../../design';
import { formatRupees } from '../../design/formats';
import { rateTypeLabel, workerRate } from '../../diary/records';
import { serviceWord } from '../../diary/service-words';
import type { AttendanceDraft, SheetRow } from './attendance-rules';
import type { AttendanceTexts } from './attendance-texts';
import { DetailsPanel } from './details-panel';

type Props = SheetRow & {
  /** The day is approved and locked: the card shows the day and takes no change. */
  locked: boolean;
  /**
   * Passed straight on to the details panel; the card itself decides nothing by it.
   */
  holidayChoice: boolean;
  /**
   * Used for the rate-type word beside the rate; the card's other labels come from t.
   */
  language: Language;
  t: AttendanceTexts;
  /**
   * Takes the worker's id so that one function can serve all cards; a new closure per card on each
   * render would defeat memo.
   */
  onStatus: (workerId: string, status: string) => void;
  /**
   * Carries just the fields that change: tapping the toggle of a closed card sends { expanded:
   * true } and nothing else of the draft.
   */
  onChange: (workerId: string, change: Partial<AttendanceDraft>) => void;
};

/** One worker's day on the sheet: status, the wage preview and the details panel. */
export const AttendanceCard = memo(function AttendanceCard({ worker, draft, preview, locked, holidayChoice, language, t, onStatus, onChange }: Props) {
  // A lock closes the panel even if the draft was left expanded: expanded true with locked true
  // gives false. The draft itself is not altered.
  const open = draft.expanded && !locked;
  // The order matters twice: it is the order of the choices, and a locked card whose status
  // matches none of the three takes its label from statuses[2], so absent has to stay third.
  const statuses = [
    { value: 'present', label: t.present },
    { value: 'half_day', label: t.halfDay },
    { value: 'absent', label: t.absent },
  ];
  // Of the three statuses only 'present' turns the card green; a half day keeps the default tone.
  // The amount is preview.finalPayable as given, both in the text and in the spoken label. The
  // details panel is rendered in either state and told through open, while the toggle appears only
  // on an unlocked card.
  return (
    <Card tone={draft.status === 'present' ? 'green' : 'default'}>
      <View style={styles.top}>
        <View style={styles.who}>
          <Text style={styles.name}>{worker.name}</Text>
          <Text style={styles.rate}>{`${worker.trade} · ${formatRupees(workerRate(worker))}/${serviceWord('rateType', rateTypeLabel(worker), language)}`}</Text>
        </View>
        <View style={styles.amount} accessible aria-label={`${worker.name} ${formatRupees(preview.finalPayable)}`}>
          <Ionicons name="cash-outline" size={14} color={colors.green} />
          <Text style={styles.amountText}>{formatRupees(preview.finalPayable)}</Text>
        </View>
      </View>
      {locked ? (
        <StatusPill asWritten tone={draft.status === 'absent' ? 'neutral' : 'good'} label={(statuses.find((item) => item.value === draft.status) ?? statuses[2]).label} />
      ) : (
        <Choice value={draft.status} options={statuses} onChange={(status) => onStatus(worker.id, status)} label={t.statusOf(worker.name)} />
      )}
      {locked ? null : (
        <PressableScale
          pressedScale={0.99}
          hitSlop={4}
          role="button"
          aria-expanded={open}
          // The name starts with what the button shows; the worker's name tells the cards apart.
          aria-label={`${t.details}. ${open ? t.detailsOpen : t.detailsClosed}. ${worker.name}`}
          accessibilityHint={t.detailsHint}
          onPress={() => onChange(worker.id, { expanded: !open })}
          style={[styles.toggle, open && styles.toggleOpen]}
        >
          <Ionicons name="time-outline" size={20} color={colors.green} />
          <View style={styles.toggleText}>
            <Text style={styles.toggleTitle}>{`${t.details} `}</Text>
            <Text style={styles.toggleHint}>{open ? t.detailsOpen : t.detailsClosed}</Text>
          </View>
          <RotateWhenOpen open={open}>
            <Ionicons name="chevron-down" size={22} color={colors.muted} />
          </RotateWhenOpen>
        </PressableScale>
      )}
      <DetailsPanel
        open={open}
        worker={worker}
        draft={draft}
        preview={preview}
        holidayChoice={holidayChoice}
        t={t}
        onChange={(change) => onChange(worker.id, change)}
      />
    </Card>
  );
});

/**
 * The name column takes the width left beside the amount, so a long name wraps instead of pushing
 * the amount out. toggleOpen follows toggle in the style list, so its green border replaces the
 * grey one.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  rate: { fontSize: 13, lineHeight: 18, color: colors.muted },
  amount: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  amountText: { fontSize: 14, lineHeight: 18, fontWeight: '800', color: colors.ink },
  toggle: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  toggleOpen: { borderColor: colors.green },
  toggleText: { flex: 1 },
  toggleTitle: { fontSize: 14, lineHeight: 19, fontWeight: '800', color: colors.ink },
  toggleHint: { fontSize: 12, lineHeight: 17, color: colors.muted },
});
