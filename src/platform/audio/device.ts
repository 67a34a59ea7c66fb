/*
 * Adapts the audio kit to the app's own recorder and player shapes. Recorder options are the
 * high-quality preset flattened for one platform, and statuses are cut down to the fields the
 * app's types name. The two report progress differently: a recorder is polled on a timer, while a
 * player passes on the kit's own events.
 */
import type * as expoAudio from 'expo-audio';

import type { AudioSeam, PlayerStatus, RecorderStatus, VoicePlayer, VoiceRecorder } from '../types';

/** What the binding uses of the audio kit; tests hand in a double. */
export type AudioLibrary = Pick<typeof expoAudio, 'AudioModule' | 'RecordingPresets' | 'setAudioModeAsync' | 'requestRecordingPermissionsAsync' | 'createAudioPlayer'>;
type Platform = 'android' | 'ios' | 'web';

/** The preset's shared settings with the platform's own, as the kit's recorder takes them. */
export function platformRecordingOptions(preset: expoAudio.RecordingOptions, platform: Platform): Record<string, unknown> {
  // Takes all three platform blocks out of the shared part, so the nested settings of the other
  // platforms never reach the recorder.
  const { android, ios, web, ...common } = preset;
  const own = platform === 'android' ? android : platform === 'ios' ? ios : web;
  // The platform's own settings are spread last and win over a shared setting, or the metering
  // default, of the same name.
  return { ...common, isMeteringEnabled: preset.isMeteringEnabled ?? false, ...own };
}

/**
 * The first report comes after one full interval, not at once. The timer runs until the returned
 * function is called, so whoever starts a poll must also end it.
 */
export function pollStatus<T>(read: () => T, listener: (status: T) => void, intervalMs: number): () => void {
  const timer = setInterval(() => listener(read()), intervalMs);
  return () => clearInterval(timer);
}

export function createDeviceAudio(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: AudioLibrary = require('expo-audio') as typeof expoAudio,
  platform: Platform = 'android',
): AudioSeam {
  return {
    requestRecordingPermission: async () => (await library.requestRecordingPermissionsAsync()).granted,
    setAudioMode: (mode) => library.setAudioModeAsync(mode),
    createRecorder(): VoiceRecorder {
      const options = platformRecordingOptions(library.RecordingPresets.HIGH_QUALITY, platform);
      const recorder = new library.AudioModule.AudioRecorder(options);
      // Reads the recorder afresh on each call, so a direct question and a polled report use the
      // same source.
      const status = (): RecorderStatus => {
        const { isRecording, durationMillis } = recorder.getStatus();
        return { isRecording, durationMillis };
      };
      return {
        async record() {
          // Recording starts only once preparation has finished; if preparation fails, the error
          // reaches the caller and record is never called.
          await recorder.prepareToRecordAsync();
          recorder.record();
        },
        async stop() {
          await recorder.stop();
          // Read after the stop has completed, because the file's address is taken from the
          // recorder itself. Null means that there is no file.
          return recorder.uri ?? null;
        },
        status,
        onStatus: (listener, intervalMs) => pollStatus(status, listener, intervalMs),
        release: () => recorder.release(),
      };
    },
    createPlayer(uri, updateIntervalMs): VoicePlayer {
      // The interval is fixed here for the player as a whole, unlike the recorder's, which each
      // listener chooses for itself.
      const player = library.createAudioPlayer(uri, { updateInterval: updateIntervalMs });
      return {
        play: () => player.play(),
        pause: () => player.pause(),
        seekTo: (seconds) => player.seekTo(seconds),
        onStatus(listener) {
          const subscription = player.addListener('playbackStatusUpdate', (status): void => {
            const shown: PlayerStatus = { playing: status.playing, duration: status.duration, currentTime: status.currentTime };
            listener(shown);
          });
          return () => subscription.remove();
        },
        release: () => player.release(),
      };
    },
  };
}
