// Sharing a report of the site: the service's daily export, saved on the phone and handed to the
// share sheet. Used by the wizard and the owner's daily page.
import { useCallback } from 'react';

import type { AppContextValue } from '../core/context/app-context-types';
import { useScreenSeams } from '../core/context/screen-seams';
import { workspaceErrorMessage } from '../core/error-messages';
import type { SiteDay } from '../diary/report-records';
import { wizardTexts } from './wizard/wizard-texts';

export function useShareReport(app: Pick<AppContextValue, 'language' | 'online' | 'downloadExport'>) {
  const { alert, share } = useScreenSeams();
  const { language, online, downloadExport } = app;
  return useCallback(
    async (day: Pick<SiteDay, 'id' | 'report_date'>) => {
      const t = wizardTexts(language);
      if (!online) {
        alert.show(t.internetRequired, t.internetRequiredText);
        return;
      }
      try {
        const uri = await downloadExport({ kind: 'daily', siteDayId: day.id, fileName: `korvanta-daily-report-${day.report_date}.html` });
        // A phone without sharing gets the plain fallback text.
        if (!(await share.isAvailable())) throw new Error('');
        await share.share(uri, { mimeType: 'text/html', dialogTitle: t.shareTitle });
      } catch (error) {
        alert.show(t.shareFailed, workspaceErrorMessage(error, language, { en: wizardTexts('en').tryAgain, hi: wizardTexts('hi').tryAgain }));
      }
    },
    [alert, share, language, online, downloadExport],
  );
}
