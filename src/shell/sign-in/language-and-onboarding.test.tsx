// The screens load before the router's testing library, which swaps Reanimated for its thin mock.
import LanguageSelectionScreen from './language-selection-screen';
import OnboardingScreen from './onboarding-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppContextValue } from '../../core/context/app-context-types';
import { testAppValue } from '../test-app-value';

/**
 * Jest lets a mock factory refer to this variable because its name begins with "mock". Each test
 * fills it through open() before the screen renders.
 */
let mockApp: AppContextValue;
// The factory returns a function that reads mockApp at each call. Jest lifts this line above the
// imports, so reading the value while the factory runs would find nothing set yet.
jest.mock('../../core/context/app-provider', () => ({ useApp: () => mockApp }));

// The icon font is loaded up front so that no icon finishes loading, and updates its state, in the
// middle of a test.
beforeAll(() => Ionicons.loadFont());

/**
 * Renders both sign-in screens behind a stand-alone index route, so a screen that leaves for "/"
 * has a place to land and the path can be checked. The given values are spread last and therefore
 * win over the onboarding phase.
 */
function open(value: Partial<AppContextValue>, url = '/onboarding') {
  mockApp = testAppValue({ phase: 'onboarding', ...value });
  return renderRouter(
    { index: () => <Text>start route</Text>, '(auth)/onboarding': OnboardingScreen, '(auth)/language': LanguageSelectionScreen },
    { initialUrl: url },
  );
}
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The strict comparison means a button without a disabled state counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('onboarding', () => {
  test('a contractor needs every site text; the site goes with every form text as typed', async () => {
    open({});
    type('Your name', ' Ravi ');
    type('Site name', 'Plot 4');
    type('Village, area or full address', 'Sector 9');
    type('Contractor or company name', 'RK Builders');
    // Four of the five needed texts are in; the missing owner name alone keeps the button
    // disabled.
    expect(disabled('Start my site')).toBe(true);
    type('Building owner name', 'Meena');
    expect(disabled('Start my site')).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: 'Repair or short job' }));
    // The async act lets the promise started by the press settle before the call is checked.
    await act(async () => fireEvent.press(button('Start my site')));
    // The spaces around " Ravi " must survive, and the rental fields go along as empty strings,
    // since the form is passed on whole. The short job choice becomes small_works.
    expect(mockApp.createSite).toHaveBeenCalledWith({
      userName: ' Ravi ',
      contractorName: 'RK Builders',
      siteName: 'Plot 4',
      address: 'Sector 9',
      ownerName: 'Meena',
      businessName: '',
      businessLocation: '',
      gstin: '',
      projectProfile: 'small_works',
      accountRole: 'contractor',
    });
  });

  test('an owner sends their own name as owner; commercial is a controlled project', async () => {
    open({});
    type('Your name', 'Meena');
    type('Site name', 'Tower A');
    type('Village, area or full address', 'Pune');
    // Typed while the role is still contractor. The value must not reach createSite once the role
    // changes: the check below expects the user's own name, Meena.
    type('Building owner name', 'Someone else');
    fireEvent.press(screen.getByRole('radio', { name: 'Commercial construction' }));
    // Changing the role redraws the form: the owner name field goes away and the contractor's name
    // becomes optional, so the button works without it.
    fireEvent.press(screen.getByRole('radio', { name: 'Building owner' }));
    expect(screen.queryByLabelText('Building owner name')).toBeNull();
    expect(screen.getByLabelText('Contractor name (optional)')).toBeTruthy();
    expect(screen.queryByText('Type of small work')).toBeNull();
    await act(async () => fireEvent.press(button('Start my site')));
    expect(mockApp.createSite).toHaveBeenCalledWith(expect.objectContaining({ ownerName: 'Meena', projectProfile: 'controlled_project', accountRole: 'owner' }));
  });

  test('the rental journey from a link hides the role card and leaves an empty GSTIN out', async () => {
    open({}, '/onboarding?journey=rental');
    expect(screen.queryByText('Your responsibility')).toBeNull();
    type('Your name', 'Ravi');
    type('Rental business name', 'RK Rentals');
    // Two of the three rental texts are filled; the location is still needed.
    expect(disabled('Create independent rental business')).toBe(true);
    type('Business location', 'Nashik');
    await act(async () => fireEvent.press(button('Create independent rental business')));
    // This match ignores keys whose value is undefined, but an empty gstin string would make it
    // fail.
    expect(mockApp.createRentalBusiness).toHaveBeenCalledWith({ userName: 'Ravi', businessName: 'RK Rentals', location: 'Nashik' });
  });

  test('a link invite is cleaned before it shows; typed codes are cleaned too; join needs eight and a name', async () => {
    // The parameter decodes to "ab<cd-12 34xyz". Dropping the sign, the dash and the space leaves
    // abcd1234xyz, which is put in capitals and cut to eight characters: ABCD1234.
    open({}, '/onboarding?invite=ab%3Ccd-12%2034xyz');
    const field = screen.getByLabelText('8-character invite code');
    expect(field.props.value).toBe('ABCD1234');
    // The code is already complete here, so only the missing name holds the button back.
    expect(disabled('Join invited site')).toBe(true);
    type('Your name', 'Sunil');
    expect(disabled('Join invited site')).toBe(false);
    // Cleaning leaves WX12AB, six characters, so the button must be disabled again although the
    // name is filled in.
    fireEvent.changeText(field, 'wx-12 ab');
    expect(screen.getByLabelText('8-character invite code').props.value).toBe('WX12AB');
    expect(disabled('Join invited site')).toBe(true);
    // Nine characters are typed but eight remain without the dash, so the length has to be judged
    // after cleaning.
    fireEvent.changeText(screen.getByLabelText('8-character invite code'), 'abcd-1234');
    expect(screen.getByLabelText('8-character invite code').props.value).toBe('ABCD1234');
    // Typed in small letters, the code must reach claimInvitation in capitals.
    fireEvent.changeText(screen.getByLabelText('8-character invite code'), 'wx12ab9z');
    await act(async () => fireEvent.press(button('Join invited site')));
    expect(mockApp.claimInvitation).toHaveBeenCalledWith('WX12AB9Z', 'Sunil');
  });

  test('Hindi texts, the error in the details card, and leaving once ready', () => {
    const view = open({ language: 'hi', error: 'साइट नहीं बन सकी। दोबारा कोशिश करें।' });
    expect(screen.getByRole('heading', { name: 'अपना काम चुनें' })).toBeTruthy();
    expect(screen.getByText('साइट नहीं बन सकी। दोबारा कोशिश करें।')).toBeTruthy();
    expect(view.getPathname()).toBe('/onboarding');
    // A second render in the same test, now with another phase: the screen must leave for the
    // start route without a press.
    const ready = open({ phase: 'ready' });
    expect(ready.getPathname()).toBe('/');
  });
});

