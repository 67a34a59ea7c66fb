// The encrypted phone copy of an unfinished report: offered when the body opens, again if the
// report turns editable and again when the PIN unlocks (a locked phone reads nothing), then written
// 500 ms after the last change of the form, the step or the PIN state. Nothing is written before the
// stored copy was offered, so it is never overwritten unseen.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { AppContextValue } from '../../core/context/app-context-types';
import type { SiteDayDraft } from '../report-form';
import { useLatest } from './use-latest';
import { adoptableDraft, type DeviceStatus } from './wizard-rules';

export const DEVICE_SAVE_DELAY_MS = 500;

type Options = {
  /** Contractor's side with the report editable. */
  enabled: boolean;
  reportDate: string;
  form: SiteDayDraft;
  step: number;
  formRef: RefObject<SiteDayDraft>;
  stepRef: RefObject<number>;
  pinUnlocked: boolean;
  app: Pick<AppContextValue, 'readReportDraft' | 'saveReportDraft' | 'clearReportDraft'>;
  openRef: RefObject<boolean>;
  onAdopt(draft: SiteDayDraft, step: number): void;
};

export function useDeviceDraft({ enabled, reportDate, form, step, formRef, stepRef, pinUnlocked, app, openRef, onAdopt }: Options) {
  const [status, setStatus] = useState<DeviceStatus>('checking');
  const [ready, setReady] = useState(!enabled);
  const [restored, setRestored] = useState(false);
  const [lastProtected, setLastProtected] = useState<string | null>(null);
  const reads = useRef(0);
  const saving = useRef<Promise<unknown>>(Promise.resolve());
  // Set once the service took the report: no later change may write the copy again.
  const finished = useRef(false);
  const { readReportDraft, saveReportDraft, clearReportDraft } = app;
  const adopt = useLatest(onAdopt);

  useEffect(() => {
    if (!enabled || (reads.current > 0 && !pinUnlocked)) return;
    const read = ++reads.current;
    // A copy read later, once the PIN unlocks, replaces only a form nobody has touched since.
    const untouched = formRef.current;
    const current = () => openRef.current && reads.current === read;
    // A new read holds back the saves until it has finished.
    setReady(false);
    void (async () => {
      try {
        const adopted = adoptableDraft(await readReportDraft(reportDate), formRef.current);
        if (adopted && current() && (read === 1 || formRef.current === untouched)) {
          adopt.current(adopted.draft, adopted.step);
          setLastProtected(adopted.savedAt || null);
          setRestored(true);
        }
      } catch {
        // An unreadable copy counts as none: the form from the service stays and is saved over it.
      }
      if (current()) setReady(true);
    })();
  }, [enabled, reportDate, readReportDraft, formRef, openRef, adopt, pinUnlocked]);

  useEffect(() => {
    if (!enabled || !ready) return;
    const timer = setTimeout(() => {
      if (finished.current) return;
      setStatus(pinUnlocked ? 'saving' : 'unavailable');
      const save = saveReportDraft(reportDate, formRef.current, stepRef.current).then(
        (saved) => {
          if (!openRef.current) return;
          if (saved) setLastProtected(new Date().toISOString());
          setStatus(saved ? 'saved' : 'unavailable');
        },
        () => {
          if (openRef.current) setStatus('error');
        },
      );
      saving.current = save;
    }, DEVICE_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [enabled, ready, form, step, pinUnlocked, reportDate, saveReportDraft, formRef, stepRef, openRef]);

  /** After an accepted submission: no more copies, the one being written lands first, then it goes. */
  const clear = useCallback(async () => {
    finished.current = true;
    await saving.current;
    await clearReportDraft(reportDate);
    if (openRef.current) setStatus('saved');
  }, [clearReportDraft, reportDate, openRef]);

  return { status, restored, lastProtected, ready, clear };
}
