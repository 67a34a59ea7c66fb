// The customer directory of the open rental business: one account per customer with its rental
// money, a search, the owner's form that saves a new customer with an optional photo, and the way
// into one account.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { workspaceErrorMessage } from '../core/error-messages';
import { drawText, inBothLanguages, type ShownText } from '../core/shown-text';
import { Button, Card, CardRow, Choice, colors, Field, ListScreen, PageHeader, radius, Screen, space, type Language } from '../design';
import { CustomerAddressProofBadge } from './address-proof';
import { BackLink } from './back-link';
import { CustomerAccountView } from './customer-account-view';
import { accountFor, accountRouteKey, buildCustomerAccounts, customerMoney, searchCustomerAccounts, type CustomerAccount } from './customer-accounts';
import { RentalCustomerMediaPicker, type CustomerMediaDraft } from './customer-media-picker';
import { CUSTOMER_KINDS, nationalPhoneDigits, type CustomerKind } from './customer-record';
import { CustomerReadOnlyNotice } from './customer-read-only-notice';
import { createCustomerSaveSession, customerDraftError, customerFieldLimit, customerSaveInput, emptyCustomerDraft, type CustomerDraft } from './customer-save';
import { customerTexts, type CustomerTexts } from './customer-texts';
import { useBackPress } from '../design/kit/use-back-press';

/**
 * The list and a single account share this path; only the `customer` parameter added by
 * `openAccountParams` tells them apart.
 */
const CUSTOMERS_ROUTE = '/(app)/rental-customers';
const ORDERS_ROUTE = '/(app)/rental-orders';
/**
 * Sent with the uploaded photo as its label, in English whatever language the page is drawn in.
 */
const PROFILE_PHOTO_LABEL = 'Profile photo';

/** The route value that opens an account, as the route's `customer` parameter. */
const openAccountParams = (customer: string) => ({ pathname: CUSTOMERS_ROUTE, params: { customer } }) as const;

/**
 * Chooses between three screens: the loading screen while no business is open, the account that
 * `selectedKey` names, or the directory. The hooks stand above the first return because React
 * needs them to run in the same order on each render.
 */
export function RentalCustomersPage({ selectedKey }: { selectedKey?: string }) {
  const app = useApp();
  const { supplierWorkspace, language, error, openSupplierWorkspace } = app;
  const t = customerTexts(language);
  // Reduced to a boolean so that the effect below depends on whether a business is open, not on
  // the workspace object, and a refreshed workspace does not ask to open it again. A failed
  // attempt leaves this false, and the button on the loading screen is the way to retry.
  const hasWorkspace = supplierWorkspace !== null;

  // With no business open, ask for the one already chosen (else the first assigned); a failure is
  // the context's to report.
  useEffect(() => {
    if (!hasWorkspace) openSupplierWorkspace().catch(() => undefined);
  }, [hasWorkspace, openSupplierWorkspace]);

  // Runs before the null check, so the builder also receives null. The array keeps its identity
  // until the workspace changes, which lets the directory's search result stay memoized too.
  const accounts = useMemo(() => buildCustomerAccounts(supplierWorkspace), [supplierWorkspace]);

  if (!supplierWorkspace) {
    return (
      <Screen>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.green} aria-hidden />
          <Text style={styles.loadingText}>{t.loading}</Text>
          {error ? (
            <>
              <Text style={styles.error}>{error}</Text>
              <Button title={t.tryAgain} onPress={() => void openSupplierWorkspace().catch(() => undefined)} />
            </>
          ) : null}
        </View>
      </Screen>
    );
  }

  const profile = supplierWorkspace.workspace;
  // A missing key, or one for which `accountFor` finds no account, is not an error here: the
  // directory is shown instead.
  const selected = accountFor(accounts, selectedKey);
  if (selected) {
    // A fresh view for each business, role and customer, so no entries of one reach another.
    return <CustomerAccountView key={`${profile.organization_id}:${profile.organization_role}:${accountRouteKey(selected)}`} account={selected} language={language} workspace={profile} />;
  }
  // Any role other than `company_owner` gives `owner` false, which disables the add and new-rental
  // buttons and keeps the form from being drawn or saved.
  return <CustomerDirectory accounts={accounts} owner={profile.organization_role === 'company_owner'} salesOnly={profile.business_mode === 'sales'} language={language} t={t} selectedKey={selectedKey} />;
}

