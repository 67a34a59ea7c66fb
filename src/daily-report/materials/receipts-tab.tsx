// The Receipts tab's rows: every handover with its verification and evidence, and the confirming
// party's review of the quantities that really arrived.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, copy, Field, PhoneLink, space, StatusPill, type Language } from '../../design';
import { formatDay } from '../../design/formats';
import { readText } from '../../diary/values';
import { serviceWord } from '../../diary/service-words';
import { receiptVerification, type MaterialReceipt } from '../../diary/report-records';
import { canConfirmReceipt, canReviewReceipt, evidenceCount, reviewEntry, type ReviewEntry, type ReviewValues } from './materials-rules';
import { materialsTexts } from './materials-texts';
import { MaterialAmountField, RecordHead, recordText } from './screen-parts';
import { Pair } from '../pair';

/**
 * Draws one handover as a card and, for a party allowed to review it, either a button that opens
 * the review or the review itself. Typed quantities live in the parent: each row reads them
 * through reviewEntry, sends edits out through onValue and asks for the confirmation through
 * onConfirm. The row is memoised with React's shallow comparison, so it skips a render only while
 * the parent passes the same objects and functions.
 */
type Props = {
  receipt: MaterialReceipt;
  language: Language;
  /**
   * Decides with the receipt whether a review is offered at all. An open flag has no effect when
   * canReviewReceipt says no.
   */
  mode: string;
  /** Its review is open: the quantities that arrived are typed here. */
  open: boolean;
  /** The typed review values (only an open review reads them). */
  values: ReviewValues;
  /**
   * Drives the progress display of the confirm button only; whether that button is disabled comes
   * from canConfirmReceipt.
   */
  confirming: boolean;
  /**
   * A receipt id asks to open that review and null to close it, so one value in the parent can
   * tell which review is open.
   */
  onReview: (receiptId: string | null) => void;
  /**
   * Carries the complete entry of one line, not just the field that changed.
   */
  onValue: (lineId: string, entry: ReviewEntry) => void;
  /**
   * Gets the receipt without the typed values; the parent already holds those.
   */
  onConfirm: (receipt: MaterialReceipt) => void;
};

/** One handover on the Receipts tab, with its review when the confirming party opens it. */
export const ReceiptRow = memo(function ReceiptRow({ receipt, language, mode, open, values, confirming, onReview, onValue, onConfirm }: Props) {
  const texts = materialsTexts[language];
  // Also serves as the key into the texts, so each state receiptVerification can return needs a
  // text of the same name. Only 'verified' turns the card green and the pill good; other states
  // stay orange with a warning pill.
  const state = receiptVerification(receipt);
  const evidence = evidenceCount(receipt);
  // A receipt whose lines are not an array is drawn with its head and evidence line but no
  // material rows, where mapping over the raw value would throw.
  const lines = Array.isArray(receipt.lines) ? receipt.lines : [];
  return (
    <Card tone={state === 'verified' ? 'green' : 'orange'}>
      <View style={styles.column}>
        <RecordHead title={readText(receipt.receipt_no)} status={<StatusPill label={texts[state]} tone={state === 'verified' ? 'good' : 'warn'} />}>
          <Text style={recordText.muted}>{`${formatDay(readText(receipt.receipt_date), language)} · ${texts.supplied(serviceWord('party', receipt.supplied_by, language))}`}</Text>
          {readText(receipt.supplier_name) ? (
            <View style={styles.text}>
              <Text style={recordText.muted}>{`${texts.supplier}: ${readText(receipt.supplier_name)}`}</Text>
              {readText(receipt.supplier_phone) ? <PhoneLink phone={readText(receipt.supplier_phone)} language={language} compact /> : null}
            </View>
          ) : null}
        </RecordHead>
        {lines.map((line) => (
          <Text key={line.id} style={styles.line}>{`• ${readText(line.material_name)}: ${readText(line.expected_quantity)} ${readText(line.unit)}`}</Text>
        ))}
        <Text style={recordText.muted}>{evidence > 0 ? `${evidence}${texts.evidenceAttached}` : texts.noEvidence}</Text>
        {canReviewReceipt(receipt, mode) ? (
          open ? (
            <View style={styles.column}>
              {lines.map((line) => {
                // The full entry is spread into each change so the other fields survive. With
                // accepted '8' and damaged '2', typing 7 as accepted sends accepted '7', damaged
                // '2' and the same note.
                const entry = reviewEntry(values, line);
                return (
                  <View key={line.id} style={styles.column}>
                    <Text style={styles.strong}>{readText(line.material_name)}</Text>
                    <Text style={recordText.muted}>{`${texts.expected}: ${readText(line.expected_quantity)} ${readText(line.unit)}`}</Text>
                    <Pair>
                      <MaterialAmountField language={language} label={texts.accepted} value={entry.accepted} onChangeText={(text) => onValue(line.id, { ...entry, accepted: text })} />
                      <MaterialAmountField language={language} label={texts.damaged} value={entry.damaged} onChangeText={(text) => onValue(line.id, { ...entry, damaged: text })} />
                    </Pair>
                    <Field label={texts.shortageNote} value={entry.note} onChangeText={(text) => onValue(line.id, { ...entry, note: text })} />
                  </View>
                );
              })}
              <Pair>
                <Button title={copy[language].cancel} variant="ghost" onPress={() => onReview(null)} />
                <Button
                  title={texts.confirm}
                  loading={confirming}
                  disabled={!canConfirmReceipt(receipt, values)}
                  onPress={() => onConfirm(receipt)}
                />
              </Pair>
            </View>
          ) : (
            <Button title={texts.review} variant="secondary" icon={<Ionicons name="arrow-down" size={16} color={colors.ink} />} onPress={() => onReview(receipt.id)} />
          )
        ) : null}
      </View>
    </Card>
  );
});

/**
 * The flex on text lets a supplier's name and phone link use the width they are given inside the
 * record head.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  text: { flex: 1, gap: 2 },
  strong: { fontSize: 14, lineHeight: 19, fontWeight: '800', color: colors.ink },
  line: { fontSize: 14, lineHeight: 20, color: colors.ink },
});
