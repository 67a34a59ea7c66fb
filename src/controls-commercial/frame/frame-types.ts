// The slots a control-module screen fills to stand on the frame.
import type { ProjectModuleRequest } from '../../core/context/app-context-types';
import type { KeyMaker } from './rules';

export type Bilingual = { readonly en: string; readonly hi: string };

export type EvidenceSlot =
  | { kind: 'none' }
  | {
      kind: 'upload';
      quality: number;
      /** Photos wider than this are scaled down and saved again at the compression. */
      resize?: { maxWidth: number; compress: number };
      fileName: string;
      category: string;
      permissionTitle: Bilingual;
      permissionMessage?: Bilingual;
    }
  | { kind: 'capture'; quality: number; permissionTitle: Bilingual; permissionMessage?: Bilingual; capturedTitle: Bilingual; capturedMessage?: Bilingual };

export interface FrameSlots {
  request: ProjectModuleRequest;
  requestKey: KeyMaker;
  /** Reload through a GET, take the reply as the workspace, or take the reply's `data`. */
  afterWrite: 'reload' | 'reply' | 'data';
  /** Close the open form and clear the form values after a successful write. */
  clearAfterWrite: boolean;
  /** Alert titles; null where the module shows no alert for that failure. */
  titles: { load: Bilingual | null; action: Bilingual | null; upload: Bilingual | null };
  uploadFallback?: Bilingual;
  evidence: EvidenceSlot;
  /** The request flag is set from the first display until the first load ends. */
  startBusy: boolean;
  reloadOnLanguage: boolean;
  /** Which taps are ignored while work runs: the screen's own requests, or also the context's `busy`. */
  inFlightGuard: 'request' | 'request-and-busy';
  firstTab: string;
  /** Form keys that start with a text. */
  initialValues: Readonly<Record<string, string>>;
}

/** One field of a form, as data. */
export interface FormField {
  key: string;
  label: Bilingual;
  keyboard: 'default' | 'numeric' | 'decimal';
  /** The text shown while the field was never typed into. */
  shownDefault?: (now: number) => string;
  placeholder?: string;
}
