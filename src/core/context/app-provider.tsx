/*
 * Keeps the app's state in one runtime object and publishes it, with the operations that act on
 * it, as the value of `useApp`. The outer provider settles the device seams and the service
 * address; the inner one creates the runtime, starts its listeners and subscribes to its state. An
 * operation works on the runtime, the runtime reports a new state, and the context value is
 * rebuilt from that state. The operations themselves keep their identity across state changes,
 * apart from the module requests and the opening of a supplier workspace, which are renewed on
 * purpose.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { DeviceSeamsProvider, useSeamSet } from '../../platform/device-context';
import type { DeviceSeams } from '../../platform/types';
import { config } from '../../platform/config';
import { useOfflineDatabase } from '../database/database-provider';
import { languageFromLocales } from '../device-language';
import { customerErrorMessage } from '../error-messages';
import {
  claimInvitation,
  completeLanguageSelection,
  confirmOtp,
  createInvitation,
  createRentalBusiness,
  createSite,
  resetOtp,
  sendOtp,
  setLanguage,
  updateLanguagePreference,
  updateThemePreference,
} from './account-actions';
import type { AppContextValue, DraftScope, SyncQueueItem } from './app-context-types';
import {
  downloadAttachment,
  downloadExport,
  downloadSupplierCustomerMedia,
  downloadSupplierOrderProof,
  uploadAttachment,
  uploadSupplierCustomerMedia,
  uploadSupplierOrderProof,
} from './attachments';
import { reopenWhenOnline, setPin, signOut, unlockPin } from './device-pin';
import { loadDiary, switchMode, switchSite } from './diary-access';
import { mutate } from './diary-writes';
import { draftSessionFactories, type DraftSessionMakers } from './draft-stores';
import { startContext } from './listeners';
import { discardSavedDeviceRecord, listSavedDeviceRecords } from './saved-device-records';
import { createModuleRequestSet, updateProjectFeatures } from './project-module-requests';
import { discardQueuedItem } from './queue-removal';
import { createRuntime, isBusy, type AppRuntime } from './runtime';
import {
  customerPaymentsRequest,
  supplierInventoryRequest,
  supplierSalesRequest,
  supplierStaffRequest,
  type ReplyReader,
} from './supplier-requests';
import { mutateSupplierWorkspace, openSupplierWorkspace } from './supplier-workspace';
import { clearReportDraft, readReportDraft, saveReportDraft } from './report-drafts';
import { discardConflict, retryConflict, runSyncPass, synchronize } from './sync-pass';
import { retryWhilePending } from './sync-retry';
import { startBackgroundSync } from './sync-triggers';

/**
 * The null default is what lets `useApp` tell a missing provider from a real value.
 */
const AppContext = createContext<AppContextValue | null>(null);

/**
 * Gives the calling component the current context value and throws when no `AppProvider` is above
 * it, so callers never handle null. The component renders again on every change of the value, even
 * when it reads only one member.
 */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used inside AppProvider');
  return value;
}

/**
 * Apart from `children`, these count at the first render only: the runtime is created once with
 * the seams, address and clock it gets then, and the sessions are kept the same way. Passing other
 * values later does not replace them; the provider has to be mounted anew.
 */
type Props = {
  children?: ReactNode;
  /** Seams in place of the platform's own; tests pass the Node bindings. */
  device?: Partial<DeviceSeams>;
  /** The service's address; the configured one by default. */
  baseUrl?: string;
  /**
   * The clock handed to the runtime; `createRuntime` also receives it when it is undefined.
   */
  now?: () => number;
  /** The rental, payment and sales sessions, passed in by the app's composition. */
  sessions: DraftSessionMakers;
};

/** The app context, inside the database provider. */
export function AppProvider({ device, children, baseUrl, now, sessions }: Props) {
  // The seams provider has to be the outer of the two, because the inner component reads the seam
  // set from it while rendering. The address falls back to the configured one only for undefined
  // or null; an empty string would be kept. Without `device` an empty set is passed, and the
  // provider's test relies on the seams of a surrounding provider staying in force in that case.
  return (
    <DeviceSeamsProvider seams={device ?? NO_SEAMS}>
      <AppContextProvider baseUrl={baseUrl ?? config.apiBaseUrl} now={now} sessions={sessions}>
        {children}
      </AppContextProvider>
    </DeviceSeamsProvider>
  );
}

/**
 * One shared object, so each render passes the same reference; a literal `{}` in the markup would
 * be a new object every time. It is read only when the component renders, after the module has
 * loaded, so its place below the component does no harm.
 */
const NO_SEAMS: Partial<DeviceSeams> = {};

