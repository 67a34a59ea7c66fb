// The business's rental orders under three filters, each order a card that says what to do next
// and opens the order; under payments due, the collection tools of each card.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { Button, Card, colors, CountTiles, EmptyState, SectionTitle, StatusPill, TabRail, type StatusTone } from '../design';
import { formatRentalMoney } from '../rental-records/formats';
import type { RentalOrder } from '../rental-records/rental-order';
import { readText } from '../diary/values';
import { CollectionBox, CollectionHistory, CollectionSummary, FollowupForm, useCollection } from './collection-tools';
import { orderTimingLabel, paymentAgeLabel } from './collection-rules';
import { PAGE_SIZE } from './catalogue-rules';
import { PagingButton } from './paging-button';
import { isDueForFollowup, itemsLine, latestFollowup, outstandingOf, paymentsFilterOrder, pendingDaysFor, shortDate } from './supplier-workspace-rules';
import { statusLabel, type WorkspaceTexts } from './supplier-workspace-texts';
import type { WorkspaceViewProps } from './workspace-view';
import { workspaceStyles as styles } from './workspace-styles';

/**
 * The value does three jobs: it is the key into the lists record, the value of a tab, and the
 * argument that picks the wording on each card. A new member makes the compiler ask for a list,
 * but its tab and its empty state have to be added by hand.
 */
export type OrdersFilter = 'current' | 'payments' | 'completed';

/**
 * The initialFilter only seeds the state, so a later change of the prop does not move an open view
 * to another tab. Of the three modes only 'sales' is told apart here; 'rental' and 'both' draw the
 * same.
 */
type Props = WorkspaceViewProps & { mode: 'rental' | 'sales' | 'both'; initialFilter: OrdersFilter };

/**
 * Completed, cancelled and unknown statuses all fall to neutral.
 */
const pillTone = (status: string): StatusTone => (status === 'active' ? 'good' : status === 'confirmed' ? 'warn' : 'neutral');

/** What the card tells the person to do next: the first rule that holds. */
export function nextActionText(order: RentalOrder, filter: OrdersFilter, owner: boolean, today: string, t: WorkspaceTexts, hindi: boolean): string {
  // Cancelled is tested before ownership, so owner and viewer read the same text for such an order
  // under every filter.
  if (order.status === 'cancelled') return t.next.cancelled;
  // Anyone but the owner gets one text whatever the status or filter, because the rules below name
  // steps that only the owner is offered.
  if (!owner) return t.next.viewer;
  // Under payments the money outranks the rental status, so an active order with a balance speaks
  // of collection here and of the rental under the other filters. With today at 2026-03-10, a
  // latest contact that set 2026-03-09 as its next date gives dueToday, one that set 2026-03-11
  // gives scheduled, and an order without follow-ups gives collect.
  if (filter === 'payments') {
    if (isDueForFollowup(order, today)) return t.next.dueToday;
    const latest = latestFollowup(order);
    if (latest && latest.next_follow_up_date !== '') return t.next.scheduled(shortDate(latest.next_follow_up_date, hindi));
    return t.next.collect;
  }
  if (order.status === 'confirmed') return t.next.confirmed;
  if (order.status === 'active') return t.next.active;
  // Completed orders and any status not named above arrive here. Trimming makes an invoice number
  // of blanks count as none, so the text asks for an invoice instead of quoting an empty one.
  const invoice = readText(order.invoice_no).trim();
  return invoice !== '' ? t.next.invoiced(invoice) : t.next.invoice;
}

/** The title of the button that opens the order. */
export function mainButtonTitle(order: RentalOrder, filter: OrdersFilter, owner: boolean, t: WorkspaceTexts): string {
  // The rules stand in the same order as in nextActionText, so that button and advice speak of the
  // same step; a change of order in one needs the same change in the other.
  if (order.status === 'cancelled') return t.button.cancelled;
  if (!owner) return t.button.viewer;
  // One title serves every order under payments, since the follow-up date changes only the advice
  // and not where the button leads.
  if (filter === 'payments') return t.button.payments;
  if (order.status === 'confirmed') return t.button.confirmed;
  if (order.status === 'active') return t.button.active;
  return readText(order.invoice_no).trim() !== '' ? t.button.invoiced : t.button.invoice;
}

