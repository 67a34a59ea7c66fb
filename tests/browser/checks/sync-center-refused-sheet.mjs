/*
 * Makes a real conflict between two phones and follows it until it is cleared, once in each
 * language. A new contractor saves a day's attendance online and changes it offline, while a
 * direct service client writes the same day. When the signal returns, the waiting change is
 * refused, and the walk reads that refusal in the Sync Center and on More before discarding the
 * phone's copy. The second write has to reach the service before the signal returns, or there
 * would be nothing to refuse.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, fill, newAccountNumber, pressWhenEnabled, serviceClient, settleBeforeOffline, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'a-sheet-saved-offline-and-refused-reads-its-refusal-in-the-phone-language';

/**
 * Each entry carries one language's titles and texts, and run works through them in the same order
 * for both. The form and worker lists are pairs of field label and text to fill, and pin is a
 * field label followed by a button title. moreLine and clearLine are the same counter before and
 * after the discard: needs review falls from 1 to 0, while pending sync reads 0 in both.
 */
const walks = [
  {
    language: 'en',
    locale: 'en-IN',
    continue: 'Continue in English',
    form: [['Your name', 'Ravi Kumar'], ['Site name', 'Ravi House'], ['Village, area or full address', 'Sector 9, Nashik'], ['Contractor or company name', 'RK Builders'], ['Building owner name', 'Meena Devi']],
    start: 'Start my site',
    tabs: { today: 'Today', more: 'More' },
    pin: ['4–8 digit device PIN', 'Enable offline PIN'],
    openWorkers: 'Open workers',
    add: 'Add',
    worker: [['Worker name', 'Bhola Ram'], ['Daily or work rate', '850']],
    addWorker: 'Add worker',
    saved: 'Saved successfully',
    workersStep: '2. Workers. 0/1 workers',
    allPresent: 'All present',
    halfDay: 'Half day',
    save: 'Save attendance & wages',
    openSyncCenter: 'Open Sync Center',
    moreLine: '0 Pending sync · 1 Needs review',
    discard: 'Discard phone copy',
    keepServer: 'Keep server version',
    discarded: 'The conflicted phone copy was removed. The server record was not changed.',
    clearLine: '0 Pending sync · 0 Needs review',
    noConflicts: 'No conflicts',
    refusal: 'Attendance was changed on another device. Reload it and try again.',
  },
  {
    language: 'hi',
    locale: 'hi-IN',
    continue: 'हिंदी में आगे बढ़ें',
    form: [['आपका नाम', 'रवि कुमार'], ['साइट का नाम', 'रवि का मकान'], ['गाँव, जगह या पूरा पता', 'सेक्टर 9, नासिक'], ['ठेकेदार या कंपनी का नाम', 'आर के बिल्डर्स'], ['मकान मालिक का नाम', 'मीना देवी']],
    start: 'अपनी साइट शुरू करें',
    tabs: { today: 'आज', more: 'और' },
    pin: ['फोन का 4–8 अंकों का पिन', 'बिना इंटरनेट काम के लिए पिन लगाएँ'],
    openWorkers: 'मज़दूर खोलें',
    add: 'जोड़ें',
    worker: [['मज़दूर का नाम', 'भोला राम'], ['रोज़ या काम का रेट', '850']],
    addWorker: 'मज़दूर जोड़ें',
    saved: 'जानकारी सुरक्षित है',
    workersStep: '2. मज़दूर. 0/1 मज़दूर',
    allPresent: 'सब हाज़िर',
    halfDay: 'आधा दिन',
    save: 'हाज़िरी और मज़दूरी सुरक्षित रखें',
    openSyncCenter: 'सिंक सेंटर खोलें',
    moreLine: '0 फोन से भेजना बाकी · 1 जाँच ज़रूरी',
    discard: 'फोन की कॉपी हटाएँ',
    keepServer: 'सर्वर की जानकारी रखें',
    discarded: 'इस फोन की अलग कॉपी हटा दी गई। पहले से भेजी जानकारी नहीं बदली।',
    clearLine: '0 फोन से भेजना बाकी · 0 जाँच ज़रूरी',
    noConflicts: 'कोई टकराव नहीं',
    refusal: 'हाज़िरी किसी दूसरे फोन से बदली गई है। इसे फिर से खोलें और दोबारा कोशिश करें।',
  },
];

/** The same contractor on a second phone, calling the service directly. */
async function secondPhone(standIn, phoneNumber) {
  // This client talks to the service from the test process, so setting the browser context offline
  // does not stop its writes.
  const client = await serviceClient(standIn, phoneNumber);
  return { write: (body) => client.post('/api/v1/diary', body) };
}

