/*
 * Checks over HTTP what a user can send to support and get back: feedback reports with their
 * conversation, technical reports, and the newest release. Feedback belongs to its sender, who
 * lists, marks, clarifies and reopens it through one path, while support's answer arrives through
 * a control path of the service. The builders report and diagnostics give valid bodies, which the
 * refusal tests alter. Records and controls are reset before each test, so the counts and empty
 * lists expected here start from nothing.
 */
import { startStandIn, type StandIn } from './server';
import { post, signedIn } from './test-client';

const RAMESH = '+919876543210';
const SUNITA = '+919812345678';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());
beforeEach(() => {
  // controls may be undefined by its type; the ! relies on controls: true in the start call.
  standIn.controls!.reset();
  standIn.resetRecords();
});

const report = (overrides: Record<string, unknown> = {}) => ({
  siteId: 'site-shanti-nagar',
  mode: 'contractor',
  category: 'sync',
  message: 'The order list did not update',
  releaseVersion: '0.1.0',
  buildNumber: 42,
  ...overrides,
});

/**
 * The breakdown adds up to pending: one draft and one media item make 2. siteId and buildNumber
 * may be null.
 */
const diagnostics = (overrides: Record<string, unknown> = {}) => ({
  siteId: null,
  mode: 'rental_supplier',
  releaseVersion: '0.1.0',
  buildNumber: null,
  online: true,
  pending: 2,
  conflicts: 0,
  pendingBreakdown: { reportDrafts: 1, attendance: 0, materials: 0, media: 1, other: 0 },
  diagnosticsEnabled: false,
  language: 'hi',
  ...overrides,
});

test('a report is kept for its sender only, answered by support, seen, clarified and reopened', async () => {
  const ramesh = await signedIn(standIn, RAMESH);
  const sunita = await signedIn(standIn, SUNITA);
  const first = await ramesh.post('/api/v1/feedback', report());
  const second = await ramesh.post('/api/v1/feedback', report({ siteId: null, mode: 'rental_supplier' }));
  expect(first).toEqual({ status: 200, body: { feedbackId: expect.stringMatching(/^FB-/) } });
  expect(second.body.feedbackId).not.toBe(first.body.feedbackId);
  expect((await sunita.get('/api/v1/feedback')).body).toEqual({ feedback: [] });
  const id = first.body.feedbackId;
  // 404 and not 403: for another user the report does not exist.
  expect((await sunita.patch('/api/v1/feedback', { feedbackId: id, action: 'mark_seen', message: '' })).status).toBe(404);

  // Support's answer goes in without a sign-in, through the service's own control path.
  expect((await post(`${standIn.url}/__stand-in/feedback-reply`, { feedbackId: id, message: 'Fixed in build 43', status: 'resolved' })).status).toBe(200);
  const listed = (await ramesh.get('/api/v1/feedback')).body.feedback;
  // The answered report stands first although the other was sent after it; the index 0 lookups
  // below rely on that.
  expect(listed[0]).toMatchObject({ id, status: 'resolved', unread: true, category: 'sync', buildNumber: 42 });
  expect(listed[0].messages.map((m: { authorKind: string }) => m.authorKind)).toEqual(['user', 'admin']);
  expect(Object.keys(listed[0])).not.toContain('uid');

  const seen = await ramesh.patch('/api/v1/feedback', { feedbackId: id, action: 'mark_seen', message: '' });
  expect(seen.body.feedback.find((r: { id: string }) => r.id === id).unread).toBe(false);
  expect((await ramesh.patch('/api/v1/feedback', { feedbackId: id, action: 'reopen', message: 'Still stuck' })).body.feedback[0]).toMatchObject({ id, status: 'open' });
  // The report is already open again, so there is nothing to reopen.
  expect((await ramesh.patch('/api/v1/feedback', { feedbackId: id, action: 'reopen', message: 'Again please' })).status).toBe(409);
  // Four messages: the report, the answer, the reopening and this one. Marking as seen and the
  // refused reopening added none.
  expect((await ramesh.patch('/api/v1/feedback', { feedbackId: id, action: 'clarify', message: 'It is on the orders tab' })).body.feedback[0].messages).toHaveLength(4);
});

