// The layout loads before the router's testing library, which swaps Reanimated for its thin mock.
import { DatabaseProvider, useOfflineDatabase } from './database-provider';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createNodeAlert } from '../../platform/alert/node';
import { createLocalCrashReporter } from '../../platform/crash-reporter/local';
import { createNodeCrypto } from '../../platform/crypto/node';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { createNodeSecureStore } from '../../platform/secure-store/node';
import type { DeviceSeams } from '../../platform/types';
import { createNodeDatabaseOpener } from '../../platform/database/node';
import { testDirectory } from '../offline-store/test-store';
import { DATABASE_KEY_STORE_KEY } from '../secure-keys';
import { ErrorBoundary } from '../root/error-screen';
import { openOfflineDatabase, UNREADABLE_DATABASE_MESSAGE } from './open-offline-database';

/**
 * Mounts a two-route app whose layout wraps the start route in the provider, so each test sees
 * both what the provider draws and what the router does when it throws. The seams are partial: a
 * test passes just the ones its path touches.
 */
function openWith(seams: Partial<DeviceSeams>) {
  renderRouter(
    {
      _layout: {
        // The layout is given as a route module, with `default` and `ErrorBoundary` side by side,
        // because the router takes a route's error screen from that export. With a bare component,
        // a throw from the provider would have no boundary here to catch it.
        default: () => (
          <DeviceSeamsProvider seams={seams}>
            <DatabaseProvider>
              <Slot />
            </DatabaseProvider>
          </DeviceSeamsProvider>
        ),
        ErrorBoundary,
      },
      index: () => <Text>start route</Text>,
    },
    { initialUrl: '/' },
  );
}

test('a database that cannot be opened leads to the error screen instead of a start that hangs', async () => {
  const crashReporter = createLocalCrashReporter({ echo: () => undefined });
  // The failure is reported to the console by the renderer and by the development crash reporter.
  const quiet = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')].map((spy) => spy.mockImplementation(() => undefined));
  openWith({
    secureStore: createNodeSecureStore(),
    crypto: createNodeCrypto(),
    crashReporter,
    alert: createNodeAlert(),
    database: { open: async () => Promise.reject(new Error('disk I/O error')), moveAside: async () => undefined },
  });
  // The router's testing library runs on fake timers; the failed open settles in a few turns.
  for (let turn = 0; turn < 5; turn += 1) await act(() => Promise.resolve());
  // The spies come off before the expectations, so a failing expectation cannot leave the console
  // muted for the tests after it.
  for (const spy of quiet) spy.mockRestore();
  expect(screen.getByText('Korvanta could not open this screen')).toBeTruthy();
  expect(screen.queryByText('start route')).toBeNull();
});

test('a file no key opens is set aside once, with one notice in both languages and one handled-failure record', async () => {
  const temp = testDirectory('provider-lost-key');
  const secureData = new Map();
  const seams = {
    secureStore: createNodeSecureStore(secureData),
    crypto: createNodeCrypto(),
    crashReporter: createLocalCrashReporter({ echo: () => undefined }),
    alert: createNodeAlert(),
    database: createNodeDatabaseOpener(temp.directory),
  };
  // This first open creates the file under a key kept in `secureData`. Closing it and then
  // deleting that entry leaves a real file on disk that the next open has no key for.
  const first = await openOfflineDatabase(seams, 'tavenor-native.db');
  await first.db.sql.close();
  secureData.delete(DATABASE_KEY_STORE_KEY);

  openWith(seams);
  // The route draws at once; the setting aside finishes while it shows.
  for (let turn = 0; turn < 20 && seams.crashReporter.records().length === 0; turn += 1) {
    // A real `setImmediate` is needed because file work finishes outside the microtask queue and a
    // faked timer would not fire by itself. The loop stops at the first crash record, or after 20
    // turns.
    await act(() => new Promise<void>((resolve) => jest.requireActual<typeof import('node:timers')>('node:timers').setImmediate(resolve)));
  }
  expect(screen.getByText('start route')).toBeTruthy();
  // Comparing the whole list, not just looking for the notice in it, is what proves it was shown
  // once.
  expect(seams.alert.shown).toEqual([
    { title: UNREADABLE_DATABASE_MESSAGE.title, message: `${UNREADABLE_DATABASE_MESSAGE.en}\n\n${UNREADABLE_DATABASE_MESSAGE.hi}` },
  ]);
  expect(seams.crashReporter.records().map((record) => record.name)).toEqual(['offline-database-unreadable']);
  screen.unmount();
  temp.remove();
});

