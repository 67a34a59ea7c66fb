// The final invoice as it will be issued: the service's figures frozen when the review opened.
import { Text, View } from 'react-native';

import { formatDay } from '../design/formats';
import type { RentalActionDraft } from '../rental-records/rental-action-bodies';
import { formStyles as styles } from './rental-form-styles';
import { formatActionRupees, rentalFormTexts } from './rental-form-texts';

/**
 * Shows an invoice draft read-only: its number and customer, then one row per key in this order,
 * then the due date. Each key looks up both a label and an amount, so a new row needs an entry in
 * both.
 */
const ROWS = ['rental', 'transport', 'damage', 'returnCharge', 'discount', 'tax', 'total'] as const;

export function RentalInvoiceReview({ draft, language }: { draft: RentalActionDraft; language: string }) {
  const t = rentalFormTexts(language === 'hi');
  // A draft without `invoice` throws at the first read below, so callers must pass one of the
  // invoice kind. A discount of 50 shows as -50, while 0 stays plain 0.
  const invoice = draft.invoice!;
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {`${invoice.invoiceNo} · ${draft.customerName}`}
      </Text>
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <Text style={row === 'total' ? styles.strong : styles.body}>{t.invoiceRows[row]}</Text>
          <Text style={row === 'total' ? styles.strong : styles.body}>{formatActionRupees(row === 'discount' ? (invoice.discount ? -invoice.discount : 0) : invoice[row])}</Text>
        </View>
      ))}
      <Text style={styles.body}>{`${t.dueDate}: ${formatDay(invoice.dueDate, language)}`}</Text>
    </View>
  );
}
