// Pre-construction of the open site: client leads with site visits, estimates with their BOQ items
// and revisions, quotations with payment milestones, the owner's decision and the conversion into
// the project's budget and BOQ.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { ChipRow } from '../frame/controls';
import { textOf } from '../frame/kit-rules';
import { Action, LaunchCard, LaunchField, LaunchPage, Mini, MiniRow, Plain } from '../frame/launch-kit';
import { formatRupees, readList } from '../frame/rules';
import { useLaunchScreen, type LaunchScreen } from '../frame/use-launch-screen';
import { colors, radius, space } from '../../design';
import { preconstructionBodies as bodies, chosenLead, quotableEstimate, preconstructionSideOf, START_TEXTS, workingEstimate, type PreconstructionTexts } from './preconstruction-rules';
import { preconstructionTexts as t } from './preconstruction-texts';

/**
 * The values double as keys of the text table, where the tab labels are looked up, so a new tab
 * needs a text of the same name.
 */
type Tab = 'leads' | 'estimates' | 'quotations';
/**
 * Taking the key first lets a field receive a ready-made change handler, as in setText('client').
 */
type SetText = (key: keyof PreconstructionTexts) => (value: string) => void;

/** Dates are read at the press. */
const clock = () => Date.now();

/**
 * The typed texts and the chosen lead live here, above TabBody, so they survive a change of tab.
 * Nothing resets them after a send either: a second item can reuse the description of the first,
 * and a field changes only when it is typed in.
 */
export function PreconstructionControlScreen() {
  const { preconstructionControlRequest } = useApp();
  const screen = useLaunchScreen<Tab>(preconstructionControlRequest, 'leads');
  const { say } = screen;
  const [texts, setTexts] = useState<PreconstructionTexts>(START_TEXTS);
  // The update works from the current state instead of the texts of this render, so two changes
  // made before the next render both survive.
  const setText: SetText = (key) => (value) => setTexts((current) => ({ ...current, [key]: value }));
  // The lead a new estimate is for; the first lead until another is chosen.
  const [leadChoice, setLeadChoice] = useState<string | null>(null);
  const tabs = (['leads', 'estimates', 'quotations'] as const).map((value) => ({ value, label: say(t[value]) }));
  // Any mode other than 'owner' counts as the contractor, so an unknown mode gets the contractor's
  // note and forms.
  const owner = preconstructionSideOf(screen.mode) === 'owner';
  return (
    <LaunchPage
      eyebrow={say(t.eyebrow)}
      title={say(t.title)}
      refresh={{ label: say(t.refresh), icon: 'document-text-outline' }}
      tabs={tabs}
      railLabel={say(t.rail)}
      screen={screen}
      score={
        <View style={styles.note}>
          <Ionicons name="lock-closed-outline" size={18} color={colors.blue} />
          <Text style={styles.noteText}>{say(owner ? t.ownerNote : t.contractorNote)}</Text>
        </View>
      }
    >
      <TabBody screen={screen} owner={owner} texts={texts} setText={setText} leadChoice={leadChoice} chooseLead={setLeadChoice} />
    </LaunchPage>
  );
}

type BodyProps = { screen: LaunchScreen<Tab>; owner: boolean; texts: PreconstructionTexts; setText: SetText; leadChoice: string | null; chooseLead: (id: string) => void };

/**
 * Leads and estimates return early and the rest is the quotations tab. Each button builds its body
 * through preconstructionBodies and passes it to send. Those bodies hold neither site nor role,
 * although both are part of what goes out. The owner flag decides which forms and buttons are
 * rendered.
 */
