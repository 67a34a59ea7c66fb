/*
 * Provides the files seam on Node's own file system, with a directory from the caller as the
 * cache. Writing and copying return file: URLs that the other methods accept back. The work is
 * synchronous inside async methods, so a failure such as reading a missing file arrives as a
 * rejected promise.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { FilesSeam } from '../types';

export interface NodeFiles extends FilesSeam {
  /** The cache directory on disk. */
  readonly cacheDirectory: string;
}

const pathOf = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/** Real files for tests: addresses are file: URLs, the cache is a directory the test gives. */
export function createNodeFiles(cacheDirectory: string): NodeFiles {
  return {
    cacheDirectory,
    async info(uri) {
      const file = pathOf(uri);
      // A directory counts as not existing, since the seam deals in files.
      if (!existsSync(file) || !statSync(file).isFile()) return { exists: false, size: 0 };
      return { exists: true, size: statSync(file).size };
    },
    readBase64: async (uri) => readFileSync(pathOf(uri)).toString('base64'),
    async writeCacheFile(name, bytes) {
      const file = path.join(cacheDirectory, name);
      // Makes the cache directory on first use, as writing does not create missing parents.
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      return pathToFileURL(file).href;
    },
    async copyToCache(uri, name) {
      const file = path.join(cacheDirectory, name);
      mkdirSync(path.dirname(file), { recursive: true });
      copyFileSync(pathOf(uri), file);
      return pathToFileURL(file).href;
    },
    async deleteFile(uri) {
      // With force, a file that is already gone is no error.
      rmSync(pathOf(uri), { force: true });
    },
    async listCacheFiles(prefix) {
      // Reading a missing directory would throw; before the first write the cache is simply empty.
      if (!existsSync(cacheDirectory)) return [];
      return readdirSync(cacheDirectory, { withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.startsWith(prefix))
        .map(({ name }) => ({ name, uri: pathToFileURL(path.join(cacheDirectory, name)).href }));
    },
    async appendFile(form, field, uri, name, type) {
      form.append(field, new File([readFileSync(pathOf(uri))], name, { type }));
    },
  };
}
