// The controls the pre-construction, mobilization and control-center screens share: the bar with its back arrow and
// refresh, the titled card, the labelled field, the wide action and the small button, the score bar
// and the foot line while a request runs.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ControlButton, Input } from './controls';
import { colors, PressableScale, radius, Screen, space, TabRail, TrackedText, type TabRailOption } from '../../design';
import { launchTexts, type Say } from './launch-texts';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The refresh button's own words and icon, where a screen gives them. */
export type RefreshLook = { label: string; icon: IconName };

export function LaunchBar({ eyebrow, title, say, onRefresh, refresh }: { eyebrow: string; title: string; say: Say; onRefresh: () => void; refresh?: RefreshLook }) {
  return (
    <View style={styles.bar}>
      <PressableScale role="button" aria-label={say(launchTexts.back)} onPress={() => (router.canGoBack() ? router.back() : router.replace('/(app)/more'))} style={styles.round}>
        <Ionicons name="arrow-back" size={22} color={colors.ink} />
      </PressableScale>
      <View style={styles.barText}>
        <TrackedText style={styles.eyebrow}>{eyebrow}</TrackedText>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      </View>
      <PressableScale role="button" aria-label={refresh?.label ?? say(launchTexts.refresh)} onPress={onRefresh} style={styles.round}>
        <Ionicons name={refresh?.icon ?? 'refresh'} size={22} color={colors.green} />
      </PressableScale>
    </View>
  );
}

type PageProps<Tab extends string> = {
  eyebrow: string;
  title: string;
  tabs: readonly TabRailOption<Tab>[];
  railLabel: string;
  screen: { tab: Tab; setTab: (tab: Tab) => void; refresh: () => void; requesting: boolean; say: Say };
  refresh?: RefreshLook;
  /** The score card above every tab. */
  score: ReactNode;
  children: ReactNode;
};

/** The page: bar, tab rail, then the score card, the tab's content and the foot line. */
export function LaunchPage<Tab extends string>({ eyebrow, title, tabs, railLabel, screen, refresh, score, children }: PageProps<Tab>) {
  return (
    <Screen scroll={false} contentStyle={styles.page}>
      <LaunchBar eyebrow={eyebrow} title={title} say={screen.say} onRefresh={screen.refresh} refresh={refresh} />
      <View style={styles.tabs}>
        <TabRail value={screen.tab} options={tabs} onChange={screen.setTab} accessibilityLabel={railLabel} />
      </View>
      <ScrollView style={styles.content} contentContainerStyle={styles.inner} keyboardShouldPersistTaps="handled">
        {score}
        {children}
        <Updating shown={screen.requesting} say={screen.say} />
        <View style={styles.end} />
      </ScrollView>
    </Screen>
  );
}

/** A rounded card with a bold title line above its children. */
export function LaunchCard({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** A short line in small capitals in the accent colour. */
export function Reference({ text }: { text: string }) {
  return <Text style={styles.reference}>{text.toLocaleUpperCase()}</Text>;
}

export function Plain({ text }: { text: string }) {
  return <Text style={styles.plain}>{text}</Text>;
}

type FieldProps = { label: string; value: string; onChange: (text: string) => void; multiline?: boolean; keyboard?: 'default' | 'decimal' };

export function LaunchField({ label, value, onChange, multiline = false, keyboard = 'default' }: FieldProps) {
  return <Input label={label} value={value} onChangeText={onChange} multiline={multiline} keyboardType={keyboard} capitals />;
}

/** A primary button across the card; disabled, it is faded and ignores taps. */
export function Action({ title, icon, onPress, disabled = false }: { title: string; icon: IconName; onPress: () => void; disabled?: boolean }) {
  return <ControlButton title={title} icon={icon} onPress={onPress} disabled={disabled} />;
}

export { Mini } from './controls';

export function MiniRow({ children }: { children: ReactNode }) {
  return <View style={styles.miniRow}>{children}</View>;
}

export function Updating({ shown, say }: { shown: boolean; say: Say }) {
  return shown ? (
    <Text accessibilityLiveRegion="polite" style={styles.updating}>
      {say(launchTexts.updating)}
    </Text>
  ) : null;
}

/** The dark card above every tab: a label, a big figure and what the screen puts under it. */
export function ScoreCard({ label, figure, children }: { label: string; figure: string; children?: ReactNode }) {
  return (
    <View style={styles.score}>
      <Text style={styles.scoreLabel}>{label}</Text>
      <Text style={styles.scoreFigure}>{figure}</Text>
      {children}
    </View>
  );
}

export function ScoreLine({ text }: { text: string }) {
  return <Text style={styles.scoreLine}>{text}</Text>;
}

/** A bar filled to the percentage of its width (0 to 100). */
export function ScoreBar({ percent }: { percent: number }) {
  const width = `${Math.max(0, Math.min(100, percent))}%` as const;
  return (
    <View style={styles.track}>
      <View style={[styles.fill, { width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  tabs: { paddingHorizontal: space.lg, paddingVertical: space.sm },
  content: { flex: 1 },
  inner: { gap: space.md, paddingHorizontal: space.lg },
  end: { height: space.xxl * 2 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.md, backgroundColor: colors.surface, padding: space.lg, borderBottomWidth: 1, borderBottomColor: colors.line },
  barText: { flex: 1, gap: 2 },
  eyebrow: { fontSize: 11, lineHeight: 15, fontWeight: '800', letterSpacing: 0.8, color: colors.green },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '900', color: colors.ink },
  round: { width: 48, height: 48, borderRadius: radius.pill, borderWidth: 1, borderColor: colors.line, alignItems: 'center', justifyContent: 'center' },
  card: { gap: space.sm, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface, padding: space.md },
  cardTitle: { fontSize: 16, lineHeight: 21, fontWeight: '800', color: colors.ink },
  reference: { fontSize: 12, lineHeight: 16, fontWeight: '800', letterSpacing: 0.4, color: colors.green },
  plain: { fontSize: 14, lineHeight: 20, color: colors.ink },
  miniRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  updating: { textAlign: 'center', fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.muted },
  score: { gap: space.xs, borderRadius: radius.lg, backgroundColor: colors.heroSurface, padding: space.lg },
  scoreLabel: { fontSize: 12, lineHeight: 16, fontWeight: '800', letterSpacing: 0.8, color: colors.heroMuted },
  scoreFigure: { fontSize: 32, lineHeight: 38, fontWeight: '900', color: colors.onHero },
  scoreLine: { fontSize: 13, lineHeight: 18, color: colors.heroMuted },
  track: { height: 8, borderRadius: radius.pill, backgroundColor: colors.heroMuted, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.pill, backgroundColor: colors.lime },
});
