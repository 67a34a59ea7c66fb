// The plant module: the site's fleet with its meters, assignments out to work and their release,
// daily usage, pre-start checks that may quarantine a machine, and breakdowns repaired into the
// service record. An asset's status follows what happens to it.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { advance, expectDatesInOrder, expectState, MANAGING_ROLES, newId, recordOf, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord, type PrivateRecords } from './module-engine';

const LISTS = ['assets', 'assignments', 'usage', 'inspections', 'maintenanceRecords', 'breakdowns'];
/**
 * Usage may be recorded for a free machine as well as an assigned one.
 */
const WORKING = ['available', 'assigned'];
const DOWN = ['breakdown', 'quarantined', 'maintenance'];

/** The contractor's admin runs the fleet; a supervisor records its day; the owner only looks. */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  const contractor = mode === 'contractor';
  return { canManage: !readOnly && contractor && MANAGING_ROLES.includes(membershipRole), canRecord: !readOnly && contractor, ownerView: mode === 'owner' };
}

function summary(lists: ModuleLists): Record<string, number> {
  // Retired machines drop out of all three counts. The counts follow the asset's status, so an
  // assigned machine that breaks down moves to unavailable even though its assignment is still
  // active.
  const fleet = lists.assets.filter((asset) => asset.status !== 'retired');
  return {
    totalAssets: fleet.length,
    assigned: fleet.filter((asset) => asset.status === 'assigned').length,
    unavailable: fleet.filter((asset) => DOWN.includes(String(asset.status))).length,
  };
}

/**
 * The same words answer a missing value and a blank one. The trim here only tests; the value
 * passes on with its spaces.
 */
const required = (what: string) => z.string({ error: `Enter the ${what}` }).max(500).refine((text) => text.trim() !== '', `Enter the ${what}`);
const chosenAsset = () => z.string({ error: 'Choose the equipment' }).trim().min(1, 'Choose the equipment');
const meter = (label: string) => z.number({ error: `Enter the ${label} as a number` }).min(0, `The ${label} cannot be negative`);

const assetOf = (lists: ModuleLists, id: unknown) => recordOf(lists, 'assets', id, 'equipment');
/**
 * At most one row can match: an asset becomes 'available' only when it has no active assignment,
 * and assigning requires 'available'.
 */
const activeAssignment = (lists: ModuleLists, asset: ModuleRecord) => lists.assignments.find((row) => row.asset_id === asset.id && row.status === 'active');

function expectAsset(asset: ModuleRecord, from: readonly string[]) {
  // A missing status reads as 'available' here, whereas the shared `expectState` would read it as
  // 'draft'. That is why assets have their own check, which also names the machine in the refusal.
  const status = asset.status ?? 'available';
  if (!from.includes(status)) throw new ReplyError(409, `${String(asset.name)} is ${status}, so it cannot be used this way`);
}

/** A machine whose latest pre-start check quarantined it stays quarantined until a check passes. */
const isQuarantined = (lists: ModuleLists, asset: ModuleRecord) => lists.inspections.filter((row) => row.asset_id === asset.id).at(-1)?.result === 'quarantine';

/** Refuses work on a machine that a failed check took out of use, whatever else happened to it since. */
function expectNotQuarantined(lists: ModuleLists, asset: ModuleRecord) {
  // Reporting a breakdown overwrites a 'quarantined' status, so the check records decide and not
  // the status. The latest check is the one recorded last, whatever inspection date it carries; a
  // machine with no checks is not quarantined.
  if (isQuarantined(lists, asset)) throw new ReplyError(409, `${String(asset.name)} is quarantined until a pre-start check passes`);
}

/** Back to work once nothing keeps the machine down: out on its assignment, or free; a repair alone does not lift a quarantine. */
function backToWork(lists: ModuleLists, asset: ModuleRecord) {
  // This reads the lists as they stand, so a caller must first mark its breakdown resolved or add
  // its passing check. Several breakdowns can be open on one machine, and the last repair is the
  // one that frees it.
  const stillDown = lists.breakdowns.some((row) => row.asset_id === asset.id && row.status !== 'resolved');
  if (stillDown) return;
  // Take an assigned machine that fails its check and then breaks down: the repair brings it back
  // to 'quarantined', and the next passing check to 'assigned', because its assignment stayed
  // active throughout.
  if (isQuarantined(lists, asset)) advance(asset, { status: 'quarantined' });
  else advance(asset, { status: activeAssignment(lists, asset) ? 'assigned' : 'available' });
}

