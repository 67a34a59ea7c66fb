/*
 * Pins the rules of `task-rules` as tables of plain values, with no screen or service involved.
 * The first group goes from which actions are offered, through when they are enabled, to the body
 * each one sends. The rest covers typed quantities, the new request's body, and what the card,
 * history and photo rights show. Most cases build their task with the `task` helper, overriding
 * just the fields that matter.
 */
import {
  actionBlock,
  actionEnabled,
  attentionCount,
  blankRequest,
  canAddPhoto,
  changeBody,
  historyRows,
  offeredActions,
  quantityValue,
  taskRequestBody,
  statusPill,
  taskLine,
  TASK_STATUSES,
  type SiteTask,
} from './task-rules';
import { taskTexts } from './task-texts';

const t = taskTexts.en;
/**
 * `over` is spread last and wins over the defaults. The default version 3 is what returns as
 * `baseVersion` in the change bodies.
 */
const task = (over: Partial<SiteTask> = {}): SiteTask => ({ id: 'task-1', status: 'requested', version: 3, proof_requirement: 'recommended', evidence_count: 0, ...over });

describe('the action matrix', () => {
  // mode, status → offered action keys; the note field's label; whether a quantity field shows.
  it.each([
    ['contractor', 'requested', ['accept', 'clarify', 'decline'], 'responseNote', false],
    ...(['accepted', 'in_progress', 'changes_requested'] as const).map((status) => ['contractor', status, ['progress', 'submit'], 'progressNote', true] as const),
    ['owner', 'needs_clarification', ['answer'], 'clarificationNote', false],
    ['owner', 'completion_submitted', ['verify', 'changes'], 'reviewNote', false],
    ['owner', 'verified', ['close'], null, false],
  ] as const)('%s on %s offers %j', (mode, status, keys, noteLabel, quantity) => {
    // Checks the label and quantity flag, which the block takes from its first action. The list
    // itself is left to the next assertion.
    expect(actionBlock(mode, status)).toEqual({ actions: expect.any(Array), noteLabel, quantity });
    // The order counts as well as the content: buttons are drawn in this order, and moving another
    // action to the front would change the note label.
    expect(offeredActions(mode, status).map((spec) => spec.key)).toEqual(keys);
  });

  it('offers nothing in the other combinations, for a status outside the set, or by membership role', () => {
    // All the known statuses plus "on_hold", which is not in the table and must match no action.
    const statuses = [...Object.keys(TASK_STATUSES), 'on_hold'];
    // Collects the pairs that get a block. Three modes by twelve statuses make 36 pairs, and seven
    // of them may end up here.
    const offered: string[] = [];
    for (const mode of ['owner', 'contractor', 'rental_supplier']) {
      for (const status of statuses) if (actionBlock(mode, status)) offered.push(`${mode}:${status}`);
    }
    // A rental supplier is no party to the site's tasks and is offered nothing.
    expect(offered.sort()).toEqual(
      [
        'contractor:requested', 'contractor:accepted', 'contractor:in_progress', 'contractor:changes_requested',
        'owner:needs_clarification', 'owner:completion_submitted', 'owner:verified',
      ].sort(),
    );
  });

  // key, task, note, online → enabled
  it.each([
    ['accept', task(), '', false, true],
    ['clarify', task(), '  ', true, false],
    ['clarify', task(), 'Which floor?', false, true],
    ['decline', task(), '', true, false],
    ['progress', task({ status: 'accepted' }), 'Half done', false, true],
    ['progress', task({ status: 'accepted' }), '', true, false],
    ['submit', task({ status: 'in_progress' }), 'Done', false, false],
    ['submit', task({ status: 'in_progress' }), 'Done', true, true],
    ['submit', task({ status: 'in_progress', proof_requirement: 'required', evidence_count: 0 }), 'Done', true, false],
    ['submit', task({ status: 'in_progress', proof_requirement: 'required', evidence_count: '1' }), 'Done', true, true],
    ['answer', task({ status: 'needs_clarification' }), 'First floor', false, true],
    ['verify', task({ status: 'completion_submitted' }), '', true, true],
    ['verify', task({ status: 'completion_submitted' }), '', false, false],
    ['changes', task({ status: 'completion_submitted' }), '', true, false],
    ['changes', task({ status: 'completion_submitted' }), 'Redo the grout', false, false],
    ['close', task({ status: 'verified' }), '', true, true],
    ['close', task({ status: 'verified' }), '', false, false],
  ] as const)('%s on %j with note %p, online %p: enabled %p', (key, shown, note, online, enabled) => {
    // The four owner keys are named, and the rest belong to the contractor. A new owner action
    // needs its key added here, or the lookup below finds nothing.
    const mode = ['answer', 'verify', 'changes', 'close'].includes(key) ? 'owner' : 'contractor';
    // The lookup goes through the offered actions, so a row whose status does not offer its key
    // fails with an error instead of passing as disabled.
    const spec = offeredActions(mode, shown.status).find((candidate) => candidate.key === key)!;
    // The three gates are note, connection and proof. Submit with required proof is refused at a
    // count of 0 and allowed at "1", which shows that a count sent as text is read as a number.
    expect(actionEnabled(spec, shown, note, online)).toBe(enabled);
  });

  it('builds each change body from the shown version and the note as typed', () => {
    // These five pairs offer 3, 2, 1, 2 and 1 actions, nine in all with different keys, so no
    // entry overwrites another.
    const bodies = Object.fromEntries(
      (
        [
          ['contractor', 'requested'],
          ['contractor', 'in_progress'],
          ['owner', 'needs_clarification'],
          ['owner', 'completion_submitted'],
          ['owner', 'verified'],
        ] as const
      ).flatMap(([mode, status]) => offeredActions(mode, status).map((spec) => [spec.key, [spec.action, changeBody(spec, task({ status }), ' note ', '2.5')]])),
    );
    // Each call passes "2.5", yet the quantity appears in the progress body alone. The spaces
    // around the note survive, since the text is sent as typed. `decision` tells apart actions
    // that share a name, such as verify and changes.
    expect(bodies).toEqual({
      accept: ['respond-site-task', { taskId: 'task-1', baseVersion: 3, note: ' note ', decision: 'accept' }],
      clarify: ['respond-site-task', { taskId: 'task-1', baseVersion: 3, note: ' note ', decision: 'clarify' }],
      decline: ['respond-site-task', { taskId: 'task-1', baseVersion: 3, note: ' note ', decision: 'decline' }],
      progress: ['update-site-task-progress', { taskId: 'task-1', baseVersion: 3, note: ' note ', progressQuantity: 2.5 }],
      submit: ['submit-site-task-completion', { taskId: 'task-1', baseVersion: 3, note: ' note ' }],
      answer: ['clarify-site-task', { taskId: 'task-1', baseVersion: 3, note: ' note ' }],
      verify: ['review-site-task', { taskId: 'task-1', baseVersion: 3, note: ' note ', decision: 'verify' }],
      changes: ['review-site-task', { taskId: 'task-1', baseVersion: 3, note: ' note ', decision: 'changes' }],
      close: ['close-site-task', { taskId: 'task-1', baseVersion: 3, note: ' note ' }],
    });
  });
});