test("a report resent under its key is the same report; the key is the sender's own and names one report", async () => {
  const ramesh = await signedIn(standIn, RAMESH);
  const sunita = await signedIn(standIn, SUNITA);
  const first = await ramesh.post('/api/v1/feedback', report({ requestKey: 'feedback-1' }));
  const again = await ramesh.post('/api/v1/feedback', report({ requestKey: 'feedback-1' }));
  expect(again).toEqual({ status: 200, body: { feedbackId: first.body.feedbackId } });
  // The key is tied to the content: with another message it is refused instead of returning the
  // first id.
  const changed = await ramesh.post('/api/v1/feedback', report({ requestKey: 'feedback-1', message: 'The order list is empty now' }));
  expect(changed).toEqual({ status: 409, body: { error: 'This request key was already used for a different report' } });
  // Another sender's key of the same text, and keys named like an object's own members, start reports of their own.
  const other = await sunita.post('/api/v1/feedback', report({ requestKey: 'feedback-1' }));
  expect(other.body.feedbackId).not.toBe(first.body.feedbackId);
  // On a plain object these names resolve to inherited members, so a lookup there would take an
  // unused key for a used one.
  for (const requestKey of ['__proto__', 'constructor']) expect((await ramesh.post('/api/v1/feedback', report({ requestKey }))).status).toBe(200);
  const listed = (await ramesh.get('/api/v1/feedback')).body.feedback;
  // feedback-1, __proto__ and constructor; the resend and the refused change added no report.
  expect(listed).toHaveLength(3);
  expect(Object.keys(listed[0])).not.toContain('requestKey');
  expect((await sunita.get('/api/v1/feedback')).body.feedback).toHaveLength(1);
});

// A message with blanks around it is refused, not trimmed. The last row takes releaseVersion out
// by destructuring, since the builder's overrides set keys and do not take them away.
test.each([
  ['a nine-character message', report({ message: 'too short' })],
  ['a message with blanks around it', report({ message: '  The order list did not update ' })],
  ['an unknown category', report({ category: 'billing' })],
  ['an extra key', report({ deviceId: 'abc' })],
  ['a text build number', report({ buildNumber: '42' })],
  ['a missing key', (({ releaseVersion: _v, ...rest }) => rest)(report())],
])('a report with %s is refused and nothing is kept', async (_case, body) => {
  const ramesh = await signedIn(standIn, RAMESH);
  const refused = await ramesh.post('/api/v1/feedback', body);
  expect(refused.status).toBe(400);
  expect(refused.body.error).toEqual(expect.any(String));
  expect((await ramesh.get('/api/v1/feedback')).body.feedback).toEqual([]);
});

// What counts as a message depends on the action: mark_seen has to come with an empty one, clarify
// with more than two characters.
test.each([
  ['mark_seen with a message', { action: 'mark_seen', message: 'hello' }],
  ['a two-character clarification', { action: 'clarify', message: 'ok' }],
  ['an unknown action', { action: 'close', message: '' }],
])('an update with %s is refused', async (_case, update) => {
  const ramesh = await signedIn(standIn, RAMESH);
  // A real report is stored first, so that the 400 comes from the update and not from an unknown
  // id.
  const { feedbackId } = (await ramesh.post('/api/v1/feedback', report())).body;
  expect((await ramesh.patch('/api/v1/feedback', { feedbackId, ...update })).status).toBe(400);
});

test('a technical report takes exactly its keys; a leaked record or a missing count is refused', async () => {
  const ramesh = await signedIn(standIn, RAMESH);
  const accepted = await ramesh.post('/api/v1/support-diagnostics', diagnostics());
  expect(accepted).toEqual({ status: 200, body: { reportId: expect.stringMatching(/^SR-/) } });
  // The spread is shallow, so the second body has a breakdown with reportDrafts alone and the
  // other four counts missing.
  for (const body of [diagnostics({ workers: [{ name: 'Raju', wage: 700 }] }), diagnostics({ pendingBreakdown: { reportDrafts: 1 } }), diagnostics({ language: 'ta' })]) {
    expect((await ramesh.post('/api/v1/support-diagnostics', body)).status).toBe(400);
  }
  const kept = (await (await fetch(`${standIn.url}/__stand-in/support`)).json()) as { diagnostics: unknown[] };
  expect(kept.diagnostics).toHaveLength(1);
  // The body is valid, so the 401 comes from the missing sign-in.
  expect((await post(`${standIn.url}/api/v1/support-diagnostics`, diagnostics())).status).toBe(401);
});

test('the newest release needs no sign-in: none is published until a test publishes one', async () => {
  const missing = await fetch(`${standIn.url}/api/v1/mobile-release`);
  expect(missing.status).toBe(404);
  const release = { version: '0.2.0', buildNumber: 43, fileSize: 1572864, downloadUrl: '/downloads/korvanta-43.apk' };
  standIn.controls!.reply({ status: 200, body: release, pathPrefix: '/api/v1/mobile-release' });
  const published = await fetch(`${standIn.url}/api/v1/mobile-release`);
  expect([published.status, await published.json()]).toEqual([200, release]);
  // The contrast to the release: feedback without a sign-in is refused.
  expect((await fetch(`${standIn.url}/api/v1/feedback`)).status).toBe(401);
});
