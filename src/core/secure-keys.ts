// Names of the app's entries in the secure key store. Changing one strands what phones already keep.

/** Database file key: 32 random bytes as 64 lower-case hex digits (device only). */
export const DATABASE_KEY_STORE_KEY = 'tavenor.sqlcipher.key.v1';
/** The PIN record of earlier builds, one per device; still opens the rows sealed under it (device only). */
export const OFFLINE_PIN_STORE_KEY = 'tavenor.offline.pin.v1';
/** Consecutive wrong PINs and when the last one was tried (device only), kept across restarts. */
export const PIN_ATTEMPTS_STORE_KEY = 'tavenor.offline.pin-attempts.v1';
/**
 * A scope as key-store name text: every character but A-Z, a-z, 0-9, "." and "-" becomes "_" and its
 * four hex digits, so two scopes never share a name.
 */
function scopeKeyName(scope: string): string {
  return scope.replace(/[^A-Za-z0-9.-]/g, (character) => `_${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
/** One account's own PIN record (device only). */
export const scopePinStoreKey = (scope: string) => `${OFFLINE_PIN_STORE_KEY}.${scopeKeyName(scope)}`;
/** The wrong-PIN count of one account's own PIN record (device only). */
export const scopePinAttemptsStoreKey = (scope: string) => `${PIN_ATTEMPTS_STORE_KEY}.${scopeKeyName(scope)}`;
/** Random UUID made once per installation (device only). */
export const DEVICE_ID_STORE_KEY = 'tavenor.device.id.v1';
/** The last opened account's scope with its sign-in user id (device only). */
export const ACCOUNT_SCOPE_STORE_KEY = 'tavenor.account.scope.v1';
export const LANGUAGE_STORE_KEY = 'tavenor.language.v1';
export const THEME_STORE_KEY = 'tavenor.theme.v1';
/** Prefix of the per-scope language chosen on the phone and not yet confirmed by the service. */
export const PENDING_LANGUAGE_STORE_KEY_PREFIX = 'tavenor.language.pending.v1';
/** Prefix of the per-scope remembered site, mode and business. */
export const SITE_PREFERENCE_STORE_KEY_PREFIX = 'tavenor.site-preference.v1';
export const THEME_RETURN_ROUTE_STORE_KEY = 'korvanta.theme-return-route';