// Null stands for no usable number and must stay distinct from a real zero. "1,5" is null because
// the comma is not read as a decimal point.
it.each([
  ['', null],
  ['  ', null],
  ['abc', null],
  ['1,5', null],
  ['0', 0],
  ['12.5', 12.5],
])('the quantity %p is sent as %p', (text, value) => {
  expect(quantityValue(text)).toBe(value);
});

describe('the request body', () => {
  it('starts from the blank request and keeps issue-only choices across a switch of record type', () => {
    // "x" stands for a quantity that is not a number: it must leave as null and not block the rest
    // of the body.
    const form = { ...blankRequest(), title: 'Fix tiles', description: 'Loose', recordType: 'issue' as const, stopWorkRequested: true, targetQuantity: 'x' };
    // Switches the issue back to a work request just before sending. `stopWorkRequested` stays
    // true and the category stays "quality", as the body is not trimmed by record type.
    expect(taskRequestBody({ ...form, paymentClassification: 'included', recordType: 'work_request' })).toEqual({
      recordType: 'work_request',
      title: 'Fix tiles',
      description: 'Loose',
      location: '',
      issueCategory: 'quality',
      priority: 'normal',
      severity: 'normal',
      targetQuantity: null,
      unit: '',
      requiredDate: '',
      proofRequirement: 'recommended',
      paymentClassification: 'included',
      stopWorkRequested: true,
      ownerNote: '',
    });
  });
});

