/*
 * Picks the Today view for the signed-in user and hands it what it needs from the app context.
 * `todayView` turns the diary, the supplier workspace and the mode into a view name, and the
 * branches below test that name in order, with the site overview as the last resort. The name,
 * site entry, roles and role label are worked out once, after the branches that can do without a
 * diary, and passed down as props. The views therefore share one reading of the session and one
 * `waitingSheet`.
 */
import { useMemo } from 'react';

import { useApp } from '../../core/context/app-provider';
import { waitingSheetEntries } from '../../diary/day-attendance';
import { LoadingScreen } from '../../design';
import { SupplierWorkspaceScreen } from '../../rental-dashboards/supplier-workspace-screen';
import { RentalSupplierToday } from './rental-supplier-today';
import { SiteOverviewToday } from './site-overview-today';
import { SupervisorToday } from './supervisor-today';
import { todayView } from './today-rules';
import { actorName as actorNameOf, openSiteEntry, roleLabel as roleLabelOf, siteModes } from './today-shared';

/** The screen every user lands on: each role's own day, chosen from the open workspace. */
export function TodayScreen() {
  const { diary, supplierWorkspace, language, mode, online, pending, switchMode, session, currentSiteId, pinEnabled, pinUnlocked, syncQueue } = useApp();
  const view = todayView(diary, supplierWorkspace, mode);
  // A sheet saved on the phone and not yet sent counts on Today as on the sheet and the report.
  const waitingSheet = useMemo(() => (diary ? waitingSheetEntries(syncQueue, diary.site.id, mode, diary.currentDate) : null), [syncQueue, diary, mode]);

  // The first return comes after `useMemo` because hooks must run in the same order on every
  // render. `!diary` also narrows the diary to non-null for everything below; without a diary, any
  // view but "loading" ends in the supplier workspace.
  if (view === 'supplier-workspace' || !diary) {
    if (view === 'loading') return <LoadingScreen language={language} />;
    return <SupplierWorkspaceScreen view="today" />;
  }

  const actorName = actorNameOf(diary, session);
  const site = openSiteEntry(session, currentSiteId);
  const modes = siteModes(site, mode);
  const roleLabel = roleLabelOf(mode, language);

  if (view === 'supervisor') {
    return (
      <SupervisorToday
        actorName={actorName}
        diary={diary}
        language={language}
        online={online}
        pending={pending}
        pinEnabled={pinEnabled}
        pinUnlocked={pinUnlocked}
        waitingSheet={waitingSheet}
      />
    );
  }
  // With no session the count of supplier workspaces falls back to 0, so `hasBusiness` is false.
  if (view === 'rental-supplier') {
    return (
      <RentalSupplierToday
        actorName={actorName}
        diary={diary}
        language={language}
        online={online}
        pending={pending}
        roleLabel={roleLabel}
        mode={mode}
        modes={modes}
        switchMode={switchMode}
        hasBusiness={(session?.supplierWorkspaces.length ?? 0) > 0}
      />
    );
  }
  // When the session does not list the open site, `site` is undefined: `demo` is then false and
  // `modes` holds just the current mode.
  return (
    <SiteOverviewToday
      diary={diary}
      mode={mode}
      language={language}
      online={online}
      pending={pending}
      demo={site?.dataMode === 'demo'}
      actorName={actorName}
      roleLabel={roleLabel}
      modes={modes}
      switchMode={switchMode}
      waitingSheet={waitingSheet}
    />
  );
}
