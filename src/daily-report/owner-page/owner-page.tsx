// The owner's daily page: the owner's own update of the day with a photo, a quick decision on each
// submitted contractor report, and the other reports to share.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { AppContextValue, Diary } from '../../core/context/app-context-types';
import { useScreenSeams } from '../../core/context/screen-seams';
import { isConflictRefusal } from '../../core/errors';
import { Button, Card, Choice, colors, Field, PageHeader, Screen, SectionTitle, formatDay, space, StatusPill, text, type Language } from '../../design';
import { serviceWord } from '../../diary/service-words';
import { isBlank } from '../../diary/values';
import { preparePhoto } from '../../core/context/evidence-photo';
import type { SiteDay } from '../../diary/report-records';
import { useShareReport } from '../share-report';
import { FieldPair, PairItem, ReportNumberField } from '../wizard/step-parts';
import { useLatest } from '../wizard/use-latest';
import { wizardLayout } from '../wizard/wizard-rules';
import { reportRecord, reviewDecisionBody } from '../reviews/review-rules';
import { reviewTexts } from '../reviews/review-texts';
import { ownerTexts, type OwnerTexts } from './owner-texts';
import {
  buildOwnerUpdate,
  canShareUpdate,
  materialLine,
  ownerIdentityFromReply,
  ownerReportLists,
  sentUpdateIdentity,
  ownerUpdateOf,
  workersLine,
  type OwnerDayType,
  type OwnerSiteUpdate,
} from './owner-update';

/**
 * Keeps two flows apart on one page: editing and sending the owner's update, and deciding on
 * submitted reports. The update lives in a form that is built from the diary once, then saved
 * first and followed by its photo, because the upload needs the id of the saved entry. Refs hold
 * what running async code must read at once, while state beside them drives rendering. The report
 * cards keep their comments, running decisions and conflict notices by report id, so work on one
 * card leaves the others usable. Both flows write through `mutate` and draw their lists from the
 * `diary` prop.
 */
export const OWNER_PHOTO_QUALITY = 0.82;

type Props = { reportDate: string; diary: Diary; app: AppContextValue };
type HeldPhoto = { uri: string; fileName: string };
/** A write that went through while its photo did not: a retry of the same form sends only the photo. */
type UploadOwed = { entityId: string; form: string; submitted: boolean };

/**
 * The typed text belongs to this component after the first render: later diary changes reach the
 * form only as a new `clientId` and `baseVersion`. The closed view and the report lists are
 * instead read from the diary on each render.
 */