describe('what the card and history show', () => {
  it('labels the eleven statuses and shows any other value raw in a neutral pill', () => {
    expect(statusPill('completion_submitted', 'hi')).toEqual({ label: 'मालिक की जाँच बाकी', tone: 'warn' });
    expect(statusPill('on_hold', 'hi')).toEqual({ label: 'on_hold', tone: 'neutral' });
    // Each object inherits `toString`, so a lookup that accepted inherited names would take it for
    // a known status. The own-key check sends it to the raw fallback.
    expect(statusPill('toString', 'en')).toEqual({ label: 'toString', tone: 'neutral' });
  });

  it.each([
    [{ location: 'Bathroom', required_date: '2026-12-20', target_quantity: 12, unit: 'nos' }, 'Bathroom · 2026-12-20 · 12 nos'],
    [{ location: '', required_date: '', target_quantity: 0, unit: 'nos' }, 'No location or due date'],
    [{ target_quantity: '4.5', unit: 'ft' }, '4.5 ft'],
    [{ target_quantity: null }, 'No location or due date'],
  ])('the line of %j reads %p', (fields, line) => {
    // Empty parts drop out before joining, so no stray separator is left. A quantity of 0 drops
    // out along with its unit, and the text "4.5" is kept as written.
    expect(taskLine(task(fields), t)).toBe(line);
  });

  it('counts attention by mode and caps the history at eight rows, provisional first', () => {
    const tasks = ['requested', 'changes_requested', 'needs_clarification', 'completion_submitted', 'verified'].map((status, index) => task({ id: `t${index}`, status }));
    // Each side counts what waits on it: the owner the question and the submitted work, the
    // contractor the new request and the correction. The verified task counts for neither.
    expect([attentionCount(tasks, 'owner'), attentionCount(tasks, 'contractor')]).toEqual([2, 2]);
    // The first entry has no `status_to`, like a change not yet confirmed, so its heading must
    // fall back to the task's "in_progress". Even positions are the contractor's and odd ones the
    // owner's.
    const updates = Array.from({ length: 10 }, (_, index) => ({ id: index === 0 ? 'pending-k-progress' : `u${index}`, site_task_id: 'task-1', created_by_role: index % 2 ? 'owner' : 'contractor', note: index === 0 ? 'Half done' : '', ...(index === 0 ? {} : { status_to: 'accepted' }) }));
    const rows = historyRows(updates, task({ status: 'in_progress' }), 'en', t);
    // The cut keeps the front of the list, so ten entries lose the last two, `u8` and `u9`, and
    // the pending one stays on top.
    expect(rows).toHaveLength(8);
    expect(rows.slice(0, 2)).toEqual([
      { id: 'pending-k-progress', heading: 'Contractor · Work in progress', note: 'Half done' },
      { id: 'u1', heading: 'Owner · Accepted', note: '' },
    ]);
  });

  it.each([
    ['owner', 'draft', true],
    ['owner', 'completion_submitted', true],
    ['owner', 'verified', false],
    ['owner', 'declined', false],
    ['contractor', 'requested', false],
    ['contractor', 'changes_requested', true],
    ['contractor', 'verified', false],
  ])('a %s may add a photo on %s: %p', (mode, status, allowed) => {
    // The two sides are ruled in opposite ways: the owner may add unless the status is barred, the
    // contractor may add just while work is under way. An unlisted status would therefore allow
    // the owner and refuse the contractor.
    expect(canAddPhoto(mode, status)).toBe(allowed);
  });
});
