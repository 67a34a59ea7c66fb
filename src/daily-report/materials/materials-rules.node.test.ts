/*
 * Checks the materials page's rules as plain functions: records and typed text go in, and a form,
 * a request body, a label or a yes or no comes out. Nothing is drawn or sent, and the current date
 * is passed in, so results do not hang on the clock. The `request` and `receipt` builders give a
 * full record and each case overrides only the fields it is about, which makes their defaults part
 * of the expected results. Amounts appear both as text and as numbers in the records, and the
 * bodies must carry numbers.
 */
import type { MaterialReceipt, MaterialRequest, SiteMaterial } from '../../diary/report-records';
import {
  approveBody,
  canConfirmReceipt,
  canReviewReceipt,
  canSaveReceipt,
  canSaveRequest,
  confirmationBody,
  declineBody,
  deliveryForm,
  initialReceiptForm,
  initialRequestForm,
  materialBody,
  materialMetaLine,
  materialName,
  materialsTab,
  rateLabel,
  receiptBody,
  requestAction,
  materialRequestBody,
  supplierSuggestions,
  INITIAL_MATERIAL_FORM,
} from './materials-rules';

/**
 * The name differs from the catalogue's English name, so an expected "Cement (OPC 53)" can only
 * come from this record. The link to the catalogue is the code. The balance is text here, and the
 * request body must carry it as the number 42.
 */
const cement: SiteMaterial = { id: 'mat-cement', name: 'Cement (OPC 53)', code: 'CEM-OPC53', unit: 'bag', balance: '42', reorder_level: 20, location: 'Site store' };
const catalog = [{ key: 'c', code: 'CEM-OPC53', name: 'Cement OPC 53 grade', name_hi: 'सीमेंट', category: 'binding', category_hi: 'सीमेंट', unit: 'bag', units: ['bag', 'kg'], aliases: [], popular: true }];

/**
 * The defaults leave out `version`, `material_id` and the approved and delivered quantities, so a
 * case that does not set them tests the fallbacks.
 */
const request = (fields: Partial<MaterialRequest>): MaterialRequest => ({
  id: 'mr-1',
  material_name: 'Cement (OPC 53)',
  quantity: 10,
  unit: 'bag',
  required_by: '2026-12-16',
  status: 'approved',
  requested_by_role: 'contractor',
  assigned_to_role: 'owner',
  ...fields,
});

// For an array the first item counts. The match is exact, so a capital letter falls back to the
// stock just as a missing or empty parameter does.
test.each([
  ['receipts', 'receipts'],
  ['requests', 'requests'],
  [['receipts', 'stock'], 'receipts'],
  ['Receipts', 'stock'],
  [undefined, 'stock'],
  ['', 'stock'],
])('the tab parameter %j opens %s', (param, tab) => {
  expect(materialsTab(param)).toBe(tab);
});

test('a tracked material shows its catalogue name in Hindi and the other language in the meta line', () => {
  expect(materialName(cement, catalog, 'hi')).toBe('सीमेंट');
  expect(materialName(cement, catalog, 'en')).toBe('Cement (OPC 53)');
  expect(materialMetaLine(cement, catalog, 'en')).toBe('सीमेंट · Site store · CEM-OPC53');
  expect(materialMetaLine(cement, catalog, 'hi')).toBe('Cement (OPC 53) · Site store · CEM-OPC53');
  // A code the catalogue does not know has no other name, and the separator after the name must go
  // with it.
  expect(materialMetaLine({ ...cement, code: 'OWN' }, catalog, 'en')).toBe('Site store · OWN');
});

test('a new material sends empty numbers as 0 and texts as typed', () => {
  // The blanks around the name stay: the body does not trim. Category, unit and location come from
  // the initial form, and the two untouched number fields become 0.
  expect(materialBody({ ...INITIAL_MATERIAL_FORM, name: ' Tiles ', code: 'TIL', openingBalance: '12.5' })).toEqual({
    name: ' Tiles ',
    code: 'TIL',
    category: 'General',
    unit: 'bags',
    location: 'Site store',
    openingBalance: 12.5,
    reorderLevel: 0,
    averageRate: 0,
  });
});

