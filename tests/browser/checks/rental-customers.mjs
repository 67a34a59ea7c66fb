/*
 * Checks the customers page of one rental business for its owner, in English and Hindi, and for a
 * staff member. Each walk goes through asPerson, which loads the page, picks the details tab and
 * waits for the title before the walk's own step runs. The first walk saves a customer with a
 * photo and finds it again by phone; the second checks the list and the blank form in Hindi; the
 * third checks that two buttons are disabled for staff.
 */
import { expectTexts } from '../open-app.mjs';
import { jpegFixture, rentalStartScript, walkAs } from '../rental-walk.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'rental-customers';

const ORG = 'org-ganesh-shuttering';

// What the Hindi pages carry in Latin letters: the customers' names, GSTIN, the brand and the
// saved photo's file name.
const allowedLatin = ['Sharma Constructions', 'Verma Infra', 'Kiran Builders', 'Anil Kumar', 'Ram Prasad', 'Suresh Gupta', 'GSTIN', 'Korvanta', 'PIN'];

/** The route opens on the customer payments tab; the customers page is the second tab. */
const showDetails = async (page, language = 'en') => (await button(page, language === 'hi' ? 'ग्राहक विवरण' : 'Customer details', 'radio')).click();

/** One person on the customers page, the business opened through the stored preference. */
const asPerson = (run, person, step) =>
  walkAs(run, { check: 'rental-customers', who: person.who, number: person.number, initScript: rentalStartScript(person.scope, person.language, { organizationId: ORG }) }, async (page) => {
    // Going to another address aborts requests still under way, so the opening page is left to
    // finish first. Its address also supplies the origin for the next line.
    await page.waitForLoadState('networkidle');
    await page.goto(new URL('/rental-customers', page.url()).href);
    await showDetails(page, person.language);
    await expectTexts(page, [person.title]);
    await step(page);
  });

/**
 * The state is read from aria-disabled. When the attribute is missing, getAttribute gives null and
 * the result is false.
 */
const disabled = async (page, title) => (await (await button(page, title)).getAttribute('aria-disabled')) === 'true';

export async function run(run) {
  const { screenshot } = run;

  // The owner, in English: adds a customer with a photo and finds it by phone.
  await asPerson(run, { who: 'owner-en', number: '+91 98765 43210', scope: 'acct_1001', language: 'en', title: 'CUSTOMERS & RECEIVABLES' }, async (page) => {
    await expectTexts(page, ['Sharma Constructions', 'Rental outstanding', '₹28,240']);
    await expectAccessible(page, 'The customers list');
    // A customer's entry is one button whose name joins the customer, the address proof and the
    // sum owed, so it is looked up by that whole text. ₹19,340 is this customer's own figure,
    // apart from the ₹28,240 under Rental outstanding.
    await expectTouchTargets(page, ['Add customer', 'New rental', 'Sharma Constructions, address proof attached, ₹19,340 outstanding'], 'The customers list');
    await screenshot('rental-customers-owner-en', page);

    await pressWhenEnabled(page, 'Add customer');
    await expectTexts(page, ['NEW CUSTOMER']);
    await fill(page, 'Customer name', 'Suresh Gupta');
    await fill(page, 'Phone number', '+91 90010 20030');
    // Waiting starts before the click, because the chooser event follows from it and could
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
    await (await button(page, 'Choose image')).click();
    await (await chooser).setFiles(jpegFixture(2000, 1500, 'customer.jpg'));
    // The picked photo takes time to be prepared, and this text marks the point from which the
    // form can be saved with it.
    await expectTexts(page, ['Ready to save']);
    await expectAccessible(page, 'The new-customer form');
    await expectTouchTargets(page, ['Save customer', 'Cancel', 'Replace', 'Remove'], 'The new-customer form');
    await expectTouchTargets(page, ['Back to Customers'], 'The new-customer form', 'link');
    await screenshot('rental-customers-owner-form', page);
    await pressWhenEnabled(page, 'Save customer');
    // The address gains the new customer's id once the save has gone through. While the parameter
    // is absent the pattern does not match and the wait goes on.
    await page.waitForURL((url) => /^cust-/.test(url.searchParams.get('customer') ?? ''), { timeout: 20000 });
    await showDetails(page);
    await expectTexts(page, ['Suresh Gupta']);

    // Loading the bare path drops the customer parameter, so the search starts from the list.
    await page.goto(new URL('/rental-customers', page.url()).href);
    await showDetails(page);
    // The search leaves out the +91 and must still find the number that was saved with it.
    await fill(page, 'Search customers', '90010 20030');
    await expectTexts(page, ['Suresh Gupta', '+91 90010 20030 · 0 orders']);
    if ((await page.getByText('Sharma Constructions', { exact: true }).count()) > 0) throw new Error('The search kept a customer of another phone');
  });

  // The same owner in Hindi: the list and the form in one language.
  await asPerson(run, { who: 'owner-hi', number: '+91 98765 43210', scope: 'acct_1001', language: 'hi', title: 'ग्राहक और बकाया' }, async (page) => {
    await expectTexts(page, ['कुल ग्राहक', 'किराया बकाया']);
    await expectHindiOnly(page, 'The customers list', allowedLatin);
    await expectAccessible(page, 'The customers list in Hindi');
    // The second label holds a non-breaking space, written as an escape because it looks like a
    // plain space in the source.
    await expectTouchTargets(page, ['जोड़ें', 'नया\u00a0किराया'], 'The customers list in Hindi');
    await screenshot('rental-customers-owner-hi', page);
    // The form is opened for its texts and not saved, so this walk adds no customer.
    await pressWhenEnabled(page, 'जोड़ें');
    await expectTexts(page, ['नया ग्राहक', 'प्रोफ़ाइल फोटो (वैकल्पिक)']);
    await expectHindiOnly(page, 'The new-customer form', allowedLatin);
    await expectAccessible(page, 'The new-customer form in Hindi');
    await screenshot('rental-customers-owner-form-hi', page);
  });

  // A staff member sees the same list without the form.
  await asPerson(run, { who: 'staff-en', number: '+91 98290 00661', scope: 'acct_1007', language: 'en', title: 'CUSTOMERS & RECEIVABLES' }, async (page) => {
    await expectTexts(page, ['Sharma Constructions', 'Ram Prasad', 'Read-only access']);
    // Both buttons must be present and disabled: each is looked up first and then its state is
    // read.
    for (const title of ['Add customer', 'New rental']) if (!(await disabled(page, title))) throw new Error(`A staff member may press "${title}"`);
    await expectAccessible(page, 'The customers list of a staff member');
    await screenshot('rental-customers-staff-en', page);
  });
}
