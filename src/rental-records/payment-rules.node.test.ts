/*
 * Checks the payment rules as plain functions: values go in, and the returned number, text or
 * body, or the thrown message, is compared. The editor helper supplies one ready form, which the
 * body and pending-pair cases vary through overrides. Amounts are compared in paise, and the label
 * and error cases run in both English and Hindi. Nothing here opens a session or sends a request.
 */
import {
  indiaPaymentDate,
  invoiceDue,
  invoiceExcess,
  parsePendingPayment,
  paymentActionLabel,
  paymentEditor,
  paymentEditorPayload,
  paymentErrorText,
  paymentHistoryLabel,
  paymentMethodLabel,
  paymentSplitTotal,
  receiptAvailable,
  PAYMENT_INVALID_RECORD,
  PAYMENT_UNREADABLE_PAIR,
  type PaymentEditor,
} from './payment-rules';

/**
 * paymentEditor stamps the current India date, so the helper replaces it with a fixed day; the
 * body comparison below would otherwise change daily. Overrides are spread last and win over both.
 */
const editor = (over: Partial<PaymentEditor> = {}): PaymentEditor => ({
  ...paymentEditor('allocate', 'req-1', 'cust-1', { id: 'rcpt-1', method: 'upi' }),
  paymentDate: '2025-07-01',
  ...over,
});

describe('payment amounts', () => {
  test('invoice due and excess never go below 0; a receipt gives credit only when cleared and not reversed', () => {
    // 100 + 450 is 550 paid against a charge of 500: the due of -50 is held at 0 and the same 50
    // appears as excess.
    expect([invoiceDue({ charge_minor: 500, legacy_paid_minor: 100, allocated_minor: 450 }), invoiceExcess({ charge_minor: 500, legacy_paid_minor: 100, allocated_minor: 450 })]).toEqual([0, 50]);
    expect([invoiceDue({ charge_minor: 500, legacy_paid_minor: 0, allocated_minor: 0 }), invoiceExcess({ charge_minor: 500, legacy_paid_minor: 0, allocated_minor: 0 })]).toEqual([500, 0]);
    const receipt = { cleared: true, reversed: false, amount_minor: 1000, refunded_minor: 300, allocated_minor: 800 };
    // 1000 - 300 - 800 is -100, held at 0. With 200 allocated the same sum leaves 500, so the two
    // zeros after it come from the cleared and reversed flags alone.
    expect(receiptAvailable(receipt)).toBe(0);
    expect(receiptAvailable({ ...receipt, allocated_minor: 200 })).toBe(500);
    expect(receiptAvailable({ ...receipt, allocated_minor: 200, cleared: false })).toBe(0);
    expect(receiptAvailable({ ...receipt, allocated_minor: 200, reversed: true })).toBe(0);
  });

  test('the split total counts only rupees to the paisa, blanks trimmed', () => {
    // 12.5 gives 1250 paise and 0.29 gives 29, together 1279; the text with three decimals and the
    // unreadable one add nothing. In floating point 0.29 * 100 falls just under 29, so cutting off
    // its fraction would lose a paisa.
    expect(paymentSplitTotal({ allocations: { 'sales:a': ' 12.5 ', 'sales:b': '0.29', 'sales:c': '1.234', 'rental:d': 'abc', 'rental:e': '' } })).toBe(1279);
    // A trailing point, a leading point, an exponent and a plus sign are refused although Number()
    // would accept them, which leaves the 7 paise of 0.07.
    expect(paymentSplitTotal({ allocations: { 'sales:a': '5.', 'sales:b': '.5', 'sales:c': '1e3', 'sales:d': '+5', 'sales:e': '0.07' } })).toBe(7);
  });

  test('the India payment date turns at 18:30 UTC', () => {
    // Date.UTC counts months from 0, so 2 is March. India is 5:30 ahead of UTC: 18:30 on 31 March
    // is midnight of 1 April there, and one second earlier is still March.
    expect(indiaPaymentDate(Date.UTC(2025, 2, 31, 18, 30, 0))).toBe('2025-04-01');
    expect(indiaPaymentDate(Date.UTC(2025, 2, 31, 18, 29, 59))).toBe('2025-03-31');
  });
});

