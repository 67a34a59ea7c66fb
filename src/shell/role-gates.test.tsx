// Each role at the demo site on the site screens, with a diary that carries the contractor's whole
// record set (as a service sending more than the role should see might): which private texts and
// which action buttons each screen draws. The screens load before the router's testing library.
import { PaymentsScreen } from '../daily-report/payments/payments-screen';
import { MaterialsScreen } from '../daily-report/materials/materials-screen';
import { ReportScreen } from '../daily-report/wizard/report-screen';
import { TasksScreen } from '../site-day/tasks/tasks-screen';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { startStandIn, type StandIn } from '../../local-service/server';
import { post } from '../../local-service/test-client';
import { makePhone, nodeHttpFetch, removeDirectory, SAMPLE, type Phone } from '../core/context/test-context';
import { renderSignedIn } from '../core/context/test-providers';
import { rentalSessionMakers } from '../rental-records/session-makers';

const SITE = 'site-shanti-nagar';
jest.setTimeout(30000);

const roles = {
  admin: { phone: SAMPLE.owner.phone, mode: 'contractor' },
  supervisor: { phone: SAMPLE.supervisor.phone, mode: 'contractor' },
  owner: { phone: SAMPLE.owner.phone, mode: 'owner' },
  supplier: { phone: SAMPLE.owner.phone, mode: 'rental_supplier' },
} as const;
type Role = keyof typeof roles;

const shown = (name: string | RegExp) => screen.queryAllByText(name).length > 0 || screen.queryAllByLabelText(name).length > 0;
const hasButton = (name: string | RegExp) => screen.queryAllByRole('button', { name }).length > 0;
const NOT_FOR_ROLE = 'Not for this role';

/** A screen's route, what it reads off the drawn screen, and what each role must see. */
const screens: Record<string, { route: string; component: ComponentType; probe: () => Promise<Record<string, boolean>>; expected: Record<Role, Record<string, boolean>> }> = {
  payments: {
    route: 'payments',
    component: PaymentsScreen,
    probe: async () => ({ notForRole: shown(NOT_FOR_ROLE), privateTotal: shown(/Workers paid \(private\)/), workerPayment: hasButton('Worker payment'), newInvoice: hasButton('New contractor invoice') }),
    expected: {
      admin: { notForRole: false, privateTotal: true, workerPayment: true, newInvoice: true },
      supervisor: { notForRole: true, privateTotal: false, workerPayment: false, newInvoice: false },
      owner: { notForRole: false, privateTotal: false, workerPayment: false, newInvoice: false },
      supplier: { notForRole: true, privateTotal: false, workerPayment: false, newInvoice: false },
    },
  },
  materials: {
    route: 'materials',
    component: MaterialsScreen,
    probe: async () => ({ add: hasButton('Add') }),
    expected: { admin: { add: true }, supervisor: { add: true }, owner: { add: true }, supplier: { add: false } },
  },
  report: {
    route: 'report',
    component: ReportScreen,
    probe: async () => ({ notForRole: shown(NOT_FOR_ROLE), wizard: screen.queryAllByRole('tab', { name: /step 1 of 5/ }).length > 0 }),
    expected: {
      admin: { notForRole: false, wizard: true },
      supervisor: { notForRole: false, wizard: true },
      owner: { notForRole: false, wizard: false },
      supplier: { notForRole: true, wizard: false },
    },
  },
  tasks: {
    route: 'tasks',
    component: TasksScreen,
    // The meter niche is in progress: the contractor's side reports on it, nobody else.
    probe: async () => {
      // A supplier's diary may list no tasks at all; where the task is listed, its actions are read.
      await waitFor(() => expect(shown('Work & Issues')).toBe(true));
      const card = screen.queryByTestId('task-task-meter-niche');
      if (card) {
        fireEvent.press(within(card).getByRole('button', { name: 'Open' }));
        await waitFor(() => expect(screen.getByText('Selected request')).toBeTruthy());
      }
      return { progress: hasButton('Save progress'), submit: hasButton('Submit completion to owner') };
    },
    expected: {
      admin: { progress: true, submit: true },
      supervisor: { progress: true, submit: true },
      owner: { progress: false, submit: false },
      supplier: { progress: false, submit: false },
    },
  },
};

let standIn: StandIn;
let phone: Phone;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  phone = makePhone(standIn, { fetch: nodeHttpFetch, sessions: rentalSessionMakers });
  // The owner's and the supplier's diaries carry every record list of the contractor's they lack.
  for (const to of ['owner', 'rental_supplier']) await post(`${standIn.url}/__stand-in/leak-diary`, { siteId: SITE, from: 'contractor', to });
});
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  await standIn.close();
  removeDirectory(phone.directory);
});

test("the owner's page lists no draft of the contractor's, with its work lines, in the report history", async () => {
  await renderSignedIn({ '(app)/report': ReportScreen }, { initialUrl: '/report', standIn, phone, phoneNumber: SAMPLE.owner.phone, site: { id: SITE, mode: 'owner', language: 'en' } });
  await waitFor(() => expect(shown('Report history')).toBe(true));
  // Today's report is still the contractor's draft, with its tiling line.
  expect(shown(/Tile laying/)).toBe(false);
});

const cases = Object.entries(screens).flatMap(([name, entry]) => (Object.keys(roles) as Role[]).map((role) => [name, role, entry] as const));

test.each(cases)('%s as %s', async (_name, role, entry) => {
  const { phone: account, mode } = roles[role];
  await renderSignedIn({ [`(app)/${entry.route}`]: entry.component }, { initialUrl: `/${entry.route}`, standIn, phone, phoneNumber: account, site: { id: SITE, mode, language: 'en' } });
  await act(async () => undefined);
  expect(await entry.probe()).toEqual(entry.expected[role]);
});
