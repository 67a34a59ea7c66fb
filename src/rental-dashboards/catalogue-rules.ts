// The rental catalogue list and its edit form: search, category chips, the form's checks and the
// body of "save-catalog-item".
import { readNumber, readText } from '../diary/values';
import { rentalQuantityMilli } from '../rental-records/rental-arithmetic';
import { isRentalUnitValid } from '../rental-records/units';
import type { Row } from './supplier-workspace-rules';

export const PAGE_SIZE = 12;

export const UNIT_CHOICES = ['piece', 'set', 'machine', 'sq ft'] as const;

/** The distinct categories, trimmed and not empty, in order of first appearance. */
export function categoryChips(catalog: Row[]): string[] {
  const seen: string[] = [];
  for (const item of catalog) {
    const category = readText(item.category).trim();
    if (category !== '' && !seen.includes(category)) seen.push(category);
  }
  return seen;
}

export function matchingItems(catalog: Row[], search: string, chip: string): Row[] {
  const query = search.trim().toLowerCase();
  return catalog.filter((item) => {
    const words = `${readText(item.name)} ${readText(item.category)} ${readText(item.unit)}`.toLowerCase();
    return (query === '' || words.includes(query)) && (chip === 'all' || readText(item.category).trim() === chip);
  });
}

export interface CatalogueForm {
  open: boolean;
  itemId: string | null;
  name: string;
  category: string;
  unit: string;
  dailyRate: string;
  ownedQuantity: string;
  replacementRate: string;
}

export const CLOSED_CATALOGUE_FORM: CatalogueForm = {
  open: false,
  itemId: null,
  name: '',
  category: 'Shuttering',
  unit: 'piece',
  dailyRate: '',
  ownedQuantity: '',
  replacementRate: '',
};

const plainNumber = (value: unknown) => {
  const number = readNumber(value);
  return String(Number.isNaN(number) || value === undefined || value === null ? 0 : number);
};

/** The form filled from a catalogue item; a missing category gives "Shuttering", missing amounts 0. */
export function formFor(item: Row): CatalogueForm {
  const category = item.category;
  return {
    open: true,
    itemId: readText(item.id),
    name: readText(item.name),
    category: typeof category === 'string' ? category : 'Shuttering',
    unit: readText(item.unit),
    dailyRate: plainNumber(item.daily_rate),
    ownedQuantity: plainNumber(item.owned_quantity),
    replacementRate: plainNumber(item.replacement_rate),
  };
}

/** A typed amount: NaN for empty, words or infinities. */
const typed = (text: string) => (text.trim() === '' ? NaN : readNumber(text));

export const dailyRateValid = (text: string) => typed(text) > 0;
export const ownedQuantityValid = (text: string) => typed(text) > 0;
export const replacementRateValid = (text: string) => text.trim() === '' || typed(text) >= 0;

/** Whether a typed owned quantity leaves room for the stock held, so what is available never goes below 0. */
export const ownedCoversHeld = (text: string, heldMilli: number) => !ownedQuantityValid(text) || rentalQuantityMilli(typed(text)) >= heldMilli;

export function catalogueFormValid(form: CatalogueForm, heldMilli = 0): boolean {
  return (
    form.name.trim() !== '' &&
    isRentalUnitValid(form.unit) &&
    dailyRateValid(form.dailyRate) &&
    ownedQuantityValid(form.ownedQuantity) &&
    ownedCoversHeld(form.ownedQuantity, heldMilli) &&
    replacementRateValid(form.replacementRate)
  );
}

/** The body of "save-catalog-item": texts as typed, amounts as numbers, an empty replacement rate 0. */
export function catalogueBody(form: CatalogueForm): Record<string, unknown> {
  return {
    itemId: form.itemId,
    name: form.name,
    category: form.category,
    unit: form.unit,
    dailyRate: typed(form.dailyRate),
    ownedQuantity: typed(form.ownedQuantity),
    replacementRate: form.replacementRate.trim() === '' ? 0 : typed(form.replacementRate),
  };
}
