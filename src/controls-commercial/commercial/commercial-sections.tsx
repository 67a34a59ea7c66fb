// The four tabs of the commercial screen: each section's record cards, then the forms its flags allow.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../../design';
import { ControlButton, ChipRow, CollapsibleBox, ControlRecordCard, SectionHeading, Status } from '../frame/controls';
import { FormFields } from '../frame/form-fields';
import type { FormField, Bilingual } from '../frame/frame-types';
import { allowed, fieldText, formatQuantity, formatRupees, numberOrNull, readField, readList, statusOf, type Row } from '../frame/rules';
import type { ModuleScreen } from '../frame/use-module-screen';
import { billableMeasurements, claimUnpaid, commercialBodies as bodies, currentContract, COMMERCIAL_DEFAULT_STATUS } from './commercial-rules';
import { commercialForms, commercialTexts as t } from './commercial-texts';

type Props = { screen: ModuleScreen };

/**
 * Statuses in neither list, such as draft and submitted, reach Status as neither good nor bad. The
 * words must match what statusOf returns.
 */
const GOOD = ['active', 'approved', 'certified', 'paid'];
const BAD = ['rejected'];

/**
 * The index keeps keys apart when ids are missing or repeated: two rows without an id give "-0"
 * and "-1", and id 7 in third place gives "7-2". The price is that a row which changes position
 * gets a new key and is mounted again.
 */
const keyOf = (row: Row, index: number) => `${String(row.id ?? '')}-${index}`;

function StatusOf({ row }: { row: Row }) {
  // The default status is the same one the tabs pass to statusOf when they choose buttons, so a
  // row without its own status shows the status its buttons are based on.
  return <Status status={statusOf(row, COMMERCIAL_DEFAULT_STATUS)} good={GOOD} bad={BAD} />;
}

function EvidenceButton({ screen, entityType, row }: Props & { entityType: string; row: Row }) {
  // The entity type tells screen.evidence which kind of record the row id belongs to, so each
  // section passes its own. No flag or status is checked here: the button appears on every card
  // that includes it.
  return <ControlButton secondary icon="camera-outline" title={screen.pick(t.evidence)} onPress={() => void screen.evidence(entityType, row.id)} />;
}

/** The approve (or certify) and reject pair of a record waiting for a decision. */
function Decide({ screen, approve, action, body }: Props & { approve: Bilingual; action: string; body: (decision: 'approved' | 'rejected') => Row }) {
  // Both buttons send the same action, and only the decision inside the body differs. Nothing here
  // checks a flag or the record's status, so the caller must do both before rendering the pair.
  // `send` is a const declared further down, which works because it is first called at render,
  // after the module has loaded.
  return (
    <>
      <ControlButton title={screen.pick(approve)} onPress={send(screen, action, () => body('approved'))} />
      <ControlButton danger title={screen.pick(t.reject)} onPress={send(screen, action, () => body('rejected'))} />
    </>
  );
}

/** Runs an action whose body is made at the tap, with the tap's time. */
const send = (screen: ModuleScreen, action: string, body: (now: number) => Row) => () => {
  // The clock is read once per tap, so the time inside the body and the time given to screen.act
  // are the same number. Two reads could differ by a millisecond or more.
  const now = Date.now();
  // The promise is dropped on purpose, as a press handler has nothing to wait for; nothing in this
  // function handles its outcome.
  void screen.act(action, body(now), now);
};

/**
 * Open state is one key held by the screen, so at most one form is open as long as every formKey
 * is different. The children come after the fields. The certificate and claim forms therefore pass
 * an empty field list and render their own FormFields as children, which lets a count line or a
 * chip row stand above the inputs.
 */
function Form({ screen, formKey, title, fields, children }: Props & { formKey: string; title: Bilingual; fields: readonly FormField[]; children: ReactNode }) {
  return (
    <CollapsibleBox title={screen.pick(title)} open={screen.openForm === formKey} onToggle={() => screen.toggleForm(formKey)}>
      <FormFields fields={fields} values={screen.values} setValue={screen.setValue} pick={screen.pick} capitals now={screen.shownAt} />
      {children}
    </CollapsibleBox>
  );
}

/**
 * Answers from the workspace as it stands at this render, so buttons and forms come and go with
 * the flags in the latest reply.
 */
