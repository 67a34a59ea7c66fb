// The words of the booking edit, resolution and money forms and of the invoice review, in both languages.
import type { RentalMoneyIssueCode } from './rental-money';
import { FUTURE_DAY_TEXT } from '../core/service-texts';
import { formatRupeesFixed2 } from '../design/formats';

/**
 * Keeps the wording of the rental action forms in two parallel tables, English and Hindi, and
 * picks one by a boolean. The English table is the model: its inferred type is what the Hindi one
 * must satisfy, so a key is added here first and then there. Money problems are looked up by issue
 * code in the chosen table, and the satisfies clause makes the type checker demand a text for each
 * code. Entries are plain strings, or groups of them keyed by kind, except the write-off line,
 * which is a function because it includes figures.
 */
const en = {
  // Booking edit.
  editTitle: 'Edit reservation',
  editIntro: 'Changes apply to this booking before handover. Existing receipts and the recorded advance stay unchanged. Stock is checked when you save to the business.',
  customerName: 'Customer name',
  customerPhone: 'Customer phone',
  deliveryAddress: 'Delivery address',
  plannedDate: 'Planned handover date',
  plannedTime: 'Planned handover time (IST)',
  equipment: 'Rental equipment',
  quantity: 'Quantity',
  dailyRate: 'Daily rate (₹)',
  replacementRate: 'Replacement rate (₹)',
  removeItem: 'Remove item',
  addEquipment: 'Add rental equipment',
  bookingCharges: 'Booking charges',
  transport: 'Transport (₹)',
  discount: 'Discount (₹)',
  damageCharge: 'Damage charge (₹)',
  taxAmount: 'Tax amount (₹)',
  recordedAdvance: 'Recorded advance (₹)',
  bookingNote: 'Booking note',
  // Cancellation and resolution.
  cancelTitle: 'Review booking cancellation',
  resolutionTitle: 'Resolve damaged or lost equipment',
  cancelLine:
    'This cancels the reservation before handover and stops its projected charges. Received money stays as customer credit. Record any money returned separately; cancellation does not issue a refund.',
  lostEquipment: 'Lost equipment',
  damagedEquipment: 'Damaged equipment',
  returnReference: 'Return reference',
  repaired: 'Repaired',
  writeOff: 'Write off',
  repairedLine: 'Confirm only after all this equipment is repaired. It will become available for rental again. Customer charges stay unchanged.',
  // Builds the whole sentence so that each language can place the figures where its grammar needs
  // them. With 3 and "pcs" it reads "removes all 3 pcs in this return". The unit goes in exactly
  // as passed, neither translated nor made plural, so 1 and "piece" gives "all 1 piece".
  writeOffLine: (quantity: number, unit: string) => `This permanently removes all ${quantity} ${unit} in this return from owned rental stock. Customer charges stay unchanged.`,
  resolutionNote: 'Resolution note (optional)',
  // Money.
  moneyTitles: { payment: 'Record money received', refund: 'Record money returned', correction: 'Correct a receipt' },
  moneyIntros: {
    payment: 'Record money you have already received from the customer. This does not collect money.',
    refund: 'Record money you have already returned to the customer. This does not send a bank or UPI transfer.',
    correction: 'Reverse an incorrect receipt. The original stays in the history. This does not return money to the customer.',
  },
  maximumWhenOpened: 'Maximum when opened',
  amountLabels: { payment: 'Amount received (₹)', refund: 'Amount returned (₹)' },
  dateLabels: { payment: 'Received date', refund: 'Refund date', correction: 'Correction date' },
  reference: 'Reference (optional)',
  paymentNote: 'Note (optional)',
  correctionReason: 'Reason for correction',
  date: 'Date',
  issues: {
    date: FUTURE_DAY_TEXT.en,
    amount: 'Enter an amount above 0, with at most two decimal places.',
    receipt: 'Choose an uncorrected receipt from this order. If receipts changed, discard this draft and refresh.',
    refunded: "This receipt's money went back to the customer as a refund, so it cannot be corrected. Discard this draft.",
    reason: 'Explain why the receipt needs correction, using at least 3 characters.',
    balance: 'The amount exceeds the saved or current balance. Check the amount, or discard and refresh for a new balance.',
    state: 'This action is no longer available. Discard this unsent draft and refresh the order.',
    details: 'Check the payment details and shorten the reference or note.',
  } satisfies Record<RentalMoneyIssueCode, string>,
  // Invoice review.
  invoiceRows: { rental: 'Rental', transport: 'Transport', damage: 'Damage', returnCharge: 'Return charges', discount: 'Discount', tax: 'Tax', total: 'Total' },
  dueDate: 'Due date',
};

