/*
 * Runs the listing and discarding of saved drafts against a real offline store, with queued work
 * and other snapshots beside them. A discard acts on what the last listing saw, so a test lists
 * before it discards and lists again after a discard refused because the record changed. The last
 * test follows a discard through to the rental session that the record had blocked.
 */
import type { RentalRecoverySession } from './draft-session-types';
import { enqueueMedia, enqueueMutation, localCounts, readSnapshot, saveSnapshot } from '../offline-store';
import { freshStoreForEachTest, newRecordKey, testUpload } from '../offline-store/test-store';
import { SCOPE, sessionPhone } from './draft-session-phone';
import { rentalSessionMakers } from '../../rental-records/session-makers';
import { supplierDraftKey } from './draft-stores';
import { discardSavedDeviceRecord, listSavedDeviceRecords } from './saved-device-records';

const store = freshStoreForEachTest('saved-device-records');

test('an unreadable record is listed and discarded alone: the queued diary writes and media of the scope stay', async () => {
  const { runtime, pinKey } = sessionPhone(store(), rentalSessionMakers);
  const { db } = store();
  // This write and the media below are the two pending items that must still be counted after the
  // discard.
  await enqueueMutation(db, { id: 'w-1', scope: SCOPE, siteId: 'site-1', mode: 'contractor', action: 'bulk-attendance', payload: { workDate: '2026-12-26' } }, pinKey);
  await enqueueMedia(db, testUpload('m-1', { scope: SCOPE }), pinKey);
  const actions = supplierDraftKey('org-a', 'rental-actions');
  const payments = supplierDraftKey('org-b', 'payments');
  // Sealed with a different key from the phone's, so the record exists but cannot be opened; it is
  // listed with `opens: false`.
  await saveSnapshot(db, SCOPE, actions, '{"encrypted":true}', newRecordKey());
  await saveSnapshot(db, SCOPE, payments, { version: 1 }, pinKey);
  // Neither this workspace copy nor the draft of the other scope below may appear in the list: the
  // first is no draft, the second belongs to another account.
  await saveSnapshot(db, SCOPE, 'supplier-workspace:org-a', { workspace: {} }, pinKey);
  await saveSnapshot(db, 'acct-other', supplierDraftKey('org-a', 'rental'), { version: 1 }, pinKey);

  expect(await listSavedDeviceRecords(runtime)).toEqual([
    { key: actions, kind: 'rental-actions', organizationId: 'org-a', businessName: 'Yard org-a', opens: false },
    { key: payments, kind: 'payments', organizationId: 'org-b', businessName: 'Yard org-b', opens: true },
  ]);
  runtime.update({ pinKey: null });
  // Without a record key nobody can tell whether a record opens, so `opens` is null and not false.
  // The discard below still works in this state.
  expect((await listSavedDeviceRecords(runtime)).map((record) => record.opens)).toEqual([null, null]);

  await discardSavedDeviceRecord(runtime, actions);
  expect(runtime.get().notice).toBe('The saved record was deleted from this phone');
  runtime.update({ pinKey });
  expect((await listSavedDeviceRecords(runtime)).map((record) => record.key)).toEqual([payments]);
  expect(await localCounts(db, SCOPE)).toMatchObject({ pending: 2, breakdown: { attendance: 1, media: 1 } });
  expect(await readSnapshot(db, SCOPE, 'supplier-workspace:org-a', pinKey)).toEqual({ workspace: {} });
});

test('a record changed since it was listed stays; nothing is discarded while busy or unlisted', async () => {
  const { runtime, pinKey } = sessionPhone(store(), rentalSessionMakers);
  const { db } = store();
  const key = supplierDraftKey('org-a', 'rental');
  await saveSnapshot(db, SCOPE, key, { version: 1, step: 0 }, pinKey);
  await listSavedDeviceRecords(runtime);
  // Overwrites the record after it was listed. Discarding now would delete step 1, which the list
  // never saw, so the call is refused and the newer content stays.
  await saveSnapshot(db, SCOPE, key, { version: 1, step: 1 }, pinKey);
  await expect(discardSavedDeviceRecord(runtime, key)).rejects.toThrow('changed after it was listed');
  expect(await readSnapshot(db, SCOPE, key, pinKey)).toEqual({ version: 1, step: 1 });

  // The refusal above also dropped the record from the list, so trying again without a new listing
  // fails for a different reason.
  await expect(discardSavedDeviceRecord(runtime, key)).rejects.toThrow('not in the list');
  await listSavedDeviceRecords(runtime);
  // One flagged operation is enough to count as busy. This refusal keeps the list entry: the
  // discard after the flag clears succeeds without listing again.
  runtime.update({ busyFlags: 1 });
  await expect(discardSavedDeviceRecord(runtime, key)).rejects.toThrow('Wait for the current operation to finish.');
  runtime.update({ busyFlags: 0, language: 'hi' });
  await discardSavedDeviceRecord(runtime, key);
  expect(runtime.get().notice).toBe('सेव रिकॉर्ड इस फोन से हट गया');
  expect(await readSnapshot(db, SCOPE, key, pinKey)).toBeNull();
});

test('a discard through the context unblocks the business: its session opens empty afterwards', async () => {
  const { runtime, factories } = sessionPhone(store(), rentalSessionMakers);
  const { db } = store();
  const key = supplierDraftKey('org-a', 'rental');
  // Sealed with the phone's own key, so it is the content that makes the session refuse to open.
  await saveSnapshot(db, SCOPE, key, { version: 3 }, runtime.get().pinKey!);
  const session: RentalRecoverySession = factories.createRentalRecoverySession();
  await expect(session.open()).rejects.toThrow('could not be read');
  await listSavedDeviceRecords(runtime);
  await discardSavedDeviceRecord(runtime, key);
  // The same session object recovers: with the record gone, opening finds nothing saved and
  // returns null instead of throwing.
  expect(await session.open()).toBeNull();
});
