/*
 * Checks that a PDF job is raced against a time limit and that failures become messages for the
 * user. Fake timers let the 30-second limit pass at once and let the tests count timers left
 * behind. Real timers come back after each test.
 */
import { PdfGenerationTimeoutError, shareFailureMessage, withPdfGenerationTimeout } from './pdf-timeout';

describe('the PDF time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the job its result within the limit and clears its timer', async () => {
    await expect(withPdfGenerationTimeout(async () => 'file:///a.pdf')).resolves.toBe('file:///a.pdf');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails after the limit and ignores the late result', async () => {
    let finish: (uri: string) => void = () => undefined;
    const job = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const raced = withPdfGenerationTimeout(job, 30000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(raced).rejects.toEqual(expect.objectContaining({ name: 'PdfGenerationTimeoutError', message: 'PDF generation timed out' }));
    await jest.advanceTimersByTimeAsync(29999);
    expect(job).toHaveBeenCalledTimes(1);
    // 29999 ms and this one reach the limit of 30000 exactly.
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    // The job finishes after the time-out; the settled result must stay the failure.
    finish('file:///late.pdf');
    await expect(raced).rejects.toBeInstanceOf(PdfGenerationTimeoutError);
  });

  it('turns a job that throws at once into a failed result', async () => {
    // The job throws before it returns a promise. The error must come back as a rejection, since a
    // direct throw would end the test here.
    const raced = withPdfGenerationTimeout(() => {
      throw new Error('print engine gone');
    });
    await expect(raced).rejects.toThrow('print engine gone');
    expect(jest.getTimerCount()).toBe(0);
  });
});

// The second argument chooses Hindi. A thrown value that is no Error, such as "odd", gets the
// general message.
test('a time-out and any other failure read differently, in both languages', () => {
  expect(shareFailureMessage(new PdfGenerationTimeoutError(), false)).toBe('The PDF is taking too long to prepare. Please try again.');
  expect(shareFailureMessage(new PdfGenerationTimeoutError(), true)).toBe('PDF बनने में ज़्यादा समय लग रहा है। दोबारा कोशिश करें।');
  expect(shareFailureMessage(new Error('PDF is empty'), false)).toBe('Sharing could not finish. Please try again.');
  expect(shareFailureMessage('odd', true)).toBe('साझा करना पूरा नहीं हुआ। दोबारा कोशिश करें।');
});
