// What the supplier order screen shows while its refresh of the business runs and after.

export type RentalOrderLoadState = 'loading' | 'error' | 'ready';

/**
 * From the recorded outcome of the refresh: "loading" until it belongs to this order and attempt;
 * "error" when it failed, or when no fresh workspace came and the context shows an error; "ready"
 * with a workspace other than the one shown before the refresh.
 */
export function rentalOrderLoadState({
  requestMatches,
  failed,
  hasFreshWorkspace,
  hasError,
}: {
  requestMatches: boolean;
  failed: boolean;
  hasFreshWorkspace: boolean;
  hasError: boolean;
}): RentalOrderLoadState {
  if (!requestMatches) return 'loading';
  if (failed || (!hasFreshWorkspace && hasError)) return 'error';
  if (hasFreshWorkspace) return 'ready';
  return 'loading';
}
