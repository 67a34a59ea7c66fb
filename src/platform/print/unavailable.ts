// What a device without a PDF engine (the browser preview) answers every print with: no retry on
// that device can make the document, so screens say so instead of offering one.

export const printUnavailable = 'PDF documents can be made only in the phone app.';

export class PrintUnavailableError extends Error {
  constructor() {
    super(printUnavailable);
    this.name = 'PrintUnavailableError';
  }
}
