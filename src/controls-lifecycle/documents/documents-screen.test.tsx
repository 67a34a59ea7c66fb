// The documents screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: a document through revision, approval and publishing; an RFI raised, answered and
// closed; the revision editor's text; gating and read-only; a refused write keeps every text.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { DocumentsScreen } from './documents-screen';
import { AppTabs } from '../../shell/tabs/app-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { moduleWrites, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import type { NodeAlert } from '../../platform/alert/node';
import { HIDDEN_ROUTES, TAB_ROUTES } from '../../shell/tab-rules';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const GOKUL = 'site-gokul-vihar';
/**
 * Serves twice: it picks the GET requests that loads() counts, and it limits a prepared reply to
 * the documents service.
 */
const PATH = '/api/v1/documents';

// One wait may take 20 seconds and a test chains several, so jest's default of five seconds would
// end a test first.
jest.setTimeout(90000);

let standIn: StandIn;
let phone: Phone;
/**
 * The latest context value, handed over by onValue in openDocuments; null until the first one
 * arrives.
 */
let app: AppContextValue | null = null;
let writesBefore = 0;
let requestsBefore = 0;

screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    // Cleared so that the wait in openDocuments cannot be met by the ready value of the test
    // before.
    app = null;
  },
  { sessions: rentalSessionMakers },
);
// With the font loaded beforehand, an icon draws at its first render instead of changing state
// when the font arrives in the middle of a test.
beforeAll(() => Ionicons.loadFont());
// Keep this below the setup call above: hooks of one kind run in the order they are registered,
// and this one reads the standIn set there. The two counts are baselines, so sent() and loads()
// leave out what came before the test.
beforeEach(async () => {
  writesBefore = (await moduleWrites(standIn)).length;
  requestsBefore = standIn.requests().length;
});

/**
 * A function and not a constant, because phone is replaced for each test.
 */
const alerts = () => phone.seams.alert as NodeAlert;
const sent = async () => (await moduleWrites(standIn)).slice(writesBefore).map((text) => JSON.parse(text) as Record<string, unknown>);
const loads = () => standIn.requests().slice(requestsBefore).filter((request) => request.method === 'GET' && request.path === PATH).length;
/**
 * getByText throws on no match and also on several, so this waits until exactly one element has
 * the text.
 */
const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 20000 });
/**
 * A press on a disabled button does not run its handler, so a step that goes too early shows up as
 * a missing write.
 */
