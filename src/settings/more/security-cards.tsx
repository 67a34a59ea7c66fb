/*
 * Draws the cards for the device PIN, synchronization, the diagnostics preference with the public
 * pages, and signing out. PIN, sync and sign-out work through the shared context, whose pending
 * count decides what the sync and account cards offer; the privacy card uses the diagnostics
 * object and setter from its parent. The two steps that throw away unsent work, discarding a
 * conflict and signing out with pending changes, first go through a ConfirmDialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import type { Diagnostics } from '../../core/diagnostics';
import { workspaceErrorMessage } from '../../core/error-messages';
import { serviceText } from '../../core/service-texts';
import { Button, Card, Choice, colors, copy, Field, SectionTitle, StatusPill } from '../../design';
import { ConfirmDialog } from '../../shell/sync-center/confirm-dialog';
import { syncTexts } from '../../shell/sync-center/sync-center-texts';
import { ACCOUNT_DELETION_URL, PRIVACY_POLICY_URL } from '../public-pages';
import { moreStyles as styles } from './frame-cards';
import { conflictTitle, discardMessage, pendingPills, pinDigits, serverUpdateText, signOutNote } from './more-rules';
import { moreTexts, type MoreTexts } from './more-texts';

// The context reports these calls' failures in its banner.
const ignore = () => undefined;

/**
 * One field and one button serve both setting a PIN and unlocking with it; pinEnabled decides
 * which. When the PIN is set and unlocked, the field gives way to a button that brings it back
 * through again.
 */
export function PinCard({ t, supplierView }: { t: MoreTexts; supplierView: boolean }) {
  const app = useApp();
  const shared = copy[app.language];
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState(false);
  // Holds only a failed setup. It is cleared when a new attempt starts and when the user types, so
  // an old message does not stand beside a new PIN.
  const [setupFailure, setSetupFailure] = useState('');
  const { pinEnabled, pinUnlocked } = app;

  const submit = async () => {
    setSetupFailure('');
    try {
      // This test and the one in the catch read pinEnabled from the render that was pressed, so a
      // failure is judged by the attempt that was made even if the context has changed meanwhile.
      if (pinEnabled) await app.unlockPin(pin);
      else await app.setPin(pin);
      // Reached only on success: the PIN leaves the field, and clearing again lets the form close
      // once the PIN is unlocked. After a failure both stay as they were.
      setPin('');
      setAgain(false);
    } catch (error) {
      // An unlock failure shows in the banner; setting a PIN reports nothing there, so the card says it.
      if (!pinEnabled) setSetupFailure(workspaceErrorMessage(error, app.language, { en: moreTexts('en').pinSetupFailed, hi: moreTexts('hi').pinSetupFailed }));
    }
  };

  return (
    <Card tone={pinEnabled ? 'green' : 'orange'}>
      <SectionTitle
        title={shared.offlineSecurity}
        action={<Ionicons name={pinEnabled ? 'shield-checkmark-outline' : 'lock-closed-outline'} size={22} color={pinEnabled ? colors.green : colors.orange} />}
      />
      <View style={styles.pills}>
        {pinEnabled ? <StatusPill tone="good" label={shared.pinEnabled} /> : <StatusPill tone="warn" label={t.onlineOnly} />}
        {pinEnabled ? <StatusPill tone={pinUnlocked ? 'good' : 'warn'} label={pinUnlocked ? t.unlocked : t.locked} /> : null}
      </View>
      <Text style={styles.detail}>{supplierView ? t.pinNoteSupplier : t.pinNoteSite}</Text>
      {again || !(pinEnabled && pinUnlocked) ? (
        <>
          <Field
            label={shared.devicePin}
            keyboardType="number-pad"
            secureTextEntry
            value={pin}
            onChangeText={(typed) => {
              // The state holds the filtered text, so the length test on the button counts what
              // pinDigits kept. With three characters the button is disabled; with four it can be
              // pressed.
              setPin(pinDigits(typed));
              setSetupFailure('');
            }}
          />
          {setupFailure ? (
            <Text role="alert" style={[styles.detail, { color: colors.red }]}>
              {setupFailure}
            </Text>
          ) : null}
          <Button title={pinEnabled ? shared.unlock : shared.enablePin} loading={app.busy} disabled={pin.length < 4} onPress={submit} />
        </>
      ) : (
        <Button variant="ghost" title={t.unlockAgain} onPress={() => setAgain(true)} />
      )}
    </Card>
  );
}

