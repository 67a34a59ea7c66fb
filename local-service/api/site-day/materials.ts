// The site's shared materials: "create-material", "create-material-request",
// "respond-material-request", "record-material-receipt" (adds to the stock at once and to the
// linked request's delivered quantity) and "confirm-material-receipt"; a submitted daily report's
// material lines take from the stock. Owner and contractor see one stock, so every write lands in
// the diaries of both parties of the site. Stock is counted in the material's one unit, in
// thousandths of it.
import crypto from 'node:crypto';

import { z } from 'zod';

import { fixedDecimalOf } from '../../../src/design/formats';
import { ReplyError } from '../../http/errors';
import { calendarDay, filledText } from '../../http/schemas';
import type { DiaryEntry, StandInState } from '../../records/state';
import { addDiaryWrites, diaryEnvelope, requireOtherParty } from './diary-access';
import { sharedEntries } from './shared-entries';

type Row = Record<string, unknown>;

const party = z.enum(['owner', 'contractor']);
const amount = z.number().finite();

/** The write bodies of this file, built on the envelope every diary write carries. */
export function materialWriteBodies<E extends z.ZodRawShape>(envelope: E) {
  return [
    z.looseObject({
      action: z.literal('create-material'),
      ...envelope,
      name: filledText(),
      code: filledText(),
      unit: filledText(),
      category: z.string().optional(),
      location: z.string().optional(),
      openingBalance: amount.min(0),
      reorderLevel: amount.min(0),
      averageRate: amount.min(0),
    }),
    z
      .looseObject({
        action: z.literal('create-material-request'),
        ...envelope,
        materialId: z.string().optional(),
        materialName: z.string().optional(),
        quantity: z.number().positive(),
        unit: z.string().optional(),
        requiredBy: z.string().optional(),
        priority: z.string().optional(),
        purpose: z.string().optional(),
        note: z.string().optional(),
        assignedToRole: party.optional(),
        currentBalance: amount.optional(),
        payerType: party.optional(),
        substitutionAllowed: z.boolean().optional(),
      })
      .refine((body) => String(body.materialId ?? '').trim() !== '' || String(body.materialName ?? '').trim() !== '', 'a request names a material'),
    z.looseObject({
      action: z.literal('respond-material-request'),
      ...envelope,
      requestId: filledText(),
      status: z.enum(['approved', 'rejected']),
      approvedQuantity: amount.min(0),
      baseVersion: z.number().int().optional(),
      responseNote: z.string().optional(),
    }),
    z.looseObject({
      action: z.literal('record-material-receipt'),
      ...envelope,
      requestId: z.string().nullable(),
      requestBaseVersion: z.number().int().optional(),
      suppliedBy: party,
      paidBy: party,
      receivingRole: party,
      supplierName: z.string(),
      supplierPhone: z.string(),
      supplierLocation: z.string(),
      challanNo: z.string(),
      note: z.string(),
      receiptDate: calendarDay(),
      lines: z
        .array(z.looseObject({ materialId: z.string().nullable(), materialName: filledText(), expectedQuantity: z.number().positive(), unit: z.string(), averageRate: amount.min(0) }))
        .length(1),
    }),
    z.looseObject({
      action: z.literal('confirm-material-receipt'),
      ...envelope,
      receiptId: filledText(),
      baseVersion: z.number().int().optional(),
      lines: z.array(z.looseObject({ id: filledText(), acceptedQuantity: amount.min(0), damagedQuantity: amount.min(0), note: z.string() })),
    }),
  ] as const;
}

export const MATERIAL_ACTIONS = ['create-material', 'create-material-request', 'respond-material-request', 'record-material-receipt', 'confirm-material-receipt'] as const;

type Envelope = { siteId: string; role: string; clientId: string };
export type MaterialWrite = Envelope & { action: (typeof MATERIAL_ACTIONS)[number] } & Row;

const STALE = 'This record was changed on another device. Reload it and try again.';

