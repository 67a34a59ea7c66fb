/*
 * Checks the More page's decisions as plain functions: the panel to open, the sync texts, the
 * support links and the business profile. The profile cases share a small workspace builder and
 * follow a draft from its seed through its tag and checks to the body that is sent. Row texts are
 * compared with the real English ones, so a change of wording there shows up here.
 */
import type { SupplierWorkspace } from '../core/context/app-context-types';
import {
  businessInitial,
  hostName,
  initialMorePanel,
  profileBody,
  profileProblem,
  profileSeed,
  profileVersion,
  shownProfile,
  supportRows,
  syncBadge,
  syncRowDetail,
} from './more-page-rules';
import { morePageTexts } from './more-page-texts';

const t = morePageTexts('en');

// A repeated route parameter arrives as an array, of which the first entry counts.
test.each([
  ['sync', 'sync'],
  [['workspaces', 'home'], 'workspaces'],
  ['xyz', 'home'],
  [undefined, 'home'],
])('panel %j opens %s', (panel, shown) => expect(initialMorePanel(panel as string)).toBe(shown));

// The detail counts pending changes alone, while the badge adds conflicts: 3 and 1 give "3 changes
// pending" and "4".
test.each([
  [0, 0, 'All changes synced', null],
  [0, 2, 'All changes synced', '2'],
  [3, 1, '3 changes pending', '4'],
])('pending %i, conflicts %i: "%s", badge %s', (pending, conflicts, detail, badge) => {
  expect(syncRowDetail(pending, t)).toBe(detail);
  expect(syncBadge(pending, conflicts)).toBe(badge);
});

test('the mark is the trimmed name’s first letter in upper case; no name, no letter', () => {
  expect(businessInitial('  ganesh')).toBe('G');
  expect(businessInitial('')).toBe('');
  expect(businessInitial(undefined)).toBe('');
});

test('support rows: host names as details, the contact row only with an address', () => {
  // The host ends at the colon, so port and path both fall away.
  expect(hostName('https://app.example.in:8443/x')).toBe('app.example.in');
  const rows = supportRows('https://app.example.in', 'help@example.in', t);
  expect(rows.map((row) => [row.title, row.detail, row.url])).toEqual([
    ['Contact support', 'help@example.in', 'mailto:help@example.in'],
    ['Privacy policy', 'app.example.in/privacy', 'https://app.example.in/privacy'],
    ['Terms and conditions', 'app.example.in/terms', 'https://app.example.in/terms'],
    ['Korvanta website', 'app.example.in', 'https://app.example.in'],
  ]);
  expect(supportRows('https://app.example.in', null, t).map((row) => row.key)).toEqual(['privacy', 'terms', 'website']);
});

/**
 * Overrides are spread last and win. The empty business name lets the organisation name stand in,
 * and `invoice_prefix` is absent unless a case gives it. The cast is needed because only a few of
 * the type's fields are filled.
 */
const workspace = (profile: Record<string, unknown>) =>
  ({ workspace: { organization_id: 'org-1', organization_role: 'company_owner', business_name: '', organization_name: 'Org Name', ...profile } }) as unknown as SupplierWorkspace;

describe('business profile', () => {
  test('the seed: the organisation name stands in, "RENT" only for an absent prefix', () => {
    expect(profileSeed(workspace({}))).toMatchObject({ businessName: 'Org Name', location: '', phone: '', gstin: '', invoicePrefix: 'RENT' });
    expect(profileSeed(workspace({ business_name: 'Yard', invoice_prefix: '' }))).toMatchObject({ businessName: 'Yard', invoicePrefix: '' });
    // Absent values still hold their place as empty text, so the same value moved to another field
    // gives another tag.
    expect(profileVersion(workspace({ phone: '98' }))).toBe(['org-1', 'company_owner', '', 'Org Name', '', '98', '', ''].join('\u0000'));
    expect(profileVersion(null)).toBe('');
  });

  test('an edit shows while the eight values stand; a change of any drops it', () => {
    const open = workspace({ phone: '9800000000', summary: 1 });
    const edited = { ...profileSeed(open), businessName: 'Edited' };
    // `summary` is not among the tagged values, so a refresh that changes only it keeps the edit.
    expect(shownProfile(edited, { ...open, summary: { other: true } }).businessName).toBe('Edited');
    expect(shownProfile(edited, workspace({ phone: '9811111111' })).businessName).toBe('Org Name');
  });

  // " a " trims to one character. "98765 4321" has nine digits, one short, and "+91 90123 45678"
  // has twelve. An empty phone passes, but blanks alone are checked and hold no digits.
  test.each([
    [' a ', '', 'name'],
    ['ab', '', null],
    ['Yard', '98765 4321', 'phone'],
    ['Yard', '+91 90123 45678', null],
    ['Yard', '   ', 'phone'],
  ])('name %j, phone %j: %s', (businessName, phone, problem) => {
    expect(profileProblem({ ...profileSeed(workspace({})), businessName, phone })).toBe(problem);
  });

  test('the body is trimmed, the phone otherwise as typed, an empty prefix sent as "RENT"', () => {
    const draft = { profileVersion: '', businessName: ' Yard ', location: ' Ajmer\n', phone: ' +91 90123 45678 ', gstin: ' 08abc ', invoicePrefix: '  ' };
    // `toEqual` also proves that the draft's tag is not sent, and that the GSTIN keeps its lower
    // case.
    expect(profileBody(draft)).toEqual({ businessName: 'Yard', location: 'Ajmer', phone: '+91 90123 45678', gstin: '08abc', invoicePrefix: 'RENT' });
  });
});