describe('requests', () => {
  // Built in contractor mode, so the owner is asked and, as the payer follows the party asked, the
  // owner pays too. `requiredBy` stays empty and takes the date passed in.
  const form = { ...initialRequestForm('contractor'), materialId: 'mat-cement', materialName: 'Cement (OPC 53)', quantity: '25', unit: 'bag' };

  test('a request asks the other party, defaults the date, carries the balance, and the asked party pays', () => {
    expect(initialRequestForm('owner').assignedToRole).toBe('contractor');
    expect(materialRequestBody(form, [cement], '2026-12-14')).toEqual({
      materialId: 'mat-cement',
      materialName: 'Cement (OPC 53)',
      unit: 'bag',
      priority: 'normal',
      purpose: '',
      note: '',
      assignedToRole: 'owner',
      quantity: 25,
      requiredBy: '2026-12-14',
      currentBalance: 42,
      payerType: 'owner',
      substitutionAllowed: true,
    });
    // An empty material id matches no tracked material, so the balance is 0. Only an empty date is
    // replaced; other text goes out as typed.
    const custom = materialRequestBody({ ...form, materialId: '', requiredBy: 'next week' }, [cement], '2026-12-14');
    expect(custom).toMatchObject({ materialId: '', currentBalance: 0, requiredBy: 'next week' });
  });

  // Empty text does read as a number, 0, and is refused for not being above zero; "2x" is refused
  // because it does not read at all.
  test.each([
    ['25', true],
    ['0', false],
    ['', false],
    ['2x', false],
  ])('quantity %j can be sent: %s', (quantity, allowed) => {
    expect(canSaveRequest({ ...form, quantity })).toBe(allowed);
  });

  test('the answers: full approval, a fixed decline note in the answering language, version 1 when missing', () => {
    // Approval takes the whole requested quantity, turned from the text "50" into 50.
    expect(approveBody(request({ quantity: '50', version: 3 }))).toEqual({ requestId: 'mr-1', status: 'approved', approvedQuantity: 50, baseVersion: 3 });
    expect(declineBody(request({}), 'hi')).toEqual({ requestId: 'mr-1', status: 'rejected', approvedQuantity: 0, baseVersion: 1, responseNote: 'अभी व्यवस्था नहीं हो सकती' });
    expect(declineBody(request({}), 'en').responseNote).toBe('Cannot arrange at this time');
  });

  // The builder assigns the request to the owner, so contractor mode gets nothing whatever the
  // status. A status without a rule of its own, such as `partially_approved`, also offers nothing.
  test.each([
    ['requested', 'owner', 'answer'],
    ['requested', 'contractor', null],
    ['approved', 'owner', 'deliver'],
    ['ordered', 'owner', 'deliver'],
    ['partially_delivered', 'owner', 'deliver-remaining'],
    ['delivered', 'owner', null],
    ['rejected', 'owner', null],
    ['partially_approved', 'owner', null],
  ])('a %s request in %s mode offers %s', (status, mode, action) => {
    expect(requestAction(request({ status }), mode)).toBe(action);
  });
});

