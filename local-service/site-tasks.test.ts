// The site-task writes of the stand-in over real HTTP: one task list for both parties, versions
// raised per change, stale versions and moved-on statuses refused, photo counts from uploads.
import crypto from 'node:crypto';

import { buildSiteDayDraft, sentSiteDayDraft } from '../src/daily-report/report-form';
import { startStandIn, type StandIn } from './server';
import { signIn, signedIn } from './test-client';

const RAMESH = '+919876543210';
const SITE = 'site-shanti-nagar';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(() => standIn.close());

let sequence = 0;
/**
 * With `compactResponse` the reply holds only the result and no diary, which is why the tests
 * below read the diary in a separate call. `fields` is spread last and can override any of the
 * defaults.
 */
function write(action: string, role: 'owner' | 'contractor', fields: Record<string, unknown>) {
  sequence += 1;
  return { action, role, siteId: SITE, clientId: `task-client-${sequence}`, idempotencyKey: `task-key-${sequence}`, deviceId: 'device-1', compactResponse: true, ...fields };
}

/**
 * No content type is set on the request, because `fetch` has to add the multipart boundary itself.
 * `localMediaId` is made from the task and the category, so a second call with the same pair would
 * send the same media id again, not a new one.
 */
async function upload(authorization: string, taskId: string, category: string, role: string) {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('jpeg bytes')], { type: 'image/jpeg' }), 'site-request-1.jpg');
  const fields = { entityType: 'site_task', entityId: taskId, siteId: SITE, role, category, capturedAt: new Date().toISOString(), localMediaId: `media-${taskId}-${category}` };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body: form });
  expect(reply.status).toBe(200);
}

