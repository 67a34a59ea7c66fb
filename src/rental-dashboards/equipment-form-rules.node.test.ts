/*
 * Runs the equipment form's checks and body builder as plain functions, with no screen involved.
 * Each table case lays a small change over one complete entry, so the returned list shows what
 * that change alone causes. The last test compares the whole body, so an extra or missing key
 * fails too.
 */
import { EMPTY_EQUIPMENT, equipmentBody, refusedFields, type EquipmentFields } from './equipment-form-rules';

/**
 * EMPTY_EQUIPMENT by itself is refused for name, dailyRate and ownedQuantity, so these three are
 * filled in. Its default category, unit and blank replacement rate already pass.
 */
const complete: EquipmentFields = { ...EMPTY_EQUIPMENT, name: 'Farma 4 feet', dailyRate: '9', ownedQuantity: '200' };

describe('the equipment form', () => {
  test.each([
    ['a complete form', {}, []],
    ['a name of one character after trimming', { name: ' F ' }, ['name']],
    ['"Other" with a blank category name', { category: 'Other', otherCategory: '   ' }, ['category']],
    ['the unit "other" with the text 10', { unit: 'other', otherUnit: '10' }, ['unit']],
    ['the unit "other" left empty', { unit: 'other', otherUnit: '' }, ['unit']],
    ['a daily rate of 0', { dailyRate: '0' }, ['dailyRate']],
    ['a daily rate of words', { dailyRate: 'abc' }, ['dailyRate']],
    ['a daily rate with a word after it', { dailyRate: '9 rs' }, ['dailyRate']],
    ['an owned quantity of -1', { ownedQuantity: '-1' }, ['ownedQuantity']],
    ['a negative replacement rate', { replacementRate: '-5' }, ['replacementRate']],
    ['a replacement rate of words', { replacementRate: 'x' }, ['replacementRate']],
    ['an empty replacement rate', { replacementRate: '  ' }, []],
  ] as const)('%s', (_case, change, refused) => {
    expect(refusedFields({ ...complete, ...change })).toEqual(refused);
  });

  test('the body carries the effective category and unit, the numbers as numbers and an empty replacement rate as 0', () => {
    // The typed unit ' Pair ' is trimmed and lowercased to 'pair', while the category ' Props ' is
    // only trimmed and keeps its capital.
    expect(equipmentBody({ ...complete, name: ' Farma 4 feet ', category: 'Other', otherCategory: ' Props ', unit: 'other', otherUnit: ' Pair ', dailyRate: ' 9.5 ' }, 'rental-item-1')).toEqual({
      clientId: 'rental-item-1', name: 'Farma 4 feet', category: 'Props', unit: 'pair', dailyRate: 9.5, ownedQuantity: 200, replacementRate: 0,
    });
    expect(equipmentBody({ ...complete, unit: 'sq ft', replacementRate: '1800' }, 'c').replacementRate).toBe(1800);
  });
});
