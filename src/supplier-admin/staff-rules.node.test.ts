/*
 * Checks the pure decisions behind the staff panel: the order of chosen duties, the status line,
 * which replies count as an answer, the error line and what counts as a refusal. Each test calls
 * the rule functions directly on plain values, so no service or screen is involved. The reply
 * cases feed the same malformed bodies to both readers, because the lookup falls back to the
 * stricter one when no candidate is found.
 */
import { ApiResponseError, UnreadableReplyError } from '../core/errors';
import { chooseDuty, isRefusal, staffDataOf, staffFailureText, staffLookupOf, staffStatusLine, type SupplierStaffMember } from './staff-rules';

// Each row's steps are folded through `chooseDuty` from an empty list. In the second row, giving
// accounts again first filters it out and then appends it, so [accounts, sales] becomes [sales,
// accounts] with no duplicate.
test.each([
  ['accounts then sales', [['accounts', true], ['sales', true]], ['accounts', 'sales']],
  ['accounts again moves it to the end', [['accounts', true], ['sales', true], ['accounts', true]], ['sales', 'accounts']],
  ['taking one out', [['sales', true], ['inventory', true], ['sales', false]], ['inventory']],
] as [string, [string, boolean][], string[]][])('duty order: %s', (_, steps, order) => {
  expect(steps.reduce<string[]>((chosen, [duty, assigned]) => chooseDuty(chosen, duty, assigned), [])).toEqual(order);
});

/**
 * An active non-owner with no duties, so a row overrides just the fields that its expected line
 * depends on.
 */
const member = (over: Partial<SupplierStaffMember>): SupplierStaffMember => ({ identityId: 'u', name: 'N', phone: '+91', owner: false, status: 'active', duties: [], version: 1, ...over });

// The first two rows carry duties on purpose: ownership and removal must win over the duty labels.
// The labels follow the member's own duty order, hence accounts before sales.
test.each([
  [{ owner: true, duties: ['sales'] }, 'Owner · full access', 'मालिक · पूरी पहुँच'],
  [{ status: 'removed', duties: ['sales'] }, 'Access removed', 'पहुँच हटाई गई'],
  [{ duties: ['accounts', 'sales'] }, 'Accounts · Sales', 'हिसाब · बिक्री'],
  [{ duties: [] }, 'View only', 'सिर्फ देख सकते हैं'],
])('status line of %j', (over, en, hi) => {
  expect(staffStatusLine(member(over), false)).toBe(en);
  expect(staffStatusLine(member(over), true)).toBe(hi);
});

test('a reply is checked at the boundary: a lookup keeps its candidate, a malformed reply is refused', () => {
  expect(staffDataOf({ members: [member({})], candidate: member({ phone: '+92' }) }).candidate?.phone).toBe('+92');
  expect(staffLookupOf({ candidate: member({ phone: '+92' }) })).toEqual({ members: [], candidate: member({ phone: '+92' }) });
  expect(staffLookupOf({ members: [member({})] }).members).toHaveLength(1);
  // None of these holds a valid candidate, so the lookup falls through to the list check and
  // throws the same error.
  for (const reply of [{}, { error: 'Sign in to the network' }, { members: [{ name: 'no id' }] }, { ok: true, result: 'done' }, null]) {
    expect(() => staffDataOf(reply)).toThrow(UnreadableReplyError);
    expect(() => staffLookupOf(reply)).toThrow(UnreadableReplyError);
  }
  // A save's reply must carry the list: a candidate alone confirms nothing.
  expect(() => staffDataOf({ candidate: member({}) })).toThrow(UnreadableReplyError);
});

test('the error line: an unreadable reply in the panel\'s words, any other failure its own message', () => {
  expect(staffFailureText(new UnreadableReplyError('the body is empty or not JSON'), false)).toBe('The staff reply could not be read. Refresh and try again.');
  expect(staffFailureText(new UnreadableReplyError(), true)).toBe('कर्मचारी की पहुँच सेव नहीं हुई। सूची रीफ्रेश करके फिर कोशिश करें।');
  expect(staffFailureText(new ApiResponseError('Staff access changed', 409), false)).toBe('Staff access changed');
});

// 499 and 500 pin the upper edge of the range. A TypeError has no service status behind it, so the
// request may have been applied and must not be dropped as refused.
test.each([
  [new ApiResponseError('x', 409), true],
  [new ApiResponseError('x', 499), true],
  [new ApiResponseError('x', 500), false],
  [new TypeError('Network request failed'), false],
])('%s is a refusal: %s', (error, refused) => expect(isRefusal(error)).toBe(refused));
