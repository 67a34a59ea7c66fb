// The order's action card: one unsent rental action per business, kept encrypted on the phone
// as a draft or as its exact pending request, restored and retried unchanged until the service
// echoes it. Only the owner with an unlocked device PIN may start, save or send.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import type { DraftScope } from '../core/context/app-context-types';
import { useScreenSeams } from '../core/context/screen-seams';
import { workspaceErrorText } from '../core/error-messages';
import { drawText, type ShownText } from '../core/shown-text';
import { ApiResponseError } from '../core/errors';
import { Button, Card, colors, Field, SectionTitle, space } from '../design';
import { RENTAL_ACTION_UNREADABLE, type RentalActionDraft, type RentalActionRequest } from '../rental-records/rental-action-bodies';
import type { RentalActionSession } from '../core/context/draft-session-types';
import type { RentalActionConfirmation, RentalActionRecord } from '../rental-records/rental-action-session';
import type { RentalOrder } from '../rental-records/rental-order';
import { rentalNumber } from '../rental-records/formats';
import { rentalMoneyAmount, type RentalMoneyOperation } from '../rental-records/rental-money-bodies';
import { formatRentalUnit } from '../rental-records/units';
import { rentalActionTexts, type RentalActionTexts } from './rental-action-texts';
import { rentalEditDraft, validateRentalEdit } from './rental-edit';
import { SupplierRentalEditForm, type RentalCatalogEntry } from './rental-edit-form';
import { formatActionRupees, rentalMoneyIssueCopy } from './rental-form-texts';
import { rentalDueDays, rentalInvoiceReview } from './rental-invoice';
import { RentalInvoiceReview } from './rental-invoice-review';
import { rentalMoneyAvailability, rentalMoneyDraft, rentalMoneyIssue } from './rental-money';
import { SupplierRentalMoneyForm } from './rental-money-form';
import { SupplierRentalMovementForm } from './rental-movement-form';
import { rentalMovementDraft, returnChargeSum, returnNeedsConfirmation, validateRentalMovement, type RentalMovementKind } from './rental-movement';
import { SupplierRentalResolutionForm } from './rental-resolution-form';
import { rentalResolutionDraft, rentalUnresolvedReturns, validateRentalResolution } from './rental-resolution';

/**
 * Gates the PIN button for both setting and unlocking: 4826 passes, while 123 and 12a4 leave it
 * disabled.
 */
const PIN_TEXT = /^\d{4,8}$/;
/** A refusal that names the request key as taken for other details: the request can never go. */
const KEY_TAKEN = /\balready (exists|used)\b.*\bdifferent\b/i;

/**
 * Gives for example rental-handover- followed by a random UUID. It is called while a draft is
 * being built, so the key belongs to the draft and a retry carries the same one.
 */
const newRequestKey = (kind: string) => `rental-${kind}-${globalThis.crypto.randomUUID()}`;

/** Stopped on purpose: nothing to report. */
class Stop extends Error {}

/** The check of a draft against the live order before it is sent; throws the text to show. */
function checkDraft(draft: RentalActionDraft, order: RentalOrder, t: RentalActionTexts, hindi: boolean): void {
  // Whatever the validator throws is replaced by one text in the user's language; the validator's
  // own message is dropped.
  const refusedWith = (text: string, check: () => void) => {
    try {
      check();
    } catch {
      throw new Error(text);
    }
  };
  switch (draft.kind) {
    case 'edit':
      return refusedWith(t.editRefused, () => validateRentalEdit(draft, order));
    case 'cancel':
    case 'resolution':
      return refusedWith(t.resolutionRefused, () => validateRentalResolution(draft, order));
    // Money is checked by a function that returns an issue instead of throwing, so the text can
    // name the particular reason.
    case 'money': {
      const issue = rentalMoneyIssue(draft, order);
      if (issue) throw new Error(rentalMoneyIssueCopy(issue, hindi));
      return;
    }
    case 'handover':
    case 'return':
      return refusedWith(t.movementRefused, () => validateRentalMovement(draft, order));
    // An invoice draft reaches this branch and is sent without a check here.
    default:
      return;
  }
}

/**
 * The destructive flag only picks the style of the confirm button; every dialog also gets a button
 * that goes back without sending.
 */
interface Confirmation {
  title: string;
  message: string;
  confirm: string;
  destructive: boolean;
}

