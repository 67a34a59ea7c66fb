import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { startStandIn } from '../../../local-service/server';
import { ApiResponseError } from '../errors';
import { readSnapshot } from '../offline-store';
import { readSitePreference } from '../account-records';
import type { SupplierWorkspace } from './app-context-types';
import { downloadSupplierOrderProof, uploadSupplierOrderProof } from './attachments';
import { WORKSPACE_MISMATCH_MESSAGE } from './rental-workspace';
import { addSecondBusiness, failure, standInRuntimeForEachTest } from './stand-in-runtime';
import { waitForState } from './test-context';
import {
  BUSINESS_OPENING_MESSAGE,
  CONFIRMATION_INCOMPLETE_MESSAGE,
  DRAFT_SCOPE_CHANGED_MESSAGE,
  mutateSupplierWorkspace,
  NO_OPEN_BUSINESS_MESSAGE,
  NOT_ASSIGNED_MESSAGE,
  openSupplierWorkspace,
} from './supplier-workspace';

/**
 * Signing in with this number opens ORG under the account SCOPE, while SUNITA's sign-in leaves no
 * business open.
 */
const RAMESH = '+919876543210';
const SUNITA = '+919812345678';
const ORG = 'org-ganesh-shuttering';
const SCOPE = 'acct_1001';
const WORKSPACE = '/api/v1/rental-workspace';

/**
 * Within one test setup() keeps returning the same runtime; the device PIN test calls it a second
 * time and relies on that.
 */
const setup = standInRuntimeForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));

/**
 * A profile update that carries no changes. Without an argument the clientId key is left out
 * altogether, not sent as undefined.
 */
const noChange = (clientId?: string) => ({ ...(clientId ? { clientId } : {}) });
/**
 * The default key suits a single return. A test that sends several passes its own keys, because
 * reusing a key with another quantity is refused with 409.
 */
const returnOf = (quantity: number, idempotencyKey = 'rental-return-1') => ({
  orderId: 'ro-1001',
  idempotencyKey,
  returnedAt: '2026-12-20T10:00:00+05:30',
  returns: [{ orderItemId: 'roi-1001-prop', quantity: String(quantity), conditionStatus: 'good', chargeAmount: '0', note: '' }],
});