/**
 * `selectedKey` does not filter or highlight anything in the directory; it only switches off the
 * form's handling of the back press.
 */
type DirectoryProps = { accounts: CustomerAccount[]; owner: boolean; salesOnly: boolean; language: Language; t: CustomerTexts; selectedKey?: string };

/**
 * Draws either the list or the new-customer form from one component, so the search text, draft,
 * photo and save session outlive closing the form. Cancelling therefore keeps what was typed; the
 * draft, photo and session are replaced only after a complete save.
 */
function CustomerDirectory({ accounts, owner, salesOnly, language, t, selectedKey }: DirectoryProps) {
  const { clearMessages, mutateSupplierWorkspace, uploadSupplierCustomerMedia } = useApp();
  const { alert, crypto } = useScreenSeams();
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [draft, setDraft] = useState<CustomerDraft>(emptyCustomerDraft);
  const [media, setMedia] = useState<CustomerMediaDraft | null>(null);
  // Kept in both languages, so a switch redraws it.
  const [keptMessage, setMessage] = useState<ShownText>('');
  const message = drawText(keptMessage, language);
  // Drives what is drawn: the disabled fields and the button's loading state. It cannot guard
  // against a second tap by itself, because a handler sees the value from its own render; the ref
  // below does that.
  const [saving, setSaving] = useState(false);
  // Set before the first wait, so a second tap does nothing while a save runs.
  const running = useRef(false);
  // Holds the request id and customer id of the save in progress across failed attempts. It is a
  // ref because `save` needs the current session and a change to it need not redraw the page.
  const session = useRef(createCustomerSaveSession());

  const shown = useMemo(() => searchCustomerAccounts(accounts, search), [accounts, search]);
  // The ends are taken from the filtered list, so the card's rounded slices follow the search.
  // Both keys are undefined when nothing matches, and then no row is drawn.
  const firstKey = shown[0] ? accountKey(shown[0]) : undefined;
  const lastKey = shown.length > 0 ? accountKey(shown[shown.length - 1]) : undefined;
  // Kept stable so that the memoized rows are not redrawn merely because the directory was.
  const openAccount = useCallback((account: CustomerAccount) => router.push(openAccountParams(accountRouteKey(account))), [router]);
  const renderRow = useCallback(
    (account: CustomerAccount) => {
      const key = accountKey(account);
      // With rows A, B and C the parts are top, middle and bottom. If a search leaves only B, it
      // is both first and last and becomes `only`.
      const part = key === firstKey ? (key === lastKey ? 'only' : 'top') : key === lastKey ? 'bottom' : 'middle';
      return <AccountRow account={account} part={part} language={language} t={t} onOpen={openAccount} />;
    },
    [firstKey, lastKey, language, t, openAccount],
  );
  // Sums all accounts, not the search result, so the total stays put while the user types.
  const outstanding = accounts.reduce((total, account) => total + account.outstanding, 0);
  // Ownership is checked again here, so a form that is already open disappears if the role stops
  // being owner.
  const showForm = formOpen && owner;

  const inView = useIsFocused();
  // Limited to the focused screen with the form drawn and no customer selected, so the form does
  // not react to a back press meant for another screen. During a save the handler leaves the form
  // open, matching the disabled back link and cancel button.
  useBackPress(inView && showForm && !selectedKey, () => {
    if (!running.current) setFormOpen(false);
  });

  // Merges into the latest draft rather than the rendered one, so two quick edits do not overwrite
  // each other. Only the name and phone fields ask for the message to be cleared; other edits
  // leave it standing.
  const edit = (change: Partial<CustomerDraft>, clearsMessage = false) => {
    setDraft((current) => ({ ...current, ...change }));
    if (clearsMessage) setMessage('');
  };

  // Validates the draft, looks for a customer with the same phone, stores the customer, uploads
  // the photo and then opens the account. The alert's create-separate choice calls it again with
  // `allowDuplicate` true, which skips only the phone check; the other checks run again.
  const save = async (allowDuplicate: boolean) => {
    if (!owner || running.current) return;
    const problem = customerDraftError(draft, language);
    if (problem) {
      // The check is repeated per language so the kept message can be redrawn after a switch;
      // `problem` is the fallback if a repeat returns nothing.
      setMessage(inBothLanguages((shown) => customerDraftError(draft, shown) ?? problem));
      return;
    }
    if (!allowDuplicate) {
      // Both numbers pass through `nationalPhoneDigits`, so the comparison is between normalized
      // digits and not the text as typed.
      const phone = nationalPhoneDigits(draft.phone);
      // Keeps a retry from reporting its own customer as the duplicate. If customer c1 was stored
      // but its photo failed, the next press finds c1 under the same phone, and `own` being c1
      // excludes it. The request id stands in while no customer id is known; with neither, no
      // account is excluded.
      const own = session.current.customerId ?? session.current.requestId;
      const existing = accounts.find((account) => nationalPhoneDigits(account.phone) === phone && (own === null || account.id !== own));
      if (existing) {
        // Nothing has been sent at this point and `running` is still false, so the create-separate
        // button can start a save of its own.
        alert.show(t.duplicateTitle, t.duplicateMessage(existing.name), [
          { text: t.duplicateCancel, style: 'cancel' },
          {
            text: t.useExisting,
            onPress: () => {
              setFormOpen(false);
              router.push(openAccountParams(accountRouteKey(existing)));
            },
          },
          { text: t.createSeparate, onPress: () => void save(true) },
        ]);
        return;
      }
    }
    // Set only after the early returns above, which would otherwise leave the form locked, since
    // the `finally` that releases it belongs to the block below.
    running.current = true;
    setSaving(true);
    setMessage('');
    const photo = media;
    try {
      // The session receives the input, a function that sends it and a maker for a new request id.
      // The customer id it returns is needed for both the photo upload and the route.
      const customerId = await session.current.save(
        customerSaveInput(draft, allowDuplicate),
        (body) => mutateSupplierWorkspace('save-customer', { ...body }),
        () => `rental-customer-${crypto.randomUUID()}`,
      );
      // The upload has to follow the save because it needs the customer's id. If it fails, the
      // customer already exists while the draft, photo and session stay in place for another
      // attempt.
      if (photo) await uploadSupplierCustomerMedia({ ...photo, customerId, mediaType: 'profile_photo', label: PROFILE_PHOTO_LABEL });
      setDraft(emptyCustomerDraft());
      setMedia(null);
      // A new session starts only when both steps have succeeded; without it the next customer
      // would be saved under the ids of this one.
      session.current = createCustomerSaveSession();
      setFormOpen(false);
      // Opens by the returned id because the `accounts` this function captured predate the save.
      router.push(openAccountParams(customerId));
    } catch (failure) {
      // The page says it here; the context's banner would repeat it.
      clearMessages();
      // Tells a failed save from a failure after it. With a customer id present, the message first
      // says that the customer exists and then gives the error.
      const exists = Boolean(session.current.customerId);
      setMessage(
        inBothLanguages((shown) => {
          const text = workspaceErrorMessage(failure, shown, { en: customerTexts('en').saveFailed, hi: customerTexts('hi').saveFailed });
          return exists ? `${customerTexts(shown).customerExists} ${text}` : text;
        }),
      );
    } finally {
      // Released after success as well, since the directory can stay mounted beneath the account
      // just pushed and must accept another customer later.
      running.current = false;
      setSaving(false);
    }
  };

  if (showForm) {
    return (
      <Screen scrollResetKey="form">
        <BackLink label={t.back} spoken={t.backSpoken} disabled={saving} onPress={() => setFormOpen(false)} />
        <PageHeader eyebrow={t.formEyebrow} title={t.formTitle} subtitle={t.formSubtitle} />
        <Card>
          <Text style={styles.label}>{t.kindLabel}</Text>
          <Choice<CustomerKind>
            value={draft.kind}
            options={CUSTOMER_KINDS.map((kind) => ({ value: kind, label: t.kinds[kind] }))}
            onChange={(kind) => {
              // `Choice` is given no disabled state here, so the handler itself refuses a change
              // while a save runs; the text fields use `editable` for that.
              if (!running.current) edit({ kind });
            }}
            scrollable
          />
          <Field label={t.nameLabel} value={draft.name} maxLength={customerFieldLimit('name')} autoCapitalize="words" editable={!saving} onChangeText={(name) => edit({ name }, true)} />
          <Field
            label={t.phoneLabel}
            value={draft.phone}
            maxLength={customerFieldLimit('phone')}
            keyboardType="phone-pad"
            placeholder={t.phonePlaceholder}
            editable={!saving}
            onChangeText={(phone) => edit({ phone }, true)}
          />
        </Card>
        <RentalCustomerMediaPicker language={language} title={t.photoTitle} detail={t.photoDetail} media={media} disabled={saving} onChange={setMedia} />
        <Card>
          <Field label={t.addressLabel} value={draft.address} maxLength={customerFieldLimit('address')} editable={!saving} onChangeText={(address) => edit({ address })} />
          <Field label={t.gstinLabel} value={draft.gstin} maxLength={customerFieldLimit('gstin')} autoCapitalize="characters" editable={!saving} onChangeText={(gstin) => edit({ gstin })} />
          <Field label={t.noteLabel} value={draft.note} maxLength={customerFieldLimit('note')} multiline editable={!saving} onChangeText={(note) => edit({ note })} />
        </Card>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <Button title={t.save} loading={saving} onPress={() => void save(false)} />
        <Button variant="ghost" title={t.cancel} disabled={saving} onPress={() => setFormOpen(false)} />
      </Screen>
    );
  }

  // The empty card sits in the header because the list then has no rows. It separates two cases: a
  // search without matches, and a business with no customers, where only the latter offers the
  // button to add the first.
  const header = (
    <>
      <PageHeader eyebrow={t.eyebrow} title={t.title} subtitle={t.subtitle} right={<Button compact title={t.addCustomer} icon={<Ionicons name="person-add-outline" size={18} color={colors.white} />} disabled={!owner} onPress={() => setFormOpen(true)} />} />
      {owner ? null : <CustomerReadOnlyNotice hi={language === 'hi'} />}
      {salesOnly ? null : <Button variant="secondary" title={t.newRental} disabled={!owner} onPress={() => router.push({ pathname: ORDERS_ROUTE, params: { action: 'new-order' } })} />}
      <Field label={t.searchLabel} placeholder={t.searchPlaceholder} value={search} onChangeText={setSearch} autoCorrect={false} />
      <View style={styles.tiles}>
        <Tile label={t.tileCustomers} value={String(accounts.length)} />
        <Tile label={t.tileOutstanding} value={customerMoney(outstanding)} />
      </View>
      {shown.length > 0 ? null : (
        <Card>
          <View style={styles.empty}>
            <Ionicons name="people-outline" size={28} color={colors.muted} />
            <Text style={styles.emptyTitle}>{accounts.length > 0 ? t.noMatchTitle : t.emptyTitle}</Text>
            <Text style={styles.emptyDetail}>{accounts.length > 0 ? t.noMatchDetail : t.emptyDetail}</Text>
            {accounts.length > 0 ? null : <Button title={t.addFirst} disabled={!owner} onPress={() => setFormOpen(true)} />}
          </View>
        </Card>
      )}
    </>
  );

  // A zero gap lets the row slices meet and look like one card.
  return <ListScreen scrollResetKey="list" header={header} data={shown} keyExtractor={accountKey} renderItem={renderRow} rowGap={0} />;
}

