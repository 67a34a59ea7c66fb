// Printing one order document and handing it to the share sheet.
import type { ScreenSeams } from '../core/context/screen-seams';
import { withReadablePdfName } from '../core/pdf-file-name';
import { orderDocumentPage } from './document-page';
import type { OrderDocument } from './order-documents';
import { withPdfGenerationTimeout } from '../core/pdf-timeout';
import { A4 } from '../core/printed-page';

export type PdfShareSeams = Pick<ScreenSeams, 'share' | 'print' | 'files'>;

/**
 * Prints the document and opens the share sheet on its readable copy. Sharing is checked before
 * anything is printed; only printing and naming are under the time limit. A print that outlives
 * its screen still names its file, but nothing is shared.
 */
export async function sharePdf(seams: PdfShareSeams, document: OrderDocument, hindi: boolean, stillCurrent: () => boolean = () => true): Promise<void> {
  const page = orderDocumentPage(document, hindi);
  const uri = await withPdfGenerationTimeout(async () => {
    if (!(await seams.share.isAvailable())) throw new Error('Sharing is unavailable');
    const printed = await seams.print.printToFile(page, A4);
    if (!printed?.uri || !(printed.numberOfPages >= 1)) throw new Error('PDF is empty');
    try {
      return await withReadablePdfName(seams.files, printed.uri, ...document.nameParts);
    } finally {
      // The named copy is what is shared; the engine's own file is not kept.
      await seams.files.deleteFile(printed.uri).catch(() => undefined);
    }
  });
  if (!stillCurrent()) return;
  await seams.share.share(uri, { mimeType: 'application/pdf', dialogTitle: document.title, typeIdentifier: 'com.adobe.pdf' });
}
