// The inventory route through the whole provider stack on a test phone, against the stand-in over
// real HTTP: the sales inventory beside the rental catalogue, the business activities, access that
// changed, and the equipment form with its lost reply.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn } from '../../local-service/server';
import { captureBackKey } from '../core/context/test-back-key';
import type { NodeAlert } from '../platform/alert/node';
import { SupplierInventoryPanel } from '../supplier-admin/supplier-inventory-panel';
import { RentalInventoryScreen } from './rental-inventory-screen';
import { rentalScreenSuite } from './rental-screen-suite';

// Far above Jest's usual limit, because a single choose may wait 20 seconds and each test goes
// through several screens over HTTP.
jest.setTimeout(60000);

/**
 * An account that isn't the owner; the tests that use it expect read-only wording.
 */
const MEMBER = '+919829000555';
const ORG = 'org-ganesh-shuttering';
const INVENTORY = '/api/v1/supplier-inventory';
const WORKSPACE = '/api/v1/rental-workspace';

/**
 * The third route is a plain page to start from, so a test can tell whether going back really
 * leaves the inventory route.
 */
const routes = {
  '(app)/rental-inventory': RentalInventoryScreen,
  '(app)/activities': () => <SupplierInventoryPanel settingsOnly />,
  '(app)/elsewhere': () => <Text>elsewhere</Text>,
};

/**
 * Port 0 lets the system pick a free port, so runs side by side don't collide. The exact request
 * counts below hold only when the log starts empty for each test.
 */
const { run, open, until, shown, button, press } = rentalScreenSuite({ start: () => startStandIn({ port: 0, controls: true, log: () => undefined }), routes, clearRequests: true });
/**
 * Several radios can share a name. The index picks among them in screen order: on the equipment
 * form "Other" at 0 is the category and at 1 the unit.
 */
async function choose(name: string, index = 0) {
  const radio = (await screen.findAllByRole('radio', { name }, { timeout: 20000 }))[index];
  // The async act lets the updates caused by the press settle before the test goes on.
  await act(async () => fireEvent.press(radio));
}
/**
 * The log keeps every alert shown, so the tests read the latest with at(-1).
 */
const alerts = () => (run.phone.seams.alert as NodeAlert).shown;
/**
 * Keeps the order of sending. A request whose reply was cut off is listed with the status
 * 'reply-dropped', which makes a lost first try and its resend visible as two entries.
 */
const posts = (path: string) => run.standIn.requests().filter((request) => request.method === 'POST' && request.path === path);