const can = (screen: ModuleScreen, flag: string) => allowed(screen.workspace, flag);
/**
 * Extra keys are other names under which a record may carry the same amount; they go to readField
 * in the order written.
 */
const money = (row: Row, ...keys: string[]) => formatRupees(readField(row, ...keys));

/**
 * A contract is created as a draft, and a draft card offers Activate to those with
 * canManageContract. Variations follow a separate path: canRecord raises one against the current
 * contract, and canClientApprove decides it while it is submitted.
 */
export function ContractsTab({ screen }: Props) {
  const { workspace, pick } = screen;
  // May be empty. The variation form is then hidden, because its body needs a contract to attach
  // to; the new contract form doesn't depend on it, so a first contract can still be made.
  const contract = currentContract(workspace);
  return (
    <>
      <SectionHeading title={pick(t.clientContracts)} />
      {readList(workspace, 'contracts').map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          reference={fieldText(row, 'reference', 'contractNumber')}
          title={fieldText(row, 'title')}
          note={`${fieldText(row, 'clientName')} · ${money(row, 'originalValue', 'contractValue')}`}
          status={<StatusOf row={row} />}
        >
          <EvidenceButton screen={screen} entityType="commercial_contract" row={row} />
          {can(screen, 'canManageContract') && statusOf(row, COMMERCIAL_DEFAULT_STATUS) === 'draft' ? (
            <ControlButton icon="checkmark" title={pick(t.activate)} onPress={send(screen, 'activate-contract', () => bodies.activateContract(row))} />
          ) : null}
        </ControlRecordCard>
      ))}
      {can(screen, 'canManageContract') ? (
        <Form screen={screen} formKey="contract" title={t.contractForm} fields={commercialForms.contract}>
          <ControlButton title={pick(t.createDraft)} onPress={send(screen, 'create-contract', (now) => bodies.createContract(screen.values, now))} />
        </Form>
      ) : null}
      <SectionHeading title={pick(t.variations)} />
      {readList(workspace, 'variations').map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          reference={fieldText(row, 'reference', 'variationNumber')}
          title={fieldText(row, 'title')}
          note={money(row, 'submittedAmount', 'amount')}
          status={<StatusOf row={row} />}
        >
          <EvidenceButton screen={screen} entityType="commercial_variation" row={row} />
          {can(screen, 'canClientApprove') && statusOf(row, COMMERCIAL_DEFAULT_STATUS) === 'submitted' ? <Decide screen={screen} approve={t.approve} action="decide-variation" body={(decision) => bodies.decideVariation(row, decision)} /> : null}
        </ControlRecordCard>
      ))}
      {can(screen, 'canRecord') && contract ? (
        <Form screen={screen} formKey="variation" title={t.variationForm} fields={commercialForms.variation}>
          <ControlButton title={pick(t.submitVariation)} onPress={send(screen, 'create-variation', () => bodies.createVariation(screen.values, contract))} />
        </Form>
      ) : null}
    </>
  );
}

/**
 * Work moves down this tab. A submitted measurement is approved or rejected, the billable ones go
 * into a draft certificate, the draft is submitted, the client side certifies or rejects it, and
 * an approved certificate with money outstanding can be marked as received. Each step is offered
 * for one status and one flag, so changing a status word breaks the chain at that point.
 */
