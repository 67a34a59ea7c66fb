// The registry against the app: every action name the app's request builders can send is one the
// stand-in's registry has at that endpoint, and a name it does not have is refused at every
// generic handler with nothing changed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { CUSTOMER_PAYMENT_ACTIONS } from '../src/rental-records/payment-rules';
import { SALES_ACTIONS } from '../src/rental-records/sales-action-session';
import { compactResponseActions } from '../src/core/context/diary-write-rules';
import { TASK_ACTIONS } from '../src/site-day/tasks/task-rules';
import { actionTables } from './api/action-registry';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const SRC = path.join(__dirname, '..', 'src');

/**
 * Reads sources recursively, leaving out tests so that action names made up there do not count as
 * sent. The extension filter also drops the directories that a recursive listing includes.
 */
function sourcesUnder(dir: string): { file: string; text: string }[] {
  return readdirSync(path.join(SRC, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => ({ file: path.join(dir, file), text: readFileSync(path.join(SRC, dir, file), 'utf8') }));
}

/** Every quoted name in the first capture of each match: a call's action argument, a ternary's two names. */
function namesIn(text: string, pattern: RegExp): string[] {
  // The pattern needs the g flag, or matchAll throws, and a first capture that keeps its quotes.
  // From mutate(done ? 'close' : 'reopen', body) the capture is the whole ternary, giving close
  // and reopen; a bare variable gives nothing.
  return [...text.matchAll(pattern)].flatMap((match) => [...match[1].matchAll(/['"]([a-z][a-z0-9_-]*)['"]/g)].map((name) => name[1]));
}

/**
 * The capture runs to the first comma, so a ternary's two names both fall inside it.
 */
const DIARY_CALL = /\bmutate\(\s*([^,]+),/g;
/**
 * The action is the third argument. The first two must contain no comma of their own, or the count
 * shifts and the call is missed.
 */
const KEYED_CALL = /\bkeyed\([^,]+,[^,]+,\s*('[a-z-]+')/g;
const STEP_CALL = /\bcontext\.send\(\s*('[a-z-]+')/g;
const WORKSPACE_CALL = /\bmutateSupplierWorkspace\(\s*([^,]+),/g;
/**
 * Matches single quotes after exactly one space, so a differently formatted field goes unread.
 */
const ACTION_FIELD = /\baction: ('[a-z][a-z0-9-]*')/g;
const MODULE_SEND = /\bsend\(\s*screen,\s*('[a-z-]+')/g;
/**
 * A JSX attribute uses double quotes, which namesIn accepts as well as single ones.
 */
const ACTION_PROP = /\baction=("[a-z-]+")/g;

/** Control screens' folders whose endpoint carries another name. */
const CONTROL_ENDPOINTS: Record<string, string> = {
  completion: 'completion-control',
  'control-center': 'project-control-center',
  mobilization: 'mobilization-control',
  plant: 'plant-control',
  preconstruction: 'preconstruction-control',
  subcontract: 'subcontract-control',
  workforce: 'workforce-control',
};

/** What the app sends, by endpoint, read from the code that builds each request. */
function appActions(): Map<string, Set<string>> {
  const sent = new Map<string, Set<string>>();
  // Merges names into the endpoint's set, since several files and patterns feed one endpoint. An
  // empty list still creates an entry, which the clean-up at the end removes.
  const add = (endpoint: string, names: Iterable<string>) => {
    const set = sent.get(endpoint) ?? new Set<string>();
    for (const name of names) set.add(name);
    sent.set(endpoint, set);
  };
  // Joining with '.' leaves no leading './', so the path tests below can match from the start of
  // the directory name.
  for (const { file, text } of sourcesUnder('.')) {
    add('/api/v1/diary', namesIn(text, DIARY_CALL));
    add('/api/v1/diary', namesIn(text, KEYED_CALL));
    // context.send counts as a diary call only under rental-dashboards; elsewhere the same text is
    // ignored.
    if (file.startsWith('rental-dashboards')) add('/api/v1/diary', namesIn(text, STEP_CALL));
    add('/api/v1/rental-workspace', namesIn(text, WORKSPACE_CALL));
    if (/^rental-records\/rental-[a-z-]+-bodies\.ts$/.test(file)) add('/api/v1/rental-workspace', namesIn(text, ACTION_FIELD));
    const control = /^controls-[a-z]+\/([a-z-]+)\//.exec(file);
    // The folder name picks the endpoint: controls-commercial/plant/ maps to
    // /api/v1/plant-control, while quality has no entry in the table and stays /api/v1/quality.
    if (control) add(`/api/v1/${CONTROL_ENDPOINTS[control[1]] ?? control[1]}`, [...namesIn(text, ACTION_FIELD), ...namesIn(text, MODULE_SEND), ...namesIn(text, ACTION_PROP)]);
  }
  // These actions are taken from the app's own lists, so they count even where no call spells the
  // name out.
  add('/api/v1/diary', [...TASK_ACTIONS.map((spec) => spec.action), ...compactResponseActions]);
  add('/api/v1/customer-payments', CUSTOMER_PAYMENT_ACTIONS);
  add('/api/v1/supplier-sales', ['confirm', ...SALES_ACTIONS]);
  // Drops endpoints for which no name was found, so the test's list of endpoints shows when a
  // pattern stops matching. Deleting the current entry while iterating a Map is allowed.
  for (const [endpoint, names] of sent) if (names.size === 0) sent.delete(endpoint);
  return sent;
}

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. All tests below
  // share this one server.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterAll(() => standIn.close());

test('every action the app sends is in the registry at the endpoint it is sent to', () => {
  const registered = new Map(actionTables().map((table) => [table.path, new Set(table.names())]));
  const sent = appActions();
  // The walk reads every kind of request builder: a change in how the app names its actions must not
  // leave an endpoint unread.
  expect([...sent.keys()].sort()).toEqual(
    [
      '/api/v1/commercial',
      '/api/v1/completion-control',
      '/api/v1/customer-payments',
      '/api/v1/diary',
      '/api/v1/documents',
      '/api/v1/handover',
      '/api/v1/plant-control',
      '/api/v1/preconstruction-control',
      '/api/v1/mobilization-control',
      '/api/v1/procurement',
      '/api/v1/project-control-center',
      '/api/v1/quality',
      '/api/v1/rental-workspace',
      '/api/v1/safety',
      '/api/v1/schedule',
      '/api/v1/subcontract-control',
      '/api/v1/supplier-sales',
      '/api/v1/workforce-control',
    ].sort(),
  );
  // An endpoint absent from the registry makes the optional call undefined, so all its names are
  // reported. Each entry joins endpoint and name, so a failure prints exactly what is missing.
  const missing = [...sent].flatMap(([endpoint, names]) => [...names].filter((name) => !registered.get(endpoint)?.has(name)).map((name) => `${endpoint} ${name}`));
  expect(missing).toEqual([]);
});

describe('an action no module added', () => {
  const RAMESH = '+919876543210';
  const SITE = 'site-shanti-nagar';
  const ORG = 'org-ganesh-shuttering';
  // Fields for the diary row, kept apart so that the row itself shows the misspelt action.
  const diary = { role: 'contractor', siteId: SITE, clientId: 'c-1', idempotencyKey: 'k-1', deviceId: 'd-1' };

  // Each row holds a label, an endpoint, a body with an unregistered action, and the path that
  // reads the state back. A null path means only the refusal is checked.
  test.each([
    ['the diary', '/api/v1/diary', { ...diary, action: 'bulk-atendance', workDate: '2026-12-16', entries: [] }, '/__stand-in/diary-writes'],
    ['the rental workspace', '/api/v1/rental-workspace', { action: 'send-reminder', organizationId: ORG, clientId: 'c-2' }, `/api/v1/rental-workspace?organizationId=${ORG}`],
    ['a project module', '/api/v1/quality', { action: 'delete-inspection', siteId: SITE, role: 'contractor', requestKey: 'k-3' }, null],
    ['supplier staff', '/api/v1/supplier-staff', { action: 'add-staf', organizationId: ORG, phone: '+919800000001', duties: [] }, `/api/v1/supplier-staff?organizationId=${ORG}`],
    ['the sales inventory', '/api/v1/supplier-inventory', { action: 'save-modes', organizationId: ORG, mode: 'sales' }, `/api/v1/supplier-inventory?organizationId=${ORG}`],
    ['customer payments', '/api/v1/customer-payments', { action: 'refund_all', organizationId: ORG }, `/api/v1/customer-payments?organizationId=${ORG}`],
    ['material sales', '/api/v1/supplier-sales', { action: 'ship', organizationId: ORG }, `/api/v1/supplier-sales?organizationId=${ORG}`],
  ])('is refused by %s with its name, and nothing changes', async (_where, endpoint, body, readPath) => {
    const ramesh = await signedIn(standIn, RAMESH);
    // Taken before the post, because the comparison afterwards needs the state as it stood.
    const before = readPath ? (await ramesh.get(readPath)).body : null;
    // Compares the whole reply, so the status, the wording and the echoed action name must all
    // match, with no extra field in the body.
    expect(await ramesh.post(endpoint, body)).toEqual({ status: 400, body: { error: `Unknown action: ${body.action}` } });
    if (readPath) expect((await ramesh.get(readPath)).body).toEqual(before);
  });
});
