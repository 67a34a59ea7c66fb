// The plant module of the open site: the fleet with its assignments, the day's usage and pre-start
// checks, breakdowns and service, on the control-module frame. Each write's reply is the new
// workspace; the form closes and every value is cleared.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { colors, formatDay } from '../../design';
import { ControlButton, ControlRecordCard, Status } from '../frame/controls';
import type { FormField, Bilingual } from '../frame/frame-types';
import { CaptureModuleFrame, useCaptureModule } from '../frame/capture-module';
import { allowed, countText, fieldText, formatQuantity, readList, type Row } from '../frame/rules';
import { statusWord } from '../frame/status-words';
import { ChipToggleForm, sendAt as send } from '../frame/toggle-form';
import type { ModuleScreen } from '../frame/use-module-screen';
import { assetName, currentAssignment, plantBodies as bodies, plantForms, plantStatus, usageAssets, workingAssets } from './plant-rules';
import { plantTexts as t } from './plant-texts';

/**
 * PlantControl tests for 'fleet' and 'usage' by name and gives CareTab to what remains. A fourth
 * value added here and in TABS would therefore show the care tab until it gets a branch of its
 * own.
 */
type Tab = 'fleet' | 'usage' | 'care';
type Props = { screen: ModuleScreen };

/**
 * The index keeps keys distinct when rows lack an id or share one: id 7 at index 0 gives "7-0",
 * and a row without an id at index 2 gives "-2". Since the position is part of the key, a row that
 * moves in its list is mounted again.
 */
const keyOf = (row: Row, index: number) => `${String(row.id ?? '')}-${index}`;
/**
 * The flag comes from the workspace held by the screen, so the buttons follow the workspace of the
 * current render. In these tabs canManage covers assign, release, register and resolve, while
 * canRecord covers usage, checks and breakdown reports.
 */
const can = (screen: ModuleScreen, flag: string) => allowed(screen.workspace, flag);

/** A plant form: its choice row, when it has one, offers these assets by code, else by name. */
function Form({ screen, formKey, title, fields, chips, children }: Props & { formKey: string; title: Bilingual; fields: readonly FormField[]; chips?: readonly Row[]; children: ReactNode }) {
  // Without chips no choice row is passed on, as for the register form, which creates an asset
  // instead of picking one. An empty array still counts as chips, because only undefined takes the
  // other branch. The choice is stored under 'assetId', the same key for each form that has the
  // row.
  return (
    <ChipToggleForm
      screen={screen}
      formKey={formKey}
      title={title}
      closeTitle={t.closeForm}
      fields={fields}
      chips={chips ? { key: 'assetId', label: t.equipment, rows: chips, chipLabel: (asset) => fieldText(asset, 'asset_code') || fieldText(asset, 'name') } : undefined}
    >
      {children}
    </ChipToggleForm>
  );
}

/**
 * The asset's status picks its button. 'available' offers Assign, 'assigned' offers Release, and
 * any other status offers neither. Both also need canManage, but the camera button is there for
 * each asset whatever the status or permission.
 */
function FleetTab({ screen }: Props) {
  const { workspace, pick } = screen;
  const { language } = useApp();
  const manage = can(screen, 'canManage');
  return (
    <>
      {readList(workspace, 'assets').map((asset, index) => {
        const status = plantStatus(asset);
        // The release body is built from the assignment as well as the asset. An asset marked
        // 'assigned' for which no assignment is found therefore gets no Release button, and the
        // check also narrows the type for the call below.
        const assignment = currentAssignment(workspace, asset);
        return (
          <ControlRecordCard
            key={keyOf(asset, index)}
            reference={`${fieldText(asset, 'asset_code')} · ${statusWord(fieldText(asset, 'ownership_type'), language, true)}`}
            title={fieldText(asset, 'name')}
            note={`${fieldText(asset, 'category')} · ${formatQuantity(asset.current_meter)} ${statusWord(fieldText(asset, 'meter_type'), language, true)}`}
            status={<Status plain status={status} />}
          >
            <ControlButton secondary title={pick(t.camera)} icon="camera-outline" onPress={() => void screen.evidence('', asset.id)} />
            {manage && status === 'available' ? <ControlButton title={pick(t.assign)} onPress={send(screen, 'assign-plant', (now) => bodies.assign(asset, now, language))} /> : null}
            {manage && status === 'assigned' && assignment ? (
              <ControlButton secondary title={pick(t.release)} onPress={send(screen, 'release-plant', (now) => bodies.release(asset, assignment, now))} />
            ) : null}
          </ControlRecordCard>
        );
      })}
      {manage ? (
        <Form screen={screen} formKey="register" title={t.register} fields={plantForms.register}>
          <ControlButton title={pick(t.registerButton)} onPress={send(screen, 'create-plant-asset', () => bodies.register(screen.values))} />
        </Form>
      ) : null}
    </>
  );
}

/**
 * Past usage comes first, then the inspections, then the two forms. Send is called while rendering
 * and returns the press handler. The body is handed over as a function of the time, so the rows
 * and values it closes over are those of the current render.
 */
