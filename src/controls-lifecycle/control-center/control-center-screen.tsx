// The live control view of the open site: health, exception alerts, the portfolio, the seven-day
// look-ahead, risks and control actions, weekly reviews and the decisions log.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { allowed, readList } from '../../controls-commercial/frame/rules';
import { textOf } from '../../controls-commercial/frame/kit-rules';
import { colors, formatDay, radius, space } from '../../design';
import { Action, LaunchCard, LaunchField, LaunchPage, Mini, MiniRow, Plain, Reference, ScoreCard, ScoreLine } from '../../controls-commercial/frame/launch-kit';
import { launchTexts } from '../../controls-commercial/frame/launch-texts';
import { useLaunchScreen, type LaunchScreen } from '../../controls-commercial/frame/use-launch-screen';
import { alertDetail, controlBodies as bodies, healthFigures, reviewOpen } from './control-center-rules';
import { controlCenterTexts as t } from './control-center-texts';

/**
 * The values double as keys into the screen's texts, so a new tab needs a label under the same
 * name.
 */
type Tab = 'control' | 'lookahead' | 'risks' | 'review';
/**
 * One draft text for each field on the screen; owner serves both the commitment and the risk.
 */
type Texts = { activity: string; owner: string; risk: string; summary: string };

// Each press of these makes one record, however often the phone sends it.
const CREATES = ['add-lookahead-item', 'create-risk'];

/**
 * The launch hook supplies the workspace, the open tab and the send function; this component draws
 * the health card and tabs from them and leaves the tab's content to TabBody. A press there builds
 * a body with the control-center rules and passes it to send.
 */
export function ProjectControlCenterScreen() {
  const { projectControlCenterRequest } = useApp();
  // Opens on the control tab. The names in CREATES are the actions that must go out with a
  // requestKey, so an action that adds records belongs in that list if a repeated send must not
  // add a second one.
  const screen = useLaunchScreen<Tab>(projectControlCenterRequest, 'control', CREATES);
  const { say, workspace } = screen;
  // Kept across tab changes and after a send: nothing here clears it. That is how an owner typed
  // under Look-ahead is still there when a risk is added.
  const [texts, setTexts] = useState<Texts>({ activity: '', owner: '', risk: '', summary: '' });
  // Takes the key first and returns the field's handler, so setText('risk') can be passed as
  // onChange. The update starts from the current object, which keeps the other three texts.
  const setText = (key: keyof Texts) => (value: string) => setTexts((current) => ({ ...current, [key]: value }));
  // Worked out on each render; a workspace with no summary yet gives "0" for the figures, so the
  // card can be drawn before the first reply.
  const figures = healthFigures(workspace);
  // The order here is the order of the tabs. The const assertion keeps the values as literals,
  // which lets t[value] and the Tab type be checked.
  const tabs = (['control', 'lookahead', 'risks', 'review'] as const).map((value) => ({ value, label: say(t[value]) }));
  return (
    <LaunchPage
      eyebrow={say(t.eyebrow)}
      title={say(t.title)}
      tabs={tabs}
      railLabel={say(t.rail)}
      screen={screen}
      score={
        <ScoreCard label={say(t.health)} figure={`${figures.health}%`}>
          <ScoreLine text={`${say(t.progress)} ${figures.progress}% · ${say(t.critical)} ${figures.critical}`} />
          <ScoreLine text={screen.mode === 'owner' ? say(t.costPrivate) : `${figures.openRisks} ${say(t.openRisks)}`} />
        </ScoreCard>
      }
    >
      <TabBody screen={screen} texts={texts} setText={setText} />
    </LaunchPage>
  );
}

type BodyProps = { screen: LaunchScreen<Tab>; texts: Texts; setText: (key: keyof Texts) => (value: string) => void };

/**
 * Handles three tabs with early returns and falls through to the weekly reviews, so a new tab
 * needs its own branch above that. Card keys join the id with the index, so rows with an empty or
 * repeated id still get distinct keys.
 */
