/*
 * Checks that a blank or absent API address falls back to the local one, that a single trailing
 * "/" is cut, and that the web root follows the API address unless set.
 */
import { resolveConfig } from './config';

it.each([
  ['nothing set: the local stand-in', {}, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['blank settings count as unset', { apiUrl: ' ', webUrl: '' }, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['one trailing "/" removed, once', { apiUrl: 'https://api.example.in//' }, 'https://api.example.in/', 'https://api.example.in/'],
  ['a web root of its own', { apiUrl: 'https://api.example.in/', webUrl: 'https://app.example.in/' }, 'https://api.example.in', 'https://app.example.in'],
])('%s', (_, settings, apiBaseUrl, webBaseUrl) => {
  expect(resolveConfig(settings)).toEqual({ apiBaseUrl, webBaseUrl });
});
