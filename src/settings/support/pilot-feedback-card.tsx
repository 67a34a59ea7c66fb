/*
 * Sends a written report to support and then, if one was chosen and a site is open, its
 * screenshot. A tap goes through send, which checks the text and blocks a second run, to
 * sendReport, which posts the report and uses the returned id for the upload. A refused or
 * unanswered report stops there with the user's input kept; a failed upload only changes the
 * closing notice. Success empties the message and screenshot and emits the event that makes the
 * list of reports reload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { createUnconfirmedWrite } from '../../core/context/unconfirmed-write';
import { useDiagnostics } from '../../core/device-diagnostics';
import { workspaceErrorMessage } from '../../core/error-messages';
import { UserFacingError } from '../../core/errors';
import { Button, Card, Choice, colors, Field, SectionTitle, space } from '../../design';
import { moreStyles } from '../more/frame-cards';
import { emitAppEvent } from './app-events';
import { Notice, type SendStatus } from './notice';
import { installedRelease, publicRequest, PublicRequestTimeout, replyText, usePublicRoot } from './public-requests';
import { FEEDBACK_PATH } from './support-paths';
import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_TIMEOUT_MS,
  feedbackSubmission,
  heldScreenshot,
  MESSAGE_LIMIT,
  MESSAGE_MINIMUM,
  SCREENSHOT_QUALITY,
  type FeedbackCategory,
  type Screenshot,
} from './support-rules';
import { supportTexts } from './support-texts';

const SEND_FALLBACK = { en: supportTexts('en').couldNotSend, hi: supportTexts('hi').couldNotSend };

/** A written problem report or suggestion to support, with a screenshot while a site is open. */
export function PilotFeedbackCard() {
  const app = useApp();
  const seams = useScreenSeams();
  const root = usePublicRoot();
  const diagnostics = useDiagnostics();
  const [category, setCategory] = useState<FeedbackCategory>('general');
  const [message, setMessage] = useState('');
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  // Drives the card's tone, the button's spinner and the notice's colour, so it has to be set
  // together with the notice.
  const [status, setStatus] = useState<SendStatus>('idle');
  const [notice, setNotice] = useState('');
  const { language, online, currentSiteId } = app;
  const t = supportTexts(language);
  // Spaces at the ends do not count: "  ok  " is 2. The counter and the button use this length,
  // and send measures the text the same way.
  const trimmedLength = message.trim().length;
  // Taken before the first wait: a second tap before the redraw would send the report again.
  const sending = useRef(false);
  // A report whose reply never came back is resent under the same key, and the service answers it once.
  const reportSend = useRef(createUnconfirmedWrite(() => seams.crypto.randomUUID())).current;

  // Never rejects, so a failed recording cannot stop the steps after it.
  const record = (error: unknown, context: string) => diagnostics.recordHandledError(error, context).catch(() => undefined);

  // Chooses a screenshot but sends nothing; the photo is held on the card until the report has
  // been accepted.
  const attach = async () => {
    try {
      // Without permission the picker is not opened, and the user is offered the system settings
      // instead.
      if (!(await seams.camera.requestLibraryPermission())) {
        seams.alert.show(t.photoAccessTitle, t.photoAccessMessage, [
          { text: t.notNow, style: 'cancel' },
          { text: t.openSettings, onPress: () => void seams.settings.openAppSettings().catch(() => undefined) },
        ]);
        return;
      }
      const photo = await seams.camera.choosePhoto(SCREENSHOT_QUALITY);
      // Leaving the picker without a photo is no error and changes nothing.
      if (!photo) return;
      setScreenshot(heldScreenshot(photo));
    } catch {
      // The picker could not open: nothing is chosen and the written report can still go.
    }
  };

  const send = async () => {
    // The status state would be too late for this check: a second tap before the redraw still sees
    // the old value, while the ref changes at once.
    if (sending.current) return;
    const text = message.trim();
    // The button is disabled below this length as well; this check keeps the rule for any other
    // way into send.
    if (text.length < MESSAGE_MINIMUM) {
      setStatus('error');
      setNotice(t.tooShort);
      return;
    }
    sending.current = true;
    try {
      await sendReport(text);
    } finally {
      // Released on failure too, or no report could be sent again until the card is mounted anew.
      sending.current = false;
    }
  };

  // Posts the report, then the screenshot. It has no guard of its own against running twice, so it
  // must be called through send.
  const sendReport = async (text: string) => {
    setStatus('sending');
    setNotice('');
    const siteId = currentSiteId;
    // A screenshot picked or removed while the report is on its way does not change what is
    // uploaded.
    const held = screenshot;
    let feedbackId: string;
    try {
      // The request key is asked for with this same submission, before the key is added to the
      // body.
      const submission = feedbackSubmission({ siteId, mode: app.mode }, category, text, installedRelease(seams.appInfo));
      const reply = await publicRequest(seams, root, {
        method: 'POST',
        path: FEEDBACK_PATH,
        body: { ...submission, requestKey: reportSend.keysFor(submission).idempotencyKey },
        signedIn: { missingUser: () => new UserFacingError(t.signInToSend) },
        timeoutMs: FEEDBACK_TIMEOUT_MS,
      });
      // An OK reply without a feedbackId does not count as accepted: it throws below and leaves
      // the key unsettled, as a 503 does. A 409 settles the key and then throws. A time limit
      // throws before this line, so the key stays unsettled there too.
      const accepted = replyText(reply.body, 'feedbackId');
      // An accepted report or a refusal below 500 is the service's last word on this key.
      if (reply.ok ? accepted !== null : reply.status < 500) reportSend.settle();
      if (!reply.ok || accepted === null) throw new UserFacingError(replyText(reply.body, 'error') ?? t.notAccepted);
      feedbackId = accepted;
    } catch (error) {
      await record(error, 'submit-pilot-feedback');
      setStatus('error');
      setNotice(error instanceof PublicRequestTimeout ? t.sendTimedOut : workspaceErrorMessage(error, language, SEND_FALLBACK));
      // Stops before the upload, which has no report to belong to, and before the message and
      // screenshot are cleared, so the user can try again.
      return;
    }
    let screenshotMissing = false;
    // Comes after the report because the attachment is filed under the id the service has just
    // returned.
    if (held && siteId) {
      try {
        // Queued on the phone when the service cannot be reached: that counts as attached.
        await app.uploadAttachment({ ...held, entityType: 'pilot_feedback', entityId: feedbackId, category: 'support_screenshot' });
      } catch (error) {
        await record(error, 'upload-feedback-screenshot');
        // The report is already accepted by now, so this is not shown as a failed send; the user
        // is told only that the screenshot is missing.
        screenshotMissing = true;
      }
    }
    setStatus('sent');
    setNotice(screenshotMissing ? t.sentWithoutScreenshot(feedbackId) : t.reportSent(feedbackId));
    setMessage('');
    setScreenshot(null);
    // Emitted last, when the upload has been tried, so lists that listen reload after both steps.
    emitAppEvent('pilot-feedback-updated');
  };

  return (
    <Card tone={status === 'error' ? 'orange' : 'blue'}>
      <SectionTitle title={t.feedbackTitle} detail={t.feedbackDetail} action={<Ionicons name="chatbox-ellipses-outline" size={22} color={colors.blue} />} />
      <Choice value={category} options={FEEDBACK_CATEGORIES.map((value) => ({ value, label: t.categories[value] }))} onChange={setCategory} />
      <Field
        label={t.whatHappened}
        multiline
        maxLength={MESSAGE_LIMIT}
        placeholder={t.messagePlaceholder}
        value={message}
        onChangeText={setMessage}
        hint={`${trimmedLength}/${MESSAGE_LIMIT}`}
      />
      {screenshot ? (
        <View style={styles.screenshot}>
          <Image source={{ uri: screenshot.uri }} style={styles.preview} accessible aria-label={t.selectedScreenshot} />
          <View style={moreStyles.rowText}>
            <Text style={moreStyles.heading}>{t.screenshotReady}</Text>
            <Text style={moreStyles.detail} numberOfLines={1}>
              {screenshot.fileName}
            </Text>
          </View>
          <Button variant="ghost" compact title={t.remove} onPress={() => setScreenshot(null)} />
        </View>
      ) : (
        <Button variant="secondary" title={t.attachScreenshot} disabled={!currentSiteId} onPress={attach} icon={<Ionicons name="image-outline" size={18} color={colors.green} />} />
      )}
      <Text style={moreStyles.detail}>{currentSiteId ? t.screenshotPrivate : t.screenshotNeedsSite}</Text>
      <Button title={t.sendReport} disabled={!online || trimmedLength < MESSAGE_MINIMUM} loading={status === 'sending'} onPress={send} />
      {online ? null : <Text style={moreStyles.detail}>{t.feedbackOffline}</Text>}
      <Notice text={notice} failed={status === 'error'} />
    </Card>
  );
}

const styles = StyleSheet.create({
  screenshot: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  preview: { width: 48, height: 48, borderRadius: 8, backgroundColor: colors.surfaceMuted },
});
