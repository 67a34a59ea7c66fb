/*
 * Checks the handover rules as plain functions, without a screen or a service. The tables run from
 * a membership role to a side and on to the controls, then cover the view-only switch and the
 * summary words; the last test looks at the item bodies.
 */
import { handoverBodies, handoverControls, handoverSide, handoverViewOnly, summaryTitle } from './handover-rules';

/**
 * Without a role the diary is an empty object with no session at all, not a session with an empty
 * role.
 */
const diaryOf = (membershipRole?: string) => (membershipRole === undefined ? {} : { session: { actor: { membershipRole } } });
const NONE = { add: false, submit: false, review: false, item: 'none' };

// The status matters just for submit and review. The row with an undefined role expects the
// owner's controls, so a missing membership counts as owner.
test.each([
  // role, view only, handover status, controls
  ['contractor_admin', false, 'in_progress', { add: true, submit: true, review: false, item: 'ready' }],
  ['contractor_admin', false, 'changes_requested', { add: true, submit: true, review: false, item: 'ready' }],
  ['contractor_admin', false, 'submitted', { add: true, submit: false, review: false, item: 'ready' }],
  ['contractor_admin', false, 'accepted', { add: true, submit: false, review: false, item: 'ready' }],
  ['owner', false, 'submitted', { add: true, submit: false, review: true, item: 'owner' }],
  ['owner', false, 'in_progress', { add: true, submit: false, review: false, item: 'owner' }],
  // The owner's acceptance belongs to a building owner too.
  ['building_owner', false, 'submitted', { add: true, submit: false, review: true, item: 'owner' }],
  [undefined, false, 'submitted', { add: true, submit: false, review: true, item: 'owner' }],
  ['contractor_supervisor', false, 'in_progress', { add: false, submit: false, review: false, item: 'ready' }],
  ['site_engineer', false, 'submitted', { add: true, submit: false, review: false, item: 'ready' }],
  ['contractor_admin', true, 'in_progress', NONE],
  ['owner', true, 'submitted', NONE],
  ['building_owner', true, 'submitted', NONE],
])('%s, view only %s, handover %s', (role, viewOnly, status, controls) => {
  expect(handoverControls(handoverSide(diaryOf(role)), viewOnly, status)).toEqual(controls);
});

// Only handover_basic in read_only gives true: another module's state does not count, and missing
// levels give false.
test.each([
  [undefined, false],
  [{}, false],
  [{ modules: { quality: { state: 'read_only' } } }, false],
  [{ modules: { handover_basic: { state: 'active' } } }, false],
  [{ modules: { handover_basic: { state: 'read_only' } } }, true],
])('view only from the site modules %j: %s', (projectModules, viewOnly) => {
  expect(handoverViewOnly({ projectModules })).toBe(viewOnly);
});

// A missing count reads as 0 and so gives the ready words.
test.each([
  [{ open: 1 }, '1 items still open', '1 काम बाकी'],
  [{ open: 0 }, 'Handover pack is ready', 'हैंडओवर तैयार है'],
  [{}, 'Handover pack is ready', 'हैंडओवर तैयार है'],
])('summary %j', (summary, en, hi) => {
  expect(summaryTitle(summary)).toEqual({ en, hi });
});

test('status changes send the version as the item holds it, and leave it out when it has none', () => {
  // The version stays the text "3" and the id the number 7; neither is converted.
  expect(handoverBodies.markReady({ id: 7, version: '3' })).toEqual({ action: 'set-item-status', itemId: 7, version: '3', status: 'ready' });
  // The keys are compared because toEqual would also accept a version that is present but
  // undefined.
  expect(Object.keys(handoverBodies.needsWork({ id: 'i1' }))).toEqual(['action', 'itemId', 'status', 'note']);
});
