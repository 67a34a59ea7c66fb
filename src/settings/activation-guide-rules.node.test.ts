/*
 * Checks the rules behind the guide card: its storage key, its progress and whether it shows. They
 * are pure functions of plain values, so no screen or store is set up.
 */
import { activationKey, guideProgress, guideShown } from './activation-guide-rules';

const item = (id: string, done: boolean) => ({ id, label: id, done, onPress: () => undefined });

test('the key cleans the workspace id but not the role; ids differing only in refused characters share one key', () => {
  expect(activationKey('site-1', 'contractor')).toBe('korvanta.activation.v1.site-1.contractor');
  expect(activationKey('org.ganesh/2', 'rental_supplier')).toBe('korvanta.activation.v1.org-ganesh-2.rental_supplier');
  expect(activationKey('a.b', 'owner')).toBe(activationKey('a/b', 'owner'));
});

// An empty list is not complete, although 0 of 0 are done. `next` is the first open step in list
// order, so `b` comes before `c`; it is compared by id because the item also holds a function.
test.each([
  ['no items', [], { doneCount: 0, complete: false, next: undefined }],
  ['one of three done', [item('a', true), item('b', false), item('c', false)], { doneCount: 1, complete: false, next: 'b' }],
  ['all done', [item('a', true), item('b', true)], { doneCount: 2, complete: true, next: undefined }],
])('progress with %s', (_case, items, expected) => {
  const progress = guideProgress(items);
  expect({ ...progress, next: progress.next?.id }).toEqual(expected);
});

// The flag beats both a hide and completion, but `guideShown` checks `loaded` before it looks at
// the flag.
test.each([
  ['before the read', { loaded: false, dismissed: false, flag: false, complete: false }, false],
  ['open', { loaded: true, dismissed: false, flag: false, complete: false }, true],
  ['hidden', { loaded: true, dismissed: true, flag: false, complete: false }, false],
  ['complete', { loaded: true, dismissed: false, flag: false, complete: true }, false],
  ['hidden, with the launcher flag', { loaded: true, dismissed: true, flag: true, complete: false }, true],
  ['complete, with the launcher flag', { loaded: true, dismissed: false, flag: true, complete: true }, true],
])('the guide %s shows: %s', (_case, state, shown) => {
  expect(guideShown(state)).toBe(shown);
});
