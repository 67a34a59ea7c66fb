// The basic handover module: one checklist of what the owner must receive (snags, documents, tests,
// keys, training), the warranties handed with it, the contractor admin's submission of the pack and
// the owner's review. Items move open → ready → accepted, or back to needs work at any time.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { advance, expectDatesInOrder, expectState, newId, OWNER_ROLES, recordOf, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

const LISTS = ['items', 'warranties'];
const ITEM_TYPES = ['snag', 'document', 'test', 'key', 'training'] as const;
const DONE = ['ready', 'accepted'];

/**
 * Everyone on the site keeps the checklist up; a supervisor only marks items ready. Marking ready is
 * the contractor's side's: the owner accepts an item or sends it back.
 */
function permissions({ membershipRole, readOnly }: AccessFacts): Record<string, boolean> {
  const can = (allowed: boolean) => !readOnly && allowed;
  return {
    canAdd: can(membershipRole !== 'contractor_supervisor'),
    canMarkReady: can(!OWNER_ROLES.includes(membershipRole)),
    canSubmit: can(membershipRole === 'contractor_admin'),
    canReview: can(OWNER_ROLES.includes(membershipRole)),
  };
}

/** The one handover record of the site, kept as the single row of its own list. */
function handoverOf(lists: ModuleLists): ModuleRecord {
  lists.handover ??= [];
  if (lists.handover.length === 0) lists.handover.push({ id: 'handover', status: 'in_progress', version: 1 });
  return lists.handover[0];
}

function summary(lists: ModuleLists): Record<string, number> {
  const count = (status: string) => lists.items.filter((item) => item.status === status).length;
  return { open: lists.items.filter((item) => !DONE.includes(String(item.status))).length, ready: count('ready'), accepted: count('accepted'), total: lists.items.length };
}

/** Refuses (409) a step the pack may take only with nothing open, naming what still is. */
function expectNothingOpen(lists: ModuleLists): void {
  const open = lists.items.filter((item) => !DONE.includes(String(item.status)));
  if (open.length > 0) throw new ReplyError(409, `${open.length} handover items are still open: ${open.map((item) => String(item.title).trim()).join(', ')}`);
}

const filled = (what: string, limit: number) => z.string().max(limit).refine((text) => text.trim() !== '', `Enter the ${what}`);
const day = () => wire.date();

const actions: Record<string, ModuleAction> = {
  'save-item': {
    flag: 'canAdd',
    fields: z.object({ itemType: z.enum(ITEM_TYPES), title: filled('title', 200), description: z.string().max(2000) }),
    apply(body, { lists }) {
      const id = newId('hitem');
      lists.items.push({ id, item_type: body.itemType, title: body.title, description: body.description, status: 'open', version: 1 });
      return { itemId: id };
    },
  },
  'set-item-status': {
    flag: ['canMarkReady', 'canReview'],
    fields: z.object({ itemId: wire.id(), version: wire.version().optional(), status: z.enum(['ready', 'needs_work', 'accepted']), note: z.string().max(500).optional() }),
    apply(body, { lists, permissions: flags }) {
      const item = recordOf(lists, 'items', body.itemId, 'handover item');
      const status = body.status as string;
      if (status !== 'ready' && flags.canReview !== true) throw new ReplyError(403, 'Only the owner can accept an item or send it back');
      if (status === 'ready' && flags.canMarkReady !== true) throw new ReplyError(403, "Only the contractor's side marks an item ready");
      const from = status === 'ready' ? ['open', 'needs_work'] : status === 'accepted' ? ['ready'] : ['open', 'ready', 'accepted', 'needs_work'];
      expectState(item, { version: body.version, from, what: 'handover item' });
      advance(item, { status, ...(body.note !== undefined ? { note: body.note } : {}) });
      return { itemId: item.id, version: item.version };
    },
  },
  'save-warranty': {
    flag: 'canAdd',
    fields: z.object({ title: filled('warranty', 200), providerName: z.string().max(200), startDate: day(), endDate: day(), coverageNote: z.string().max(2000) }),
    apply(body, { lists }) {
      expectDatesInOrder(body.startDate, body.endDate);
      const id = newId('hwar');
      lists.warranties.push({ id, title: body.title, provider_name: body.providerName, start_date: body.startDate, end_date: body.endDate, coverage_note: body.coverageNote, version: 1 });
      return { warrantyId: id };
    },
  },
  'submit-handover': {
    flag: 'canSubmit',
    fields: z.object({ note: z.string().max(500) }),
    apply(body, { lists }) {
      const handover = handoverOf(lists);
      expectState(handover, { from: ['in_progress', 'changes_requested'], what: 'handover' });
      expectNothingOpen(lists);
      advance(handover, { status: 'submitted', note: body.note });
      return { status: handover.status };
    },
  },
  'review-handover': {
    flag: 'canReview',
    fields: z.object({ decision: z.enum(['accepted', 'needs_changes']), note: z.string().max(500) }),
    apply(body, { lists }) {
      const handover = handoverOf(lists);
      expectState(handover, { from: ['submitted'], what: 'handover' });
      // An item added or sent back since the pack went to the owner is still to be done.
      if (body.decision === 'accepted') expectNothingOpen(lists);
      advance(handover, { status: body.decision === 'accepted' ? 'accepted' : 'changes_requested', note: body.note });
      return { status: handover.status };
    },
  },
};

export const handoverModule: ModuleEndpoint = {
  path: '/api/v1/handover',
  moduleKey: 'handover_basic',
  lists: LISTS,
  wrapsData: true,
  permissions,
  summary,
  extras: (lists) => ({ handover: { status: handoverOf(lists).status } }),
  actions,
};
