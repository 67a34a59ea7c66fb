// What the pre-construction screen reads and sends: the working and quotable estimates, the side by
// mode, the chosen lead, typed numbers, the quotation's validity and the twelve bodies.
import { numberOrNull, readList, todayInIndia, type Row } from '../frame/rules';

export const QUOTE_VALID_MS = 1209600000;

export type PreconstructionSide = 'owner' | 'contractor';
export const preconstructionSideOf = (mode: string): PreconstructionSide => (mode === 'owner' ? 'owner' : 'contractor');

/** The estimate items are added to: the first draft, else the first of the list. */
export function workingEstimate(workspace: Row): Row | null {
  const estimates = readList(workspace, 'estimates');
  return estimates.find((estimate) => estimate.status === 'draft') ?? estimates[0] ?? null;
}

/** The estimate a quotation is prepared from: the first submitted or quoted one. */
export function quotableEstimate(workspace: Row): Row | null {
  return readList(workspace, 'estimates').find((estimate) => estimate.status === 'submitted' || estimate.status === 'quoted') ?? null;
}

/** The lead a new estimate is for: the one chosen while it is still listed, else the first lead. */
export function chosenLead(workspace: Row, chosen: string | null): Row | null {
  const leads = readList(workspace, 'leads');
  return leads.find((lead) => chosen !== null && String(lead.id) === chosen) ?? leads[0] ?? null;
}

/** The UTC date 14 days after the moment. */
export const validUntil = (now: number) => todayInIndia(now + QUOTE_VALID_MS);

export type PreconstructionTexts = {
  client: string;
  project: string;
  location: string;
  estimateTitle: string;
  itemDescription: string;
  itemQuantity: string;
  itemUnitCost: string;
  milestoneTitle: string;
  milestonePercent: string;
};

export const START_TEXTS: PreconstructionTexts = {
  client: '',
  project: '',
  location: '',
  estimateTitle: '',
  itemDescription: '',
  itemQuantity: '1',
  itemUnitCost: '0',
  milestoneTitle: '',
  milestonePercent: '0',
};

export const preconstructionBodies = {
  createLead: (texts: PreconstructionTexts) => ({ action: 'create-lead', clientName: texts.client, projectTitle: texts.project, location: texts.location }),
  qualify: (lead: Row) => ({ action: 'update-lead-status', leadId: lead.id, status: 'qualified' }),
  siteVisit: (now: number, lead: Row) => ({ action: 'record-site-visit', leadId: lead.id, visitDate: todayInIndia(now), observations: 'Recorded from Android field app' }),
  createEstimate: (texts: PreconstructionTexts, lead: Row | null) => ({
    action: 'create-estimate',
    title: texts.estimateTitle,
    ...(lead ? { leadId: lead.id } : {}),
    overheadPercent: 5,
    contingencyPercent: 3,
    profitPercent: 10,
  }),
  addItem: (estimate: Row, texts: PreconstructionTexts) => ({
    action: 'add-estimate-item',
    estimateId: estimate.id,
    description: texts.itemDescription,
    unit: 'nos',
    quantity: numberOrNull(texts.itemQuantity),
    unitCost: numberOrNull(texts.itemUnitCost),
  }),
  submitEstimate: (estimate: Row) => ({ action: 'submit-estimate', estimateId: estimate.id }),
  reviseEstimate: (estimate: Row) => ({ action: 'revise-estimate', estimateId: estimate.id }),
  createQuotation: (now: number, estimate: Row) => ({ action: 'create-quotation', estimateId: estimate.id, validUntil: validUntil(now) }),
  addMilestone: (quotation: Row, texts: PreconstructionTexts) => ({
    action: 'add-payment-milestone',
    quotationId: quotation.id,
    title: texts.milestoneTitle,
    percentage: numberOrNull(texts.milestonePercent),
  }),
  issue: (quotation: Row) => ({ action: 'issue-quotation', quotationId: quotation.id }),
  decide: (quotation: Row, decision: 'accepted' | 'revision_requested') => ({ action: 'record-quotation-decision', quotationId: quotation.id, decision }),
  convert: (quotation: Row) => ({ action: 'convert-accepted-quotation', quotationId: quotation.id }),
};
