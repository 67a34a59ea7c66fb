import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { CameraSeam, ImageSeam, PhotoImage, SettingsSeam } from '../types';

export type NodeCamera = CameraSeam & {
  /** Whether the next permission request is granted (true at first); the library's permission when asked. */
  setGranted(granted: boolean, which?: 'camera' | 'library'): void;
  /** The next shot: its pixel size, or "cancel" for a person who closes the camera. */
  nextShot(shot: { width: number; height: number } | 'cancel'): void;
  /** The qualities the camera was opened with, oldest first. */
  readonly opened: number[];
  /** The qualities the photo library was opened with, oldest first; it gives the next shot. */
  readonly chosen: number[];
};

/** A camera for tests: each shot is a small real file in the directory, so an upload can read it. */
export function createNodeCamera(directory: string): NodeCamera {
  const granted = { camera: true, library: true };
  let shot: { width: number; height: number } | 'cancel' = { width: 4000, height: 3000 };
  let taken = 0;
  const opened: number[] = [];
  const chosen: number[] = [];
  const give = async (record: number[], quality: number) => {
    record.push(quality);
    if (shot === 'cancel') return null;
    taken += 1;
    const file = path.join(directory, `camera-shot-${taken}.jpg`);
    writeFileSync(file, Buffer.from(`shot ${taken} ${shot.width}x${shot.height}`));
    return { uri: pathToFileURL(file).href, ...shot };
  };
  return {
    opened,
    chosen,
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

/** Copies the file under a new name and reports the size the phone's manipulator would give. */
export function createNodeImage(directory: string): NodeImage {
  const saves: NodeImage['saves'] = [];
  return {
    saves,
    async saveJpeg(image, { maxWidth, compress }) {
      saves.push({ from: image, maxWidth, compress });
      const target = path.join(directory, `saved-${saves.length}.jpg`);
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
