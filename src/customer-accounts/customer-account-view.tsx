// One customer's account: balances, orders, equipment still out, dated activity, private proof
// documents, the owner's edit form and archiving, the account shared as text and a call.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SupplierBusinessProfile } from '../core/context/app-context-types';
import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { workspaceErrorMessage, workspaceErrorText } from '../core/error-messages';
import { drawText, inBothLanguages, type ShownText } from '../core/shown-text';
import { Button, Card, Choice, colors, Field, openDialer, PageHeader, Screen, SectionTitle, space, type Language } from '../design';
import { rentalNumber } from '../rental-records/formats';
import { BackLink } from './back-link';
import { accountShareText, accountShareTitle, documentFileType, equipmentWithCustomer } from './account-view-rules';
import { accountViewTexts, bothLanguages, type AccountViewTexts } from './account-view-texts';
import { customerMoney, type CustomerAccount } from './customer-accounts';
import { RentalCustomerMediaPicker, type CustomerMediaDraft } from './customer-media-picker';
import { CustomerReadOnlyNotice } from './customer-read-only-notice';
import { CUSTOMER_KINDS, type CustomerDocument, type CustomerDocumentCategory, type CustomerKind } from './customer-record';
import { createCustomerSaveSession, customerDraftError, customerFieldLimit, customerSaveInput, type CustomerDraft, type CustomerSaveDetails } from './customer-save';
import { buildActivity, rentalActivityDate, rentalOrderStatusLabel, type ActivityEntry } from './rental-activity';
import { useBackPress } from '../design/kit/use-back-press';

/**
 * Parentheses mark an Expo Router group, which organises the route files and is not part of the
 * URL. This route and the orders route also receive params, so a renamed param has to change on
 * the receiving screen too.
 */
const CUSTOMERS_ROUTE = '/(app)/rental-customers';
const ORDER_ROUTE = '/(app)/supplier-order';
const ORDERS_ROUTE = '/(app)/rental-orders';
/**
 * Sent with the upload as the photo's label, so it stays the same whichever language the view is
 * drawn in.
 */
const PROFILE_PHOTO_LABEL = 'Profile photo';
const DOCUMENT_TYPES: readonly CustomerDocumentCategory[] = ['identity', 'address', 'agreement', 'other'];

/**
 * These pages are states of one component, not routes. The router knows nothing of them, so the
 * back handler below has to step from a sub-page to the overview itself.
 */
type Page = 'overview' | 'edit' | 'documents';
type Props = { account: CustomerAccount; language: Language; workspace: SupplierBusinessProfile };

/**
 * Turns the account's free-form kind into one the form can select. A value outside CUSTOMER_KINDS,
 * an empty one for example, becomes 'person', so the kind choice starts on a listed option.
 */
const kindOf = (kind: string): CustomerKind => (CUSTOMER_KINDS.includes(kind as CustomerKind) ? (kind as CustomerKind) : 'person');

/**
 * Holds the page, the edit form, the picks and the save state for one account. Both sub-pages save
 * through runSave, so they share one in-flight flag, one error line and one save session. Hooks
 * and handlers come first, then one return per page.
 */
