/*
 * Checks how a site, a mode and a rental business are chosen from an account's lists, how storage
 * keys are formed from a scope, and how a remembered choice is written and read back. The choice
 * rules run on the sample records below. The storage tests each create a store and go through the
 * same key builder on write and on read, so a change to the cleaning of scopes shows up in both
 * groups.
 */
import { createNodeSecureStore } from '../platform/secure-store/node';
import {
  type AssignedRentalBusiness,
  type AssignedSite,
  orderedSiteModes,
  pendingLanguageKey,
  readSitePreference,
  rememberSitePreference,
  resolveRentalBusiness,
  resolveSite,
  resolveSiteMode,
  sitePreferenceKey,
} from './account-records';

const site = (id: string, modes: AssignedSite['modes']): AssignedSite => ({ id, name: id, address: '', modes });
/**
 * One mode, several modes and none: the empty list of `s3` reaches the last fallback of the mode
 * rules.
 */
const sites = [site('s1', ['contractor']), site('s2', ['owner', 'contractor', 'rental_supplier']), site('s3', [])];
const business = (id: string): AssignedRentalBusiness => ({
  organization_id: id,
  business_name: `Hire ${id}`,
  organization_name: '',
  location: 'Pune',
  organization_role: 'owner',
});

describe('choice rules', () => {
  it.each([
    ['the wanted site', 's2', 's3', 's2'],
    ['the preferred site when the wanted one is gone', 'gone', 's3', 's3'],
    ['the first site when neither is there', 'gone', undefined, 's1'],
  ])('resolveSite picks %s', (_case, wanted, preferred, expected) => {
    // With 'gone' and 's3' the first look-up finds nothing and the second decides; with no
    // preferred id either, `list[0]` gives 's1'.
    expect(resolveSite(sites, wanted, preferred)?.id).toBe(expected);
  });

  it('resolveSite gives null without sites', () => {
    expect(resolveSite([], 's1', 's2')).toBeNull();
    expect(resolveSite(undefined)).toBeNull();
  });

  it.each([
    [sites[1], 'contractor', 'contractor', ['contractor', 'owner', 'rental_supplier']],
    [sites[1], 'guest', 'owner', ['owner', 'contractor', 'rental_supplier']],
    [sites[1], undefined, 'owner', ['owner', 'contractor', 'rental_supplier']],
    [sites[2], 'owner', 'contractor', ['contractor']],
  ] as const)('modes of %o with %p', (chosen, preferred, mode, ordered) => {
    // A preference counts only if the site has that mode: 'guest' falls to the first mode,
    // 'owner', and `s3` without modes gives 'contractor' even when 'owner' is preferred.
    expect(resolveSiteMode(chosen, preferred)).toBe(mode);
    // The picked mode moves to the front and the rest keep their order. For `s3` the list still
    // holds 'contractor', so it is never empty.
    expect(orderedSiteModes(chosen, preferred)).toEqual(ordered);
  });

  it('resolveRentalBusiness takes the first without an id and null for an unknown id', () => {
    const list = [business('b1'), business('b2')];
    expect(resolveRentalBusiness(list)?.organization_id).toBe('b1');
    expect(resolveRentalBusiness(list, 'b2')?.organization_id).toBe('b2');
    // Unlike `resolveSite`, an unknown id does not fall back to the first entry.
    expect(resolveRentalBusiness(list, 'b9')).toBeNull();
    expect(resolveRentalBusiness(undefined)).toBeNull();
  });
});

describe('keys formed from a scope', () => {
  it.each([
    ['a/b c@d.e-f_g', 'a_b_c_d.e-f_g'],
    ['acct-91.x_y', 'acct-91.x_y'],
    ['स्कोप', '_____'],
  ])('cleans %j the same way for both keys', (scope, cleaned) => {
    // One underscore stands for each UTF-16 unit outside the permitted set, vowel signs included,
    // so the Hindi scope of five units becomes five underscores.
    expect(sitePreferenceKey(scope)).toBe(`tavenor.site-preference.v1.${cleaned}`);
    expect(pendingLanguageKey(scope)).toBe(`tavenor.language.pending.v1.${cleaned}`);
  });

  it('uses "unassigned" without a scope, and an unusual scope can still be written', async () => {
    expect(pendingLanguageKey(null)).toBe('tavenor.language.pending.v1.unassigned');
    expect(pendingLanguageKey('')).toBe('tavenor.language.pending.v1.unassigned');
    const store = createNodeSecureStore();
    await expect(store.setItem(pendingLanguageKey('team/7 @pune'), 'hi')).resolves.toBeUndefined();
  });
});

describe('site preference', () => {
  it('round-trips, leaving the business out unless given', async () => {
    const store = createNodeSecureStore();
    await rememberSitePreference('scope/1', 's2', 'owner', undefined, store);
    // The raw text is compared because `toEqual` would overlook a key whose value is undefined.
    expect(await store.getItem('tavenor.site-preference.v1.scope_1')).toBe('{"siteId":"s2","mode":"owner"}');
    expect(await readSitePreference('scope/1', store)).toEqual({ siteId: 's2', mode: 'owner' });
    // Same scope, so this replaces the entry above. An empty `siteId` is valid, as the reader
    // checks only that it is a string.
    await rememberSitePreference('scope/1', '', 'rental_supplier', 'b1', store);
    expect(await readSitePreference('scope/1', store)).toEqual({
      siteId: '',
      mode: 'rental_supplier',
      supplierOrganizationId: 'b1',
    });
  });

  it.each([
    ['nothing stored', null],
    ['a membership role as mode', '{"siteId":"s1","mode":"contractor_supervisor"}'],
    ['a numeric siteId', '{"siteId":7,"mode":"owner"}'],
    ['text that is not JSON', '{"siteId":'],
    ['JSON null', 'null'],
  ])('reads %s as null', async (_case, stored) => {
    const store = createNodeSecureStore();
    if (stored !== null) await store.setItem(sitePreferenceKey('s'), stored);
    // The cases stop at different steps: no text, a failed field check, a caught parse error, and
    // a parsed value that is no object.
    expect(await readSitePreference('s', store)).toBeNull();
  });
});