describe('recording a delivery', () => {
  const base = initialReceiptForm('owner');
  // The older record comes first and shares the name, so a search by name stops at it. The
  // differing units show which record the form was filled from.
  const materials: SiteMaterial[] = [
    { id: 'mat-old', name: 'Cement (OPC 53)', code: 'OLD', unit: 'kg' },
    cement,
  ];

  // Approved less delivered: 10 - 4 gives 6. With 10 - 10 nothing remains, and 10 - 12 is held at
  // 0, so both propose the full 10. An approved quantity of 0 gives way to the requested 8, and
  // text amounts subtract as numbers, 8 - 3 = 5. The proposal is text because form values are.
  test.each([
    [{ approved_quantity: 10, delivered_quantity: 4 }, '6'],
    [{ approved_quantity: 10, delivered_quantity: 10 }, '10'],
    [{ approved_quantity: 10, delivered_quantity: 12 }, '10'],
    [{ approved_quantity: 0, quantity: 8 }, '8'],
    [{ quantity: '8', delivered_quantity: '3' }, '5'],
  ])('%j proposes %s', (fields, expected) => {
    expect(deliveryForm(base, request(fields), materials, 'owner').expectedQuantity).toBe(expected);
  });

  test('the id match wins over an earlier material of the same name; the name serves a custom request', () => {
    expect(deliveryForm(base, request({ material_id: 'mat-cement' }), materials, 'owner')).toMatchObject({ materialId: 'mat-cement', unit: 'bag' });
    // Without a material id the name decides, and the matched material's unit, kg, replaces the
    // request's own bag.
    expect(deliveryForm(base, request({}), materials, 'owner')).toMatchObject({ materialId: 'mat-old', unit: 'kg' });
    // With no match by id or name, the name and unit come from the request and the id stays empty.
    expect(deliveryForm(base, request({ material_name: 'Door hinges', unit: 'nos' }), materials, 'owner')).toMatchObject({ materialId: '', materialName: 'Door hinges', unit: 'nos' });
  });

  test('the asker receives, the mode supplies, the request decides who pays, and the other fields stay', () => {
    // These two fields are not derived from the request, so they must survive filling the form
    // from it.
    const typed = { ...base, supplierName: 'Jain Cement Agency', challanNo: 'CH-9' };
    expect(deliveryForm(typed, request({ requested_by_role: 'owner', payer_type: 'contractor', version: 4 }), materials, 'contractor')).toMatchObject({
      requestId: 'mr-1',
      requestBaseVersion: 4,
      suppliedBy: 'contractor',
      paidBy: 'contractor',
      receivingRole: 'owner',
      supplierName: 'Jain Cement Agency',
      challanNo: 'CH-9',
    });
    // A payer that is neither party falls back to the party of the open mode. The builder's asker
    // is the contractor, who therefore receives.
    expect(deliveryForm(base, request({ payer_type: 'someone_else' }), materials, 'owner')).toMatchObject({ paidBy: 'owner', receivingRole: 'contractor', requestBaseVersion: 1 });
  });

  test('the body: one line, null material for a custom name, the request only when linked, today by default', () => {
    const custom = { ...base, materialName: 'Door hinges', expectedQuantity: '12', unit: 'nos' };
    const body = receiptBody(custom, 'receipt-1', '2026-12-14');
    expect(body).toMatchObject({ clientId: 'receipt-1', requestId: null, receiptDate: '2026-12-14' });
    // For an unlinked receipt the version key must be absent, not null, while `requestId` is sent
    // as null.
    expect(body).not.toHaveProperty('requestBaseVersion');
    expect(body.lines).toEqual([{ materialId: null, materialName: 'Door hinges', expectedQuantity: 12, unit: 'nos', averageRate: 0 }]);
    const linked = receiptBody(deliveryForm(base, request({ version: 2 }), materials, 'owner'), 'receipt-2', '2026-12-14');
    expect(linked).toMatchObject({ requestId: 'mr-1', requestBaseVersion: 2 });
  });

  // An empty rate passes, as the first case shows, but "3,50" does not read as a number and blocks
  // the save. The case's fields are spread last, so the blank name replaces "Sand".
  test.each([
    [{ expectedQuantity: '12' }, true],
    [{ expectedQuantity: '0' }, false],
    [{ expectedQuantity: '' }, false],
    [{ expectedQuantity: '12', averageRate: '3,50' }, false],
    [{ expectedQuantity: '12', materialName: '  ' }, false],
  ])('%j can be saved: %s', (fields, allowed) => {
    expect(canSaveReceipt({ ...base, materialName: 'Sand', ...fields })).toBe(allowed);
  });

  test('supplier suggestions: at most five, by name or by phone digits typed with or without blanks', () => {
    // Seven suppliers exceed the limit of five, so a blank query must return the first five in
    // their given order.
    const suppliers = Array.from({ length: 7 }, (_, i) => ({ id: `s${i}`, name: `Shop ${i}`, phone: `0141 234 56${i}${i}` }));
    expect(supplierSuggestions(suppliers, ' ').map((s) => s.id)).toEqual(['s0', 's1', 's2', 's3', 's4']);
    expect(supplierSuggestions(suppliers, 'SHOP 6').map((s) => s.id)).toEqual(['s6']);
    // Blanks are dropped on both sides before comparing: the query becomes 2345633, which is found
    // inside 01412345633, the phone of `s3`.
    expect(supplierSuggestions(suppliers, '23456 33').map((s) => s.id)).toEqual(['s3']);
    expect(rateLabel('', 'en')).toBe('Rate / unit');
    expect(rateLabel('bag', 'hi')).toBe('भाव / bag');
  });
});

