// The route "/(app)/report": picks the report date and builds the body afresh for each site, date
// and mode, so a change of any of them starts over with a new form.
import { useLocalSearchParams } from 'expo-router';

import type { Diary } from '../../core/context/app-context-types';
import { useApp } from '../../core/context/app-provider';
import { LoadingScreen } from '../../design';
import { NotForRoleScreen } from '../../shell/not-for-role';
import { reportView } from '../../shell/role-gates';
import { routeDate } from '../../diary/route-date';
import { OwnerPage } from '../owner-page/owner-page';
import { ReportWizard } from './report-wizard';

export function ReportScreen() {
  const { diary } = useApp();
  const { date } = useLocalSearchParams<{ date?: string }>();
  if (!diary) return <LoadingScreen />;
  const reportDate = routeDate(diary, date);
  return <ReportContent key={`${diary.site.id}:${reportDate}:${diary.mode}`} reportDate={reportDate} />;
}

export function ReportContent({ reportDate }: { reportDate: string }) {
  const app = useApp();
  const diary: Diary | null = app.diary;
  if (!diary) return <LoadingScreen />;
  // The owner does not edit the contractor's report: the owner's daily page takes its place.
  switch (reportView(app.mode)) {
    case 'owner-page':
      return <OwnerPage reportDate={reportDate} diary={diary} app={app} />;
    case 'wizard':
      return <ReportWizard reportDate={reportDate} diary={diary} app={app} />;
    case 'not-for-role':
      return <NotForRoleScreen />;
  }
}
