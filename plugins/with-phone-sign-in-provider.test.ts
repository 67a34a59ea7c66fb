/*
 * Covers the plugin's two outcomes: a missing or blank setting gives back an equal config, and a
 * path adds the file entry, the build mark and the plugins' mods. Each case passes its own env, so
 * the machine's environment can't sway the result.
 */
import withPhoneSignInProvider from './with-phone-sign-in-provider';

const base = { name: 'Korvanta', slug: 'korvanta', android: { package: 'in.korvanta.app' }, extra: { router: {} } };

describe('withPhoneSignInProvider', () => {
  // Two spaces trim to an empty string, which counts as unset just like the absent key.
  test.each([{}, { KORVANTA_PHONE_SIGN_IN_CONFIG: '  ' }])('leaves the build without the provider when the setting is %p', (env) => {
    expect(withPhoneSignInProvider(structuredClone(base), { env })).toEqual(base);
  });

  test('with the setting, names the configuration file, marks the build and adds the provider plugins', () => {
    const given = { ...structuredClone(base), _internal: { projectRoot: process.cwd() } };
    const config = withPhoneSignInProvider(given, { env: { KORVANTA_PHONE_SIGN_IN_CONFIG: '/secrets/provider.json' } });
    expect(config.android).toMatchObject({ package: 'in.korvanta.app', googleServicesFile: '/secrets/provider.json' });
    expect(config.extra).toEqual({ router: {}, phoneSignInProvider: true });
    // The provider's plugins register their Android changes as mods.
    expect(Object.keys((config as { mods?: { android?: object } }).mods?.android ?? {}).length).toBeGreaterThan(0);
  });
});
