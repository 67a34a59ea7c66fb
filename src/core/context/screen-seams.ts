// The device facilities a screen uses directly: system alerts, the share sheet, random ids and the
// camera with its image saver, the microphone and speaker, and the settings page. Screens take them from here, never from a
// platform binding, so their tests hand in the Node bindings.
import { useSeam } from '../../platform/device-context';
import type { AlertSeam, AudioSeam, CameraSeam, CryptoSeam, ImageSeam, SettingsSeam, ShareSeam } from '../../platform/types';

export interface ScreenSeams {
  alert: AlertSeam;
  share: ShareSeam;
  crypto: Pick<CryptoSeam, 'randomUUID'>;
  camera: CameraSeam;
  image: ImageSeam;
  audio: AudioSeam;
  settings: SettingsSeam;
}

export function useScreenSeams(): ScreenSeams {
  return {
    alert: useSeam('alert'),
    share: useSeam('share'),
    crypto: useSeam('crypto'),
    camera: useSeam('camera'),
    image: useSeam('image'),
    audio: useSeam('audio'),
    settings: useSeam('settings'),
  };
}
