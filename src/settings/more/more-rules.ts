// What the More screen derives from the diary and the session, which cards it shows in which order,
// and the small rules of its cards. Plain functions, so the screen only draws what they give.
import type { AssignedSite, Diary, PendingBreakdown, Session, SiteMode } from '../../core/context/app-context-types';
import { formatDayTime, readIndiaMoment } from '../../design/formats';
import { capitalizeWords } from '../../design/kit/capitalize-words';
import { moduleOpen } from '../../shell/tab-rules';
import { diaryMembershipRole, isOwnerMembership } from '../public-pages';
import { lowerEntryCards, upperEntryCards } from './entry-cards';
import { projectModuleState } from './project-module-labels';

export interface MoreDerived {
  currentSite: AssignedSite | undefined;
  /**
   * Also set when the diary has no session; it then reads as 'owner', and the flags below follow
   * from that.
   */
  membershipRole: string;
  ownerRole: boolean;
  contractorAdmin: boolean;
  /**
   * Decides the invite card: true for a contractor admin and for either owner role, false for a
   * supervisor.
   */
  managingRole: boolean;
  /**
   * Splits the page in two: moreCards uses it to choose between the supplier cards and the site
   * cards.
   */
  supplierView: boolean;
  placeName: string;
  placeDetail: string;
  shownName: string;
  roleSwitchShown: boolean;
  siteSwitchShown: boolean;
}

/**
 * Turns anything that is not a string into an empty one, so the `||` fallbacks below treat
 * missing, null and wrongly typed values alike.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Pure: the same four arguments give the same result, and moreCards expects the result that
 * belongs to the diary it is given.
 */
export function moreDerived(diary: Diary, session: Session, mode: SiteMode, currentSiteId: string | null): MoreDerived {
  // Undefined when the id is null or no longer among the account's sites. The mode count then
  // falls back to 0, which hides the role switch.
  const currentSite = session.sites.find((site) => site.id === currentSiteId);
  const actor = diary.session?.actor;
  const membershipRole = diaryMembershipRole(diary);
  const ownerRole = isOwnerMembership(membershipRole);
  const contractorAdmin = membershipRole === 'contractor_admin';
  // Either the role or the mode is enough, so a contractor admin who switches to the rental
  // supplier mode gets this view and still keeps the managing role.
  const supplierView = membershipRole.startsWith('rental_supplier') || mode === 'rental_supplier';
  // The cast promises nothing about the values, hence `unknown` fields that go through textOf
  // before use.
  const profile = (diary.rentalSupplierProfile ?? {}) as { business_name?: unknown; location?: unknown };
  // Left empty outside the supplier view, so a profile that is present cannot replace the site's
  // name there. Trimming comes before the fallback: '   ' becomes '' and the site name is used.
  const businessName = supplierView ? textOf(profile.business_name).trim() : '';
  const location = supplierView ? textOf(profile.location).trim() : '';
  return {
    currentSite,
    membershipRole,
    ownerRole,
    contractorAdmin,
    managingRole: contractorAdmin || ownerRole,
    supplierView,
    placeName: businessName || diary.site.name,
    placeDetail: location || diary.site.address,
    shownName: textOf(actor?.name) || session.identity.displayName,
    roleSwitchShown: (currentSite?.modes.length ?? 0) > 1,
    siteSwitchShown: session.sites.length > 1,
  };
}

export type MoreCard =
  | 'header'
  | 'identity'
  | 'launcher'
  | 'join-customer'
  | 'business'
  | 'site-switch'
  | 'features'
  | 'team'
  | 'actions'
  | 'preferences'
  | 'operating-mode'
  | 'payments'
  | 'invite'
  | 'role-switch'
  | 'join'
  | 'pin'
  | 'sync'
  | 'privacy'
  | 'account'
  | 'release'
  | 'support-diagnostics'
  | 'feedback'
  | 'my-feedback'
  | `entry:${string}`;

