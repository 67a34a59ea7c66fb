import { useDeferredValue } from 'react';

// A large site's lists run to hundreds of rows. The press that shows one draws its first rows at
// once; the rest follow in a render React may interrupt, so the press answers without waiting.
const FIRST_ROWS = 24;

/** How many of `total` rows to draw now. */
export function useFirstRows(total: number, first = FIRST_ROWS): number {
  return useDeferredValue(total, Math.min(total, first));
}
