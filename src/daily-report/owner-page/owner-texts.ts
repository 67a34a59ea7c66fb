// The owner's daily page's own words; words shared with other screens come from `copy`.
import { byLanguage } from '../../design/copy';

/**
 * Supplies the page's wording in English and Hindi, with the English object setting the shape that
 * the Hindi one must match. `OwnerPage` picks a set with `ownerTexts(language)` and hands it down
 * to the report cards as `t`. Entries are plain strings except for `proofLine`, which builds its
 * sentence from a count.
 */
const en = {
  subtitle: 'Review contractor submissions without editing their records',
  updateTitle: "Owner's own site update",
  updateDetail: 'This stays separate from the contractor\'s report, so neither side overwrites the other.',
  observe: 'What did you observe today?',
  materialNote: 'Material observation',
  decisionNote: 'My decision or instruction',
  retakePhoto: 'Retake photo',
  saveDraft: 'Save draft',
  shareUpdate: 'Share update',
  todaysUpdate: "Today's update",
  editUpdate: 'Edit my update',
  addUpdate: 'Add my site update',
  noneWaiting: 'No report is waiting for approval',
  historyTitle: 'Report history',
  historyDetail: 'Approved, locked and returned contractor reports',
  noMaterial: 'No material entries recorded',
  // 0 gives the "No photo" sentence, 1 gives "1 photo or note attached" and 3 gives "3 photos and
  // notes attached".
  proofLine: (count: number) => (count === 0 ? 'No photo or proof attached' : `${count} ${count === 1 ? 'photo or note' : 'photos and notes'} attached`),
  shareReport: 'Share report',
  comment: 'Review comment (optional)',
  requestChanges: 'Request changes',
  approve: 'Approve & lock',
  cameraRefused: 'Allow camera access to add site proof.',
  heldPhoto: 'Photo for this update',
};

/**
 * Derived from `en`, so a key added there is a compile error in `hi` until it is translated.
 */
export type OwnerTexts = typeof en;

const hi: OwnerTexts = {
  subtitle: 'ठेकेदार की भेजी रिपोर्ट देखें, उनका रिकॉर्ड बदले बिना',
  updateTitle: 'मालिक की अपनी साइट जानकारी',
  updateDetail: 'यह ठेकेदार की रिपोर्ट से अलग रहती है, ताकि कोई किसी का लिखा न मिटाए।',
  observe: 'आज आपने क्या देखा?',
  materialNote: 'सामान के बारे में',
  decisionNote: 'मेरा फ़ैसला या निर्देश',
  retakePhoto: 'फोटो फिर लें',
  saveDraft: 'अधूरा काम रखें',
  shareUpdate: 'बदलाव भेजें',
  todaysUpdate: 'आज की जानकारी',
  editUpdate: 'अपनी जानकारी बदलें',
  addUpdate: 'अपनी रिपोर्ट जोड़ें',
  noneWaiting: 'कोई रिपोर्ट मंज़ूरी के लिए बाकी नहीं',
  historyTitle: 'पुरानी रिपोर्टें',
  historyDetail: 'मंज़ूर, बंद और वापस भेजी गई ठेकेदार रिपोर्टें',
  noMaterial: 'सामान की कोई जानकारी नहीं',
  // Needs only two cases, because the Hindi wording is the same for 1 and for larger counts.
  proofLine: (count: number) => (count === 0 ? 'फोटो या सबूत नहीं जोड़ा गया' : `${count} फोटो या आवाज़ जुड़ी`),
  shareReport: 'रिपोर्ट साझा करें',
  comment: 'समीक्षा टिप्पणी (ज़रूरी नहीं)',
  requestChanges: 'सुधार माँगें',
  approve: 'मंज़ूर करें',
  cameraRefused: 'फोटो के लिए कैमरा अनुमति दें।',
  heldPhoto: 'इस जानकारी की फोटो',
};

export const ownerTexts = byLanguage<OwnerTexts>({ en, hi });
