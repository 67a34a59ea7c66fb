/*
 * Exercises the camera, image-saving and settings bindings with library doubles that record the
 * options they receive and return prepared replies. The camera cases follow a reply from the
 * picker to the app's photo shape, for a single photo and for several. The saver cases check which
 * actions are requested for a given width. Exact option objects are compared, so a changed or
 * added picker option fails here.
 */
import type * as imagePicker from 'expo-image-picker';

import { createDeviceCamera, createDeviceImage, createDeviceSettings, type ManipulatorLibrary, type PickerLibrary } from './device';

type PickerResult = Awaited<ReturnType<typeof imagePicker.launchCameraAsync>>;

/**
 * One reply serves every launch, and the permission answer is separate from it: a refused
 * permission doesn't stop the double from returning a photo.
 */
function pickerDouble(granted: boolean, result: PickerResult) {
  const calls: unknown[] = [];
  const library = {
    requestCameraPermissionsAsync: async () => ({ granted }),
    launchCameraAsync: async (options: unknown) => {
      calls.push(options);
      return result;
    },
  } as unknown as PickerLibrary;
  return { library, calls };
}

describe('the device camera', () => {
  it('asks for one still image without EXIF at the given quality and reports its size, name and type', async () => {
    // exif and base64 are present in the reply so that the exact comparison below shows they are
    // left out of the result.
    const asset = { uri: 'file:///shot.jpg', width: 4000, height: 3000, fileName: 'IMG_0042.jpg', mimeType: 'image/jpeg', exif: null, base64: null };
    const { library, calls } = pickerDouble(true, { canceled: false, assets: [asset] } as PickerResult);
    const camera = createDeviceCamera(library);
    expect(await camera.requestPermission()).toBe(true);
    expect(await camera.takePhoto(0.84)).toEqual({ uri: 'file:///shot.jpg', width: 4000, height: 3000, fileName: 'IMG_0042.jpg', mimeType: 'image/jpeg' });
    expect(calls).toEqual([{ mediaTypes: ['images'], quality: 0.84, exif: false, allowsEditing: false }]);
  });

  // A reply can lack a photo in two ways, by being cancelled or by holding an empty list, and
  // callers see null for both.
  it.each([
    ['a cancelled camera', { canceled: true, assets: null }],
    ['a reply without an image', { canceled: false, assets: [] }],
  ])('gives null for %s', async (_name, result) => {
    const camera = createDeviceCamera(pickerDouble(false, result as PickerResult).library);
    // The binding only reports the refusal. takePhoto doesn't check it and still opens the camera,
    // so asking first is the caller's part.
    expect(await camera.requestPermission()).toBe(false);
    expect(await camera.takePhoto(0.84)).toBeNull();
  });
});

test('the photo library gives one image, without EXIF, at the quality', async () => {
  const asset = { uri: 'file:///picked.jpg', width: 1200, height: 900 };
  const calls: unknown[] = [];
  // Only the two library functions exist on this double, so a binding that went to the camera
  // instead would fail on a missing function.
  const camera = createDeviceCamera({
    requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
    launchImageLibraryAsync: async (options: unknown) => {
      calls.push(options);
      return { canceled: false, assets: [asset] };
    },
  } as unknown as PickerLibrary);
  expect(await camera.requestLibraryPermission()).toBe(true);
  // A picker that names neither the file nor its type leaves both out.
  expect(await camera.choosePhoto(0.85)).toEqual(asset);
  // Multiple selection is switched off explicitly for the single choice.
  expect(calls).toEqual([{ mediaTypes: ['images'], quality: 0.85, exif: false, allowsEditing: false, allowsMultipleSelection: false }]);
});

describe('the device image saver', () => {
  // The limit is 1600 in both cases. 4000 is over it and gives one resize; 1200 is under it and
  // gives an empty action list, yet the image still goes through the manipulator to be written as
  // JPEG.
  it.each([
    ['scales a wide photo to the width', { width: 4000, height: 3000 }, [{ resize: { width: 1600 } }]],
    ['keeps a narrow photo at its size', { width: 1200, height: 900 }, []],
  ])('%s and saves it as JPEG', async (_name, size, actions) => {
    const calls: unknown[][] = [];
    const library: ManipulatorLibrary = {
      manipulateAsync: async (...args: unknown[]) => {
        calls.push(args);
        // A fixed reply, the same for both sizes.
        return { uri: 'file:///saved.jpg', width: 1600, height: 1200 };
      },
    } as unknown as ManipulatorLibrary;
    const saved = await createDeviceImage(library).saveJpeg({ uri: 'file:///shot.jpg', ...size }, { maxWidth: 1600, compress: 0.78 });
    // The size comes from the library's reply, not from the binding's own arithmetic, so the
    // narrow photo is also reported as 1600 by 1200 here.
    expect(saved).toEqual({ uri: 'file:///saved.jpg', width: 1600, height: 1200 });
    // The resize names no height; adding one could change the photo's proportions.
    expect(calls).toEqual([['file:///shot.jpg', actions, { compress: 0.78, format: 'jpeg' }]]);
  });
});

it("opens the app's page in the phone's settings", async () => {
  let opened = 0;
  // The library function is passed in directly, so react-native isn't loaded for this test.
  await createDeviceSettings({ openSettings: async () => void (opened += 1) }).openAppSettings();
  expect(opened).toBe(1);
});

describe('several photos from the library', () => {
  // Offers the launch function alone: choosePhotos must work without asking for permission itself.
  const library = (result: unknown, calls: unknown[]) =>
    ({
      launchImageLibraryAsync: async (options: unknown) => {
        calls.push(options);
        return result;
      },
    }) as unknown as PickerLibrary;

  it('asks for multiple images up to the limit without EXIF and gives each with its name and type', async () => {
    const calls: unknown[] = [];
    const assets = [
      { uri: 'file:///a.jpg', width: 800, height: 600, fileName: 'a.jpg', mimeType: 'image/jpeg' },
      { uri: 'file:///b.png', width: 400, height: 300 },
    ];
    const photos = await createDeviceCamera(library({ canceled: false, assets }, calls)).choosePhotos(0.78, 3);
    expect(photos).toEqual([assets[0], { uri: 'file:///b.png', width: 400, height: 300 }]);
    // The limit of 3 is handed to the picker as selectionLimit. The binding doesn't trim the
    // reply, so a picker that returned more would have all its photos passed on.
    expect(calls).toEqual([{ mediaTypes: ['images'], quality: 0.78, exif: false, allowsEditing: false, allowsMultipleSelection: true, selectionLimit: 3 }]);
  });

  it('gives an empty list when cancelled', async () => {
    // Several photos give an empty list where a single choice gives null, so callers can loop over
    // the result without a null check.
    expect(await createDeviceCamera(library({ canceled: true, assets: null }, [])).choosePhotos(0.78, 2)).toEqual([]);
  });
});
