// The four per-business request functions: customer payments, material sales, sales inventory and
// staff. They share one pattern (the open business first, its id on every request, the business
// and user re-checked after the reply) and show nothing themselves: their screens show failures.
import { readJsonObject, readStaffList, readStaffLookup } from '../action-reply-shapes';
import { withQuery, type RequestOptions } from '../http-client';
import type { DraftScope, JsonReply } from './app-context-types';
import { saveSnapshot } from '../offline-store';
import { applySupplierWorkspace, fetchSupplierWorkspace, supplierWorkspaceSnapshotKey } from './rental-workspace';
import type { AppRuntime } from './runtime';
import { DRAFT_IDENTITY_HEADER, openBusinessId, requireOpenRentalBusiness } from './supplier-workspace';

const PAYMENT_SAVED_REFRESH_NOTICE = {
  en: 'Payment saved. Refresh the rental workspace to update its order balances.',
  hi: 'भुगतान सेव हुआ। किराया ऑर्डर का ताज़ा हिसाब देखने के लिए कार्यक्षेत्र रीफ्रेश करें।',
};

/** A reply's reader: it returns what the caller keeps, or throws `UnreadableReplyError`. */
export type ReplyReader<T> = (body: unknown) => T;

interface SupplierCall<T> {
  path: string;
  read: ReplyReader<T>;
  body?: Record<string, unknown>;
  /** GET only. */
  query?: Record<string, string | undefined>;
  headers?: Record<string, string>;
  /** Checked before anything is sent. */
  preCheck?: (organizationId: string) => void;
  postCheckMessage: string;
}

/** One call of the pattern: the parsed reply, with the business and the calling user still in place. */
async function supplierCall<T>(runtime: AppRuntime, call: SupplierCall<T>): Promise<{ reply: T; organizationId: string }> {
  const { organization_id: organizationId } = requireOpenRentalBusiness(runtime);
  const uid = runtime.get().user?.uid;
  call.preCheck?.(organizationId);
  const request: RequestOptions = call.body
    ? {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...call.headers },
        body: JSON.stringify({ ...call.body, organizationId }),
      }
    : { headers: call.headers };
  const path = call.body ? call.path : withQuery(call.path, { organizationId, ...call.query });
  const reply = await runtime.http.requestReply(path, call.read, request);
  if (runtime.get().user?.uid !== uid || openBusinessId(runtime) !== organizationId) throw new Error(call.postCheckMessage);
  return { reply, organizationId };
}

/** A saved draft may only be sent for the business and account it was made for. */
function draftCheck(runtime: AppRuntime, draft: DraftScope | undefined, message: string) {
  return (organizationId: string) => {
    if (draft && (draft.organizationId !== organizationId || draft.identityId !== runtime.refs.scope)) throw new Error(message);
  };
}

const draftHeaders = (draft: DraftScope | undefined): Record<string, string> | undefined =>
  draft ? { [DRAFT_IDENTITY_HEADER]: draft.identityId } : undefined;

/** The reply's own reader goes last; without one a reply must at least be a JSON object without `error`. */
export async function customerPaymentsRequest<T = JsonReply>(
  runtime: AppRuntime,
  body?: Record<string, unknown>,
  draft?: DraftScope,
  read: ReplyReader<T> = readJsonObject as ReplyReader<T>,
): Promise<T> {
  const { reply, organizationId } = await supplierCall<T>(runtime, {
    path: '/api/v1/customer-payments',
    read,
    body,
    headers: body ? draftHeaders(draft) : undefined,
    preCheck: draftCheck(runtime, draft, 'Account or business changed. Reopen the saved payment.'),
    postCheckMessage: 'The selected business changed. Open its payments again',
  });
  if (!body) return reply;
  // The payment stands whatever happens to the refresh after it; only the order balances wait.
  const uid = runtime.get().user?.uid;
  try {
    const workspace = await fetchSupplierWorkspace(runtime, organizationId, runtime.get().user, false);
    if (runtime.get().user?.uid === uid && openBusinessId(runtime) === organizationId) applySupplierWorkspace(runtime, workspace);
  } catch {
    // Reported as the notice below; the payment reply is still the caller's.
    runtime.setNotice(PAYMENT_SAVED_REFRESH_NOTICE);
  }
  return reply;
}

/** `before` is the `nextCursor` of an earlier reply; it is percent-encoded like every other query value. */
export async function supplierSalesRequest<T = JsonReply>(
  runtime: AppRuntime,
  body?: Record<string, unknown>,
  before?: string,
  draft?: DraftScope,
  read: ReplyReader<T> = readJsonObject as ReplyReader<T>,
): Promise<T> {
  const { reply } = await supplierCall<T>(runtime, {
    path: '/api/v1/supplier-sales',
    read,
    body,
    query: { before: before || undefined },
    headers: body ? draftHeaders(draft) : undefined,
    preCheck: draftCheck(runtime, draft, 'Account or business changed. Reopen the saved sales action.'),
    postCheckMessage: 'The selected business changed. Open its sales orders again',
  });
  return reply;
}

export async function supplierInventoryRequest<T = JsonReply>(
  runtime: AppRuntime,
  body?: Record<string, unknown>,
  read: ReplyReader<T> = readJsonObject as ReplyReader<T>,
): Promise<T> {
  const { reply, organizationId } = await supplierCall<T>(runtime, {
    path: '/api/v1/supplier-inventory',
    read,
    body,
    headers: { 'x-korvanta-language': runtime.get().language },
    postCheckMessage: 'The selected business changed. Open its inventory again',
  });
  const open = runtime.get().supplierWorkspace;
  const mode = (reply as { mode?: unknown } | null)?.mode;
  if (body?.action === 'save-mode' && open && open.workspace.organization_id === organizationId && typeof mode === 'string') {
    const patched = { ...open, workspace: { ...open.workspace, business_mode: mode as 'rental' | 'sales' | 'both' } };
    applySupplierWorkspace(runtime, patched);
    // The saved copy follows, or the next offline start opens the business with its old activities.
    const scope = runtime.refs.scope;
    const pinKey = runtime.get().pinKey;
    if (scope && pinKey) await saveSnapshot(runtime.db, scope, supplierWorkspaceSnapshotKey(organizationId), patched, pinKey);
  }
  return reply;
}

export async function supplierStaffRequest<T = JsonReply>(
  runtime: AppRuntime,
  organizationId: string,
  body?: Record<string, unknown>,
  phone?: string,
): Promise<T> {
  const message = 'Business changed. Reopen staff access.';
  // A load, a save and a revoke are all confirmed by the staff list; a look-up adds the account found.
  const read = (body === undefined && phone ? readStaffLookup : readStaffList) as ReplyReader<T>;
  const { reply } = await supplierCall<T>(runtime, {
    path: '/api/v1/supplier-staff',
    read,
    body,
    query: { phone: phone || undefined },
    preCheck: (open) => {
      if (organizationId !== open) throw new Error(message);
    },
    postCheckMessage: message,
  });
  return reply;
}
