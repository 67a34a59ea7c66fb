// The page every kit-built module screen shares: the loading screen until the diary and a first
// reply are there (or a retry after a failed first load), then the header and the figure cards
// above the module's own cards.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Button, Button as KitButton, Card, colors, LoadingScreen, PageHeader, Screen, space } from '../../design';
import type { ProjectModuleRequest } from '../../core/context/app-context-types';
import type { Bilingual } from './frame-types';
import { kitTexts } from './kit-texts';
import { countText, type Row } from './rules';
import { useKitScreen, type KitEvidence, type KitScreen } from './use-kit-screen';

export type Figure = { label: string; value: string };

type Props = { screen: KitScreen; title: Bilingual; subtitle: Bilingual; figures: readonly Figure[]; headerRight?: ReactNode; children: ReactNode };

export function KitShell({ screen, title, subtitle, figures, headerRight, children }: Props) {
  const { diary, language } = useApp();
  const { pick } = screen;
  if (!diary || !screen.workspace) {
    if (!screen.firstLoadFailed) return <LoadingScreen language={language} />;
    return <FirstLoadFailed title={pick(title)} subtitle={pick(subtitle)} pick={pick} retry={screen.retry} />;
  }
  return (
    <Screen>
      <PageHeader title={pick(title)} subtitle={pick(subtitle)} right={headerRight} />
      {figures.length > 0 ? <FigureCards figures={figures} /> : null}
      {children}
    </Screen>
  );
}

type ModuleProps = {
  request: ProjectModuleRequest;
  evidence?: KitEvidence;
  title: Bilingual;
  subtitle: Bilingual;
  /** Each figure card's label and the summary count it shows. */
  figures: readonly (readonly [label: Bilingual, summaryKey: string])[];
  Body: (props: { screen: KitScreen; workspace: Row }) => ReactNode;
};

/** A module screen whose figures count its workspace's summary, above the body drawn from the workspace. */
export function KitModuleScreen({ request, evidence, title, subtitle, figures, Body }: ModuleProps) {
  const screen = useKitScreen(request, evidence);
  const summary = (screen.workspace?.summary ?? {}) as Row;
  return (
    <KitShell screen={screen} title={title} subtitle={subtitle} figures={figures.map(([label, key]) => ({ label: screen.pick(label), value: countText(summary[key]) }))}>
      <Body screen={screen} workspace={screen.workspace ?? {}} />
    </KitShell>
  );
}

/** A screen whose first load failed: its header and a retry. */
export function FirstLoadFailed({ title, subtitle, pick, retry }: { title: string; subtitle: string; pick: (pair: Bilingual) => string; retry: () => void }) {
  return (
    <Screen>
      <PageHeader title={title} subtitle={subtitle} />
      <Card>
        <Text style={styles.failed}>{pick(kitTexts.loadFailed)}</Text>
        <Button title={pick(kitTexts.retry)} onPress={retry} />
      </Card>
    </Screen>
  );
}

/** The figure cards in one row. */
export function FigureCards({ figures }: { figures: readonly Figure[] }) {
  return (
    <View style={styles.figures}>
      {figures.map((figure) => (
        <Card key={figure.label} style={styles.figure}>
          <View accessible aria-label={`${figure.label}: ${figure.value}`}>
            <Text style={styles.value}>{figure.value}</Text>
            <Text style={styles.label}>{figure.label}</Text>
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.ink },
  figures: { flexDirection: 'row', gap: space.sm },
  figure: { flex: 1, padding: space.md, gap: 2 },
  value: { fontSize: 22, lineHeight: 28, fontWeight: '900', color: colors.ink },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.muted },
});

/** A record's lines: a small coloured code line, a bold title, a muted note, a pill at the right. */
export function RecordLine({ code, title, note, pill }: { code: string; title: string; note?: string; pill?: ReactNode }) {
  return (
    <View style={kitStyles.entry}>
      <View style={kitStyles.entryText}>
        <Text style={kitStyles.code}>{code}</Text>
        <Text style={kitStyles.title}>{title}</Text>
        {note !== undefined ? <Text style={kitStyles.note}>{note}</Text> : null}
      </View>
      {pill}
    </View>
  );
}

/** The evidence button of a record card. */
export function EvidenceButton({ title, onPress }: { title: string; onPress: () => void }) {
  return <KitButton variant="secondary" title={title} icon={<Ionicons name="camera-outline" size={18} color={colors.green} />} onPress={onPress} />;
}

export const kitStyles = StyleSheet.create({
  half: { flexDirection: 'row', gap: space.sm },
  halfCell: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  entryText: { flex: 1, gap: 2 },
  code: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: colors.green },
  title: { fontSize: 16, lineHeight: 21, fontWeight: '800', color: colors.ink },
  note: { fontSize: 13, lineHeight: 18, color: colors.muted },
  item: { gap: space.xs, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
