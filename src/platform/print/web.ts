import type { PrintSeam } from '../types';
import { PrintUnavailableError } from './unavailable';

export { printUnavailable } from './unavailable';

// A browser can print a page only through its own print dialog, never to a file the page can hand
// on, so the preview has no PDF documents.
export const webPrint: PrintSeam = {
  printToFile: async () => {
    throw new PrintUnavailableError();
  },
};