/**
 * Shows what is waiting to be sent and which writes were refused, with a retry or a discard for a
 * refused one. Retry needs a connection and a conflict marked recoverable; discard is offered in
 * either case.
 */
export function SyncCard({ t }: { t: MoreTexts }) {
  const app = useApp();
  const hindi = app.language === 'hi';
  const shared = copy[app.language];
  const sync = syncTexts(app.language);
  // The spinner follows this card's own run, not app.busy, so other work in the context does not
  // make the sync button look active.
  const [running, setRunning] = useState(false);
  // One dialog serves all the conflicts: the id says which one is being asked about, and null
  // keeps it closed.
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const generatedAt = app.diary?.sync?.generatedAt;
  // Without a time from the server this is an empty string, and the line is then left out of the
  // card.
  const lastUpdate = generatedAt ? serverUpdateText(generatedAt, hindi) : '';

  const synchronize = async () => {
    setRunning(true);
    try {
      await app.synchronize();
    } catch {
      // The context shows the failure.
    } finally {
      // Clears the spinner after a failure too; otherwise the button would stay in its loading
      // state.
      setRunning(false);
    }
  };

  return (
    <Card>
      <SectionTitle
        title={t.syncTitle}
        detail={`${app.pending} ${shared.queued} · ${app.conflicts} ${shared.conflicts}`}
        action={<Ionicons name="sync-outline" size={22} color={colors.green} />}
      />
      <View style={styles.pills}>
        <StatusPill tone={app.online ? 'good' : 'warn'} label={app.online ? t.online : t.workingOffline} />
        {lastUpdate ? <Text style={styles.detail}>{lastUpdate}</Text> : null}
      </View>
      {app.pending > 0 ? (
        <View style={styles.pills}>
          {pendingPills(app.pendingBreakdown, hindi).map((label) => (
            <StatusPill key={label} tone="warn" label={label} />
          ))}
        </View>
      ) : (
        <Text style={styles.detail}>{t.allSynced}</Text>
      )}
      {app.syncConflicts.length > 0 ? <Text style={styles.heading}>{t.reviewHeading}</Text> : null}
      {app.syncConflicts.map((conflict) => (
        <View key={conflict.id} style={styles.rowText}>
          <Text style={styles.heading}>{conflictTitle(conflict.action)}</Text>
          <Text style={styles.detail}>{serviceText(conflict.message, app.language)}</Text>
          <View style={styles.pills}>
            <Button
              compact
              variant="secondary"
              title={t.retry}
              disabled={!app.online || !conflict.recoverable}
              onPress={() => app.retryConflict(conflict.id).catch(ignore)}
            />
            <Button compact variant="ghost" title={t.discardCopy} onPress={() => setConfirmId(conflict.id)} />
          </View>
        </View>
      ))}
      <Button
        variant="secondary"
        title={t.syncNow}
        icon={<Ionicons name="refresh" size={18} color={colors.ink} />}
        disabled={!app.online}
        loading={running}
        onPress={synchronize}
      />
      {/* The refused write's phone copy is its only copy: it goes only once confirmed. */}
      <ConfirmDialog
        visible={confirmId !== null}
        title={sync.confirmTitle}
        message={sync.confirmMessage}
        cancelTitle={sync.cancel}
        confirmTitle={sync.keepServer}
        onCancel={() => setConfirmId(null)}
        onConfirm={() => {
          // The id is still the one from this render, so closing the dialog on the next line does
          // not affect the call. The dialog closes at once, without waiting for the discard to
          // finish.
          if (confirmId !== null) app.discardConflict(confirmId).catch(ignore);
          setConfirmId(null);
        }}
      />
    </Card>
  );
}

