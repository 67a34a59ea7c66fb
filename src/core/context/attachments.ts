// Evidence uploads (sent, or sealed in the media queue when the service cannot be reached), the
// rental business's photo and document uploads (online only), and the four downloads.
import { utf8Decode } from '../../platform/crypto/codecs';
import type { SignInUser } from '../../platform/types';
import { attachmentReply, readSupplierWrite } from '../action-reply-shapes';
import { ApiResponseError, isDecidingRefusal, UserFacingError } from '../errors';
import { workspaceErrorText, type FallbackText } from '../error-messages';
import { responseJson, withQuery } from '../http-client';
import { enqueueMedia, listQueuedMutations, listSyncConflicts, removeQueuedMedia, saveSnapshot } from '../offline-store';
import type {
  AttachmentRef,
  AttachmentUpload,
  ExportRequest,
  JsonReply,
  SupplierCustomerMediaUpload,
  SupplierOrderProofUpload,
} from './app-context-types';
import { SELECT_SITE_MESSAGE } from './diary-writes';
import { ACCOUNT_CHANGED_MESSAGE, noteGuard, type Guard } from './guard';
import { refreshLocalCounts } from './local-counts';
import { downloadFileName, isExportDocument, isStoredFile, mediaLimitBytes } from './media-files';
import { sendOwnRow } from './own-sends';
import { recordWrittenFile } from './private-files';
import { awaitsRecord, filesMayAwaitRecord } from './record-ids';
import { applySupplierWorkspace, supplierWorkspaceSnapshotKey } from './rental-workspace';
import { inLanguage, withOperation, type AppRuntime } from './runtime';
import { assertWorkspaceFor, requireOpenRentalBusiness } from './supplier-workspace';

export const ATTACHMENTS_PATH = '/api/attachments';
const WORKSPACE_PATH = '/api/v1/rental-workspace';

const MEDIA_MISSING = { en: 'The selected media file is unavailable. Capture it again.', hi: 'चुनी हुई फ़ाइल नहीं मिली। फिर से फोटो या आवाज़ बनाएँ।' };
const MEDIA_EMPTY = { en: 'The selected media file is empty. Capture it again.', hi: 'फ़ाइल खाली है। फिर से फोटो या आवाज़ बनाएँ।' };
const PROOF_UPLOADED = { en: 'Proof uploaded', hi: 'सबूत भेज दिया गया' };
const PROOF_QUEUED = { en: 'Proof saved securely and queued for upload', hi: 'सबूत फोन में सुरक्षित है और भेजना बाकी है' };
const PROOF_NOT_SENT_NO_PIN = {
  en: 'The proof could not upload. Try again, or enable an offline PIN to keep it safely on this phone.',
  hi: 'सबूत अभी नहीं भेजा गया। फिर कोशिश करें, या फोन में सुरक्षित रखने के लिए पिन लगाएँ।',
};
const PROOF_NEEDS_PIN = {
  en: 'Set and unlock an offline PIN before saving proof offline',
  hi: 'फोटो बिना इंटरनेट सुरक्षित रखने से पहले पिन लगाएँ और खोलें',
};

/**
 * The limit comes in bytes and is shown in units of 1024 * 1024: a limit of 8388608 gives 8388608
 * / 1048576 = 8, so the text says 8 MB. Nothing is rounded, so a limit that is not a whole number
 * of these units would show its fraction.
 */
function tooLargeText(limit: number): FallbackText {
  const mb = limit / (1024 * 1024);
  return { en: `This file is too large. Choose a file smaller than ${mb} MB.`, hi: `यह फ़ाइल बहुत बड़ी है। ${mb} MB से छोटी फ़ाइल चुनें।` };
}

/** Fails when the account (or business) changed since the upload began: nothing is sent, queued or saved. */
function assertSameAccount(guard: Guard): void {
  // Callers repeat this check after their awaits, because the account can change while one is
  // pending, and a check made before the await says nothing about the state after it.
  if (!guard.current()) throw new UserFacingError(ACCOUNT_CHANGED_MESSAGE);
}

