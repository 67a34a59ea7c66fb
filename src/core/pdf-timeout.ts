// The time limit on preparing a PDF, and the words of a share that did not finish.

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

export function shareFailureMessage(error: unknown, hindi: boolean): string {
  if (error instanceof PdfGenerationTimeoutError) {
    return hindi ? 'PDF बनने में ज़्यादा समय लग रहा है। दोबारा कोशिश करें।' : 'The PDF is taking too long to prepare. Please try again.';
  }
  return hindi ? 'साझा करना पूरा नहीं हुआ। दोबारा कोशिश करें।' : 'Sharing could not finish. Please try again.';
}