/** The cards of the page from top to bottom. */
export function moreCards(diary: Diary, derived: MoreDerived): MoreCard[] {
  const sv = derived.supplierView;
  const site = !sv;
  const shown = (key: string) => moduleOpen(diary, key);
  // Keeps the order of the list and yields nothing in the supplier view, whatever the modules say.
  const entries = (list: typeof upperEntryCards) => list.filter((entry) => site && shown(entry.gate)).map((entry) => `entry:${entry.id}` as const);
  // The order of the rows is the order on the page. 'site-switch' is listed twice with opposite
  // conditions, so at most one of them appears: high up for a supplier, near the end for a site.
  // 'invite' looks only at the managing role, so it can also appear in the supplier view.
  const rows: [MoreCard | MoreCard[], boolean][] = [
    ['header', true],
    ['identity', true],
    ['launcher', true],
    ['join-customer', sv],
    ['business', sv],
    ['site-switch', sv && derived.siteSwitchShown],
    ['features', site && diary.projectModules !== undefined && diary.projectModules !== null],
    ['team', site && shown('workforce_basic')],
    ['actions', site],
    ['preferences', true],
    ['operating-mode', site && shown('money_basic')],
    [entries(upperEntryCards), true],
    [['release', 'support-diagnostics', 'feedback', 'my-feedback'], true],
    [entries(lowerEntryCards), true],
    ['payments', site],
    ['invite', derived.managingRole],
    ['role-switch', derived.roleSwitchShown],
    ['site-switch', site && derived.siteSwitchShown],
    ['join', site],
    ['pin', true],
    ['sync', true],
    ['privacy', true],
    ['account', true],
  ];
  // flatMap opens the grouped rows by one level, and a group whose entries were all filtered out
  // adds nothing.
  return rows.filter(([, show]) => show).flatMap(([cards]) => cards);
}

type Pair = { en: string; hi: string };
const pick = (pair: Pair, hindi: boolean) => (hindi ? pair.hi : pair.en);

const ROLE_LABELS = {
  supplier: { en: 'Rental supplier', hi: 'किराया व्यवसाय' },
  owner: { en: 'Building owner', hi: 'मकान मालिक' },
  admin: { en: 'Main contractor', hi: 'मुख्य ठेकेदार' },
  other: { en: 'Site supervisor', hi: 'मुंशी' },
};

/**
 * Needs the same four keys as ROLE_LABELS, because roleKind returns one key that is used to look
 * up both tables.
 */
const ROLE_EXPLANATIONS = {
  supplier: {
    en: 'You can manage rental rates, deliveries, returns and invoice records.',
    hi: 'आप किराये की दर, सामान भेजना, वापसी और बिल का हिसाब संभाल सकते हैं।',
  },
  owner: {
    en: 'You can review work, proof, materials, invoices and contractor payments. Private worker wages stay hidden.',
    hi: 'आप काम, फोटो, सामान, बिल और ठेकेदार भुगतान देख सकते हैं। मज़दूर की निजी दिहाड़ी नहीं दिखेगी।',
  },
  admin: {
    en: 'You manage workers, private wages, reports, materials and invoices sent to the owner.',
    hi: 'आप मज़दूर, दिहाड़ी, रिपोर्ट, सामान और मालिक को भेजे बिल संभाल सकते हैं।',
  },
  other: {
    en: 'You can record attendance, site work, proof and materials. Private payments need the main contractor.',
    hi: 'आप हाज़िरी, साइट का काम, फोटो और सामान दर्ज कर सकते हैं। निजी भुगतान के लिए मुख्य ठेकेदार की अनुमति चाहिए।',
  },
};

/**
 * The supplier test matches a prefix, so 'rental_supplier_admin' and other roles with that start
 * share one kind. The remaining tests are exact, and an unknown, empty or differently cased role
 * ends as 'other'.
 */
function roleKind(role: string): keyof typeof ROLE_LABELS {
  if (role.startsWith('rental_supplier')) return 'supplier';
  if (isOwnerMembership(role)) return 'owner';
  if (role === 'contractor_admin') return 'admin';
  return 'other';
}

export const membershipRoleLabel = (role: string, hindi: boolean) => pick(ROLE_LABELS[roleKind(role)], hindi);
export const membershipRoleExplanation = (role: string, hindi: boolean) => pick(ROLE_EXPLANATIONS[roleKind(role)], hindi);

