// The sales inventory's reply as the panel reads it, the figures it shows, which screen shows and
// the bodies it sends. Quantities are in thousandths and prices in paise; the service converts the
// typed texts, so the bodies carry them as typed.
import { z } from 'zod/mini';

import { isServiceRefusal, UnreadableReplyError } from '../core/errors';

export type BusinessMode = 'rental' | 'sales' | 'both';
export type StockKind = 'received' | 'opening' | 'adjustment';

const text = z.catch(z.string(), '');
const whole = z.catch(z.number(), 0);

const salesItem = z.looseObject({
  id: z.string(),
  name: text,
  category: text,
  unit: text,
  selling_price_minor: whole,
  stock_milli: whole,
  reserved_milli: whole,
  active: z.catch(z.number(), 1),
  version: z.unknown(),
  rental_catalog_item_id: z.catch(z.nullable(z.string()), null),
});

const movement = z.looseObject({
  id: z.string(),
  item_name: text,
  quantity_milli: whole,
  unit: text,
  kind: text,
  note: text,
  created_at: text,
});

const rentalItem = z.looseObject({ id: z.string(), name: text, category: text, unit: text });

const inventoryReply = z.looseObject({
  organizationId: z.string(),
  businessName: text,
  mode: z.enum(['rental', 'sales', 'both']),
  version: z.unknown(),
  canManage: z.catch(z.boolean(), false),
  canManageSettings: z.catch(z.boolean(), false),
  items: z._default(z.array(salesItem), []),
  movements: z._default(z.array(movement), []),
  rentalItems: z._default(z.array(rentalItem), []),
});

export type SalesInventory = z.infer<typeof inventoryReply>;
export type InventorySalesItem = z.infer<typeof salesItem>;
export type StockMovement = z.infer<typeof movement>;
export type RentalLinkItem = z.infer<typeof rentalItem>;

/** The reply, or `UnreadableReplyError` for one of another shape (nothing of it is shown). */
export function readSalesInventory(body: unknown): SalesInventory {
  const outcome = inventoryReply.safeParse(body);
  if (!outcome.success) {
    const where = outcome.error.issues[0]?.path.join('.') || 'the body';
    throw new UnreadableReplyError(`the sales inventory has an unexpected ${where}`);
  }
  return outcome.data;
}

/** Thousandths or paise as a plain decimal: no grouping, no trailing zeros. */
export const scaledText = (value: number, scale: number) => String(Number((value / scale).toFixed(scale === 1000 ? 3 : 2)));

export function itemFigures(item: Pick<InventorySalesItem, 'stock_milli' | 'reserved_milli' | 'selling_price_minor'>) {
  return {
    stock: scaledText(item.stock_milli, 1000),
    reserved: scaledText(item.reserved_milli, 1000),
    available: scaledText(item.stock_milli - item.reserved_milli, 1000),
    price: scaledText(item.selling_price_minor, 100),
  };
}

/** A stock change with "+" before a positive number; a negative one carries its own sign. */
export const signedQuantity = (milli: number) => (milli > 0 ? '+' : '') + scaledText(milli, 1000);

export const movementKind = (kind: string): 'opening' | 'received' | 'sale_dispatch' | 'sale_return' | 'adjustment' =>
  kind === 'opening' || kind === 'received' || kind === 'sale_dispatch' || kind === 'sale_return' ? kind : 'adjustment';

/** The search is not trimmed: the name, a blank and the category, in lower case, must hold it. */
export const matchesItemSearch = (item: Pick<InventorySalesItem, 'name' | 'category'>, search: string) =>
  `${item.name} ${item.category}`.toLowerCase().includes(search.toLowerCase());

export type PanelScreen = 'access' | 'rental-first' | 'loading' | 'rental' | 'sales';

/** Which screen the panel shows, in the order the checks are made. */
export function panelScreen(state: {
  accessChanged: boolean;
  reply: SalesInventory | null;
  settingsOnly: boolean;
  hasRental: boolean;
  workspaceMode: BusinessMode | undefined;
  side: 'rental' | 'sales';
}): PanelScreen {
  if (state.accessChanged) return 'access';
  if (!state.reply && !state.settingsOnly && state.hasRental && state.workspaceMode !== 'sales') return 'rental-first';
  if (!state.reply) return 'loading';
  const side = state.reply.mode === 'both' ? state.side : state.reply.mode;
  if (!state.settingsOnly && side === 'rental' && state.hasRental) return 'rental';
  return 'sales';
}

export interface EditorFields {
  link: string | null;
  name: string;
  category: string;
  unit: string;
  price: string;
  status: 'active' | 'archived';
  kind: StockKind;
  quantity: string;
  note: string;
}

export function editorFields(item: InventorySalesItem | null): EditorFields {
  return {
    link: item?.rental_catalog_item_id ?? null,
    name: item?.name ?? '',
    category: item?.category ?? 'Materials',
    unit: item?.unit ?? 'piece',
    price: item ? scaledText(item.selling_price_minor, 100) : '',
    status: item?.active === 0 ? 'archived' : 'active',
    kind: 'received',
    quantity: '',
    note: '',
  };
}

/** An editor's key and what it edits: an item, a new item (none), or a stock entry of an item. */
export interface OpenEditor {
  item: InventorySalesItem | null;
  stock: boolean;
  key: string;
}

export function editorBody(editor: OpenEditor, fields: EditorFields): Record<string, unknown> {
  if (editor.stock && editor.item) {
    return { action: 'record-stock', itemId: editor.item.id, requestKey: editor.key, kind: fields.kind, quantity: fields.quantity.trim(), note: fields.note };
  }
  return {
    action: 'save-item',
    itemId: editor.item?.id ?? editor.key,
    version: editor.item ? editor.item.version : 0,
    name: fields.name,
    category: fields.category,
    unit: fields.unit,
    sellingPrice: fields.price.trim(),
    active: fields.status !== 'archived',
    rentalCatalogItemId: editor.item ? editor.item.rental_catalog_item_id : fields.link,
  };
}

/**
 * Whether the service may have applied a write whose reply the phone never read: no reply at all,
 * a server fault (500 and above) or an unreadable answer. A refusal below 500 is final.
 */
export const outcomeUnknown = (error: unknown) => !isServiceRefusal(error);
