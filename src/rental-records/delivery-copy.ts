// The texts of a rental order that depend only on its status: whether the equipment went out, and
// how the statement, its PDF and its dates are named.

export interface RentalDeliveryCopyTexts {
  /**
   * True for active and completed orders, and false for bookings, cancelled orders and any status
   * the code doesn't know.
   */
  delivered: boolean;
  /** For file names; the same in both languages. */
  statementFileLabel: string;
  statementPdfShareLabel: string;
  dateLabel: string;
  itemsLabel: string;
  statementLabel: string;
  footer: string;
  notDelivered: string;
  cancelledReturn: string;
}

/**
 * The texts that vary with both status and language. The four left out are added in
 * rentalDeliveryCopy: two come from the kind alone and two from the language alone, so storing
 * them here would repeat them in the table.
 */
type Texts = Omit<RentalDeliveryCopyTexts, 'delivered' | 'statementFileLabel' | 'notDelivered' | 'cancelledReturn'>;
type Kind = 'cancelled' | 'completed' | 'active' | 'booking';

/**
 * Typing this and COPY as a Record over Kind makes the compiler demand an entry for a newly added
 * kind.
 */
const FILE_LABELS: Record<Kind, string> = {
  cancelled: 'Cancelled-Booking',
  completed: 'Account-Statement',
  active: 'Running-Statement',
  booking: 'Booking-Statement',
};

/**
 * Looked up by kind, then by language. Both languages share the Texts type, so a label added in
 * one must be added in the other.
 */
const COPY: Record<Kind, { en: Texts; hi: Texts }> = {
  cancelled: {
    en: {
      statementPdfShareLabel: 'Share cancellation PDF',
      dateLabel: 'Planned handover (cancelled)',
      itemsLabel: 'Cancelled booking items',
      statementLabel: 'Cancelled booking statement',
      footer: 'Booking cancelled. Equipment was not delivered and rent never started.',
    },
    hi: {
      statementPdfShareLabel: 'रद्द बुकिंग का PDF साझा करें',
      dateLabel: 'तय डिलीवरी (रद्द)',
      itemsLabel: 'रद्द बुकिंग का सामान',
      statementLabel: 'रद्द बुकिंग का हिसाब',
      footer: 'बुकिंग रद्द है। सामान नहीं दिया गया और किराया शुरू नहीं हुआ।',
    },
  },
  completed: {
    en: {
      statementPdfShareLabel: 'Share account PDF',
      dateLabel: 'Rental started',
      itemsLabel: 'Equipment given',
      statementLabel: 'Rental account statement',
      footer: 'Rental closed. Any remaining account balance is shown above.',
    },
    hi: {
      statementPdfShareLabel: 'खाते का PDF साझा करें',
      dateLabel: 'किराया शुरू',
      itemsLabel: 'दिया गया सामान',
      statementLabel: 'किराया खाते का विवरण',
      footer: 'किराया बंद है। बची हुई रकम का निपटान ऊपर दिखाया गया है।',
    },
  },
  active: {
    en: {
      statementPdfShareLabel: 'Share statement PDF',
      dateLabel: 'Rental started',
      itemsLabel: 'Equipment given',
      statementLabel: 'Running rental statement',
      footer: 'Rent continues only for equipment still with the customer.',
    },
    hi: {
      statementPdfShareLabel: 'चालू हिसाब PDF साझा करें',
      dateLabel: 'किराया शुरू',
      itemsLabel: 'दिया गया सामान',
      statementLabel: 'चालू किराया हिसाब',
      footer: 'ग्राहक के पास बचे सामान का किराया वापसी तक जारी रहेगा।',
    },
  },
  booking: {
    en: {
      statementPdfShareLabel: 'Share booking PDF',
      dateLabel: 'Planned handover',
      itemsLabel: 'Booked equipment',
      statementLabel: 'Booking statement',
      footer: 'Rent starts only when the actual handover is recorded.',
    },
    hi: {
      statementPdfShareLabel: 'बुकिंग का PDF साझा करें',
      dateLabel: 'तय डिलीवरी',
      itemsLabel: 'बुक किया गया सामान',
      statementLabel: 'बुकिंग का हिसाब',
      footer: 'सामान देने का वास्तविक समय दर्ज करने पर ही किराया शुरू होगा।',
    },
  },
};

/**
 * The match is exact and case-sensitive: "confirmed", "Active" and an empty text all become
 * "booking". The fallback errs towards "not delivered", so an unknown status never claims that
 * equipment went out.
 */
const kindOf = (status: string): Kind => (status === 'cancelled' || status === 'completed' || status === 'active' ? status : 'booking');

/** Any status other than active, completed and cancelled is a booking. */
export function rentalDeliveryCopy(status: string, hindi: boolean): RentalDeliveryCopyTexts {
  // For "completed" in Hindi the kind is "completed", so delivered is true, the file label is
  // still the English "Account-Statement", and the other labels come from the completed entry's hi
  // texts.
  const kind = kindOf(status);
  return {
    delivered: kind === 'active' || kind === 'completed',
    statementFileLabel: FILE_LABELS[kind],
    ...COPY[kind][hindi ? 'hi' : 'en'],
    notDelivered: hindi ? 'बुक किया गया था, दिया नहीं गया' : 'Booked, not delivered',
    cancelledReturn: hindi ? 'लागू नहीं · सामान दिया ही नहीं गया' : 'Not applicable · never delivered',
  };
}

/**
 * Keyed by the order's own status, not by Kind, so a booking is found under "confirmed" and there
 * is no "booking" entry. Nothing falls back here, so a caller has to handle undefined.
 */
const HINDI_STATUS: Record<string, string> = { confirmed: 'पुष्ट', active: 'चालू', completed: 'पूरा', cancelled: 'रद्द' };

/** The Hindi word of one of the four order statuses; undefined for any other status. */
export function hindiRentalStatus(status: string): string | undefined {
  return HINDI_STATUS[status];
}
