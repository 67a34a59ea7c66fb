// The report's photos and voice notes: values of the whole visit of the report screen, held above
// the steps so that leaving step 4 keeps them, a running recording included.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { AppContextValue } from '../../core/context/app-context-types';
import { useScreenSeams, type ScreenSeams } from '../../core/context/screen-seams';
import { workspaceErrorMessage } from '../../core/error-messages';
import { preparePhoto } from '../../core/context/evidence-photo';
import { useLatest } from '../wizard/use-latest';
import { mediaTexts } from './media-texts';
import {
  atEnd,
  audioMode,
  MAX_VOICE_SECONDS,
  PLAYER_UPDATE_MS,
  RECORDER_UPDATE_MS,
  recordedSeconds,
  REPORT_PHOTO_QUALITY,
  reportPhotoName,
  voiceNote,
  type PhotoCategory,
  type WaitingPhoto,
  type WaitingVoice,
} from './media-rules';

type Options = {
  /**
   * Only these two members are taken, so the hook does not depend on the rest of the app's
   * context.
   */
  app: Pick<AppContextValue, 'language' | 'uploadAttachment'>;
  reportDate: string;
  /** The id the photos and notes are attached to: the site day's once a save returned it. */
  clientIdRef: RefObject<{ clientId: string }>;
  /** The wizard's own server draft save, with its loader and notice. */
  saveDraft: () => Promise<unknown>;
  /** A view-only report takes no draft save and no media. */
  editable: boolean;
};

/**
 * The first two are also the sources `pickPhoto` accepts, so a refused source can be passed on as
 * it is to pick its name in the message.
 */
type PermissionKind = 'camera' | 'photos' | 'microphone';
type VoiceRecorder = ReturnType<ScreenSeams['audio']['createRecorder']>;
type VoicePlayer = ReturnType<ScreenSeams['audio']['createPlayer']>;
type PlayerStatus = { playing: boolean; duration: number; currentTime: number };
const IDLE_PLAYER: PlayerStatus = { playing: false, duration: 0, currentTime: 0 };

/**
 * A photo or recording first waits as a single item, is uploaded on Save, and then joins the saved
 * list. State draws the screen, while refs hold the same values for handlers that go on after an
 * `await`, when the values of their own draw may be old.
 */
