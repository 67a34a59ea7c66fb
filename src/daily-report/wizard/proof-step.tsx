// Step 4: the summary, problems and owner decision, tomorrow's plan lines and the review card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, Field, SectionTitle, space, text } from '../../design';
import { formatRupees } from '../../design/formats';
import { isBlank } from '../../diary/values';
import type { AppContextValue } from '../../core/context/app-context-types';
import { siteDayList } from '../../diary/lists';
import { MediaBlock } from '../media/media-block';
import { reportPhotos } from '../media/media-rules';
import type { ReportMedia } from '../media/use-report-media';
import { newPlanItemDraft, type PlanItemDraft } from '../report-form';
import { CardHeader, FieldPair, LockedChoice, PairItem, RemoveButton, ReportNumberField, type StepProps } from './step-parts';
import { isCompleteMaterial, isCompleteWork, proofCount } from './wizard-rules';

/**
 * One props type serves both the step and its review card, since ProofStep spreads its props into
 * ReviewCard. Wages, mode and the present count are read by the card alone.
 */
type Props = StepProps & {
  /**
   * Handed to newPlanItemDraft when a plan line is added; replacing, removing and keying lines all
   * rely on each clientId being distinct.
   */
  newId: () => string;
  present: number;
  /** The payable wages of those on site that day, as Today and the sheet count them. */
  wages: number;
  /**
   * Compared with "contractor" exactly; with any other value the review card leaves out the wage
   * row.
   */
  mode: string;
  /**
   * Its savedPhotos feed both the photo list and the proof figure, so the two should be changed
   * together.
   */
  media: ReportMedia;
  busy: boolean;
  online: boolean;
  downloadAttachment: AppContextValue['downloadAttachment'];
};

/**
 * Changes one plan line, found by clientId rather than by index, so an edit still reaches its own
 * line after an earlier one was removed. The other lines keep their object identity. If the line
 * is already gone, nothing matches and the plan content stays as it was.
 */
function replacePlan(update: StepProps['update'], clientId: string, change: (item: PlanItemDraft) => PlanItemDraft) {
  update((latest) => ({ ...latest, planItems: latest.planItems.map((item) => (item.clientId === clientId ? change(item) : item)) }));
}

/**
 * Keeps no state of its own: each field shows a value from the form and sends its change through
 * update, so the review card at the bottom follows the edits at the next render. Plan lines are
 * optional, and the step renders just the heading and the add button when there are none.
 */
export function ProofStep(props: Props) {
  const { form, update, readOnly, stacked, language, t, newId } = props;
  // The add button reads the report date and the existing lines from latest, not from the rendered
  // form, so two quick presses append two lines instead of the second replacing the first.
  return (
    <View style={styles.section}>
      <Card>
        <SectionTitle title={text(language, 'proofAndProblems')} />
        <Field label={text(language, 'summary')} multiline editable={!readOnly} value={form.summary} onChangeText={(summary) => update((latest) => ({ ...latest, summary }))} />
        <Field
          label={text(language, 'problems')}
          multiline
          editable={!readOnly}
          value={form.problemNotes}
          onChangeText={(problemNotes) => update((latest) => ({ ...latest, problemNotes }))}
        />
        <Field
          label={text(language, 'ownerDecision')}
          multiline
          editable={!readOnly}
          value={form.ownerAction}
          onChangeText={(ownerAction) => update((latest) => ({ ...latest, ownerAction }))}
        />
        <MediaBlock
          media={props.media}
          photos={reportPhotos(siteDayList(props.diary, 'attachments'), form.clientId, props.media.savedPhotos)}
          downloadAttachment={props.downloadAttachment}
          language={language}
          stacked={stacked}
          busy={props.busy}
          online={props.online}
        />
      </Card>
      <SectionTitle title={text(language, 'tomorrowPlan')} detail={text(language, 'tomorrowPlanOptional')} />
      {form.planItems.map((item, index) => {
        // Binds the edits of this card to its own line. The callback gets the line as it is in the
        // latest form, so typing a description and then a unit before a new render keeps both.
        const change = (next: (line: PlanItemDraft) => PlanItemDraft) => replacePlan(update, item.clientId, next);
        return (
          <Card key={item.clientId} tone="blue">
            <CardHeader>
              <Text style={styles.cardTitle}>{`${text(language, 'planItem')} ${index + 1}`}</Text>
              <RemoveButton
                widened
                label={text(language, 'removePlanItem')}
                readOnly={readOnly}
                onPress={() => update((latest) => ({ ...latest, planItems: latest.planItems.filter((line) => line.clientId !== item.clientId) }))}
              />
            </CardHeader>
            <LockedChoice
              readOnly={readOnly}
              value={item.itemType}
              options={[
                { value: 'work', label: t.planWork },
                { value: 'labour', label: t.planLabour },
                { value: 'material', label: text(language, 'materials') },
                { value: 'equipment', label: t.planEquipment },
                { value: 'owner_decision', label: text(language, 'owner') },
              ]}
              onChange={(itemType) => change((line) => ({ ...line, itemType }))}
            />
            <Field label={text(language, 'planItem')} editable={!readOnly} value={item.description} onChangeText={(description) => change((line) => ({ ...line, description }))} />
            <FieldPair stacked={stacked}>
              <PairItem>
                <ReportNumberField label={text(language, 'quantity')} readOnly={readOnly} value={item.quantity} onChange={(quantity) => change((line) => ({ ...line, quantity }))} />
              </PairItem>
              <PairItem>
                <Field label={text(language, 'unit')} editable={!readOnly} value={item.unit} onChangeText={(unit) => change((line) => ({ ...line, unit }))} />
              </PairItem>
            </FieldPair>
            <Field label={text(language, 'neededBy')} editable={!readOnly} value={item.targetDate} onChangeText={(targetDate) => change((line) => ({ ...line, targetDate }))} />
          </Card>
        );
      })}
      <Button
        variant="secondary"
        disabled={readOnly}
        title={text(language, form.planItems.length > 0 ? 'addAnotherPlanItem' : 'addTomorrowPlan')}
        icon={<Ionicons name="add" size={20} color={colors.ink} />}
        onPress={() => update((latest) => ({ ...latest, planItems: [...latest.planItems, newPlanItemDraft(newId, latest.reportDate)] }))}
      />
      <ReviewCard {...props} />
    </View>
  );
}

