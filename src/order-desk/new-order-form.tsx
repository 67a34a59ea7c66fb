// The new rental order wizard's form: top bar, progress, the four steps and the footer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SupplierWorkspace } from '../core/context/app-context-types';
import { Button, Card, Choice, colors, DateField, Field, PageHeader, radius, Screen, SectionTitle, space, TimeField } from '../design';
import { CustomerAddressProofBadge, hasCustomerAddressProof } from '../customer-accounts/address-proof';
import { formatDay, formatRate, formatRentalQuantity, formatRupees, formatRupeesFromPaise, formatTime } from '../design/formats';
import {
  activeCatalogue,
  dailyRateOf,
  shownUnit,
  freeStockOf,
  hasUnavailableSelection,
  isChosenCustomer,
  openingBalance,
  recentCustomers,
  rentPerDay,
  selectedItems,
  typedOrZero,
  validateStep,
  type NewOrderFormState,
  type RecentCustomer,
  type Row,
} from './new-order-rules';
import type { NewOrderTexts } from './new-order-texts';

/**
 * Compared with the number of photos already attached, before a pick starts. With 5 attached, both
 * photo buttons in the schedule step are disabled until one is removed.
 */
const MAX_PROOFS = 5;

/**
 * The form is controlled by its parent. Each edit leaves through update as a partial change
 * holding only the fields that differ, so the parent has to merge it into form rather than replace
 * form with it.
 */
type Props = {
  texts: NewOrderTexts;
  language: 'en' | 'hi';
  workspace: SupplierWorkspace | null;
  form: NewOrderFormState;
  update: (change: Partial<NewOrderFormState>) => void;
  /**
   * One message shared by the four steps and drawn below the current one. An empty string hides
   * the box, which is why handlers clear it with setMessage('').
   */
  message: string;
  setMessage: (message: string) => void;
  inFlight: boolean;
  /**
   * Names the picker that is open, so only its own button shows a spinner, while any value other
   * than null locks navigation and both photo buttons.
   */
  picking: 'camera' | 'library' | null;
  /**
   * Serves both the arrow in the top bar and the Back button in the footer. The arrow is also
   * there on step 0, where the footer button is not, so the handler must deal with that step too.
   */
  onBack: () => void;
  onClose: () => void;
  /**
   * The main button calls this directly on step 3, without passing through next, so no
   * validateStep result stands between the press and this call.
   */
  onCreate: () => void;
  onCamera: () => void;
  onLibrary: () => void;
  onOpenInventory: () => void;
};

/**
 * Takes rupees. The rent total in the review is in paise and goes through formatRupeesFromPaise
 * instead; sending it through here would show it 100 times too large.
 */
const money = (value: number) => formatRupees(value);

/**
 * Draws the fixed frame around one step at a time. form.step runs from 0 to 3, while the texts
 * count from 1, so step 0 reads as 1/4.
 */
