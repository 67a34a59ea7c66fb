// The subcontract module of the open site: partners and work orders with priced items, measured
// progress through approval, and bills (or, for the owner, progress only), on the control-module
// frame. Each write's reply is the new workspace; the form closes and every value is cleared.
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { colors, formatDay } from '../../design';
import { ControlButton, ControlRecordCard, Status } from '../frame/controls';
import { CaptureModuleFrame, useCaptureModule } from '../frame/capture-module';
import { allowed, countText, fieldText, formatRupees, readList, type Row } from '../frame/rules';
import { ChipToggleForm, sendAt as send } from '../frame/toggle-form';
import type { ModuleScreen } from '../frame/use-module-screen';
import { subcontractDerived, percentText, scStatus, subcontractBodies as bodies, subcontractForms as forms } from './subcontract-rules';
import { subcontractTexts as t } from './subcontract-texts';

/**
 * The value billing is the fall-through case in SubcontractControl, so a value added here without
 * a branch there would show the bills.
 */
type Tab = 'orders' | 'progress' | 'billing';
type Props = { screen: ModuleScreen };

/**
 * The index keeps keys unique when an id is missing or repeated: a row without id in third place
 * gets "-2". In return, a row that changes place gets a new key and is mounted afresh.
 */
const keyOf = (row: Row, index: number) => `${String(row.id ?? '')}-${index}`;
/**
 * Permissions are read from the current workspace at each call and not kept, so a write's reply
 * that changes them changes the buttons on the next render.
 */
const can = (screen: ModuleScreen, flag: string) => allowed(screen.workspace, flag);
/**
 * Returns the label reader that a form's chips need. With 'work_order_no' the chip of an order
 * reads WO-7; the partner chips use it with 'name'.
 */
const byNumber = (key: string) => (row: Row) => fieldText(row, key);

/**
 * Work orders and measurements share this button, and only the row's id tells the two uses apart.
 * The promise is dropped with void because nothing here waits for the photo; a capture sends no
 * request and starts no load.
 */
function Camera({ screen, row }: Props & { row: Row }) {
  return <ControlButton secondary icon="camera-outline" title={screen.pick(t.camera)} onPress={() => void screen.evidence('', row.id)} />;
}

/**
 * Every user sees the order cards, but Activate and the forms need canManage. The item form also
 * needs at least one draft order, so it disappears once the last draft is activated.
 */
