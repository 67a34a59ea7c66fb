// The desk of one private rental order: refreshed from the service before anything shows, then
// its figures, shares, settlement, timing, project link, private proofs, items and activity.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { useBackPress } from '../design/kit/use-back-press';
import { Button, colors, EmptyState, LoadingScreen, PageHeader, Screen, space, StatusPill } from '../design';
import { rentalBusinessDate } from '../rental-records/business-time';
import { rentalDeliveryCopy } from '../rental-records/delivery-copy';
import { rentalOrdersOf, type RentalOrder, type RentalOrderProof } from '../rental-records/rental-order';
import { buildRunningRentalStatement } from '../rental-records/running-statement';
import { RentalReadOnlyNotice } from '../supplier-admin/rental-read-only-notice';
import { buildRentalTimeline, type RentalTimelineEntry } from './activity-timeline';
import { ActivityCard, AmountCard, ItemsCard, SettlementCard, TimingCard } from './order-cards';
import { buildInvoiceDocument, buildPaymentReceiptDocument, buildReturnReceiptDocument, buildStatementDocument } from './order-documents';
import { OrderProofCard } from './order-proof-card';
import type { OrderProofPhoto } from './order-proof-picker';
import { eligibleSites, orderShareTitle, orderStatusPill } from './order-screen-rules';
import { orderScreenTexts } from './order-screen-texts';
import { ProjectLinkCard } from './project-link-card';
import { proofTexts } from './proof-texts';
import { useOrderRefresh } from './use-order-refresh';
import { SupplierRentalActions } from './supplier-rental-actions';
import { useOrderShareRunner } from './use-order-share-runner';

/**
 * Turns the orderId of the route into one order of the loaded workspace and lays out its cards.
 * The content component deals with loading, refused access, failure and a missing order first, so
 * the desk mounts only with a workspace and an order in hand. The desk holds which form is open,
 * the chosen site and the photo, and gives the cards callbacks. Changes go through the app
 * context, and the cards draw from its workspace.
 */
const ORDERS_ROUTE = '/(app)/rental-orders';

export function SupplierOrderScreen() {
  const params = useLocalSearchParams<{ orderId?: string | string[] }>();
  // A parameter repeated in the address arrives as an array; it is treated like a missing one and
  // ends at the not-found screen.
  const orderId = typeof params.orderId === 'string' ? params.orderId : '';
  // The key remounts the content for another order, so an open form or a photo taken for one order
  // cannot carry over to the next.
  return <SupplierOrderContent key={orderId || 'missing-order'} orderId={orderId} />;
}

export function SupplierOrderContent({ orderId }: { orderId: string }) {
  const { supplierWorkspace, language } = useApp();
  const router = useRouter();
  const hindi = language === 'hi';
  const t = orderScreenTexts(hindi);
  const { state, accessDenied, retry } = useOrderRefresh(orderId);

  // Registered ahead of the early returns, both because hooks must run on every render and so that
  // the back key also leads to Orders from the loading and failure screens.
  useBackPress(true, () => router.replace(ORDERS_ROUTE));

  if (state === 'loading') return <LoadingScreen language={language} />;
  // Has to come before the general error branch, which would otherwise take refused access as well
  // and offer a plain retry.
  if (state === 'error' && accessDenied) {
    return (
      <Screen>
        <EmptyState
          title={t.accessTitle}
          detail={t.accessDetail}
          action={
            <View style={styles.actions}>
              <Button title={t.checkAccess} onPress={retry} />
              <Button variant="secondary" title={t.openWorkspaces} onPress={() => router.replace({ pathname: '/(app)/more', params: { panel: 'workspaces' } })} />
            </View>
          }
        />
      </Screen>
    );
  }
  if (state === 'error') {
    return (
      <Screen>
        <EmptyState title={t.refreshTitle} detail={t.refreshDetail} action={<Button title={t.retry} onPress={retry} />} />
      </Screen>
    );
  }
  // A settled refresh does not by itself prove that a workspace is there. The desk reads it with
  // an exclamation mark and relies on this guard.
  if (!supplierWorkspace) return <LoadingScreen language={language} />;
  const order = rentalOrdersOf(supplierWorkspace).find((row) => row.id === orderId);
  if (!order) {
    return (
      <Screen>
        <EmptyState title={t.notFoundTitle} detail={t.notFoundDetail} action={<Button title={t.backToOrders} onPress={() => router.replace(ORDERS_ROUTE)} />} />
      </Screen>
    );
  }
  return <OrderDesk order={order} />;
}

type OpenForm = 'none' | 'site' | 'proof';

