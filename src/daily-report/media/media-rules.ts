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

/** An attachment as the diary lists it, as far as the report's proof reads it. */
export interface ProofAttachment {
  id?: unknown;
  entity_type?: unknown;
  entity_id?: unknown;
  file_name?: unknown;
  content_type?: unknown;
}

/** One photo of the report: a file of this visit shows from the phone, one of the diary by its id. */
export interface ReportPhoto {
  fileName: string;
  uri?: string;
  attachmentId?: string;
}

const ofReport = (attachment: ProofAttachment, clientId: string) => attachment.entity_type === 'site_day' && attachment.entity_id === clientId;
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The report's photos, taken or chosen alike: those the diary lists for the site day, then the ones
 * saved this visit that it does not list yet (a file is known by its name, unique per photo).
 */
export function reportPhotos(attachments: readonly ProofAttachment[], clientId: string, savedThisVisit: readonly WaitingPhoto[]): ReportPhoto[] {
  const listed = attachments
    .filter((attachment) => ofReport(attachment, clientId) && textOf(attachment.content_type).startsWith('image/'))
    .map((attachment) => ({ fileName: textOf(attachment.file_name), attachmentId: textOf(attachment.id) }));
  const known = new Set(listed.map((photo) => photo.fileName));
  const local = new Map(savedThisVisit.map((photo) => [photo.fileName, photo.uri]));
  return [
    ...listed.map((photo) => (local.has(photo.fileName) ? { ...photo, uri: local.get(photo.fileName) } : photo)),
    ...savedThisVisit.filter((photo) => !known.has(photo.fileName)).map(({ fileName, uri }) => ({ fileName, uri })),
  ];
}

/** The report's proof: the diary's files of the site day and those of this visit it does not list yet. */
export function reportProofCount(attachments: readonly ProofAttachment[], clientId: string, savedNames: readonly string[]): number {
  const listed = attachments.filter((attachment) => ofReport(attachment, clientId));
  const known = new Set(listed.map((attachment) => textOf(attachment.file_name)));
  return listed.length + new Set(savedNames.filter((name) => !known.has(name))).size;
}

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