describe('opening a rental business', () => {
  it('opens the first of two assigned businesses, remembers it and leaves the site', async () => {
    const { runtime, signInAndOpen, sentTo } = setup();
    await signInAndOpen(RAMESH);
    await addSecondBusiness(runtime);
    expect(runtime.get().session!.supplierWorkspaces).toHaveLength(2);
    // With no workspace open and no id passed, openSupplierWorkspace has no wanted business, and
    // the lookup settles on the first assigned one. The contractor mode and the site are set here
    // so that the opening has something to replace.
    runtime.update({ supplierWorkspace: null, mode: 'contractor', currentSiteId: 'site-shanti-nagar' });

    const opened = await openSupplierWorkspace(runtime);
    expect(opened?.workspace.organization_id).toBe(ORG);
    expect(runtime.get()).toMatchObject({ mode: 'rental_supplier', currentSiteId: null, diary: null, phase: 'ready', online: true, operations: 0 });
    expect(runtime.get().supplierWorkspace).toBe(opened);
    // Cleared in a finally block. If it stayed set, later writes would be refused with
    // BUSINESS_OPENING_MESSAGE.
    expect(runtime.refs.businessOpening).toBe(false);
    // The site is stored as an empty string, so the remembered choice is the business and no
    // longer the site.
    expect(await readSitePreference(SCOPE, runtime.device.secureStore)).toEqual({ siteId: '', mode: 'rental_supplier', supplierOrganizationId: ORG });
    expect(sentTo(WORKSPACE).at(-1)?.url).toBe(`${WORKSPACE}?organizationId=${ORG}`);
  });

  it('refuses a business that is not assigned, the start of another while one runs and writes meanwhile, without an error text; a second start of the same one waits for it', async () => {
    const { runtime, signInAndOpen, standIn } = setup();
    await signInAndOpen(RAMESH);
    const before = runtime.get();
    expect((await failure(openSupplierWorkspace(runtime, 'org-elsewhere'))).message).toBe(NOT_ASSIGNED_MESSAGE);
    // The same state object shows that the refusal came before any update, even before the error
    // text is reset.
    expect(runtime.get()).toBe(before);

    // Without a times limit the delay covers every workspace request from here on, which keeps the
    // opening in flight during the refusals below.
    standIn.controls!.delay({ ms: 200, pathPrefix: WORKSPACE });
    const first = openSupplierWorkspace(runtime);
    // No id means the business open now, which is also the one being opened, so this call gets the
    // running promise instead of a refusal.
    const again = openSupplierWorkspace(runtime);
    // The same unassigned id now gets the waiting message, because a running opening is checked
    // before the assignment.
    expect((await failure(openSupplierWorkspace(runtime, 'org-elsewhere'))).message).toBe('चल रहा काम पूरा होने दें।');
    // No rental write starts against a business that is being replaced.
    expect((await failure(mutateSupplierWorkspace(runtime, 'update-business-profile', {}))).message).toBe(BUSINESS_OPENING_MESSAGE);
    const [opened, joined] = await Promise.all([first, again]);
    // One shared result object shows that the second call joined the first and did not read the
    // business again.
    expect(joined).toBe(opened);
    expect(runtime.get().rawError).toBeNull();
  });

  it("waits for the app's own opening of the account and then refreshes; a person's switch of business still refuses", async () => {
    const { runtime, signInAndOpen, standIn, sentTo } = setup();
    // The sign-in's opening holds on its read of the business while a screen asks for a refresh.
    standIn.controls!.delay({ ms: 300, pathPrefix: WORKSPACE, times: 1 });
    // Deliberately not awaited, so that the refresh below meets the opening that belongs to the
    // sign-in.
    const opened = signInAndOpen(RAMESH);
    // The session alone is not enough: the operation count must be above zero as well, or the
    // refresh could start before the sign-in's opening does.
    await waitForState(runtime, (state) => state.session !== null && state.operations > 0);
    const refreshed = await openSupplierWorkspace(runtime);
    await opened;
    // One read for the sign-in and one for the refresh. The refresh waits for the app's own
    // opening and then runs in full; it does not share that result.
    expect(sentTo(WORKSPACE)).toHaveLength(2);
    expect(refreshed?.workspace.organization_id).toBe(ORG);
    expect(runtime.get().supplierWorkspace).toBe(refreshed);
    expect(runtime.get()).toMatchObject({ rawError: null, operations: 0, mode: 'rental_supplier' });

    const second = await addSecondBusiness(runtime);
    standIn.controls!.delay({ ms: 200, pathPrefix: WORKSPACE, times: 1 });
    const switching = openSupplierWorkspace(runtime, second);
    // ORG is still the open business here, but the opening in flight is for the second one, so the
    // ids differ and the call is refused instead of joined.
    expect((await failure(openSupplierWorkspace(runtime, ORG))).message).toBe('चल रहा काम पूरा होने दें।');
    expect((await switching)?.workspace.organization_id).toBe(second);
  });

  it('neither applies nor saves a workspace of another business, and keeps the previous one', async () => {
    const { runtime, signInAndOpen, standIn, unlock } = setup();
    await signInAndOpen(RAMESH);
    const pinKey = unlock();
    const previous = runtime.get().supplierWorkspace;
    // Only organization_id differs from a good reply, so nothing but the business check can reject
    // it.
    standIn.controls!.reply({ status: 200, pathPrefix: WORKSPACE, times: 1, body: { ...previous, workspace: { ...previous!.workspace, organization_id: 'org-other' } } });

    expect((await failure(openSupplierWorkspace(runtime))).message).toBe(WORKSPACE_MISMATCH_MESSAGE);
    expect(runtime.get().supplierWorkspace).toBe(previous);
    // The caller receives the mismatch message, while the state shows the general text that the
    // previous workspace is unchanged.
    expect(runtime.get().rawError).toBe('किराया व्यवसाय नहीं खुल सका। पिछला कार्यक्षेत्र नहीं बदला है।');
    // Both keys are read, since a wrong save could land under the business asked for or under the
    // one named in the reply.
    expect(await readSnapshot(runtime.db, SCOPE, `supplier-workspace:${ORG}`, pinKey)).toBeNull();
    expect(await readSnapshot(runtime.db, SCOPE, 'supplier-workspace:org-other', pinKey)).toBeNull();
  });
});