describe('the payment form and its body', () => {
  test('a new form starts from the receipt it acts on, or cash and no ids', () => {
    const receipt = paymentEditor('receipt', 'k', 'c');
    expect(Object.keys(receipt)).toEqual(['action', 'requestKey', 'customerId', 'receiptId', 'eventId', 'amount', 'method', 'paymentDate', 'fundsReceived', 'fundsSent', 'reference', 'note', 'allocations']);
    expect(receipt).toMatchObject({ method: 'cash', receiptId: '', eventId: '', paymentDate: indiaPaymentDate() });
    expect(paymentEditor('clear', 'k', 'c', { id: 'rcpt-9', method: 'upi' })).toMatchObject({ receiptId: 'rcpt-9', method: 'upi' });
    expect(paymentEditor('undo_refund', 'k', 'c', { id: 'r', method: 'bank' }, { id: 'ev-2' }).eventId).toBe('ev-2');
  });

  test('the body keeps texts untrimmed, trims amounts and sends the listed invoices with an amount, in list order', () => {
    // The map holds the rental entry first, a blank for s9 and an entry whose invoice is not
    // listed. The body follows the list instead: s2 comes before r1, and the other two are left
    // out.
    const form = editor({ note: ' paid at yard ', amount: ' 520.50 ', allocations: { 'rental:r1': ' 500 ', 'sales:s9': '  ', 'sales:s2': '20', 'sales:gone': '10' } });
    const body = paymentEditorPayload(form, [
      { id: 's2', kind: 'sales' },
      { id: 'r1', kind: 'rental' },
      { id: 's9', kind: 'sales' },
    ]);
    // Both sides are compared as JSON text because toEqual ignores key order, and here the order
    // of the keys counts too.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        action: 'allocate',
        requestKey: 'req-1',
        customerId: 'cust-1',
        receiptId: 'rcpt-1',
        eventId: '',
        amount: '520.50',
        method: 'upi',
        paymentDate: '2025-07-01',
        fundsReceived: false,
        fundsSent: false,
        reference: '',
        note: ' paid at yard ',
        allocations: [
          { kind: 'sales', invoiceId: 's2', amount: '20' },
          { kind: 'rental', invoiceId: 'r1', amount: '500' },
        ],
      }),
    );
  });

  // The unknown action and the empty customer appear alike in form and body, so the checks that
  // tie the two together pass and the check on the form itself must refuse. In the
  // number-allocation row the body comes from a good form, which leaves the allocation as the one
  // wrong value.
  test.each<[string, unknown, string]>([
    ['no payload', { editor: editor() }, PAYMENT_UNREADABLE_PAIR],
    ['not an object', 'text', PAYMENT_UNREADABLE_PAIR],
    ['a list as payload', { editor: editor(), payload: [] }, PAYMENT_INVALID_RECORD],
    ['an unknown action', { editor: editor({ action: 'tip' as never }), payload: { action: 'tip', requestKey: 'req-1', customerId: 'cust-1' } }, PAYMENT_INVALID_RECORD],
    ['an empty customer', { editor: editor({ customerId: '' }), payload: { action: 'allocate', requestKey: 'req-1', customerId: '' } }, PAYMENT_INVALID_RECORD],
    ['a number allocation', { editor: editor({ allocations: { 'sales:s1': 5 as never } }), payload: paymentEditorPayload(editor(), []) }, PAYMENT_INVALID_RECORD],
    ['a body for another request key', { editor: editor(), payload: { ...paymentEditorPayload(editor(), []), requestKey: 'req-2' } }, PAYMENT_INVALID_RECORD],
  ])('a pending pair with %s is refused', (_name, value, message) => {
    expect(() => parsePendingPayment(value)).toThrow(message);
  });
});

describe('labels', () => {
  // The card row shows an unknown code coming back unchanged. toString is a name that plain
  // objects inherit, so it would find a function if the lookup did not ask for own keys. allocate
  // has an action label but no history label, hence the raw code.
  test.each<[(code: string, hindi: boolean) => string, string, string, string]>([
    [paymentActionLabel, 'undo_refund', 'Correct refund', 'रिफंड सुधारें'],
    [paymentActionLabel, 'clear', 'Confirm funds received', 'रकम मिलने की पुष्टि करें'],
    [paymentMethodLabel, 'cheque', 'Cheque', 'चेक'],
    [paymentMethodLabel, 'card', 'card', 'card'],
    [paymentMethodLabel, 'toString', 'toString', 'toString'],
    [paymentHistoryLabel, 'undo_refund', 'Refund corrected', 'रिफंड सुधारा गया'],
    [paymentHistoryLabel, 'allocate', 'allocate', 'allocate'],
  ])('%p(%j)', (fn, code, english, hindi) => {
    expect([fn(code, false), fn(code, true)]).toEqual([english, hindi]);
  });
});

