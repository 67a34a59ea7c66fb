/*
 * Checks the pure rules behind the pre-construction screen with plain objects, without rendering
 * or a server. Workspaces are cut down to the lists a rule reads, and an empty one stands for a
 * site without records. Request bodies are checked for the fields that depend on input.
 */
import { chosenLead, preconstructionBodies, quotableEstimate, START_TEXTS, validUntil, workingEstimate } from './preconstruction-rules';

// The first row turns on the Indian date: 14 days later it is 15 March 23:00 UTC, already 04:30 on
// 16 March in India.
test.each([
  ['2026-03-01T23:00:00Z', '2026-03-16'],
  ['2026-12-20T00:00:00Z', '2027-01-03'],
  ['2028-02-15T12:00:00Z', '2028-02-29'],
])('a quotation made at %s is valid until %s', (at, day) => {
  expect(validUntil(Date.parse(at))).toBe(day);
});

test('the working estimate is the first draft, else the first; the quotable one is submitted or quoted', () => {
  const estimates = [{ id: 'a', status: 'quoted' }, { id: 'b', status: 'draft' }, { id: 'c', status: 'submitted' }];
  expect(workingEstimate({ estimates })?.id).toBe('b');
  expect(workingEstimate({ estimates: [{ id: 'x', status: 'issued' }] })?.id).toBe('x');
  expect(workingEstimate({})).toBeNull();
  expect(quotableEstimate({ estimates })?.id).toBe('a');
  expect(quotableEstimate({ estimates: [{ id: 'b', status: 'draft' }] })).toBeNull();
});

test('the chosen lead while it is listed, else the first; without leads no leadId', () => {
  const workspace = { leads: [{ id: 1 }, { id: 2 }] };
  expect(chosenLead(workspace, '2')?.id).toBe(2);
  expect(chosenLead(workspace, 'gone')?.id).toBe(1);
  expect(preconstructionBodies.createEstimate({ ...START_TEXTS, estimateTitle: 'T' }, null)).not.toHaveProperty('leadId');
});

// An emptied field counts as 0, but text that is no number becomes null.
test.each([
  ['1', '0', 1, 0],
  ['', '', 0, 0],
  ['2.5', 'abc', 2.5, null],
])('item fields %p and %p send %p and %p', (itemQuantity, itemUnitCost, quantity, unitCost) => {
  expect(preconstructionBodies.addItem({ id: 'e' }, { ...START_TEXTS, itemDescription: 'x', itemQuantity, itemUnitCost })).toMatchObject({ quantity, unitCost });
});
