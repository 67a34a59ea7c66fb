// The plant module of the open site: the fleet with its assignments, the day's usage and pre-start
// checks, breakdowns and service, on the control-module frame. Each write's reply is the new
// workspace; the form closes and every value is cleared.
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { colors, type TabRailOption } from '../../design';
import { Button, ChipRow, RecordCard, Status, ToggleForm } from '../frame/controls';
import { FormFields } from '../frame/form-fields';
import type { FormField, FrameSlots, Pair } from '../frame/frame-types';
import { ModuleFrame } from '../frame/module-frame';
import { allowed, countText, fieldText, formatQuantity, KEY_MAKERS, readList, type Row } from '../frame/rules';
import { useModuleScreen, type ModuleScreen } from '../frame/use-module-screen';
import { assetName, currentAssignment, plantBodies as bodies, plantForms, plantStatus, usageAssets, workingAssets } from './plant-rules';
import { plantTexts as t } from './plant-texts';

type Tab = 'fleet' | 'usage' | 'care';
type Props = { screen: ModuleScreen };

const keyOf = (row: Row, index: number) => `${String(row.id ?? '')}-${index}`;
const can = (screen: ModuleScreen, flag: string) => allowed(screen.workspace, flag);

/** Runs an action whose body is made at the tap, with the tap's time. */
const send = (screen: ModuleScreen, action: string, body: (now: number) => Row) => () => {
  const now = Date.now();
  void screen.act(action, body(now), now);
};

function Form({ screen, formKey, title, fields, chips, children }: Props & { formKey: string; title: Pair; fields: readonly FormField[]; chips?: readonly Row[]; children: ReactNode }) {
  const { pick } = screen;
  return (
    <ToggleForm title={pick(title)} closeTitle={pick(t.closeForm)} open={screen.openForm === formKey} onToggle={() => screen.toggleForm(formKey)}>
      {chips ? (
        <ChipRow
          label={pick(t.equipment)}
          chips={chips.map((asset) => ({ id: String(asset.id ?? ''), label: fieldText(asset, 'asset_code') || fieldText(asset, 'name') }))}
          chosen={screen.values.assetId ?? null}
          onChoose={(id) => screen.setValue('assetId', id)}
        />
      ) : null}
      <FormFields fields={fields} values={screen.values} setValue={screen.setValue} pick={pick} now={screen.shownAt} />
      {children}
    </ToggleForm>
  );
}

function FleetTab({ screen }: Props) {
  const { workspace, pick } = screen;
  const { language } = useApp();
  const manage = can(screen, 'canManage');
  return (
    <>
      {readList(workspace, 'assets').map((asset, index) => {
        const status = plantStatus(asset);
        const assignment = currentAssignment(workspace, asset);
        return (
          <RecordCard
            key={keyOf(asset, index)}
            reference={`${fieldText(asset, 'asset_code')} · ${fieldText(asset, 'ownership_type')}`}
            title={fieldText(asset, 'name')}
            note={`${fieldText(asset, 'category')} · ${formatQuantity(asset.current_meter)} ${fieldText(asset, 'meter_type')}`}
            status={<Status plain status={status} />}
          >
            <Button secondary title={pick(t.camera)} icon="camera-outline" onPress={() => void screen.evidence('', asset.id)} />
            {manage && status === 'available' ? <Button title={pick(t.assign)} onPress={send(screen, 'assign-plant', (now) => bodies.assign(asset, now, language))} /> : null}
            {manage && status === 'assigned' && assignment ? (
              <Button secondary title={pick(t.release)} onPress={send(screen, 'release-plant', (now) => bodies.release(asset, assignment, now))} />
            ) : null}
          </RecordCard>
        );
      })}
      {manage ? (
        <Form screen={screen} formKey="register" title={t.register} fields={plantForms.register}>
          <Button title={pick(t.registerButton)} onPress={send(screen, 'create-plant-asset', () => bodies.register(screen.values))} />
        </Form>
      ) : null}
    </>
  );
}

