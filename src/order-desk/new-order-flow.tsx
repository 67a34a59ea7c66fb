// The new rental order wizard: the gates, the check for a saved rental, the recovery screen, and
// the create request with its proof photos. The four steps are drawn by the form.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { useDiagnostics } from '../core/device-diagnostics';
import { rentalRecoveryErrorKind, workspaceErrorText } from '../core/error-messages';
import { drawText, inBothLanguages, type ShownText } from '../core/shown-text';
import { useBackPress } from '../design/kit/use-back-press';
import { Button, colors, EmptyState, PageHeader, PinEntryCard, Screen } from '../design';
import { rentalBusinessDate, rentalBusinessTime } from '../rental-records/business-time';
import { rentalConfirmation, RENTAL_DRAFT_UNREADABLE, type RentalOrderDraft, type RentalOrderRequest } from '../rental-records/rental-order-draft';
import type { RentalRecoverySession } from '../core/context/draft-session-types';
import { RentalReadOnlyNotice } from '../supplier-admin/rental-read-only-notice';
import { NewOrderForm } from './new-order-form';
import { NewOrderRecovery } from './new-order-recovery';
import { activeCatalogue, closeDecision, customerKindFrom, draftFrom, hasInput, orderLines, validateStep, type NewOrderFormState, type NewOrderInput, type NewOrderPhoto } from './new-order-rules';
import { newOrderTexts, type NewOrderTexts } from './new-order-texts';

/** The form's values: everything a draft holds, with the photos in place of their count. */
const MAX_PROOFS = 5;
const PICKER_QUALITY = 0.78;
/**
 * Matched as part of the service's error text. If the service words this differently, the recovery
 * screen no longer offers to discard the saved rental after such a refusal.
 */
const SAME_ID_OTHER_DETAILS = 'already exists with different details';

/**
 * Keeps the keys whose text is a plain string. Texts that are functions, such as the discard
 * message that takes a customer's name, cannot be stored as a ready pair.
 */
type TextKey = { [K in keyof NewOrderTexts]: NewOrderTexts[K] extends string ? K : never }[keyof NewOrderTexts];
/** One of the flow's texts in both languages. */
const flowText = (key: TextKey) => ({ en: newOrderTexts('en')[key], hi: newOrderTexts('hi')[key] });

type RouteCustomer = { customerKind?: string; customerId?: string; customerName?: string; customerPhone?: string; deliveryAddress?: string };

/**
 * Start date and time are read from the business clock at the moment of the call. The first form
 * takes the customer from the route; later calls pass no route, so an earlier customer does not
 * return in a new order.
 */
function freshForm(orderId: string, route: RouteCustomer = {}): NewOrderFormState {
  return {
    orderId,
    step: 0,
    customerKind: customerKindFrom(route.customerKind),
    customerId: route.customerId ?? '',
    customerName: route.customerName ?? '',
    customerPhone: route.customerPhone ?? '',
    selection: [],
    quantities: {},
    startDate: rentalBusinessDate(),
    startTime: rentalBusinessTime(),
    deliveryAddress: route.deliveryAddress ?? '',
    transportAmount: '',
    advanceAmount: '',
    proofs: [],
  };
}

/**
 * Adds the photo count that the step rules and the draft work with. The result is made anew from
 * the form at each call, so it cannot lag behind it.
 */
const inputOf = (form: NewOrderFormState): NewOrderInput & Pick<NewOrderFormState, 'orderId' | 'step' | 'customerKind' | 'customerId'> => ({ ...form, proofCount: form.proofs.length });

/**
 * Shows one of several screens according to the gate. A check for a saved rental runs first; then
 * the person fills in the form, or resumes, retries or discards what was found. Creating an order
 * goes through the recovery session, which keeps the request so that a lost reply can be retried
 * with the same id and content.
 */
