/*
 * Draws the cards for language and theme, the site's operating mode, inviting someone and joining
 * with a code. They read current values from the context and send changes back to it, so a choice
 * moves only when the context's value does. Local state covers just what the context does not
 * hold: typed text, the role picked for an invitation and the last invitation created. The
 * operating-mode and invitation cards also keep a ref as a lock, because a ref changes at once
 * while state waits for the next render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import type { ThemePreference } from '../../core/context/app-context-types';
import { Button, Card, Choice, colors, copy, Field, SectionTitle, StatusPill, type Language } from '../../design';
import { moreStyles as styles } from './frame-cards';
import {
  cleanJoinCode,
  inviteMessage,
  inviteNumberReady,
  inviteRoleLabel,
  inviteRolesFor,
  JOIN_CODE_LENGTH,
  knownOperatingMode,
  OPERATING_MODES,
  operatingModeOf,
  shownInviteRole,
  type InviteRole,
} from './more-rules';
import type { MoreTexts } from './more-texts';

// The context reports these calls' failures in its banner; the cards only keep their input.
const ignore = () => undefined;

/**
 * The order in which the theme options are shown. A value added here also needs a label in
 * t.themes.
 */
const THEMES: ThemePreference[] = ['system', 'light', 'dark'];

export function PreferencesCard({ t }: { t: MoreTexts }) {
  const app = useApp();
  return (
    <Card>
      <SectionTitle title={t.preferencesTitle} detail={t.preferencesDetail} action={<Ionicons name="settings-outline" size={22} color={colors.green} />} />
      <Text style={styles.heading}>{copy[app.language].language}</Text>
      <Choice
        value={app.language}
        options={[
          { value: 'en', label: 'English' },
          { value: 'hi', label: 'सरल हिंदी' },
        ]}
        onChange={(language: Language) => app.updateLanguagePreference(language).catch(ignore)}
      />
      <Text style={styles.detail}>{t.languageNote}</Text>
      <View style={styles.rule} />
      <Text style={styles.heading}>{t.appearance}</Text>
      <Choice
        value={app.themePreference}
        options={THEMES.map((value) => ({ value, label: t.themes[value] }))}
        onChange={(preference) => app.updateThemePreference(preference).catch(ignore)}
      />
      <Text style={styles.detail}>{t.themeNote}</Text>
    </Card>
  );
}

/**
 * Shows the mode as a choice to a managing role and as a read-only pill to others. It needs a
 * loaded diary, which holds on the settings page because MorePage is drawn only when there is one.
 */
export function OperatingModeCard({ t, managingRole }: { t: MoreTexts; managingRole: boolean }) {
  const app = useApp();
  const { mode, version } = operatingModeOf(app.diary!);
  // The raw mode may be a value the text tables do not have, so labels and notes are looked up
  // with this one. The choice and the comparison in choose keep using the raw mode.
  const known = knownOperatingMode(mode);
  // Taken before the first wait: a second tap before the redraw would send the same base version again.
  const writing = useRef(false);
  const choose = (option: string) => {
    // The ref stops a second tap within the same render, app.busy stops one while the context is
    // working, and the last test avoids writing the mode that is already set.
    if (writing.current || app.busy || option === mode) return;
    // Cleared in finally, so a failed write does not lock the card. The catch comes before it,
    // which means the chain ends without an unhandled rejection. The version sent along is the one
    // this render read from the diary, so it belongs to the mode the user saw when choosing.
    writing.current = true;
    app
      .mutate('set-site-operating-mode', { operatingMode: option, baseVersion: version }, { offlineAllowed: false })
      .catch(ignore)
      .finally(() => (writing.current = false));
  };
  return (
    <Card tone="blue">
      <SectionTitle title={t.operatingTitle} detail={t.operatingDetail} action={<Ionicons name="people-outline" size={22} color={colors.blue} />} />
      {managingRole ? (
        <Choice scrollable value={mode} options={OPERATING_MODES.map((value) => ({ value, label: t.operatingModes[value] }))} onChange={choose} />
      ) : (
        <View style={styles.pills}>
          <StatusPill tone="blue" label={t.operatingModes[known]} />
        </View>
      )}
      <Text style={styles.detail}>{t.operatingNotes[known]}</Text>
      <Text style={styles.detail}>{managingRole ? t.operatingManaging : t.operatingOthers}</Text>
    </Card>
  );
}

