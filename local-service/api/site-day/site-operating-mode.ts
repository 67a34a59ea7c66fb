// "set-site-operating-mode": who leads the site's records. Only a managing role changes it, and only
// from the version it saw.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { accountFor, membershipsOf } from '../../records/state';
import { addDiaryWrites, diaryEnvelope, STALE_RECORD } from './diary-access';

const OPERATING_MODES = ['contractor_managed', 'owner_managed', 'shared'] as const;
const MANAGING_ROLES = ['contractor_admin', 'owner', 'building_owner'];

const operatingModeChange = z.object({
  action: z.literal('set-site-operating-mode'),
  ...diaryEnvelope,
  operatingMode: z.enum(OPERATING_MODES),
  baseVersion: z.number().int().nonnegative(),
});

addDiaryWrites([operatingModeChange], ({ state, user }, body) => {
  const site = state.sites.get(body.siteId)!;
  // An account can hold several memberships at one site, so the check reads the one for the mode
  // sent as `role`, not just the first found.
  const member = membershipsOf(site, accountFor(state, user).uid).find((entry) => entry.mode === body.role);
  if (!member || !MANAGING_ROLES.includes(member.membershipRole)) {
    throw new ReplyError(403, 'Only the owner or main contractor can change how this site is managed');
  }
  // A site whose mode was never set counts as shared at version 0. Its first change must therefore
  // send `baseVersion` 0 and is stored as version 1; a second change sent from 0 is refused with
  // 409.
  const current = site.operatingSetting ?? { operating_mode: 'shared', version: 0 };
  if (current.version !== body.baseVersion) throw new ReplyError(409, STALE_RECORD);
  site.operatingSetting = { operating_mode: body.operatingMode, version: current.version + 1 };
  // The reply gets a copy, so the stored setting cannot be altered through it.
  return { operatingSetting: { ...site.operatingSetting } };
});
