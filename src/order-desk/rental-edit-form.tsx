// The booking edit: customer, planned handover, equipment lines and charges; the advance only shown.
import { Text, View } from 'react-native';

import { Button, Choice, DateField, Field, TimeField } from '../design';
import type { RentalActionDraft } from '../rental-records/rental-action-bodies';
import { MAX_RENTAL_LINES, type RentalBookingDraft, type RentalBookingItem } from '../rental-records/rental-money-bodies';
import { bookingLineFromCatalog } from './rental-edit';
import { formStyles as styles } from './rental-form-styles';
import { rentalFormTexts } from './rental-form-texts';

/**
 * Draws the booking of a draft as a form that keeps no state of its own. Field edits, line
 * removals and additions all pass through one helper, which builds a new draft and hands it to
 * onChange; the parent has to pass that draft back in before the change shows. While locked, the
 * same values appear as plain text and the controls that add or remove lines are left out.
 * Catalogue entries serve only to offer new equipment lines. Apart from length limits and the line
 * count, nothing is checked here, so half-typed figures can sit in the draft.
 */
export interface RentalCatalogEntry {
  id: string;
  name: string;
  category?: unknown;
  unit: string;
  daily_rate?: unknown;
  replacement_rate?: unknown;
  active?: unknown;
}

export interface RentalEditFormProps {
  draft: RentalActionDraft;
  language: string;
  locked: boolean;
  catalog: RentalCatalogEntry[];
  onChange: (draft: RentalActionDraft) => void;
}

/**
 * The booking fields edited as plain text. The advance is left out, so the text helper cannot make
 * an input for it, and the start date and time have their own pickers.
 */
type TextKey = 'customerName' | 'customerPhone' | 'deliveryAddress' | 'transportAmount' | 'discountAmount' | 'damageAmount' | 'taxAmount' | 'note';
type ItemKey = 'quantity' | 'dailyRate' | 'replacementRate';

export function SupplierRentalEditForm({ draft, language, locked, catalog, onChange }: RentalEditFormProps) {
  const t = rentalFormTexts(language === 'hi');
  // The draft must carry a booking, as one from rentalEditDraft does. The mark only quiets the
  // type checker, and the reads below would throw without one.
  const booking = draft.booking!;
  // Merges into the booking of the current render. Two calls from one render would both start from
  // that booking and the later would drop the earlier one's change, so fields that change together
  // belong in one call.
  const change = (next: Partial<RentalBookingDraft>) => onChange({ ...draft, booking: { ...booking, ...next } });
  // Lines are matched by position, and the untouched ones keep their object identity.
  const changeItem = (index: number, next: Partial<RentalBookingItem>) => change({ items: booking.items.map((item, at) => (at === index ? { ...item, ...next } : item)) });

  const text = (label: string, key: TextKey, options: { maxLength?: number; keyboard?: 'default' | 'phone-pad' | 'decimal-pad'; multiline?: boolean } = {}) =>
    locked ? (
      <Text key={key} style={styles.body}>{`${label}: ${booking[key] || '—'}`}</Text>
    ) : (
      <Field
        key={key}
        label={label}
        value={booking[key]}
        maxLength={options.maxLength}
        keyboardType={options.keyboard ?? 'default'}
        multiline={options.multiline}
        onChangeText={(value) => change({ [key]: value })}
      />
    );

  // Labels such as Quantity repeat on every equipment line, so the accessibility label adds the
  // item name to tell them apart. A locked empty value shows a dash, while "0" is non-empty text
  // and shows as 0.
  const itemField = (item: RentalBookingItem, index: number, label: string, key: ItemKey) =>
    locked ? (
      <Text key={key} style={styles.body}>{`${label}: ${item[key] || '—'}`}</Text>
    ) : (
      <Field
        key={key}
        label={label}
        accessibilityLabel={`${label} · ${item.itemName}`}
        keyboardType="decimal-pad"
        value={item[key]}
        onChangeText={(value) => changeItem(index, { [key]: value })}
      />
    );

  const onBooking = new Set(booking.items.map((item) => item.catalogItemId));
  // Only a numeric 0 hides an entry; a missing active flag leaves it on offer. Removing a line
  // from the booking puts its entry back in the list on the next render.
  const offered = catalog.filter((item) => item.active !== 0 && !onBooking.has(item.id));

  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {t.editTitle}
      </Text>
      <Text style={styles.muted}>{t.editIntro}</Text>
      {text(t.customerName, 'customerName', { maxLength: 160 })}
      {text(t.customerPhone, 'customerPhone', { maxLength: 30, keyboard: 'phone-pad' })}
      {text(t.deliveryAddress, 'deliveryAddress', { maxLength: 200, multiline: true })}
      {locked ? (
        <Text style={styles.body}>{`${booking.startDate} · ${booking.startTime} IST`}</Text>
      ) : (
        <>
          <DateField label={t.plannedDate} value={booking.startDate} language={language} onChange={(startDate) => change({ startDate })} />
          <TimeField label={t.plannedTime} value={booking.startTime} language={language} onChange={(startTime) => change({ startTime })} />
        </>
      )}
      <Text style={styles.title} accessibilityRole="header">
        {t.equipment}
      </Text>
      {booking.items.map((item, index) => (
        <View key={item.id} style={styles.line}>
          <Text style={styles.lineTitle}>{`${item.itemName} · ${item.unit}`}</Text>
          {itemField(item, index, t.quantity, 'quantity')}
          {itemField(item, index, t.dailyRate, 'dailyRate')}
          {itemField(item, index, t.replacementRate, 'replacementRate')}
          {!locked && booking.items.length > 1 ? (
            <Button
              variant="ghost"
              title={t.removeItem}
              onPress={() => change({ items: booking.items.filter((_, at) => at !== index) })}
            />
          ) : null}
        </View>
      ))}
      {!locked && booking.items.length < MAX_RENTAL_LINES && offered.length > 0 ? (
        <>
          <Text style={styles.body}>{t.addEquipment}</Text>
          <Choice
            value={null}
            scrollable
            options={offered.map((item) => ({ value: item.id, label: item.name }))}
            onChange={(id) => {
              const item = offered.find((entry) => entry.id === id);
              // The list yields just an id, so the entry is looked up again, and an id that is not
              // found changes nothing. The new line goes last, which leaves the positions used by
              // changeItem as they were.
              if (item) change({ items: [...booking.items, bookingLineFromCatalog(item)] });
            }}
          />
        </>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {t.bookingCharges}
      </Text>
      {text(t.transport, 'transportAmount', { keyboard: 'decimal-pad' })}
      {text(t.discount, 'discountAmount', { keyboard: 'decimal-pad' })}
      {text(t.damageCharge, 'damageAmount', { keyboard: 'decimal-pad' })}
      {text(t.taxAmount, 'taxAmount', { keyboard: 'decimal-pad' })}
      <Text style={styles.body}>{`${t.recordedAdvance}: ${booking.advanceAmount}`}</Text>
      {text(t.bookingNote, 'note', { maxLength: 300, multiline: true })}
    </View>
  );
}
