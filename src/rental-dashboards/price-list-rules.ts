// The customer price list: which catalogue items are offered and priced, the filter and selection
// of the first step, the unit words and amounts, and what the customer gets (the text message and
// the printable page). Quantities never enter any of it.
import { escapeHtml } from '../core/escape-html';
import { PAGE_FIT_STYLE, runningPageStyle } from '../core/printed-page';
import { formatRentalPhone, formatRentalRate } from '../rental-records/formats';
import { categoryChips } from './catalogue-rules';
import type { Row } from './supplier-workspace-rules';

export type PreviewLanguage = 'en' | 'hi';

export interface PriceListBusiness {
  name: string;
  phone: string;
  location: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** `business_name`, else `organization_name`. */
export function priceListBusiness(workspace: Record<string, unknown>): PriceListBusiness {
  return { name: text(workspace.business_name) || text(workspace.organization_name), phone: text(workspace.phone), location: text(workspace.location) };
}

/** The catalogue items whose `active` is not 0, in catalogue order. */
export const offeredItems = (catalog: readonly Row[]) => catalog.filter((item) => item.active !== 0 && item.active !== '0');

/** The daily rate as a number; missing counts as 0, a text that is no number as NaN. */
export function dailyRate(item: Row): number {
  const rate = item.daily_rate;
  if (rate === undefined || rate === null || rate === '') return 0;
  if (typeof rate === 'number') return rate;
  if (typeof rate !== 'string') return NaN;
  const number = Number(rate.trim());
  return rate.trim() === '' ? NaN : number;
}

export const isPriced = (item: Row) => dailyRate(item) > 0 && Number.isFinite(dailyRate(item));

/** The offered items that are selected and priced, in catalogue order. */
export const priceListItems = (catalog: readonly Row[], selection: ReadonlySet<string>) =>
  offeredItems(catalog).filter((item) => selection.has(text(item.id)) && isPriced(item));

const UNIT_WORDS: [readonly string[], string, string][] = [
  [['', '1', 'unit', 'units', 'pcs', 'pc', 'pieces', 'piece', 'nos', 'no'], 'piece', 'पीस'],
  [['machines', 'machine'], 'machine', 'मशीन'],
  [['sets', 'set'], 'set', 'सेट'],
  [['feet', 'foot', 'ft'], 'foot', 'फुट'],
  [['metres', 'metre', 'meters', 'meter', 'm'], 'metre', 'मीटर'],
  [['kg', 'kgs', 'kilogram', 'kilograms'], 'kg', 'किलो'],
];

/** The word a stored unit reads as in rate lines, lists and the page; always singular in English. */
export function unitLabel(unit: string, language: string): string {
  const key = unit.trim().toLowerCase();
  const known = UNIT_WORDS.find(([stored]) => stored.includes(key));
  if (known) return language === 'hi' ? known[2] : known[1];
  return language === 'hi' ? unit : key;
}

/** A daily rate as quoted and billed: to its own places when finer than a paisa (₹2.675). */
const quotedRate = (item: Row) => formatRentalRate(dailyRate(item));

export function rateLine(item: Row, language: string): string {
  const amount = quotedRate(item);
  const unit = unitLabel(text(item.unit), language);
  return language === 'hi' ? `${amount} प्रति ${unit} प्रति दिन` : `${amount} per ${unit} per day`;
}

/** "all" first, then the offered items' trimmed categories in order of first appearance. */
export const priceListChips = (catalog: readonly Row[]) => ['all', ...categoryChips(offeredItems(catalog))];

export function visibleItems(catalog: readonly Row[], search: string, chip: string): Row[] {
  const query = search.trim().toLowerCase();
  return offeredItems(catalog).filter((item) => {
    const inChip = chip === 'all' || text(item.category).trim() === chip;
    const found = query === '' || [item.name, item.category, item.unit].some((value) => text(value).toLowerCase().includes(query));
    return inChip && found;
  });
}

/** Select all visible priced items, or clear them when every one is already selected. */
export function toggleVisible(visible: readonly Row[], selection: ReadonlySet<string>): { label: 'select' | 'clear'; disabled: boolean; next: Set<string> } {
  const ids = visible.filter(isPriced).map((item) => text(item.id));
  const allChosen = ids.length > 0 && ids.every((id) => selection.has(id));
  const next = new Set(selection);
  for (const id of ids) {
    if (allChosen) next.delete(id);
    else next.add(id);
  }
  return { label: allChosen ? 'clear' : 'select', disabled: ids.length === 0, next };
}

const customerWords = {
  en: {
    phone: 'Phone',
    location: 'Location',
    textHeading: 'RENTAL EQUIPMENT & DAILY RATES',
    previewHeading: 'Rental equipment & daily rates',
    delivery: 'Delivery and pickup charges depend on location.',
    call: 'Call to confirm availability.',
    shared: 'Shared from Korvanta',
    noStock: 'No stock quantities are included.',
    title: 'Rental price list',
    equipment: 'Equipment',
    unit: 'Unit',
    rate: 'Daily rate',
    footer: 'Shared from Korvanta. Inventory quantities are not included.',
  },
  hi: {
    phone: 'फ़ोन',
    location: 'पता',
    textHeading: 'किराये का सामान और रोज़ की दरें',
    previewHeading: 'किराये का सामान और रोज़ की दरें',
    delivery: 'डिलीवरी और पिकअप शुल्क स्थान के अनुसार अलग हो सकता है।',
    call: 'उपलब्धता की पुष्टि के लिए कॉल करें।',
    shared: 'Korvanta से साझा किया गया',
    noStock: 'स्टॉक की मात्रा शामिल नहीं है।',
    title: 'किराया मूल्य सूची',
    equipment: 'सामान',
    unit: 'इकाई',
    rate: 'रोज़ की दर',
    footer: 'Korvanta से साझा किया गया। स्टॉक की मात्रा शामिल नहीं है।',
  },
} as const;

export const priceListCustomerTexts = (language: PreviewLanguage) => customerWords[language];

/** The plain-text message; values go in as stored. */
export function priceListMessage(business: PriceListBusiness, items: readonly Row[], language: PreviewLanguage): string {
  const t = customerWords[language];
  return [
    business.name,
    ...(business.phone !== '' ? [`${t.phone}: ${business.phone}`] : []),
    ...(business.location !== '' ? [`${t.location}: ${business.location}`] : []),
    '',
    t.textHeading,
    '',
    ...items.map((item, index) => `${index + 1}. ${text(item.name)} · ${rateLine(item, language)}`),
    '',
    t.delivery,
    t.call,
    t.shared,
  ].join('\n');
}

/** The printable A4 page; every value is escaped, the fixed words go in as they are. */
export function priceListPage(business: PriceListBusiness, items: readonly Row[], language: PreviewLanguage): string {
  const t = customerWords[language];
  const phone = formatRentalPhone(business.phone);
  const rows = items
    .map((item) => `<tr><td>${escapeHtml(text(item.name))}</td><td>${escapeHtml(unitLabel(text(item.unit), language))}</td><td class="rate">${escapeHtml(quotedRate(item))}</td></tr>`)
    .join('');
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width">
<title>${escapeHtml(t.title)}</title>
<style>${PAGE_FIT_STYLE}
@page { size: A4; margin: 18mm; }
body { margin: 0; color: #18221C; background: #FFFFFF; font-family: "Noto Sans Devanagari", "Segoe UI", sans-serif; }
header { border-bottom: 3px solid #176B4D; padding-bottom: 18px; margin-bottom: 24px; }
h1 { font-size: 28px; margin: 6px 0; }
header p { color: #5B6760; margin: 5px 0; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; border-bottom: 1px solid #D4CEBF; padding: 13px 8px; }
th { color: #5B6760; font-size: 10px; text-transform: uppercase; }
td.rate { color: #176B4D; font-weight: 800; }
.note { margin-top: 26px; padding: 16px; background: #DDEDE4; border-radius: 12px; color: #18221C; line-height: 1.55; }
footer { margin-top: 30px; font-size: 10px; color: #5B6760; }
.closing { break-before: avoid; page-break-before: avoid; break-inside: avoid; page-break-inside: avoid; }
${runningPageStyle([t.title, business.name], language === 'hi')}</style>
</head>
<body>
<header>
<h1>${escapeHtml(business.name)}</h1>
<p>${escapeHtml(t.title)}</p>
${phone !== '' ? `<p>${t.phone}: ${escapeHtml(phone)}</p>` : ''}
${business.location !== '' ? `<p>${t.location}: ${escapeHtml(business.location)}</p>` : ''}
</header>
<table>
<colgroup><col style="width:56%"><col style="width:20%"><col style="width:24%"></colgroup>
<thead><tr><th>${t.equipment}</th><th>${t.unit}</th><th>${t.rate}</th></tr></thead>
<tbody>${rows}</tbody>
</table>
<div class="closing">
<div class="note">${t.delivery}<br>${t.call}</div>
<footer>${t.footer}</footer>
</div>
</body>
</html>`;
}

/** Today's date in UTC as YYYY-MM-DD: the date the PDF's name carries. */
export const utcToday = (now: number = Date.now()) => new Date(now).toISOString().slice(0, 10);