export function OwnerPage({ reportDate, diary, app }: Props) {
  const { language, busy, mutate, uploadAttachment } = app;
  const t = ownerTexts(language);
  const { camera, image, crypto } = useScreenSeams();
  const { width, fontScale } = useWindowDimensions();
  const { stacked } = wizardLayout(width, fontScale);
  const shareReport = useShareReport(app);

  // The initializer runs on the first render only. With a saved update the form takes its id and
  // version; without one it gets an id of the shape `owner-update-<uuid>` and base version 0.
  const [form, setForm] = useState<OwnerSiteUpdate>(() => buildOwnerUpdate(diary, reportDate, () => crypto.randomUUID()));
  // Only an unfinished draft opens the editor straight away. A submitted update, or none at all,
  // starts as the closed view with its button.
  const [editorOpen, setEditorOpen] = useState(() => ownerUpdateOf(diary, reportDate)?.status === 'draft');
  const [photo, setPhoto] = useState<HeldPhoto | null>(null);
  const [mediaError, setMediaError] = useState('');
  // Mirrors the `form` state for code that runs between renders. Write both through `change`, or a
  // save would send a form other than the one on screen.
  const formRef = useRef(form);
  const photoRef = useRef(photo);
  const owedRef = useRef<UploadOwed | null>(null);
  // A ref and not state, because it must block a second press that comes before the next render
  // has disabled the buttons.
  const writing = useRef(false);
  // The version a save left waiting in the offline queue was based on, until its result is known.
  const queuedBase = useRef<number | null>(null);
  const live = useLatest({ mutate, uploadAttachment });

  // Merges into the ref and not into the rendered `form`, so two changes made before a render both
  // survive and a save pressed right after typing sends the latest text.
  const change = (next: Partial<OwnerSiteUpdate>) => {
    formRef.current = { ...formRef.current, ...next };
    setForm(formRef.current);
  };
  const hold = (next: HeldPhoto | null) => {
    photoRef.current = next;
    setPhoto(next);
  };

  // Once the sync pass has sent a queued save, the diary holds the update it produced: the open form
  // goes on from its version, or every later save would be refused as made on another device.
  const stillQueued = app.syncQueue.some((item) => item.action === 'save-site-update' && item.payload.updateDate === reportDate && item.payload.siteId === diary.site.id);
  // Example: a draft based on version 3 is queued, so `queuedBase` is 3. When the queue no longer
  // holds it and the diary shows the same id at version 4, the form takes over version 4. Any
  // other version or id leaves the form alone, and `queuedBase` stays set for the next diary
  // change.
  useEffect(() => {
    const identity = sentUpdateIdentity(diary, formRef.current, queuedBase.current, stillQueued);
    if (!identity) return;
    // Cleared once matched, so that later diary reloads do not move the form's base version again.
    queuedBase.current = null;
    formRef.current = { ...formRef.current, ...identity };
    setForm(formRef.current);
  }, [diary, stillQueued]);

  // Writes the form, takes over the identity from the reply, then uploads the held photo under
  // that id. A failure in either step jumps to the catch, which skips the clearing and closing
  // steps below it.
  const saveOwnerUpdate = async (submit: boolean) => {
    // Presses while this page's own write runs are ignored: one tap, one save.
    if (writing.current) return;
    writing.current = true;
    try {
      // `change` replaces the form object and does not alter it, so this snapshot stays as it was
      // at the press even if the owner types while the request runs.
      const sent = formRef.current;
      const owed = owedRef.current;
      let entityId = sent.clientId;
      // Skips the write when only the photo is missing. After a saved draft whose photo failed,
      // Save draft sends just the photo, but Share still writes, because the draft was not
      // submitted. After a submitted update, either button sends just the photo.
      if (owed && owed.form === JSON.stringify(sent) && (owed.submitted || !submit)) {
        entityId = owed.entityId;
      } else {
        // The old debt is dropped before the new write, so if that write fails the next press does
        // the full write again and not the photo alone.
        owedRef.current = null;
        // Only a draft may wait in the offline queue; a submit is sent with `offlineAllowed`
        // false.
        const result = await live.current.mutate(submit ? 'submit-site-update' : 'save-site-update', { ...sent }, { role: 'owner', offlineAllowed: !submit });
        // A queued save returns no new version yet, so its base is remembered for the effect
        // above. A save that went through directly resets it to null.
        queuedBase.current = result.queued ? sent.baseVersion : null;
        const identity = result.queued ? null : ownerIdentityFromReply(result.data, sent.updateDate);
        if (identity) {
          // Merging only the id and version keeps text typed during the request, and bases the
          // next save on the version just stored.
          change(identity);
          entityId = identity.clientId;
        }
        // Noted before the upload starts, so it is there if the upload throws. The form is
        // serialised after the identity was merged; with the old `baseVersion` in the string, an
        // unchanged form would not match on retry.
        if (photoRef.current) owedRef.current = { entityId, form: JSON.stringify(formRef.current), submitted: submit };
      }
      const held = photoRef.current;
      if (held) {
        await live.current.uploadAttachment({
          uri: held.uri,
          fileName: held.fileName,
          contentType: 'image/jpeg',
          entityType: 'site_daily_update',
          entityId,
          category: 'owner_observation',
        });
        // Reached only after a successful upload; a failed one leaves the photo held for the next
        // press.
        hold(null);
      }
      owedRef.current = null;
      // A shared update closes the editor, while a saved draft keeps it open for further writing.
      if (submit) setEditorOpen(false);
    } catch {
      // `mutate` and `uploadAttachment` have put the failure in the banner; the form and photo stay.
    } finally {
      // Released on failure too, or one failed save would block every later press.
      writing.current = false;
    }
  };

  // Only holds the picture on the page; it is uploaded with the next save or share. A new photo
  // replaces the held one, so an update carries one photo per save.
  const captureOwnerPhoto = async () => {
    try {
      if (!(await camera.requestPermission())) {
        setMediaError(t.cameraRefused);
        return;
      }
      const shot = await camera.takePhoto(OWNER_PHOTO_QUALITY);
      // No picture came back, so a photo held earlier stays in place.
      if (!shot) return;
      const saved = await preparePhoto(shot, image);
      // The fresh UUID gives each retake its own file name, even for the same update date.
      hold({ uri: saved.uri, fileName: `owner-site-${formRef.current.updateDate}-${crypto.randomUUID()}.jpg` });
      setMediaError('');
    } catch {
      // A camera or image failure leaves the page as it was.
    }
  };

  const saved = ownerUpdateOf(diary, reportDate);
  const { submitted, history } = ownerReportLists(diary);
  // The `OwnerDayType` annotation makes a misspelt value a compile error, but a day type left out
  // of this list would go unnoticed.
  const dayTypes: { value: OwnerDayType; label: string }[] = [
    { value: 'working', label: text(language, 'working') },
    { value: 'holiday', label: text(language, 'holiday') },
    { value: 'rain', label: text(language, 'rain') },
    { value: 'closure', label: text(language, 'closure') },
  ];

  // Share is disabled for a working day with a blank summary, yet allowed for a holiday, rain or
  // closure without one. Save draft has no such condition.
  return (
    <Screen>
      <PageHeader eyebrow={diary.site.name} title={text(language, 'ownerInbox')} subtitle={t.subtitle} />
      <Card tone="blue">
        <SectionTitle title={t.updateTitle} detail={t.updateDetail} />
        {editorOpen ? (
          <>
            <Choice value={form.dayType} options={dayTypes} onChange={(dayType) => change({ dayType })} />
            <Field label={t.observe} multiline value={form.summary} onChangeText={(summary) => change({ summary })} />
            <Field label={text(language, 'location')} value={form.location} onChangeText={(location) => change({ location })} />
            <FieldPair stacked={stacked}>
              <PairItem>
                <ReportNumberField label={text(language, 'quantity')} readOnly={false} value={form.completedQuantity} onChange={(completedQuantity) => change({ completedQuantity })} />
              </PairItem>
              <PairItem>
                <Field label={text(language, 'unit')} value={form.unit} onChangeText={(unit) => change({ unit })} />
              </PairItem>
            </FieldPair>
            <Field label={t.materialNote} multiline value={form.materialNote} onChangeText={(materialNote) => change({ materialNote })} />
            <Field label={text(language, 'problems')} multiline value={form.problemNote} onChangeText={(problemNote) => change({ problemNote })} />
            <Field label={text(language, 'tomorrowPlan')} multiline value={form.tomorrowPlan} onChangeText={(tomorrowPlan) => change({ tomorrowPlan })} />
            <Field label={t.decisionNote} multiline value={form.decisionNote} onChangeText={(decisionNote) => change({ decisionNote })} />
            {photo ? <Image source={{ uri: photo.uri }} style={styles.preview} accessibilityLabel={t.heldPhoto} resizeMode="cover" /> : null}
            <Button
              variant="secondary"
              title={photo ? t.retakePhoto : text(language, 'addPhoto')}
              icon={<Ionicons name="camera-outline" size={20} color={colors.ink} />}
              onPress={() => void captureOwnerPhoto()}
            />
            {mediaError ? <Text style={styles.error}>{mediaError}</Text> : null}
            <FieldPair stacked={stacked}>
              <PairItem>
                <Button variant="ghost" title={t.saveDraft} loading={busy} disabled={busy} onPress={() => void saveOwnerUpdate(false)} />
              </PairItem>
              <PairItem>
                <Button title={t.shareUpdate} loading={busy} disabled={busy || !canShareUpdate(form)} onPress={() => void saveOwnerUpdate(true)} />
              </PairItem>
            </FieldPair>
          </>
        ) : (
          <>
            {saved ? (
              <View style={styles.summaryRow}>
                <View style={styles.grow}>
                  <Text style={styles.title}>{isBlank(saved.summary) ? t.todaysUpdate : saved.summary}</Text>
                  <Text style={styles.muted}>{`${serviceWord('reportStatus', saved.status, language)} · ${formatDay(saved.update_date, language)}`}</Text>
                </View>
                <StatusPill label={serviceWord('reportStatus', saved.status, language)} tone={saved.status === 'submitted' ? 'good' : 'warn'} />
              </View>
            ) : null}
            <Button
              variant="secondary"
              title={saved ? t.editUpdate : t.addUpdate}
              icon={<Ionicons name="add" size={20} color={colors.ink} />}
              onPress={() => setEditorOpen(true)}
            />
          </>
        )}
      </Card>
      <SubmittedReports days={submitted} diary={diary} app={app} t={t} stacked={stacked} onShare={shareReport} />
      {history.length > 0 ? (
        <>
          <SectionTitle title={t.historyTitle} detail={t.historyDetail} />
          {history.map((day) => (
            <Card key={day.id} tone={day.status === 'locked' ? 'default' : 'blue'}>
              <ReportLines day={day} diary={diary} language={language} pillTone={day.status === 'locked' ? 'good' : 'warn'} submittedCard={false} t={t} />
              <ShareButton t={t} onPress={() => void shareReport(day)} />
            </Card>
          ))}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Returns the very same set when the id is absent, which lets React skip a needless render.
 * Otherwise it copies first, because a set held in state must not be altered in place.
 */
function withoutId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!ids.has(id)) return ids;
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
}

type ReportsProps = { days: SiteDay[]; diary: Diary; app: AppContextValue; t: OwnerTexts; stacked: boolean; onShare: (day: SiteDay) => Promise<void> };

/** Each report keeps its own comment, and a card takes no second decision while one is being sent. */
function SubmittedReports({ days, diary, app, t, stacked, onShare }: ReportsProps) {
  const { language, mutate } = app;
  const { alert } = useScreenSeams();
  // Keyed by report id; a report without an entry reads as an empty comment.
  const [comments, setComments] = useState<Record<string, string>>({});
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  // Cards whose decision was refused because the report moved on: they say so over the reloaded report.
  const [movedOn, setMovedOn] = useState<ReadonlySet<string>>(() => new Set());
  // The guard that `decide` checks at once; the `sending` state is a copy of it for drawing the
  // buttons.
  const sendingRef = useRef(new Set<string>());
  const live = useLatest({ mutate, comments, loadDiary: app.loadDiary });

  // Memoised on `live` alone, so comments, `mutate` and `loadDiary` must be read through
  // `live.current`; used directly, they would stay those of an earlier render.
  const decide = useCallback(
    async (day: SiteDay, decision: 'approved' | 'needs_changes') => {
      const siteDayId = day.id;
      if (sendingRef.current.has(siteDayId)) return;
      sendingRef.current.add(siteDayId);
      // Passes a new set each time: React compares by reference and would ignore the same set with
      // changed contents.
      setSending(new Set(sendingRef.current));
      // A new attempt takes away the notice left by an earlier conflict on this card.
      setMovedOn((all) => withoutId(all, siteDayId));
      try {
        const comment = live.current.comments[siteDayId] ?? '';
        await live.current.mutate('review-site-day', reviewDecisionBody(day, decision, comment), { role: 'owner' });
        // Removes the comment only after the decision went through, so the same report, if
        // submitted again, starts with an empty field. The copy keeps the other cards' comments.
        setComments((all) => {
          const rest = { ...all };
          delete rest[siteDayId];
          return rest;
        });
      } catch (failure) {
        // The banner shows the failure; the comment stays for another try. A report that moved on
        // elsewhere is shown as it is now, its new revision on the card.
        if (isConflictRefusal(failure)) {
          setMovedOn((all) => new Set(all).add(siteDayId));
          // The reload's own failure is swallowed, since callers discard this promise and a
          // rejection would go unhandled. Because it is awaited, the card's buttons stay disabled
          // until the reload ends.
          await live.current.loadDiary(undefined, undefined, { force: true }).catch(() => undefined);
        }
      } finally {
        sendingRef.current.delete(siteDayId);
        setSending(new Set(sendingRef.current));
      }
    },
    [live],
  );

  // Approval locks the report: it is asked for once more, as on the reviews screen.
  const approve = (day: SiteDay) => {
    // Cancel has no handler, so it sends nothing. Request changes skips this dialog and calls
    // `decide` directly.
    const confirm = reviewTexts(language);
    alert.show(confirm.confirmTitle, confirm.confirmMessage, [
      { text: confirm.cancel, style: 'cancel' },
      { text: confirm.approveLock, onPress: () => void decide(day, 'approved') },
    ]);
  };

  // Stands after the hooks, which must run in the same order on every render, including one with
  // no reports.
  if (days.length === 0) {
    return (
      <Card>
        <Text style={styles.muted}>{t.noneWaiting}</Text>
      </Card>
    );
  }
  return (
    <>
      {days.map((day) => {
        // Looks up this card's id only, so other reports can be decided meanwhile.
        const writing = sending.has(day.id);
        return (
          <Card key={day.id} tone="orange">
            <ReportLines day={day} diary={diary} language={language} pillTone="warn" submittedCard t={t} />
            <ShareButton t={t} onPress={() => void onShare(day)} />
            {movedOn.has(day.id) ? (
              <Text role="alert" style={styles.error}>
                {reviewTexts(language).changedElsewhere}
              </Text>
            ) : null}
            <Field
              label={t.comment}
              multiline
              value={comments[day.id] ?? ''}
              onChangeText={(comment) => setComments((all) => ({ ...all, [day.id]: comment }))}
            />
            <FieldPair stacked={stacked}>
              <PairItem>
                <Button variant="ghost" title={t.requestChanges} disabled={writing} onPress={() => void decide(day, 'needs_changes')} />
              </PairItem>
              <PairItem>
                <Button
                  title={t.approve}
                  disabled={writing}
                  loading={writing}
                  icon={<Ionicons name="checkmark" size={18} color={colors.white} />}
                  onPress={() => approve(day)}
                />
              </PairItem>
            </FieldPair>
          </Card>
        );
      })}
    </>
  );
}

type LinesProps = { day: SiteDay; diary: Diary; language: Language; pillTone: 'good' | 'warn'; submittedCard: boolean; t: OwnerTexts };

/**
 * `submittedCard` changes how gaps are shown. A submitted card keeps the summary line even when
 * blank and leaves out the material line at zero; a history card drops a blank summary and says
 * that no material was recorded.
 */
function ReportLines({ day, diary, language, pillTone, submittedCard, t }: LinesProps) {
  // The record as the reviews screen reads it: work, materials and the proof of the day and its work.
  const record = reportRecord(diary, day);
  const work = record.work;
  // With 0 entries `materialLine` returns null, and the history card falls back to `t.noMaterial`;
  // with 2 it gives the counted line.
  const materials = record.materials.length;
  const summary = day.summary ?? '';
  return (
    <>
      <View style={styles.summaryRow}>
        <View style={styles.grow}>
          <Text style={styles.title}>{formatDay(day.report_date, language)}</Text>
          <Text style={styles.muted}>{workersLine(day, language)}</Text>
        </View>
        <StatusPill label={serviceWord('reportStatus', day.status, language)} tone={pillTone} />
      </View>
      {!isBlank(summary) || submittedCard ? <Text style={styles.body}>{summary}</Text> : null}
      {work.map((entry) => (
        <View key={entry.id}>
          <Text style={styles.strong}>{entry.work_type}</Text>
          <Text style={styles.muted}>{`${String(entry.quantity ?? '')} ${entry.unit ?? ''} · ${entry.location ?? ''}`}</Text>
        </View>
      ))}
      {materials > 0 || !submittedCard ? <Text style={styles.muted}>{materialLine(materials, language) ?? t.noMaterial}</Text> : null}
      <Text style={styles.muted}>{t.proofLine(record.proof.length)}</Text>
    </>
  );
}

function ShareButton({ t, onPress }: { t: OwnerTexts; onPress: () => void }) {
  return <Button variant="secondary" title={t.shareReport} icon={<Ionicons name="share-outline" size={18} color={colors.ink} />} onPress={onPress} />;
}

/**
 * `preview` takes its height from its width: 320 wide gives 240 high. `grow` lets the text fill
 * the row beside the status pill.
 */
const styles = StyleSheet.create({
  preview: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12, backgroundColor: colors.surfaceMuted },
  error: { fontSize: 13, lineHeight: 18, color: colors.red, fontWeight: '700' },
  summaryRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space.md },
  grow: { flex: 1, gap: 2 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  strong: { fontSize: 14, lineHeight: 20, fontWeight: '800', color: colors.ink },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