export function NewOrderForm(props: Props) {
  const { texts: t, form, inFlight, picking, workspace, language, update, setMessage } = props;
  // A running save or an open picker disables back, close and the main button, so the step cannot
  // change under either of them.
  const busy = inFlight || picking !== null;
  // Worked out once and handed to the equipment and review steps, so the tick list, the clear
  // button and the review share the same active rows. An item deactivated after it was ticked is
  // missing here while its id is still in form.selection, and that mismatch brings up the clear
  // button.
  const catalogue = activeCatalogue(workspace);
  // validateStep works with a number of proofs, not the photos themselves, so the count is added
  // to the form's fields here.
  const input = { ...form, proofCount: form.proofs.length };
  // Recomputed on each render, but only its emptiness matters here: it disables the main button.
  // The text the user reads is set by next or by the parent.
  const problem = validateStep(form.step, input, workspace, language);
  // Steps 0 and 2 keep Continue disabled until they are valid. Step 1 leaves it live unless the
  // catalogue is empty, so that a press can explain the problem: with nothing ticked, next shows
  // "Add at least one item to the order." Step 3 is held back only by busy.
  const mainDisabled = busy || ((form.step === 0 || form.step === 2) && problem !== '') || (form.step === 1 && catalogue.length === 0);
  const scroll = useRef<ScrollView>(null);
  // Given to the customer step, where choosing a recent customer fills fields that sit above the
  // list and may be scrolled out of sight.
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: false });

  // The same ScrollView stays mounted while its content is swapped, so without this a new step
  // would open at the offset where the previous one was left. The step is the only dependency;
  // listing the whole form would throw the user to the top on each keystroke.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [form.step]);

  // Handles Continue on steps 0 to 2. It moves on only when the current step has no problem, and
  // otherwise stays and shows the reason.
  const next = () => {
    // Checked at the moment of the press. For step 1 this is the check that counts, because the
    // button there is not disabled by an invalid selection or quantity.
    const found = validateStep(form.step, input, workspace, language);
    if (found) return setMessage(found);
    // The message box is shared by the steps, so an old complaint has to go before the next step
    // appears.
    setMessage('');
    // Step 2 leads to 3, and the cap keeps the value inside the range that steps, t.stepNames and
    // the progress bar cover.
    update({ step: Math.min(3, form.step + 1) });
  };

  // All four elements are created on each render, but only the one picked by form.step is mounted,
  // so the other step functions do not run. What the user typed lives in form, not in a step, and
  // therefore survives moving back and forth.
  const steps: Record<number, ReactNode> = {
    0: <CustomerStep {...props} onChosen={toTop} />,
    1: <EquipmentStep {...props} catalogue={catalogue} />,
    2: <ScheduleStep {...props} />,
    3: <ReviewStep {...props} catalogue={catalogue} />,
  };

  // Screen's own scrolling is off because the ScrollView inside scrolls just the step, leaving the
  // top bar, progress and footer in place. Progress segments fill up to and including the current
  // step, so step 1 shows two of four. The main button changes both its title and its handler on
  // step 3, from next to onCreate.
  return (
    <Screen scroll={false} safeEdges={['top', 'bottom']} contentStyle={styles.frame}>
      <View style={styles.topBar}>
        <IconButton icon="arrow-back" label={t.backToOrders} disabled={busy} onPress={props.onBack} />
        <View style={styles.topText}>
          <Text style={styles.eyebrow}>{`${t.eyebrow} · ${form.step + 1}/4`}</Text>
          <Text style={styles.stepName}>{t.stepNames[form.step]}</Text>
        </View>
        <IconButton icon="close" label={t.close} disabled={busy} onPress={props.onClose} />
      </View>
      <View style={styles.progress}>
        {[0, 1, 2, 3].map((segment) => (
          <View key={segment} style={[styles.segment, segment <= form.step && styles.segmentFilled]} />
        ))}
      </View>
      <ScrollView
        ref={scroll}
        // In the browser a step whose controls are all disabled can still be scrolled by keyboard.
        focusable={Platform.OS === 'web'}
        style={styles.grow}
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        {hasUnavailableSelection(catalogue, form.selection) ? (
          <Button
            variant="secondary"
            title={t.clearUnavailable}
            disabled={busy}
            onPress={() => {
              // Empties the whole selection, not just the items that became unavailable, and the
              // quantities with it, so that no amount is left behind for an item that is no longer
              // ticked.
              update({ selection: [], quantities: {} });
              setMessage('');
            }}
          />
        ) : null}
        {steps[form.step]}
        {props.message ? (
          <View style={styles.messageBox}>
            <Text role="alert" style={styles.messageText}>
              {props.message}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        {form.step > 0 ? (
          <View style={styles.grow}>
            <Button variant="ghost" title={t.back} disabled={busy} onPress={props.onBack} />
          </View>
        ) : null}
        <View style={styles.grow}>
          <Button title={form.step === 3 ? t.createOrder : t.continue} loading={inFlight} disabled={mainDisabled} onPress={form.step === 3 ? props.onCreate : next} />
        </View>
      </View>
    </Screen>
  );
}

/**
 * The icon carries no words, so the label is what a screen reader announces. The disabled state is
 * given both to Pressable, which stops the press, and to accessibility, which reports it.
 */
function IconButton({ icon, label, disabled, onPress }: { icon: 'arrow-back' | 'close'; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} aria-disabled={disabled} disabled={disabled} onPress={onPress} style={[styles.iconButton, disabled && styles.dimmed]}>
      <Ionicons name={icon} size={24} color={colors.ink} />
    </Pressable>
  );
}

