/*
 * Tests the device audio binding without the real kit. A double logs the calls it receives in one
 * shared list, so the order across recorder and player can be compared as well as the arguments.
 * Its player keeps the status listener it was given, and the test plays the kit's part by
 * reporting a status through it.
 */
import type * as expoAudio from 'expo-audio';

import { createDeviceAudio, platformRecordingOptions, type AudioLibrary } from './device';

/**
 * Each platform block has a setting of its own, so a block merged by mistake would show up in the
 * result.
 */
const PRESET = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: { audioQuality: 127 },
  web: { mimeType: 'audio/webm' },
} as unknown as expoAudio.RecordingOptions;

function libraryDouble() {
  const calls: unknown[][] = [];
  let listener: ((status: unknown) => void) | null = null;
  class AudioRecorder {
    /**
     * The address stays null until stop sets it, so a binding that read it before stopping would
     * return null instead of the file.
     */
    uri: string | null = null;
    constructor(options: unknown) {
      calls.push(['recorder', options]);
    }
    prepareToRecordAsync = async () => {
      calls.push(['prepare']);
    };
    record = () => {
      calls.push(['record']);
    };
    stop = async () => {
      this.uri = 'file:///voice.m4a';
    };
    /**
     * Carries two fields more than the binding passes on, which lets the test see that they are
     * dropped.
     */
    getStatus = () => ({ isRecording: true, durationMillis: 1500, canRecord: true, mediaServicesDidReset: false });
    release = () => undefined;
  }
  const player = {
    play: () => calls.push(['play']),
    pause: () => calls.push(['pause']),
    seekTo: async (seconds: number) => void calls.push(['seek', seconds]),
    // Holds one listener at a time; removing the subscription clears it, and later reports then go
    // nowhere.
    addListener: (_event: string, next: (status: unknown) => void) => {
      listener = next;
      return { remove: () => (listener = null) };
    },
    release: () => undefined,
  };
  const library = {
    AudioModule: { AudioRecorder },
    RecordingPresets: { HIGH_QUALITY: PRESET },
    setAudioModeAsync: async (mode: unknown) => void calls.push(['mode', mode]),
    requestRecordingPermissionsAsync: async () => ({ granted: false }),
    createAudioPlayer: (source: unknown, options: unknown) => {
      calls.push(['player', source, options]);
      return player;
    },
  } as unknown as AudioLibrary;
  return { library, calls, report: (status: unknown) => listener?.(status) };
}

test("the recorder takes the high-quality preset with the platform's own settings", () => {
  // Exact equality proves three things: the android settings are lifted to the top level, the ios
  // and web blocks are gone, and metering is false because the preset doesn't set it.
  expect(platformRecordingOptions(PRESET, 'android')).toEqual({
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 2,
    bitRate: 128000,
    isMeteringEnabled: false,
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
  });
  expect(platformRecordingOptions(PRESET, 'web')).toMatchObject({ mimeType: 'audio/webm' });
});

test('the device binding maps permission, recording, stop and the player onto the kit', async () => {
  const { library, calls, report } = libraryDouble();
  const audio = createDeviceAudio(library, 'android');
  expect(await audio.requestRecordingPermission()).toBe(false);
  const recorder = audio.createRecorder();
  await recorder.record();
  expect(recorder.status()).toEqual({ isRecording: true, durationMillis: 1500 });
  expect(await recorder.stop()).toBe('file:///voice.m4a');

  const player = audio.createPlayer('file:///voice.m4a', 250);
  const seen: unknown[] = [];
  player.onStatus((status) => seen.push(status));
  // isLoaded is extra here and must not reach the listener.
  report({ playing: true, duration: 3, currentTime: 1, isLoaded: true });
  player.play();
  await player.seekTo(0);
  expect(seen).toEqual([{ playing: true, duration: 3, currentTime: 1 }]);
  // Prepare has to come before record. Permission, status and stop are missing from the list
  // because the double doesn't log them.
  expect(calls.map((call) => call[0])).toEqual(['recorder', 'prepare', 'record', 'player', 'play', 'seek']);
  expect(calls[3]).toEqual(['player', 'file:///voice.m4a', { updateInterval: 250 }]);
});
