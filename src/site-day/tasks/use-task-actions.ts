// The screen's operations on tasks: the follow-up changes, the owner's create, taking and uploading
// a task photo and opening an uploaded one. Notes, quantities and captured photos are kept per task,
// so nothing typed or taken for one task goes out with another.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppContextValue } from '../../core/context/app-context-types';
import type { ScreenSeams } from '../../core/context/screen-seams';
import { createUnconfirmedWrite } from '../../core/context/unconfirmed-write';
import type { SiteAttachment } from '../../diary/records';
import {
  blankRequest,
  changeBody,
  taskRequestBody,
  TASK_PHOTO,
  taskPhotoName,
  taskPhotoUpload,
  type CapturedPhoto,
  type SiteTask,
  type SiteTaskRequest,
  type TaskActionSpec,
} from './task-rules';
import type { TaskTexts } from './task-texts';

/**
 * Narrowed to the members used below, so a caller need supply no more of the context or the device
 * seams than these.
 */
type App = Pick<AppContextValue, 'mode' | 'mutate' | 'uploadAttachment' | 'downloadAttachment' | 'loadDiary'>;
type Seams = Pick<ScreenSeams, 'alert' | 'camera' | 'image' | 'settings' | 'crypto'>;

/**
 * Both fields stay as typed text; they reach changeBody unparsed.
 */
export interface TaskInputs {
  note: string;
  quantity: string;
}

const NO_INPUTS: TaskInputs = { note: '', quantity: '' };

/**
 * Copies the record without one key and leaves the original untouched, as React state requires. {
 * a: 1, b: 2 } without "a" gives { b: 2 }; a key that is not there gives an equal copy.
 */
const without = <T>(record: Record<string, T>, key: string): Record<string, T> => {
  const { [key]: _dropped, ...rest } = record;
  return rest;
};

/**
 * Keeps the task screen's state and returns it with the operations that change it. The writes and
 * the camera go through guarded under a key of their own, while openEvidence does its own check.
 * The clock is a parameter because photo file names are made from it.
 */
