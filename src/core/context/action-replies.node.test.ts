// A 2xx that is not the service's answer (a portal page, an empty body, {}, {error}, JSON of no
// reply's shape, a body that stalls) against every write and workspace call the app acts on: none is
// reported as done, nothing shown or pending is lost, and the same call sent again applies once.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStandIn, type HostileKind, type StandIn } from '../../../local-service/server';
import { UnreadableReplyError } from '../errors';
import { listQueuedMedia, listQueuedMutations, readSnapshot } from '../offline-store';
import type { Session } from '../account-records';
import { claimInvitation, completeLanguageSelection, createInvitation, createRentalBusiness, createSite } from './account-actions';
import { uploadAttachment } from './attachments';
import { mutate } from './diary-writes';
import { projectModuleRequest, updateProjectFeatures } from './project-module-requests';
import { fetchSupplierWorkspace, supplierWorkspaceSnapshotKey } from './rental-workspace';
import type { AppRuntime } from './runtime';
import { supplierStaffRequest } from './supplier-requests';
import { mutateSupplierWorkspace, openSupplierWorkspace } from './supplier-workspace';
import { synchronize } from './sync-pass';
import { appliedWrites, phonesForEachTest, shortTimeouts, signInOnPhone, storedAttachments, waitForState, type StartedContext } from './test-context';

/**
 * Port 0 lets the system pick a free port, so runs side by side do not collide. The helpers below
 * reach into `standIn.controls!`, which is why `controls` is switched on here.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
/**
 * Filled in by a hook. The describe bodies run while tests are still being collected, when this is
 * undefined, so read it only inside a test, a hook or a helper called from one.
 */
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});
beforeEach(() => standIn.resetRecords());

const ORG = 'org-ganesh-shuttering';
/**
 * Each kind runs the whole describe block below: ten tests, counting the two rows of the
 * new-record table, so sixty runs for the six kinds. 'stall-body' is the kind the assertions treat
 * apart, because it ends in a time-out and not in an unreadable reply.
 */
const HOSTILE: HostileKind[] = ['html', 'empty', 'empty-object', 'error', 'wrong-shape', 'stall-body'];

/** The failure the call ends in: unreadable, or the time-out for a body that never ends. */
function expectUnknownOutcome(error: unknown, kind: HostileKind) {
  // Matched by its text, so rewording the time-out message breaks the stalled case and leaves the
  // other five kinds passing.
  if (kind === 'stall-body') expect(String(error)).toMatch(/taking too long/);
  else expect(error).toBeInstanceOf(UnreadableReplyError);
}

/**
 * Hands the rejection back as a value, so one error can be checked by class or by text depending
 * on the kind.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Reached only when the promise resolved. It stands after the try block because a throw inside
  // it would be caught above and returned as if it were the failure looked for.
  throw new Error('expected a failure');
}

/**
 * The time limit is lowered after the phone is ready, so starting up keeps the ordinary limits and
 * only the calls under test give up quickly on a stalled body.
 */
async function sitePhone(): Promise<StartedContext> {
  const started = await suite.newPhone();
  shortTimeouts(started.runtime, 400);
  return started;
}

/**
 * Opens the business before shortening the limit, for the same reason as `sitePhone`: the first
 * load must not fail on a limit meant for the hostile replies.
 */
async function businessPhone(): Promise<AppRuntime> {
  const { runtime } = await suite.newPhone();
  await openSupplierWorkspace(runtime, ORG);
  shortTimeouts(runtime, 400);
  return runtime;
}

/**
 * Arms a single bad reply for the next request under the prefix. Arm it directly before the call
 * under test, since an earlier request to the same prefix would use it up.
 */
const hostile = (kind: HostileKind, pathPrefix: string) => standIn.controls!.hostile({ kind, pathPrefix, times: 1 });

/**
 * `siteName` is replaced by the spread in the create callback. `as const` keeps the profile and
 * role as literal types instead of widening them to string.
 */
const NEW_SITE = { userName: 'Kavita Joshi', contractorName: 'Joshi Builders', siteName: '', address: 'Ward 7, Bikaner', ownerName: 'Kavita Joshi', projectProfile: 'small_building', accountRole: 'contractor' } as const;
/**
 * Counts on across the twelve runs of the new-record test, so each signs in with a number no other
 * run has used and starts from onboarding.
 */