/**
 * Serves both as list key and for finding the first and last row, so those two agree. It falls
 * back to `key` only when `id` is null or undefined; routes use `accountRouteKey` instead.
 */
const accountKey = (account: CustomerAccount) => account.id ?? account.key;

/**
 * Exposed to screen readers as one element that speaks the label before the value, although the
 * value is drawn first.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <View accessible aria-label={`${label} ${value}`} style={styles.tile}>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

/** The first character of the trimmed name, whole (never half of an emoji), in upper case. */
const initialOf = (name: string) => (Array.from(name.trim())[0] ?? '').toUpperCase();

type AccountRowProps = { account: CustomerAccount; part: 'top' | 'middle' | 'bottom' | 'only'; language: Language; t: CustomerTexts; onOpen: (account: CustomerAccount) => void };

// A business can hold hundreds of customers: the rows are a list, each one of the card's slices.
const AccountRow = memo(function AccountRow({ account, part, language, t, onOpen }: AccountRowProps) {
  const amount = customerMoney(account.outstanding);
  // The proof text is joined straight to the name, so it has to bring its own separator. Without
  // proof, a customer named Asha is read as "Asha, " followed by the amount and the outstanding
  // wording.
  const spoken = `${account.name}${account.hasAddressDocument ? t.spokenProof : ''}, ${amount} ${t.spokenOutstanding}`;
  const active = account.activeOrders.length;
  // The row is read as one short sentence; its drawn lines are hidden from screen readers, and the
  // pressable lies over them holding no text of its own, so the spoken name never contradicts it.
  return (
    <CardRow part={part}>
      {part === 'top' || part === 'only' ? null : <View style={styles.divider} />}
      <View style={styles.row}>
        <View aria-hidden style={styles.rowContent}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initialOf(account.name)}</Text>
          </View>
          <View style={styles.rowText}>
            <View style={styles.nameLine}>
              <Text style={styles.name}>{account.name}</Text>
              <CustomerAddressProofBadge verified={account.hasAddressDocument} language={language} />
            </View>
            <Text style={styles.muted}>{`${account.phone} · ${t.orders(account.orders.length)}`}</Text>
            <Text style={styles.muted}>{active > 0 ? t.active(active) : t.noneActive}</Text>
          </View>
          <View style={styles.amount}>
            <Text style={[styles.amountText, account.outstanding > 0 && styles.owed]}>{amount}</Text>
            <Text style={styles.muted}>{t.due}</Text>
          </View>
        </View>
        <Pressable role="button" aria-label={spoken} onPress={() => onOpen(account)} style={StyleSheet.absoluteFill} />
      </View>
    </CardRow>
  );
});

