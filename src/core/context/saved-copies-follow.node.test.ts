// What a site or rental business made from scratch changes is in the copy the phone keeps for its
// next offline start: a sheet saved offline and sent by the pass, a business's new activities.
import { startStandIn, type StandIn } from '../../../local-service/server';
import { createRentalBusiness, createSite, completeLanguageSelection } from './account-actions';
import { setPin, unlockPin } from './device-pin';
import { switchSite } from './diary-access';
import { mutate } from './diary-writes';
import { supplierInventoryRequest } from './supplier-requests';
import { synchronize } from './sync-pass';
import { phonesForEachTest, signInOnPhone, waitForState, type Phone } from './test-context';

const suite = phonesForEachTest(() => startStandIn({ port: 0, signInCode: '246810', controls: true, log: () => undefined }));
const { started, phoneFor } = suite;
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});

type Row = Record<string, unknown>;
const listOf = (diary: unknown, key: string): Row[] => ((diary as Row | null)?.[key] as Row[] | undefined) ?? [];
const attendanceOf = (diary: unknown) => listOf(diary, 'attendance');

/** A number new to the service signs in on a new phone and chooses its language. */
async function newAccount(number: string, language: 'en' | 'hi') {
  const phone: Phone = phoneFor();
  const runtime = (await suite.start(phone)).runtime;
  await waitForState(runtime, (state) => state.phase === 'signed_out');
  await signInOnPhone(standIn, phone, number);
  await waitForState(runtime, (state) => state.phase === 'language_selection');
  await completeLanguageSelection(runtime, language);
  return { phone, runtime };
}

/** The app starts again on the same phone with no signal, and the PIN opens what it saved. */
async function reopenOffline(phone: Phone) {
  await started.pop()!.stop();
  standIn.controls!.drop({ pathPrefix: '/api/v1' });
  const again = phoneFor({ secureData: phone.secureData, directory: phone.directory });
  const reopened = (await suite.start(again)).runtime;
  await waitForState(reopened, (state) => state.phase === 'offline_locked');
  await unlockPin(reopened, '2468');
  return reopened;
}

/** A new contractor's site with a PIN, one worker, and the day's sheet saved with no signal. */
async function siteWithSheetQueued(number: string, language: 'en' | 'hi') {
  const { phone, runtime } = await newAccount(number, language);
  await createSite(runtime, { userName: 'Ravi', siteName: 'Ravi House', address: 'Sector 9, Nashik', projectProfile: 'small_building', accountRole: 'contractor' });
  await setPin(runtime, '2468');
  const worker = `wkr-${number}`;
  await mutate(runtime, 'add-worker', { clientId: worker, idempotencyKey: `add-${worker}`, name: 'Bhola Ram', trade: 'Mason', rateType: 'daily', rate: 850 }, { offlineAllowed: false });
  const workerId = String(listOf(runtime.get().diary, 'workers')[0]?.id);
  const workDate = String((runtime.get().diary as { currentDate: string }).currentDate);
  standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
  await expect(mutate(runtime, 'bulk-attendance', { workDate, entries: [{ workerId, status: 'present' }] }, { offlineAllowed: true })).resolves.toMatchObject({ queued: true });
  standIn.controls!.reset();
  return { phone, runtime, workerId };
}

test.each([
  { name: 'taken at once', lostReplies: 0 },
  { name: 'whose first answer was lost on a weak signal', lostReplies: 1 },
])('a sheet queued offline and sent ($name) is in the saved copy opened offline later', async ({ lostReplies }) => {
  const { phone, runtime, workerId } = await siteWithSheetQueued(`+91900000096${lostReplies}`, 'hi');
  if (lostReplies > 0) standIn.controls!.dropReply({ pathPrefix: '/api/v1/diary', times: lostReplies });
  runtime.update({ online: true });
  await synchronize(runtime);
  if (lostReplies > 0) await synchronize(runtime);
  expect(runtime.get()).toMatchObject({ pending: 0, conflicts: 0 });
  expect(attendanceOf(runtime.get().diary).map((row) => [row.worker_id, row.status])).toEqual([[workerId, 'present']]);

  const reopened = await reopenOffline(phone);
  expect(reopened.get().phase).toBe('ready');
  expect(attendanceOf(reopened.get().diary).map((row) => [row.worker_id, row.status])).toEqual([[workerId, 'present']]);
});

test("a new rental business's change of activities is in the saved copy opened offline later", async () => {
  const { phone, runtime } = await newAccount('+919000000969', 'en');
  await createRentalBusiness(runtime, { userName: 'Ravi', businessName: 'RK Rentals', location: 'Nashik' });
  await waitForState(runtime, (state) => state.supplierWorkspace !== null);
  await setPin(runtime, '2468');
  await supplierInventoryRequest(runtime, { action: 'save-mode', mode: 'both', version: 1 });
  expect(runtime.get().supplierWorkspace?.workspace.business_mode).toBe('both');

  const reopened = await reopenOffline(phone);
  expect(reopened.get().supplierWorkspace?.workspace.business_mode).toBe('both');
});

test('a sheet of one site sent while another site is open is in the saved copy of its own site', async () => {
  const { phone, runtime, workerId } = await siteWithSheetQueued('+919000000968', 'en');
  const first = runtime.get().currentSiteId!;

  // The same contractor starts a second site before the pass has sent the first site's sheet.
  runtime.update({ online: true });
  await createSite(runtime, { userName: 'Ravi', siteName: 'Ravi Shop', address: 'Ward 2, Nashik', projectProfile: 'small_building', accountRole: 'contractor' });
  const second = runtime.get().session!.sites.find((site) => site.id !== first)!.id;
  await switchSite(runtime, second);
  await synchronize(runtime);
  expect(runtime.get()).toMatchObject({ currentSiteId: second, pending: 0, conflicts: 0 });

  // Next morning with no signal the contractor opens the first site from the phone's copy.
  const reopened = await reopenOffline(phone);
  await switchSite(reopened, first);
  expect(reopened.get()).toMatchObject({ currentSiteId: first, online: false });
  expect(attendanceOf(reopened.get().diary).map((row) => [row.worker_id, row.status])).toEqual([[workerId, 'present']]);
});
