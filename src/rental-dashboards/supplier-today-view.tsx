// The rental business's Today: what it is owed, what needs action now, how much stock is out, and
// the customer sites it can open. It changes nothing; its one context operation opens a site.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { Button, Card, colors, PressableScale, SectionTitle } from '../design';
import { formatRentalMoney, formatRentalQuantity } from '../rental-records/formats';
import { ActivationGuide } from '../settings/activation-guide';
import { readText } from '../diary/values';
import type { SiteSummary } from './supplier-workspace-rules';
import type { WorkspaceTexts } from './supplier-workspace-texts';
import type { WorkspaceViewProps } from './workspace-view';
import { PlainMetric, MetricRow } from './workspace-metric';
import { workspaceStyles as styles } from './workspace-styles';

/**
 * Blanks count as missing, so a phone number of spaces does not tick off the profile step of the
 * guide.
 */
const filled = (value: unknown) => readText(value).trim() !== '';

/**
 * The figures arrive computed, and the view holds only one fact of its own: which site is being
 * opened. That fact is kept twice, as state to redraw the rows and as a ref to refuse taps, and
 * openSite has to keep the two in step.
 */
export function SupplierTodayView({ workspace, figures, t, language, owner, busy }: WorkspaceViewProps) {
  const router = useRouter();
  const { switchSite } = useApp();
  // Holds the id and not just a flag, so that the list can mark the one row that is opening while
  // the others merely rest.
  const [openingSite, setOpeningSite] = useState<string | null>(null);
  // The record read synchronously, so a second tap before the redraw is refused too.
  const opening = useRef<string | null>(null);
  const business = workspace.workspace;
  const hasCatalogue = Array.isArray(workspace.catalog) && workspace.catalog.length > 0;
  // Judged on figures.orders and not on figures.current, so the order step does not come undone
  // when no order is current any more.
  const hasOrders = figures.orders.length > 0;
  // Forces the summary's count into a whole number of zero or more: '3' gives 3, 2.7 gives 2, -1
  // gives 0, and a missing or unreadable value becomes NaN and then 0.
  const customers = Math.max(0, Math.trunc(Number(workspace.summary?.private_customers) || 0));

  // This route and the next serve both the guide and the main button, so the two places cannot
  // drift apart.
  const toEquipmentForm = () => router.push({ pathname: '/(app)/rental-inventory', params: { flow: 'add-equipment' } });
  const toNewOrder = () => router.push({ pathname: '/(app)/rental-orders', params: { action: 'new-order' } });
  const toPayments = () => router.push({ pathname: '/(app)/rental-orders', params: { tab: 'payments' } });

  // Callers discard the promise with void. That leaves no unhandled rejection, because a failed
  // switch is caught inside.
  const openSite = async (siteId: string) => {
    // The test is for any site and not for the same one, so a tap on a second row while the first
    // is opening is dropped, not queued.
    if (opening.current !== null) return;
    // Must be set before the await. Up to that point the function runs without interruption, so no
    // other tap can slip in between the test above and this line.
    opening.current = siteId;
    setOpeningSite(siteId);
    try {
      // Navigation waits for the switch. If the switch rejects, the next line is skipped and the
      // person stays on this view.
      await switchSite(siteId);
      // Replaces the route instead of pushing it, so going back does not return to the view of the
      // business after the site has become the open one.
      router.replace('/(app)/today');
    } catch {
      // The context shows why the site did not open; the rows come back.
    } finally {
      // Runs after success and failure alike. If the ref kept its id, every later tap would be
      // refused for as long as the view stays mounted; if only the state kept it, the rows would
      // stay disabled.
      opening.current = null;
      setOpeningSite(null);
    }
  };

  // Owners alone get the guide, and for others the main button is shown but disabled. In the
  // attention card the key 'receivable' marks an amount of money while the other values print as
  // plain counts, so a new money entry would need its own case there. Without sites, the list
  // gives way to a card that leads to connecting one.
  return (
    <View style={styles.stack}>
      {owner ? (
        <ActivationGuide
          workspaceKey={business.organization_id}
          role="rental_supplier"
          language={language}
          title={t.guideTitle}
          detail={t.guideDetail}
          items={[
            { id: 'profile', label: t.guideProfile, done: filled(business.business_name) && filled(business.phone), onPress: () => router.push({ pathname: '/(app)/more', params: { panel: 'profile' } }) },
            { id: 'inventory', label: t.guideInventory, done: hasCatalogue, onPress: toEquipmentForm },
            { id: 'order', label: t.guideOrder, done: hasOrders, onPress: toNewOrder },
          ]}
        />
      ) : null}

      <Card tone="green">
        <View style={styles.head}>
          <Text style={styles.strong}>{t.receivableLabel}</Text>
          <Ionicons name="cash-outline" size={22} color={colors.green} aria-hidden />
        </View>
        <Text style={styles.big}>{formatRentalMoney(figures.receivable)}</Text>
        <Text style={styles.small}>{t.receivableDetail(figures.current.length, customers)}</Text>
        <Button title={hasCatalogue ? t.newRentalOrder : t.firstEquipment} disabled={!owner} onPress={hasCatalogue ? toNewOrder : toEquipmentForm} />
        <Text style={styles.small}>{t.noSiteNeeded}</Text>
      </Card>

      {figures.attention.length > 0 ? (
        <Card tone="orange">
          <SectionTitle title={t.attentionTitle} detail={t.attentionDetail} action={<Ionicons name="warning-outline" size={22} color={colors.orange} aria-hidden />} />
          {figures.attention.map((item) => (
            <View key={item.key} style={styles.spread}>
              <View style={styles.grow}>
                <Text style={styles.strong}>{t.attentionTitles[item.key]}</Text>
                <Text style={styles.small}>{t.attentionDetails[item.key](item.value)}</Text>
              </View>
              <Text style={styles.strong}>{item.key === 'receivable' ? formatRentalMoney(item.value) : String(item.value)}</Text>
            </View>
          ))}
          <Button variant="secondary" title={figures.followupsDue.length > 0 ? t.openFollowups : t.reviewPayments} onPress={toPayments} />
        </Card>
      ) : (
        <Card tone="green">
          <SectionTitle title={t.nothingUrgent} detail={t.onTrack} />
        </Card>
      )}

      <MetricRow>
        <PlainMetric value={formatRentalQuantity(figures.availableStock)} label={t.availableStock} />
        <PlainMetric value={formatRentalQuantity(figures.stockOnRent)} label={t.onRent} />
        <PlainMetric value={String(figures.paymentsDue.length)} label={t.paymentsDue} />
        <PlainMetric value={String(figures.followupsDue.length)} label={t.followupsToday} />
      </MetricRow>

      {figures.sites.length === 0 ? (
        <Card>
          <SectionTitle title={t.sitesOptional} detail={t.sitesOptionalDetail} />
          <Button variant="ghost" title={t.connectSite} onPress={() => router.push('/(app)/more')} />
        </Card>
      ) : (
        <SiteList sites={figures.sites} t={t} busy={busy} switchingSiteId={openingSite} onOpen={(siteId) => void openSite(siteId)} />
      )}
    </View>
  );
}

