/*
 * Takes one estimate from pricing to an accepted quotation across two people of a scratch site.
 * The admin, in English, prices, submits, quotes and issues it, then opens a new revision; the
 * owner, in Hindi, must still see the issued version and accept its quotation. The two walks share
 * the site that scratchSite sets up, so the owner's half works only on the records the admin's
 * half has left there.
 */
import { expectTexts } from '../open-app.mjs';
import { addFeatures, asScratchPerson, scratchSite } from '../control-people.mjs';
import { button, expectHindiOnly, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'new-site-estimate-revised-after-its-quotation-was-issued';

// The records of the new site as they were typed, and what the Hindi screen keeps in English.
const allowedLatin = ['Korvanta', 'KORVANTA CONTROL', 'BOQ', 'Joshi family', 'Joshi house', 'House shell', 'QUO-001'];

const tab = (page, label) => button(page, label, 'tab').then((found) => found.click());

export async function run(run) {
  const { screenshot, standIn } = run;
  const { numbers } = await scratchSite(standIn, { admin: 'en', supervisor: 'en', owner: 'hi' });

  // The admin prices the house, issues its quotation and then starts a new revision of the estimate.
  await asScratchPerson(run, { who: 'scratch-estimate-admin', number: numbers.admin }, async (page, open) => {
    await open('/more', 'More');
    await addFeatures(page, ['Estimates & quotations']);
    await open('/preconstruction-control', 'Estimates & quotations');
    await fill(page, 'Client', 'Joshi family');
    await fill(page, 'Project', 'Joshi house');
    await pressWhenEnabled(page, 'Add lead');
    await tab(page, 'Estimate');
    await fill(page, 'Title', 'House shell');
    await pressWhenEnabled(page, 'Create estimate');
    await fill(page, 'Description', 'Brickwork');
    await fill(page, 'Unit cost', '1000');
    await pressWhenEnabled(page, 'Add item');
    await pressWhenEnabled(page, 'Submit estimate');
    await tab(page, 'Quotes');
    await pressWhenEnabled(page, 'Create from estimate');
    await pressWhenEnabled(page, 'Issue');
    // The issued state has to be on screen before the revision is started, or the check would not
    // prove that the quotation was already out.
    await expectTexts(page, ['issued']);
    await tab(page, 'Estimate');
    await pressWhenEnabled(page, 'New revision');
    // Only a unit cost of 1000 is typed, so the further 180 in ₹1,180 comes from what the app
    // fills in itself. Both versions show the same sum because nothing is edited after the
    // revision starts.
    await expectTexts(page, ['revised · ₹1,180', 'draft · ₹1,180']);
    await screenshot('scratch-estimate-admin-revised', page);
  });

  // The owner, in Hindi, still reads the estimate the issued quotation was made from, and accepts it.
  await asScratchPerson(run, { who: 'scratch-estimate-owner-hi', number: numbers.owner }, async (page, open) => {
    await open('/preconstruction-control', 'अनुमान और कोटेशन');
    await tab(page, 'अनुमान');
    await expectTexts(page, ['House shell', 'संशोधित · ₹1,180']);
    // count() reads the page at once without waiting, so this has to follow the wait for the
    // revised estimate: on a list not yet loaded it would find 0 and pass.
    if ((await page.getByText('ड्राफ़्ट · ₹1,180', { exact: true }).count()) > 0) throw new Error('The owner reads the draft revision');
    await expectHindiOnly(page, 'The owner estimate tab', allowedLatin);
    await screenshot('scratch-estimate-owner-revised-hi', page);
    await tab(page, 'कोटेशन');
    await expectTexts(page, ['QUO-001', '₹1,180']);
    await pressWhenEnabled(page, 'स्वीकार');
    // The accept button and the text expected next are the same word. Waiting until no element
    // carries that label keeps the button itself from passing for the accepted state.
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="स्वीकार"]').length === 0);
    await expectTexts(page, ['स्वीकार']);
    await expectHindiOnly(page, 'The owner quotations', allowedLatin);
    await screenshot('scratch-estimate-owner-accepted-hi', page);
  });
}
