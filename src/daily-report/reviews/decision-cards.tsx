/*
 * Draws the two cards that act on a reviewed report: one takes the decision on a submitted report,
 * the other leads back into a report that was sent back. Neither holds state: the text, the error
 * and the flags come in as props, and typing or pressing only calls the callbacks. Checking the
 * instructions, asking for confirmation and sending are therefore left to whatever renders the
 * cards.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, Field, SectionTitle, space } from '../../design';
import { reviewIcon } from './record-cards';
import type { ReviewTexts } from './review-texts';

type DecisionProps = {
  t: ReviewTexts;
  comment: string;
  onComment: (text: string) => void;
  /**
   * An empty string means no error, and then no alert is drawn.
   */
  error: string;
  /**
   * Shows the saving line and nothing more. The buttons follow `disabled` alone, so blocking them
   * during a save takes both flags.
   */
  deciding: boolean;
  disabled: boolean;
  onCorrection: () => void;
  onApprove: () => void;
};

/** The reviewer's decision on a submitted report: instructions, send back or approve. */
export function DecisionCard({ t, comment, onComment, error, deciding, disabled, onCorrection, onApprove }: DecisionProps) {
  return (
    <Card tone="green">
      <SectionTitle title={t.decisionTitle} detail={t.decisionDetail} action={reviewIcon('checkmark', colors.green)} />
      <Field label={t.commentLabel} multiline value={comment} onChangeText={onComment} />
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <Button variant="secondary" title={t.requestCorrection} icon={reviewIcon('arrow-undo-outline', colors.ink)} disabled={disabled} onPress={onCorrection} />
        </View>
        <View style={styles.button}>
          <Button title={t.approveLock} icon={reviewIcon('checkmark', colors.white)} disabled={disabled} onPress={onApprove} />
        </View>
      </View>
      {deciding ? (
        <Text aria-live="polite" style={styles.saving}>
          {t.saving}
        </Text>
      ) : null}
    </Card>
  );
}

/** The contractor's side of a report sent back: the owner's newest instructions and the way to correct. */
export function CorrectionCard({ t, instructions, onOpen }: { t: ReviewTexts; instructions: string; onOpen: () => void }) {
  // Only an empty `instructions` gives way to the fallback text.
  return (
    <Card tone="orange">
      <SectionTitle title={t.correctionTitle} detail={instructions || t.correctionFallback} action={reviewIcon('arrow-undo-outline', colors.orange)} />
      <Button title={t.openToCorrect} onPress={onOpen} />
    </Card>
  );
}

/**
 * With a basis of 140 each, the two buttons share a row while 280 plus the gap fits; on a narrower
 * card they wrap, and each grows to the full width.
 */
const styles = StyleSheet.create({
  error: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.red },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  button: { flexGrow: 1, flexBasis: 140 },
  saving: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