describe('language choice', () => {
  test('starts from the context language; an option only switches the device language', () => {
    open({ phase: 'language_selection', language: 'hi' }, '/language');
    expect(screen.getByRole('heading', { name: 'अपनी भाषा चुनें' })).toBeTruthy();
    expect(button('हिंदी में आगे बढ़ें')).toBeTruthy();
    fireEvent.press(button('English  ·  Continue in English'));
    // A pick reaches the context at once, but the step is not completed by it. The heading below
    // changes because the screen draws its texts from its own pick.
    expect(mockApp.setLanguage).toHaveBeenCalledWith('en');
    expect(mockApp.completeLanguageSelection).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Choose your language' })).toBeTruthy();
  });

  test('Skip after picking Hindi sets and sends English; Continue sends the pick', async () => {
    open({ phase: 'language_selection' }, '/language');
    fireEvent.press(button('सरल हिंदी  ·  आसान हिंदी में आगे बढ़ें'));
    // Completing does not change the phase in this test, so the screen stays and Skip can still be
    // pressed afterwards.
    await act(async () => fireEvent.press(button('हिंदी में आगे बढ़ें')));
    expect(mockApp.completeLanguageSelection).toHaveBeenLastCalledWith('hi');
    await act(async () => fireEvent.press(button('अभी छोड़ें')));
    // The earlier Hindi pick already called both functions with "hi", so only the last call tells
    // what Skip did.
    expect(mockApp.setLanguage).toHaveBeenLastCalledWith('en');
    expect(mockApp.completeLanguageSelection).toHaveBeenLastCalledWith('en');
  });

  test('busy disables Continue and Skip; another phase leaves for the start route', () => {
    open({ phase: 'language_selection', busy: true }, '/language');
    // Continue gets busy as its loading state and reports both flags; Skip is only disabled, so
    // just that flag is checked for it.
    expect(button('Continue in English').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(button('अभी छोड़ें').props.accessibilityState).toMatchObject({ disabled: true });
    expect(open({ phase: 'onboarding' }, '/language').getPathname()).toBe('/');
  });
});
