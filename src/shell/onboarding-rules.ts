// The first setup's rules: the journey a link asks for, the invite code's form, when each button is
// ready, how far the progress row has come, and the fields each request carries.
import type { CreateRentalBusinessFields, CreateSiteFields } from '../core/context/app-context-types';

export type Journey = 'small' | 'commercial' | 'rental';
export type AccountRole = 'contractor' | 'owner';
export type SmallWorkProfile = 'small_building' | 'small_works';
export type ProjectProfile = SmallWorkProfile | 'controlled_project';

export interface OnboardingForm {
  userName: string;
  contractorName: string;
  siteName: string;
  address: string;
  ownerName: string;
  businessName: string;
  businessLocation: string;
  gstin: string;
}

export const EMPTY_FORM: OnboardingForm = {
  userName: '',
  contractorName: '',
  siteName: '',
  address: '',
  ownerName: '',
  businessName: '',
  businessLocation: '',
  gstin: '',
};

export const INVITE_CODE_LENGTH = 8;

/** Upper case, A–Z and 0–9 only, at most eight: a code typed "abcd-1234" becomes "ABCD1234". */
export function cleanInviteCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, INVITE_CODE_LENGTH);
}

type RouteParam = string | string[] | undefined;

export function journeyFromParam(param: RouteParam): Journey {
  return param === 'commercial' || param === 'rental' ? param : 'small';
}

/** A link's code is cleaned like typed text before it is shown or sent: a link is outside input. */
export function inviteFromParam(param: RouteParam): string {
  return typeof param === 'string' ? cleanInviteCode(param) : '';
}

export function projectProfile(journey: Journey, profile: SmallWorkProfile): ProjectProfile {
  return journey === 'commercial' ? 'controlled_project' : profile;
}

const filled = (text: string) => text.trim() !== '';

export function readyToCreate(form: OnboardingForm, journey: Journey, role: AccountRole): boolean {
  if (!filled(form.userName)) return false;
  if (journey === 'rental') return filled(form.businessName) && filled(form.businessLocation);
  if (!filled(form.siteName) || !filled(form.address)) return false;
  return role === 'owner' || (filled(form.contractorName) && filled(form.ownerName));
}

export function progressStep(form: OnboardingForm, journey: Journey, role: AccountRole): 1 | 2 | 3 {
  if (readyToCreate(form, journey, role)) return 3;
  return filled(form.userName) ? 2 : 1;
}

export function readyToJoin(inviteCode: string, userName: string): boolean {
  return inviteCode.length === INVITE_CODE_LENGTH && filled(userName);
}

/** Every text goes as typed; an owner is their own building owner. */
export function siteFields(form: OnboardingForm, journey: Journey, role: AccountRole, profile: SmallWorkProfile): CreateSiteFields {
  return {
    userName: form.userName,
    contractorName: form.contractorName,
    siteName: form.siteName,
    address: form.address,
    ownerName: role === 'owner' ? form.userName : form.ownerName,
    businessName: form.businessName,
    businessLocation: form.businessLocation,
    gstin: form.gstin,
    projectProfile: projectProfile(journey, profile),
    accountRole: role,
  };
}

export function rentalBusinessFields(form: OnboardingForm): CreateRentalBusinessFields {
  return {
    userName: form.userName,
    businessName: form.businessName,
    location: form.businessLocation,
    ...(form.gstin === '' ? {} : { gstin: form.gstin }),
  };
}
