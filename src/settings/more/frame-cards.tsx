/*
 * Draws three cards of the More page: the user's identity, the site switch and the role switch.
 * The components keep no state of their own. Derived values, texts and progress flags come in as
 * props, and a tap goes back to the parent through a callback, so what a card shows changes only
 * when the parent passes new props. Role and mode labels come from the rules module, which takes a
 * Hindi flag where the design components take the language. The row and text styles at the end are
 * exported for use by other cards too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AssignedSite, SiteMode } from '../../core/context/app-context-types';
import { Card, Choice, colors, copy, PhoneLink, PressableScale, SectionTitle, space, StatusPill, type Language } from '../../design';
import { membershipRoleExplanation, membershipRoleLabel, siteModeLabel, type MoreDerived } from './more-rules';
import type { MoreTexts } from './more-texts';

/**
 * An empty `phoneNumber` is allowed and leaves the phone link out.
 */
type IdentityProps = { derived: MoreDerived; phoneNumber: string; language: Language };

/**
 * The avatar follows `supplierView`, while the pill and the explanation follow the membership role
 * alone. The two can differ: a contractor admin in the rental supplier mode gets the storefront
 * icon but still reads "Main contractor". Outside the supplier view the avatar is the first letter
 * of the shown name, so "Ramesh" gives "R".
 */
export function IdentityCard({ derived, phoneNumber, language }: IdentityProps) {
  const hindi = language === 'hi';
  return (
    <Card tone="green">
      <View style={styles.identity}>
        <View style={styles.avatar}>
          {derived.supplierView ? (
            <Ionicons name="storefront-outline" size={24} color={colors.white} />
          ) : (
            <Text style={styles.initial}>{derived.shownName.charAt(0).toUpperCase()}</Text>
          )}
        </View>
        <View style={styles.identityText}>
          <Text style={styles.name} numberOfLines={2}>
            {derived.shownName}
          </Text>
          {phoneNumber ? <PhoneLink phone={phoneNumber} language={language} compact /> : null}
        </View>
        <StatusPill label={membershipRoleLabel(derived.membershipRole, hindi)} />
      </View>
      <View style={styles.rule} />
      <Text style={styles.place}>{derived.placeName}</Text>
      {derived.placeDetail ? <Text style={styles.detail}>{derived.placeDetail}</Text> : null}
      <Text style={styles.detail}>{membershipRoleExplanation(derived.membershipRole, hindi)}</Text>
    </Card>
  );
}

/**
 * `busy` and `opening` both block taps, but only `opening` says which row is at work.
 */
type SwitchProps = {
  t: MoreTexts;
  language: Language;
  sites: AssignedSite[];
  /**
   * Null matches no site, so no row is marked as open.
   */
  currentSiteId: string | null;
  /**
   * Only shows the notice above the rows; a count above zero does not disable them.
   */
  pending: number;
  busy: boolean;
  /**
   * The id of the site being opened, or null when no switch is running. Any id here disables the
   * whole list, so a second switch cannot start from it meanwhile.
   */
  opening: string | null;
  onOpen: (siteId: string) => void;
};

/**
 * Rows keep the order of `sites`. With 'site-a' current and 'site-b' opening, the first shows the
 * "current" pill, the second a spinner, and a third would show its chevron, yet none of them
 * reacts to a tap.
 */
export function SiteSwitchCard({ t, language, sites, currentSiteId, pending, busy, opening, onOpen }: SwitchProps) {
  return (
    <Card tone="blue">
      <SectionTitle title={t.switchTitle} detail={t.switchDetail} action={<Ionicons name="business-outline" size={22} color={colors.blue} />} />
      {pending > 0 ? <Text style={styles.detail}>{t.switchPending}</Text> : null}
      {sites.map((site) => {
        // The open site is disabled as well, so `onOpen` is not called for the site already in
        // use. This is tested before `thisOne` below, so a row that is both shows the pill and not
        // the spinner.
        const open = site.id === currentSiteId;
        const thisOne = opening === site.id;
        return (
          <PressableScale
            key={site.id}
            role="button"
            aria-label={open ? `${site.name}${t.currentSuffix}` : site.name}
            aria-busy={thisOne}
            disabled={busy || open || opening !== null}
            onPress={() => onOpen(site.id)}
            style={[styles.siteRow, open && styles.openRow]}
          >
            <Ionicons name={open ? 'checkmark-circle' : 'business-outline'} size={20} color={open ? colors.green : colors.muted} />
            <View style={styles.identityText}>
              <Text style={styles.siteName}>{site.name}</Text>
              {/* The row is named by its site alone; the rest repeats what the name and state say. */}
              {site.address ? (
                <Text aria-hidden style={styles.detail}>
                  {site.address}
                </Text>
              ) : null}
            </View>
            {site.dataMode === 'demo' ? (
              <View aria-hidden>
                <StatusPill tone="blue" label={copy[language].demo} />
              </View>
            ) : null}
            {open ? (
              <View aria-hidden>
                <StatusPill tone="good" label={t.current} />
              </View>
            ) : thisOne ? (
              <ActivityIndicator aria-hidden color={colors.blue} />
            ) : (
              <Ionicons name="chevron-forward" size={18} color={colors.muted} />
            )}
          </PressableScale>
        );
      })}
    </Card>
  );
}

type RoleProps = { t: MoreTexts; language: Language; mode: SiteMode; modes: SiteMode[]; onChoose: (mode: SiteMode) => void };

/**
 * Controlled by the parent: `mode` stays selected until the parent passes another one after
 * `onChoose`.
 */
export function RoleSwitchCard({ t, language, mode, modes, onChoose }: RoleProps) {
  // Options keep the order of `modes`, and the value handed back is the mode itself, not its
  // label.
  const options = modes.map((value) => ({ value, label: siteModeLabel(value, language === 'hi') }));
  return (
    <Card>
      <SectionTitle title={t.roleTitle} action={<Ionicons name="person-outline" size={22} color={colors.green} />} />
      <Choice scrollable value={mode} options={options} onChange={onChoose} />
    </Card>
  );
}

export const moreStyles = StyleSheet.create({
  detail: { fontSize: 13, lineHeight: 19, color: colors.muted },
  heading: { fontSize: 14, lineHeight: 20, fontWeight: '800', color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  rowText: { flex: 1, gap: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  rule: { height: 1, backgroundColor: colors.line },
});

/**
 * The shared styles are spread first, so a style of the same name added below would override the
 * shared one for these cards only.
 */
const styles = StyleSheet.create({
  ...moreStyles,
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.green },
  initial: { fontSize: 20, fontWeight: '800', color: colors.white },
  identityText: { flex: 1, gap: 2, minWidth: 120 },
  name: { fontSize: 17, lineHeight: 23, fontWeight: '800', color: colors.ink },
  place: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  siteRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm, paddingHorizontal: space.sm, borderRadius: 12 },
  openRow: { backgroundColor: colors.greenSoft },
  siteName: { fontSize: 14, lineHeight: 20, fontWeight: '800', color: colors.ink },
});
