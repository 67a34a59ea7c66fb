// The whole provider stack on a test phone against the stand-in: a screen that reloads whenever its
// module request function changes loads once per open site and mode, not on every draw.
import { act, render, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import { useEffect } from 'react';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { DatabaseProvider } from '../database/database-provider';
import type { AppContextValue } from './app-context-types';
import { AppProvider, useApp } from './app-provider';
import { makePhone, removeDirectory, signInOnPhone, type Phone } from './test-context';

/**
 * The screen preset puts a native fetch stub in place of Node's, so this file talks to the stand-in
 * over Node's own HTTP client: what the app reads of a reply (status, headers, text) is all here.
 */
function nodeHttpFetch(input: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const request = http.request(new URL(input), { method: init.method ?? 'GET', headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', reject);
      reply.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = reply.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status <= 299,
          status,
          headers: { get: (name: string) => (reply.headers[name.toLowerCase()] as string | undefined) ?? null },
          text: async () => text,
          json: async () => JSON.parse(text),
        } as unknown as Response);
      });
    });
    request.on('error', reject);
    init.signal?.addEventListener('abort', () => request.destroy(new Error('The request was aborted')));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

let standIn: StandIn;
let phone: Phone;
const presetFetch = globalThis.fetch;
beforeAll(async () => {
  globalThis.fetch = nodeHttpFetch as typeof fetch;
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterAll(async () => {
  globalThis.fetch = presetFetch;
  await standIn.close();
});
beforeEach(() => {
  phone = makePhone(standIn);
});
afterEach(() => removeDirectory(phone.directory));

test('module request functions keep their identity across draws and change with the open site', async () => {
  let app: AppContextValue | null = null;
  const loads: string[] = [];
  function QualityProbe() {
    app = useApp();
    const { qualityRequest, currentSiteId, mode } = app;
    useEffect(() => {
      loads.push(`${currentSiteId ?? 'none'}:${mode}`);
    }, [qualityRequest]); // eslint-disable-line react-hooks/exhaustive-deps -- the probe counts identity changes only
    return null;
  }

  const view = render(
    <DeviceSeamsProvider seams={phone.seams}>
      <DatabaseProvider>
        <AppProvider baseUrl={standIn.url}>
          <QualityProbe />
        </AppProvider>
      </DatabaseProvider>
    </DeviceSeamsProvider>,
  );
  await act(async () => {
    await signInOnPhone(standIn, phone, '+919876543210');
  });
  await waitFor(() => expect(app?.phase).toBe('ready'), { timeout: 5000 });

  await act(async () => {
    await app!.switchSite('site-gokul-vihar');
  });
  await waitFor(() => expect(app?.diary?.site.id).toBe('site-gokul-vihar'), { timeout: 5000 });
  const afterSwitch = loads.length;

  // Draws caused by other state (messages, language) keep the function.
  const before = app!.qualityRequest;
  await act(async () => {
    app!.setLanguage('en');
    app!.clearMessages();
  });
  expect(app!.qualityRequest).toBe(before);
  expect(loads).toHaveLength(afterSwitch);
  // One load per open site and mode, never two for the same.
  expect(loads.at(-1)).toBe('site-gokul-vihar:contractor');
  expect(new Set(loads).size).toBe(loads.length);

  const read = await app!.qualityRequest<{ moduleState: string }>('GET');
  expect(read.moduleState).toBe('active');
  view.unmount();
});
