/*
 * Checks the pure rules behind the completion writes without a screen or a service. Tables of
 * cases drive the create bodies, then the warranty entry checks, then the match between a sent
 * warranty and the rows of a reply. One fixed request key runs through the create and confirmation
 * cases, so the derived numbers can be written out as literals. Key order is asserted along with
 * content, because a body is expected to keep its fields in a set sequence.
 */
import { completionCreateRequest, completionWarrantyError, warrantyBody, warrantyConfirmed, type WarrantyEntries } from './completion-rules';

const KEY = '3f2b8c1e-9a4d-4e7b-b1c2-0d5e6f7a8b9c';
/**
 * KEY without its hyphens and in upper case, written out instead of computed, so a change in how
 * the numbers are derived makes these cases fail.
 */
const LETTERS = '3F2B8C1E9A4D4E7BB1C20D5E6F7A8B9C';

describe('completion write bodies', () => {
  // A number or title the payload already names keeps its position even when it was blank and gets
  // filled; a missing one lands after requestKey. So the two-space defectNo stays second, while
  // the snagNo of the first row comes last. In the final row the payload's own action and
  // requestKey lose to the arguments, and close-defect derives no number.
  test.each([
    ['a snag numbered from a UUID key', 'create-snag', { title: 'Crack', location: 'Lobby' }, { action: 'create-snag', title: 'Crack', location: 'Lobby', requestKey: KEY, snagNo: `SNAG-${LETTERS}` }],
    ['a snag keeps its own number in its place', 'create-snag', { snagNo: 'SNAG-7', title: 'Crack' }, { action: 'create-snag', snagNo: 'SNAG-7', title: 'Crack', requestKey: KEY }],
    ['an empty number is filled in its place', 'report-defect', { defectNo: '  ', title: 'Leak' }, { action: 'report-defect', defectNo: `DEFECT-${LETTERS}`, title: 'Leak', requestKey: KEY }],
    ['a system code', 'create-commissioning-system', { name: 'Fire' }, { action: 'create-commissioning-system', name: 'Fire', requestKey: KEY, systemCode: `SYS-${LETTERS}` }],
    ['a test number', 'add-commissioning-test', { systemId: 's1' }, { action: 'add-commissioning-test', systemId: 's1', requestKey: KEY, testNo: `TEST-${LETTERS}` }],
    ['an asset code', 'register-handover-asset', { name: 'Pump' }, { action: 'register-handover-asset', name: 'Pump', requestKey: KEY, assetCode: `ASSET-${LETTERS}` }],
    ['a final package titled', 'generate-handover-package', { stage: 'final' }, { action: 'generate-handover-package', stage: 'final', requestKey: KEY, packageNo: `PACK-${LETTERS}`, title: 'Final handover' }],
    ['a practical package titled', 'generate-handover-package', { stage: 'practical', title: '' }, { action: 'generate-handover-package', stage: 'practical', title: 'Practical handover', requestKey: KEY, packageNo: `PACK-${LETTERS}` }],
    ['a package keeps its own title', 'generate-handover-package', { stage: 'final', title: 'Tower A' }, { action: 'generate-handover-package', stage: 'final', title: 'Tower A', requestKey: KEY, packageNo: `PACK-${LETTERS}` }],
    ['another action is left as it is', 'verify-snag', { snagId: 'n1', version: 2 }, { action: 'verify-snag', snagId: 'n1', version: 2, requestKey: KEY }],
    ['a payload cannot replace the action or key', 'close-defect', { action: 'create-snag', requestKey: 'x' }, { action: 'close-defect', requestKey: KEY }],
  ])('%s', (_name, action, payload, body) => {
    const made = completionCreateRequest(action, payload, KEY);
    expect(made).toEqual(body);
    // toEqual ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(made)).toEqual(Object.keys(body));
  });

  test('a key that is not a UUID gives its letters and digits only', () => {
    // The underscore, hyphen and dot are dropped, leaving abc12, which is then put in upper case.
    expect(completionCreateRequest('create-snag', {}, 'ab_c-1.2').snagNo).toBe('SNAG-ABC12');
  });
});

