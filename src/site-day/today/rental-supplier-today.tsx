/*
 * Draws a rental supplier's page for one site out of its diary. rentalLedger condenses the diary's
 * lists into counts and sums, and these feed the setup guide, the hero amount and the metrics. The
 * buttons and guide items only navigate to the rental screens, two of them with a parameter saying
 * what to start there. Role changes are handed up through switchMode.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Diary, SiteMode } from '../../core/context/app-context-types';
import { Button, colors, EmptyState, PageHeader, radius, Screen, space, TrackedText, type Language } from '../../design';
import { ActivationGuide } from '../../settings/activation-guide';
import { readText } from '../../diary/values';
import { Metric, MetricRow } from '../../design/kit/metric';
import { formatRupees } from '../../design/formats';
import { rentalBusinessName, rentalLedger } from './rental-ledger';
import { RoleCard } from './role-card';
import { formatDateLine, headerSubtitle } from './today-shared';
import { TodayIcon } from './today-icon';
import { TodayTopRow } from './today-top-row';

/**
 * Both languages must carry the same keys: the component picks one table by language and reads it
 * with no fallback to the other.
 */
const texts = {
  en: {
    title: 'Today’s rental ledger',
    roleDetail: 'Deliveries, returns and daily rent in one ledger',
    setupTitle: 'Start rental operations',
    setupDetail: 'Equipment, a customer, and the first rental start the live ledger.',
    inventory: 'Add first rental equipment',
    customer: 'Add the first customer',
    order: 'Create the first rental',
    hero: 'LIVE ACCRUED RENT',
    // The count arrives as finished text, so each language can place it in its own word order.
    pieces: (count: string) => `${count} pieces currently on rent`,
    openLedger: 'Open rental ledger',
    active: 'Active agreements',
    awaiting: 'Awaiting confirmation',
    outstanding: 'Outstanding',
    customers: 'Customer accounts',
    emptyTitle: 'No active rentals yet',
    emptyDetail: 'Open Rentals to manage orders, ledgers, billing and customer records in one place.',
    openRentals: 'Open rentals',
  },
  hi: {
    title: 'आज का किराया हिसाब',
    roleDetail: 'सामान भेजना, वापसी और रोज़ का किराया एक हिसाब में',
    setupTitle: 'किराये का काम शुरू करें',
    setupDetail: 'सामान, एक ग्राहक और पहला किराया जुड़ते ही हिसाब चालू होता है।',
    inventory: 'पहला किराये का सामान जोड़ें',
    customer: 'पहला ग्राहक जोड़ें',
    order: 'पहला किराया बनाएँ',
    hero: 'अब तक का चालू किराया',
    pieces: (count: string) => `${count} सामान अभी किराये पर`,
    openLedger: 'पूरा किराया हिसाब खोलें',
    active: 'चालू किराये',
    awaiting: 'पुष्टि बाकी',
    outstanding: 'बकाया',
    customers: 'ग्राहक खाते',
    emptyTitle: 'अभी कोई चालू किराया नहीं',
    emptyDetail: 'किराये की माँग, हिसाब, बिल और ग्राहक की जानकारी एक जगह देखें।',
    openRentals: 'किराये का हिसाब खोलें',
  },
} as const;

/**
 * actorName is only a fallback for a profile without a business name. online and pending go
 * straight to the top row, and mode, modes and switchMode to the role card.
 */
type Props = {
  actorName: string;
  diary: Diary;
  language: Language;
  online: boolean;
  pending: number;
  roleLabel: string;
  mode: SiteMode;
  modes: SiteMode[];
  switchMode: (mode: SiteMode) => Promise<void>;
};

/**
 * Keeps "NaN" off the screen: an unreadable count shows as "0", while 12 gives "12" and 2.5 gives
 * "2.5".
 */
const plain = (value: number) => String(Number.isNaN(value) ? 0 : value);

