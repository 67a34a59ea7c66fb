// The sales inventory: the business activities (rental, sales or both), the sales items and their
// stock entries. Names come in the language of the "x-korvanta-language" header. The owner changes
// the activities; the owner and staff with the "inventory" duty change items and stock. A stock
// entry is recorded once per request key, a new item once per editor key.
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import { scaledInventoryNumber } from '../../../src/rental-records/sales-arithmetic';
import { businessOf, mayChange, NOT_YOUR_DUTY, ONLY_OWNER, recordStockEntry, requireDuty, stockEntriesOf, type MemberAccess, type MemberDuty } from '../../records/rental-business';
import type { RentalRecords } from '../../records/rental-records';
import type { BusinessRecord, StandInState } from '../../records/state';
import { actionBody, actionTable } from '../action-registry';
import { actionOf, byBusiness, itemPrice, reservedOf } from './supplier-sales';

type Row = Record<string, unknown> & { id: string };
type Language = 'en' | 'hi';

export const INVENTORY_PATH = '/api/v1/supplier-inventory';
export const INVENTORY_DUTY = 'inventory' satisfies MemberDuty;
const MOVEMENTS_SHOWN = 50;

interface InventoryCaller {
  found: MemberAccess;
  business: BusinessRecord;
  records: RentalRecords;
  role: string;
  uid: string;
  canManage: boolean;
  canManageSettings: boolean;
  language: Language;
  now: number;
}

interface InventoryEntry {
  /** Who may send it: the owner alone, or whoever holds the inventory duty. */
  duty: 'owner' | MemberDuty;
  keyOf?: (body: never) => string | undefined;
}

const inventoryActions = actionTable<InventoryCaller, InventoryEntry>(INVENTORY_PATH);

const languageOf = (request: FastifyRequest): Language => (request.headers['x-korvanta-language'] === 'hi' ? 'hi' : 'en');

/** The caller's business with what the caller may change in it: owner, or staff by duty. */
function callerOf(state: StandInState, request: FastifyRequest, organizationId: string, now: number): InventoryCaller {
  const user = userOf(request);
  const found = businessOf(state, user.uid, organizationId);
  return {
    ...found,
    found,
    uid: user.uid,
    canManage: mayChange(found, INVENTORY_DUTY),
    canManageSettings: mayChange(found, 'owner'),
    language: languageOf(request),
    now,
  };
}

const named = (row: Row, language: Language) => (language === 'hi' && typeof row.name_hi === 'string' && row.name_hi !== '' ? row.name_hi : String(row.name ?? ''));

/** The sales inventory as the caller sees it. */
export function inventoryReply(caller: InventoryCaller) {
  const { business, records, language } = caller;
  const itemName = new Map(records.inventory.map((item) => [item.id, named(item, language)]));
  return {
    organizationId: business.organization_id,
    businessName: business.business_name,
    mode: records.profile.business_mode,
    version: records.modeVersion ?? 1,
    canManage: caller.canManage,
    canManageSettings: caller.canManageSettings,
    items: records.inventory.map((item) => ({
      id: item.id,
      name: named(item, language),
      category: String(item.category ?? ''),
      unit: String(item.unit ?? ''),
      selling_price_minor: itemPrice(item),
      stock_milli: Number(item.stock_milli ?? 0),
      reserved_milli: reservedOf(records, item.id),
      active: item.active === 0 ? 0 : 1,
      version: item.version ?? 1,
      rental_catalog_item_id: typeof item.rental_catalog_item_id === 'string' ? item.rental_catalog_item_id : null,
    })),
    movements: stockEntriesOf(records)
      .slice(-MOVEMENTS_SHOWN)
      .reverse()
      .map(({ item_id, ...movement }) => ({ ...movement, item_name: itemName.get(String(item_id)) ?? movement.item_name })),
    rentalItems: records.catalog
      .filter((item) => item.active !== 0)
      .map((item) => ({ id: item.id, name: named(item, language), category: String(item.category ?? ''), unit: String(item.unit ?? '') })),
  };
}

/** A typed quantity or price by the sales rules; a text that breaks them is refused with 422. */
function typedNumber(text: string, label: string, decimals: number, allowNegative = false): number {
  try {
    return scaledInventoryNumber(text, label, decimals, allowNegative);
  } catch (error) {
    throw new ReplyError(422, (error as Error).message);
  }
}

const requireManage = (caller: InventoryCaller) => {
  if (!caller.canManage) throw new ReplyError(403, NOT_YOUR_DUTY);
};

// Business activities.

const saveMode = z.object({ mode: z.enum(['rental', 'sales', 'both']), version: z.number().int() });

/** Equipment still owned or out with customers keeps the rental side on. */
function rentalStockRemains(records: RentalRecords): boolean {
  const owned = records.catalog.some((item) => item.active !== 0 && Number(item.owned_quantity) > 0);
  const open = records.orders.some((order) => order.status === 'active' || order.status === 'confirmed');
  return owned || open;
}

