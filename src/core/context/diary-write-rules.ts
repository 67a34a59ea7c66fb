// What every diary write carries and which writes may wait on the phone.
import type { SiteMode } from '../account-records';

/** The writes that may wait in the offline queue when the service cannot be reached. */
const QUEUEABLE_ACTIONS: ReadonlySet<string> = new Set([
  'bulk-attendance',
  'save-site-day-draft',
  'save-site-update',
  'create-material-request',
  'update-material-request',
  'create-site-task',
  'respond-site-task',
  'clarify-site-task',
  'update-site-task-progress',
]);

/** Site-task writes the service may answer without the diary; the phone applies them itself. */
export const compactResponseActions: readonly string[] = [
  'create-site-task',
  'respond-site-task',
  'clarify-site-task',
  'update-site-task-progress',
  'submit-site-task-completion',
  'review-site-task',
  'close-site-task',
];

export function canQueueAction(action: string): boolean {
  return QUEUEABLE_ACTIONS.has(action);
}

const hasOwnKey = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

export interface EnvelopeParts {
  action: string;
  role: SiteMode;
  siteId: string;
  deviceId: string;
  newId: () => string;
}

/**
 * The body sent: the caller's body with the write's envelope on top. A body's own client id and
 * idempotency key are kept, so a write repeated by its screen is still one write.
 */
export function buildWriteEnvelope(body: Record<string, unknown>, parts: EnvelopeParts): Record<string, unknown> {
  const envelope: Record<string, unknown> = {
    ...body,
    action: parts.action,
    role: parts.role,
    siteId: parts.siteId,
    clientId: hasOwnKey(body.clientId) ? body.clientId : parts.newId(),
    idempotencyKey: hasOwnKey(body.idempotencyKey) ? String(body.idempotencyKey) : parts.newId(),
    deviceId: parts.deviceId,
  };
  if (compactResponseActions.includes(parts.action)) envelope.compactResponse = true;
  return envelope;
}