describe('warranty entries', () => {
  // Valid on its own; each row below overrides only the fields it is about, so the expected error
  // comes from that change.
  const good: WarrantyEntries = { provider: 'Kirloskar Pumps', coverage: '', startDate: '2026-03-01', endDate: '2027-03-01' };
  // The checks stop at the first failure, in the order provider, length, date, range. Lengths are
  // UTF-16 units after trimming: 81 emoji of two units make 162, over the limit of 160. An
  // impossible day is caught because it rolls over: 2026-02-30 becomes 2026-03-02, which no longer
  // equals the text.
  test.each([
    ['valid entries', {}, null],
    ['a provider of only spaces', { provider: '   ' }, 'provider'],
    ['a trimmed provider of 161 units', { provider: ` ${'p'.repeat(161)} ` }, 'length'],
    ['a provider of 160 units', { provider: 'p'.repeat(160) }, null],
    ['a provider of 80 emoji counts 160 units', { provider: '🙂'.repeat(80) }, null],
    ['a provider of 81 emoji counts 162 units', { provider: '🙂'.repeat(81) }, 'length'],
    ['coverage of 5001 units', { coverage: 'c'.repeat(5001) }, 'length'],
    ['a 30th of February', { startDate: '2026-02-30' }, 'date'],
    ['a 13th month', { endDate: '2026-13-01' }, 'date'],
    ['year 0000', { startDate: '0000-01-01' }, 'date'],
    ['year 0001 is a real day', { startDate: '0001-01-01' }, null],
    ['an empty date', { endDate: '' }, 'date'],
    ['a date not written in full', { startDate: '2026-3-01' }, 'date'],
    ['a leap day', { startDate: '2028-02-29', endDate: '2028-02-29' }, null],
    ['end before start', { startDate: '2026-03-02', endDate: '2026-03-01' }, 'range'],
    ['same day', { startDate: '2026-03-01', endDate: '2026-03-01' }, null],
    ['a long provider is found before a bad date', { provider: 'p'.repeat(161), startDate: '' }, 'length'],
  ])('%s', (_name, change, error) => {
    expect(completionWarrantyError({ ...good, ...change })).toBe(error);
  });
});

describe('warranty confirmation', () => {
  const body = warrantyBody({ provider: ' Kirloskar ', coverage: '', startDate: '2026-03-01', endDate: '2027-03-01' }, 'asset-1', KEY);
  // The stored form of body: snake_case names, and null where the body has empty coverage. The
  // confirmation reads both as empty text.
  const row = { id: 'w1', request_key: KEY, warranty_no: `WAR-${LETTERS}`, asset_id: 'asset-1', provider: 'Kirloskar', coverage: null, start_date: '2026-03-01', end_date: '2027-03-01' };

  test('the body keeps its keys in order with trimmed texts', () => {
    expect(Object.keys(body)).toEqual(['action', 'provider', 'coverage', 'startDate', 'endDate', 'assetId', 'requestKey', 'warrantyNo']);
    expect(body.provider).toBe('Kirloskar');
  });

  // Each refused row differs from the matching one in a single field, so dropping any of those
  // comparisons turns one case red.
  test.each([
    ['a matching row with coverage null against empty coverage', [row], true],
    ['a matching row without coverage', [{ ...row, coverage: undefined }], true],
    ['no list', undefined, false],
    ['a list without the row', [{ ...row, request_key: 'other' }], false],
    ['a row with a blank id', [{ ...row, id: '  ' }], false],
    ['a row with another end date', [{ ...row, end_date: '2027-03-02' }], false],
    ['a row with other coverage', [{ ...row, coverage: 'Motor' }], false],
    ['a row with another number', [{ ...row, warranty_no: 'WAR-1' }], false],
  ])('%s', (_name, warranties, confirmed) => {
    // For the undefined case the reply has no warranties key at all, and the answer must be false,
    // not a thrown error.
    expect(warrantyConfirmed(warranties === undefined ? {} : { warranties }, body)).toBe(confirmed);
  });
});
