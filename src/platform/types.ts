// The device facilities the app stands on. Each seam has a device binding (Expo library),
// a web binding for the browser preview and a Node binding for tests; the app context receives
// the whole set as `device`, so tests pass Node bindings instead of mocking modules.

/** Secure key store: text values by key. Keys may hold only A-Z, a-z, 0-9, ".", "_" and "-". */
export interface SecureStoreSeam {
  getItem(key: string): Promise<string | null>;
  /** `deviceOnly`: readable only while the device is unlocked and never carried to another device. */
  setItem(key: string, value: string, options?: { deviceOnly?: boolean }): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type SqlValue = string | number | null | Uint8Array;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
}

/** Statements with bound parameters; every value reaches SQL as a parameter. */
export interface SqlStatementRunner {
  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  getFirst<T>(sql: string, params?: SqlValue[]): Promise<T | null>;
  getAll<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

/**
 * One open database file. The handle runs its work one piece at a time, and a transaction holds
 * it for its whole body, so no other statement of the app falls inside a transaction. A body must
 * use its `tx`, never the handle itself (that would wait for the transaction to end).
 */
export interface SqlDatabaseSeam extends SqlStatementRunner {
  /** Several statements at once, no parameters. A key statement is given here. */
  exec(sql: string): Promise<void>;
  /** A transaction whose body may wait on other work; undone when the body throws. */
  transaction<T>(body: (tx: SqlStatementRunner) => Promise<T>): Promise<T>;
  /**
   * A transaction whose body only runs statements, back to back; undone when the body throws.
   * The device runs them through the engine's synchronous calls.
   */
  transactionNoYield<T>(body: (tx: SqlStatementRunner) => Promise<T>): Promise<T>;
  /**
   * Name or version of the cipher that encrypts the file; null when the engine has none or no
   * key statement ran on this handle. Asked after keying, so a build without encryption never
   * stores records.
   */
  cipherInUse(): Promise<string | null>;
  /** True only for the browser preview's engine, which cannot encrypt at rest (values stay sealed). */
  readonly unencryptedPreview: boolean;
  close(): Promise<void>;
}

export interface SqlDatabaseOpenerSeam {
  /** Opens (creating when missing) the named file; `onOpen` runs before the handle is returned. */
  open(name: string, onOpen?: (db: SqlDatabaseSeam) => Promise<void>): Promise<SqlDatabaseSeam>;
  /**
   * Renames a closed file, with its journal files, to `asideName` in the same place, so a file that
   * no key opens is kept rather than lost. Fails where the engine cannot rename files.
   */
  moveAside(name: string, asideName: string): Promise<void>;
}

/** An AES-256 key imported once by one crypto binding, for any number of sealings and openings. */
export interface AesGcmKey {
  readonly algorithm: 'AES-256-GCM';
}

export interface CryptoSeam {
  randomBytes(length: number): Uint8Array;
  randomUUID(): string;
  /** SHA-256 of the UTF-8 text, as 64 lower-case hex digits. */
  sha256Hex(text: string): Promise<string>;
  /** Imports 32 key bytes; the key works only with the binding that imported it. */
  importAesKey(key: Uint8Array): Promise<AesGcmKey>;
  /** AES-256-GCM with a fresh random 12-byte nonce: returns nonce ‖ ciphertext ‖ 16-byte tag. */
  aesGcmSeal(key: AesGcmKey, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Opens the combined form; throws when the tag does not check. */
  aesGcmOpen(key: AesGcmKey, combined: Uint8Array): Promise<Uint8Array>;
  /** PBKDF2-HMAC-SHA256. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
}

export interface LocaleSeam {
  /** BCP 47 tags of the device's preferred languages, most preferred first. */
  preferredLocales(): string[];
}

export interface SignInUser {
  uid: string;
  phoneNumber: string | null;
}

export interface CodeConfirmation {
  confirm(code: string): Promise<SignInUser>;
}

/** Phone-number sign-in. */
export interface SignInSeam {
  /** Requests an SMS code for a number in international form. */
  requestCode(phoneNumber: string): Promise<CodeConfirmation>;
  currentUser(): SignInUser | null;
  /** Calls the listener now and on every change; returns the unsubscribe function. */
  onUserChanged(listener: (user: SignInUser | null) => void): () => void;
  /** A fresh ID token of the user (no forced refresh). */
  idToken(user: SignInUser): Promise<string>;
  signOut(): Promise<void>;
}

export type FetchSeam = (input: string, init?: RequestInit) => Promise<Response>;

/** One button of a system alert; "cancel" marks the choice that changes nothing. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertSeam {
  /** An alert with a title and a message; without buttons it has the platform's single acknowledge button. */
  show(title: string, message: string, buttons?: readonly AlertButton[]): void;
}

/** How a text share ended: sent on through some app, or the sheet closed without a choice. */
export type TextShareOutcome = 'shared' | 'dismissed';

/** The system share sheet: a local file, or a plain message. */
export interface ShareSeam {
  isAvailable(): Promise<boolean>;
  /** `typeIdentifier` names the file's kind to the phones that ask for one ("com.adobe.pdf"). */
  share(uri: string, options: { mimeType: string; dialogTitle: string; typeIdentifier?: string }): Promise<void>;
  /** Offers the message to the phone's apps under the title; fails where nothing can share text. */
  shareText(message: string, options: { title: string }): Promise<TextShareOutcome>;
}

/** A still image on the phone and its size in pixels. */
export interface PhotoImage {
  uri: string;
  width: number;
  height: number;
  /** The file's own name, when the picker gives one. */
  fileName?: string;
  /** The file's MIME type, when the picker gives one. */
  mimeType?: string;
}

/** The camera for one still image. */
export interface CameraSeam {
  /** Asks for the camera permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the camera for one still image at the quality (0 to 1), without EXIF data; null when cancelled. */
  takePhoto(quality: number): Promise<PhotoImage | null>;
  /** Asks for the photo library permission; true when granted. */
  requestLibraryPermission(): Promise<boolean>;
  /** Opens the photo library for one image at the quality, without EXIF data; null when cancelled. */
  choosePhoto(quality: number): Promise<PhotoImage | null>;
  /**
   * Opens the photo library for up to `limit` images at the quality, without EXIF data; an empty
   * list when cancelled. Some pickers ignore the limit, so callers still cut the list.
   */
  choosePhotos(quality: number, limit: number): Promise<PhotoImage[]>;
}

/** Image files: a photo saved again as JPEG. */
export interface ImageSeam {
  /** Saves as JPEG at the compression (0 to 1), scaled to `maxWidth` wide with the height in proportion when wider. */
  saveJpeg(image: PhotoImage, options: { maxWidth: number; compress: number }): Promise<PhotoImage>;
}

/** How the phone routes sound while the app records or plays. */
export interface AudioModeSettings {
  allowsRecording: boolean;
  playsInSilentMode: boolean;
  /** "doNotMix" stops other apps' sound. */
  interruptionMode: 'doNotMix' | 'mixWithOthers' | 'duckOthers';
  shouldPlayInBackground: boolean;
  allowsBackgroundRecording: boolean;
  shouldRouteThroughEarpiece: boolean;
}

export interface RecorderStatus {
  isRecording: boolean;
  durationMillis: number;
}

/** One recorder at the high-quality preset, reused for each recording. */
export interface VoiceRecorder {
  /** Prepares a new file and starts recording into it. */
  record(): Promise<void>;
  /** Stops; the recorded file's address, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  status(): RecorderStatus;
  /** Calls the listener with the status every `intervalMs`; returns the unsubscribe function. */
  onStatus(listener: (status: RecorderStatus) => void, intervalMs: number): () => void;
  release(): void;
}

export interface PlayerStatus {
  playing: boolean;
  /** Seconds; 0 while not known. */
  duration: number;
  currentTime: number;
}

/** Playback of one local file. */
export interface VoicePlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Calls the listener on each status report; returns the unsubscribe function. */
  onStatus(listener: (status: PlayerStatus) => void): () => void;
  release(): void;
}

