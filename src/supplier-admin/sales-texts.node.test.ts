/*
 * Checks the label lookups and the failure wording against tables of input and expected text. The
 * label rows cover known keys in both languages and unknown keys, which must come back unchanged.
 * The error rows cover the English side, which mostly passes messages through, and the Hindi side,
 * where the first matching rule decides. Several Hindi messages fit more than one rule on purpose,
 * so moving a rule can fail a row even though no wording changed.
 */
import { salesErrorText, salesHistoryLabel, salesLabel } from './sales-texts';

describe('sales labels', () => {
  test.each([
    ['partial', false, 'Partly dispatched'],
    ['confirmed', true, 'भेजना बाकी'],
    ['invoice', false, 'Issue non-GST invoice'],
    ['return', true, 'वापसी लें'],
    ['on-hold', false, 'on-hold'],
    ['on-hold', true, 'on-hold'],
    ['toString', false, 'toString'],
  ])('salesLabel(%s, hindi %s) reads %s', (key, hindi, text) => {
    // The `toString` row guards the own-property check in the lookup: each plain object inherits
    // that name, so a bare index would find a function instead of reporting an unknown key.
    expect(salesLabel(key, hindi)).toBe(text);
  });

  test.each([
    ['invoice', true, 'बिल जारी हुआ'],
    ['cancel', false, 'Remaining quantity cancelled'],
    ['adjust', false, 'adjust'],
    ['adjust', true, 'adjust'],
  ])('salesHistoryLabel(%s, hindi %s) reads %s', (action, hindi, text) => {
    // `invoice` and `cancel` also exist in the action table with other words, such as "Cancel
    // remaining items", so these rows fail if history entries are read from the wrong table.
    expect(salesHistoryLabel(action, hindi)).toBe(text);
  });
});

describe('sales error text', () => {
  // Written out instead of imported, so an accidental change to the exported constant fails here.
  const connection = 'Connection interrupted. Keep these details and retry the same request when online.';
  test.each([
    ['The network is taking too long. Check your connection and try again.', connection],
    ['Failed to fetch', connection],
    ['Network request failed', connection],
    ['Invalid sales amount', 'Invalid sales amount'],
    ['', ''],
  ])('English: %j', (message, text) => {
    // The first and third rows differ in the case of "network", which is matched case-sensitively.
    // An empty message stays empty, as English has no fallback text.
    expect(salesErrorText(message, false)).toBe(text);
  });

  // Keys 1 to 17 follow the position of each rule in the Hindi list, and 18 is the fallback. A
  // rule inserted in the middle shifts the numbers after it. With `as const` a row naming a
  // missing number does not compile.
  const rule = {
    1: 'डिवाइस PIN सही नहीं है। फिर कोशिश करें।',
    2: 'यह बिक्री काम दूसरे टैब में बदल गया है। आगे बढ़ने से पहले सेव किया काम फिर खोलें।',
    3: 'सेव किए बिक्री काम की जाँच ज़रूरी है। ‘सेव किया काम खोलें’ से खोलें और वही अनुरोध फिर भेजें।',
    4: 'ड्राफ़्ट सेव करने के लिए 4 से 8 अंक का डिवाइस PIN बनाएँ या खोलें।',
    5: 'यह ड्राफ़्ट दूसरी स्क्रीन में बदल गया है। आगे बढ़ने से पहले सेव किया ड्राफ़्ट खोलें।',
    6: 'ड्राफ़्ट सेव या खोला नहीं जा सका। पेज खुला रखें और फिर कोशिश करें। लंबित पुष्टि हो तो वही अनुरोध दोबारा भेजें।',
    7: 'इस काम की अनुमति नहीं है। मालिक से सही ज़िम्मेदारी लें।',
    8: 'केवल व्यवसाय का मालिक बिक्री और डिलीवरी बदल सकता है।',
    9: 'यह अनुरोध पहले अलग जानकारी के साथ दर्ज हुआ है। सेव किया ऑर्डर खोलें।',
    10: 'यह बिल केवल बिना GST पंजीकरण वाले विक्रेता के लिए है। GST बिलिंग अभी उपलब्ध नहीं है।',
    11: 'ग्राहक का नाम भरें या इसी व्यवसाय का चालू ग्राहक चुनें। फ़ोन वैकल्पिक है।',
    12: 'मात्रा और उपलब्ध स्टॉक जाँचें। भेजी या वापस ली मात्रा सीमा से अधिक नहीं हो सकती।',
    13: 'रिकॉर्ड बदल गया है या यह काम पहले दर्ज हो चुका है। रीफ्रेश करके जाँचें।',
    14: 'बिल से पहले बाकी सामान भेजें या रद्द करें।',
    15: 'पहले व्यवसाय के काम में बिक्री चालू करें।',
    16: 'ज़रूरी जानकारी और संदर्भ भरें।',
    17: 'मान्य दर और मात्रा भरें। मात्रा में 3 और दर में 2 दशमलव तक रखें।',
    18: 'बिक्री की पुष्टि नहीं हुई। भरी जानकारी सुरक्षित है। जाँचकर वही अनुरोध फिर भेजें।',
  } as const;

  // Rows that fit several rules pin the order: "Customer stock changed" fits 11, 12 and 13 and
  // must give 11. "Only the OWNER may" gives 18 because the owner rule is case-sensitive, while
  // the permission rule is not.
  test.each<[string, keyof typeof rule]>([
    ['Incorrect device PIN', 1],
    ['This sales action changed in another tab. Reopen the saved action before continuing.', 2],
    ['Open another screen, then the sales action', 3],
    ['Account, business or device PIN changed. Reopen the saved sales action.', 3],
    ['Check the SAVED ACTION first', 3],
    ['Account, business or device PIN changed. Reopen the saved sales draft.', 4],
    ['Unlock offline access with your PIN before saving sales drafts.', 4],
    ['This draft changed in another tab. Reopen the saved draft before continuing.', 5],
    ['Retry the pending confirmation before changing this draft.', 6],
    ['Local storage is full', 6],
    ['You do not have Permission to dispatch', 7],
    ['PERMISSION DENIED', 7],
    ['Only the owner can change sales', 8],
    ['Only the OWNER may', 18],
    ['This request was recorded with different details', 9],
    ['GST registered sellers cannot use this invoice', 10],
    ['Customer stock changed', 11],
    ['Quantity exceeds stock', 12],
    ['Order changed. Refresh and retry.', 13],
    ['Dispatch or cancel the remaining items first', 14],
    ['Enable sales for this business first', 15],
    ['Seller name is required', 16],
    ['Price has too many decimal places', 17],
    ['Order amount is too large', 17],
    ['The confirmation response was incomplete. Retry the same request.', 18],
    ['Failed to fetch', 18],
    ['', 18],
  ])('Hindi: %j gives rule %d', (message, index) => {
    // "Failed to fetch" gives 18 here although English has a connection text for it: the Hindi
    // list has no connection rule, and its fallback already asks for the same request to be sent
    // again.
    expect(salesErrorText(message, true)).toBe(rule[index]);
  });
});