/** A rental supplier's day at a site: the rental ledger the site's diary holds for the business. */
export function RentalSupplierToday({ actorName, diary, language, online, pending, roleLabel, mode, modes, switchMode }: Props) {
  const router = useRouter();
  const t = texts[language];
  // Tied to the diary object, so redraws for other reasons, such as going offline, reuse the
  // figures. A changed diary must therefore arrive as a new object; one altered in place would
  // leave old figures on the page.
  const ledger = useMemo(() => rentalLedger(diary), [diary]);
  // Keeps the reads of the site's id, name and address below from failing when the diary has no
  // site.
  const site = diary.site ?? { id: '', name: '', address: '' };
  // Shared by the hero button and the empty state. It passes no action, unlike the guide's order
  // item, which goes to the same route.
  const openOrders = () => router.push('/(app)/rental-orders');

  // The hero and the metrics are drawn even when their figures are zero; the empty state is added
  // beneath them, not put in their place. It goes by hasActivity, so one delivery awaiting
  // confirmation hides it even with no active agreement.
  return (
    <Screen>
      <TodayTopRow online={online} pending={pending} language={language} />
      <PageHeader
        eyebrow={readText(site.name)}
        title={t.title}
        subtitle={headerSubtitle(formatDateLine(diary.currentDate, language), site.address, true)}
      />
      <RoleCard
        avatar={<Ionicons name="cube-outline" size={22} color={colors.white} />}
        name={rentalBusinessName(diary, actorName)}
        detail={t.roleDetail}
        roleLabel={roleLabel}
        mode={mode}
        modes={modes}
        onSwitch={switchMode}
        language={language}
        tone="green"
      />
      <ActivationGuide
        workspaceKey={readText(site.id)}
        role="rental_supplier"
        language={language}
        title={t.setupTitle}
        detail={t.setupDetail}
        items={[
          {
            id: 'inventory',
            label: t.inventory,
            done: ledger.hasInventory,
            // Pressing does not tick the item. done is read from the diary, so the tick appears
            // once the inventory list there holds at least one entry.
            onPress: () => router.push({ pathname: '/(app)/rental-inventory', params: { flow: 'add-equipment' } }),
          },
          { id: 'customer', label: t.customer, done: ledger.customerAccounts > 0, onPress: () => router.push('/(app)/rental-customers') },
          {
            id: 'order',
            label: t.order,
            done: ledger.hasAgreement,
            // done here asks for an agreement record of whatever status, not an active one. With
            // one agreement on record and none active, the step stays done while the metric shows
            // 0.
            onPress: () => router.push({ pathname: '/(app)/rental-orders', params: { action: 'new-order' } }),
          },
        ]}
      />
      <View style={styles.hero}>
        <TrackedText style={styles.heroLabel}>{t.hero}</TrackedText>
        <Text style={styles.heroValue}>{formatRupees(ledger.accruedRent)}</Text>
        <Text style={styles.heroLine}>{t.pieces(plain(ledger.piecesOnRent))}</Text>
        <Button title={t.openLedger} icon={<Ionicons name="arrow-forward" size={18} color={colors.white} />} onPress={openOrders} />
      </View>
      <MetricRow>
        <Metric expanded={false} icon={<TodayIcon name="cube-outline" />} value={String(ledger.activeAgreements)} label={t.active} />
        <Metric expanded={false} icon={<TodayIcon name="bus-outline" />} value={String(ledger.awaitingConfirmation)} label={t.awaiting} />
        <Metric expanded={false} icon={<TodayIcon name="cash-outline" />} value={formatRupees(ledger.outstanding)} label={t.outstanding} />
        <Metric expanded={false} icon={<TodayIcon name="people-outline" />} value={String(ledger.customerAccounts)} label={t.customers} />
      </MetricRow>
      {ledger.hasActivity ? null : (
        <EmptyState
          title={t.emptyTitle}
          detail={t.emptyDetail}
          action={
            <Button
              compact
              title={t.openRentals}
              icon={<Ionicons name="cube-outline" size={18} color={colors.white} />}
              onPress={openOrders}
            />
          }
        />
      )}
    </Screen>
  );
}

/**
 * The hero's texts take their colours from the palette's hero group to suit heroSurface, so a new
 * background there means checking all three.
 */
const styles = StyleSheet.create({
  hero: {
    gap: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.heroSurface,
    padding: space.lg,
  },
  heroLabel: { fontSize: 11, fontWeight: '900', letterSpacing: 1.4, color: colors.heroMuted },
  heroValue: { fontSize: 34, lineHeight: 40, fontWeight: '900', color: colors.onHero },
  heroLine: { fontSize: 13, lineHeight: 18, color: colors.heroMuted },
});
