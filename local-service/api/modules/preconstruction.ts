// The pre-construction module: client leads with site visits, estimates with BOQ items and
// revisions, quotations with payment milestones, the owner's decision and the conversion of an
// accepted quotation. The owner side receives only what was issued to the client: no costs, no
// draft quotations, no estimate before a quotation of it is issued, no BOQ items.
import { z } from 'zod';

import { amountPaise, fixedDecimalText, percentOfPaise } from '../../../src/design/formats';
import { ReplyError } from '../../http/errors';
import { advance, expectState, milli, newId, OWNER_ROLES, recordOf, rupeesOf, sumPaise, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

/**
 * These names are the keys under which the actions find their rows in `lists`, and shape reads
 * estimates, quotations and milestones off the workspace by the same names, so a rename has to
 * reach both.
 */
const LISTS = ['leads', 'siteVisits', 'estimates', 'estimateItems', 'quotations', 'milestones'];

/**
 * The two flags exclude each other: preparing needs a mode other than owner and deciding needs
 * owner mode, so one session cannot both issue a quotation and accept it. A read-only session gets
 * neither. The membership role is tested on the owner's side alone.
 */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  return { canPrepare: !readOnly && mode !== 'owner', canDecide: !readOnly && mode === 'owner' && OWNER_ROLES.includes(membershipRole) };
}

/**
 * The limit counts the text as typed, while the blank test looks at it trimmed. Spaces alone are
 * refused, yet a text that passes keeps its outer spaces, since refine tests the value without
 * changing it.
 */
const filled = (what: string, limit = 200) => z.string().max(limit).refine((text) => text.trim() !== '', `Enter the ${what}`);
const percent = (what: string) => z.number({ error: `Enter the ${what} as a number` }).min(0).max(100);
/**
 * The number follows from the count of rows: four rows give 005, and past 999 it simply grows
 * longer. A revision is also a row in estimates, so after EST-001 and its first revision the next
 * new estimate is EST-003.
 */
const numbered = (prefix: string, rows: readonly ModuleRecord[]) => `${prefix}-${String(rows.length + 1).padStart(3, '0')}`;

/** The estimate's total: its items' amounts in paise with overhead, contingency and profit on top, rounded once. */
function total(lists: ModuleLists, estimate: ModuleRecord): number {
  const subtotal = sumPaise(lists.estimateItems.filter((item) => item.estimate_id === estimate.id), 'amount');
  // The three percentages are added, not compounded, so profit is not taken on overhead. Overhead
  // 10, contingency 5 and profit 12.5 make 27500 thousandths; with the 100000 of the cost itself
  // that is 127.5 percent, and items of ₹1,000 come to ₹1,275.
  const upliftMilli = milli(estimate.overhead_percent) + milli(estimate.contingency_percent) + milli(estimate.profit_percent);
  return rupeesOf(percentOfPaise(subtotal, fixedDecimalText(100_000 + upliftMilli, 3)));
}

const estimateOf = (lists: ModuleLists, id: unknown) => recordOf(lists, 'estimates', id, 'estimate');
const quotationOf = (lists: ModuleLists, id: unknown) => recordOf(lists, 'quotations', id, 'quotation');

/** A quotation moved on by its id alone. */
function quotationStep(flag: string, from: string, to: (body: Record<string, unknown>) => string, extra: z.ZodRawShape = {}, check?: (lists: ModuleLists, quotation: ModuleRecord) => void): ModuleAction {
  return {
    flag,
    fields: z.object({ quotationId: wire.id(), ...extra }),
    apply(body, { lists }) {
      const quotation = quotationOf(lists, body.quotationId);
      // The status is tested before anything is written, and it sets the path of a quotation:
      // draft, issued, then accepted or revision_requested, and from accepted to converted. A step
      // asked for twice fails here, because the first one has already moved the status on.
      expectState(quotation, { from: [from], what: 'quotation' });
      check?.(lists, quotation);
      advance(quotation, { status: to(body) });
      return { quotationId: quotation.id };
    },
  };
}

