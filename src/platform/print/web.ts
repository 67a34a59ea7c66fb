import type { PrintSeam } from '../types';

export const printUnavailable = 'PDF documents can be made only in the phone app.';

// A browser can print a page only through its own print dialog, never to a file the page can hand
// on, so the preview has no PDF documents.
export const webPrint: PrintSeam = {
  printToFile: async () => {
    throw new Error(printUnavailable);
  },
};