function list(entry: DiaryEntry, key: 'materials' | 'materialRequests' | 'materialReceipts' | 'suppliers'): Row[] {
  const existing = entry.records[key];
  if (Array.isArray(existing)) return existing as Row[];
  const made: Row[] = [];
  (entry.records as Row)[key] = made;
  return made;
}

/** The same record in every diary of the site; refused when the writer's own diary lacks it. */
function copiesOf(entries: DiaryEntry[], key: 'materials' | 'materialRequests' | 'materialReceipts', id: string, missing: string): Row[] {
  const copies = entries.flatMap((entry) => list(entry, key).filter((row) => row.id === id));
  if (copies.length === 0) throw new ReplyError(404, missing);
  return copies;
}

const numberOf = (value: unknown, fallback = 0) => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
};

/** A quantity in thousandths of its unit, read from its decimal digits, so stock adds up exactly. */
const milliOf = (value: unknown): number => fixedDecimalOf(value, 3) ?? 0;

/** Changes a material's stock by a number of thousandths of its unit. */
function changeBalance(material: Row, milli: number): void {
  material.balance = (milliOf(material.balance) + milli) / 1000;
}

/** Two texts alike but for letter case and outer blanks. */
const sameText = (one: unknown, other: unknown) => String(one ?? '').trim().toLowerCase() === String(other ?? '').trim().toLowerCase();

/** Refuses a quantity given in another unit than the one the material's stock is counted in. */
export function requireMaterialUnit(material: Row, given: unknown): void {
  if (!sameText(given, material.unit)) {
    throw new ReplyError(400, `${String(material.name)} is counted in ${String(material.unit)}. Enter the quantity in ${String(material.unit)}.`);
  }
}

function checkVersion(record: Row, given: unknown, fallback: number): void {
  if (given !== undefined && numberOf(record.version, fallback) !== given) throw new ReplyError(409, STALE);
}

function eachCopy(copies: Row[], change: (row: Row) => void): void {
  for (const row of copies) change(row);
}

/** The party asked brings what it agreed to; the party that asked receives it and confirms. */
const REQUEST_DELIVERY = 'Only the party asked records deliveries on this request';
const REQUEST_PARTY = { assigned_to_role: 'Only the party asked answers this request', requested_by_role: 'Only the party that asked changes this request' };

/**
 * A request still waiting for its answer, written by its party (the one asked answers, the one that
 * asked changes it) from the version it saw: every copy of it and the version it moves to.
 */
function unansweredRequest(entries: DiaryEntry[], requestId: string, role: string, party: keyof typeof REQUEST_PARTY, seen: unknown) {
  const copies = copiesOf(entries, 'materialRequests', requestId, 'This material request does not exist');
  const request = copies[0];
  if (request[party] !== role) throw new ReplyError(403, REQUEST_PARTY[party]);
  checkVersion(request, seen, 1);
  if (request.status !== 'requested') throw new ReplyError(409, 'This request was already answered');
  return { copies, request, version: numberOf(request.version, 1) + 1 };
}

