// The frame's state and work for one module screen: the workspace, tab, open form and form values;
// the first load on a 0 ms timer and the loads after it; actions; evidence photos.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApp } from '../../core/context/app-provider';
import { ACTION_FALLBACK, LOAD_FALLBACK } from './frame-texts';
import type { FrameSlots, Bilingual } from './frame-types';
import { createHeldKeys } from './held-keys';
import type { Row } from './rules';
import { useScreenCore } from './screen-core';

const asWorkspace = (reply: unknown): Row => (reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Row) : {});

export interface ModuleScreen {
  workspace: Row;
  /** A reply was taken since the screen was shown. */
  replied: boolean;
  /** The last load failed. */
  loadFailed: boolean;
  /** True while a load, an action or an upload of the screen runs. */
  requesting: boolean;
  tab: string;
  setTab(tab: string): void;
  openForm: string | null;
  toggleForm(key: string): void;
  values: Readonly<Record<string, string>>;
  setValue(key: string, text: string): void;
  /** The refresh button's load; ignored while work runs. */
  refresh(): void;
  act(action: string, fields: Row, now?: number): Promise<boolean>;
  evidence(entityType: string, entityId: unknown): Promise<void>;
  pick(pair: Bilingual): string;
  /** A status word the module sent, in the screen's language. */
  word(status: string): string;
  /** When the screen was first shown: the moment shown defaults such as the month are read at. */
  shownAt: number;
}

export function useModuleScreen(slots: FrameSlots): ModuleScreen {
  const app = useApp();
  const { language, busy } = app;
  // What callbacks started earlier read when they finish; alerts speak the language of the moment they show.
  const { latest, mounted, say, alertFailure, pick, word } = useScreenCore({ busy, slots, app });
  const [workspace, setWorkspace] = useState<Row>({});
  const [replied, setReplied] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [tab, setTab] = useState(slots.firstTab);
  const [openForm, setOpenForm] = useState<string | null>(null);
  const [values, setValues] = useState<Readonly<Record<string, string>>>(slots.initialValues);

  // Overlapping requests are counted, so the flag stays up until the last one ends.
  const running = useRef(0);
  const awaitingFirst = useRef(slots.startBusy);
  const capturing = useRef(false);
  const [requesting, setRequesting] = useState(slots.startBusy);
  const [shownAt] = useState(Date.now);
  const [heldKeys] = useState(createHeldKeys);

  const settle = useCallback(() => {
    if (mounted.current) setRequesting(running.current > 0 || awaitingFirst.current);
  }, [mounted]);
  const begin = useCallback(() => {
    running.current += 1;
    settle();
  }, [settle]);
  const end = useCallback(() => {
    running.current -= 1;
    settle();
  }, [settle]);

  const take = useCallback((reply: unknown) => {
    // A reply that arrives after the screen is gone changes nothing.
    if (!mounted.current) return;
    setWorkspace(asWorkspace(reply));
    setReplied(true);
  }, [mounted]);

  const load = useCallback(
    async (request: FrameSlots['request']) => {
      begin();
      try {
        take(await request('GET'));
        if (mounted.current) setLoadFailed(false);
      } catch (error) {
        alertFailure(latest.current.slots.titles.load, error, LOAD_FALLBACK);
        if (mounted.current) setLoadFailed(true);
      } finally {
        awaitingFirst.current = false;
        end();
      }
    },
    [alertFailure, begin, end, latest, mounted, take],
  );

  const reloadKey = slots.reloadOnLanguage ? language : null;
  const { request } = slots;
  useEffect(() => {
    // The first load waits for the first display; an unmount before it sends nothing.
    const timer = setTimeout(() => void load(request), 0);
    return () => clearTimeout(timer);
  }, [load, request, reloadKey]);

  const blocked = useCallback(() => {
    const { inFlightGuard } = latest.current.slots;
    return running.current > 0 || awaitingFirst.current || capturing.current || (inFlightGuard === 'request-and-busy' && latest.current.busy);
  }, [latest]);

  const afterWrite = useCallback(
    async (reply: unknown) => {
      const { slots: current } = latest.current;
      if (current.afterWrite === 'reload') await load(current.request);
      else take(current.afterWrite === 'data' ? asWorkspace(reply).data : reply);
      if (current.clearAfterWrite && mounted.current) {
        setOpenForm(null);
        setValues(current.initialValues);
      }
    },
    [latest, load, mounted, take],
  );

  const act = useCallback(
    async (action: string, fields: Row, now = Date.now()) => {
      if (blocked()) return false;
      const { slots: current, seams: device } = latest.current;
      const fresh = current.requestKey(action, now, () => device.crypto.randomUUID());
      const keyed = { action, ...fields };
      const requestKey = fresh === undefined ? undefined : heldKeys.keyFor(keyed, fresh);
      const body = { action, ...(requestKey === undefined ? {} : { requestKey }), ...fields };
      begin();
      try {
        let reply: unknown;
        try {
          reply = await current.request('POST', body);
        } catch (error) {
          // Unknown or refused, nothing is taken: the workspace, the open form and its values stay.
          heldKeys.settle(keyed, error);
          alertFailure(current.titles.action, error, ACTION_FALLBACK);
          return false;
        }
        heldKeys.settle(keyed);
        await afterWrite(reply);
        return true;
      } finally {
        end();
      }
    },
    [afterWrite, alertFailure, begin, blocked, end, heldKeys, latest],
  );

  const evidence = useCallback(
    async (entityType: string, entityId: unknown) => {
      const { slots: current, seams: device, app: context } = latest.current;
      const slot = current.evidence;
      if (slot.kind === 'none' || blocked()) return;
      capturing.current = true;
      try {
        if (!(await device.camera.requestPermission())) {
          device.alert.show(say(slot.permissionTitle), slot.permissionMessage ? say(slot.permissionMessage) : '');
          return;
        }
        const photo = await device.camera.takePhoto(slot.quality);
        if (!photo) return;
        if (slot.kind === 'capture') {
          device.alert.show(say(slot.capturedTitle), slot.capturedMessage ? say(slot.capturedMessage) : '');
          return;
        }
        begin();
        try {
          const file = slot.resize ? await device.image.saveJpeg(photo, slot.resize) : photo;
          await context.uploadAttachment({
            uri: file.uri,
            fileName: photo.fileName || slot.fileName,
            contentType: photo.mimeType || 'image/jpeg',
            entityType,
            entityId: String(entityId ?? ''),
            category: slot.category,
          });
        } catch (error) {
          alertFailure(current.titles.upload, error, current.uploadFallback ?? ACTION_FALLBACK);
          return;
        } finally {
          end();
        }
        await load(current.request);
      } catch (error) {
        // The camera itself failed: said like a failed upload, nothing was sent.
        if (slot.kind === 'upload') alertFailure(current.titles.upload, error, current.uploadFallback ?? ACTION_FALLBACK);
      } finally {
        capturing.current = false;
      }
    },
    [alertFailure, begin, blocked, end, latest, load, say],
  );

  const refresh = useCallback(() => {
    if (!blocked()) void load(latest.current.slots.request);
  }, [blocked, latest, load]);

  const toggleForm = useCallback((key: string) => setOpenForm((open) => (open === key ? null : key)), []);
  const setValue = useCallback((key: string, text: string) => setValues((current) => ({ ...current, [key]: text })), []);

  return { workspace, replied, loadFailed, requesting, tab, setTab, openForm, toggleForm, values, setValue, refresh, act, evidence, pick, word, shownAt };
}
