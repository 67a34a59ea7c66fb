import type { ShareSeam } from '../types';

export type SharedFile = { uri: string; mimeType: string; dialogTitle: string };

export type NodeShare = ShareSeam & {
  /** Every file handed to the share sheet, oldest first. */
  readonly shared: SharedFile[];
  /** Whether this phone offers sharing at all. */
  setAvailable(available: boolean): void;
};

/** Keeps what it is asked to share, so a test can read what would have reached the share sheet. */
export function createNodeShare(): NodeShare {
  const shared: SharedFile[] = [];
  let available = true;
  return {
    shared,
    setAvailable: (value) => {
      available = value;
    },
    isAvailable: async () => available,
    share: async (uri, options) => {
      shared.push({ uri, ...options });
    },
  };
}
