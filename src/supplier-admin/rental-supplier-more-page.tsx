// The rental supplier's settings page: a home panel of grouped rows and one panel for each area.
// The route's `panel` names the panel shown; the More route makes the page anew when it changes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemePreference } from '../core/context/app-context-types';
import { useApp } from '../core/context/app-provider';
import { useScreenSeams } from '../core/context/screen-seams';
import { config } from '../core/config';
import { workspaceErrorMessage } from '../core/error-messages';
import { UserFacingError } from '../core/errors';
import { Button, Card, Choice, colors, PressableScale, Screen, space, TrackedText, type Language } from '../design';
import { ActivationGuideLauncher } from '../settings/activation-guide-launcher';
import { KORVANTA_PUBLIC_URL } from '../settings/public-pages';
import { BusinessProfilePanel } from './business-profile-panel';
import { MorePageBackLink, ExternalRow, GroupLabel, InfoLine, CountMetric, MoreRow, PanelHeader, RowGroup } from './more-page-parts';
import { useBackPress } from '../design/kit/use-back-press';
import {
  businessInitial,
  hasOtherWorkspaces,
  initialMorePanel,
  supportRows,
  syncBadge,
  syncRowDetail,
  type BusinessProfileDraft,
  type RentalMorePanel,
} from './more-page-rules';
import { morePageTexts, type MorePageTexts } from './more-page-texts';
import { SupplierInventoryPanel } from './supplier-inventory-panel';
import { SupplierStaffPanel } from './supplier-staff-panel';
import { SupportCardPlaces } from './support-card-places';
import { useWorkspaceSwitch, WorkspaceSwitcherPanel } from './workspace-switcher-panel';

/**
 * The order here is the order in which the options are drawn.
 */
const THEMES: ThemePreference[] = ['system', 'light', 'dark'];
const THEME_ICONS = { system: 'phone-portrait-outline', light: 'sunny-outline', dark: 'moon-outline' } as const;
/**
 * Handed over with a theme choice. Its `panel` value names the appearance panel, so opening this
 * route lands there and not on home.
 */
const THEME_RETURN = '/(app)/more?panel=appearance';
const SYNC_CENTER = '/(app)/sync-center';
const TRY_AGAIN = { en: 'Please try again.', hi: 'फिर कोशिश करें।' };

/**
 * Holds the state the panels share: the section shown, the profile draft, the saving mark and the
 * workspace switch. The panels get these as props and read the rest from the context themselves.
 */