describe('writing to the open business', () => {
  it('sends the action with a new client id and no draft header, then applies and saves the reply', async () => {
    const { runtime, signInAndOpen, sentTo, unlock } = setup();
    await signInAndOpen(RAMESH);
    const pinKey = unlock();

    const written = await mutateSupplierWorkspace(runtime, 'record-private-return', returnOf(20));
    // Signing in has already read the same path, so the list is narrowed to the POST.
    const [sent] = sentTo(WORKSPACE).filter((request) => request.method === 'POST');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['x-korvanta-draft-identity']).toBeUndefined();
    // The 36 characters after the prefix are a UUID: 32 hex digits and 4 hyphens.
    expect(JSON.parse(sent.body!)).toEqual({
      ...returnOf(20),
      action: 'record-private-return',
      organizationId: ORG,
      clientId: expect.stringMatching(/^supplier-[0-9a-f-]{36}$/),
    });
    // The reply's result fields come back merged with the identity and business. The requestKey is
    // the idempotencyKey that was sent.
    expect(written).toEqual({ orderId: 'ro-1001', requestKey: 'rental-return-1', returnId: expect.any(String), status: 'active', identityId: SCOPE, organizationId: ORG });

    const shown = runtime.get().supplierWorkspace!;
    expect(shown.identityId).toBe(SCOPE);
    expect(await readSnapshot<SupplierWorkspace>(runtime.db, SCOPE, `supplier-workspace:${ORG}`, pinKey)).toEqual(shown);
    expect(runtime.get()).toMatchObject({ notice: 'किराये का हिसाब अपडेट हो गया', busyFlags: 0, rawError: null });

    // A non-empty clientId from the caller is kept, so a repeated write can go out under the id it
    // had the first time.
    await mutateSupplierWorkspace(runtime, 'update-business-profile', noChange('supplier-own-id'));
    expect(JSON.parse(sentTo(WORKSPACE).at(-1)!.body!).clientId).toBe('supplier-own-id');
  });

  it('refuses a draft of another business or account before anything is sent', async () => {
    const { runtime, signInAndOpen, sentTo } = setup();
    await signInAndOpen(RAMESH);
    for (const draft of [
      { identityId: SCOPE, organizationId: 'org-other' },
      { identityId: 'acct_1002', organizationId: ORG },
    ]) {
      expect((await failure(mutateSupplierWorkspace(runtime, 'update-business-profile', {}, draft))).message).toBe(DRAFT_SCOPE_CHANGED_MESSAGE);
    }
    // The draft is checked before the request is built, so no POST may appear even though the
    // sign-in's reads are in the list.
    expect(sentTo(WORKSPACE).filter((request) => request.method === 'POST')).toEqual([]);
    expect(runtime.get().rawError).toBeNull();
  });

  it('sends the draft identity and accepts only a reply that echoes it', async () => {
    const { runtime, signInAndOpen, sentTo, standIn } = setup();
    await signInAndOpen(RAMESH);
    const draft = { identityId: SCOPE, organizationId: ORG };
    const written = await mutateSupplierWorkspace(runtime, 'update-business-profile', { clientId: 'supplier-d-1' }, draft);
    expect(sentTo(WORKSPACE).at(-1)!.headers['x-korvanta-draft-identity']).toBe(SCOPE);
    expect(written).toMatchObject({ identityId: SCOPE, organizationId: ORG, updated: [] });

    const shown = runtime.get().supplierWorkspace!;
    // The business is right and only the identity is wrong, so the draft comparison must catch it.
    // The emptied orders make this reply differ from the shown workspace.
    standIn.controls!.reply({ status: 200, pathPrefix: WORKSPACE, times: 1, body: { ...shown, orders: [], identityId: 'acct_other', result: {} } });
    expect((await failure(mutateSupplierWorkspace(runtime, 'update-business-profile', {}, draft))).message).toBe(CONFIRMATION_INCOMPLETE_MESSAGE);
    expect(runtime.get().supplierWorkspace).toBe(shown);
    expect(runtime.get().rawError).toBe('किराया व्यवसाय नहीं बदल सका। दोबारा कोशिश करें।');

    // A portal's page in place of the answer is as unconfirmed, for the draft to resend.
    standIn.controls!.hostile({ kind: 'html', pathPrefix: WORKSPACE, times: 1 });
    // The unreadable answer becomes the incomplete confirmation message only because a draft was
    // passed; without one the original error would go to the caller.
    expect((await failure(mutateSupplierWorkspace(runtime, 'update-business-profile', {}, draft))).message).toBe(CONFIRMATION_INCOMPLETE_MESSAGE);
    expect(runtime.get().supplierWorkspace).toBe(shown);
  });

  it('refuses a write reply for another business even without a draft', async () => {
    const { runtime, signInAndOpen, standIn, unlock } = setup();
    await signInAndOpen(RAMESH);
    const pinKey = unlock();
    const shown = runtime.get().supplierWorkspace!;
    // With no draft the identity and business comparison is skipped, which leaves
    // assertWorkspaceFor as the check that rejects this reply.
    standIn.controls!.reply({ status: 200, pathPrefix: WORKSPACE, times: 1, body: { ...shown, workspace: { ...shown.workspace, organization_id: 'org-other' }, result: {} } });
    expect((await failure(mutateSupplierWorkspace(runtime, 'update-business-profile', {}))).message).toBe(WORKSPACE_MISMATCH_MESSAGE);
    expect(runtime.get().supplierWorkspace).toBe(shown);
    // The business check runs before both applying and saving, so ORG's saved copy must not exist
    // either.
    expect(await readSnapshot(runtime.db, SCOPE, `supplier-workspace:${ORG}`, pinKey)).toBeNull();
  });

  it('attaches an order proof over the stand-in and opens it again from the cache directory', async () => {
    const { runtime, signInAndOpen } = setup();
    await signInAndOpen(RAMESH);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
    const uri = await runtime.device.files.writeCacheFile('picked.jpg', bytes);
    const result = await uploadSupplierOrderProof(runtime, { uri, fileName: 'handover.jpg', contentType: 'image/jpeg', orderId: 'ro-1002' });
    expect(result).toEqual({ orderId: 'ro-1002', attachmentId: expect.stringMatching(/^rfile-/) });
    // The order is looked up in the open workspace, so this also shows that the upload's reply was
    // applied without a separate refresh.
    const order = runtime.get().supplierWorkspace!.orders!.find((row) => row.id === 'ro-1002')!;
    expect(order.proofs).toEqual([expect.objectContaining({ id: result.attachmentId, file_name: 'handover.jpg' })]);

    const saved = await downloadSupplierOrderProof(runtime, { attachmentId: String(result.attachmentId), fileName: 'handover.jpg' });
    expect(saved).toMatch(/rental-order-proof-rfile-[0-9a-f-]+-handover\.jpg$/);
    // The download returns a file URL, which is turned into a path before reading. Comparing the
    // bytes shows that the content survived the trip both ways.
    expect(new Uint8Array(readFileSync(fileURLToPath(saved)))).toEqual(bytes);
  });

  it('neither applies nor saves an upload reply for another business', async () => {
    const { runtime, signInAndOpen, standIn, unlock } = setup();
    await signInAndOpen(RAMESH);
    const pinKey = unlock();
    const uri = await runtime.device.files.writeCacheFile('proof.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const shown = runtime.get().supplierWorkspace!;
    // Uploads answer with a workspace too, so they have to pass the same business check as other
    // writes.
    standIn.controls!.reply({ status: 200, pathPrefix: WORKSPACE, times: 1, body: { ...shown, workspace: { ...shown.workspace, organization_id: 'org-other' }, result: {} } });
    const upload = uploadSupplierOrderProof(runtime, { uri, fileName: 'proof.jpg', contentType: 'image/jpeg', orderId: 'ro-1001' });
    expect((await failure(upload)).message).toBe(WORKSPACE_MISMATCH_MESSAGE);
    expect(runtime.get().supplierWorkspace).toBe(shown);
    expect(await readSnapshot(runtime.db, SCOPE, `supplier-workspace:${ORG}`, pinKey)).toBeNull();
  });

  it('passes the service refusals on as ApiResponseError with their status and shows their text', async () => {
    const { runtime, signInAndOpen, standIn } = setup();
    await signInAndOpen(RAMESH);
    // This first return is accepted and uses up the key, so the first case below conflicts by
    // sending quantity 2 where 1 was recorded.
    await mutateSupplierWorkspace(runtime, 'record-private-return', returnOf(1, 'rental-return-same'));
    // The writes are wrapped in functions so that each starts on its turn. The prepared 422 and
    // 403 replies are also set just before their own write; set earlier, they would be spent on
    // the cases before them.
    const cases: [number, () => Promise<unknown>][] = [
      [409, () => mutateSupplierWorkspace(runtime, 'record-private-return', returnOf(2, 'rental-return-same'))],
      [409, () => mutateSupplierWorkspace(runtime, 'record-private-return', returnOf(5000, 'rental-return-many'))],
      [
        422,
        () => {
          standIn.controls!.reply({ status: 422, pathPrefix: WORKSPACE, times: 1, error: 'Payment is more than the amount due' });
          return mutateSupplierWorkspace(runtime, 'update-business-profile', {});
        },
      ],
      [
        403,
        () => {
          standIn.controls!.reply({ status: 403, pathPrefix: WORKSPACE, times: 1, error: 'Only the business owner can change its records' });
          return mutateSupplierWorkspace(runtime, 'update-business-profile', {});
        },
      ],
    ];
    for (const [status, write] of cases) {
      const error = await failure(write());
      expect(error).toBeInstanceOf(ApiResponseError);
      // Comparing the three together makes a failed case show its expected status beside the
      // actual one. The last entry checks that the service's own text is shown, not the general
      // fallback.
      expect([status, (error as ApiResponseError).status, runtime.get().rawError]).toEqual([status, status, error.message]);
    }
    // Four failed writes in a row must each have released their busy flag, or the count would stay
    // above zero.
    expect(runtime.get().busyFlags).toBe(0);
  });

  it('refuses every rental write while no business is open', async () => {
    const { runtime, signInAndOpen } = setup();
    await signInAndOpen(SUNITA);
    expect((await failure(mutateSupplierWorkspace(runtime, 'update-business-profile', {}))).message).toBe(NO_OPEN_BUSINESS_MESSAGE);
  });

  it('fails a draft write whose device PIN changed while it was sent, and applies nothing', async () => {
    const { runtime, signInAndOpen, standIn } = setup();
    await signInAndOpen(RAMESH);
    const shown = runtime.get().supplierWorkspace;
    // The delay leaves time for the PIN key to change after the write has passed its first draft
    // check and before its reply arrives.
    standIn.controls!.delay({ ms: 150, pathPrefix: WORKSPACE, times: 1 });
    const write = mutateSupplierWorkspace(runtime, 'update-business-profile', {}, { identityId: SCOPE, organizationId: ORG });
    // Unlocking changes the pinKey that the write's guard watches, so the second draft check, made
    // after the reply and before anything is applied, fails.
    setup().unlock();
    expect((await failure(write)).message).toBe(DRAFT_SCOPE_CHANGED_MESSAGE);
    expect(runtime.get().supplierWorkspace).toBe(shown);
  });
});
