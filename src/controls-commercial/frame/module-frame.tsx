// The screen skeleton every control module shares: header bar, figure tiles, tab rail, then the
// scrolling content with the spinner above the active tab's sections.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, Screen, space, TabRail, type TabRailOption } from '../../design';
import { ModuleBar, Spinner, SummaryTiles, type Tile } from './controls';
import { frameTexts } from './frame-texts';
import type { Bilingual } from './frame-types';

/**
 * Tab is the module's own union of tab names; sharing it between tab, tabs and onTab keeps the
 * rail from offering or reporting a tab the module does not know.
 */
type Props<Tab extends string> = {
  pick: (pair: Bilingual) => string;
  eyebrow: string;
  title: string;
  subtitle: string;
  tiles: readonly Tile[];
  tabs: readonly TabRailOption<Tab>[];
  tab: Tab;
  onTab: (tab: Tab) => void;
  tabsLabel: string;
  /**
   * While true, one spinner shows, at the place floatingSpinner chooses; the children stay on
   * screen meanwhile.
   */
  requesting: boolean;
  /** The spinner floats at the bottom right instead of standing above the content. */
  floatingSpinner?: boolean;
  /**
   * Goes to the bar as it is: the frame does not hold back a second refresh while one is running.
   */
  onRefresh: () => void;
  children: ReactNode;
};

/**
 * Bar, tiles and rail stand outside the ScrollView, so they stay in place while the content
 * scrolls. The inline spinner is part of the scrolled content and pushes the sections down; the
 * floating one comes after the ScrollView to be drawn over it, and its pointerEvents of none lets
 * taps reach what lies beneath.
 */
export function ModuleFrame<Tab extends string>({ pick, eyebrow, title, subtitle, tiles, tabs, tab, onTab, tabsLabel, requesting, floatingSpinner = false, onRefresh, children }: Props<Tab>) {
  return (
    <Screen scroll={false} contentStyle={styles.page}>
      <ModuleBar eyebrow={eyebrow} title={title} subtitle={subtitle} refreshLabel={pick(frameTexts.refresh)} onRefresh={onRefresh} />
      <View>
        <SummaryTiles tiles={tiles} />
      </View>
      <View style={styles.tabs}>
        <TabRail value={tab} options={tabs} onChange={onTab} accessibilityLabel={tabsLabel} />
      </View>
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} keyboardShouldPersistTaps="handled">
        {requesting && !floatingSpinner ? <Spinner label={pick(frameTexts.loading)} /> : null}
        {children}
        <View style={styles.end} />
      </ScrollView>
      {requesting && floatingSpinner ? (
        <View pointerEvents="none" style={styles.floating}>
          <Spinner label={pick(frameTexts.loading)} />
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The page and content styles need flex: 1 so that the ScrollView takes the height left under the
 * rail. The floating radius of 24 is half the 48 side, which makes a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  tabs: { paddingHorizontal: space.lg, paddingBottom: space.sm },
  content: { flex: 1 },
  contentInner: { gap: space.md, paddingHorizontal: space.lg },
  end: { height: space.xxl * 2 },
  floating: { position: 'absolute', right: space.lg, bottom: space.lg, width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
});