/** The microphone and the speaker. */
export interface AudioSeam {
  /** Asks for the microphone permission; true when granted. */
  requestRecordingPermission(): Promise<boolean>;
  setAudioMode(mode: AudioModeSettings): Promise<void>;
  createRecorder(): VoiceRecorder;
  /** A player of the file reporting its status every `updateIntervalMs`. */
  createPlayer(uri: string, updateIntervalMs: number): VoicePlayer;
}

/** The phone's settings. */
export interface SettingsSeam {
  /** Opens this app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}

/** The clipboard, for plain text. */
export interface ClipboardSeam {
  setText(text: string): Promise<void>;
}

export interface LinkingSeam {
  openUrl(url: string): Promise<void>;
  /** Whether some app on the phone takes the link; fails when the phone cannot be asked. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Shows a local file in an app that views its type; fails when none can. */
  openFile(uri: string, mimeType: string): Promise<void>;
}

export interface NetworkState {
  isConnected: boolean | null;
  /** null or undefined while not yet reported. */
  isInternetReachable: boolean | null | undefined;
}

export interface NetworkSeam {
  /** Calls the listener with each report of the connection; returns the unsubscribe function. */
  onChange(listener: (state: NetworkState) => void): () => void;
}

export interface AppStateSeam {
  /** Calls the listener when the app changes state ("active", "background", ...); returns the unsubscribe function. */
  onChange(listener: (state: string) => void): () => void;
}

export interface FileInfo {
  exists: boolean;
  /** Bytes; 0 when the file is missing. */
  size: number;
}

/** A file in the cache directory: its name and address. */
export interface CacheFile {
  name: string;
  uri: string;
}

/** Local files: media by address, and files the app writes to its cache directory. */
export interface FilesSeam {
  info(uri: string): Promise<FileInfo>;
  /** The whole file as base64 text. */
  readBase64(uri: string): Promise<string>;
  /**
   * Writes the bytes to the named file in the cache directory, replacing one of that name and
   * creating missing folders; returns its address. The name must already be a safe file name.
   */
  writeCacheFile(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * Copies the file at the address to the named file in the cache directory, replacing one of that
   * name; returns the copy's address. The name must already be a safe file name.
   */
  copyToCache(uri: string, name: string): Promise<string>;
  /** Deletes the file when it exists. */
  deleteFile(uri: string): Promise<void>;
  /** The files directly in the cache directory whose names start with the prefix. */
  listCacheFiles(prefix: string): Promise<CacheFile[]>;
  /** Adds the file at the address to a multipart form, sent under `name` with the media `type`. */
  appendFile(form: FormData, field: string, uri: string, name: string, type: string): Promise<void>;
}

/** The crash reporter: collection switch, unsent reports, log lines and non-fatal reports. */
export interface CrashReporterSeam {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  deleteUnsentReports(): Promise<void>;
  log(line: string): void;
  recordError(error: Error, name: string): void;
}

export type ThemeMode = 'system' | 'light' | 'dark';

/** The app's own native theme module: the mode it is given shows from the next start. */
export interface NativeThemeModule {
  setMode(mode: ThemeMode): Promise<void>;
}

export interface ThemeSeam {
  /** The native theme module when this build has it, else null. */
  nativeModule(): NativeThemeModule | null;
  /** Overrides the colour scheme for this run; null follows the phone again. */
  overrideColorScheme(scheme: 'light' | 'dark' | null): void;
  /** The override in force, or null. */
  colorSchemeOverride(): 'light' | 'dark' | null;
}

/** A page printed to a PDF file. */
export interface PrintedFile {
  uri: string;
  numberOfPages: number;
}

/** A paper size in points (A4 is 595.28 by 841.89). */
export interface PageSize {
  width: number;
  height: number;
}

/**
 * HTML printed to a PDF file; the page's own style sets the margins, and the paper size unless one
 * is given.
 */
export interface PrintSeam {
  printToFile(html: string, pageSize?: PageSize): Promise<PrintedFile>;
}

/** The installed app as the platform reports it; null where it reports nothing. */
export interface InstalledBuild {
  version: string | null;
  /** The native build number, else the configured version code. */
  build: string | number | null;
}

export interface AppInfoSeam {
  installed(): InstalledBuild;
}

export interface DeviceSeams {
  secureStore: SecureStoreSeam;
  database: SqlDatabaseOpenerSeam;
  crypto: CryptoSeam;
  locale: LocaleSeam;
  signIn: SignInSeam;
  fetch: FetchSeam;
  alert: AlertSeam;
  linking: LinkingSeam;
  clipboard: ClipboardSeam;
  share: ShareSeam;
  print: PrintSeam;
  camera: CameraSeam;
  image: ImageSeam;
  audio: AudioSeam;
  settings: SettingsSeam;
  network: NetworkSeam;
  appState: AppStateSeam;
  files: FilesSeam;
  crashReporter: CrashReporterSeam;
  theme: ThemeSeam;
  appInfo: AppInfoSeam;
}
