/*
 * Checks the price list's pure functions from unit words and rates through filtering and selection
 * to the finished message and page. The selection and message tests share one small catalogue
 * whose rows each bring a different edge case. The messages are compared as exact strings, so any
 * change of wording, blank line or order fails here.
 */
import { escapeHtml } from '../core/escape-html';
import { formatRentalRate } from '../rental-records/formats';
import { priceListChips, priceListItems, priceListMessage, priceListPage, rateLine, toggleVisible, unitLabel, utcToday, visibleItems } from './price-list-rules';

/**
 * Row b has no active field and still counts as offered, with its rate given as text. Row c is
 * switched off, d has a rate that is no number, and e has no rate, which counts as 0.
 */
const catalog = [
  { id: 'a', name: 'Cup-lock vertical', category: ' Scaffolding ', unit: 'PCS', daily_rate: 12, active: 1 },
  { id: 'b', name: 'Concrete mixer', category: 'Machines', unit: 'machine', daily_rate: '850.50' },
  { id: 'c', name: 'Old plate', category: 'Retired', unit: 'piece', daily_rate: 4, active: 0 },
  { id: 'd', name: 'Prop', category: '', unit: 'Bags ', daily_rate: 'abc', active: 1 },
  { id: 'e', name: 'Jack', category: 'Scaffolding', unit: 'nos', active: 1 },
];

