// Reading a rental business's workspace and making it the open one.
import type { SignInUser } from '../../platform/types';
import { readSupplierWorkspace } from '../action-reply-shapes';
import { ApiResponseError } from '../errors';
import { withQuery } from '../http-client';
import { saveSnapshot } from '../offline-store';
import type { SupplierWorkspace } from './app-context-types';
import { ACCOUNT_CHANGED_MESSAGE, noteGuard } from './guard';
import type { AppRuntime } from './runtime';

export const WORKSPACE_MISMATCH_MESSAGE = 'The rental workspace response did not match the selected business';

/**
 * The business id is part of the key, so copies of several rental businesses can be kept under one
 * account scope without overwriting each other.
 */
export const supplierWorkspaceSnapshotKey = (organizationId: string) => `supplier-workspace:${organizationId}`;

/** The only way the open workspace changes; the member and the live reference are one value. */
export function applySupplierWorkspace(runtime: AppRuntime, workspace: SupplierWorkspace | null): void {
  runtime.update({ supplierWorkspace: workspace });
}

export async function fetchSupplierWorkspace(
  runtime: AppRuntime,
  organizationId: string,
  user: SignInUser | null = runtime.get().user,
  apply = true,
): Promise<SupplierWorkspace> {
  if (!user) throw new ApiResponseError('Phone sign-in is required', 401, {});
  // Noted before the first await, so a scope or record key that changes during the request or the
  // save is caught by `assertWrite`.
  const guard = noteGuard(runtime, { watch: ['scope', 'pinKey'] });
  const userChanged = () => runtime.get().user?.uid !== user.uid;
  const reply = await runtime.http.requestReply(withQuery('/api/v1/rental-workspace', { organizationId }), readSupplierWorkspace, { cache: 'no-store' }, user);
  // Checked before anything is stored: a reply for another business must not land under this
  // business's key or become the open workspace.
  if (reply.workspace.organization_id !== organizationId) throw new Error(WORKSPACE_MISMATCH_MESSAGE);
  if (userChanged()) throw new Error(ACCOUNT_CHANGED_MESSAGE);
  guard.assertWrite();
  // Without a scope or record key the reply is not saved, yet it is still applied and returned.
  if (guard.scope && guard.pinKey) {
    await saveSnapshot(runtime.db, guard.scope, supplierWorkspaceSnapshotKey(organizationId), reply, guard.pinKey);
    // The save is awaited too, so both checks run again before the reply may become the open
    // workspace.
    if (userChanged()) throw new Error(ACCOUNT_CHANGED_MESSAGE);
    guard.assertWrite();
  }
  if (apply) applySupplierWorkspace(runtime, reply);
  return reply;
}
