// The words of material sales in both languages: order statuses, actions, history entries and
// the text shown for a failed sales step. Unknown keys come back as given, so a status or action
// the service adds later still shows as its own word.

type Pair = readonly [english: string, hindi: string];

/**
 * Order statuses and action names share this table, so their keys must stay distinct: `cancelled`
 * is a status, `cancel` the button that leads to it.
 */
const salesLabels: Record<string, Pair> = {
  confirmed: ['Awaiting dispatch', 'भेजना बाकी'],
  partial: ['Partly dispatched', 'कुछ सामान भेजा'],
  delivered: ['Dispatch complete', 'भेजना पूरा'],
  cancelled: ['Cancelled', 'रद्द'],
  confirm: ['Confirm sale', 'बिक्री पक्की करें'],
  dispatch: ['Record dispatch', 'भेजा सामान दर्ज करें'],
  cancel: ['Cancel remaining items', 'बाकी सामान रद्द करें'],
  return: ['Accept return', 'वापसी लें'],
  invoice: ['Issue non-GST invoice', 'गैर-GST बिल जारी करें'],
};

/**
 * The same action keys as above, worded as something already done, which is why history needs its
 * own table.
 */
const historyLabels: Record<string, Pair> = {
  confirm: ['Sale confirmed', 'बिक्री पक्की हुई'],
  dispatch: ['Material dispatched', 'सामान भेजा'],
  cancel: ['Remaining quantity cancelled', 'बाकी मात्रा रद्द हुई'],
  return: ['Return accepted', 'वापसी दर्ज हुई'],
  invoice: ['Invoice issued', 'बिल जारी हुआ'],
};

function lookup(table: Record<string, Pair>, key: string, hindi: boolean): string {
  // Only the table's own keys count. Without the check a key such as "toString" would find an
  // inherited function and the label would be undefined instead of the key.
  const pair = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return pair ? pair[hindi ? 1 : 0] : key;
}

export function salesLabel(key: string, hindi: boolean): string {
  return lookup(salesLabels, key, hindi);
}

export function salesHistoryLabel(action: string, hindi: boolean): string {
  return lookup(historyLabels, action, hindi);
}

/**
 * Matched case-sensitively anywhere in the message, hence both spellings of "network". A message
 * that contains "Failed to" counts as a connection failure whatever follows it.
 */
const connectionWords = ['fetch', 'network', 'Network', 'Failed to'];
export const salesConnectionText = 'Connection interrupted. Keep these details and retry the same request when online.';

type Rule = (message: string) => boolean;
/**
 * Builds a rule that holds when at least one word occurs with exactly this case, so variants such
 * as "Quantity" and "quantity" must be listed separately.
 */
const has = (...words: string[]): Rule => (message) => words.some((word) => message.includes(word));
/**
 * Lowercases both the message and the words, so "PERMISSION DENIED" matches "permission".
 */
const hasAnyCase = (...words: string[]): Rule => (message) => {
  const lower = message.toLowerCase();
  return words.some((word) => lower.includes(word.toLowerCase()));
};
/**
 * The place words must come after the first "sales action". "This sales action changed in another
 * tab" matches; "Open another screen, then the sales action" leaves nothing after the phrase,
 * fails here and is caught by the next, wider rule.
 */
const actionChangedElsewhere: Rule = (message) => {
  const at = message.indexOf('sales action');
  if (at < 0) return false;
  const rest = message.slice(at + 'sales action'.length);
  return rest.includes('another tab') || rest.includes('another screen');
};

// First match wins; the order matters (a changed sales action is not a changed draft).
const hindiRules: readonly (readonly [Rule, string])[] = [
  [has('Incorrect device PIN'), 'डिवाइस PIN सही नहीं है। फिर कोशिश करें।'],
  [actionChangedElsewhere, 'यह बिक्री काम दूसरे टैब में बदल गया है। आगे बढ़ने से पहले सेव किया काम फिर खोलें।'],
  [hasAnyCase('sales action', 'saved action'), 'सेव किए बिक्री काम की जाँच ज़रूरी है। ‘सेव किया काम खोलें’ से खोलें और वही अनुरोध फिर भेजें।'],
  [has('PIN'), 'ड्राफ़्ट सेव करने के लिए 4 से 8 अंक का डिवाइस PIN बनाएँ या खोलें।'],
  [has('another tab', 'another screen'), 'यह ड्राफ़्ट दूसरी स्क्रीन में बदल गया है। आगे बढ़ने से पहले सेव किया ड्राफ़्ट खोलें।'],
  [
    has('draft', 'Draft', 'storage', 'quota', 'Quota', 'browser'),
    'ड्राफ़्ट सेव या खोला नहीं जा सका। पेज खुला रखें और फिर कोशिश करें। लंबित पुष्टि हो तो वही अनुरोध दोबारा भेजें।',
  ],
  [hasAnyCase('permission'), 'इस काम की अनुमति नहीं है। मालिक से सही ज़िम्मेदारी लें।'],
  [has('owner'), 'केवल व्यवसाय का मालिक बिक्री और डिलीवरी बदल सकता है।'],
  [has('different details'), 'यह अनुरोध पहले अलग जानकारी के साथ दर्ज हुआ है। सेव किया ऑर्डर खोलें।'],
  [has('GST'), 'यह बिल केवल बिना GST पंजीकरण वाले विक्रेता के लिए है। GST बिलिंग अभी उपलब्ध नहीं है।'],
  [has('customer', 'Customer'), 'ग्राहक का नाम भरें या इसी व्यवसाय का चालू ग्राहक चुनें। फ़ोन वैकल्पिक है।'],
  [has('Quantity', 'quantity', 'stock', 'Stock'), 'मात्रा और उपलब्ध स्टॉक जाँचें। भेजी या वापस ली मात्रा सीमा से अधिक नहीं हो सकती।'],
  [has('changed', 'refresh', 'Refresh', 'recorded'), 'रिकॉर्ड बदल गया है या यह काम पहले दर्ज हो चुका है। रीफ्रेश करके जाँचें।'],
  [has('remaining'), 'बिल से पहले बाकी सामान भेजें या रद्द करें।'],
  [has('Enable sales'), 'पहले व्यवसाय के काम में बिक्री चालू करें।'],
  [has('required'), 'ज़रूरी जानकारी और संदर्भ भरें।'],
  [has('decimal', 'number', 'large'), 'मान्य दर और मात्रा भरें। मात्रा में 3 और दर में 2 दशमलव तक रखें।'],
];
/**
 * Used when no rule matches, an empty message included. It asks for the same request again, so it
 * also suits a send whose outcome is unknown.
 */
const hindiFallback = 'बिक्री की पुष्टि नहीं हुई। भरी जानकारी सुरक्षित है। जाँचकर वही अनुरोध फिर भेजें।';

/** The text shown for a failed sales step; the Hindi side never shows the message itself. */
export function salesErrorText(message: string, hindi: boolean): string {
  // English replaces connection failures only; other messages reach the screen word for word.
  if (!hindi) return has(...connectionWords)(message) ? salesConnectionText : message;
  // `find` stops at the first match, so narrow rules must stand above wide ones. "Account,
  // business or device PIN changed. Reopen the saved sales action." has to meet the sales action
  // rule before the PIN rule.
  return hindiRules.find(([matches]) => matches(message))?.[1] ?? hindiFallback;
}
