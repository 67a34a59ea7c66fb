// The report's photo and voice-note block in both languages.
import { byLanguage } from '../../design/copy';
import type { PhotoCategory } from './media-rules';

/**
 * The wording here also sets the shape: MediaTexts is taken from this object, so a key added,
 * renamed or removed here must change in the Hindi object too.
 */
const en = {
  whatPhotoShows: 'What does this photo show?',
  categories: { before: 'Before', progress: 'During', after: 'After', problem: 'Problem', material: 'Material' } as Record<PhotoCategory, string>,
  checkPhoto: 'Check that the work is clear before saving this photo.',
  discard: 'Discard',
  savePhoto: 'Save photo',
  openCamera: 'Open camera',
  reportPhotos: (count: number) => `Photos of this report (${count})`,
  // The number is printed as passed, so a caller counting from a zero-based index has to add one
  // first.
  photoNumber: (number: number) => `Report photo ${number}`,
  choosePhoto: 'Choose photo',
  // With 12 and 120 this reads "Stop recording · 12/120 sec". The limit is passed in, while
  // recordingNotice has its 2 minutes written out, so a changed limit means editing that notice in
  // both languages.
  stopRecording: (seconds: number, max: number) => `Stop recording · ${seconds}/${max} sec`,
  addVoice: 'Add voice note',
  recordingNotice: 'Keep the phone near the speaker. Maximum 2 minutes.',
  reviewVoice: 'Review voice note',
  seconds: (count: number) => `${count} seconds`,
  play: 'Play',
  pause: 'Pause',
  saveVoice: 'Save voice note',
  offline: 'Photos and voice notes are encrypted on this phone and upload after reconnecting.',
  notSaved: 'The evidence was not saved. Please try again.',
  voiceNotFinished: 'The voice note could not be finished. Please try again.',
  permissionNames: { camera: 'camera', photos: 'photos', microphone: 'microphone' },
  permissionOff: (name: string) => `${name} permission is off. Allow it for Korvanta in your phone Settings.`,
  permissionTitle: 'Permission needed',
  notNow: 'Not now',
  openSettings: 'Open Settings',
  photoPreview: 'Photo waiting to be saved',
};

/**
 * Without "as const" the texts widen to string, so a translation may use other words but must keep
 * the same keys and compatible function signatures.
 */
export type MediaTexts = typeof en;

/**
 * The annotation makes a missing key, or a photo category without a label, a compile error.
 */
const hi: MediaTexts = {
  whatPhotoShows: 'यह फोटो क्या दिखाती है?',
  categories: { before: 'काम से पहले', progress: 'काम के समय', after: 'काम के बाद', problem: 'समस्या', material: 'सामान' },
  checkPhoto: 'सुरक्षित करने से पहले देख लें कि काम साफ़ दिख रहा है।',
  discard: 'हटाएँ',
  savePhoto: 'फोटो सुरक्षित रखें',
  openCamera: 'कैमरा खोलें',
  reportPhotos: (count: number) => `इस रिपोर्ट की फोटो (${count})`,
  photoNumber: (number: number) => `रिपोर्ट की फोटो ${number}`,
  choosePhoto: 'फोन से चुनें',
  stopRecording: (seconds, max) => `आवाज़ रोकें · ${seconds}/${max} सेकंड`,
  addVoice: 'आवाज़ में जानकारी',
  recordingNotice: 'फोन को बोलने वाले के पास रखें। अधिकतम 2 मिनट।',
  reviewVoice: 'आवाज़ सुनकर जाँचें',
  seconds: (count) => `${count} सेकंड`,
  play: 'सुनें',
  pause: 'रोकें',
  saveVoice: 'आवाज़ सुरक्षित रखें',
  offline: 'फोटो और आवाज़ इस फोन में सुरक्षित रहेंगे और इंटरनेट आने पर भेजे जाएँगे।',
  notSaved: 'सबूत सुरक्षित नहीं हुआ। फिर कोशिश करें।',
  voiceNotFinished: 'आवाज़ का नोट पूरा नहीं हुआ। दोबारा कोशिश करें।',
  permissionNames: { camera: 'कैमरा', photos: 'फोटो', microphone: 'माइक' },
  // The name goes in unchanged, so it must already be in Hindi, as the permissionNames entries
  // above are: माइक, not microphone.
  permissionOff: (name) => `${name} की अनुमति बंद है। फोन की सेटिंग में कोरवांटा को अनुमति दें।`,
  permissionTitle: 'अनुमति चाहिए',
  notNow: 'अभी नहीं',
  openSettings: 'फोन की सेटिंग खोलें',
  photoPreview: 'सुरक्षित होने को बाकी फोटो',
};

/**
 * Neither language object is exported, so other modules reach the wording through this value.
 */
export const mediaTexts = byLanguage<MediaTexts>({ en, hi });
