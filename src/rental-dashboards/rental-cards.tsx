// The rows of the site rentals screen: movement cards (quotes, dispatches, pickups, site transfers,
// deliveries and returns), agreement, condition case, document and reminder cards. Each shows its
// record as the service keeps it and offers the step the viewer may take; the screen sends it.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, space, StatusPill, type Language } from '../design';
import { formatDay, formatDayTime } from '../design/formats';
import { readText } from '../diary/values';
import { RentalCalculation, StatementMetric } from './rental-tiles';
import {
  agreementAcceptable,
  agreementRowOf,
  calculationKey,
  conditionCaseAnswerable,
  dispatchItemsBody,
  dispatchStep,
  documentLine,
  formatCount,
  money,
  movementStep,
  pickupStep,
  quoteSteps,
  rentalList,
  rentalStatusLabel,
  rentalStatusTone,
  settlementConfirmable,
  transferConfirmable,
  type MovementEntry,
  type Viewer,
} from './site-rentals-rules';
import { siteRentalsTexts } from './site-rentals-texts';

/**
 * Values stay unknown because rows come from the service, so a field is passed through readText,
 * money, formatDay or Number before it reaches the screen or a request body.
 */
type Row = Record<string, unknown>;

/** What every card needs from the screen. */
export interface CardContext {
  /**
   * Some steps can't be decided from one row: the dispatch, pickup and condition case cards hand
   * the whole diary to the rules, and the condition case card also finds its agreement in it.
   */
  diary: Row;
  viewer: Viewer;
  /**
   * Picks both the fixed texts and the form of dates, so a card must pass the same value to
   * siteRentalsTexts and to the formatters.
   */
  language: Language;
  /** True while a write runs: sending buttons are off. */
  sending: boolean;
  /**
   * Read by StepButton, and there it counts just for buttons that set offlineOff. Other steps stay
   * pressable without a connection.
   */
  online: boolean;
  /**
   * Returns nothing, so a card never learns how the write ended. It keeps no state of its own;
   * what changes after a press must arrive as a new row or a new context.
   */
  send: (action: string, body: Record<string, unknown>) => void;
}

/**
 * Label and colour both come from the status. Passing tone replaces the colour alone, so a
 * transfer in any status is drawn as a warning but still reads its real status.
 */
export function Pill({ status, language, tone }: { status: unknown; language: Language; tone?: 'warn' }) {
  return <StatusPill label={rentalStatusLabel(status, language)} tone={tone ?? rentalStatusTone(status)} />;
}

/**
 * An empty label or line is left out like a missing one, because the test is for a truthy string.
 * The middle column takes the spare width, which holds the pill at the right edge even with a
 * short title.
 */
export function Head({ icon, label, title, line, pill }: { icon?: ReactNode; label?: string; title: string; line?: string; pill: ReactNode }) {
  return (
    <View style={styles.head}>
      {icon}
      <View style={styles.grow}>
        {label ? <Text style={styles.label}>{label}</Text> : null}
        <Text style={styles.title}>{title}</Text>
        {line ? <Text style={styles.muted}>{line}</Text> : null}
      </View>
      {pill}
    </View>
  );
}

/**
 * Hidden from screen readers because the text beside the icon already carries the meaning.
 */
export const mark = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={20} color={colors.muted} aria-hidden />;

/**
 * Any running write turns the button off, whichever card started it, since sending is shared
 * through the context. With sending false and online false, a button without offlineOff still
 * works while one with it is disabled.
 */
export function StepButton({ title, onPress, context, offlineOff = false }: { title: string; onPress: () => void; context: CardContext; offlineOff?: boolean }) {
  return <Button compact title={title} onPress={onPress} disabled={context.sending || (offlineOff && !context.online)} />;
}

/**
 * The rules return a list of steps rather than a single one, so several buttons can stand side by
 * side. Accepting and asking for changes go out under the same action and differ just in the
 * decision they carry.
 */