/**
 * The avatar's radius of 22 is half its 44 size, which makes it a circle. `owed` overrides only
 * the colour of `amountText`, so it has to come after it in the style array.
 */
const styles = StyleSheet.create({
  loading: { minHeight: 320, alignItems: 'center', justifyContent: 'center', gap: space.md },
  loadingText: { fontSize: 15, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  error: { fontSize: 14, lineHeight: 20, color: colors.red, textAlign: 'center' },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  message: { fontSize: 14, lineHeight: 20, color: colors.red, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: space.sm },
  tile: { flex: 1, flexBasis: 0, gap: 2, padding: space.md, borderRadius: radius.md, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  tileValue: { fontSize: 22, lineHeight: 28, fontWeight: '900', color: colors.ink },
  tileLabel: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.muted },
  divider: { height: 1, backgroundColor: colors.line, marginVertical: space.sm },
  row: { minHeight: 56, justifyContent: 'center' },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.greenSoft },
  avatarText: { fontSize: 18, fontWeight: '900', color: colors.green },
  rowText: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  name: { fontSize: 15, fontWeight: '800', color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  amount: { alignItems: 'flex-end' },
  amountText: { fontSize: 15, fontWeight: '900', color: colors.ink },
  owed: { color: colors.orange },
  empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.md },
  emptyTitle: { fontSize: 15, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  emptyDetail: { fontSize: 13, lineHeight: 18, color: colors.muted, textAlign: 'center' },
});
