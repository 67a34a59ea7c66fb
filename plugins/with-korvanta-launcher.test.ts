/*
 * Checks that the launcher plugin takes its colour from the colour table and leaves the other icon
 * settings alone, and that the Hindi locale file agrees with the app's own texts.
 */
import { copy } from '../src/design/copy';
import colorValues from '../src/design/color-values.json';
import hindiLocale from '../assets/locales/hi.json';
import withKorvantaLauncher from './with-korvanta-launcher';

describe('launcher icon and app name', () => {
  test('the primary colour and the icon background are the brand green, the icon layers kept', () => {
    const config = withKorvantaLauncher({
      name: 'Korvanta',
      slug: 'korvanta',
      android: { package: 'in.korvanta.app', adaptiveIcon: { foregroundImage: './foreground.png', backgroundColor: '#FFFFFF' } },
    });
    expect(config.primaryColor).toBe(colorValues.green.light);
    expect(config.android).toEqual({
      package: 'in.korvanta.app',
      adaptiveIcon: { foregroundImage: './foreground.png', backgroundColor: colorValues.green.light },
    });
  });

  test('the Hindi launcher name is the Hindi app name of the text table', () => {
    // Compares the whole file, so an extra key in it fails the test as well.
    expect(hindiLocale).toEqual({ android: { app_name: copy.hi.appName } });
  });
});