export function useTaskActions(app: App, seams: Seams, t: TaskTexts, now: () => number = Date.now) {
  const [openTaskId, setOpenTaskId] = useState<string | null>(null);
  const [form, setForm] = useState<SiteTaskRequest>(blankRequest);
  const [formOpen, setFormOpen] = useState(false);
  const [inputs, setInputs] = useState<Record<string, TaskInputs>>({});
  const [photos, setPhotos] = useState<Record<string, CapturedPhoto>>({});
  const [openedPhotos, setOpenedPhotos] = useState<Record<string, string>>({});
  const [openingPhoto, setOpeningPhoto] = useState<string | null>(null);
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());

  // Presses are refused synchronously while the same write runs; the state only redraws the button.
  const flights = useRef(new Set<string>());
  const mounted = useRef(true);
  const unconfirmedCreate = useRef(createUnconfirmedWrite(() => seams.crypto.randomUUID()));
  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode in development runs mount, cleanup
    // and mount on the same ref, and a flag left false would suppress the later state updates.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs work once at a time per key: a repeated key returns at once and is not queued, while
  // different keys may overlap. The ref is checked and filled before the first await, so two
  // presses before a redraw cannot both pass. State gets a copy of the set, since React would
  // ignore the same object. The key is released even when work throws.
  const guarded = useCallback(async (key: string, work: () => Promise<void>) => {
    if (flights.current.has(key)) return;
    flights.current.add(key);
    setInFlight(new Set(flights.current));
    try {
      await work();
    } finally {
      flights.current.delete(key);
      if (mounted.current) setInFlight(new Set(flights.current));
    }
  }, []);

  const inputsOf = useCallback((taskId: string) => inputs[taskId] ?? NO_INPUTS, [inputs]);
  const setInput = useCallback((taskId: string, change: Partial<TaskInputs>) => {
    // Merges into the latest state, so a change of one field keeps the other: with the note "ab"
    // held, { quantity: "5" } leaves the note as it was.
    setInputs((all) => ({ ...all, [taskId]: { ...(all[taskId] ?? NO_INPUTS), ...change } }));
  }, []);

  const { mode, mutate, uploadAttachment, downloadAttachment, loadDiary } = app;

  // The key joins task and change, so the same change cannot run twice at once on a task, yet can
  // run on two tasks side by side.
  const run = useCallback(
    (spec: TaskActionSpec, task: SiteTask) =>
      guarded(`${task.id}:${spec.key}`, async () => {
        const typed = inputsOf(task.id);
        try {
          const result = await mutate(spec.action, changeBody(spec, task, typed.note, typed.quantity), { role: mode, offlineAllowed: spec.offline });
          if (!mounted.current) return;
          // A queued write is not checked against a returned list; the open task stays as it is,
          // but the inputs are cleared because the change has been accepted for sending.
          const tasks = result.queued ? undefined : result.data?.siteTasks;
          if (Array.isArray(tasks) && tasks.some((row) => (row as SiteTask)?.id === task.id)) setOpenTaskId(task.id);
          setInputs((all) => without(all, task.id));
        } catch {
          // The context has shown the failure in the banner; the task stays open with its inputs.
        }
      }),
    [guarded, inputsOf, mutate, mode],
  );

  const create = useCallback(
    () =>
      guarded('create', async () => {
        const body = taskRequestBody(form);
        // The keys travel with the body, and clientId is also the id opened after success. They
        // are held in a ref, so they outlast redraws between a failure and its retry.
        const keys = unconfirmedCreate.current.keysFor(body);
        try {
          await mutate('create-site-task', { ...body, ...keys }, { role: mode, offlineAllowed: true });
        } catch (error) {
          // Reported in the banner; the form keeps its contents and, unless the service refused it,
          // a retry resends the same keys.
          unconfirmedCreate.current.settle(error);
          return;
        }
        unconfirmedCreate.current.settle();
        if (!mounted.current) return;
        setForm(blankRequest());
        setFormOpen(false);
        // Reached for a queued create too. The screen shows the full list until the diary holds a
        // task under this id.
        setOpenTaskId(keys.clientId);
      }),
    [guarded, form, mutate, mode],
  );

  const captureProof = useCallback(
    (taskId: string) =>
      guarded(`${taskId}:camera`, async () => {
        try {
          // Asked on each attempt, so a permission granted later in the settings counts at the
          // next press.
          if (!(await seams.camera.requestPermission())) {
            seams.alert.show(t.cameraTitle, t.cameraMessage, [
              { text: t.notNow, style: 'cancel' },
              { text: t.openSettings, onPress: () => void seams.settings.openAppSettings().catch(() => undefined) },
            ]);
            return;
          }
          const shot = await seams.camera.takePhoto(TASK_PHOTO.quality);
          // No shot means no change: a photo taken earlier for this task stays in place.
          if (!shot) return;
          const saved = await seams.image.saveJpeg(shot, { maxWidth: TASK_PHOTO.maxWidth, compress: TASK_PHOTO.compress });
          if (mounted.current) setPhotos((all) => ({ ...all, [taskId]: { uri: saved.uri, fileName: taskPhotoName(now()) } }));
        } catch {
          // A camera that fails leaves the screen as it was; the person can try again.
        }
      }),
    [guarded, seams, t, now],
  );

  const saveProof = useCallback(
    (taskId: string) =>
      guarded(`${taskId}:upload`, async () => {
        const photo = photos[taskId];
        if (!photo) return;
        try {
          // The photo is dropped only after this resolves; a failure returns early and keeps it.
          await uploadAttachment(taskPhotoUpload(mode, taskId, photo));
        } catch {
          // Reported by the context; the photo stays for another try.
          return;
        }
        if (mounted.current) setPhotos((all) => without(all, taskId));
        // The forced reload fetches a diary that can include the new photo. Its failure is
        // swallowed because the upload has already succeeded, and the upload key stays held until
        // it ends.
        await loadDiary(undefined, undefined, { force: true }).catch(() => undefined);
      }),
    [guarded, photos, uploadAttachment, mode, loadDiary],
  );

  const openEvidence = useCallback(
    async (attachment: SiteAttachment) => {
      // One download at a time across all tasks, and none for an attachment whose uri is already
      // held.
      if (openedPhotos[attachment.id] || openingPhoto) return;
      setOpeningPhoto(attachment.id);
      try {
        const uri = await downloadAttachment({ attachmentId: attachment.id, fileName: attachment.file_name });
        if (mounted.current) setOpenedPhotos((all) => ({ ...all, [attachment.id]: uri }));
      } catch (error) {
        // A failed download is reported here by an alert, with the error's own message when there
        // is one.
        if (mounted.current) seams.alert.show(t.openFailed, error instanceof Error ? error.message : t.tryAgain);
      } finally {
        if (mounted.current) setOpeningPhoto(null);
      }
    },
    [openedPhotos, openingPhoto, downloadAttachment, seams, t],
  );

  return {
    openTaskId,
    setOpenTaskId,
    form,
    setForm,
    formOpen,
    setFormOpen,
    inputsOf,
    setInput,
    photos,
    openedPhotos,
    openingPhoto,
    // Expects the full key as given to guarded, such as "create" or a task id followed by
    // ":upload".
    isInFlight: (key: string) => inFlight.has(key),
    run,
    create,
    captureProof,
    saveProof,
    openEvidence,
  };
}

export type TaskActions = ReturnType<typeof useTaskActions>;
