/*
 * Checks that the public page addresses follow the build's address settings and that membership
 * roles are read and labelled as the settings screens expect. The addresses are constants computed
 * while the module loads, so each address case loads a separate copy through pagesBuiltWith. The
 * role tests use the copy imported at the top, since those functions read no setting.
 */
import type * as pages from './public-pages';
import { isOwnerMembership, rentalOrganizationRoleLabel } from './public-pages';

/** The module as a build with these address settings loads it (an absent one is unset). */
function pagesBuiltWith(settings: { EXPO_PUBLIC_KORVANTA_API_URL?: string; EXPO_PUBLIC_KORVANTA_WEB_URL?: string }): typeof pages {
  const names = ['EXPO_PUBLIC_KORVANTA_API_URL', 'EXPO_PUBLIC_KORVANTA_WEB_URL'] as const;
  const saved = names.map((name) => process.env[name]);
  let loaded: typeof pages | undefined;
  try {
    for (const name of names) {
      // Assigning undefined to a process.env entry stores the text "undefined", so an absent
      // setting has to be deleted.
      if (settings[name] === undefined) delete process.env[name];
      else process.env[name] = settings[name];
    }
    // A registry of its own makes the config module run again too, instead of being served from an
    // earlier load.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof pages>('./public-pages');
    });
  } finally {
    // Runs even when the load throws, so one case's addresses never reach the next.
    names.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  }
  return loaded!;
}

describe('public pages and roles', () => {
  test.each([
    [
      'a web root of its own',
      { EXPO_PUBLIC_KORVANTA_API_URL: 'https://api.example.in', EXPO_PUBLIC_KORVANTA_WEB_URL: 'https://app.example.in/' },
      'https://app.example.in',
      'https://app.example.in/privacy',
      'https://app.example.in/account-deletion',
    ],
    [
      'no web root: the service address',
      { EXPO_PUBLIC_KORVANTA_API_URL: 'https://api.example.in/' },
      'https://api.example.in',
      'https://api.example.in/privacy',
      'https://api.example.in/account-deletion',
    ],
  ])('the public pages sit under the public web root: %s', (_, settings, root, privacy, deletion) => {
    const { KORVANTA_PUBLIC_URL, PRIVACY_POLICY_URL, ACCOUNT_DELETION_URL } = pagesBuiltWith(settings);
    expect(KORVANTA_PUBLIC_URL).not.toMatch(/\/$/);
    expect(KORVANTA_PUBLIC_URL).toBe(root);
    expect(PRIVACY_POLICY_URL).toBe(privacy);
    expect(ACCOUNT_DELETION_URL).toBe(deletion);
  });

  test.each([
    ['owner', true],
    ['building_owner', true],
    ['Owner', false],
    ['contractor_admin', false],
  ])('isOwnerMembership(%p) is %p', (role, owner) => {
    expect(isOwnerMembership(role)).toBe(owner);
  });

  // " Site_Lead_2 " matches no entry, so English keeps its outer spaces and only turns "_" into a
  // space.
  test.each([
    [' Company_Owner ', 'Business owner', 'व्यवसाय मालिक'],
    ['supplier_admin', 'Business admin', 'व्यवसाय एडमिन'],
    ['STAFF', 'Staff', 'स्टाफ़'],
    ['viewer', 'Viewer', 'देखने वाला'],
    [' Site_Lead_2 ', ' Site Lead 2 ', 'टीम सदस्य'],
  ])('rental role %p is labelled %p / %p', (role, en, hi) => {
    expect(rentalOrganizationRoleLabel(role, false)).toBe(en);
    expect(rentalOrganizationRoleLabel(role, true)).toBe(hi);
  });
});
