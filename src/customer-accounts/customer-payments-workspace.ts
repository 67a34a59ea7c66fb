// The state and steps of the customer payments screen for one account and business: loads, the
// PIN, the device-saved payment (open, send, keep, discard) and the alerts. The screen is remade
// when the account or business changes; every step still checks the account key it started with.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import type { SupplierWorkspace } from '../core/context/app-context-types';
import { BUSINESS_OPENING_MESSAGE } from '../core/context/supplier-workspace';
import { ApiResponseError, UnreadableReplyError } from '../core/errors';
import type { PaymentRecoverySession } from '../core/context/draft-session-types';
import { drawText, inBothLanguages, type ShownText } from '../core/shown-text';
import { PAYMENT_UNREADABLE } from '../rental-records/payment-recovery-session';
import { PAYMENT_INVALID_RECORD, PAYMENT_UNREADABLE_PAIR, paymentErrorText, type CustomerPaymentRequest, type PaymentEditor } from '../rental-records/payment-rules';
import type { CustomerPaymentsData } from './customer-payments';
import { readCustomerPaymentsData } from './customer-payments-reply';
import { PAYMENT_ACCOUNT_CHANGED, customerPaymentsTexts } from './payments-texts';
import { discardSavedDescription } from './payments-view-rules';
import { useBackPress } from '../design/kit/use-back-press';

export type PaymentsTab = 'payments' | 'directory';

/** What a reply of the wrong shape shows; the data already shown stays. */
export const PAYMENTS_UNREADABLE_REPLY = 'The payment accounts could not be read. Refresh balances to try again.';
const UNREADABLE_RECORD = [PAYMENT_UNREADABLE, PAYMENT_UNREADABLE_PAIR, PAYMENT_INVALID_RECORD];

/** The payments data the core hands over, or `UnreadableReplyError`. */
function readPayments(reply: unknown): CustomerPaymentsData {
  const read = readCustomerPaymentsData(reply);
  if (!read) throw new UnreadableReplyError('the payment accounts have an unexpected shape');
  return read;
}

/**
 * What the accounts are built from on the desk's side: a change the desk confirms (an invoice, a
 * payment, a refund, a return, a customer saved) replaces the open workspace with the service's
 * orders and customers, and the accounts are read again. The same records opened again change nothing.
 */
const deskRecordsKey = (business: SupplierWorkspace | null) => JSON.stringify([business?.orders ?? [], business?.customerRecords ?? []]);

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '');
const changedElsewhere = (failure: unknown) => messageOf(failure).includes('another screen');
type Texts = ReturnType<typeof customerPaymentsTexts>;
/** One of the screen's own texts, kept in both languages. */
const screenText = (pickText: (texts: Texts) => string) => inBothLanguages((language) => pickText(customerPaymentsTexts(language === 'hi')));
const failureText = (message: string) => inBothLanguages((language) => paymentErrorText(message, language === 'hi'));

