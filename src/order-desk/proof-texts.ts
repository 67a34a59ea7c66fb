// The order proof card's and picker's words, English and Hindi.
const en = {
  heading: 'Order proof',
  detail: 'Private photo record · not included in customer messages or invoices',
  openShare: 'Open / share',
  shareTitle: 'Open or share order proof',
  closeForm: 'Close proof form',
  addAnother: 'Add another photo',
  addFirst: 'Add proof photo',
  attach: 'Attach proof',
  pickerHeading: 'Order proof (optional)',
  pickerDetail: 'Attach a customer ID, signed slip, equipment condition, or handover photo.',
  selected: 'Selected order proof',
  ready: 'Photo ready to attach',
  replace: 'Replace',
  remove: 'Remove',
  takePhoto: 'Take photo',
  chooseImage: 'Choose image',
  privateLine: 'This proof stays private and is not included in customer shares or invoices.',
  prepareFailed: 'Could not prepare photo',
  prepareFailedDetail: 'Choose another image or try the camera again.',
  cameraNeeded: 'Camera permission needed',
  cameraNeededDetail: 'Allow camera access to capture rental order proof.',
  photosNeeded: 'Photo access needed',
  photosNeededDetail: 'Allow photo access to choose rental order proof.',
  notNow: 'Not now',
  openSettings: 'Open settings',
};

/**
 * Derived from the English table, which makes that table the list of keys. The values count as
 * plain strings, so a translation may differ in its words but not in its keys.
 */
export type ProofTexts = typeof en;

/**
 * The type annotation makes the compiler reject a key that is missing here or that English does
 * not have. A new text must therefore be added to both tables in one change. A wording is not
 * compared, so a changed English meaning needs its Hindi line looked at by hand.
 */
const hi: ProofTexts = {
  heading: 'ऑर्डर प्रमाण',
  detail: 'निजी फोटो रिकॉर्ड · ग्राहक के संदेश या बिल में साझा नहीं होगा',
  openShare: 'खोलें / साझा करें',
  shareTitle: 'ऑर्डर प्रमाण खोलें या साझा करें',
  closeForm: 'प्रमाण फॉर्म बंद करें',
  addAnother: 'दूसरी फोटो जोड़ें',
  addFirst: 'प्रमाण फोटो जोड़ें',
  attach: 'प्रमाण जोड़ें',
  pickerHeading: 'ऑर्डर प्रमाण (वैकल्पिक)',
  pickerDetail: 'पहचान, हस्ताक्षर वाली पर्ची, सामान की स्थिति या हैंडओवर की फोटो जोड़ें।',
  selected: 'चुना हुआ ऑर्डर प्रमाण',
  ready: 'फोटो जोड़ने के लिए तैयार',
  replace: 'बदलें',
  remove: 'हटाएँ',
  takePhoto: 'फोटो लें',
  chooseImage: 'फोन से चुनें',
  privateLine: 'यह प्रमाण निजी रहेगा और ग्राहक को साझा किए गए संदेश या बिल में नहीं जाएगा।',
  prepareFailed: 'फोटो तैयार नहीं हुई',
  prepareFailedDetail: 'दूसरी फोटो चुनें या फिर से कैमरा खोलें।',
  cameraNeeded: 'कैमरा अनुमति चाहिए',
  cameraNeededDetail: 'किराया ऑर्डर का प्रमाण लेने के लिए कैमरा अनुमति दें।',
  photosNeeded: 'फोटो अनुमति चाहिए',
  photosNeededDetail: 'फोन से प्रमाण चुनने के लिए फोटो अनुमति दें।',
  notNow: 'अभी नहीं',
  openSettings: 'सेटिंग खोलें',
};

/**
 * Hands out one of the two shared tables and not a copy, so callers must only read it. The same
 * language gives the same object each time, which keeps it stable between renders.
 */
export function proofTexts(hindi: boolean): ProofTexts {
  return hindi ? hi : en;
}