function OrderDesk({ order }: { order: RentalOrder }) {
  const app = useApp();
  const { supplierWorkspace, language, busy, user, pinUnlocked, error, online } = app;
  const router = useRouter();
  const { share } = useScreenSeams();
  const hindi = language === 'hi';
  const t = orderScreenTexts(hindi);
  const business = supplierWorkspace!.workspace;
  const owner = business.organization_role === 'company_owner';
  // The initializer runs once per mount, so both forms of the statement keep the date the desk was
  // opened on, even past midnight. The invoice takes its date at the press instead.
  const [today] = useState(() => rentalBusinessDate());
  const [form, setForm] = useState<OpenForm>('none');
  const [chosenSiteId, setChosenSiteId] = useState('');
  const [photo, setPhoto] = useState<OrderProofPhoto | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const { sharing, runShare, shareDocument } = useOrderShareRunner(order.id, hindi);

  const timeline = useMemo(() => buildRentalTimeline(order, hindi), [order, hindi]);
  const sites = eligibleSites(supplierWorkspace!.connections);
  const pill = orderStatusPill(order.status, hindi);
  const copy = rentalDeliveryCopy(order.status, hindi);
  // A change in any part gives a new key, for example u1:org-1:ro-1001:true becoming
  // u1:org-1:ro-1001:false when pinUnlocked turns false. React then drops the panel's state, so a
  // draft begun before the change does not survive it.
  const panelKey = [user?.uid ?? '', business.organization_id, order.id, String(pinUnlocked)].join(':');

  const shareMain = () => {
    // An order with an invoice number shares its invoice document and stops here; the text
    // statement below is for orders without one.
    if (order.invoice_no) return void shareDocument(() => buildInvoiceDocument({ order, business, hindi, today: rentalBusinessDate() }));
    void runShare(async () => {
      await share.shareText(buildRunningRentalStatement({ workspace: business, order, hi: hindi, today }), { title: `${order.order_no} · ${order.customer_name}` });
    });
  };
  const shareReceipt = (entry: RentalTimelineEntry) => {
    // A payment receipt is tried first, then a return receipt; an entry with neither does nothing.
    if (entry.receipt) void shareDocument(() => buildPaymentReceiptDocument({ order, business, hindi, payment: entry.receipt! }));
    else if (entry.returnReceipt) void shareDocument(() => buildReturnReceiptDocument({ order, business, hindi, receipt: entry.returnReceipt! }));
  };
  const openProof = (proof: RentalOrderProof) =>
    void runShare(async (stillCurrent) => {
      const uri = await app.downloadSupplierOrderProof({ attachmentId: proof.id, fileName: proof.file_name });
      // The download may finish after the desk has moved on, so currency is checked again before
      // the share sheet opens.
      if (stillCurrent()) await share.share(uri, { mimeType: proof.content_type, dialogTitle: proofTexts(hindi).shareTitle });
    });

  const updateProjectLink = async (siteId: string | null) => {
    // Checked here as well as in the card, so a press that slips through for a non-owner or during
    // other work changes nothing. A null siteId removes the link.
    if (!owner || busy) return;
    try {
      await app.mutateSupplierWorkspace('link-private-order-site', { orderId: order.id, siteId });
    } catch {
      // The context shows its error; the choice and the form stay for another try.
      return;
    }
    // Reached only after the change went through; clearing earlier would lose the choice when the
    // call fails.
    setChosenSiteId('');
    setForm('none');
  };

  const toggleProofForm = () => {
    // Photo and refusal are cleared on opening and on closing alike, so the form never starts with
    // leftovers. As form holds a single value, opening the proof form also closes the project
    // form.
    setPhoto(null);
    setRefusal(null);
    setForm((open) => (open === 'proof' ? 'none' : 'proof'));
  };
  const attachOrderProof = async () => {
    if (!owner || !photo) return;
    // An old refusal hides the context's error on the card, so it is removed before each new
    // attempt.
    setRefusal(null);
    try {
      // orderId is written after the spread, so it wins over any field of that name in the photo.
      await app.uploadSupplierOrderProof({ ...photo, orderId: order.id });
    } catch (failure) {
      // Without a connection the refusal comes before the upload and sets no context error.
      if (!online) setRefusal(failure instanceof Error ? failure.message : String(failure));
      // Leaves before the clearing below, so the photo and the open form remain for another
      // attempt.
      return;
    }
    setPhoto(null);
    setForm('none');
  };

  return (
    <Screen>
      <View style={styles.start}>
        <Button variant="ghost" compact title={t.backToOrders} icon={<Ionicons name="arrow-back" size={18} color={colors.ink} />} onPress={() => router.replace(ORDERS_ROUTE)} />
      </View>
      <PageHeader eyebrow={order.order_no} title={t.title} subtitle={`${order.customer_name} · ${order.customer_phone}`} />
      {owner ? null : <RentalReadOnlyNotice language={language} />}
      <View style={styles.start}>
        <StatusPill label={pill.label} tone={pill.tone} />
      </View>
      <Button variant="secondary" title={orderShareTitle(order, hindi)} loading={sharing} disabled={busy} onPress={shareMain} />
      {order.invoice_no ? null : (
        <Button
          variant="ghost"
          title={copy.statementPdfShareLabel}
          loading={sharing}
          disabled={busy}
          onPress={() => void shareDocument(() => buildStatementDocument({ order, business, hindi, openedOn: today, timeline }))}
        />
      )}
      <AmountCard order={order} hindi={hindi} />
      {/* The order's action panel, started afresh for each user, business, order and PIN state. */}
      <SupplierRentalActions key={panelKey} order={order} />
      <SettlementCard order={order} hindi={hindi} />
      <TimingCard order={order} hindi={hindi} />
      <ProjectLinkCard
        order={order}
        sites={sites}
        hindi={hindi}
        owner={owner}
        busy={busy}
        formOpen={form === 'site'}
        chosenSiteId={chosenSiteId}
        onChoose={setChosenSiteId}
        onOpenForm={() => setForm('site')}
        onCancel={() => {
          // The choice is dropped with the form, so reopening it starts with no project selected.
          setChosenSiteId('');
          setForm('none');
        }}
        onLink={(siteId) => void updateProjectLink(siteId)}
      />
      <OrderProofCard
        language={language}
        proofs={order.proofs ?? []}
        owner={owner}
        busy={busy}
        sharing={sharing}
        formOpen={form === 'proof'}
        photo={photo}
        errorText={refusal ?? error}
        onPhoto={setPhoto}
        onToggle={toggleProofForm}
        onAttach={() => void attachOrderProof()}
        onOpen={openProof}
      />
      <ItemsCard order={order} hindi={hindi} />
      <ActivityCard timeline={timeline} hindi={hindi} sharing={sharing} busy={busy} onShare={shareReceipt} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  actions: { gap: space.sm },
});
