/*
 * Checks the category chips, the search and the short code marks of the material catalogue. The
 * chip cases and the table of searches share one four-entry list, and their expected results
 * depend on its order, its popular flags and its overlapping Hindi words. Adding or moving an
 * entry there can therefore change several expectations at once. The limit and missing-field cases
 * build their own lists.
 */
import type { MaterialCatalogEntry } from '../diary/report-records';
import { catalogEntrySymbol, materialCatalogCategories, searchMaterialCatalog } from './material-catalog';

const entry = (key: string, fields: Partial<MaterialCatalogEntry>): MaterialCatalogEntry => ({
  key,
  code: `GEN-${key.toUpperCase()}`,
  name: key,
  name_hi: '',
  category: 'general',
  category_hi: 'सामान्य',
  unit: 'nos',
  units: ['nos'],
  aliases: [],
  popular: false,
  ...fields,
});

/**
 * Cement and lime share the category "binding" but label it differently in Hindi, which the label
 * cases need. Only cement and tmt are popular, so a blank search must leave the other two out.
 */
const catalog = [
  entry('cement', { code: 'CEM-OPC53', name: 'Cement OPC 53', name_hi: 'सीमेंट', category: 'binding', category_hi: 'सीमेंट-चूना', aliases: ['siment'], popular: true }),
  entry('tmt', { code: 'STL-TMT12', name: 'TMT bar 12 mm', name_hi: 'सरिया', category: 'steel', category_hi: 'लोहा', aliases: ['saria'], popular: true }),
  entry('lime', { code: 'LIME', name: 'Hydrated lime', name_hi: 'चूना', category: 'binding', category_hi: 'चूना-सीमेंट', aliases: [] }),
  entry('binding-wire', { code: 'STL-BW', name: 'Binding wire', name_hi: 'बाँधने का तार', category: 'steel', category_hi: 'लोहा', aliases: ['tar'] }),
];

describe('materialCatalogCategories', () => {
  it('keeps a category where first seen with the label of its last entry', () => {
    // Cement fixes the place of "binding" and lime, coming later, replaces its label: setting an
    // existing Map key keeps its position.
    expect(materialCatalogCategories(catalog, 'hi')).toEqual([
      { value: 'binding', label: 'चूना-सीमेंट' },
      { value: 'steel', label: 'लोहा' },
    ]);
    expect(materialCatalogCategories(catalog, 'en')).toEqual([
      { value: 'binding', label: 'binding' },
      { value: 'steel', label: 'steel' },
    ]);
    expect(materialCatalogCategories([], 'en')).toEqual([]);
  });
});

describe('searchMaterialCatalog', () => {
  const keys = (query: string, category?: string, limit?: number) => searchMaterialCatalog(catalog, query, category, limit).map((item) => item.key);

  // "सरिया stl" matches because the Hindi name and the code stand side by side in the joined
  // search text, so the query spans the space between them.
  it.each<[string, string, string | undefined, string[]]>([
    ['blank: the popular entries', '   ', undefined, ['cement', 'tmt']],
    ['blank in a category: its popular entries', '', 'steel', ['tmt']],
    ['an alias, in capitals with blanks around', '  SIMENT ', undefined, ['cement']],
    ['across the Hindi name and the code', 'सरिया stl', undefined, ['tmt']],
    ['a Hindi category label', 'चूना-सीमेंट', undefined, ['lime']],
    ['the code', 'stl-', undefined, ['tmt', 'binding-wire']],
    ['a typed query finds entries that are not popular', 'wire', 'all', ['binding-wire']],
    ['in catalogue order whichever field matched', 'चूना', undefined, ['cement', 'lime']],
    ['only within the chosen category', 'चूना', 'steel', []],
    ['a category value is matched exactly', '', 'Steel', []],
  ])('%s', (_name, query, category, expected) => {
    expect(keys(query, category)).toEqual(expected);
  });

  it('stops at the limit, twelve unless told', () => {
    // All 15 entries match "pipe", so only the limit can cut the result to 12, or to 3.
    const many = Array.from({ length: 15 }, (_, index) => entry(`pipe-${index + 1}`, { name: 'PVC pipe' }));
    expect(searchMaterialCatalog(many, 'pipe').map((item) => item.key)).toEqual(many.slice(0, 12).map((item) => item.key));
    expect(searchMaterialCatalog(many, 'pipe', 'all', 3)).toHaveLength(3);
    expect(searchMaterialCatalog([], 'pipe')).toEqual([]);
  });

  it('joins a missing field as empty text and leaves the list alone', () => {
    // The cast lets in a record the type forbids. Undefined aliases would throw if spread without
    // the search's array check.
    const partial = [{ ...entry('brick', { name: 'Red brick' }), name_hi: undefined, aliases: undefined } as unknown as MaterialCatalogEntry];
    const before = JSON.stringify(partial);
    expect(searchMaterialCatalog(partial, 'brick')).toHaveLength(1);
    expect(JSON.stringify(partial)).toBe(before);
  });
});

// A code without a hyphen is used from its start, so "LIME" gives "LIM"; one ending in a hyphen
// has nothing after it and gives empty text.
describe('catalogEntrySymbol', () => {
  it.each([
    ['CEM-OPC53', 'OPC'],
    ['STL-TMT-12', '12'],
    ['LIME', 'LIM'],
    ['SAND-', ''],
    ['', ''],
  ])('%p shows as %p', (code, symbol) => {
    expect(catalogEntrySymbol(code)).toBe(symbol);
  });
});
