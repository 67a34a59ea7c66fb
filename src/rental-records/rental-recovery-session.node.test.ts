/*
 * Checks how a new rental order goes from an edited draft to a confirmed request. The first group
 * builds and validates the request without storage; the second runs recovery sessions over an
 * encrypted test store, with the send passed in as a function so that each test decides how the
 * service answers. Sessions must be opened before they save, and a submitted request stays stored
 * until a matching reply, a plain refusal or a deliberate discard. Several tests read the store
 * directly or open a new session object, so they see what was written and not only what an object
 * remembers.
 */
import { DRAFT_KINDS, supplierDraftKey } from '../core/context/draft-stores';
import { ApiResponseError } from '../core/errors';
import { readSnapshot, saveSnapshot } from '../core/offline-store';
import { freshStoreForEachTest, newRecordKey } from '../core/offline-store/test-store';
import { parseRentalOrderDraft, rentalConfirmation, validateRentalDraft, RENTAL_DRAFT_UNREADABLE, type RentalOrderDraft, type RentalOrderLine } from './rental-order-draft';
import {
  RENTAL_DRAFT_CONFLICT,
  RENTAL_ECHO_INCOMPLETE,
  RENTAL_PENDING_CHANGE,
  RENTAL_PENDING_DISCARD,
  RENTAL_RECOVERY_NOT_OPENED,
  type RentalOrderSend,
} from './rental-recovery-session';
import { held, SCOPE, sessionPhone } from '../core/context/draft-session-phone';
import { rentalSessionMakers } from './session-makers';

const store = freshStoreForEachTest('rental-recovery');
/**
 * The tests use this key to read or plant the record of org-a directly, past the session.
 */
const KEY = supplierDraftKey('org-a', 'rental');

/**
 * Deliberately untidy: blanks around the name and address, a quantity of "2.0" and an empty
 * transport amount, so that trimming and conversion show in the request. Overrides replace whole
 * fields, so a test changing quantities has to give the full map.
 */
const draft = (over: Partial<RentalOrderDraft> = {}): RentalOrderDraft => ({
  version: 1,
  orderId: 'rental-order-1',
  step: 3,
  customerKind: 'contractor',
  customerId: 'cust-sharma',
  customerName: '  Sharma Constructions ',
  customerPhone: '+919829000111',
  selectedIds: ['cat-plate', 'cat-mixer'],
  quantities: { 'cat-plate': '2.0', 'cat-mixer': '1' },
  startDate: '2025-07-01',
  startTime: '09:30',
  deliveryAddress: 'Malviya Nagar ',
  transportAmount: '',
  advanceAmount: '500',
  proofCount: 2,
  ...over,
});

/**
 * Overrides reach the first line only. The second has no category and a replacement rate of 0,
 * which covers an omitted field and the lowest rate allowed there.
 */
const lines = (over: Partial<RentalOrderLine> = {}): RentalOrderLine[] => [
  { catalogItemId: 'cat-plate', itemName: 'Plate', category: 'Shuttering', unit: 'piece', quantity: 2, dailyRate: 4, replacementRate: 900, ...over },
  { catalogItemId: 'cat-mixer', itemName: 'Mixer', unit: 'machine', quantity: 1, dailyRate: 900, replacementRate: 0 },
];

/**
 * Repeats the account, business and order that were sent; the session accepts a reply as
 * confirmation only when these match.
 */
const reply = (over: Record<string, unknown> = {}) => ({ identityId: SCOPE, organizationId: 'org-a', orderId: 'rental-order-1', ...over });