const actions: Record<string, ModuleAction> = {
  'create-plant-asset': {
    flag: 'canManage',
    fields: z.object({
      assetCode: required('asset code'),
      name: required('name'),
      category: z.string().max(120).optional(),
      ownershipType: z.enum(['owned', 'hired']),
      meterType: z.enum(['hours', 'km']),
      currentMeter: meter('current meter'),
    }),
    apply(body, { lists }) {
      const code = String(body.assetCode).trim();
      // Codes are stored trimmed and compared without regard to case, so " ex-01 " clashes with
      // "EX-01". Retired machines keep their codes taken.
      if (lists.assets.some((asset) => String(asset.asset_code).toLowerCase() === code.toLowerCase())) throw new ReplyError(409, `The asset code ${code} is already in the fleet`);
      const id = newId('asset');
      lists.assets.push({ id, asset_code: code, ownership_type: body.ownershipType, name: String(body.name).trim(), category: body.category ?? '', current_meter: body.currentMeter, meter_type: body.meterType, status: 'available', version: 1 });
      return { assetId: id };
    },
  },
  'assign-plant': {
    flag: 'canManage',
    fields: z.object({ assetId: chosenAsset(), assignedOn: wire.date(), location: required('location') }),
    apply(body, { lists }) {
      const asset = assetOf(lists, body.assetId);
      expectAsset(asset, ['available']);
      expectNotQuarantined(lists, asset);
      const id = newId('asg');
      lists.assignments.push({ id, asset_id: asset.id, assigned_on: body.assignedOn, location: body.location, status: 'active', version: 1 });
      // The assignment row and the asset's status must change together, since later steps read one
      // or the other.
      advance(asset, { status: 'assigned' });
      return { assignmentId: id };
    },
  },
  'release-plant': {
    flag: 'canManage',
    fields: z.object({ assignmentId: wire.id(), version: wire.version(), releasedOn: wire.date(), endMeter: z.union([meter('end meter'), z.literal('')]) }),
    apply(body, { lists }) {
      const assignment = recordOf(lists, 'assignments', body.assignmentId, 'assignment');
      expectState(assignment, { version: body.version, from: ['active'], what: 'assignment' });
      expectDatesInOrder(assignment.assigned_on, body.releasedOn, 'The equipment cannot be released before it was assigned');
      const asset = assetOf(lists, assignment.asset_id);
      // An empty end meter means no reading, so both type tests skip it. A reading equal to the
      // recorded one is accepted. This is the last refusal, so nothing has changed if any check
      // fails.
      if (typeof body.endMeter === 'number' && body.endMeter < Number(asset.current_meter ?? 0)) throw new ReplyError(409, 'The end meter cannot be below the meter already recorded');
      advance(assignment, { status: 'released', released_on: body.releasedOn, end_meter: body.endMeter });
      if (typeof body.endMeter === 'number') asset.current_meter = body.endMeter;
      // A machine that is down keeps its status on release. When it is later cleared, `backToWork`
      // finds no active assignment and makes it 'available'.
      if (asset.status === 'assigned') advance(asset, { status: 'available' });
      return { assignmentId: assignment.id, version: assignment.version };
    },
  },
  'record-plant-usage': {
    flag: 'canRecord',
    fields: z.object({ assetId: chosenAsset(), usageDate: wire.date(), startMeter: meter('start meter'), endMeter: meter('end meter'), idleHours: meter('idle hours') }),
    apply(body, { lists }) {
      const asset = assetOf(lists, body.assetId);
      expectAsset(asset, WORKING);
      expectNotQuarantined(lists, asset);
      const start = body.startMeter as number;
      const end = body.endMeter as number;
      // A 400, because the body contradicts itself; the 409s in this module are conflicts with
      // what is already recorded.
      if (end < start) throw new ReplyError(400, 'The end meter cannot be below the start meter');
      const id = newId('use');
      // Rounding to two decimals removes binary fraction noise: from 0.1 to 0.3 the subtraction
      // gives 0.19999999999999998, stored as 0.2.
      lists.usage.push({ id, usage_date: body.usageDate, asset_id: asset.id, start_meter: start, end_meter: end, usage_amount: Math.round((end - start) * 100) / 100, idle_hours: body.idleHours });
      // The meter only moves up here. A past day entered late, ending at 480 when the asset stands
      // at 500, is kept as usage and leaves 500 in place.
      if (end > Number(asset.current_meter ?? 0)) advance(asset, { current_meter: end });
      return { usageId: id };
    },
  },
  'record-prestart-inspection': {
    flag: 'canRecord',
    fields: z.object({
      assetId: chosenAsset(),
      inspectionDate: wire.date(),
      checklistItems: z.array(z.string().max(200)).min(1, 'A check needs its checklist'),
      result: z.enum(['pass', 'quarantine']),
      defects: z.string().max(1000).optional(),
    }),
    apply(body, { lists }) {
      const asset = assetOf(lists, body.assetId);
      // Every status but 'retired' may be checked; a quarantined machine has to be, as a passing
      // check is its way out.
      if (asset.status === 'retired') throw new ReplyError(409, `${String(asset.name)} is retired`);
      // The schema leaves defects optional because a pass needs none; a quarantine must give its
      // reason.
      if (body.result === 'quarantine' && String(body.defects ?? '').trim() === '') throw new ReplyError(400, 'Say what makes it unsafe');
      const id = newId('chk');
      // The check is added before the status is settled, because `backToWork` looks at the last
      // check. In the other order a pass would still find the old quarantine.
      lists.inspections.push({ id, inspection_date: body.inspectionDate, asset_id: asset.id, checklist_items: body.checklistItems, defects: body.defects ?? '', result: body.result });
      // A failed check overrides any status, a breakdown included. A pass changes the status only
      // of a quarantined machine; on one that is broken down it clears the earlier failed check,
      // so the repair can then return it to work.
      if (body.result === 'quarantine') advance(asset, { status: 'quarantined' });
      // A later check that passes lifts the quarantine; an open breakdown still keeps it down.
      else if (asset.status === 'quarantined' && lists.breakdowns.some((row) => row.asset_id === asset.id && row.status !== 'resolved')) advance(asset, { status: 'breakdown' });
      else if (asset.status === 'quarantined') backToWork(lists, asset);
      return { inspectionId: id };
    },
  },
  'report-plant-breakdown': {
    flag: 'canRecord',
    fields: z.object({ assetId: chosenAsset(), reportedOn: wire.date(), severity: z.enum(['minor', 'major', 'critical']), description: required('description') }),
    apply(body, { lists }) {
      const asset = assetOf(lists, body.assetId);
      if (asset.status === 'retired') throw new ReplyError(409, `${String(asset.name)} is retired`);
      const id = newId('bd');
      lists.breakdowns.push({ id, severity: body.severity, reported_on: body.reportedOn, asset_id: asset.id, description: body.description, status: 'open', version: 1 });
      // The assignment is left active, so the machine goes back to it after the repair.
      advance(asset, { status: 'breakdown' });
      return { breakdownId: id };
    },
  },
  'resolve-plant-breakdown': {
    flag: 'canManage',
    fields: z.object({
      breakdownId: wire.id(),
      version: wire.version(),
      resolvedOn: wire.date(),
      resolution: required('resolution'),
      repairCost: wire.amount('repair cost'),
      downtimeHours: wire.amount('downtime hours'),
    }),
    apply(body, { lists }) {
      const breakdown = recordOf(lists, 'breakdowns', body.breakdownId, 'breakdown');
      expectState(breakdown, { version: body.version, from: ['open'], what: 'breakdown' });
      expectDatesInOrder(breakdown.reported_on, body.resolvedOn, 'The breakdown cannot be repaired before it was reported');
      // Resolved before `backToWork` runs, which would otherwise count this breakdown as still
      // open and leave the machine down.
      advance(breakdown, { status: 'resolved', resolved_on: body.resolvedOn, resolution: body.resolution, repair_cost: body.repairCost, downtime_hours: body.downtimeHours });
      // The service record runs from the report to the repair and leaves out the cost, which is
      // private and stays on the breakdown row.
      lists.maintenanceRecords.push({ id: newId('svc'), asset_id: breakdown.asset_id, started_on: breakdown.reported_on, completed_on: body.resolvedOn, service_type: 'Breakdown repair', status: 'completed' });
      const asset = assetOf(lists, breakdown.asset_id);
      // A machine quarantined since the breakdown keeps that status; its next passing check finds
      // the breakdown resolved and returns it to work.
      if (asset.status === 'breakdown') backToWork(lists, asset);
      return { breakdownId: breakdown.id, version: breakdown.version };
    },
  },
};

// Repairs are paid by the contractor: the cost stays with its admin.
const REPAIR_COST: PrivateRecords = { fields: { breakdowns: ['repair_cost'] } };

/**
 * The cost is removed by list and field name for the supervisor and owner sides, so a cost stored
 * under another name or in another list would need its own entry.
 */
export const plantModule: ModuleEndpoint = { path: '/api/v1/plant-control', moduleKey: 'plant_control', lists: LISTS, permissions, summary, privateBySide: { supervisor: REPAIR_COST, owner: REPAIR_COST }, actions };
