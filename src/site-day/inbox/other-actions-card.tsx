/*
 * Draws a card with one pressable row per action item it is given, in the app's language. It keeps
 * no state and does not navigate: a press hands the item's route, unchanged, to the caller, which
 * must clean it before opening a screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, PressableScale, SectionTitle, space, type Language } from '../../design';
import type { ActionItem } from '../../diary/records';
import { readText } from '../../diary/values';
import type { InboxTexts } from './inbox-texts';

type Props = { t: InboxTexts; language: Language; items: readonly ActionItem[]; onOpen: (route: unknown) => void };

/** The service's other items for the site, each opening the screen that deals with it. */
export function OtherActionsCard({ t, language, items, onOpen }: Props) {
  return (
    <Card>
      <SectionTitle title={t.otherTitle} detail={t.otherDetail} />
      {items.map((item) => {
        // Only a null or undefined title falls back to the general wording; an empty title would
        // be shown empty.
        const title = (language === 'hi' ? item.title_hi : item.title_en) ?? t.siteAction;
        // Empty detail drops both the second line and its part of the spoken label, which would
        // otherwise end in a stray full stop and space.
        const detail = readText(language === 'hi' ? item.detail_hi : item.detail_en);
        return (
          <PressableScale key={item.id} role="button" aria-label={detail ? `${title}. ${detail}` : title} pressedScale={0.99} onPress={() => onOpen(item.route)} style={styles.row}>
            <View style={styles.text}>
              <Text style={styles.title}>{title}</Text>
              {detail ? <Text style={styles.detail}>{detail}</Text> : null}
            </View>
            <Ionicons name="chevron-forward" size={22} color={colors.muted} />
          </PressableScale>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm, minHeight: 48 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