describe('the create request', () => {
  test('is built field by field in order, trimmed, with empty amounts as 0 and no empty customer id', () => {
    // Compared as JSON text because toEqual would ignore key order and would not tell an undefined
    // category from an absent one.
    expect(JSON.stringify(rentalConfirmation(draft(), lines()))).toBe(
      JSON.stringify({
        clientId: 'rental-order-1',
        customerId: 'cust-sharma',
        customerKind: 'contractor',
        customerName: 'Sharma Constructions',
        customerPhone: '+919829000111',
        deliveryAddress: 'Malviya Nagar',
        startDate: '2025-07-01',
        startAt: '2025-07-01T09:30:00+05:30',
        transportAmount: 0,
        advanceAmount: 500,
        discountAmount: 0,
        taxAmount: 0,
        items: [
          { catalogItemId: 'cat-plate', itemName: 'Plate', category: 'Shuttering', unit: 'piece', quantity: 2, dailyRate: 4, replacementRate: 900 },
          { catalogItemId: 'cat-mixer', itemName: 'Mixer', unit: 'machine', quantity: 1, dailyRate: 900, replacementRate: 0 },
        ],
      }),
    );
    expect(rentalConfirmation(draft({ customerId: '' }), lines())).not.toHaveProperty('customerId');
  });

  // Each case is a function, so the error is thrown inside expect and not while the table is being
  // built. The cases change one thing at a time in a draft and lines that are otherwise valid.
  test.each<[string, () => unknown]>([
    ['selected ids [a, a]', () => validateRentalDraft(draft({ selectedIds: ['cat-plate', 'cat-plate'] }))],
    ['a submission of null', () => validateRentalDraft({ ...draft(), submission: null })],
    ['a transport of -5', () => rentalConfirmation(draft({ transportAmount: '-5' }), lines())],
    ['an empty quantity text', () => rentalConfirmation(draft({ quantities: { 'cat-plate': '', 'cat-mixer': '1' } }), lines())],
    ['a line not chosen', () => rentalConfirmation(draft(), lines({ catalogItemId: 'cat-prop' }))],
    ['a daily rate of 0', () => rentalConfirmation(draft(), lines({ dailyRate: 0 }))],
    ['fewer lines than chosen ids', () => rentalConfirmation(draft(), lines().slice(1))],
    ['a pending body unlike its rebuild', () => validateRentalDraft({ ...draft(), submission: { ...rentalConfirmation(draft(), lines()), advanceAmount: 600 } })],
  ])('%s is unreadable', (_name, build) => {
    expect(build).toThrow(RENTAL_DRAFT_UNREADABLE);
  });

  test('a pending body equal to its rebuild in any key order is valid; version 3 does not parse', () => {
    const submission = rentalConfirmation(draft(), lines());
    // Only the top-level keys are turned round; the values stay the same, so a comparison that
    // depended on key order would fail here.
    const reordered = Object.fromEntries(Object.entries(submission).reverse());
    expect(validateRentalDraft({ ...draft(), submission: reordered }).orderId).toBe('rental-order-1');
    expect(parseRentalOrderDraft({ ...draft(), version: 3 })).toBeNull();
  });
});

