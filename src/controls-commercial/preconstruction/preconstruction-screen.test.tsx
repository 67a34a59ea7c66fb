// The pre-construction screen through the whole provider stack on a test phone, against the stand-in
// over real HTTP: a lead to a converted quotation between the contractor and the owner, the lead an
// estimate is for, typed numbers, the shared milestone fields, the photo mark and what each side sees.
// The screen loads before the suite's helpers, and both before the router's testing library.
import { PreconstructionControlScreen } from './preconstruction-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../frame/control-screen-suite';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import { DEMO_SITE } from '../../core/context/test-context';
import { validUntil } from './preconstruction-rules';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// The first test makes a long chain of writes over HTTP, far beyond Jest's default of five seconds
// per test.
jest.setTimeout(90000);

const PATH = '/api/v1/preconstruction-control';
/**
 * The three tests share this suite and its helpers. Each one signs in for itself and then either
 * builds its records through the screen or serves fixed ones.
 */
const suite = controlScreenSuite({
  // Port 0 lets the system choose a free port, so parallel runs don't collide.
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: PATH,
  route: 'preconstruction-control',
  Screen: PreconstructionControlScreen,
  title: 'Estimates & quotations',
  sessions: rentalSessionMakers,
});
const { alerts, sent, shown, serve, press, type, tab, tap } = suite;
/**
 * The query form returns null when nothing matches, where getByRole would throw before the
 * assertion could run. Absence is only meaningful once the tab has rendered, so use it after
 * something on that tab is known to show.
 */
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
/**
 * The index is needed because each draft quotation repeats the same field labels.
 */
const value = (label: string, index = 0) => screen.getAllByLabelText(label)[index].props.value as string;

