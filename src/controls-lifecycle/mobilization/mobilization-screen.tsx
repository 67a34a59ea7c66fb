// The project launch of the open site: the plan with its ready-to-start score, the readiness
// checklist, permits and documents, the supervisor, the approval and launch, and the kickoff.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { textOf } from '../../controls-commercial/frame/kit-rules';
import { allowed, readList } from '../../controls-commercial/frame/rules';
import { colors, formatDay, radius, space } from '../../design';
import { Action, LaunchCard, LaunchField, LaunchPage, Mini, MiniRow, Plain, Reference, ScoreBar, ScoreCard, ScoreLine } from '../../controls-commercial/frame/launch-kit';
import { launchTexts } from '../../controls-commercial/frame/launch-texts';
import { mobilizationBodies as bodies, PLAN_TITLE, permitOpen, planView, readinessOf } from './mobilization-rules';
import { mobilizationTexts as t } from './mobilization-texts';
import { useLaunchScreen, type LaunchScreen } from '../../controls-commercial/frame/use-launch-screen';

/**
 * These values also serve as the keys of the tab labels in the text table.
 */
type Tab = 'launch' | 'readiness' | 'kickoff';

/** Dates are read at the press. */
const clock = () => Date.now();
/**
 * One object holds the input of all three tabs; each key belongs to one field, and setText changes
 * a single key.
 */
type Texts = { title: string; supervisor: string; minutes: string; action: string };

// Each press of these makes one record, however often the phone sends it.
const CREATES = ['record-kickoff', 'add-kickoff-action'];

/**
 * Loads the workspace, keeps the typed texts and draws the frame with the score, while TabBody
 * draws the chosen tab from the same screen object. Readiness comes from the workspace on every
 * render, so a reloaded workspace changes the score with no further step.
 */
export function MobilizationControlScreen() {
  const { mobilizationControlRequest } = useApp();
  // CREATES names the actions that make a new record and so need a requestKey of their own; the
  // updates are sent without one.
  const screen = useLaunchScreen<Tab>(mobilizationControlRequest, 'launch', CREATES);
  const { say, workspace } = screen;
  // The plan title starts filled in, so a plan can be created without typing. No send clears these
  // texts, which lets the same action be added again with one more press.
  const [texts, setTexts] = useState<Texts>({ title: PLAN_TITLE, supervisor: '', minutes: '', action: '' });
  // Takes the key first and returns the change handler for that field. The update builds on the
  // current state, so two changes in quick succession do not overwrite each other's keys.
  const setText = (key: keyof Texts) => (value: string) => setTexts((current) => ({ ...current, [key]: value }));
  const readiness = readinessOf(workspace);
  const tabs = (['launch', 'readiness', 'kickoff'] as const).map((value) => ({ value, label: say(t[value]) }));
  // In owner mode the line under the score says that budgets are private; in other modes it gives
  // the number of blockers, for example "6 blockers".
  return (
    <LaunchPage
      eyebrow={say(t.eyebrow)}
      title={say(t.title)}
      tabs={tabs}
      railLabel={say(t.rail)}
      screen={screen}
      score={
        <ScoreCard label={say(t.readyToStart)} figure={`${readiness.score}%`}>
          <ScoreBar percent={readiness.score} />
          <ScoreLine text={screen.mode === 'owner' ? say(t.budgetsPrivate) : `${readiness.blockers.length} ${say(t.blockers)}`} />
        </ScoreCard>
      }
    >
      <TabBody screen={screen} texts={texts} setText={setText} />
    </LaunchPage>
  );
}

/**
 * The texts are passed down with a setter factory: setText('minutes') gives the handler for the
 * minutes field.
 */
type BodyProps = { screen: LaunchScreen<Tab>; texts: Texts; setText: (key: keyof Texts) => (value: string) => void };

/**
 * Draws one of three tabs and returns early for the first two, leaving the kickoff as the last
 * return. What is offered depends on the served permission flags together with the record's
 * status, and each button sends a body from mobilizationBodies.
 */