export function RentalSupplierMorePage() {
  const app = useApp();
  const router = useRouter();
  const seams = useScreenSeams();
  const { panel } = useLocalSearchParams<{ panel?: string | string[] }>();
  // The route is read on the first render only. Later changes arrive by a new page: going from
  // home to the profile turns the route's key from `home` to `profile`, and the page starts again
  // with that panel and an empty draft.
  const [section, setSection] = useState<RentalMorePanel>(() => initialMorePanel(panel));
  // Null until the profile panel reports an edit. Kept here and handed down, so it goes when the
  // page is made anew.
  const [draft, setDraft] = useState<BusinessProfileDraft | null>(null);
  // The ref changes at once, the state only with the next render. Two quick presses can both run
  // before that render and would both see `saving` as false; the ref stops the second.
  const savingMark = useRef(false);
  const [saving, setSaving] = useState(false);
  const { language } = app;
  const t = morePageTexts(language);
  // Called here and not in the switcher panel, because the back link and the back key must also
  // know whether a switch is running.
  const switcher = useWorkspaceSwitch(t);

  // The one way between panels. It does nothing while a workspace is being opened, so the reader
  // cannot leave the switcher halfway through.
  const select = (next: RentalMorePanel) => {
    if (switcher.inFlight) return;
    setSection(next);
    // The route follows the section. Home is written as `undefined`, which takes `panel` out of
    // the route instead of storing the word.
    router.setParams({ panel: next === 'home' ? undefined : next });
  };
  // The condition looks at the section alone. On home the key is left to the screens around this
  // one; during a switch the handler stays in place but does nothing.
  useBackPress(section !== 'home', () => {
    if (!switcher.inFlight) select('home');
  });

  const workspace = app.supplierWorkspace;
  // This early return has to stay below all the hooks, as React needs them called in the same
  // order on every render. It also guards the code after it, where the home panel reads the
  // workspace without a check of its own.
  if (!workspace) {
    return (
      <Screen contentStyle={styles.centred}>
        <Ionicons name="settings-outline" size={36} color={colors.muted} />
        <Text role="heading" style={styles.unavailable}>
          {t.unavailable}
        </Text>
        {app.error ? <Text style={styles.error}>{app.error}</Text> : null}
      </Screen>
    );
  }

  // One link for all the panels, going through `select`, so it too is held back during a switch.
  const back = <MorePageBackLink label={t.backLabel} title={t.back} onPress={() => select('home')} />;
  // Shared by web links, the mail link and the phone's settings, so a refusal by the phone reads
  // the same in each case.
  const couldNotOpen = () => seams.alert.show(t.couldNotOpen, t.couldNotOpenDetail);
  const openUrl = (url: string) => seams.linking.openUrl(url).catch(couldNotOpen);

  // Called as a plain function and not drawn as a component. It is created anew on every render,
  // so as a component it would be a new type each time and its panels would lose their state.
  const body = (): ReactNode => {
    switch (section) {
      case 'home':
        // Notifications have no panel here: the row opens the phone's settings for the app, and a
        // failure ends in the same alert as a link.
        return <HomePanel t={t} onSelect={select} onNotifications={() => seams.settings.openAppSettings().catch(couldNotOpen)} />;
      case 'activities':
        // Drawn on its own screen below.
        return back;
      case 'profile':
        return (
          <>
            {back}
            <PanelHeader eyebrow={t.profileEyebrow} title={t.profileTitle} subtitle={t.profileSubtitle} icon="business-outline" />
            <BusinessProfilePanel
              t={t}
              draft={draft}
              onDraft={setDraft}
              saving={saving}
              startSaving={() => {
                // Returning false tells the panel that a save is already running and that it must
                // not start another.
                if (savingMark.current) return false;
                savingMark.current = true;
                setSaving(true);
                return true;
              }}
              endSaving={() => {
                // Both marks are cleared together. If only the state were, the button would look
                // ready while the ref went on refusing each new save.
                savingMark.current = false;
                setSaving(false);
              }}
              onSaved={() => select('home')}
            />
          </>
        );
      case 'team':
        // A fresh panel per account and business, so no staff state passes between them.
        return <SupplierStaffPanel key={`${app.user?.uid ?? ''}:${workspace.workspace.organization_id}`} topContent={back} />;
      case 'appearance':
        return (
          <>
            {back}
            <AppearancePanel t={t} />
          </>
        );
      case 'language':
        return (
          <>
            {back}
            <LanguagePanel t={t} />
          </>
        );
      // The Sync Center is pushed, so going back from it returns to this panel.
      case 'sync':
        return (
          <>
            {back}
            <SyncPanel t={t} onSyncCenter={() => router.push(SYNC_CENTER)} />
          </>
        );
      // The rows come from the rules, built from the public address, the support address and the
      // texts. The row with the key `contact` gets the mail icon and the others a globe; all open
      // through `openUrl`.
      case 'support':
        return (
          <>
            {back}
            <PanelHeader eyebrow={t.supportEyebrow} title={t.helpTitle} subtitle={t.supportSubtitle} icon="help-circle-outline" />
            <SupportCardPlaces language={language} />
            <Card>
              <RowGroup>
                {supportRows(KORVANTA_PUBLIC_URL, config.supportEmail, t).map((row) => (
                  <ExternalRow key={row.key} icon={row.key === 'contact' ? 'mail-outline' : 'globe-outline'} title={row.title} detail={row.detail} onPress={() => openUrl(row.url)} />
                ))}
              </RowGroup>
            </Card>
            <Card tone="green">
              <TrackedText style={styles.eyebrow}>KORVANTA RENTALS</TrackedText>
              <Text style={styles.detail}>{t.rentalsSummary}</Text>
            </Card>
          </>
        );
      // The panel gets the page's own `switcher`. With a second one of its own, `select` and the
      // back key would not see the running switch.
      case 'workspaces':
        return (
          <>
            {back}
            <PanelHeader eyebrow={t.accountEyebrow} title={t.switchTitle} subtitle={t.switchSubtitle} icon="business-outline" />
            <WorkspaceSwitcherPanel t={t} switcher={switcher} />
          </>
        );
    }
  };

  // The sales inventory's business-activities card is a screen of its own, headed by the back link.
  if (section === 'activities') return <SupplierInventoryPanel settingsOnly topContent={back} />;
  return <Screen scrollResetKey={section}>{body()}</Screen>;
}

