// How deep a JSON value nests. No record the app sends comes near the limit; a deeper body is
// refused before anything walks it, since a recursive walk of thousands of levels runs out of stack.
import { ReplyError } from './errors';

/** Objects and arrays inside one another, the outermost counting as one. */
export const MAX_NESTING = 64;

export const TOO_DEEP = `The request body nests deeper than ${MAX_NESTING} levels`;

/** Refuses (400) a value nested deeper than the limit; walks with its own stack, so any depth is safe to test. */
export function assertNesting(value: unknown): void {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > MAX_NESTING) throw new ReplyError(400, TOO_DEEP);
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
}
