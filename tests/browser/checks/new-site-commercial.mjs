import { expectTexts } from '../open-app.mjs';
import { addFeatures, asScratchPerson, scratchSite } from '../control-people.mjs';
import { button, expectHindiOnly, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'new-site-commercial-followed-from-contract-to-payment';

// The records of the new site as they were typed, and the eyebrow the Hindi screen keeps.
const allowedLatin = ['KORVANTA · COMMERCIAL', 'Korvanta', 'JH/C/1', 'House works', 'Asha Devi', 'M-1', 'M-2', 'V-1', 'Plinth beams', 'Lintel band', 'Extra balcony', 'PC-1', 'item', 'cum'];

const tab = (page, label) => button(page, label, 'tab').then((found) => found.click());

/** The four figures at the head of the screen, label and value, as they read. */
async function headFigures(page, labels) {
  // The function runs inside the page and cannot see this module's variables, so the labels are
  // passed as an argument.
  return page.evaluate((names) => {
    const texts = [...document.querySelectorAll('div[dir="auto"], span')].map((node) => node.textContent.trim());
    // Each value is taken as the text right after the first one equal to its label. A label that
    // is absent gives index -1 and so returns the page's first text, which shows up as a wrong
    // figure in the comparison.
    return names.map((label) => texts[texts.indexOf(label) + 1]);
  }, labels);
}

export async function run(run) {
  const { screenshot, standIn } = run;
  const { numbers } = await scratchSite(standIn, { admin: 'en', supervisor: 'en', owner: 'hi' });
  const english = ['Revised contract', 'Certified', 'Received', 'Outstanding'];
  const hindi = ['संशोधित अनुबंध', 'प्रमाणित', 'प्राप्त', 'बकाया'];

  // The admin switches commercial control on from More, writes the contract, activates it and measures.
  await asScratchPerson(run, { who: 'scratch-commercial-admin', number: numbers.admin }, async (page, open) => {
    await open('/more', 'More');
    await addFeatures(page, ['Commercial control']);
    await open('/commercial', 'Commercial control');
    await pressWhenEnabled(page, 'New client contract');
    await fill(page, 'Reference', 'JH/C/1');
    await fill(page, 'Title', 'House works');
    await fill(page, 'Client', 'Asha Devi');
    await fill(page, 'Original value', '1000000');
    await pressWhenEnabled(page, 'Create draft');
    await pressWhenEnabled(page, 'Activate');
    await expectTexts(page, ['Active', '₹10,00,000']);
    await tab(page, 'Billing');
    await pressWhenEnabled(page, 'Add measurement');
    await fill(page, 'Reference', 'M-1');
    await fill(page, 'Description', 'Plinth beams');
    await fill(page, 'Quantity', '10');
    await fill(page, 'Rate', '5000');
    await pressWhenEnabled(page, 'Submit measurement');
    // The unit was left untouched, so the form's own "item" is expected, with 10 × 5,000 = 50,000.
    await expectTexts(page, ['Plinth beams', '10 item · ₹50,000']);
  });

  // The supervisor measures more work and raises a variation.
  await asScratchPerson(run, { who: 'scratch-commercial-supervisor', number: numbers.supervisor }, async (page, open) => {
    await open('/commercial', 'Commercial control');
    await pressWhenEnabled(page, 'Raise variation');
    await fill(page, 'Reference', 'V-1');
    await fill(page, 'Title', 'Extra balcony');
    await fill(page, 'Amount', '20000');
    await pressWhenEnabled(page, 'Submit variation');
    await expectTexts(page, ['Extra balcony']);
    await tab(page, 'Billing');
    await pressWhenEnabled(page, 'Add measurement');
    await fill(page, 'Reference', 'M-2');
    await fill(page, 'Description', 'Lintel band');
    await fill(page, 'Quantity', '4');
    await fill(page, 'Unit', 'cum');
    await fill(page, 'Rate', '1250.50');
    await pressWhenEnabled(page, 'Submit measurement');
    // A rate with paise is used on purpose of the sum: 4 × 1,250.50 = 5,002 exactly.
    await expectTexts(page, ['4 cum · ₹5,002']);
    await screenshot('scratch-commercial-supervisor-billing', page);
  });

  // The owner, in Hindi, approves the variation and both measurements.
  await asScratchPerson(run, { who: 'scratch-commercial-owner-approves', number: numbers.owner }, async (page, open) => {
    await open('/commercial', 'वाणिज्यिक नियंत्रण');
    await expectTexts(page, ['Extra balcony']);
    await pressWhenEnabled(page, 'स्वीकृत');
    // Approval moves the contract's value: 10,00,000 + 20,000 = 10,20,000.
    await expectTexts(page, ['₹10,20,000']);
    await tab(page, 'बिलिंग');
    for (let left = 2; left > 0; left -= 1) {
      await pressWhenEnabled(page, 'स्वीकृत');
      // The next press waits until fewer approve buttons remain than before: below 2 after the
      // first, below 1 after the second. Without it, the second press could land on the
      // measurement just approved.
      await page.waitForFunction((count) => document.querySelectorAll('[aria-label="स्वीकृत"]').length < count, left);
    }
    await expectHindiOnly(page, 'The owner billing tab', allowedLatin);
    await screenshot('scratch-commercial-owner-approved-hi', page);
  });

  // The admin certifies the approved work and sends the certificate.
  await asScratchPerson(run, { who: 'scratch-commercial-admin-certifies', number: numbers.admin }, async (page, open) => {
    await open('/commercial', 'Commercial control');
    await tab(page, 'Billing');
    await pressWhenEnabled(page, 'Prepare certificate');
    // The two are the ₹50,000 and ₹5,002 measurements, which make the ₹55,002 certified below.
    await expectTexts(page, ['2 approved measurements will be included']);
    await fill(page, 'Certificate number', 'PC-1');
    await pressWhenEnabled(page, 'Create draft certificate');
    // ₹55,002 of work less 5% retention.
    await expectTexts(page, ['PC-1', '₹52,251.90']);
    await pressWhenEnabled(page, 'Submit');
    await expectTexts(page, ['Submitted']);
  });

  // The owner certifies it and receives it in full.
  let ownerFigures;
  await asScratchPerson(run, { who: 'scratch-commercial-owner-pays', number: numbers.owner }, async (page, open) => {
    await open('/commercial', 'वाणिज्यिक नियंत्रण');
    await tab(page, 'बिलिंग');
    await pressWhenEnabled(page, 'प्रमाणित');
    await pressWhenEnabled(page, 'पूरी राशि प्राप्त');
    await expectTexts(page, ['बकाया ₹0']);
    // The figures are read once, without waiting, so this comes after the zero balance is on
    // screen.
    ownerFigures = await headFigures(page, hindi);
    await expectHindiOnly(page, 'The paid certificate', allowedLatin);
    await screenshot('scratch-commercial-owner-paid-hi', page);
  });
  // Both lists are compared as JSON text, so order counts: revised contract, certified, received,
  // outstanding.
  if (JSON.stringify(ownerFigures) !== JSON.stringify(['₹10,20,000', '₹52,251.90', '₹52,251.90', '₹0'])) throw new Error(`The owner's figures read ${ownerFigures}`);

  // The admin reads the same figures, and the month's cash flow takes the payment in.
  await asScratchPerson(run, { who: 'scratch-commercial-admin-reads', number: numbers.admin }, async (page, open) => {
    await open('/commercial', 'Commercial control');
    const adminFigures = await headFigures(page, english);
    if (JSON.stringify(adminFigures) !== JSON.stringify(ownerFigures)) throw new Error(`The admin reads ${adminFigures}, the owner ${ownerFigures}`);
    await tab(page, 'Billing');
    await expectTexts(page, ['Paid', 'Outstanding ₹0']);
    await tab(page, 'Cash flow');
    await pressWhenEnabled(page, 'Plan cash-flow period');
    // The period is saved with the form's own values, and the received amount must then appear
    // without being typed.
    await pressWhenEnabled(page, 'Save period');
    await expectTexts(page, ['₹52,251.90']);
    await screenshot('scratch-commercial-admin-cashflow', page);
  });
}