let nextNewNumber = 9000002300;

describe.each(HOSTILE)('a 2xx reply of kind %s', (kind) => {
  it('to a photo sent at once keeps it queued, and the pass that stores it deletes the sealed copy', async () => {
    const { runtime, phone } = await sitePhone();
    const file = path.join(phone.directory, 'slab.png');
    writeFileSync(file, Buffer.from([137, 80, 78, 71]));
    // Taken before the first send, so anything that send leaves on the service counts as new too.
    // The single id expected at the end therefore covers both sends together.
    const before = (await storedAttachments(standIn)).length;
    hostile(kind, '/api/attachments');
    await uploadAttachment(runtime, { uri: pathToFileURL(file).href, fileName: 'slab.png', contentType: 'image/png', entityType: 'site_day', entityId: 'day-1', category: 'progress' });
    expect(runtime.get().notice).toBe('Proof saved securely and queued for upload');
    const queued = await listQueuedMedia(runtime.db, runtime.refs.scope!, runtime.get().pinKey!);
    expect(queued).toHaveLength(1);

    standIn.controls!.reset();
    await synchronize(runtime);
    expect(await listQueuedMedia(runtime.db, runtime.refs.scope!, runtime.get().pinKey!)).toEqual([]);
    const stored = (await storedAttachments(standIn)).slice(before);
    // The stored record must carry the id of the queued row. Exactly one entry shows that the
    // unconfirmed send and the later pass did not store the photo twice.
    expect(stored.map((record: { localMediaId: string }) => record.localMediaId)).toEqual([queued[0].id]);
  });

  it('to a diary write is not saved: the write waits in the queue and the pass applies it once', async () => {
    const { runtime } = await sitePhone();
    // One key is followed through the whole path: for 'html' it is `diary-html`, which must turn
    // up as the id of the queued row and then exactly once among the applied writes.
    const key = `diary-${kind}`;
    hostile(kind, '/api/v1/diary');
    expect(await mutate(runtime, 'save-site-update', { note: 'Slab poured', idempotencyKey: key }, { offlineAllowed: true })).toEqual({ queued: true });
    expect(runtime.get().notice).not.toBe('Saved successfully');
    expect((await listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!)).map((row) => row.id)).toEqual([key]);
    standIn.controls!.reset();
    // Set by hand so the pass starts from a known connection state, whatever the unconfirmed write
    // left behind.
    runtime.update({ online: true });
    await synchronize(runtime);
    expect(await listQueuedMutations(runtime.db, runtime.refs.scope!, runtime.get().pinKey!)).toEqual([]);
    expect((await appliedWrites(standIn)).filter((write) => write.idempotencyKey === key)).toHaveLength(1);
  });

  it('to a control module write fails it, and the same request key applies once', async () => {
    const { runtime } = await sitePhone();
    await updateProjectFeatures(runtime, { action: 'set-module', moduleKey: 'plant_control', state: 'enabled' });
    const body = { action: 'create-plant-asset', requestKey: `plant-${kind}`, assetCode: `EX-${kind}`, name: 'Excavator', category: 'Earthwork', ownershipType: 'owned', meterType: 'hours', currentMeter: 100 };
    // Both sends use the same `body` object and so the same `requestKey`. Building the body anew
    // with another key would make the second send a separate request and defeat the check.
    const send = () => projectModuleRequest<{ assets: { asset_code: string }[] }>(runtime, '/api/v1/plant-control', 'plain', 'POST', body);
    hostile(kind, '/api/v1/plant-control');
    expectUnknownOutcome(await failureOf(send()), kind);
    standIn.controls!.reset();
    const reply = await send();
    expect(reply.assets.filter((asset) => asset.asset_code === `EX-${kind}`)).toHaveLength(1);
    // Read back separately, because the reply to the write alone would not show what a later
    // reader of the module gets.
    const read = await projectModuleRequest<{ assets: { asset_code: string }[] }>(runtime, '/api/v1/plant-control', 'plain', 'GET');
    expect(read.assets.filter((asset) => asset.asset_code === `EX-${kind}`)).toHaveLength(1);
  });

  it('to a module read fails it instead of giving an empty workspace', async () => {
    const { runtime } = await sitePhone();
    await updateProjectFeatures(runtime, { action: 'set-module', moduleKey: 'plant_control', state: 'enabled' });
    hostile(kind, '/api/v1/plant-control');
    expectUnknownOutcome(await failureOf(projectModuleRequest(runtime, '/api/v1/plant-control', 'plain', 'GET')), kind);
  });

  it('to an invitation or a feature change reports neither as done', async () => {
    const { runtime } = await sitePhone();
    hostile(kind, '/api/v1/session');
    expectUnknownOutcome(await failureOf(createInvitation(runtime, '+919800004321', 'site_supervisor')), kind);
    expect(runtime.get().rawError).not.toBeNull();

    hostile(kind, '/api/v1/project-modules');
    const diary = runtime.get().diary;
    expectUnknownOutcome(await failureOf(updateProjectFeatures(runtime, { action: 'set-module', moduleKey: 'plant_control', state: 'enabled' })), kind);
    expect(runtime.get().notice).toBeNull();
    // Compared by identity: even an equal copy put in place of the diary would fail, so the
    // refused change must leave the state object untouched.
    expect(runtime.get().diary).toBe(diary);
  });

  it('to a claimed invitation opens the site only when the account read afresh holds it, and a second claim joins it once', async () => {
    const { runtime } = await sitePhone();
    const invitation = await createInvitation(runtime, '+919000000789', 'contractor_supervisor');
    // A second phone for the invited person. The first one stays signed in to the site and is
    // needed only to issue the code.
    const phone = suite.phoneFor();
    const invited = (await suite.start(phone)).runtime;
    shortTimeouts(invited, 400);
    await signInOnPhone(standIn, phone, '+919000000789');
    // The phase alone is not enough: `openSteps` sets it while `openAccount` still holds
    // `openingInFlight`, and another opening of the same user in that gap returns without doing
    // anything. Waiting for no running operations lets the first opening finish.
    await waitForState(invited, (state) => state.phase === 'language_selection' && state.operations === 0);

    // Armed only once the opening has settled, so none of its requests can take the one hostile
    // reply meant for the claim.
    hostile(kind, '/api/v1/session');
    // A stalled body came after the service took the claim: the account read afresh holds the site.
    if (kind === 'stall-body') await claimInvitation(invited, invitation.inviteCode, 'Ravi');
    else {
      expectUnknownOutcome(await failureOf(claimInvitation(invited, invitation.inviteCode, 'Ravi')), kind);
      expect(invited.get()).toMatchObject({ phase: 'language_selection', notice: null });
      standIn.controls!.reset();
      await claimInvitation(invited, invitation.inviteCode, 'Ravi');
    }
    expect(invited.get()).toMatchObject({ phase: 'ready', currentSiteId: 'site-shanti-nagar', notice: 'The site was added to your account' });
    expect(invited.get().session!.sites.filter((site) => site.id === 'site-shanti-nagar')).toHaveLength(1);
  });

  // Each row gives a label, the action whose requests are recorded, the call that sends the form,
  // and the list of the session that must end up with one entry.
  it.each([
    ['site', 'create-site', (runtime: AppRuntime, siteName: string) => createSite(runtime, { ...NEW_SITE, siteName }), (session: Session) => session.sites],
    [
      'rental business',
      'create-rental-business',
      (runtime: AppRuntime, businessName: string) => createRentalBusiness(runtime, { userName: 'Imran', businessName, location: 'Ajmer' }),
      (session: Session) => session.supplierWorkspaces,
    ],
  ] as const)('to a new %s is not taken; the retry keeps its client id and makes one record, a changed form a new id', async (_name, action, create, records) => {
    const sent: string[] = [];
    const phone = suite.phoneFor({
      // Records the client id when the request leaves, then passes it on unchanged, so attempts
      // with an unusable answer are counted as well. Filtering by action keeps other requests out
      // of `sent`.
      fetch: (input, init) => {
        const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
        if (body?.action === action) sent.push(body.clientId);
        return fetch(input, init);
      },
    });
    const { runtime } = await suite.start(phone);
    shortTimeouts(runtime, 400);
    await signInOnPhone(standIn, phone, `+91${nextNewNumber++}`);
    await waitForState(runtime, (state) => state.phase === 'language_selection' && state.operations === 0);
    // Moves the new account from language selection to onboarding, the phase a failed creation is
    // expected to leave it in.
    await completeLanguageSelection(runtime, 'en');

    hostile(kind, '/api/v1/session');
    await expect(create(runtime, 'Joshi House')).rejects.toThrow();
    expect(runtime.get()).toMatchObject({ phase: 'onboarding', notice: null });
    expect(runtime.get().rawError).not.toBeNull();
    standIn.controls!.reset();
    await create(runtime, 'Joshi House');
    expect(runtime.get().phase).toBe('ready');
    expect(sent).toHaveLength(2);
    // The repeated client id ties the retry to the first attempt. With a new id, a creation the
    // service had already carried out could be made a second time.
    expect(sent[1]).toBe(sent[0]);
    expect(records(runtime.get().session!)).toHaveLength(1);

    // Answered, the same form again is a new record; unanswered, a changed form is one too.
    hostile(kind, '/api/v1/session');
    await expect(create(runtime, 'Joshi House')).rejects.toThrow();
    standIn.controls!.reset();
    await create(runtime, 'Joshi Annexe');
    expect(sent).toHaveLength(4);
    // Four sends, three ids: the first two share one, the repeated form after a confirmed creation
    // takes a second, and the changed form after an unanswered send takes a third.
    expect(new Set(sent).size).toBe(3);
  });

  it('to a staff save or revoke confirms neither, and the same request key applies once', async () => {
    const runtime = await businessPhone();
    const { members } = await supplierStaffRequest<{ members: { identityId: string; phone: string; owner: boolean; duties: string[]; version: number; status: string }[] }>(runtime, ORG);
    const member = members.find((entry) => !entry.owner && entry.status === 'active')!;
    for (const action of ['save', 'revoke'] as const) {
      // Read again on each turn, because the save raises the member's version and the revoke must
      // be sent with the current one.
      const { members: now } = await supplierStaffRequest<{ members: typeof members }>(runtime, ORG);
      const current = now.find((entry) => entry.identityId === member.identityId)!;
      const body = { action, requestKey: `staff-${action}-${kind}`, identityId: current.identityId, phone: current.phone, version: current.version, duties: ['sales'], note: '' };
      hostile(kind, '/api/v1/supplier-staff');
      expectUnknownOutcome(await failureOf(supplierStaffRequest(runtime, ORG, body)), kind);
      standIn.controls!.reset();
      const applied = await supplierStaffRequest<{ members: typeof members }>(runtime, ORG, body);
      // One step up from the version sent, for instance 1 to 2. Had the unconfirmed request and
      // its repeat both been applied, it would be 3.
      expect(applied.members.find((entry) => entry.identityId === member.identityId)!.version).toBe(current.version + 1);
    }
  });

  it('to a workspace refresh or follow-up keeps the shown and saved workspace, and the same client id applies once', async () => {
    const runtime = await businessPhone();
    // Puts a workspace both on screen and in the store first, so there is something a bad reply
    // could wrongly replace.
    await fetchSupplierWorkspace(runtime, ORG);
    const shown = runtime.get().supplierWorkspace;
    const savedCopy = () => readSnapshot(runtime.db, runtime.refs.scope!, supplierWorkspaceSnapshotKey(ORG), runtime.get().pinKey!);
    const saved = await savedCopy();

    hostile(kind, '/api/v1/rental-workspace');
    expectUnknownOutcome(await failureOf(fetchSupplierWorkspace(runtime, ORG)), kind);
    // The shown workspace must be the very same object, whereas the saved one is read from the
    // store anew each time and can only be compared by content.
    expect(runtime.get().supplierWorkspace).toBe(shown);
    expect(await savedCopy()).toEqual(saved);

    const item = { clientId: `item-${kind}`, name: `Prop ${kind}`, category: 'Props', unit: 'piece', dailyRate: 4, ownedQuantity: 50, replacementRate: 900 };
    hostile(kind, '/api/v1/rental-workspace');
    expectUnknownOutcome(await failureOf(mutateSupplierWorkspace(runtime, 'save-catalog-item', item)), kind);
    expect(runtime.get().supplierWorkspace).toBe(shown);
    expect(runtime.get().notice).toBeNull();
    expect(await savedCopy()).toEqual(saved);

    standIn.controls!.reset();
    await mutateSupplierWorkspace(runtime, 'save-catalog-item', item);
    const catalog = (runtime.get().supplierWorkspace!.catalog ?? []) as { name: string }[];
    // Counted by name after two sends with one `clientId`, so an item added twice would show up as
    // two rows.
    expect(catalog.filter((row) => row.name === `Prop ${kind}`)).toHaveLength(1);
  });
});

