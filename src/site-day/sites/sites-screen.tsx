/*
 * Lists the account's sites as a radio group and opens the one pressed. The open site comes from
 * `diary` and the choices from `session.sites`, so nothing shows until both are there. A press
 * goes through `open`, which locks out further presses, waits for `switchSite`, then goes to the
 * today screen. On failure the lock is released and the person stays on this screen. `switching`
 * holds the id of the site being opened and drives the spinner and the disabled rows, while
 * `running` is the lock itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { Card, colors, copy, EmptyState, LoadingScreen, PageHeader, PressableScale, radius, Screen, SectionTitle, space, StatusPill } from '../../design';
import { sitesTexts } from './sites-texts';

/** Which site is open, and every other site of the account to open instead. */
export function SitesScreen() {
  const { diary, session, language, busy, switchSite } = useApp();
  const router = useRouter();
  const [switching, setSwitching] = useState<string | null>(null);
  // A ref changes at once, while `switching` is seen at the next render. Two quick taps can both
  // arrive while `switching` still reads null, and this ref turns the second one away.
  const running = useRef(false);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return would skip any placed after it.
  if (!diary || !session) return <LoadingScreen language={language} />;

  const t = sitesTexts[language];
  // Owner wording follows the membership, whatever mode is open.
  const owner = diary.session?.actor?.membershipRole === 'owner';
  const sites = session.sites ?? [];

  const open = async (siteId: string) => {
    // Leaves before the lock is taken, so a tap on the open site cannot set a spinner or start a
    // switch.
    if (siteId === diary.site.id || running.current) return;
    running.current = true;
    setSwitching(siteId);
    try {
      await switchSite(siteId);
      // Reached only once the switch has resolved, as a rejection jumps to the catch. `replace`
      // takes this screen's place in the history, so going back does not return to the list.
      router.replace('/(app)/today');
    } catch {
      // `switchSite` has put its error in the banner; the user stays here on the site still open.
    } finally {
      // Runs after success and failure alike. Without it one failed switch would leave `running`
      // true, and each later tap would be ignored until the screen is mounted again.
      running.current = false;
      setSwitching(null);
    }
  };

  return (
    <Screen>
      <PageHeader title={owner ? t.ownerTitle : t.title} subtitle={t.subtitle} />
      <Card tone="green">
        <SectionTitle title={t.current} action={<Ionicons name="checkmark-circle-outline" size={22} color={colors.green} />} />
        <Text style={styles.currentName}>{diary.site.name}</Text>
        {diary.site.address ? <Text style={styles.address}>{diary.site.address}</Text> : null}
      </Card>
      <Card>
        <SectionTitle title={owner ? t.ownerList : t.list} detail={t.listDetail} action={<Ionicons name="business-outline" size={22} color={colors.green} />} />
        {sites.length === 0 ? <EmptyState title={t.empty} detail={t.emptyDetail(copy[language].more)} /> : null}
        {sites.map((site) => {
          const current = site.id === diary.site.id;
          // Blocks all rows, not just the pressed one: with three sites and the second opening,
          // the first and third cannot be pressed either. The spinner alone compares `switching`
          // with the row's own id.
          const inactive = busy || switching !== null;
          return (
            <PressableScale
              key={site.id}
              pressedScale={0.985}
              // One site is open at a time: the list is a choice, the open site the checked radio.
              role="radio"
              aria-label={current ? t.currentLabel(site.name) : site.name}
              aria-checked={current}
              aria-disabled={current || inactive}
              disabled={current || inactive}
              onPress={() => open(site.id)}
              style={[styles.row, current && styles.currentRow]}
            >
              <Ionicons name={current ? 'checkmark-circle' : 'business-outline'} size={22} color={colors.green} />
              <View style={styles.rowText}>
                <Text style={styles.name}>{site.name}</Text>
                {site.address ? <Text style={styles.address}>{site.address}</Text> : null}
              </View>
              {current ? (
                <StatusPill tone="good" label={t.currentPill} />
              ) : switching === site.id ? (
                <ActivityIndicator aria-hidden size="small" color={colors.green} />
              ) : (
                <Ionicons name="chevron-forward" size={22} color={colors.muted} />
              )}
            </PressableScale>
          );
        })}
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  currentName: { fontSize: 22, lineHeight: 28, fontWeight: '900', color: colors.ink },
  address: { fontSize: 13, lineHeight: 18, color: colors.muted },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  currentRow: { borderColor: colors.green, backgroundColor: colors.greenSoft },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
});