function TabBody({ screen, texts, setText }: BodyProps) {
  const { language } = useApp();
  const { say, word, workspace, send } = screen;
  // Looks a flag up in the current workspace at render time, so buttons follow the permissions of
  // the latest load.
  const can = (flag: string) => allowed(workspace, flag);
  // Everything here is null or empty when there is no plan, and planId is then an empty string.
  // The buttons that send planId are drawn under a check for plan, so that empty id is not sent.
  const { plan, planId, items, meetings, quotationId } = planView(workspace);
  const readiness = readinessOf(workspace);

  if (screen.tab === 'launch') {
    // The status decides the next step of the plan: 'draft' with readiness met offers the approval
    // request, 'readiness_requested' offers Approve, and 'approved' offers the launch. Any other
    // status shows none of these buttons.
    const status = plan ? textOf(plan, 'status') : '';
    // The check is repeated inside the handler in addition to the button's disabled state, so the
    // press itself is refused while a request is running.
    const createPlan = () => {
      // The one guarded write: a second tap while a request runs would make a second plan.
      if (!screen.requesting) send(bodies.createPlan(clock(), texts.title));
    };
    // The seeding card needs a plan, canManage, an accepted quotation and no source_quotation_id
    // on the plan, so it goes away once the plan names its source. The photo line appears when the
    // marker equals this plan's id, the same string that is handed to capture.
    return (
      <>
        {!plan && can('canManage') ? (
          <LaunchCard title={say(t.createPlanCard)}>
            <LaunchField label={say(t.planTitle)} value={texts.title} onChange={setText('title')} />
            <Action title={say(t.createPlan)} icon="rocket-outline" disabled={screen.requesting || texts.title === ''} onPress={createPlan} />
          </LaunchCard>
        ) : null}
        {plan ? (
          <LaunchCard title={textOf(plan, 'title')}>
            <Reference text={`${textOf(plan, 'plan_no')} · ${word(status)}`} />
            <Plain text={`${say(t.targetStart)} ${formatDay(textOf(plan, 'target_start_date'), language)}`} />
            {screen.marker !== null && screen.marker === String(planId) ? <Text style={styles.captured}>{say(t.photoCaptured)}</Text> : null}
            <MiniRow>
              <Mini title={say(launchTexts.evidence)} icon="camera-outline" onPress={() => void screen.capture(String(planId))} />
              {can('canManage') && status === 'draft' && readiness.ready ? <Mini title={say(t.requestApproval)} icon="paper-plane-outline" onPress={() => send(bodies.requestApproval(plan))} /> : null}
              {can('canDecide') && status === 'readiness_requested' ? <Mini title={say(t.approve)} icon="checkmark-done" onPress={() => send(bodies.approve(plan))} /> : null}
            </MiniRow>
            {can('canManage') && status === 'approved' ? <Action title={say(t.launchProject)} icon="flag-outline" onPress={() => send(bodies.launch(plan))} /> : null}
          </LaunchCard>
        ) : null}
        {plan && can('canManage') && !plan.source_quotation_id && quotationId !== null ? (
          <LaunchCard title={say(t.seedCard)}>
            <Plain text={say(t.seedText)} />
            <Action title={say(t.seed)} icon="layers-outline" onPress={() => send(bodies.seed(planId, quotationId))} />
          </LaunchCard>
        ) : null}
        {items.map((item, index) => (
          <LaunchCard key={`${textOf(item, 'id')}-${index}`} title={textOf(item, 'title')}>
            <Reference text={`${textOf(item, 'wbs_code')} · ${word(textOf(item, 'phase'))}`} />
            <Plain text={`${formatDay(textOf(item, 'start_date'), language)} → ${formatDay(textOf(item, 'end_date'), language)}`} />
          </LaunchCard>
        ))}
      </>
    );
  }

  if (screen.tab === 'readiness') {
    // Rows on this tab are read straight from the workspace by key and are not matched to the
    // plan.
    const list = (key: string) => readList(workspace, key);
    // Wraps one small button in a row, shared by the checklist, permit and document cards so that
    // they look alike. The condition for showing it stays with each caller.
    const step = (title: string, icon: 'checkmark' | 'shield-checkmark-outline' | 'document-outline', onPress: () => void) => (
      <MiniRow>
        <Mini title={title} icon={icon} onPress={onPress} />
      </MiniRow>
    );
    // Each kind of row has its own rule for offering a button, on top of canRecord: a checklist
    // item until it is 'complete', a permit while permitOpen holds, and a document at 'pending'
    // alone. Blockers are plain texts without an id and can repeat, so they are keyed by position.
    // A supervisor name of nothing but spaces keeps the assign button disabled.
    return (
      <>
        {readiness.blockers.map((blocker, index) => (
          <View key={index} style={styles.blocker}>
            <Ionicons name="shield-outline" size={18} color={colors.orange} />
            <Text style={styles.blockerText}>{blocker}</Text>
          </View>
        ))}
        {list('checklistItems').map((item, index) => (
          <LaunchCard key={`${textOf(item, 'id')}-${index}`} title={textOf(item, 'title')}>
            <Reference text={`${word(textOf(item, 'category'))} · ${word(textOf(item, 'status'))}`} />
            {can('canRecord') && item.status !== 'complete' ? step(say(t.completeItem), 'checkmark', () => send(bodies.completeItem(item))) : null}
          </LaunchCard>
        ))}
        {list('permits').map((permit, index) => (
          <LaunchCard key={`${textOf(permit, 'id')}-${index}`} title={textOf(permit, 'permit_type')}>
            <Reference text={word(textOf(permit, 'status'))} />
            {can('canRecord') && permitOpen(permit) ? step(say(t.verify), 'shield-checkmark-outline', () => send(bodies.verifyPermit(permit))) : null}
          </LaunchCard>
        ))}
        {list('documentRequirements').map((document, index) => (
          <LaunchCard key={`${textOf(document, 'id')}-${index}`} title={textOf(document, 'title')}>
            <Reference text={word(textOf(document, 'status'))} />
            {can('canRecord') && document.status === 'pending' ? step(say(t.received), 'document-outline', () => send(bodies.receiveDocument(document))) : null}
          </LaunchCard>
        ))}
        {plan && can('canManage') ? (
          <LaunchCard title={say(t.leadership)}>
            <LaunchField label={say(t.supervisor)} value={texts.supervisor} onChange={setText('supervisor')} />
            <Action title={say(t.assign)} icon="person-add-outline" disabled={texts.supervisor.trim() === ''} onPress={() => send(bodies.assignSupervisor(clock(), planId, texts.supervisor))} />
          </LaunchCard>
        ) : null}
      </>
    );
  }

  // The kickoff tab is what remains after the two returns above. Saved meetings and actions are
  // visible without canRecord, but completing an action and both forms need it, and the forms need
  // a plan as well. The meetings are passed to addAction, which takes the id of the first. Input
  // made only of spaces is refused through trim, while the text is sent as typed.
  return (
    <>
      {meetings.map((meeting, index) => (
        <LaunchCard key={`${textOf(meeting, 'id')}-${index}`} title={`${say(t.kickoffOn)} ${formatDay(textOf(meeting, 'meeting_date'), language)}`}>
          <Plain text={textOf(meeting, 'minutes')} />
        </LaunchCard>
      ))}
      {readList(workspace, 'kickoffActions').map((row, index) => (
        <LaunchCard key={`${textOf(row, 'id')}-${index}`} title={textOf(row, 'title')}>
          <Reference text={`${textOf(row, 'owner_name')} · ${word(textOf(row, 'status'))}`} />
          {can('canRecord') && row.status !== 'complete' ? (
            <MiniRow>
              <Mini title={say(t.completeAction)} icon="checkmark" onPress={() => send(bodies.completeAction(row))} />
            </MiniRow>
          ) : null}
        </LaunchCard>
      ))}
      {plan && can('canRecord') ? (
        <>
          <LaunchCard title={say(t.recordKickoff)}>
            <LaunchField label={say(t.minutes)} value={texts.minutes} onChange={setText('minutes')} multiline />
            <Action title={say(t.saveKickoff)} icon="save-outline" disabled={texts.minutes.trim() === ''} onPress={() => send(bodies.recordKickoff(clock(), planId, texts.minutes))} />
          </LaunchCard>
          <LaunchCard title={say(t.actionCard)}>
            <LaunchField label={say(t.actionTitle)} value={texts.action} onChange={setText('action')} />
            <Action title={say(t.addAction)} icon="add" disabled={texts.action.trim() === ''} onPress={() => send(bodies.addAction(clock(), planId, meetings, texts.action))} />
          </LaunchCard>
        </>
      ) : null}
    </>
  );
}

/**
 * The blocker text takes the remaining width of its row, so a long one wraps beside the icon
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  captured: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: colors.green },
  blocker: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: radius.md, borderWidth: 1, borderColor: colors.orangeBorder, backgroundColor: colors.orangeSoft, padding: space.md },
  blockerText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.ink },
});
