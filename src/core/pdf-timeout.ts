// The time limit on preparing a PDF, and the words of a share that did not finish.
import { PrintUnavailableError } from '../platform/print/unavailable';

export const PDF_GENERATION_LIMIT_MS = 30000;

export class PdfGenerationTimeoutError extends Error {
  constructor() {
    super('PDF generation timed out');
    this.name = 'PdfGenerationTimeoutError';
  }
}

/**
 * The job's result, or a PdfGenerationTimeoutError when it has not settled within the limit. The
 * job starts right after the current step, so one that throws at once is a failed result; it is
 * not stopped when the limit passes, and its late result is ignored.
 */
export function withPdfGenerationTimeout<T>(job: () => Promise<T> | T, limit: number = PDF_GENERATION_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PdfGenerationTimeoutError()), limit);
    Promise.resolve()
      .then(job)
      .then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/** A share that fails the same way on every try on this device: the preview makes no PDFs. */
export function shareRetryCannotHelp(error: unknown): boolean {
  return error instanceof PrintUnavailableError;
}

export function shareFailureMessage(error: unknown, hindi: boolean): string {
  if (shareRetryCannotHelp(error)) {
    return hindi
      ? 'PDF दस्तावेज़ फ़ोन ऐप में बनते हैं; यह वेब प्रीव्यू इन्हें नहीं बना सकता। जहाँ टेक्स्ट भेजने का बटन है, वह यहाँ भी काम करता है।'
      : 'PDF documents are made in the phone app; this web preview cannot make them. Where the screen offers a text share, that works here too.';
  }
  if (error instanceof PdfGenerationTimeoutError) {
    return hindi ? 'PDF बनने में ज़्यादा समय लग रहा है। दोबारा कोशिश करें।' : 'The PDF is taking too long to prepare. Please try again.';
  }
  return hindi ? 'साझा करना पूरा नहीं हुआ। दोबारा कोशिश करें।' : 'Sharing could not finish. Please try again.';
}