type PrivacyProps = { t: MoreTexts; diagnostics: Diagnostics; enabled: boolean; onChanged: (enabled: boolean) => void };

/**
 * The choice itself belongs to the parent: this card stores the preference first and then reports
 * it through onChanged. The only state kept here is the number of saves under way.
 */
export function PrivacyCard({ t, diagnostics, enabled, onChanged }: PrivacyProps) {
  const { alert, linking } = useScreenSeams();
  // A count and not a flag, because saves can overlap. With two running it goes from 0 to 1 to 2;
  // when the first ends it is 1, so the saving note stays until the second has ended as well.
  const [saving, setSaving] = useState(0);
  const choose = async (option: 'enabled' | 'disabled') => {
    // The updater form works from the latest count. Adding to the value captured by the render
    // could lose a step when two saves start close together.
    setSaving((count) => count + 1);
    try {
      await diagnostics.updateDiagnosticsPreference(option === 'enabled');
      // Comes after the wait, so the choice on screen moves only once the preference has been
      // stored.
      onChanged(option === 'enabled');
    } catch {
      // The choice shown stays as it was: the stored preference did not change.
    } finally {
      setSaving((count) => count - 1);
    }
  };
  // If the page cannot be opened, the alert shows its address, so the user can still reach it
  // another way.
  const open = (url: string) => linking.openUrl(url).catch(() => alert.show(t.linkFailed, url));
  let note = enabled ? t.diagnosticsOn : t.diagnosticsOff;
  // Overrides the on or off text while a save is running, since the value shown may be about to
  // change.
  if (saving > 0) note = t.savingPreference;
  return (
    <Card>
      <SectionTitle title={t.privacyTitle} detail={t.privacyDetail} action={<Ionicons name="shield-outline" size={22} color={colors.green} />} />
      <Choice
        value={enabled ? 'enabled' : 'disabled'}
        options={[
          { value: 'enabled', label: t.shareDiagnostics },
          { value: 'disabled', label: t.dontShare },
        ]}
        onChange={choose}
      />
      <Text style={styles.detail}>{note}</Text>
      <Button variant="secondary" title={t.privacyPolicy} onPress={() => open(PRIVACY_POLICY_URL)} />
      <Button variant="ghost" title={t.accountDeletion} onPress={() => open(ACCOUNT_DELETION_URL)} />
    </Card>
  );
}

/**
 * Has two ways out, depending on pending. At 0 the plain sign-out is enabled. At 2, for example,
 * it is disabled, a note explains the waiting changes, and a second button leads to the
 * confirmation.
 */
export function AccountCard({ t }: { t: MoreTexts }) {
  const app = useApp();
  const hindi = app.language === 'hi';
  const [asking, setAsking] = useState(false);
  const { pending } = app;
  return (
    <Card>
      <SectionTitle title={t.accountTitle} action={<Ionicons name="person-circle-outline" size={22} color={colors.green} />} />
      {pending > 0 ? <Text style={styles.detail}>{signOutNote(pending, hindi)}</Text> : null}
      <Button
        variant="danger"
        title={copy[app.language].signOut}
        icon={<Ionicons name="log-out-outline" size={18} color={colors.red} />}
        disabled={pending > 0}
        onPress={() => app.signOut(false).catch(ignore)}
      />
      {pending > 0 ? <Button variant="ghost" title={t.discardAndSignOut} onPress={() => setAsking(true)} /> : null}
      <ConfirmDialog
        visible={asking}
        title={t.discardTitle}
        message={discardMessage(pending, hindi, app.conflicts)}
        cancelTitle={t.cancel}
        confirmTitle={t.discardConfirm}
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // The dialog closes before the sign-out starts, so it does not stay open if the call
          // fails. Passing true happens only here, after the confirmation; the plain button passes
          // false.
          setAsking(false);
          app.signOut(true).catch(ignore);
        }}
      />
    </Card>
  );
}