export function CustomerAccountView({ account, language, workspace }: Props) {
  const { mutateSupplierWorkspace, uploadSupplierCustomerMedia, downloadSupplierCustomerMedia, clearMessages } = useApp();
  const { alert, share, linking, crypto } = useScreenSeams();
  const router = useRouter();
  const t = accountViewTexts(language);
  const hindi = language === 'hi';
  // Any role other than company_owner gets a read-only view. The handlers for saving and archiving
  // test this again, so a disabled button is not the sole guard there.
  const owner = workspace.organization_role === 'company_owner';
  const salesOnly = workspace.business_mode === 'sales';

  const [page, setPage] = useState<Page>('overview');
  // The initializer runs once per mount, so a refreshed account prop does not overwrite what the
  // owner is typing.
  const [form, setForm] = useState<CustomerDraft>(() => ({ kind: kindOf(account.kind), name: account.name, phone: account.phone, address: account.address, gstin: account.gstin, note: account.note }));
  const [photoPick, setPhotoPick] = useState<CustomerMediaDraft | null>(null);
  const [documentPick, setDocumentPick] = useState<CustomerMediaDraft | null>(null);
  const [documentType, setDocumentType] = useState<CustomerDocumentCategory>('identity');
  const [documentLabel, setDocumentLabel] = useState('');
  // The uri is kept with the id of the photo it was downloaded for, which lets the render tell
  // whether it still belongs to the account's current photo.
  const [downloaded, setDownloaded] = useState<{ id: string; uri: string } | null>(null);
  // Drives what is drawn: loading buttons and locked fields. It changes with the next render, so
  // the handlers rely on the inFlight ref, which changes at once.
  const [saving, setSaving] = useState(false);
  // Kept in both languages, so a switch redraws it.
  const [keptErrorLine, setErrorLine] = useState<ShownText>('');
  const errorLine = drawText(keptErrorLine, language);
  // useRef keeps the first session for the life of the view. Edits and document saves therefore
  // share it, and a customer id obtained by one is there for the other.
  const session = useRef(createCustomerSaveSession(account.id));
  // Set before the first wait: one save at a time for the whole view.
  const inFlight = useRef(false);

  // The language is a dependency because buildActivity takes it as input; without it, a language
  // switch would leave the old entries on screen.
  const activity = useMemo(() => buildActivity(account.orders, hindi), [account.orders, hindi]);
  const equipment = useMemo(() => equipmentWithCustomer(account), [account]);
  // Someone who loses the owner role while editing falls back to the overview at the next render,
  // although page still says 'edit'. Code below should test shown, not page.
  const shown: Page = page === 'edit' && !owner ? 'overview' : page;

  // The photo of the reference shown now; a download for an earlier one, or after the view has
  // closed, is dropped. Without a photo, the initial shows.
  const photoId = account.photo?.id ?? null;
  const photoName = account.photo?.file_name ?? '';
  // Depends on the id and file name rather than the photo object, so a refreshed account with the
  // same photo does not download it again. The download function is a dependency too, and a new
  // identity for it would restart the download.
  useEffect(() => {
    if (!photoId) return;
    let current = true;
    downloadSupplierCustomerMedia({ attachmentId: photoId, fileName: photoName }).then(
      (uri) => {
        if (current) setDownloaded({ id: photoId, uri });
      },
      () => undefined,
    );
    // Runs before the effect starts again and on unmount. The download itself is not cancelled;
    // its result is ignored because this run's own flag is now false.
    return () => {
      current = false;
    };
  }, [photoId, photoName, downloadSupplierCustomerMedia]);
  // Checked during render, so a changed photo takes effect at once. If the account moves from
  // photo rf-1 to rf-2, the stored id rf-1 no longer matches and the initial shows until rf-2
  // arrives. With no photo, photoId is null and matches nothing.
  const shownPhoto = downloaded && downloaded.id === photoId ? downloaded.uri : null;

  useBackPress(useIsFocused(), () => {
    // Back does nothing while a save runs, so the page cannot change under it. The ref also covers
    // the moment between the tap and the render that shows the loading state.
    if (inFlight.current) return;
    // From the overview, back goes to the customer list by replace, so this account is not left
    // behind in the history. From a sub-page it returns to the overview without touching the
    // route.
    if (shown === 'overview') router.replace(CUSTOMERS_ROUTE);
    else setPage('overview');
  });

  // Handed to the save session by both saveEdit and ensureCustomerId, so an edit and a record made
  // for a document go through the same mutation.
  const send = (body: CustomerSaveDetails) => mutateSupplierWorkspace('save-customer', { ...body });
  // Passed to the session as a function, so an id is generated when the session asks for one and
  // not on each render.
  const newId = () => `rental-customer-${crypto.randomUUID()}`;
  const openOrder = (orderId: string) => router.push({ pathname: ORDER_ROUTE, params: { orderId } });

  /** Runs one save with the flag set before the first wait; a failure goes to the error line. */
  const runSave = async (step: () => Promise<void>, fallback: { en: string; hi: string }) => {
    // Callers test this flag and reach this line with no await in between, so two quick taps
    // cannot both get past the test. A new caller must keep to that order.
    inFlight.current = true;
    setSaving(true);
    setErrorLine('');
    try {
      // Awaiting here brings a rejected step into the catch below. Whatever the step would have
      // done after its failing await, such as clearing a pick or leaving the page, is skipped, and
      // the user's input stays for another try.
      await step();
    } catch (failure) {
      // Drops the message held by the context, so the failure appears in this view's error line
      // and not in the context's banner as well.
      clearMessages();
      setErrorLine(workspaceErrorText(failure, fallback));
    } finally {
      // Runs after success and failure alike. Without it, a failed save would leave back, fields
      // and buttons blocked until the view is mounted again.
      inFlight.current = false;
      setSaving(false);
    }
  };

  const saveEdit = async () => {
    // The ref stops a second tap that arrives before the button is drawn as loading.
    if (!owner || inFlight.current) return;
    const problem = customerDraftError(form, language);
    if (problem) {
      // The check runs again for each language so the kept line can be redrawn after a switch.
      // Inside this callback, shown is a language and hides the page constant of the same name.
      // The fallback to problem satisfies the type, as the check may return null.
      setErrorLine(inBothLanguages((shown) => customerDraftError(form, shown) ?? problem));
      return;
    }
    await runSave(async () => {
      // The record is saved before the photo because the upload needs the customer id that this
      // call returns.
      const customerId = await session.current.save(customerSaveInput(form, true), send, newId);
      // If this upload fails, the record is already saved, but the lines below do not run: the
      // edit page stays open with the photo still picked, and saving again sends both.
      if (photoPick) await uploadSupplierCustomerMedia({ ...photoPick, customerId, mediaType: 'profile_photo', label: PROFILE_PHOTO_LABEL });
      setPhotoPick(null);
      setPage('overview');
      // The route gets the id returned by the save, not the account key. The key is built from
      // phone and name, so an edit to either would make the old key useless for finding the
      // account.
      router.replace({ pathname: CUSTOMERS_ROUTE, params: { customer: customerId } });
    }, bothLanguages((texts) => texts.editFailed));
  };

  // The record a document belongs to: made from the account as it stands when it has none yet.
  const ensureCustomerId = async () => {
    if (account.id) return account.id;
    // Covers a second document saved before the account prop has caught up: the id from the first
    // save is reused and no further record is requested.
    if (session.current.customerId) return session.current.customerId;
    // Built from the account and not from the edit form, so changes typed there but not yet saved
    // do not slip in with a document.
    const details = { customerKind: account.kind, customerName: account.name, customerPhone: account.phone, address: account.address, gstin: account.gstin, note: account.note, allowDuplicate: true };
    return session.current.save(details, send, newId);
  };

  const saveDocument = async () => {
    if (!owner || inFlight.current) return;
    // Checked before runSave, so a missing image shows its message without setting the in-flight
    // flag or starting a request.
    if (!documentPick) {
      setErrorLine(bothLanguages((texts) => texts.chooseFirst));
      return;
    }
    const picked = documentPick;
    await runSave(async () => {
      // Must finish before the upload, which files the document under this id. If making the
      // record fails, nothing is uploaded.
      const customerId = await ensureCustomerId();
      // A label of spaces trims to an empty string and is replaced by the default in the language
      // shown at that moment. That text is stored with the document and does not follow a later
      // language switch.
      const label = documentLabel.trim() || t.defaultLabel;
      await uploadSupplierCustomerMedia({ ...picked, customerId, mediaType: 'document', documentType, label });
      // Cleared after the upload has succeeded, so a failure keeps the image and its label. The
      // document type is left as chosen for the next one, and the page stays open.
      setDocumentPick(null);
      setDocumentLabel('');
    }, bothLanguages((texts) => texts.documentFailed));
  };

  // Open to every role, so a failure is shown as an alert: the documents page draws the error line
  // inside the owner's card, where other roles would not see it.
  const openDocument = async (document: CustomerDocument) => {
    try {
      const uri = await downloadSupplierCustomerMedia({ attachmentId: document.id, fileName: document.file_name });
      // Awaited inside the try, so a device that cannot open the file leads to the same alert as a
      // failed download. The file type is worked out from the file name.
      await linking.openFile(uri, documentFileType(document.file_name));
    } catch (failure) {
      alert.show(t.openFailedTitle, workspaceErrorMessage(failure, language, bothLanguages((texts) => texts.openFailed)));
    }
  };

  // Removal and archiving report a failure through the context's own error banner.
  const removeDocument = (document: CustomerDocument) =>
    alert.show(t.removeTitle, t.removeMessage, [
      { text: t.alertCancel, style: 'cancel' },
      { text: t.remove, style: 'destructive', onPress: () => void mutateSupplierWorkspace('remove-customer-media', { attachmentId: document.id }).catch(() => undefined) },
    ]);

  const archive = () => {
    // Repeats the conditions that disable the button. An account known from orders alone has no
    // record to archive, and one with active orders has to stay.
    if (!owner || !account.id || account.activeOrders.length > 0) return;
    // Read before the prompt opens, so the confirmation archives the customer it was shown for. It
    // also keeps the non-null type, which the check on account.id does not carry into the
    // callback.
    const customerId = account.id;
    alert.show(t.archiveTitle, t.archiveMessage, [
      { text: t.alertCancel, style: 'cancel' },
      {
        text: t.archiveConfirm,
        style: 'destructive',
        // The view leaves for the customer list after a successful archive; a failure keeps the
        // account on screen.
        onPress: () =>
          void mutateSupplierWorkspace('archive-customer', { customerId }).then(
            () => router.replace(CUSTOMERS_ROUTE),
            () => undefined,
          ),
      },
    ]);
  };

  // A rejected share is ignored, so it neither shows a message nor becomes an unhandled rejection.
  const shareAccount = () => void share.shareText(accountShareText(account, workspace, hindi), { title: accountShareTitle(account) }).catch(() => undefined);

  const startNewRental = () => {
    if (!owner || salesOnly) return;
    // Fills in the new order from this account. For an account without a record, customerId is
    // left out altogether instead of being passed as null, and the name and phone identify the
    // customer.
    const params = {
      action: 'new-order',
      ...(account.id ? { customerId: account.id } : {}),
      customerName: account.name,
      customerPhone: account.phone,
      customerKind: account.kind,
      deliveryAddress: account.address,
    };
    // Pushed and not replaced, so going back from the new order returns to this account.
    router.push({ pathname: ORDERS_ROUTE, params });
  };

  const subBack = <BackLink label={t.subBack} spoken={t.subBackSpoken} disabled={saving} onPress={() => setPage('overview')} />;
  const error = errorLine ? <Text style={styles.error}>{errorLine}</Text> : null;

  // The page returns start here, after the last hook. A hook added below this line would run on
  // some pages and not on others, which React does not allow.
  if (shown === 'edit') {
    const archiveBlocked = account.activeOrders.length > 0;
    // Each page gives Screen a different reset key: the account key '98765 43210::ram' becomes
    // '98765 43210::ram:edit' here and ends in ':documents' on the documents page.
    return (
      <Screen scrollResetKey={`${account.key}:edit`}>
        {subBack}
        <PageHeader eyebrow={t.editEyebrow} title={t.editTitle} subtitle={t.editSubtitle} />
        <Card>
          <Text style={styles.label}>{t.kindLabel}</Text>
          <Choice<CustomerKind>
            value={form.kind}
            options={CUSTOMER_KINDS.map((kind) => ({ value: kind, label: t.kinds[kind] }))}
            onChange={(kind) => {
              // This choice is not given a disabled state, so the handler drops changes made
              // during a save. The updater form builds on the latest form, so changes to other
              // fields are kept.
              if (!inFlight.current) setForm((current) => ({ ...current, kind }));
            }}
            scrollable
          />
          <Field label={t.nameLabel} value={form.name} maxLength={customerFieldLimit('name')} editable={!saving} onChangeText={(name) => setForm((current) => ({ ...current, name }))} />
          <Field label={t.phoneLabel} value={form.phone} maxLength={customerFieldLimit('phone')} keyboardType="phone-pad" editable={!saving} onChangeText={(phone) => setForm((current) => ({ ...current, phone }))} />
        </Card>
        <RentalCustomerMediaPicker language={language} title={t.photoTitle} detail={account.photo ? t.photoReplaces : t.photoDetail} media={photoPick} disabled={saving} onChange={setPhotoPick} />
        <Card>
          <Field label={t.addressLabel} value={form.address} maxLength={customerFieldLimit('address')} editable={!saving} onChangeText={(address) => setForm((current) => ({ ...current, address }))} />
          <Field label={t.gstinLabel} value={form.gstin} maxLength={customerFieldLimit('gstin')} autoCapitalize="characters" editable={!saving} onChangeText={(gstin) => setForm((current) => ({ ...current, gstin }))} />
          <Field label={t.noteLabel} value={form.note} maxLength={customerFieldLimit('note')} multiline editable={!saving} onChangeText={(note) => setForm((current) => ({ ...current, note }))} />
        </Card>
        {error}
        <Button title={t.saveChanges} loading={saving} onPress={() => void saveEdit()} />
        <Button variant="ghost" title={t.cancel} disabled={saving} onPress={() => setPage('overview')} />
        <Button variant="danger" title={archiveBlocked ? t.archiveBlocked : t.archive} disabled={!account.id || archiveBlocked || saving} onPress={archive} />
      </Screen>
    );
  }

  // Reachable by every role: all can list and open documents, while removing is disabled and the
  // add card gives way to the read-only notice for anyone but the owner.
  if (shown === 'documents') {
    return (
      <Screen scrollResetKey={`${account.key}:documents`}>
        {subBack}
        <PageHeader eyebrow={t.docsEyebrow} title={t.docsTitle} subtitle={t.docsSubtitle} />
        <Card>
          <SectionTitle title={t.savedDocuments} detail={String(account.documents.length)} action={<Ionicons name="shield-checkmark-outline" size={20} color={colors.green} aria-hidden />} />
          {account.documents.length === 0 ? <Text style={styles.muted}>{t.noDocuments}</Text> : null}
          {account.documents.map((document) => (
            <View key={document.id} style={styles.documentRow}>
              <View style={styles.grow}>
                <Text style={styles.rowTitle}>{document.label || document.file_name}</Text>
                <Text style={styles.muted}>{`${document.category || 'other'} · ${rentalActivityDate(document.created_at, hindi)}`}</Text>
              </View>
              <Button compact variant="secondary" title={t.open} onPress={() => void openDocument(document)} />
              <Button compact variant="ghost" title={t.remove} disabled={!owner} onPress={() => removeDocument(document)} />
            </View>
          ))}
        </Card>
        {owner ? (
          <Card>
            <SectionTitle title={t.addTitle} detail={t.addDetail} />
            <Choice<CustomerDocumentCategory> value={documentType} options={DOCUMENT_TYPES.map((type) => ({ value: type, label: t.documentKinds[type] }))} onChange={setDocumentType} scrollable />
            <Field label={t.labelLabel} placeholder={t.labelPlaceholder} value={documentLabel} editable={!saving} onChangeText={setDocumentLabel} />
            <RentalCustomerMediaPicker language={language} title={t.imageTitle} detail={t.imageDetail} media={documentPick} disabled={saving} onChange={setDocumentPick} />
            {error}
            <Button title={t.saveDocument} loading={saving} onPress={() => void saveDocument()} />
          </Card>
        ) : (
          <CustomerReadOnlyNotice hi={hindi} />
        )}
        <Button variant="ghost" title={t.backToCustomer} disabled={saving} onPress={() => setPage('overview')} />
      </Screen>
    );
  }

  const active = account.activeOrders.length;
  // Without a photo, the header shows the first character of the trimmed name: ' ram' gives 'R',
  // and a blank name gives an empty circle. Array.from splits by code point, so a character stored
  // as a surrogate pair is not cut in half.
  return (
    <Screen scrollResetKey={account.key}>
      <BackLink label={t.back} spoken={t.backSpoken} onPress={() => router.replace(CUSTOMERS_ROUTE)} />
      <PageHeader
        eyebrow={t.eyebrow}
        title={account.name}
        subtitle={account.address ? `${account.phone} · ${account.address}` : account.phone}
        right={
          shownPhoto ? (
            <Image source={{ uri: shownPhoto }} style={styles.photo} accessible accessibilityLabel={account.name} />
          ) : (
            <View style={styles.photo} aria-hidden>
              <Text style={styles.initial}>{(Array.from(account.name.trim())[0] ?? '').toUpperCase()}</Text>
            </View>
          )
        }
      />
      {owner ? null : <CustomerReadOnlyNotice hi={hindi} />}
      {account.hasAddressDocument ? (
        <Card tone="green">
          <View style={styles.proofRow}>
            <Ionicons name="checkmark-circle" size={22} color={colors.green} aria-hidden />
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{t.proofTitle}</Text>
              <Text style={styles.small}>{t.proofDetail}</Text>
            </View>
          </View>
        </Card>
      ) : null}
      <View style={styles.buttonGrid}>
        <View style={styles.half}>
          <Button variant="secondary" title={t.call} onPress={() => openDialer(account.phone, language, linking, alert)} />
        </View>
        <View style={styles.half}>
          <Button variant="secondary" title={t.share} onPress={shareAccount} />
        </View>
        <View style={styles.half}>
          <Button variant="ghost" title={t.edit} disabled={!owner} onPress={() => setPage('edit')} />
        </View>
        <View style={styles.half}>
          <Button variant="ghost" title={t.documents(account.documents.length)} onPress={() => setPage('documents')} />
        </View>
      </View>
      <Text style={styles.muted}>{t.rentalsOnly}</Text>
      <Card tone="green">
        <View style={styles.balanceRow}>
          <View style={styles.grow}>
            <Text style={styles.small}>{t.outstanding}</Text>
            <Text style={styles.big}>{customerMoney(account.outstanding)}</Text>
          </View>
          <View style={styles.end}>
            <Text style={styles.small}>{t.received}</Text>
            <Text style={styles.received}>{customerMoney(account.received)}</Text>
          </View>
        </View>
        <View style={styles.rule} />
        <View style={styles.balanceRow}>
          <Text style={styles.small}>{t.activeRentals(active)}</Text>
          <Text style={styles.small}>{t.currentValue(customerMoney(account.currentValue))}</Text>
        </View>
      </Card>
      <Card>
        <SectionTitle title={t.ordersTitle} detail={t.ordersDetail(account.orders.length)} />
        {account.orders.length === 0 ? <Text style={styles.muted}>{t.noOrders}</Text> : null}
        {account.orders.map((order) => {
          // Order amounts may arrive as numbers or as text, so the value is converted once and
          // used for both the comparison and the display. An amount above zero is drawn in orange;
          // zero keeps the normal colour.
          const due = rentalNumber(order.outstanding_amount);
          return (
            <Row key={order.id} onPress={() => openOrder(order.id)}>
              <View style={styles.grow}>
                <Text style={styles.rowTitle}>{order.order_no}</Text>
                <Text style={styles.muted}>{`${rentalOrderStatusLabel(String(order.status), hindi)} · ${order.start_date ?? ''}`}</Text>
              </View>
              <View style={styles.end}>
                <Text style={[styles.rowTitle, due > 0 && styles.owed]}>{customerMoney(due)}</Text>
                <Text style={styles.muted}>{t.due}</Text>
              </View>
            </Row>
          );
        })}
        {salesOnly ? null : <Button variant="secondary" title={t.newRental} disabled={!owner} onPress={startNewRental} />}
      </Card>
      <Card>
        <SectionTitle title={t.equipmentTitle} detail={t.equipmentDetail} />
        {equipment.length === 0 ? (
          <View style={styles.proofRow}>
            <Ionicons name="checkmark-done-outline" size={20} color={colors.green} aria-hidden />
            <Text style={styles.muted}>{t.noEquipment}</Text>
          </View>
        ) : null}
        {equipment.map((row) => (
          <Row key={row.key} onPress={() => openOrder(row.orderId)}>
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{row.itemName}</Text>
              <Text style={styles.muted}>{row.orderNo}</Text>
            </View>
            <Text style={styles.rowTitle}>{`${row.remaining} ${row.unit}`}</Text>
          </Row>
        ))}
      </Card>
      <Card>
        <SectionTitle title={t.activityTitle} detail={t.activityDetail} />
        {activity.length === 0 ? <Text style={styles.muted}>{t.noActivity}</Text> : null}
        {activity.map((entry) => (
          <ActivityRow key={entry.id} entry={entry} hindi={hindi} onPress={() => openOrder(entry.orderId)} />
        ))}
      </Card>
    </Screen>
  );
}