function StepHeader({ eyebrow, title, subtitle }: { eyebrow: string; title: string; subtitle: string }) {
  return <PageHeader eyebrow={eyebrow} title={title} subtitle={subtitle} />;
}

/**
 * A customer can be typed in or chosen from the recent list, and both ways write the same form
 * fields. The difference is customerId: it is filled only by choosing an entry that has an id, and
 * it marks the order as belonging to that saved customer.
 */
function CustomerStep({ texts: t, form, update, setMessage, workspace, language, onChosen }: Props & { onChosen: () => void }) {
  // The predicate is passed in so the list can work out, for saved customer records, whether an
  // address document exists. The badge on each row shows the result.
  const customers = recentCustomers(workspace, hasCustomerAddressProof);
  const choose = (entry: RecentCustomer) => {
    // All five fields go in one update, so nothing of an earlier customer stays behind. An entry
    // taken from a past order can lack an id, which becomes '' and leaves the order unlinked. An
    // entry with an empty address also replaces an address that was already typed.
    update({
      customerId: entry.id ?? '',
      customerKind: entry.customer_kind,
      customerName: entry.customer_name,
      customerPhone: entry.customer_phone,
      deliveryAddress: entry.delivery_address,
    });
    setMessage('');
    onChosen();
  };
  return (
    <View style={styles.column}>
      <StepHeader eyebrow={t.step(1)} title={t.customerTitle} subtitle={t.customerSubtitle} />
      <Card>
        <View style={styles.column}>
          <SectionTitle title={t.customerCard} detail={t.customerCardDetail} />
          <Text style={styles.label}>{t.customerType}</Text>
          <Choice
            scrollable
            value={form.customerKind}
            options={(['person', 'contractor', 'business'] as const).map((kind) => ({ value: kind, label: t.kinds[kind] }))}
            onChange={(kind) => update({ customerKind: kind })}
          />
          <Field
            label={t.customerName}
            value={form.customerName}
            autoCapitalize="words"
            onChangeText={(customerName) => {
              // Typing a name breaks the link to the chosen customer; otherwise the order could
              // carry one customer's id under another's name. Typing the old name back does not
              // restore the link, only choosing the entry again does. Changing the customer type
              // leaves the link alone.
              update({ customerName, customerId: '' });
              setMessage('');
            }}
          />
          <Field
            label={t.phone}
            value={form.customerPhone}
            keyboardType="phone-pad"
            placeholder="+91 98765 43210"
            onChangeText={(customerPhone) => {
              // The phone identifies a customer together with the name, so editing it drops the
              // link in the same way.
              update({ customerPhone, customerId: '' });
              setMessage('');
            }}
          />
        </View>
      </Card>
      {customers.length > 0 ? (
        <Card>
          <View style={styles.column}>
            <SectionTitle title={t.recentCard} detail={t.recentDetail} />
            {customers.map((entry) => {
              // Derived from the form on each render, so there is no separate chosen state that
              // could drift away from the fields.
              const chosen = isChosenCustomer(entry, form);
              // Entries from past orders can have no id, so the key below adds phone and name, a
              // pair that recentCustomers keeps only once.
              return (
                <View key={`${entry.id ?? ''}:${entry.customer_phone}:${entry.customer_name}`} style={[styles.customerRow, chosen && styles.customerChosen]}>
                  <Pressable
                    role="button"
                    // The phone is read too: the name of a button holds every word it shows.
                    aria-label={`${entry.customer_name}, ${entry.customer_phone}${entry.hasAddressDocument ? t.proofAttached : ''}`}
                    aria-pressed={chosen}
                    onPress={() => choose(entry)}
                    style={styles.customerButton}
                  >
                    <View style={styles.grow}>
                      <Text style={styles.itemName}>{entry.customer_name}</Text>
                      <Text style={styles.muted}>{entry.customer_phone}</Text>
                    </View>
                    {chosen ? <Ionicons name="checkmark-circle" size={22} color={colors.green} /> : null}
                  </Pressable>
                  {/* Beside the button, whose name already says it, so the name holds all the button shows. */}
                  <CustomerAddressProofBadge verified={entry.hasAddressDocument} language={language} />
                </View>
              );
            })}
          </View>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * Lists the active catalogue with a checkbox per item. form.selection holds the ticked ids and
 * form.quantities the typed text by id; toggle keeps the two in step.
 */
function EquipmentStep({ texts: t, form, update, setMessage, workspace, message, onOpenInventory, catalogue, language }: Props & { catalogue: Row[] }) {
  const toggle = (id: string) => {
    if (form.selection.includes(id)) {
      // Takes the unticked id out and collects the rest in a new object, leaving the current form
      // untouched. Unticking plate in { plate: '10', mixer: '2' } gives { mixer: '2' }, so ticking
      // plate again starts from '1'.
      const { [id]: _dropped, ...quantities } = form.quantities;
      update({ selection: form.selection.filter((chosen) => chosen !== id), quantities });
    } else {
      // A newly ticked item starts at '1' unless a quantity is already stored for it. Because ??
      // replaces only null and undefined, a stored empty text stays empty.
      update({ selection: [...form.selection, id], quantities: { ...form.quantities, [id]: form.quantities[id] ?? '1' } });
    }
    setMessage('');
  };
  return (
    <View style={styles.column}>
      <StepHeader eyebrow={t.step(2)} title={t.equipmentTitle} subtitle={t.equipmentSubtitle} />
      {catalogue.length === 0 ? (
        <Card>
          <View style={styles.column}>
            <SectionTitle title={t.emptyCatalogue} />
            <Button variant="secondary" title={t.openInventory} onPress={onOpenInventory} />
          </View>
        </Card>
      ) : (
        catalogue.map((item) => {
          const id = item.id as string;
          // Free stock is looked up in the workspace by item id, since it is kept apart from the
          // catalogue row that holds the rate.
          const free = freeStockOf(workspace, id);
          const rate = dailyRateOf(item);
          // Both are needed: a ladder with 6 free but a daily rate of 0 cannot be ticked and shows
          // the missing rate text. When stock and rate are both missing, the line below reports
          // the stock, because it tests that first.
          const selectable = free > 0 && rate > 0;
          const ticked = form.selection.includes(id);
          // Asked for a quantity of 1 to get the singular for the rate line; the lines under the
          // quantity field ask again with their own number.
          const unit = shownUnit(item.unit, 1, language);
          // A category that is missing, not text or only blanks falls back to the general one, so
          // the rate line does not start with an empty part.
          const category = typeof item.category === 'string' && item.category.trim() !== '' ? item.category : t.otherCategory;
          const typed = form.quantities[id] ?? '';
          // Text that is no number gives NaN, and then neither line below the field appears.
          // Otherwise the number is compared with the free stock: 2.5 typed with 2 free shows the
          // limit, while 2 shows what will be assigned. This is only feedback while typing;
          // validateStep refuses the step when Continue is pressed.
          const quantity = typedOrZero(typed);
          return (
            <Card key={id} style={!selectable && styles.dimmed}>
              <View style={styles.column}>
                <Pressable
                  role="checkbox"
                  aria-checked={ticked}
                  aria-disabled={!selectable}
                  aria-label={String(item.name)}
                  disabled={!selectable}
                  onPress={() => toggle(id)}
                  style={styles.itemRow}
                >
                  <Ionicons name={ticked ? 'checkbox' : 'square-outline'} size={24} color={ticked ? colors.green : colors.muted} />
                  <View style={styles.grow}>
                    <Text style={styles.itemName}>{String(item.name)}</Text>
                    <Text style={styles.muted}>{`${category} · ${formatRate(rate)} / ${unit} / ${t.day}`}</Text>
                  </View>
                  <View style={styles.freePill}>
                    <Text style={styles.freeText}>{`${formatRentalQuantity(free)} ${t.free}`}</Text>
                  </View>
                </Pressable>
                {!selectable ? <Text style={styles.muted}>{free <= 0 ? t.noStock : t.noRate}</Text> : null}
                {ticked ? (
                  <View style={styles.column}>
                    <Field
                      label={t.quantityFor(unit)}
                      value={typed}
                      keyboardType="decimal-pad"
                      onChangeText={(text) => {
                        // Stores the text exactly as typed. Turning it into a number here would
                        // lose half-finished input, such as the dot in '1.' on the way to '1.5'.
                        update({ quantities: { ...form.quantities, [id]: text } });
                        setMessage('');
                      }}
                    />
                    {Number.isNaN(quantity) ? null : quantity > free ? (
                      <Text style={styles.errorLine}>{t.onlyAvailable(formatRentalQuantity(free), shownUnit(item.unit, free, language))}</Text>
                    ) : (
                      <Text style={styles.muted}>{t.willAssign(formatRentalQuantity(quantity), shownUnit(item.unit, quantity, language))}</Text>
                    )}
                  </View>
                ) : null}
              </View>
            </Card>
          );
        })
      )}
      {catalogue.length > 0 && selectedItems(catalogue, form.selection).length === 0 && !message ? <Text style={styles.muted}>{t.selectOne}</Text> : null}
    </View>
  );
}

/**
 * Collects the handover, the amounts and the proof photos. The amounts stay text until
 * validateStep and the review read them, and an empty one counts as zero.
 */
function ScheduleStep({ texts: t, form, update, inFlight, picking, language, onCamera, onLibrary }: Props) {
  const full = form.proofs.length >= MAX_PROOFS;
  // Blocks adding only. The remove button on a photo checks inFlight and picking but not full,
  // since removing is the way back below the limit.
  const blocked = full || inFlight || picking !== null;
  // Photos are removed by position, not by uri, so if the same picture is attached twice only the
  // pressed one goes. The key joins uri and index for the same reason: the uri alone could repeat.
  return (
    <View style={styles.column}>
      <StepHeader eyebrow={t.step(3)} title={t.scheduleTitle} subtitle={t.scheduleSubtitle} />
      <Card>
        <View style={styles.column}>
          <SectionTitle title={t.handoverCard} detail={t.handoverDetail} />
          <DateField label={t.handoverDate} value={form.startDate} language={language} onChange={(startDate) => update({ startDate })} />
          <TimeField label={t.handoverTime} value={form.startTime} language={language} onChange={(startTime) => update({ startTime })} />
          <Field label={t.deliveryAddress} value={form.deliveryAddress} multiline onChangeText={(deliveryAddress) => update({ deliveryAddress })} />
        </View>
      </Card>
      <Card>
        <View style={styles.column}>
          <SectionTitle title={t.amountsCard} detail={t.amountsDetail} />
          <Field label={t.transportField} value={form.transportAmount} keyboardType="decimal-pad" placeholder="0" onChangeText={(transportAmount) => update({ transportAmount })} />
          <Field label={t.advanceField} value={form.advanceAmount} keyboardType="decimal-pad" placeholder="0" onChangeText={(advanceAmount) => update({ advanceAmount })} />
        </View>
      </Card>
      <Card>
        <View style={styles.column}>
          <SectionTitle title={t.proofCard} detail={t.proofDetail} />
          <View style={styles.footerRow}>
            <View style={styles.grow}>
              <Button variant="secondary" title={t.camera} loading={picking === 'camera'} disabled={blocked} onPress={onCamera} />
            </View>
            <View style={styles.grow}>
              <Button variant="secondary" title={t.choosePhotos} loading={picking === 'library'} disabled={blocked} onPress={onLibrary} />
            </View>
          </View>
          {form.proofs.length === 0 ? (
            <Text style={styles.muted}>{t.noProof}</Text>
          ) : (
            <View style={styles.thumbs}>
              {form.proofs.map((photo, index) => (
                <View key={`${photo.uri}:${index}`} style={styles.thumb}>
                  <Image source={{ uri: photo.uri }} style={styles.thumbImage} />
                  <Pressable
                    role="button"
                    aria-label={t.removePhoto}
                    disabled={inFlight || picking !== null}
                    onPress={() => update({ proofs: form.proofs.filter((_photo, at) => at !== index) })}
                    style={styles.remove}
                  >
                    <Ionicons name="close-circle" size={26} color={colors.red} />
                  </Pressable>
                </View>
              ))}
            </View>
          )}
        </View>
      </Card>
    </View>
  );
}

/** The date and time as entered, in the language's form, with no zone shift. */
function shownHandover(date: string, time: string, language: 'en' | 'hi') {
  // The two stored strings, such as '2026-12-27' and '10:30', are formatted separately. Joining
  // them into one Date first would bring in the device's time zone.
  return `${formatDay(date, language)} · ${formatTime(time, language)}`;
}

function ReviewRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.reviewRow}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Read-only: each figure is worked out again from the form and the catalogue, so going back to
 * change a quantity or amount needs no extra refresh here.
 */
function ReviewStep({ texts: t, form, language, catalogue }: Props & { catalogue: Row[] }) {
  const chosen = selectedItems(catalogue, form.selection);
  // Transport less advance, given as a positive amount plus the side it falls on. Transport 500
  // with advance 800 is a credit of 300, and equal amounts are even at 0. Rent is not part of it.
  const balance = openingBalance(form.transportAmount, form.advanceAmount);
  // An empty amount shows as zero rupees, and the finite check keeps NaN off the screen for text
  // that is no number.
  const amount = (text: string) => {
    const value = typedOrZero(text);
    return money(Number.isFinite(value) ? value : 0);
  };
  // The total per day arrives from rentPerDay in paise, unlike the other amounts in this step: 2
  // plates at 4 rupees are 800 paise, shown as 8 rupees.
  return (
    <View style={styles.column}>
      <StepHeader eyebrow={t.step(4)} title={t.reviewTitle} subtitle={t.reviewSubtitle} />
      <Card>
        <View style={styles.column}>
          <SectionTitle title={t.scheduleCard} />
          <ReviewRow label={t.customer} value={form.customerName} />
          <ReviewRow label={t.phoneRow} value={form.customerPhone} />
          <ReviewRow label={t.plannedHandover} value={shownHandover(form.startDate, form.startTime, language)} />
          <ReviewRow label={t.returnRow} value={t.openEnded} />
          {form.deliveryAddress ? <ReviewRow label={t.delivery} value={form.deliveryAddress} /> : null}
        </View>
      </Card>
      <Card>
        <View style={styles.column}>
          <SectionTitle title={t.equipmentCard} detail={t.itemCount(chosen.length)} />
          {chosen.map((item) => {
            // An id without a stored quantity is read as empty text. Below, a value that is not
            // finite is shown as 0, and the same number also picks between the singular and plural
            // unit.
            const quantity = typedOrZero(form.quantities[item.id as string] ?? '');
            return (
              <View key={item.id as string} style={styles.itemRow}>
                <View style={styles.grow}>
                  <Text style={styles.itemName}>{String(item.name)}</Text>
                  <Text style={styles.muted}>{`${t.quantity}: ${formatRentalQuantity(Number.isFinite(quantity) ? quantity : 0)} ${shownUnit(item.unit, Number.isFinite(quantity) ? quantity : 0, language)}`}</Text>
                </View>
                <Text style={styles.value}>{`${formatRate(dailyRateOf(item))}/${t.day}`}</Text>
              </View>
            );
          })}
          <View style={styles.itemRow}>
            <Text style={[styles.grow, styles.itemName]}>{t.totalPerDay}</Text>
            <Text style={styles.value}>{formatRupeesFromPaise(rentPerDay(catalogue, form))}</Text>
          </View>
        </View>
      </Card>
      <Card>
        <View style={styles.column}>
          <SectionTitle title={t.openingCard} detail={t.openingDetail} />
          <ReviewRow label={t.transportRow} value={amount(form.transportAmount)} />
          <ReviewRow label={t.advanceRow} value={amount(form.advanceAmount)} />
          <ReviewRow label={balance.kind === 'due' ? t.due : balance.kind === 'credit' ? t.credit : t.even} value={money(balance.amount)} />
        </View>
      </Card>
      <Card tone="green">
        <View style={styles.column}>
          <Text style={styles.itemName}>{t.statusTitle}</Text>
          <Text style={styles.value}>{t.willBeConfirmed}</Text>
          <Text style={styles.muted}>{t.startRentalLater}</Text>
          <Text style={styles.muted}>{t.proofCount(form.proofs.length)}</Text>
        </View>
      </Card>
    </View>
  );
}

/**
 * frame removes the side padding so the bars and the footer's line reach the edges, and content
 * puts it back for the step alone. The remove button covers 48 by 48 around a 26 point icon,
 * overlapping the corner of the 88 point thumbnail, to give the finger enough room.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 0, paddingTop: 0, gap: 0 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm, paddingVertical: space.xs, gap: space.sm },
  topText: { flex: 1, alignItems: 'center' },
  eyebrow: { fontSize: 11, fontWeight: '900', color: colors.green, letterSpacing: 1.2 },
  stepName: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  progress: { flexDirection: 'row', gap: space.xs, paddingHorizontal: space.lg, paddingBottom: space.sm },
  segment: { flex: 1, height: 4, borderRadius: 2, backgroundColor: colors.line },
  segmentFilled: { backgroundColor: colors.green },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.lg },
  column: { gap: space.md },
  grow: { flex: 1 },
  footer: { flexDirection: 'row', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.md, borderTopWidth: 1, borderTopColor: colors.line },
  footerRow: { flexDirection: 'row', gap: space.md },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  customerRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingRight: space.sm, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line },
  customerButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48, padding: space.sm },
  customerChosen: { borderColor: colors.green, backgroundColor: colors.greenSoft },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48 },
  itemName: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  value: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: colors.ink },
  errorLine: { fontSize: 13, lineHeight: 18, color: colors.red, fontWeight: '700' },
  freePill: { borderRadius: radius.pill, backgroundColor: colors.surfaceMuted, paddingHorizontal: space.sm, paddingVertical: 2 },
  freeText: { fontSize: 12, lineHeight: 17, fontWeight: '800', color: colors.ink },
  dimmed: { opacity: 0.55 },
  messageBox: { borderRadius: radius.md, borderWidth: 1, borderColor: colors.orangeBorder, backgroundColor: colors.redSoft, padding: space.md },
  messageText: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '700' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  thumb: { width: 88, height: 88 },
  thumbImage: { width: 88, height: 88, borderRadius: radius.md, backgroundColor: colors.surfaceMuted },
  remove: { position: 'absolute', top: -6, right: -6, width: 48, height: 48, alignItems: 'flex-end', justifyContent: 'flex-start' },
  reviewRow: { gap: 2 },
});
