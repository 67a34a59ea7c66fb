// The state and steps of the material sales panel for one account and business: loads, the PIN,
// the sale draft (saved at every change), the order action and the shared sending rule. The panel
// is remade when the account or business changes, so "still mounted" is "same account key".
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { BUSINESS_OPENING_MESSAGE } from '../core/context/supplier-workspace';
import { connectionFailureMessage, isConnectionFailure } from '../core/error-messages';
import { UnreadableReplyError } from '../core/errors';
import type { SalesActionSession, SalesDraftSession } from '../core/context/draft-session-types';
import { drawText, inBothLanguages, type ShownText } from '../core/shown-text';
import { submitNativeSalesAction, type SalesActionEditor, type SalesActionRequest } from '../rental-records/sales-action-session';
import { salesDraftAmount } from '../rental-records/sales-arithmetic';
import { submitNativeSalesDraft, type SalesConfirmationRequest, type SalesDraft } from '../rental-records/sales-draft-session';
import type { SupplierSalesReply } from '../rental-records/sales-session-storage';
import { newSalesDraft, readSalesData, salesMoney, shortOrderNumber, type SupplierSalesData } from './sales-data';
import { salesPanelTexts } from './sales-panel-texts';
import { salesErrorText, salesLabel } from './sales-texts';

/**
 * `saving` lasts from an edit until the newest save settles. `error` stays until a later save
 * succeeds or a draft is opened or confirmed.
 */
export type DraftSaveState = 'saved' | 'saving' | 'error';
/**
 * One `pending` state serves both editors, so it can hold the body of either kind.
 */
type PendingBody = SalesConfirmationRequest | SalesActionRequest;

/** A "Restore saved sales draft" that found nothing. */
class NoSavedDraft extends Error {}

/**
 * The conflict flags hang on this wording. A failure without either phrase, in this exact case, is
 * shown as an ordinary error and marks no conflict.
 */
const changedElsewhere = (message: string) => message.includes('another tab') || message.includes('another screen');
/**
 * A caught value can be of any type. Errors give their message, strings themselves, and the rest
 * an empty text, which the Hindi side turns into its fallback.
 */
const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '');
type PanelTexts = ReturnType<typeof salesPanelTexts>;
/** One of the panel's own texts, kept in both languages. */
const panelText = (pickText: (texts: PanelTexts) => string) => inBothLanguages((language) => pickText(salesPanelTexts(language === 'hi')));

/** A sales page the core hands over, or `UnreadableReplyError`. */
function readSales(reply: unknown): SupplierSalesData {
  // Throwing turns an unreadable page into a failed request, which `failText` then recognises by
  // its class and not by its message.
  const read = readSalesData(reply);
  if (!read) throw new UnreadableReplyError('the sales reply has an unexpected shape');
  return read;
}

/**
 * Actions that write or send run through `step`, one at a time; loads and the saves made while
 * typing do not. Draft and action editors replace each other on opening. A session's stored record
 * outlives the screen, and its `pending` body is what the state is set back to after a failed
 * send.
 */
