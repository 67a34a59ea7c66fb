// The service's catalogue of common building materials, in English and Hindi with the local names
// site people ask by. Every site's diary carries it, a new site's from its first read.
import type { MaterialCatalogEntry } from '../../src/diary/report-records';

const COMMON_MATERIALS: readonly MaterialCatalogEntry[] = [
  {
    key: 'cement-opc53',
    code: 'CEM-OPC53',
    name: 'Cement OPC 53 grade',
    name_hi: 'सीमेंट',
    category: 'binding',
    category_hi: 'सीमेंट और चूना',
    unit: 'bag',
    units: ['bag', 'kg'],
    specification: '50 kg bag, OPC 53',
    aliases: ['siment', 'cement bori'],
    popular: true,
  },
  { key: 'lime', code: 'LIME', name: 'Hydrated lime', name_hi: 'चूना', category: 'binding', category_hi: 'चूना-सीमेंट', unit: 'kg', units: ['kg'], aliases: ['chuna'], popular: false },
  { key: 'sand', code: 'AGG-SAND', name: 'River sand', name_hi: 'रेत', category: 'aggregate', category_hi: 'रोड़ी-रेत', unit: 'cu ft', units: ['cu ft', 'tractor'], aliases: ['ret', 'baalu'], popular: true },
  { key: 'tmt-12', code: 'STL-TMT12', name: 'TMT bar 12 mm', name_hi: 'सरिया 12 मिमी', category: 'steel', category_hi: 'लोहा', unit: 'kg', units: ['kg', 'nos'], specification: 'Fe 500D', aliases: ['saria'], popular: true },
  { key: 'binding-wire', code: 'STL-BW', name: 'Binding wire', name_hi: 'बाँधने का तार', category: 'steel', category_hi: 'लोहा', unit: 'kg', units: ['kg'], aliases: ['tar'], popular: false },
  { key: 'red-brick', code: 'BRK-RED', name: 'Red clay brick', name_hi: 'लाल ईंट', category: 'masonry', category_hi: 'चिनाई', unit: 'nos', units: ['nos'], aliases: ['int', 'eent'], popular: true },
];

/** A copy of the catalogue for one diary, so no reply shares the list it came from. */
export function materialCatalog(): MaterialCatalogEntry[] {
  return structuredClone([...COMMON_MATERIALS]);
}
