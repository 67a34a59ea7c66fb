import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, SIGN_IN_CODE, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'commercial-contract-measurement-certificate';

const SITE = 'site-shanti-nagar';

// What the Hindi screen carries in English: the fixed eyebrow, the service's status words, and the
// records as the contractor typed them.
const allowedLatin = ['KORVANTA · COMMERCIAL', 'Korvanta', 'Submitted', 'Approved', 'Active', 'Draft', 'SNR/C/1', 'Residency works', 'Mehta family', 'M-1', 'Ground floor slab', 'item'];

const remembered = (mode, language) => ({
  'korvanta.secure.tavenor.site-preference.v1.acct_1001': JSON.stringify({ siteId: SITE, mode }),
  'korvanta.secure.tavenor.language.pending.v1.acct_1001': language,
});

/** The contractor's admin switches the module on for the demo site, through the service. */
async function switchModuleOn(standIn) {
  const post = async (path, body, token) => {
    const reply = await fetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
    return reply.json();
  };
  const { verificationId } = await post('/local-sign-in/request-code', { phoneNumber: '+919876543210' });
  const { idToken } = await post('/local-sign-in/confirm', { verificationId, code: SIGN_IN_CODE });
  await post('/api/v1/project-modules', { action: 'set-module', moduleKey: 'commercial_control', state: 'enabled', siteId: SITE, role: 'contractor' }, idToken);
}

/** Signs in on a fresh browser at 360 points wide, opens "/commercial" by address and runs the step. */
async function asPerson({ browser, baseUrl, screenshot }, person, step) {
  const content = Object.entries(remembered(person.mode, person.language))
    .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
    .join('\n');
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: { content } });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    // Every failure of this screen is an alert; none may show on this walk.
    page.on('dialog', (dialog) => {
      pageErrors.push(`Alert: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await signIn(page, { number: '+91 98765 43210', language: 'en' });
    await waitForPath(page, '/today');
    await page.waitForLoadState('networkidle');
    const mark = pageErrors.length;
    await page.goto(new URL('/commercial', baseUrl).href);
    // Leaving Today aborts what it was still fetching: the old page's loss.
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    await expectTexts(page, [person.title]);
    await step(page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`commercial-${person.who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

const contractor = { who: 'contractor-en', mode: 'contractor', language: 'en', title: 'Commercial control' };
const owner = { who: 'owner-hi', mode: 'owner', language: 'hi', title: 'वाणिज्यिक नियंत्रण' };

const tab = (page, label) => button(page, label, 'tab').then((found) => found.click());

export async function run(run) {
  const { screenshot, standIn } = run;
  await switchModuleOn(standIn);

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
    await expectTexts(page, ['Ground floor slab', '10 item · ₹50,000', 'Submitted']);
    await expectTouchTargets(page, ['Contracts', 'Billing', 'Cash flow'], 'The tab rail', 'tab');
    await expectTouchTargets(page, ['Evidence'], 'The measurement card');
    await expectAccessible(page, 'The billing tab');
    await screenshot('commercial-contractor-measurement', page);
  });

  // The owner, in Hindi, approves the measurement; the private subcontracts are not offered.
  await asPerson(run, owner, async (page) => {
    await tab(page, 'बिलिंग');
    await expectTexts(page, ['Ground floor slab', 'Submitted']);
    if ((await page.getByRole('tab', { name: 'उपठेका', exact: true }).count()) > 0) throw new Error('The owner is offered the subcontracts tab');
    await expectHindiOnly(page, 'The owner billing tab', allowedLatin);
    await expectAccessible(page, 'The owner billing tab');
    await expectTouchTargets(page, ['स्वीकृत', 'अस्वीकृत', 'सबूत'], 'The owner billing tab');
    await pressWhenEnabled(page, 'स्वीकृत');
    await expectTexts(page, ['Approved']);
    await expectHindiOnly(page, 'The approved measurement', allowedLatin);
    await screenshot('commercial-owner-approved-hi', page);
  });

  // The contractor prepares the certificate of the approved work.
  await asPerson(run, contractor, async (page) => {
    await tab(page, 'Billing');
    await pressWhenEnabled(page, 'Prepare certificate');
    await expectTexts(page, ['1 approved measurements will be included']);
    await fill(page, 'Certificate number', 'PC-1');
    await pressWhenEnabled(page, 'Create draft certificate');
    await expectTexts(page, ['PC-1', '₹47,500', 'Outstanding ₹47,500', '0 approved measurements will be included']);
    await expectAccessible(page, 'The certificate form');
    await screenshot('commercial-contractor-certificate', page);
  });
}
