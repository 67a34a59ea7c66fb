// The read-only cards of the supplier order screen: amount, settlement, customer and timing, items
// and the order's activity.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, capitalizeWords, Card, colors, SectionTitle, space } from '../design';
import { rentalDeliveryCopy } from '../rental-records/delivery-copy';
import { formatRentalMoney } from '../rental-records/formats';
import type { RentalOrder } from '../rental-records/rental-order';
import type { RentalTimelineEntry } from './activity-timeline';
import { orderAmountCard, orderItemRow, orderReturnText, orderScreenDate, orderSettlement } from './order-screen-rules';
import { orderScreenTexts } from './order-screen-texts';

/**
 * Taken from the component's own props, so an icon name that Ionicons does not have fails the type
 * check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** A label-and-value row: an icon, a small muted label and a bold value. */
export function Detail({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // The icon adds nothing the label does not say, so screen readers skip it:
  // accessibilityElementsHidden does this on iOS and importantForAccessibility on Android, so both
  // are needed.
  return (
    <View style={styles.detailRow}>
      <Ionicons name={icon} size={18} color={colors.muted} accessibilityElementsHidden importantForAccessibility="no" />
      <View style={styles.grow}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Each side is a single accessible element whose aria-label joins label and amount, so a screen
 * reader says them together. The label is also the React key, so left and right must carry
 * different labels.
 */
export function AmountCard({ order, hindi }: { order: RentalOrder; hindi: boolean }) {
  const card = orderAmountCard(order, hindi);
  return (
    <Card tone={card.tone}>
      <View style={styles.amounts}>
        {[card.left, card.right].map((side) => (
          <View key={side.label} style={styles.grow} accessible aria-label={`${side.label}: ${side.amount}`}>
            <Text style={styles.label}>{side.label}</Text>
            <Text style={styles.amount}>{side.amount}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

export function SettlementCard({ order, hindi }: { order: RentalOrder; hindi: boolean }) {
  const settlement = orderSettlement(order, hindi);
  // Without a settlement not even the title is drawn, so a caller need not test for one first.
  if (!settlement) return null;
  return (
    <Card tone={settlement.tone}>
      <SectionTitle title={orderScreenTexts(hindi).finalSettlement} />
      {settlement.lines.map((line) => (
        <Text key={line} style={styles.value}>
          {line}
        </Text>
      ))}
    </Card>
  );
}

export function TimingCard({ order, hindi }: { order: RentalOrder; hindi: boolean }) {
  const t = orderScreenTexts(hindi);
  // The label beside `start_date` follows the order's status, while the date shown is the same
  // field throughout. The address row is left out when the address is null or empty.
  const copy = rentalDeliveryCopy(order.status, hindi);
  return (
    <Card>
      <SectionTitle title={t.timing} />
      <Detail icon="person-outline" label={t.customer} value={`${order.customer_name} · ${order.customer_phone}`} />
      <Detail icon="calendar-outline" label={copy.dateLabel} value={orderScreenDate(order.start_date, hindi)} />
      <Detail icon="return-down-back-outline" label={t.return} value={orderReturnText(order, hindi)} />
      {order.delivery_address ? <Detail icon="location-outline" label={t.delivery} value={order.delivery_address} /> : null}
    </Card>
  );
}

export function ItemsCard({ order, hindi }: { order: RentalOrder; hindi: boolean }) {
  return (
    <Card>
      <SectionTitle title={rentalDeliveryCopy(order.status, hindi).itemsLabel} />
      {order.items.map((item) => {
        // The lines come back ready to show and are keyed by their own text, so they must differ
        // within one item.
        const row = orderItemRow(item, order.status, hindi);
        return (
          <View key={item.id} style={styles.item}>
            <Text style={styles.value}>{row.name}</Text>
            {row.lines.map((line) => (
              <Text key={line} style={styles.muted}>
                {line}
              </Text>
            ))}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Indexed by `entry.kind`, so a kind added to the timeline needs a colour here too. It colours the
 * dot alone: a correction has a red dot but an orange amount.
 */
const dotColors = { payment: colors.green, refund: colors.orange, correction: colors.red, return: colors.blue, lifecycle: colors.muted } as const;

/**
 * Both flags hold for the whole card, not for one entry: `sharing` puts each receipt button in its
 * loading state and `busy` disables them all.
 */
type ReceiptHandlers = { sharing: boolean; busy: boolean; onShare: (entry: RentalTimelineEntry) => void };

export function ActivityCard({ timeline, hindi, sharing, busy, onShare }: { timeline: RentalTimelineEntry[]; hindi: boolean } & ReceiptHandlers) {
  const t = orderScreenTexts(hindi);
  return (
    <Card>
      <SectionTitle title={t.activity} detail={t.activityIntro} />
      {timeline.map((entry, index) => {
        // The sign comes from the kind, not from the stored number: Math.abs drops any recorded
        // minus, so a refund held as 500 or as -500 prints one minus sign either way. An amount of
        // 0 is still shown; only undefined hides it.
        const minus = entry.kind === 'refund' || entry.kind === 'correction';
        // The title also decides whether there is a button: null draws none. `receipt` is tested
        // first, so an entry holding both kinds of receipt gets the payment or refund title.
        const receiptTitle = entry.receipt ? (entry.kind === 'refund' ? t.refundReceipt : t.paymentReceipt) : entry.returnReceipt ? t.returnReceipt : null;
        return (
          <View key={entry.id} style={styles.entry}>
            <View style={styles.rail}>
              <View style={[styles.dot, { backgroundColor: dotColors[entry.kind] }]} />
              {index < timeline.length - 1 ? <View style={styles.line} /> : null}
            </View>
            <View style={[styles.grow, styles.entryBody]}>
              <View style={styles.entryHead}>
                <Text style={[styles.value, styles.grow]}>{capitalizeWords(entry.title)}</Text>
                {entry.amount !== undefined ? (
                  <Text style={[styles.value, { color: minus ? colors.orange : colors.green }]}>
                    {`${minus ? '−' : '+'}${formatRentalMoney(Math.abs(entry.amount))}`}
                  </Text>
                ) : null}
              </View>
              <Text style={styles.muted}>{orderScreenDate(entry.date, hindi)}</Text>
              {entry.detail ? <Text style={styles.muted}>{entry.detail}</Text> : null}
              {receiptTitle ? <Button variant="ghost" compact title={receiptTitle} loading={sharing} disabled={busy} onPress={() => onShare(entry)} /> : null}
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The gap between entries is `entryBody`'s bottom padding, not a margin, so it counts towards the
 * row's height and the rail's flexible line stretches through it to the next entry. The dot's top
 * margin centres it on the title: 6 + 5 = 11, about half the 21 line height.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  detailRow: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  label: { fontSize: 12, lineHeight: 16, color: colors.muted },
  value: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  amounts: { flexDirection: 'row', gap: space.md },
  amount: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: colors.ink },
  item: { gap: 2, paddingVertical: space.xs },
  entry: { flexDirection: 'row', gap: space.sm },
  rail: { alignItems: 'center', width: 14 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
  line: { flex: 1, width: 2, backgroundColor: colors.line, marginTop: 2 },
  entryBody: { gap: 2, paddingBottom: space.md },
  entryHead: { flexDirection: 'row', gap: space.sm },
});