/**
 * The filter picks a list, shown cuts it, and each order left becomes a card. Apart from those two
 * states and the form held by the collection hook, everything is worked out again from the props
 * on each render.
 */
export function SupplierOrdersView(props: Props) {
  const { workspace, figures, t, language, owner, mode, initialFilter } = props;
  const router = useRouter();
  const { busy } = useApp();
  const hindi = language === 'hi';
  const [filter, setFilter] = useState<OrdersFilter>(initialFilter);
  const [shown, setShown] = useState(PAGE_SIZE);
  // Called once for the whole list and not once per card, so the cards share one form state:
  // form.orderId names the single order whose follow-up form is open. As a hook it must also stay
  // out of the map below.
  const collection = useCollection({ workspace, figures, t, language, owner });
  // The catalogue may be absent, hence the array test. The result turns the start box from adding
  // a first item into starting an order, both its words and its route.
  const hasCatalogue = Array.isArray(workspace.catalog) && workspace.catalog.length > 0;
  // Every card measures against the date the figures were computed for, so the ages and due marks
  // agree with the counts above them even if midnight passes while the view is open.
  const { today } = figures;

  // The payments list is built here from all orders with today's date, while the other two come
  // ready from the figures. All three are built on each render, whichever tab is chosen.
  const lists: Record<OrdersFilter, RentalOrder[]> = {
    current: figures.current,
    payments: paymentsFilterOrder(figures.orders, today),
    completed: figures.completed,
  };
  const list = lists[filter];
  // A count beyond the end is harmless: slice then returns the whole list.
  const visible = list.slice(0, shown);

  // The page count goes back with the filter; otherwise a list expanded under one tab would make
  // the next one open just as long.
  const chooseFilter = (next: OrdersFilter) => {
    setFilter(next);
    setShown(PAGE_SIZE);
  };

  const empty = () => {
    if (filter === 'payments') return <EmptyState title={t.noPayments} detail={t.noPaymentsDetail} />;
    if (filter === 'completed') return <EmptyState title={t.noCompleted} detail={t.noCompletedDetail} />;
    // Reached for the current filter only. The sales wording wins over the owner's, so an owner in
    // sales mode reads the sales text.
    return <EmptyState title={t.noCurrent} detail={mode === 'sales' ? t.noCurrentSales : owner ? t.noCurrentOwner : t.noCurrentOther} />;
  };

  // The paging button is given the length of the full list and not of the visible part, since only
  // the difference from shown tells whether more orders remain.
  return (
    <Card>
      {mode === 'sales' ? (
        <>
          <Text style={styles.small}>{t.salesHint}</Text>
          <SectionTitle title={t.historyTitle} detail={t.historyDetail} />
        </>
      ) : (
        <SectionTitle title={t.ordersTitle} detail={t.ordersDetail} />
      )}

      {mode === 'sales' ? null : (
        <View style={[styles.spread, styles.box]}>
          <View style={styles.grow}>
            <Text style={styles.strong}>{hasCatalogue ? t.startTitle : t.firstItemTitle}</Text>
            <Text style={styles.small}>{hasCatalogue ? t.startHint : t.firstItemHint}</Text>
          </View>
          <Button
            compact
            title={hasCatalogue ? t.newOrder : t.addItem}
            disabled={!owner}
            onPress={() =>
              hasCatalogue
                ? router.push({ pathname: '/(app)/rental-orders', params: { action: 'new-order' } })
                : router.push({ pathname: '/(app)/rental-inventory', params: { flow: 'add-equipment' } })
            }
          />
        </View>
      )}

      <CountTiles
        tiles={[
          { count: figures.current.length, label: t.overviewOpen },
          { count: figures.paymentsDue.length, label: t.overviewDue },
          { count: figures.active.length, label: t.overviewWith },
        ]}
      />

      <TabRail
        accessibilityLabel={t.filters}
        value={filter}
        onChange={chooseFilter}
        options={[
          { value: 'current', label: t.filterCurrent(figures.current.length), icon: 'time-outline' },
          { value: 'payments', label: t.filterPayments(figures.paymentsDue.length), icon: 'wallet-outline' },
          { value: 'completed', label: t.filterCompleted(figures.completed.length), icon: 'checkmark-done-outline' },
        ]}
      />

      {filter === 'payments' ? <CollectionSummary figures={figures} t={t} /> : null}

      {visible.length === 0
        ? empty()
        : visible.map((order) => {
            // Worked out under every filter, so a card whose follow-up is due has the warning
            // border under current and completed too.
            const due = isDueForFollowup(order, today);
            // A balance of zero or less reads as settled, and label, amount and colour all turn on
            // that same test.
            const owed = outstandingOf(order);
            // Payments show how long the money has waited, the other filters where the rental
            // stands: a confirmed order starting on 2026-03-12 reads "Booked for 12 Mar 2026". A
            // completed order without a return date gives an empty label, and the line is then
            // left out.
            const timing = filter === 'payments' ? paymentAgeLabel(order, today, hindi) : orderTimingLabel(order, today, hindi);
            const status = readText(order.status);
            return (
              <View key={order.id} style={[styles.box, due ? styles.warnBorder : null]}>
                <View style={styles.spread}>
                  <View style={styles.grow}>
                    <Text style={styles.strong}>{readText(order.customer_name)}</Text>
                    <Text style={styles.small}>{readText(order.order_no)}</Text>
                  </View>
                  <StatusPill label={statusLabel(status, t)} tone={pillTone(status)} />
                </View>
                <Text style={styles.body}>{itemsLine(order, hindi)}</Text>
                <View style={styles.spread}>
                  <View>
                    <Text style={styles.small}>{owed > 0 ? t.amountDue : t.account}</Text>
                    <Text style={[styles.strong, owed > 0 ? null : styles.good]}>{owed > 0 ? formatRentalMoney(owed) : t.paidSettled}</Text>
                  </View>
                  {timing !== '' ? <Text style={[styles.small, filter === 'payments' && pendingDaysFor(order, today) > 0 ? styles.warn : null]}>{timing}</Text> : null}
                </View>
                <View style={styles.box}>
                  <Text style={styles.label}>{t.nextAction}</Text>
                  <Text style={styles.body}>{nextActionText(order, filter, owner, today, t, hindi)}</Text>
                </View>
                {filter === 'payments' ? <CollectionBox order={order} due={due} t={t} hindi={hindi} /> : null}
                <View style={styles.row}>
                  <Button compact title={mainButtonTitle(order, filter, owner, t)} onPress={() => router.push({ pathname: '/(app)/supplier-order', params: { orderId: order.id } })} />
                  {filter === 'payments' ? (
                    <>
                      <Button
                        compact
                        variant="ghost"
                        title={t.openReminder}
                        icon={<Ionicons name="logo-whatsapp" size={18} color={colors.ink} aria-hidden />}
                        onPress={() => void collection.shareReminder(order)}
                      />
                      <Button
                        compact
                        variant="secondary"
                        title={collection.form.orderId === order.id ? t.closeFollowup : t.recordFollowup}
                        disabled={!owner}
                        onPress={() => collection.toggleForm(order.id)}
                      />
                    </>
                  ) : null}
                </View>
                {filter === 'payments' ? <Text style={styles.small}>{t.sendNote}</Text> : null}
                {collection.form.orderId === order.id && owner ? <FollowupForm collection={collection} orderId={order.id} t={t} language={language} busy={busy} owner={owner} today={today} /> : null}
                {filter === 'payments' ? <CollectionHistory order={order} t={t} hindi={hindi} /> : null}
              </View>
            );
          })}

      <PagingButton total={list.length} shown={shown} setShown={setShown} more={t.moreOrders} fewer={t.fewerOrders} />
    </Card>
  );
}
