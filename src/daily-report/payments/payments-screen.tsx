// Invoices & payments: the contractor's claims and the owner's review and payments, the
// contractor's private worker payments and the owner's advances and recoveries. Everything shown
// comes from the open diary; every write's reply replaces it. Forms live as long as the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { workspaceErrorMessage } from '../../core/error-messages';
import { isConflictRefusal } from '../../core/errors';
import { Button, Card, colors, copy, EmptyState, ListScreen, LoadingScreen, PageHeader, SectionTitle, space } from '../../design';
import { siteDayList } from '../../diary/lists';
import { numberOr, readText } from '../../diary/values';
import { formatRupees } from '../../design/formats';
import { createUnconfirmedWrite } from '../../core/context/unconfirmed-write';
import type { SiteMode } from '../../core/account-records';
import type { Diary } from '../../core/context/app-context-types';
import type { Language } from '../../design';
import { reportList, type ContractorInvoice, type ContractorLedgerEntry, type WorkerPayment } from '../../diary/report-records';
import { InvoiceCard } from './invoice-card';
import { InvoiceEditor } from './invoice-editor';
import {
  chooseDecision,
  CLOSED_PAYMENT,
  CLOSED_REVIEW,
  draftAfterSave,
  invoiceDraftFrom,
  invoiceTotals,
  newInvoiceDraft,
  openPayment,
  openReview,
  invoicePaymentBody,
  reviewBody,
  saveInvoiceBody,
  sumOf,
  type ContractorInvoiceDraft,
  type InvoicePaymentForm,
  type ReviewDecision,
  type ReviewForm,
} from './invoice-rules';
import { INITIAL_LEDGER_FORM, INITIAL_WORKER_FORM, ledgerBody, LISTED_WORKER_PAYMENTS, workerPaymentBody } from './ledger-rules';
import { LedgerPanel, LedgerRow, MoneySectionTitle, WorkerPaymentPanel, WorkerPaymentRow } from './money-panels';
import { TotalTile } from './payment-parts';
import { contractorPaymentsTexts } from './payments-texts';
import { NotForRoleScreen } from '../../shell/not-for-role';
import { keepsPrivateMoney, opensPayments } from '../../shell/role-gates';

type Panel = 'none' | 'invoice' | 'worker' | 'shared';

/** What an invoice card's buttons do, read when pressed so a card drawn earlier acts on today's state. */
type CardActions = {
  share: (invoice: ContractorInvoice) => void;
  submit: (invoice: ContractorInvoice) => void;
  correct: (invoice: ContractorInvoice) => void;
  openReview: (invoice: ContractorInvoice) => void;
  decide: (invoice: ContractorInvoice, decision: ReviewDecision) => void;
  saveDecision: () => void;
  openPayment: (invoice: ContractorInvoice) => void;
  recordPayment: () => void;
};

type InvoiceRowProps = {
  language: Language;
  mode: SiteMode;
  invoice: ContractorInvoice;
  busy: boolean;
  submitting: boolean;
  review: ReviewForm;
  changedElsewhere: boolean;
  payment: InvoicePaymentForm;
  onReview: (form: ReviewForm) => void;
  onPayment: (form: InvoicePaymentForm) => void;
  actions: RefObject<CardActions | null>;
};

// A large site has hundreds of invoices: opening a panel or typing in one redraws only that one.
const InvoiceRow = memo(function InvoiceRow({ language, mode, invoice, busy, submitting, review, changedElsewhere, payment, onReview, onPayment, actions }: InvoiceRowProps) {
  const act = () => actions.current!;
  return (
    <InvoiceCard
      language={language}
      mode={mode}
      invoice={invoice}
      busy={busy}
      submitting={submitting}
      review={review}
      changedElsewhere={changedElsewhere}
      payment={payment}
      onShare={() => act().share(invoice)}
      onSubmit={() => act().submit(invoice)}
      onCorrect={() => act().correct(invoice)}
      onOpenReview={() => act().openReview(invoice)}
      onReview={onReview}
      onDecision={(decision) => act().decide(invoice, decision)}
      onSaveDecision={() => act().saveDecision()}
      onOpenPayment={() => act().openPayment(invoice)}
      onPayment={onPayment}
      onRecordPayment={() => act().recordPayment()}
    />
  );
});

