import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import jpeg from 'jpeg-js';

import type { CameraSeam, ImageSeam, PhotoImage, SettingsSeam } from '../types';

export type NodeCamera = CameraSeam & {
  /** Whether the next permission request is granted (true at first); the library's permission when asked. */
  setGranted(granted: boolean, which?: 'camera' | 'library'): void;
  /** The next shot: its pixel size (a real JPEG file with `jpeg`), or "cancel" for a person who closes the camera. */
  nextShot(shot: Shot | 'cancel'): void;
  /** The qualities the camera was opened with, oldest first. */
  readonly opened: number[];
  /** The qualities the photo library was opened with, oldest first; it gives the next shot. */
  readonly chosen: number[];
  /**
   * How many shots the next multiple choice gives (as many as the limit unless told, even more than
   * the limit, as a picker that ignores it), or "cancel"; `fail` makes it throw once.
   */
  nextChoice(count: number | 'cancel' | 'fail'): void;
  /** The quality and limit of each multiple choice, oldest first. */
  readonly choices: { quality: number; limit: number }[];
};

type Shot = { width: number; height: number; jpeg?: boolean };

/** A grey JPEG of the size, for the image saver to decode. */
function greyJpeg(width: number, height: number, quality = 90): Buffer {
  return Buffer.from(jpeg.encode({ data: Buffer.alloc(width * height * 4, 0x80), width, height }, quality).data);
}

/** A camera for tests: each shot is a small real file in the directory, so an upload can read it. */
export function createNodeCamera(directory: string): NodeCamera {
  const granted = { camera: true, library: true };
  let shot: Shot | 'cancel' = { width: 4000, height: 3000 };
  let taken = 0;
  const opened: number[] = [];
  const chosen: number[] = [];
  const choices: { quality: number; limit: number }[] = [];
  let choice: number | 'cancel' | 'fail' | null = null;
  const write = () => {
    if (shot === 'cancel') return null;
    taken += 1;
    const file = path.join(directory, `camera-shot-${taken}.jpg`);
    writeFileSync(file, shot.jpeg ? greyJpeg(shot.width, shot.height) : Buffer.from(`shot ${taken} ${shot.width}x${shot.height}`));
    return { uri: pathToFileURL(file).href, width: shot.width, height: shot.height, fileName: path.basename(file), mimeType: 'image/jpeg' };
  };
  const give = async (record: number[], quality: number) => {
    record.push(quality);
    return write();
  };
  return {
    opened,
    chosen,
    choices,
    nextChoice: (value) => {
      choice = value;
    },
    choosePhotos: async (quality, limit) => {
      choices.push({ quality, limit });
      const asked = choice ?? limit;
      choice = null;
      if (asked === 'fail') throw new Error('The photo library closed unexpectedly');
      if (asked === 'cancel' || shot === 'cancel') return [];
      return Array.from({ length: asked }, () => write()!);
    },
    setGranted: (value, which = 'camera') => {
      granted[which] = value;
    },
    nextShot: (value) => {
      shot = value;
    },
    requestPermission: async () => granted.camera,
    takePhoto: (quality) => give(opened, quality),
    requestLibraryPermission: async () => granted.library,
    choosePhoto: (quality) => give(chosen, quality),
  };
}

export type NodeImage = ImageSeam & {
  /** What each save was asked, oldest first. */
  readonly saves: { from: PhotoImage; maxWidth: number; compress: number }[];
};

/** Nearest-neighbour scaling of RGBA pixels to the width, the height in proportion. */
function scaled(source: { data: Uint8Array; width: number; height: number }, width: number) {
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const fromY = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x += 1) {
      const from = (fromY * source.width + Math.min(source.width - 1, Math.floor((x * source.width) / width))) * 4;
      data.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

/**
 * A real JPEG is decoded, scaled and encoded again at the compression, as the phone's manipulator
 * does; any other file is copied under a new name with the size the manipulator would give.
 */
export function createNodeImage(directory: string): NodeImage {
  const saves: NodeImage['saves'] = [];
  return {
    saves,
    async saveJpeg(image, { maxWidth, compress }) {
      saves.push({ from: image, maxWidth, compress });
      const target = path.join(directory, `saved-${saves.length}.jpg`);
      const bytes = readFileSync(fileURLToPath(image.uri));
      if (bytes[0] === 0xff && bytes[1] === 0xd8) {
        const decoded = jpeg.decode(bytes, { useTArray: true });
        const result = decoded.width > maxWidth ? scaled(decoded, maxWidth) : decoded;
        writeFileSync(target, jpeg.encode({ ...result, data: Buffer.from(result.data) }, Math.round(compress * 100)).data);
        return { uri: pathToFileURL(target).href, width: result.width, height: result.height };
      }
      copyFileSync(fileURLToPath(image.uri), target);
      const width = Math.min(image.width, maxWidth);
      return { uri: pathToFileURL(target).href, width, height: Math.round((image.height * width) / image.width) };
    },
  };
}

export type NodeSettings = SettingsSeam & { readonly opens: number };

export function createNodeSettings(): NodeSettings {
  let opens = 0;
  return {
    get opens() {
      return opens;
    },
    openAppSettings: async () => {
      opens += 1;
    },
  };
}