export function QuoteCard({ quote, context }: { quote: Row; context: CardContext }) {
  const t = siteRentalsTexts(context.language);
  // The fallback covers null and undefined, not an empty name. The role and t.account are joined
  // with nothing between them, so any space has to be part of the text itself.
  const name = quote.counterparty_name === null || quote.counterparty_name === undefined ? `${readText(quote.customer_role)}${t.account}` : readText(quote.counterparty_name);
  const steps = quoteSteps(quote, context.viewer);
  const id = readText(quote.id);
  return (
    <Card>
      <Head label={readText(quote.quote_no)} title={name} line={t.quoteLine(formatDay(readText(quote.requested_delivery_date), context.language), formatDay(readText(quote.valid_until), context.language))} pill={<Pill status={quote.status} language={context.language} />} />
      {rentalList(quote, 'items').map((item, index) => (
        <Text key={readText(item.id) || index} style={styles.line}>
          {`${readText(item.item_name)} · ${readText(item.quantity)} ${readText(item.unit)} × ${money(item.daily_rate)}${t.perDay}`}
        </Text>
      ))}
      <View style={styles.buttons}>
        {steps.includes('send') ? <StepButton title={t.sendQuote} context={context} onPress={() => context.send('send-rental-quote', { quoteId: id })} /> : null}
        {steps.includes('accept') ? <StepButton title={t.acceptQuote} context={context} onPress={() => context.send('respond-rental-quote', { quoteId: id, decision: 'accepted' })} /> : null}
        {steps.includes('changes') ? (
          <StepButton title={t.requestChanges} context={context} onPress={() => context.send('respond-rental-quote', { quoteId: id, decision: 'changes_requested' })} />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * At most one button shows, because dispatchStep gives one step: first loading, then dispatched.
 * The button sends the status it leads to, not the status the row has now.
 */
export function DispatchCard({ dispatch, context }: { dispatch: Row; context: CardContext }) {
  const t = siteRentalsTexts(context.language);
  const step = dispatchStep(dispatch, context.diary, context.viewer);
  // Trimming is for the test alone: a number made of spaces counts as missing, while a real one is
  // shown exactly as stored.
  const vehicle = readText(dispatch.vehicle_no).trim() === '' ? t.vehicleMissing : readText(dispatch.vehicle_no);
  const items = rentalList(dispatch, 'items').map((item) => `${readText(item.item_name)} ${readText(item.planned_quantity)}`).join(' · ');
  // Both steps go through here so that the item list travels with either status. The body is built
  // at the press, from the row this render was given.
  const send = (status: 'loading' | 'dispatched') => context.send('update-rental-dispatch', { dispatchId: readText(dispatch.id), status, items: dispatchItemsBody(dispatch) });
  return (
    <Card>
      <Head icon={mark('bus-outline')} title={readText(dispatch.dispatch_no)} line={`${formatDay(readText(dispatch.scheduled_date), context.language)} · ${vehicle}`} pill={<Pill status={dispatch.status} language={context.language} />} />
      <Text style={styles.line}>{items}</Text>
      {step === 'loading' ? <StepButton title={t.confirmLoaded} context={context} onPress={() => send('loading')} /> : null}
      {step === 'dispatched' ? <StepButton title={t.markDispatched} context={context} onPress={() => send('dispatched')} /> : null}
    </Card>
  );
}

/**
 * Accepting a pickup schedules it for the day that was asked for: requested_date is sent back as
 * scheduledDate, and the card offers no way to choose another day.
 */
export function PickupCard({ pickup, context }: { pickup: Row; context: CardContext }) {
  const t = siteRentalsTexts(context.language);
  const step = pickupStep(pickup, context.diary, context.viewer);
  // A scheduled day wins over the requested one. With a request for the 4th scheduled for the 6th
  // the card shows the 6th; before scheduling it shows the 4th.
  const date = formatDay(readText(pickup.scheduled_date) || readText(pickup.requested_date), context.language);
  // Kept as a list so the date can be joined in front of it. A pickup without items then shows the
  // bare date, with no separator left hanging.
  const items = rentalList(pickup, 'items').map((item) => `${readText(item.item_name)} ${readText(item.quantity)}`);
  const id = readText(pickup.id);
  return (
    <Card>
      <Head icon={mark('return-down-back-outline')} title={readText(pickup.request_no)} line={[date, ...items].join(' · ')} pill={<Pill status={pickup.status} language={context.language} />} />
      {step === 'schedule' ? (
        <StepButton title={t.acceptPickup} context={context} onPress={() => context.send('schedule-rental-pickup', { pickupId: id, scheduledDate: readText(pickup.requested_date) })} />
      ) : null}
      {step === 'complete' ? <StepButton title={t.completePickup} context={context} onPress={() => context.send('complete-rental-pickup', { pickupId: id })} /> : null}
    </Card>
  );
}

/**
 * Exactly one of the button and the waiting line shows. The waiting line stands for every case in
 * which transferConfirmable says no, so it doesn't tell the viewer which condition failed.
 */
export function TransferCard({ transfer, context }: { transfer: Row; context: CardContext }) {
  const t = siteRentalsTexts(context.language);
  return (
    <Card>
      <Head
        title={`${readText(transfer.transfer_no)} · ${readText(transfer.destination_site_name)}`}
        line={`${formatDay(readText(transfer.transfer_date), context.language)} · ${t.rentContinues}`}
        pill={<Pill status={transfer.status} language={context.language} tone="warn" />}
      />
      {transferConfirmable(transfer, context.viewer) ? (
        <StepButton title={t.confirmTransfer} context={context} onPress={() => context.send('confirm-rental-site-transfer', { transferId: readText(transfer.id) })} />
      ) : (
        <Text style={styles.muted}>{t.transferWaiting}</Text>
      )}
    </Card>
  );
}

/**
 * Unlike the other cards this one takes an entry prepared by the rules, so number and date are
 * printed as they stand and must already be in the viewer's language.
 */
export function MovementCard({ entry, context }: { entry: MovementEntry; context: CardContext }) {
  const t = siteRentalsTexts(context.language);
  // Anything that isn't a delivery is treated as a return, for the icon as well as for the action
  // sent. A third kind of entry would need its own branch here, or it would be confirmed as a
  // return.
  const delivery = entry.kind === 'delivery';
  const id = readText(entry.id);
  return (
    <Card>
      <Head icon={mark(delivery ? 'bus-outline' : 'return-down-back-outline')} title={entry.number} line={entry.date} pill={<Pill status={entry.status} language={context.language} />} />
      {movementStep(entry, context.viewer) ? (
        delivery ? (
          <StepButton title={t.confirmDelivery} context={context} onPress={() => context.send('confirm-rental-delivery', { deliveryId: id })} />
        ) : (
          <StepButton title={t.confirmReturn} context={context} onPress={() => context.send('confirm-rental-return', { returnId: id })} />
        )
      ) : null}
    </Card>
  );
}

/**
 * Owned by the screen and shared by the agreement cards. Each open field holds one value or null,
 * so opening a second statement or calculation closes the first, even on another card.
 */
export interface AgreementState {
  openStatement: string | null;
  /**
   * Holds a key from calculationKey, not a bare item id; it must be compared with a key built the
   * same way.
   */
  openCalculation: string | null;
  toggleStatement: (agreementId: string) => void;
  toggleCalculation: (key: string) => void;
  /**
   * Takes the number along with the id, so the receiver doesn't have to look up the agreement
   * again.
   */
  shareStatement: (agreementId: string, agreementNo: string) => void;
}

/**
 * Items, statement and settlement are all read from the one agreement row. Opening a part asks the
 * screen to toggle it and fetches nothing here, while the confirm and accept steps go through
 * context.send.
 */
export function AgreementCard({ agreement, context, state }: { agreement: Row; context: CardContext; state: AgreementState }) {
  const t = siteRentalsTexts(context.language);
  const id = readText(agreement.id);
  const cycle = readText(agreement.billing_cycle);
  // An exact match: any other connection mode, or none, gets the connected wording in both the
  // title and the line below it.
  const isPrivate = agreement.connection_mode === 'private';
  // A private agreement is named by its contact, with a general word when the name is null or
  // undefined. A connected one is named by who pays: customer role 'owner' gives the owner's text,
  // and every other role gives the contractor's.
  const title = isPrivate
    ? `${agreement.counterparty_name === null || agreement.counterparty_name === undefined ? t.privateContact : readText(agreement.counterparty_name)} · ${cycle}`
    : agreement.customer_role === 'owner'
      ? t.ownerPays(cycle)
      : t.contractorPays(cycle);
  const items = rentalList(agreement, 'items');
  const statementOpen = state.openStatement === id;
  // An agreement without a statement still opens. The empty object leaves each amount undefined,
  // and the tiles then print money(0) instead of failing.
  const statement = (agreement.statement ?? {}) as Row;
  // May be undefined, hence the optional read of its id below. Whether the confirm button shows is
  // decided by settlementConfirmable from the whole agreement, not by this value.
  const settlement = agreement.settlement as Row | undefined;
  return (
    <Card>
      <Head
        label={readText(agreement.agreement_no)}
        title={title}
        line={isPrivate ? t.privateLedger : t.connectedLedger}
        pill={<Pill status={agreement.status} language={context.language} />}
      />
      <View style={styles.band}>
        <View style={styles.grow}>
          <Text style={styles.line}>{t.itemSummary(items.length, formatCount(agreement.active_quantity, context.language))}</Text>
          <Text style={styles.muted}>{t.tapItem}</Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.muted}>{t.totalAccrued}</Text>
          <Text style={styles.title}>{money(agreement.accrued_amount)}</Text>
        </View>
      </View>
      {items.map((item) => {
        // Joins agreement and item, because openCalculation is shared by all the cards: the key
        // has to name one row on one card. The same key is used for the comparison and for the
        // toggle.
        const key = calculationKey(id, item.id);
        return (
          <RentalCalculation key={readText(item.id)} item={item} language={context.language} expanded={state.openCalculation === key} onToggle={() => state.toggleCalculation(key)} />
        );
      })}
      {Number(agreement.advance_balance) > 0 ? <Text style={styles.line}>{t.advanceAvailable(money(agreement.advance_balance))}</Text> : null}
      <View style={styles.buttons}>
        <Button compact variant="secondary" icon={mark('document-text-outline')} title={statementOpen ? t.hideStatement : t.viewStatement} onPress={() => state.toggleStatement(id)} />
        <Button compact variant="secondary" icon={mark('share-outline')} title={t.shareStatement} onPress={() => state.shareStatement(id, readText(agreement.agreement_no))} />
      </View>
      {statementOpen ? (
        <View style={styles.tiles}>
          <StatementMetric label={t.billed} value={money(statement.billed_amount ?? 0)} />
          <StatementMetric label={t.paid} value={money(statement.paid_amount ?? 0)} />
          <StatementMetric label={t.statementOutstanding} value={money(statement.outstanding_amount ?? 0)} />
          <StatementMetric label={t.unbilledRent} value={money(statement.unbilled_rent ?? 0)} />
        </View>
      ) : null}
      {settlementConfirmable(agreement, context.viewer) ? (
        <StepButton title={t.confirmSettlement} context={context} onPress={() => context.send('confirm-rental-settlement', { settlementId: readText(settlement?.id) })} />
      ) : null}
      {agreementAcceptable(agreement, context.viewer) ? (
        <StepButton title={t.acceptAgreement} context={context} onPress={() => context.send('accept-rental-agreement', { agreementId: id })} />
      ) : null}
    </Card>
  );
}

/**
 * Approving sends the proposed charge back in full as a number, so a stored "450.00" goes out as
 * 450. Disputing sends no amount.
 */
export function ConditionCaseCard({ conditionCase, context }: { conditionCase: Row; context: CardContext }) {
  const t = siteRentalsTexts(context.language);
  // The case holds just the agreement's id. The lookup may find nothing, so the reads below use
  // optional access.
  const agreement = agreementRowOf(context.diary, conditionCase.agreement_id);
  // Here an empty name also falls back to the agreement number, unlike the agreement card's title,
  // which does so for null and undefined alone.
  const party = readText(agreement?.counterparty_name) || readText(agreement?.agreement_no);
  const id = readText(conditionCase.id);
  return (
    <Card>
      <Head
        icon={mark('construct-outline')}
        title={`${readText(conditionCase.item_name)} · ${readText(conditionCase.quantity)} ${readText(conditionCase.unit)}`}
        line={`${party} · ${money(conditionCase.proposed_charge)} ${t.proposed}`}
        pill={<Pill status={conditionCase.status} language={context.language} />}
      />
      {conditionCaseAnswerable(conditionCase, context.diary, context.viewer) ? (
        <View style={styles.buttons}>
          <StepButton
            title={t.approveCharge}
            context={context}
            onPress={() => context.send('respond-rental-condition-case', { conditionCaseId: id, decision: 'approved', approvedCharge: Number(conditionCase.proposed_charge) })}
          />
          <StepButton title={t.dispute} context={context} onPress={() => context.send('respond-rental-condition-case', { conditionCaseId: id, decision: 'disputed' })} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Sharing is handed to onShare instead of context.send, and its button is the one on these cards
 * that also needs a connection. All underscores in the type become spaces, so 'rental_invoice'
 * would read 'rental invoice'. The wording that asks for confirmation needs confirmable to be
 * exactly true.
 */
export function DocumentCard({ document, context, onShare }: { document: Row; context: CardContext; onShare: () => void }) {
  const t = siteRentalsTexts(context.language);
  return (
    <Card>
      <Head
        icon={mark('document-outline')}
        label={readText(document.document_type).replace(/_/g, ' ')}
        title={readText(document.number)}
        line={documentLine(document, context.language)}
        pill={<Pill status={document.status} language={context.language} />}
      />
      <StepButton offlineOff title={document.confirmable === true ? t.shareForConfirmation : t.shareSecureCopy} context={context} onPress={onShare} />
    </Card>
  );
}

/**
 * Done stores the status 'sent', the word the service is given for a finished reminder. The plain
 * Button is used for its secondary look, which StepButton can't pass on, so the sending check is
 * repeated by hand.
 */
export function ReminderCard({ reminder, context }: { reminder: Row; context: CardContext }) {
  const t = siteRentalsTexts(context.language);
  const due = formatDayTime(readText(reminder.due_at), context.language);
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={styles.line}>{readText(reminder.message)}</Text>
          <Text style={styles.muted}>{`${due} · ${readText(reminder.channel)}`}</Text>
        </View>
        <Button
          compact
          variant="secondary"
          title={t.done}
          disabled={context.sending}
          onPress={() => context.send('update-rental-reminder', { reminderId: readText(reminder.id), status: 'sent' })}
        />
      </View>
    </Card>
  );
}

/**
 * Exported so that other parts of the dashboards can share the same look; a change here can reach
 * beyond these cards.
 */
export const cardStyles = StyleSheet.create({
  grow: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  label: { color: colors.muted, fontSize: 12, fontWeight: '700' },
  title: { color: colors.ink, fontSize: 15, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 12 },
  line: { color: colors.ink, fontSize: 13 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  band: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});

/**
 * The components above may use this name although it is set last, because they read it when they
 * render, after the module has finished loading.
 */
const styles = cardStyles;
