/*
 * Draws the day's steps as pressable rows, in the order the caller gives them. The step's id picks
 * its label and icon from a fixed table, while its detail, done flag and route come with the step.
 * Being done changes only the mark, so a finished step still opens its route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, copy, PressableScale, SectionTitle, space, type CopyKey, type Language } from '../../design';
import type { DailyStep, StepId } from './today-items';
import { todayTexts } from './today-texts';

/**
 * Typed over StepId, so the compiler rejects a step id that has no entry. Labels are copy keys,
 * not words, because the language is known only when drawing.
 */
const looks: Record<StepId, { label: CopyKey; icon: keyof typeof Ionicons.glyphMap }> = {
  day: { label: 'stepDay', icon: 'calendar-outline' },
  attendance: { label: 'stepWorkers', icon: 'people-outline' },
  work: { label: 'stepWork', icon: 'construct-outline' },
  materials: { label: 'stepMaterial', icon: 'cube-outline' },
  proof: { label: 'stepProof', icon: 'camera-outline' },
};

/** The contractor's five steps; any can be opened at any time. */
export function DailySteps({ steps, language }: { steps: DailyStep[]; language: Language }) {
  const router = useRouter();
  const t = todayTexts[language];
  return (
    <Card>
      <SectionTitle title={t.stepsTitle} detail={t.stepsDetail} />
      {steps.map((step, index) => {
        // The id gives a copy key and the key gives the words: "proof" reads
        // copy[language].stepProof. The number comes from the position, index + 1, so reordering
        // the steps renumbers them.
        const label = copy[language][looks[step.id].label];
        return (
          <PressableScale
            key={step.id}
            pressedScale={0.985}
            role="button"
            aria-label={`${index + 1}. ${label}. ${step.detail}`}
            onPress={() => router.push(step.route)}
            style={styles.row}
          >
            <View style={[styles.mark, step.done && styles.markDone]}>
              {step.done ? (
                <Ionicons name="checkmark" size={16} color={colors.white} />
              ) : (
                <Text style={styles.number}>{`${index + 1} `}</Text>
              )}
            </View>
            <Ionicons name={looks[step.id].icon} size={20} color={colors.green} />
            <View style={styles.text}>
              {/* Trailing spaces: read as one line, the number, label and detail stay words apart. */}
              <Text style={styles.label}>{`${label} `}</Text>
              <Text style={styles.detail}>{step.detail}</Text>
            </View>
            <Ionicons name="chevron-forward" size={22} color={colors.muted} />
          </PressableScale>
        );
      })}
    </Card>
  );
}

/**
 * A radius of 14 is half of 28, which makes the mark a circle. markDone follows mark in the style
 * array and so overrides its border colour.
 */
const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: space.md },
  mark: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, borderColor: colors.line, alignItems: 'center', justifyContent: 'center' },
  markDone: { backgroundColor: colors.green, borderColor: colors.green },
  number: { fontSize: 13, fontWeight: '800', color: colors.muted },
  text: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 12, lineHeight: 17, color: colors.muted },
});