function TabBody({ screen, texts, setText }: BodyProps) {
  const { language } = useApp();
  const { say, word, workspace, send } = screen;
  // canRecord opens the forms and the complete and close buttons; canManage is used for publishing
  // alone. They hide buttons and do not touch the bodies, and the Evidence buttons depend on
  // neither.
  const canRecord = allowed(workspace, 'canRecord');
  const canManage = allowed(workspace, 'canManage');
  const list = (key: string) => readList(workspace, key);

  if (screen.tab === 'control') {
    // Held in a variable because its length also decides the all-clear card, which therefore shows
    // before the first reply too. A severity other than 'critical' gets the amber frame, and
    // acknowledged must be exactly true for the check mark to replace the button.
    const alerts = list('alerts');
    return (
      <>
        {alerts.map((alert, index) => (
          <View key={`${textOf(alert, 'key')}-${index}`} style={[styles.alert, alert.severity === 'critical' ? styles.critical : styles.amber]}>
            <View style={styles.alertText}>
              <Reference text={`${word(textOf(alert, 'severity'))} · ${word(textOf(alert, 'source'))}`} />
              <Text style={styles.alertTitle}>{textOf(alert, 'title')}</Text>
              <Plain text={alertDetail(textOf(alert, 'detail'), language)} />
            </View>
            {alert.acknowledged === true ? (
              <Ionicons name="checkmark-circle" size={24} color={colors.green} accessibilityLabel={say(t.acknowledged)} />
            ) : (
              <Mini title={say(t.acknowledge)} icon="eye-outline" onPress={() => send(bodies.acknowledge(alert))} />
            )}
          </View>
        ))}
        {alerts.length === 0 ? (
          <View style={[styles.alert, styles.clear]}>
            <Ionicons name="checkmark-circle" size={22} color={colors.green} />
            <Text style={styles.alertTitle}>{say(t.noAlerts)}</Text>
          </View>
        ) : null}
        {list('portfolio').map((entry, index) => (
          <LaunchCard key={`${textOf(entry, 'id')}-${index}`} title={textOf(entry, 'name')}>
            <Plain text={`${textOf(entry, 'healthScore')}% ${say(t.healthWord)} · ${textOf(entry, 'actualProgress')}% ${say(t.progressWord)}`} />
          </LaunchCard>
        ))}
      </>
    );
  }

  // A row offers Complete until its status is 'complete'. The form's button needs an activity that
  // is not blank, but the text is sent as typed, spaces included, and the owner may be empty. The
  // time is read at the press, so the planned day is that of the press and not of the render.
  if (screen.tab === 'lookahead') {
    return (
      <>
        {list('lookahead').map((item, index) => {
          // With no constraints the separator is left out, giving "Ravi" and not "Ravi · ".
          const constraints = textOf(item, 'constraints');
          return (
            <LaunchCard key={`${textOf(item, 'id')}-${index}`} title={textOf(item, 'title')}>
              <Reference text={`${formatDay(textOf(item, 'planned_date'), language)} · ${word(textOf(item, 'priority'))} · ${word(textOf(item, 'status'))}`} />
              <Plain text={constraints === '' ? textOf(item, 'owner_name') : `${textOf(item, 'owner_name')} · ${constraints}`} />
              {canRecord && item.status !== 'complete' ? (
                <MiniRow>
                  <Mini title={say(t.complete)} icon="checkmark" onPress={() => send(bodies.completeLookahead(item))} />
                </MiniRow>
              ) : null}
            </LaunchCard>
          );
        })}
        {canRecord ? (
          <LaunchCard title={say(t.newCommitment)}>
            <LaunchField label={say(t.activity)} value={texts.activity} onChange={setText('activity')} />
            <LaunchField label={say(t.owner)} value={texts.owner} onChange={setText('owner')} />
            <Action title={say(t.addCommitment)} icon="add" disabled={texts.activity.trim() === ''} onPress={() => send(bodies.addLookahead(Date.now(), texts.activity, texts.owner))} />
          </LaunchCard>
        ) : null}
      </>
    );
  }

  // Risks come first, then control actions, then the form. The photo mark compares the screen's
  // single marker with the risk's id, so it shows on the matching card. Close is offered until a
  // risk's status is 'closed', Complete until an action's is 'complete'.
  if (screen.tab === 'risks') {
    return (
      <>
        {list('risks').map((risk, index) => (
          <LaunchCard key={`${textOf(risk, 'id')}-${index}`} title={textOf(risk, 'title')}>
            <Reference text={`${textOf(risk, 'risk_no')} · SCORE ${textOf(risk, 'score')}`} />
            <Plain text={textOf(risk, 'mitigation')} />
            <MiniRow>
              {screen.marker !== null && screen.marker === textOf(risk, 'id') ? <Text style={styles.captured}>{say(t.photoCaptured)}</Text> : null}
              <Mini title={say(launchTexts.evidence)} icon="camera-outline" onPress={() => void screen.capture(textOf(risk, 'id'))} />
              {canRecord && risk.status !== 'closed' ? <Mini title={say(t.close)} icon="close" onPress={() => send(bodies.closeRisk(risk))} /> : null}
            </MiniRow>
          </LaunchCard>
        ))}
        {list('actions').map((row, index) => (
          <LaunchCard key={`${textOf(row, 'id')}-${index}`} title={textOf(row, 'title')}>
            <Reference text={`${word(textOf(row, 'priority'))} · ${formatDay(textOf(row, 'due_date'), language)} · ${word(textOf(row, 'status'))}`} />
            <Plain text={textOf(row, 'owner_name')} />
            {canRecord && row.status !== 'complete' ? (
              <MiniRow>
                <Mini title={say(t.complete)} icon="checkmark" onPress={() => send(bodies.completeAction(row))} />
              </MiniRow>
            ) : null}
          </LaunchCard>
        ))}
        {canRecord ? (
          <LaunchCard title={say(t.registerRisk)}>
            <LaunchField label={say(t.risk)} value={texts.risk} onChange={setText('risk')} />
            {/* The risk's owner is the look-ahead card's Owner text: the risk card has no owner field. */}
            <Action title={say(t.addRisk)} icon="add" disabled={texts.risk.trim() === ''} onPress={() => send(bodies.createRisk(Date.now(), texts.risk, texts.owner))} />
          </LaunchCard>
        ) : null}
      </>
    );
  }

  // Read once for both the cards and the reviewOpen test: one draft among several published
  // reviews hides the new-review card, and it returns when no draft is left. Photos are captured
  // under "review:" and the id, so review r1 cannot be taken for a risk r1. A new draft takes its
  // progress from the workspace at the press ('42.5' becomes 42.5, a missing value 0) and uses the
  // typed summary for both the internal and the owner's text.
  const reviews = list('reviews');
  return (
    <>
      {reviews.map((review, index) => (
        <LaunchCard key={`${textOf(review, 'id')}-${index}`} title={textOf(review, 'title')}>
          <Reference text={`${textOf(review, 'review_week')} · ${textOf(review, 'progress_percent')}% · ${word(textOf(review, 'status'))}`} />
          <Plain text={textOf(review, screen.mode === 'owner' ? 'owner_summary' : 'accomplishments')} />
          <MiniRow>
            {/* A photo here leaves no mark on the card. */}
            <Mini title={say(launchTexts.evidence)} icon="camera-outline" onPress={() => void screen.capture(`review:${textOf(review, 'id')}`)} />
            {canManage && review.status === 'draft' ? <Mini title={say(t.publish)} icon="send-outline" onPress={() => send(bodies.publishReview(review))} /> : null}
          </MiniRow>
        </LaunchCard>
      ))}
      {canRecord && !reviewOpen(reviews) ? (
        <LaunchCard title={say(t.weeklyReview)}>
          <LaunchField label={say(t.summary)} value={texts.summary} onChange={setText('summary')} multiline />
          <Action title={say(t.createDraft)} icon="document-text-outline" disabled={texts.summary.trim() === ''} onPress={() => send(bodies.createReview(Date.now(), workspace, texts.summary))} />
        </LaunchCard>
      ) : null}
      {list('decisions').map((decision, index) => (
        <LaunchCard key={`${textOf(decision, 'id')}-${index}`} title={textOf(decision, 'title')}>
          <Reference text={`${textOf(decision, 'decision_no')} · ${formatDay(textOf(decision, 'decided_at'), language)}`} />
          <Plain text={textOf(decision, 'decision')} />
        </LaunchCard>
      ))}
    </>
  );
}

/**
 * The alert style holds the shared frame with its wider left edge; amber, critical or clear
 * follows it in the style array and sets the colours. Later entries win in React Native, so clear
 * can also replace the background and must stay after alert.
 */
const styles = StyleSheet.create({
  alert: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: radius.md, borderWidth: 1, borderLeftWidth: 5, padding: space.md, backgroundColor: colors.surface },
  amber: { borderColor: colors.orangeBorder, borderLeftColor: colors.orange },
  critical: { borderColor: colors.redSoft, borderLeftColor: colors.red },
  clear: { borderColor: colors.greenBorder, borderLeftColor: colors.green, backgroundColor: colors.greenSoft },
  alertText: { flex: 1, gap: 2 },
  alertTitle: { flexShrink: 1, fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  captured: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: colors.green },
});
