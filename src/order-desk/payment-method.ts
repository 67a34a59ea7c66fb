// The words of a payment method, on the order screen, its activity list, its documents and the
// money forms.

const METHODS: Record<string, { en: string; hi: string }> = {
  cash: { en: 'Cash', hi: 'नकद' },
  upi: { en: 'UPI', hi: 'UPI' },
  bank: { en: 'Bank transfer', hi: 'बैंक ट्रांसफर' },
  bank_transfer: { en: 'Bank transfer', hi: 'बैंक ट्रांसफर' },
  card: { en: 'Card', hi: 'कार्ड' },
  cheque: { en: 'Cheque', hi: 'चेक' },
  other: { en: 'Other', hi: 'अन्य' },
};

/** A method outside the table comes back as stored. */
export function rentalPaymentMethodLabel(method: string | null | undefined, hindi: boolean): string {
  const text = method ?? '';
  const known = METHODS[text.trim().toLowerCase().replace(/\s+/g, '_')];
  return known ? known[hindi ? 'hi' : 'en'] : text;
}