/**
 * Creates an invitation for a phone number and role, then shows its code and link for sharing. The
 * invitation shown is the last one created; editing the number or the role afterwards does not
 * change or remove it.
 */
export function InviteCard({ t, ownerRole }: { t: MoreTexts; ownerRole: boolean }) {
  const app = useApp();
  const { alert, share } = useScreenSeams();
  const hindi = app.language === 'hi';
  const [phone, setPhone] = useState('');
  const [held, setHeld] = useState<InviteRole>('owner');
  const [invite, setInvite] = useState<{ link: string; code: string } | null>(null);
  // The held choice is passed through the rules for this user's role before use. Both the control
  // and createInvitation take this result and not held, so the role on screen is the role that is
  // sent.
  const role = shownInviteRole(held, ownerRole);
  // Taken before the first wait: a second tap before the reply would make a second live code.
  const creating = useRef(false);

  const create = async () => {
    // app.busy only shows on the button after a redraw, so the ref has to close the gap before
    // that.
    if (creating.current) return;
    creating.current = true;
    try {
      const created = await app.createInvitation(phone, role);
      // Set only once the reply has arrived. The service's field names are mapped here to the two
      // short ones used by the card and by shareInvite.
      setInvite({ link: created.inviteLink, code: created.inviteCode });
    } catch {
      // The banner says why; an invitation shown before stays.
    } finally {
      creating.current = false;
    }
  };
  const shareInvite = async () => {
    // The share button is drawn only with an invitation, but the state's type still allows null,
    // so the check is needed before its fields are read.
    if (!invite) return;
    try {
      await share.shareText(inviteMessage(invite.code, invite.link, hindi), { title: t.shareInvite });
    } catch (error) {
      // The sheet's own reason (a browser without one says so).
      alert.show(t.shareFailed, error instanceof Error ? error.message : '');
    }
  };

  return (
    <Card tone="blue">
      <SectionTitle
        title={ownerRole ? t.inviteTitleOwner : t.inviteTitle}
        detail={t.inviteDetail}
        action={<Ionicons name="person-add-outline" size={22} color={colors.blue} />}
      />
      <Field label={copy[app.language].mobileNumber} keyboardType="phone-pad" placeholder="98765 43210" value={phone} onChangeText={setPhone} />
      <Choice scrollable value={role} options={inviteRolesFor(ownerRole).map((value) => ({ value, label: inviteRoleLabel(value, hindi) }))} onChange={setHeld} />
      <Button title={t.createInvite} loading={app.busy} disabled={!inviteNumberReady(phone)} onPress={create} />
      {invite ? (
        <View style={styles.rowText}>
          <Text style={styles.heading}>{`${t.inviteCode}: ${invite.code}`}</Text>
          <Text style={styles.detail} selectable>
            {invite.link}
          </Text>
          <Button variant="secondary" title={t.shareInvite} icon={<Ionicons name="share-social-outline" size={18} color={colors.ink} />} onPress={shareInvite} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * One form for two situations: supplierView swaps the title, detail and button text, while the
 * code field and the claim stay the same.
 */
export function JoinCard({ t, supplierView }: { t: MoreTexts; supplierView: boolean }) {
  const app = useApp();
  const [code, setCode] = useState('');
  const texts = supplierView ? t.joinCustomer : t.joinSite;
  const join = async () => {
    try {
      // The button is enabled only when the cleaned code has exactly JOIN_CODE_LENGTH characters,
      // so a partly typed code is not sent from here.
      await app.claimInvitation(code);
      // Emptied only after a successful claim, which also disables the button again.
      setCode('');
    } catch {
      // The banner says why; the code stays for a correction.
    }
  };
  return (
    <Card>
      <SectionTitle title={texts.title} detail={texts.detail} action={<Ionicons name="person-add-outline" size={22} color={colors.green} />} />
      <Field
        label={t.inviteCode}
        autoCapitalize="characters"
        placeholder="AB12CD34"
        value={code}
        onChangeText={(typed) => setCode(cleanJoinCode(typed))}
      />
      <Button variant="secondary" title={texts.button} loading={app.busy} disabled={code.length !== JOIN_CODE_LENGTH} onPress={join} />
    </Card>
  );
}