/**
 * Owns the runtime and turns its state into the context value. It needs the seams provider and the
 * database provider above it, since it reads from both before it creates the runtime.
 */
function AppContextProvider({ children, baseUrl, now, sessions }: { children?: ReactNode; baseUrl: string; now?: () => number; sessions: DraftSessionMakers }) {
  const device = useSeamSet();
  const db = useOfflineDatabase();
  // One runtime for the life of the provider: the seams and the database are fixed at its start.
  const [runtime] = useState<AppRuntime>(() => {
    // The language starts from the phone's preferred locales, so there is one to show before any
    // other choice is applied.
    const created = createRuntime({ device, db, baseUrl, now, language: languageFromLocales(device.locale.preferredLocales()) });
    // The pass needs the finished runtime as its argument, so it can be attached only after
    // creation. It is in place before any effect below starts a listener.
    created.syncPass = () => runSyncPass(created);
    return created;
  });
  // Fixed for the life of the provider, like the runtime.
  const [makers] = useState(sessions);

  // The runtime keeps its identity, so ordinary renders do not restart these three helpers. Each
  // returns its own stop function, and the cleanup has to call every one of them; a helper added
  // here without that would go on working on a runtime that has been disposed.
  useEffect(() => {
    const stop = startContext(runtime);
    const stopReopening = reopenWhenOnline(runtime);
    // The retry helper gets the start of a background sync as a callback, so retries take the same
    // path as the effect below.
    const stopRetrying = retryWhilePending(runtime, () => startBackgroundSync(runtime));
    return () => {
      stop();
      stopReopening();
      stopRetrying();
      // Disposal comes last, after the helpers that use the runtime have been stopped.
      runtime.dispose();
    };
  }, [runtime]);

  // Renders again whenever the runtime reports a change. `get` has to return the same object until
  // the state really changes: React compares snapshots by identity, and a fresh object on each
  // call would make it render without end. The same identity also decides when the context value
  // below is rebuilt.
  const state = useSyncExternalStore(runtime.subscribe, runtime.get, runtime.get);

  const { online, phase, currentSiteId, mode, session, language } = state;
  // Starts a background sync once the app is both online and ready. The body reads only those two,
  // but the other dependencies are triggers: with both conditions met, switching from one site to
  // another starts a sync again, and so does a new mode, session or language. Going offline also
  // runs the effect, but then the condition fails and nothing starts.
  useEffect(() => {
    if (online && phase === 'ready') void startBackgroundSync(runtime);
  }, [runtime, online, phase, currentSiteId, mode, session, language]);

  // Module requests keep their identity while the open site and mode stay.
  const [moduleRequestsFor] = useState(() => createModuleRequestSet(runtime));
  // Called on every render, also when only a notice has changed. The result is a dependency of the
  // context value, and screens may list its members in their own effects, so the same site and
  // mode must give back the same set.
  const moduleRequests = moduleRequestsFor(currentSiteId, mode);

  // Binds each operation to the runtime, so screens call them without knowing it. Both
  // dependencies come from `useState` and never change, which keeps these functions stable and fit
  // for a screen's dependency list. They must therefore not capture anything from `state`: a value
  // captured here would stay as it was at the first render. Current state has to be reached
  // through the runtime. The spread further down supplies the five `create...Session` members.
  const operations = useMemo(
    () => ({
      setLanguage: (chosen: AppContextValue['language']) => setLanguage(runtime, chosen),
      updateLanguagePreference: (chosen: AppContextValue['language']) => updateLanguagePreference(runtime, chosen),
      // Passing the arguments on as a rest list ties them to the type in `AppContextValue`, and
      // optional ones that were left out stay left out.
      updateThemePreference: (...args: Parameters<AppContextValue['updateThemePreference']>) => updateThemePreference(runtime, ...args),
      completeLanguageSelection: (chosen: AppContextValue['language']) => completeLanguageSelection(runtime, chosen),
      sendOtp: (phone: string) => sendOtp(runtime, phone),
      confirmOtp: (code: string) => confirmOtp(runtime, code),
      resetOtp: () => resetOtp(runtime),
      createSite: (fields: Parameters<AppContextValue['createSite']>[0]) => createSite(runtime, fields),
      createRentalBusiness: (fields: Parameters<AppContextValue['createRentalBusiness']>[0]) => createRentalBusiness(runtime, fields),
      createInvitation: (phone: string, inviteRole: string) => createInvitation(runtime, phone, inviteRole),
      claimInvitation: (inviteCode: string, userName?: string) => claimInvitation(runtime, inviteCode, userName),
      loadDiary: (...args: Parameters<AppContextValue['loadDiary']>) => loadDiary(runtime, ...args),
      switchMode: (chosen: AppContextValue['mode']) => switchMode(runtime, chosen),
      switchSite: (siteId: string) => switchSite(runtime, siteId),
      updateProjectFeatures: (body: Record<string, unknown>) => updateProjectFeatures(runtime, body),
      mutateSupplierWorkspace: (...args: Parameters<AppContextValue['mutateSupplierWorkspace']>) => mutateSupplierWorkspace(runtime, ...args),
      // The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be read as the
      // start of an element. No reader is passed here, so `T` is only the caller's statement about
      // the reply.
      supplierStaffRequest: <T,>(organizationId: string, body?: Record<string, unknown>, phone?: string) =>
        supplierStaffRequest<T>(runtime, organizationId, body, phone),
      customerPaymentsRequest: <T,>(body?: Record<string, unknown>, draft?: DraftScope, read?: ReplyReader<T>) =>
        customerPaymentsRequest<T>(runtime, body, draft, read),
      // `before` stands ahead of `draft` here, while the payments request has `draft` directly
      // after the body.
      supplierSalesRequest: <T,>(body?: Record<string, unknown>, before?: string, draft?: DraftScope, read?: ReplyReader<T>) =>
        supplierSalesRequest<T>(runtime, body, before, draft, read),
      supplierInventoryRequest: <T,>(body?: Record<string, unknown>, read?: ReplyReader<T>) => supplierInventoryRequest<T>(runtime, body, read),
      mutate: (...args: Parameters<AppContextValue['mutate']>) => mutate(runtime, ...args),
      uploadAttachment: (upload: Parameters<AppContextValue['uploadAttachment']>[0]) => uploadAttachment(runtime, upload),
      uploadSupplierOrderProof: (upload: Parameters<AppContextValue['uploadSupplierOrderProof']>[0]) => uploadSupplierOrderProof(runtime, upload),
      downloadSupplierOrderProof: (ref: Parameters<AppContextValue['downloadAttachment']>[0]) => downloadSupplierOrderProof(runtime, ref),
      uploadSupplierCustomerMedia: (upload: Parameters<AppContextValue['uploadSupplierCustomerMedia']>[0]) =>
        uploadSupplierCustomerMedia(runtime, upload),
      downloadSupplierCustomerMedia: (ref: Parameters<AppContextValue['downloadAttachment']>[0]) => downloadSupplierCustomerMedia(runtime, ref),
      downloadAttachment: (ref: Parameters<AppContextValue['downloadAttachment']>[0]) => downloadAttachment(runtime, ref),
      downloadExport: (request: Parameters<AppContextValue['downloadExport']>[0]) => downloadExport(runtime, request),
      synchronize: () => synchronize(runtime),
      retryConflict: (id: string) => retryConflict(runtime, id),
      discardConflict: (id: string) => discardConflict(runtime, id),
      listSavedDeviceRecords: () => listSavedDeviceRecords(runtime),
      discardSavedDeviceRecord: (key: string) => discardSavedDeviceRecord(runtime, key),
      discardQueuedItem: (kind: SyncQueueItem['kind'], id: string) => discardQueuedItem(runtime, kind, id),
      setPin: (pin: string) => setPin(runtime, pin),
      unlockPin: (pin: string) => unlockPin(runtime, pin),
      signOut: (discard?: boolean) => signOut(runtime, discard),
      saveReportDraft: (name: string, draft: unknown, step: number) => saveReportDraft(runtime, name, draft, step),
      readReportDraft: (name: string) => readReportDraft(runtime, name),
      clearReportDraft: (name: string) => clearReportDraft(runtime, name),
      ...draftSessionFactories(runtime, makers),
      clearMessages: () => {
        // Clears the stored raw error; the `error` that screens see is derived from it and becomes
        // null with it.
        runtime.setError(null);
        runtime.setNotice(null);
      },
    }),
    [runtime, makers],
  );

  // A new identity on a change of language or session, so a screen that refreshes on it runs again.
  const reopenSupplierWorkspace = useMemo(
    () => (organizationId?: string) => openSupplierWorkspace(runtime, organizationId),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- language and session are the renewal triggers
    [runtime, language, session],
  );

  // The order of the keys is part of the contract: the provider's test compares `Object.keys` of
  // this object with `APP_CONTEXT_MEMBERS`, so a new member goes into the type, that list and this
  // literal at the same position. Some members are derived rather than copied. `busy` is computed
  // from the whole state, `error` is the raw error worded for the current language, so it is
  // worded anew when the language changes, and `pinUnlocked` tells only whether a key is held,
  // without handing the key to screens.
  const value = useMemo<AppContextValue>(
    () => ({
      phase: state.phase,
      language: state.language,
      setLanguage: operations.setLanguage,
      updateLanguagePreference: operations.updateLanguagePreference,
      themePreference: state.themePreference,
      updateThemePreference: operations.updateThemePreference,
      completeLanguageSelection: operations.completeLanguageSelection,
      user: state.user,
      session: state.session,
      diary: state.diary,
      supplierWorkspace: state.supplierWorkspace,
      mode: state.mode,
      currentSiteId: state.currentSiteId,
      online: state.online,
      pending: state.pending,
      pendingBreakdown: state.pendingBreakdown,
      conflicts: state.conflicts,
      syncConflicts: state.syncConflicts,
      syncQueue: state.syncQueue,
      nextSyncAt: state.nextSyncAt,
      busy: isBusy(state),
      error: customerErrorMessage(state.rawError, state.language) ?? null,
      notice: state.notice,
      pinEnabled: state.pinEnabled,
      pinUnlocked: state.pinKey !== null,
      otpPhone: state.otpPhone,
      sendOtp: operations.sendOtp,
      confirmOtp: operations.confirmOtp,
      resetOtp: operations.resetOtp,
      createSite: operations.createSite,
      updateProjectFeatures: operations.updateProjectFeatures,
      handoverRequest: moduleRequests.handoverRequest,
      scheduleRequest: moduleRequests.scheduleRequest,
      documentsRequest: moduleRequests.documentsRequest,
      qualityRequest: moduleRequests.qualityRequest,
      safetyRequest: moduleRequests.safetyRequest,
      commercialRequest: moduleRequests.commercialRequest,
      procurementRequest: moduleRequests.procurementRequest,
      workforceControlRequest: moduleRequests.workforceControlRequest,
      subcontractControlRequest: moduleRequests.subcontractControlRequest,
      plantControlRequest: moduleRequests.plantControlRequest,
      preconstructionControlRequest: moduleRequests.preconstructionControlRequest,
      mobilizationControlRequest: moduleRequests.mobilizationControlRequest,
      projectControlCenterRequest: moduleRequests.projectControlCenterRequest,
      completionControlRequest: moduleRequests.completionControlRequest,
      createRentalBusiness: operations.createRentalBusiness,
      createInvitation: operations.createInvitation,
      claimInvitation: operations.claimInvitation,
      loadDiary: operations.loadDiary,
      switchMode: operations.switchMode,
      switchSite: operations.switchSite,
      openSupplierWorkspace: reopenSupplierWorkspace,
      mutateSupplierWorkspace: operations.mutateSupplierWorkspace,
      supplierStaffRequest: operations.supplierStaffRequest,
      customerPaymentsRequest: operations.customerPaymentsRequest,
      supplierSalesRequest: operations.supplierSalesRequest,
      createSupplierSalesActionSession: operations.createSupplierSalesActionSession,
      createPaymentRecoverySession: operations.createPaymentRecoverySession,
      createSupplierSalesDraftSession: operations.createSupplierSalesDraftSession,
      supplierInventoryRequest: operations.supplierInventoryRequest,
      mutate: operations.mutate,
      createRentalRecoverySession: operations.createRentalRecoverySession,
      createRentalActionSession: operations.createRentalActionSession,
      saveReportDraft: operations.saveReportDraft,
      readReportDraft: operations.readReportDraft,
      clearReportDraft: operations.clearReportDraft,
      uploadAttachment: operations.uploadAttachment,
      uploadSupplierOrderProof: operations.uploadSupplierOrderProof,
      downloadSupplierOrderProof: operations.downloadSupplierOrderProof,
      uploadSupplierCustomerMedia: operations.uploadSupplierCustomerMedia,
      downloadSupplierCustomerMedia: operations.downloadSupplierCustomerMedia,
      downloadAttachment: operations.downloadAttachment,
      downloadExport: operations.downloadExport,
      setPin: operations.setPin,
      unlockPin: operations.unlockPin,
      synchronize: operations.synchronize,
      retryConflict: operations.retryConflict,
      discardConflict: operations.discardConflict,
      listSavedDeviceRecords: operations.listSavedDeviceRecords,
      discardSavedDeviceRecord: operations.discardSavedDeviceRecord,
      discardQueuedItem: operations.discardQueuedItem,
      signOut: operations.signOut,
      clearMessages: operations.clearMessages,
    }),
    [state, operations, moduleRequests, reopenSupplierWorkspace],
  );

  // `children` is the same element when only the runtime's state changes, so React renders again
  // just the components that read the context, not the whole tree below.
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
