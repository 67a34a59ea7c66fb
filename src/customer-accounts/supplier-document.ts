// One supplier document (sales invoice, credit note, customer receipt) printed on A4 with the
// embedded font and handed to the share sheet under its readable name.
import type { ScreenSeams } from '../core/context/screen-seams';
import { withPdfGenerationTimeout } from '../core/pdf-timeout';
import { documentFonts } from './document-fonts';
import { withReadablePdfName } from '../core/pdf-file-name';
import { A4 } from '../core/printed-page';

/** A printable supplier document; `html` holds the font marker once, in its style sheet. */
export interface SupplierDocument {
  title: string;
  /** The document's own file name, ending ".pdf": its number, the customer and the day. */
  filename: string;
  html: string;
}

/** A style-sheet comment, so a page whose marker stays still prints, only without the font. */
export const DOCUMENT_FONT_MARKER = '/*DOCUMENT_FONT*/';

export type SupplierDocumentSeams = Pick<ScreenSeams, 'share' | 'print' | 'files'>;

/** The page with its first font marker replaced by the fonts, as plain text. */
export function withDocumentFonts(html: string, fonts: string = documentFonts): string {
  const at = html.indexOf(DOCUMENT_FONT_MARKER);
  if (at < 0) return html;
  return html.slice(0, at) + fonts + html.slice(at + DOCUMENT_FONT_MARKER.length);
}

/**
 * Checks sharing before anything is built, builds the document, prints it, names a copy after the
 * document and shares that copy. The engine's own file is deleted in every outcome, also when it
 * arrives after the time limit; the named copy stays, since a receiving app may still read it.
 */
export async function shareSupplierDocument(
  seams: SupplierDocumentSeams,
  createDocument: () => SupplierDocument,
): Promise<void> {
  if (!(await seams.share.isAvailable())) throw new Error('Sharing is unavailable');
  const document = createDocument();
  const printing = seams.print.printToFile(withDocumentFonts(document.html), A4);
  const printed = await withPdfGenerationTimeout(() => printing).catch((error: unknown) => {
    printing.then((late) => seams.files.deleteFile(late.uri)).catch(() => undefined);
    throw error;
  });
  try {
    const named = await withReadablePdfName(seams.files, printed.uri, document.filename.replace(/\.pdf$/, ''));
    await seams.share.share(named, { mimeType: 'application/pdf', typeIdentifier: 'com.adobe.pdf', dialogTitle: document.title });
  } finally {
    await seams.files.deleteFile(printed.uri).catch(() => undefined);
  }
}
