/*
 * Shows how the phone stands with its sync and which build is installed, and sends a technical
 * report when asked. The counts, language and connection come from the app context, while the
 * diagnostics preference is read once per mount into local state that feeds both the switch and
 * the report. A send moves the status from idle through sending to sent or error, and the button
 * and the notice follow it. A failure is recorded before its text appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, Switch, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { useDiagnostics } from '../../core/device-diagnostics';
import { Button, Card, colors, SectionTitle, StatusPill } from '../../design';
import { moreStyles as styles } from '../more/frame-cards';
import { installedRelease, publicRequest, PublicRequestTimeout, replyText, usePublicRoot } from './public-requests';
import { SUPPORT_DIAGNOSTICS_PATH } from './support-paths';
import { SUPPORT_REPORT_TIMEOUT_MS, supportDiagnosticsReport } from './support-rules';
import { SUPPORT_FAILURES, supportTexts } from './support-texts';
import { Notice, type SendStatus } from './notice';

/** Work waiting on this phone, the installed build, the way to the Sync Center and a technical report. */
// The browser draws a switch 40 × 20 unless told its height (its width follows at twice that); the
// phone's own switch already has a 48-point touch area.
const SWITCH_SIZE = Platform.OS === 'web' ? { height: 48 } : undefined;

export function SupportDiagnosticsCard() {
  const app = useApp();
  const seams = useScreenSeams();
  const root = usePublicRoot();
  const router = useRouter();
  const diagnostics = useDiagnostics();
  const [diagnosticsOn, setDiagnosticsOn] = useState(true);
  const [status, setStatus] = useState<SendStatus>('idle');
  const [notice, setNotice] = useState('');
  const { language, online, pending, conflicts } = app;
  const t = supportTexts(language);
  const installed = installedRelease(seams.appInfo);

  useEffect(() => {
    let shown = true;
    // Until the read ends the switch shows on; a failed read turns it off, so an unreadable
    // preference is never reported as enabled. After unmounting, neither result is stored.
    diagnostics.readDiagnosticsPreference().then(
      (enabled) => shown && setDiagnosticsOn(enabled),
      () => shown && setDiagnosticsOn(false),
    );
    return () => {
      shown = false;
    };
    // Read once per showing; a later change shows the next time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendReport = async () => {
    setStatus('sending');
    setNotice('');
    // The context calls the site `currentSiteId` while the report wants `siteId`, so it is added
    // under that name. The values are those of the render in which the button was pressed.
    const body = supportDiagnosticsReport({ ...app, siteId: app.currentSiteId }, installed, diagnosticsOn);
    try {
      const reply = await publicRequest(seams, root, {
        method: 'POST',
        path: SUPPORT_DIAGNOSTICS_PATH,
        body,
        signedIn: { missingUser: () => new Error(SUPPORT_FAILURES.signInForSupportReport) },
        timeoutMs: SUPPORT_REPORT_TIMEOUT_MS,
      });
      // A refusal is thrown so that it takes the same way as a lost connection: recorded, then
      // shown, with the service's own text when it gave one.
      if (!reply.ok) throw new Error(replyText(reply.body, 'error') ?? SUPPORT_FAILURES.supportReportRefused);
      setStatus('sent');
      // A reply without an id still counts as sent; the notice then ends after its label.
      setNotice(`${t.technicalReportSent}${replyText(reply.body, 'reportId') ?? ''}`);
    } catch (error) {
      // If recording fails, that error is swallowed. Otherwise it would leave this handler early,
      // and the button would stay in its loading state with no notice.
      await diagnostics.recordHandledError(error, 'submit-support-diagnostics').catch(() => undefined);
      setStatus('error');
      const message = error instanceof Error ? error.message : '';
      // The timeout is tested first because it is an error too, and its own message would
      // otherwise be shown in place of the translated text. A blank message, or a thrown value
      // that is no Error, falls back to the general text.
      setNotice(error instanceof PublicRequestTimeout ? t.technicalReportTimedOut : message.trim() !== '' ? message : t.technicalReportFailed);
    }
  };

  // Used for the word before the build number. Without a number the heading ends after that word,
  // as `trimEnd` removes the space left behind.
  const hindi = language === 'hi';
  return (
    <Card tone={conflicts > 0 ? 'orange' : 'blue'}>
      <SectionTitle title={t.supportTitle} detail={t.supportDetail} action={<Ionicons name="shield-checkmark-outline" size={22} color={colors.blue} />} />
      <View style={styles.pills}>
        <StatusPill tone={online ? 'good' : 'warn'} label={online ? t.online : t.offline} />
        <StatusPill tone={pending > 0 ? 'warn' : 'good'} label={`${pending} ${t.pending}`} />
        <StatusPill tone={conflicts > 0 ? 'bad' : 'good'} label={`${conflicts} ${t.conflicts}`} />
      </View>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.heading}>{`Korvanta ${installed.releaseVersion} · ${hindi ? 'बिल्ड' : 'build'} ${installed.buildNumber ?? ''}`.trimEnd()}</Text>
          <Text style={styles.detail}>{`Android · ${diagnosticsOn ? t.diagnosticsOn : t.diagnosticsOff}`}</Text>
        </View>
        <Switch value={diagnosticsOn} disabled aria-disabled aria-label={t.diagnosticsStatus} accessibilityHint={t.diagnosticsHint} style={SWITCH_SIZE} />
      </View>
      <Button variant="secondary" title={t.openSyncCenter} onPress={() => router.push('/(app)/sync-center')} />
      <Button variant="secondary" title={t.syncNow} disabled={!online} loading={app.busy} onPress={() => app.synchronize().catch(() => undefined)} />
      <Button title={t.sendTechnicalReport} disabled={!online} loading={status === 'sending'} onPress={sendReport} />
      <Notice text={notice} failed={status === 'error'} />
    </Card>
  );
}
