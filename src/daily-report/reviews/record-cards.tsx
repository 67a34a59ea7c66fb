/*
 * Draws the read-only cards of a report review: the selected report with its counts, the points to
 * check, the recorded work, materials and plan, and the timeline of decisions. The cards hold no
 * state and change nothing; report fields mostly pass through the diary's value readers before
 * they are shown, and labels come from the review texts. The report row supplies the status, dates
 * and worker count, while the separate record supplies the lists that belong to it. The icon
 * helper near the end is shared with the decision cards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ColorValue } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, CountTiles, type Language, SectionTitle, space, StatusPill } from '../../design';
import { revisionOf } from '../../diary/report-inbox';
import type { SiteDayReview } from '../../diary/records';
import { isBlank, numberOr, readText } from '../../diary/values';
import type { SiteDay } from '../../diary/report-records';
import { planText, reviewDate, reviewStatusPill, type ReportRecord, type ReviewCheck } from './review-rules';
import type { ReviewTexts } from './review-texts';

/**
 * Limits icon names to the glyphs of the set, so a misspelled name fails the type check instead of
 * drawing a wrong glyph.
 */
type Icon = keyof typeof Ionicons.glyphMap;

/**
 * Reads a count for a tile. The fallback 0 is handed to `numberOr`, and a NaN that still comes
 * back becomes 0 too, so a tile can't show "NaN".
 */
function countOf(value: unknown): number {
  const count = numberOr(value, 0);
  return Number.isNaN(count) ? 0 : count;
}

/**
 * The worker count is read from the report row, but work and proof are counted from the record's
 * lists, so the record passed in must belong to the same report. Only `needs_changes` turns the
 * card orange; every other status gives blue.
 */
export function SelectedReportCard({ t, language, report, record }: { t: ReviewTexts; language: Language; report: SiteDay; record: ReportRecord }) {
  const pill = reviewStatusPill(report.status, language);
  return (
    <Card tone={report.status === 'needs_changes' ? 'orange' : 'blue'}>
      <View style={styles.headRow}>
        <View style={styles.grow}>
          <Text style={styles.small}>{t.selected}</Text>
          <Text role="heading" style={styles.large}>
            {reviewDate(report.report_date, language)}
          </Text>
        </View>
        <StatusPill label={pill.label} tone={pill.tone} />
      </View>
      <CountTiles
        tiles={[
          { count: countOf(report.workers_count), label: t.tileWorkers, icon: 'people-outline' },
          { count: record.work.length, label: t.tileWork, icon: 'construct-outline' },
          { count: record.proof.length, label: t.tileProof, icon: 'camera-outline' },
        ]}
      />
    </Card>
  );
}

/**
 * Each check is both the key into the texts and the React key of its row, so a check may appear
 * only once in the list.
 */
export function ReviewCheckCard({ t, checks }: { t: ReviewTexts; checks: readonly ReviewCheck[] }) {
  // With nothing to check there is no card at all, not an empty one with a heading.
  if (checks.length === 0) return null;
  return (
    <Card tone="orange">
      <View style={styles.headRow}>
        <Ionicons name="warning-outline" size={22} color={colors.orange} />
        <Text style={[styles.heading, styles.grow]}>{t.checksTitle}</Text>
      </View>
      {checks.map((check) => (
        <Text key={check} style={styles.body}>{`• ${t.checks[check]}`}</Text>
      ))}
    </Card>
  );
}

function Block({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockHeading}>{heading}</Text>
      {children}
    </View>
  );
}

function Line({ title, detail }: { title: string; detail: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineTitle}>{title}</Text>
      <Text style={styles.muted}>{detail}</Text>
    </View>
  );
}

/**
 * Work and materials lose their whole block when their list is empty, whereas the plan block stays
 * and says that there is no plan. A work line joins location, quantity and unit: "First floor
 * roof", 450 and "sq ft" read "First floor roof · 450 sq ft".
 */
export function RecordCard({ t, report, record }: { t: ReviewTexts; report: SiteDay; record: ReportRecord }) {
  const summary = readText(report.summary);
  const plan = planText(report, record.plan);
  return (
    <Card>
      <SectionTitle
        title={t.recordTitle}
        detail={isBlank(summary) ? t.noSummary : summary}
        action={<Ionicons name="clipboard-outline" size={24} color={colors.green} />}
      />
      {record.work.length > 0 ? (
        <Block heading={t.workCompleted}>
          {record.work.map((entry) => (
            <Line key={entry.id} title={readText(entry.work_type)} detail={`${readText(entry.location)} · ${readText(entry.quantity)} ${readText(entry.unit)}`} />
          ))}
        </Block>
      ) : null}
      {record.materials.length > 0 ? (
        <Block heading={t.materialsUsed}>
          {record.materials.map((line) => (
            <Line key={line.id} title={readText(line.material_name)} detail={`${readText(line.quantity)} ${readText(line.unit)}`} />
          ))}
        </Block>
      ) : null}
      <Block heading={t.nextDayPlan}>
        <Text style={styles.body}>{plan === '' ? t.noPlan : plan}</Text>
      </Block>
    </Card>
  );
}

/**
 * A missing comment and an empty one are treated alike: no comment line is drawn. Callers can pass
 * the text of a decision without checking it first.
 */
function TimelineRow({ dot, title, detail, comment }: { dot: ColorValue; title: string; detail: string; comment?: string }) {
  return (
    <View style={styles.timelineRow}>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <View style={styles.grow}>
        <Text style={styles.lineTitle}>{title}</Text>
        <Text style={styles.muted}>{detail}</Text>
        {comment ? <Text style={styles.body}>{comment}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Rows run from creation through submission to the decisions. The decisions are drawn in the order
 * given, with no sorting here, so the caller decides it. A report without a submission time skips
 * that row.
 */
export function TimelineCard({ t, language, report, decisions }: { t: ReviewTexts; language: Language; report: SiteDay; decisions: readonly SiteDayReview[] }) {
  return (
    <Card>
      <SectionTitle title={t.timelineTitle} detail={t.timelineRevision(revisionOf(report))} action={<Ionicons name="time-outline" size={24} color={colors.blue} />} />
      <TimelineRow dot={colors.muted} title={t.created} detail={reviewDate(report.created_at, language)} />
      {readText(report.submitted_at) !== '' ? <TimelineRow dot={colors.muted} title={t.submitted} detail={reviewDate(report.submitted_at, language)} /> : null}
      {decisions.map((decision) => {
        // Every decision other than "approved" is drawn as a correction, so a new kind of decision
        // would need its own case here.
        const approved = decision.decision === 'approved';
        return (
          <TimelineRow
            key={decision.id}
            dot={approved ? colors.green : colors.blue}
            title={approved ? t.approvedDecision : t.correctionDecision}
            detail={`${readText(decision.reviewed_by)} · ${reviewDate(decision.created_at, language)}`}
            comment={readText(decision.comment)}
          />
        );
      })}
    </Card>
  );
}

export const reviewIcon = (name: Icon, color: ColorValue) => <Ionicons name={name} size={18} color={color} />;

/**
 * The timeline dot is 10 high with a top margin of 5, which puts its centre at 5 + 5 = 10, the
 * middle of the title's 20-high first line. Changing that line height means changing the margin.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  small: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: colors.muted },
  large: { fontSize: 24, lineHeight: 30, fontWeight: '900', color: colors.ink },
  heading: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
  block: { gap: space.xs },
  blockHeading: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: colors.ink },
  line: { gap: 1, paddingVertical: 2 },
  lineTitle: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 12, lineHeight: 17, color: colors.muted },
  timelineRow: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
});