export function useSalesWorkspace(autoLoad: boolean) {
  const app = useApp();
  const { alert } = useScreenSeams();
  const hindi = app.language === 'hi';
  const t = salesPanelTexts(hindi);
  const organizationId = app.supplierWorkspace?.workspace.organization_id ?? '';

  const [pin, setPin] = useState('');
  const [data, setData] = useState<SupplierSalesData | null>(null);
  // Kept in both languages and drawn on return, so a message already on screen follows a language
  // switch.
  const [error, setError] = useState<ShownText>('');
  const [notice, setNotice] = useState<ShownText>('');
  const [busy, setBusy] = useState(false);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState('');
  const [draft, setDraftState] = useState<SalesDraft | null>(null);
  const [action, setActionState] = useState<SalesActionEditor | null>(null);
  // The body handed over for sending whose outcome is not settled. While it is set neither editor
  // accepts changes, so a retry cannot carry different details from the first attempt.
  const [pending, setPending] = useState<PendingBody | null>(null);
  const [draftSession, setDraftSession] = useState<SalesDraftSession | null>(null);
  const [actionSession, setActionSession] = useState<SalesActionSession | null>(null);
  const [saveState, setSaveState] = useState<DraftSaveState>('saved');
  // Once set, edits and confirmation of the draft are ignored until the saved draft is reopened or
  // its record discarded. This keeps one tab from overwriting the newer work of another.
  const [draftConflict, setDraftConflict] = useState(false);
  const [actionConflict, setActionConflict] = useState(false);
  // A saved record that failed to open: offered for discarding under the error.
  const [brokenSaved, setBrokenSaved] = useState<'draft' | 'action' | null>(null);

  // Checked after each wait, before state is touched, because a reply can arrive after the panel
  // was remade for another account.
  const alive = useRef(true);
  // A ref and not the `busy` state: state changes show only after a redraw, so two taps before it
  // would both see `busy` as false.
  const guard = useRef(false);
  // Numbers the draft's saves. Opening, closing, confirming or discarding raises it too, which
  // makes a save still under way stale.
  const editCounter = useRef(0);
  // The newest values, for steps and saves that run between redraws.
  const latest = useRef({ app, draft, action, hindi, t });
  // Without a dependency list this runs after each commit, ahead of the ordinary effects, so those
  // already find the new values.
  useLayoutEffect(() => {
    latest.current = { app, draft, action, hindi, t };
  });

  useEffect(() => {
    // Set again on mount because React's strict mode in development runs the cleanup once and then
    // the effect again on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The ref is written at once and the state shows after the redraw. Two edits before that redraw
  // therefore build on each other instead of the second undoing the first. `setAction` works the
  // same way.
  const setDraft = (next: SalesDraft | null) => {
    latest.current.draft = next;
    setDraftState(next);
  };
  const setAction = (next: SalesActionEditor | null) => {
    latest.current.action = next;
    setActionState(next);
  };
  const failText = (failure: unknown): ShownText =>
    failure instanceof UnreadableReplyError
      ? panelText((texts) => texts.unreadableReply)
      : inBothLanguages((language) => salesErrorText(messageOf(failure), language === 'hi'));

  // Returns whether the page was taken, and callers select an order or clear the error only then.
  // An unreadable reply sets the error and leaves the previous page in place. The check matters
  // for sent bodies, since `sender` passes no reader to the request.
  const accept = (reply: unknown): boolean => {
    const read = readSalesData(reply);
    if (!read) {
      setError(panelText((texts) => texts.unreadableReply));
      return false;
    }
    setData(read);
    return true;
  };

  // Loads use the general connection message. The sales text speaks of keeping details and
  // retrying the same request, which would make no sense for a page load.
  const loadFailure = (failure: unknown) => (isConnectionFailure(failure) ? inBothLanguages(connectionFailureMessage) : failText(failure));
  // A business being opened again (as on a language switch) brings a new copy, and that loads the page
  // again: the load it cut short failed nothing.
  const reportLoadFailure = (failure: unknown) => {
    if (messageOf(failure) !== BUSINESS_OPENING_MESSAGE) setError(loadFailure(failure));
  };

  // Loads the page for the given marker, or the newest without one. The selection is cleared
  // because the chosen order may not be on the new page.
  const loadSales = async (before?: string) => {
    try {
      const reply = await latest.current.app.supplierSalesRequest(undefined, before, undefined, readSales);
      if (!alive.current) return;
      if (accept(reply)) {
        setSelected('');
        setError('');
      }
    } catch (failure) {
      if (alive.current) reportLoadFailure(failure);
    }
  };

  // The newest page on open and whenever the language, the mode or the request function changes;
  // a new copy of the open business (its mode changed, or it finished opening) loads it again too.
  const request = app.supplierSalesRequest;
  const business = app.supplierWorkspace;
  // Unlike `loadSales` this leaves `selected` alone, so an automatic reload, as after a language
  // switch, does not close the order being read.
  useEffect(() => {
    if (!autoLoad) return;
    let superseded = false;
    request(undefined, undefined, undefined, readSales)
      .then((reply) => {
        if (superseded || !alive.current) return;
        if (accept(reply)) setError('');
      })
      .catch((failure: unknown) => {
        if (!superseded && alive.current) reportLoadFailure(failure);
      });
    // React runs this cleanup before the next run, so a slow reply for the old language or
    // business cannot overwrite the newer page or show its failure.
    return () => {
      superseded = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the reasons to load are exactly these
  }, [autoLoad, app.language, request, business]);

  /** One step at a time: the guard is taken before the first wait, so a double tap starts nothing. */
  const step = useCallback(async (work: () => Promise<void>, onFailure: (failure: unknown) => void) => {
    // A second call is dropped and not queued. Its promise resolves like a finished one, so a
    // caller cannot tell the difference.
    if (guard.current) return;
    guard.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (alive.current) onFailure(failure);
    } finally {
      // Released on success and failure alike, even after unmounting; left set, it would block
      // each later step and all edits.
      guard.current = false;
      if (alive.current) setBusy(false);
    }
  }, []);

  const showFailure = (failure: unknown) => setError(failText(failure));

  const submitPin = () =>
    step(async () => {
      setError('');
      const { app: current } = latest.current;
      // Reads `pinEnabled` at the time of the step. A rejected PIN throws past the next line, so
      // the field keeps what was typed.
      await (current.pinEnabled ? current.unlockPin(pin) : current.setPin(pin));
      if (alive.current) setPin('');
    }, showFailure);

  // The sale draft.

  const startDraft = (create = true) => {
    let opened = false;
    return step(
      async () => {
        const session = latest.current.app.createSupplierSalesDraftSession();
        opened = true;
        // The callback provides the draft when the store has none to give. With `create` false it
        // throws instead, which turns "nothing saved" into its own kind of failure.
        const record = await session.open(() => {
          if (create) return newSalesDraft();
          throw new NoSavedDraft('');
        });
        if (!alive.current) return;
        setDraftSession(session);
        // A save still running for the draft that was open before must not report on this one.
        editCounter.current += 1;
        setDraft(record.draft);
        // A reopened draft may have been sent without a settled answer. Its body comes back too,
        // and `changeDraft` then refuses edits.
        setPending(record.pending);
        // `save` sends the action whenever one is open, so an action left behind here would go out
        // in place of the draft.
        setAction(null);
        setSaveState('saved');
        setDraftConflict(false);
        setSelected('');
        setError('');
        setBrokenSaved(null);
        setNotice(panelText((texts) => texts.draftOpened));
      },
      (failure) => {
        // Returns early because nothing is wrong with the store: there is no broken record to
        // offer for discarding.
        if (failure instanceof NoSavedDraft) {
          setError(panelText((texts) => texts.noDraft));
          return;
        }
        showFailure(failure);
        // The session was made, so the stored record is what failed to open.
        if (opened) setBrokenSaved('draft');
      },
    );
  };

  const draftFailure = (failure: unknown) => {
    setSaveState('error');
    if (changedElsewhere(messageOf(failure))) setDraftConflict(true);
    showFailure(failure);
  };

  /** Every change of the open draft is saved at once; only the newest save reports. */
  const changeDraft = (change: (current: SalesDraft) => SalesDraft) => {
    const current = latest.current.draft;
    // Edits that arrive now are dropped, not queued. The session's record is asked as well as the
    // state, because `pending` here is the value of the last redraw.
    if (!current || !draftSession || guard.current || pending || draftSession.record?.pending || draftConflict) return;
    const next = change(current);
    setDraft(next);
    setSaveState('saving');
    editCounter.current += 1;
    // Say edits 4 and 5 are both being saved. When save 4 settles the counter reads 5, so its
    // success or failure is ignored, and only save 5 decides between `saved` and `error`.
    const mine = editCounter.current;
    draftSession.save(next).then(
      () => {
        if (!alive.current || editCounter.current !== mine) return;
        setSaveState('saved');
        setError('');
      },
      (failure: unknown) => {
        if (!alive.current || editCounter.current !== mine) return;
        draftFailure(failure);
      },
    );
  };

  const saveDraftOnPhone = (close = false) => {
    const session = draftSession;
    if (!session || !latest.current.draft) return Promise.resolve();
    return step(async () => {
      // A record with a pending body is left untouched, so the stored draft keeps matching what
      // was sent. It is already on the phone, and the notice holds without another save.
      if (!session.record?.pending) await session.save(latest.current.draft!);
      if (!alive.current) return;
      setSaveState('saved');
      setError('');
      setNotice(panelText((texts) => texts.draftSavedNotice));
      if (close) {
        // Closing empties the editor only. The stored record remains and `startDraft(false)`
        // brings it back; a late result of an earlier save is made stale.
        editCounter.current += 1;
        setDraft(null);
        setPending(null);
      }
    }, draftFailure);
  };

  const discardDraft = () => {
    const session = draftSession;
    if (!session) return Promise.resolve();
    return step(
      async () => {
        // The store goes first: if it fails, the draft stays on screen and nothing typed is lost.
        await session.discard();
        if (!alive.current) return;
        editCounter.current += 1;
        setDraftSession(null);
        setDraft(null);
        setPending(null);
        setError('');
        setNotice(panelText((texts) => texts.draftDiscarded));
      },
      (failure) => {
        // Does not go through `draftFailure`, because a failed discard says nothing about whether
        // the last save worked.
        if (changedElsewhere(messageOf(failure))) setDraftConflict(true);
        showFailure(failure);
      },
    );
  };

  /** The send step both stores call once the body is stored: nothing leaves for another account. */
  const sender =
    (kind: 'draft' | 'action') =>
    async (body: PendingBody, scope: { identityId: string; organizationId: string }): Promise<SupplierSalesReply> => {
      // The body is already stored by now, so stopping here loses nothing: the saved work can be
      // reopened and sent from there.
      if (!alive.current) throw new Error(kind === 'draft' ? 'Business changed. Reopen the saved sales draft.' : 'Business changed. Reopen the saved sales action.');
      // Set before the request leaves, so the editor is locked for the whole time the outcome is
      // unknown.
      setPending(body);
      return latest.current.app.supplierSalesRequest<SupplierSalesReply>({ ...body }, undefined, scope);
    };

  const confirmDraft = () => {
    const session = draftSession;
    // Being offline or in conflict makes this a silent no-op that resolves at once; nothing is
    // stored or sent.
    if (!session || !latest.current.draft || !app.online || draftConflict) return Promise.resolve();
    return step(
      async () => {
        setError('');
        const reply = await submitNativeSalesDraft(session, latest.current.draft!, sender('draft'));
        if (!alive.current) return;
        editCounter.current += 1;
        setPending(null);
        setDraft(null);
        setSaveState('saved');
        setNotice(panelText((texts) => texts.savedNotice));
        // The editor is already closed because the send succeeded. An unreadable page then shows
        // an error but does not bring the draft back for a second confirmation. A reply without a
        // text `orderId` leads to the list.
        if (accept(reply)) setSelected(typeof reply.result?.orderId === 'string' ? reply.result.orderId : '');
      },
      (failure) => {
        // The record decides what happens next. If it still holds the body, the editor stays
        // locked for the same retry; if the body is gone, the draft can be edited again.
        setPending(session.record?.pending ?? null);
        draftFailure(failure);
      },
    );
  };

  // The order action.

  const startAction = (fresh?: SalesActionEditor) => {
    let opened = false;
    return step(
      async () => {
        const session = latest.current.app.createSupplierSalesActionSession();
        opened = true;
        const record = await session.open();
        if (!alive.current) return;
        setActionSession(session);
        editCounter.current += 1;
        setDraft(null);
        // A saved action wins over the one just asked for. Pressing dispatch on order B while an
        // invoice for order A is stored reopens A's invoice, so an unsettled request is not
        // replaced unnoticed.
        setAction(record?.editor ?? fresh ?? null);
        setPending(record?.pending ?? null);
        setActionConflict(false);
        setError('');
        setBrokenSaved(null);
        // Three cases: a restored record is announced, a fresh editor needs no words, and a
        // restore that found nothing says so.
        setNotice(record ? panelText((texts) => texts.actionRestored) : fresh ? '' : panelText((texts) => texts.noAction));
      },
      (failure) => {
        showFailure(failure);
        if (opened) setBrokenSaved('action');
      },
    );
  };

  const changeAction = (change: (current: SalesActionEditor) => SalesActionEditor) => {
    const current = latest.current.action;
    // Unlike the draft, an action's entries are not saved as they are typed. They live in state
    // until `saveAction` hands them to the session.
    if (!current || guard.current || pending) return;
    setAction(change(current));
  };

  const saveAction = () => {
    const session = actionSession;
    if (!session || !latest.current.action || !app.online) return Promise.resolve();
    return step(
      async () => {
        setError('');
        const reply = await submitNativeSalesAction(session, latest.current.action!, data?.pageBefore ?? null, sender('action'));
        if (!alive.current) return;
        setPending(session.record?.pending ?? null);
        setAction(null);
        setNotice(panelText((texts) => texts.savedNotice));
        if (accept(reply)) setSelected(reply.result.orderId);
      },
      (failure) => {
        // As with the draft, the stored record tells whether the same body must be sent again or
        // the entries may change.
        setPending(session.record?.pending ?? null);
        if (changedElsewhere(messageOf(failure))) setActionConflict(true);
        showFailure(failure);
      },
    );
  };

  const save = () => (latest.current.action ? saveAction() : confirmDraft());

  // Closing either editor: the close button and the back key.

  const closeEditor = () => {
    const { t: words } = latest.current;
    // A draft closes without a question, since its contents are saved first. If that save fails
    // the editor stays open with the error.
    if (latest.current.draft) {
      void saveDraftOnPhone(true);
      return;
    }
    // The record carries the pending body, so the editor can close without losing the request.
    // `startAction` finds it again later.
    if (pending && latest.current.action && actionSession?.record?.pending) {
      setAction(null);
      setPending(null);
      setError('');
      setNotice(panelText((texts) => texts.parked));
      return;
    }
    // Any other pending body only brings up a message, and the editor stays open: discarding
    // entries while the outcome is open could hide a request that went through.
    if (pending) {
      alert.show(words.pendingTitle, words.pendingMessage);
      return;
    }
    alert.show(words.discardEntriesTitle, words.discardEntriesMessage, [
      { text: words.keepEditing, style: 'cancel' },
      {
        text: words.discardEntriesButton,
        style: 'destructive',
        onPress: () =>
          void step(
            async () => {
              // Only a session with a record has something stored to remove. Entries that were
              // never sent exist in state alone, and clearing them below is enough.
              if (latest.current.action && actionSession?.record) await actionSession.discardRejected();
              if (!alive.current) return;
              setDraft(null);
              setAction(null);
              setError('');
            },
            (failure) => {
              if (changedElsewhere(messageOf(failure))) setActionConflict(true);
              showFailure(failure);
            },
          ),
      },
    ]);
  };

  // A saved record the service may never take (refused with 403 or 422, or unreadable): only this
  // phone's copy goes, after the person has seen what it holds.

  const discardSaved = (kind: 'draft' | 'action') => {
    const { t: words, hindi: inHindi } = latest.current;
    let summary = words.unreadableSaved;
    if (kind === 'draft') {
      // The stored draft is preferred to the one on screen because the stored one is what will be
      // removed. With neither at hand, as after a failed open, the summary keeps saying that the
      // record is unreadable.
      const saved = draftSession?.record?.draft ?? latest.current.draft;
      if (saved) {
        // A null total means no amount could be worked out, so words stand in its place. A draft
        // without a name and with two lines reads: no customer, two lines, then the total.
        const total = salesDraftAmount(saved);
        summary = [saved.customerName.trim() || words.noCustomer, words.lines(saved.lines.length), total === null ? words.invalidTotal : salesMoney(total)].join(' · ');
      }
    } else {
      const saved = actionSession?.record?.editor ?? latest.current.action;
      if (saved) summary = `${salesLabel(saved.action, inHindi)} · ${words.order} ${shortOrderNumber(saved.order)} · ${saved.order.customer.customer_name}`;
    }
    alert.show(kind === 'draft' ? words.discardSavedSaleTitle : words.discardSavedActionTitle, `${summary}\n\n${words.discardSavedDetail}`, [
      { text: words.discardSavedKeep, style: 'cancel' },
      {
        text: words.discardSavedButton,
        style: 'destructive',
        onPress: () =>
          void step(async () => {
            const current = latest.current.app;
            if (kind === 'draft') {
              // After a failed open there may be no session in state, because `startDraft` stores
              // it only once opening succeeded. A new one is then made just to remove the record.
              await (draftSession ?? current.createSupplierSalesDraftSession()).discardSavedRecord();
              if (!alive.current) return;
              editCounter.current += 1;
              setDraftSession(null);
              setDraft(null);
              setDraftConflict(false);
            } else {
              await (actionSession ?? current.createSupplierSalesActionSession()).discardSavedRecord();
              if (!alive.current) return;
              setActionSession(null);
              setAction(null);
              setActionConflict(false);
            }
            // Reached by both kinds only after the store has let the record go. A failure before
            // this leaves the error's discard offer and the pending lock as they were.
            setPending(null);
            setBrokenSaved(null);
            setError('');
            setNotice(panelText((texts) => texts.savedDiscarded));
          }, showFailure),
      },
    ]);
  };

  // The raw setters for draft, action and pending stay inside, so views can change an editor only
  // through the guarded functions. `loaded` also compares the page's business with the open one,
  // so a page of another business does not count.
  return {
    t,
    hindi,
    organizationId,
    online: app.online,
    pinEnabled: app.pinEnabled,
    pinUnlocked: app.pinUnlocked,
    pin,
    setPin,
    submitPin,
    data,
    loaded: data !== null && data.organizationId === organizationId,
    error: drawText(error, app.language),
    notice: drawText(notice, app.language),
    busy,
    search,
    setSearch,
    selected,
    setSelected,
    draft,
    action,
    pending,
    saveState,
    draftConflict,
    actionConflict,
    brokenSaved,
    loadSales,
    startDraft,
    changeDraft,
    saveDraftOnPhone,
    discardDraft,
    startAction,
    changeAction,
    save,
    closeEditor,
    discardSaved,
  };
}

/**
 * Taken from the hook's return value, so a field added or removed there changes what the views
 * accept without a second list to maintain.
 */
export type SalesWorkspace = ReturnType<typeof useSalesWorkspace>;