const actions: Record<string, ModuleAction> = {
  'create-lead': {
    flag: 'canPrepare',
    fields: z.object({ clientName: filled('client'), projectTitle: filled('project'), location: z.string().max(300) }),
    apply(body, { lists }) {
      const id = newId('lead');
      lists.leads.push({ id, client_name: body.clientName, project_title: body.projectTitle, location: body.location, status: 'new', version: 1 });
      return { leadId: id };
    },
  },
  'update-lead-status': {
    flag: 'canPrepare',
    fields: z.object({ leadId: wire.id(), status: z.enum(['qualified', 'lost']) }),
    apply(body, { lists }) {
      const lead = recordOf(lists, 'leads', body.leadId, 'lead');
      // Lost is missing from this list, so a lost lead stays lost. A qualified lead is still let
      // in, which is how it can be lost later.
      expectState(lead, { from: ['new', 'visited', 'qualified'], what: 'lead' });
      advance(lead, { status: body.status });
      return { leadId: lead.id };
    },
  },
  'record-site-visit': {
    flag: 'canPrepare',
    fields: z.object({ leadId: wire.id(), visitDate: wire.date(), observations: z.string().max(2000) }),
    apply(body, { lists }) {
      const lead = recordOf(lists, 'leads', body.leadId, 'lead');
      lists.siteVisits.push({ id: newId('visit'), lead_id: lead.id, visit_date: body.visitDate, observations: body.observations, version: 1 });
      // A visit moves a new lead alone. One that is already qualified or lost gets the visit on
      // record and keeps its status.
      if (lead.status === 'new') advance(lead, { status: 'visited' });
      return { leadId: lead.id };
    },
  },
  'create-estimate': {
    flag: 'canPrepare',
    fields: z.object({ title: filled('estimate title'), leadId: wire.id().optional(), overheadPercent: percent('overhead'), contingencyPercent: percent('contingency'), profitPercent: percent('profit') }),
    apply(body, { lists }) {
      // The lead is looked up just to make sure the id names one; the row itself is not used.
      // Without a leadId the estimate stands alone, with lead_id null.
      if (body.leadId !== undefined) recordOf(lists, 'leads', body.leadId, 'lead');
      const id = newId('est');
      lists.estimates.push({
        id,
        estimate_no: numbered('EST', lists.estimates),
        title: body.title,
        lead_id: body.leadId ?? null,
        overhead_percent: body.overheadPercent,
        contingency_percent: body.contingencyPercent,
        profit_percent: body.profitPercent,
        status: 'draft',
        grand_total: 0,
        version: 1,
      });
      return { estimateId: id };
    },
  },
  'add-estimate-item': {
    flag: 'canPrepare',
    fields: z.object({ estimateId: wire.id(), description: filled('item'), unit: filled('unit', 20), quantity: wire.amount('quantity'), unitCost: wire.amount('unit cost') }),
    apply(body, { lists }) {
      const estimate = estimateOf(lists, body.estimateId);
      expectState(estimate, { from: ['draft'], what: 'estimate' });
      const id = newId('item');
      lists.estimateItems.push({ id, estimate_id: estimate.id, description: body.description, unit: body.unit, quantity: body.quantity, unit_cost: body.unitCost, amount: rupeesOf(amountPaise(body.quantity, body.unitCost)), version: 1 });
      // The item has to be in the list before this line, because total reads the amounts back from
      // estimateItems rather than adding to the previous figure.
      advance(estimate, { grand_total: total(lists, estimate) });
      return { itemId: id };
    },
  },
  'submit-estimate': {
    flag: 'canPrepare',
    fields: z.object({ estimateId: wire.id() }),
    apply(body, { lists }) {
      const estimate = estimateOf(lists, body.estimateId);
      expectState(estimate, { from: ['draft'], what: 'estimate' });
      if (!lists.estimateItems.some((item) => item.estimate_id === estimate.id)) throw new ReplyError(409, 'Add at least one BOQ item before submitting');
      advance(estimate, { status: 'submitted' });
      return { estimateId: estimate.id };
    },
  },
  'revise-estimate': {
    flag: 'canPrepare',
    fields: z.object({ estimateId: wire.id() }),
    apply(body, { lists }) {
      const estimate = estimateOf(lists, body.estimateId);
      if (estimate.status === 'draft') throw new ReplyError(409, 'A draft estimate is changed in place, not revised');
      const id = newId('est');
      const revision = Number(estimate.revision ?? 0) + 1;
      // The copy keeps the title, the percentages and the grand total, which still holds because
      // the items are copied unchanged. The old suffix is cut off first, so revising EST-002-R1
      // gives EST-002-R2 and not EST-002-R1-R2. The new draft goes to the front of the list.
      lists.estimates.unshift({ ...estimate, id, estimate_no: `${String(estimate.estimate_no).replace(/-R\d+$/, '')}-R${revision}`, revision, revision_of: estimate.id, status: 'draft', version: 1 });
      // Filter builds its own array before the loop starts, so the rows pushed here are not walked
      // over in turn. The copies have ids of their own, and the earlier estimate keeps its items
      // as they were quoted.
      for (const item of lists.estimateItems.filter((row) => row.estimate_id === estimate.id)) lists.estimateItems.push({ ...item, id: newId('item'), estimate_id: id, version: 1 });
      // With this status the earlier estimate no longer passes create-quotation, which takes
      // submitted and quoted ones; new quotations have to come from the revision.
      advance(estimate, { status: 'revised' });
      return { estimateId: id };
    },
  },
  'create-quotation': {
    flag: 'canPrepare',
    fields: z.object({ estimateId: wire.id(), validUntil: wire.date() }),
    apply(body, { lists }) {
      const estimate = estimateOf(lists, body.estimateId);
      expectState(estimate, { from: ['submitted', 'quoted'], what: 'estimate' });
      const id = newId('quo');
      // The price is copied, not looked up later. It cannot drift from the estimate, as items are
      // added to drafts alone and this estimate is past that stage.
      lists.quotations.push({ id, quotation_no: numbered('QUO', lists.quotations), estimate_id: estimate.id, grand_total: estimate.grand_total, valid_until: body.validUntil, status: 'draft', version: 1 });
      if (estimate.status === 'submitted') advance(estimate, { status: 'quoted' });
      return { quotationId: id };
    },
  },
  'add-payment-milestone': {
    flag: 'canPrepare',
    fields: z.object({ quotationId: wire.id(), title: filled('milestone'), percentage: z.number({ error: 'Enter the percent as a number' }).gt(0, 'The percent must be more than 0').max(100) }),
    apply(body, { lists }) {
      const quotation = quotationOf(lists, body.quotationId);
      expectState(quotation, { from: ['draft'], what: 'quotation' });
      // In thousandths of a percent, so parts such as 32.06, 47.93 and 20.01 come to exactly 100.
      const taken = lists.milestones.filter((row) => row.quotation_id === quotation.id).reduce((total, row) => total + milli(row.percentage), 0);
      // With 60 percent taken, 40 more makes exactly 100000 and passes, while 40.01 makes 100010
      // and is refused.
      if (taken + milli(body.percentage) > 100000) throw new ReplyError(409, 'The milestones would come to more than 100 percent');
      const id = newId('mile');
      lists.milestones.push({ id, quotation_id: quotation.id, title: body.title, percentage: body.percentage, version: 1 });
      return { milestoneId: id };
    },
  },
  'issue-quotation': quotationStep('canPrepare', 'draft', () => 'issued'),
  'record-quotation-decision': quotationStep('canDecide', 'issued', (body) => String(body.decision), { decision: z.enum(['accepted', 'revision_requested']) }),
  'convert-accepted-quotation': quotationStep('canPrepare', 'accepted', () => 'converted'),
};

