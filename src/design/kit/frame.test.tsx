/*
 * Checks the parts that frame a page: cards, headings, the empty and loading states, and the
 * screen itself. Where two inputs should look the same, both are rendered and their trees
 * compared, so no snapshot has to be kept. The screen tests steer things shared by the whole file,
 * namely the mocked colour scheme, the timers and the ScrollView prototype, and so restore or
 * clear them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useState } from 'react';
import { Pressable, ScrollView, Text, useColorScheme } from 'react-native';

import { Card, type CardTone } from './card';
import { EmptyState } from './empty-state';
import { LoadingScreen } from './loading-screen';
import { PageHeader } from './page-header';
import { EdgesPaddedAbove, Screen } from './screen';
import { SectionTitle } from './section-title';
import { letterSpacingFor } from './tracked-text';

// The icon font is ready before any tree is drawn, so the two EmptyState trees compared below
// cannot differ by a late icon.
beforeAll(() => Ionicons.loadFont());

const drawn = (element: React.ReactElement) => render(element).toJSON();

test('a Card with a tone it does not know looks like the default card', () => {
  const card = (tone?: CardTone) => (
    <Card tone={tone}>
      <Text>Body</Text>
    </Card>
  );
  // "purple" is simply missing from the tone table. "constructor" is harder: every plain object
  // inherits a property of that name, so a bare index would find a function and not fall back.
  expect(drawn(card('purple' as CardTone))).toEqual(drawn(card()));
  expect(drawn(card('constructor' as CardTone))).toEqual(drawn(card()));
  // Guards the two checks above, which would also pass if the tone were ignored entirely.
  expect(drawn(card('green'))).not.toEqual(drawn(card()));
});

test('an empty eyebrow, subtitle or detail leaves nothing behind', () => {
  // Equal trees mean that not even an empty Text or wrapper remains, which would still take up a
  // gap in the layout.
  expect(drawn(<PageHeader eyebrow="" title="Workers" subtitle="" />)).toEqual(drawn(<PageHeader title="Workers" />));
  expect(drawn(<SectionTitle title="Stock" detail="" />)).toEqual(drawn(<SectionTitle title="Stock" />));
  expect(drawn(<EmptyState title="No workers yet" detail="" />)).toEqual(drawn(<EmptyState title="No workers yet" />));
  render(<PageHeader eyebrow="Site" title="Workers" />);
  expect(screen.getByRole('heading', { name: 'Workers' })).toBeTruthy();
});

test('tracked headings space Latin letters only: Devanagari keeps its conjuncts joined', () => {
  render(<PageHeader eyebrow="स्वागत है" title="Workers" />);
  expect(screen.getByText('स्वागत है')).toHaveStyle({ letterSpacing: 0 });
  expect(screen.getByRole('heading', { name: 'Workers' })).toHaveStyle({ letterSpacing: -0.7 });
  // `screen` follows the latest render, so the queries below see this second header. The scripts
  // are swapped to show that eyebrow and title are judged separately.
  render(<PageHeader eyebrow="Welcome" title="अब तक का चालू किराया" />);
  expect(screen.getByText('Welcome')).toHaveStyle({ letterSpacing: 1.4 });
  expect(screen.getByRole('heading', { name: 'अब तक का चालू किराया' })).toHaveStyle({ letterSpacing: 0 });
  // Figures, signs and one Hindi word in a Latin line: any non-Latin letter drops the tracking.
  expect([letterSpacingFor('₹ 1,200 · 12/04', 0.8), letterSpacingFor('Site: साइट 2', 0.8), letterSpacingFor('Café', 0.8)]).toEqual([0.8, 0, 0.8]);
});

// The undefined row covers a language that is not known yet, which falls back to English.
test.each([
  [undefined, 'Loading Korvanta'],
  ['hi' as const, 'कोरवांटा खुल रहा है'],
])('LoadingScreen with language %s announces %s politely', (language, label) => {
  render(<LoadingScreen language={language} />);
  expect(screen.getByLabelText(label)).toHaveProp('aria-live', 'polite');
  expect(screen.getByRole('image', { name: 'Korvanta' })).toBeTruthy();
});

test('Screen builds its content anew when the colour scheme changes; the page keeps its own state', () => {
  // `Inner` lives inside the screen and `Page` around it, each with its own counter, so the counts
  // tell which of them was mounted again.
  function Inner() {
    const [taps, setTaps] = useState(0);
    return (
      <Pressable role="button" aria-label="inner" onPress={() => setTaps(taps + 1)}>
        <Text>inner {taps}</Text>
      </Pressable>
    );
  }
  function Page() {
    const [taps, setTaps] = useState(0);
    return (
      <Screen>
        <Pressable role="button" aria-label="page" onPress={() => setTaps(taps + 1)}>
          <Text>page {taps}</Text>
        </Pressable>
        <Inner />
      </Screen>
    );
  }
  const scheme = jest.mocked(useColorScheme);
  const { rerender } = render(<Page />);
  fireEvent.press(screen.getByRole('button', { name: 'inner' }));
  fireEvent.press(screen.getByRole('button', { name: 'page' }));
  // A rerender under the same scheme must keep the inner count; otherwise the reset below would
  // prove nothing about the scheme.
  rerender(<Page />);
  expect(screen.getByText('inner 1')).toBeTruthy();

  scheme.mockImplementation(() => 'dark');
  try {
    rerender(<Page />);
    // The inner count is back at 0 because the content was mounted anew, while the page's counter
    // sits above the screen and survives.
    expect(screen.getByText('inner 0')).toBeTruthy();
    expect(screen.getByText('page 1')).toBeTruthy();
  } finally {
    // Runs even when an expectation fails, so later tests do not inherit the dark scheme.
    scheme.mockImplementation(() => 'light');
  }
});

test('Screen moves the page only when a scroll key takes a new value', () => {
  jest.useFakeTimers();
  try {
    const { scrollTo, scrollToEnd } = jest.mocked(ScrollView.prototype);
    // The mocks sit on the shared prototype and may hold calls from earlier renders, so both are
    // cleared first.
    scrollTo.mockClear();
    scrollToEnd.mockClear();
    const page = (reset: string, end: number) => (
      <Screen scrollResetKey={reset} scrollToEndKey={end}>
        <Text>Body</Text>
      </Screen>
    );
    render(page('ledger', 1));
    act(() => jest.advanceTimersByTime(50));
    // First values are only remembered: opening a page must not scroll it, even after a frame has
    // had time to run.
    expect([scrollTo.mock.calls, scrollToEnd.mock.calls]).toEqual([[], []]);

    screen.rerender(page('media', 1));
    // The reset is checked without advancing the timers, since it happens at once and not on the
    // next frame.
    expect(scrollTo.mock.calls).toEqual([[{ y: 0, animated: false }]]);

    // A key that changes again before the next frame leaves one scroll, not two.
    screen.rerender(page('media', 2));
    screen.rerender(page('media', 3));
    // The end key went from 1 to 2 to 3, yet nothing has scrolled because the fake clock stands
    // still. Advancing it by 50 ms lets the one pending frame run.
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: true }]]);
  } finally {
    jest.useRealTimers();
  }
});

test('a page below a bar that pads the top of the safe area leaves the top out of its own frame', () => {
  // Reads the edges handed to the safe area view, since the padding itself is not visible in this
  // tree.
  const edgesOf = (element: React.ReactElement) => render(element).UNSAFE_getByType(SafeAreaView).props.edges as readonly string[];
  expect(edgesOf(<Screen />)).toEqual(['top']);
  expect(edgesOf(<Screen safeEdges={['top', 'bottom']} />)).toEqual(['top', 'bottom']);
  // The bar's edges are taken away from the screen's own: top and bottom less top, left and right
  // leaves bottom. Padding the top twice would leave an empty band under the bar.
  expect(
    edgesOf(
      <EdgesPaddedAbove edges={['top', 'left', 'right']}>
        <Screen safeEdges={['top', 'bottom']} />
      </EdgesPaddedAbove>,
    ),
  ).toEqual(['bottom']);
});
