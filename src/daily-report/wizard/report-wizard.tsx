// The contractor's five-step daily report: the form held for the life of the body, the step moves
// with their quiet server draft saves, the device copy, the step checks, submitting and sharing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppContextValue, Diary, MutateResult } from '../../core/context/app-context-types';
import { useScreenSeams } from '../../core/context/screen-seams';
import { Button, Card, colors, FadeInFromBottom, PageHeader, Screen, formatDay, space, text } from '../../design';
import { siteAgreementOf } from '../../diary/report-records';
import { useReportMedia } from '../media/use-report-media';
import { useShareReport } from '../share-report';
import { buildSiteDayDraft, sentSiteDayDraft, type SiteDayDraft } from '../report-form';
import { validateReport } from '../validate-report';
import { siteDayFigures } from '../../diary/day-figures';
import { waitingSheetEntries } from '../../diary/day-attendance';
import { DayStep, WorkersStep } from './day-workers-steps';
import { createDraftSaver, type DraftSaver } from './draft-saver';
import { useLatest } from './use-latest';
import { ProofStep } from './proof-step';
import type { FormChange, StepProps } from './step-parts';
import { useDeviceDraft } from './use-device-draft';
import { WizardCheckCard, DeviceStatusLine, ServerStatusLine, StepRail, STEP_TITLE_KEYS, ViewOnlyNotice } from './wizard-frame';
import {
  calendarDayBody,
  clampStep,
  deviceStatusText,
  identityFromReply,
  isReportEditable,
  LAST_STEP,
  markedDayType,
  sentDraftIdentity,
  serverStatusText,
  siteDayOf,
  STEP_COUNT,
  stockBalances,
  wizardLayout,
  type ReportIdentity,
  type ServerStatus,
} from './wizard-rules';
import { wizardTexts } from './wizard-texts';
import { MaterialStep, WorkStep } from './work-material-steps';

/**
 * Counted from the press on Submit, so it covers both the wait for the last draft save and the
 * submission itself.
 */
export const SLOW_NETWORK_MS = 4000;
const STEP_FADE_MS = 160;

/**
 * Tells which wait the progress card names: "finishing_draft" while an earlier draft save is still
 * running, "submitting" from the moment the report itself is sent.
 */
type Phase = 'idle' | 'finishing_draft' | 'submitting';

type Props = { reportDate: string; diary: Diary; app: AppContextValue };


/**
 * The form is built once from the diary and is not rebuilt when a newer diary arrives. It changes
 * by typing, by adopting the phone copy, or by taking a new id and version from the service. Each
 * step move saves it to the service, while the phone copy follows on its own. Callers must mount a
 * new body for another date, or the old form would stay.
 */
