// The wizard's frame pieces: the step rail, the two save lines and the step-check card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, colors, radius, space, text, type Language } from '../../design';
import type { ReportIssue } from '../validate-report';
import { issueMessage, STEP_COUNT, type DeviceStatus, type ServerStatus } from './wizard-rules';
import type { WizardTexts } from './wizard-texts';

/**
 * The order is the step index: StepRail compares a title's position with `step`, reads completed
 * at that position and hands it to onPress. The total spoken in the tab labels comes from
 * STEP_COUNT instead, so a title added or removed here needs that constant changed with it, or the
 * labels announce a wrong total.
 */
export const STEP_TITLE_KEYS = ['stepDay', 'stepWorkers', 'stepWork', 'stepMaterial', 'stepProof'] as const;

type RailProps = {
  step: number;
  /**
   * Indexed from 0 like the titles; a missing entry counts as not completed.
   */
  completed: readonly boolean[];
  compact: boolean;
  disabled: boolean;
  language: Language;
  t: WizardTexts;
  onPress: (step: number) => void;
};

/**
 * Completed wins over current for the icon, while selection still follows `step` alone. With step
 * 2 and completed true for 0 and 1, the first two tabs show a checkmark, the third a white 3 on a
 * green dot inside a thick border, the last two a plain number. Going back to step 0 keeps its
 * checkmark and adds the thick border.
 */
export function StepRail({ step, completed, compact, disabled, language, t, onPress }: RailProps) {
  return (
    <View role="tablist" aria-label={t.railName} style={styles.rail}>
      {STEP_TITLE_KEYS.map((key, index) => {
        const title = text(language, key);
        const current = index === step;
        const done = completed[index];
        // Carries the title as well, because the compact rail draws no title text and a checkmark
        // replaces the number. Positions are spoken from 1, so index 0 is step 1.
        const label = t.railLabel(title, index + 1, STEP_COUNT) + (done ? t.railCompleted : current ? t.railCurrent : '');
        return (
          <Pressable
            key={key}
            role="tab"
            aria-label={label}
            aria-selected={current}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onPress(index)}
            style={[styles.tab, (done || current) && styles.tabDone, current && styles.tabCurrent]}
          >
            <View style={[styles.dot, (done || current) && styles.dotDone]}>
              {/* The trailing space keeps the number a word of its own when the texts are read as one line. */}
              {done ? <Ionicons name="checkmark" size={14} color={colors.white} /> : <Text style={[styles.dotText, current && styles.dotTextDone]}>{`${index + 1} `}</Text>}
            </View>
            {compact ? null : (
              <Text numberOfLines={2} style={styles.tabTitle}>
                {title}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only the alert is red; being offline keeps the green of the normal states.
 */
function StatusIcon({ kind }: { kind: 'spinner' | 'check' | 'offline' | 'alert' }) {
  // The line's text says what the spinner shows.
  if (kind === 'spinner') return <ActivityIndicator aria-hidden size="small" color={colors.green} />;
  const name = kind === 'check' ? 'checkmark-circle' : kind === 'offline' ? 'cloud-offline-outline' : 'alert-circle';
  return <Ionicons name={name} size={18} color={kind === 'alert' ? colors.red : colors.green} />;
}

/**
 * Typed as a full Record, so a new status fails the type check until it has an icon. Idle looks
 * the same as saved.
 */
const SERVER_ICONS: Record<ServerStatus, 'spinner' | 'check' | 'offline' | 'alert'> = {
  idle: 'check',
  saving: 'spinner',
  saved: 'check',
  offline: 'offline',
  error: 'alert',
};

/**
 * Can be pressed only after an error. In the other states it is disabled and has no button role,
 * so onRetry cannot fire during a running save and a screen reader offers no action.
 */
export function ServerStatusLine({ status, label, onRetry }: { status: ServerStatus; label: string; onRetry: () => void }) {
  const failed = status === 'error';
  return (
    <Pressable
      aria-live="polite"
      role={failed ? 'button' : undefined}
      aria-label={label}
      disabled={!failed}
      onPress={onRetry}
      style={styles.line}
    >
      <StatusIcon kind={SERVER_ICONS[status]} />
      <Text style={[styles.lineText, failed && styles.failedText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Unavailable is what useDeviceDraft reports while the PIN is locked or when a save returns a
 * falsy result; a rejected save is the error.
 */
const DEVICE_ICONS: Record<DeviceStatus, 'spinner' | 'check' | 'offline' | 'alert'> = {
  checking: 'spinner',
  saving: 'spinner',
  unavailable: 'offline',
  error: 'alert',
  saved: 'check',
};

/**
 * Has no retry press: after a failed phone save, the next change of form, step or PIN state starts
 * another one. An error reddens the icon but not the text.
 */
export function DeviceStatusLine({ status, label }: { status: DeviceStatus; label: string }) {
  return (
    <View aria-live="polite" style={styles.line}>
      <StatusIcon kind={DEVICE_ICONS[status]} />
      <Text style={styles.lineText}>{label}</Text>
    </View>
  );
}

export function ViewOnlyNotice({ t }: { t: WizardTexts }) {
  return (
    <View style={styles.line}>
      <StatusIcon kind="check" />
      <Text style={styles.lineText}>{t.viewOnly}</Text>
    </View>
  );
}

/**
 * Grouped as one accessible element, so title and issues are read together, and assertive
 * interrupts current speech. The index in the key keeps two issues with the same code and item
 * apart. An empty list still draws the card with its title, so the caller decides when it appears.
 */
export function WizardCheckCard({ issues, t }: { issues: readonly ReportIssue[]; t: WizardTexts }) {
  return (
    <View accessible role="alert" aria-live="assertive">
      <Card tone="orange">
        <View style={styles.line}>
          <StatusIcon kind="alert" />
          <Text style={styles.checkTitle}>{t.checkTitle}</Text>
        </View>
        {issues.map((issue, index) => (
          <Text key={`${issue.code}-${issue.item ?? 0}-${index}`} style={styles.lineText}>{`• ${issueMessage(issue, t)}`}</Text>
        ))}
      </Card>
    </View>
  );
}

/**
 * Later entries in a style array win: tabCurrent after tabDone keeps the soft green fill but
 * replaces the border colour and width. The shrinking texts wrap beside their icon instead of
 * pushing past the edge.
 */
const styles = StyleSheet.create({
  rail: { flexDirection: 'row', gap: space.xs },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: space.sm,
    paddingHorizontal: 2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  tabDone: { backgroundColor: colors.greenSoft, borderColor: colors.greenBorder },
  tabCurrent: { borderColor: colors.green, borderWidth: 2 },
  dot: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.line },
  dotDone: { backgroundColor: colors.green },
  dotText: { fontSize: 12, fontWeight: '800', color: colors.ink },
  dotTextDone: { color: colors.white },
  tabTitle: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  lineText: { flexShrink: 1, fontSize: 13, lineHeight: 18, color: colors.muted },
  failedText: { color: colors.red, fontWeight: '700' },
  checkTitle: { flexShrink: 1, fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
});
