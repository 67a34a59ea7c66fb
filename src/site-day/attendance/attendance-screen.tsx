import { useApp } from '../../core/context/app-provider';
import { LoadingScreen, Screen } from '../../design';
import { AttendanceSheet } from './attendance-sheet';
import { SharedAttendance } from './shared-attendance';

/**
 * The day's attendance. Wage details belong to the contractor's side alone, so every other mode
 * (the owner's and the rental supplier's) gets the shared list without rates or amounts.
 */
export function AttendanceScreen() {
  const { diary, language, mode, busy, syncQueue, mutate } = useApp();
  if (!diary) return <LoadingScreen language={language} />;
  return (
    <Screen scroll={false}>
      {mode === 'contractor' ? (
        // A new site or mode starts a fresh sheet.
        <AttendanceSheet key={`${diary.site.id}:${mode}`} diary={diary} language={language} mode={mode} busy={busy} syncQueue={syncQueue} mutate={mutate} />
      ) : (
        <SharedAttendance diary={diary} language={language} />
      )}
    </Screen>
  );
}
