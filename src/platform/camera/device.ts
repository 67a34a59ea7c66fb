import type * as imagePicker from 'expo-image-picker';
import type * as imageManipulator from 'expo-image-manipulator';
import type { Linking } from 'react-native';

import type { CameraSeam, ImageSeam, SettingsSeam } from '../types';

/** What the bindings use of the picker and the manipulator; tests hand in doubles. */
export type PickerLibrary = Pick<
  typeof imagePicker,
  'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'requestMediaLibraryPermissionsAsync' | 'launchImageLibraryAsync'
>;

function imageOf(asset: imagePicker.ImagePickerAsset) {
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  };
}

function firstImage(result: imagePicker.ImagePickerResult) {
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? imageOf(asset) : null;
}

const allImages = (result: imagePicker.ImagePickerResult) => (result.canceled ? [] : (result.assets ?? []).map(imageOf));
export type ManipulatorLibrary = Pick<typeof imageManipulator, 'manipulateAsync'>;
export type SettingsLibrary = Pick<typeof Linking, 'openSettings'>;

/** The phone's camera for one still image; the picker leaves EXIF data out unless asked. */
export function createDeviceCamera(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: PickerLibrary = require('expo-image-picker') as typeof imagePicker,
): CameraSeam {
  return {
    requestPermission: async () => (await library.requestCameraPermissionsAsync()).granted,
    takePhoto: async (quality) => firstImage(await library.launchCameraAsync({ mediaTypes: ['images'], quality, exif: false, allowsEditing: false })),
    requestLibraryPermission: async () => (await library.requestMediaLibraryPermissionsAsync()).granted,
    choosePhoto: async (quality) =>
      firstImage(await library.launchImageLibraryAsync({ mediaTypes: ['images'], quality, exif: false, allowsEditing: false, allowsMultipleSelection: false })),
    // In the browser the picker's multiple selection is a file input that takes several files.
    choosePhotos: async (quality, limit) =>
      allImages(
        await library.launchImageLibraryAsync({ mediaTypes: ['images'], quality, exif: false, allowsEditing: false, allowsMultipleSelection: true, selectionLimit: limit }),
      ),
  };
}

/** Re-encoding through the manipulator writes a new JPEG without the original's metadata. */
export function createDeviceImage(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: ManipulatorLibrary = require('expo-image-manipulator') as typeof imageManipulator,
): ImageSeam {
  return {
    async saveJpeg(image, { maxWidth, compress }) {
      // A width alone keeps the height in proportion.
      const actions = image.width > maxWidth ? [{ resize: { width: maxWidth } }] : [];
      const saved = await library.manipulateAsync(image.uri, actions, { compress, format: 'jpeg' as imageManipulator.SaveFormat });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
  };
}

export function createDeviceSettings(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: SettingsLibrary = (require('react-native') as typeof import('react-native')).Linking,
): SettingsSeam {
  return { openAppSettings: () => library.openSettings() };
}
