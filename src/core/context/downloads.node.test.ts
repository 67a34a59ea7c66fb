// The four downloads over real HTTP on a test phone: a reply that is not the file (a portal's page,
// a blank page, an empty body, JSON, a body that stalls, stored bytes that are not their type)
// writes nothing, leaves the earlier file of that name as it was and says so in the person's
// language; and sign-out deletes every file the account's downloads and exports wrote, and the
// readable copy of a photo whose upload the app's end cut short, which the next start deletes too.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStandIn, type HostileKind, type StandIn } from '../../../local-service/server';
import { ATTACHMENTS_PATH, downloadAttachment, downloadExport, downloadSupplierCustomerMedia, downloadSupplierOrderProof, uploadAttachment, uploadSupplierOrderProof } from './attachments';
import { signOut } from './device-pin';
import type { AppRuntime } from './runtime';
import { openSupplierWorkspace } from './supplier-workspace';
import { synchronize } from './sync-pass';
import { phonesForEachTest, shortTimeouts, stallingPosts, storedAttachments, syncTempFiles, type StartedContext } from './test-context';

/**
 * The factory is handed over uncalled and `standIn` is filled only in beforeAll, so anything
 * evaluated while the tests are being declared, such as the DOWNLOADS table, may use `standIn`
 * only inside functions that run later. Asking for `controls` here is what the tests lean on when
 * they write `standIn.controls!`.
 */
const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));
let standIn: StandIn;
beforeAll(() => {
  standIn = suite.standIn();
});
beforeEach(() => standIn.resetRecords());

const ORG = 'org-ganesh-shuttering';
/**
 * Only 14 bytes, not a viewable picture: the tests need content that passes as image/jpeg and can
 * be compared byte for byte.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9];
const M4A = [0, 0, 0, 0x18, ...Buffer.from('ftypM4A '), 0, 0, 0, 0];
/**
 * These texts are compared whole with the error's message, so a change of wording in the app has
 * to be made here too.
 */
const UNREADABLE = {
  en: 'What came back was not the file. Check your internet and try again.',
  hi: 'जवाब में फ़ाइल नहीं आई। इंटरनेट जाँचकर दोबारा कोशिश करें।',
};