export function RentalNewOrderFlow({ onClose }: { onClose: () => void }) {
  const app = useApp();
  const { supplierWorkspace, user, online, language } = app;
  const router = useRouter();
  const { alert, camera, crypto } = useScreenSeams();
  const diagnostics = useDiagnostics();
  const route = useLocalSearchParams<RouteCustomer>();
  const t = newOrderTexts(language);
  const lang = language === 'hi' ? 'hi' : 'en';

  const newOrderId = () => `rental-order-${crypto.randomUUID()}`;
  // The business and user at mount, kept without a setter. If either changes while the wizard is
  // open, the form belongs to another scope and gate 2 closes it.
  const [opening] = useState(() => ({ business: supplierWorkspace?.workspace.organization_id ?? '', user: user?.uid ?? '' }));
  // The initialiser runs once, so a later change of the route parameters does not overwrite what
  // the person has typed.
  const [form, setForm] = useState<NewOrderFormState>(() => freshForm(newOrderId(), route));
  // Starts as true, so the form cannot be used before the check has said whether a saved rental
  // exists.
  const [checking, setChecking] = useState(true);
  const [checkDone, setCheckDone] = useState(false);
  const [savedDraft, setSavedDraft] = useState<RentalOrderDraft | null>(null);
  const [pending, setPending] = useState<RentalOrderRequest | null>(null);
  const [blocked, setBlocked] = useState(false);
  // Starts the check again when raised. A value above zero also tells the check that it is not the
  // first one.
  const [reopenCount, setReopenCount] = useState(0);
  const [session, setSession] = useState<RentalRecoverySession | null>(null);
  // Kept in both languages, so a switch redraws it rather than leaving the old words.
  const [kept, setMessage] = useState<ShownText>('');
  const message = drawText(kept, language);
  const [inFlight, setInFlight] = useState(false);
  const [picking, setPicking] = useState<'camera' | 'library' | null>(null);
  // A record that can never be opened or sent: the recovery screen offers to delete it.
  const [deadRecord, setDeadRecord] = useState(false);
  const [pin, setPin] = useState('');

  // The number of the newest check. Checks can overlap, and the result of an older one is dropped
  // when its number no longer matches.
  const latestCheck = useRef(0);
  // Read after an await, so a request that ends after the wizard has closed does not set state or
  // show a failure.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Merges into the newest form rather than the one from this render, so two changes in a row do
  // not undo one another.
  const update = (change: Partial<NewOrderFormState>) => setForm((current) => ({ ...current, ...change }));
  const catalogue = activeCatalogue(supplierWorkspace);
  // Both conditions must hold: the person owns the company, and the business does not run in sales
  // mode. Without a workspace this is false.
  const mayCreate = supplierWorkspace?.workspace.organization_role === 'company_owner' && supplierWorkspace.workspace.business_mode !== 'sales';

  // The check: when the wizard opens, after every Reopen, and again on a language change while it failed.
  useEffect(() => {
    // Language is a dependency of this effect, so without this line a switch after a good check
    // would run it again and bring back the saved-draft screen over a resumed form.
    if (checkDone) return;
    const run = ++latestCheck.current;
    const current = () => mounted.current && run === latestCheck.current;
    void (async () => {
      try {
        // Made inside the try, so a failure to create the session ends on the blocked screen just
        // as a failure to open the record does.
        const made = app.createRentalRecoverySession();
        const record = await made.open();
        if (!current()) return;
        setSession(made);
        // On the first check the form is kept, since it may hold a customer from the route. On a
        // later one with nothing stored, the form gets a new order id, because the old one may
        // belong to a discarded request.
        if (!record && reopenCount > 0) setForm(freshForm(newOrderId()));
        setSavedDraft(record?.draft ?? null);
        // A request stored with the draft is not made pending here. It becomes pending once the
        // person presses Resume.
        setPending(null);
        setBlocked(false);
        setDeadRecord(false);
        setMessage('');
        setCheckDone(true);
      } catch (error) {
        if (!current()) return;
        setBlocked(true);
        // A record that cannot be read stays that way, so deleting it is offered. Other failures,
        // such as a locked PIN, may pass on a second attempt and must not lead to deleting a good
        // draft.
        setDeadRecord(error instanceof Error && error.message === RENTAL_DRAFT_UNREADABLE);
        setMessage(flowText('checkFailed'));
      } finally {
        // An outdated check leaves the flag alone, because the newer one is still running.
        if (current()) setChecking(false);
      }
    })();
    // The check reads the app's session maker as it stands when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reopenCount, checkDone, language]);

  /** The failure text rule: a conflict or a changed scope blocks; anything else shows its text. */
  const showFailure = (error: unknown) => {
    // A conflict or a changed scope sets blocked, which replaces the form with the recovery
    // screen. For other errors the person stays where they were and reads the text.
    const kind = rentalRecoveryErrorKind(error);
    if (kind === 'conflict') {
      setBlocked(true);
      setMessage(flowText('conflict'));
    } else if (kind === 'scope') {
      setBlocked(true);
      setMessage(flowText('scope'));
    } else {
      setMessage(workspaceErrorText(error, flowText('notReceived')));
    }
  };

  // Used for session and PIN work. Errors end here as a message instead of being thrown on, so
  // callers may start it with void without leaving a rejection unhandled.
  const running = async (work: () => Promise<void>) => {
    setInFlight(true);
    try {
      await work();
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      if (mounted.current) setInFlight(false);
    }
  };

  const hasTyped = hasInput(inputOf(form), catalogue);
  const close = () => {
    // The rule has three outcomes: ignore the press, leave at once, or, for the remaining case,
    // ask whether to save the draft.
    const decision = closeDecision({ inFlight, picking: picking !== null, hasInput: hasTyped, pending: pending !== null, savedDraftOffered: savedDraft !== null, checking, blocked });
    if (decision === 'ignore') return;
    if (decision === 'leave') return onClose();
    alert.show(t.saveTitle, t.saveMessage, [
      { text: t.keepEditing, style: 'cancel' },
      { text: t.discard, style: 'destructive', onPress: () => void leave(false) },
      { text: t.saveDraft, onPress: () => void leave(true) },
    ]);
  };

  const leave = (save: boolean) =>
    running(async () => {
      // Without a session there is nowhere to save to and nothing to discard, so the wizard
      // closes.
      if (!session) return onClose();
      // Closing comes after the awaited save. If the save fails, the wizard stays open with the
      // message and the typed values are still there.
      if (save) await session.save(draftFrom(inputOf(form)));
      else await session.discard();
      onClose();
    });

  const back = () => {
    // A running request or an open picker must finish first; stepping away would change the form
    // beneath it.
    if (inFlight || picking) return;
    if (form.step > 0) {
      update({ step: form.step - 1 });
      setMessage('');
    } else close();
  };

  // The first match wins: 1 no workspace, 2 changed user or business, 3 no right to create, 4
  // check or recovery, 5 the form. A person who switches to a business where they may not create
  // therefore sees the changed-business screen, not the read-only notice.
  const gate = !supplierWorkspace ? 1 : opening.user !== (user?.uid ?? '') || opening.business !== supplierWorkspace.workspace.organization_id ? 2 : !mayCreate ? 3 : checking || blocked || savedDraft || pending ? 4 : 5;

  // The system back press is always taken here: the form steps back, the other screens close.
  useBackPress(true, () => (gate < 4 ? onClose() : gate === 4 ? close() : back()));

  const resumeDraft = () => {
    if (!savedDraft || inFlight) return;
    // Lists and quantities are copied so that the form does not share them with the saved draft.
    // The step is capped at 1: a draft saved on review, step 3, reopens on equipment, because
    // stock and rates may have changed and the photos are gone.
    setForm({
      orderId: savedDraft.orderId,
      step: Math.min(savedDraft.step, 1),
      customerKind: savedDraft.customerKind,
      customerId: savedDraft.customerId,
      customerName: savedDraft.customerName,
      customerPhone: savedDraft.customerPhone,
      selection: [...savedDraft.selectedIds],
      quantities: { ...savedDraft.quantities },
      startDate: savedDraft.startDate,
      startTime: savedDraft.startTime,
      deliveryAddress: savedDraft.deliveryAddress,
      transportAmount: savedDraft.transportAmount,
      advanceAmount: savedDraft.advanceAmount,
      proofs: [],
    });
    // With a stored request the gate stays at 4 and the screen offers a retry. Without one the
    // gate moves to 5 and the form opens.
    setPending(savedDraft.submission ?? null);
    setMessage(flowText(savedDraft.submission ? 'restoredPending' : 'restored'));
    setSavedDraft(null);
  };

  const discardAndStartNew = () => {
    if (inFlight || !session) return;
    void running(async () => {
      await session.discard();
      // Opens the session again after the discard, so the screen follows what is stored. With
      // nothing left, the saved draft becomes null and the form appears.
      const record = await session.open();
      if (mounted.current) setSavedDraft(record?.draft ?? null);
    });
  };

  const startCheck = () => {
    // The effect returns early while checkDone is true, so it has to be cleared together with
    // raising the count.
    setCheckDone(false);
    setChecking(true);
    setReopenCount((count) => count + 1);
  };

  // The check failed for want of an unlocked PIN: once the PIN opens here, the check runs again.
  const needsPin = blocked && !checking && !app.pinUnlocked;
  const submitPin = () =>
    void running(async () => {
      // A wrong PIN throws into running, which shows the message. The entry is then neither
      // cleared nor followed by a new check.
      await (app.pinEnabled ? app.unlockPin(pin) : app.setPin(pin));
      if (!mounted.current) return;
      setPin('');
      setMessage('');
      startCheck();
    });

  const reopenRecovery = () => {
    if (inFlight) return;
    alert.show(t.reopenTitle, t.reopenMessage, [
      { text: t.reopenCancel, style: 'cancel' },
      { text: t.reopen, onPress: startCheck },
    ]);
  };

  // Deletes whatever is stored, readable or not; a new check then finds nothing and starts afresh.
  const discardSavedRental = () => {
    if (inFlight) return;
    // The name comes from the pending request, else from the opened record. An unreadable record
    // yields neither, and the other wording is used.
    const customer = pending?.customerName ?? session?.record?.draft.customerName;
    alert.show(t.discardSavedTitle, customer ? t.discardSavedMessage(customer) : t.discardUnreadableMessage, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.discardConfirm,
        style: 'destructive',
        onPress: () =>
          void running(async () => {
            // The session is stored after a successful check. For an unreadable record there is
            // none yet, so one is made just to delete it.
            const made = session ?? app.createRentalRecoverySession();
            await made.discardSavedRecord();
            if (!mounted.current) return;
            setPending(null);
            setDeadRecord(false);
            // A raised count makes the next check replace the form, so the discarded order's id is
            // not used again.
            setReopenCount((count) => count + 1);
            setCheckDone(false);
            setChecking(true);
          }),
      },
    ]);
  };

  const createOrder = async () => {
    // Pending is not among the conditions, since Retry comes through here as well. The session
    // must exist, because it keeps the request for a retry.
    if (!mayCreate || inFlight || picking || checking || savedDraft || blocked || !session) return;
    // Returns before the session is used, so an order tried offline leaves nothing pending.
    if (!online) return setMessage(flowText('offline'));
    const input = inputOf(form);
    // A pending request goes out again unchanged. Checking it against today's stock or rates could
    // stop a retry of an order the service may already hold.
    if (!pending) {
      // The steps are checked in order, and the first problem sends the person to its step, even
      // if later steps have problems too.
      for (const step of [0, 1, 2]) {
        const problem = validateStep(step, input, supplierWorkspace, lang);
        if (problem) {
          update({ step });
          // Works the problem out again for both languages, so the message can be redrawn after a
          // switch.
          setMessage(inBothLanguages((language) => validateStep(step, input, supplierWorkspace, language)));
          return;
        }
      }
    }
    setInFlight(true);
    setMessage('');
    const draft = draftFrom(input);
    // A retry counts as sent from the start, because its first attempt may have reached the
    // service.
    let sent = pending !== null;
    try {
      // A new request fixes the order lines at the current rates. The retry takes the stored one,
      // so a rate changed from 4 to 6 in between does not alter the order.
      const request = pending ?? rentalConfirmation(draft, orderLines(catalogue, form));
      await session.submit(draft, request, (body, scope) => {
        // Set before the call, so a failure during sending is not mistaken for a refusal on the
        // phone.
        sent = true;
        setPending(body);
        return app.mutateSupplierWorkspace('create-private-order', body, scope);
      });
      let failed = 0;
      for (const [index, photo] of form.proofs.entries()) {
        try {
          // Inside the try, so a session that is no longer current counts the photo as failed and
          // does not upload it under another scope. The same check after the loop then stops the
          // flow before it navigates.
          session.assertCurrent();
          await app.uploadSupplierOrderProof({
            orderId: form.orderId,
            uri: photo.uri,
            fileName: photo.fileName ?? `rental-order-proof-${index + 1}.jpg`,
            contentType: photo.mimeType ?? 'image/jpeg',
          });
        } catch {
          // The order is already confirmed, so a failed photo is counted and the next one is still
          // tried.
          failed += 1;
        }
      }
      session.assertCurrent();
      // Confirmed: nothing is pending any more, and the orders tab opens its list again rather than
      // this booking's recovery page when the person comes back to it.
      if (mounted.current) {
        setPending(null);
        setMessage('');
        // The orders tab can stay mounted behind the order page, so the form is reset with a new
        // id for the next booking.
        setForm(freshForm(newOrderId()));
      }
      // Runs before the navigation, while the orders route is still the current one whose
      // parameters are changed.
      router.setParams({ action: undefined, customerId: undefined, customerPhone: undefined });
      // The form here is the one this call started with, so it still names the booked order
      // although the state was just reset.
      router.replace({ pathname: '/(app)/supplier-order', params: { orderId: form.orderId } });
      if (failed > 0) alert.show(t.proofsFailedTitle, t.proofsFailedMessage);
    } catch (error) {
      if (!mounted.current) return;
      // The session decides what stays pending. After a stock refusal its record has no submission
      // and the form returns; after a lost reply the submission remains and the recovery screen
      // appears.
      const kept = session.record?.draft.submission ?? null;
      setPending(kept);
      if (!sent && !kept && error instanceof Error && error.message === RENTAL_DRAFT_UNREADABLE) {
        // Refused on this phone before anything went out: a retry cannot pass, the order must change.
        update({ step: 3 });
        setMessage(flowText('mustCorrect'));
      } else {
        showFailure(error);
        // The service holds this id with other details, so the identical retry may keep failing.
        // The recovery screen then also offers to delete the saved rental.
        if (kept && error instanceof Error && error.message.includes(SAME_ID_OTHER_DETAILS)) setDeadRecord(true);
      }
    } finally {
      if (mounted.current) setInFlight(false);
    }
  };

  // The limit is applied to the newest list, so extra photos are cut whatever the picker returns:
  // 3 held and 4 picked leave 5.
  const addPhotos = (photos: NewOrderPhoto[]) => setForm((current) => ({ ...current, proofs: [...current.proofs, ...photos].slice(0, MAX_PROOFS) }));

  const pickProofs = async (from: 'camera' | 'library') => {
    if (picking || inFlight || form.proofs.length >= MAX_PROOFS) return;
    // While this is set, going back and creating the order are held off, so photos cannot arrive
    // on a form that has moved on.
    setPicking(from);
    try {
      if (from === 'camera') {
        // The early return for a refused permission still passes through finally, which enables
        // the buttons again.
        if (!(await camera.requestPermission())) {
          alert.show(t.cameraPermissionTitle, t.cameraPermissionMessage, [{ text: t.ok }]);
          return;
        }
        const shot = await camera.takePhoto(PICKER_QUALITY);
        // Nothing is added when the camera comes back without a photo.
        if (shot) addPhotos([shot]);
      } else {
        // Asks for the room left: with one photo held the limit is 4.
        addPhotos(await camera.choosePhotos(PICKER_QUALITY, Math.max(1, MAX_PROOFS - form.proofs.length)));
      }
    } catch (error) {
      // A failure to record the error is swallowed, so the person still gets the alert about the
      // camera or gallery.
      await diagnostics.recordHandledError(error, from === 'camera' ? 'rental-order-proof-camera' : 'rental-order-proof-library').catch(() => undefined);
      if (from === 'camera') alert.show(t.cameraFailedTitle, t.cameraFailedMessage);
      else alert.show(t.libraryFailedTitle, t.libraryFailedMessage);
    } finally {
      if (mounted.current) setPicking(null);
    }
  };

  // These gates come before the form and the recovery screen, so no draft is shown to a changed
  // user or to someone who may not create orders.
  if (gate === 1 || gate === 2 || gate === 3) {
    return (
      <Screen>
        {gate === 3 ? <RentalReadOnlyNotice language={language} /> : null}
        <EmptyState
          title={gate === 1 ? t.unavailable : gate === 2 ? t.businessChanged : ''}
          action={<Button variant="secondary" title={gate === 2 ? t.close : t.backToOrders} onPress={onClose} />}
        />
      </Screen>
    );
  }

  // The message that the check failed is left out on this card, since a missing PIN does not mean
  // that a draft exists. Other messages, such as a refused PIN, are shown.
  if (gate === 4 && needsPin) {
    return (
      <Screen safeEdges={['top', 'bottom']}>
        <PageHeader title={t.pinTitle} />
        <PinEntryCard
          hint={t.pinHint}
          label={t.pinLabel}
          action={app.pinEnabled ? t.unlockPin : t.setPin}
          pin={pin}
          onChangePin={setPin}
          busy={inFlight}
          onSubmit={submitPin}
        />
        {message && message !== t.checkFailed ? <Text role="alert" style={styles.message}>{message}</Text> : null}
        <Button variant="ghost" title={t.backToOrders} disabled={inFlight} onPress={onClose} />
      </Screen>
    );
  }

  // Checking, blocked, a saved draft and a pending request share this screen. The offer to delete
  // the record is withheld while a check is still running.
  if (gate === 4) {
    return (
      <NewOrderRecovery
        texts={t}
        language={lang}
        checking={checking}
        blocked={blocked}
        savedDraft={savedDraft}
        pending={pending}
        form={form}
        message={message}
        inFlight={inFlight}
        online={online}
        offerDiscardRecord={deadRecord && !checking}
        onReopen={reopenRecovery}
        onResume={resumeDraft}
        onDiscardAndNew={discardAndStartNew}
        onRetry={() => void createOrder()}
        onDiscardRecord={discardSavedRental}
        onClose={close}
      />
    );
  }

  return (
    <NewOrderForm
      texts={t}
      language={lang}
      workspace={supplierWorkspace}
      form={form}
      update={update}
      message={message}
      setMessage={setMessage}
      inFlight={inFlight}
      picking={picking}
      onBack={back}
      onClose={close}
      onCreate={() => void createOrder()}
      onCamera={() => void pickProofs('camera')}
      onLibrary={() => void pickProofs('library')}
      onOpenInventory={() => router.replace({ pathname: '/(app)/rental-inventory', params: { flow: 'add-equipment' } })}
    />
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '700' },
});
