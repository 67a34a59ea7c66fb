/*
 * Walks procurement, plant and subcontract control through the browser with one account, in
 * contractor mode and then in owner mode. The modules are switched on first, then four walks run
 * in a fixed order against one site: the purchase, the excavator and the work order are made in
 * the first three, and the owner's walk reads what they left. Writes go through send, which ties a
 * button press to the POST it causes, so a refused write fails at its own button.
 */
import { expectTexts } from '../open-app.mjs';
import { asSignedInPerson, button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, switchModulesOn } from '../walk.mjs';

export const name = 'procurement-plant-subcontract';

const SITE = 'site-shanti-nagar';
const MODULES = ['procurement_control', 'plant_control', 'subcontract_control'];

// What the Hindi screens carry in English: the fixed eyebrows, the service's status and kind words,
// and the records as the contractor typed them.
const allowedLatin = [
  'KORVANTA · ',
  'Korvanta',
  'JCB-1',
  'JCB 3DX',
  'WO-1',
  'Slab formwork',
  'PR-1',
  'PO-1',
  'GRN',
  'Slab cement',
  'Shree Cement Traders',
  'MOBILE',
];

/**
 * All four walks sign in with this account; what sets them apart is the mode and language each one
 * passes. phone and shown are the same number in two spellings.
 */
const ADMIN = { phone: '+919876543210', shown: '+91 98765 43210', scope: 'acct_1001' };

/** The contractor's admin on a fresh browser 360 points wide, in the person's mode and language. */
const asPerson = (run, person, step) => asSignedInPerson(run, { ...person, who: `controls-${person.who}`, account: ADMIN, siteId: SITE }, step);

const tab = (page, label) => button(page, label, 'tab').then((found) => found.click());

/** Presses a button and waits for the module's answer to the write it sends. */
async function send(page, path, label) {
  // The wait is set up before the press, because an answer that arrived before it began would be
  // missed. Path and method are both compared, so a GET that reloads the same path does not count.
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === path && response.request().method() === 'POST');
  await pressWhenEnabled(page, label);
  const response = await answered;
  // ok() is false for any status outside 200 to 299. The body goes into the error so that the
  // service's own reason can be read there.
  if (!response.ok()) throw new Error(`"${label}" was answered ${response.status()}: ${await response.text()}`);
}

const choose = async (page, chip) => (await button(page, chip, 'radio')).click();

/**
 * These hold the path alone, without origin or query, because send compares them with the pathname
 * of the response's address.
 */
const PROCUREMENT = '/api/v1/procurement';
const PLANT = '/api/v1/plant-control';
const SUBCONTRACT = '/api/v1/subcontract-control';

