// The overview tab's cards: the collection position with its ageing, the service's alerts, stock
// positions and customer accounts. They show the service's figures and the screen's own sums; their
// buttons lead into the billing tab.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, PressableScale, radius, space, StatusPill } from '../design';
import { readText } from '../diary/values';
import type { BillingActions } from './billing-cards';
import { ageingGrid, alertView, collectionRows, collectionTone, customerAccountLine, followUpBadge, settledRate, stockLines } from './billing-rules';
import { billingTexts } from './billing-texts';
import { cardStyles, mark, type CardContext } from './rental-cards';
import { FinancialRow } from './rental-tiles';
import { money, type SiteRentalFigures } from './site-rentals-rules';

/**
 * Values are unknown, so they are passed through helpers such as readText and money before they
 * are shown.
 */
type Row = Record<string, unknown>;

/**
 * Holds no state of its own: the parent owns open and changes it in onToggle. The texts, tone and
 * rows come from the billing rules, and this component only lays them out, so a change to a figure
 * belongs in those rules.
 */
export function CollectionPositionCard({
  summary,
  figures,
  context,
  open,
  onToggle,
}: {
  /**
   * Supplies the due total, the settled rate, the follow-up badge, the card's tone and the ageing
   * grid.
   */
  summary: Row;
  /**
   * Supplies the rows and the sentence under them, so those come from a different source than the
   * large due amount above.
   */
  figures: SiteRentalFigures;
  context: CardContext;
  open: boolean;
  onToggle: () => void;
}) {
  const t = billingTexts(context.language);
  const badge = followUpBadge(summary, context.language);
  // open is passed on, so the rules can choose the rows and sentence for each state. The rows are
  // keyed by label below, so two rows in one result must not share a label.
  const { rows, sentence } = collectionRows(figures, open, context.language);
  // The grid is worked out only while the breakdown is open; closed, it stays empty and its
  // section is not rendered.
  const grid = open ? ageingGrid(summary, context.language) : [];
  return (
    <Card tone={collectionTone(summary)}>
      <View style={cardStyles.head}>
        <View style={cardStyles.grow}>
          <Text style={cardStyles.label}>{context.viewer.view === 'supplier' ? t.receivable : t.payable}</Text>
          <Text style={styles.due}>{money(summary.due_total)}</Text>
          <Text style={cardStyles.muted}>{settledRate(summary, context.language)}</Text>
        </View>
        <View style={styles.badge}>
          <Ionicons name={badge.pending ? 'notifications-outline' : 'checkmark-circle-outline'} size={18} color={colors.ink} aria-hidden />
          <Text style={cardStyles.line}>{badge.text}</Text>
        </View>
      </View>
      <View>
        {rows.map((row) => (
          <FinancialRow key={row.label} label={row.label} value={row.value} strong={row.strong} />
        ))}
      </View>
      <Text style={cardStyles.muted}>{sentence}</Text>
      {open ? (
        <View style={styles.ageing}>
          <Text style={cardStyles.title}>{t.ageingHeading}</Text>
          <View style={styles.grid}>
            {grid.map((cell) => (
              <View key={cell.id} style={[styles.bucket, cell.critical && styles.critical]}>
                <Text style={cardStyles.label}>{cell.label}</Text>
                <Text style={cardStyles.title}>{cell.amount}</Text>
                <Text style={cardStyles.muted}>{cell.bills}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
      <PressableScale
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={open ? t.hideBreakdown : t.viewBreakdown}
        accessibilityState={{ expanded: open }}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{open ? t.hideDetails : t.viewDetails}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.ink} aria-hidden />
      </PressableScale>
    </Card>
  );
}

/**
 * alertView decides the wording, the urgency, the pill and which buttons are offered; the card
 * turns that into controls. The payment and reminder actions receive the invoice, while
 * openBilling takes no argument and so is not told which invoice the alert concerns.
 */
export function AlertCard({ alert, context, actions, openBilling }: { alert: Row; context: CardContext; actions: BillingActions; openBilling: () => void }) {
  const t = billingTexts(context.language);
  const view = alertView(alert, context.diary, context.viewer, context.language);
  // A separate constant keeps its narrowed type inside the onPress callbacks below. TypeScript
  // would forget a check made on view.invoice there, and the actions could then be handed a
  // missing invoice. With no invoice, or an empty button list, the whole button row is left out,
  // "view invoice" included.
  const invoice = view.invoice;
  return (
    <Card>
      <View style={cardStyles.head}>
        <Ionicons name="warning-outline" size={20} color={view.urgent ? colors.orange : colors.blue} aria-hidden />
        <View style={cardStyles.grow}>
          <Text style={cardStyles.title}>{view.title}</Text>
          <Text style={cardStyles.muted}>{view.detail}</Text>
        </View>
        <StatusPill label={view.pill.label} tone={view.pill.tone} />
      </View>
      {invoice && view.buttons.length > 0 ? (
        <View style={cardStyles.buttons}>
          <Button compact variant="secondary" title={t.viewInvoice} onPress={openBilling} />
          {view.buttons.includes('record') ? <Button compact title={t.recordPayment} onPress={() => actions.openPaymentForm(invoice)} /> : null}
          {view.buttons.includes('remind') ? <Button compact variant="secondary" title={t.sendReminder} onPress={() => actions.shareInvoiceReminder(invoice)} /> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * stockLines supplies three texts and the short flag. When short is set, the side figure takes the
 * orange style in place of the normal title style.
 */
export function StockCard({ position, context }: { position: Row; context: CardContext }) {
  const lines = stockLines(position, context.language);
  return (
    <Card>
      <View style={cardStyles.head}>
        {mark('business-outline')}
        <View style={cardStyles.grow}>
          <Text style={cardStyles.title}>{readText(position.name)}</Text>
          <Text style={cardStyles.muted}>{lines.line}</Text>
        </View>
        <View style={styles.side}>
          <Text style={lines.short ? styles.short : cardStyles.title}>{lines.side}</Text>
          <Text style={cardStyles.muted}>{lines.used}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The outstanding amount is formatted straight from the row, while the line under the name is
 * composed by customerAccountLine.
 */
export function CustomerAccountCard({ account, context }: { account: Row; context: CardContext }) {
  const t = billingTexts(context.language);
  return (
    <Card>
      <View style={cardStyles.head}>
        {mark('people-outline')}
        <View style={cardStyles.grow}>
          <Text style={cardStyles.title}>{readText(account.display_name)}</Text>
          <Text style={cardStyles.muted}>{customerAccountLine(account, context.language)}</Text>
        </View>
        <View style={styles.side}>
          <Text style={cardStyles.title}>{money(account.outstanding_amount)}</Text>
          <Text style={cardStyles.muted}>{t.accountOutstanding}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * Each ageing bucket starts at 46% width, so two fit in a row with the gap and a third wraps;
 * flexGrow then fills the row, and a lone last bucket stretches across it. A critical bucket also
 * gets a thicker left border, so colour is not its only sign. The badge is held to 45% to leave
 * room for the due amount.
 */
const styles = StyleSheet.create({
  due: { color: colors.ink, fontSize: 26, fontWeight: '800' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: space.xs, maxWidth: '45%' },
  side: { alignItems: 'flex-end', gap: space.xs },
  short: { color: colors.orange, fontSize: 15, fontWeight: '700' },
  ageing: { gap: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  bucket: { flexGrow: 1, flexBasis: '46%', backgroundColor: colors.surface, borderRadius: radius.sm, borderWidth: 1, borderColor: colors.line, padding: space.sm, gap: 2 },
  critical: { borderColor: colors.orange, borderLeftWidth: 4 },
  toggle: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs },
  toggleText: { color: colors.ink, fontSize: 14, fontWeight: '700' },
});
