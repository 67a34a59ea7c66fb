// The documents module of the stand-in: flags by membership role, the revision and RFI moves with
// their 409s, and refused bodies.
import { ADMIN, moduleCaller, SUPERVISOR, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/documents';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  // The module has to be on before the test begins. Checking the status here makes a failed switch
  // show up as such.
  expect(await switchOn(standIn, 'documents_drawings')).toBe(200);
});
afterAll(() => standIn.close());

const as = (phone: string) => moduleCaller(standIn, PATH, phone);

test('the admin publishes a revision, which supersedes the last; the supervisor raises RFIs and controls nothing', async () => {
  const admin = await as(ADMIN);
  const supervisor = await as(SUPERVISOR);
  expect((await supervisor.get()).body.permissions).toEqual({ canControl: false, canRaiseRfi: true });
  const [document] = (await admin.post('create-document', { documentNo: 'A-1', title: 'Plan', discipline: 'Architectural', documentType: 'Drawing' })).body.documents;
  // Takes one revision through its whole course: added, refused while unreviewed, approved,
  // published. The new revision is read from the end of the list.
  const publish = async (code: string) => {
    const added = await admin.post('add-revision', { documentId: document.id, revisionCode: code, issuePurpose: 'For review', issuedAt: '2026-03-01' });
    const revision = added.body.revisions.at(-1);
    // The refused attempt must not raise the version, since the review right after it still sends
    // version 1.
    expect((await admin.post('publish-revision', { revisionId: revision.id, version: 1 })).status).toBe(409);
    await admin.post('review-revision', { revisionId: revision.id, version: 1, decision: 'approved', comment: '' });
    return admin.post('publish-revision', { revisionId: revision.id });
  };
  await publish('R0');
  const second = await publish('R1');
  // Only one revision may be current for construction. Publishing R1 clears the flag on R0 and
  // keeps R0 in the list.
  expect(second.body.revisions.map((row: { revision_code: string; current_for_construction: boolean }) => [row.revision_code, row.current_for_construction])).toEqual([['R0', false], ['R1', true]]);
  expect(second.body.documents[0].status).toBe('published');
  expect(second.body.summary).toMatchObject({ current: 1, pendingReview: 0 });
  // A code of one space counts as blank, and the purpose is empty as well.
  expect((await admin.post('add-revision', { documentId: document.id, revisionCode: ' ', issuePurpose: '', issuedAt: '2026-03-01' })).status).toBe(400);

  const [rfi] = (await supervisor.post('create-rfi', { rfiNo: 'RFI-1', title: 'Depth', question: 'Depth?', priority: 'normal' })).body.rfis;
  // The version is right, so the 403 is about the role: the supervisor may ask but not answer.
  expect((await supervisor.post('respond-rfi', { rfiId: rfi.id, version: 1, response: 'x' })).status).toBe(403);
  // An RFI without a response can't be closed, whatever the version sent.
  expect((await admin.post('close-rfi', { rfiId: rfi.id, version: 1 })).status).toBe(409);
  await admin.post('respond-rfi', { rfiId: rfi.id, version: 1, response: '450' });
  // The response raised the version from 1 to 2, so closing has to name 2.
  const closed = await admin.post('close-rfi', { rfiId: rfi.id, version: 2 });
  expect(closed.body.rfis[0].status).toBe('closed');
  expect((await supervisor.post('create-rfi', { rfiNo: 'RFI-2', title: 'x'.repeat(81), question: 'q', priority: 'normal' })).status).toBe(400);
});
