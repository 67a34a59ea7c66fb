// The support cards through the whole provider stack on a signed-in test phone, against the
// stand-in over real HTTP: the feedback form, the reported issues, the release notice and the
// technical report.
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { useApp } from '../../core/context/app-provider';
import { PublicRootProvider } from '../../core/context/public-root';
import { nodeHttpFetch, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import { DIAGNOSTICS_PREFERENCE_KEY } from '../../core/diagnostics';
import { connectionFailureMessage } from '../../core/error-messages';
import { Screen } from '../../design';
import { DeviceSeamsProvider } from '../../platform/device-context';
import { MyFeedbackCard } from './my-feedback-card';
import { ReleaseUpdateCard, SupportCards } from './support-cards';
import { supportTexts } from './support-texts';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const DEMO = 'site-shanti-nagar';

let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;

// Jest's default limit is five seconds per test, shorter than the 10000 that `until` passes for a
// single wait, so a slow wait would be cut off before it could report its own failure.
jest.setTimeout(30000);
screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    // Without this, `until` could pass at once on the last context value of the test before.
    app = null;
    // Counts such as '1 report' and `submissions[0]` hold only if no report from an earlier test
    // is left.
    running.resetRecords();
  },
  { sessions: rentalSessionMakers },
);
// An icon whose font is not loaded draws empty and updates itself once the font arrives. Loading
// the font up front keeps that late update out of the tests.
beforeAll(() => Ionicons.loadFont());

/**
 * The value is passed as a getter because `onValue` replaces `app` on each new context value;
 * passing `app` itself would test one old value over and over.
 */
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test, 10000);
/**
 * `getByRole` throws unless exactly one button matches, so a test with two buttons of the same
 * title on screen has to use `getAllByRole` and pick one.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// Set by `openCards`: as the app's signed-in layout does, the page draws only once the account is
// open (the test's routes have no layout and draw at once, before it has signed in).
let onlyWhenOpen = false;
// The flag is module state and would otherwise stay true for later tests that do not go through
// `openCards`.
beforeEach(() => {
  onlyWhenOpen = false;
});

/**
 * Stands in for the app's page. With the gate on it draws nothing until the phase first becomes
 * 'ready'; from then on `opened` stays true, whatever the phase does later.
 */
function Panel() {
  const { language, phase } = useApp();
  // Drawn from the opening on; a sign-out later leaves it drawn, as the signed-out cases need.
  const [opened, setOpened] = useState(false);
  // Setting state during render makes React run this component again before it draws the children.
  // The `!opened` check is what ends that: the second pass finds it true and sets nothing.
  if (phase === 'ready' && !opened) setOpened(true);
  if (onlyWhenOpen && !opened && phase !== 'ready') return null;
  return (
    <Screen>
      <SupportCards language={language} />
    </Screen>
  );
}

/**
 * The Sync Center is reduced to a line of text; it is here so that the support card's button has a
 * route to go to.
 */
const routes = () => ({ '(app)/support': Panel, '(app)/sync-center': () => <Text>screen sync-center</Text> });

/**
 * Opens the page signed in and returns once the cards can be used. The gate is set before
 * rendering, since `Panel` reads it on its first draw. With 'business' no site is passed at all,
 * which is how the tests reach the case of a report without a site.
 */
async function openCards(where: 'site' | 'business' = 'site', language: 'en' | 'hi' = 'en') {
  onlyWhenOpen = true;
  const view = await renderSignedIn(routes(), {
    initialUrl: '/support',
    standIn,
    phone,
    phoneNumber: SAMPLE.owner.phone,
    onValue: (value) => (app = value),
    ...(where === 'site' ? { site: { id: DEMO, mode: 'contractor' as const, language } } : { business: { language } }),
  });
  // Waiting for `busy` to end as well keeps a test from starting, and from arranging failures, in
  // the middle of the work the app does on opening.
  await until((value) => value.phase === 'ready' && !value.busy);
  await screen.findByText(language === 'hi' ? 'मेरी भेजी समस्याएँ' : 'My reported issues');
  return view;
}