/**
 * Must be drawn only while a business is open: the `!` below rests on the check the page makes
 * before it builds its body.
 */
function HomePanel({ t, onSelect, onNotifications }: { t: MorePageTexts; onSelect: (panel: RentalMorePanel) => void; onNotifications: () => void }) {
  const app = useApp();
  const router = useRouter();
  const { alert } = useScreenSeams();
  const profile = app.supplierWorkspace!.workspace;
  // A missing name becomes an empty string, so the card and its initial get text in either case.
  const name = profile.business_name ?? '';

  // Used for both ways a sign-out can be held up: work already known to be pending, and a refusal
  // by the context. Cancelling leaves everything as it was.
  const syncFirst = () =>
    alert.show(t.syncFirstTitle, t.syncFirstMessage, [
      { text: t.cancel, style: 'cancel' },
      { text: t.openSyncCenterShort, onPress: () => router.push(SYNC_CENTER) },
    ]);
  // The context refuses to sign out over unsynced work, so the go-ahead leads to the Sync Center then.
  const signOut = () => {
    // The count is the one from the render in which the alert was opened. Work queued while the
    // alert stands is not seen here; the context's refusal then arrives as a `UserFacingError` and
    // leads to the same question.
    if (app.pending > 0) return syncFirst();
    app.signOut().catch((error) => {
      if (error instanceof UserFacingError) syncFirst();
    });
  };
  // Asks first and changes nothing itself. With 3 changes pending the message names the 3; with 0
  // it is the plain one. The go-ahead is the same in both cases, and `signOut` decides what
  // follows.
  const confirmSignOut = () =>
    alert.show(t.signOutTitle, app.pending > 0 ? t.signOutPendingMessage(app.pending) : t.signOutMessage, [
      { text: t.cancel, style: 'cancel' },
      { text: t.signOut, style: 'destructive', onPress: signOut },
    ]);

  // The switch row appears only when the session has another workspace to go to. The appearance
  // icon is a moon for `dark` alone, so `system` shows the sun as `light` does. The sync row takes
  // its icon from the connection, its detail from the pending count, and its badge from the
  // pending and conflict counts.
  return (
    <>
      <PanelHeader eyebrow={t.homeEyebrow} title={t.homeTitle} subtitle={t.homeSubtitle} icon="settings-outline" />
      <BusinessCard t={t} name={name} location={String(profile.location ?? '')} onPress={() => onSelect('profile')} />
      <ActivationGuideLauncher language={app.language} />
      {hasOtherWorkspaces(app.session) ? (
        <Card>
          <MoreRow icon="swap-horizontal-outline" title={t.switchTitle} detail={t.switchDetail} onPress={() => onSelect('workspaces')} />
        </Card>
      ) : null}
      <GroupLabel label={t.groupBusiness} />
      <Card>
        <RowGroup>
          <MoreRow icon="storefront-outline" title={t.activitiesTitle} detail={t.activitiesDetail} onPress={() => onSelect('activities')} />
          <MoreRow icon="business-outline" title={t.profileTitle} detail={t.profileDetail} onPress={() => onSelect('profile')} />
          <MoreRow icon="people-outline" title={t.teamTitle} detail={t.teamDetail} onPress={() => onSelect('team')} />
        </RowGroup>
      </Card>
      <GroupLabel label={t.groupApp} />
      <Card>
        <RowGroup>
          <MoreRow
            icon={app.themePreference === 'dark' ? 'moon-outline' : 'sunny-outline'}
            title={t.appearanceTitle}
            detail={t.themes[app.themePreference]}
            onPress={() => onSelect('appearance')}
          />
          <MoreRow icon="language-outline" title={t.languageTitle} detail={app.language === 'hi' ? 'हिन्दी' : 'English'} onPress={() => onSelect('language')} />
          <MoreRow
            icon={app.online ? 'cloud-done-outline' : 'cloud-offline-outline'}
            title={t.syncTitle}
            detail={syncRowDetail(app.pending, t)}
            badge={syncBadge(app.pending, app.conflicts)}
            onPress={() => onSelect('sync')}
          />
          <ExternalRow icon="notifications-outline" title={t.notificationsTitle} detail={t.notificationsDetail} onPress={onNotifications} />
        </RowGroup>
      </Card>
      <GroupLabel label={t.groupSupport} />
      <Card>
        <RowGroup>
          <MoreRow icon="help-circle-outline" title={t.helpTitle} detail={t.helpDetail} onPress={() => onSelect('support')} />
          <MoreRow icon="log-out-outline" danger title={t.signOut} detail={app.pending > 0 ? t.signOutPending : t.signOutDetail} onPress={confirmSignOut} />
        </RowGroup>
      </Card>
    </>
  );
}