test('a provider drawn again opens the file only after the previous connection to it has closed', async () => {
  const temp = testDirectory('provider-remount');
  const node = createNodeDatabaseOpener(temp.directory);
  let connections = 0;
  let most = 0;
  const events: string[] = [];
  const database: DeviceSeams['database'] = {
    moveAside: node.moveAside,
    async open(name, onOpen) {
      // Counted before the file is touched, so an open that merely starts while another connection
      // lives already raises `most` to 2.
      connections += 1;
      most = Math.max(most, connections);
      events.push('open');
      const sql = await node.open(name, onOpen);
      // The original close is bound before the property is replaced; calling `sql.close` inside
      // the wrapper would call the wrapper again without end.
      const close = sql.close.bind(sql);
      // A slow close, as the browser's engine has, so a hasty reopen would overlap it.
      sql.close = async () => {
        await new Promise<void>((resolve) => jest.requireActual<typeof import('node:timers')>('node:timers').setTimeout(resolve, 30));
        await close();
        // The count drops after the real close has finished, so the 30 ms delay still counts as
        // connected. A proper remount goes 1, 0, 1; a hasty one reaches 2.
        connections -= 1;
        events.push('close');
      };
      return sql;
    },
  };
  const seams = { secureStore: createNodeSecureStore(), crypto: createNodeCrypto(), crashReporter: createLocalCrashReporter({ echo: () => undefined }), alert: createNodeAlert(), database };
  const settle = () => act(() => new Promise<void>((resolve) => jest.requireActual<typeof import('node:timers')>('node:timers').setTimeout(resolve, 10)));

  // Needs a live connection as well as enough opens, since the first connection alone must not
  // satisfy the wait for the second.
  const opened = (count: number) => events.filter((event) => event === 'open').length >= count && connections > 0;
  openWith(seams);
  for (let turn = 0; turn < 50 && !opened(1); turn += 1) await settle();
  screen.unmount();
  // Nothing is awaited after the unmount, so the new provider mounts while the old close is still
  // pending.
  openWith(seams);
  for (let turn = 0; turn < 50 && !opened(2); turn += 1) await settle();

  expect(screen.getByText('start route')).toBeTruthy();
  expect(most).toBe(1);
  expect(events).toEqual(['open', 'close', 'open']);
  screen.unmount();
  // The last close must finish before the directory holding the database file is removed.
  for (let turn = 0; turn < 10 && connections > 0; turn += 1) await settle();
  temp.remove();
});

test('what is below draws while the file opens, and reads made meanwhile run once it is open, in order', async () => {
  const temp = testDirectory('provider-deferred');
  const node = createNodeDatabaseOpener(temp.directory);
  let release: () => void = () => undefined;
  // The promise executor runs at once, so `release` is the real resolver before anything can call
  // it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const database: DeviceSeams['database'] = { moveAside: node.moveAside, open: async (name, onOpen) => held.then(() => node.open(name, onOpen)) };
  const seams = { secureStore: createNodeSecureStore(), crypto: createNodeCrypto(), crashReporter: createLocalCrashReporter({ echo: () => undefined }), alert: createNodeAlert(), database };
  const answers: string[] = [];
  function Reader() {
    const db = useOfflineDatabase();
    // The create and the read are both asked for in this one pass, while the file is held shut;
    // the insert is asked for when the create resolves. A read run ahead of the create would push
    // an error message in place of a row count.
    useEffect(() => {
      void db.sql.run("CREATE TABLE IF NOT EXISTS probe (v TEXT)").then(() => db.sql.run("INSERT INTO probe VALUES ('a')"));
      void db.sql.getAll<{ v: string }>('SELECT v FROM probe').then(
        (rows) => answers.push(`rows ${rows.length}`),
        (error: Error) => answers.push(error.message),
      );
    }, [db]);
    return <Text>start route</Text>;
  }
  renderRouter(
    {
      _layout: () => (
        <DeviceSeamsProvider seams={seams}>
          <DatabaseProvider>
            <Slot />
          </DatabaseProvider>
        </DeviceSeamsProvider>
      ),
      index: Reader,
    },
    { initialUrl: '/' },
  );
  expect(screen.getByText('start route')).toBeTruthy();
  // One turn lets an answer that came too early show itself before the empty list is checked.
  await act(() => Promise.resolve());
  expect(answers).toEqual([]);
  release();
  const settle = () => act(() => new Promise<void>((resolve) => jest.requireActual<typeof import('node:timers')>('node:timers').setTimeout(resolve, 10)));
  for (let turn = 0; turn < 50 && answers.length === 0; turn += 1) await settle();
  // The table was made first; the insert was asked for after the read, so the read finds none.
  expect(answers).toEqual(['rows 0']);
  screen.unmount();
  // Gives the close that follows the unmount time to finish before the directory goes.
  for (let turn = 0; turn < 5; turn += 1) await settle();
  temp.remove();
});
