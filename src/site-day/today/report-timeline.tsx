/*
 * Draws a row of labelled dots from a report's status string. timelineStages decides which stages
 * are reached and which of those are orange; the component pairs each returned stage, by its
 * index, with a label in the chosen language and paints it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, space, type Language } from '../../design';
import { timelineStages } from './today-rules';

/**
 * Position is the only link between a label and its stage, so both lists must keep the order and
 * length of what timelineStages returns. The English words also serve as React keys in both
 * languages, so they must stay distinct.
 */
const labels = {
  en: ['Draft', 'Submitted', 'Owner review', 'Locked'],
  hi: ['अधूरा', 'जमा', 'मालिक जाँच', 'लॉक'],
} as const;

/** The four stages of one daily report, reached ones filled and ticked. */
export function ReportTimeline({ status, language }: { status: string; language: Language }) {
  const stages = timelineStages(status);
  return (
    <View style={styles.row}>
      {stages.map((stage, index) => (
        <View
          key={labels.en[index]}
          accessible
          role="checkbox"
          aria-label={labels[language][index]}
          aria-checked={stage.reached}
          aria-disabled
          style={styles.stage}
        >
          <View
            testID={`timeline-dot-${index}`}
            style={[styles.dot, stage.reached && { backgroundColor: stage.orange ? colors.orange : colors.green, borderColor: 'transparent' }]}
          >
            {stage.reached ? <Ionicons name="checkmark" size={12} color={colors.white} /> : null}
          </View>
          <Text style={[styles.label, stage.reached ? styles.reachedLabel : null]}>{labels[language][index]}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * An unreached dot has border and fill in the same line colour, so it looks like a plain disc.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  stage: { flex: 1, alignItems: 'center', gap: space.xs },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.line,
    backgroundColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, lineHeight: 15, textAlign: 'center', color: colors.muted },
  reachedLabel: { color: colors.ink, fontWeight: '800' },
});