export function useReportMedia({ app, reportDate, clientIdRef, saveDraft, editable }: Options) {
  const { camera, image, audio, alert, settings, crypto } = useScreenSeams();
  const { language } = app;
  const t = mediaTexts(language);
  const [category, setCategoryState] = useState<PhotoCategory>('progress');
  const [photo, setPhotoState] = useState<WaitingPhoto | null>(null);
  const [voice, setVoiceState] = useState<WaitingVoice | null>(null);
  const [error, setErrorState] = useState('');
  // The files saved this visit, sent or queued: photos with their file on the phone for the thumbnail.
  const [savedPhotos, setSavedPhotos] = useState<WaitingPhoto[]>([]);
  const [savedVoices, setSavedVoices] = useState<string[]>([]);
  const [recording, setRecording] = useState(false);
  const [recordedMs, setRecordedMs] = useState(0);
  const [player, setPlayer] = useState<PlayerStatus>(IDLE_PLAYER);

  // Tells work that ends late whether the screen is still there. The setters used after an `await`
  // look at it before they touch state.
  const openRef = useRef(true);
  // Handlers read these through `live.current`, so one that has waited for a save or a permission
  // uses the current app and texts.
  const live = useLatest({ app, saveDraft, t, language });
  const categoryRef = useRef(category);
  const photoRef = useRef(photo);
  const voiceRef = useRef(voice);
  const recorderRef = useRef<VoiceRecorder | null>(null);
  // Changes at once, unlike `recording`, so the button handler, the status listener and the
  // cleanup agree on whether the recorder runs.
  const recordingRef = useRef(false);
  const stoppedAtLimit = useRef(false);
  const lastMs = useRef(0);
  const unlisten = useRef<(() => void) | null>(null);
  const playerRef = useRef<VoicePlayer | null>(null);
  const playerStatus = useRef<PlayerStatus>(IDLE_PLAYER);
  const savingPhoto = useRef(false);
  const savingVoice = useRef(false);

  const setError = useCallback((text: string) => {
    if (openRef.current) setErrorState(text);
  }, []);
  // The ref is set first and even after closing, so `savePhoto` finds the new photo without
  // waiting for a redraw.
  const setPhoto = (next: WaitingPhoto | null) => {
    photoRef.current = next;
    if (openRef.current) setPhotoState(next);
  };
  const setVoice = (next: WaitingVoice | null) => {
    voiceRef.current = next;
    if (openRef.current) setVoiceState(next);
  };
  const setCategory = (next: PhotoCategory) => {
    categoryRef.current = next;
    setCategoryState(next);
  };

  // Listening ends together with the recording, so a late status cannot move the figure. Both ways
  // of stopping come through here.
  const endRecording = () => {
    recordingRef.current = false;
    unlisten.current?.();
    unlisten.current = null;
    if (openRef.current) setRecording(false);
  };

  // The player follows the waiting note's file.
  useEffect(() => {
    // Each new `voice` value runs the cleanup below first, so the old player is released before
    // the next is made and at most one is held.
    if (!voice) return undefined;
    const next = audio.createPlayer(voice.uri, PLAYER_UPDATE_MS);
    playerRef.current = next;
    const stop = next.onStatus((status) => {
      playerStatus.current = status;
      setPlayer(status);
    });
    return () => {
      stop();
      next.release();
      playerRef.current = null;
      playerStatus.current = IDLE_PLAYER;
      setPlayer(IDLE_PLAYER);
    };
  }, [audio, voice]);

  // Closing the report screen stops a running recording; what was not saved is lost.
  useEffect(() => {
    // Set again on each mount, because React may run an effect's cleanup and then the effect once
    // more, as Strict Mode does in development.
    openRef.current = true;
    return () => {
      openRef.current = false;
      unlisten.current?.();
      const recorder = recorderRef.current;
      // Nobody is left to read an error at this point, so a failed stop is dropped.
      if (recorder && recordingRef.current) recorder.stop().catch(() => undefined);
      recordingRef.current = false;
      recorder?.release();
    };
  }, []);

  const showPermissionSettings = (kind: PermissionKind) => {
    const { t: texts } = live.current;
    const message = texts.permissionOff(texts.permissionNames[kind]);
    setError(message);
    alert.show(texts.permissionTitle, message, [
      { text: texts.notNow, style: 'cancel' },
      // A settings page that will not open leaves the person where they were.
      { text: texts.openSettings, onPress: () => void settings.openAppSettings().catch(() => undefined) },
    ]);
  };

  // The draft goes first: if it fails, nothing is opened and the error reaches `run`. A cancelled
  // pick returns without touching a photo that already waits.
  const pickPhoto = async (source: 'camera' | 'photos') => {
    await live.current.saveDraft();
    const granted = source === 'camera' ? await camera.requestPermission() : await camera.requestLibraryPermission();
    if (!granted) {
      showPermissionSettings(source);
      return;
    }
    const shot = source === 'camera' ? await camera.takePhoto(REPORT_PHOTO_QUALITY) : await camera.choosePhoto(REPORT_PHOTO_QUALITY);
    if (!shot) return;
    const saved = await preparePhoto(shot, image);
    // A fresh id for each shot keeps the names apart when several photos are taken for one date.
    setPhoto({ uri: saved.uri, fileName: reportPhotoName(reportDate, crypto.randomUUID()) });
    setError('');
  };

  const savePhoto = async () => {
    const waiting = photoRef.current;
    if (!waiting) return;
    await live.current.app.uploadAttachment({
      uri: waiting.uri,
      fileName: waiting.fileName,
      contentType: 'image/jpeg',
      entityType: 'site_day',
      entityId: clientIdRef.current.clientId,
      // The category chosen when Save is pressed.
      category: categoryRef.current,
    });
    // Reached only when the upload was accepted. After a failure the photo goes on waiting and
    // Save can be pressed again.
    setPhoto(null);
    setError('');
    if (openRef.current) setSavedPhotos((saved) => [...saved, waiting]);
  };

  const recorder = () => {
    // Created at first use and kept for later recordings; the cleanup releases it.
    recorderRef.current ??= audio.createRecorder();
    return recorderRef.current;
  };

  const stopAtLimit = async () => {
    // Set before the first `await`, because more status updates can arrive while the recorder is
    // stopping, and each would stop it again.
    stoppedAtLimit.current = true;
    try {
      const uri = await recorder().stop();
      endRecording();
      if (uri) setVoice(voiceNote(uri, reportDate, crypto.randomUUID(), MAX_VOICE_SECONDS));
      await audio.setAudioMode(audioMode(false));
    } catch (failure) {
      endRecording();
      // This runs from the status listener and not through `run`, so it has to show its failures
      // itself.
      const fallback = { en: mediaTexts('en').voiceNotFinished, hi: mediaTexts('hi').voiceNotFinished };
      setError(workspaceErrorMessage(failure, live.current.language, fallback));
    }
  };

  const toggleVoice = async () => {
    if (recordingRef.current) {
      const running = recorder();
      // Read before the stop, since the last update may lag behind. If the listener last gave 0 ms
      // and the recorder now says 400, 400 is used, and the note counts as 1 second.
      lastMs.current = Math.max(lastMs.current, running.status().durationMillis);
      const uri = await running.stop();
      endRecording();
      if (!uri) throw new Error('Voice note was not recorded');
      setVoice(voiceNote(uri, reportDate, crypto.randomUUID(), recordedSeconds(lastMs.current)));
      await audio.setAudioMode(audioMode(false));
      setError('');
      return;
    }
    if (!(await audio.requestRecordingPermission())) {
      showPermissionSettings('microphone');
      return;
    }
    playerRef.current?.pause();
    // A new recording replaces the waiting note, but only once the microphone is allowed; a
    // refusal leaves the note in place.
    setVoice(null);
    setError('');
    stoppedAtLimit.current = false;
    await audio.setAudioMode(audioMode(true));
    const running = recorder();
    await running.record();
    // Set only after `record` has succeeded, so a failed start leaves the next press to start
    // again instead of stopping.
    recordingRef.current = true;
    lastMs.current = 0;
    setRecordedMs(0);
    setRecording(true);
    unlisten.current = running.onStatus((status) => {
      if (!recordingRef.current || !status.isRecording) return;
      lastMs.current = status.durationMillis;
      if (openRef.current) setRecordedMs(status.durationMillis);
      // The limit is 120 × 1000 = 120,000 ms. It is checked on each status update, so the stop can
      // come slightly after it.
      if (status.durationMillis >= MAX_VOICE_SECONDS * 1000 && !stoppedAtLimit.current) void stopAtLimit();
    }, RECORDER_UPDATE_MS);
  };

  const togglePlay = async () => {
    const current = playerRef.current;
    if (!current) return;
    if (playerStatus.current.playing) {
      current.pause();
      return;
    }
    if (atEnd(playerStatus.current)) await current.seekTo(0);
    current.play();
  };

  const saveVoice = async () => {
    const waiting = voiceRef.current;
    if (!waiting) return;
    playerRef.current?.pause();
    // The id is read after this save, so the note is attached to the one the save may have brought
    // back.
    await live.current.saveDraft();
    await live.current.app.uploadAttachment({
      uri: waiting.uri,
      fileName: waiting.fileName,
      contentType: waiting.contentType,
      entityType: 'site_day',
      entityId: clientIdRef.current.clientId,
      category: 'voice',
    });
    setVoice(null);
    setError('');
    if (openRef.current) setSavedVoices((saved) => [...saved, waiting.fileName]);
  };

  /** A button's handler: its failure becomes the block's error. */
  const run = (handler: () => Promise<void>) => {
    // Clears the last error at each press, so an old message does not stand beside a new attempt.
    setError('');
    void handler().catch((failure: unknown) => {
      setError(failure instanceof Error && failure.message ? failure.message : live.current.t.notSaved);
    });
  };


  return {
    editable,
    category,
    setCategory,
    photo,
    voice,
    error,
    savedPhotos,
    savedVoices,
    recording,
    recordedSeconds: Math.round(recordedMs / 1000),
    playing: player.playing,
    capturePhoto: () => run(() => pickPhoto('camera')),
    choosePhoto: () => run(() => pickPhoto('photos')),
    // Each save ignores further presses while its own upload runs, so one file is stored once.
    savePhoto: () => {
      // The flag is a ref, so a second tap before the redraw already sees it. `finally` lowers it
      // after success and failure alike, which keeps a retry possible.
      if (savingPhoto.current) return;
      savingPhoto.current = true;
      run(() => savePhoto().finally(() => (savingPhoto.current = false)));
    },
    discardPhoto: () => setPhoto(null),
    toggleVoice: () => run(toggleVoice),
    togglePlay: () => run(togglePlay),
    saveVoice: () => {
      if (savingVoice.current) return;
      savingVoice.current = true;
      run(() => saveVoice().finally(() => (savingVoice.current = false)));
    },
    discardVoice: () => {
      playerRef.current?.pause();
      setVoice(null);
    },
  };
}

export type ReportMedia = ReturnType<typeof useReportMedia>;
