/*
 * Shows the fields behind one worker's wage and reports each edit as a partial draft. The draft's
 * values live with the caller: a change goes out through `onChange` and comes back in the `draft`
 * prop. Which fields appear depends on the worker's rate type, the holiday choice, the overtime
 * mode and the wage preview. The outer component handles opening and closing, the inner one the
 * fields.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Choice, colors, Field, space } from '../../design';
import { EnterLeave, type Passage } from '../../design/motion/enter-leave';
import { useReducedMotionSetting } from '../../design/motion/use-reduced-motion-setting';
import { workerRateType, type SiteWorker } from '../../diary/records';
import type { WageBreakdown } from '../wage';
import type { AttendanceDraft } from './attendance-rules';
import { reasonFieldShown } from './attendance-rules';
import type { AttendanceTexts } from './attendance-texts';
import { NumberField } from './number-field';

type Props = {
  /** Shown while the card is expanded; closing it fades it out before it goes. */
  open: boolean;
  worker: SiteWorker;
  draft: AttendanceDraft;
  /**
   * Supplies the calculated amount for the hint at the final amount and takes part in deciding
   * whether a reason is asked for.
   */
  preview: WageBreakdown;
  /**
   * False hides the holiday choice but does not reset `applyHolidayMultiplier` in the draft.
   */
  holidayChoice: boolean;
  t: AttendanceTexts;
  /**
   * Carries the changed fields and no worker id, so the caller has to know whose draft it is.
   */
  onChange: (change: Partial<AttendanceDraft>) => void;
};

const enter: Passage = { duration: 160 };
const leave: Passage = { duration: 90 };

/** A worker's piece quantity, fixed amount, holiday pay, overtime, additions, deductions and final amount. */
export function DetailsPanel({ open, ...fields }: Props) {
  // Under reduced motion the panel appears and goes at once.
  const reduced = useReducedMotionSetting();
  // `EnterLeave` stays in place while its child comes and goes; removed together with the fields,
  // it could not play their leaving.
  return (
    <EnterLeave enter={reduced ? null : enter} leave={reduced ? null : leave} style={styles.panel}>
      {open ? <PanelFields {...fields} /> : null}
    </EnterLeave>
  );
}

function PanelFields({ worker, draft, preview, holidayChoice, t, onChange }: Omit<Props, 'open'>) {
  // 'piece' asks for a quantity and 'fixed' for an amount; any other rate type gets neither field.
  const rateType = workerRateType(worker);
  // Clearing an ordinary number field sends 0, but the final amount allows none: cleared it sends
  // null, while a typed "0" stays a real zero. The overtime choice sends the mode alone, so 2
  // hours followed by 'none' and then 'hours' shows 2 again.
  return (
    <>
      {rateType === 'piece' ? (
        <NumberField label={t.pieceQuantity} value={draft.pieceQuantity} onChange={(value) => onChange({ pieceQuantity: value ?? 0 })} />
      ) : null}
      {rateType === 'fixed' ? (
        <NumberField label={t.fixedAmount} value={draft.baseAmount} onChange={(value) => onChange({ baseAmount: value ?? 0 })} />
      ) : null}
      {holidayChoice ? (
        <View style={styles.group}>
          <Text style={styles.label}>{t.holidayPay}</Text>
          <Choice
            value={draft.applyHolidayMultiplier ? 'holiday' : 'normal'}
            options={[
              { value: 'normal', label: t.normalRate },
              { value: 'holiday', label: t.holidayMultiplier },
            ]}
            onChange={(value) => onChange({ applyHolidayMultiplier: value === 'holiday' })}
          />
        </View>
      ) : null}
      <View style={styles.group}>
        <Text style={styles.label}>{t.overtime}</Text>
        <Choice
          value={draft.overtimeMode}
          options={[
            { value: 'none', label: t.overtimeNone },
            { value: 'hours', label: t.overtimeHoursOption },
            { value: 'direct', label: t.overtimeDirectOption },
          ]}
          onChange={(value) => onChange({ overtimeMode: value })}
        />
      </View>
      {draft.overtimeMode === 'hours' ? (
        <NumberField label={t.overtimeHours} value={draft.overtimeHours} onChange={(value) => onChange({ overtimeHours: value ?? 0 })} />
      ) : null}
      {draft.overtimeMode === 'direct' ? (
        <NumberField label={t.directOvertime} value={draft.directOvertimeAmount} onChange={(value) => onChange({ directOvertimeAmount: value ?? 0 })} />
      ) : null}
      <View style={styles.pair}>
        <View style={styles.half}>
          <NumberField label={t.additions} value={draft.additionsAmount} onChange={(value) => onChange({ additionsAmount: value ?? 0 })} />
        </View>
        <View style={styles.half}>
          <NumberField label={t.deductions} value={draft.deductionsAmount} onChange={(value) => onChange({ deductionsAmount: value ?? 0 })} />
        </View>
      </View>
      <NumberField
        label={t.finalAmount}
        hint={t.calculated(preview.calculated)}
        value={draft.manualFinalAmount}
        allowNone
        onChange={(value) => onChange({ manualFinalAmount: value })}
      />
      {reasonFieldShown(draft, preview) ? (
        <Field label={t.reason} value={draft.overrideReason} onChangeText={(text) => onChange({ overrideReason: text })} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.md },
  group: { gap: space.sm },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});
