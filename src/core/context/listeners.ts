// What the context starts when it is created: the stored language and theme, PIN presence, and the
// network, sign-in and foreground listeners. The sign-in listener is installed once and reads the
// language through the runtime, so a language change never re-reports the user to an opening.
import { readStoredObject } from '../account-records';
import { ACCOUNT_SCOPE_STORE_KEY, LANGUAGE_STORE_KEY, THEME_STORE_KEY } from '../secure-keys';
import { openAccount } from './account-opening';
import { hasAccountPin } from './account-pin';
import { maySync } from './connection-state';
import { adoptUser } from './device-pin';
import { isThemePreference } from './theme-preference';
import { asOwnOpening, type AppRuntime } from './runtime';
import { clearLeftSyncCopies } from './sync-pass';
import { startBackgroundSync } from './sync-triggers';

function readStoredChoices(runtime: AppRuntime) {
  const { secureStore } = runtime.device;
  const { refs } = runtime;
  const languageChanges = refs.languageChanges;
  secureStore.getItem(LANGUAGE_STORE_KEY).then(
    (stored) => {
      // A choice made while the read ran is newer than what was stored.
      if ((stored === 'en' || stored === 'hi') && refs.languageChanges === languageChanges) runtime.update({ language: stored });
    },
    () => undefined, // An unreadable choice leaves the device's language.
  );
  const themeChanges = refs.themeChanges;
  secureStore.getItem(THEME_STORE_KEY).then(
    (stored) => {
      if (isThemePreference(stored) && refs.themeChanges === themeChanges) runtime.update({ themePreference: stored });
    },
    () => undefined, // An unreadable choice leaves "system".
  );
  // Until an account opens, the PIN shown is that of the last account opened on this phone.
  readStoredObject(ACCOUNT_SCOPE_STORE_KEY, secureStore)
    .then((remembered) => hasAccountPin(runtime, typeof remembered?.scope === 'string' && remembered.scope !== '' ? remembered.scope : null))
    .then(
      (present) => {
        // An opening that began meanwhile has set its own account's PIN state.
        if (refs.scope === null) runtime.update({ pinEnabled: present });
      },
      () => undefined, // Unknown counts as no PIN until set or unlocked.
    );
}

/** Starts everything; returns the teardown. */
export function startContext(runtime: AppRuntime): () => void {
  const { network, signIn, appState } = runtime.device;
  // A context started again after its end (a development remount) takes up its work again.
  runtime.refs.mounted = true;
  readStoredChoices(runtime);
  void clearLeftSyncCopies(runtime);
  const stopNetwork = network.onChange((state) => {
    const connected = state.isConnected === true && state.isInternetReachable !== false;
    runtime.refs.networkConnected = connected;
    runtime.update({ online: connected });
  });
  const stopSignIn = signIn.onUserChanged((user) => {
    if (!runtime.refs.mounted) return;
    adoptUser(runtime, user);
    if (user) {
      void asOwnOpening(runtime, () => openAccount(runtime, user));
      return;
    }
    runtime.refs.lastOpening = null;
    runtime.update({ phase: 'signed_out' });
  });
  const stopForeground = appState.onChange((state) => {
    if (state === 'active' && runtime.get().phase === 'ready' && maySync(runtime)) void startBackgroundSync(runtime);
  });
  return () => {
    stopNetwork();
    stopSignIn();
    stopForeground();
  };
}