/** The page's rows below its head: the invoices, then the shared history, then the private worker payments. */
type Row =
  | { kind: 'invoice'; invoice: ContractorInvoice }
  | { kind: 'title'; id: string; title: string; emptyTitle?: string }
  | { kind: 'ledger'; entry: ContractorLedgerEntry }
  | { kind: 'worker-payment'; payment: WorkerPayment };

function rowKey(row: Row): string {
  switch (row.kind) {
    case 'invoice':
      return `invoice:${row.invoice.id}`;
    case 'title':
      return `title:${row.id}`;
    case 'ledger':
      return `ledger:${row.entry.id}`;
    case 'worker-payment':
      return `worker-payment:${row.payment.id}`;
  }
}
const rowKind = (row: Row) => row.kind;

export function PaymentsScreen() {
  const { diary, language, mode } = useApp();
  if (!diary) return <LoadingScreen language={language} />;
  if (!opensPayments(mode, diary)) return <NotForRoleScreen />;
  return <PaymentsPage diary={diary} />;
}

// Forms live as long as the open site's page.
function PaymentsPage({ diary }: { diary: Diary }) {
  const { language, mode, online, busy, mutate, downloadExport, loadDiary } = useApp();
  const { alert, share, crypto } = useScreenSeams();
  const router = useRouter();
  const t = contractorPaymentsTexts[language];

  const [panel, setPanel] = useState<Panel>('none');
  const [draft, setDraft] = useState<ContractorInvoiceDraft>(() => newInvoiceDraft(diary.currentDate));
  const [review, setReview] = useState(CLOSED_REVIEW);
  // The invoice whose decision was refused because it changed meanwhile: its card says so.
  const [changedInvoice, setChangedInvoice] = useState('');
  const [payment, setPayment] = useState(CLOSED_PAYMENT);
  const [workerForm, setWorkerForm] = useState(INITIAL_WORKER_FORM);
  const [ledgerForm, setLedgerForm] = useState(INITIAL_LEDGER_FORM);
  const [submitting, setSubmitting] = useState<ReadonlySet<string>>(new Set());
  const submittingNow = useRef(new Set<string>());
  // One form write at a time, also before `busy` has been drawn.
  const writing = useRef(false);
  const newId = () => crypto.randomUUID();
  const sends = useRef({
    invoice: createUnconfirmedWrite(newId),
    payment: createUnconfirmedWrite(newId),
    worker: createUnconfirmedWrite(newId),
    ledger: createUnconfirmedWrite(newId),
  }).current;
  const cardActions = useRef<CardActions | null>(null);
  // Read once per diary, so a press that changes no record leaves every list as it was.
  const lists = useMemo(
    () => ({
      invoices: reportList(diary, 'contractorInvoices'),
      workers: siteDayList(diary, 'workers'),
      workerPayments: reportList(diary, 'workerPayments'),
      ledger: reportList(diary, 'contractorLedger'),
    }),
    [diary],
  );

  // The other side's approvals and payments arrive with a newer diary: one on each visit (a copy of a
  // moment ago is reused) and a fresh one on a pull.
  useFocusEffect(
    useCallback(() => {
      if (online) loadDiary().catch(() => undefined);
    }, [online, loadDiary]),
  );
  const [pulling, setPulling] = useState(false);
  const pullToRefresh = () => {
    if (!online || pulling) return;
    setPulling(true);
    loadDiary(undefined, undefined, { force: true })
      .catch(() => undefined)
      .finally(() => setPulling(false));
  };

  const currentDate = diary.currentDate;
  const { invoices, workers, workerPayments } = lists;
  // Past the gate, the contractor's side is its admin.
  const contractor = keepsPrivateMoney(mode, diary);
  const rows = useMemo<Row[]>(
    () => [
      ...lists.invoices.map((invoice): Row => ({ kind: 'invoice', invoice })),
      { kind: 'title', id: 'history', title: t.historyTitle, emptyTitle: lists.ledger.length === 0 ? t.noHistory : undefined },
      ...lists.ledger.map((entry): Row => ({ kind: 'ledger', entry })),
      ...(contractor
        ? [{ kind: 'title', id: 'worker-payments', title: t.workerPaymentsTitle } as Row, ...lists.workerPayments.slice(0, LISTED_WORKER_PAYMENTS).map((payment): Row => ({ kind: 'worker-payment', payment }))]
        : []),
    ],
    [lists, contractor, t],
  );
  const totals = useMemo(() => invoiceTotals(invoices), [invoices]);
  const workersPaid = useMemo(() => sumOf(workerPayments, (item) => item.amount), [workerPayments]);

  /** Runs one form write; a failure has reached the banner through `mutate` and leaves the form as it is. */
  const once = async (write: () => Promise<void>) => {
    if (writing.current) return;
    writing.current = true;
    try {
      await write();
    } catch {
      // The form stays open with its values; `mutate` has set the banner's error.
    } finally {
      writing.current = false;
    }
  };

  /** A write whose keys are resent while its form is unchanged and its last send unconfirmed. */
  const keyed = async (send: (typeof sends)['invoice'], form: unknown, action: string, body: Record<string, unknown>) => {
    const keys = send.keysFor(form);
    try {
      const reply = await mutate(action, { ...body, ...keys });
      send.settle();
      return reply;
    } catch (error) {
      send.settle(error);
      throw error;
    }
  };

  const startInvoice = (invoice?: ContractorInvoice) => {
    setDraft(invoice ? invoiceDraftFrom(invoice) : newInvoiceDraft(currentDate));
    setPanel('invoice');
  };

  const saveInvoice = (submit: boolean) =>
    once(async () => {
      const reply = await keyed(sends.invoice, draft, 'save-contractor-invoice', saveInvoiceBody(draft));
      if (submit) {
        const saved = reply.queued ? draft : draftAfterSave(draft, reply.result, reply.data);
        // Holding the saved invoice's id and version now means a retry resubmits it, not a copy.
        setDraft(saved);
        await mutate('submit-contractor-invoice', { invoiceId: saved.invoiceId });
      }
      setDraft(newInvoiceDraft(currentDate));
      setPanel('none');
    });

  const submitFromCard = async (invoice: ContractorInvoice) => {
    if (submittingNow.current.has(invoice.id)) return;
    submittingNow.current.add(invoice.id);
    setSubmitting(new Set(submittingNow.current));
    try {
      await mutate('submit-contractor-invoice', { invoiceId: invoice.id, baseVersion: numberOr(invoice.version, 0) });
    } catch {
      // Reported by the context's banner only.
    } finally {
      submittingNow.current.delete(invoice.id);
      setSubmitting(new Set(submittingNow.current));
    }
  };

  const reviewInvoice = () =>
    once(async () => {
      try {
        await mutate('review-contractor-invoice', reviewBody(review));
      } catch (failure) {
        if (!isConflictRefusal(failure)) throw failure;
        // Decided on figures the invoice no longer has: close the form and show the invoice as it
        // is now, to be reviewed again from its new claim.
        setChangedInvoice(review.invoiceId);
        setReview(CLOSED_REVIEW);
        await loadDiary(undefined, undefined, { force: true }).catch(() => undefined);
        return;
      }
      setReview(CLOSED_REVIEW);
    });

  const recordPayment = () =>
    once(async () => {
      await keyed(sends.payment, { payment, currentDate }, 'record-contractor-invoice-payment', invoicePaymentBody(payment, currentDate));
      setPayment(CLOSED_PAYMENT);
    });

  const saveWorker = () =>
    once(async () => {
      await keyed(sends.worker, { workerForm, currentDate }, 'worker-payment', workerPaymentBody(workerForm, currentDate));
      // The worker and method stay for the next payment; the amount and note go, so one more tap
      // cannot record the same payment twice.
      setWorkerForm((form) => ({ ...form, amount: '', note: '' }));
      setPanel('none');
    });

  const saveShared = () =>
    once(async () => {
      await keyed(sends.ledger, { ledgerForm, currentDate }, 'contractor-ledger', ledgerBody(ledgerForm, currentDate));
      setLedgerForm((form) => ({ ...form, amount: '', note: '' }));
      setPanel('none');
    });

  const shareInvoice = async (invoice: ContractorInvoice) => {
    if (!online) {
      alert.show(t.internetRequired, t.internetRequiredText);
      return;
    }
    try {
      const uri = await downloadExport({ kind: 'invoice', invoiceId: invoice.id, fileName: `korvanta-${readText(invoice.invoice_no)}.html` });
      // A phone without a share sheet gets the plain fallback text.
      if (!(await share.isAvailable())) throw new Error('');
      await share.share(uri, { mimeType: 'text/html', dialogTitle: t.shareTitle });
    } catch (error) {
      alert.show(t.shareFailed, workspaceErrorMessage(error, language, { en: contractorPaymentsTexts.en.tryAgain, hi: contractorPaymentsTexts.hi.tryAgain }));
    }
  };

  useLayoutEffect(() => {
    cardActions.current = {
      share: (invoice) => void shareInvoice(invoice),
      submit: (invoice) => void submitFromCard(invoice),
      correct: startInvoice,
      openReview: (invoice) => {
        setChangedInvoice('');
        setReview(openReview(invoice));
      },
      decide: (invoice, decision) => setReview((form) => chooseDecision(form, decision, invoice)),
      saveDecision: () => void reviewInvoice(),
      openPayment: (invoice) => setPayment(openPayment(invoice)),
      recordPayment: () => void recordPayment(),
    };
  });

  const renderRow = useCallback(
    (row: Row) => {
      switch (row.kind) {
        case 'invoice':
          return (
            <InvoiceRow
              language={language}
              mode={mode}
              invoice={row.invoice}
              busy={busy}
              submitting={submitting.has(row.invoice.id)}
              review={review.invoiceId === row.invoice.id ? review : CLOSED_REVIEW}
              changedElsewhere={changedInvoice === row.invoice.id}
              payment={payment.invoiceId === row.invoice.id ? payment : CLOSED_PAYMENT}
              onReview={setReview}
              onPayment={setPayment}
              actions={cardActions}
            />
          );
        case 'title':
          return <MoneySectionTitle title={row.title} emptyTitle={row.emptyTitle} />;
        case 'ledger':
          return <LedgerRow language={language} entry={row.entry} />;
        case 'worker-payment':
          return <WorkerPaymentRow language={language} payment={row.payment} workers={workers} />;
      }
    },
    [language, mode, busy, submitting, review, changedInvoice, payment, workers],
  );

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(app)/today'));

  const header = (
    <>
      <View style={styles.back}>
        <Button compact variant="ghost" title={copy[language].back} icon={<Ionicons name="chevron-back" size={18} color={colors.ink} />} onPress={goBack} />
      </View>
      <PageHeader eyebrow={diary.site.name} title={t.title} subtitle={contractor ? t.subtitleContractor : t.subtitleOwner} />
      <View style={styles.totals}>
        <TotalTile label={t.totalApproved} amount={formatRupees(totals.approved)} />
        <TotalTile label={t.totalPaid} amount={formatRupees(totals.paid)} />
        <TotalTile label={t.totalOutstanding} amount={formatRupees(totals.outstanding)} />
        {contractor ? <TotalTile label={t.totalWorkersPaid} amount={formatRupees(workersPaid)} /> : null}
      </View>
      <View style={styles.actions}>
        {contractor ? (
          <Button compact title={t.newInvoice} icon={<Ionicons name="add" size={18} color={colors.white} />} onPress={() => startInvoice()} />
        ) : null}
        {contractor ? <Button compact variant="secondary" title={t.workerPayment} onPress={() => setPanel('worker')} /> : null}
        {mode === 'owner' ? <Button compact variant="secondary" title={t.advanceRecovery} onPress={() => setPanel('shared')} /> : null}
      </View>
      {panel === 'invoice' ? <InvoiceEditor language={language} draft={draft} onDraft={setDraft} busy={busy} onSave={(submit) => void saveInvoice(submit)} /> : null}
      {panel === 'worker' ? (
        <WorkerPaymentPanel language={language} workers={workers} form={workerForm} onForm={setWorkerForm} busy={busy} onSave={() => void saveWorker()} />
      ) : null}
      {panel === 'shared' ? <LedgerPanel language={language} form={ledgerForm} onForm={setLedgerForm} busy={busy} onSave={() => void saveShared()} /> : null}
      <SectionTitle title={t.invoicesTitle} detail={t.invoicesDetail} />
      {invoices.length === 0 ? (
        <Card>
          <EmptyState title={t.noInvoices} />
        </Card>
      ) : null}
    </>
  );

  return <ListScreen header={header} data={rows} keyExtractor={rowKey} getItemType={rowKind} renderItem={renderRow} onRefresh={pullToRefresh} refreshing={pulling} />;
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start' },
  totals: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
