/*
 * Draws the project's feature list and the cards that lead to another screen. FeaturesCard holds
 * no state: it shows the modules it is given and reports a wish through onChange, so a row changes
 * only when new modules come in as props. ModuleEntryCard picks the texts for the language and
 * leaves the drawing and navigation to EntryCardView.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';

import type { Diary } from '../../core/context/app-context-types';
import { Button, Card, Choice, colors, SectionTitle, StatusPill, type Language } from '../../design';
import type { EntryCard } from './entry-cards';
import { moreStyles as styles } from './frame-cards';
import { modulePill, moduleToggleable, shownProfileKey } from './more-rules';
import type { MoreTexts } from './more-texts';
import { projectModuleLabel, projectModuleReason, projectProfileLine } from './project-module-labels';

type IconName = ComponentProps<typeof Ionicons>['name'];

type FeaturesProps = {
  t: MoreTexts;
  language: Language;
  modules: NonNullable<Diary['projectModules']>;
  busy: boolean;
  onChange: (change: Record<string, unknown>) => void;
};

/**
 * The profiles a manager can pick, in display order. The values serve both as keys into t.profiles
 * and as the profileKey that is sent, so the spelling must match on both sides.
 */
const PROFILES = ['small_building', 'controlled_project', 'small_works', 'custom'] as const;

export function FeaturesCard({ t, language, modules, busy, onChange }: FeaturesProps) {
  const hindi = language === 'hi';
  // Compared with true, so a missing flag counts as not allowed and the profile choice stays
  // hidden.
  const canManage = modules.canManage === true;
  const profile = modules.profile;
  const detail = projectProfileLine(profile, hindi);
  return (
    <Card tone="green">
      <SectionTitle title={t.featuresTitle} detail={detail} action={<Ionicons name="options-outline" size={22} color={colors.green} />} />
      {canManage ? (
        <Choice
          value={shownProfileKey(profile?.key)}
          options={PROFILES.map((value) => ({ value, label: t.profiles[value] }))}
          onChange={(profileKey) => onChange({ action: 'apply-profile', profileKey })}
        />
      ) : null}
      {Object.entries(modules.modules ?? {}).map(([key, status]) => {
        // A key without a known name gives an empty string; the row is still drawn, with a blank
        // heading.
        const label = projectModuleLabel(key, hindi);
        // Two different states are in play. configuredState decides what the button offers:
        // "enabled" shows the turn-off text and sends "disabled", and any other value offers to
        // add the feature and sends "enabled". status.state decides whether there is a button at
        // all or just the pill.
        const enabled = status.configuredState === 'enabled';
        const pill = modulePill(status.state, hindi);
        return (
          <View key={key} style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.heading}>{label}</Text>
              {status.reason ? <Text style={styles.detail}>{projectModuleReason(status.reason, hindi)}</Text> : null}
            </View>
            {moduleToggleable(canManage, status.state) ? (
              <Button
                compact
                variant="secondary"
                title={enabled ? t.turnOff : t.add}
                disabled={busy}
                onPress={() => onChange({ action: 'set-module', moduleKey: key, state: enabled ? 'disabled' : 'enabled' })}
              />
            ) : (
              <StatusPill tone={pill.tone} label={pill.label} />
            )}
          </View>
        );
      })}
      <Text style={styles.detail}>{t.featuresNote}</Text>
    </Card>
  );
}

type EntryProps = { title: string; detail: string; button: string; route: string; icon: IconName; tone?: 'orange' | 'green' };

/** A card that opens one screen. */
export function EntryCardView({ title, detail, button, route, icon, tone }: EntryProps) {
  const router = useRouter();
  // Only "orange" changes the icon's colour; green and a missing tone both give green. The card
  // itself receives the tone unchanged, so a missing one leaves it with its default look.
  const tint = tone === 'orange' ? colors.orange : colors.green;
  return (
    <Card tone={tone}>
      <SectionTitle title={title} detail={detail} action={<Ionicons name={icon} size={22} color={tint} />} />
      <Button variant="secondary" title={button} onPress={() => router.push(route as Href)} />
    </Card>
  );
}

/**
 * The language doubles as the key into the entry, so an entry needs a text block for "en" and for
 * "hi".
 */
export function ModuleEntryCard({ entry, language }: { entry: EntryCard; language: Language }) {
  const texts = entry[language];
  return <EntryCardView title={texts.title} detail={texts.detail} button={texts.button} route={entry.route} icon="grid-outline" />;
}
