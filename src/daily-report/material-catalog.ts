// The add-material form's category chips and search over the service's material catalogue.
// Results keep catalogue order; there is no ranking.
import type { Language } from '../design/copy';
import { readText } from '../diary/values';
import type { MaterialCatalogEntry } from '../diary/report-records';

export interface CatalogCategory {
  value: string;
  label: string;
}

// One fixed locale, so a phone set to a language with other casing rules finds the same entries.
const fold = (text: string) => text.toLocaleLowerCase('en-IN');

/** One chip per category value, where it was first seen, labelled as its last entry labels it. */
export function materialCatalogCategories(catalog: readonly MaterialCatalogEntry[] | null | undefined, language: Language): CatalogCategory[] {
  const labels = new Map<string, string>();
  for (const entry of catalog ?? []) {
    const value = readText(entry.category);
    labels.set(value, language === 'hi' && typeof entry.category_hi === 'string' ? entry.category_hi : value);
  }
  return [...labels].map(([value, label]) => ({ value, label }));
}

function searchText(entry: MaterialCatalogEntry): string {
  const fields = [entry.name, entry.name_hi, entry.code, entry.category, entry.category_hi, ...(Array.isArray(entry.aliases) ? entry.aliases : [])];
  return fold(fields.map(readText).join(' '));
}

/**
 * Entries of the category ("all" for every one) whose names, code, category labels or aliases
 * contain the query; with nothing typed, the popular ones. At most `limit`.
 */
export function searchMaterialCatalog(
  catalog: readonly MaterialCatalogEntry[] | null | undefined,
  query: string,
  category = 'all',
  limit = 12,
): MaterialCatalogEntry[] {
  const needle = fold((query ?? '').trim());
  const results: MaterialCatalogEntry[] = [];
  for (const entry of catalog ?? []) {
    if (results.length >= limit) break;
    if (category !== 'all' && entry.category !== category) continue;
    if (needle === '' ? entry.popular === true : searchText(entry).includes(needle)) results.push(entry);
  }
  return results;
}

/** The entry's mark on the search list: its code after the last "-", at most 3 characters. */
export function catalogEntrySymbol(code: string | null | undefined): string {
  const text = readText(code);
  return Array.from(text.slice(text.lastIndexOf('-') + 1))
    .slice(0, 3)
    .join('');
}
