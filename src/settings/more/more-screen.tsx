/*
 * Builds the settings page from a list of card names: moreCards decides which names appear and in
 * what order, and draw turns a name into a component. MoreScreen waits until the context holds
 * both a diary and a session, then hands them to MorePage, which can treat them as present. Facts
 * about the role and the site are derived once per render by moreDerived and passed down as props.
 * Switching the site, the role or the features runs in MorePage, while cards such as the PIN or
 * sync card go to the context themselves.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import type { Diary, Session, SiteMode } from '../../core/context/app-context-types';
import { useApp } from '../../core/context/app-provider';
import { useDiagnostics } from '../../core/device-diagnostics';
import type { Diagnostics } from '../../core/diagnostics';
import { Button, ConnectionBadge, copy, LoadingScreen, PageHeader, Screen } from '../../design';
import { ActivationGuideLauncher } from '../activation-guide-launcher';
import { MyFeedbackCard, PilotFeedbackCard, ReleaseUpdateCard, SupportDiagnosticsCard } from '../support/support-cards';
import { lowerEntryCards, upperEntryCards } from './entry-cards';
import { IdentityCard, RoleSwitchCard, SiteSwitchCard } from './frame-cards';
import { actionCount, actionCountText, moreCards, moreDerived, type MoreCard, type MoreDerived } from './more-rules';
import { moreTexts } from './more-texts';
import { InviteCard, JoinCard, OperatingModeCard, PreferencesCard } from './preference-cards';
import { EntryCardView, FeaturesCard, ModuleEntryCard } from './project-cards';
import { AccountCard, PinCard, PrivacyCard, SyncCard } from './security-cards';

/**
 * Lets draw find an entry by its id without searching both lists. An id must be unique across the
 * two lists: with a duplicate, the one from lowerEntryCards replaces the earlier one in the map.
 */
const ENTRY_CARDS = new Map([...upperEntryCards, ...lowerEntryCards].map((entry) => [entry.id, entry]));

