import { useLocalSearchParams, useRouter } from 'expo-router';

import { useApp } from '../../core/context/app-provider';
import { Button, LoadingScreen } from '../../design';
import { routeDate } from '../../diary/route-date';
import { AttendanceSheet } from './attendance-sheet';
import { SharedAttendance } from './shared-attendance';

/**
 * The attendance of one day: the route's `date` when the diary has its report (a correction opens
 * its own day), else the working date. Wage details belong to the contractor's side alone, so
 * every other mode (the owner's and the rental supplier's) gets the shared list without rates or
 * amounts.
 */
export function AttendanceScreen() {
  const { diary, language, mode, busy, syncQueue, mutate } = useApp();
  const { date, from } = useLocalSearchParams<{ date?: string; from?: string }>();
  const router = useRouter();
  if (!diary) return <LoadingScreen language={language} />;
  const workDate = routeDate(diary, date);
  // Opened from the report's workers step: the way back to that day's report.
  const top =
    from === 'report' ? (
      <Button
        variant="secondary"
        title={language === 'hi' ? 'रिपोर्ट पर लौटें' : 'Back to report'}
        onPress={() => router.navigate({ pathname: '/(app)/report', params: { date: workDate } })}
      />
    ) : null;
  // Each is a list page of its own, a worker to a row.
  return mode === 'contractor' ? (
    // A new site, mode or date starts a fresh sheet.
    <AttendanceSheet
      key={`${diary.site.id}:${mode}:${workDate}`}
      diary={diary}
      workDate={workDate}
      language={language}
      mode={mode}
      busy={busy}
      syncQueue={syncQueue}
      mutate={mutate}
      top={top}
    />
  ) : (
    <SharedAttendance diary={diary} workDate={workDate} language={language} top={top} />
  );
}