function UsageTab({ screen }: Props) {
  const { language } = useApp();
  const { workspace, pick } = screen;
  // This list does two jobs: it supplies the choices of the usage form, and when it is empty
  // neither form is rendered. The check form takes its own choices from workingAssets, so the two
  // rows may differ. Its two buttons send the same action and differ just in the result, 'pass' or
  // 'quarantine'.
  const offered = usageAssets(workspace);
  return (
    <>
      {readList(workspace, 'usage').map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          reference={formatDay(fieldText(row, 'usage_date'), language)}
          title={assetName(workspace, row)}
          note={`${formatQuantity(row.usage_amount)} ${pick(t.used)} · ${formatQuantity(row.idle_hours)} ${pick(t.idle)}`}
        />
      ))}
      {readList(workspace, 'inspections').map((row, index) => {
        // An empty result leaves the status out altogether, so a row without one shows no blank
        // badge.
        const result = fieldText(row, 'result');
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={`${pick(t.preStart)} · ${formatDay(fieldText(row, 'inspection_date'), language)}`}
            title={assetName(workspace, row)}
            note={fieldText(row, 'defects') || pick(t.noDefects)}
            status={result ? <Status plain status={result} /> : undefined}
          />
        );
      })}
      {can(screen, 'canRecord') && offered.length > 0 ? (
        <>
          <Form screen={screen} formKey="usage" title={t.recordUsage} fields={plantForms.usage} chips={offered}>
            <ControlButton title={pick(t.saveUsage)} onPress={send(screen, 'record-plant-usage', (now) => bodies.usage(screen.values, now))} />
          </Form>
          <Form screen={screen} formKey="check" title={t.preStartCheck} fields={plantForms.check} chips={workingAssets(workspace)}>
            <ControlButton title={pick(t.passCheck)} onPress={send(screen, 'record-prestart-inspection', (now) => bodies.check(screen.values, now, 'pass'))} />
            <ControlButton secondary title={pick(t.quarantine)} onPress={send(screen, 'record-prestart-inspection', (now) => bodies.check(screen.values, now, 'quarantine'))} />
          </Form>
        </>
      ) : null}
    </>
  );
}

/**
 * Reporting a breakdown needs canRecord, whereas resolving one needs canManage, so a user may be
 * able to do the first without the second. Service records are read-only here and show their
 * status as muted text instead of a badge.
 */
function CareTab({ screen }: Props) {
  const { workspace, pick } = screen;
  const { language } = useApp();
  return (
    <>
      {readList(workspace, 'breakdowns').map((row, index) => {
        // The badge and the Resolve button use this one value, so they can't disagree. Each status
        // other than 'resolved' keeps the button for a user with canManage.
        const status = plantStatus(row);
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={`${fieldText(row, 'severity')} · ${formatDay(fieldText(row, 'reported_on'), language)}`}
            title={assetName(workspace, row)}
            note={fieldText(row, 'description')}
            status={<Status plain status={status} />}
          >
            {can(screen, 'canManage') && status !== 'resolved' ? <ControlButton title={pick(t.resolve)} onPress={send(screen, 'resolve-plant-breakdown', (now) => bodies.resolve(row, now, language))} /> : null}
          </ControlRecordCard>
        );
      })}
      {readList(workspace, 'maintenanceRecords').map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          reference={`${pick(t.service)} · ${formatDay(fieldText(row, 'started_on'), language)}`}
          title={fieldText(row, 'service_type')}
          lines={<Text style={styles.muted}>{statusWord(plantStatus(row), language, true)}</Text>}
        />
      ))}
      {can(screen, 'canRecord') && readList(workspace, 'assets').length > 0 ? (
        <Form screen={screen} formKey="breakdown" title={t.reportBreakdown} fields={plantForms.breakdown} chips={workingAssets(workspace)}>
          <ControlButton title={pick(t.stopAndReport)} onPress={send(screen, 'report-plant-breakdown', (now) => bodies.breakdown(screen.values, now))} />
        </Form>
      ) : null}
    </>
  );
}

/**
 * The const assertion keeps the values as the literals of Tab instead of widening them to string.
 * Labels stay bilingual pairs here, unlike the tile labels below, which are already picked for the
 * language.
 */
const TABS = [
  { value: 'fleet', label: t.fleetTab },
  { value: 'usage', label: t.usageTab },
  { value: 'care', label: t.careTab },
] as const;

/**
 * One screen object is made here and handed to the frame and to each tab. The workspace, the typed
 * values and the open form are thus shared state, and a tab holds none of its own.
 */
export function PlantControl() {
  const { plantControlRequest } = useApp();
  const screen = useCaptureModule({ request: plantControlRequest, texts: t, quality: 0.7, firstTab: 'fleet' });
  const { pick } = screen;
  return (
    <CaptureModuleFrame<Tab> screen={screen} texts={t} tabs={TABS} tiles={(summary: Row) => [
  { label: pick(t.assets), value: countText(summary.totalAssets) },
  { label: pick(t.assigned), value: countText(summary.assigned) },
  { label: pick(t.unavailable), value: countText(summary.unavailable) },
]}>
      {(tab) => (tab === 'fleet' ? <FleetTab screen={screen} /> : tab === 'usage' ? <UsageTab screen={screen} /> : <CareTab screen={screen} />)}
    </CaptureModuleFrame>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
