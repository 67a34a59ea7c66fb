import { createDeviceShare, type SharingLibrary } from './device';

test('the phone binding asks the library whether sharing exists and hands it the file, type and title', async () => {
  const calls: unknown[][] = [];
  const library: SharingLibrary = {
    isAvailableAsync: async () => false,
    shareAsync: async (...args) => {
      calls.push(args);
    },
  };
  const share = createDeviceShare(library);
  expect(await share.isAvailable()).toBe(false);
  await share.share('file:///cache/korvanta-daily-report-2025-03-01.html', { mimeType: 'text/html', dialogTitle: 'Share Daily Report' });
  expect(calls).toEqual([['file:///cache/korvanta-daily-report-2025-03-01.html', { mimeType: 'text/html', dialogTitle: 'Share Daily Report' }]]);
});
