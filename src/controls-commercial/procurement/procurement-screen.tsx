// The procurement module of the open site: requisitions, sourcing, orders with their receipts, and
// vendor finance, on the control-module frame. Every write's reply is the new workspace.
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { Button, Card, colors, LoadingScreen, PageHeader, Screen, type TabRailOption } from '../../design';
import type { FrameSlots } from '../frame/frame-types';
import { kitTexts } from '../frame/kit-texts';
import { ModuleFrame } from '../frame/module-frame';
import { formatRupees, type Row } from '../frame/rules';
import { useModuleScreen } from '../frame/use-module-screen';
import { exceptionsFigure, INITIAL_VALUES, procurementKey } from './procurement-rules';
import { FinanceTab, OrderTab, RequestTab, SourceTab } from './procurement-sections';
import { procurementTexts as t } from './procurement-texts';

/**
 * The same four values appear in the tabs list, in firstTab and in the section switch at the end,
 * so a new tab has to be added in each of those places.
 */
type Tab = 'requests' | 'sourcing' | 'orders' | 'finance';

export function ProcurementScreen() {
  const { procurementRequest, diary, language } = useApp();
  // The memo keeps one slots object across renders until procurementRequest changes, so the hook
  // is not handed a fresh object each time a field is typed in.
  const slots = useMemo<FrameSlots>(
    () => ({
      request: procurementRequest,
      requestKey: procurementKey,
      afterWrite: 'reply',
      clearAfterWrite: false,
      // A failed load is said, and a first one offers a retry.
      titles: { load: kitTexts.loadFailed, action: t.actionFailed, upload: t.uploadFailed },
      uploadFallback: t.uploadFallback,
      evidence: { kind: 'upload', quality: 0.72, fileName: 'procurement-evidence.jpg', category: 'procurement_evidence', permissionTitle: t.cameraPermission },
      startBusy: false,
      reloadOnLanguage: false,
      inFlightGuard: 'request',
      firstTab: 'requests',
      initialValues: INITIAL_VALUES,
    }),
    [procurementRequest],
  );
  const screen = useModuleScreen(slots);
  const { workspace, pick } = screen;

  // Both the diary and a first reply must be there before the module is drawn. Without them a
  // failed load gives the retry card and anything else gives the loading screen. Once a reply has
  // arrived, a later failed load does not come back here while the diary is present, so the
  // workspace stays on view.
  if (!diary || !screen.replied) {
    if (!screen.loadFailed) return <LoadingScreen language={language} />;
    return (
      <Screen>
        <PageHeader title={pick(t.title)} subtitle={pick(t.subtitle)} />
        <Card>
          <Text style={styles.failed}>{pick(kitTexts.loadFailed)}</Text>
          <Button title={pick(kitTexts.retry)} onPress={screen.refresh} />
        </Card>
      </Screen>
    );
  }

  // The null test is needed because typeof null is 'object'. A missing summary becomes an empty
  // row, so the tile figures below read undefined fields and do not throw.
  const summary = (workspace.summary !== null && typeof workspace.summary === 'object' ? workspace.summary : {}) as Row;
  const exceptions = exceptionsFigure(summary);
  const tabs: TabRailOption<Tab>[] = [
    { value: 'requests', label: pick(t.requestTab), icon: 'clipboard-outline' },
    { value: 'sourcing', label: pick(t.sourceTab), icon: 'scale-outline' },
    { value: 'orders', label: pick(t.orderTab), icon: 'cart-outline' },
    { value: 'finance', label: pick(t.financeTab), icon: 'wallet-outline' },
  ];
  // The cast is unchecked. It holds because the values given here, firstTab and the rail's options
  // through setTab, belong to Tab. Another value would draw the frame with no section inside.
  const tab = screen.tab as Tab;

  // Only the chosen section is mounted. Typed text sits in screen, which is held above the
  // sections, so unmounting one on a tab change does not by itself discard its form.
  return (
    <ModuleFrame
      pick={pick}
      eyebrow={pick(t.eyebrow)}
      title={pick(t.title)}
      subtitle={pick(t.subtitle)}
      tiles={[
        { label: pick(t.ordered), value: formatRupees(summary.orderedValue) },
        { label: pick(t.accepted), value: formatRupees(summary.acceptedValue) },
        { label: pick(t.exceptions), value: String(exceptions.value), attention: exceptions.attention },
      ]}
      tabs={tabs}
      tab={tab}
      onTab={screen.setTab}
      tabsLabel={pick(t.tabs)}
      requesting={screen.requesting}
      floatingSpinner
      onRefresh={screen.refresh}
    >
      {tab === 'requests' ? <RequestTab screen={screen} /> : null}
      {tab === 'sourcing' ? <SourceTab screen={screen} /> : null}
      {tab === 'orders' ? <OrderTab screen={screen} /> : null}
      {tab === 'finance' ? <FinanceTab screen={screen} /> : null}
    </ModuleFrame>
  );
}

const styles = StyleSheet.create({
  failed: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.ink },
});