export async function run(run) {
  const { screenshot, standIn } = run;
  // The walks open the modules' routes directly, so the modules have to be on before the first of
  // them starts.
  await switchModulesOn(standIn, { phone: ADMIN.phone, siteId: SITE, moduleKeys: MODULES });

  // The contractor's admin buys cement from requisition to accepted receipt and a matched bill.
  await asPerson(run, { who: 'contractor-en', mode: 'contractor', language: 'en' }, async (page, open) => {
    await open('/procurement', 'REQUISITIONS');
    await fill(page, 'Number', 'PR-1');
    await fill(page, 'Purpose', 'Slab cement');
    await fill(page, 'Material / service', 'OPC 53');
    await fill(page, 'Quantity', '100');
    await fill(page, 'Unit', 'bags');
    await expectAccessible(page, 'The requisition form');
    await expectTouchTargets(page, ['Refresh', 'Paid by: Contractor', 'Create draft'], 'The requisition form');
    await expectTouchTargets(page, ['Request', 'Source', 'Order', 'Finance'], 'The tab rail', 'tab');
    await send(page, PROCUREMENT, 'Create draft');
    // Draft, submission and approval follow in this order, and send waits out each answer before
    // the next button is looked for.
    await send(page, PROCUREMENT, 'Submit');
    await send(page, PROCUREMENT, 'Approve');
    await expectTexts(page, ['Approved']);
    await tab(page, 'Source');
    await fill(page, 'RFQ number', 'RFQ-1');
    await send(page, PROCUREMENT, 'Create draft RFQ');
    await fill(page, 'Vendor to invite', 'Shree Cement Traders');
    await send(page, PROCUREMENT, 'Invite');
    await send(page, PROCUREMENT, 'Issue RFQ');
    await fill(page, 'Vendor', 'Shree Cement Traders');
    await fill(page, 'Description', 'OPC 53');
    await fill(page, 'Quantity', '100');
    await fill(page, 'Rate', '360');
    await send(page, PROCUREMENT, 'Record quotation');
    // 100 bags at a rate of 360 make 100 × 360 = 36,000, which must stand beside the vendor's
    // name.
    await expectTexts(page, ['Shree Cement Traders · ₹36,000']);
    await send(page, PROCUREMENT, 'Select');
    await expectAccessible(page, 'The source tab');
    await tab(page, 'Order');
    // The approved requisition has to appear on this tab, by number and material, before the
    // order's own fields are filled.
    await expectTexts(page, ['PR-1 · OPC 53']);
    await fill(page, 'PO number', 'PO-1');
    // The same rate as in the selected quotation, so the order agrees with what was quoted.
    await fill(page, 'Rate', '360');
    await send(page, PROCUREMENT, 'Create draft PO');
    await send(page, PROCUREMENT, 'Submit');
    await send(page, PROCUREMENT, 'Approve');
    await send(page, PROCUREMENT, 'Issue');
    await send(page, PROCUREMENT, 'Receive balance');
    // Measured while the receipt is still undecided, since the next step presses one of these
    // buttons.
    await expectTouchTargets(page, ['Evidence', 'Photo', 'Accept all', 'Reject all'], 'The receipt');
    await send(page, PROCUREMENT, 'Accept all');
    await expectTexts(page, ['Delivered', 'Accepted']);
    await expectAccessible(page, 'The order tab');
    await screenshot('procurement-contractor-received', page);
    await tab(page, 'Finance');
    await send(page, PROCUREMENT, 'Match vendor bill');
    // No bill figures are typed in this walk; the result must read as matched once the order is
    // issued and its receipt accepted.
    await expectTexts(page, ['Three-way match: matched']);
    await expectAccessible(page, 'The finance tab');
    await screenshot('procurement-contractor-finance', page);
  });

  // In Hindi, the same admin registers an excavator and sends it to work.
  await asPerson(run, { who: 'contractor-hi', mode: 'contractor', language: 'hi' }, async (page, open) => {
    await open('/plant-control', 'उपकरण संचालन');
    // This press opens the form and writes nothing, so it does not go through send, which would
    // wait for a POST.
    await pressWhenEnabled(page, 'उपकरण जोड़ें');
    await fill(page, 'उपकरण कोड', 'JCB-1');
    await fill(page, 'नाम', 'JCB 3DX');
    await fill(page, 'श्रेणी', 'खुदाई');
    await expectAccessible(page, 'The plant register form');
    await send(page, PLANT, 'जोड़ें');
    await expectTexts(page, ['JCB 3DX', 'JCB-1 · अपना']);
    await send(page, PLANT, 'काम दें');
    await expectTexts(page, ['सौंपा गया']);
    await expectTouchTargets(page, ['कैमरा', 'वापस', 'उपकरण जोड़ें'], 'The asset card');
    await expectTouchTargets(page, ['उपकरण', 'उपयोग', 'देखभाल'], 'The plant tab rail', 'tab');
    // JCB-1 and JCB 3DX were typed in Latin letters and pass because allowedLatin lists them.
    await expectHindiOnly(page, 'The fleet tab', allowedLatin);
    await expectAccessible(page, 'The fleet tab');
    await screenshot('plant-contractor-assigned-hi', page);
  });

  // The admin raises a priced work order for a formwork partner and activates it.
  await asPerson(run, { who: 'contractor-en-trade', mode: 'contractor', language: 'en' }, async (page, open) => {
    await open('/subcontract-control', 'Measure, approve, bill and pay');
    await pressWhenEnabled(page, 'Add subcontractor');
    await fill(page, 'NAME', 'Sharma Shuttering');
    await fill(page, 'TRADE', 'Formwork');
    await send(page, SUBCONTRACT, 'Save partner');
    await pressWhenEnabled(page, 'Create work order');
    // The chip exists because the partner was saved just above; the work order is tied to it by
    // this choice.
    await choose(page, 'Sharma Shuttering');
    await fill(page, 'ORDER NUMBER', 'WO-1');
    await fill(page, 'TITLE', 'Slab formwork');
    await expectAccessible(page, 'The work order form');
    await send(page, SUBCONTRACT, 'Create draft');
    await pressWhenEnabled(page, 'Add priced item');
    // The item is attached to the draft through its chip, so WO-1 must have been created first.
    await choose(page, 'WO-1');
    await fill(page, 'ITEM NUMBER', '1');
    await fill(page, 'DESCRIPTION', 'Slab shuttering');
    await fill(page, 'UNIT', 'm2');
    await fill(page, 'QUANTITY', '200');
    await fill(page, 'RATE', '100');
    await expectTouchTargets(page, ['WO-1'], 'The work order chips', 'radio');
    await send(page, SUBCONTRACT, 'Add item');
    await send(page, SUBCONTRACT, 'Activate');
    // Nothing has been measured against the order yet, so progress stands at 0%, and the owner's
    // walk below expects the same figure.
    await expectTexts(page, ['Active', 'Sharma Shuttering · 0%']);
    await expectAccessible(page, 'The orders tab');
    await screenshot('subcontract-contractor-active', page);
  });

  // The owner, in Hindi, sees progress without rates or bills, the fleet without private costs,
  // and the purchase as it stands.
  await asPerson(run, { who: 'owner-hi', mode: 'owner', language: 'hi' }, async (page, open) => {
    await open('/subcontract-control', 'प्रगति कुल; दरें निजी');
    await tab(page, 'बिल');
    await expectTexts(page, ['स्वीकृत प्रगति 0%']);
    await expectHindiOnly(page, 'The owner bills tab', allowedLatin);
    await expectAccessible(page, 'The owner bills tab');
    await screenshot('subcontract-owner-progress-hi', page);
    await open('/plant-control', 'निजी लागत के बिना उपलब्धता');
    // The excavator is awaited first because count() on the next line reads the page at once, and
    // a page still loading would have no such button either.
    await expectTexts(page, ['JCB 3DX']);
    if ((await page.getByRole('button', { name: 'काम दें', exact: true }).count()) > 0) throw new Error('The owner is offered to assign plant');
    await expectHindiOnly(page, 'The owner fleet tab', allowedLatin);
    await expectAccessible(page, 'The owner fleet tab');
    await open('/procurement', 'खरीद नियंत्रण');
    // This is the purpose typed in the first, English walk; records appear as typed, also on a
    // Hindi screen.
    await expectTexts(page, ['Slab cement']);
    await expectHindiOnly(page, 'The owner requisitions', allowedLatin);
    await expectAccessible(page, 'The owner requisitions');
    await screenshot('procurement-owner-hi', page);
  });
}