/**
 * Works out its figures from the current form and media on each render, so nothing here needs
 * saving or resetting. The order of the figures array is the order on the screen.
 */
function ReviewCard({ form, diary, t, stacked, present, wages, mode, media }: Props) {
  // Work and materials count complete lines only: three work entries with one unfinished show 2.
  // The proof figure hands proofCount the names of the saved photos and voices along with the
  // diary. Each label is also the React key below, so the four texts must differ within a
  // language.
  const figures = [
    { label: t.workers, value: present },
    { label: t.workItems, value: form.workEntries.filter(isCompleteWork).length },
    { label: t.materials, value: form.materialEntries.filter(isCompleteMaterial).length },
    { label: t.proof, value: proofCount(diary, form.clientId, [...media.savedPhotos.map((photo) => photo.fileName), ...media.savedVoices]) },
  ];
  // A summary of spaces counts as blank and gives the noSummary text. The trim affects the display
  // alone; the form keeps what was typed.
  return (
    <Card>
      <SectionTitle title={t.reviewTitle} detail={t.reviewDetail} />
      <View style={stacked ? styles.figureColumn : styles.figureRow}>
        {figures.map((figure) => (
          <View key={figure.label} style={styles.figure}>
            <Text style={styles.figureValue}>{figure.value}</Text>
            <Text style={styles.figureLabel}>{figure.label}</Text>
          </View>
        ))}
      </View>
      {/* Wage amounts belong to the contractor's own mode only. */}
      {mode === 'contractor' ? (
        <View style={styles.wageRow}>
          <Text style={styles.figureLabel}>{t.wageTotal}</Text>
          <Text style={styles.wage}>{formatRupees(wages)}</Text>
        </View>
      ) : null}
      <Text style={styles.summary}>{isBlank(form.summary) ? t.noSummary : form.summary.trim()}</Text>
    </Card>
  );
}

/**
 * In figureRow, flex: 1 gives the four figures equal widths whatever their numbers. In cardTitle,
 * flexShrink lets a long title wrap instead of pushing against the remove button.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  cardTitle: { flexShrink: 1, fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  figureRow: { flexDirection: 'row', gap: space.sm },
  figureColumn: { flexDirection: 'column', gap: space.sm },
  figure: { flex: 1, gap: 2 },
  figureValue: { fontSize: 24, lineHeight: 30, fontWeight: '900', color: colors.ink },
  figureLabel: { fontSize: 12, lineHeight: 17, color: colors.muted },
  wageRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md },
  wage: { fontSize: 16, fontWeight: '800', color: colors.ink },
  summary: { fontSize: 14, lineHeight: 20, color: colors.ink },
});
