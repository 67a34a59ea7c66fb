// A rental business made from scratch, in English and in Hindi on a 360-point screen: a new number
// signs in and opens an independent rental business; its first catalogue item, customer and
// booking are sent as the phone sends them; the next start opens on the Customers tab with nothing
// invoiced. The owner then works the order from its action card (handover, return, final invoice,
// ₹200 by UPI) and goes back to the Customers tab, which shows the due the order shows with no
// refresh pressed, as do the customer's account and Today.
import { expectTexts, openApp, expectNoPageErrors } from '../open-app.mjs';
import { serviceClient, shownAfterStart } from '../rental-walk.mjs';
import { button, expectHindiOnly, fill, newAccountNumber, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'customers-follow-the-desk';

// Five props at ₹50.25 a day, out and back the same day: ₹251.25, of which ₹200 is paid.
const RATE = 50.25;
const QUANTITY = 5;
const PAID = 200;
const DUE = QUANTITY * RATE - PAID;

/** India's date today, as the phone writes it. */
const indiaToday = () => new Date(Date.now() + 19800000).toISOString().slice(0, 10);
const rupees = (amount) => `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(amount)}`;
const rupeesFixed2 = (amount) => `₹${new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)}`;

const people = {
  en: {
    locale: 'en-IN',
    owner: 'Ravi Kumar',
    location: 'Nashik Road',
    business: 'RK Shuttering Rentals',
    item: 'Steel prop',
    customer: 'Meena Devi',
    t: {
      continueIn: 'Continue in English',
      rental: 'Independent rental business',
      yourName: 'Your name',
      businessName: 'Rental business name',
      location: 'Business location',
      create: 'Create independent rental business',
      today: 'Today',
      orders: 'Orders',
      customers: 'Customers',
      orderTitle: 'Rental order',
      retryTitle: 'Could not refresh this order',
      openOrder: 'Review and start',
      pin: 'Device PIN',
      setPin: 'Set device PIN',
      restore: 'Restore saved rental action',
      nothing: 'No saved rental action.',
      startHandover: 'Start delivery & rental',
      confirmHandover: 'Confirm handover',
      startReturn: 'Record equipment return',
      returnQuantity: 'Return quantity',
      recordReturn: 'Record return',
      startInvoice: 'Review final invoice',
      issueInvoice: 'Issue reviewed invoice',
      payment: 'Record received payment',
      amount: 'Amount received (₹)',
      invoiceDue: 'Invoice amount due',
      noInvoices: 'No issued invoices. Received money can remain customer credit.',
      due: 'Due',
      details: 'Customer details',
      account: 'CUSTOMER ACCOUNT',
      receivable: 'Direct customer receivable',
    },
  },
  hi: {
    locale: 'hi-IN',
    owner: 'रवि कुमार',
    location: 'नासिक रोड',
    business: 'आर के शटरिंग किराया',
    item: 'स्टील प्रॉप',
    customer: 'मीना देवी',
    t: {
      continueIn: 'हिंदी में आगे बढ़ें',
      rental: 'स्वतंत्र किराया व्यवसाय',
      yourName: 'आपका नाम',
      businessName: 'किराया व्यवसाय का नाम',
      location: 'कारोबार की जगह',
      create: 'किराया व्यवसाय बनाएँ',
      today: 'आज',
      orders: 'ऑर्डर',
      customers: 'ग्राहक',
      orderTitle: 'किराया ऑर्डर',
      retryTitle: 'ऑर्डर ताज़ा नहीं हो सका',
      openOrder: 'जाँचें और शुरू करें',
      pin: 'डिवाइस PIN',
      setPin: 'डिवाइस PIN बनाएँ',
      restore: 'सेव किराया काम खोलें',
      nothing: 'कोई किराया काम सेव नहीं है।',
      startHandover: 'डिलीवरी और किराया शुरू करें',
      confirmHandover: 'डिलीवरी की पुष्टि करें',
      startReturn: 'सामान वापसी दर्ज करें',
      returnQuantity: 'वापसी मात्रा',
      recordReturn: 'वापसी दर्ज करें',
      startInvoice: 'अंतिम बिल की समीक्षा करें',
      issueInvoice: 'जाँचा हुआ बिल जारी करें',
      payment: 'मिला भुगतान दर्ज करें',
      amount: 'मिली रकम (₹)',
      invoiceDue: 'बिल की बाकी राशि',
      noInvoices: 'जारी बिल नहीं है। मिली रकम ग्राहक की जमा रह सकती है।',
      due: 'बाकी',
      details: 'ग्राहक विवरण',
      account: 'ग्राहक खाता',
      receivable: 'सीधे ग्राहकों से लेना है',
    },
  },
};

// What the Hindi screens carry in Latin letters: the acronyms of their own texts, the brand and,
// as on the order desk's other walks, "More".
const allowedLatin = ['UPI', 'PIN', 'PDF', 'IST', 'RO', 'INV', 'Korvanta', 'More', 'am', 'pm'];

/** The new account signed in through the service, sending what the phone sends. */
async function ownerClient(standIn, number) {
  const client = await serviceClient(standIn, `+91${number}`);
  const session = await client.get('/api/v1/session');
  const organizationId = session.supplierWorkspaces?.[0]?.organization_id;
  if (!organizationId) throw new Error(`The new account has no rental business: ${JSON.stringify(session.supplierWorkspaces)}`);
  let attempt = 0;
  const act = (action, fields) => client.post('/api/v1/rental-workspace', { action, organizationId, clientId: `walk-${action}-${(attempt += 1)}`, ...fields });
  return { act, workspace: () => client.get(`/api/v1/rental-workspace?organizationId=${organizationId}`) };
}

/** The first catalogue item, the first customer and a booking for today, as the phone sends them. */
async function bookFirstOrder(standIn, number, person) {
  const owner = await ownerClient(standIn, number);
  await owner.act('save-catalog-item', { name: person.item, category: '', unit: 'piece', dailyRate: RATE, ownedQuantity: 20, replacementRate: 0 });
  const saved = await owner.act('save-customer', { customerKind: 'person', customerName: person.customer, customerPhone: '+91 90012 34567', address: '', gstin: '', note: '', allowDuplicate: false });
  const customerId = saved.result.customerId;
  const item = (await owner.workspace()).catalog[0];
  const today = indiaToday();
  await owner.act('create-private-order', {
    customerId,
    customerKind: 'person',
    customerName: person.customer,
    customerPhone: '+91 90012 34567',
    deliveryAddress: '',
    startDate: today,
    startAt: `${today}T09:00:00+05:30`,
    transportAmount: 0,
    advanceAmount: 0,
    discountAmount: 0,
    taxAmount: 0,
    items: [{ catalogItemId: item.id, itemName: person.item, unit: 'piece', quantity: QUANTITY, dailyRate: RATE, replacementRate: 0 }],
  });
  return owner;
}

/** The field of the screen in view: the Customers tab stays drawn, hidden from readers, with a PIN field of its own. */
async function fillShown(page, label, text) {
  const field = page.getByLabel(label, { exact: true }).and(page.locator(':not([aria-hidden="true"] *)')).first();
  await field.waitFor({ state: 'visible', timeout: 20000 });
  await field.fill(text);
}

/** The screen's own checks: no serious axe finding (in the shot) and, in Hindi, no stray English. */
async function shoot(page, screenshot, language, what, alsoLatin = []) {
  if (language === 'hi') await expectHindiOnly(page, `The ${what}`, [...allowedLatin, ...alsoLatin]);
  await screenshot(`customers-follow-the-desk-${what}-${language}`, page);
}

async function walk({ browser, baseUrl, standIn, screenshot }, language) {
  const person = people[language];
  const { t } = person;
  const number = newAccountNumber();
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: person.locale });
  page.on('dialog', (dialog) => void dialog.accept());
  const tab = async (title) => (await button(page, title, 'tab')).click();
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number, language });
    await waitForPath(page, '/language');
    await pressWhenEnabled(page, t.continueIn);
    await waitForPath(page, '/onboarding');
    await page.getByRole('radio', { name: t.rental, exact: true }).click();
    await fill(page, t.yourName, person.owner);
    await fill(page, t.businessName, person.business);
    await fill(page, t.location, person.location);
    await pressWhenEnabled(page, t.create);
    await waitForPath(page, '/today');
    await page.waitForLoadState('networkidle');

    const owner = await bookFirstOrder(standIn, number, person);

    // The next start opens on the Customers tab: the customer, nothing invoiced yet.
    const mark = pageErrors.length;
    await page.goto(new URL('/rental-customers', baseUrl).href);
    await pressWhenEnabled(page, `${person.customer} · +91 90012 34567`);
    await expectTexts(page, [`${t.invoiceDue}: ₹0.00`, t.noInvoices]);
    // Leaving a screen aborts what it was still fetching: the old page's loss.
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    await shoot(page, screenshot, language, 'customers-before');

    // The desk: the order worked from its card, reached through the Orders tab.
    await tab(t.orders);
    await pressWhenEnabled(page, t.openOrder);
    await shownAfterStart(page, { title: t.orderTitle, retryTitle: t.retryTitle });
    await fillShown(page, t.pin, '4826');
    await pressWhenEnabled(page, t.setPin);
    await expectTexts(page, [t.restore], 30000);
    await pressWhenEnabled(page, t.startHandover);
    await pressWhenEnabled(page, t.confirmHandover);
    await expectTexts(page, [t.nothing]);
    await pressWhenEnabled(page, t.startReturn);
    await fillShown(page, `${t.returnQuantity} · ${person.item}`, String(QUANTITY));
    await pressWhenEnabled(page, t.recordReturn);
    await expectTexts(page, [t.nothing]);
    await pressWhenEnabled(page, t.startInvoice);
    await pressWhenEnabled(page, t.issueInvoice);
    await expectTexts(page, [t.nothing]);
    await pressWhenEnabled(page, t.payment);
    await fillShown(page, t.amount, String(PAID));
    await (await button(page, 'UPI', 'radio')).click();
    await pressWhenEnabled(page, t.payment);
    await expectTexts(page, [t.nothing]);

    const order = (await owner.workspace()).orders[0];
    if (Number(order.outstanding_amount) !== DUE || Number(order.received_amount) !== PAID || !order.invoice_no) {
      throw new Error(`The order came to ${JSON.stringify({ outstanding: order.outstanding_amount, received: order.received_amount, invoice: order.invoice_no })}`);
    }
    await expectTexts(page, [rupees(DUE)]);
    await shoot(page, screenshot, language, 'order');

    // Back on the Customers tab, as left: the figures the desk's changes gave, no refresh pressed.
    await tab(t.customers);
    await expectTexts(page, [`${t.invoiceDue}: ${rupeesFixed2(DUE)}`, `${t.due}: ${rupeesFixed2(DUE)}`, `${order.invoice_no} · ${language === 'hi' ? 'किराया' : 'Rental'}`]);
    if ((await page.getByText(t.noInvoices, { exact: true }).count()) > 0) throw new Error(`The Customers tab still says "${t.noInvoices}" (${language}).`);
    await shoot(page, screenshot, language, 'customers-after');

    await (await button(page, t.details, 'radio')).click();
    await pressWhenEnabled(page, new RegExp(`^${person.customer}, .*${rupees(DUE).replace('.', '\\.')}`));
    // An account opens the route afresh on its Payments tab; its details are the second tab.
    await page.waitForURL((url) => url.searchParams.has('customer'), { timeout: 20000 });
    await (await button(page, t.details, 'radio')).click();
    await expectTexts(page, [t.account, rupees(DUE)]);
    // The account's activity, for an order the service sends without events, shows the payment's
    // method and the return's unit and condition as stored; the tab stays drawn behind Today.
    const storedCodes = ['piece', 'good', 'upi'];
    await shoot(page, screenshot, language, 'account', storedCodes);

    await tab(t.today);
    await expectTexts(page, [t.receivable, rupees(DUE)]);
    await shoot(page, screenshot, language, 'today', storedCodes);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`customers-follow-the-desk-${language}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors (${language}):\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

export async function run(run) {
  for (const language of ['en', 'hi']) await walk(run, language);
}