/**
 * Seals the file in the queue first when an account scope and PIN key are at hand, then tries to
 * send it when online, and falls back on the sealed row if the send fails without a deciding
 * refusal. It resolves both for an uploaded file and for one that is only queued; the notice tells
 * the two apart. It rejects when the file is missing, empty or too large, when the service refuses
 * it, or when it could be neither sent nor sealed.
 */
export async function uploadAttachment(runtime: AppRuntime, upload: AttachmentUpload): Promise<void> {
  runtime.setError(null);
  runtime.setNotice(null);
  // Site, mode and user are read once here, so switching site or role while the upload runs does
  // not change where the file is filed.
  const { currentSiteId: siteId, mode, user } = runtime.get();
  if (!siteId) throw new Error(SELECT_SITE_MESSAGE);
  await withOperation(runtime, async () => {
    // The scope and PIN key noted here are the ones the row is sealed with and the queue is read
    // with below, so a change to either ends the upload just as a change of user does.
    const guard = noteGuard(runtime, { watch: ['user', 'scope', 'pinKey'] });
    const { files } = runtime.device;
    const info = await files.info(upload.uri);
    assertSameAccount(guard);
    if (!info.exists) throw new Error(inLanguage(runtime, MEDIA_MISSING));
    if (info.size === 0) throw new Error(inLanguage(runtime, MEDIA_EMPTY));
    const limit = mediaLimitBytes(upload.contentType);
    // A file of exactly the limit passes and one byte more is refused. The test comes before the
    // file is read as base64, so an oversized file is not loaded into memory for sealing.
    if (info.size > limit) {
      const text = tooLargeText(limit);
      runtime.setError(text);
      throw new Error(inLanguage(runtime, text));
    }
    // One id ties the attempt together: it names the queue row, travels in the form as
    // localMediaId, and is what the service's reply is checked against.
    const localMediaId = runtime.device.crypto.randomUUID();
    const { scope, pinKey } = guard;
    // Runs up front, and again after a failed or skipped first try if the file is still unsealed.
    // The whole file is read as base64, and the account is checked after that read, so the bytes
    // are not stored once another account is open.
    const queueFile = async (keptFor: { scope: string; pinKey: string }) => {
      const base64 = await files.readBase64(upload.uri);
      assertSameAccount(guard);
      const { entityType, entityId, fileName, contentType, category } = upload;
      await enqueueMedia(runtime.db, { id: localMediaId, ...keptFor, siteId, mode, entityType, entityId, fileName, contentType, category, base64 }, keptFor.pinKey);
    };

    // The photo and its bytes are on the phone before it leaves, so a phone that ends the app
    // mid-upload still has it for the next pass. A store that cannot take it leaves it to be sent alone.
    let sealed = false;
    // Without both values nothing can be sealed and sealed stays false; the file must then be sent
    // in this call, or the upload fails further down.
    if (scope && pinKey) {
      try {
        await queueFile({ scope, pinKey });
        sealed = true;
      } catch (failure) {
        // queueFile's own account check may be what failed, so that is tested first and ends the
        // upload. Offline, a store that cannot take the file leaves no way to keep it, so its
        // failure is passed on; online, the send is still tried.
        assertSameAccount(guard);
        if (!runtime.get().online) throw failure;
      }
      // The account can change while the row is being written. The row is taken out before the
      // check throws, so that an upload reported as failed is not sent later; an error from the
      // removal is swallowed so the account message still reaches the caller.
      if (sealed && !guard.current()) {
        await removeQueuedMedia(runtime.db, localMediaId).catch(() => undefined);
        assertSameAccount(guard);
      }
    }

    // A new report's file goes after its draft is taken: sent before, it shows on no report if the
    // service refuses the draft.
    const waitsForRecord =
      sealed && scope && pinKey && filesMayAwaitRecord(upload.entityType)
        ? awaitsRecord({ siteId, mode, entityType: upload.entityType, entityId: upload.entityId }, [
            ...(await listQueuedMutations(runtime.db, scope, pinKey)),
            ...(await listSyncConflicts(runtime.db, scope, pinKey)),
          ])
        : false;
    assertSameAccount(guard);
    let attempted = false;
    // waitsForRecord can be true only for a sealed file, so skipping the send leaves a row for a
    // later pass, even when online. The online flag is read afresh because it may have changed
    // during the awaits above.
    if (runtime.get().online && !waitsForRecord) {
      attempted = true;
      // Success is noted in a flag and handled after the try, so a failed account check following
      // a good send is not mistaken for a failed send.
      let sent = false;
      try {
        await sendOwnRow(runtime, localMediaId, async () => {
          try {
            await sendEvidence(runtime, upload, { siteId, mode, localMediaId, user });
          } catch (failure) {
            // A deciding refusal is final for this file, so its row goes; after another kind of
            // failure the row stays for a later pass. The failure is rethrown either way, and the
            // outer catch sorts the two cases again.
            if (sealed && isDecidingRefusal(failure)) await removeQueuedMedia(runtime.db, localMediaId).catch(() => undefined);
            throw failure;
          }
          // Only the service's record of this very file gets here; a row a failed removal leaves goes again harmlessly.
          if (sealed) await removeQueuedMedia(runtime.db, localMediaId).catch(() => undefined);
        });
        sent = true;
      } catch (failure) {
        // Still queued for the account it was taken for; another account now open hears nothing of it.
        if (sealed && !isDecidingRefusal(failure) && !guard.current()) return;
        // Past the return above, a changed account means the file is not waiting for anyone: it
        // was not sealed, or the service refused it. That is reported as an error instead of
        // passing in silence.
        assertSameAccount(guard);
        // Only a deciding refusal ends the upload here. Another failure falls out of the catch
        // with sent still false and goes on to the queue steps below.
        if (isDecidingRefusal(failure)) {
          runtime.setError(failure.message);
          throw failure;
        }
      }
      if (sent) {
        assertSameAccount(guard);
        runtime.setNotice(PROOF_UPLOADED);
        return;
      }
    }

    // Reached when no send was made or the send failed undecided. With nothing to seal with, the
    // text depends on attempted: after a failed send it says the proof could not upload, and
    // offline it asks for a PIN first.
    if (!scope || !pinKey) {
      const text = attempted ? PROOF_NOT_SENT_NO_PIN : PROOF_NEEDS_PIN;
      runtime.setError(text);
      throw new Error(inLanguage(runtime, text));
    }
    // A second try for a store that failed earlier while the phone was online. This time its
    // failure goes to the caller, since the file has been neither sent nor kept.
    if (!sealed) await queueFile({ scope, pinKey });
    // Stored under the account it was taken for; another account now open hears nothing of it.
    if (!guard.current()) return;
    runtime.setNotice(PROOF_QUEUED);
    await refreshLocalCounts(runtime, scope);
  });
}

