// Opening a rental business and writing to it. Rental writes never wait offline: they need the
// service, and a write made from a saved draft must come back with that draft's identity.
import type { AssignedRentalBusiness } from '../account-records';
import { readSupplierWrite } from '../action-reply-shapes';
import { rememberSitePreference, resolveRentalBusiness } from '../account-records';
import { workspaceErrorText, type FallbackText } from '../error-messages';
import { UnreadableReplyError } from '../errors';
import { saveSnapshot } from '../offline-store';
import type { DraftScope, SupplierWorkspace, SupplierWriteResult } from './app-context-types';
import { noteGuard, type Guard } from './guard';
import {
  applySupplierWorkspace,
  fetchSupplierWorkspace,
  supplierWorkspaceSnapshotKey,
  WORKSPACE_MISMATCH_MESSAGE,
} from './rental-workspace';
import { inLanguage, isBusy, ownOpeningsEnded, withBusyFlag, withOperation, type AppRuntime } from './runtime';

export const DRAFT_IDENTITY_HEADER = 'x-korvanta-draft-identity';
export const NO_OPEN_BUSINESS_MESSAGE = 'Open an assigned rental business before changing its records';
export const BUSINESS_OPENING_MESSAGE = 'Wait for the rental business to finish opening';
export const NOT_ASSIGNED_MESSAGE = 'This rental business is not assigned to your account';
export const DRAFT_SCOPE_CHANGED_MESSAGE = 'Account, business or device PIN changed. Reopen the rental draft.';
export const CONFIRMATION_INCOMPLETE_MESSAGE = 'The rental confirmation response was incomplete. Retry the same order.';

export const WAIT_FOR_OPERATION: FallbackText = { en: 'Wait for the current operation to finish.', hi: 'चल रहा काम पूरा होने दें।' };
const OPEN_FAILED: FallbackText = {
  en: 'The rental business could not be opened. Your previous workspace is unchanged.',
  hi: 'किराया व्यवसाय नहीं खुल सका। पिछला कार्यक्षेत्र नहीं बदला है।',
};
const UPDATE_FAILED: FallbackText = {
  en: 'The rental business could not be updated. Please try again.',
  hi: 'किराया व्यवसाय नहीं बदल सका। दोबारा कोशिश करें।',
};
const UPDATED: FallbackText = { en: 'Rental business updated', hi: 'किराये का हिसाब अपडेट हो गया' };

/** The id of the business whose workspace is open now, or null. */
export function openBusinessId(runtime: AppRuntime): string | null {
  return runtime.get().supplierWorkspace?.workspace.organization_id ?? null;
}

/** The first step of every rental-side member: the open business, assigned and not being replaced. */
export function requireOpenRentalBusiness(runtime: AppRuntime): AssignedRentalBusiness {
  const openId = openBusinessId(runtime);
  const business = openId ? resolveRentalBusiness(runtime.get().session?.supplierWorkspaces, openId) : null;
  if (!business) throw new Error(NO_OPEN_BUSINESS_MESSAGE);
  if (runtime.refs.businessOpening) throw new Error(BUSINESS_OPENING_MESSAGE);
  return business;
}

// The opening in flight, so a second call for the same business (a language switch, then the session
// that confirms it) waits for it instead of failing.
const openings = new WeakMap<AppRuntime, { organizationId: string; opening: Promise<SupplierWorkspace | undefined> }>();

export function openSupplierWorkspace(runtime: AppRuntime, organizationId?: string): Promise<SupplierWorkspace | undefined> {
  // A refresh that meets the app's own opening (its start, a sign-in) runs once that is done; one
  // that meets an opening a person started is refused below.
  if (runtime.refs.ownOpenings.size > 0) return ownOpeningsEnded(runtime).then(() => openSupplierWorkspace(runtime, organizationId));
  const wanted = organizationId ?? openBusinessId(runtime);
  const running = openings.get(runtime);
  if (runtime.refs.businessOpening && running && running.organizationId === wanted) return running.opening;
  if (runtime.refs.businessOpening || isBusy(runtime.get())) return Promise.reject(new Error(inLanguage(runtime, WAIT_FOR_OPERATION)));
  const business = resolveRentalBusiness(runtime.get().session?.supplierWorkspaces, wanted);
  if (!business) return Promise.reject(new Error(NOT_ASSIGNED_MESSAGE));
  const opening = openBusiness(runtime, business);
  openings.set(runtime, { organizationId: business.organization_id, opening });
  return opening;
}