/** Waits up to two seconds for what the phone does on its own. */
async function waitUntil(test: () => boolean, failure: string) {
  // The condition is tested before the first sleep, so one that already holds returns at once.
  // With 10 ms sleeps the loop gives up at turn 201, after 201 sleeps, which is slightly over two
  // seconds.
  for (let turn = 0; !test(); turn += 1) {
    if (turn > 200) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A picked file in the phone's cache, as the camera or recorder leaves it. */
const picked = (runtime: AppRuntime, name: string, bytes: readonly number[] | string) =>
  runtime.device.files.writeCacheFile(name, typeof bytes === 'string' ? new Uint8Array(Buffer.from(bytes)) : new Uint8Array(bytes));

/**
 * `contentType` and `bytes` are passed on independently, which is how the mislabelled cases get a
 * stored file whose content contradicts its type.
 */
async function evidenceId(runtime: AppRuntime, fileName: string, contentType: string, bytes: readonly number[] | string): Promise<string> {
  const uri = await picked(runtime, `picked-${fileName}`, bytes);
  await uploadAttachment(runtime, { uri, fileName, contentType, entityType: 'site_day', entityId: 'sd-2026-12-13', category: 'progress' });
  return (await storedAttachments(standIn)).slice(-1)[0].id;
}

/**
 * Each caller opens the supplier workspace first. Unlike `evidenceId`, the id comes straight from
 * the upload's result.
 */
async function orderProofId(runtime: AppRuntime, bytes: readonly number[] | string = JPEG): Promise<string> {
  const uri = await picked(runtime, 'picked-proof.jpg', bytes);
  const result = await uploadSupplierOrderProof(runtime, { uri, fileName: 'handover.jpg', contentType: 'image/jpeg', orderId: 'ro-1002' });
  return String(result.attachmentId);
}

/**
 * Preparation and download are separate steps so that a test can set up a bad reply between them.
 * The returned function can be called repeatedly and uses the same file name each time, which is
 * what lets a second download threaten the file of the first.
 */
interface Download {
  /** Opens what the download needs on the phone and returns the call, under a screen's file name. */
  prepare(runtime: AppRuntime): Promise<() => Promise<string>>;
  /**
   * Limits the bad reply to this download's requests; the export's value also decides which kinds
   * of bad reply are tried.
   */
  pathPrefix: string;
  /** The same call for a stored file whose bytes are not what its type says, when one can be made. */
  mislabelled?(runtime: AppRuntime): Promise<() => Promise<string>>;
}

const DOWNLOADS: [string, Download][] = [
  [
    'an evidence photo',
    {
      pathPrefix: '/api/attachments',
      async prepare(runtime) {
        const attachmentId = await evidenceId(runtime, 'roof.jpg', 'image/jpeg', JPEG);
        return () => downloadAttachment(runtime, { attachmentId, fileName: 'roof.jpg' });
      },
      async mislabelled(runtime) {
        // The reply to this download is an ordinary one from the server, so only the bytes
        // themselves can show that the file is not a JPEG.
        const attachmentId = await evidenceId(runtime, 'roof.jpg', 'image/jpeg', '<html><body>Sign in</body></html>');
        return () => downloadAttachment(runtime, { attachmentId, fileName: 'roof.jpg' });
      },
    },
  ],
  [
    'an order proof',
    {
      pathPrefix: '/api/v1/rental-workspace',
      async prepare(runtime) {
        await openSupplierWorkspace(runtime, ORG);
        const attachmentId = await orderProofId(runtime);
        return () => downloadSupplierOrderProof(runtime, { attachmentId, fileName: 'handover.jpg' });
      },
      async mislabelled(runtime) {
        await openSupplierWorkspace(runtime, ORG);
        const attachmentId = await orderProofId(runtime, '{"error":"busy"}');
        return () => downloadSupplierOrderProof(runtime, { attachmentId, fileName: 'handover.jpg' });
      },
    },
  ],
  [
    'a customer document',
    {
      pathPrefix: '/api/v1/rental-workspace',
      async prepare(runtime) {
        await openSupplierWorkspace(runtime, ORG);
        // This attachment is not uploaded by the test but named by a fixed id, so there is no step
        // at which its bytes could be swapped, and the entry has no `mislabelled`.
        return () => downloadSupplierCustomerMedia(runtime, { attachmentId: 'cdoc-sharma-address', fileName: 'sharma-electricity-bill.jpg' });
      },
    },
  ],
  [
    'the daily export',
    {
      pathPrefix: '/api/v1/export',
      async prepare(runtime) {
        return () => downloadExport(runtime, { kind: 'daily', siteDayId: 'sd-2026-12-14', fileName: 'korvanta-daily-report-2026-12-14.html' });
      },
    },
  ],
];

// A page is a file's body only for an export, which is a page itself.
const NOT_A_FILE: HostileKind[] = ['blank-page', 'empty', 'empty-object', 'error', 'wrong-shape', 'stall-body'];
const NOT_STORED: HostileKind[] = ['html', ...NOT_A_FILE];

const onDisk = (uri: string) => readFileSync(fileURLToPath(uri));
/**
 * Sorted so that two listings can be compared with toEqual whatever order the files are listed in.
 */
const cacheNames = async (runtime: AppRuntime) => (await runtime.device.files.listCacheFiles('')).map(({ name }) => name).sort();

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if the
  // download had failed.
  throw new Error('expected a failure');
}

describe.each(DOWNLOADS)('%s', (_name, download) => {
  const kinds = download.pathPrefix === '/api/v1/export' ? NOT_A_FILE : NOT_STORED;

  it.each(kinds)('answered 200 with %s writes nothing and keeps the earlier file', async (kind) => {
    const { runtime } = await suite.newPhone();
    const call = await download.prepare(runtime);
    // The first download must succeed, since it creates the earlier file that the failing one
    // could damage. The length check below keeps the later comparison from passing on two empty
    // files.
    const uri = await call();
    const before = onDisk(uri);
    expect(before.length).toBeGreaterThan(0);
    const names = await cacheNames(runtime);

    // Shortened only now, so the preparation and the good download keep their normal limits and
    // `stall-body` still fails quickly.
    shortTimeouts(runtime, 400);
    // Armed after the preparation and for one reply only, so that the reply is spent on the
    // download under test and not on an upload or on opening the workspace.
    standIn.controls!.hostile({ kind, pathPrefix: download.pathPrefix, times: 1 });
    const failure = await failureOf(call());
    // A stalled body never finishes, so there is nothing to judge and the person is told about the
    // slow network; the other kinds do arrive and are rejected for their content.
    expect(failure.message).toBe(kind === 'stall-body' ? 'The network is taking too long. Check your connection and try again.' : UNREADABLE.en);
    // The bytes show that the earlier file was not overwritten or cut short; the list of names
    // shows that no extra or partial file was left beside it.
    expect(onDisk(uri)).toEqual(before);
    expect(await cacheNames(runtime)).toEqual(names);
  });

  it('answered in a Hindi session says so in Hindi', async () => {
    const { runtime } = await suite.newPhone();
    const call = await download.prepare(runtime);
    // Switched after the preparation, so the message must follow the language in force when the
    // download is called.
    runtime.update({ language: 'hi' });
    standIn.controls!.hostile({ kind: 'empty-object', pathPrefix: download.pathPrefix, times: 1 });
    expect((await failureOf(call())).message).toBe(UNREADABLE.hi);
  });

  if (download.mislabelled) {
    it('of stored bytes that are not what their type says writes nothing', async () => {
      const { runtime } = await suite.newPhone();
      const call = await download.mislabelled!(runtime);
      // Taken after the preparation because the upload itself puts a `picked-` file in the cache,
      // which would otherwise look like something the download wrote.
      const names = await cacheNames(runtime);
      expect((await failureOf(call())).message).toBe(UNREADABLE.en);
      expect(await cacheNames(runtime)).toEqual(names);
    });
  }
});

describe('a stored voice note or document', () => {
  // The first two rows share a name and a type but start with different bytes, and both must open:
  // the check has to accept more than one kind of content for audio/mp4.
  it.each([
    ['an m4a voice note', 'note.m4a', 'audio/mp4', M4A],
    ['a browser voice note sent as audio/mp4', 'note.m4a', 'audio/mp4', [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]],
    ['a 3GP voice note', 'note.3gp', 'audio/3gpp', [0, 0, 0, 0x18, ...Buffer.from('ftyp3gp4')]],
    ['a PDF', 'bill.pdf', 'application/pdf', [...Buffer.from('%PDF-1.7\n')]],
    ['a PNG', 'slab.png', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]],
    ['a WebP', 'slab.webp', 'image/webp', [...Buffer.from('RIFF'), 4, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]],
  ])('opens as %s', async (_name, fileName, contentType, bytes) => {
    const { runtime } = await suite.newPhone();
    const attachmentId = await evidenceId(runtime, fileName, contentType, bytes);
    const uri = await downloadAttachment(runtime, { attachmentId, fileName });
    expect([...onDisk(uri)]).toEqual(bytes);
  });

  // The same leading bytes open in the table above when stored as image/png, so the refusal here
  // comes from the mismatch with the type, not from unknown content.
  it('refuses a PNG stored as a voice note', async () => {
    const { runtime } = await suite.newPhone();
    const attachmentId = await evidenceId(runtime, 'note.m4a', 'audio/mp4', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect((await failureOf(downloadAttachment(runtime, { attachmentId, fileName: 'note.m4a' }))).message).toBe(UNREADABLE.en);
  });
});

describe('sign-out', () => {
  async function downloadEverything(context: StartedContext): Promise<string[]> {
    const { runtime } = context;
    const evidence = await evidenceId(runtime, 'roof.jpg', 'image/jpeg', JPEG);
    const written = [
      await downloadAttachment(runtime, { attachmentId: evidence, fileName: 'roof.jpg' }),
      await downloadExport(runtime, { kind: 'daily', siteDayId: 'sd-2026-12-14', fileName: 'korvanta-daily-report-2026-12-14.html' }),
      await downloadExport(runtime, { kind: 'invoice', invoiceId: 'inv-nov', fileName: 'korvanta-SNR-001.html' }),
    ];
    // The site's rental agreements are in its owner's diary.
    runtime.update({ mode: 'owner' });
    written.push(await downloadExport(runtime, { kind: 'rental-statement', agreementId: 'ra-1', fileName: 'korvanta-rental-RA-1.html' }));
    runtime.update({ mode: 'contractor' });
    await openSupplierWorkspace(runtime, ORG);
    const proof = await orderProofId(runtime);
    written.push(
      await downloadSupplierOrderProof(runtime, { attachmentId: proof, fileName: 'handover.jpg' }),
      await downloadSupplierCustomerMedia(runtime, { attachmentId: 'cdoc-sharma-address', fileName: 'sharma-electricity-bill.jpg' }),
    );
    // Reduced to base names so they can be compared with the cache listing, also after the app has
    // been started again.
    return written.map((uri) => path.basename(fileURLToPath(uri)));
  }

  it("deletes every file the account's downloads and exports wrote, whatever its name, and leaves others", async () => {
    const context = await suite.newPhone();
    const { runtime } = context;
    const written = await downloadEverything(context);
    expect(written).toEqual(expect.arrayContaining(['korvanta-daily-report-2026-12-14.html', 'korvanta-SNR-001.html', 'korvanta-rental-RA-1.html']));
    // Exports keep the name they were given while evidence gets a prefix, so deleting by one name
    // pattern would miss some of these files.
    expect(written.find((name) => name.startsWith('tavenor-evidence-'))).toBeDefined();
    await runtime.device.files.writeCacheFile('someone-elses-notes.txt', new Uint8Array([1]));
    // Proves the files were there before sign-out; without it the empty result below could pass
    // for the wrong reason.
    expect(await cacheNames(runtime)).toEqual(expect.arrayContaining(written));

    await signOut(runtime);
    const left = await cacheNames(runtime);
    expect(left.filter((name) => written.includes(name))).toEqual([]);
    expect(left).toContain('someone-elses-notes.txt');
  });

  it('deletes what an earlier run of the app wrote, and keeps a file it could not delete on the record for the next sign-out', async () => {
    const first = await suite.newPhone();
    const written = await downloadEverything(first);
    await first.stop();

    const again = await suite.newPhone({ directory: first.phone.directory, secureData: first.phone.secureData });
    const { files } = again.runtime.device;
    // The real function is kept before the spy replaces it, so the mock can pass on every deletion
    // except the stuck one.
    const deleteFile = files.deleteFile;
    // The first name ending in .html is the daily report, the second file written.
    const stuck = written.find((name) => name.endsWith('.html'))!;
    const spy = jest.spyOn(files, 'deleteFile').mockImplementation(async (uri) => {
      if (uri.endsWith(stuck)) throw new Error('file is busy');
      return deleteFile(uri);
    });
    await signOut(again.runtime);
    // One failed deletion must neither make sign-out fail nor stop it from deleting the rest.
    expect((await cacheNames(again.runtime)).filter((name) => written.includes(name))).toEqual([stuck]);

    spy.mockRestore();
    await again.stop();
    // Nothing is downloaded in this run, so sign-out can know of the leftover file only from what
    // the earlier runs kept.
    const third = await suite.newPhone({ directory: first.phone.directory, secureData: first.phone.secureData });
    await signOut(third.runtime);
    expect((await cacheNames(third.runtime)).filter((name) => written.includes(name))).toEqual([]);
  });

  describe.each([
    [
      'signs out discarding the work',
      async (first: StartedContext) => {
        const again = await suite.newPhone({ directory: first.phone.directory, secureData: first.phone.secureData });
        await signOut(again.runtime, true);
        return again;
      },
    ],
    [
      'starts the app again',
      async (first: StartedContext) => {
        // Started as the app starts, nothing else called: its start alone must delete the copy.
        const again = await suite.start(suite.phoneFor({ directory: first.phone.directory, secureData: first.phone.secureData, cacheDirectory: first.phone.seams.files.cacheDirectory }));
        await waitUntil(() => syncTempFiles(again).length === 0, 'The start left the copy');
        return again;
      },
    ],
  ])('after the app ended mid-upload, when the person %s', (_name, next) => {
    it('leaves no readable copy of the queued photo in the cache', async () => {
      const stall = stallingPosts(ATTACHMENTS_PATH);
      const first = await suite.newPhone({ wrapFetch: stall.wrapFetch });
      const uri = await picked(first.runtime, 'picked-slab.jpg', JPEG);
      // Going offline makes the upload wait in the queue instead of being sent, so the later sync
      // pass is what sends it.
      first.runtime.update({ online: false });
      await uploadAttachment(first.runtime, { uri, fileName: 'slab.jpg', contentType: 'image/jpeg', entityType: 'site_day', entityId: 'sd-2026-12-13', category: 'progress' });
      first.runtime.update({ online: true });
      // Not awaited, because the held request keeps the pass from finishing; the catch absorbs its
      // failure once the request is released.
      void synchronize(first.runtime).catch(() => undefined);
      await waitUntil(() => stall.held() > 0, 'The upload did not start');
      expect(syncTempFiles(first)).toHaveLength(1);
      await first.stop();
      // Stopping the app does not remove the copy, so its absence later is the work of the step
      // under test.
      expect(syncTempFiles(first)).toHaveLength(1);

      const again = await next(first);
      expect(syncTempFiles(again)).toEqual([]);
      // The ended app's request fails only now, so nothing of its own deleted the copy.
      stall.release();
    });
  });
});
