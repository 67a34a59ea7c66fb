/*
 * Shows a card with one button that opens Today with the route parameter `guide` set to "1".
 * `useGuideFlag` reads that parameter, and `guideShown` lets it override an earlier hide. Nothing
 * is stored here, so pressing the button does not erase the saved choice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';

import { Button, Card, colors, SectionTitle, type Language } from '../design';

const texts = {
  en: { title: 'Getting-started guide', detail: 'Reopen the three essential first steps for your role.', open: 'Open setup guide' },
  hi: { title: 'शुरुआती सेटअप गाइड', detail: 'अपनी भूमिका के तीन जरूरी शुरुआती काम फिर देखें।', open: 'सेटअप गाइड खोलें' },
} as const;

/** Brings the Today checklist back, even when it was hidden or is complete. */
export function ActivationGuideLauncher({ language }: { language: Language }) {
  const router = useRouter();
  const t = texts[language];
  return (
    <Card tone="blue">
      <SectionTitle title={t.title} detail={t.detail} action={<Ionicons name="list-outline" size={24} color={colors.blue} />} />
      <Button variant="secondary" title={t.open} onPress={() => router.push({ pathname: '/(app)/today', params: { guide: '1' } })} />
    </Card>
  );
}
