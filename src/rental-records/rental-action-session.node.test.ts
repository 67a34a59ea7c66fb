/*
 * Runs the rental action session against the encrypted offline store and checks what stays stored
 * after each step. Sessions made by the same factories share one stored record, so a write by one
 * makes the revision held by another stale. The server is played by the function handed to
 * `submit`, which returns a confirmation or rejects. A session has to be opened before it can save
 * or submit, and a confirmed submit closes it again.
 */
import { supplierDraftKey } from '../core/context/draft-stores';
import { held, SCOPE, sessionPhone } from '../core/context/draft-session-phone';
import { rentalSessionMakers } from './session-makers';
import { ApiResponseError } from '../core/errors';
import { readSnapshot, saveSnapshot } from '../core/offline-store';
import { freshStoreForEachTest, newRecordKey } from '../core/offline-store/test-store';
import { rentalActionPayload, RENTAL_ACTION_UNREADABLE, type RentalActionDraft } from './rental-action-bodies';
import { actionDraft, line, moneyDetails } from './rental-action-fixtures';
import {
  RENTAL_ACTION_CONFLICT,
  RENTAL_ACTION_ECHO_INCOMPLETE,
  RENTAL_ACTION_NOT_OPENED,
  RENTAL_ACTION_PENDING_DISCARD,
  type RentalActionConfirmation,
  type RentalActionSend,
} from './rental-action-session';
import type { Row } from './session-records';

const store = freshStoreForEachTest('rental-action');
/**
 * Lets the tests read or overwrite the stored record directly, going round the session.
 */
const KEY = supplierDraftKey('org-a', 'rental-actions');

/**
 * By default this echoes actionDraft's order and key, which is all a return needs to be confirmed.
 * `result` is spread last, so a test can break a single field of the echo.
 */
const confirmation = (result: Row, over: Partial<RentalActionConfirmation> = {}): RentalActionConfirmation => ({
  identityId: SCOPE,
  workspace: { organization_id: 'org-a' },
  result: { orderId: 'ro-1001', requestKey: 'rental-return-1', identityId: SCOPE, organizationId: 'org-a', ...result },
  ...over,
});

/**
 * Null means the snapshot was deleted; an emptied record still comes back, with a null draft.
 */
async function storedRecord(pinKey: string) {
  const text = await readSnapshot<string>(store().db, SCOPE, KEY, pinKey);
  return text === null ? null : (JSON.parse(text) as { encrypted: true; record: Row }).record;
}