/**
 * Taken from the English table rather than written out by hand. Without "as const" the texts widen
 * to string, so the other language is held to the same keys and nesting but not to the same words.
 * Renaming or removing a key here therefore shows up as a type error in the Hindi table and
 * wherever the old key is still read.
 */
export type RentalFormTexts = typeof en;

/**
 * The annotation makes a missing, misspelt or extra key a compile error, in the nested groups too.
 * A new money issue code first fails in the English table, and once it is added there it is
 * demanded here as well. Meaning is beyond the type checker: when an English sentence changes what
 * it promises, such as whether money moves or charges stay, the Hindi one has to be changed by
 * hand along with it.
 */
const hi: RentalFormTexts = {
  editTitle: 'बुकिंग बदलें',
  editIntro: 'बदलाव डिलीवरी से पहले इस बुकिंग पर लागू होंगे। पुराने भुगतान और दर्ज अग्रिम नहीं बदलेंगे। व्यवसाय में सेव करते समय स्टॉक जाँचा जाएगा।',
  customerName: 'ग्राहक का नाम',
  customerPhone: 'ग्राहक का फोन',
  deliveryAddress: 'डिलीवरी का पता',
  plannedDate: 'डिलीवरी की तय तारीख',
  plannedTime: 'डिलीवरी का तय समय (IST)',
  equipment: 'किराये का सामान',
  quantity: 'मात्रा',
  dailyRate: 'रोज़ का किराया (₹)',
  replacementRate: 'बदलने की कीमत (₹)',
  removeItem: 'सामान हटाएँ',
  addEquipment: 'किराये का सामान जोड़ें',
  bookingCharges: 'बुकिंग शुल्क',
  transport: 'ढुलाई (₹)',
  discount: 'छूट (₹)',
  damageCharge: 'नुकसान शुल्क (₹)',
  taxAmount: 'कर की रकम (₹)',
  recordedAdvance: 'दर्ज अग्रिम (₹)',
  bookingNote: 'बुकिंग नोट',
  cancelTitle: 'बुकिंग रद्द करने की समीक्षा',
  resolutionTitle: 'खराब या गुम सामान का निपटान',
  cancelLine:
    'इससे डिलीवरी से पहले बुकिंग रद्द होगी और अनुमानित किराया बंद होगा। मिली रकम ग्राहक के क्रेडिट में रहेगी। लौटाई रकम अलग से दर्ज करें; बुकिंग रद्द करने से पैसे वापस नहीं जाते।',
  lostEquipment: 'गुम सामान',
  damagedEquipment: 'खराब सामान',
  returnReference: 'वापसी संदर्भ',
  repaired: 'मरम्मत हो गई',
  writeOff: 'स्टॉक से हटाएँ',
  repairedLine: 'यह पूरा सामान ठीक होने के बाद ही पुष्टि करें। यह फिर किराये के लिए उपलब्ध होगा। ग्राहक के शुल्क नहीं बदलेंगे।',
  // Here the return is named before the quantity and unit, the reverse of the English order, which
  // is why the sentence is not put together from shared pieces. The type checker would accept a
  // version that ignores one of the two parameters, so keep both figures in the text when
  // rewording it.
  writeOffLine: (quantity: number, unit: string) => `इस वापसी के पूरे ${quantity} ${unit} किराये के कुल स्टॉक से हमेशा के लिए हटेंगे। ग्राहक के शुल्क नहीं बदलेंगे।`,
  resolutionNote: 'निपटान नोट (वैकल्पिक)',
  moneyTitles: { payment: 'मिली रकम दर्ज करें', refund: 'लौटाई रकम दर्ज करें', correction: 'भुगतान सुधारें' },
  moneyIntros: {
    payment: 'ग्राहक से पहले से मिली रकम दर्ज करें। इससे पैसे वसूल नहीं होते।',
    refund: 'ग्राहक को पहले से लौटाई रकम दर्ज करें। इससे बैंक या UPI से पैसे नहीं भेजे जाते।',
    correction: 'गलत भुगतान की उलटी प्रविष्टि करें। मूल रिकॉर्ड इतिहास में रहेगा। इससे ग्राहक को पैसे वापस नहीं जाते।',
  },
  maximumWhenOpened: 'फॉर्म खोलते समय अधिकतम',
  amountLabels: { payment: 'मिली रकम (₹)', refund: 'लौटाई रकम (₹)' },
  dateLabels: { payment: 'भुगतान मिलने की तारीख', refund: 'रकम लौटाने की तारीख', correction: 'सुधार तारीख' },
  reference: 'संदर्भ (वैकल्पिक)',
  paymentNote: 'नोट (वैकल्पिक)',
  correctionReason: 'सुधार की वजह',
  date: 'तारीख',
  issues: {
    date: FUTURE_DAY_TEXT.hi,
    amount: '0 से अधिक रकम लिखें, अधिकतम दो दशमलव अंकों में।',
    receipt: 'इसी ऑर्डर का बिना सुधार वाला भुगतान चुनें। रिकॉर्ड बदलने पर मसौदा हटाएँ और रीफ्रेश करें।',
    refunded: 'इस भुगतान की रकम रिफंड में ग्राहक को लौट चुकी है, इसलिए इसे सुधारा नहीं जा सकता। यह मसौदा हटाएँ।',
    reason: 'कम से कम 3 अक्षरों में भुगतान सुधारने की वजह लिखें।',
    balance: 'रकम सेव या चालू हिसाब से अधिक है। रकम जाँचें या नया हिसाब लेने के लिए मसौदा हटाकर रीफ्रेश करें।',
    state: 'यह काम अब उपलब्ध नहीं है। बिना भेजा मसौदा हटाएँ और ऑर्डर रीफ्रेश करें।',
    details: 'भुगतान की जानकारी जाँचें और संदर्भ या नोट छोटा करें।',
  },
  invoiceRows: { rental: 'किराया', transport: 'ढुलाई', damage: 'नुकसान', returnCharge: 'वापसी शुल्क', discount: 'छूट', tax: 'कर', total: 'कुल' },
  dueDate: 'भुगतान की तारीख',
};

/**
 * Hands out the shared table itself, not a copy, so callers should only read from it; that also
 * makes it cheap to call on every render, as the booking form does. Deciding what counts as Hindi
 * is left to the caller: that form passes true just for "hi", so any other language code gets
 * English. There is no fallback for single entries, so an empty Hindi text would be shown empty
 * rather than replaced by the English one.
 */
export const rentalFormTexts = (hindi: boolean): RentalFormTexts => (hindi ? hi : en);

/** The words of a money problem, shown in the panel's error line. */
export const rentalMoneyIssueCopy = (code: RentalMoneyIssueCode, hindi: boolean) => rentalFormTexts(hindi).issues[code];

/** Rupees on the action forms and in their dialogs: always two decimals. */
export const formatActionRupees = (amount: number) => formatRupeesFixed2(amount);