export function BillingTab({ screen }: Props) {
  const { workspace, pick } = screen;
  const contract = currentContract(workspace);
  // One list serves the count line, the disabled check and the request body, so the number shown
  // is the number of rows sent: with three rows the line says 3 and those three go into the
  // certificate. An empty list disables the button.
  const billable = billableMeasurements(workspace, contract);
  // One flag opens three things: deciding measurements, deciding certificates and recording the
  // client's payment.
  const clientApproves = can(screen, 'canClientApprove');
  return (
    <>
      <SectionHeading title={pick(t.measurements)} />
      {readList(workspace, 'measurements').map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          reference={fieldText(row, 'reference')}
          title={fieldText(row, 'description')}
          note={`${formatQuantity(row.quantity)} ${fieldText(row, 'unit')} · ${money(row, 'amount')}`}
          status={<StatusOf row={row} />}
        >
          <EvidenceButton screen={screen} entityType="commercial_measurement" row={row} />
          {clientApproves && statusOf(row, COMMERCIAL_DEFAULT_STATUS) === 'submitted' ? <Decide screen={screen} approve={t.approve} action="approve-measurement" body={(decision) => bodies.decideMeasurement(row, decision)} /> : null}
        </ControlRecordCard>
      ))}
      {can(screen, 'canRecord') && contract ? (
        <Form screen={screen} formKey="measurement" title={t.measurementForm} fields={commercialForms.measurement}>
          <ControlButton title={pick(t.submitMeasurement)} onPress={send(screen, 'add-measurement', (now) => bodies.addMeasurement(screen.values, contract, now))} />
        </Form>
      ) : null}
      <SectionHeading title={pick(t.certificates)} />
      {readList(workspace, 'certificates').map((row, index) => {
        const status = statusOf(row, COMMERCIAL_DEFAULT_STATUS);
        // The status conditions exclude each other, so a certificate shows one step at a time:
        // submit for draft, decide for submitted, receive for approved. An outstanding amount that
        // numberOrNull turns into null counts as 0 and hides the receive button, as does a settled
        // 0; 2500 shows it.
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={fieldText(row, 'certificateNumber', 'reference')}
            title={money(row, 'netAmount')}
            note={`${pick(t.outstanding)} ${money(row, 'outstandingAmount')}`}
            status={<StatusOf row={row} />}
          >
            <EvidenceButton screen={screen} entityType="commercial_certificate" row={row} />
            {can(screen, 'canPrepareCertificate') && status === 'draft' ? (
              <ControlButton title={pick(t.submit)} onPress={send(screen, 'submit-payment-certificate', () => bodies.submitCertificate(row))} />
            ) : null}
            {clientApproves && status === 'submitted' ? <Decide screen={screen} approve={t.certify} action="decide-payment-certificate" body={(decision) => bodies.decideCertificate(row, decision)} /> : null}
            {clientApproves && status === 'approved' && (numberOrNull(row.outstandingAmount) ?? 0) > 0 ? (
              <ControlButton secondary title={pick(t.receiveFull)} onPress={send(screen, 'record-client-payment', (now) => bodies.receivePayment(row, now))} />
            ) : null}
          </ControlRecordCard>
        );
      })}
      {can(screen, 'canPrepareCertificate') && contract ? (
        <Form screen={screen} formKey="certificate" title={t.certificateForm} fields={[]}>
          <Text style={styles.line}>{`${billable.length} ${pick(t.billableLine)}`}</Text>
          <FormFields fields={commercialForms.certificate} values={screen.values} setValue={screen.setValue} pick={pick} capitals now={screen.shownAt} />
          <ControlButton
            title={pick(t.createCertificate)}
            disabled={billable.length === 0}
            onPress={send(screen, 'create-payment-certificate', (now) => bodies.createCertificate(screen.values, contract, billable, now))}
          />
        </Form>
      ) : null}
    </>
  );
}

/**
 * Subcontracts and the claims against them share this tab, with two separate flags:
 * canManageSubcontracts creates subcontracts and reviews and pays claims, while
 * canCreateSubcontractClaim opens the claim form. Someone with just the second can submit a claim
 * but sees no decision or payment buttons.
 */