export function useCustomerPaymentsWorkspace(initialCustomerId: string) {
  const app = useApp();
  const { alert, crypto } = useScreenSeams();
  const hindi = app.language === 'hi';
  const t = customerPaymentsTexts(hindi);
  const organizationId = app.supplierWorkspace?.workspace.organization_id ?? '';

  const [data, setData] = useState<CustomerPaymentsData | null>(null);
  const [selected, setSelected] = useState(initialCustomerId);
  const [tab, setTab] = useState<PaymentsTab>('payments');
  const [search, setSearch] = useState('');
  const [accessLost, setAccessLost] = useState(false);
  const [error, setError] = useState<ShownText>('');
  const [notice, setNotice] = useState<ShownText>('');
  const [pin, setPin] = useState('');
  const [editor, setEditorState] = useState<PaymentEditor | null>(null);
  const [pending, setPending] = useState<CustomerPaymentRequest | null>(null);
  const [session, setSession] = useState<PaymentRecoverySession | null>(null);
  const [conflict, setConflict] = useState(false);
  const [busy, setBusy] = useState(false);
  // The stored payment failed its checks when opened: offered for discarding under the error.
  const [unreadableSaved, setUnreadableSaved] = useState(false);

  const alive = useRef(true);
  const inFlight = useRef(false);
  const loads = useRef(0);
  const latest = useRef({ app, hindi, t, editor, session, data });
  useLayoutEffect(() => {
    latest.current = { app, hindi, t, editor, session, data };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setEditor = (next: PaymentEditor | null) => {
    latest.current.editor = next;
    setEditorState(next);
  };

  /** The user and business now; a step applies its result only while they are the ones it began with. */
  const accountKey = () => {
    const current = latest.current.app;
    return `${current.user?.uid ?? ''}:${current.supplierWorkspace?.workspace.organization_id ?? ''}`;
  };
  const stillFor = (key: string) => alive.current && accountKey() === key;

  const showFailure = (failure: unknown) => {
    if (failure instanceof ApiResponseError && failure.status === 403) setAccessLost(true);
    // The discard offer belongs to the unreadable-record error alone; a later failure replaces both.
    setUnreadableSaved(false);
    setError(failureText(failure instanceof UnreadableReplyError ? PAYMENTS_UNREADABLE_REPLY : messageOf(failure)));
  };

  /** A reply becomes the data only when its shape holds. */
  const accept = (reply: unknown): boolean => {
    const read = readCustomerPaymentsData(reply);
    if (!read) {
      setError(failureText(PAYMENTS_UNREADABLE_REPLY));
      return false;
    }
    latest.current.data = read;
    setData(read);
    return true;
  };

  // A load cut short by the business opening again (as on a language switch) runs once it is open.
  const waitingForOpen = useRef(false);
  const [reopened, setReopened] = useState(0);
  const business = app.supplierWorkspace;
  useEffect(() => {
    if (!waitingForOpen.current || !business) return;
    waitingForOpen.current = false;
    setReopened((count) => count + 1);
  }, [business]);

  // On open, on a change of language, on a renewed request function and after the desk changed its
  // records; the newest load wins.
  const request = app.customerPaymentsRequest;
  const deskRecords = useMemo(() => deskRecordsKey(business), [business]);
  useEffect(() => {
    loads.current += 1;
    const mine = loads.current;
    request(undefined, undefined, readPayments)
      .then((reply) => {
        if (alive.current && loads.current === mine) accept(reply);
      })
      .catch((failure: unknown) => {
        if (!alive.current || loads.current !== mine) return;
        if (messageOf(failure) === BUSINESS_OPENING_MESSAGE) waitingForOpen.current = true;
        else showFailure(failure);
      });
  }, [app.language, request, reopened, deskRecords]);

  /**
   * One step at a time: the guard is taken before the first wait, so a second tap starts nothing.
   * Results and the busy flag are left alone once the account key changed.
   */
  const step = useCallback(async (work: (key: string) => Promise<void>, onFailure: (failure: unknown) => void, keyed = true) => {
    if (inFlight.current) return;
    inFlight.current = true;
    const key = accountKey();
    setBusy(true);
    try {
      await work(key);
    } catch (failure) {
      if (keyed ? stillFor(key) : alive.current) onFailure(failure);
    } finally {
      inFlight.current = false;
      if (keyed ? stillFor(key) : alive.current) setBusy(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads only refs
  }, []);

  const refresh = () =>
    step(async (key) => {
      loads.current += 1;
      const reply = await latest.current.app.customerPaymentsRequest(undefined, undefined, readPayments);
      if (!stillFor(key)) return;
      if (accept(reply)) {
        setAccessLost(false);
        setError('');
        setUnreadableSaved(false);
      }
    }, showFailure);

  const unlock = () =>
    step(
      async () => {
        const current = latest.current.app;
        await (current.pinEnabled ? current.unlockPin(pin) : current.setPin(pin));
        if (!alive.current) return;
        setPin('');
        setError('');
      },
      showFailure,
      false,
    );

  /** Shows the stored payment when there is one, else the given editor. */
  const openRecovery = (given: PaymentEditor | null) =>
    step(
      async (key) => {
        const opened = latest.current.app.createPaymentRecoverySession();
        const record = await opened.open();
        if (!stillFor(key)) return;
        setSession(opened);
        latest.current.session = opened;
        setEditor(record?.editor ?? given);
        setPending(record?.pending ? record.payload : null);
        if (record) setSelected(record.editor.customerId);
        setConflict(false);
        setError('');
        setUnreadableSaved(false);
        setNotice(record ? screenText((texts) => texts.restoredNotice) : given ? '' : screenText((texts) => texts.nothingStored));
      },
      (failure) => {
        const unreadable = UNREADABLE_RECORD.includes(messageOf(failure));
        // Every way a stored record fails its checks reads the same, never as the check's own words.
        showFailure(unreadable ? new Error(PAYMENT_UNREADABLE) : failure);
        if (unreadable) setUnreadableSaved(true);
      },
    );

  const save = (body: CustomerPaymentRequest) => {
    const current = latest.current;
    const open = current.editor;
    const held = current.session;
    const shown = current.data;
    const allowed = shown !== null && shown.canManage && shown.organizationId === organizationId;
    if (inFlight.current || !current.app.online || !open || !held || conflict || accessLost || !allowed) return Promise.resolve();
    return step(
      async (key) => {
        setError('');
        const reply = await held.submit(open, body, async (sent, scope) => {
          // The last look before the request leaves: nothing goes out for another account.
          if (!stillFor(key)) throw new Error(PAYMENT_ACCOUNT_CHANGED);
          setPending(sent);
          return latest.current.app.customerPaymentsRequest(sent as unknown as Record<string, unknown>, scope);
        });
        if (!stillFor(key)) return;
        setEditor(null);
        setPending(null);
        setNotice(screenText((texts) => texts.savedNotice));
        const customerId = typeof reply.result?.customerId === 'string' && reply.result.customerId !== '' ? reply.result.customerId : open.customerId;
        setSelected(customerId);
        accept(reply);
      },
      (failure) => {
        setPending(held.record?.pending ? held.record.payload : null);
        if (changedElsewhere(failure)) setConflict(true);
        showFailure(failure);
      },
    );
  };

  const close = () => {
    if (inFlight.current || !latest.current.editor) return;
    const words = latest.current.t;
    if (pending) {
      setNotice(screenText((texts) => texts.keptNotice));
      setEditor(null);
      setPending(null);
      return;
    }
    alert.show(words.discardQuestion, words.discardMessage, [
      { text: words.keepEditing, style: 'cancel' },
      {
        text: words.discard,
        style: 'destructive',
        onPress: () => {
          const held = latest.current.session;
          if (inFlight.current || !held) return;
          void step(
            async (key) => {
              await held.discardRejected();
              if (!stillFor(key)) return;
              setEditor(null);
              setPending(null);
              setError('');
            },
            (failure) => {
              if (changedElsewhere(failure)) setConflict(true);
              showFailure(failure);
            },
          );
        },
      },
    ]);
  };

  /** Typing into the form; nothing changes while a step runs or a request waits for its answer. */
  const changeEditor = (next: PaymentEditor) => {
    if (inFlight.current || pending || !latest.current.editor) return;
    setEditor(next);
  };

  const askReopen = () => {
    const words = latest.current.t;
    alert.show(words.reopenQuestion, words.reopenMessage, [
      { text: words.stayHere, style: 'cancel' },
      { text: words.reopen, onPress: () => void openRecovery(null) },
    ]);
  };

  /**
   * The way out of a stored payment the service may never take (a resend that keeps failing, or a
   * record that fails its checks): only this phone's copy goes, after the person saw what it holds.
   */
  const discardSaved = () => {
    if (inFlight.current) return;
    const current = latest.current;
    const words = current.t;
    const stored = current.session?.record ?? null;
    const shownEditor = stored?.editor ?? (unreadableSaved ? null : current.editor);
    const shownRequest = stored?.payload ?? (unreadableSaved ? null : pending);
    const what = discardSavedDescription(shownEditor, shownRequest, current.data, current.hindi);
    alert.show(words.discardSavedQuestion, words.discardSavedMessage(what), [
      { text: words.keep, style: 'cancel' },
      {
        text: words.discardSaved,
        style: 'destructive',
        onPress: () =>
          void step(async (key) => {
            const held = unreadableSaved || !latest.current.session ? latest.current.app.createPaymentRecoverySession() : latest.current.session;
            await held.discardSavedRecord();
            if (!stillFor(key)) return;
            setSession(null);
            latest.current.session = null;
            setEditor(null);
            setPending(null);
            setConflict(false);
            setUnreadableSaved(false);
            setError('');
            setNotice(screenText((texts) => texts.discardedNotice));
          }, showFailure),
      },
    ]);
  };

  // The back key closes an open editor, also under the access screen, and never leaves the screen.
  useBackPress(useIsFocused() && tab === 'payments' && editor !== null, close);

  return {
    t,
    hindi,
    organizationId,
    online: app.online,
    pinEnabled: app.pinEnabled,
    pinUnlocked: app.pinUnlocked,
    data,
    selected,
    setSelected,
    tab,
    setTab,
    search,
    setSearch,
    accessLost,
    error: drawText(error, app.language),
    notice: drawText(notice, app.language),
    pin,
    setPin,
    editor,
    changeEditor,
    newRequestKey: () => crypto.randomUUID(),
    pending,
    conflict,
    busy,
    unreadableSaved,
    refresh,
    unlock,
    openRecovery,
    save,
    close,
    askReopen,
    discardSaved,
  };
}

export type CustomerPaymentsState = ReturnType<typeof useCustomerPaymentsWorkspace>;
