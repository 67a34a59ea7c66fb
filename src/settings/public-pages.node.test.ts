import { ACCOUNT_DELETION_URL, isOwnerMembership, KORVANTA_PUBLIC_URL, PRIVACY_POLICY_URL, rentalOrganizationRoleLabel } from './public-pages';

describe('public pages and roles', () => {
  test('the public pages sit under the public web root', () => {
    expect(KORVANTA_PUBLIC_URL).not.toMatch(/\/$/);
    expect(PRIVACY_POLICY_URL).toBe(`${KORVANTA_PUBLIC_URL}/privacy`);
    expect(ACCOUNT_DELETION_URL).toBe(`${KORVANTA_PUBLIC_URL}/account-deletion`);
  });

  test.each([
    ['owner', true],
    ['building_owner', true],
    ['Owner', false],
    ['contractor_admin', false],
  ])('isOwnerMembership(%p) is %p', (role, owner) => {
    expect(isOwnerMembership(role)).toBe(owner);
  });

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