async function openBusiness(runtime: AppRuntime, business: AssignedRentalBusiness): Promise<SupplierWorkspace | undefined> {

  const guard = noteGuard(runtime, { generation: 'take', watch: ['user', 'scope', 'pinKey'] });
  runtime.refs.businessOpening = true;
  try {
    return await withOperation(runtime, async () => {
      runtime.setError(null);
      // The same business opened again keeps what was just said about it.
      if (openBusinessId(runtime) !== business.organization_id) runtime.setNotice(null);
      try {
        const reply = await fetchSupplierWorkspace(runtime, business.organization_id, guard.user, false);
        if (!guard.current()) return undefined;
        if (guard.scope) {
          await rememberSitePreference(guard.scope, '', 'rental_supplier', business.organization_id, runtime.device.secureStore);
        }
        if (!guard.current()) return undefined;
        applySupplierWorkspace(runtime, reply);
        runtime.update({ mode: 'rental_supplier', currentSiteId: null, diary: null, online: true, phase: 'ready' });
        return reply;
      } catch (error) {
        if (!guard.current()) return undefined;
        runtime.setError(workspaceErrorText(error, OPEN_FAILED));
        throw error;
      }
    });
  } finally {
    runtime.refs.businessOpening = false;
  }
}

/** A workspace reply (read, write or upload) counts only for the business it was asked for. */
export function assertWorkspaceFor(reply: SupplierWorkspace | null | undefined, organizationId: string): asserts reply is SupplierWorkspace {
  if (reply?.workspace?.organization_id !== organizationId) throw new Error(WORKSPACE_MISMATCH_MESSAGE);
}

/** A write from a draft goes on only while account, business, user and record key are the draft's. */
function checkDraft(runtime: AppRuntime, guard: Guard, draft: DraftScope | undefined): void {
  if (!draft) return;
  const same = runtime.refs.scope === draft.identityId && openBusinessId(runtime) === draft.organizationId && guard.current();
  if (!same) throw new Error(DRAFT_SCOPE_CHANGED_MESSAGE);
}

function newClientId(runtime: AppRuntime, body: Record<string, unknown>): string {
  return typeof body.clientId === 'string' && body.clientId !== '' ? body.clientId : `supplier-${runtime.device.crypto.randomUUID()}`;
}

export async function mutateSupplierWorkspace(
  runtime: AppRuntime,
  action: string,
  body: Record<string, unknown>,
  draft?: DraftScope,
): Promise<SupplierWriteResult> {
  const business = requireOpenRentalBusiness(runtime);
  const organizationId = business.organization_id;
  const guard = noteGuard(runtime, { watch: ['user', 'scope', 'pinKey'] });
  checkDraft(runtime, guard, draft);

  return withBusyFlag(runtime, async () => {
    runtime.setError(null);
    try {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (draft) headers[DRAFT_IDENTITY_HEADER] = draft.identityId;
      const reply = await runtime.http
        .requestReply(
          '/api/v1/rental-workspace',
          readSupplierWrite,
          { method: 'POST', headers, body: JSON.stringify({ ...body, action, organizationId, clientId: newClientId(runtime, body) }) },
          guard.user,
        )
        .catch((failure: unknown) => {
          // A draft's write with an unreadable answer is unconfirmed: its draft resends it unchanged.
          throw draft && failure instanceof UnreadableReplyError ? new Error(CONFIRMATION_INCOMPLETE_MESSAGE) : failure;
        });
      checkDraft(runtime, guard, draft);
      if (draft && (reply?.identityId !== draft.identityId || reply?.workspace?.organization_id !== draft.organizationId)) {
        throw new Error(CONFIRMATION_INCOMPLETE_MESSAGE);
      }
      // A workspace of another business is never shown or saved in place of this one.
      assertWorkspaceFor(reply, organizationId);

      const result = { ...(reply.result && typeof reply.result === 'object' ? (reply.result as Record<string, unknown>) : {}) };
      const written: SupplierWriteResult = { ...result, identityId: reply.identityId ?? '', organizationId };
      if (runtime.get().user?.uid !== guard.user?.uid) return written;

      if (openBusinessId(runtime) === organizationId) applySupplierWorkspace(runtime, reply);
      if (guard.scope && guard.pinKey && runtime.refs.scope === guard.scope && runtime.get().pinKey === guard.pinKey) {
        await saveSnapshot(runtime.db, guard.scope, supplierWorkspaceSnapshotKey(organizationId), reply, guard.pinKey);
      }
      runtime.setNotice(UPDATED);
      checkDraft(runtime, guard, draft);
      return written;
    } catch (error) {
      runtime.setError(workspaceErrorText(error, UPDATE_FAILED));
      throw error;
    }
  });
}