/** Sends the evidence form; only the service's record of this very file counts as uploaded. */
async function sendEvidence(
  runtime: AppRuntime,
  upload: AttachmentUpload,
  { siteId, mode, localMediaId, user }: { siteId: string; mode: string; localMediaId: string; user: SignInUser | null },
): Promise<void> {
  const form = new FormData();
  await runtime.device.files.appendFile(form, 'file', upload.uri, upload.fileName, upload.contentType);
  const fields: [string, string][] = [
    ['entityType', upload.entityType],
    ['entityId', upload.entityId],
    ['siteId', siteId],
    ['role', mode],
    ['category', upload.category],
    ['capturedAt', new Date(runtime.now()).toISOString()],
    ['localMediaId', localMediaId],
  ];
  for (const [name, value] of fields) form.append(name, value);
  await runtime.http.requestReply(ATTACHMENTS_PATH, attachmentReply(localMediaId), { method: 'POST', body: form }, user);
}

/**
 * The two business uploads share one flow and differ in their form fields and these texts. The
 * unavailable text covers a missing file and an empty one, and failed is the fallback handed to
 * workspaceErrorText.
 */
interface SupplierUploadTexts {
  offline: { en: string; hi: string };
  unavailable: { en: string; hi: string };
  tooLarge: { en: string; hi: string };
  done: { en: string; hi: string };
  failed: { en: string; hi: string };
}

