// The equipment form's checks and the body of "save-catalog-item" it sends: the effective
// category and unit, the completeness rules and the numbers as numbers.
export const EQUIPMENT_CATEGORIES = ['Shuttering', 'Scaffolding', 'Machines', 'Tools', 'Other'] as const;
/**
 * The free-text choice is 'other' here but 'Other' among the categories. effectiveUnit and
 * effectiveCategory compare with these exact spellings.
 */
export const EQUIPMENT_UNITS = ['piece', 'machine', 'set', 'sq ft', 'running ft', 'other'] as const;

export type EquipmentCategory = (typeof EQUIPMENT_CATEGORIES)[number];
export type EquipmentUnit = (typeof EQUIPMENT_UNITS)[number];

export interface EquipmentFields {
  name: string;
  category: EquipmentCategory;
  otherCategory: string;
  unit: EquipmentUnit;
  otherUnit: string;
  dailyRate: string;
  ownedQuantity: string;
  replacementRate: string;
}

/**
 * otherCategory and otherUnit have no entry, because a bad value in them is reported under
 * category or unit.
 */
export type EquipmentField = 'name' | 'category' | 'unit' | 'dailyRate' | 'ownedQuantity' | 'replacementRate';

export const EMPTY_EQUIPMENT: EquipmentFields = {
  name: '',
  category: 'Shuttering',
  otherCategory: '',
  unit: 'piece',
  otherUnit: '',
  dailyRate: '',
  ownedQuantity: '',
  replacementRate: '',
};

export const effectiveCategory = (fields: EquipmentFields) => (fields.category === 'Other' ? fields.otherCategory.trim() : fields.category);
export const effectiveUnit = (fields: EquipmentFields) => (fields.unit === 'other' ? fields.otherUnit.trim().toLowerCase() : fields.unit);

/** The whole trimmed text as a finite number, else NaN (an empty text is no number). */
export function typedEquipmentNumber(text: string): number {
  // Number reads the whole text, so '9 rs' becomes NaN where parseFloat would give 9. Number('')
  // would be 0, which is why blank text returns earlier.
  const trimmed = text.trim();
  if (trimmed === '') return NaN;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : NaN;
}

/** The fields the form refuses, in the form's order. */
export function refusedFields(fields: EquipmentFields): EquipmentField[] {
  const refused: EquipmentField[] = [];
  if (fields.name.trim().length < 2) refused.push('name');
  if (effectiveCategory(fields) === '') refused.push('category');
  if (!/[a-z]/i.test(effectiveUnit(fields))) refused.push('unit');
  // Any comparison with NaN is false, so the negated test refuses blank and unreadable text
  // together with 0 and negatives. Written as <= 0 it would let NaN through.
  if (!(typedEquipmentNumber(fields.dailyRate) > 0)) refused.push('dailyRate');
  if (!(typedEquipmentNumber(fields.ownedQuantity) > 0)) refused.push('ownedQuantity');
  // Blank means no rate was given and passes; a typed '0' passes as well.
  if (fields.replacementRate.trim() !== '' && !(typedEquipmentNumber(fields.replacementRate) >= 0)) refused.push('replacementRate');
  return refused;
}

/**
 * Checks nothing itself, so call it only once refusedFields returns an empty list; otherwise
 * dailyRate 'abc' goes into the body as NaN.
 */
export function equipmentBody(fields: EquipmentFields, clientId: string) {
  return {
    clientId,
    name: fields.name.trim(),
    category: effectiveCategory(fields),
    unit: effectiveUnit(fields),
    dailyRate: typedEquipmentNumber(fields.dailyRate),
    ownedQuantity: typedEquipmentNumber(fields.ownedQuantity),
    replacementRate: fields.replacementRate.trim() === '' ? 0 : typedEquipmentNumber(fields.replacementRate),
  };
}
