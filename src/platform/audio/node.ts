import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { AudioModeSettings, AudioSeam, PlayerStatus, RecorderStatus } from '../types';
import { pollStatus } from './device';

export type NodeAudio = AudioSeam & {
  setGranted(granted: boolean): void;
  /** The extension of the next recorded file (".m4a" at first), or null for a stop that gives no file. */
  nextFile(extension: string | null): void;
  /** Every audio mode set, oldest first. */
  readonly modes: AudioModeSettings[];
  /** Recorders started and stopped, and players made, in order. */
  readonly events: string[];
  /** The newest player's state, for a test to move its position. */
  player(): { status: PlayerStatus; report(change: Partial<PlayerStatus>): void } | null;
};

/**
 * Audio for tests: the recorder's time is the clock's (so fake timers move it) and a stop writes a
 * real file into the directory; the player reports what the test sets.
 */
export function createNodeAudio(directory: string): NodeAudio {
  let granted = true;
  let extension: string | null = '.m4a';
  let recordings = 0;
  const modes: AudioModeSettings[] = [];
  const events: string[] = [];
  let newest: ReturnType<NodeAudio['player']> = null;
  return {
    modes,
    events,
    setGranted: (value) => {
      granted = value;
    },
    nextFile: (value) => {
      extension = value;
    },
    player: () => newest,
    requestRecordingPermission: async () => granted,
    setAudioMode: async (mode) => {
      modes.push(mode);
    },
    createRecorder() {
      let startedAt: number | null = null;
      let recorded = 0;
      const status = (): RecorderStatus => ({ isRecording: startedAt !== null, durationMillis: startedAt === null ? recorded : Date.now() - startedAt });
      return {
        async record() {
          events.push('record');
          recorded = 0;
          startedAt = Date.now();
        },
        async stop() {
          events.push('stop');
          if (startedAt !== null) recorded = Date.now() - startedAt;
          startedAt = null;
          if (extension === null) return null;
          recordings += 1;
          const file = path.join(directory, `recording-${recordings}${extension}`);
          // An MPEG-4 file's "ftyp" box first, as the phone's recorder writes, so it opens as a voice note.
          const brand = extension.toLowerCase() === '.3gp' ? '3gp4' : 'M4A ';
          writeFileSync(file, Buffer.concat([Buffer.from([0, 0, 0, 0x10]), Buffer.from(`ftyp${brand}`), Buffer.alloc(Math.max(4, Math.round(recorded / 10)), 7)]));
          return pathToFileURL(file).href;
        },
        status,
        onStatus: (listener, intervalMs) => pollStatus(status, listener, intervalMs),
        release: () => undefined,
      };
    },
    createPlayer(uri) {
      events.push(`player ${path.basename(uri)}`);
      const listeners = new Set<(status: PlayerStatus) => void>();
      const state = {
        status: { playing: false, duration: 0, currentTime: 0 },
        report(change: Partial<PlayerStatus>) {
          state.status = { ...state.status, ...change };
          listeners.forEach((listener) => listener(state.status));
        },
      };
      newest = state;
      return {
        play: () => state.report({ playing: true }),
        pause: () => state.report({ playing: false }),
        seekTo: async (seconds) => state.report({ currentTime: seconds }),
        onStatus(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        release: () => listeners.clear(),
      };
    },
  };
}
