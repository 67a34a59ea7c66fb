import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SavedDeviceRecord, SyncConflict } from '../../core/context/app-context-types';
import { useApp } from '../../core/context/app-provider';
import { colors, LoadingScreen, PageHeader, Screen } from '../../design';
import { syncDateFromPayload, syncRouteForAction } from '../sync-labels';
import { ConflictsCard } from './conflicts-card';
import { ConfirmDialog } from './confirm-dialog';
import { QueueCard } from './queue-card';
import { SavedRecordsCard } from './saved-records-card';
import { ProtectionCard, StatusCard } from './status-cards';
import { syncTexts } from './sync-center-texts';

/** The offline queue of the account: what waits, what was refused, and how the phone protects it. */
export default function SyncCenterScreen() {
  const app = useApp();
  const router = useRouter();
  const [openId, setOpenId] = useState<string | null>(null);
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const [visits, setVisits] = useState(0);
  useFocusEffect(useCallback(() => setVisits((count) => count + 1), []));
  const [savedRecords, setSavedRecords] = useState<SavedDeviceRecord[]>([]);
  const anyListed = useRef(false);
  const [discarding, setDiscarding] = useState<SavedDeviceRecord | null>(null);
  const [listings, setListings] = useState(0);
  const { listSavedDeviceRecords, pinUnlocked, session } = app;
  // Listed on every visit, after an unlock (which tells whether each opens) and after a discard.
  useEffect(() => {
    let current = true;
    listSavedDeviceRecords().then(
      (records) => {
        const next = Array.isArray(records) ? records : [];
        // Nothing listed before or now draws nothing new.
        if (!current || (next.length === 0 && !anyListed.current)) return;
        anyListed.current = next.length > 0;
        setSavedRecords(next);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [listSavedDeviceRecords, visits, pinUnlocked, session, listings]);
  // An entry that leaves the list (retried or discarded) does not open again if it comes back.
  const openListed = app.syncConflicts.some((conflict) => conflict.id === openId);
  if (openId !== null && !openListed) setOpenId(null);

  const name = app.diary?.site?.name || app.supplierWorkspace?.workspace?.business_name;
  if (!name) return <LoadingScreen language={app.language} />;

  const t = syncTexts(app.language);
  // Calls are not awaited: the context reports their outcome in the banner.
  const ignore = () => undefined;
  const openRecord = (conflict: SyncConflict) => {
    const pathname = `/(app)/${syncRouteForAction(conflict.action)}` as const;
    const date = syncDateFromPayload(conflict.payload);
    router.push(date ? { pathname, params: { date } } : pathname);
  };

  return (
    <Screen scrollResetKey={visits}>
      <PageHeader
        eyebrow={name.toUpperCase()}
        title={t.title}
        subtitle={t.subtitle}
        right={<Ionicons name={app.online ? 'cloud-outline' : 'cloud-offline-outline'} size={26} color={app.online ? colors.green : colors.orange} />}
      />
      <StatusCard
        t={t}
        language={app.language}
        online={app.online}
        pending={app.pending}
        conflicts={app.conflicts}
        nextSyncAt={app.nextSyncAt}
        busy={app.busy}
        onSync={() => app.synchronize().catch(ignore)}
      />
      <QueueCard
        t={t}
        language={app.language}
        queue={app.syncQueue}
        pending={app.pending}
        breakdown={app.pendingBreakdown}
        onRemove={(item) => app.discardQueuedItem(item.kind, item.id).catch(ignore)}
      />
      <ConflictsCard
        t={t}
        language={app.language}
        conflicts={app.conflicts}
        list={app.syncConflicts}
        openId={openListed ? openId : null}
        online={app.online}
        busy={app.busy}
        onToggle={(id) => setOpenId((open) => (open === id ? null : id))}
        onOpenRecord={openRecord}
        onRetry={(id) => app.retryConflict(id).catch(ignore)}
        onDiscard={setConfirmId}
      />
      <SavedRecordsCard t={t} records={savedRecords} busy={app.busy} onDiscard={setDiscarding} />
      <ProtectionCard t={t} pinEnabled={app.pinEnabled} pinUnlocked={app.pinUnlocked} />
      <ConfirmDialog
        visible={discarding !== null}
        title={t.discardRecordTitle}
        message={discarding ? t.discardRecordMessage(t.recordKind(discarding.kind), discarding.businessName) : ''}
        cancelTitle={t.cancel}
        confirmTitle={t.discardRecord}
        onCancel={() => setDiscarding(null)}
        onConfirm={() => {
          if (discarding !== null) {
            app
              .discardSavedDeviceRecord(discarding.key)
              .catch(ignore)
              .finally(() => setListings((count) => count + 1));
          }
          setDiscarding(null);
        }}
      />
      <ConfirmDialog
        visible={confirmId !== null}
        title={t.confirmTitle}
        message={t.confirmMessage}
        cancelTitle={t.cancel}
        confirmTitle={t.keepServer}
        onCancel={() => setConfirmId(null)}
        onConfirm={() => {
          if (confirmId !== null) app.discardConflict(confirmId).catch(ignore);
          setConfirmId(null);
        }}
      />
    </Screen>
  );
}
