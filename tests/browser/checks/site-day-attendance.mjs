/*
 * Takes a contractor in Hindi and a supervisor in English through the demo site's attendance
 * sheet, worker list and site list. A walk runs in its own browser context, moves between the
 * screens by address, saves, and waits for the confirmation text before it goes on. The supervisor
 * also tries to save without a connection or an offline PIN, and the contractor ends by switching
 * to another site.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectHindiOnly, fill, pressWhenEnabled, settleBeforeOffline, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'contractor-marks-attendance-adds-a-worker-and-switches-site';

// The records of the demo site are names, trades and rate types as the service stores them; the
// Hindi screens show them as they are.
const demoData = [
  'Shanti Nagar Residency',
  'SHANTI NAGAR RESIDENCY',
  'Plot 14, Shanti Nagar, Jaipur 302006',
  'Ramesh Yadav',
  'Arif Khan',
  'Mohan Lal',
  'Lakhan Singh',
  'Sanganer',
  'Bagru',
  'Shuttering gang',
  'Shuttering Gang',
  'Tile Layer',
  'Tile layer',
  'Carpenter',
  'Helper',
  'Mason',
  'Korvanta',
  'PIN',
];

/**
 * Optional fields choose the branches: remembered seeds the browser's storage before the start,
 * refusedOffline turns on the offline part, and a null otherSite leaves out the switch. The other
 * texts are what the run looks for on screen, so they must match the app's wording in that
 * language.
 */
const walks = [
  {
    // Remembers the demo site in contractor mode, as a phone where this user chose it before.
    who: 'contractor-hi',
    number: '+91 98765 43210',
    language: 'hi',
    remembered: { key: 'korvanta.secure.tavenor.site-preference.v1.acct_1001', value: '{"siteId":"site-shanti-nagar","mode":"contractor"}' },
    todayTab: 'आज',
    save: 'हाज़िरी और मज़दूरी सुरक्षित रखें',
    allPresent: 'सब हाज़िर',
    expand: 'ओवरटाइम और रकम की जानकारी. देखने या बदलने के लिए दबाएँ. Ramesh Yadav',
    finalAmount: 'आखिरी रकम',
    reason: ['रकम बदलने का कारण', 'गेट पर एक घंटा ज़्यादा'],
    saved: 'जानकारी सुरक्षित है',
    add: 'जोड़ें',
    addWorker: 'मज़दूर जोड़ें',
    name: 'मज़दूर का नाम',
    rate: 'रोज़ या काम का रेट',
    worker: 'भोला राम',
    sitesTitle: 'निर्माण साइटें',
    otherSite: 'गोकुल विहार फ़ेज़ 2',
  },
  {
    who: 'supervisor-en',
    number: '+91 98123 45678',
    language: 'en',
    todayTab: 'Today',
    save: 'Save attendance & wages',
    allPresent: 'All present',
    expand: 'Overtime and amount details. Tap to view or edit. Ramesh Yadav',
    finalAmount: 'Final amount',
    reason: ['Reason for changing amount', 'One more hour at the gate'],
    saved: 'Saved successfully',
    add: 'Add',
    addWorker: 'Add worker',
    name: 'Worker name',
    rate: 'Daily or work rate',
    worker: 'Bhola Ram',
    sitesTitle: 'Construction sites',
    otherSite: null,
    refusedOffline: 'Set and unlock an offline PIN before saving without internet',
  },
];

/** Opens a screen by its address, as a link into the app would open it. */
async function openByAddress(page, baseUrl, pathname, pageErrors) {
  // Letting the current screen finish its loads first leaves fewer of them to be cut short by the
  // move.
  await page.waitForLoadState('networkidle');
  // Errors up to this mark are kept whatever they say; aborted loads are dropped from the later
  // ones alone, so an earlier failure still reaches the final check.
  const mark = pageErrors.length;
  await page.goto(new URL(pathname, baseUrl).href);
  // Leaving a page aborts what it was still fetching: the old page's loss, not the new one's failure.
  pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
}

