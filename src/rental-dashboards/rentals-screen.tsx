// The site-side view of equipment on rent, for the party renting it and for a rental supplier
// working inside the site's diary: figures, five tabs of records and the steps each side may take.
// Every write is a diary action that never waits offline; the reply's diary redraws the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { config } from '../core/config';
import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { createUnconfirmedWrite } from '../core/context/unconfirmed-write';
import { workspaceErrorMessage } from '../core/error-messages';
import { UserFacingError } from '../core/errors';
import { outcomeUnknown } from '../supplier-admin/inventory-rules';
import { Brand, Button, Card, Choice, colors, EmptyState, LoadingScreen, PageHeader, Screen, SectionTitle, space } from '../design';
import { readText } from '../diary/values';
import { AdvanceCard, FollowUpCard, RentalInvoiceCard, type BillingActions } from './billing-cards';
import {
  checkedPaymentAmount,
  CLOSED_PAYMENT_FORM,
  collectionSummary,
  composedReminder,
  followUpSheetTitle,
  invoiceSheetTitle,
  listedFollowUps,
  openedPaymentForm,
  rentalPaymentBody,
  preparedMessageFor,
  type HeldPayment,
  type RentalPaymentForm,
} from './billing-rules';
import { billingTexts } from './billing-texts';
import { AlertCard, CollectionPositionCard, CustomerAccountCard, StockCard } from './overview-cards';
import { AgreementCard, ConditionCaseCard, DispatchCard, DocumentCard, MovementCard, PickupCard, QuoteCard, ReminderCard, TransferCard, type CardContext } from './rental-cards';
import { TileMetric } from './rental-tiles';
import {
  activeReminders,
  availableQuantity,
  money,
  movementEntries,
  overdueAmount,
  rentalFigures,
  rentalList,
  rentalsView,
  shareLinkBody,
  sharePathOf,
  statementFileName,
} from './site-rentals-rules';
import { siteRentalsTexts } from './site-rentals-texts';

type Row = Record<string, unknown>;
type Tab = 'overview' | 'orders' | 'ledger' | 'billing' | 'activity';
/**
 * The header offers the tabs in this order, and each value is also the key of its label in
 * `t.tabs`.
 */
const TABS: Tab[] = ['overview', 'orders', 'ledger', 'billing', 'activity'];

/**
 * One entry of the single list under the header. `render` is a function, so a card's element is
 * made when the list draws that entry and not while the whole tab is being put together. `key` has
 * to be unique within a tab, where records of several kinds stand side by side.
 */
interface ListRow {
  key: string;
  render: () => ReactNode;
}

/**
 * The width, in layout units, from which the wide layout applies: at 840 the tiles are wide and
 * the list may grow to 1040, at 839 it stops at 760.
 */
const WIDE_FROM = 840;