// Each step needs the record made by the one before: the submitted estimate allows the quotation,
// issuing it allows the owner's decision, and acceptance allows the conversion. The screen is
// opened only after its module is enabled.
test('a lead to a converted quotation on the demo site: the contractor prepares, the owner accepts', async () => {
  await suite.signIn({ site: DEMO_SITE, open: false });
  await act(() => suite.app().updateProjectFeatures({ action: 'set-module', moduleKey: 'preconstruction_control', state: 'enabled' }));
  act(() => router.push('/preconstruction-control'));
  await shown('Internal costs and margins are contractor-admin private.');
  // Location is never typed, which is why the expected body further down has an empty string
  // there. Waiting for the project title makes sure the new card is listed before the next step.
  const lead = async (client: string, project: string) => {
    type('Client', client);
    type('Project', project);
    await tap('Add lead');
    await shown(project);
  };
  await lead('Sharma family', 'Sharma villa');
  // Nothing is cleared after a success.
  expect([value('Client'), value('Project')]).toEqual(['Sharma family', 'Sharma villa']);
  await lead('Gupta traders', 'Gupta shop');
  expect(screen.getByText('Gupta traders · new')).toBeTruthy();
  // The shot must be queued before Photo is pressed. Index 1 here and in the next two taps is the
  // second card, the Gupta lead.
  suite.phone().seams.camera.nextShot({ width: 640, height: 480, jpeg: true });
  press('Photo', 1);
  await shown('Photo captured');
  await tap('Qualify', 1);
  await tap('Site visit', 1);

  tab('Estimate');
  // With no estimate yet, workingEstimate returns null and the whole item card is absent.
  noButton('Add item');
  // The estimate goes to the lead chosen, not the first of the list.
  expect(screen.getByRole('radio', { name: 'Sharma villa' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Gupta shop' }));
  type('Title', 'Shop fit-out');
  await tap('Create estimate');
  await shown('draft · ₹0');
  type('Description', 'Shutter');
  // This first item goes out with the starting quantity 1 and cost 0. The description stays in its
  // field, so the second item needs just the two numbers, giving the pairs [1, 0] and [2, 12500.5]
  // checked below.
  await tap('Add item');
  type('Quantity', '2');
  type('Unit cost', '12500.5');
  await tap('Add item');
  // Submitting gives the estimate a status that quotableEstimate accepts, without which the Quotes
  // tab would have no create button.
  await tap('Submit estimate');

  tab('Quotes');
  await tap('Create from estimate');
  await shown('QUO-001');
  type('Milestone', 'Advance');
  type('Percent', '40');
  await tap('Add milestone');
  await tap('Issue');
  await shown('issued');

  await act(() => suite.app().switchMode('owner'));
  // The route is pushed only if the title is no longer showing after the switch of mode, so the
  // test holds whether or not the switch leaves the screen. The same is done on the way back.
  if (!screen.queryByText('Estimates & quotations')) act(() => router.push('/preconstruction-control'));
  await shown('You see only issued client BOQ and prices. Contractor costs and margins stay private.');
  tab('Quotes');
  await shown('QUO-001');
  noButton('Issue');
  await tap('Accept');
  await shown('accepted');

  await act(() => suite.app().switchMode('contractor'));
  if (!screen.queryByText('Estimates & quotations')) act(() => router.push('/preconstruction-control'));
  tab('Quotes');
  await shown('accepted');
  await tap('Convert to project budget & BOQ');
  await shown('converted');

  const bodies = await sent();
  // The slice drops the Sharma lead and leaves Gupta first. The exact comparison also shows that
  // siteId and role are added on sending, since the body builder sets neither.
  const [gupta] = bodies.filter((body) => body.action === 'create-lead').slice(1);
  expect(gupta).toEqual({ action: 'create-lead', clientName: 'Gupta traders', projectTitle: 'Gupta shop', location: '', siteId: DEMO_SITE, role: 'contractor' });
  const byAction = (action: string) => bodies.filter((body) => body.action === action);
  expect(byAction('record-site-visit')[0]).toMatchObject({ visitDate: new Date().toISOString().slice(0, 10), observations: 'Recorded from Android field app' });
  expect(byAction('create-estimate')[0]).toEqual({ action: 'create-estimate', title: 'Shop fit-out', leadId: expect.any(String), overheadPercent: 5, contingencyPercent: 3, profitPercent: 10, siteId: DEMO_SITE, role: 'contractor' });
  // Qualify was pressed on the Gupta card and the estimate's lead was picked by chip. Equal ids
  // prove that the choice was sent and not the default first lead.
  expect(byAction('create-estimate')[0].leadId).toBe(byAction('update-lead-status')[0].leadId);
  expect(byAction('add-estimate-item').map((body) => [body.quantity, body.unitCost, body.unit])).toEqual([
    [1, 0, 'nos'],
    [2, 12500.5, 'nos'],
  ]);
  expect(byAction('create-quotation')[0]).toMatchObject({ validUntil: validUntil(Date.now()) });
  expect(byAction('add-payment-milestone')[0]).toMatchObject({ title: 'Advance', percentage: 40 });
  expect(byAction('record-quotation-decision')[0]).toMatchObject({ decision: 'accepted', role: 'owner' });
  expect(alerts().shown).toEqual([]);
});

// None of the served estimates is a draft and there is no leads list, so this covers the fallbacks
// of workingEstimate and chosenLead.
test('two draft quotations share one Milestone and Percent; an estimate without a draft works on the first; no lead, no leadId', async () => {
  await suite.signIn({ open: false });
  serve({
    estimates: [
      { id: 'e1', estimate_no: 'EST-001', status: 'submitted', grand_total: 1000 },
      { id: 'e2', title: 'Second', status: 'quoted', grand_total: 2000 },
    ],
    quotations: [
      { id: 'q1', quotation_no: 'QUO-001', grand_total: 1000, status: 'draft' },
      { id: 'q2', quotation_no: 'QUO-002', grand_total: 2000, status: 'draft' },
    ],
  });
  act(() => router.push('/preconstruction-control'));
  await shown('Estimates & quotations');
  // The served records are not the stand-in's: each write is refused, and the bodies are what count.
  tab('Quotes');
  await shown('QUO-002');
  // Typing into the second card empties both, because both fields show the same milestonePercent.
  type('Percent', '', 1);
  expect([value('Percent', 0), value('Percent', 1)]).toEqual(['', '']);
  press('Add milestone', 1);
  // Waiting for each refusal before the next press fixes the order of the writes, which the
  // destructuring of the sent bodies relies on.
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  tab('Estimate');
  expect(screen.queryByRole('radiogroup')).not.toBeOnTheScreen();
  // No estimate is a draft, so the working one is the first of the list, e1, although it is
  // already submitted.
  press('Submit estimate');
  await waitFor(() => expect(alerts().shown).toHaveLength(2), CONTROL_WAIT);
  type('Title', 'Lobby');
  press('Create estimate');
  await waitFor(async () => expect(await sent()).toHaveLength(3), CONTROL_WAIT);
  const [milestone, submit, estimate] = await sent();
  expect(estimate).not.toHaveProperty('leadId');
  expect(submit).toMatchObject({ action: 'submit-estimate', estimateId: 'e1' });
  // The second card's button sends its own quotation, q2, while the emptied Percent becomes 0.
  expect(milestone).toMatchObject({ action: 'add-payment-milestone', quotationId: 'q2', title: '', percentage: 0 });
});

// The records are picked so that a contractor would be offered these buttons: e1 can be revised
// and quoted from, and q2 could be converted. Their absence is therefore due to the owner's side,
// not to missing data.
test('the owner sees Photo on leads and decisions on issued quotations only', async () => {
  await suite.signIn({ site: DEMO_SITE, mode: 'owner', open: false });
  serve({
    leads: [{ id: 'l1', project_title: 'Villa', client_name: 'Sharma', status: 'new' }],
    estimates: [{ id: 'e1', estimate_no: 'EST-001', status: 'quoted', grand_total: 1000 }],
    quotations: [
      { id: 'q1', quotation_no: 'QUO-001', grand_total: 1000, status: 'issued' },
      { id: 'q2', quotation_no: 'QUO-002', grand_total: 2000, status: 'accepted' },
    ],
  });
  act(() => router.push('/preconstruction-control'));
  await shown('Villa');
  // The served lead has no location, so its line shows a dash.
  expect(screen.getByText('-')).toBeTruthy();
  for (const name of ['Add lead', 'Qualify', 'Site visit']) noButton(name);
  expect(screen.getByRole('button', { name: 'Photo' })).toBeTruthy();
  tab('Estimate');
  for (const name of ['Create estimate', 'Add item', 'New revision']) noButton(name);
  tab('Quotes');
  for (const name of ['Create from estimate', 'Add milestone', 'Convert to project budget & BOQ']) noButton(name);
  // Exactly one match means that q1, which is issued, has the button and the accepted q2 does not.
  expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'Request revision' })).toHaveLength(1);
});
