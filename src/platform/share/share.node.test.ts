/*
 * Tests the three share bindings with hand-made doubles, so no real share sheet opens. The phone
 * tests record the arguments that reach each library and feed results back to see how they are
 * translated. The browser tests cover success, dismissal, refusal and a missing share function,
 * and the last test reads back what the in-memory binding kept.
 */
import { createDeviceShare, type SharingLibrary, type TextSharing } from './device';
import { createNodeShare } from './node';
import { shareTextInBrowser, textShareUnavailable, type BrowserNavigator } from './web';

/**
 * Fills the file library's place in the message tests; passing it also keeps the default parameter
 * from loading expo-sharing.
 */
const noFiles: SharingLibrary = { isAvailableAsync: async () => false, shareAsync: async () => undefined };

test('the phone binding asks the library whether sharing exists and hands it the file, type and title', async () => {
  const calls: unknown[][] = [];
  const library: SharingLibrary = {
    // Answering false does not stop the two shares below: the phone binding passes a file on
    // without checking availability itself, so that check is left to the caller.
    isAvailableAsync: async () => false,
    shareAsync: async (...args) => {
      calls.push(args);
    },
  };
  const share = createDeviceShare(library);
  expect(await share.isAvailable()).toBe(false);
  await share.share('file:///cache/korvanta-daily-report-2025-03-01.html', { mimeType: 'text/html', dialogTitle: 'Share Daily Report' });
  await share.share('file:///cache/Korvanta-RO-1.pdf', { mimeType: 'application/pdf', dialogTitle: 'Payment receipt', typeIdentifier: 'com.adobe.pdf' });
  // The type identifier travels under the library's name UTI, and only when one was given, so the
  // HTML call has two options and the PDF call three.
  expect(calls).toEqual([
    ['file:///cache/korvanta-daily-report-2025-03-01.html', { mimeType: 'text/html', dialogTitle: 'Share Daily Report' }],
    ['file:///cache/Korvanta-RO-1.pdf', { mimeType: 'application/pdf', dialogTitle: 'Payment receipt', UTI: 'com.adobe.pdf' }],
  ]);
});

test.each([
  ['sharedAction', 'shared'],
  ['dismissedAction', 'dismissed'],
] as const)('the phone binding hands the message and title to the share sheet and reports %s as %s', async (action, outcome) => {
  const calls: unknown[][] = [];
  // The binding compares the returned action with this same object's dismissedAction. Anything
  // else counts as shared, so 'sharedAction' gives 'shared'.
  const text: TextSharing = {
    dismissedAction: 'dismissedAction',
    share: async (...args) => {
      calls.push(args);
      return { action };
    },
  };
  const share = createDeviceShare(noFiles, text);
  expect(await share.shareText('Use invite code AB12CD34', { title: 'Share invite' })).toBe(outcome);
  expect(calls).toEqual([[{ message: 'Use invite code AB12CD34', title: 'Share invite' }, { dialogTitle: 'Share invite' }]]);
});

test('a phone sheet that fails passes its failure on', async () => {
  const text: TextSharing = { dismissedAction: 'dismissedAction', share: async () => Promise.reject(new Error('No activity')) };
  await expect(createDeviceShare(noFiles, text).shareText('x', { title: 't' })).rejects.toThrow('No activity');
});

describe('the browser binding', () => {
  // The binding recognises a closed sheet by the error's name, not its message, and needs a real
  // Error instance, so the name is set on one here.
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  test.each<[string, BrowserNavigator | undefined, 'shared' | 'dismissed' | Error]>([
    ['shares through the browser', { share: async () => undefined }, 'shared'],
    ['reports a closed sheet as dismissed', { share: async () => Promise.reject(abort) }, 'dismissed'],
    ['passes any other refusal on', { share: async () => Promise.reject(new Error('Permission denied')) }, new Error('Permission denied')],
    ['refuses where the browser has no share', {}, new Error(textShareUnavailable)],
    ['refuses where there is no browser', undefined, new Error(textShareUnavailable)],
  ])('%s', async (_, browser, expected) => {
    // The function is async, so even the refusal made before the browser is called arrives as a
    // rejection, and one promise serves both kinds of expectation.
    const result = shareTextInBrowser(browser, 'Use invite code AB12CD34', 'Share invite');
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else await expect(result).resolves.toBe(expected);
  });

  test('gives the browser the title and the message as text', async () => {
    const given: unknown[] = [];
    await shareTextInBrowser({ share: async (data) => void given.push(data) }, 'the message', 'the title');
    expect(given).toEqual([{ title: 'the title', text: 'the message' }]);
  });
});

test('the test binding keeps each message with its title, and refuses when sharing is off', async () => {
  const share = createNodeShare();
  expect(await share.shareText('hello', { title: 'Share invite' })).toBe('shared');
  share.setAvailable(false);
  await expect(share.shareText('again', { title: 'Share invite' })).rejects.toThrow();
  // Availability is checked before the message is recorded, so the refused 'again' leaves no
  // entry.
  expect(share.shared).toEqual([{ message: 'hello', title: 'Share invite' }]);
});
