// The wizard's recovery screen: the check, a block, a saved draft to resume, or a pending request
// with its summary and Retry.
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, PageHeader, Screen, space } from '../design';
import { formatDay, formatRupees, formatTime } from '../design/formats';
import type { RentalOrderDraft, RentalOrderRequest } from '../rental-records/rental-order-draft';
import { shownUnit, type NewOrderFormState } from './new-order-rules';
import type { NewOrderTexts } from './new-order-texts';

type Props = {
  texts: NewOrderTexts;
  language: 'en' | 'hi';
  checking: boolean;
  blocked: boolean;
  /**
   * A draft whose submission is set counts as pending, which changes the title and takes away the
   * button that discards it.
   */
  savedDraft: RentalOrderDraft | null;
  /**
   * Supplies the items and amounts of the summary, while the customer, address and handover are
   * read from form. Both must therefore describe the same order when this is set.
   */
  pending: RentalOrderRequest | null;
  form: NewOrderFormState;
  message: string;
  inFlight: boolean;
  online: boolean;
  offerDiscardRecord: boolean;
  onReopen: () => void;
  onResume: () => void;
  onDiscardAndNew: () => void;
  onRetry: () => void;
  onDiscardRecord: () => void;
  onClose: () => void;
};

/**
 * The title names a single state, but each block below has its own condition, so a saved draft and
 * a pending request can both be on screen.
 */
export function NewOrderRecovery(props: Props) {
  const { texts: t, checking, blocked, savedDraft, pending, form, message, inFlight, online, language } = props;
  // With no saved draft, the optional chain gives undefined and this part is false.
  const anyPending = pending !== null || savedDraft?.submission !== undefined;
  // The order sets the priority: a running check hides a block, and a block hides a pending or
  // saved order. The title of the saved draft is what remains when none of the others applies.
  const title = checking ? t.checkingTitle : blocked ? t.blockedTitle : anyPending ? t.pendingTitle : t.savedTitle;
  // Has no case for checking, because the header is given no subtitle during a check.
  const subtitle = blocked ? t.blockedSubtitle : anyPending ? t.pendingSubtitle : t.savedSubtitle;

  // Retry is the only button that also needs a connection, and a block disables it too. A block
  // hides the saved draft's card, yet leaves the pending summary readable. The button back to the
  // orders stays in each state and is disabled only while a request is in flight.
  return (
    <Screen safeEdges={['top', 'bottom']}>
      <PageHeader title={title} subtitle={checking ? undefined : subtitle} />
      {message ? (
        <Text role="alert" style={styles.message}>
          {message}
        </Text>
      ) : null}
      {blocked && !checking ? <Button variant="secondary" title={t.reopenSaved} disabled={inFlight} onPress={props.onReopen} /> : null}
      {savedDraft && !blocked ? (
        <Card>
          <View style={styles.column}>
            <Text style={styles.name}>{savedDraft.customerName}</Text>
            <Button title={t.resume} disabled={inFlight} onPress={props.onResume} />
            {savedDraft.submission === undefined ? <Button variant="ghost" title={t.discardAndNew} disabled={inFlight} onPress={props.onDiscardAndNew} /> : null}
          </View>
        </Card>
      ) : null}
      {pending ? (
        <Card>
          <View style={styles.column}>
            <Text style={styles.name}>{form.customerName}</Text>
            <Text selectable style={styles.muted}>
              {form.orderId}
            </Text>
            <Text style={styles.line}>{`${form.customerPhone} · ${form.deliveryAddress}`}</Text>
            <Text style={styles.line}>{`${t.handoverIndia}: ${formatDay(form.startDate, props.language)} · ${formatTime(form.startTime, props.language)}`}</Text>
            {pending.items.map((item) => (
              <Text key={item.catalogItemId} style={styles.line}>
                {`${item.itemName} · ${item.quantity} ${shownUnit(item.unit, Number(item.quantity), language)} · ${formatRupees(item.dailyRate)}/${t.day}`}
              </Text>
            ))}
            <Text style={styles.line}>{`${t.transport}: ${formatRupees(pending.transportAmount)} · ${t.advance}: ${formatRupees(pending.advanceAmount)}`}</Text>
            <Text style={styles.muted}>{t.reattach}</Text>
            <Button title={inFlight ? t.checking : t.retry} loading={inFlight} disabled={inFlight || !online || blocked} onPress={props.onRetry} />
          </View>
        </Card>
      ) : null}
      {props.offerDiscardRecord ? <Button variant="danger" title={t.discardSavedRental} disabled={inFlight} onPress={props.onDiscardRecord} /> : null}
      <Button variant="ghost" title={t.backToOrders} disabled={inFlight} onPress={props.onClose} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  name: { fontSize: 17, lineHeight: 23, fontWeight: '800', color: colors.ink },
  line: { fontSize: 14, lineHeight: 20, color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  message: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '700' },
});