/** A call to the stand-in as the phone's signed-in user, or a test route without a token. */
async function callStandIn(method: string, path: string, body?: unknown, signedIn = true) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const user = phone.seams.signIn.currentUser();
  if (signedIn && user) headers.authorization = `Bearer ${await phone.seams.signIn.idToken(user)}`;
  const reply = await nodeHttpFetch(`${standIn.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await reply.json()) as Record<string, any>;
}

/**
 * Submissions come back as the raw JSON text that was sent, which is what lets a test check the
 * order of the keys.
 */
const received = async () => (await callStandIn('GET', '/__stand-in/support', undefined, false)) as { submissions: string[]; diagnostics: { body: string }[] };
/**
 * Names of the handled errors recorded so far. An exact list also proves that nothing else was
 * recorded; `toContain` leaves room for other records.
 */
const crashNames = () => phone.seams.crashReporter.records().map((record) => record.name);
/**
 * The field is found by its label in the given language, so a test that opened the cards in Hindi
 * must pass 'hi' here too.
 */
const typeMessage = (text: string, language: 'en' | 'hi' = 'en') => fireEvent.changeText(screen.getByLabelText(supportTexts(language).whatHappened), text);

describe('feedback form', () => {
  test('a site report with a screenshot: ten trimmed characters, keys in order, the upload, cleared after, the list told', async () => {
    await openCards();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Sync' })));
    // Fifteen characters are typed, but only the nine digits count once the spaces around them are
    // trimmed, so the counter reads 9 and the button stays disabled.
    typeMessage('   123456789   ');
    expect(screen.getByText('9/1200')).toBeTruthy();
    expect(button('Send report')).toBeDisabled();
    // Trimmed, 'Sync stuck' has exactly ten characters: four, the inner space, and five. That is
    // the lowest length that enables the button, and the inner space counts.
    typeMessage('  Sync stuck  ');
    expect(button('Send report')).toBeEnabled();

    phone.seams.camera.nextShot({ width: 1080, height: 2340 });
    await act(async () => fireEvent.press(button('Attach screenshot')));
    expect(phone.seams.camera.chosen).toEqual([0.78]);
    expect(await screen.findByText('Screenshot ready')).toBeTruthy();

    await act(async () => fireEvent.press(button('Send report')));
    const sent = await screen.findByText(/^Report sent: FB-/);
    // The id is whatever follows the label: 'Report sent: FB-7' gives 'FB-7'. It is compared below
    // with the report the screenshot was attached to.
    const feedbackId = String(sent.props.children).slice('Report sent: '.length);
    const [body] = (await received()).submissions;
    // `toEqual` ignores the order of keys, so the order is checked on its own: parsing keeps these
    // names in the order they had in the text sent.
    expect(Object.keys(JSON.parse(body))).toEqual(['siteId', 'mode', 'category', 'message', 'releaseVersion', 'buildNumber', 'requestKey']);
    expect(JSON.parse(body)).toEqual({ siteId: DEMO, mode: 'contractor', category: 'sync', message: 'Sync stuck', releaseVersion: '0.1.0', buildNumber: 42, requestKey: expect.any(String) });
    const { attachments } = await callStandIn('GET', '/__stand-in/attachments', undefined, false);
    // The attachment carries the id from the service's reply, so the upload can only come after
    // the report has been accepted.
    expect(attachments).toEqual([expect.objectContaining({ entityType: 'pilot_feedback', entityId: feedbackId, category: 'support_screenshot', siteId: DEMO })]);

    // The text and the screenshot are cleared after a send, while the chosen category stays as it
    // was.
    expect(screen.getByLabelText('What happened?').props.value).toBe('');
    expect(screen.queryByText('Screenshot ready')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Sync' })).toBeChecked();
    // Nobody pressed Refresh here: the list shows the new report because the form's send made it
    // load again.
    expect(await screen.findByText('1 report')).toBeTruthy();
    const support = standIn.requests().filter((request) => request.path.startsWith('/api/v1/feedback'));
    // At least two requests are expected, the form's POST and the GET that reloads the list; none
    // of them may name a device.
    expect(support.length).toBeGreaterThanOrEqual(2);
    expect(support.every((request) => request.deviceId === null)).toBe(true);
  });

  const reportPosts = () => standIn.requests().filter((request) => request.path === '/api/v1/feedback' && request.method === 'POST');
  beforeEach(() => standIn.clearRequests());
  const sentKeys = async () => (await received()).submissions.map((body) => JSON.parse(body).requestKey as string);

  test.each([
    ['en', 'Send report', 'Report sent: ', '1 report'],
    ['hi', 'रिपोर्ट भेजें', 'रिपोर्ट भेजी गई: ', '1 रिपोर्ट'],
  ] as const)('in %s, two quick taps send one report', async (language, sendTitle, sentText, listed) => {
    await openCards('site', language);
    typeMessage('The payments tab froze', language);
    // The slow reply keeps the first send open while the second tap arrives; with a fast one, the
    // second could count as a new send.
    standIn.controls!.delay({ pathPrefix: '/api/v1/feedback', ms: 300, times: 1 });
    // Both presses fall inside one `act`, before React has redrawn the button, so its loading look
    // alone cannot stop the second tap.
    await act(async () => {
      fireEvent.press(button(sendTitle));
      fireEvent.press(button(sendTitle));
    });
    await screen.findByText(new RegExp(`^${sentText}FB-`));
    expect(reportPosts()).toHaveLength(1);
    expect(await screen.findByText(listed)).toBeTruthy();
  });

  test('a report whose reply was lost is sent again under its key and answered with the same report; the next one gets a new key', async () => {
    await openCards('site', 'hi');
    typeMessage('The payments tab froze', 'hi');
    // The request arrives but its reply does not, so the form cannot tell this from a report that
    // was never received. It shows the connection message and keeps the text.
    standIn.controls!.dropReply({ pathPrefix: '/api/v1/feedback', times: 1 });
    await act(async () => fireEvent.press(button('रिपोर्ट भेजें')));
    expect(await screen.findByText(connectionFailureMessage('hi'))).toBeTruthy();
    expect(screen.getByLabelText('क्या हुआ?').props.value).toBe('The payments tab froze');

    await act(async () => fireEvent.press(button('रिपोर्ट भेजें')));
    const sent = await screen.findByText(/^रिपोर्ट भेजी गई: FB-/);
    // Two POSTs have gone out, yet the list below holds one report with the id shown on screen:
    // the service matched the repeated key.
    expect(reportPosts()).toHaveLength(2);
    const [key] = await sentKeys();
    const { feedback } = await callStandIn('GET', '/api/v1/feedback');
    expect(feedback.map((report: { id: string }) => report.id)).toEqual([String(sent.props.children).slice('रिपोर्ट भेजी गई: '.length)]);

    typeMessage('The payments tab froze again', 'hi');
    await act(async () => fireEvent.press(button('रिपोर्ट भेजें')));
    // Three POSTs have been made by now but only two submissions are kept, as the repeated one
    // added none. Index 1 is therefore the new report, whose key must differ.
    await waitFor(async () => expect(await sentKeys()).toHaveLength(2));
    expect((await sentKeys())[1]).not.toBe(key);
  });

  test('with the rental business open the report goes without a site and no screenshot can be attached', async () => {
    // Set before the cards open, so the first draw already sees it. A missing version is sent as
    // 'unknown', and a build that is not a number, such as 'abc', as null.
    phone.seams.appInfo.set({ version: null, build: 'abc' });
    await openCards('business');
    expect(button('Attach screenshot')).toBeDisabled();
    expect(screen.getByText(/^You can send the written report now/)).toBeTruthy();
    typeMessage('Price list shows old rates');
    await act(async () => fireEvent.press(button('Send report')));
    await screen.findByText(/^Report sent: FB-/);
    expect(JSON.parse((await received()).submissions[0])).toMatchObject({ siteId: null, mode: 'rental_supplier', releaseVersion: 'unknown', buildNumber: null });
  });

  // The second column holds functions because `standIn.controls` and `phone` exist only while a
  // test runs. An id that is an empty string counts as no id, even with status 201, and an HTML
  // reply shows the form's own text instead of the page.
  test.each([
    ['a 2xx reply without an id shows its error', () => standIn.controls!.reply({ status: 200, body: { error: 'Feedback is paused' } }), 'Feedback is paused'],
    ['a 2xx reply without an id or error is not accepted', () => standIn.controls!.reply({ status: 201, body: { feedbackId: '' } }), 'The report was not accepted.'],
    ['a reply that is not JSON', () => standIn.controls!.reply({ status: 502, html: true }), 'The report could not be sent.'],
    ['a lost connection', () => standIn.controls!.drop(), 'Unable to connect. Check your internet and try again.'],
    ['no signed-in user', () => void phone.seams.signIn.signOut(), 'Sign in again before sending feedback.'],
  ])('%s: recorded before the text shows, the text kept for another try', async (_case, arrange, shown) => {
    await openCards();
    typeMessage('The order list did not update');
    // Arranged only after the cards are open and the text is typed; earlier, a request made on
    // opening could meet the failure meant for the report.
    arrange();
    await act(async () => fireEvent.press(button('Send report')));
    expect(await screen.findByText(shown)).toBeTruthy();
    // Checked without waiting: the text has just appeared, so the record must have been made
    // before it. Other work may also record an error when the connection drops or the user is
    // gone, hence `toContain`.
    expect(crashNames()).toContain('submit-pilot-feedback');
    expect(screen.getByLabelText('What happened?').props.value).toBe('The order list did not update');
  });

  test('a screenshot that fails to upload after the report was accepted leaves the report sent, with its notice', async () => {
    await openCards('site', 'hi');
    await act(async () => fireEvent.press(button('स्क्रीनशॉट जोड़ें')));
    fireEvent.changeText(screen.getByLabelText('क्या हुआ?'), 'ऑर्डर सूची नहीं बदली, फिर से देखा');
    // The failure is limited to the attachment path, so the report itself is accepted and gets its
    // id before the upload fails.
    standIn.controls!.reply({ status: 413, pathPrefix: '/api/attachments', error: 'Too large' });
    await act(async () => fireEvent.press(button('रिपोर्ट भेजें')));
    expect(await screen.findByText(/^रिपोर्ट FB-\d+ भेजी गई, लेकिन स्क्रीनशॉट नहीं जुड़ा।$/)).toBeTruthy();
    // The one record names the upload; the accepted report must not be recorded as failed.
    expect(crashNames()).toEqual(['upload-feedback-screenshot']);
  });

  test('a screenshot kept on the phone when its upload cannot reach the service counts as attached', async () => {
    await openCards();
    await act(() => app!.setPin('2580'));
    await act(async () => fireEvent.press(button('Attach screenshot')));
    typeMessage('The order list did not update');
    // Only attachments lose their connection. The report still goes through, and the screenshot
    // has to be kept on the phone instead.
    standIn.controls!.drop({ pathPrefix: '/api/attachments' });
    await act(async () => fireEvent.press(button('Send report')));
    expect(await screen.findByText(/^Report sent: FB-\d+$/)).toBeTruthy();
    // One waiting media item shows that the screenshot was kept and not lost. No error is
    // recorded, as being queued is an accepted outcome here.
    await until((value) => value.pendingBreakdown.media === 1);
    expect(crashNames()).toEqual([]);
  });

  test('refused photo access offers the settings and opens no library', async () => {
    await openCards();
    phone.seams.camera.setGranted(false, 'library');
    const shown = jest.spyOn(phone.seams.alert, 'show');
    await act(async () => fireEvent.press(button('Attach screenshot')));
    // The second argument of the alert is skipped; only the title and the button texts are
    // compared.
    const [title, , buttons] = shown.mock.calls[0];
    expect([title, buttons?.map((choice) => choice.text)]).toEqual(['Photo access needed', ['Not now', 'Open settings']]);
    // `chosen` gains an entry when a picture is picked from the library, as the first test shows,
    // so an empty list means that step was never reached.
    expect(phone.seams.camera.chosen).toEqual([]);

  });
});

describe('reported issues', () => {
  // Puts a report straight into the service as the phone's user, so it must run after sign-in. The
  // cards are not told and show it only after a load. A support reply, if given, is added through
  // a test route without a token.
  async function seedReport(reply?: { message: string; status?: string }) {
    const { feedbackId } = await callStandIn('POST', '/api/v1/feedback', {
      siteId: DEMO,
      mode: 'contractor',
      category: 'usability',
      message: 'The payments tab is confusing',
      releaseVersion: '0.1.0',
      buildNumber: 41,
    });
    if (reply) await callStandIn('POST', '/__stand-in/feedback-reply', { feedbackId, ...reply }, false);
    return feedbackId as string;
  }

  test('an unread reply is marked seen on opening; a clarification reloads the list and its notice stays', async () => {
    await openCards();
    const id = await seedReport({ message: 'Which screen exactly?', status: 'in_progress' });
    // The card did its first load before the report was seeded, so it needs a new one to find it.
    await act(async () => fireEvent.press(button('Refresh')));
    expect(await screen.findByText('1 report')).toBeTruthy();
    expect(screen.getByText('NEW UPDATE')).toBeTruthy();
    // The heading, beside the form's own choice of that category.
    expect(screen.getAllByText('Confusing screen')).toHaveLength(2);
    expect(screen.queryByText('Usability')).toBeNull();
    // Build 41 comes from the seeded report; the phone itself has 42, so this line must show the
    // build the report was sent from.
    expect(screen.getByText(new RegExp(`^${id} · .* · build 41$`))).toBeTruthy();
    expect(screen.getByLabelText('IN PROGRESS')).toBeTruthy();

    await act(async () => fireEvent.press(button('View conversation')));
    await waitFor(() => expect(screen.queryByText('NEW UPDATE')).not.toBeOnTheScreen());
    expect(standIn.requests().some((request) => request.method === 'PATCH' && request.path === '/api/v1/feedback')).toBe(true);
    expect(screen.getByText('Korvanta support')).toBeTruthy();
    expect(screen.getByText('Which screen exactly?')).toBeTruthy();

    // Two characters are too few for a clarification, so the button stays disabled until a longer
    // text is typed.
    fireEvent.changeText(screen.getByLabelText('Add clarification'), 'ok');
    expect(button('Send clarification')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Add clarification'), '  The payments tab of the order  ');
    // Counted just before sending, so that exactly one more GET proves a single reload, however
    // many loads came earlier.
    const loadsBefore = standIn.requests().filter((request) => request.method === 'GET' && request.path === '/api/v1/feedback').length;
    await act(async () => fireEvent.press(button('Send clarification')));
    expect(await screen.findByText('Your message was sent to support.')).toBeTruthy();
    await waitFor(() => expect(standIn.requests().filter((request) => request.method === 'GET' && request.path === '/api/v1/feedback').length).toBe(loadsBefore + 1));
    // The button is enabled again only when the reload is over. The notice is then checked a
    // second time, because a load that cleared it would still have passed the first check.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled());
    expect(screen.getByText('Your message was sent to support.')).toBeTruthy();
    expect(screen.getByText('The payments tab of the order')).toBeTruthy();
  });

  test('a closed report reopens; a PATCH reply without a list clears only that report\'s mark; unknown status in Hindi has an empty pill', async () => {
    await openCards('site', 'hi');
    await seedReport({ message: 'Fixed in the next build', status: 'resolved' });
    await seedReport({ message: 'Looking into it', status: 'waiting_vendor' });
    await act(async () => fireEvent.press(button('रीफ्रेश')));
    expect(await screen.findByText('2 रिपोर्ट')).toBeTruthy();
    expect(screen.getAllByText('नया जवाब')).toHaveLength(2);
    // Headed as the form offered the category (its choice is the third), not by the service's word.
    expect(screen.getAllByText('समझ नहीं आया')).toHaveLength(3);
    expect(screen.queryByText('Usability')).toBeNull();
    expect(screen.getByLabelText('हल हुआ')).toBeTruthy();
    // The pill is picked out by its empty label: 'waiting_vendor' has no text in the app, while
    // 'resolved' has one.
    expect(screen.getAllByRole('text').filter((pill) => pill.props['aria-label'] === '')).toHaveLength(1);

    // The next request to this path is the PATCH that marks the report seen. As its reply carries
    // no list, the card has to clear the mark itself, and the count must fall from two to one, not
    // to none.
    standIn.controls!.reply({ status: 200, body: {}, pathPrefix: '/api/v1/feedback', times: 1 });
    // The latest change comes first: the report waiting on a vendor, then the resolved one.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'संदेश देखें' })[0]));
    await waitFor(() => expect(screen.getAllByText('नया जवाब')).toHaveLength(1));

    // The opened report's button no longer has this title, so `button` finds a single match, the
    // resolved report. With both still closed it would throw.
    await act(async () => fireEvent.press(button('संदेश देखें')));
    expect(screen.getByLabelText('फिर खोलने का कारण')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('फिर खोलने का कारण'), 'Still broken on build 42');
    await act(async () => fireEvent.press(button('समस्या फिर खोलें')));
    expect(await screen.findByText('आपका संदेश सहायता टीम को भेज दिया गया।')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByLabelText('खुला').length).toBeGreaterThan(0));
  });

  test('overlapping loads: the one started last sets the list; a failed load shows the fallback after recording it', async () => {
    await openCards();
    await seedReport();
    // The first reload's reply is held back until after the second has arrived.
    let release: () => void = () => undefined;
    // Calling `release` settles this promise and lets the held reply go on, so the test decides
    // when the older load ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetch = phone.seams.fetch;
    let gets = 0;
    phone.seams.fetch = async (input, init) => {
      const reply = await fetch(input, init);
      // The counter stands last in the condition, so it goes up only for list loads. The first one
      // after this wrapper is in place is held; later ones pass straight through.
      if (input.endsWith('/api/v1/feedback') && (init?.method ?? 'GET') === 'GET' && ++gets === 1) {
        await held;
        // The late reply is turned into an empty list, which makes the two loads differ: if the
        // older one won, '1 report' would disappear.
        return { ...reply, ok: true, status: 200, text: async () => JSON.stringify({ feedback: [] }) } as Response;
      }
      return reply;
    };
    await act(async () => fireEvent.press(button('Refresh')));
    await act(async () => fireEvent.press(button('Refresh')));
    expect(await screen.findByText('1 report')).toBeTruthy();
    // Let go only after the newer list is on screen, so the older reply surely arrives last and
    // has to be ignored.
    await act(async () => release());
    expect(screen.getByText('1 report')).toBeTruthy();

    standIn.controls!.reply({ status: 500, pathPrefix: '/api/v1/feedback', times: 1 });
    await act(async () => fireEvent.press(button('Refresh')));
    expect(await screen.findByText('Reported issues could not be loaded.')).toBeTruthy();
    expect(crashNames()).toEqual(['load-my-feedback']);
  });
});

describe('reported issues with a reply that stalls', () => {
  // Draws the list card alone with a limit of 400 ms, so that a real timeout can be reached within
  // a test.
  function ShortLimitCard() {
    return (
      <Screen>
        <MyFeedbackCard timeoutMs={400} />
      </Screen>
    );
  }

  test('the load and an update each end at the time limit with the card\'s own text', async () => {
    await renderSignedIn(
      { '(app)/support': ShortLimitCard },
      { initialUrl: '/support', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value), site: { id: DEMO, mode: 'contractor' as const, language: 'en' } },
    );
    await until((value) => value.phase === 'ready' && !value.busy);
    await callStandIn('POST', '/api/v1/feedback', { siteId: DEMO, mode: 'contractor', category: 'usability', message: 'The list did not update', releaseVersion: '0.1.0', buildNumber: 41 });
    // Set after seeding and for one request only, so it hits the reload below and leaves the next
    // load free to succeed.
    standIn.controls!.hostile({ kind: 'stall-body', pathPrefix: '/api/v1/feedback', times: 1 });
    await act(async () => fireEvent.press(button('Refresh')));
    expect(await screen.findByText('Your reported issues took too long to load. Check the connection and refresh.')).toBeTruthy();
    // The stalled load must have ended and given the button back before it can be pressed again.
    await waitFor(() => expect(button('Refresh')).toBeEnabled());

    await act(async () => fireEvent.press(button('Refresh')));
    expect(await screen.findByText('1 report')).toBeTruthy();
    await act(async () => fireEvent.press(button('View conversation')));
    fireEvent.changeText(screen.getByLabelText('Add clarification'), 'It was the payments tab');
    standIn.controls!.hostile({ kind: 'stall-body', pathPrefix: '/api/v1/feedback', times: 1 });
    await act(async () => fireEvent.press(button('Send clarification')));
    // A timeout does not tell whether the service took the message, so this text sends the user to
    // the list and does not call the message lost.
    expect(await screen.findByText('The update took too long. Refresh your reported issues to see whether it reached support.')).toBeTruthy();
  });
});

describe('release notice', () => {
  // A complete release one build above the installed 42. Each table row below changes one field of
  // it, so the outcome can be traced to that field.
  const RELEASE = { version: '0.2.0', buildNumber: 43, fileSize: 1572864, downloadUrl: '/downloads/korvanta-43.apk' };

  // The card needs only the device seams and the service root, so it is drawn without an app
  // context or a signed-in user.
  function drawRelease(language: 'en' | 'hi' = 'en') {
    return render(
      <DeviceSeamsProvider seams={phone.seams}>
        <PublicRootProvider root={standIn.url}>
          <ReleaseUpdateCard language={language} />
        </PublicRootProvider>
      </DeviceSeamsProvider>,
    );
  }

  // Drawn without the router, whose testing library would put the timers on a fake clock.
  beforeEach(() => jest.useRealTimers());
  // A card that stays empty offers nothing to wait for. The 50 ms pause inside `act` gives the
  // reply time to reach the card's state, and it passes only because the timers are real.
  const settle = async () => {
    await waitFor(() => expect(standIn.requests().find((request) => request.path === '/api/v1/mobile-release')?.status).not.toBeNull());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  };

  // In the third column null means that no download is offered, 'root' means the default path
  // under the running service, and other text is the address to open. A build given as '43' counts
  // as 43, while 'abc' is no newer build.
  test.each([
    ['the same build', { buildNumber: 42 }, null],
    ['an older build', { buildNumber: 41 }, null],
    ['a newer build', {}, `${standIn?.url ?? ''}/downloads/korvanta-43.apk`],
    ['a newer build as text', { buildNumber: '43' }, 'root'],
    ['a build that is no number', { buildNumber: 'abc' }, null],
    ['an https address', { downloadUrl: 'https://downloads.korvanta.example/k-43.apk' }, 'https://downloads.korvanta.example/k-43.apk'],
    ['an http address', { downloadUrl: 'http://downloads.korvanta.example/k-43.apk' }, null],
    ['an intent link', { downloadUrl: 'intent://install#Intent;scheme=package;end' }, null],
    ['a javascript link', { downloadUrl: 'javascript:alert(1)' }, null],
    ['a file path', { downloadUrl: 'file:///sdcard/k.apk' }, null],
    ['a protocol-relative address', { downloadUrl: '//evil.example/k.apk' }, null],
  ])('installed 42, published %s', async (_case, change, opens) => {
    standIn.controls!.reply({ status: 200, body: { ...RELEASE, ...change }, pathPrefix: '/api/v1/mobile-release' });
    drawRelease();
    await settle();
    const download = screen.queryByRole('button', { name: 'Download update' });
    if (opens === null) {
      expect(download).toBeNull();
      return;
    }
    // The size is shown in units of 1024 × 1024 bytes: 1572864 / 1048576 = 1.5.
    expect(screen.getByText(`v0.2.0 · build 43 · 1.5 MB`)).toBeTruthy();
    await act(async () => fireEvent.press(download!));
    const expected = opens === 'root' || opens.startsWith('/') ? `${standIn.url}/downloads/korvanta-43.apk` : opens;
    expect(phone.seams.linking.opened).toEqual([expected]);
  });

  test('no release, an error status or a lost connection leave no trace; the request carries no token', async () => {
    for (const arrange of [() => undefined, () => standIn.controls!.reply({ status: 503 }), () => standIn.controls!.drop()]) {
      // Cleared for each round, so that `settle` cannot take the request of the round before for
      // this one.
      standIn.clearRequests();
      arrange();
      const view = drawRelease('hi');
      await settle();
      expect(view.toJSON()).toBeNull();
      // The card asks once per mount, so each round needs a new one.
      view.unmount();
    }
    expect(standIn.requests().every((request) => request.uid === null && request.deviceId === null)).toBe(true);
  });
});

describe('sync and support card', () => {
  test('a technical report: keys in order, the stored preference "disabled" shown and sent as off', async () => {
    // Stored before the cards open, because the card reads the preference once, when it is first
    // shown.
    await phone.seams.secureStore.setItem(DIAGNOSTICS_PREFERENCE_KEY, 'disabled');
    await openCards();
    // The card starts out as on and changes when the stored value has been read. Waiting for 'off'
    // matters for the report too, since it sends whatever the card holds at the press.
    expect(await screen.findByText('Android · crash diagnostics off')).toBeTruthy();
    expect(screen.getByText('Korvanta 0.1.0 · build 42')).toBeTruthy();
    expect(screen.getByLabelText('Crash diagnostics status')).toBeDisabled();
    await act(async () => fireEvent.press(button('Send technical report')));
    expect(await screen.findByText(/^Report sent: SR-/)).toBeTruthy();
    const body = JSON.parse((await received()).diagnostics[0].body);
    expect(Object.keys(body)).toEqual(['siteId', 'mode', 'releaseVersion', 'buildNumber', 'online', 'pending', 'conflicts', 'pendingBreakdown', 'diagnosticsEnabled', 'language']);
    expect(body).toMatchObject({ siteId: DEMO, mode: 'contractor', diagnosticsEnabled: false, language: 'en', online: true });
    expect(Object.keys(body.pendingBreakdown)).toEqual(['reportDrafts', 'attendance', 'materials', 'media', 'other']);
  });

  test('signed out, the technical report shows the English sign-in text in Hindi too', async () => {
    await openCards('site', 'hi');
    // `Panel` keeps the cards drawn after the sign-out because its `opened` state stays true, so
    // the button can still be pressed.
    await act(async () => phone.seams.signIn.signOut());
    await act(async () => fireEvent.press(button('तकनीकी रिपोर्ट भेजें')));
    // This text belongs to the error thrown for a missing user, and the card shows an error's own
    // message as it is, without translating it.
    expect(await screen.findByText('Sign in again before sending a support report')).toBeTruthy();
    expect(crashNames()).toContain('submit-support-diagnostics');
  });

  test('offline: sync and the report are disabled, the Sync Center still opens', async () => {
    const view = await openCards();
    standIn.controls!.drop({ pathPrefix: '/api/v1/diary' });
    act(() => phone.seams.network.report({ isConnected: false, isInternetReachable: false }));
    await until((value) => !value.online);
    expect(screen.getByLabelText('Offline')).toBeTruthy();
    expect(button('Sync now')).toBeDisabled();
    expect(button('Send technical report')).toBeDisabled();
    expect(button('Send report')).toBeDisabled();
    expect(screen.getByText('An internet connection is required to send the report.')).toBeTruthy();
    await act(async () => fireEvent.press(button('Open Sync Center')));
    // The button pushes '/(app)/sync-center', but a route group in parentheses is not part of the
    // path in Expo Router, so it is missing here.
    await waitFor(() => expect(view.getPathname()).toBe('/sync-center'));
  });
});

