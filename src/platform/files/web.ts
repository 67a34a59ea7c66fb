import type { FilesSeam } from '../types';

/**
 * The browser preview's files. Media come as blob: or data: addresses; the "cache directory" is
 * this page's memory (object URLs), gone when the page closes. Weaker than the phone's, which
 * keeps cache files on disk.
 */
/** The type a browser needs to show a cached file as what it is rather than as raw text. */
const TYPES: Record<string, string> = {
  html: 'text/html;charset=utf-8',
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
  csv: 'text/csv;charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  m4a: 'audio/mp4',
};

export function typeOfFileName(name: string): string {
  const extension = name.toLowerCase().split('.').pop() ?? '';
  return TYPES[extension] ?? '';
}

export function createWebFiles(): FilesSeam {
  const cached = new Map<string, string>();

  async function blobAt(uri: string): Promise<Blob | null> {
    try {
      const reply = await fetch(uri);
      return reply.ok ? await reply.blob() : null;
    } catch {
      // A revoked or unknown address is a file that is not there.
      return null;
    }
  }

  function cache(name: string, blob: Blob): string {
    const previous = cached.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const uri = URL.createObjectURL(blob);
    cached.set(name, uri);
    return uri;
  }

  return {
    async info(uri) {
      const blob = await blobAt(uri);
      return { exists: blob !== null, size: blob?.size ?? 0 };
    },
    async readBase64(uri) {
      const blob = await blobAt(uri);
      if (!blob) throw new Error(`No file at ${uri}`);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let start = 0; start < bytes.length; start += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      }
      return btoa(binary);
    },
    writeCacheFile: async (name, bytes) => cache(name, new Blob([new Uint8Array(bytes)], { type: typeOfFileName(name) })),
    async copyToCache(uri, name) {
      const blob = await blobAt(uri);
      if (!blob) throw new Error(`No file at ${uri}`);
      return cache(name, blob);
    },
    async deleteFile(uri) {
      for (const [name, address] of cached) {
        if (address !== uri) continue;
        URL.revokeObjectURL(uri);
        cached.delete(name);
      }
    },
    listCacheFiles: async (prefix) => [...cached].filter(([name]) => name.startsWith(prefix)).map(([name, uri]) => ({ name, uri })),
    async appendFile(form, field, uri, name, type) {
      const blob = await blobAt(uri);
      if (!blob) throw new Error(`No file at ${uri}`);
      form.append(field, new File([blob], name, { type }));
    },
  };
}