/** Applies one of this file's writes to the site's diaries and gives the action's result. */
export function applyMaterialWrite(state: StandInState, body: MaterialWrite, at: string): Row {
  const entries = sharedEntries(state, body.siteId);
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  switch (body.action) {
    case 'create-material': {
      const code = text('code');
      if (entries.some((entry) => list(entry, 'materials').some((row) => row.code === code))) {
        throw new ReplyError(409, 'This site already tracks a material with this code');
      }
      const id = `mat-${crypto.randomUUID()}`;
      const material = {
        id,
        name: text('name'),
        code,
        category: text('category'),
        unit: text('unit'),
        balance: body.openingBalance,
        reorder_level: body.reorderLevel,
        average_rate: body.averageRate,
        location: text('location'),
        created_at: at,
      };
      for (const entry of entries) list(entry, 'materials').push(structuredClone(material));
      return { materialId: id };
    }
    case 'create-material-request': {
      const assigned = text('assignedToRole') || (body.role === 'owner' ? 'contractor' : 'owner');
      const material = entries.flatMap((entry) => list(entry, 'materials')).find((row) => row.id === text('materialId'));
      const request = {
        id: body.clientId,
        material_id: text('materialId'),
        material_name: text('materialName') || String(material?.name ?? ''),
        quantity: body.quantity,
        unit: text('unit') || String(material?.unit ?? ''),
        required_by: text('requiredBy'),
        status: 'requested',
        priority: text('priority') || 'normal',
        requested_by_role: body.role,
        assigned_to_role: assigned,
        purpose: text('purpose'),
        note: text('note'),
        payer_type: text('payerType') || assigned,
        substitution_allowed: body.substitutionAllowed === true,
        current_balance: body.currentBalance ?? null,
        approved_quantity: 0,
        delivered_quantity: 0,
        version: 1,
        created_at: at,
      };
      for (const entry of entries) list(entry, 'materialRequests').unshift(structuredClone(request));
      return { requestId: body.clientId };
    }
    case 'respond-material-request': {
      const { copies, request, version } = unansweredRequest(entries, text('requestId'), body.role, 'assigned_to_role', body.baseVersion);
      eachCopy(copies, (row) => {
        row.status = body.status;
        row.approved_quantity = body.approvedQuantity;
        row.response_note = text('responseNote');
        row.version = version;
        row.updated_at = at;
      });
      return { requestId: request.id, status: body.status, version };
    }
    case 'record-material-receipt':
      return recordReceipt(state, entries, body, at);
    case 'confirm-material-receipt': {
      const copies = copiesOf(entries, 'materialReceipts', text('receiptId'), 'This handover does not exist');
      const receipt = copies[0];
      requireOtherParty(receipt.created_by_role, body.role, 'handover');
      const confirming = receipt.verification_role ?? receipt.receiving_role;
      if (confirming !== body.role) throw new ReplyError(403, 'Only the receiving party confirms this handover');
      checkVersion(receipt, body.baseVersion, 0);
      if ((receipt.verification_status ?? 'unverified') !== 'unverified') throw new ReplyError(409, 'This handover was already checked');
      const answers = new Map((body.lines as Row[]).map((line) => [line.id, line]));
      const lines = (receipt.lines as Row[]).map((line): Row => {
        const answer = answers.get(line.id);
        if (!answer) throw new ReplyError(422, `The confirmation has no answer for line ${String(line.id)}`);
        return { ...line, accepted_quantity: answer.acceptedQuantity, damaged_quantity: answer.damagedQuantity, confirmation_note: answer.note };
      });
      const exact = lines.every((line) => line.accepted_quantity === numberOf(line.expected_quantity) && line.damaged_quantity === 0);
      const verification = exact ? 'verified' : 'disputed';
      const version = numberOf(receipt.version) + 1;
      eachCopy(copies, (row) => {
        row.lines = structuredClone(lines);
        row.verification_status = verification;
        row.status = exact ? 'received' : 'disputed';
        row.version = version;
        row.confirmed_at = at;
      });
      return { receiptId: receipt.id, verificationStatus: verification, version };
    }
  }
}

/**
 * Whether a handover's material is the one the request asks for: the same tracked material, or, when
 * either side names no tracked one, the same name.
 */
function isRequestedMaterial(request: Row, materialId: string, name: unknown): boolean {
  const requested = typeof request.material_id === 'string' ? request.material_id : '';
  if (requested !== '' && materialId !== '') return requested === materialId;
  return sameText(name, request.material_name);
}

