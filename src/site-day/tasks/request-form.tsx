/*
 * Draws a controlled form for a work request or an issue and keeps no state of its own. Each edit
 * goes through `set`, which hands the parent a whole new form, and the parent passes that back as
 * `form`. The record type decides which payment choices appear and whether the issue fields show.
 * Sending is a bare signal to the parent, allowed by `canSendRequest` once title and description
 * are both filled.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Card, Choice, DateField, Field, SectionTitle, space } from '../../design';
import { canSendRequest, paymentChoices, type SiteTaskRequest } from './task-rules';
import type { TaskTexts } from './task-texts';

type Props = {
  /**
   * Owned by the parent and never changed in place here. An edit that the parent does not store is
   * not shown in the choices.
   */
  form: SiteTaskRequest;
  onChange: (form: SiteTaskRequest) => void;
  /**
   * Carries no form: the parent sends the one it already holds.
   */
  onSend: () => void;
  /**
   * Reaches the send button alone, as its loading state. The fields above are not told about it.
   */
  busy: boolean;
  /**
   * Needed by the date field. The other texts arrive in `t`, already in the right language.
   */
  language: 'en' | 'hi';
  t: TaskTexts;
};

/** The owner's form for a new work request or site issue. */
export function TaskRequestForm({ form, onChange, onSend, busy, language, t }: Props) {
  // Starts from the form of this render, so make one call per event: `set('title', 'A')` followed
  // at once by `set('unit', 'm')` would pass on a second form that still has the old title. The
  // type parameter ties the value to its key, so a boolean cannot land in `title`.
  const set = <K extends keyof SiteTaskRequest>(key: K, value: SiteTaskRequest[K]) => onChange({ ...form, [key]: value });
  // Hides or shows the issue fields without clearing them. A category typed under an issue is
  // still there after a switch to work request and back.
  const issue = form.recordType === 'issue';
  return (
    <Card>
      <SectionTitle title={t.formTitle} detail={t.formDetail} />
      <View style={styles.fields}>
        <Choice
          value={form.recordType}
          options={[
            { value: 'work_request', label: t.workRequest },
            { value: 'issue', label: t.reportIssue },
          ]}
          onChange={(value) => set('recordType', value)}
        />
        <Field label={t.shortTitle} placeholder={t.shortTitlePlaceholder} value={form.title} onChangeText={(text) => set('title', text)} />
        <Field label={t.details} multiline value={form.description} onChangeText={(text) => set('description', text)} />
        <Field label={t.location} value={form.location} onChangeText={(text) => set('location', text)} />
        <View style={styles.pair}>
          <View style={styles.half}>
            <DateField label={t.requiredDate} value={form.requiredDate} onChange={(date) => set('requiredDate', date)} language={language} allowClear />
          </View>
          <View style={styles.half}>
            <Field label={t.quantity} keyboardType="decimal-pad" value={form.targetQuantity} onChangeText={(text) => set('targetQuantity', text)} />
          </View>
        </View>
        <Field label={t.unit} placeholder={t.unitPlaceholder} value={form.unit} onChangeText={(text) => set('unit', text)} />
        <SectionTitle title={t.priority} />
        <Choice
          value={form.priority}
          options={[
            { value: 'normal', label: t.priorityNormal },
            { value: 'high', label: t.priorityHigh },
            { value: 'urgent', label: t.priorityUrgent },
          ]}
          onChange={(value) => set('priority', value)}
        />
        <SectionTitle title={t.proof} />
        <Choice
          value={form.proofRequirement}
          options={[
            { value: 'none', label: t.proofNone },
            { value: 'recommended', label: t.proofRecommended },
            { value: 'required', label: t.proofRequired },
          ]}
          onChange={(value) => set('proofRequirement', value)}
        />
        <SectionTitle title={t.payment} />
        <Choice value={form.paymentClassification} options={paymentChoices(form.recordType, t)} onChange={(value) => set('paymentClassification', value)} />
        {issue ? (
          <>
            <Field label={t.issueCategory} placeholder={t.issueCategoryPlaceholder} value={form.issueCategory} onChangeText={(text) => set('issueCategory', text)} />
            <Choice
              value={form.stopWorkRequested ? 'pause' : 'continue'}
              options={[
                { value: 'continue', label: t.workMayContinue },
                { value: 'pause', label: t.pauseUntilChecked },
              ]}
              onChange={(value) => set('stopWorkRequested', value === 'pause')}
            />
          </>
        ) : null}
        <Button title={t.send} onPress={onSend} disabled={!canSendRequest(form)} loading={busy} />
      </View>
    </Card>
  );
}

/**
 * Two halves of 140 plus the gap fit side by side on a wide enough card. On a narrower one the
 * second wraps to its own line, and `flexGrow` lets each fill the line it is on.
 */
const styles = StyleSheet.create({
  fields: { gap: space.md, marginTop: space.md },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  half: { flexGrow: 1, flexBasis: 140 },
});