describe('the new rental order session on the encrypted store', () => {
  // Both objects open while nothing is stored, so each starts from the same state and the first
  // save makes the other one stale.
  test('two objects of one business: the second save fails with the conflict text and writes nothing, then works after open', async () => {
    const { factories } = sessionPhone(store(), rentalSessionMakers);
    const first = factories.createRentalRecoverySession();
    const second = factories.createRentalRecoverySession();
    await expect(first.save(draft())).rejects.toThrow(RENTAL_RECOVERY_NOT_OPENED);
    expect(await first.open()).toBeNull();
    expect(await second.open()).toBeNull();
    const saved = await first.save(draft({ step: 1 }));
    // The record wraps the draft with its account, business and revision; its version is that of
    // the wrapper, not the draft's own.
    expect(Object.keys(saved)).toEqual(['identityId', 'organizationId', 'version', 'revision', 'draft']);

    await expect(second.save(draft({ step: 2 }))).rejects.toThrow(RENTAL_DRAFT_CONFLICT);
    // Reading step 1 back shows that the refused save left the first object's draft in place.
    // Opening also brings the second object up to date, which the next save needs.
    expect((await second.open())?.draft.step).toBe(1);
    await second.save(draft({ step: 2 }));
    // The roles are now reversed: the second object has written since the first one last saw the
    // record.
    await expect(first.save(draft({ step: 3 }))).rejects.toThrow(RENTAL_DRAFT_CONFLICT);
    // The second object is up to date here, so it is the different order id that causes the
    // conflict: one order cannot be saved over another.
    await expect(second.save(draft({ orderId: 'rental-order-2' }))).rejects.toThrow(RENTAL_DRAFT_CONFLICT);
    await second.discard();
    expect(await first.open()).toBeNull();
  });

  test('the pending request is stored before it is sent, and a retry sends the same bytes after the draft changed', async () => {
    const { factories, pinKey } = sessionPhone(store(), rentalSessionMakers);
    const session = factories.createRentalRecoverySession();
    await session.open();
    const bodies: string[] = [];
    const offline: RentalOrderSend = async (body) => {
      // Reads the store from inside the send, the one moment that proves the request was written
      // before it went out. Reading after the failure could not show the order.
      const stored = await readSnapshot<{ draft: RentalOrderDraft }>(store().db, SCOPE, KEY, pinKey);
      expect(stored?.draft.submission).toEqual(body);
      bodies.push(JSON.stringify(body));
      // A lost connection leaves it unknown whether the service took the order, so the request has
      // to stay pending.
      throw new TypeError('Network request failed');
    };
    await expect(session.submit(draft(), rentalConfirmation(draft(), lines()), offline)).rejects.toThrow('Network request failed');
    // While a request is pending the draft can be neither changed nor discarded, as either could
    // lose track of an order that may exist.
    await expect(session.save(draft())).rejects.toThrow(RENTAL_PENDING_CHANGE);
    await expect(session.discard()).rejects.toThrow(RENTAL_PENDING_DISCARD);

    // A new object knows the request only from the store, as after a restart of the app.
    const reopened = factories.createRentalRecoverySession();
    expect((await reopened.open())?.draft.submission).toBeDefined();
    // Both the advance (500 to 900) and the plate rate (4 to 5) differ from the stored request, so
    // sending the new body would show in the bytes.
    const changed = draft({ advanceAmount: '900' });
    const confirmed = await reopened.submit(changed, rentalConfirmation(changed, lines({ dailyRate: 5 })), async (body, scope) => {
      bodies.push(JSON.stringify(body));
      expect(scope).toEqual({ identityId: SCOPE, organizationId: 'org-a' });
      return reply();
    });
    expect(confirmed).toEqual(reply());
    // The stored request wins over the changed one passed to submit, so a retry cannot ask for
    // something else under the same client id.
    expect(bodies[1]).toBe(bodies[0]);
    // Confirmation removes the record and closes the session, which is why the save below needs a
    // new open.
    expect(await readSnapshot(store().db, SCOPE, KEY, pinKey)).toBeNull();
    await expect(reopened.save(draft())).rejects.toThrow(RENTAL_RECOVERY_NOT_OPENED);
  });

  test('refusals: 409 makes the draft editable with the same order id; "already exists with different details" keeps it pending until discarded on purpose', async () => {
    const { factories, pinKey } = sessionPhone(store(), rentalSessionMakers);
    const session = factories.createRentalRecoverySession();
    await session.open();
    // Gives a send that rejects with the very error object passed in, so a test can check that
    // submit hands the same one on.
    const refuse = (error: Error) => async () => Promise.reject(error);
    const submission = rentalConfirmation(draft(), lines());

    // This refusal says that the order was not made, so the pending request is dropped while the
    // draft and its order id stay.
    await expect(session.submit(draft(), submission, refuse(new ApiResponseError('Only 1 mixer is free', 409)))).rejects.toThrow('Only 1 mixer');
    expect(session.record?.draft.submission).toBeUndefined();
    expect(session.record?.draft.orderId).toBe('rental-order-1');
    // Saving works again, unlike after the failed connection in the test above.
    await session.save(draft({ step: 2 }));

    // The status is 409 as before; only the message differs. An order with this id exists, so the
    // request must not be treated as simply refused.
    const sameId = new ApiResponseError('This rental order already exists with different details', 409);
    await expect(session.submit(draft(), submission, refuse(sameId))).rejects.toBe(sameId);
    expect(session.record?.draft.submission).toEqual(submission);
    // An ordinary discard still refuses a pending request; discardSavedRecord is the deliberate
    // way past that, and it closes the session too.
    await expect(session.discard()).rejects.toThrow(RENTAL_PENDING_DISCARD);
    await session.discardSavedRecord();
    expect(await readSnapshot(store().db, SCOPE, KEY, pinKey)).toBeNull();
    await expect(session.save(draft())).rejects.toThrow(RENTAL_RECOVERY_NOT_OPENED);
  });

  // None of these answers settles whether the order was made: a server error says nothing certain,
  // and an incomplete or foreign reply does not confirm this request.
  test.each<[string, RentalOrderSend, string]>([
    ['a 500', async () => Promise.reject(new ApiResponseError('Down', 500)), 'Down'],
    ['a reply without identityId', async () => ({ ...reply(), identityId: undefined as unknown as string }), RENTAL_ECHO_INCOMPLETE],
    ['a reply for another order', async () => reply({ orderId: 'rental-order-9' }), RENTAL_ECHO_INCOMPLETE],
  ])('%s leaves the request pending', async (_name, send, message) => {
    const { factories } = sessionPhone(store(), rentalSessionMakers);
    const session = factories.createRentalRecoverySession();
    await session.open();
    await expect(session.submit(draft(), rentalConfirmation(draft(), lines()), send)).rejects.toThrow(message);
    // Opened through a new object, so the pending request must come from the store and not from
    // the memory of the one that sent it.
    const again = factories.createRentalRecoverySession();
    expect((await again.open())?.draft.submission).toBeDefined();
  });

  test('a business switch while the send waits keeps the request pending for the old business', async () => {
    const phone = sessionPhone(store(), rentalSessionMakers);
    const session = phone.factories.createRentalRecoverySession();
    await session.open();
    // Two promises the test settles by hand: one keeps the reply back, the other tells when the
    // send has begun. Without the second, the business could change before the request was stored.
    const answer = held<ReturnType<typeof reply>>();
    const called = held<void>();
    const sending = session.submit(draft(), rentalConfirmation(draft(), lines()), () => {
      called.resolve();
      return answer.promise;
    });
    await called.promise;
    // The switch has to come before the answer is released, so that the reply, though correct in
    // itself, arrives under another business.
    phone.openBusiness('org-b');
    answer.resolve(reply());
    await expect(sending).rejects.toThrow(DRAFT_KINDS.rentalRecovery.changed);
    phone.openBusiness('org-a');
    // After going back to org-a the request is still there to retry; the late reply neither
    // confirmed nor removed it.
    expect((await phone.factories.createRentalRecoverySession().open())?.draft.submission).toBeDefined();
  });

  test('a slow send holds the other object of the business, not another business', async () => {
    const phone = sessionPhone(store(), rentalSessionMakers);
    const sender = phone.factories.createRentalRecoverySession();
    const other = phone.factories.createRentalRecoverySession();
    // Both objects open before the send starts, so the second can only be held up by the send, not
    // by a missing open.
    await Promise.all([sender.open(), other.open()]);
    const answer = held<ReturnType<typeof reply>>();
    const called = held<void>();
    const sending = sender.submit(draft(), rentalConfirmation(draft(), lines()), () => {
      called.resolve();
      return answer.promise;
    });
    await called.promise;
    let otherSettled = false;
    // Not awaited, since it cannot settle until the reply is released further down; awaiting it
    // here would hang the test. The flag records whether it has finished.
    const otherSave = other.save(draft()).finally(() => (otherSettled = true));

    phone.openBusiness('org-b');
    const elsewhere = phone.factories.createRentalRecoverySession();
    await elsewhere.open();
    // Another business's lock is free; the open business moves back before the held send answers.
    await elsewhere.save(draft({ orderId: 'rental-order-b' }));
    phone.openBusiness('org-a');
    // The org-b save has run to its end by now, so the org-a save had time to finish if nothing
    // were holding it.
    expect(otherSettled).toBe(false);

    answer.resolve(reply());
    await sending;
    // Once the send is over the waiting save gets its turn and is refused, so its older view is
    // not written after the order was confirmed.
    await expect(otherSave).rejects.toThrow(RENTAL_DRAFT_CONFLICT);
  });

  test('stored records: a bare first-layout draft is carried over; another account, version 3 or a key that cannot open it stay and block', async () => {
    const { factories, pinKey } = sessionPhone(store(), rentalSessionMakers);
    const { db } = store();
    // A draft stored without the wrapper of account, business and revision, and with a request
    // pending, so the carry-over must keep both.
    const pendingBare = { ...draft(), submission: rentalConfirmation(draft(), lines()) };
    await saveSnapshot(db, SCOPE, KEY, pendingBare, pinKey);
    const carried = await factories.createRentalRecoverySession().open();
    expect(carried).toMatchObject({ identityId: SCOPE, organizationId: 'org-a', version: 2, draft: pendingBare });
    // The wrapped form is written back on open, so the store and the returned record agree at
    // once.
    expect(await readSnapshot(db, SCOPE, KEY, pinKey)).toEqual(carried);

    // Differs from a valid record of this account in identityId alone.
    const header = { identityId: 'acct-other', organizationId: 'org-a', version: 2, revision: 'r1', draft: draft() };
    for (const stored of [header, { ...draft(), version: 3 }]) {
      await saveSnapshot(db, SCOPE, KEY, stored, pinKey);
      await expect(factories.createRentalRecoverySession().open()).rejects.toThrow(RENTAL_DRAFT_UNREADABLE);
      // A refused open leaves the stored record as it was: it is neither deleted nor overwritten.
      expect(await readSnapshot(db, SCOPE, KEY, pinKey)).toEqual(stored);
    }

    // Stored under a fresh key instead of pinKey, so the session cannot decrypt it. The message
    // differs from that of a record that opens but has the wrong shape.
    await saveSnapshot(db, SCOPE, KEY, header, newRecordKey());
    const blocked = factories.createRentalRecoverySession();
    await expect(blocked.open()).rejects.toThrow('cannot be opened');
    // Works on the object whose open has just failed, so a record that blocks the way can be
    // removed without being read; the next open then finds nothing.
    await blocked.discardSavedRecord();
    expect(await factories.createRentalRecoverySession().open()).toBeNull();
  });
});
