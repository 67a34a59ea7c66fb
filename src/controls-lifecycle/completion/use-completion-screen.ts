// The completion screen's state and work: loads that drop late replies, the one-at-a-time write
// whose unchanged resend keeps its request key, the shared composer, its evidence photo, and the
// warranty sheet's save confirmed against the reply.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { workspaceErrorMessage } from '../../core/error-messages';
import { ACTION_FALLBACK, LOAD_FALLBACK } from '../../controls-commercial/frame/frame-texts';
import type { Bilingual } from '../../controls-commercial/frame/frame-types';
import { readList, type Row } from '../../controls-commercial/frame/rules';
import { completionCreateRequest, warrantyConfirmed, type WarrantyBody } from './completion-rules';
import { EVIDENCE_CATEGORY, EVIDENCE_TARGETS, shownText, type CompletionTab } from './completion-screen-rules';
import { completionTexts as t } from './completion-texts';
import type { WarrantyAsset } from './warranty-form';

const CAMERA_QUALITY = 0.72;

/** A camera shot as the screen seams give it. */
type PhotoImage = NonNullable<Awaited<ReturnType<ReturnType<typeof useScreenSeams>['camera']['takePhoto']>>>;

const asWorkspace = (reply: unknown): Row | null => (reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Row) : null);

/** The record a creating write made, found in a reply by the number the write derived. */
function createdRecord(reply: Row | null, action: string, body: Row): Row | null {
  const target = EVIDENCE_TARGETS[action];
  if (!reply || !target) return null;
  const number = shownText(body[target.numberKey]);
  return readList(reply, target.list).find((row) => shownText(row[target.rowKey]) === number && shownText(row.id) !== '') ?? null;
}

