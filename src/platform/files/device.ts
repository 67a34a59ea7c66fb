import type * as fileSystem from 'expo-file-system';

import type { FilesSeam } from '../types';

type LibraryFile = InstanceType<typeof fileSystem.File>;

/** What the binding uses of the file library; tests hand in a double. */
export interface FileLibrary {
  File: new (...parts: (string | LibraryFile | typeof fileSystem.Paths.cache)[]) => Pick<
    LibraryFile,
    'uri' | 'name' | 'exists' | 'info' | 'base64' | 'create' | 'write' | 'delete' | 'copy'
  >;
  Paths: { readonly cache: typeof fileSystem.Paths.cache };
}

/** The phone's files: picked and captured media by address, and the app's cache directory. */
export function createDeviceFiles(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: FileLibrary = require('expo-file-system') as typeof fileSystem,
): FilesSeam {
  return {
    async info(uri) {
      const info = new library.File(uri).info();
      return { exists: info.exists, size: info.exists ? (info.size ?? 0) : 0 };
    },
    readBase64: (uri) => new library.File(uri).base64(),
    async writeCacheFile(name, bytes) {
      const file = new library.File(library.Paths.cache, name);
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
      return file.uri;
    },
    async copyToCache(uri, name) {
      const copy = new library.File(library.Paths.cache, name);
      // The double stands in for the library's file class, which the copy takes.
      await new library.File(uri).copy(copy as unknown as LibraryFile, { overwrite: true });
      return copy.uri;
    },
    async deleteFile(uri) {
      const file = new library.File(uri);
      if (file.exists) file.delete();
    },
    async listCacheFiles(prefix) {
      return library.Paths.cache
        .list()
        .filter((entry) => entry instanceof library.File && entry.name.startsWith(prefix))
        .map(({ name, uri }) => ({ name, uri }));
    },
    async appendFile(form, field, uri, name, type) {
      // React Native's multipart encoder reads the file from its address itself.
      form.append(field, { uri, name, type } as unknown as Blob);
    },
  };
}
