/*
 * Draws one month as a table of pressable days and hands the pressed day back as "YYYY-MM-DD"
 * text. The grid turns the day numbers from `monthGrid` into full date texts, and the day cell
 * compares those texts with the value, today and the bounds. Nothing here holds state: the month,
 * the value and the bounds come in as props, and a press goes out through `onPick`, so the parent
 * decides what a pick changes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../tokens';
import { dateText, isOutsideBounds, localizedDate, monthGrid, type VisibleMonth } from './date-rules';
import { SheetButton } from './sheet-button';

interface CalendarGridProps {
  visible: VisibleMonth;
  value: string;
  today: string;
  minDate?: string;
  maxDate?: string;
  language: string | undefined;
  /**
   * Must start on Sunday, as `monthGrid` does, and hold distinct names, since each name is also
   * its cell's React key.
   */
  weekdays: readonly string[];
  onPick: (day: string) => void;
}

/** The weekday row and the month's 42 day cells, six rows of seven. */
export function CalendarGrid({ visible, value, today, minDate, maxDate, language, weekdays, onPick }: CalendarGridProps) {
  const cells = monthGrid(visible);
  // Row 1, for example, takes cells 7 to 13. Rows holding only nulls are drawn too, so short
  // months take up as many rows as long ones.
  const rows = Array.from({ length: 6 }, (_, row) => cells.slice(row * 7, row * 7 + 7));
  return (
    <View>
      <View style={styles.row}>
        {weekdays.map((name) => (
          <View key={name} style={styles.cell}>
            <Text style={styles.weekday}>{name}</Text>
          </View>
        ))}
      </View>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((day, column) => (
            <View key={column} style={styles.cell}>
              {day !== null && (
                <DayCell
                  date={dateText(visible.year, visible.month, day)}
                  day={day}
                  value={value}
                  today={today}
                  minDate={minDate}
                  maxDate={maxDate}
                  language={language}
                  onPick={onPick}
                />
              )}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

interface DayCellProps {
  date: string;
  day: number;
  value: string;
  today: string;
  minDate?: string;
  maxDate?: string;
  language: string | undefined;
  onPick: (day: string) => void;
}

function DayCell({ date, day, value, today, minDate, maxDate, language, onPick }: DayCellProps) {
  // Independent of the bounds: a value outside them is still marked as selected while its button
  // is disabled.
  const selected = date === value;
  const disabled = isOutsideBounds(date, minDate, maxDate);
  return (
    <SheetButton
      label={localizedDate(date, language)}
      disabled={disabled}
      selected={selected}
      onPress={() => onPick(date)}
      style={[styles.day, date === today && styles.today, selected && styles.selected]}
      pressedStyle={!selected && styles.pressed}
    >
      <Text style={[styles.dayNumber, selected && styles.selectedNumber]}>{day}</Text>
    </SheetButton>
  );
}

/**
 * The cell width is 100 / 7 percent, so seven cells fill a row, and its minimum height keeps empty
 * rows as tall as filled ones. In the day's style list `selected` follows `today`, so its border
 * colour wins when both apply.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { width: '14.2857%', minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  weekday: { color: colors.muted, fontSize: 10, lineHeight: 14, fontWeight: '800' },
  day: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1, borderColor: colors.greenBorder },
  selected: { borderWidth: 1, borderColor: colors.green, backgroundColor: colors.green },
  pressed: { backgroundColor: colors.surfaceMuted },
  dayNumber: { color: colors.ink, fontSize: 14, lineHeight: 19, fontWeight: '700' },
  selectedNumber: { color: colors.white, fontWeight: '900' },
});