describe('the customer price list', () => {
  test.each([
    ['Nos', 'piece', 'पीस'],
    ['PCS', 'piece', 'पीस'],
    ['', 'piece', 'पीस'],
    [' Machines ', 'machine', 'मशीन'],
    ['sets', 'set', 'सेट'],
    ['ft', 'foot', 'फुट'],
    ['Meters', 'metre', 'मीटर'],
    ['KGS', 'kg', 'किलो'],
    ['Bags ', 'bags', 'Bags '],
    ['sq ft', 'sq ft', 'sq ft'],
  ])('the unit %j reads %j and %j', (unit, english, hindi) => {
    // Units missing from the word table differ by language: 'Bags ' is trimmed and lowercased in
    // English but returned untouched in Hindi.
    expect([unitLabel(unit, 'en'), unitLabel(unit, 'hi')]).toEqual([english, hindi]);
  });

  // The rate quoted is the rate billed: what the catalogue shows, to a rate's own places.
  test.each([
    [1500, '₹1,500'],
    [850.5, '₹850.50'],
    [12, '₹12'],
    [0.1 + 0.2, '₹0.30'],
    [2.675, '₹2.675'],
    [1.005, '₹1.005'],
    [9.995, '₹9.995'],
    [99.999, '₹99.999'],
    ['2.675', '₹2.675'],
  ])('the rate %p reads %s, as the catalogue shows it', (rate, shown) => {
    // The same rate is followed through the shared formatter, both rate lines and the page cell,
    // so rounding in any one of them shows up. 2.675 must keep its third decimal, while 0.1 + 0.2
    // must lose its floating-point tail.
    expect(formatRentalRate(rate)).toBe(shown);
    expect(rateLine({ unit: 'piece', daily_rate: rate }, 'en')).toBe(`${shown} per piece per day`);
    expect(rateLine({ unit: 'piece', daily_rate: rate }, 'hi')).toBe(`${shown} प्रति पीस प्रति दिन`);
    expect(priceListPage({ name: 'B', phone: '', location: '' }, [{ id: 'x', name: 'Plate', unit: 'piece', daily_rate: rate }], 'en')).toContain(`<td class="rate">${shown}</td>`);
  });

  test('offered, priced and selected items make the list in catalogue order; chips by first appearance', () => {
    // The selection is given as e, d, b, a, c, yet the result is a, b: order comes from the
    // catalogue. c is not offered, and d and e have no usable rate.
    expect(priceListItems(catalog, new Set(['e', 'd', 'b', 'a', 'c'])).map((item) => item.id)).toEqual(['a', 'b']);
    // ' Scaffolding ' is trimmed and so shares one chip with row e. Retired is missing because its
    // only item is not offered, and the blank category of d makes no chip.
    expect(priceListChips(catalog)).toEqual(['all', 'Scaffolding', 'Machines']);
    // The search is trimmed and lowercased, and it matches the unit of row a as well as names and
    // categories.
    expect(visibleItems(catalog, ' PCS ', 'all').map((item) => item.id)).toEqual(['a']);
    // Row e is listed although it has no rate: being visible needs no price, only being selected
    // for the list does.
    expect(visibleItems(catalog, '', 'Scaffolding').map((item) => item.id)).toEqual(['a', 'e']);
    // Select all visible skips the unpriced, and clears only the visible ones.
    const chosen = toggleVisible(visibleItems(catalog, '', 'Scaffolding'), new Set(['b']));
    // b was chosen before and lies outside the chip, so it stays. a is added and the unpriced e is
    // skipped; a Set keeps insertion order, which gives b, a.
    expect([chosen.label, [...chosen.next]]).toEqual(['select', ['b', 'a']]);
    const cleared = toggleVisible(visibleItems(catalog, '', 'Scaffolding'), chosen.next);
    // The only priced visible item, a, is already chosen, so the same call now clears it and
    // leaves b alone.
    expect([cleared.label, [...cleared.next]]).toEqual(['clear', ['b']]);
    // Jack is the only match and has no rate, so there is nothing to select.
    expect(toggleVisible(visibleItems(catalog, 'jack', 'all'), new Set()).disabled).toBe(true);
  });

  test('the message of two items, exactly, and in Hindi without a location', () => {
    const business = { name: 'Green Tent House', phone: '90 12 34 56 78', location: 'Pune' };
    const items = priceListItems(catalog, new Set(['a', 'b']));
    // The phone keeps its stored spacing, because the message does not reformat it as the page
    // does.
    expect(priceListMessage(business, items, 'en')).toBe(
      [
        'Green Tent House',
        'Phone: 90 12 34 56 78',
        'Location: Pune',
        '',
        'RENTAL EQUIPMENT & DAILY RATES',
        '',
        '1. Cup-lock vertical · ₹12 per piece per day',
        '2. Concrete mixer · ₹850.50 per machine per day',
        '',
        'Delivery and pickup charges depend on location.',
        'Call to confirm availability.',
        'Shared from Korvanta',
      ].join('\n'),
    );
    // An empty location drops its whole line, label included, and leaves no extra blank line
    // behind.
    expect(priceListMessage({ ...business, location: '' }, items.slice(0, 1), 'hi')).toBe(
      'Green Tent House\nफ़ोन: 90 12 34 56 78\n\nकिराये का सामान और रोज़ की दरें\n\n1. Cup-lock vertical · ₹12 प्रति पीस प्रति दिन\n\nडिलीवरी और पिकअप शुल्क स्थान के अनुसार अलग हो सकता है।\nउपलब्धता की पुष्टि के लिए कॉल करें।\nKorvanta से साझा किया गया',
    );
  });

  test('the page escapes every value and the date is the UTC one', () => {
    expect(escapeHtml(`<b>"Tom's" & co</b>`)).toBe('&lt;b&gt;&quot;Tom&#39;s&quot; &amp; co&lt;/b&gt;');
    // Both the business name and an item name carry markup, since they reach the page through
    // separate escapeHtml calls.
    const page = priceListPage({ name: 'A & B <script>alert(1)</script>', phone: '', location: '' }, [{ id: 'x', name: '"Plate" <i>', unit: 'piece', daily_rate: 4 }], 'en');
    expect(page).not.toContain('<script>');
    expect(page).toContain('A &amp; B &lt;script&gt;');
    expect(page).toContain('&quot;Plate&quot; &lt;i&gt;');
    expect(page).not.toContain('Phone:');
    expect(page).toContain('@page { size: A4; margin: 18mm; }');
    // 00:30 on 6 January in India is still 5 January in UTC.
    expect(utcToday(Date.UTC(2025, 0, 5, 19, 0))).toBe('2025-01-05');
  });
});
