/*
 * Walks a daily report through both sides of its review: the owner opens the inbox in Hindi and
 * approves a report, then the contractor's side opens the inbox in English and starts a
 * correction. Between the two walks the script talks to the service directly, to make sure a
 * report is waiting for correction and to learn its date. That date is then compared with the one
 * in the address the correction opens. The order matters, because the approval and the send-back
 * both draw on submitted reports.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectHindiOnly, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'action-inbox-leads-to-report-reviews-and-corrections';

// The demo site's own records, names and numbers in Latin letters, shown as the service stores them.
const demoData = [
  'Shanti Nagar Residency',
  'SHANTI NAGAR RESIDENCY',
  'First floor roof shuttering; meter box niche cut at the gate.',
  'Tile laying in the kitchen',
  'Slab shuttering',
  'First floor roof',
  'Meter box niche',
  'Main gate',
  'Cement (OPC 53)',
  'Meera Sharma',
  'sq ft',
  'nos',
  'bag',
  'Korvanta',
];

/**
 * Stringified twice: the inner call makes the JSON text to be stored, the outer one turns that
 * text into a quoted string literal inside the script.
 */
const ownerSite = {
  content: `localStorage.setItem('korvanta.secure.tavenor.site-preference.v1.acct_1001', ${JSON.stringify(JSON.stringify({ siteId: 'site-shanti-nagar', mode: 'owner' }))});`,
};

/** Opens the inbox by its route, once the first screen has finished loading its files. */
async function openInbox(page, baseUrl) {
  await waitForPath(page, '/today');
  // Without this wait, leaving Today could abort requests still running, and those would be
  // collected as page errors.
  await page.waitForLoadState('networkidle');
  await page.goto(new URL('/actions', baseUrl).href);
  await waitForPath(page, '/actions');
}

/**
 * Sends a GET when there is no body and a JSON POST otherwise, and adds the authorization header
 * only when a token is given. The HTTP status is not checked, so a refusal comes back as an
 * ordinary object and the caller has to look for an error field.
 */
async function serviceCall(standIn, path, body, token) {
  const reply = await fetch(new URL(path, standIn.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

/**
 * The date of the newest report the contractor must correct. When none is left (other walks resubmit
 * the demo site's reports), the sample owner first sends back the newest submitted one.
 */
async function reportToCorrect(standIn) {
  const { verificationId } = await serviceCall(standIn, '/local-sign-in/request-code', { phoneNumber: '+919876543210' });
  const { idToken } = await serviceCall(standIn, '/local-sign-in/confirm', { verificationId, code: standIn.signInCode });
  const newest = async (status) => {
    const diary = await serviceCall(standIn, '/api/v1/diary?role=owner&siteId=site-shanti-nagar', undefined, idToken);
    // Sorts the matching days from latest to earliest and takes the first, or undefined when none
    // match. Dates are compared as text, which follows the calendar only while they are written
    // year first: "2026-12-14" then comes before "2026-12-09". The filter returns a new array, so
    // the reply itself is not reordered.
    return diary.siteDays.filter((day) => day.status === status).sort((a, b) => (a.report_date < b.report_date ? 1 : -1))[0];
  };
  const waiting = await newest('needs_changes');
  if (waiting) return waiting.report_date;
  const submitted = await newest('submitted');
  if (!submitted) throw new Error('The demo site has no report to send back.');
  // One key serves as both client id and idempotency key; the time in it keeps a later run from
  // repeating an earlier run's key.
  const key = `browser-check-${Date.now()}`;
  const reply = await serviceCall(
    standIn,
    '/api/v1/diary',
    { action: 'review-site-day', role: 'owner', siteId: 'site-shanti-nagar', clientId: key, idempotencyKey: key, deviceId: 'browser-check', siteDayId: submitted.id, decision: 'needs_changes', comment: 'Name the rooms in the summary' },
    idToken,
  );
  // Stops here with the service's own message; otherwise the failure would surface only later, as
  // a missing correction in the inbox.
  if (reply.error) throw new Error(`Sending the report back failed: ${reply.error}`);
  return submitted.report_date;
}

export async function run({ browser, baseUrl, standIn, screenshot }) {
  // The owner, who prefers Hindi, opens the inbox, reviews the newest submitted report and approves it.
  {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: ownerSite });
    try {
      await signIn(page, { number: '+91 98765 43210', language: 'en' });
      await openInbox(page, baseUrl);
      await expectTexts(page, ['काम की सूची', 'रिपोर्ट आपके फैसले का इंतज़ार कर रही है।']);
      await expectHindiOnly(page, 'The action inbox', demoData);
      await screenshot('inbox-owner-hi', page);

      await (await button(page, 'रिपोर्ट जाँचें')).click();
      await waitForPath(page, '/report-reviews');
      await expectTexts(page, ['रोज़ की रिपोर्ट की जाँच', 'फैसला करें']);
      await expectHindiOnly(page, 'The report reviews', demoData);
      await screenshot('reviews-owner-hi', page);

      // The listener must be in place before the click, because an open dialog blocks the page
      // until it is answered. The promise hands over the question's text before accepting it, so
      // the wording is checked after the approval has already gone through.
      const asked = new Promise((resolve) => {
        page.once('dialog', async (dialog) => {
          resolve(dialog.message());
          await dialog.accept();
        });
      });
      await (await button(page, 'मंज़ूर करें')).click();
      const message = await asked;
      if (!message.startsWith('रिपोर्ट मंज़ूर करें?')) throw new Error(`The approval asked: ${message}`);
      await expectTexts(page, ['मंज़ूर किया']);
      // Does not wait, so it relies on the approved label having appeared just before.
      if ((await page.getByText('फैसला करें', { exact: true }).count()) > 0) throw new Error('The decision card stayed after the approval.');
      await screenshot('reviews-owner-hi-approved', page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot('reviews-owner-hi-failed', page);
      if (pageErrors.length > 0) error.message += `\nPage errors:\n${pageErrors.join('\n')}`;
      throw error;
    } finally {
      await context.close();
    }
  }
  // Runs after the approval, so the owner's walk cannot approve the report chosen here, and before
  // the next sign-in, so the correction is there when the inbox loads.
  const sentBack = await reportToCorrect(standIn);

  // The supervisor, in English, starts the correction the owner asked for.
  {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN' });
    try {
      await signIn(page, { number: '+91 98123 45678', language: 'en' });
      await openInbox(page, baseUrl);
      await expectTexts(page, ['Action inbox', 'Complete owner corrections and other pending site work in one place.', 'Owner correction instructions']);
      await screenshot('inbox-contractor-en', page);
      await (await button(page, 'Start correction')).click();
      await waitForPath(page, '/report');
      // Reaching the report screen is not enough: the address must carry the date of the newest
      // report waiting for correction.
      if (new URL(page.url()).searchParams.get('date') !== sentBack) throw new Error(`The correction opened ${page.url()} for ${sentBack}`);
      await screenshot('inbox-contractor-en-correction', page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot('inbox-contractor-en-failed', page);
      if (pageErrors.length > 0) error.message += `\nPage errors:\n${pageErrors.join('\n')}`;
      throw error;
    } finally {
      await context.close();
    }
  }
}
