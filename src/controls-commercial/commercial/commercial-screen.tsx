// The commercial module of the open site: contracts and variations, billing, private subcontracts
// and cash flow, on the control-module frame.
import { useMemo } from 'react';

import { useApp } from '../../core/context/app-provider';
import type { TabRailOption } from '../../design';
import { ModuleFrame } from '../frame/module-frame';
import type { FrameSlots } from '../frame/frame-types';
import { formatRupees, KEY_MAKERS, notSwitchedOff, readField } from '../frame/rules';
import { useModuleScreen } from '../frame/use-module-screen';
import { BillingTab, CashflowTab, ContractsTab, SubcontractsTab } from './commercial-sections';
import { RETENTION_DEFAULT } from './commercial-rules';
import { commercialTexts as t } from './commercial-texts';

/**
 * Each value here needs an entry in `tabs` and a matching branch inside ModuleFrame. With the
 * first missing it can't be reached, and with the second missing the frame opens with nothing
 * inside.
 */
type Tab = 'contracts' | 'billing' | 'subcontracts' | 'cashflow';

export function CommercialScreen() {
  const { commercialRequest } = useApp();
  // Memoised so that useModuleScreen gets the same object on every render until commercialRequest
  // changes; the texts and RETENTION_DEFAULT are module constants and need no place in the
  // dependency list. The `retention` key under initialValues is the key of the contract form's
  // retention field, so that field starts filled.
  const slots = useMemo<FrameSlots>(
    () => ({
      request: commercialRequest,
      requestKey: KEY_MAKERS.actionTime,
      afterWrite: 'reload',
      clearAfterWrite: false,
      titles: { load: t.loadFailed, action: t.actionFailed, upload: t.uploadFailed },
      uploadFallback: t.uploadFallback,
      evidence: { kind: 'upload', quality: 0.72, fileName: 'commercial-evidence.jpg', category: 'commercial_evidence', permissionTitle: t.cameraPermission },
      startBusy: true,
      reloadOnLanguage: false,
      inFlightGuard: 'request',
      firstTab: 'contracts',
      initialValues: { retention: RETENTION_DEFAULT },
    }),
    [commercialRequest],
  );
  const screen = useModuleScreen(slots);
  const { workspace, pick } = screen;
  // Without a summary in the workspace this is an empty object, so each tile hands undefined to
  // formatRupees and no property read throws. The cast checks nothing; the amounts stay unknown.
  const summary = (readField(workspace, 'summary') || {}) as Record<string, unknown>;

  // When the subcontracts entry is left out, an empty array is spread in its place, so the rail
  // has three options and no gap.
  const tabs: TabRailOption<Tab>[] = [
    { value: 'contracts', label: pick(t.contractsTab), icon: 'business-outline' },
    { value: 'billing', label: pick(t.billingTab), icon: 'document-text-outline' },
    ...(notSwitchedOff(workspace, 'canSeeSubcontracts') ? [{ value: 'subcontracts' as const, label: pick(t.subcontractsTab), icon: 'cash-outline' as const }] : []),
    { value: 'cashflow', label: pick(t.cashflowTab), icon: 'bar-chart-outline' },
  ];
  // A tab that the reply no longer offers falls back to the first.
  const tab = (tabs.some((option) => option.value === screen.tab) ? screen.tab : 'contracts') as Tab;

  // The frame and the branches below both use the checked `tab`, not screen.tab, so the
  // highlighted option and the content agree. One tab is mounted at a time, and the tabs hold no
  // state of their own.
  return (
    <ModuleFrame
      pick={pick}
      eyebrow={pick(t.eyebrow)}
      title={pick(t.title)}
      subtitle={pick(t.subtitle)}
      tiles={[
        { label: pick(t.revised), value: formatRupees(summary.revisedContractValue) },
        { label: pick(t.certified), value: formatRupees(summary.certifiedToDate) },
        { label: pick(t.received), value: formatRupees(summary.receivedToDate) },
        { label: pick(t.outstanding), value: formatRupees(summary.clientOutstanding), attention: true },
      ]}
      tabs={tabs}
      tab={tab}
      onTab={screen.setTab}
      tabsLabel={pick(t.tabs)}
      requesting={screen.requesting}
      onRefresh={screen.refresh}
    >
      {tab === 'contracts' ? <ContractsTab screen={screen} /> : null}
      {tab === 'billing' ? <BillingTab screen={screen} /> : null}
      {tab === 'subcontracts' ? <SubcontractsTab screen={screen} /> : null}
      {tab === 'cashflow' ? <CashflowTab screen={screen} /> : null}
    </ModuleFrame>
  );
}
