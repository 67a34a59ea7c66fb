import { expectTexts } from '../open-app.mjs';
import { jpegFixture, rentalStartScript, walkAs } from '../rental-walk.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'customer-account';

const ORG = 'org-ganesh-shuttering';

// What the Hindi account carries in Latin letters: the customer's and the items' names, order
// numbers, the shared title's fixed English, the document's stored category and file name, GSTIN,
// the brand and the day period that the "hi-IN" time format writes in Latin letters.
const allowedLatin = [
  'Sharma Constructions',
  'Plot 14, Malviya Nagar, Jaipur',
  'Shuttering plate 3x2 ft',
  'Adjustable steel prop',
  'Electricity bill',
  'RO-1001',
  'RO-0998',
  'RO-0986',
  'piece',
  'upi',
  'UPI 4471',
  'good',
  'lost',
  'address',
  'GSTIN',
  'Korvanta',
  'PIN',
  'am',
  'pm',
];

/** One person on Sharma Constructions' account, the business opened through the stored preference. */
const asPerson = (run, person, step) =>
  walkAs(run, { check: 'customer-account', who: person.who, number: person.number, initScript: rentalStartScript(person.scope, person.language, { organizationId: ORG }) }, async (page) => {
    await page.waitForLoadState('networkidle');
    await page.goto(new URL('/rental-customers?customer=cust-sharma', page.url()).href);
    // The route opens on the customer's payments; the account is the second tab.
    await (await button(page, person.language === 'hi' ? 'ग्राहक विवरण' : 'Customer details', 'radio')).click();
    await expectTexts(page, [person.title, 'Sharma Constructions']);
    await step(page);
  });

const disabled = async (page, title) => (await (await button(page, title)).getAttribute('aria-disabled')) === 'true';

export async function run(run) {
  const { screenshot } = run;

  // The owner reads the account and its activity, edits the phone and files a proof document.
  await asPerson(run, { who: 'owner-en', number: '+91 98765 43210', scope: 'acct_1001', language: 'en', title: 'CUSTOMER ACCOUNT' }, async (page) => {
    await expectTexts(page, ['₹19,340', '1 active rental', 'Account activity', 'Equipment delivered', '140 piece']);
    await expectAccessible(page, 'The customer account');
    await expectTouchTargets(page, ['Call', 'Share account', 'Edit', 'Documents · 1', 'New rental for this customer'], 'The customer account');
    await expectTouchTargets(page, ['Back to Customers'], 'The customer account', 'link');
    await screenshot('customer-account-owner-en', page);

    await pressWhenEnabled(page, 'Edit');
    await expectTexts(page, ['EDIT SAFELY', 'Archive unavailable while rental is active']);
    await expectAccessible(page, 'The edit page');
    await fill(page, 'Phone number', '+91 98290 00112');
    await pressWhenEnabled(page, 'Save changes');
    await expectTexts(page, ['CUSTOMER ACCOUNT', '+91 98290 00112 · Plot 14, Malviya Nagar, Jaipur']);

    await pressWhenEnabled(page, 'Documents · 1');
    await expectTexts(page, ['Customer documents', 'Electricity bill']);
    await fill(page, 'Document label', 'Aadhaar front');
    const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
    await (await button(page, 'Choose image')).click();
    await (await chooser).setFiles(jpegFixture(1600, 1000, 'aadhaar.jpg'));
    await expectTexts(page, ['Ready to save']);
    await expectAccessible(page, 'The documents page');
    await expectTouchTargets(page, ['Save document', 'Back to customer'], 'The documents page');
    await pressWhenEnabled(page, 'Save document');
    await expectTexts(page, ['Aadhaar front']);
    await screenshot('customer-account-owner-documents', page);
  });

  // The same account in Hindi: one language on the page.
  await asPerson(run, { who: 'owner-hi', number: '+91 98765 43210', scope: 'acct_1001', language: 'hi', title: 'ग्राहक खाता' }, async (page) => {
    await expectTexts(page, ['खाता गतिविधि', 'किराया बकाया']);
    await expectHindiOnly(page, 'The customer account', allowedLatin);
    await expectAccessible(page, 'The customer account in Hindi');
    await screenshot('customer-account-owner-hi', page);
  });

  // A staff member reads the notice; Edit cannot be pressed.
  await asPerson(run, { who: 'staff-en', number: '+91 98290 00661', scope: 'acct_1007', language: 'en', title: 'CUSTOMER ACCOUNT' }, async (page) => {
    await expectTexts(page, ['Read-only access']);
    if (!(await disabled(page, 'Edit'))) throw new Error('A staff member may press "Edit"');
    await expectAccessible(page, 'The customer account of a staff member');
    await screenshot('customer-account-staff-en', page);
  });
}