function UsageTab({ screen }: Props) {
  const { workspace, pick } = screen;
  const offered = usageAssets(workspace);
  return (
    <>
      {readList(workspace, 'usage').map((row, index) => (
        <RecordCard
          key={keyOf(row, index)}
          reference={fieldText(row, 'usage_date')}
          title={assetName(workspace, row)}
          note={`${formatQuantity(row.usage_amount)} ${pick(t.used)} · ${formatQuantity(row.idle_hours)} ${pick(t.idle)}`}
        />
      ))}
      {readList(workspace, 'inspections').map((row, index) => {
        const result = fieldText(row, 'result');
        return (
          <RecordCard
            key={keyOf(row, index)}
            reference={`${pick(t.preStart)} · ${fieldText(row, 'inspection_date')}`}
            title={assetName(workspace, row)}
            note={fieldText(row, 'defects') || pick(t.noDefects)}
            status={result ? <Status plain status={result} /> : undefined}
          />
        );
      })}
      {can(screen, 'canRecord') && offered.length > 0 ? (
        <>
          <Form screen={screen} formKey="usage" title={t.recordUsage} fields={plantForms.usage} chips={offered}>
            <Button title={pick(t.saveUsage)} onPress={send(screen, 'record-plant-usage', (now) => bodies.usage(screen.values, now))} />
          </Form>
          <Form screen={screen} formKey="check" title={t.preStartCheck} fields={plantForms.check} chips={workingAssets(workspace)}>
            <Button title={pick(t.passCheck)} onPress={send(screen, 'record-prestart-inspection', (now) => bodies.check(screen.values, now, 'pass'))} />
            <Button secondary title={pick(t.quarantine)} onPress={send(screen, 'record-prestart-inspection', (now) => bodies.check(screen.values, now, 'quarantine'))} />
          </Form>
        </>
      ) : null}
    </>
  );
}

function CareTab({ screen }: Props) {
  const { workspace, pick } = screen;
  const { language } = useApp();
  return (
    <>
      {readList(workspace, 'breakdowns').map((row, index) => {
        const status = plantStatus(row);
        return (
          <RecordCard
            key={keyOf(row, index)}
            reference={`${fieldText(row, 'severity')} · ${fieldText(row, 'reported_on')}`}
            title={assetName(workspace, row)}
            note={fieldText(row, 'description')}
            status={<Status plain status={status} />}
          >
            {can(screen, 'canManage') && status !== 'resolved' ? <Button title={pick(t.resolve)} onPress={send(screen, 'resolve-plant-breakdown', (now) => bodies.resolve(row, now, language))} /> : null}
          </RecordCard>
        );
      })}
      {readList(workspace, 'maintenanceRecords').map((row, index) => (
        <RecordCard
          key={keyOf(row, index)}
          reference={`${pick(t.service)} · ${fieldText(row, 'started_on')}`}
          title={fieldText(row, 'service_type')}
          lines={<Text style={styles.muted}>{plantStatus(row)}</Text>}
        />
      ))}
      {can(screen, 'canRecord') && readList(workspace, 'assets').length > 0 ? (
        <Form screen={screen} formKey="breakdown" title={t.reportBreakdown} fields={plantForms.breakdown} chips={workingAssets(workspace)}>
          <Button title={pick(t.stopAndReport)} onPress={send(screen, 'report-plant-breakdown', (now) => bodies.breakdown(screen.values, now))} />
        </Form>
      ) : null}
    </>
  );
}

export function PlantControl() {
  const { plantControlRequest } = useApp();
  const slots = useMemo<FrameSlots>(
    () => ({
      request: plantControlRequest,
      requestKey: KEY_MAKERS.mobileUuid,
      afterWrite: 'reply',
      clearAfterWrite: true,
      titles: { load: t.loadFailed, action: t.actionFailed, upload: null },
      evidence: { kind: 'capture', quality: 0.7, permissionTitle: t.cameraPermission, capturedTitle: t.captured, capturedMessage: t.capturedMessage },
      startBusy: false,
      reloadOnLanguage: false,
      inFlightGuard: 'request',
      firstTab: 'fleet',
      initialValues: {},
    }),
    [plantControlRequest],
  );
  const screen = useModuleScreen(slots);
  const { workspace, pick } = screen;
  const summary = (workspace.summary !== null && typeof workspace.summary === 'object' ? workspace.summary : {}) as Row;
  const tabs: TabRailOption<Tab>[] = [
    { value: 'fleet', label: pick(t.fleetTab) },
    { value: 'usage', label: pick(t.usageTab) },
    { value: 'care', label: pick(t.careTab) },
  ];
  const tab = screen.tab as Tab;
  return (
    <ModuleFrame
      pick={pick}
      eyebrow={pick(t.eyebrow)}
      title={pick(t.title)}
      subtitle={pick(allowed(workspace, 'ownerView') ? t.subtitleOwner : t.subtitle)}
      tiles={[
        { label: pick(t.assets), value: countText(summary.totalAssets) },
        { label: pick(t.assigned), value: countText(summary.assigned) },
        { label: pick(t.unavailable), value: countText(summary.unavailable) },
      ]}
      tabs={tabs}
      tab={tab}
      onTab={screen.setTab}
      tabsLabel={pick(t.tabs)}
      requesting={screen.requesting}
      onRefresh={screen.refresh}
    >
      {tab === 'fleet' ? <FleetTab screen={screen} /> : null}
      {tab === 'usage' ? <UsageTab screen={screen} /> : null}
      {tab === 'care' ? <CareTab screen={screen} /> : null}
    </ModuleFrame>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