/**
 * Shared by the orders, equipment and activity lists. The whole row is one button, and in all
 * three lists it opens the order behind it.
 */
function Row({ children, onPress }: { children: React.ReactNode; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.row}>
      {children}
    </Pressable>
  );
}

/** The mark of an entry: money, a return, or anything else that happened. */
function markOf(type: string): { icon: 'cash-outline' | 'return-down-back-outline' | 'time-outline'; fill: (typeof colors)[keyof typeof colors] } {
  // Matches part of the type, and the order of the tests matters: a type containing both words is
  // marked as money. Matching is case-sensitive.
  if (type.includes('payment')) return { icon: 'cash-outline', fill: colors.greenSoft };
  if (type.includes('return')) return { icon: 'return-down-back-outline', fill: colors.orangeSoft };
  return { icon: 'time-outline', fill: colors.blueSoft };
}

/**
 * The amount is compared with undefined and not tested for truth, so an entry of 0 still shows ₹0,
 * in green. Negative amounts are red, and entries without an amount leave the right side empty.
 */
function ActivityRow({ entry, hindi, onPress }: { entry: ActivityEntry; hindi: boolean; onPress: () => void }) {
  const mark = markOf(entry.type);
  return (
    <Row onPress={onPress}>
      <View style={[styles.mark, { backgroundColor: mark.fill }]} aria-hidden>
        <Ionicons name={mark.icon} size={16} color={colors.ink} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{entry.title}</Text>
        <Text style={styles.muted}>{`${entry.orderNo} · ${rentalActivityDate(entry.date, hindi)}`}</Text>
        {entry.detail ? <Text style={styles.small}>{entry.detail}</Text> : null}
      </View>
      {entry.amount !== undefined ? <Text style={[styles.rowTitle, entry.amount < 0 ? styles.negative : styles.positive]}>{customerMoney(entry.amount)}</Text> : null}
    </Row>
  );
}

export type { AccountViewTexts };

/**
 * The photo and mark radii are half their side, which makes them circles. A basis of 47% leaves
 * room for the gap, so the overview buttons sit two to a line and grow to fill it.
 */
const styles = StyleSheet.create({
  photo: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greenSoft },
  initial: { fontSize: 26, fontWeight: '900', color: colors.green },
  proofRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  buttonGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  half: { flexBasis: '47%', flexGrow: 1 },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: space.md, flexWrap: 'wrap' },
  rule: { height: 1, backgroundColor: colors.line },
  big: { fontSize: 28, lineHeight: 34, fontWeight: '900', color: colors.ink },
  received: { fontSize: 18, fontWeight: '900', color: colors.green },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 52, paddingVertical: space.xs },
  documentRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  mark: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end' },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  rowTitle: { fontSize: 15, fontWeight: '800', color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  small: { fontSize: 13, lineHeight: 18, color: colors.ink },
  owed: { color: colors.orange },
  positive: { color: colors.green },
  negative: { color: colors.red },
  error: { fontSize: 14, lineHeight: 20, color: colors.red, textAlign: 'center' },
});