const ORDER_PROOF_TEXTS: SupplierUploadTexts = {
  offline: { en: 'An internet connection is required to attach proof.', hi: 'प्रमाण जोड़ने के लिए इंटरनेट चाहिए।' },
  unavailable: { en: 'The selected photo is unavailable. Choose it again.', hi: 'चुनी हुई फोटो नहीं मिली। फिर से चुनें।' },
  tooLarge: { en: 'Keep the proof image below 8 MB.', hi: 'फोटो 8 MB से छोटी रखें।' },
  done: { en: 'Order proof attached', hi: 'ऑर्डर प्रमाण जुड़ गया' },
  failed: { en: 'The order proof could not be attached. Please try again.', hi: 'ऑर्डर का प्रमाण नहीं जुड़ सका। दोबारा कोशिश करें।' },
};

const CUSTOMER_MEDIA_TEXTS: SupplierUploadTexts = {
  offline: { en: 'An internet connection is required to attach customer media.', hi: 'फोटो जोड़ने के लिए इंटरनेट चाहिए।' },
  unavailable: { en: 'The selected photo is unavailable.', hi: 'चुनी हुई फोटो नहीं मिली।' },
  tooLarge: { en: 'Keep the image below 8 MB.', hi: 'फोटो 8 MB से छोटी रखें।' },
  done: { en: 'Customer media saved', hi: 'ग्राहक फोटो सेव हो गई' },
  failed: { en: 'The customer photo could not be saved. Please try again.', hi: 'ग्राहक की फोटो सेव नहीं हो सकी। दोबारा कोशिश करें।' },
};

/**
 * Sends one file straight to the workspace path with no queue behind it, so a failed upload has to
 * be made again by the person. The reply doubles as the business's workspace: it refreshes the
 * screen and, when there is a PIN key, the saved snapshot. Resolves to the reply's result object,
 * or {} when it has none.
 */
async function uploadToBusiness(
  runtime: AppRuntime,
  file: { uri: string; fileName: string; contentType: string },
  fields: (organizationId: string) => [string, string][],
  texts: SupplierUploadTexts,
): Promise<JsonReply> {
  const business = requireOpenRentalBusiness(runtime);
  // Thrown before the banner is cleared and outside the try below, so being offline is reported to
  // the caller alone and an earlier message stays as it was.
  if (!runtime.get().online) throw new Error(inLanguage(runtime, texts.offline));
  runtime.setError(null);
  runtime.setNotice(null);
  return withOperation(runtime, async () => {
    // The business is watched here as well, because opening another one during the upload must
    // stop this reply from being applied or saved.
    const guard = noteGuard(runtime, { watch: ['user', 'scope', 'pinKey', 'business'] });
    try {
      const { files } = runtime.device;
      const info = await files.info(file.uri);
      assertSameAccount(guard);
      // Their own words reach the message banner, not the fallback.
      if (!info.exists || info.size === 0) throw new UserFacingError(inLanguage(runtime, texts.unavailable));
      if (info.size > mediaLimitBytes(file.contentType)) throw new UserFacingError(inLanguage(runtime, texts.tooLarge));
      const form = new FormData();
      await files.appendFile(form, 'file', file.uri, file.fileName, file.contentType);
      for (const [name, value] of fields(business.organization_id)) form.append(name, value);
      const reply = await runtime.http.requestReply(WORKSPACE_PATH, readSupplierWrite, { method: 'PUT', body: form }, guard.user);
      assertSameAccount(guard);
      // A reply for another business has to fail here, since the steps below show it and file it
      // under this one's id.
      assertWorkspaceFor(reply, business.organization_id);
      // The screen is refreshed only if it already holds this business's workspace. With none
      // loaded the optional chain gives undefined, which does not match, and the reply is not
      // shown.
      if (runtime.get().supplierWorkspace?.workspace.organization_id === business.organization_id) applySupplierWorkspace(runtime, reply);
      if (guard.scope && guard.pinKey) {
        await saveSnapshot(runtime.db, guard.scope, supplierWorkspaceSnapshotKey(business.organization_id), reply, guard.pinKey);
        assertSameAccount(guard);
      }
      runtime.setNotice(texts.done);
      // typeof null is also 'object', so the truthiness test is needed as well; a missing or
      // plain-valued result becomes {} and callers can read fields without a null check.
      const result = reply?.result;
      return result && typeof result === 'object' ? (result as JsonReply) : {};
    } catch (failure) {
      runtime.setError(workspaceErrorText(failure, texts.failed));
      throw failure;
    }
  });
}

