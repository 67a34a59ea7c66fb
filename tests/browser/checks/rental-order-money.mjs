// One order's money, end to end: booked for Ram Prasad, handed over, partly returned, paid by a
// customer receipt, returned in full and invoiced, each step sent to the stand-in as the phone
// sends it. The service's rent, total and balance are checked first; the order screen, the
// customer's account and the business's Today then show the same balance, in English and in Hindi
// on a 360-point screen. The preview makes no PDF documents; the statement's figures are the
// order desk's document tests'.
import { expectTexts } from '../open-app.mjs';
import { rentalStartScript, serviceClient, shownAfterStart, walkAs } from '../rental-walk.mjs';
import { button } from '../walk.mjs';

export const name = 'rental-order-money-adds-up';

const ORG = 'org-ganesh-shuttering';
const ORDER = 'rental-order-money-walk';
const DAY_MS = 86400000;

/** India's date `offset` days from today, as the phone writes it. */
const indiaDay = (offset) => new Date(Date.now() + 19800000 + offset * DAY_MS).toISOString().slice(0, 10);

const rupees = (amount) => `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 }).format(amount)}`;

/** The owner signed in through the service, posting and reading as the phone does. */
async function ownerClient(standIn) {
  const owner = await serviceClient(standIn, '+919876543210');
  let attempt = 0;
  return {
    order: async () => (await owner.get(`/api/v1/rental-workspace?organizationId=${ORG}`)).orders.find((row) => row.id === ORDER),
    workspace: () => owner.get(`/api/v1/rental-workspace?organizationId=${ORG}`),
    act: (action, fields) => owner.post('/api/v1/rental-workspace', { action, organizationId: ORG, clientId: `walk-${(attempt += 1)}`, ...fields }),
    pay: (fields) =>
      owner.post(
        '/api/v1/customer-payments',
        { requestKey: `walk-pay-${(attempt += 1)}`, customerId: 'cust-ram', receiptId: '', eventId: '', amount: '', method: 'upi', paymentDate: indiaDay(0), fundsReceived: false, fundsSent: false, reference: '', note: '', allocations: [], organizationId: ORG, ...fields },
      ),
  };
}

/** The order's life, step by step; ten props at ₹3 a day, out five days, four of them back after three. */
async function bookToInvoice(standIn) {
  const owner = await ownerClient(standIn);
  await owner.act('create-private-order', {
    clientId: ORDER,
    customerId: 'cust-ram',
    customerKind: 'person',
    customerName: 'Ram Prasad',
    customerPhone: '98765 43210',
    deliveryAddress: 'Sodala, Jaipur',
    startDate: indiaDay(-5),
    startAt: `${indiaDay(-5)}T09:00:00+05:30`,
    transportAmount: 500,
    advanceAmount: 0,
    discountAmount: 0,
    taxAmount: 0,
    items: [{ catalogItemId: 'cat-prop', itemName: 'Adjustable steel prop', category: 'Props', unit: 'piece', quantity: 10, dailyRate: 3, replacementRate: 1400 }],
  });
  await owner.act('update-private-order-status', { orderId: ORDER, requestKey: 'walk-handover', status: 'active', startedAt: `${indiaDay(-5)}T10:00:00+05:30` });
  const itemId = (await owner.order()).items[0].id;
  const giveBack = (quantity, day, key) =>
    owner.act('record-private-return', { orderId: ORDER, idempotencyKey: key, returnedAt: `${day}T17:00:00+05:30`, returns: [{ orderItemId: itemId, quantity, conditionStatus: 'good', chargeAmount: '0', note: '' }] });
  await giveBack('4', indiaDay(-3), 'walk-return-1');
  // The customer pays ₹400 at the yard; it waits as credit on the receipt until the invoice.
  const receipt = await owner.pay({ action: 'receipt', amount: '400', reference: 'UPI 5521', fundsReceived: true });
  await giveBack('6', indiaDay(-1), 'walk-return-2');
  const done = await owner.order();
  await owner.act('issue-private-invoice', { orderId: ORDER, requestKey: 'walk-invoice', expectedVersion: done.reservation_version, expectedTotal: Number(done.current_value), dueDate: indiaDay(7) });
  await owner.pay({ action: 'allocate', receiptId: receipt.result.receiptId, allocations: [{ kind: 'rental', invoiceId: ORDER, amount: '400' }] });

  const order = await owner.order();
  const expected = { rent: 126, total: 626, received: 400, outstanding: 226 };
  const figures = { rent: Number(order.rental_amount), total: Number(order.current_value), received: Number(order.received_amount), outstanding: Number(order.outstanding_amount) };
  if (JSON.stringify(figures) !== JSON.stringify(expected) || order.rental_days !== 5) throw new Error(`The order came to ${JSON.stringify({ ...figures, days: order.rental_days })}`);
  // Today adds what every order still owes.
  const receivable = (await owner.workspace()).orders.reduce((sum, row) => sum + Math.max(0, Math.round(Number(row.outstanding_amount) * 100)), 0) / 100;
  return { ...expected, receivable };
}

const people = {
  en: { who: 'owner-en', language: 'en', title: 'Rental order', retryTitle: 'Could not refresh this order', details: 'Customer details', account: 'CUSTOMER ACCOUNT', today: 'Direct customer receivable' },
  hi: { who: 'owner-hi', language: 'hi', title: 'किराया ऑर्डर', retryTitle: 'ऑर्डर ताज़ा नहीं हो सका', details: 'ग्राहक विवरण', account: 'ग्राहक खाता', today: 'सीधे ग्राहकों से लेना है' },
};

async function open(page, route) {
  await page.goto(new URL(route, page.url()).href);
}

export async function run(run) {
  const { screenshot, standIn } = run;
  const figures = await bookToInvoice(standIn);

  for (const person of Object.values(people)) {
    const initScript = rentalStartScript('acct_1001', person.language, { organizationId: ORG });
    await walkAs(run, { check: 'rental-order-money', who: person.who, number: '+91 98765 43210', initScript }, async (page, pageErrors) => {
      page.on('dialog', (dialog) => void dialog.accept());
      await page.waitForLoadState('networkidle');
      const mark = pageErrors.length;

      await open(page, `/supplier-order?orderId=${ORDER}`);
      await shownAfterStart(page, person);
      await expectTexts(page, [rupees(figures.outstanding), rupees(figures.received)]);
      await screenshot(`rental-order-money-order-${person.language}`, page);

      await open(page, '/rental-customers?customer=cust-ram');
      await (await button(page, person.details, 'radio')).click();
      await expectTexts(page, [person.account, 'Ram Prasad', rupees(figures.outstanding), rupees(figures.received)]);
      await screenshot(`rental-order-money-account-${person.language}`, page);

      await open(page, '/today');
      await expectTexts(page, [person.today, rupees(figures.receivable)]);
      await screenshot(`rental-order-money-today-${person.language}`, page);
      // Leaving a screen aborts what it was still fetching: the old page's loss.
      pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    });
  }
}