describe('a rental workspace reply naming the business without its lists', () => {
  // JSON leaves out a property that is undefined, so those rows send a reply without the key,
  // while `{}` sends the key with the wrong type.
  it.each([
    ['no orders', { orders: undefined }],
    ['orders that are not a list', { orders: {} }],
    ['no catalog', { catalog: undefined }],
    ['no customers', { customers: undefined }],
    ['no summary', { summary: undefined }],
  ])('with %s replaces neither the shown nor the saved workspace', async (_name, change) => {
    const runtime = await businessPhone();
    await fetchSupplierWorkspace(runtime, ORG);
    const shown = runtime.get().supplierWorkspace!;
    // Built from the workspace on screen, so everything but the one changed field is valid and the
    // refusal can only come from that field.
    standIn.controls!.reply({ status: 200, body: { ...shown, ...change }, pathPrefix: '/api/v1/rental-workspace', times: 1 });
    expect(await failureOf(fetchSupplierWorkspace(runtime, ORG))).toBeInstanceOf(UnreadableReplyError);
    expect(runtime.get().supplierWorkspace).toBe(shown);
    expect(((await readSnapshot(runtime.db, runtime.refs.scope!, supplierWorkspaceSnapshotKey(ORG), runtime.get().pinKey!)) as typeof shown).orders).toEqual(shown.orders);
  });
});

