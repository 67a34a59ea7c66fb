/*
 * Draws the Today inbox: a heading, the submitted updates, then one of three bodies. Waiting items
 * come first in priority; without any, an owner sees an all-clear and others see recent reports.
 * The items arrive ready-made from the caller, while updates and reports are picked from the diary
 * by the helpers in `today-items`. Pressing an item pushes the target that `itemTarget` works out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { Diary, SiteMode } from '../../core/context/app-context-types';
import { Button, Card, colors, copy, EmptyState, PressableScale, SectionTitle, space, StatusPill, type Language } from '../../design';
import { formatDay } from '../../design/formats';
import { readText } from '../../diary/values';
import { serviceWord } from '../../diary/service-words';
import { itemTarget, recentSiteDays, shownItems, submittedUpdates, type TodayActionItem } from './today-items';
import { todayTexts } from './today-texts';

/**
 * The caller owns the expanded state: this component reads `showAll` and asks for a change through
 * `onToggleAll`, keeping nothing itself.
 */
type Props = {
  diary: Diary;
  mode: SiteMode;
  language: Language;
  items: TodayActionItem[];
  showAll: boolean;
  onToggleAll: () => void;
};

/** What waits for the user: submitted updates, then the items (or the owner's all-clear, or recent reports). */
export function TodayInbox({ diary, mode, language, items, showAll, onToggleAll }: Props) {
  // `itemTarget` returns its path as a plain string, hence the cast to `Href` where it is pushed.
  const router = useRouter();
  const t = todayTexts[language];
  const owner = mode === 'owner';
  const bell = <Ionicons name="notifications-outline" size={22} color={colors.orange} />;
  // An owner keeps the inbox heading even with nothing waiting. For others an empty list switches
  // to the recent-progress heading, without detail or bell, to match the reports drawn below it.
  const heading = owner
    ? { title: copy[language].ownerInbox, detail: t.inboxDetail, action: bell }
    : items.length > 0
      ? { title: t.inboxTitle, detail: t.inboxDetail, action: bell }
      : { title: copy[language].recentProgress };

  // The 2 in the button's condition and count must match the collapsed length in `shownItems`:
  // with five items, two are shown and the button offers 3 more; with two or fewer there is no
  // button. A report whose summary is blank after trimming is titled by its date instead.
  return (
    <View style={styles.section}>
      <SectionTitle {...heading} />
      {submittedUpdates(diary).map((update) => (
        <Card key={update.id} tone="blue">
          <View style={styles.row}>
            <View style={styles.text}>
              <Text style={styles.title}>{update.contributor_role === 'owner' ? t.ownerUpdate : t.contractorUpdate}</Text>
              <Text style={styles.detail}>{`${formatDay(readText(update.update_date), language)} · ${readText(update.summary)}`}</Text>
            </View>
            <StatusPill label={serviceWord('party', update.contributor_role, language)} tone="blue" />
          </View>
        </Card>
      ))}
      {items.length > 0 ? (
        <>
          {shownItems(items, showAll).map((item) => (
            <ItemRow key={item.id} item={item} hint={t.itemHint} onPress={() => router.push(itemTarget(item) as Href)} />
          ))}
          {items.length > 2 ? (
            <Button variant="ghost" title={showAll ? t.showFewer : t.showMore(items.length - 2)} onPress={onToggleAll} />
          ) : null}
        </>
      ) : owner ? (
        <Card>
          <EmptyState title={t.nothingToApprove} />
        </Card>
      ) : (
        recentSiteDays(diary).map((day) => (
          <Card key={day.id}>
            <View style={styles.row}>
              <View style={styles.text}>
                <Text style={styles.title}>{readText(day.summary).trim() || t.dailyReport(formatDay(readText(day.report_date), language))}</Text>
                <Text style={styles.detail}>{t.reportWorkers(formatDay(readText(day.report_date), language), readText(day.workers_count))}</Text>
              </View>
              <StatusPill label={serviceWord('reportStatus', day.status, language)} tone={day.status === 'locked' ? 'good' : 'warn'} />
            </View>
          </Card>
        ))
      )}
    </View>
  );
}

/**
 * One item as a single pressable card, its title and detail joined into the spoken label. An empty
 * detail draws no second line, and the bell's colour follows the item's tone.
 */
function ItemRow({ item, hint, onPress }: { item: TodayActionItem; hint: string; onPress: () => void }) {
  return (
    <PressableScale pressedScale={0.99} role="button" aria-label={`${item.title}. ${item.detail}`} accessibilityHint={hint} onPress={onPress}>
      <Card tone={item.tone}>
        <View style={styles.row}>
          <Ionicons name="notifications-outline" size={20} color={item.tone === 'orange' ? colors.orange : colors.blue} />
          <View style={styles.text}>
            <Text style={styles.title}>{item.title}</Text>
            {item.detail ? <Text style={styles.detail}>{item.detail}</Text> : null}
          </View>
          <Ionicons name="chevron-forward" size={22} color={colors.muted} />
        </View>
      </Card>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
