// The workforce route as each mode of the demo site's sample account: the rental supplier meets
// the role gate and never asks the service for the module; the contractor's side opens the screen.
// The screen loads before the router's testing library.
import { WorkforceControlScreen } from './workforce-screen';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn, type StandIn } from '../../../local-service/server';
import { signedIn } from '../../../local-service/test-client';
import { nodeHttpFetch, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest } from '../../core/context/test-providers';
import { controlRoute } from '../../shell/control-route';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const SITE = 'site-shanti-nagar';
const GatedRoute = controlRoute(async () => ({ WorkforceControlScreen }), 'WorkforceControlScreen');
const WorkforceRoute = () => <GatedRoute />;
jest.setTimeout(30000);

let standIn: StandIn;
let phone: Phone;
screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (started, made) => {
    standIn = started;
    phone = made;
  },
  { sessions: rentalSessionMakers },
);

const moduleReads = () => standIn.requests().filter((request) => request.path.startsWith('/api/v1/workforce-control')).length;

test.each([
  ['rental_supplier', true],
  ['contractor', false],
] as const)('the workforce route in mode %s: role gate %s', async (mode, gated) => {
  const admin = await signedIn(standIn, SAMPLE.owner.phone, nodeHttpFetch);
  expect((await admin.post('/api/v1/project-modules', { action: 'set-module', moduleKey: 'workforce_control', state: 'enabled', siteId: SITE, role: 'contractor' })).status).toBe(200);
  await renderSignedIn({ '(app)/workforce-control': WorkforceRoute }, { initialUrl: '/workforce-control', standIn, phone, phoneNumber: SAMPLE.owner.phone, site: { id: SITE, mode, language: 'en' } });
  await act(async () => undefined);
  await waitFor(() => expect(screen.queryAllByText(gated ? 'Not for this role' : 'Workforce & payroll').length).toBeGreaterThan(0));
  if (gated) expect(moduleReads()).toBe(0);
});