export function ReportWizard({ reportDate, diary, app }: Props) {
  const { language, mode, mutate, online, pinUnlocked } = app;
  const t = wizardTexts(language);
  const router = useRouter();
  const { crypto } = useScreenSeams();
  const { width, fontScale } = useWindowDimensions();
  const { compact, stacked } = wizardLayout(width, fontScale);
  const newId = useCallback(() => crypto.randomUUID(), [crypto]);

  // The initializer is a function, so the draft and its new ids are made on the first render and
  // not again on each one.
  const [form, setForm] = useState<SiteDayDraft>(() => buildSiteDayDraft(diary, reportDate, newId));
  const [step, setStep] = useState(0);
  const [serverStatus, setServerStatus] = useState<ServerStatus>('idle');
  // The step whose issues the check card shows, which may differ from the open step; null means no
  // card.
  const [checkedStep, setCheckedStep] = useState<number | null>(null);
  // Goes into the scroll reset key, so a second failed check on the same step changes the key
  // again and the card comes back into view.
  const [failedChecks, setFailedChecks] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const [slow, setSlow] = useState(false);

  // The newest form and step, readable before the next render. Handlers and saves that run later
  // use these, because the state they closed over may be old by then.
  const formRef = useRef(form);
  const stepRef = useRef(step);
  // False once the body is unmounted. Saves may finish after that, and they still update the refs
  // but leave the state alone.
  const openRef = useRef(true);
  // A ref and not the state beside it: two taps in one batch would both still see the state as
  // false.
  const submittingRef = useRef(false);
  // The version a draft save left waiting in the offline queue was based on, until its result is known.
  const queuedBase = useRef<number | null>(null);
  // Saves run after waits, so they take the diary, the network state and `mutate` from here
  // instead of from the render that started them.
  const live = useLatest({ diary, online, mutate });
  useEffect(() => {
    // Set again on mounting, because React may run the cleanup and then the effect again on the
    // same instance, as Strict Mode does.
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  const editable = isReportEditable(diary, reportDate);
  const editableRef = useLatest(editable);
  // A sheet waiting on the phone counts, as the attendance sheet itself shows it.
  const waitingSheet = useMemo(() => waitingSheetEntries(app.syncQueue, diary.site.id, mode, reportDate), [app.syncQueue, diary, mode, reportDate]);
  const figures = useMemo(() => siteDayFigures(diary, reportDate, waitingSheet), [diary, reportDate, waitingSheet]);
  const present = figures.onSite;
  const stock = useMemo(() => stockBalances(diary, reportDate), [diary, reportDate]);
  // Worked out for all steps at each change of the form, so the rail's ticks and the check card
  // follow the typing.
  const issues = useMemo(() => validateReport(form, present, stock), [form, present, stock]);

  // The ref is written first and even after closing, so a save still to come sends the newest
  // form; the state is set while the body is open.
  const showForm = useCallback((next: SiteDayDraft) => {
    formRef.current = next;
    if (openRef.current) setForm(next);
  }, []);
  const update = useCallback(
    (change: FormChange) => {
      // What is typed into a view-only report would be neither kept nor sent: take none of it.
      if (!editableRef.current) return;
      // The change is applied to the ref and not to the rendered form, so two changes made before
      // a render add up instead of the second undoing the first.
      showForm(change(formRef.current));
    },
    [showForm, editableRef],
  );
  // Moves without saving. `moveToStep` adds the save; adopting a phone copy calls this directly,
  // so that it sends nothing.
  const goTo = (next: number) => {
    stepRef.current = next;
    setStep(next);
  };

  const device = useDeviceDraft({
    enabled: mode === 'contractor' && editable,
    reportDate,
    form,
    step,
    formRef,
    stepRef,
    pinUnlocked,
    app,
    openRef,
    onAdopt: (draft, adoptedStep) => {
      showForm(draft);
      goTo(adoptedStep);
    },
  });

  // Takes over the id and version alone and leaves the typed fields as they are, since the user
  // may have typed on while the save was running.
  const takeIdentity = useCallback((identity: ReportIdentity) => {
    formRef.current = { ...formRef.current, ...identity };
    if (openRef.current) setForm((shownForm) => ({ ...shownForm, ...identity }));
  }, []);

  // Sends the calendar day if one is due, then the draft. A failure is passed on to the caller, so
  // the saver can show the retry and a submission can stop.
  const saveDraft = useCallback(
    async (given: SiteDayDraft = formRef.current, sourceStep: number = stepRef.current, quiet = false): Promise<MutateResult> => {
      // The id and version come from the ref, not from the given form. If a form was queued at
      // version 3 and the save before it was answered with 4, it must go out with 4 or be refused.
      const sending = { ...given, clientId: formRef.current.clientId, baseVersion: formRef.current.baseVersion };
      const shown = { showLoader: !quiet, showNotice: !quiet };
      // Judged at the moment of sending: the step being left, the network state and the mark
      // already in the diary decide whether there is a body to send.
      const calendar = calendarDayBody(sending, sourceStep, live.current.online, siteAgreementOf(live.current.diary), markedDayType(live.current.diary, reportDate));
      // Awaited before the draft and kept out of the offline queue. If it fails, the draft is not
      // sent in this run.
      if (calendar) await live.current.mutate('set-calendar-day', calendar, { ...shown, offlineAllowed: false });
      const result = await live.current.mutate('save-site-day-draft', { ...sentSiteDayDraft(sending), compactResponse: true }, { ...shown, offlineAllowed: true });
      // A queued save has no answer yet, so its base version is noted for the effect below to
      // recognise the result; an answered save gives the new identity at once.
      if (result.queued) queuedBase.current = sending.baseVersion;
      else {
        queuedBase.current = null;
        const identity = identityFromReply(result.data, result.result, reportDate, formRef.current);
        if (identity) takeIdentity(identity);
      }
      return result;
    },
    [reportDate, live, takeIdentity],
  );

  // Once the sync pass has sent a queued draft save, the diary holds the site day it produced: the
  // open form (and so the phone copy) goes on from its id and version, or every later save and
  // the submission would be refused as made on another device.
  const draftStillQueued = app.syncQueue.some((item) => item.action === 'save-site-day-draft' && item.payload.reportDate === reportDate && item.payload.siteId === diary.site.id);
  useEffect(() => {
    const identity = sentDraftIdentity(diary, reportDate, queuedBase.current, draftStillQueued);
    if (!identity) return;
    // Cleared once the result has been taken, so a later diary is not mistaken for the answer to
    // the same queued save.
    queuedBase.current = null;
    takeIdentity(identity);
  }, [diary, reportDate, draftStillQueued, takeIdentity]);

  const saverRef = useRef<DraftSaver | null>(null);
  // Made on first use, from a handler: one saver for the life of the body.
  const saver = () => {
    // Kept in a ref because the order of the saves lives inside the saver; a second one would know
    // nothing of a save still running in the first.
    saverRef.current ??= createDraftSaver({
      // These saves follow from step moves, so they run without loader or notice; the status line
      // reports them instead.
      save: (given, sourceStep) => saveDraft(given, sourceStep, true),
      setStatus: (status) => {
        if (openRef.current) setServerStatus(status);
      },
      isOpen: () => openRef.current,
    });
    return saverRef.current;
  };

  // Photos and voice notes live for the whole visit, across step changes. Before the camera opens
  // and before a voice note goes out, the form is saved as a server draft with its loader and
  // notice, after the step move's save so both do not send one version.
  const media = useReportMedia({
    app,
    reportDate,
    clientIdRef: formRef,
    saveDraft: async () => {
      await saver().lastRun();
      // Called without arguments after the wait, so it takes the form and step as they are now,
      // not as they were when the camera or voice note was asked for.
      return saveDraft();
    },
    editable,
  });

  const moveToStep = (target: number) => {
    const next = clampStep(target);
    // A press on the open step, or a target clamped back onto it, does nothing and sends no save.
    if (next === stepRef.current) return;
    // Noted before `goTo` overwrites the ref. The step being left goes with the save, since
    // leaving step 0 is what may record the calendar day.
    const source = stepRef.current;
    goTo(next);
    if (editableRef.current) saver().queue(formRef.current, source);
  };

  const continueReport = () => {
    if (editableRef.current) {
      // Checks the form in the ref, which may be ahead of the rendered issues, and lets just the
      // open step's issues block. Issues on other steps wait until submitting.
      const blocking = validateReport(formRef.current, present, stock).filter((issue) => issue.step === stepRef.current);
      if (blocking.length > 0) {
        setCheckedStep(stepRef.current);
        setFailedChecks((count) => count + 1);
        return;
      }
    }
    setCheckedStep(null);
    moveToStep(stepRef.current + 1);
  };

  // Checks the whole report, waits for the last draft save, sends the report, then clears the
  // phone copy and opens Today. An error on the way skips the steps after it.
  const submit = async () => {
    const found = validateReport(formRef.current, present, stock);
    if (found.length > 0) {
      const first = found[0].step;
      setCheckedStep(first);
      setFailedChecks((count) => count + 1);
      // This move also queues a draft save, so what was typed so far reaches the service even
      // though the report was held back.
      if (first !== stepRef.current) moveToStep(first);
      return;
    }
    // A second press while this submission runs is ignored: it would be refused as already submitted.
    if (submittingRef.current) return;
    // Set before the first wait, so that a second tap in the same batch already finds it.
    submittingRef.current = true;
    setSubmitting(true);
    setSlow(false);
    setPhase('finishing_draft');
    const timer = setTimeout(() => {
      if (openRef.current) setSlow(true);
    }, SLOW_NETWORK_MS);
    try {
      // A draft save still running will raise the version. With the form at 3 and the save
      // answered with 4, submitting without this wait would send 3 and be refused.
      await saver().lastRun();
      if (openRef.current) setPhase('submitting');
      // The form is read after the wait, so it carries the id and version that the last save
      // brought. The submission may not go into the offline queue.
      await live.current.mutate('submit-site-day', { ...sentSiteDayDraft(formRef.current) }, { offlineAllowed: false, showLoader: false });
      // Comes after the submission has succeeded; when that fails, the copy stays on the phone for
      // the next try.
      await device.clear();
      if (openRef.current) {
        setServerStatus('saved');
        // Replaces the report in the history, so going back from Today does not lead into the
        // wizard just submitted.
        router.replace('/(app)/today');
      }
    } catch {
      // `mutate` has already put the failure in the banner; the wizard stays as it was.
    } finally {
      // Runs on success and failure alike, so a failed submission can be tried again and a late
      // timer cannot show the slow line afterwards.
      submittingRef.current = false;
      clearTimeout(timer);
      if (openRef.current) {
        setSubmitting(false);
        setSlow(false);
        setPhase('idle');
      }
    }
  };

  const shareReport = useShareReport(app);

  const savedDay = siteDayOf(diary, reportDate);
  // A tick needs both: the step lies before the open one and has no issue. On step index 3 with an
  // issue in step 1, the steps 0 and 2 are ticked.
  const completed = STEP_TITLE_KEYS.map((_key, index) => index < step && !issues.some((issue) => issue.step === index));
  // Filters the current issues and keeps no copy of those found at the check, so an issue that has
  // been put right leaves the card by itself.
  const checkedIssues = editable && checkedStep !== null ? issues.filter((issue) => issue.step === checkedStep) : [];
  const stepTitle = text(language, STEP_TITLE_KEYS[step]);
  const readOnly = !editable;
  const stepProps: StepProps = { form, update, readOnly, stacked, language, t, diary };

  return (
    <Screen scrollResetKey={`${step}:${failedChecks}`}>
      <PageHeader
        eyebrow={`${diary.site.name} · ${formatDay(reportDate, language)}`}
        title={text(language, 'report')}
        subtitle={t.subtitle}
        right={
          savedDay && savedDay.status !== 'draft' ? (
            <Button compact variant="secondary" title={t.share} icon={<Ionicons name="share-outline" size={18} color={colors.ink} />} onPress={() => void shareReport(savedDay)} />
          ) : undefined
        }
      />
      <StepRail step={step} completed={completed} compact={compact} disabled={submitting} language={language} t={t} onPress={moveToStep} />
      {compact ? <Text aria-live="polite" style={styles.stepLine}>{`${t.stepOf(step + 1, STEP_COUNT)} · ${stepTitle}`}</Text> : null}
      {editable ? (
        <ServerStatusLine status={serverStatus} label={serverStatusText(serverStatus, t)} onRetry={() => saver().queue(formRef.current, stepRef.current)} />
      ) : (
        <ViewOnlyNotice t={t} />
      )}
      {editable ? <DeviceStatusLine status={device.status} label={deviceStatusText(device.status, device.restored, device.lastProtected, t, language)} /> : null}
      {checkedIssues.length > 0 ? <WizardCheckCard issues={checkedIssues} t={t} /> : null}
      {/* Drawn anew at every step, so each step's content fades in; at once under reduced motion. */}
      <FadeInFromBottom key={step} distance={0} duration={STEP_FADE_MS} style={styles.content}>
        {step === 0 ? <DayStep {...stepProps} /> : null}
        {step === 1 ? <WorkersStep {...stepProps} present={present} /> : null}
        {step === 2 ? <WorkStep {...stepProps} newId={newId} /> : null}
        {step === 3 ? <MaterialStep {...stepProps} newId={newId} /> : null}
        {step === LAST_STEP ? (
          <>
            <ProofStep
              {...stepProps}
              newId={newId}
              present={present}
              wages={figures.payable}
              mode={mode}
              media={media}
              busy={app.busy}
              online={online}
              downloadAttachment={app.downloadAttachment}
            />
            {submitting ? (
              <Card tone="blue">
                <View style={styles.progress}>
                  <ActivityIndicator aria-hidden color={colors.green} />
                  <Text style={styles.progressTitle}>{phase === 'finishing_draft' ? t.finishingDraft : t.submitting}</Text>
                </View>
                {slow ? <Text style={styles.slow}>{t.slowNetwork}</Text> : null}
              </Card>
            ) : null}
            {editable ? (
              <Button title={text(language, 'submit')} loading={submitting} disabled={submitting} icon={<Ionicons name="send" size={18} color={colors.white} />} onPress={() => void submit()} />
            ) : null}
          </>
        ) : null}
      </FadeInFromBottom>
      <View style={stacked ? styles.footerStacked : styles.footer}>
        {step < LAST_STEP ? (
          <View style={styles.footerButton}>
            <Button title={text(language, 'continue')} disabled={submitting} icon={<Ionicons name="chevron-forward" size={18} color={colors.white} />} onPress={continueReport} />
          </View>
        ) : null}
        <View style={styles.footerButton}>
          <Button
            variant="ghost"
            title={text(language, 'back')}
            disabled={step === 0 || submitting}
            icon={<Ionicons name="chevron-back" size={18} color={colors.ink} />}
            onPress={() => moveToStep(stepRef.current - 1)}
          />
        </View>
      </View>
    </Screen>
  );
}

/**
 * The footer draws Continue before Back. `row-reverse` puts Continue at the far end of the row,
 * while the stacked column leaves it on top.
 */
const styles = StyleSheet.create({
  stepLine: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.ink },
  content: { gap: space.md },
  progress: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  progressTitle: { flexShrink: 1, fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  slow: { fontSize: 13, lineHeight: 18, color: colors.ink },
  footer: { flexDirection: 'row-reverse', gap: space.md },
  footerStacked: { flexDirection: 'column', gap: space.md },
  footerButton: { flex: 1 },
});
