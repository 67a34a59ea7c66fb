import type * as printing from 'expo-print';

import type { PrintSeam } from '../types';

/** What the binding uses of the print library; tests hand in a double. */
export type PrintLibrary = Pick<typeof printing, 'printToFileAsync'>;

/** The phone's print engine, writing the page to a PDF file in the cache. */
export function createDevicePrint(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: PrintLibrary = require('expo-print') as typeof printing,
): PrintSeam {
  return {
    async printToFile(html, pageSize) {
      // Without a paper size the page's own style gives A4 and its margins.
      const { uri, numberOfPages } = await library.printToFileAsync(pageSize ? { html, width: pageSize.width, height: pageSize.height } : { html });
      return { uri, numberOfPages };
    },
  };
}