const press = (name: string, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

function routes() {
  const screens: Record<string, () => React.JSX.Element> = { index: () => <Text>start</Text>, '(app)/_layout': AppTabs };
  // Each route gets a placeholder first; the documents entry is set after the loop so that the
  // real screen replaces a placeholder under the same key.
  for (const route of [...TAB_ROUTES, ...HIDDEN_ROUTES]) screens[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  screens['(app)/documents'] = DocumentsScreen;
  return screens;
}

/**
 * Signs in on the start page, waits until the app is ready and idle, and only then opens the
 * screen, so the first documents request comes from the push. A firstReply takes the place of that
 * first workspace.
 */
async function openDocuments(firstReply?: Record<string, unknown>) {
  await renderSignedIn(routes(), { initialUrl: '/', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value), site: { id: GOKUL, mode: 'contractor', language: 'en' } });
  await untilValue(() => app, (value) => value.phase === 'ready' && !value.busy, 20000);
  if (firstReply) standIn.controls!.reply({ status: 200, body: firstReply, pathPrefix: PATH, times: 1 });
  act(() => router.push('/documents'));
  await shown('Documents & RFIs');
}

test('a document is revised, approved and published; the editor starts at R0 and then empty; no reload after writes', async () => {
  await openDocuments();
  type('Document number', 'A-101 ');
  type('Title', 'Ground floor layout');
  press('Add to register');
  // A typed title is the input's value, which getByText does not read, so this match has to come
  // from the register.
  await shown('Ground floor layout');
  expect(screen.getByLabelText('Document number').props.value).toBe('');
  press('Issue revision');
  // R0 is the initial state of the code field. After a successful issue the state becomes an empty
  // string, which is why the second opening below differs.
  expect(screen.getByLabelText('Revision').props.value).toBe('R0');
  press('Issue for review');
  await shown('R0 · For review');
  expect(screen.queryByLabelText('Revision')).toBeNull();
  press('Approve');
  await shown('Publish IFC');
  press('Publish IFC');
  await waitFor(() => expect(screen.getByLabelText('CURRENT IFC')).toBeTruthy(), { timeout: 20000 });
  expect(screen.getByLabelText('Current IFC: 1')).toBeTruthy();
  press('Issue revision');
  expect(screen.getByLabelText('Revision').props.value).toBe('');
  // The placeholder is a fixed text of the screen, not worked out from the R0 just issued.
  expect(screen.getByLabelText('Revision').props.placeholder).toBe('R1');

  const bodies = await sent();
  expect(bodies.map((body) => body.action)).toEqual(['create-document', 'add-revision', 'review-revision', 'publish-revision']);
  // The trailing space of "A-101 " is still there: the text goes out as typed.
  expect(bodies[0]).toMatchObject({ documentNo: 'A-101 ', discipline: 'Architectural', documentType: 'Drawing' });
  expect(bodies[2]).toMatchObject({ decision: 'approved', comment: 'Approved on site mobile', version: 1 });
  // Comparing the key list proves that nothing else is sent. The last two keys are not in
  // publishRevision's body; they are added on the way out.
  expect(Object.keys(bodies[3])).toEqual(['action', 'revisionId', 'version', 'siteId', 'role']);
  // The first three writes carry a request key, and a set of size 3 shows that no key is used
  // twice.
  const keys = bodies.slice(0, 3).map((body) => body.requestKey);
  expect(new Set(keys).size).toBe(3);
  expect(bodies[3]).not.toHaveProperty('requestKey');
  // The one GET is the opening of the screen, so all four changes were shown without loading the
  // list again.
  expect(loads()).toBe(1);
});

test('an RFI of 120 characters is raised with an 80-unit title, answered and closed; a blank answer stays disabled', async () => {
  await openDocuments();
  // The length is 79 + 2 + 39 = 120 units. Unit 80 is the first half of the emoji, so the title
  // stops at 79 letters while the question is sent whole.
  const question = `${'w'.repeat(79)}🙂${'x'.repeat(39)}`;
  type('RFI number', 'RFI-1');
  type('Question', question);
  press('Raise RFI');
  await shown('w'.repeat(79));
  expect((await sent())[0]).toMatchObject({ action: 'create-rfi', title: 'w'.repeat(79), question, priority: 'normal' });
  // Three spaces are not an answer: the button needs more than a non-empty string.
  type('Response', '   ');
  expect(screen.getByRole('button', { name: 'Answer RFI' })).toBeDisabled();
  type('Response', 'Use 450 deep');
  press('Answer RFI');
  await shown('Use 450 deep');
  press('Close RFI');
  await waitFor(() => expect(screen.getByLabelText('Closed')).toBeTruthy(), { timeout: 20000 });
  // The answer is sent with version 1 and the closing with version 2, so the second write must use
  // the row as it stands after the first.
  expect((await sent()).slice(1)).toEqual([expect.objectContaining({ action: 'respond-rfi', version: 1, response: 'Use 450 deep' }), expect.objectContaining({ action: 'close-rfi', version: 2 })]);
});

// The last column names which of the seven buttons may appear. In the first row both permissions
// are granted, yet read-only outweighs them.
test.each([
  ['read-only', { moduleState: 'read_only', permissions: { canControl: true, canRaiseRfi: true } }, []],
  ['canRaiseRfi only', { permissions: { canRaiseRfi: true } }, ['Raise RFI']],
])('%s shows the lists and only its controls', async (_name, reply, present) => {
  // The rows are picked to tempt the controls: with canControl and no read-only, r1 would offer
  // Approve, r2 Publish IFC and q1 Answer RFI.
  await openDocuments({
    ...reply,
    documents: [{ id: 'd1', document_no: 'S-1', discipline: 'Structural', title: 'Slab', status: 'under_review' }],
    revisions: [
      { id: 'r1', document_id: 'd1', revision_code: 'R0', issue_purpose: 'For review', review_status: 'pending' },
      { id: 'r2', document_id: 'd1', revision_code: 'R1', issue_purpose: 'For review', review_status: 'approved' },
    ],
    rfis: [{ id: 'q1', rfi_no: 'RFI-1', title: 'Beam', question: 'Depth?', status: 'open', response: '' }],
  });
  await shown('Slab');
  expect(screen.getByLabelText('Under Review')).toBeTruthy();
  const buttons = ['Add to register', 'Approve', 'Publish IFC', 'Issue revision', 'Raise RFI', 'Answer RFI', 'Close RFI'];
  // The name is part of the compared pair so that a failure tells which button was wrong.
  for (const name of buttons) expect([name, screen.queryAllByRole('button', { name }).length > 0]).toEqual([name, (present as string[]).includes(name)]);
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
});

// The document "gone" exists just in the prepared first reply, so the service itself refuses the
// revision.
test('a refused write keeps the open editor and its text, with the service words in the alert', async () => {
  await openDocuments({
    permissions: { canControl: true },
    documents: [{ id: 'gone', document_no: 'A-9', title: 'Old', status: 'draft' }],
    revisions: [],
    rfis: [],
  });
  await shown('Old');
  press('Issue revision');
  type('Revision', 'R4');
  press('Issue for review');
  // The whole list is compared, so a second alert for the same refusal would fail here.
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Update failed', message: 'This document was not found' }]), { timeout: 20000 });
  expect(screen.getByLabelText('Revision').props.value).toBe('R4');
});
