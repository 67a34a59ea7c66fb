import { expectTexts } from '../open-app.mjs';
import { asSignedInPerson, button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, switchModulesOn } from '../walk.mjs';

export const name = 'commercial-contract-measurement-certificate';

const SITE = 'site-shanti-nagar';

// What the Hindi screen carries in English: the fixed eyebrow, the service's status words, and the
// records as the contractor typed them.
const allowedLatin = ['KORVANTA · COMMERCIAL', 'Korvanta', 'SNR/C/1', 'Residency works', 'Mehta family', 'M-1', 'Ground floor slab', 'item'];

/**
 * Both the contractor and the owner visits sign in with this one account; only the mode and the
 * language differ between them.
 */
const ADMIN = { phone: '+919876543210', shown: '+91 98765 43210', scope: 'acct_1001' };

/** The contractor's admin on a fresh browser 360 points wide, in the person's mode and language, on "/commercial". */
const asPerson = (run, person, step) =>
  asSignedInPerson(run, { ...person, who: `commercial-${person.who}`, account: ADMIN, siteId: SITE }, async (page, open) => {
    await open('/commercial', person.title);
    await step(page);
  });

/**
 * The title is passed to open together with the path, so it has to be in the same language as the
 * person.
 */
const contractor = { who: 'contractor-en', mode: 'contractor', language: 'en', title: 'Commercial control' };
const owner = { who: 'owner-hi', mode: 'owner', language: 'hi', title: 'वाणिज्यिक नियंत्रण' };

/**
 * Nothing here waits for the tab's panel after the click, so the step that follows has to look for
 * something on that panel.
 */
const tab = (page, label) => button(page, label, 'tab').then((found) => found.click());

export async function run(run) {
  const { screenshot, standIn } = run;
  // The module is switched on for this phone and site before the first visit opens "/commercial".
  await switchModulesOn(standIn, { phone: ADMIN.phone, siteId: SITE, moduleKeys: ['commercial_control'] });

  // The contractor's admin creates and activates the contract and measures the first work.
  await asPerson(run, contractor, async (page) => {
    await pressWhenEnabled(page, 'New client contract');
    await fill(page, 'Reference', 'SNR/C/1');
    await fill(page, 'Title', 'Residency works');
    await fill(page, 'Client', 'Mehta family');
    await fill(page, 'Original value', '1000000');
    await expectAccessible(page, 'The contract form');
    await expectTouchTargets(page, ['Refresh', 'New client contract', 'Create draft'], 'The contract form');
    await screenshot('commercial-contractor-contract-form', page);
    await pressWhenEnabled(page, 'Create draft');
    // The plain 1000000 typed above comes back in Indian digit grouping, as ₹10,00,000.
    await expectTexts(page, ['SNR/C/1', 'Mehta family · ₹10,00,000']);
    await pressWhenEnabled(page, 'Activate');
    await expectTexts(page, ['Active', '₹10,00,000']);
    await tab(page, 'Billing');
    await pressWhenEnabled(page, 'Add measurement');
    await fill(page, 'Reference', 'M-1');
    await fill(page, 'Description', 'Ground floor slab');
    await fill(page, 'Quantity', '10');
    await fill(page, 'Rate', '5000');
    await pressWhenEnabled(page, 'Submit measurement');
    // The amount is quantity times rate: 10 × 5000 gives ₹50,000. The unit "item" was not typed in
    // this walk.
    await expectTexts(page, ['Ground floor slab', '10 item · ₹50,000', 'Submitted']);
    await expectTouchTargets(page, ['Contracts', 'Billing', 'Cash flow'], 'The tab rail', 'tab');
    await expectTouchTargets(page, ['Evidence'], 'The measurement card');
    await expectAccessible(page, 'The billing tab');
    await screenshot('commercial-contractor-measurement', page);
  });

  // The owner, in Hindi, approves the measurement; the private subcontracts are not offered.
  await asPerson(run, owner, async (page) => {
    await tab(page, 'बिलिंग');
    await expectTexts(page, ['Ground floor slab', 'भेजा गया']);
    // count() answers at once without waiting, so this comes after the billing texts have
    // appeared; on a page not yet drawn it would find no tab and pass for the wrong reason.
    if ((await page.getByRole('tab', { name: 'उपठेका', exact: true }).count()) > 0) throw new Error('The owner is offered the subcontracts tab');
    await expectHindiOnly(page, 'The owner billing tab', allowedLatin);
    await expectAccessible(page, 'The owner billing tab');
    await expectTouchTargets(page, ['स्वीकृत', 'अस्वीकृत', 'सबूत'], 'The owner billing tab');
    await pressWhenEnabled(page, 'स्वीकृत');
    // The approved status is a different word from the button's "स्वीकृत", so the button's own
    // label cannot satisfy this wait.
    await expectTexts(page, ['मंज़ूर']);
    await expectHindiOnly(page, 'The approved measurement', allowedLatin);
    await screenshot('commercial-owner-approved-hi', page);
  });

  // The contractor prepares the certificate of the approved work.
  await asPerson(run, contractor, async (page) => {
    await tab(page, 'Billing');
    await pressWhenEnabled(page, 'Prepare certificate');
    // The one measurement counted here is M-1, which the owner approved in the visit before.
    await expectTexts(page, ['1 approved measurements will be included']);
    await fill(page, 'Certificate number', 'PC-1');
    await pressWhenEnabled(page, 'Create draft certificate');
    // ₹47,500 is the measured ₹50,000 less ₹2,500, or 5 percent. The count falling to 0 shows that
    // the measurement, once on a certificate, is no longer offered for the next one.
    await expectTexts(page, ['PC-1', '₹47,500', 'Outstanding ₹47,500', '0 approved measurements will be included']);
    await expectAccessible(page, 'The certificate form');
    await screenshot('commercial-contractor-certificate', page);
  });
}
