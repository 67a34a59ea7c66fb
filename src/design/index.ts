// The one place screens take their building blocks from.
export { colors, radius, shadow, space } from './tokens';
export { copy, text } from './copy';
export type { CopyKey, Language } from './copy';
export { phoneDialUrl } from './phone-dial-url';
export {
  formatDay,
  formatDayMonth,
  formatDayTime,
  formatMonthShort,
  formatMonthYear,
  formatQuantity,
  formatRupees,
  formatRupeesFixed2,
  formatRupeesFixed2FromPaise,
  formatRupeesFromPaise,
  formatTime,
  groupIndian,
  INDIA_OFFSET_MS,
  MAX_TYPED_PAISE,
  parseRupeesToPaise,
  readIndiaMoment,
  roundHalfUpDecimal,
} from './formats';
export type { IndiaMoment, TypedRupees } from './formats';
export { capitalizeWords } from './kit/capitalize-words';

export { PressableScale } from './motion/pressable-scale';
export type { PressableScaleProps } from './motion/pressable-scale';
export { RotateWhenOpen } from './motion/rotate-when-open';
export { FadeInFromBottom } from './motion/fade-in-from-bottom';

export { EdgesPaddedAbove, Screen } from './kit/screen';
export { PageHeader } from './kit/page-header';
export { SectionTitle } from './kit/section-title';
export { Card } from './kit/card';
export type { CardTone } from './kit/card';
export { EmptyState } from './kit/empty-state';
export { LoadingScreen } from './kit/loading-screen';
export { Brand } from './kit/brand';
export { TrackedText } from './kit/tracked-text';
export { KorvantaMark } from './kit/korvanta-mark';

export { Field } from './kit/field';
export type { FieldProps } from './kit/field';
export { Button } from './kit/button';
export type { ButtonVariant } from './kit/button';
export { Choice } from './kit/choice';
export type { ChoiceOption } from './kit/choice';
export { TabRail } from './kit/tab-rail';
export type { TabRailOption } from './kit/tab-rail';
export { StatusPill } from './kit/status-pill';
export type { StatusTone } from './kit/status-pill';
export { ConnectionBadge } from './kit/connection-badge';
export { openDialer, PhoneLink } from './kit/phone-link';
export { CountTiles } from './kit/count-tiles';
export type { CountTile } from './kit/count-tiles';
export { DayRow } from './kit/day-row';
export { useFirstRows } from './kit/use-first-rows';

// Date and time fields.
export { DateField } from './date-field/date-field';
export type { DateFieldProps } from './date-field/date-field';
export { TimeField } from './time-field/time-field';
export type { TimeFieldProps } from './time-field/time-field';