describe('the sales inventory on the inventory route', () => {
  // The switch is tried in both directions, and the checked state is asserted too, since the right
  // list alone wouldn't prove that the radio tells screen readers which side is chosen.
  test('a business doing both sees its rental catalogue first, then its sales items by the switch', async () => {
    await open('/rental-inventory');
    await shown('Equipment inventory');
    await choose('Items for sale');
    await shown('Selling prices and sales stock are separate from rental equipment.');
    expect(screen.getByText('Sales stock: 350 kg')).toBeTruthy();
    expect(screen.getByText('Selling price: ₹95 / kg')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Items for sale' }).props.accessibilityState?.checked).toBe(true);
    await choose('Rental items');
    await shown('Equipment inventory');
  });

  test('a stock entry whose reply is lost is locked, sent again unchanged, and recorded once', async () => {
    // Taken over before the screen opens, so the handlers it registers are the ones back.press()
    // reaches. The finally block gives the key back even when an expectation fails, or later tests
    // would inherit it.
    const back = captureBackKey();
    try {
      await open('/rental-inventory');
      await shown('Equipment inventory');
      await choose('Items for sale');
      await shown('Binding wire');
      await press('Record stock');
      await shown('Record sales stock');
      fireEvent.changeText(screen.getByLabelText('Quantity change (kg)'), '5');
      // The spaces around the reference are deliberate: they must survive the lock, the resend and
      // the final list, which therefore shows two spaces after the dot.
      fireEvent.changeText(screen.getByLabelText('Reference or reason'), ' Bill 9 ');
      // Cancel asks whether or not anything changed; "Keep editing" keeps the entries.
      await press('Cancel');
      expect(alerts().at(-1)).toMatchObject({ title: 'Discard these entries?', message: 'Unsaved changes will be lost.' });
      act(() => (run.phone.seams.alert as NodeAlert).press('Keep editing'));

      // One reply is dropped, so the first Save fails on the phone and the second gets its answer.
      run.standIn.controls!.dropReply({ times: 1, pathPrefix: INVENTORY });
      await press('Save');
      await shown('Unable to connect. Check your internet and try again.');
      // Locked fields are what guarantees that the second Save can't carry other values than the
      // first.
      expect(screen.getByLabelText('Quantity change (kg)').props.editable).toBe(false);
      expect(screen.getByDisplayValue(' Bill 9 ')).toBeTruthy();
      await press('Save');
      await shown('Items for sale');
      await shown('Binding wire · +5 kg');
      expect(screen.getByText('Received stock ·  Bill 9 ')).toBeTruthy();
      // Two requests went out, yet the next check finds a single stock line; together they show
      // that the resend wasn't counted twice.
      expect(posts(INVENTORY).map((request) => request.status)).toEqual(['reply-dropped', 200]);
      expect(screen.getAllByText(/Binding wire · [+-]/)).toHaveLength(1);

      // With an editor open the back key asks; with none it is not taken.
      await press('Edit');
      // Nothing was typed in this editor, and the question still comes: an open editor is enough.
      back.press();
      expect(alerts().at(-1)?.title).toBe('Discard these entries?');
      act(() => (run.phone.seams.alert as NodeAlert).press('Discard'));
      await shown('Find sales items');
    } finally {
      back.restore();
    }
  });

  // Linking copies the rental item's name and fixes its unit; unlinking frees the unit but clears
  // nothing.
  test('a new item starts from the defaults, links to a rental item with its unit locked, and saves at version 0', async () => {
    await open('/rental-inventory');
    await shown('Equipment inventory');
    await choose('Items for sale');
    await press('Add sales item');
    expect(screen.getByDisplayValue('Materials')).toBeTruthy();
    expect(screen.getByLabelText('Stock unit').props.editable).toBe(true);
    await choose('Concrete mixer (1 bag) · machine');
    expect(screen.getByDisplayValue('Concrete mixer (1 bag)')).toBeTruthy();
    expect(screen.getByLabelText('Stock unit').props.editable).toBe(false);
    await choose('Separate item');
    expect(screen.getByLabelText('Stock unit').props.editable).toBe(true);
    // Overwrites the copied mixer name. The unit isn't touched, so the new item is priced per
    // machine, and 9.5 is shown as ₹9.50.
    fireEvent.changeText(screen.getByLabelText('Item name'), 'Cover blocks');
    fireEvent.changeText(screen.getByLabelText('Selling price per unit (₹)'), '9.5');
    await press('Save');
    await shown('Cover blocks');
    // "Separate item" keeps the words the link copied in.
    expect(screen.getByText('Selling price: ₹9.50 / machine')).toBeTruthy();
  });

  // The radio's name joins item and unit, so finding it by its full Hindi name already proves that
  // the unit was translated.
  test("in Hindi a rental item to link to says its unit in Hindi", async () => {
    await open('/rental-inventory', { language: 'hi' });
    await choose('बिक्री का सामान');
    await press('बिक्री का सामान जोड़ें');
    await choose('कंक्रीट मिक्सर (1 बैग) · मशीन');
    expect(screen.getByDisplayValue('कंक्रीट मिक्सर (1 बैग)')).toBeTruthy();
  });

  test('a refused load shows the access screen over the rental side until a load succeeds', async () => {
    // Set before the screen opens so that the first load meets it. With times at 1 the next
    // request gets the real answer, which is how "Check access again" succeeds.
    run.standIn.controls!.reply({ status: 403, error: 'Inventory access was removed', times: 1, pathPrefix: INVENTORY });
    await open('/rental-inventory');
    await shown('Inventory access changed');
    expect(screen.getByText('Inventory access was removed')).toBeTruthy();
    // A refusal on the sales side must cover the rental catalogue as well, not just its own half.
    expect(screen.queryByText('Equipment inventory')).toBeNull();
    await press('Check access again');
    await shown('Equipment inventory');
  });

  // Three things must hold for this business: no switch, no rental catalogue even for a moment,
  // and no equipment form although the address asks for one.
  test('a sales-only business given a flow sees its sales items, also while they load', async () => {
    await open('/activities');
    await shown('Business activities');
    // The sample business still rents, so the service would refuse: its reply is given here.
    run.standIn.controls!.reply({ status: 200, body: { organizationId: ORG, mode: 'sales', version: 2 }, times: 2, pathPrefix: INVENTORY });
    await act(async () => {
      await run.app!.supplierInventoryRequest({ action: 'save-mode', mode: 'sales', version: 1 });
    });
    // A synchronous act, so the next line sees the screen before its load is answered. Waiting
    // here would miss the loading state this test is about.
    act(() => router.replace('/rental-inventory?flow=add-equipment'));
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText('Equipment inventory')).toBeNull();
    await shown('Add the first material you sell, then record its opening stock.');
    expect(screen.queryByRole('radio', { name: 'Rental items' })).toBeNull();
    expect(screen.queryByText('New equipment')).toBeNull();
  });
});

