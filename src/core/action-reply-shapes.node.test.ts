/*
 * Feeds reply bodies to the readers and checks which ones count as the service's confirmation and
 * which throw `UnreadableReplyError`. Invitations, claims and uploads may carry their fields in
 * `result` or at the top level, while a module reply is judged by whether the call was a write.
 */
import { attachmentReply, moduleReply, readClaimedSite, readInvitation } from './action-reply-shapes';
import { UnreadableReplyError } from './errors';

const INVITE = { inviteCode: 'WX12AB9Z', inviteLink: '/onboarding?invite=WX12AB9Z', expiresAt: '2026-12-30T00:00:00.000Z' };

describe('account action answers', () => {
  it.each([
    ['in its result', { result: INVITE }],
    ['as the reply itself', INVITE],
  ])('an invitation %s is read', (_name, body) => expect(readInvitation(body)).toMatchObject(INVITE));

  // The link must be a "/" followed by at least one character that is not a space, so an empty one
  // fails the pattern.
  it.each([
    ['an empty code', { result: { ...INVITE, inviteCode: '' } }],
    ['no link', { result: { ...INVITE, inviteLink: undefined } }],
    ['a bare service address for a link', { result: { ...INVITE, inviteLink: '' } }],
    ['an empty object', {}],
  ])('an invitation with %s is unreadable', (_name, body) => expect(() => readInvitation(body)).toThrow(UnreadableReplyError));

  it('a claim names its site in the result or the reply itself, never nowhere', () => {
    expect(readClaimedSite({ result: { siteId: 's1', mode: 'contractor' } })).toMatchObject({ siteId: 's1' });
    expect(readClaimedSite({ siteId: 's2' })).toMatchObject({ siteId: 's2' });
    // An object in `result` is chosen even when empty, so `{ result: {} }` fails for want of a
    // `siteId`.
    for (const body of [{}, { result: {} }, { result: { siteId: '' } }]) expect(() => readClaimedSite(body)).toThrow(UnreadableReplyError);
  });
});

describe('a control module answer', () => {
  it.each([
    ['a workspace with its lists', false, { moduleState: 'active', assets: [] }, true],
    ['a workspace of figures alone', false, { summary: { open: 1 } }, true],
    ['{}', false, {}, false],
    ['{} to a write', true, {}, false],
    ['a write with its result only', true, { result: { id: 'a1' } }, true],
    ['a write wrapping the workspace in data', true, { data: { assets: [] }, result: { id: 'a1' } }, true],
    ['a write whose data is a list', true, { data: [], result: 'done' }, false],
    ['permissions that are not flags', false, { permissions: { canManage: 'yes' }, assets: [] }, false],
  ])('%s (a write: %s)', (_name, write, body, readable) => {
    // A `result` confirms only a write, and `data` is checked before it: `{ data: [], result:
    // 'done' }` fails because a list is no workspace.
    const read = () => moduleReply(write)(body);
    // The reply comes back whole, with a `data` wrapper left in place for the caller.
    if (readable) expect(read()).toEqual(body);
    else expect(read).toThrow(UnreadableReplyError);
  });
});

describe('an upload answer', () => {
  it('counts only with the attachment of the file sent', () => {
    const read = attachmentReply('local-1');
    expect(read({ result: { attachment: { id: 'att-1', localMediaId: 'local-1' } } })).toMatchObject({ id: 'att-1' });
    expect(read({ attachment: { id: 'att-2', localMediaId: 'local-1' } })).toMatchObject({ id: 'att-2' });
    // The first body has the right shape and is refused only because 'local-2' is not the id the
    // reader was made for.
    for (const body of [{ result: { attachment: { id: 'att-1', localMediaId: 'local-2' } } }, { result: {} }, { attachment: { id: '', localMediaId: 'local-1' } }]) {
      expect(() => read(body)).toThrow(UnreadableReplyError);
    }
  });
});