function OrdersTab({ screen }: Props) {
  const { workspace, pick } = screen;
  const manage = can(screen, 'canManage');
  // Items can be added to drafts only. In the test WO-7 takes its item first and is activated
  // afterwards; in the other order it would no longer be among these chips.
  const { drafts } = subcontractDerived(workspace);
  // All forms of the module write into the one screen.values, by field key. A workOrderId chosen
  // for an item is therefore still set in the bill form, and a quantity typed for a measurement
  // shows in the item form, until a successful write clears them all. The buttons pass a function
  // and not a finished body; the ones that need the current time take it as now.
  return (
    <>
      {readList(workspace, 'workOrders').map((order, index) => (
        <ControlRecordCard
          key={keyOf(order, index)}
          reference={fieldText(order, 'work_order_no')}
          title={fieldText(order, 'title')}
          note={`${fieldText(order, 'subcontractor_name')} · ${percentText(order.progress_percent)}`}
          status={<Status plain status={scStatus(order)} />}
        >
          <Camera screen={screen} row={order} />
          {manage && scStatus(order) === 'draft' ? <ControlButton title={pick(t.activate)} onPress={send(screen, 'activate-work-order', () => bodies.activate(order))} /> : null}
        </ControlRecordCard>
      ))}
      {manage ? (
        <>
          <ChipToggleForm screen={screen} formKey="partner" title={t.addSubcontractor} closeTitle={t.closeForm} fields={forms.partner}>
            <ControlButton title={pick(t.savePartner)} onPress={send(screen, 'create-subcontractor', () => bodies.partner(screen.values))} />
          </ChipToggleForm>
          <ChipToggleForm
            screen={screen}
            formKey="workOrder"
            title={t.createWorkOrder}
            closeTitle={t.closeForm}
            fields={forms.workOrder}
            chips={{ key: 'subcontractorId', label: t.subcontractor, rows: readList(workspace, 'subcontractors'), chipLabel: byNumber('name') }}
          >
            <ControlButton title={pick(t.createDraft)} onPress={send(screen, 'create-work-order', (now) => bodies.workOrder(screen.values, now))} />
          </ChipToggleForm>
          {drafts.length > 0 ? (
            <ChipToggleForm
              screen={screen}
              formKey="item"
              title={t.addPricedItem}
              closeTitle={t.closeForm}
              fields={forms.item}
              chips={{ key: 'workOrderId', label: t.workOrder, rows: drafts, chipLabel: byNumber('work_order_no') }}
            >
              <ControlButton title={pick(t.addItem)} onPress={send(screen, 'add-work-order-item', () => bodies.item(screen.values))} />
            </ChipToggleForm>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Recording and approving are separate rights: canRecord gives Submit on a draft and the measuring
 * form, canManage gives Approve on a submitted row. A row shows at most one of the two buttons,
 * and after approval neither. Variations are listed below without actions.
 */
function ProgressTab({ screen }: Props) {
  const { language } = useApp();
  const { workspace, pick } = screen;
  // A measurement carries only work_order_id, so byId supplies the order's title. The id is made a
  // string for the lookup, and an order that is not found leaves the card without a title instead
  // of failing. The form's presence depends on active, while its chips come from measurable.
  const { active, measurable, byId } = subcontractDerived(workspace);
  return (
    <>
      {readList(workspace, 'measurements').map((row, index) => {
        // Read once for both the badge and the buttons, so that they cannot disagree. A row
        // without a status counts as a draft and can be submitted.
        const status = scStatus(row);
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={fieldText(row, 'measurement_no')}
            title={fieldText(byId.get(String(row.work_order_id)), 'title')}
            note={`${formatDay(fieldText(row, 'measured_on'), language)} · ${pick(t.qty)} ${fieldText(row, 'quantity')}`}
            status={<Status plain status={status} />}
          >
            <Camera screen={screen} row={row} />
            {can(screen, 'canRecord') && status === 'draft' ? <ControlButton title={pick(t.submit)} onPress={send(screen, 'submit-work-measurement', () => bodies.submitMeasurement(row))} /> : null}
            {can(screen, 'canManage') && status === 'submitted' ? <ControlButton title={pick(t.approve)} onPress={send(screen, 'review-work-measurement', () => bodies.approveMeasurement(row))} /> : null}
          </ControlRecordCard>
        );
      })}
      {can(screen, 'canRecord') && active.length > 0 ? (
        <ChipToggleForm
          screen={screen}
          formKey="measurement"
          title={t.measureWork}
          closeTitle={t.closeForm}
          fields={forms.measurement}
          chips={{ key: 'itemId', label: t.item, rows: measurable, chipLabel: (item) => `${fieldText(item, 'item_no')} · ${fieldText(item, 'description')}` }}
        >
          <ControlButton title={pick(t.recordDraft)} onPress={send(screen, 'record-work-measurement', (now) => bodies.measurement(screen.values, now))} />
        </ChipToggleForm>
      ) : null}
      {readList(workspace, 'variations').map((row, index) => (
        <ControlRecordCard key={keyOf(row, index)} reference={fieldText(row, 'variation_no')} title={fieldText(row, 'title')} lines={<Text style={styles.muted}>{fieldText(row, 'status')}</Text>} />
      ))}
    </>
  );
}

/**
 * The owner's view swaps the list itself: it draws work orders with their approved percentage, and
 * no bill amount is rendered. The bill form does not depend on that choice, so an owner who can
 * manage still gets it, provided an order is active.
 */
function BillsTab({ screen }: Props) {
  const { workspace, pick } = screen;
  const { active } = subcontractDerived(workspace);
  const manage = can(screen, 'canManage');
  // This flag comes from the workspace's permissions like the others, so the list changes with a
  // reply and needs no state of its own.
  const ownerView = can(screen, 'ownerView');
  return (
    <>
      {ownerView
        ? readList(workspace, 'workOrders').map((order, index) => (
            <ControlRecordCard key={keyOf(order, index)} reference={fieldText(order, 'work_order_no')} title={fieldText(order, 'title')} note={`${pick(t.approvedProgress)} ${percentText(order.progress_percent)}`} />
          ))
        : readList(workspace, 'bills').map((bill, index) => {
            // A bill goes from draft to submitted to approved as a measurement does, but both
            // steps need canManage here. Once it is past submitted the card has no button left.
            const status = scStatus(bill);
            return (
              <ControlRecordCard
                key={keyOf(bill, index)}
                reference={fieldText(bill, 'bill_no')}
                title={formatRupees(bill.net_amount)}
                note={`${pick(t.paid)} ${formatRupees(bill.paid_amount)}`}
                status={<Status plain status={status} />}
              >
                {manage && status === 'draft' ? <ControlButton title={pick(t.submit)} onPress={send(screen, 'submit-subcontract-bill', () => bodies.submitBill(bill))} /> : null}
                {manage && status === 'submitted' ? <ControlButton title={pick(t.approve)} onPress={send(screen, 'review-subcontract-bill', () => bodies.approveBill(bill))} /> : null}
              </ControlRecordCard>
            );
          })}
      {manage && active.length > 0 ? (
        <ChipToggleForm
          screen={screen}
          formKey="bill"
          title={t.prepareBill}
          closeTitle={t.closeForm}
          fields={forms.bill}
          chips={{ key: 'workOrderId', label: t.workOrder, rows: active, chipLabel: byNumber('work_order_no') }}
        >
          <ControlButton title={pick(t.calculateBill)} onPress={send(screen, 'create-subcontract-bill', (now) => bodies.bill(screen.values, now))} />
        </ChipToggleForm>
      ) : null}
    </>
  );
}

/**
 * The const assertion keeps each value a literal, so the compiler can check it against Tab; as
 * plain strings they would not fit. The order here is the order of the tabs.
 */
const TABS = [
  { value: 'orders', label: t.ordersTab },
  { value: 'progress', label: t.progressTab },
  { value: 'billing', label: t.billsTab },
] as const;

/**
 * The state of the module is created once here, above the tabs, and the same screen object goes to
 * each of them. That is why an unfinished form keeps its values while the user moves between tabs;
 * a hook call inside each tab would split the values and the workspace.
 */
export function SubcontractControl() {
  const { subcontractControlRequest } = useApp();
  // The quality is what the camera is opened with, and firstTab has to be one of the values in
  // TABS.
  const screen = useCaptureModule({ request: subcontractControlRequest, texts: t, quality: 0.72, firstTab: 'orders' });
  const { pick } = screen;
  // The tiles show the summary of the service's reply and add up nothing from the lists. After an
  // item of 200 at ₹100 is activated, committedValue arrives as 20,000 and shows as ₹20,000. The
  // render function picks the tab's component, with bills as the last case.
  return (
    <CaptureModuleFrame<Tab> screen={screen} texts={t} tabs={TABS} tiles={(summary: Row) => [
  { label: pick(t.activeOrders), value: countText(summary.activeWorkOrders) },
  { label: pick(t.committed), value: formatRupees(summary.committedValue) },
  { label: pick(t.approvedWork), value: formatRupees(summary.approvedWorkValue) },
]}>
      {(tab) => (tab === 'orders' ? <OrdersTab screen={screen} /> : tab === 'progress' ? <ProgressTab screen={screen} /> : <BillsTab screen={screen} />)}
    </CaptureModuleFrame>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