it('keeps the clientId as the task id, raises the version per change and refuses a stale version or a moved-on status', async () => {
  const caller = await signedIn(standIn, RAMESH);
  // `proofRequirement` is what makes the completion further down fail without a photo. The target
  // quantity of 0 must come back as 0, not as a missing value.
  const task = write('create-site-task', 'owner', { title: 'Fix bathroom tiles', description: 'Two loose tiles', proofRequirement: 'required', targetQuantity: 0 });
  expect(await caller.post('/api/v1/diary', task)).toEqual({ status: 200, body: { result: { taskId: task.clientId } } });

  const contractorView = await caller.get(`/api/v1/diary?role=contractor&siteId=${SITE}`);
  // Index 0 relies on the newest task being listed first. The same sign-in reads the contractor's
  // side here, so it is the role in the address that picks the view.
  expect(contractorView.body.siteTasks[0]).toMatchObject({ id: task.clientId, status: 'requested', version: 1, evidence_count: 0, target_quantity: 0 });

  const accept = write('respond-site-task', 'contractor', { taskId: task.clientId, baseVersion: 1, decision: 'accept', note: '' });
  expect((await caller.post('/api/v1/diary', accept)).body).toEqual({ result: { taskId: task.clientId, status: 'accepted', version: 2 } });
  // The acceptance has raised the task to version 2, so a change based on version 1 is refused
  // even though it comes from the right side.
  const stale = write('update-site-task-progress', 'contractor', { taskId: task.clientId, baseVersion: 1, note: 'Half done' });
  expect((await caller.post('/api/v1/diary', stale)).status).toBe(409);
  // The version is right this time, so the 409 can only come from the status: a task that has been
  // accepted cannot be declined any more.
  const movedOn = write('respond-site-task', 'contractor', { taskId: task.clientId, baseVersion: 2, decision: 'decline', note: 'No' });
  expect((await caller.post('/api/v1/diary', movedOn)).status).toBe(409);
  const ownerSide = write('close-site-task', 'contractor', { taskId: task.clientId, baseVersion: 2, note: '' });
  expect((await caller.post('/api/v1/diary', ownerSide)).status).toBe(403);

  // Proof required: completion is refused until a contractor proof is uploaded; the owner's photo does not count.
  const submit = (baseVersion: number) => write('submit-site-task-completion', 'contractor', { taskId: task.clientId, baseVersion, note: 'Done' });
  const authorization = `Bearer ${(await signIn(standIn, RAMESH)).body.idToken}`;
  await upload(authorization, task.clientId, 'owner_reference', 'owner');
  expect((await caller.post('/api/v1/diary', submit(2))).status).toBe(422);
  await upload(authorization, task.clientId, 'completion_proof', 'contractor');
  expect((await caller.post('/api/v1/diary', submit(2))).body.result).toEqual({ taskId: task.clientId, status: 'completion_submitted', version: 3 });

  const owner = await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`);
  // Two photos were uploaded, but `evidence_count` is 1: the owner's reference photo has a count
  // of its own. The completion's note is what the owner reads as `contractor_response`.
  expect(owner.body.siteTasks[0]).toMatchObject({ id: task.clientId, evidence_count: 1, owner_reference_count: 1, contractor_response: 'Done', version: 3 });
  expect(owner.body.attachments.filter((item: { entity_id: string }) => item.entity_id === task.clientId)).toEqual([
    expect.objectContaining({ entity_type: 'site_task', category: 'owner_reference', created_by_role: 'owner', content_type: 'image/jpeg' }),
    expect.objectContaining({ entity_type: 'site_task', category: 'completion_proof', created_by_role: 'contractor' }),
  ]);
  const history = owner.body.siteTaskUpdates.filter((entry: { site_task_id: string }) => entry.site_task_id === task.clientId);
  // The history runs newest first and has one entry per accepted change. The stale, moved-on,
  // wrong-side and unproven attempts above left none.
  expect(history.map((entry: { status_to: string }) => entry.status_to)).toEqual(['completion_submitted', 'accepted', 'requested']);
  // The rental supplier's diary does not carry the task list at all, not even as an empty one.
  expect((await caller.get(`/api/v1/diary?role=rental_supplier&siteId=${SITE}`)).body.siteTasks).toBeUndefined();
});

describe('evidence files by side', () => {
  // Each row holds a label for the test name, the phone to sign in with and the role to claim. The
  // first two share a role, so both people on the contractor's side are held to the same rules.
  const SIDES = [
    ['contractor admin', '+919829011223', 'contractor'],
    ['site supervisor', '+919812345678', 'contractor'],
    ['owner', '+919829044556', 'owner'],
    ["site's rental supplier", '+919833000777', 'rental_supplier'],
  ] as const;
  let media = 0;
  // Unlike `upload`, this does not expect success: it returns the status, and an empty id when
  // refused, so that the tests can check refusals. The counter gives each file its own media id,
  // so no call is taken for an earlier one sent again.
  async function send(phone: string, role: string, entityType: string, entityId: string, category: string) {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from(`evidence ${category}`)], { type: 'image/jpeg' }), 'evidence.jpg');
    media += 1;
    const fields = { entityType, entityId, siteId: SITE, role, category, capturedAt: new Date().toISOString(), localMediaId: `side-media-${media}` };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const authorization = `Bearer ${(await signIn(standIn, phone)).body.idToken}`;
    const reply = await fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body: form });
    return { status: reply.status, id: reply.ok ? ((await reply.json()).result.attachment.id as string) : '' };
  }

  // Filled in `beforeAll`, after the tests have been declared, so read it only inside a test body;
  // at declaration time it is still empty.
  const files: Record<string, string> = {};
  let taskId = '';
  // Each file is sent by a side that may add it, so that there is one real file per kind of record
  // to try reading. The task is whichever one heads the owner's list at this point, and earlier
  // tests may already have added photos to it.
  beforeAll(async () => {
    const owner = await signedIn(standIn, '+919829044556');
    taskId = (await owner.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body.siteTasks[0].id;
    files.report = (await send('+919829011223', 'contractor', 'site_day', 'sd-2026-12-13', 'progress')).id;
    files.reference = (await send('+919829044556', 'owner', 'site_task', taskId, 'owner_reference')).id;
    files.proof = (await send('+919812345678', 'contractor', 'site_task', taskId, 'completion_proof')).id;
    files.challan = (await send('+919833000777', 'rental_supplier', 'rental_delivery', 'rd-1', 'delivery_proof')).id;
  });

  // The contractor's diary here lists no rental record, so the supplier's challan photo is not its to read.
  it.each(SIDES)('the %s downloads only the files of records its side sees', async (_side, phone, role) => {
    const authorization = `Bearer ${(await signIn(standIn, phone)).body.idToken}`;
    // Turns the four downloads into a map from file name to status, so one comparison covers them
    // all and a failure names the file.
    const statuses = Object.fromEntries(
      await Promise.all(
        Object.entries(files).map(async ([name, id]) => [name, (await fetch(`${standIn.url}/api/attachments?id=${id}&siteId=${SITE}&role=${role}`, { headers: { authorization } })).status]),
      ),
    );
    const diaryFile = role === 'rental_supplier' ? 404 : 200;
    // The owner reads all four files. The contractor's side gets 404 only for the challan, and the
    // supplier gets 200 only for the challan. A file a side may not see is answered as not found,
    // not as forbidden.
    expect(statuses).toEqual({ report: diaryFile, reference: diaryFile, proof: diaryFile, challan: role === 'contractor' ? 404 : 200 });
  });

  it.each(SIDES)('the %s adds evidence only where its side may', async (_side, phone, role) => {
    // The category follows the role, so the owner is tried with a reference photo and not refused
    // for sending a contractor's proof. Only the contractor's side may add to both records; the
    // owner may add to the task but not to the report, and the supplier to neither.
    const sent = {
      task: (await send(phone, role, 'site_task', taskId, role === 'owner' ? 'owner_reference' : 'completion_proof')).status,
      report: (await send(phone, role, 'site_day', 'sd-2026-12-13', 'progress')).status,
    };
    expect(sent).toEqual({ task: role === 'rental_supplier' ? 403 : 200, report: role === 'contractor' ? 200 : 403 });
  });

  it("keeps a refused upload out of the task's photo count", async () => {
    const caller = await signedIn(standIn, '+919829044556');
    // Compared with a count taken just before, not with a fixed number, because the tests above
    // have already put proofs on this task.
    const before = (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body.siteTasks.find((task: { id: string }) => task.id === taskId);
    expect((await send('+919833000777', 'rental_supplier', 'site_task', taskId, 'completion_proof')).status).toBe(403);
    const after = (await caller.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body.siteTasks.find((task: { id: string }) => task.id === taskId);
    expect(after.evidence_count).toBe(before.evidence_count);
  });
});

type Caller = Awaited<ReturnType<typeof signedIn>>;

/** A daily report's file uploaded by the contractor's side; the reply's status and stored attachment. */
async function uploadReportFile(authorization: string, entityId: string, contentType: string, category: string, localMediaId: string) {
  const body = new FormData();
  body.append('file', new Blob([Buffer.from(category)], { type: contentType }), `${category}.bin`);
  const fields = { entityType: 'site_day', entityId, siteId: SITE, role: 'contractor', category, capturedAt: new Date().toISOString(), localMediaId };
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  const reply = await fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization }, body });
  // The body is read whatever the status, and a refusal has no `result`, so `attachment` is then
  // undefined. Callers that need the id check the status or assert that it is present.
  return { status: reply.status, attachment: (await reply.json()).result?.attachment as { id: string; entityId: string } | undefined };
}

/** How many of the files a side's diary lists, their entity ids there, and the status of reading each. */
async function seen(caller: Caller, role: string, authorization: string, files: string[]) {
  const listed = ((await caller.get(`/api/v1/diary?role=${role}&siteId=${SITE}`)).body.attachments as { id: string; entity_id: string }[]).filter((item) => files.includes(item.id));
  // `under` holds each entity id once, so a single entry means that all the listed files belong to
  // one record. `served` keeps the order of `files`. Listing and reading are checked apart, since
  // a file missing from the diary must also not open by its id.
  return {
    listed: listed.length,
    under: [...new Set(listed.map((item) => item.entity_id))],
    served: await Promise.all(files.map(async (id) => (await fetch(`${standIn.url}/api/attachments?id=${id}&siteId=${SITE}&role=${role}`, { headers: { authorization } })).status)),
  };
}

/** The contractor and the owner of the sample site, and a new report's form for the date. */
async function newReport(date: string) {
  // Each person is signed in twice: `signedIn` gives a caller for the JSON requests, while the
  // uploads and downloads go through `fetch` and need the bare token for their header.
  const contractor = await signedIn(standIn, '+919829011223');
  const owner = await signedIn(standIn, '+919829044556');
  const authorization = `Bearer ${(await signIn(standIn, '+919829011223')).body.idToken}`;
  const ownerAuthorization = `Bearer ${(await signIn(standIn, '+919829044556')).body.idToken}`;
  const form = buildSiteDayDraft({}, date, () => crypto.randomUUID());
  form.workEntries[0] = { ...form.workEntries[0], workType: 'Tiling', location: 'Kitchen', quantity: 120 };
  // Each call sends the same form, and so the same `clientId`, under a new idempotency key. That
  // lets a test save a draft and then submit it as one report; `fields` comes last so that a test
  // can put the service's own id in its place.
  const report = (action: string, fields: Record<string, unknown>) => ({ ...sentSiteDayDraft({ ...form, summary: 'Kitchen tiles' }), action, role: 'contractor', siteId: SITE, idempotencyKey: crypto.randomUUID(), deviceId: 'device-1', ...fields });
  return { contractor, owner, authorization, ownerAuthorization, form, report };
}

it("keeps a draft report's photo and voice note with the contractor's side until the report is submitted", async () => {
  const { contractor, owner, authorization, ownerAuthorization, form, report } = await newReport('2026-12-18');
  const saved = await contractor.post('/api/v1/diary', report('save-site-day-draft', { compactResponse: true }));
  // The service's id and version for the draft. The submit further down sends them back as
  // `clientId` and `baseVersion`, so that it continues this draft.
  const { siteDayId, baseVersion } = saved.body.result;

  const files: string[] = [];
  // The day's photo, and a voice note on its work item.
  for (const [entityId, contentType, category] of [[siteDayId, 'image/jpeg', 'progress'], [form.workEntries[0].clientId, 'audio/mp4', 'voice']]) {
    files.push((await uploadReportFile(authorization, entityId, contentType, category, `report-${category}`)).attachment!.id);
  }

  expect(await seen(contractor, 'contractor', authorization, files)).toMatchObject({ listed: 2, served: [200, 200] });
  // The owner neither sees the files listed nor can open them by id while the report is a draft.
  // The same check after the submit gives 2 and 200, with nothing uploaded in between.
  expect(await seen(owner, 'owner', ownerAuthorization, files)).toMatchObject({ listed: 0, served: [404, 404] });
  expect((await contractor.post('/api/v1/diary', report('submit-site-day', { clientId: siteDayId, baseVersion }))).status).toBe(200);
  expect(await seen(owner, 'owner', ownerAuthorization, files)).toMatchObject({ listed: 2, served: [200, 200] });
});

it("files a new report's photo and voice note sent under the id its draft went with as that report's, before or after the draft arrives", async () => {
  const { contractor, owner, authorization, ownerAuthorization, form, report } = await newReport('2026-12-17');
  const phoneId = form.clientId;
  // Kept in a variable because the photo is sent a second time under the same key further down.
  const photoKey = `early-${crypto.randomUUID()}`;
  // Sent before any draft exists, so at this moment the service knows no report by this id and
  // must still accept the file.
  const photo = await uploadReportFile(authorization, phoneId, 'image/jpeg', 'progress', photoKey);
  const saved = await contractor.post('/api/v1/diary', report('save-site-day-draft', { compactResponse: true }));
  const { siteDayId, baseVersion } = saved.body.result;
  // The rest of the test needs the two ids to differ; if they were equal, it could not show that
  // files move from the phone's id to the report's.
  expect(siteDayId).not.toBe(phoneId);
  const voice = await uploadReportFile(authorization, phoneId, 'audio/mp4', 'voice', `late-${crypto.randomUUID()}`);
  expect(voice).toMatchObject({ status: 200, attachment: { entityId: siteDayId } });
  // The photo sent again under the report's id, its first reply lost, is the same upload.
  expect(await uploadReportFile(authorization, siteDayId, 'image/jpeg', 'progress', photoKey)).toMatchObject({ status: 200, attachment: { id: photo.attachment!.id } });
  // A draft of another date sent with the id this report's went with takes nothing of it.
  const otherDate = { ...report('save-site-day-draft', { compactResponse: true }), reportDate: '2026-12-16' };
  expect((await contractor.post('/api/v1/diary', otherDate)).status).toBe(409);

  const files = [photo.attachment!.id, voice.attachment!.id];
  // Both files are now listed under the report's own id: the photo that came before the draft and
  // the voice note that came after it.
  expect(await seen(contractor, 'contractor', authorization, files)).toEqual({ listed: 2, under: [siteDayId], served: [200, 200] });
  expect(await seen(owner, 'owner', ownerAuthorization, files)).toMatchObject({ listed: 0, served: [404, 404] });
  // Submitted with the phone's id this time, where the test above uses the service's. Both must
  // lead to the same report, and the owner then sees both files under `siteDayId`.
  expect((await contractor.post('/api/v1/diary', report('submit-site-day', { clientId: phoneId, baseVersion }))).status).toBe(200);
  expect(await seen(owner, 'owner', ownerAuthorization, files)).toEqual({ listed: 2, under: [siteDayId], served: [200, 200] });
});
