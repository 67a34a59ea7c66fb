// The control center through the whole provider stack on a test phone, against the stand-in over
// real HTTP: an alert acknowledged, a commitment, a risk with its owner from the look-ahead card and
// its photo mark, a review drafted and published, and what the owner's side reads.
// The screen loads before the suite's helpers, and both before the router's testing library.
import { ProjectControlCenterScreen } from './control-center-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../../controls-commercial/frame/control-screen-suite';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import { DEMO_SITE } from '../../core/context/test-context';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// These tests sign in, open screens and wait on real HTTP replies, which can outlast Jest's
// default limit of five seconds.
jest.setTimeout(90000);

const PATH = '/api/v1/project-control-center';
const suite = controlScreenSuite({
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: PATH,
  route: 'project-control-center',
  Screen: ProjectControlCenterScreen,
  title: 'Project control center',
  sessions: rentalSessionMakers,
});
const { alerts, sent, shown, serve, press, type, tab, tap } = suite;
/**
 * Looks once and does not wait, so call it after a shown or tap has let the screen settle. The
 * query form returns null for a missing button, where a get form would throw.
 */
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
/**
 * The fields expected on the bodies beside the action's own; spread into the full comparisons
 * below.
 */
const envelope = { siteId: 'site-gokul-vihar', role: 'contractor' };
/**
 * Checks the shape in lower-case hex, not the version digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// The steps build on one another: the owner typed under Look-ahead is reused by the risk, and the
// order of presses fixes the index of each body checked at the end.
test('the contractor works the center: alert seen, commitment, risk with the look-ahead owner, review drafted and published', async () => {
  // The screen stays closed at sign-in so that the delay below is in place before its first
  // request.
  await suite.signIn({ open: false });
  // Holds back one reply for 600 ms, long enough to read the figures shown for an empty workspace.
  suite.standIn().controls!.delay({ pathPrefix: PATH, ms: 600, times: 1 });
  act(() => router.push('/project-control-center'));
  await shown('Project control center');
  // Before the first reply every figure reads 0.
  expect(screen.getByText('0%')).toBeTruthy();
  expect(screen.getByText('Progress 0% · Critical 0')).toBeTruthy();
  expect(screen.getByText('0 open risks')).toBeTruthy();
  expect(screen.getByText('No active exception alerts')).toBeTruthy();
  // The alert's title comes with the first reply, so waiting for it marks the point where real
  // figures can be checked.
  await shown('Monsoon delay to excavation');
  expect(screen.getByText('Progress 0% · Critical 1')).toBeTruthy();
  expect(screen.getByText('75%')).toBeTruthy();
  await tap('Acknowledge');
  // The critical count falls from 1 to 0 after the acknowledgement, and the alert stays listed
  // with a labelled check mark in place of its button.
  await shown('Progress 0% · Critical 0');
  noButton('Acknowledge');
  expect(screen.getByLabelText('Acknowledged')).toBeTruthy();

  tab('Look-ahead');
  type('Activity', 'Pour slab S2');
  // Typed once here and not under Risks, yet the create-risk body below must carry it.
  type('Owner', 'Ravi');
  await tap('Add commitment');
  await shown('Ravi');
  // Nothing typed is cleared after a success.
  expect(screen.getByLabelText('Activity').props.value).toBe('Pour slab S2');
  await tap('Complete');

  tab('Risks');
  type('Risk', 'Crane availability');
  await tap('Add risk');
  await shown('Crane availability');
  // The shot is queued before the press, because the capture takes it from the camera seam.
  suite.phone().seams.camera.nextShot({ width: 640, height: 480, jpeg: true });
  press('Evidence', 1);
  await shown('Photo captured');
  expect(suite.phone().seams.camera.opened).toEqual([0.72]);
  // The mark belongs to a single risk id, so exactly one card may show it.
  expect(screen.getAllByText('Photo captured')).toHaveLength(1);
  // Under Risks, Complete belongs to a control action and Close to a risk, which gives bodies 4
  // and 5 in that order.
  await tap('Complete');
  await tap('Close', 1);

  tab('Weekly');
  type('Owner-safe summary', 'Slab S2 poured');
  await tap('Create draft');
  await shown('Weekly project control review');
  // While a draft is listed, the card for a new review is hidden; publishing it brings the button
  // back.
  noButton('Create draft');
  await tap('Publish');
  await shown('Published: Weekly project control review');
  expect(screen.getByRole('button', { name: 'Create draft' })).toBeTruthy();

  // The indexes follow the presses: 0 acknowledge, 1 and 2 the commitment, 3 the new risk, 4 and 5
  // the action and the risk's closing, 6 and 7 the review. Bodies 1 and 3 carry a requestKey;
  // toEqual would fail if one turned up on the others that are compared in full.
  const bodies = await sent();
  const today = new Date().toISOString().slice(0, 10);
  expect(bodies[0]).toEqual({ action: 'acknowledge-alert', alertKey: expect.stringMatching(/^risk:/), ...envelope });
  expect(bodies[1]).toEqual({ action: 'add-lookahead-item', title: 'Pour slab S2', ownerName: 'Ravi', plannedDate: today, dueDate: today, priority: 'medium', requestKey: expect.stringMatching(UUID), ...envelope });
  expect(bodies[2]).toEqual({ action: 'update-lookahead-item', itemId: expect.any(String), version: 1, status: 'complete', ...envelope });
  expect(bodies[3]).toEqual({ action: 'create-risk', riskNo: expect.stringMatching(/^R-\d{5}$/), title: 'Crane availability', category: 'execution', probability: 3, impact: 3, ownerName: 'Ravi', requestKey: expect.stringMatching(UUID), ...envelope });
  expect(bodies.slice(4, 6).map((body) => body.action)).toEqual(['complete-control-action', 'update-risk']);
  // The summary's progress went into the review as a number.
  expect(bodies[6]).toEqual({
    action: 'create-weekly-review',
    reviewWeek: today,
    title: 'Weekly project control review',
    progressPercent: 100,
    accomplishments: 'Slab S2 poured',
    ownerSummary: 'Slab S2 poured',
    ...envelope,
  });
  expect(bodies[7]).toEqual({ action: 'publish-weekly-review', reviewId: expect.any(String), version: 1, ...envelope });
});

// Covers the two actions named in the screen's CREATES list. One body sent and one card shown must
// both hold, as a single request could still be drawn twice.
test('a second press while a commitment or a risk is written sends nothing: one record each', async () => {
  await suite.signIn();
  await shown('Project control center');
  for (const [tabName, field, text, button, action] of [
    ['Look-ahead', 'Activity', 'Shutter column C4', 'Add commitment', 'add-lookahead-item'],
    ['Risks', 'Risk', 'Scaffold permit lapse', 'Add risk', 'create-risk'],
  ]) {
    tab(tabName);
    type(field, text);
    expect(await suite.pressTwiceWhileWriting(button, action, text)).toHaveLength(1);
    // The typed text also remains in its field, but getAllByText does not match an input's value,
    // so the one match is the record's card.
    expect(screen.getAllByText(text)).toHaveLength(1);
  }
});

// canRecord is granted and canManage is not, which lets the test tell the two flags apart under
// Weekly.
test('the owner reads the privacy line and owner summaries; buttons follow the flags; a draft hides the new review', async () => {
  await suite.signIn({ site: DEMO_SITE, mode: 'owner', open: false });
  // Served before the route opens, so the first load already gets this workspace. Its
  // actualProgress of 'abc' must not raise an alert while the screen is merely read.
  serve({
    permissions: { canRecord: true },
    summary: { healthScore: 0, actualProgress: 'abc', openRisks: 4 },
    alerts: [{ key: 'a-1', severity: 'warning', source: 'look-ahead', title: 'Slipped', detail: 'Late', acknowledged: true }],
    portfolio: [{ id: 'p1', name: 'Tower A', actualProgress: 40 }],
    reviews: [{ id: 'r1', title: 'Week 12', review_week: '2026-03-16', progress_percent: 40, status: 'draft', owner_summary: 'For the owner', accomplishments: 'Internal' }],
  });
  act(() => router.push('/project-control-center'));
  await shown('Tower A');
  expect(screen.getByText('0%')).toBeTruthy();
  // The reply does hold openRisks 4, but in owner mode this line takes the place of the risk
  // count.
  expect(screen.getByText('Contractor cost forecast is private')).toBeTruthy();
  // The portfolio entry has no healthScore, so nothing stands before the first percent sign; the
  // health card's "0" for a missing figure does not apply here.
  expect(screen.getByText('% health · 40% progress')).toBeTruthy();
  noButton('Acknowledge');
  tab('Weekly');
  // The row holds both texts; the owner's side prints owner_summary and not accomplishments.
  expect(screen.getByText('For the owner')).toBeTruthy();
  // The review is a draft, so the missing canManage is what hides Publish. Create draft is hidden
  // by the open draft, since canRecord is true.
  noButton('Publish');
  noButton('Create draft');
  expect(alerts().shown).toEqual([]);
});

// Two details match the table's patterns and are rebuilt in Hindi with their score or day; 'Late'
// matches neither and passes through.
test('on a Hindi phone the alerts the records raise read in Hindi; a detail the phone does not know shows as sent', async () => {
  await suite.signIn({ language: 'hi', open: false });
  serve({
    alerts: [
      { key: 'risk:r1', severity: 'critical', source: 'risk register', title: 'Crane availability', detail: 'Score 20: agree the mitigation this week.', acknowledged: false },
      { key: 'lookahead:l1', severity: 'warning', source: 'look-ahead', title: 'Shutter column C4', detail: 'Committed for 2026-12-28 and not complete.', acknowledged: false },
      { key: 'lookahead:l2', severity: 'warning', source: 'look-ahead', title: 'Slab', detail: 'Late', acknowledged: false },
    ],
  });
  act(() => router.push('/project-control-center'));
  await shown('Crane availability');
  expect(screen.getByText('स्कोर 20: इसी हफ़्ते बचाव की योजना तय करें।')).toBeTruthy();
  expect(screen.getByText('28 दिस॰ 2026 के लिए तय था, अभी पूरा नहीं।')).toBeTruthy();
  expect(screen.getByText('Late')).toBeTruthy();
  // Guards against the English sentence being shown beside its translation.
  expect(screen.queryByText(/Score|Committed/)).toBeNull();
});

test('a refused action keeps every text; a refused camera changes nothing but the alert', async () => {
  await suite.signIn();
  tab('Risks');
  type('Risk', 'Late steel');
  // Queued after sign-in and for one use, so the 409 meets the Add risk request and later requests
  // get normal replies.
  suite.standIn().controls!.reply({ status: 409, body: { error: 'This record was changed on another device. Reload it and try again.' }, pathPrefix: PATH, times: 1 });
  press('Add risk');
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Action failed', message: 'This record was changed on another device. Reload it and try again.' }]), CONTROL_WAIT);
  // The field changes by typing alone, so the user can press again without re-entering the risk.
  expect(screen.getByLabelText('Risk').props.value).toBe('Late steel');
  suite.phone().seams.camera.setGranted(false);
  press('Evidence');
  // The list of alerts grows, so the camera's alert is the second entry, after the refused
  // action's.
  await waitFor(() => expect(alerts().shown).toHaveLength(2), CONTROL_WAIT);
  expect(alerts().shown[1]).toEqual({ title: 'Camera permission required', message: '' });
  expect(screen.queryByText('Photo captured')).not.toBeOnTheScreen();
});
