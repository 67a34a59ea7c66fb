// Multipart forms, as the app's uploads send them: text fields and one file, read with the
// platform's own form parser.
import { ReplyError } from './errors';

export interface MultipartForm {
  /** Every field but the file, as text. */
  texts: Record<string, string>;
  file: { fileName: string; contentType: string; bytes: Buffer };
}

/** The form's text fields and its one file (field "file"), or a 400 naming what is wrong. */
export async function readMultipartForm(body: unknown, contentType: string): Promise<MultipartForm> {
  if (!Buffer.isBuffer(body) || !contentType.startsWith('multipart/form-data')) {
    throw new ReplyError(400, 'The upload must be a multipart form');
  }
  // React Native's FormData type, which this project's types carry, has no readers; Node's has.
  let form: { get(name: string): unknown; entries(): IterableIterator<[string, unknown]> };
  try {
    form = (await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()) as unknown as typeof form;
  } catch {
    throw new ReplyError(400, 'The request body is not a valid multipart form');
  }
  const file = form.get('file');
  if (!(file instanceof Blob)) throw new ReplyError(400, 'The form must carry the file in its "file" field');
  const texts = Object.fromEntries([...form.entries()].filter(([name]) => name !== 'file').map(([name, value]) => [name, String(value)]));
  const fileName = file instanceof File && file.name.trim() !== '' ? file.name : 'upload';
  return { texts, file: { fileName, contentType: file.type || 'application/octet-stream', bytes: Buffer.from(await file.arrayBuffer()) } };
}