inventoryActions.add('save-mode', {
  schema: saveMode,
  duty: 'owner',
  apply: (caller, { mode, version }) => {
    const { records } = caller;
    if (!caller.canManageSettings) throw new ReplyError(403, ONLY_OWNER);
    if (version !== (records.modeVersion ?? 1)) throw new ReplyError(409, 'Business activities changed on another device. Reload and try again.');
    if (mode === 'sales' && rentalStockRemains(records)) throw new ReplyError(409, 'Keep rental on while rental stock or open rentals remain');
    records.profile.business_mode = mode;
    records.modeVersion = version + 1;
    return inventoryReply(caller);
  },
});

// Stock entries.

const recordStock = z.object({
  itemId: filledText(),
  requestKey: filledText(),
  kind: z.enum(['received', 'opening', 'adjustment']),
  quantity: z.string(),
  note: z.string().max(300),
});

inventoryActions.add('record-stock', {
  schema: recordStock,
  duty: INVENTORY_DUTY,
  keyOf: (body: z.output<typeof recordStock>) => `stock:${body.requestKey}`,
  apply: (caller, { itemId, kind, quantity, note }) => {
    requireManage(caller);
    const { records } = caller;
    const item = records.inventory.find((row) => row.id === itemId);
    if (!item) throw new ReplyError(404, 'This sales item was not found');
    if (item.active === 0) throw new ReplyError(409, 'This sales item is archived');
    const change = typedNumber(quantity, 'Quantity', 3, kind === 'adjustment');
    if (change === 0 || (kind !== 'adjustment' && change < 0)) throw new ReplyError(422, 'The quantity must not be zero');
    const stock = Number(item.stock_milli ?? 0) + change;
    if (stock < 0) throw new ReplyError(409, `${String(item.name)} has only ${Number(item.stock_milli ?? 0) / 1000} ${String(item.unit)} in stock`);
    // Stock held for confirmed sales stays on hand: a correction may not take it away.
    const reserved = reservedOf(records, item.id);
    if (change < 0 && stock < reserved) {
      throw new ReplyError(409, `${String(item.name)} has only ${(Number(item.stock_milli ?? 0) - reserved) / 1000} ${String(item.unit)} available after current reservations`);
    }
    item.stock_milli = stock;
    recordStockEntry(records, item, { quantity_milli: change, kind, note, now: caller.now });
    return inventoryReply(caller);
  },
});

// Sales items.

const saveItem = z.object({
  itemId: filledText(),
  version: z.number().int().nonnegative(),
  name: filledText().pipe(z.string().max(120)),
  category: z.string().max(80),
  unit: filledText().pipe(z.string().max(40)),
  sellingPrice: z.string(),
  active: z.boolean(),
  rentalCatalogItemId: z.string().nullable(),
});

inventoryActions.add('save-item', {
  schema: saveItem,
  duty: INVENTORY_DUTY,
  // A new item is made once under its editor key; a resend gets the first reply.
  keyOf: (body: z.output<typeof saveItem>) => (body.version === 0 ? `item:${body.itemId}` : undefined),
  apply: (caller, body) => {
    requireManage(caller);
    const { records } = caller;
    const price = typedNumber(body.sellingPrice, 'Selling price', 2);
    const fields = { name: body.name.trim(), category: body.category.trim(), selling_price_minor: price, active: body.active ? 1 : 0 };
    if (body.version === 0) {
      const link = body.rentalCatalogItemId;
      if (link !== null && !records.catalog.some((row) => row.id === link)) throw new ReplyError(422, 'This rental item was not found');
      records.inventory.push({ id: `inv-${crypto.randomUUID()}`, ...fields, unit: body.unit.trim(), stock_milli: 0, version: 1, rental_catalog_item_id: link });
      return inventoryReply(caller);
    }
    const item = records.inventory.find((row) => row.id === body.itemId);
    if (!item) throw new ReplyError(404, 'This sales item was not found');
    if (item.version !== body.version) throw new ReplyError(409, 'This item changed on another device. Reload it and try again.');
    // The unit and the rental link stay as first saved: stock entries are counted in that unit.
    Object.assign(item, fields, { version: body.version + 1 });
    delete item.name_hi;
    return inventoryReply(caller);
  },
});

export function registerSupplierInventoryRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.get(INVENTORY_PATH, { schema: { querystring: byBusiness } }, (request) => inventoryReply(callerOf(state, request, request.query.organizationId, now())));

  app.post(INVENTORY_PATH, { schema: { body: actionOf } }, (request) => {
    const caller = callerOf(state, request, request.body.organizationId, now());
    const action = inventoryActions.lookup(request.body.action);
    // A refusal comes before the body is read.
    requireDuty(caller.found, action.duty);
    const body = actionBody(action, request.body) as never;
    const key = action.keyOf?.(body);
    const apply = () => action.apply(caller, body);
    if (key === undefined) return apply();
    return state.idempotency.once(caller.uid, `supplier-inventory:${caller.business.organization_id}:${key}`, body, apply);
  });
}
