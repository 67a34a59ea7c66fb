import type { ShareSeam } from '../types';

export type SharedFile = { uri: string; mimeType: string; dialogTitle: string; typeIdentifier?: string };
export type SharedText = { message: string; title: string };

export type NodeShare = ShareSeam & {
  /** Every file and message handed to the share sheet, oldest first. */
  readonly shared: (SharedFile | SharedText)[];
  /** Whether this phone offers sharing at all. */
  setAvailable(available: boolean): void;
};

/** Keeps what it is asked to share, so a test can read what would have reached the share sheet. */
export function createNodeShare(): NodeShare {
  const shared: (SharedFile | SharedText)[] = [];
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
    shareText: async (message, { title }) => {
      if (!available) throw new Error('Sharing is not available on this phone');
      shared.push({ message, title });
      return 'shared';
    },
  };
}