/** The label of a mode in the role switch. */
export function siteModeLabel(mode: SiteMode, hindi: boolean): string {
  if (mode === 'owner') return hindi ? 'मकान मालिक' : 'Owner';
  if (mode === 'rental_supplier') return pick(ROLE_LABELS.supplier, hindi);
  // Any mode other than the two above reads as contractor.
  return hindi ? 'ठेकेदार' : 'Contractor';
}

/** The pill of a module row the user cannot toggle; an entry without a state counts as usable. */
export function modulePill(state: string | undefined, hindi: boolean): { label: string; tone: 'good' | 'warn' } {
  // A read-only module still counts as usable, in line with its entry card staying on the page.
  if (state === undefined || state === 'active' || state === 'read_only') return { label: hindi ? 'चालू' : 'Active', tone: 'good' };
  return { label: projectModuleState(state, hindi), tone: 'warn' };
}

/**
 * Rules out the two states a manager cannot change from here. An undefined or unknown state stays
 * toggleable for a manager.
 */
export const moduleToggleable = (canManage: boolean, state: string | undefined) => canManage && state !== 'rollout_blocked' && state !== 'forbidden';

/** "legacy" is the old name of the small-building profile. */
export const shownProfileKey = (key: string | undefined) => (key === 'legacy' ? 'small_building' : key);

/**
 * Gives an empty list for anything but an array and skips entries that are null or not objects, so
 * the counts below can read fields without checks.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : [];

/** Site days waiting for this role plus action items that are not report reviews. */
export function actionCount(diary: Diary, ownerRole: boolean): number {
  // The side that has to act differs: the owner waits on submitted days, everyone else on days
  // sent back for changes.
  const waiting = ownerRole ? 'submitted' : 'needs_changes';
  const days = records(diary.siteDays).filter((day) => day.status === waiting).length;
  // An item without a route is counted, since only the exact value 'report' is left out.
  const items = records(diary.actionItems).filter((item) => item.route !== 'report').length;
  return days + items;
}

export const actionCountText = (count: number, hindi: boolean) =>
  hindi ? `${count} काम आपका इंतज़ार कर रहे हैं` : `${count} action${count === 1 ? '' : 's'} need your attention`;

export const OPERATING_MODES = ['contractor_managed', 'owner_managed', 'shared'] as const;
export type OperatingMode = (typeof OPERATING_MODES)[number];

/** The site's operating mode and the version a change starts from; both have defaults. */
export function operatingModeOf(diary: Diary): { mode: string; version: number } {
  const setting = diary.operatingSetting;
  // Accepts a number or a numeric string, so '3' gives 3. Text that is no number becomes NaN and
  // is replaced by 0 on the next line.
  const version = Number(setting?.version ?? 0);
  // `||` and not `??`, so an empty mode string also becomes 'shared'.
  return { mode: setting?.operating_mode || 'shared', version: Number.isFinite(version) ? version : 0 };
}

/** A mode outside the three reads as shared. */
export const knownOperatingMode = (mode: string): OperatingMode =>
  (OPERATING_MODES as readonly string[]).includes(mode) ? (mode as OperatingMode) : 'shared';

export type InviteRole = 'contractor_admin' | 'rental_supplier_admin' | 'owner' | 'contractor_supervisor';

/**
 * An owner's list has no 'owner' entry, which is why shownInviteRole has to replace that value
 * when it is held.
 */
export const inviteRolesFor = (ownerRole: boolean): InviteRole[] =>
  ownerRole ? ['contractor_admin', 'rental_supplier_admin'] : ['owner', 'contractor_supervisor', 'rental_supplier_admin'];

/** An owner cannot invite another owner: the held start value shows and goes out as the main contractor. */
export const shownInviteRole = (held: InviteRole, ownerRole: boolean): InviteRole => (ownerRole && held === 'owner' ? 'contractor_admin' : held);

export const inviteRoleLabel = (role: InviteRole, hindi: boolean): string => {
  // Uses the mode text "Owner" and not the role text "Building owner"; in Hindi the two are the
  // same.
  if (role === 'owner') return siteModeLabel('owner', hindi);
  if (role === 'rental_supplier_admin') return pick(ROLE_LABELS.supplier, hindi);
  return pick(role === 'contractor_admin' ? ROLE_LABELS.admin : ROLE_LABELS.other, hindi);
};

