/*
 * Checks three bindings of the files seam, each by the means its platform leaves open. The Node
 * binding works on a real temporary directory, the phone's on an in-memory double of the file
 * library that records calls, and the preview's is judged by the type of the blob behind the
 * address it returns.
 */
import { resolveObjectURL } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { testDirectory } from '../../core/offline-store/test-store';
import { createDeviceFiles, type FileLibrary } from './device';
import { createNodeFiles } from './node';
import { createWebFiles } from './web';

describe('the Node files binding', () => {
  const temp = testDirectory('files');
  afterAll(() => temp.remove());

  it('writes, replaces, reads, sends and deletes a cache file', async () => {
    const files = createNodeFiles(temp.directory);
    expect(await files.info(`file://${temp.directory}/none.jpg`)).toEqual({ exists: false, size: 0 });
    // Four bytes first, then three under the same name: a write that did not truncate would leave
    // a trailing 9.
    await files.writeCacheFile('tavenor-sync-1-photo.jpg', new Uint8Array([9, 9, 9, 9]));
    const uri = await files.writeCacheFile('tavenor-sync-1-photo.jpg', new Uint8Array([1, 2, 3]));
    expect(readFileSync(fileURLToPath(uri))).toEqual(Buffer.from([1, 2, 3]));
    expect(await files.info(uri)).toEqual({ exists: true, size: 3 });
    // The bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as A, Q, I,
    // D.
    expect(await files.readBase64(uri)).toBe('AQID');

    const form = new FormData();
    await files.appendFile(form, 'file', uri, 'Site photo (1).jpg', 'image/png');
    const part = form.get('file') as File;
    // Name and type come from the arguments, not from the cached file, whose own name differs and
    // ends in .jpg.
    expect([part.name, part.type, part.size]).toEqual(['Site photo (1).jpg', 'image/png', 3]);

    // A copy under a name replaces the earlier file of that name and leaves the original.
    await files.writeCacheFile('Korvanta-RO-1.pdf', new Uint8Array([7, 7, 7, 7, 7]));
    const copy = await files.copyToCache(uri, 'Korvanta-RO-1.pdf');
    expect(readFileSync(fileURLToPath(copy))).toEqual(Buffer.from([1, 2, 3]));
    expect((await files.info(uri)).size).toBe(3);

    expect((await files.listCacheFiles('Korvanta')).map(({ name }) => name)).toEqual(['Korvanta-RO-1.pdf']);

    await files.deleteFile(uri);
    // The second delete finds nothing and must still resolve.
    await files.deleteFile(uri);
    expect((await files.info(uri)).exists).toBe(false);
    // An empty prefix matches every name, so the empty list here comes from the directory not
    // existing.
    expect(await createNodeFiles(`${temp.directory}/never-made`).listCacheFiles('')).toEqual([]);
  });
});

describe('the device files binding', () => {
  // The disk maps addresses to bytes and is shared by all DoubleFile objects of one double, so two
  // objects with the same address see the same file. The calls list keeps the order and options of
  // creates, copies and deletes.
  function libraryDouble() {
    const disk = new Map<string, Uint8Array>();
    const calls: string[] = [];
    class DoubleFile {
      uri: string;
      constructor(...parts: unknown[]) {
        this.uri = parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
      }
      get name() {
        return this.uri.slice(this.uri.lastIndexOf('/') + 1);
      }
      get exists() {
        return disk.has(this.uri);
      }
      info() {
        // A missing file reports no size, so the 0 expected further down has to come from the
        // binding.
        return disk.has(this.uri) ? { exists: true, size: disk.get(this.uri)!.length } : { exists: false };
      }
      async base64() {
        return Buffer.from(disk.get(this.uri)!).toString('base64');
      }
      create(options: object) {
        calls.push(`create ${this.uri} ${JSON.stringify(options)}`);
        // Creating leaves an empty file, so the size of 2 checked later shows that the write
        // followed.
        disk.set(this.uri, new Uint8Array());
      }
      write(bytes: Uint8Array) {
        // Writes are not recorded, which is why the test expects the create as the only call after
        // writeCacheFile.
        disk.set(this.uri, bytes);
      }
      async copy(target: DoubleFile, options: object) {
        calls.push(`copy ${this.uri} ${target.uri} ${JSON.stringify(options)}`);
        disk.set(target.uri, disk.get(this.uri)!);
      }
      delete() {
        calls.push(`delete ${this.uri}`);
        disk.delete(this.uri);
      }
    }
    const cache = {
      uri: 'file:///cache',
      // A folder in the cache is listed too, but is no file.
      list: () => [...[...disk.keys()].map((uri) => new DoubleFile(uri)), { name: 'Korvanta-folder', uri: 'file:///cache/Korvanta-folder/' }],
    };
    const library = { File: DoubleFile, Paths: { cache } } as unknown as FileLibrary;
    return { library, disk, calls };
  }

  it('maps the seam onto the library: cache files replaced with their folders, sizes, base64, deletes', async () => {
    const { library, disk, calls } = libraryDouble();
    const files = createDeviceFiles(library);
    const uri = await files.writeCacheFile('tavenor-evidence-a-b.jpg', new Uint8Array([1, 2]));
    expect(uri).toBe('file:///cache/tavenor-evidence-a-b.jpg');
    expect(calls).toEqual(['create file:///cache/tavenor-evidence-a-b.jpg {"intermediates":true,"overwrite":true}']);
    expect(await files.info(uri)).toEqual({ exists: true, size: 2 });
    expect(await files.info('file:///none')).toEqual({ exists: false, size: 0 });
    // Two bytes fill only three base64 characters, hence the padding sign.
    expect(await files.readBase64(uri)).toBe('AQI=');
    expect(await files.copyToCache(uri, 'Korvanta-RO-1.pdf')).toBe('file:///cache/Korvanta-RO-1.pdf');
    expect(calls.at(-1)).toBe('copy file:///cache/tavenor-evidence-a-b.jpg file:///cache/Korvanta-RO-1.pdf {"overwrite":true}');
    // The folder's name also starts with the prefix; it drops out because it is no instance of the
    // library's File.
    expect(await files.listCacheFiles('Korvanta')).toEqual([{ name: 'Korvanta-RO-1.pdf', uri: 'file:///cache/Korvanta-RO-1.pdf' }]);
    await files.deleteFile('file:///cache/Korvanta-RO-1.pdf');
    await files.deleteFile(uri);
    await files.deleteFile(uri);
    expect(disk.size).toBe(0);
    // Three deletes were asked for, but the last finds the file gone and never reaches the
    // library.
    expect(calls.filter((call) => call.startsWith('delete'))).toHaveLength(2);
  });

  it('hands React Native the file by address, name and type', async () => {
    const appended: unknown[] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await createDeviceFiles(libraryDouble().library).appendFile(form, 'file', 'file:///photo.jpg', 'photo.jpg', 'image/jpeg');
    expect(appended).toEqual([['file', { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg' }]]);
  });
});

describe('the preview’s cached files', () => {
  // The upper-case ending shows that case does not matter, and a name without an ending gets an
  // empty type.
  test.each([
    ['korvanta-INV-7.html', 'text/html;charset=utf-8'],
    ['Korvanta-Statement.PDF', 'application/pdf'],
    ['notes', ''],
  ])('%s is kept as %s, so the browser shows it as what it is', async (name, type) => {
    const uri = await createWebFiles().writeCacheFile(name, new TextEncoder().encode('<p>x</p>'));
    // Node resolves a blob: address back to its Blob, which carries the type a browser would go
    // by.
    expect(resolveObjectURL(uri)?.type).toBe(type);
  });
});
