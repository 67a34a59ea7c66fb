import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useSeam } from '../../platform/device-context';
import { createDiagnostics } from '../diagnostics';
import { DATABASE_FILE_NAME } from '../offline-store';
import type { OfflineDb } from '../offline-store/types';
import { createDeferredDatabase } from './deferred-database';
import { openOfflineDatabase, UNREADABLE_DATABASE_MESSAGE } from './open-offline-database';

const DatabaseContext = createContext<OfflineDb | null>(null);

/** The database of the enclosing provider; its calls wait for the file to be open and prepared. */
export function useOfflineDatabase(): OfflineDb {
  const db = useContext(DatabaseContext);
  if (!db) throw new Error('useOfflineDatabase must be used inside DatabaseProvider');
  return db;
}

/** The last close of each file, which the next opening of it waits for. */
const closings = new Map<string, Promise<void>>();

/**
 * Opens and prepares the encrypted file while what is below it draws: the first screen does not
 * wait for the engine (in the browser its wasm and worker), only what reads the file does. A file
 * that cannot be opened fails the drawing, so the root's error screen shows and its retry opens it
 * again.
 */
export function DatabaseProvider({ fileName = DATABASE_FILE_NAME, children }: { fileName?: string; children?: ReactNode }) {
  const database = useSeam('database');
  const crypto = useSeam('crypto');
  const secureStore = useSeam('secureStore');
  const crashReporter = useSeam('crashReporter');
  const alert = useSeam('alert');
  const [deferred] = useState(createDeferredDatabase);
  const [db] = useState<OfflineDb>(() => ({ sql: deferred.sql, crypto, secureStore }));
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    let alive = true;
    // A provider drawn again (a remount, React's double effects in development) opens the file only
    // after the previous connection to it has closed: the browser's engine refuses a second one.
    const openingFile = (closings.get(fileName) ?? Promise.resolve()).then(() => openOfflineDatabase({ database, crypto, secureStore }, fileName));
    deferred.attach(openingFile.then((opened) => opened.db.sql));
    openingFile.then(
      ({ setAside }) => {
        if (!alive) return;
        if (setAside) {
          createDiagnostics({ secureStore, crashReporter })
            .recordHandledError(setAside.cause, 'offline-database-unreadable')
            .catch(() => undefined); // The notice below matters more than the report.
          alert.show(UNREADABLE_DATABASE_MESSAGE.title, `${UNREADABLE_DATABASE_MESSAGE.en}\n\n${UNREADABLE_DATABASE_MESSAGE.hi}`);
        }
      },
      (error: unknown) => {
        if (alive) setFailure({ error });
      },
    );
    return () => {
      alive = false;
      const closed = openingFile.then(({ db }) => db.sql.close()).then(
        () => undefined,
        () => undefined, // A failed open has nothing to close; a failed close leaves nothing to wait for.
      );
      closings.set(fileName, closed);
    };
  }, [deferred, database, crypto, secureStore, crashReporter, alert, fileName]);

  if (failure) throw failure.error;
  return <DatabaseContext.Provider value={db}>{children}</DatabaseContext.Provider>;
}