export function SubcontractsTab({ screen }: Props) {
  const { workspace, pick, values } = screen;
  const subcontracts = readList(workspace, 'subcontracts');
  const manages = can(screen, 'canManageSubcontracts');
  // Ids are compared as strings because the chips store strings. With ids 4 and 9, a stored '9'
  // picks the second row, while no choice, or a stored '7' no longer in the list, picks 4. With no
  // subcontracts the result is undefined and the claim form is hidden. The submit body takes the
  // id from this row, not from the stored value, so the highlighted chip and the claim sent agree
  // even if no chip was tapped.
  const chosen = subcontracts.find((row) => String(row.id) === values.claimSubcontract) ?? subcontracts[0];
  return (
    <>
      <SectionHeading title={pick(t.subcontracts)} />
      {subcontracts.map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          reference={fieldText(row, 'reference')}
          title={fieldText(row, 'title')}
          note={`${fieldText(row, 'vendorName', 'subcontractorName')} · ${money(row, 'originalValue', 'contractValue')}`}
          status={<StatusOf row={row} />}
        >
          <EvidenceButton screen={screen} entityType="commercial_subcontract" row={row} />
        </ControlRecordCard>
      ))}
      {manages ? (
        <Form screen={screen} formKey="subcontract" title={t.subcontractForm} fields={commercialForms.subcontract}>
          <ControlButton title={pick(t.createSubcontract)} onPress={send(screen, 'create-subcontract', () => bodies.createSubcontract(screen.values))} />
        </Form>
      ) : null}
      <SectionHeading title={pick(t.claims)} />
      {readList(workspace, 'subcontractClaims').map((row, index) => {
        const status = statusOf(row, COMMERCIAL_DEFAULT_STATUS);
        // Review is offered while a claim is submitted, and payment once it is approved and
        // claimUnpaid still gives more than 0. A fully paid claim that stays approved therefore
        // shows no pay button.
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={fieldText(row, 'claimNumber', 'reference')}
            title={money(row, 'netAmount')}
            note={`${pick(t.paid)} ${money(row, 'paidAmount')}`}
            status={<StatusOf row={row} />}
          >
            <EvidenceButton screen={screen} entityType="commercial_subcontract_claim" row={row} />
            {manages && status === 'submitted' ? <Decide screen={screen} approve={t.approve} action="review-subcontract-claim" body={(decision) => bodies.reviewClaim(row, decision)} /> : null}
            {manages && status === 'approved' && claimUnpaid(row) > 0 ? (
              <ControlButton secondary title={pick(t.payFull)} onPress={send(screen, 'record-subcontract-payment', (now) => bodies.payClaim(row, now))} />
            ) : null}
          </ControlRecordCard>
        );
      })}
      {can(screen, 'canCreateSubcontractClaim') && chosen ? (
        <Form screen={screen} formKey="claim" title={t.claimForm} fields={[]}>
          <ChipRow
            label={pick(t.claimSubcontract)}
            chips={subcontracts.map((row) => ({ id: String(row.id), label: fieldText(row, 'reference', 'title') || String(row.id) }))}
            chosen={String(chosen.id)}
            onChoose={(id) => screen.setValue('claimSubcontract', id)}
          />
          <FormFields fields={commercialForms.claim} values={values} setValue={screen.setValue} pick={pick} capitals now={screen.shownAt} />
          <ControlButton title={pick(t.submitClaim)} onPress={send(screen, 'create-subcontract-claim', (now) => bodies.createClaim(screen.values, String(chosen.id), now))} />
        </Form>
      ) : null}
    </>
  );
}

/**
 * Period cards carry figures but no status, evidence or decision buttons. The form below them is
 * the one way to write from this tab.
 */
export function CashflowTab({ screen }: Props) {
  const { workspace, pick } = screen;
  // The list may sit under either name. Only undefined moves on to `cashflow`: an empty
  // cashflowPeriods is used as it is, so the tab then shows no periods even if `cashflow` has
  // rows.
  const periods = readList(workspace, workspace.cashflowPeriods === undefined ? 'cashflow' : 'cashflowPeriods');
  // The gap between label and amount is written as an expression because JSX drops whitespace that
  // contains a line break; without it the two would run together.
  const line = (label: Bilingual, row: Row, key: string) => (
    <Text style={styles.line}>
      {pick(label)}
      {'  '}
      {formatRupees(row[key])}
    </Text>
  );
  return (
    <>
      <SectionHeading title={pick(t.plannedVsActual)} />
      {periods.map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          title={fieldText(row, 'periodLabel', 'period')}
          lines={
            <View style={styles.rule}>
              {line(t.plannedIn, row, 'plannedInflow')}
              {line(t.actualIn, row, 'actualInflow')}
              {line(t.plannedOut, row, 'plannedOutflow')}
              {line(t.actualOut, row, 'actualOutflow')}
            </View>
          }
        />
      ))}
      {can(screen, 'canManageCashflow') ? (
        <Form screen={screen} formKey="cashflow" title={t.cashflowForm} fields={commercialForms.cashflow}>
          <ControlButton title={pick(t.savePeriod)} onPress={send(screen, 'set-cashflow-period', (now) => bodies.setCashflow(screen.values, now))} />
        </Form>
      ) : null}
    </>
  );
}

/**
 * `line` is shared by the cash-flow figures and the certificate form's count of billable
 * measurements, so a change to it shows on two tabs.
 */
const styles = StyleSheet.create({
  line: { fontSize: 13, lineHeight: 18, color: colors.ink },
  rule: { gap: space.xs, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: space.sm },
});
