/*
 * Checks three shared records, a rental statement, a contractor's bill and a daily report, by
 * pressing the share button and reading the page that opens. Each is shared twice, before and
 * after its state changes, so the second page must show the new status or sums. Most of the setup
 * goes through service callers, while a signed-in browser does the sharing. The bill and the
 * report use one site made by freshSite, and the statement sets up accounts of its own. All
 * expected lines are matched against the page text with its whitespace collapsed.
 */
import { createRequire } from 'node:module';

import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, fill, newAccountNumber, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'a-shared-bill-daily-report-and-rental-statement-open-as-pages-that-carry-the-record';

// The runner has loaded the TypeScript hook: the stand-in's own test callers set the site up.
const { CLAIM_OF_56000_50, joinedByInvitation, signedIn, siteWithRentalOrder } = createRequire(import.meta.url)('../../../local-service/test-client.ts');

/** A new contractor's site "Patel Niwas" with its new owner joined, and a diary write as either side. */
async function freshSite(standIn) {
  // Adding 1 keeps the two numbers apart even if both calls return the same value.
  const numbers = { contractor: newAccountNumber(), owner: String(Number(newAccountNumber()) + 1) };
  const contractor = await signedIn(standIn, `+91${numbers.contractor}`);
  const site = await contractor.post('/api/v1/session', {
    action: 'create-site',
    clientId: `site-${crypto.randomUUID()}`,
    userName: 'Dinesh Patel',
    contractorName: 'Patel Builders',
    siteName: 'Patel Niwas',
    address: 'Lane 4, Surat',
    ownerName: 'Meera Shah',
    projectProfile: 'small_building',
    accountRole: 'contractor',
  });
  const siteId = site.body.result.siteId;
  const owner = await joinedByInvitation(standIn, contractor, siteId, `+91${numbers.owner}`, 'owner');
  // Each write gets a new clientId and idempotencyKey, so no two calls share one. The caller's
  // fields are spread last and win over these defaults; the report's submission relies on this to
  // send the saved day's id as its clientId. Any status but 200 throws, so callers can read the
  // result straight away.
  const write = async (caller, action, role, fields) => {
    const reply = await caller.post('/api/v1/diary', { action, role, siteId, clientId: crypto.randomUUID(), idempotencyKey: crypto.randomUUID(), deviceId: 'walk', ...fields });
    if (reply.status !== 200) throw new Error(`${action} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    return reply.body;
  };
  return { numbers, contractor, owner, siteId, write };
}

/** Signs the number in on a fresh browser 360 points wide; a new account picks the walk's language first. */
async function openSignedIn({ browser, baseUrl }, number, language) {
  const opened = await openApp(browser, baseUrl, { locale: language === 'hi' ? 'hi-IN' : 'en-IN' });
  await opened.page.setViewportSize({ width: 360, height: 800 });
  await signIn(opened.page, { number, language });
  // Either page may come first, depending on whether the account has chosen a language, so the
  // address is read only after one of the two has been reached.
  await opened.page.waitForURL((url) => ['/language', '/today'].includes(url.pathname));
  if (new URL(opened.page.url()).pathname === '/language') await pressWhenEnabled(opened.page, language === 'hi' ? 'हिंदी में आगे बढ़ें' : 'Continue in English');
  await waitForPath(opened.page, '/today');
  return opened;
}

/** Presses the share button and reads the page it opens as its receiver sees it, 360 points wide. */
async function sharedPage(page, share, shotName, screenshot, lines) {
  // The wait for the new tab starts before the click; started afterwards, it could miss a tab that
  // opens at once.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), (await button(page, share)).click()]);
  await tab.setViewportSize({ width: 360, height: 800 });
  await tab.waitForLoadState();
  // A label and its value may sit in separate cells or lines. Collapsing the whitespace lets an
  // expected line such as "Paid / दिया ₹0" match across them.
  const text = (await tab.locator('body').innerText()).replace(/\s+/g, ' ');
  // The screenshot runs axe-core on the page too.
  await screenshot(shotName, tab);
  await tab.close();
  // Lists every absent line together with the full text, so one failure shows all that differs.
  // The tab is already closed here, which is why the text was read earlier.
  const missing = lines.filter((line) => !text.includes(line));
  if (missing.length > 0) throw new Error(`The shared page lacks:\n${missing.join('\n')}\nIt reads:\n${text}`);
}

export async function run(run) {
  // The statement shares no data with the rest and closes its own browser before the bill begins.
  await sharedStatement(run);
  const { baseUrl, standIn, screenshot } = run;
  const { numbers, contractor, owner, siteId, write } = await freshSite(standIn);
  // The date comes from the service, so the bill and the report carry its current day and not that
  // of the machine running the walk.
  const today = (await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body.currentDate;

  // The owner shares the approved bill of ₹56,000.50 in English, pays part of it and shares it again.
  const saved = await write(contractor, 'save-contractor-invoice', 'contractor', {
    title: 'December slab work',
    periodStart: today,
    periodEnd: today,
    ...CLAIM_OF_56000_50,
    contractorNote: '',
  });
  const { invoiceId } = saved.result;
  const submitted = await write(contractor, 'submit-contractor-invoice', 'contractor', { invoiceId });
  // The review names the version the submission returned, so it applies to the bill as submitted.
  await write(owner, 'review-contractor-invoice', 'owner', { invoiceId, baseVersion: submitted.result.version, decision: 'approved', approvedAmount: 56000.5, ownerComment: 'Checked the slab' });

  const asOwner = await openSignedIn(run, numbers.owner, 'en');
  try {
    await asOwner.page.goto(new URL('/payments', baseUrl).href);
    await expectTexts(asOwner.page, ['Outstanding: ₹56,000.50']);
    // These lines stay the same before and after the payment; each share adds its own status, paid
    // and outstanding lines.
    const bill = ['Contractor bill / ठेकेदार बिल · INV-001', 'Patel Niwas', 'Title / बिल का नाम December slab work', 'Work amount / काम की राशि ₹50,000.50', 'Advance recovery / पहले दिए पैसे की वसूली ₹500', 'Claimed / माँगा ₹56,000.50', 'Owner comment / मालिक की बात Checked the slab'];
    await sharedPage(asOwner.page, 'Share statement', 'shared-bill-approved', screenshot, [...bill, 'Status / स्थिति approved / मंज़ूर', 'Approved / मंज़ूर ₹56,000.50', 'Paid / दिया ₹0', 'Outstanding / बाकी ₹56,000.50']);

    await pressWhenEnabled(asOwner.page, 'Record payment');
    await fill(asOwner.page, 'Payment amount', '20000');
    // Opening the form can leave more than one button with this name, so the last one in the page
    // is pressed to send it.
    await asOwner.page.getByRole('button', { name: 'Record payment', exact: true }).last().click();
    // 56,000.50 less the 20,000 paid leaves 36,000.50.
    await expectTexts(asOwner.page, ['Outstanding: ₹36,000.50']);
    await sharedPage(asOwner.page, 'Share statement', 'shared-bill-part-paid', screenshot, [...bill, 'Status / स्थिति partially paid / कुछ भुगतान हुआ', 'Paid / दिया ₹20,000', 'Outstanding / बाकी ₹36,000.50']);
    expectNoPageErrors(withoutCancelledProbes(asOwner.pageErrors, baseUrl));
  } catch (error) {
    await screenshot('shared-bill-failed', asOwner.page);
    throw error;
  } finally {
    await asOwner.context.close();
  }

  // The contractor shares the day's sent report in Hindi, then again once the owner approved it.
  const report = {
    reportDate: today,
    dayType: 'working',
    shiftStart: '08:00',
    shiftEnd: '17:00',
    noWorkReason: '',
    delayReason: '',
    summary: 'छत की ढलाई पूरी',
    problemNotes: 'पानी की टंकी टपक रही है',
    ownerAction: '',
    ownerActionDue: '',
    sharedLabourCharge: null,
    tomorrowPlan: 'सीढ़ी का काम',
    workEntries: [{ clientId: 'we-walk', workType: 'छत ढलाई', location: 'पहली मंज़िल', quantity: 450, unit: 'sq ft', notes: '' }],
    materialEntries: [{ clientId: 'mu-walk', materialName: 'सीमेंट', quantity: 20, unit: 'bags', supplierType: 'contractor', movementType: 'usage' }],
    planItems: [],
    baseVersion: null,
    revisionReason: '',
  };
  const draft = await write(contractor, 'save-site-day-draft', 'contractor', report);
  const dayId = draft.result.siteDayId;
  // Sends the same report again, now with the id and version the draft returned in place of the
  // null baseVersion, so it submits the saved day.
  await write(contractor, 'submit-site-day', 'contractor', { ...report, clientId: dayId, baseVersion: draft.result.baseVersion });

  const asContractor = await openSignedIn(run, numbers.contractor, 'hi');
  try {
    await asContractor.page.goto(new URL('/report', baseUrl).href);
    const day = ['Daily report / रोज़ की रिपोर्ट', 'Patel Niwas', 'Workers on site / साइट पर मज़दूर 0', 'छत की ढलाई पूरी', 'छत ढलाई पहली मंज़िल 450 sq ft', 'सीमेंट 20 bags Used / इस्तेमाल contractor / ठेकेदार', "Tomorrow's plan / कल की योजना सीढ़ी का काम", 'Problems on site / साइट की समस्याएँ पानी की टंकी टपक रही है', 'Photos / फोटो 0 Voice notes / आवाज़ नोट 0'];
    await sharedPage(asContractor.page, 'साझा करें', 'shared-report-submitted', screenshot, [...day, 'Status / स्थिति submitted / जमा']);
    await write(owner, 'review-site-day', 'owner', { siteDayId: dayId, decision: 'approved', comment: '' });
    // The approval is written through the service while the contractor's page is open; the reload
    // makes the page fetch it before sharing again.
    await asContractor.page.reload();
    // An approved day reads "locked" on the page, not "approved".
    await sharedPage(asContractor.page, 'साझा करें', 'shared-report-approved', screenshot, [...day, 'Status / स्थिति locked / मंज़ूर और बंद']);
    expectNoPageErrors(withoutCancelledProbes(asContractor.pageErrors, baseUrl));
  } catch (error) {
    await screenshot('shared-report-failed', asContractor.page);
    throw error;
  } finally {
    await asContractor.context.close();
  }
}

/** The day before India's today, so every step of the order lies in the past whenever the walk runs. */
function indiaYesterday() {
  // Adds India's offset of five and a half hours, takes off one day and keeps the UTC date part.
  // At 20:00 UTC on 10 March it is already 01:30 on 11 March in India, so the result is 10 March.
  return new Date(Date.now() + 19800000 - 86400000).toISOString().slice(0, 10);
}

// A new rental business's order linked to a contractor's new site: the contractor shares its
// statement while the equipment is out, and again once it is back, billed and part paid.
async function sharedStatement(run) {
  const { baseUrl, standIn, screenshot } = run;
  // As in freshSite, the added amount keeps the numbers apart if both calls return the same value.
  const numbers = { contractor: newAccountNumber(), supplier: String(Number(newAccountNumber()) + 2) };
  const start = indiaYesterday();
  const { supplier, siteId, inviteCode, act, workspace, link } = await siteWithRentalOrder(standIn, { contractor: `+91${numbers.contractor}`, supplier: `+91${numbers.supplier}` }, start);
  // Takes the unawaited reply and throws unless its status is 200. Awaiting the same promise again
  // only yields the settled reply.
  const done = async (reply) => {
    if ((await reply).status !== 200) throw new Error(`The rental step answered ${JSON.stringify((await reply).body)}`);
  };
  await done(supplier.post('/api/v1/session', { action: 'claim-invitation', inviteCode }));
  await done(link(siteId));
  // The three steps run strictly in turn: the supplier claims the invitation, the order is linked
  // to the site, then the equipment is handed over. The 10:00 start leaves room for the return at
  // 11:00 the same day.
  await done(act('update-private-order-status', { orderId: 'rental-order-joshi', requestKey: 'handover-walk', status: 'active', startedAt: `${start}T10:00:00+05:30` }));

  const asContractor = await openSignedIn(run, numbers.contractor, 'en');
  const { page } = asContractor;
  try {
    await page.goto(new URL('/rentals', baseUrl).href);
    await (await button(page, 'Ledger', 'radio')).click();
    const agreement = ['Rental statement / किराया हिसाब · RO-1001', 'Joshi House', 'Other party / दूसरा पक्ष Imran Scaffolding', 'Cuplock ₹900 / tonne'];
    await sharedPage(page, 'Share statement', 'shared-statement-on-rent', screenshot, [...agreement, 'Status / स्थिति Active / चालू', 'Handed over / सौंपा गया Cuplock 2.2 tonne', 'No bills yet / अभी कोई बिल नहीं']);

    // The return has to name the order line by its id, which is read from the supplier's
    // workspace.
    const lineId = (await workspace()).orders[0].items[0].id;
    // All 2.2 tonnes handed over come back, so nothing stays on rent and the later statement can
    // read Completed.
    await done(act('record-private-return', { orderId: 'rental-order-joshi', idempotencyKey: 'return-walk', returnedAt: `${start}T11:00:00+05:30`, returns: [{ orderItemId: lineId, quantity: '2.2', conditionStatus: 'good', chargeAmount: '0', note: '' }] }));
    // Read again after the return, so that the invoice is issued against the version and total the
    // return left, not those from before it.
    const order = (await workspace()).orders[0];
    await done(act('issue-private-invoice', { orderId: 'rental-order-joshi', requestKey: 'invoice-walk', expectedVersion: order.reservation_version, expectedTotal: Number(order.current_value), dueDate: start }));
    await done(act('record-private-payment', { orderId: 'rental-order-joshi', idempotencyKey: 'pay-walk', amount: '500.10', method: 'upi', reference: 'UPI 77', paymentDate: start, note: '' }));
    await page.reload();
    // The reloaded page needs Ledger picked again before the statement can be shared.
    await (await button(page, 'Ledger', 'radio')).click();
    await sharedPage(page, 'Share statement', 'shared-statement-billed', screenshot, [
      ...agreement,
      'Status / स्थिति Completed / पूरा',
      'Return / वापसी Cuplock 2.2 tonne Good / ठीक',
      'Payment / भुगतान upi / यूपीआई UPI 77 ₹500.10',
      'Paid / भुगतान ₹500.10',
      'Unbilled rent / बिना बिल किराया ₹0',
    ]);
    expectNoPageErrors(withoutCancelledProbes(asContractor.pageErrors, baseUrl));
  } catch (error) {
    await screenshot('shared-statement-failed', page);
    throw error;
  } finally {
    await asContractor.context.close();
  }
}