/**
 * The list keeps no state: the parent says which site is opening, with null for none, and gets the
 * tapped id back through onOpen.
 */
type SiteListProps = { sites: SiteSummary[]; t: WorkspaceTexts; busy: boolean; switchingSiteId: string | null; onOpen: (siteId: string) => void };

/** The customer sites of the business; every row rests while the context works or a site opens. */
export function SiteList({ sites, t, busy, switchingSiteId, onOpen }: SiteListProps) {
  // Either reason rests all rows, but only the row being opened is announced as busy. With sites a
  // and b and a opening, both are disabled and a alone reports busy.
  const resting = busy || switchingSiteId !== null;
  return (
    <Card>
      <SectionTitle title={t.customerSites} detail={t.customerSitesDetail} />
      {sites.map((site) => (
        <PressableScale
          key={site.siteId}
          pressedScale={0.99}
          accessibilityRole="button"
          accessibilityLabel={site.siteName}
          accessibilityState={{ disabled: resting, busy: switchingSiteId === site.siteId }}
          disabled={resting}
          onPress={() => onOpen(site.siteId)}
        >
          <View style={[styles.spread, { minHeight: 48, alignItems: 'center' }]}>
            <View style={styles.grow}>
              <Text style={styles.strong}>{site.siteName}</Text>
              <Text style={styles.small}>{t.siteLine(site.activeOrders, formatRentalMoney(site.outstanding))}</Text>
              {site.siteAddress !== '' ? (
                <Text numberOfLines={2} style={styles.small}>
                  {site.siteAddress}
                </Text>
              ) : null}
            </View>
            <Ionicons name="chevron-forward" size={20} color={colors.muted} aria-hidden />
          </View>
        </PressableScale>
      ))}
    </Card>
  );
}