/**
 * The caller gives just the order id; the organization id comes from the open business, through
 * uploadToBusiness.
 */
export function uploadSupplierOrderProof(runtime: AppRuntime, proof: SupplierOrderProofUpload): Promise<JsonReply> {
  return uploadToBusiness(
    runtime,
    proof,
    (organizationId) => [
      ['organizationId', organizationId],
      ['orderId', proof.orderId],
    ],
    ORDER_PROOF_TEXTS,
  );
}

/**
 * Optional values that are absent or empty are left out of the form, not sent blank. A clientId
 * goes in under two names: 'c1' with no documentType or label gives organizationId, customerId,
 * mediaType, clientId=c1 and localMediaId=c1.
 */
export function uploadSupplierCustomerMedia(runtime: AppRuntime, media: SupplierCustomerMediaUpload): Promise<JsonReply> {
  return uploadToBusiness(
    runtime,
    media,
    (organizationId) => [
      ['organizationId', organizationId],
      ['customerId', media.customerId],
      ['mediaType', media.mediaType],
      ...(media.clientId ? ([['clientId', media.clientId], ['localMediaId', media.clientId]] as [string, string][]) : []),
      ...(media.documentType ? ([['documentType', media.documentType]] as [string, string][]) : []),
      ...(media.label ? ([['label', media.label]] as [string, string][]) : []),
    ],
    CUSTOMER_MEDIA_TEXTS,
  );
}

const UNREADABLE_DOWNLOAD = {
  en: 'What came back was not the file. Check your internet and try again.',
  hi: 'जवाब में फ़ाइल नहीं आई। इंटरनेट जाँचकर दोबारा कोशिश करें।',
};

/** Whether the reply's body is the file asked for: its bytes and the reply's content type. */
type FileCheck = (bytes: Uint8Array, contentType: string | null) => boolean;

/**
 * Fetches a file into the cache directory under the given name and returns its address. Only a
 * body the check takes is written, and only for the account that asked: anything else leaves a
 * file of that name as it was. The name goes on the account's record before the file is written.
 */
async function downloadInto(runtime: AppRuntime, path: string, fileName: string, fallback: string, isTheFile: FileCheck): Promise<string> {
  // Noted before the request, so a change of account while the bytes travel is caught. The PIN key
  // is not watched because no step here uses it.
  const guard = noteGuard(runtime, { watch: ['user', 'scope'] });
  const reply = await runtime.http.authorizedFetch(path, { cache: 'no-store' });
  if (reply.status < 200 || reply.status > 299) {
    const body = await responseJson(reply);
    const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    // The service's own error text is used only when it is a non-empty string: a 500 with
    // {"error": ""} throws the fallback text, with status 500 and the parsed body attached.
    throw new ApiResponseError(typeof error === 'string' && error !== '' ? error : fallback, reply.status, body);
  }
  const bytes = new Uint8Array(await reply.arrayBuffer());
  // A 2xx status alone does not prove the file came, as a network's sign-in page can also answer
  // 200. The body is judged before the name is recorded or anything is written.
  if (!isTheFile(bytes, reply.headers.get('content-type'))) throw new UserFacingError(inLanguage(runtime, UNREADABLE_DOWNLOAD));
  assertSameAccount(guard);
  // The guard can be current and still have no scope, if there was none when the download began.
  // There is then no account record to hold the name, so nothing is written.
  if (!guard.scope) throw new UserFacingError(ACCOUNT_CHANGED_MESSAGE);
  // In this order, an app that stops between the two steps leaves a recorded name with no file,
  // and not a file that no record knows of.
  await recordWrittenFile(runtime.db, guard.scope, fileName);
  assertSameAccount(guard);
  return runtime.device.files.writeCacheFile(fileName, bytes);
}

