/*
 * Feeds plain settings objects to resolveConfig and compares the whole resulting config, so the
 * cases do not depend on the build's own settings.
 */
import { resolveConfig } from './config';

it.each([
  ['nothing set: the local stand-in', {}, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787', null],
  ['blank settings count as unset', { apiUrl: ' ', webUrl: '', supportEmail: ' ' }, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787', null],
  ['one trailing "/" removed, once', { apiUrl: 'https://api.example.in//' }, 'https://api.example.in/', 'https://api.example.in/', null],
  [
    'a web root and a support address of their own',
    { apiUrl: 'https://api.example.in/', webUrl: 'https://app.example.in/', supportEmail: ' help@example.in ' },
    'https://api.example.in',
    'https://app.example.in',
    'help@example.in',
  ],
])('%s', (_, settings, apiBaseUrl, webBaseUrl, supportEmail) => {
  // In the rows without a web root, webBaseUrl repeats the finished apiBaseUrl, already trimmed
  // and one slash shorter.
  expect(resolveConfig(settings)).toEqual({ apiBaseUrl, webBaseUrl, supportEmail });
});
