// A rental business made from scratch works its first order through the desk in English and in
// Hindi on a 360-point screen: a new number onboards the business with its GSTIN, adds its first
// equipment, books a new customer through the wizard, hands over, takes everything back, issues the
// final invoice and records the customer's payment; a second order is booked and cancelled. Each
// step is pressed as a person does. A handover saved as a draft is restored after the app is closed.
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { jpegFixture } from '../rental-walk.mjs';
import { button, confirmDialogs, expectHindiOnly, fill, newAccountNumber, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'rental-desk-from-scratch';

// Latin letters the Hindi screens carry: the typed names, the record numbers and the texts' own acronyms.
// The category word stays as typed, the order screen's "More" is in the Hindi text itself, and a
// picked photo shows the file name the phone gives it ("rental-customer-….jpg").
const allowedLatin = ['Korvanta', 'Saatpur Builders', 'Kamla Devi', 'Gupta Cement', 'Shuttering', 'More', 'WhatsApp', 'rental', 'customer', 'jpg', 'PIN', 'PDF', 'UPI', 'GSTIN', 'IST', 'RO', 'Meena Traders', 'Farma 4 feet', 'Nashik Road', 'Saatpur', 'am', 'pm'];

/**
 * Both languages carry the same keys, and walk and book read their labels through t. A key added
 * for one language is needed in the other too, since a missing one gives undefined and the lookup
 * fails. The texts are matched against the screen, so they have to change together with the app's
 * wording. The outer who is also the sign-in language and part of the screenshot names, while
 * t.who is a question in the wizard.
 */
const people = {
  en: {
    who: 'en',
    locale: 'en-IN',
    t: {
      number: 'Mobile number',
      language: 'Continue in English',
      rental: 'Independent rental business',
      yourName: 'Your name',
      business: 'Rental business name',
      location: 'Business location',
      gstin: 'GSTIN (optional)',
      create: 'Create independent rental business',
      today: 'Today',
      firstEquipment: 'Add your first equipment',
      equipmentName: 'Equipment name and size',
      shuttering: 'Shuttering',
      rate: 'Daily rate for 1 piece (₹)',
      owned: 'Total owned quantity (piece)',
      saveEquipment: 'Save equipment',
      newOrder: 'New rental order',
      pinLabel: 'Device PIN',
      setPin: 'Set device PIN',
      who: 'Who is renting?',
      customerName: 'Customer name',
      phone: 'Phone number',
      continue: 'Continue',
      quantity: 'Quantity for this order (piece)',
      review: 'Review rental order',
      createOrder: 'Create order',
      orderTitle: 'Rental order',
      card: 'Rental actions and recovery',
      nothing: 'No saved rental action.',
      startHandover: 'Start delivery & rental',
      confirmHandover: 'Confirm handover',
      startReturn: 'Record equipment return',
      returnQuantity: 'Return quantity · Farma 4 feet',
      recordReturn: 'Record return',
      startInvoice: 'Review final invoice',
      issueInvoice: 'Issue reviewed invoice',
      startPayment: 'Record received payment',
      amount: 'Amount received (₹)',
      startCancel: 'Review cancellation',
      sendCancel: 'Cancel reviewed booking',
      cancelled: 'Cancelled',
      ordersTab: 'Orders',
      customersLine: '0 current orders · 2 direct customers',
      customersTab: 'Customers',
      details: 'Customer details',
      addCustomer: 'Add customer',
      chooseImage: 'Choose image',
      ready: 'Ready to save',
      saveCustomer: 'Save customer',
      saveDraft: 'Save draft',
      savedLine: 'Saved on this device. Discard and refresh to use changed order details.',
      reviewStart: 'Review and start',
      unlockPin: 'Unlock PIN',
      restore: 'Restore saved rental action',
      handoverTitle: 'Actual handover',
    },
  },
  hi: {
    who: 'hi',
    locale: 'hi-IN',
    t: {
      number: 'मोबाइल नंबर',
      language: 'हिंदी में आगे बढ़ें',
      rental: 'स्वतंत्र किराया व्यवसाय',
      yourName: 'आपका नाम',
      business: 'किराया व्यवसाय का नाम',
      location: 'कारोबार की जगह',
      gstin: 'GSTIN (वैकल्पिक)',
      create: 'किराया व्यवसाय बनाएँ',
      today: 'आज',
      firstEquipment: 'पहला सामान जोड़ें',
      equipmentName: 'सामान का नाम और साइज़',
      shuttering: 'शटरिंग',
      rate: '1 पीस की रोज़ की दर (₹)',
      owned: 'कुल मालिकाना मात्रा (पीस)',
      saveEquipment: 'सामान सेव करें',
      newOrder: 'नया किराया ऑर्डर',
      pinLabel: 'डिवाइस PIN',
      setPin: 'डिवाइस PIN बनाएँ',
      who: 'ग्राहक कौन है?',
      customerName: 'ग्राहक का नाम',
      phone: 'फ़ोन नंबर',
      continue: 'आगे',
      quantity: 'इस ऑर्डर की मात्रा (पीस)',
      review: 'ऑर्डर जाँचें',
      createOrder: 'ऑर्डर बनाएँ',
      orderTitle: 'किराया ऑर्डर',
      card: 'किराया काम और रिकवरी',
      nothing: 'कोई किराया काम सेव नहीं है।',
      startHandover: 'डिलीवरी और किराया शुरू करें',
      confirmHandover: 'डिलीवरी की पुष्टि करें',
      startReturn: 'सामान वापसी दर्ज करें',
      returnQuantity: 'वापसी मात्रा · Farma 4 feet',
      recordReturn: 'वापसी दर्ज करें',
      startInvoice: 'अंतिम बिल की समीक्षा करें',
      issueInvoice: 'जाँचा हुआ बिल जारी करें',
      startPayment: 'मिला भुगतान दर्ज करें',
      amount: 'मिली रकम (₹)',
      startCancel: 'रद्द करने की समीक्षा करें',
      sendCancel: 'जाँची हुई बुकिंग रद्द करें',
      cancelled: 'रद्द',
      ordersTab: 'ऑर्डर',
      customersLine: '0 चालू ऑर्डर · 2 सीधे ग्राहक',
      customersTab: 'ग्राहक',
      details: 'ग्राहक विवरण',
      addCustomer: 'जोड़ें',
      chooseImage: 'फोन से चुनें',
      ready: 'सेव करने के लिए तैयार',
      saveCustomer: 'ग्राहक सेव करें',
      saveDraft: 'मसौदा सेव करें',
      savedLine: 'इस डिवाइस पर सेव है। बदले हुए ऑर्डर के लिए मसौदा हटाएँ और रीफ्रेश करें।',
      reviewStart: 'जाँचें और शुरू करें',
      unlockPin: 'PIN खोलें',
      restore: 'सेव किराया काम खोलें',
      handoverTitle: 'असल डिलीवरी',
    },
  },
};

/**
 * Every screenshot in this check except the one taken on failure goes through here, so each Hindi
 * screen that is pictured is also searched for stray Latin letters.
 */
async function shot(page, screenshot, person, step) {
  // An answer arriving late could change the screen between the text check and the picture, so the
  // network is left to go quiet first.
  await page.waitForLoadState('networkidle');
  // The text check comes before the picture. If it throws, the catch in walk takes the failure
  // screenshot instead.
  if (person.who === 'hi') await expectHindiOnly(page, `The desk's ${step}`, allowedLatin);
  await screenshot(`rental-desk-${person.who}-${step}`, page);
}

/** The wizard from Today's button to the new order's screen; the first time sets the device PIN. */
async function book(page, screenshot, person, { customer, phone, quantity, firstTime }) {
  const { t } = person;
  await pressWhenEnabled(page, t.newOrder);
  // A device without a PIN asks for one before the wizard begins. walk books twice, and by the
  // second time the PIN exists, so looking for this field again would fail.
  if (firstTime) {
    await shot(page, screenshot, person, 'wizard-pin');
    // The same digits are typed again in walk after the app is reopened, so the two places must
    // agree.
    await fill(page, t.pinLabel, '4826');
    await pressWhenEnabled(page, t.setPin);
  }
  await expectTexts(page, [t.who], 30000);
  await fill(page, t.customerName, customer);
  await fill(page, t.phone, phone);
  await pressWhenEnabled(page, t.continue);
  // The equipment is ticked before the quantity is filled, because the quantity belongs to the
  // chosen item.
  await (await button(page, 'Farma 4 feet', 'checkbox')).click();
  await fill(page, t.quantity, quantity);
  if (firstTime) await shot(page, screenshot, person, 'wizard-equipment');
  await pressWhenEnabled(page, t.continue);
  if (firstTime) await shot(page, screenshot, person, 'wizard-schedule');
  // Continue bears the same label on the customer, equipment and schedule steps, and this is the
  // third press. The schedule is passed with the values the wizard offers, so the walk depends on
  // no fixed date.
  await pressWhenEnabled(page, t.continue);
  await expectTexts(page, [t.review]);
  if (firstTime) await shot(page, screenshot, person, 'wizard-review');
  await pressWhenEnabled(page, t.createOrder);
  // Comparing the pathname alone lets the order's address carry any query.
  await page.waitForURL((url) => url.pathname === '/supplier-order', { timeout: 30000 });
  // Customer and phone are joined with a dot as the order screen shows them, which ties this
  // screen to the booking just made and not to an earlier one.
  await expectTexts(page, [t.orderTitle, t.card, `${customer} · ${phone}`], 30000);
  await shot(page, screenshot, person, firstTime ? 'order-booked' : 'second-booked');
}

async function walk({ browser, baseUrl, screenshot }, person) {
  const { t } = person;
  const opened = await openApp(browser, baseUrl, { locale: person.locale });
  const { context, pageErrors } = opened;
  // page and dialogs are replaced when the app is reopened halfway through, so they are declared
  // with let; context and pageErrors last for the whole walk.
  let { page } = opened;
  let dialogs = confirmDialogs(page);
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    // A new number has no business yet, so the sign-in leads through the language choice to
    // onboarding and not straight to Today.
    await signIn(page, { number: newAccountNumber(), language: person.who });
    await waitForPath(page, '/language');
    await pressWhenEnabled(page, t.language);
    await waitForPath(page, '/onboarding');
    await page.getByRole('radio', { name: t.rental, exact: true }).click();
    await fill(page, t.yourName, 'Meena');
    await fill(page, t.business, 'Meena Traders');
    await fill(page, t.location, 'Nashik Road');
    await fill(page, t.gstin, '27ABCDE1234F1Z5');
    await pressWhenEnabled(page, t.create);
    await waitForPath(page, '/today');
    await shot(page, screenshot, person, 'today-new');

    await pressWhenEnabled(page, t.firstEquipment);
    // This name comes back letter for letter in the wizard's checkbox, in the label of the return
    // quantity and on the order's card, so changing it means changing those places too.
    await fill(page, t.equipmentName, 'Farma 4 feet');
    await (await button(page, t.shuttering, 'radio')).click();
    // At 4.5 for one piece and day, the 100 pieces of the first order come to 450 a day.
    await fill(page, t.rate, '4.5');
    // 200 pieces are enough for both bookings: 100 in the first, which are returned, and 20 in the
    // second.
    await fill(page, t.owned, '200');
    await pressWhenEnabled(page, t.saveEquipment);
    await page.waitForLoadState('networkidle');
    await shot(page, screenshot, person, 'inventory');

    await (await button(page, t.today, 'tab')).click();
    await book(page, screenshot, person, { customer: 'Saatpur Builders', phone: '+91 98111 22334', quantity: '100', firstTime: true });

    // The handover saved as a draft outlives the app: closed, opened again, the PIN unlocked,
    // the saved action restored and sent.
    await pressWhenEnabled(page, t.startHandover);
    await pressWhenEnabled(page, t.saveDraft);
    // The draft must be known to be on the device before the page is closed, or the restore
    // further down would have nothing to find.
    await expectTexts(page, [t.savedLine]);
    // Only the page is closed. The context keeps its cookies and stored data, so the sign-in, the
    // PIN and the draft can outlive the page; closing the context would lose them.
    await page.close();
    page = await context.newPage();
    // The size set at the start belonged to the closed page, and a new page takes the context's
    // own size, so it is set again.
    await page.setViewportSize({ width: 360, height: 800 });
    // Dialogs are handled for one page at a time, so the reopened page needs its own handling, and
    // dialogs now refers to the new page's list.
    dialogs = confirmDialogs(page);
    // Errors of the new page go into the array that openApp returned, so the final check and the
    // failure report also cover the time after reopening.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(new URL('/', baseUrl).href);
    // No sign-in is repeated here: reaching Today from the root address shows that the session was
    // kept.
    await waitForPath(page, '/today');
    // The tab's name may have other text before the label, so the pattern wants the label at the
    // end, either alone or after a space. With Orders as the label, "Orders" and "2 Orders" match,
    // while "Reorders" does not.
    await page.getByRole('tab', { name: new RegExp(`(^|\\s)${t.ordersTab}$`) }).first().click();
    await pressWhenEnabled(page, t.reviewStart);
    // The reopened app asks for the PIN again, and the saved action can be restored once it is
    // unlocked.
    await fill(page, t.pinLabel, '4826');
    await pressWhenEnabled(page, t.unlockPin);
    await pressWhenEnabled(page, t.restore);
    // Both texts are awaited, so what gets confirmed is the handover form with the saved draft in
    // it and not a fresh one.
    await expectTexts(page, [t.handoverTitle, t.savedLine]);
    await shot(page, screenshot, person, 'handover-restored');
    await pressWhenEnabled(page, t.confirmHandover);
    // The card's idle text shows that the handover went out and no saved action is left, which is
    // the state each later action starts from.
    await expectTexts(page, [t.nothing]);

    // Each later action opened from the order's card, filled, sent, and the card back to its start.
    const steps = [
      [t.startReturn, t.recordReturn, 'return', [t.returnQuantity, '100']],
      [t.startInvoice, t.issueInvoice, 'invoice-review', null],
      [t.startPayment, t.startPayment, 'payment', [t.amount, '200']],
    ];
    // A row holds the label that opens the action, the label that sends it, the screenshot's name
    // and the field to fill. The order of rows matters: the equipment is back before the final
    // invoice, and the invoice is issued before money is recorded against it. For the payment both
    // labels are the same text, first on the card and then on the form.
    for (const [start, send, step, field] of steps) {
      await pressWhenEnabled(page, start);
      // field is a label with its value, spread into the arguments of fill. It is null for the
      // invoice, where nothing is typed. The return takes 100, the full quantity of the order.
      if (field) await fill(page, ...field);
      await shot(page, screenshot, person, step);
      await pressWhenEnabled(page, send);
      await expectTexts(page, [t.nothing]);
      await shot(page, screenshot, person, `${step}-done`);
    }

    // The Orders tab's card of the order says its items in the screen's language.
    await page.getByRole('tab', { name: new RegExp(`(^|\\s)${t.ordersTab}$`) }).first().click();
    // The pattern is tied to the start of the name, so a count after the words does not matter.
    // The order is expected among the unpaid ones because the 200 recorded is less than one day's
    // rent of 100 × 4.5 = 450.
    await page.getByRole('tab', { name: person.who === 'hi' ? /^भुगतान बाकी/ : /^Payments due/ }).first().click();
    // The item line joins the name as typed, the quantity and the unit, and the unit alone changes
    // with the language.
    await expectTexts(page, ['Saatpur Builders', `Farma 4 feet · 100 ${person.who === 'hi' ? 'पीस' : 'piece'}`]);
    await shot(page, screenshot, person, 'orders-tab');

    // A second booking is cancelled before handover; its card says so.
    await (await button(page, t.today, 'tab')).click();
    // book begins with a button on Today, hence the tab press before it. firstTime is false
    // because the PIN is already set and was unlocked on this page, which also leaves out the
    // wizard's screenshots.
    await book(page, screenshot, person, { customer: 'Kamla Devi', phone: '+91 98111 55667', quantity: '20', firstTime: false });
    await pressWhenEnabled(page, t.startCancel);
    await shot(page, screenshot, person, 'cancel-review');
    await pressWhenEnabled(page, t.sendCancel);
    // Both texts are needed: the idle card shows that the action is finished, and the other that
    // the order's state has changed.
    await expectTexts(page, [t.nothing, t.cancelled]);
    if (dialogs.length === 0) throw new Error(`The cancellation asked nothing (${person.who}).`);
    await shot(page, screenshot, person, 'order-cancelled');

    // Today counts both customers typed into the bookings, as the Customers tab lists them.
    await (await button(page, t.today, 'tab')).click();
    // The first order is returned and billed and the second is cancelled, so no order is current,
    // while the customers of both still count. That gives 0 and 2 in the expected line.
    await expectTexts(page, [t.customersLine]);
    await shot(page, screenshot, person, 'today-after');

    // A third customer saved from the Customers tab with a photo; Today counts three.
    await page.getByRole('tab', { name: new RegExp(`(^|\\s)${t.customersTab}$`) }).first().click();
    // The Customers tab does not start on the details view, so the view is chosen before its add
    // button is looked for.
    await (await button(page, t.details, 'radio')).click();
    await pressWhenEnabled(page, t.addCustomer);
    await fill(page, t.customerName, 'Gupta Cement');
    await fill(page, t.phone, '+91 90010 20030');
    // The promise is made here and awaited after the click. Awaiting it on this line would hold
    // back the very click that opens the chooser.
    const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
    await (await button(page, t.chooseImage)).click();
    await (await chooser).setFiles(jpegFixture(1200, 900, 'shop-front.jpg'));
    // The photo must be ready before the form is saved, or the save could come before the picture
    // is part of it.
    await expectTexts(page, [t.ready]);
    await shot(page, screenshot, person, 'customer-form');
    await pressWhenEnabled(page, t.saveCustomer);
    await expectTexts(page, ['Gupta Cement'], 30000);
    await shot(page, screenshot, person, 'customer-saved');
    // Errors gather through the whole walk and are judged once at its end, so an error on an
    // earlier screen still fails a walk whose steps all passed.
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    // page is whichever page was in use at the time, the reopened one if the walk got that far.
    // The picture has to be taken here because finally closes the context and its pages.
    await screenshot(`rental-desk-${person.who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors (${person.who}):\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

export async function run(run) {
  // The walks run one after the other, each with a new number and a business of its own, so the
  // Hindi one does not build on records of the English one. An error in the first ends the run
  // before the second starts.
  await walk(run, people.en);
  await walk(run, people.hi);
}
