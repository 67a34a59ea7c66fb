// The device facilities a screen uses directly: system alerts, the share sheet, the clipboard, web and dial links,
// the PDF printer and the cache files it names its prints in, random ids and the camera with its
// image saver, the microphone and speaker, the settings page, and for the support cards' own
// requests to the public web root: fetch, the phone sign-in and the installed build. Screens take them from here,
// never from a platform binding, so their tests hand in the Node bindings.
import { useSeam } from '../../platform/device-context';
import type {
  AlertSeam,
  AppInfoSeam,
  AudioSeam,
  CameraSeam,
  ClipboardSeam,
  CryptoSeam,
  FetchSeam,
  FilesSeam,
  ImageSeam,
  LinkingSeam,
  PrintSeam,
  SettingsSeam,
  ShareSeam,
  SignInSeam,
} from '../../platform/types';

export interface ScreenSeams {
  alert: AlertSeam;
  share: ShareSeam;
  print: PrintSeam;
  files: Pick<FilesSeam, 'info' | 'copyToCache' | 'deleteFile'>;
  linking: LinkingSeam;
  clipboard: ClipboardSeam;
  crypto: Pick<CryptoSeam, 'randomUUID'>;
  camera: CameraSeam;
  image: ImageSeam;
  audio: AudioSeam;
  settings: SettingsSeam;
  fetch: FetchSeam;
  signIn: Pick<SignInSeam, 'currentUser' | 'idToken'>;
  appInfo: AppInfoSeam;
}

export function useScreenSeams(): ScreenSeams {
  return {
    alert: useSeam('alert'),
    share: useSeam('share'),
    print: useSeam('print'),
    files: useSeam('files'),
    linking: useSeam('linking'),
    clipboard: useSeam('clipboard'),
    crypto: useSeam('crypto'),
    camera: useSeam('camera'),
    image: useSeam('image'),
    audio: useSeam('audio'),
    settings: useSeam('settings'),
    fetch: useSeam('fetch'),
    signIn: useSeam('signIn'),
    appInfo: useSeam('appInfo'),
  };
}