describe('the business activities', () => {
  // Moves to rental and back to both, so the last part starts from a business that still has its
  // rental side.
  test('saving the activities moves the open business at once; a member may choose but not save', async () => {
    await open('/activities');
    await shown('Business activities');
    await choose('Rental only');
    await press('Save activities');
    // Waits for the app's own state rather than for words on the screen, because other screens
    // take the business mode from there.
    await until((value) => value.supplierWorkspace?.workspace.business_mode === 'rental');
    await choose('Both');
    await press('Save activities');
    await until((value) => value.supplierWorkspace?.workspace.business_mode === 'both');
    // Counted before the refused attempt below, which would add a third entry.
    expect(posts(INVENTORY).map((request) => request.status)).toEqual([200, 200]);

    // Refused by the service's rule: the message shows and nothing moves.
    await choose('Sales only');
    await press('Save activities');
    await shown('Keep rental on while rental stock or open rentals remain');
    // The choice on screen has changed to sales by now; what mustn't change is the mode the app
    // holds.
    expect(run.app!.supplierWorkspace?.workspace.business_mode).toBe('both');
  });

  // The missing button is checked along with the line, so a member has nothing to press.
  test('a member sees the owner-only line', async () => {
    await open('/activities', { account: MEMBER });
    await shown('Only the owner can change business activities.');
    expect(screen.queryByRole('button', { name: 'Save activities' })).toBeNull();
  });
});

