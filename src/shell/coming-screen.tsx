import { useApp } from '../core/context/app-provider';
import { EmptyState, Screen } from '../design';

const texts = {
  en: { title: 'This screen is not ready yet', detail: 'It arrives in a coming update of Korvanta.' },
  hi: { title: 'यह स्क्रीन अभी तैयार नहीं है', detail: 'यह कोरवांटा के अगले अपडेट में आएगी।' },
} as const;

/** Stands in a registered route whose own screen has not been built yet. */
export default function ComingScreen() {
  const { language } = useApp();
  const t = texts[language];
  return (
    <Screen>
      <EmptyState title={t.title} detail={t.detail} />
    </Screen>
  );
}