function recordReceipt(state: StandInState, entries: DiaryEntry[], body: MaterialWrite, at: string): Row {
  const [line] = body.lines as Row[];
  const quantity = line.expectedQuantity as number;
  const requestId = typeof body.requestId === 'string' && body.requestId !== '' ? body.requestId : null;
  let delivery: (() => void) | null = null;
  let request: Row | null = null;
  if (requestId) {
    const copies = copiesOf(entries, 'materialRequests', requestId, 'This material request does not exist');
    request = copies[0];
    if (request.assigned_to_role !== body.role) throw new ReplyError(403, REQUEST_DELIVERY);
    checkVersion(request, body.requestBaseVersion, 1);
    if (!['approved', 'ordered', 'partially_delivered'].includes(String(request.status))) throw new ReplyError(409, 'This request is not open for delivery');
    // In thousandths, so a request delivered in fractions of its unit comes to what was approved.
    const approved = milliOf(numberOf(request.approved_quantity) || numberOf(request.quantity));
    const delivered = milliOf(numberOf(request.delivered_quantity)) + milliOf(quantity);
    const version = numberOf(request.version, 1) + 1;
    delivery = () =>
      eachCopy(copies, (row) => {
        row.delivered_quantity = delivered / 1000;
        row.status = delivered >= approved ? 'delivered' : 'partially_delivered';
        row.version = version;
      });
  }
  const materialId = typeof line.materialId === 'string' ? line.materialId : '';
  const tracked = (entry: DiaryEntry) =>
    list(entry, 'materials').find((row) => (materialId ? row.id === materialId : row.name === line.materialName));
  if (materialId && !entries.some(tracked)) throw new ReplyError(404, 'This material is not tracked on this site');
  const material = entries.map(tracked).find(Boolean);
  if (request && !isRequestedMaterial(request, materialId, material?.name ?? line.materialName)) {
    throw new ReplyError(400, `This request is for ${String(request.material_name)}. Record ${String(line.materialName)} as a handover of its own.`);
  }
  if (material) requireMaterialUnit(material, line.unit);
  delivery?.();
  for (const entry of entries) {
    const copy = tracked(entry);
    if (copy) changeBalance(copy, milliOf(quantity));
  }

  const count = Math.max(0, ...entries.map((entry) => list(entry, 'materialReceipts').length));
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const receipt = {
    id: body.clientId,
    client_id: body.clientId,
    receipt_no: `HO-${String(count + 1).padStart(4, '0')}`,
    receipt_date: text('receiptDate'),
    request_id: requestId,
    supplied_by: body.suppliedBy,
    paid_by: body.paidBy,
    receiving_role: body.receivingRole,
    created_by_role: body.role,
    // The side that did not record the handover checks it, whoever was named to receive it.
    verification_role: body.role === 'owner' ? 'contractor' : 'owner',
    supplier_name: text('supplierName'),
    supplier_phone: text('supplierPhone'),
    supplier_location: text('supplierLocation'),
    challan_no: text('challanNo'),
    note: text('note'),
    status: 'recorded_unverified',
    verification_status: 'unverified',
    evidence_count: 0,
    version: 1,
    lines: [
      {
        id: `rcl-${crypto.randomUUID()}`,
        material_id: materialId || null,
        material_name: line.materialName,
        expected_quantity: quantity,
        unit: line.unit,
        average_rate: line.averageRate,
      },
    ],
    created_at: at,
  };
  const supplierName = text('supplierName').trim();
  for (const entry of entries) {
    list(entry, 'materialReceipts').unshift(structuredClone(receipt));
    const suppliers = list(entry, 'suppliers');
    if (supplierName && !suppliers.some((row) => row.name === supplierName)) {
      suppliers.unshift({ id: `sup-${crypto.randomUUID()}`, name: supplierName, phone: text('supplierPhone'), location: text('supplierLocation') });
    }
  }
  return { receiptId: body.clientId, receiptNo: receipt.receipt_no };
}

/** What a report line does to the stock: a return puts material back, every other movement takes it. */
const stockSign = (movement: unknown) => (movement === 'return' ? 1 : -1);

/** A report's stock change per tracked material, in thousandths; lines of untracked materials change nothing. */
function usageOf(lines: readonly Row[]): Map<string, number> {
  const usage = new Map<string, number>();
  for (const line of lines) {
    const id = typeof line.material_id === 'string' ? line.material_id : '';
    if (id) usage.set(id, (usage.get(id) ?? 0) + stockSign(line.movement_type ?? 'usage') * milliOf(line.quantity));
  }
  return usage;
}