describe('payment error texts', () => {
  // This message holds the word network, so in English it is replaced by the connection text, as a
  // failed fetch is; in Hindi it reaches the closing fallback.
  const TIMEOUT = 'The network is taking too long. Check your connection and try again.';
  const STORAGE_EN = 'Device storage is full. Free some space, then retry this payment. Keep its saved recovery details.';
  const STORAGE_HI = 'डिवाइस में जगह कम है। कुछ जगह खाली करें, फिर यही भुगतान भेजें। सेव भुगतान न मिटाएँ।';
  const UNREADABLE = 'Saved payment could not be read. Review its status before recording another payment.';
  const FALLBACK_HI = 'भुगतान की पुष्टि नहीं हुई। राशि और बिल की बाकी रकम जाँचें, फिर वही अनुरोध भेजें।';
  // [message, English shown, Hindi shown]
  test.each<[string, string, string]>([
    ['Refund exceeds available customer credit of ₹250.00.', 'Refund exceeds available customer credit of ₹250.00.', 'रिफंड के लिए केवल ₹250.00 उपलब्ध हैं। राशि घटाएँ या पहले बिल में लगी राशि हटाएँ।'],
    ['See: Refund exceeds available customer credit of ₹250.00.', 'See: Refund exceeds available customer credit of ₹250.00.', 'इसी व्यवसाय का सही ग्राहक चुनें।'],
    ['This receipt has a refund. Correct it first.', 'This receipt has a refund. Correct it first.', 'इस रसीद से रकम लौटाई गई है। रिफंड गलत दर्ज हुआ हो तभी पहले उसे सुधारें। सच में लौटाई रकम का रिकॉर्ड बनाए रखें।'],
    ['Payment balance changed; refresh', 'Payment balance changed; refresh', 'रसीद का हिसाब बदल गया है या यह काम पहले दर्ज हो चुका है। हिसाब रीफ्रेश करके रसीद जाँचें।'],
    ['QuotaExceededError', STORAGE_EN, STORAGE_HI],
    ['The STORAGE is FULL', STORAGE_EN, STORAGE_HI],
    ['Exceeded local storage', STORAGE_EN, STORAGE_HI],
    ['full storage', 'full storage', 'भुगतान भेजने से पहले डिवाइस PIN खोलें, ताकि अनुरोध सुरक्षित रहे।'],
    [UNREADABLE, UNREADABLE, 'सेव भुगतान खुल नहीं पाया। दूसरा भुगतान दर्ज करने से पहले खाते की स्थिति जाँचें।'],
    ['Failed to fetch', 'Connection interrupted. Retry the same request before recording another payment.', FALLBACK_HI],
    [TIMEOUT, 'Connection interrupted. Retry the same request before recording another payment.', FALLBACK_HI],
    ['This payment changed in another screen. Reopen the saved payment before continuing.', 'This payment changed in another screen. Reopen the saved payment before continuing.', 'यह भुगतान दूसरी स्क्रीन में बदल गया है। आगे बढ़ने से पहले सेव भुगतान फिर खोलें।'],
    ['Account or business changed', 'Account or business changed', 'खाता या व्यवसाय बदल गया है। मूल खाते में सेव भुगतान फिर खोलें।'],
    ['Account, business or device PIN changed. Reopen the saved payment.', 'Account, business or device PIN changed. Reopen the saved payment.', 'भुगतान भेजने से पहले डिवाइस PIN खोलें, ताकि अनुरोध सुरक्षित रहे।'],
    ['no rental supplier business is assigned to this account', 'no rental supplier business is assigned to this account', 'इस व्यवसाय की पहुँच उपलब्ध नहीं है। मालिक से संपर्क करें या दूसरा व्यवसाय खोलें। सेव भुगतान न मिटाएँ।'],
    ['THIS RENTAL SUPPLIER BUSINESS IS SUSPENDED', 'THIS RENTAL SUPPLIER BUSINESS IS SUSPENDED', 'यह व्यवसाय अभी बंद है। मालिक से संपर्क करें। सेव भुगतान इस फोन पर सुरक्षित रहेगा।'],
    ['No Permission for refunds', 'No Permission for refunds', 'इस काम की अनुमति नहीं है। मालिक से हिसाब की ज़िम्मेदारी लें।'],
    ['Only the owner can do this', 'Only the owner can do this', 'भुगतान और रिफंड के लिए मालिक से हिसाब की ज़िम्मेदारी लें।'],
    ['Key used with different details for this customer', 'Key used with different details for this customer', 'यह अनुरोध पहले अलग जानकारी के साथ दर्ज हुआ है। पहले रिकॉर्ड जाँचें।'],
    ['The refund is larger than the receipt', 'The refund is larger than the receipt', 'रिफंड या रसीद की राशि बदल गई है। पहले उपलब्ध रकम और रिफंड रिकॉर्ड जाँचें।'],
    ['Choose a customer', 'Choose a customer', 'इसी व्यवसाय का सही ग्राहक चुनें।'],
    ['Payment date is in the future', 'Payment date is in the future', 'सही तारीख भरें। भविष्य की तारीख नहीं हो सकती।'],
    ['A reason is needed', 'A reason is needed', 'ज़रूरी जानकारी और संदर्भ भरें।'],
    ['Use at most 2 decimal places', 'Use at most 2 decimal places', 'सही राशि भरें। अधिकतम दो दशमलव रखें।'],
    ['', '', FALLBACK_HI],
    ['Something odd', 'Something odd', FALLBACK_HI],
  ])('%j', (message, english, hindi) => {
    // Messages with several keywords pin the row order: one with both permission and refunds takes
    // the permission text. Others pin word order: 'The STORAGE is FULL' is a storage failure,
    // while 'full storage' is not and gets the PIN text in Hindi.
    expect(paymentErrorText(message, false)).toBe(english);
    expect(paymentErrorText(message, true)).toBe(hindi);
  });
});