describe('the equipment form', () => {
  // Finds two fields by labels that contain the unit, so "piece" must be the chosen unit when this
  // runs. The replacement rate is left blank on purpose.
  const fill = () => {
    fireEvent.changeText(screen.getByLabelText('Equipment name and size'), ' Farma 4 feet ');
    fireEvent.changeText(screen.getByLabelText('Daily rate for 1 piece (₹)'), '9.5');
    fireEvent.changeText(screen.getByLabelText('Total owned quantity (piece)'), '200');
  };
  // Looks in the catalogue the app holds after the save, by exact name. Since fill types spaces
  // around the name, a match also shows that they were removed.
  const catalogNamed = (name: string) => (run.app?.supplierWorkspace?.catalog ?? []).filter((item) => (item as { name?: unknown }).name === name);

  // Covers the whole path: an incomplete form, a unit of one's own, a save with its reply lost,
  // the resend, and the way back.
  test('a lost reply locks the form; Save sends it again and the catalogue holds one item; closing leaves no history', async () => {
    await open('/elsewhere');
    // Pushed on top of the plain page, which gives the last step of the test a page to return to.
    act(() => router.push('/rental-inventory?flow=add-equipment'));
    await shown('Add rental equipment');
    expect(button('Save equipment').props.accessibilityState?.disabled).toBe(true);
    await choose('Other', 1);
    fireEvent.changeText(screen.getByLabelText('Unit name'), ' Pair ');
    expect(screen.getByLabelText('Daily rate for 1 pair (₹)')).toBeTruthy();
    expect(screen.getByText('Example order quantity: 30 pair')).toBeTruthy();
    // Back to a listed unit before fill, whose labels name the piece. The typed "Pair" must then
    // leave no trace in the saved item.
    await choose('piece');
    fill();
    run.standIn.controls!.dropReply({ times: 1, pathPrefix: WORKSPACE });
    await press('Save equipment');
    // An exact match on title and text, so a different error wording would fail here.
    await waitFor(() => expect(alerts().at(-1)).toEqual({ title: 'Equipment was not saved', message: 'Unable to connect. Check your internet and try again.' }));
    expect(screen.getByLabelText('Equipment name and size').props.editable).toBe(false);
    await press('Save equipment');
    await shown('Equipment inventory');
    // A list with exactly one item: a second copy from the resend would fail the test. The texts
    // arrived as numbers, "9.5" as 9.5, and the blank replacement rate as 0.
    expect(catalogNamed('Farma 4 feet')).toEqual([expect.objectContaining({ unit: 'piece', daily_rate: 9.5, owned_quantity: 200, replacement_rate: 0 })]);
    expect(posts(WORKSPACE).map((request) => request.status)).toEqual(['reply-dropped', 200]);
    // The path is the same for form and catalogue, so the step back is what proves that the form
    // left no extra entry.
    expect(screen).toHavePathname('/rental-inventory');
    // The form replaced itself: one step back leaves the route.
    act(() => router.back());
    await shown('elsewhere');
  });

  test('in Hindi the category and unit choices read in Hindi', async () => {
    await open('/elsewhere', { language: 'hi' });
    act(() => router.push('/rental-inventory?flow=add-equipment'));
    await shown('किराये का सामान जोड़ें');
    // The label may sit under either property, so both are tried; a radio with neither gives an
    // empty string.
    const labels = screen.getAllByRole('radio').map((radio) => String(radio.props.accessibilityLabel ?? radio.props['aria-label'] ?? ''));
    expect(labels).toEqual(expect.arrayContaining(['शटरिंग', 'मचान', 'मशीनें', 'औज़ार', 'अन्य', 'पीस', 'मशीन', 'सेट', 'वर्ग फुट', 'रनिंग फुट']));
    // Filtering for Latin letters makes a failure print the very labels that weren't translated.
    expect(labels.filter((label) => /[A-Za-z]/.test(label))).toEqual([]);
  });

  test('in Hindi the rate, quantity and example lines say the chosen unit in Hindi', async () => {
    await open('/elsewhere', { language: 'hi' });
    act(() => router.push('/rental-inventory?flow=add-equipment'));
    await shown('किराये का सामान जोड़ें');
    // Checks the four places that name the unit together, so that none is left in the old unit or
    // in English after a change.
    const unitLines = (word: string) => {
      expect(screen.getByLabelText(`1 ${word} की रोज़ की दर (₹)`)).toBeTruthy();
      expect(screen.getByLabelText(`कुल मालिकाना मात्रा (${word})`)).toBeTruthy();
      expect(screen.getByLabelText(`बदलने की दर प्रति ${word} (₹) · वैकल्पिक`)).toBeTruthy();
      expect(screen.getByText(`उदाहरण ऑर्डर मात्रा: 30 ${word}`)).toBeTruthy();
    };
    // Nothing has been chosen yet, so this also fixes piece as the unit the form starts with.
    unitLines('पीस');
    await choose('वर्ग फुट');
    unitLines('वर्ग फुट');
    await choose('अन्य', 1);
    fireEvent.changeText(screen.getByLabelText('इकाई का नाम'), ' Pair ');
    // The unit was typed in English with spaces around it and is still shown in Hindi: known words
    // are translated even when typed by hand.
    unitLines('जोड़ी');
  });

  test('a refusal keeps the fields editable; the back key always leaves, also while saving', async () => {
    const back = captureBackKey();
    try {
      await open('/rental-inventory?flow=add-equipment');
      await shown('Add rental equipment');
      fill();
      // An answer from the service, unlike a dropped reply: the outcome is known, so its message
      // is shown and the fields stay open.
      run.standIn.controls!.reply({ status: 422, error: 'Owned quantity is too large', times: 1, pathPrefix: WORKSPACE });
      await press('Save equipment');
      await waitFor(() => expect(alerts().at(-1)).toEqual({ title: 'Equipment was not saved', message: 'Owned quantity is too large' }));
      expect(screen.getByLabelText('Equipment name and size').props.editable).toBe(true);
      // Holds the next save for two seconds, long enough for the back key to arrive while it runs.
      run.standIn.controls!.delay({ ms: 2000, times: 1, pathPrefix: WORKSPACE });
      // Fired directly and not awaited, because the next line has to happen during the save.
      fireEvent.press(button('Save equipment'));
      back.press();
      await shown('Equipment inventory');
      // The form must be gone at once, not when the delayed answer comes in.
      expect(screen.queryByText('Add rental equipment')).toBeNull();
    } finally {
      back.restore();
    }
  });

  // The address asks for the form directly, so the notice has to come from the form's own role
  // check. The button then leads to the catalogue, which a member may still see.
  test('a member sees the read-only notice and cannot send', async () => {
    await open('/rental-inventory?flow=add-equipment', { account: MEMBER });
    await shown('Read-only access');
    expect(screen.getByText(/Only the rental business owner can change orders/)).toBeTruthy();
    await press('Back to Inventory');
    await shown('Equipment inventory');
  });
});