export async function run({ browser, baseUrl, standIn, screenshot }) {
  for (const walk of walks) {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: walk.locale });
    await page.setViewportSize({ width: 360, height: 800 });
    // Waiting for the path after the press keeps the next step from acting on the screen being
    // left.
    const tab = async (label, path) => {
      await (await button(page, label, 'tab')).click();
      await waitForPath(page, path);
    };
    try {
      // A new number for each walk gives an account with no language or site yet, which is why the
      // language and onboarding screens are expected next. It also keeps the two walks' sheets
      // apart.
      const number = newAccountNumber();
      await signIn(page, { number, language: walk.language });
      await waitForPath(page, '/language');
      await pressWhenEnabled(page, walk.continue);
      await waitForPath(page, '/onboarding');
      for (const [label, text] of walk.form) await fill(page, label, text);
      await pressWhenEnabled(page, walk.start);
      await waitForPath(page, '/today');

      await tab(walk.tabs.more, '/more');
      // The PIN is set while there is still a signal, ahead of the offline save that follows. Its
      // four digits are the shortest length the field's label allows.
      await fill(page, walk.pin[0], '2580');
      await pressWhenEnabled(page, walk.pin[1]);
      await (await button(page, walk.openWorkers)).click();
      await waitForPath(page, '/workers');
      await (await button(page, walk.add)).click();
      for (const [label, text] of walk.worker) await fill(page, label, text);
      await pressWhenEnabled(page, walk.addWorker);
      await expectTexts(page, [walk.saved, walk.worker[0][1]]);

      // The day's sheet saved once online, then changed with no signal: the change waits on the phone.
      await tab(walk.tabs.today, '/today');
      // The title includes the day's count, so this button is found only while the one worker is
      // still unmarked (0/1).
      await (await button(page, walk.workersStep)).click();
      await waitForPath(page, '/attendance');
      await (await button(page, walk.allPresent)).click();
      await pressWhenEnabled(page, walk.save);
      await expectTexts(page, [walk.saved]);
      // Requests still running when the context goes offline would fail, so the page settles
      // first.
      await settleBeforeOffline(page);
      await context.setOffline(true);
      await page.getByText(walk.halfDay, { exact: true }).first().click();
      await pressWhenEnabled(page, walk.save);
      // No text is awaited after the offline save, so this pause gives it time to be kept on the
      // phone before the walk leaves the sheet.
      await page.waitForTimeout(800);

      // Meanwhile the same contractor marks the day on another phone.
      const sent = (await (await fetch(`${standIn.url}/__stand-in/diary-writes`)).json()).writes;
      // The last attendance write is the online save with all present: the half-day change has not
      // left the phone, and writes of an earlier walk would stand before it.
      const first = sent.filter((write) => write.action === 'bulk-attendance').at(-1).payload;
      const other = await secondPhone(standIn, `+91${number}`);
      // Spreading the first payload keeps the rest of the sheet as it was sent, so both phones
      // write about the same day. The new clientId and idempotencyKey make this a write of its own
      // and not a repeat of the first. Its entries name version 1, the sheet as saved once, and
      // mark the worker absent, so the half-day change waiting on the phone rests on a sheet that
      // has since moved on.
      await other.write({ ...first, clientId: `other-${number}`, idempotencyKey: `other-${number}`, deviceId: 'second-phone', entries: first.entries.map((entry) => ({ ...entry, status: 'absent', version: 1 })) });

      await tab(walk.tabs.more, '/more');
      // The Sync Center is reached by pressing through the app, since loading an address would
      // need the connection that is switched off here.
      await (await button(page, walk.openSyncCenter)).click();
      await waitForPath(page, '/sync-center');
      await context.setOffline(false);
      // The pass runs when the signal returns; the refusal is listed in the phone's language.
      const detail = page.getByText(new RegExp(` · ${walk.refusal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      // The pattern wants the refusal at the end of a text, after a " · ". On a timeout the error
      // quotes the page's lines that hold " · ", so the failure shows what was listed in its
      // place.
      await detail.first().waitFor({ state: 'visible', timeout: 20000 }).catch(async () => {
        throw new Error(`The Sync Center does not list the refusal "${walk.refusal}": ${await page.evaluate(() => document.body.innerText.split('\n').filter((line) => line.includes(' · ')).join(' | '))}`);
      });
      await screenshot(`sync-center-refused-sheet-${walk.language}`, page);
      // More counts the same conflict and lists the same refusal.
      await tab(walk.tabs.more, '/more');
      await expectTexts(page, [walk.moreLine, walk.refusal]);
      // The person keeps what the other phone saved: both screens count nothing left.
      await (await button(page, walk.discard)).click();
      // The press is kept inside the alert dialog that offers to keep the server version, so it
      // cannot land on a button of the page behind it.
      const dialog = page.locator('[aria-modal="true"][role="alertdialog"]').filter({ hasText: walk.keepServer });
      await dialog.getByRole('button', { name: walk.keepServer, exact: true }).click();
      await expectTexts(page, [walk.discarded, walk.clearLine]);
      await (await button(page, walk.openSyncCenter)).click();
      await waitForPath(page, '/sync-center');
      await expectTexts(page, [walk.noConflicts]);
      // Going offline causes the disconnected errors, so they are dropped; other page errors still
      // fail the walk.
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl).filter((error) => !error.startsWith('net::ERR_INTERNET_DISCONNECTED')));
    } catch (error) {
      await screenshot(`sync-center-refused-sheet-${walk.language}-failed`, page);
      if (pageErrors.length > 0) console.error(`Page errors:\n${pageErrors.join('\n')}`);
      throw error;
    } finally {
      await context.close();
    }
  }
}