/** The open business, a button into its profile. */
function BusinessCard({ t, name, location, onPress }: { t: MorePageTexts; name: string; location: string; onPress: () => void }) {
  // The whole card is one button. The initial, the location and the arrow are hidden from screen
  // readers, which leaves the business name as its label. An empty location is replaced by the
  // text for a missing one.
  return (
    <PressableScale role="button" onPress={onPress}>
      <Card>
        <View style={styles.business}>
          <View aria-hidden style={styles.markCircle}>
            <Text style={styles.mark}>{businessInitial(name)}</Text>
          </View>
          <View style={styles.grow}>
            <Text style={styles.businessName}>{name}</Text>
            <Text aria-hidden style={styles.detail}>
              {location || t.noLocation}
            </Text>
          </View>
          <View aria-hidden>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </View>
        </View>
      </Card>
    </PressableScale>
  );
}

/**
 * Keeps no choice of its own: the radio, icon and explanation all follow the context's preference.
 * If a choice is saved but waits for a reopening, they stay on the theme in use.
 */
function AppearancePanel({ t }: { t: MorePageTexts }) {
  const app = useApp();
  const { alert } = useScreenSeams();
  const preference = app.themePreference;
  // A failure needs nothing undone here, since the panel never marked the new choice itself; it
  // only shows the alert.
  const updateTheme = (chosen: ThemePreference) =>
    app.updateThemePreference(chosen, THEME_RETURN).catch((error) => alert.show(t.themeFailed, workspaceErrorMessage(error, app.language, TRY_AGAIN)));
  // The amount in the preview is a fixed sample, not taken from the business's records.
  return (
    <>
      <PanelHeader eyebrow={t.appSettingsEyebrow} title={t.appearanceTitle} subtitle={t.appearanceSubtitle} icon="sunny-outline" />
      <Card>
        <Choice value={preference} options={THEMES.map((value) => ({ value, label: t.themes[value] }))} onChange={updateTheme} />
        <View style={styles.explain}>
          <Ionicons name={THEME_ICONS[preference]} size={22} color={colors.green} />
          <View style={styles.grow}>
            <Text style={styles.title}>{t.themeExplanations[preference]}</Text>
            <Text style={styles.detail}>{t.themeReopen}</Text>
          </View>
        </View>
      </Card>
      <Card tone="green">
        <TrackedText style={styles.eyebrow}>{t.preview}</TrackedText>
        <Text style={styles.title}>{t.outstanding}</Text>
        <Text style={styles.amount}>₹14,110</Text>
      </Card>
    </>
  );
}