/** The stock change each site's submitted reports made, by `siteId:siteDayId`; kept beside the diaries it changed. */
const countedUsage = new WeakMap<StandInState['diaries'], Map<string, Map<string, number>>>();

/**
 * Takes a submitted report's material lines off the site stock in both parties' diaries. A report
 * sent again replaces what its earlier submission took: only the difference changes the stock. A
 * report first met here counts the lines the owner last received as already taken. Gives the
 * report's stock change per material, in thousandths.
 */
export function applyReportUsage(state: StandInState, siteId: string, dayId: string, lines: readonly Row[]): Map<string, number> {
  const entries = sharedEntries(state, siteId);
  const materials = (id: string) => entries.flatMap((entry) => list(entry, 'materials').filter((row) => row.id === id));
  const next = usageOf(lines);
  for (const line of lines) {
    const id = typeof line.material_id === 'string' ? line.material_id : '';
    const [material] = id ? materials(id) : [];
    if (material) requireMaterialUnit(material, line.unit);
  }
  let sites = countedUsage.get(state.diaries);
  if (!sites) {
    sites = new Map();
    countedUsage.set(state.diaries, sites);
  }
  const key = `${siteId}:${dayId}`;
  const owner = entries[1].records as Row;
  const ownerRows = (name: string) => (Array.isArray(owner[name]) ? (owner[name] as Row[]) : []);
  const received = ownerRows('siteDays').some((day) => day.id === dayId && day.status !== 'draft');
  const before = sites.get(key) ?? usageOf(received ? ownerRows('materialUsage').filter((row) => row.site_day_id === dayId) : []);
  for (const id of new Set([...before.keys(), ...next.keys()])) {
    const change = (next.get(id) ?? 0) - (before.get(id) ?? 0);
    if (change !== 0) for (const material of materials(id)) changeBalance(material, change);
  }
  sites.set(key, next);
  return next;
}

/** The handovers of a diary with the evidence files uploaded for them counted in. */
export function withHandoverEvidence(state: StandInState, siteId: string, records: Row): Row {
  const receipts = records.materialReceipts;
  if (!Array.isArray(receipts)) return records;
  const uploaded = new Map<string, number>();
  for (const file of state.attachments.values()) {
    if (file.siteId !== siteId || file.entityType !== 'material_receipt') continue;
    uploaded.set(file.entityId, (uploaded.get(file.entityId) ?? 0) + 1);
  }
  if (uploaded.size === 0) return records;
  return {
    ...records,
    materialReceipts: (receipts as Row[]).map((receipt) => {
      const files = uploaded.get(String(receipt.client_id ?? receipt.id)) ?? 0;
      return files === 0 ? receipt : { ...receipt, evidence_count: numberOf(receipt.evidence_count) + files };
    }),
  };
}

addDiaryWrites(materialWriteBodies(diaryEnvelope), ({ state, at }, body) => applyMaterialWrite(state, body as MaterialWrite, at));

/** A request's quantity or note changed by the party that asked, from the version it saw, in both parties' diaries. */
const requestUpdate = z.looseObject({
  action: z.literal('update-material-request'),
  ...diaryEnvelope,
  requestId: filledText(),
  version: z.number().int().optional(),
  quantity: z.number().positive().optional(),
  note: z.string().optional(),
});

addDiaryWrites([requestUpdate], ({ state, at }, body) => {
  // An answered request was decided on the quantity it then asked for.
  const { copies, version } = unansweredRequest(sharedEntries(state, body.siteId), body.requestId, body.role, 'requested_by_role', body.version);
  eachCopy(copies, (row) => {
    if (body.quantity !== undefined) row.quantity = body.quantity;
    if (body.note !== undefined) row.note = body.note;
    row.version = version;
    row.updated_at = at;
  });
  return { requestId: body.requestId, version };
});