/** What a draft asks before its first send, if anything. */
function confirmationOf(draft: RentalActionDraft, t: RentalActionTexts): Confirmation | null {
  // The cases are tried in order and the first match wins. A payment, an edit or an invoice has no
  // dialog of its own here.
  const { returned, money } = draft;
  if (draft.kind === 'cancel') return { title: t.cancelDialogTitle, message: t.cancelDialogMessage, confirm: t.cancelDialogConfirm, destructive: true };
  if (draft.kind === 'resolution' && returned) {
    return draft.resolution === 'written_off'
      ? { title: t.writeOffDialogTitle, message: t.writeOffDialogMessage(returned.quantity, returned.unit, returned.name), confirm: t.sendWriteOff, destructive: true }
      : { title: t.repairedDialogTitle, message: t.repairedDialogMessage(returned.quantity, returned.unit, returned.name), confirm: t.sendRepaired, destructive: false };
  }
  if (draft.kind === 'money' && money && money.operation !== 'payment') {
    // An amount that does not parse to a number is shown as 0, so the dialog text can still be
    // drawn.
    const amount = formatActionRupees(rentalMoneyAmount(money) || 0);
    return money.operation === 'correction'
      ? { title: t.correctionDialogTitle, message: t.correctionDialogMessage(amount), confirm: t.sendCorrection, destructive: true }
      : { title: t.refundDialogTitle, message: t.refundDialogMessage(amount), confirm: t.sendRefund, destructive: true };
  }
  // For a return with one plate charge of 1250.5 the message names ₹1,250.50, the sum over its
  // lines.
  if (returnNeedsConfirmation(draft)) {
    return { title: t.damagedTitle, message: t.damagedMessage(formatActionRupees(returnChargeSum(draft))), confirm: t.confirmReturn, destructive: true };
  }
  return null;
}

function sendTitleOf(draft: RentalActionDraft, pending: boolean, t: RentalActionTexts): string {
  // Pending comes before the kind: what goes out is the same request again, so the button must not
  // read like a new action.
  if (pending) return t.retry;
  switch (draft.kind) {
    case 'edit':
      return t.sendEdit;
    case 'cancel':
      return t.sendCancel;
    case 'resolution':
      return draft.resolution === 'written_off' ? t.sendWriteOff : t.sendRepaired;
    case 'money':
      // Relies on a money draft carrying its money part; the operation then picks one of three
      // titles.
      return { payment: t.sendPayment, refund: t.sendRefund, correction: t.sendCorrection }[draft.money!.operation];
    case 'invoice':
      return t.sendInvoice;
    case 'handover':
      return t.sendHandover;
    default:
      return t.sendReturn;
  }
}

/** The business's catalogue as the edit form offers it: entries with an id, a name and a unit. */
function catalogOf(workspace: { catalog?: unknown } | null | undefined): RentalCatalogEntry[] {
  const catalog = workspace?.catalog;
  // A workspace that is not loaded, or one whose catalogue is not a list, gives the edit form an
  // empty list.
  if (!Array.isArray(catalog)) return [];
  // A malformed entry is left out on its own, so one bad item does not cost the form the others.
  // Only these three fields are checked.
  return catalog.filter(
    (item): item is RentalCatalogEntry =>
      typeof item === 'object' && item !== null && typeof item.id === 'string' && typeof item.name === 'string' && typeof item.unit === 'string',
  );
}

/**
 * The card shows one of four things: the PIN field, a pointer to another order's saved action,
 * this order's draft, or the list of starts. The session owns the stored record, while the draft
 * state holds what is on screen, so the two can differ until a save or a send.
 */