export async function run({ browser, baseUrl, screenshot }) {
  for (const walk of walks) {
    // JSON.stringify turns key and value into quoted script literals. The value is itself JSON, so
    // its inner quotes must be escaped: {"siteId":...} goes into the script as "{\"siteId\":...}"
    // and is stored in its first form again.
    const initScript = walk.remembered ? { content: `localStorage.setItem(${JSON.stringify(walk.remembered.key)}, ${JSON.stringify(walk.remembered.value)});` } : undefined;
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
    try {
      await signIn(page, { number: walk.number, language: 'en' });
      await waitForPath(page, '/today');
      await expectTexts(page, [walk.todayTab]);

      await openByAddress(page, baseUrl, '/attendance', pageErrors);
      await expectTexts(page, [walk.save]);
      if (walk.refusedOffline) {
        // Offline without a PIN the save is refused; when the connection returns the change is still there.
        await settleBeforeOffline(page);
        await context.setOffline(true);
        // A locator is looked up anew at each use, so the check after the reconnect reads the
        // first Absent choice of the sheet as it stands then, even if it was redrawn in between.
        const absent = page.getByRole('radio', { name: 'Absent' }).first();
        await absent.click();
        await pressWhenEnabled(page, walk.save);
        await expectTexts(page, [walk.refusedOffline]);
        await context.setOffline(false);
        // There is no text to wait for when a change is merely kept. The pause gives the app time
        // to react to the connection; read at once, the choice could still be there just because
        // nothing had happened yet.
        await page.waitForTimeout(4000);
        if ((await absent.getAttribute('aria-checked')) !== 'true') throw new Error('The refused change left the sheet when the connection returned.');
        await screenshot(`attendance-${walk.who}-refused-kept`, page);
      }
      // In the supervisor's walk this also overrides the Absent left from the refused save, so
      // both walks go on from a sheet with everyone present.
      await (await button(page, walk.allPresent)).click();
      await (await button(page, walk.expand)).click();
      await expectTexts(page, [walk.finalAmount]);
      // An amount with a decimal part, 950.5, is typed together with a reason for the change
      // before the save is pressed.
      await fill(page, walk.finalAmount, '950.5');
      await fill(page, walk.reason[0], walk.reason[1]);
      await pressWhenEnabled(page, walk.save);
      await expectTexts(page, [walk.saved]);
      if (walk.language === 'hi') await expectHindiOnly(page, 'The attendance sheet', demoData);
      await screenshot(`attendance-${walk.who}`, page);

      await openByAddress(page, baseUrl, '/workers', pageErrors);
      await (await button(page, walk.add)).click();
      await fill(page, walk.name, walk.worker);
      await fill(page, walk.rate, '850');
      if (walk.language === 'hi') await expectHindiOnly(page, 'The add-worker form', demoData);
      await pressWhenEnabled(page, walk.addWorker);
      // The worker's name is awaited along with the confirmation, so a save that is reported but
      // doesn't show the new worker fails.
      await expectTexts(page, [walk.saved, walk.worker]);
      await screenshot(`workers-${walk.who}`, page);

      await openByAddress(page, baseUrl, '/sites', pageErrors);
      await expectTexts(page, [walk.sitesTitle]);
      if (walk.language === 'hi') await expectHindiOnly(page, 'The site switcher', demoData);
      await screenshot(`sites-${walk.who}`, page);
      // The message awaited below is written in Hindi around the site's name, so a walk that sets
      // otherSite has to run in Hindi.
      if (walk.otherSite) {
        await (await button(page, walk.otherSite, 'radio')).click();
        await waitForPath(page, '/today');
        await expectTexts(page, [`${walk.otherSite} साइट खुल गई`]);
        await screenshot(`sites-${walk.who}-switched`, page);
      }
      // Standing inside the try, this makes a page error fail the walk like a missing text does,
      // with a screenshot taken before the context closes.
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`site-day-${walk.who}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