/** The account, the role at the site, the switches, the features and the phone's own settings; a rental business's own More page is chosen above this screen. */
export default function MoreScreen() {
  const app = useApp();
  const diagnostics = useDiagnostics();
  // Held here and not in the privacy card, so the choice survives when MorePage is unmounted for
  // the loading screen. It starts as on until the stored preference has been read.
  const [diagnosticsOn, setDiagnosticsOn] = useState(true);

  useEffect(() => {
    let live = true;
    diagnostics
      .initializeDiagnostics()
      .then((enabled) => {
        // The read may finish after the screen has gone; the cleanup has then cleared live and the
        // answer is dropped.
        if (live) setDiagnosticsOn(enabled);
      })
      .catch(() => undefined); // The choice keeps showing "on" when the store cannot be read.
    return () => {
      live = false;
    };
    // Once per screen: a later seam set is the same device.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stays below the hooks, because React needs the same hooks in the same order on every render,
  // loading or not.
  if (!app.diary || !app.session) return <LoadingScreen language={app.language} />;
  return (
<MorePage diary={app.diary} session={app.session} diagnostics={diagnostics} diagnosticsOn={diagnosticsOn} onDiagnostics={setDiagnosticsOn} />
  );
}

type PageProps = {
  diary: Diary;
  session: Session;
  diagnostics: Diagnostics;
  diagnosticsOn: boolean;
  onDiagnostics: (enabled: boolean) => void;
};

function MorePage({ diary, session, diagnostics, diagnosticsOn, onDiagnostics }: PageProps) {
  const app = useApp();
  const router = useRouter();
  // The id of the site being opened, or null when none is. The site card receives it along with
  // the list of sites.
  const [opening, setOpening] = useState<string | null>(null);
  const { language } = app;
  const t = moreTexts(language);
  const hindi = language === 'hi';
  const derived = moreDerived(diary, session, app.mode, app.currentSiteId);

  const openSite = async (siteId: string) => {
    // Choosing the site that is already open does nothing, and neither does a choice made from a
    // page drawn while another site is opening.
    if (siteId === app.currentSiteId || opening !== null) return;
    setOpening(siteId);
    try {
      await app.switchSite(siteId);
      // Runs only after the switch has resolved, so a failed switch leaves the user on this page.
      // Using replace instead of push keeps this page from staying behind the new site's first
      // screen in the history.
      router.replace('/(app)/today');
    } catch {
      // The context shows why; the open site stays.
    } finally {
      // Reached after success and failure alike; without it a failed switch would leave every
      // later choice ignored by the guard above.
      setOpening(null);
    }
  };
  const openBusiness = async () => {
    try {
      // Navigation needs a truthy result as well as a call that did not throw: a refusal resolves
      // to a falsy value and leaves the page as it is.
      if (await app.openSupplierWorkspace()) router.replace('/(app)/today');
    } catch {
      // The context shows why, or refused without a word while busy.
    }
  };
  // The rejection is absorbed here, so a card can call this from a press handler without handling
  // a promise. changeFeatures below works the same way.
  const switchMode = (mode: SiteMode) => app.switchMode(mode).catch(() => undefined);
  const changeFeatures = (change: Record<string, unknown>) => app.updateProjectFeatures(change).catch(() => undefined);

  const draw = (card: MoreCard, at: number): ReactNode => {
    // The position makes the key unique even if a name is listed twice: "join" at index 4 becomes
    // "join:4". A card that moves to another index therefore gets a new key and is mounted afresh,
    // with its local state reset.
    const key = `${card}:${at}`;
    switch (card) {
      case 'header':
        return (
          <PageHeader
            key={key}
            eyebrow={derived.placeName.toUpperCase()}
            title={copy[language].more}
            subtitle={session.identity.displayName}
            right={<ConnectionBadge online={app.online} pending={app.pending} language={language} />}
          />
        );
      case 'identity':
        return <IdentityCard key={key} derived={derived} phoneNumber={session.identity.phoneNumber} language={language} />;
      case 'launcher':
        return <ActivationGuideLauncher key={key} language={language} />;
      case 'join-customer':
      case 'join':
        // Both names draw the same card; its wording follows derived.supplierView, not the name
        // that was listed.
        return <JoinCard key={key} t={t} supplierView={derived.supplierView} />;
      case 'business':
        return <Button key={key} variant="secondary" title={t.businessOverview} onPress={openBusiness} />;
      case 'site-switch':
        return (
          <SiteSwitchCard
            key={key}
            t={t}
            language={language}
            sites={session.sites}
            currentSiteId={app.currentSiteId}
            pending={app.pending}
            busy={app.busy}
            opening={opening}
            onOpen={openSite}
          />
        );
      case 'features':
        // The assertion rests on moreCards: "features" may be listed only when the diary has
        // projectModules, since the card reads from it straight away.
        return <FeaturesCard key={key} t={t} language={language} modules={diary.projectModules!} busy={app.busy} onChange={changeFeatures} />;
      case 'team':
        return <EntryCardView key={key} title={t.teamTitle} detail={t.teamDetail} button={t.teamButton} route="/(app)/workers" icon="people-outline" />;
      case 'actions':
        return <ActionsCard key={key} diary={diary} derived={derived} hindi={hindi} />;
      case 'preferences':
        return <PreferencesCard key={key} t={t} />;
      case 'operating-mode':
        return <OperatingModeCard key={key} t={t} managingRole={derived.managingRole} />;
      case 'payments':
        return (
          <EntryCardView
            key={key}
            title={t.paymentsTitle}
            detail={app.mode === 'contractor' ? t.paymentsContractor : t.paymentsOther}
            button={t.paymentsButton}
            route="/(app)/payments"
            icon="wallet-outline"
          />
        );
      case 'invite':
        return <InviteCard key={key} t={t} ownerRole={derived.ownerRole} />;
      case 'role-switch':
        // When no current site is found the card gets an empty list of modes instead of undefined.
        return <RoleSwitchCard key={key} t={t} language={language} mode={app.mode} modes={derived.currentSite?.modes ?? []} onChoose={switchMode} />;
      case 'pin':
        return <PinCard key={key} t={t} supplierView={derived.supplierView} />;
      case 'sync':
        return <SyncCard key={key} t={t} />;
      case 'privacy':
        return <PrivacyCard key={key} t={t} diagnostics={diagnostics} enabled={diagnosticsOn} onChanged={onDiagnostics} />;
      case 'account':
        return <AccountCard key={key} t={t} />;
      case 'release':
        return <ReleaseUpdateCard key={key} language={language} />;
      case 'support-diagnostics':
        return <SupportDiagnosticsCard key={key} />;
      case 'feedback':
        return <PilotFeedbackCard key={key} />;
      case 'my-feedback':
        return <MyFeedbackCard key={key} />;
      // The remaining names are expected to start with "entry:". The six characters of that prefix
      // are cut off, so "entry:abc" looks up "abc". An id missing from the map draws nothing, and
      // so would a newly added card name that has no case above.
      default: {
        const entry = ENTRY_CARDS.get(card.slice('entry:'.length));
        return entry ? <ModuleEntryCard key={key} entry={entry} language={language} /> : null;
      }
    }
  };

  // map passes the index as the second argument, which draw takes as the position for its key.
  return <Screen>{moreCards(diary, derived).map(draw)}</Screen>;
}

/**
 * Turns the number of open actions into a card: a count of 3 gives the orange tone with the alert
 * icon, and 0 gives green with the check mark. The count depends on whether the user has the owner
 * role as well as on the diary.
 */
function ActionsCard({ diary, derived, hindi }: { diary: Diary; derived: MoreDerived; hindi: boolean }) {
  const t = moreTexts(hindi ? 'hi' : 'en');
  const count = actionCount(diary, derived.ownerRole);
  const tone = count > 0 ? 'orange' : 'green';
  return (
    <EntryCardView
      title={t.actionsTitle}
      detail={actionCountText(count, hindi)}
      button={t.actionsButton}
      route="/(app)/actions"
      icon={count > 0 ? 'alert-circle-outline' : 'checkmark-done-outline'}
      tone={tone}
    />
  );
}
