// The rental business's figure tile: the site day's tile without an icon, two to a row.
import { Metric as DayMetric, MetricRow } from '../design/kit/metric';

export { MetricRow };

/** One figure: the value large above a small muted label; not pressable. */
export function PlainMetric({ value, label }: { value: string; label: string }) {
  return <DayMetric expanded={false} icon={null} value={value} label={label} />;
}
