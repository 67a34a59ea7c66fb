/*
 * Lets a new account choose between English and Hindi and hands the choice to the app context.
 * Pressing an option changes the local pick, which decides the texts drawn, and the context's
 * language; Continue and Skip are what complete the step. Completing does not navigate from here:
 * the screen leaves when the context's phase is no longer language_selection. A failed completion
 * shows up as the context's error on the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { Brand, Button, Card, colors, PageHeader, radius, Screen, space, type Language } from '../../design';
import { SignInErrorLine } from './sign-in-error';
import { usePhaseWatch } from './use-phase-watch';

/**
 * Each title is written in its own language whatever the current pick, so a reader of either one
 * can find it.
 */
const options: { value: Language; title: string }[] = [
  { value: 'en', title: 'English  ·  Continue in English' },
  { value: 'hi', title: 'सरल हिंदी  ·  आसान हिंदी में आगे बढ़ें' },
];

const texts = {
  en: {
    title: 'Choose your language',
    subtitle: 'Choose the language that makes site work easiest to understand. You can change it later.',
    continue: 'Continue in English',
  },
  hi: {
    title: 'अपनी भाषा चुनें',
    subtitle: 'ऐसी भाषा चुनें जिसमें साइट का काम समझना आसान हो। इसे बाद में भी बदल सकते हैं।',
    continue: 'हिंदी में आगे बढ़ें',
  },
} as const;

/**
 * Skip and the foot line stand outside the texts table because they do not change with the pick.
 */
const SKIP = 'अभी छोड़ें';
const FOOT = 'English is used when you skip. · छोड़ने पर ऐप अंग्रेज़ी में खुलेगा।';

/** The first-run language choice of a new account. */
export default function LanguageSelectionScreen() {
  const { language, phase, busy, error, setLanguage, completeLanguageSelection } = useApp();
  // The context's language is only the starting value; after that the pick changes through the
  // buttons alone.
  const [picked, setPicked] = useState<Language>(language);
  usePhaseWatch(phase, (now) => now !== 'language_selection');
  const t = texts[picked];

  // Updates both places: the local state redraws this screen, and the context carries the language
  // to the rest of the app.
  const pick = (value: Language) => {
    setPicked(value);
    setLanguage(value);
  };
  // The context has set the error the card shows; the screen stays.
  const complete = (value: Language) => completeLanguageSelection(value).catch(() => undefined);

  return (
    <Screen safeEdges={['top', 'bottom']} contentStyle={styles.content}>
      <Brand />
      <PageHeader eyebrow="स्वागत है" title={t.title} subtitle={t.subtitle} />
      <Card style={styles.card}>
        <Ionicons name="language-outline" size={28} color={colors.green} />
        <View style={styles.options}>
          {options.map((option) => (
            <Button
              key={option.value}
              title={option.title}
              variant={option.value === picked ? 'secondary' : 'ghost'}
              icon={option.value === picked ? <Ionicons name="checkmark-circle" size={18} color={colors.green} /> : undefined}
              onPress={() => pick(option.value)}
            />
          ))}
        </View>
        <SignInErrorLine error={error} />
        <Button title={t.continue} loading={busy} onPress={() => complete(picked)} />
        <Button
          title={SKIP}
          variant="ghost"
          disabled={busy}
          onPress={() => {
            // Skip first undoes an earlier Hindi pick, so the context's language and the completed
            // choice agree. The next call names "en" itself because picked still holds the old
            // value inside this handler.
            pick('en');
            complete('en');
          }}
        />
      </Card>
      <Text style={styles.foot}>{FOOT}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: space.xl },
  card: { borderRadius: radius.lg },
  options: { gap: space.sm },
  foot: { textAlign: 'center', fontSize: 12, lineHeight: 17, color: colors.muted },
});