describe('an upload that is not confirmed', () => {
  it('without a PIN is reported not sent, with the photo left where it was taken', async () => {
    // Without a PIN key there is nothing to seal a queued copy with, so the upload has to reject
    // here, where `sitePhone` would queue the photo.
    const { runtime, phone } = await suite.newPhone({ pinKey: null });
    const file = path.join(phone.directory, 'column.png');
    writeFileSync(file, Buffer.from([137, 80, 78, 71]));
    hostile('html', '/api/attachments');
    await expect(
      uploadAttachment(runtime, { uri: pathToFileURL(file).href, fileName: 'column.png', contentType: 'image/png', entityType: 'site_day', entityId: 'day-1', category: 'progress' }),
    ).rejects.toThrow('The proof could not upload. Try again, or enable an offline PIN to keep it safely on this phone.');
    expect(runtime.get().notice).toBeNull();
    expect(existsSync(file)).toBe(true);
  });

  it('answered with the record of another file leaves the photo queued', async () => {
    const { runtime, phone } = await sitePhone();
    const file = path.join(phone.directory, 'beam.png');
    writeFileSync(file, Buffer.from([137, 80, 78, 71]));
    // A well-formed success whose `localMediaId` belongs to another photo. The reply's shape is
    // not enough to confirm an upload: the id must match the file that was sent, or the queued
    // copy would be dropped with nothing stored for it.
    standIn.controls!.reply({
      status: 200,
      body: { result: { attachment: { id: 'att-1', localMediaId: 'someone-else' } } },
      pathPrefix: '/api/attachments',
      times: 1,
    });
    await uploadAttachment(runtime, { uri: pathToFileURL(file).href, fileName: 'beam.png', contentType: 'image/png', entityType: 'site_day', entityId: 'day-1', category: 'progress' });
    expect(runtime.get().notice).toBe('Proof saved securely and queued for upload');
    expect(await listQueuedMedia(runtime.db, runtime.refs.scope!, runtime.get().pinKey!)).toHaveLength(1);
  });
});
