/*
 * Draws the getting-started card and saves the user's choice to hide it. The choice is read from
 * the device store under a key for workspace and role; when the route carries the guide flag, that
 * read is skipped and the card opens. The result is held in state with the source it belongs to,
 * and `guideShown` weighs it with the flag and the progress of the host's items. Hiding sets the
 * state first and then writes to the store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDeviceChoices } from '../core/device-choices';
import { Button, Card, colors, SectionTitle, space, StatusPill, type Language } from '../design';
import { activationKey, DISMISSED, guideProgress, guideShown, type ActivationGuideItem } from './activation-guide-rules';

export type { ActivationGuideItem } from './activation-guide-rules';

const texts = {
  en: {
    completeTitle: 'Initial setup is complete',
    completeDetail: 'You are ready to record real daily work.',
    openToday: 'Open today’s work',
    hide: 'Hide for now',
    close: 'Close',
  },
  hi: {
    completeTitle: 'शुरुआती सेटअप पूरा है',
    completeDetail: 'अब रोज़ का असली काम दर्ज करें।',
    openToday: 'आज का काम खोलें',
    hide: 'अभी छिपाएँ',
    close: 'बंद करें',
  },
} as const;

/**
 * Whether a step is done is decided by the host; the card only counts and draws it. Item ids serve
 * as React keys, so they must be unique within the list.
 */
type Props = {
  workspaceKey: string;
  role: string;
  language: Language;
  title: string;
  detail: string;
  items: ActivationGuideItem[];
};

/** The route parameter that reopens the guide: `guide` "1". */
export function useGuideFlag(): boolean {
  // A parameter repeated in the route arrives as an array, and its first value decides.
  const { guide } = useLocalSearchParams<{ guide?: string | string[] }>();
  return (Array.isArray(guide) ? guide[0] : guide) === '1';
}

/** The getting-started checklist: the host's steps, the next one to take, and a choice to hide it on this phone. */
export function ActivationGuide({ workspaceKey, role, language, title, detail, items }: Props) {
  const store = useDeviceChoices();
  const router = useRouter();
  const flag = useGuideFlag();
  const key = activationKey(workspaceKey, role);
  // The prefix keeps a flagged opening apart from a stored choice for the same key. When the flag
  // goes away the source changes, so the store is read and the flag's `dismissed: false` is not
  // reused.
  const source = `${flag ? 'flag' : 'store'}:${key}`;
  // The choice belongs to the key and flag it was read for; a newer pair draws nothing until read.
  const [stored, setStored] = useState<{ source: string; dismissed: boolean } | null>(null);

  useEffect(() => {
    // Cleanup clears this, so a slow read for an earlier key cannot overwrite the state of a later
    // one.
    let live = true;
    if (flag) {
      // The state is set on a later turn, not during the effect, and cleanup cancels the timer if
      // the source changes first.
      const timer = setTimeout(() => live && setStored({ source, dismissed: false }), 0);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }
    store.getItem(key).then(
      (value) => live && setStored({ source, dismissed: value === DISMISSED }),
      // A failed read shows the guide: better a card too many than a lost first step.
      () => live && setStored((previous) => ({ source, dismissed: previous?.dismissed ?? false })),
    );
    return () => {
      live = false;
    };
  }, [flag, key, source, store]);

  // After a change of role or workspace, `stored` still holds the old source for a moment. The
  // comparison fails, `loaded` is false and nothing is drawn, so one key's choice never shows
  // under another.
  const loaded = stored?.source === source;
  const dismissed = loaded && stored.dismissed;
  const { doneCount, complete, next } = guideProgress(items);
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!guideShown({ loaded, dismissed, flag, complete })) return null;

  const t = texts[language];
  const hide = () => {
    setStored({ source, dismissed: true });
    const written = store.setItem(key, DISMISSED, { deviceOnly: true }).catch(() => {
      // Not remembered: the card comes back next time, which is all a failed write costs.
    });
    // With the flag set, `dismissed` alone does not hide the card, so the route is replaced by one
    // without the flag. That waits for the write to settle, so the store read that follows can
    // find the new choice.
    if (flag) void written.then(() => router.replace('/(app)/today'));
  };

  // With an empty list `complete` is false and `next` is undefined: the card keeps the host's
  // title, shows 0/0 and offers the button to Today.
  return (
    <Card tone={complete ? 'green' : 'blue'}>
      <SectionTitle
        title={complete ? t.completeTitle : title}
        detail={complete ? t.completeDetail : detail}
        action={<StatusPill label={`${doneCount}/${items.length}`} tone={complete ? 'good' : 'neutral'} />}
      />
      <View style={styles.list}>
        {items.map((item) => (
          <View key={item.id} style={styles.row}>
            <Ionicons
              name={item.done ? 'checkmark-circle' : 'ellipse-outline'}
              size={20}
              color={item.done ? colors.green : colors.muted}
            />
            <Text style={[styles.label, item.done && styles.doneLabel]}>{item.label}</Text>
          </View>
        ))}
      </View>
      {next ? (
        <Button
          variant="secondary"
          title={next.label}
          icon={<Ionicons name="arrow-forward" size={18} color={colors.ink} />}
          onPress={next.onPress}
        />
      ) : (
        <Button variant="secondary" title={t.openToday} onPress={() => router.replace('/(app)/today')} />
      )}
      <Button variant="ghost" compact title={complete ? t.close : t.hide} onPress={hide} />
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.ink },
  doneLabel: { color: colors.muted, textDecorationLine: 'line-through' },
});
