// Names, types and lengths of the report's photos and voice notes.
import { MAX_VOICE_SECONDS } from '../../core/context/media-files';

export { MAX_VOICE_SECONDS };
export const REPORT_PHOTO_QUALITY = 0.85;
export const PLAYER_UPDATE_MS = 250;
export const RECORDER_UPDATE_MS = 250;

export const PHOTO_CATEGORIES = ['before', 'progress', 'after', 'problem', 'material'] as const;
export type PhotoCategory = (typeof PHOTO_CATEGORIES)[number];

export interface WaitingPhoto {
  uri: string;
  fileName: string;
}

export interface WaitingVoice {
  uri: string;
  fileName: string;
  contentType: string;
  durationSeconds: number;
}

export const reportPhotoName = (reportDate: string, uuid: string) => `site-${reportDate}-${uuid}.jpg`;

/** A phone that records 3GP says so in the path; everything else is the preset's MPEG-4 audio. */
export function voiceNote(uri: string, reportDate: string, uuid: string, durationSeconds: number): WaitingVoice {
  const threeGp = uri.toLowerCase().includes('.3gp');
  return {
    uri,
    fileName: `site-${reportDate}-${uuid}.${threeGp ? '3gp' : 'm4a'}`,
    contentType: threeGp ? 'audio/3gpp' : 'audio/mp4',
    durationSeconds,
  };
}

/** Whole seconds of a recording stopped by hand: rounded, and never below one. */
export const recordedSeconds = (millis: number) => Math.max(1, Math.round(millis / 1000));

/** Play from the start again once the note has played to its end. */
export const atEnd = (status: { duration: number; currentTime: number }) => status.duration > 0 && status.currentTime >= status.duration - 0.2;

/** Recording: other apps fall silent, sound goes to the loudspeaker, nothing runs in the background. */
export const audioMode = (allowsRecording: boolean) => ({
  allowsRecording,
  playsInSilentMode: true,
  interruptionMode: 'doNotMix' as const,
  shouldPlayInBackground: false,
  allowsBackgroundRecording: false,
  shouldRouteThroughEarpiece: false,
});