export function SupplierRentalActions({ order }: { order: RentalOrder }) {
  const app = useApp();
  const { language, supplierWorkspace, online, busy, pinEnabled, pinUnlocked } = app;
  const { alert } = useScreenSeams();
  const router = useRouter();
  const hindi = language === 'hi';
  const t = rentalActionTexts(hindi);

  // Set by a 403 and stronger than the role in the loaded workspace, which may still say owner.
  // Only the access check clears it.
  const [accessLost, setAccessLost] = useState(false);
  // Set when a return is refused with 409. It locks the form and hides save and send, leaving the
  // discard with a refresh as the way on.
  const [staleReturn, setStaleReturn] = useState(false);
  const [record, setRecord] = useState<RentalActionRecord | null>(null);
  const [draft, setDraft] = useState<RentalActionDraft | null>(null);
  // The session from the last open is kept because save, submit and discard must act on the record
  // that it loaded.
  const [session, setSession] = useState<RentalActionSession | null>(null);
  const [inFlight, setInFlight] = useState(false);
  // The ref changes at once, while inFlight changes with the next render. Two quick presses in the
  // same render are therefore stopped by the ref.
  const flight = useRef(false);
  // Becomes true after the first read of the storage, so the card does not say that nothing is
  // saved before it has looked.
  const [shown, setShown] = useState(false);
  // True while the screen holds edits the stored draft lacks. It disables restoring, which would
  // overwrite them.
  const [unsaved, setUnsaved] = useState(false);
  // Kept in both languages, so a switch redraws it.
  const [keptError, setError] = useState<ShownText>('');
  const error = drawText(keptError, language);
  const [pinText, setPinText] = useState('');
  /** A saved action that can never be read or sent: the only way on is to delete it. */
  const [stuck, setStuck] = useState(false);

  const owner = !accessLost && supplierWorkspace?.workspace.organization_role === 'company_owner';
  const disabled = inFlight || busy;
  const pending = Boolean(record?.pending);
  // One action is stored per business, not per order, so the loaded draft may belong elsewhere.
  // Only a draft of this order gets a form; another one gets a button that opens its order.
  const ownDraft = draft && draft.orderId === order.id ? draft : null;
  const otherDraft = draft && draft.orderId !== order.id ? draft : null;
  // Starting needs the connection as well as the owner, while saving a draft that already exists
  // needs no connection.
  const canStart = !disabled && online && owner;

  const fallback = { en: rentalActionTexts(false).fallback, hi: rentalActionTexts(true).fallback };

  // Runs one operation at a time; a second call during the first is dropped, not queued. It clears
  // the old error first and turns a failure into text, so callers need no catch of their own.
  const guard = async (operation: () => Promise<void>) => {
    if (flight.current) return;
    flight.current = true;
    setInFlight(true);
    setError('');
    try {
      await operation();
    } catch (failure) {
      // A Stop ends the operation quietly; any text already set by the thrower stays on screen.
      if (failure instanceof Stop) return;
      // Lost access gets no error line, because the owner notice already explains it and offers
      // the check.
      if (failure instanceof ApiResponseError && failure.status === 403) setAccessLost(true);
      else setError(workspaceErrorText(failure, fallback));
    } finally {
      // Released on every way out, including Stop; otherwise a single failure would leave the card
      // refusing further operations.
      flight.current = false;
      setInFlight(false);
    }
  };

  // Brings the card in line with a stored record after opening, saving, sending or discarding.
  // Without a draft in the record it falls back to the start list and also lifts the stale return
  // lock.
  const show = (result: RentalActionRecord | null) => {
    if (result?.draft) {
      setRecord(result);
      setDraft(result.draft);
    } else {
      setStaleReturn(false);
      setRecord(null);
      setDraft(null);
    }
    setUnsaved(false);
    setShown(true);
    setStuck(false);
  };

  // Marks the card as stuck and throws again, so the guard still reports the error. Other failures
  // pass through unmarked.
  const unreadable = (failure: unknown) => {
    if (failure instanceof Error && failure.message === RENTAL_ACTION_UNREADABLE) setStuck(true);
    throw failure;
  };

  const open = (build?: () => RentalActionDraft) =>
    guard(async () => {
      // The session is put in state before it is opened, so it is at hand for the discard even
      // when opening fails.
      const made = app.createRentalActionSession();
      setSession(made);
      // Without a builder this only restores. With one, an action that is already saved comes back
      // instead of a new draft, even when it belongs to another order.
      const result = await made.open(build).catch(unreadable);
      show(result);
    });

  // The draft and its key are made inside the builder, so nothing is created when a saved action
  // already exists. The other starts follow the same pattern.
  const startMovement = (kind: RentalMovementKind) => open(() => rentalMovementDraft(order, kind, newRequestKey(kind)));
  const startMoney = (operation: RentalMoneyOperation) => open(() => rentalMoneyDraft(order, operation, newRequestKey(operation)));
  const startEdit = () => open(() => rentalEditDraft(order, newRequestKey('edit')));
  const startCancel = () => open(() => rentalResolutionDraft(order, 'cancel', newRequestKey('cancel')));
  const startResolution = (returnId: string) => open(() => rentalResolutionDraft(order, 'resolution', newRequestKey('resolution'), returnId));
  const startInvoice = () => open(() => rentalInvoiceReview(order, rentalDueDays(supplierWorkspace?.workspace), newRequestKey('invoice')));

  const check = (shownDraft: RentalActionDraft) => {
    // A pending request is not checked again: it must go out unchanged even if the order has since
    // moved on, because the service may already have applied it.
    if (!shownDraft || record?.pending) return;
    checkDraft(shownDraft, order, t, hindi);
  };

  // Hands the session the reply together with the ids found in it. A reply without an organization
  // id gives an empty string. Whether the reply confirms the request is decided by the session,
  // not here.
  const sendBody = async (body: RentalActionRequest, scope: DraftScope): Promise<RentalActionConfirmation> => {
    const result = await app.mutateSupplierWorkspace(body.action, body, scope);
    return {
      identityId: typeof result.identityId === 'string' ? result.identityId : (undefined as unknown as string),
      workspace: { organization_id: typeof result.organizationId === 'string' ? result.organizationId : '' },
      result,
    };
  };

  const submit = () =>
    guard(async () => {
      // Submit can run from a dialog button as well as straight from send, so it has its own
      // conditions. It also needs a stored draft in the session; if anything is missing, it stops
      // without a message.
      if (!owner || !online || staleReturn || !session || !ownDraft || !session.record?.draft) throw new Stop();
      const onScreen = ownDraft;
      if (!session.record.pending) {
        try {
          check(onScreen);
        } catch (refusal) {
          // The order changed while the dialog was open: the check's own words, nothing sent.
          setError((refusal as Error).message);
          // Stops instead of rethrowing, so that the guard does not replace the text just set.
          throw new Stop();
        }
      }
      try {
        await session.submit(onScreen, sendBody);
        // Once the reply is accepted the session holds no draft, and show clears the card to the
        // start list.
        show(session.record);
      } catch (failure) {
        // The record is read again because a failed submit can leave it either pending or back as
        // a draft, and the two need different handling.
        const after = session.record;
        if (after?.pending) {
          setRecord(after);
          // The service has this key for other details, so repeating the request cannot succeed.
          // The discard offer then appears beside the retry.
          if (failure instanceof ApiResponseError && KEY_TAKEN.test(failure.message)) setStuck(true);
          throw failure;
        }
        setRecord(after);
        // Compares the stored and on-screen drafts as JSON text. If they differ, the status line
        // says unsaved and restoring is blocked.
        setUnsaved(Boolean(after?.draft) && JSON.stringify(after!.draft) !== JSON.stringify(onScreen));
        // Only a return is locked by a 409. A refused handover or payment shows its error and
        // stays open for correction.
        if (onScreen.kind === 'return' && failure instanceof ApiResponseError && failure.status === 409) {
          setStaleReturn(true);
          // The stale return has its own notice on the card, so no second error line is wanted.
          throw new Stop();
        }
        throw failure;
      }
    });

  const send = () => {
    // Reads the ref so that a press during a running operation does not open a dialog.
    if (!owner || !online || flight.current || staleReturn || !ownDraft) return;
    try {
      check(ownDraft);
    } catch (failure) {
      setError((failure as Error).message);
      return;
    }
    // A retry does not ask again, since the question was put before the first send and the request
    // has not changed.
    const asks = pending ? null : confirmationOf(ownDraft, t);
    if (asks) {
      alert.show(asks.title, asks.message, [
        { text: t.backToReview, style: 'cancel' },
        { text: asks.confirm, style: asks.destructive ? 'destructive' : 'default', onPress: () => void submit() },
      ]);
      return;
    }
    void submit();
  };

  const save = () =>
    guard(async () => {
      if (!session || !ownDraft) throw new Stop();
      // Showing the saved record also clears the unsaved mark, which enables restoring again.
      show(await session.save(ownDraft));
    });

  const discard = () =>
    guard(async () => {
      if (!session) throw new Stop();
      // For a stale return the order is reloaded before the draft is deleted. If the reload gives
      // nothing, the draft stays, so the user does not end up with neither the draft nor a fresh
      // order.
      if (staleReturn && !(await app.openSupplierWorkspace())) throw new Stop();
      await session.discard();
      show(null);
    });

  const discardSaved = () => {
    // Prefers the session's stored draft to the one on screen, as the stored one is what will be
    // deleted. Both are missing when the record could not be read, and the message then names no
    // customer.
    const saved = session?.record?.draft ?? draft;
    alert.show(t.discardSavedTitle, saved ? t.discardSavedMessage(t.kinds[saved.kind], saved.customerName) : t.discardUnreadableMessage, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.discardConfirm,
        style: 'destructive',
        onPress: () =>
          void guard(async () => {
            // Uses the open session if there is one; a new session can delete the stored record
            // without having read it.
            const made = session ?? app.createRentalActionSession();
            await made.discardSavedRecord();
            setSession(made);
            show(null);
          }),
      },
    ]);
  };

  const checkAccess = () =>
    guard(async () => {
      const reloaded = await app.openSupplierWorkspace();
      // A reload that returns nothing counts as not being the owner, so access stays lost until a
      // check succeeds.
      setAccessLost(reloaded?.workspace.organization_role !== 'company_owner');
    });

  const submitPin = () =>
    guard(async () => {
      try {
        // The same field and button serve both cases: unlocking when the device already has a PIN,
        // setting one when it has none.
        await (pinEnabled ? app.unlockPin(pinText) : app.setPin(pinText));
      } finally {
        // The typed PIN is cleared after a failure too, so it does not stay in the field and the
        // next try starts empty.
        setPinText('');
      }
    });

  // Every form edit passes through here, changing only the screen; the stored draft stays as it
  // was until a save or a send.
  const edit = (next: RentalActionDraft) => {
    setDraft(next);
    setUnsaved(true);
  };

  const formOf = (shownDraft: RentalActionDraft, formLocked: boolean) => {
    switch (shownDraft.kind) {
      case 'edit':
        return <SupplierRentalEditForm draft={shownDraft} language={language} locked={formLocked} catalog={catalogOf(supplierWorkspace)} onChange={edit} />;
      case 'cancel':
      case 'resolution':
        return <SupplierRentalResolutionForm draft={shownDraft} language={language} locked={formLocked} onChange={edit} />;
      case 'money':
        // The money form knows only the money part, so its change is merged back into the full
        // draft and the order id and key are kept.
        return <SupplierRentalMoneyForm draft={shownDraft.money!} language={language} locked={formLocked} onChange={(money) => edit({ ...shownDraft, money })} />;
      case 'invoice':
        // The invoice is shown for review only: it gets no change handler and no lock.
        return <RentalInvoiceReview draft={shownDraft} language={language} />;
      default:
        return <SupplierRentalMovementForm draft={shownDraft} language={language} locked={formLocked} onChange={edit} />;
    }
  };

  // While a form is open, the owner notice and the error line are drawn next to its buttons and
  // not at the top of the card, so they do not appear twice.
  const formOpen = pinUnlocked && Boolean(ownDraft);
  const ownerNotice = (
    <View accessibilityRole="alert" style={styles.notice}>
      <Text style={styles.body}>{t.ownerNotice}</Text>
      <Button variant="secondary" title={t.checkAccess} disabled={disabled || !online} onPress={() => void checkAccess()} />
    </View>
  );
  const errorLine = error ? (
    <Text accessibilityRole="alert" style={styles.error}>
      {error}
    </Text>
  ) : null;
  // Used in two places: under the restore button when no draft of this order is loaded, and in
  // place of the plain discard when its request is pending.
  const stuckOffer = stuck ? <Button variant="danger" title={t.discardSaved} disabled={disabled} onPress={discardSaved} /> : null;

  // One item with a quantity above 0 is enough to offer a return; with 0 and 0, as after a full
  // return, the button is gone.
  const hasRemainder = order.items.some((item) => rentalNumber(item.remaining_quantity) > 0);
  // A pending request locks the form because a retry must repeat exactly what was sent.
  const locked = pending || disabled || !owner;
  const money = rentalMoneyAvailability(order);
  const unresolved = rentalUnresolvedReturns(order);
  // A cancellation and an invoice get no save button; they can only be sent or discarded from the
  // card.
  const savable = ownDraft ? ownDraft.kind !== 'cancel' && ownDraft.kind !== 'invoice' : false;

  return (
    <Card>
      <View style={styles.panel}>
      <SectionTitle title={t.title} />
      <Text style={styles.body}>{t.intro}</Text>
      {!owner && !formOpen ? ownerNotice : null}
      {!formOpen ? errorLine : null}
      {!pinUnlocked ? (
        <View style={styles.group}>
          <Field
            label={t.pinLabel}
            value={pinText}
            onChangeText={setPinText}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={8}
          />
          <Button
            title={pinEnabled ? t.unlockPin : t.setPin}
            disabled={disabled || !PIN_TEXT.test(pinText)}
            loading={inFlight}
            onPress={() => void submitPin()}
          />
        </View>
      ) : (
        <View style={styles.group}>
          <Button variant="secondary" title={t.restore} disabled={disabled || unsaved} onPress={() => void open()} />
          {stuck && !ownDraft ? stuckOffer : null}
          {otherDraft ? (
            <View style={styles.group}>
              <Text style={styles.body}>{`${t.savedFor}: ${otherDraft.customerName}`}</Text>
              <Button
                variant="secondary"
                title={t.openSaved}
                disabled={disabled}
                onPress={() => router.replace({ pathname: '/(app)/supplier-order', params: { orderId: otherDraft.orderId } })}
              />
            </View>
          ) : ownDraft ? (
            <View style={styles.group}>
              {formOf(ownDraft, locked || (staleReturn && (ownDraft.kind === 'handover' || ownDraft.kind === 'return')))}
              <Text style={styles.status}>
                {pending ? (owner ? t.pendingOwner : t.pendingNotOwner) : unsaved ? t.unsaved : t.saved}
              </Text>
              {savable && !pending && !staleReturn ? (
                <Button variant="secondary" title={t.saveDraft} disabled={disabled || !owner} onPress={() => void save()} />
              ) : null}
              {!owner ? ownerNotice : null}
              {staleReturn ? (
                <Text accessibilityRole="alert" style={styles.error}>
                  {t.staleReturn}
                </Text>
              ) : null}
              {errorLine}
              {!staleReturn ? <Button title={sendTitleOf(ownDraft, pending, t)} disabled={disabled || !online || !owner} loading={inFlight} onPress={send} /> : null}
              {!pending ? (
                <Button
                  variant={staleReturn ? 'secondary' : 'ghost'}
                  title={staleReturn ? t.discardRefresh : t.discard}
                  disabled={disabled || (staleReturn && !online)}
                  onPress={() => void discard()}
                />
              ) : (
                stuckOffer
              )}
            </View>
          ) : (
            <View style={styles.group}>
              {shown ? <Text style={styles.body}>{t.nothingSaved}</Text> : null}
              {order.status === 'confirmed' ? <Button title={t.startHandover} disabled={!canStart} onPress={() => void startMovement('handover')} /> : null}
              {order.status === 'active' && hasRemainder ? (
                <Button title={t.startReturn} disabled={!canStart} onPress={() => void startMovement('return')} />
              ) : null}
              {order.status === 'completed' && !order.invoice_no ? <Button title={t.startInvoice} disabled={!canStart} onPress={() => void startInvoice()} /> : null}
              {money.payment ? <Button variant="secondary" title={t.startPayment} disabled={!canStart} onPress={() => void startMoney('payment')} /> : null}
              {money.refund ? <Button variant="secondary" title={t.startRefund} disabled={!canStart} onPress={() => void startMoney('refund')} /> : null}
              {order.status === 'confirmed' ? <Button variant="secondary" title={t.startEdit} disabled={!canStart} onPress={() => void startEdit()} /> : null}
              {order.status === 'confirmed' ? <Button variant="ghost" title={t.startCancel} disabled={!canStart} onPress={() => void startCancel()} /> : null}
              {unresolved.length > 0 ? (
                <View style={styles.group}>
                  <SectionTitle title={t.resolutionBlockTitle} />
                  <Text style={styles.body}>{t.resolutionBlockLine}</Text>
                  {unresolved.map((entry) => (
                    <View key={entry.id} style={styles.group}>
                      <Text style={styles.status}>{`${entry.name} · ${entry.quantity} ${formatRentalUnit(entry.unit, Number(entry.quantity), hindi)} · ${t.conditions[entry.condition]}`}</Text>
                      <Text style={styles.muted}>{`${t.returned}: ${entry.date} · ${entry.id.slice(-8)}`}</Text>
                      <Button
                        variant="secondary"
                        title={t.startResolution}
                        disabled={!canStart}
                        onPress={() => void startResolution(entry.id)}
                      />
                    </View>
                  ))}
                </View>
              ) : null}
              {money.correction ? <Button variant="ghost" title={t.startCorrection} disabled={!canStart} onPress={() => void startMoney('correction')} /> : null}
            </View>
          )}
          {!online ? <Text style={styles.muted}>{t.offline}</Text> : null}
        </View>
      )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.sm },
  group: { gap: space.sm },
  notice: { gap: space.sm, padding: space.md, borderRadius: 12, backgroundColor: colors.redSoft },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
  status: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  error: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '600' },
});
