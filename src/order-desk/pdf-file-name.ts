// The readable PDF names live in the core, where the rental inventory's price list reaches them too.
export { korvantaPdfFileName, PDF_FILE_EMPTY, readablePart, withReadablePdfName } from '../core/pdf-file-name';