export function RentalsScreen() {
  const { diary, supplierWorkspace, language, mode, mutate, busy, online, downloadExport, openSupplierWorkspace } = useApp();
  const seams = useScreenSeams();
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState<Tab>('overview');
  // Holds the id of the one agreement whose statement is open, so opening a second closes the
  // first.
  const [openStatement, setOpenStatement] = useState<string | null>(null);
  const [openCalculation, setOpenCalculation] = useState<string | null>(null);
  const [collectionOpen, setCollectionOpen] = useState(false);
  // One form serves every bill. Its `invoiceId` names the bill it is open for, and null means
  // closed.
  const [paymentForm, setPaymentForm] = useState<RentalPaymentForm>(CLOSED_PAYMENT_FORM);
  // A payment whose reply was lost is held with its body and keys, by its bill: reopening that
  // bill's form shows it locked, and it goes again unchanged until the service answers it or the
  // user discards it, so the money is recorded once. Another bill's payment, whatever its
  // outcome, leaves the hold alone. Any other opening of the form starts with new keys.
  const paymentKeys = useRef(createUnconfirmedWrite(() => seams.crypto.randomUUID()));
  // Kept as state and not in a ref, because a card must redraw as locked when its payment becomes
  // held and as open when the hold ends.
  const [heldPayments, setHeldPayments] = useState<ReadonlyMap<string, HeldPayment>>(new Map());
  const holdPayment = useCallback((invoiceId: string, payment: HeldPayment | null) => {
    setHeldPayments((current) => {
      // React compares state by identity, so the map is copied before the change; altering
      // `current` in place would leave the cards as they were.
      const next = new Map(current);
      if (payment === null) next.delete(invoiceId);
      else next.set(invoiceId, payment);
      return next;
    });
  }, []);
  // Set before the first wait of a write, so a second tap in the moment before `busy` turns true
  // sends nothing.
  const inFlight = useRef(false);
  // The visible half of `inFlight`: the ref stops a second call at once, while this state redraws
  // the buttons as disabled.
  const [sendingHere, setSendingHere] = useState(false);
  const t = siteRentalsTexts(language);
  const bt = billingTexts(language);

  // Lets one piece of work through at a time and drops a call that comes meanwhile; nothing is
  // queued for later. `send`, `shareSecureDocument` and `recordPayment` share this one lock, so a
  // payment under way also blocks a card's step.
  const run = useCallback(async (work: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSendingHere(true);
    try {
      await work();
    } finally {
      // Released in `finally`, or one failure would leave the screen unable to send again. The
      // error itself still passes on, and callers discard the promise, so each piece of work has
      // to handle its own failures.
      inFlight.current = false;
      setSendingHere(false);
    }
  }, []);

  // The path for card steps that need no reply. Both outcomes are turned into undefined, which
  // keeps a refusal from surfacing as an unhandled rejection.
  const send = useCallback(
    (action: string, body: Record<string, unknown>) => {
      // The banner reports a refusal; the row has nothing more to say.
      void run(() => mutate(action, body, { offlineAllowed: false }).then(() => undefined, () => undefined));
    },
    [mutate, run],
  );

  // Downloads the agreement's statement as an HTML file and hands it to the share sheet. It goes
  // round `run` because it writes nothing to the diary, so it neither waits for a write nor blocks
  // one.
  const shareStatement = useCallback(
    (agreementId: string, agreementNo: string) => {
      if (!online) {
        seams.alert.show(t.internetRequired, t.statementOffline);
        return;
      }
      void (async () => {
        try {
          const uri = await downloadExport({ kind: 'rental-statement', agreementId, fileName: statementFileName(agreementNo) });
          // Thrown inside the `try` so that a device without sharing reaches the same alert as a
          // failed download.
          if (!(await seams.share.isAvailable())) throw new UserFacingError(t.sharingUnavailable);
          await seams.share.share(uri, { mimeType: 'text/html', dialogTitle: t.statementSheetTitle });
        } catch (error) {
          seams.alert.show(t.statementFailed, workspaceErrorMessage(error, language, { en: siteRentalsTexts('en').statementFallback, hi: siteRentalsTexts('hi').statementFallback }));
        }
      })();
    },
    [online, downloadExport, seams, t, language],
  );

  // Makes a link through a diary action, then shares the text built around it. The lock of `run`
  // is held until the share sheet has answered, so a second tap cannot create another link while
  // the sheet is open.
  const shareSecureDocument = useCallback(
    (document: Row) => {
      if (!online) {
        seams.alert.show(t.internetRequired, t.linkOffline);
        return;
      }
      void run(async () => {
        try {
          const reply = await mutate('create-rental-share-link', shareLinkBody(document), { offlineAllowed: false });
          // A queued reply has no result to read, so it counts as having no path and ends in the
          // `linkMissing` message.
          const path = sharePathOf(reply.queued ? null : reply.result);
          if (!path) throw new UserFacingError(t.linkMissing);
          const number = readText(document.number);
          // The reply brings only a path, such as `/s/abc`. It is appended to the base address as
          // it stands, with no separator added.
          await seams.share.shareText(t.reviewText(number, `${config.webBaseUrl}${path}`), { title: number });
        } catch (error) {
          seams.alert.show(t.documentFailed, workspaceErrorMessage(error, language, { en: siteRentalsTexts('en').documentFallback, hi: siteRentalsTexts('hi').documentFallback }));
        }
      });
    },
    [online, mutate, run, seams, t, language],
  );

  // Opens the form for one bill and moves to the billing tab, because alerts on the overview can
  // call this too and the bill's card is drawn only there.
  const openPaymentForm = useCallback(
    (invoice: Row) => {
      const held = heldPayments.get(readText(invoice.id));
      if (held) {
        setPaymentForm(held.form);
      } else {
        // Keys belong to one payment attempt, so a fresh opening replaces them. A held payment
        // loses nothing by this: its keys are already inside its stored body.
        paymentKeys.current = createUnconfirmedWrite(() => seams.crypto.randomUUID());
        setPaymentForm(openedPaymentForm(invoice));
      }
      setTab('billing');
    },
    [seams, heldPayments],
  );

  // Sends a bill's held payment if there is one, otherwise checks the form and builds a new one.
  // The outcome then decides whether the bill ends up with a hold.
  const recordPayment = useCallback(
    (invoice: Row) => {
      const invoiceId = readText(invoice.id);
      const held = heldPayments.get(invoiceId);
      let sent: HeldPayment;
      // The stored body is sent again as it is, and the form's amount is neither read nor checked.
      // A body rebuilt under the same keys could differ from the one the service may already have
      // recorded.
      if (held) {
        sent = held;
      } else {
        // Null means the typed amount is not acceptable for this bill. The user is shown the range
        // with the outstanding amount, and nothing is sent or held.
        const amount = checkedPaymentAmount(paymentForm.amount, invoice);
        if (amount === null) {
          seams.alert.show(bt.checkAmount, bt.amountRange(money(invoice.outstanding_amount)));
          return;
        }
        // The diary's own current date is passed on, not the device's clock. The keys are taken
        // for the finished body and stored with it, so `sent` is complete before the first attempt
        // and can be repeated unchanged.
        const body = rentalPaymentBody(invoice, paymentForm, amount, readText(diary?.currentDate));
        sent = { invoiceId, form: paymentForm, body: { ...body, ...paymentKeys.current.keysFor(body) } };
      }
      void run(async () => {
        // Read before the wait, since opening another bill's form while this write is running puts
        // a new object in the ref, and `settle` must reach the one that was current when the write
        // began.
        const keys = paymentKeys.current;
        try {
          await mutate('record-rental-invoice-payment', sent.body, { offlineAllowed: false });
          keys.settle();
          holdPayment(invoiceId, null);
          // Clears the form and closes it but carries over the payment method.
          setPaymentForm((form) => ({ ...CLOSED_PAYMENT_FORM, method: form.method }));
        } catch (error) {
          keys.settle(error);
          // Only an unknown outcome creates or keeps a hold. If the reply is lost, `sent` is
          // stored under this bill; if the service plainly refuses, the entry is removed and the
          // user can correct the form and send a new payment.
          holdPayment(invoiceId, outcomeUnknown(error) ? sent : null);
          seams.alert.show(bt.notRecorded, workspaceErrorMessage(error, language, { en: billingTexts('en').tryAgain, hi: billingTexts('hi').tryAgain }));
        }
      });
    },
    [heldPayments, holdPayment, paymentForm, diary, run, mutate, seams, bt, language],
  );

  // Asks before letting go of a held payment, because its outcome is unknown and the service may
  // already have recorded it.
  const discardHeldPayment = useCallback(
    (invoiceId: string) => {
      seams.alert.show(bt.discardTitle, bt.discardMessage, [
        { text: bt.keepPayment, style: 'cancel' },
        {
          text: bt.discard,
          style: 'destructive',
          // New keys go in together with the removal of the hold. The next payment for this bill
          // is then built from the form and sent as a separate one, not as a repeat of the
          // discarded one.
          onPress: () => {
            paymentKeys.current = createUnconfirmedWrite(() => seams.crypto.randomUUID());
            holdPayment(invoiceId, null);
          },
        },
      ]);
    },
    [seams, bt, holdPayment],
  );

  /** Shares a text; when the sheet says it went and a prepared message was used, marks that message sent. */
  const shareReminder = useCallback(
    async (text: string, title: string, messageId: string | null, fallback: 'shareFallback' | 'tryAgain') => {
      try {
        const outcome = await seams.share.shareText(text, { title });
        // Any other outcome of the sheet, such as closing it, leaves the prepared message
        // unmarked. A null id means the text was composed here, so there is no message to update.
        if (outcome === 'shared' && messageId !== null) {
          await mutate('update-rental-collection-message', { messageId, status: 'sent' }, { offlineAllowed: false });
        }
      } catch (error) {
        seams.alert.show(bt.shareFailed, workspaceErrorMessage(error, language, { en: billingTexts('en')[fallback], hi: billingTexts('hi')[fallback] }));
      }
    },
    [seams, mutate, bt, language],
  );

  const shareCollectionReminder = useCallback(
    (message: Row) => void shareReminder(readText(message.message), followUpSheetTitle(message, language), readText(message.id), 'shareFallback'),
    [shareReminder, language],
  );

  // A message already prepared for this bill takes precedence over a text composed on the spot.
  // Only the prepared one passes its id on, so sharing a composed reminder writes nothing to the
  // diary.
  const shareInvoiceReminder = useCallback(
    (invoice: Row) => {
      const prepared = preparedMessageFor(diary as unknown as Row, invoice.id);
      const text = prepared ? readText(prepared.message) : composedReminder(invoice, language);
      void shareReminder(text, invoiceSheetTitle(invoice, language), prepared ? readText(prepared.id) : null, 'tryAgain');
    },
    [diary, shareReminder, language],
  );

  // The mode alone does not decide: a rental supplier with a loaded workspace goes to the order
  // screen, while one without it is working in the site's diary and stays here.
  if (mode === 'rental_supplier' && supplierWorkspace) return <Redirect href="/(app)/rental-orders" />;
  // Both early returns stand after the last hook, because React needs the same hooks in the same
  // order on every render. For that reason the callbacks above are created even while `diary` is
  // still empty.
  if (!diary) return <LoadingScreen language={language} />;

  const records = diary as unknown as Row;
  const view = rentalsView(mode);
  const supplier = view === 'supplier';
  const figures = rentalFigures(records);
  const wide = width >= WIDE_FROM;
  // What every card receives. `sending` joins the app-wide `busy` with this screen's own lock, so
  // cards stay disabled through the gap before `busy` turns true and through a share sheet opened
  // under `run`.
  const context: CardContext = { diary: records, viewer: { view, mode: mode ?? '' }, language, sending: busy || sendingHere, online, send };
  // Offered as the action of empty tabs in the supplier view only. A failure to open the workspace
  // is dropped here without a message.
  const openWorkspace = supplier ? (
    <Button compact variant="secondary" title={t.openWorkspace} onPress={() => void openSupplierWorkspace().catch(() => undefined)} />
  ) : undefined;
  const heading = (key: string, title: string, detail?: string): ListRow => ({ key: `heading:${key}`, render: () => <SectionTitle title={title} detail={detail} /> });
  const empty = (key: string, title: string, detail: string, action?: ReactNode): ListRow => ({
    key: `empty:${key}`,
    render: () => <EmptyState title={title} detail={detail} action={action} />,
  });
  // The kind is put before the id, so a quote and a dispatch with the same id still get different
  // keys, `quote:1` and `dispatch:1`.
  const cards = (kind: string, list: Row[], render: (row: Row) => ReactNode): ListRow[] => list.map((row) => ({ key: `${kind}:${readText(row.id)}`, render: () => render(row) }));
  const billing: BillingActions = {
    form: paymentForm,
    // Merges the change into the latest form, not the one this render saw, so two quick edits of
    // different fields both survive.
    setForm: (change) => setPaymentForm((form) => ({ ...form, ...change })),
    openPaymentForm,
    // Only the bill's id is cleared. The other fields may stay, since `openPaymentForm` replaces
    // the whole form at the next opening.
    closePaymentForm: () => setPaymentForm((form) => ({ ...form, invoiceId: null })),
    recordPayment,
    isHeld: (invoiceId) => heldPayments.has(invoiceId),
    discardHeldPayment,
    shareCollectionReminder,
    shareInvoiceReminder,
  };

  // Only the chosen tab's entries are built, and they appear in the order they are pushed.
  const rows: ListRow[] = [];
  if (tab === 'overview') {
    rows.push(heading('overview', t.overviewTitle, t.overviewDetail));
    const summary = collectionSummary(records);
    // Without a summary the card is left out altogether, not drawn with zeros.
    if (summary) {
      rows.push({
        key: 'collection',
        render: () => <CollectionPositionCard summary={summary} figures={figures} context={context} open={collectionOpen} onToggle={() => setCollectionOpen((open) => !open)} />,
      });
    }
    const alerts = rentalList(records, 'rentalAlerts');
    rows.push(...cards('alert', alerts, (row) => <AlertCard alert={row} context={context} actions={billing} openBilling={() => setTab('billing')} />));
    if (alerts.length === 0) {
      rows.push({ key: 'all-clear', render: () => <Card tone="green"><Text style={styles.line}>{t.allClear}</Text></Card> });
    }
    const stock = rentalList(records, 'rentalInventory');
    // A supplier sees the stock heading even with nothing in stock, as that is news to them; a
    // customer sees the section only when there are positions to show.
    if (supplier || stock.length > 0) {
      rows.push(heading('inventory', t.inventoryTitle, `${availableQuantity(records)} ${t.readyToDispatch}`));
      rows.push(...cards('stock', stock, (row) => <StockCard position={row} context={context} />));
    }
    const accounts = rentalList(records, 'rentalCustomerAccounts');
    if (supplier && accounts.length > 0) {
      rows.push(heading('accounts', t.customerAccounts, `${accounts.length} ${t.activeRelationships}`));
      rows.push(...cards('account', accounts, (row) => <CustomerAccountCard account={row} context={context} />));
    }
  } else if (tab === 'orders') {
    const quotes = rentalList(records, 'rentalQuotes');
    const dispatches = rentalList(records, 'rentalDispatches');
    const pickups = rentalList(records, 'rentalPickupRequests');
    const transfers = rentalList(records, 'rentalSiteTransfers');
    rows.push(heading('orders', t.ordersTitle, `${figures.openActions} ${t.openActions}`));
    rows.push(...cards('quote', quotes, (row) => <QuoteCard quote={row} context={context} />));
    rows.push(...cards('dispatch', dispatches, (row) => <DispatchCard dispatch={row} context={context} />));
    rows.push(...cards('pickup', pickups, (row) => <PickupCard pickup={row} context={context} />));
    // Transfers get a card only while they are requested.
    rows.push(...cards('transfer', transfers.filter((row) => row.status === 'requested'), (row) => <TransferCard transfer={row} context={context} />));
    // Counts transfers in every status, so the empty text means that no record exists. With one
    // finished transfer and nothing else, the tab shows its heading alone.
    if (quotes.length + dispatches.length + pickups.length + transfers.length === 0) {
      rows.push(empty('orders', t.noMovement, supplier ? t.noMovementSupplier : t.noMovementCustomer, openWorkspace));
    }
  } else if (tab === 'ledger') {
    const agreements = rentalList(records, 'rentalAgreements');
    const state = {
      openStatement,
      openCalculation,
      // Choosing the open id again closes it; choosing another replaces it.
      toggleStatement: (id: string) => setOpenStatement((open) => (open === id ? null : id)),
      toggleCalculation: (key: string) => setOpenCalculation((open) => (open === key ? null : key)),
      shareStatement,
    };
    rows.push(heading('ledger', t.ledgerTitle, `${figures.activeAgreements} ${t.activeAgreements}`));
    rows.push(...cards('agreement', agreements, (row) => <AgreementCard agreement={row} context={context} state={state} />));
    rows.push(...cards('condition', rentalList(records, 'rentalConditionCases'), (row) => <ConditionCaseCard conditionCase={row} context={context} />));
    // Agreements alone decide this, so the empty text can follow condition cases that are still
    // listed.
    if (agreements.length === 0) rows.push(empty('ledger', t.noAgreement, supplier ? t.noAgreementSupplier : t.noAgreementCustomer, openWorkspace));
  } else if (tab === 'billing') {
    const overdue = overdueAmount(records);
    // Null leaves the detail out, whereas an overdue amount of zero is still shown as a figure.
    rows.push(heading('billing', supplier ? t.billingSupplier : t.billingCustomer, overdue === null ? undefined : `${money(overdue)} ${t.overdue}`));
    if (supplier) rows.push(...cards('follow-up', listedFollowUps(records), (row) => <FollowUpCard message={row} context={context} actions={billing} />));
    rows.push(...cards('invoice', rentalList(records, 'rentalInvoices'), (row) => <RentalInvoiceCard invoice={row} context={context} actions={billing} />));
    const advances = rentalList(records, 'rentalAdvances');
    if (advances.length > 0) {
      rows.push(heading('advances', t.advancesTitle, `${money(figures.unallocatedAdvances)} ${t.available}`));
      rows.push(...cards('advance', advances, (row) => <AdvanceCard advance={row} context={context} />));
    }
    // Looks at the whole outbox and not at `listedFollowUps`, so a diary with collection messages
    // does not claim to have no bills, even in the customer view where those messages are not
    // listed.
    if (rentalList(records, 'rentalInvoices').length + advances.length + rentalList(records, 'rentalCollectionOutbox').length === 0) {
      rows.push(empty('billing', t.noBills, t.noBillsDetail));
    }
  } else {
    const documents = rentalList(records, 'rentalDocuments');
    const movements = movementEntries(records);
    rows.push(heading('activity', t.activityTitle, `${documents.length} ${t.records}`));
    rows.push(...cards('document', documents, (row) => <DocumentCard document={row} context={context} onShare={() => shareSecureDocument(row)} />));
    rows.push(...cards('reminder', activeReminders(records), (row) => <ReminderCard reminder={row} context={context} />));
    // Deliveries and returns come merged in one list, so each entry's own kind goes into its key.
    rows.push(...movements.map((entry) => ({ key: `${entry.kind}:${readText(entry.id)}`, render: () => <MovementCard entry={entry} context={context} /> })));
    // All reminders count here, though only the active ones have cards above.
    if (documents.length + rentalList(records, 'rentalReminders').length + movements.length === 0) rows.push(empty('activity', t.noActivity, t.noActivityDetail));
  }

  // The count is added only when something is due: three due windows give the title followed by `·
  // 3` and the word for due.
  const billingTitle = figures.dueBillingWindows > 0 ? `${t.runBilling} · ${figures.dueBillingWindows} ${t.due}` : t.runBilling;
  const header = (
    <View style={styles.header}>
      <Brand compact />
      <PageHeader title={supplier ? t.supplierTitle : t.customerTitle} subtitle={t.subtitle} />
      <View style={styles.tiles}>
        <TileMetric wide={wide} icon={<Ionicons name="cash-outline" size={20} color={colors.muted} />} label={t.totalCharges} value={money(figures.totalCharges)} />
        <TileMetric wide={wide} icon={<Ionicons name="cube-outline" size={20} color={colors.muted} />} label={t.piecesOnRent} value={String(figures.piecesOnRent)} />
        <TileMetric wide={wide} icon={<Ionicons name="receipt-outline" size={20} color={colors.muted} />} label={t.outstanding} value={money(figures.outstanding)} />
        <TileMetric wide={wide} icon={<Ionicons name="wallet-outline" size={20} color={colors.muted} />} label={t.advanceCredit} value={money(figures.advanceCredit)} />
      </View>
      {supplier ? <Button title={billingTitle} disabled={busy || sendingHere || !online} onPress={() => send('run-rental-collection-cycle', {})} /> : null}
      <Choice scrollable value={tab} options={TABS.map((value) => ({ value, label: t.tabs[value] }))} onChange={setTab} />
    </View>
  );

  // The list does the scrolling, so `Screen` must not scroll as well: a list inside a scrolling
  // parent loses its windowing and draws every card. The header is passed to the list and
  // therefore scrolls away with the cards.
  return (
    <Screen scroll={false}>
      <FlatList
        style={[styles.list, { maxWidth: wide ? 1040 : 760 }]}
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <View>{item.render()}</View>}
        ListHeaderComponent={header}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', alignSelf: 'center' },
  content: { padding: space.lg, gap: space.md },
  header: { gap: space.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  line: { color: colors.ink, fontSize: 14 },
});