/**
 * Counts the digits 0 to 9 only, so ten digits typed in Devanagari count as none. There is no
 * upper limit, which lets a country code through.
 */
export const inviteNumberReady = (phone: string) => phone.replace(/\D/g, '').length >= 10;

export const inviteMessage = (code: string, link: string, hindi: boolean) =>
  hindi ? `कोरवांटा में जुड़ने के लिए कोड ${code} डालें या यह लिंक खोलें: ${link}` : `Use invite code ${code} in Korvanta, or open: ${link}`;

export const JOIN_CODE_LENGTH = 8;

// Cleaned before it is cut, so a pasted "ab12-cd34" keeps all eight letters and digits.
export const cleanJoinCode = (typed: string) => typed.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, JOIN_CODE_LENGTH);

/**
 * Removes the other characters first and then cuts, so '12a3b4' gives '1234' and a ninth digit is
 * dropped.
 */
export const pinDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 8);

/**
 * The order here is the order of the pills. Typing the key against PendingBreakdown catches a
 * misspelled kind, but a kind newly added to that type gets no pill until it has a row here.
 */
const BREAKDOWN_LABELS: { key: keyof PendingBreakdown; en: string; hi: string }[] = [
  { key: 'reportDrafts', en: 'reports', hi: 'रिपोर्ट' },
  { key: 'attendance', en: 'attendance', hi: 'हाज़िरी' },
  { key: 'materials', en: 'materials', hi: 'सामान' },
  { key: 'media', en: 'photos/audio', hi: 'फोटो/आवाज़' },
  { key: 'other', en: 'other items', hi: 'दूसरे काम' },
];

/** One pill text per kind with queued work, in a fixed order. */
export const pendingPills = (breakdown: PendingBreakdown, hindi: boolean): string[] =>
  BREAKDOWN_LABELS.filter(({ key }) => breakdown[key] > 0).map((entry) => `${breakdown[entry.key]} ${hindi ? entry.hi : entry.en}`);

/**
 * Hyphens become spaces first, so that each part of the action name is a word of its own when it
 * is capitalized.
 */
export const conflictTitle = (action: string) => capitalizeWords(action.replace(/-/g, ' '));

export function serverUpdateText(at: string, hindi: boolean): string {
  // A time that cannot be read gives an empty text, so the label never stands without a time
  // behind it.
  if (!readIndiaMoment(at)) return '';
  const when = formatDayTime(at, hindi ? 'hi' : 'en');
  return `${hindi ? 'आखिरी बार भेजा: ' : 'Last server update: '}${when}`;
}

export const signOutNote = (pending: number, hindi: boolean) =>
  hindi ? `खाते से बाहर जाने से पहले ${pending} बाकी काम भेजें।` : `Synchronize ${pending} pending record${pending === 1 ? '' : 's'} before signing out.`;

/** `kept`: the refused records under Needs review, which stay on the phone for the account's next sign-in. */
export function discardMessage(pending: number, hindi: boolean, kept = 0): string {
  const removed = hindi
    ? `${pending} बिना भेजे काम इस फोन से हमेशा के लिए हट जाएँगे। इन्हें वापस नहीं लाया जा सकेगा।`
    : `${pending} unsynchronized record${pending === 1 ? '' : 's'} will be permanently removed from this phone. This cannot be undone.`;
  // With nothing kept the message ends here, so callers that leave out `kept` get the removal text
  // alone.
  if (kept === 0) return removed;
  // Stated separately because these records survive the sign-out. One kept record reads "1 record
  // under Needs review stays", two read "2 records under Needs review stay".
  const stays = hindi
    ? `"जाँच ज़रूरी" के ${kept} काम इस फोन में रहेंगे और अगली बार इसी खाते से आने पर दिखेंगे।`
    : `${kept} record${kept === 1 ? '' : 's'} under Needs review stay${kept === 1 ? 's' : ''} on this phone for your next sign-in.`;
  return `${removed} ${stays}`;
}