function TabBody({ screen, owner, texts, setText, leadChoice, chooseLead }: BodyProps) {
  const { say, word, workspace, send, requesting } = screen;
  // Text of spaces alone counts as empty and keeps the button disabled. The trimmed copy serves
  // this test only: the bodies take the text as typed, with any spaces around it.
  const filled = (text: string) => text.trim() !== '';

  if (screen.tab === 'leads') {
    // The owner sees the same lead cards but without the new-lead form, Qualify and Site visit.
    // Photo is open to both sides, and its marker is compared with the lead's id as a string, so
    // the captured note shows on the card it was taken for.
    return (
      <>
        {owner ? null : (
          <LaunchCard title={say(t.newLead)}>
            <LaunchField label={say(t.client)} value={texts.client} onChange={setText('client')} />
            <LaunchField label={say(t.project)} value={texts.project} onChange={setText('project')} />
            <LaunchField label={say(t.location)} value={texts.location} onChange={setText('location')} />
            <Action title={say(t.addLead)} icon="add" disabled={requesting || !filled(texts.client) || !filled(texts.project)} onPress={() => send(bodies.createLead(texts))} />
          </LaunchCard>
        )}
        {readList(workspace, 'leads').map((lead, index) => {
          // Kept in a constant because an empty location is replaced by a dash, so the pin icon
          // never stands alone.
          const location = textOf(lead, 'location');
          return (
            <LaunchCard key={`${textOf(lead, 'id')}-${index}`} title={textOf(lead, 'project_title')}>
              <Plain text={`${textOf(lead, 'client_name')} · ${word(textOf(lead, 'status'))}`} />
              <View style={styles.pinLine}>
                <Ionicons name="location-outline" size={15} color={colors.muted} />
                <Text style={styles.muted}>{location === '' ? '-' : location}</Text>
              </View>
              {screen.marker !== null && screen.marker === String(lead.id) ? <Text style={styles.captured}>{say(t.photoCaptured)}</Text> : null}
              <MiniRow>
                <Mini title={say(t.photo)} icon="camera-outline" onPress={() => void screen.capture(String(lead.id))} />
                {owner ? null : <Mini title={say(t.qualify)} icon="checkmark" onPress={() => send(bodies.qualify(lead))} />}
                {owner ? null : <Mini title={say(t.siteVisit)} icon="location-outline" onPress={() => send(bodies.siteVisit(clock(), lead))} />}
              </MiniRow>
            </LaunchCard>
          );
        })}
      </>
    );
  }

  if (screen.tab === 'estimates') {
    // Adding items and submitting both act on this one estimate, not on a card the user picks.
    // With a quoted estimate first and a draft second, it is the draft. With no draft it is the
    // first of the list, and with no estimates it is null and the item card disappears.
    const working = workingEstimate(workspace);
    const leads = readList(workspace, 'leads');
    // The choice is resolved against the current list at each render. If the chosen lead is gone
    // from a newer workspace, the first lead takes its place. The marked chip and the leadId sent
    // both come from this value, so they always agree. It is null without leads, and the body then
    // leaves leadId out.
    const lead = chosenLead(workspace, leadChoice);
    // The chip row is left out when there are no leads, yet an estimate can still be created,
    // since only its title is required. A chip falls back to the client's name when the project
    // has no title. In the list below, New revision is offered to the contractor for each estimate
    // that is not a draft.
    return (
      <>
        {owner ? null : (
          <LaunchCard title={say(t.newEstimate)}>
            {leads.length > 0 ? (
              <ChipRow label={say(t.estimateFor)} chips={leads.map((row) => ({ id: String(row.id), label: textOf(row, 'project_title') || textOf(row, 'client_name') }))} chosen={lead ? String(lead.id) : null} onChoose={chooseLead} />
            ) : null}
            <LaunchField label={say(t.estimateTitle)} value={texts.estimateTitle} onChange={setText('estimateTitle')} />
            <Action title={say(t.createEstimate)} icon="add" disabled={requesting || !filled(texts.estimateTitle)} onPress={() => send(bodies.createEstimate(texts, lead))} />
          </LaunchCard>
        )}
        {!owner && working ? (
          <LaunchCard title={say(t.addItemCard)}>
            <LaunchField label={say(t.description)} value={texts.itemDescription} onChange={setText('itemDescription')} />
            <View style={styles.pair}>
              <View style={styles.half}>
                <LaunchField label={say(t.quantity)} value={texts.itemQuantity} onChange={setText('itemQuantity')} keyboard="decimal" />
              </View>
              <View style={styles.half}>
                <LaunchField label={say(t.unitCost)} value={texts.itemUnitCost} onChange={setText('itemUnitCost')} keyboard="decimal" />
              </View>
            </View>
            <Action title={say(t.addItem)} icon="add" disabled={requesting || !filled(texts.itemDescription)} onPress={() => send(bodies.addItem(working, texts))} />
            <MiniRow>
              <Mini title={say(t.submitEstimate)} icon="send-outline" onPress={() => send(bodies.submitEstimate(working))} />
            </MiniRow>
          </LaunchCard>
        ) : null}
        {readList(workspace, 'estimates').map((estimate, index) => (
          <LaunchCard key={`${textOf(estimate, 'id')}-${index}`} title={textOf(estimate, 'title') || textOf(estimate, 'estimate_no')}>
            <Plain text={`${word(textOf(estimate, 'status'))} · ${formatRupees(estimate.grand_total)}`} />
            {!owner && estimate.status !== 'draft' ? (
              <MiniRow>
                <Mini title={say(t.newRevision)} icon="document-outline" onPress={() => send(bodies.reviseEstimate(estimate))} />
              </MiniRow>
            ) : null}
          </LaunchCard>
        ))}
      </>
    );
  }

  // This may be a different estimate from the working one: with a draft b and a submitted c, items
  // go to b while the quotation is made from c. The first match in list order wins, so an earlier
  // quoted estimate comes before a later submitted one.
  const quotable = quotableEstimate(workspace);
  // A quotation's status and the side decide its controls. The contractor gets milestone fields
  // and Issue on a draft, the owner gets Accept and Request revision on an issued one, and the
  // contractor gets the conversion on an accepted one. Any other pairing shows just the total and
  // the status, so a new status has no buttons until a condition is added for it.
  return (
    <>
      {!owner && quotable ? (
        <LaunchCard title={say(t.prepareQuotation)}>
          <Action title={say(t.createQuotation)} icon="add" disabled={requesting} onPress={() => send(bodies.createQuotation(clock(), quotable))} />
        </LaunchCard>
      ) : null}
      {readList(workspace, 'quotations').map((quotation, index) => (
        <LaunchCard key={`${textOf(quotation, 'id')}-${index}`} title={textOf(quotation, 'quotation_no')}>
          <Text style={styles.total}>{formatRupees(quotation.grand_total)}</Text>
          <Plain text={word(textOf(quotation, 'status'))} />
          {!owner && quotation.status === 'draft' ? (
            <>
              {/* One Milestone and one Percent serve every draft quotation. */}
              <LaunchField label={say(t.milestone)} value={texts.milestoneTitle} onChange={setText('milestoneTitle')} />
              <LaunchField label={say(t.percent)} value={texts.milestonePercent} onChange={setText('milestonePercent')} keyboard="decimal" />
              <MiniRow>
                <Mini title={say(t.addMilestone)} icon="add" onPress={() => send(bodies.addMilestone(quotation, texts))} />
                <Mini title={say(t.issue)} icon="send-outline" onPress={() => send(bodies.issue(quotation))} />
              </MiniRow>
            </>
          ) : null}
          {owner && quotation.status === 'issued' ? (
            <MiniRow>
              <Mini title={say(t.accept)} icon="checkmark" onPress={() => send(bodies.decide(quotation, 'accepted'))} />
              <Mini title={say(t.requestRevision)} icon="document-outline" onPress={() => send(bodies.decide(quotation, 'revision_requested'))} />
            </MiniRow>
          ) : null}
          {!owner && quotation.status === 'accepted' ? <Action title={say(t.convert)} icon="checkmark" disabled={requesting} onPress={() => send(bodies.convert(quotation))} /> : null}
        </LaunchCard>
      ))}
    </>
  );
}

/**
 * The flex of noteText lets the text wrap beside the lock icon, and that of half splits the
 * quantity and cost row evenly.
 */
const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, borderRadius: radius.md, borderWidth: 1, borderColor: colors.blueBorder, backgroundColor: colors.blueSoft, padding: space.md },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.ink },
  pinLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  captured: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: colors.green },
  pair: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
  total: { fontSize: 22, lineHeight: 28, fontWeight: '900', color: colors.ink },
});
