/*
 * Checks the first setup's rules as pure functions over one form object. Link parameters become a
 * journey and an invite code, the typed form with the journey and role decides readiness and the
 * progress step, and the field builders turn the same form into request bodies. Nothing is kept
 * between calls, so each case builds its own form from EMPTY_FORM.
 */
import {
  cleanInviteCode,
  EMPTY_FORM,
  inviteFromParam,
  journeyFromParam,
  progressStep,
  readyToCreate,
  readyToJoin,
  rentalBusinessFields,
  siteFields,
  type AccountRole,
  type Journey,
  type OnboardingForm,
} from './onboarding-rules';

/**
 * The blanks around the name are deliberate: later checks use them to show that texts are sent
 * untrimmed.
 */
const site: OnboardingForm = { ...EMPTY_FORM, userName: ' Ravi ', contractorName: 'RK Builders', siteName: 'Plot 4', address: 'Sector 9', ownerName: 'Meena' };

// Step 3 goes with a ready form; otherwise a filled name gives 2 and a blank one 1. The last row
// passes owner because the role has no effect on the rental journey.
test.each<[string, Partial<OnboardingForm>, Journey, AccountRole, boolean, number]>([
  ['nothing typed', {}, 'small', 'contractor', false, 1],
  ['a name of blanks', { userName: '   ' }, 'small', 'contractor', false, 1],
  ['contractor without owner name', { ...site, ownerName: '' }, 'small', 'contractor', false, 2],
  ['contractor with everything', site, 'commercial', 'contractor', true, 3],
  ['owner needs no contractor or owner name', { ...site, contractorName: '', ownerName: '' }, 'small', 'owner', true, 3],
  ['rental without location', { userName: 'Ravi', businessName: 'RK Rentals', businessLocation: ' ' }, 'rental', 'contractor', false, 2],
  ['rental with name and location', { userName: 'Ravi', businessName: 'RK Rentals', businessLocation: 'Pune' }, 'rental', 'owner', true, 3],
])('%s', (_what, typed, journey, role, ready, step) => {
  const form = { ...EMPTY_FORM, ...typed };
  expect(readyToCreate(form, journey, role)).toBe(ready);
  expect(progressStep(form, journey, role)).toBe(step);
});

test('invite codes are cleaned like typed text, also when they come with a link', () => {
  expect(cleanInviteCode('abcd-1234')).toBe('ABCD1234');
  expect(cleanInviteCode('ab cd 12 34 99')).toBe('ABCD1234');
  // Upper-cased and stripped of the brackets this is X7K2SCRIPTM9, of which the first eight
  // characters stay.
  expect(inviteFromParam('x7k2<script>m9')).toBe('X7K2SCRI');
  // A parameter that comes as a list is refused, even when its one entry would be a complete code.
  expect(inviteFromParam(['ABCD1234'])).toBe('');
  expect(inviteFromParam(undefined)).toBe('');
  expect(readyToJoin('ABCD123', 'Ravi')).toBe(false);
  expect(readyToJoin('ABCD1234', ' ')).toBe(false);
  expect(readyToJoin('ABCD1234', 'Ravi')).toBe(true);
});

// The match is exact, so a capital letter is enough to fall back to small.
test.each([
  ['commercial', 'commercial'],
  ['rental', 'rental'],
  ['Rental', 'small'],
  [undefined, 'small'],
])('journey parameter %p starts on %p', (param, journey) => {
  expect(journeyFromParam(param)).toBe(journey);
});

test('site fields go as typed, in order; an owner is their own building owner; commercial is a controlled project', () => {
  const fields = siteFields({ ...site, businessName: 'typed on rental' }, 'small', 'contractor', 'small_works');
  // Key order is compared on its own, since toMatchObject does not look at it.
  expect(Object.keys(fields)).toEqual([
    'userName', 'contractorName', 'siteName', 'address', 'ownerName', 'businessName', 'businessLocation', 'gstin', 'projectProfile', 'accountRole',
  ]);
  expect(fields).toMatchObject({ userName: ' Ravi ', ownerName: 'Meena', businessName: 'typed on rental', gstin: '', projectProfile: 'small_works', accountRole: 'contractor' });
  // The owner's own name replaces the typed Meena, blanks included.
  expect(siteFields(site, 'small', 'owner', 'small_building')).toMatchObject({ ownerName: ' Ravi ', accountRole: 'owner', projectProfile: 'small_building' });
  // The commercial journey overrides the small_works choice passed with it.
  expect(siteFields(site, 'commercial', 'contractor', 'small_works').projectProfile).toBe('controlled_project');
});

test('rental business fields carry the location and leave an empty GSTIN out', () => {
  const form = { ...EMPTY_FORM, userName: 'Ravi', businessName: 'RK Rentals', businessLocation: 'Pune' };
  expect(rentalBusinessFields(form)).toEqual({ userName: 'Ravi', businessName: 'RK Rentals', location: 'Pune' });
  // A filled GSTIN adds its key, after the other three.
  expect(Object.keys(rentalBusinessFields({ ...form, gstin: '27AAACR5055K1Z5' }))).toEqual(['userName', 'businessName', 'location', 'gstin']);
});