/**
 * Binds the attachment's own file name into the check, not the cache name that downloadFileName
 * makes from it.
 */
const storedFile =
  (fileName: string): FileCheck =>
  (bytes, contentType) =>
    isStoredFile(bytes, contentType, fileName);

/**
 * An export is judged by its decoded text alone; the content type is ignored.
 */
const exportDocument: FileCheck = (bytes) => isExportDocument(utf8Decode(bytes));

function openSiteId(runtime: AppRuntime): string {
  const siteId = runtime.get().currentSiteId;
  if (!siteId) throw new Error(SELECT_SITE_MESSAGE);
  return siteId;
}

export async function downloadAttachment(runtime: AppRuntime, ref: AttachmentRef): Promise<string> {
  const siteId = openSiteId(runtime);
  const name = downloadFileName(ref.fileName, { prefix: 'tavenor-evidence-', id: ref.attachmentId });
  const path = withQuery(ATTACHMENTS_PATH, { id: ref.attachmentId, siteId, role: runtime.get().mode });
  return downloadInto(runtime, path, name, 'Unable to open proof', storedFile(ref.fileName));
}

/**
 * Being async, this turns a failed requireOpenRentalBusiness into a rejected promise, so its two
 * callers, which are plain functions, do not throw directly.
 */
async function downloadFromBusiness(runtime: AppRuntime, ref: AttachmentRef, prefix: string, fallback: string): Promise<string> {
  const business = requireOpenRentalBusiness(runtime);
  const name = downloadFileName(ref.fileName, { prefix, id: ref.attachmentId });
  const path = withQuery(WORKSPACE_PATH, { organizationId: business.organization_id, attachmentId: ref.attachmentId });
  return downloadInto(runtime, path, name, fallback, storedFile(ref.fileName));
}

export function downloadSupplierOrderProof(runtime: AppRuntime, ref: AttachmentRef): Promise<string> {
  return downloadFromBusiness(runtime, ref, 'rental-order-proof-', 'Unable to open rental order proof');
}

export function downloadSupplierCustomerMedia(runtime: AppRuntime, ref: AttachmentRef): Promise<string> {
  return downloadFromBusiness(runtime, ref, 'rental-customer-media-', 'Unable to open customer document');
}

/**
 * These names serve both as ExportRequest fields and as query parameters. With as const they stay
 * literal types, so request[field] is checked by the compiler.
 */
const EXPORT_OPTIONAL_FIELDS = ['siteDayId', 'settlementId', 'invoiceId', 'agreementId', 'from', 'to'] as const;

export async function downloadExport(runtime: AppRuntime, request: ExportRequest): Promise<string> {
  const siteId = openSiteId(runtime);
  const name = downloadFileName(request.fileName);
  const query = new URLSearchParams({ kind: request.kind, siteId, role: runtime.get().mode });
  for (const field of EXPORT_OPTIONAL_FIELDS) {
    const value = request[field];
    // Absent and empty values are left out: a request whose only optional value is from =
    // '2026-12-01' adds from=2026-12-01 after kind, siteId and role, and nothing more.
    if (value) query.append(field, value);
  }
  return downloadInto(runtime, `/api/v1/export?${query.toString()}`, name, 'Unable to prepare this report', exportDocument);
}
