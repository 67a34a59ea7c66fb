/*
 * Checks the sales inventory rules as plain functions, without drawing the panel. Replies are
 * built through `readSalesInventory`, so samples may omit fields and get the schema's defaults.
 * From there the cases follow the data: figures for display, the choice of screen, the editor's
 * fields and the bodies made from them, and last what counts as an unreadable reply or an unknown
 * outcome.
 */
import { ApiResponseError, UnreadableReplyError } from '../core/errors';
import { editorBody, editorFields, itemFigures, matchesItemSearch, outcomeUnknown, panelScreen, readSalesInventory, signedQuantity, type SalesInventory } from './inventory-rules';

/**
 * Only the mode varies; the missing lists are read as empty.
 */
const reply = (mode: 'rental' | 'sales' | 'both') => readSalesInventory({ organizationId: 'org-1', businessName: 'Ganesh', mode, version: 3 });

describe('the sales inventory rules', () => {
  test('figures in thousandths and paise show as plain decimals; stock changes carry their sign', () => {
    // Available is stock less reserved before scaling: (750 - 250) / 1000 = 0.5. A price of 950
    // becomes "9.50", then "9.5" as the trailing zero goes.
    expect(itemFigures({ stock_milli: 750, reserved_milli: 250, selling_price_minor: 950 })).toEqual({ stock: '0.75', reserved: '0.25', available: '0.5', price: '9.5' });
    expect(itemFigures({ stock_milli: 350000, reserved_milli: 0, selling_price_minor: 9500 })).toEqual({ stock: '350', reserved: '0', available: '350', price: '95' });
    expect([signedQuantity(500), signedQuantity(-500), signedQuantity(0)]).toEqual(['+0.5', '-0.5', '0']);
  });

  // Rows follow the order of the checks in `panelScreen`. A null mode means no reply yet, and an
  // undefined workspace mode counts as "not sales". A reply's own mode beats the chosen side
  // unless it is "both", and the last row shows settings alone leading to the sales screen even
  // with rental at hand.
  test.each([
    // accessChanged, reply mode, settingsOnly, renderRental given, workspace mode, side, screen
    [true, 'both', false, true, 'both', 'rental', 'access'],
    [false, null, false, true, 'both', 'rental', 'rental-first'],
    [false, null, false, true, 'rental', 'rental', 'rental-first'],
    [false, null, false, true, undefined, 'rental', 'rental-first'],
    [false, null, false, true, 'sales', 'rental', 'loading'],
    [false, null, true, true, 'both', 'rental', 'loading'],
    [false, null, false, false, 'both', 'rental', 'loading'],
    [false, 'both', false, true, 'both', 'rental', 'rental'],
    [false, 'both', false, true, 'both', 'sales', 'sales'],
    [false, 'rental', false, true, 'rental', 'sales', 'rental'],
    [false, 'sales', false, true, 'sales', 'rental', 'sales'],
    [false, 'both', true, true, 'both', 'rental', 'sales'],
  ] as const)('access %s, reply %s, settings only %s, rental %s, workspace %s, side %s: %s', (accessChanged, mode, settingsOnly, hasRental, workspaceMode, side, screen) => {
    expect(panelScreen({ accessChanged, reply: mode ? reply(mode) : null, settingsOnly, hasRental, workspaceMode, side })).toBe(screen);
  });

  test('an editor starts from the item or the defaults, and sends texts untrimmed and figures trimmed under its key', () => {
    const fresh = editorFields(null);
    expect(fresh).toEqual({ link: null, name: '', category: 'Materials', unit: 'piece', price: '', status: 'active', kind: 'received', quantity: '', note: '' });
    // A new item takes the editor's key as its id and starts at version 0.
    expect(editorBody({ item: null, stock: false, key: 'key-1' }, { ...fresh, name: ' Cover blocks ', price: ' 9.50 ' })).toEqual({
      action: 'save-item', itemId: 'key-1', version: 0, name: ' Cover blocks ', category: 'Materials', unit: 'piece', sellingPrice: '9.50', active: true, rentalCatalogItemId: null,
    });
    const inventory: SalesInventory = readSalesInventory({
      organizationId: 'org-1', mode: 'both', version: 1,
      items: [{ id: 'inv-1', name: 'Wire', category: 'Steel', unit: 'kg', selling_price_minor: 950, stock_milli: 0, reserved_milli: 0, active: 0, version: 4, rental_catalog_item_id: 'cat-1' }],
    });
    const item = inventory.items[0];
    expect(editorFields(item)).toMatchObject({ link: 'cat-1', price: '9.5', status: 'archived' });
    // An existing item already has its id, so here the key travels as `requestKey`, and the item's
    // own fields stay out of the body.
    expect(editorBody({ item, stock: true, key: 'key-2' }, { ...editorFields(item), kind: 'adjustment', quantity: ' -2 ', note: ' count ' })).toEqual({
      action: 'record-stock', itemId: 'inv-1', requestKey: 'key-2', kind: 'adjustment', quantity: '-2', note: ' count ',
    });
    // The text searched is "wire steel": "wire st" spans the joining blank, while " wire" fails
    // because nothing stands before the name.
    expect(matchesItemSearch(item, 'wire st')).toBe(true);
    expect(matchesItemSearch(item, ' wire')).toBe(false);
  });

  test('a reply of another shape is not read; only a refusal below 500 is a known outcome', () => {
    expect(() => readSalesInventory({ organizationId: 'org-1', mode: 'hire' })).toThrow(UnreadableReplyError);
    expect(() => readSalesInventory('<html>')).toThrow(UnreadableReplyError);
    // In order: no reply, a 503, a 409, a 403 and an unreadable answer; only the 409 and the 403
    // are certain refusals.
    const outcomes = [new TypeError('Network request failed'), new ApiResponseError('down', 503), new ApiResponseError('no', 409), new ApiResponseError('gone', 403), new UnreadableReplyError()].map(outcomeUnknown);
    expect(outcomes).toEqual([true, true, false, false, true]);
  });
});