export const preconstructionModule: ModuleEndpoint = {
  path: '/api/v1/preconstruction-control',
  moduleKey: 'preconstruction_control',
  lists: LISTS,
  permissions,
  summary: () => ({}),
  // The reply carries no permissions and no summary; the owner side gets only what was issued.
  shape: (workspace, { mode }) => {
    const { permissions: _permissions, summary: _summary, ...rest } = workspace;
    if (mode !== 'owner') return rest;
    // Whatever has left draft counts as issued, so accepted, converted and revision_requested
    // quotations stay in the owner's view.
    const issued = (rows: unknown) => (rows as ModuleRecord[]).filter((row) => row.status !== 'draft');
    const { estimateItems: _items, siteVisits: _visits, ...shown } = rest;
    const quotations = issued(rest.quotations);
    // A quotation's payment terms go with it: none of a draft's.
    const shownQuotations = new Set(quotations.map((row) => row.id));
    // An estimate's price reaches the owner with its first issued quotation, not when a draft is made
    // of it, and stays with them once revised, beside the quotation issued from it.
    const issuedOf = new Set(quotations.map((row) => String(row.estimate_id)));
    // The filtered lists come after the spread so that they replace the full ones. A list added to
    // the module later would reach the owner through `shown` unless it is taken out above or
    // filtered here.
    return {
      ...shown,
      estimates: (rest.estimates as ModuleRecord[]).filter((row) => issuedOf.has(String(row.id))).map(({ overhead_percent: _o, contingency_percent: _c, profit_percent: _p, ...row }) => row),
      quotations,
      milestones: (rest.milestones as ModuleRecord[]).filter((row) => shownQuotations.has(String(row.quotation_id))),
    };
  },
  privateBySide: {
    supervisor: { fields: { estimates: ['overhead_percent', 'contingency_percent', 'profit_percent'], estimateItems: ['unit_cost', 'amount'] } },
  },
  actions,
};