describe('the rental action session on the encrypted store', () => {
  test('a saved action of any order wins over a new one; once confirmed an empty record stays', async () => {
    const { factories, pinKey } = sessionPhone(store(), rentalSessionMakers);
    const first = factories.createRentalActionSession();
    // Without a maker, opening an empty store writes nothing.
    expect(await first.open()).toBeNull();
    const maker = jest.fn(() => actionDraft());
    const opened = await first.open(maker);
    expect(opened).toMatchObject({ identityId: SCOPE, organizationId: 'org-a', version: 1, draft: actionDraft(), pending: null });
    const stored = await readSnapshot<string>(store().db, SCOPE, KEY, pinKey);
    expect(JSON.parse(stored!)).toEqual({ encrypted: true, record: opened });

    const other = factories.createRentalActionSession();
    // A cancel of another order: the action already saved must win, whichever order it is for, so
    // this maker must not run yet.
    const otherMaker = jest.fn(() => actionDraft({ orderId: 'ro-1002', requestKey: 'rental-cancel-1', kind: 'cancel', expectedVersion: 1, lines: [] }));
    expect((await other.open(otherMaker))?.draft?.orderId).toBe('ro-1001');
    expect(otherMaker).not.toHaveBeenCalled();

    // The changed note is still the same target, and the body is built from the draft submitted
    // here, not from the one opened.
    const reply = await other.submit(actionDraft({ lines: [line({ note: 'two bent' }), actionDraft().lines[1]] }), async (body) => {
      expect(body).toEqual(rentalActionPayload(actionDraft({ lines: [line({ note: 'two bent' }), actionDraft().lines[1]] })));
      return confirmation({});
    });
    expect(reply.result.orderId).toBe('ro-1001');
    const empty = await storedRecord(pinKey);
    expect(empty).toMatchObject({ draft: null, pending: null });
    // The emptied record gets a new revision, which is what lets the other session notice the
    // change.
    expect(empty!.revision).not.toBe(opened!.revision);
    // The two refusals differ: `other` closed itself when its submit was confirmed, while `first`
    // is still open but holds the old revision.
    await expect(other.save(actionDraft())).rejects.toThrow(RENTAL_ACTION_NOT_OPENED);
    await expect(first.save(actionDraft())).rejects.toThrow(RENTAL_ACTION_CONFLICT);

    expect(await factories.createRentalActionSession().open()).toBeNull();
    // An emptied record does not block a new action, so now the maker runs.
    expect((await factories.createRentalActionSession().open(otherMaker))?.draft?.kind).toBe('cancel');
  });

  test('save: the same target with a changed note, never another key or while pending', async () => {
    const { factories } = sessionPhone(store(), rentalSessionMakers);
    const session = factories.createRentalActionSession();
    await session.open(() => actionDraft());
    // Lines are not part of a return's target, so dropping one and changing a note are both
    // accepted.
    await session.save(actionDraft({ lines: [line({ note: 'scratched' })] }));
    await expect(session.save(actionDraft({ requestKey: 'rental-return-2' }))).rejects.toThrow(RENTAL_ACTION_CONFLICT);
    // After a network failure nobody knows whether the request arrived, so it stays pending and
    // the save and discard below are refused.
    await expect(session.submit(actionDraft(), async () => Promise.reject(new TypeError('Network request failed')))).rejects.toThrow('Network');
    await expect(session.save(actionDraft())).rejects.toThrow(RENTAL_ACTION_CONFLICT);
    await expect(session.discard()).rejects.toThrow(RENTAL_ACTION_PENDING_DISCARD);
  });

  test('a retry sends the stored bytes even after the draft changed; a 409 makes it editable with the same key', async () => {
    const { factories } = sessionPhone(store(), rentalSessionMakers);
    const session = factories.createRentalActionSession();
    const payment: RentalActionDraft = actionDraft({ kind: 'money', requestKey: 'rental-payment-1', lines: [], money: moneyDetails() });
    await session.open(() => payment);
    const bodies: string[] = [];
    const recording = (outcome: () => Promise<RentalActionConfirmation>): RentalActionSend => async (body) => {
      bodies.push(JSON.stringify(body));
      return outcome();
    };
    // A 500 also leaves the request pending, with its first body stored.
    await expect(session.submit(payment, recording(() => Promise.reject(new ApiResponseError('Down', 500))))).rejects.toThrow('Down');
    const changed = { ...payment, money: moneyDetails({ amount: '100', note: 'changed' }) };
    const refused = new ApiResponseError('This order changed. Reload it.', 409);
    await expect(session.submit(changed, recording(() => Promise.reject(refused)))).rejects.toBe(refused);
    // While a request is pending, submit ignores the form's new values, so the second body still
    // says 500 although 100 was passed in.
    expect(bodies[1]).toBe(bodies[0]);
    // The 409 clears the pending request but puts back the draft that was sent, so the amount is
    // 500 and not the changed 100.
    expect(session.record).toMatchObject({ draft: { requestKey: 'rental-payment-1', money: { amount: '500' } }, pending: null });

    const reply = confirmation({ requestKey: 'rental-payment-1', action: 'record-private-payment', amount: 100, paymentId: 'pay-2' });
    await session.submit(changed, recording(async () => reply));
    // With nothing pending any more, the third submit builds a new body from the changed draft
    // under the same key.
    expect(JSON.parse(bodies[2]).amount).toBe('100');
  });

  // Each row changes the reply in one respect. In the first, the text 500 fails against the number
  // 500; in the second, the amount matches but there is no id for the new payment.
  test.each<[string, RentalActionDraft, Row]>([
    ['a money amount sent back as text', actionDraft({ kind: 'money', lines: [], money: moneyDetails() }), { action: 'record-private-payment', amount: '500', paymentId: 'p' }],
    ['a payment without its new id', actionDraft({ kind: 'money', lines: [], money: moneyDetails() }), { action: 'record-private-payment', amount: 500 }],
    ['a cancel not cancelled', actionDraft({ kind: 'cancel', expectedVersion: 1, lines: [] }), { status: 'confirmed' }],
    ['another request key', actionDraft(), { requestKey: 'rental-return-9' }],
  ])('%s fails the echo and stays pending', async (_name, draft, result) => {
    const { factories } = sessionPhone(store(), rentalSessionMakers);
    const session = factories.createRentalActionSession();
    await session.open(() => draft);
    await expect(session.submit(draft, async () => confirmation(result))).rejects.toThrow(RENTAL_ACTION_ECHO_INCOMPLETE);
    // Read through a new session, so the pending request is shown to be in the store and not just
    // in memory.
    expect((await factories.createRentalActionSession().open())?.pending).not.toBeNull();
  });

  test('"Request key already used with different details" keeps it pending; only the deliberate discard clears it', async () => {
    const { factories, pinKey } = sessionPhone(store(), rentalSessionMakers);
    const session = factories.createRentalActionSession();
    await session.open(() => actionDraft());
    // The status is the same 409 that made the draft editable above. Here the wording says the key
    // is taken for other details, so the request must stay pending.
    const refused = new ApiResponseError('Request key already used with different details', 409);
    await expect(session.submit(actionDraft(), async () => Promise.reject(refused))).rejects.toBe(refused);
    expect(session.record?.pending).not.toBeNull();
    // Plain `discard` refuses while a request is pending; this one deletes the snapshot without
    // looking at it.
    await session.discardSavedRecord();
    expect(await storedRecord(pinKey)).toBeNull();
    expect((await factories.createRentalActionSession().open(() => actionDraft({ requestKey: 'rental-return-2' })))?.draft?.requestKey).toBe('rental-return-2');
  });

  test('stored records that block: another account, a pending body unlike its rebuild, no wrapper, a key that cannot open it', async () => {
    const { factories, pinKey } = sessionPhone(store(), rentalSessionMakers);
    const { db } = store();
    // A valid record that each case below spoils in one way, so the refusal can be traced to that
    // change.
    const record = { identityId: SCOPE, organizationId: 'org-a', version: 1, revision: 'r1', draft: actionDraft(), pending: null };
    const cases: [unknown, string][] = [
      [JSON.stringify({ encrypted: true, record: { ...record, identityId: 'acct-2' } }), RENTAL_ACTION_UNREADABLE],
      [JSON.stringify({ encrypted: true, record: { ...record, pending: { ...rentalActionPayload(actionDraft()), returnedAt: 'x' } } }), RENTAL_ACTION_UNREADABLE],
      [JSON.stringify({ record }), RENTAL_ACTION_UNREADABLE],
      [record, RENTAL_ACTION_UNREADABLE],
    ];
    for (const [stored, message] of cases) {
      await saveSnapshot(db, SCOPE, KEY, stored, pinKey);
      await expect(factories.createRentalActionSession().open(() => actionDraft())).rejects.toThrow(message);
      // The refused open must leave the stored value as it was, even though a maker was offered.
      expect(await readSnapshot(db, SCOPE, KEY, pinKey)).toEqual(stored);
    }
    // The content is valid this time, but it is sealed with a new key that the phone does not
    // have.
    await saveSnapshot(db, SCOPE, KEY, JSON.stringify({ encrypted: true, record }), newRecordKey());
    const blocked = factories.createRentalActionSession();
    // Named as unreadable like a malformed record, so the panel offers to discard it.
    await expect(blocked.open()).rejects.toThrow(RENTAL_ACTION_UNREADABLE);
    // Works although open failed, since deleting needs neither an opened session nor a readable
    // record.
    await blocked.discardSavedRecord();
    expect(await factories.createRentalActionSession().open()).toBeNull();
  });

  test('a slow send holds the other object of the business', async () => {
    const { factories } = sessionPhone(store(), rentalSessionMakers);
    const sender = factories.createRentalActionSession();
    const other = factories.createRentalActionSession();
    await sender.open(() => actionDraft());
    // Gives `other` the current revision, so its later save can only conflict because of what the
    // sender does in between.
    await other.open();
    const answer = held<RentalActionConfirmation>();
    const called = held<void>();
    const sending = sender.submit(actionDraft(), () => {
      called.resolve();
      return answer.promise;
    });
    // Once send has been called, the sender holds the lock and its request is already stored.
    await called.promise;
    let saved = false;
    // `finally` sets the flag on failure too, so a false value means the save is still waiting.
    const saving = other.save(actionDraft()).finally(() => (saved = true));
    // Long enough for an unblocked save to finish, which would turn the flag true.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(saved).toBe(false);
    answer.resolve(confirmation({}));
    await sending;
    // The confirmed send emptied the record under a new revision, so the save that waited finds
    // its own revision out of date.
    await expect(saving).rejects.toThrow(RENTAL_ACTION_CONFLICT);
  });
});