export function useCompletionScreen() {
  const app = useApp();
  const seams = useScreenSeams();
  const { completionControlRequest: request, language, currentSiteId, mode } = app;
  const [workspace, setWorkspace] = useState<Row | null>(null);
  const [tab, setTab] = useState<CompletionTab>('snags');
  const [title, setTitle] = useState('');
  const [detail, setDetail] = useState('');
  const [photo, setPhoto] = useState<PhotoImage | null>(null);
  const [photoNote, setPhotoNote] = useState(false);
  const [busy, setBusy] = useState(false);
  const [warrantyAsset, setWarrantyAsset] = useState<WarrantyAsset | null>(null);

  // A changed site, mode or permission set closes the warranty sheet at the next draw.
  const contextKey = JSON.stringify([currentSiteId, mode, workspace?.permissions ?? null]);
  const [seenContextKey, setSeenContextKey] = useState(contextKey);
  if (seenContextKey !== contextKey) {
    setSeenContextKey(contextKey);
    setWarrantyAsset(null);
  }

  const inFlight = useRef(false);
  const lastWrite = useRef<{ signature: string; requestKey: string } | null>(null);
  const mounted = useRef(true);
  // Loads are numbered: a reply older than the one shown, or for another site or mode, is dropped.
  const issued = useRef(0);
  const shownLoad = useRef(0);
  const latest = useRef({ request, language, currentSiteId, mode, contextKey, seams, app });
  useEffect(() => {
    latest.current = { request, language, currentSiteId, mode, contextKey, seams, app };
  });
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const say = (pair: Bilingual) => pair[latest.current.language === 'hi' ? 'hi' : 'en'];
  const alertFailure = (titlePair: Bilingual, error: unknown, fallback: Bilingual) =>
    latest.current.seams.alert.show(say(titlePair), workspaceErrorMessage(error, latest.current.language, fallback));

  /** Shows a reply unless a newer one is shown or the screen moved on; gives what was taken. */
  const take = (reply: unknown, load: number, startedFor: string): Row | null => {
    const current = latest.current;
    if (!mounted.current || load < shownLoad.current || startedFor !== JSON.stringify([current.currentSiteId, current.mode])) return null;
    shownLoad.current = load;
    const next = asWorkspace(reply) ?? {};
    setWorkspace(next);
    return next;
  };

  const load = useCallback(async (): Promise<Row | null> => {
    const current = latest.current;
    if (!current.currentSiteId) return null;
    const number = ++issued.current;
    const startedFor = JSON.stringify([current.currentSiteId, current.mode]);
    try {
      return take(await current.request('GET'), number, startedFor);
    } catch (error) {
      if (mounted.current) alertFailure(t.loadTitle, error, LOAD_FALLBACK);
      return null;
    }
    // The helpers read the latest values through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load, request, language]);

  /** Files the composer's photo with the record the write made; not found, it stays with a note. */
  const attachEvidence = async (image: PhotoImage, action: string, body: Row, replies: (Row | null)[]) => {
    const target = EVIDENCE_TARGETS[action];
    const record = replies.map((reply) => createdRecord(reply, action, body)).find(Boolean);
    if (!record) {
      if (mounted.current) setPhotoNote(true);
      return;
    }
    try {
      await latest.current.app.uploadAttachment({
        uri: image.uri,
        fileName: image.fileName || `${shownText(record[target.rowKey])}-evidence.jpg`,
        contentType: image.mimeType || 'image/jpeg',
        entityType: target.entityType,
        entityId: shownText(record.id),
        category: EVIDENCE_CATEGORY,
      });
      if (mounted.current) setPhoto((now) => (now?.uri === image.uri ? null : now));
    } catch {
      // The upload's own failure shows in the banner; the photo stays for another try.
      if (mounted.current) setPhotoNote(true);
    }
  };

  /** One write at a time; `composer` names the composer it came from, whose entries it clears. */
  const write = async (action: string, payload: Row, composer = false) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const current = latest.current;
    const image = composer && EVIDENCE_TARGETS[action] ? photo : null;
    const signature = JSON.stringify([current.currentSiteId, current.mode, action, payload, image?.uri ?? null]);
    if (lastWrite.current?.signature !== signature) lastWrite.current = { signature, requestKey: current.seams.crypto.randomUUID() };
    const body = completionCreateRequest(action, payload, lastWrite.current.requestKey);
    try {
      let reply: unknown;
      try {
        reply = await current.request('POST', body);
      } catch (error) {
        alertFailure(t.actionTitle, error, ACTION_FALLBACK);
        return;
      }
      lastWrite.current = null;
      if (composer && mounted.current) {
        setTitle('');
        setDetail('');
        setPhotoNote(false);
        if (!image) setPhoto(null);
      }
      const reloaded = await load();
      if (image) await attachEvidence(image, action, body, [reloaded, asWorkspace(reply)]);
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const takePhoto = async () => {
    const { camera, alert } = latest.current.seams;
    if (!(await camera.requestPermission())) {
      alert.show(say(t.cameraTitle), '');
      return;
    }
    const image = await camera.takePhoto(CAMERA_QUALITY);
    if (image && mounted.current) {
      setPhoto(image);
      setPhotoNote(false);
    }
  };

  /** The warranty sheet's save: sent and taken only while the context it was opened in holds. */
  const submitWarranty = async (openedIn: string, warranty: WarrantyBody) => {
    if (!mounted.current || latest.current.contextKey !== openedIn) return false;
    const reply = asWorkspace(await latest.current.request('POST', { ...warranty }));
    if (!mounted.current || latest.current.contextKey !== openedIn || !reply || !warrantyConfirmed(reply, warranty)) return false;
    shownLoad.current = ++issued.current;
    setWorkspace(reply);
    return true;
  };

  return {
    workspace: workspace ?? {},
    language,
    mode,
    tab,
    setTab,
    title,
    setTitle,
    detail,
    setDetail,
    photo,
    photoNote,
    busy,
    write,
    takePhoto,
    warrantyAsset,
    setWarrantyAsset,
    contextKey,
    submitWarranty,
  };
}

export type CompletionScreenState = ReturnType<typeof useCompletionScreen>;
