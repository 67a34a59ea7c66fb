import { expectTexts } from '../open-app.mjs';
import { asPerson, switchModulesOn } from '../control-people.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'estimates-quotations';

// What the Hindi pages carry in English: the service's values, the records as typed and the
// eyebrow the screen keeps in English.
const allowedLatin = ['Korvanta', 'KORVANTA CONTROL', 'BOQ', 'Sharma family', 'Sharma villa', 'Villa shell', 'QUO-001'];

export async function run(run) {
  const { screenshot, standIn } = run;
  await switchModulesOn(standIn, ['preconstruction_control']);

  await asPerson(run, { who: 'estimates-contractor-en', mode: 'contractor', language: 'en' }, async (page, open) => {
    await open('/preconstruction-control', 'Estimates & quotations');
    await fill(page, 'Client', 'Sharma family');
    await fill(page, 'Project', 'Sharma villa');
    await expectTouchTargets(page, ['Add lead', 'Back', 'Refresh'], 'The lead form');
    await pressWhenEnabled(page, 'Add lead');
    await expectTexts(page, ['Sharma family · new']);
    await (await button(page, 'Estimate', 'tab')).click();
    await expectTouchTargets(page, ['Sharma villa'], 'The lead chips', 'radio');
    await fill(page, 'Title', 'Villa shell');
    await pressWhenEnabled(page, 'Create estimate');
    await fill(page, 'Description', 'Brickwork');
    await fill(page, 'Unit cost', '1000');
    await pressWhenEnabled(page, 'Add item');
    // The walk types 1000 as the unit cost and expects ₹1,180, so the total shown must carry 180,
    // or 18 percent, on top of the typed cost.
    await expectTexts(page, ['draft · ₹1,180']);
    await pressWhenEnabled(page, 'Submit estimate');
    await expectAccessible(page, 'The estimate');
    await (await button(page, 'Quotes', 'tab')).click();
    await pressWhenEnabled(page, 'Create from estimate');
    await expectTexts(page, ['QUO-001']);
    await pressWhenEnabled(page, 'Issue');
    await expectTexts(page, ['issued']);
    await expectAccessible(page, 'The quotations');
    await screenshot('estimates-contractor-issued', page);
  });

  await asPerson(run, { who: 'estimates-owner-en', mode: 'owner', language: 'en' }, async (page, open) => {
    await open('/preconstruction-control', 'Estimates & quotations');
    await (await button(page, 'Quotes', 'tab')).click();
    await expectTexts(page, ['QUO-001']);
    await expectTouchTargets(page, ['Accept', 'Request revision'], 'The issued quotation');
    await pressWhenEnabled(page, 'Accept');
    await expectTexts(page, ['accepted']);
    await expectAccessible(page, 'The owner side of the quotations');
    await screenshot('estimates-owner-accepted', page);
  });

  for (const mode of ['contractor', 'owner']) {
    // The screenshot and person names take the mode in, giving estimates-contractor-hi and
    // estimates-owner-hi, so the two rounds don't share a name.
    await asPerson(run, { who: `estimates-${mode}-hi`, mode, language: 'hi' }, async (page, open) => {
      await open('/preconstruction-control', 'अनुमान और कोटेशन');
      // Waiting for a typed record first means the language check reads a page with its leads on
      // it; a list still empty could pass without proving anything.
      await expectTexts(page, ['Sharma villa']);
      await expectHindiOnly(page, 'The leads', allowedLatin);
      await (await button(page, 'कोटेशन', 'tab')).click();
      await expectTexts(page, ['QUO-001']);
      await expectHindiOnly(page, 'The quotations', allowedLatin);
      await expectAccessible(page, 'The quotations in Hindi');
      await screenshot(`estimates-${mode}-hi`, page);
    });
  }
}
