import type { ShareSeam, TextShareOutcome } from '../types';

/** What the binding uses of the browser's own share; tests hand in a double. */
export type BrowserNavigator = { share?: (data: { title?: string; text?: string }) => Promise<void> };

export const textShareUnavailable = 'This browser cannot share text. Copy the message instead.';

/** The browser's share sheet for a message; a browser without one refuses with a plain reason. */
export async function shareTextInBrowser(
  browser: BrowserNavigator | undefined,
  message: string,
  title: string,
): Promise<TextShareOutcome> {
  if (typeof browser?.share !== 'function') throw new Error(textShareUnavailable);
  try {
    await browser.share({ title, text: message });
    return 'shared';
  } catch (error) {
    // The browser rejects with AbortError when the person closes its sheet.
    if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
}

// The browser has no share sheet for a saved file: the preview opens the file in a new tab, from
// where it can be saved or printed. Weaker than the phone's, and only for the preview.
export const webShare: ShareSeam = {
  isAvailable: async () => typeof window !== 'undefined' && typeof window.open === 'function',
  share: async (uri) => {
    // Asked with "noopener", the browser returns null even for a tab it opened; the opener link is
    // cut by hand instead, so a null here means the tab was blocked.
    const opened = window.open(uri, '_blank');
    if (!opened) throw new Error('The browser blocked the new tab');
    opened.opener = null;
  },
  shareText: (message, { title }) =>
    shareTextInBrowser(typeof navigator === 'undefined' ? undefined : (navigator as BrowserNavigator), message, title),
};