describe('verification', () => {
  // Unverified and received by the owner, so by default the owner is the one who may review. One
  // expected quantity is text and the other a number, and both must come out as numbers.
  const receipt = (fields: Partial<MaterialReceipt>): MaterialReceipt => ({
    id: 'rc-1',
    receipt_no: 'HO-1',
    receipt_date: '2026-12-14',
    supplied_by: 'contractor',
    status: 'recorded_unverified',
    receiving_role: 'owner',
    version: 3,
    lines: [
      { id: 'l1', material_name: 'Sand', expected_quantity: '200', unit: 'cu ft' },
      { id: 'l2', material_name: 'Cement', expected_quantity: 40, unit: 'bag' },
    ],
    ...fields,
  });

  // Two conditions must hold: the handover is still unverified and the mode is the confirming
  // party. Where they are given, `verification_status` outranks `status` and `verification_role`
  // outranks `receiving_role`, as the last three cases show.
  test.each([
    [{}, 'owner', true],
    [{}, 'contractor', false],
    [{ status: 'pending_confirmation' }, 'owner', true],
    [{ status: 'disputed' }, 'owner', false],
    [{ status: 'received' }, 'owner', false],
    [{ verification_status: 'verified', status: 'pending_confirmation' }, 'owner', false],
    [{ verification_role: 'contractor' }, 'contractor', true],
    [{ verification_role: 'contractor' }, 'owner', false],
  ])('%j in %s mode may be reviewed: %s', (fields, mode, allowed) => {
    expect(canReviewReceipt(receipt(fields), mode)).toBe(allowed);
  });

  test('an untouched review accepts what was expected; the version goes as given, or not at all', () => {
    // The version stays the text "3", unlike the quantities, which are converted: "200" becomes
    // 200. Lines without a review entry take their expected quantity as accepted and 0 as damaged.
    expect(confirmationBody(receipt({ version: '3' }), {})).toEqual({
      receiptId: 'rc-1',
      baseVersion: '3',
      lines: [
        { id: 'l1', acceptedQuantity: 200, damagedQuantity: 0, note: '' },
        { id: 'l2', acceptedQuantity: 40, damagedQuantity: 0, note: '' },
      ],
    });
    expect(confirmationBody(receipt({ version: undefined }), {})).not.toHaveProperty('baseVersion');
  });

  test('an emptied field sends 0; text that is no number blocks the confirmation', () => {
    // Only `l1` has an entry. An emptied field is not the same as an untouched one: it sends 0,
    // while the untouched `l2` still falls back to its expected 40.
    const values = { l1: { accepted: '', damaged: '5', note: 'Wet bags' } };
    expect(confirmationBody(receipt({}), values).lines).toContainEqual({ id: 'l1', acceptedQuantity: 0, damagedQuantity: 5, note: 'Wet bags' });
    expect(canConfirmReceipt(receipt({}), values)).toBe(true);
    // The letter o in "4o" makes it unreadable, and one such line blocks the whole receipt even
    // though `l1` is fine.
    expect(canConfirmReceipt(receipt({}), { l2: { accepted: '4o', damaged: '', note: '' } })).toBe(false);
  });
});