function LanguagePanel({ t }: { t: MorePageTexts }) {
  const app = useApp();
  const { alert } = useScreenSeams();
  // `t` in this closure was made before the choice. After a change from English to Hindi it would
  // still be English, so the texts are fetched again for the chosen language.
  const updateLanguage = (chosen: Language) =>
    app.updateLanguagePreference(chosen).catch((error) => {
      // The alert speaks the language just chosen, as the rest of the app now does.
      const now = morePageTexts(chosen);
      alert.show(now.languageFailed, workspaceErrorMessage(error, chosen, TRY_AGAIN));
    });
  // Each language is named in its own script whatever the app's language is, so a reader who
  // cannot read the present one still finds theirs. The accessibility lines below only inform;
  // nothing there can be pressed.
  return (
    <>
      <PanelHeader eyebrow={t.appSettingsEyebrow} title={t.languageTitle} subtitle={t.languageSubtitle} icon="language-outline" />
      <Card>
        <Choice
          value={app.language}
          options={[
            { value: 'en', label: 'English' },
            { value: 'hi', label: 'हिन्दी' },
          ]}
          onChange={updateLanguage}
        />
      </Card>
      <Card>
        <Text role="heading" style={styles.title}>
          {t.accessibilityTitle}
        </Text>
        <Text style={styles.detail}>{t.accessibilityDetail}</Text>
        <InfoLine title={t.largerText} detail={t.largerTextDetail} />
        <InfoLine title={t.reducedMotion} detail={t.reducedMotionDetail} />
        <InfoLine title={t.screenReader} detail={t.screenReaderDetail} />
      </Card>
    </>
  );
}

/**
 * Only displays: the numbers come from the context on each render, and the one action is the
 * button to the Sync Center.
 */
function SyncPanel({ t, onSyncCenter }: { t: MorePageTexts; onSyncCenter: () => void }) {
  const app = useApp();
  // The pending changes split by kind. The kinds are listed by hand further down, so a new kind
  // shows up only when it is added there and has a text in `breakdown`.
  const counts = app.pendingBreakdown;
  // Kinds with nothing pending are drawn as 0 and not left out, so the list keeps its shape while
  // changes are sent.
  return (
    <>
      <PanelHeader eyebrow={t.syncEyebrow} title={t.syncTitle} subtitle={t.syncSubtitle} icon={app.online ? 'cloud-done-outline' : 'cloud-offline-outline'} />
      <Card tone={app.online ? 'green' : 'orange'}>
        <Text style={styles.title}>{app.online ? t.online : t.offline}</Text>
        <Text style={styles.detail}>{app.online ? t.onlineDetail : t.offlineDetail}</Text>
      </Card>
      <View style={styles.tiles}>
        <CountMetric label={t.pending} value={app.pending} />
        <CountMetric label={t.conflicts} value={app.conflicts} />
      </View>
      <Card>
        {(['reportDrafts', 'attendance', 'materials', 'media', 'other'] as const).map((kind) => (
          <InfoLine key={kind} title={t.breakdown[kind]} detail={String(counts[kind])} />
        ))}
      </Card>
      <Text style={styles.detail}>{t.syncHint}</Text>
      <Button variant="secondary" title={t.openSyncCenter} onPress={onSyncCenter} />
    </>
  );
}

/**
 * The mark's radius of 24 is half its side of 48, which makes it a circle. `grow` takes the free
 * width of its row, which keeps the card's arrow at the right edge however short the name is.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  unavailable: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  error: { fontSize: 14, lineHeight: 20, color: colors.red, textAlign: 'center' },
  eyebrow: { fontSize: 11, fontWeight: '900', color: colors.green, letterSpacing: 1.4 },
  title: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 19, color: colors.muted },
  amount: { fontSize: 32, lineHeight: 38, fontWeight: '900', color: colors.green },
  explain: { flexDirection: 'row', gap: space.md, padding: space.md, borderRadius: 12, backgroundColor: colors.surfaceMuted },
  grow: { flex: 1, gap: 2 },
  tiles: { flexDirection: 'row', gap: space.md },
  business: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  businessName: { fontSize: 17, lineHeight: 23, fontWeight: '800', color: colors.ink },
  markCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.green },
  mark: { fontSize: 20, fontWeight: '900', color: colors.white },
});
