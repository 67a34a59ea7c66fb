import type { Language } from '../../design';
import { MyFeedbackCard } from './my-feedback-card';
import { PilotFeedbackCard } from './pilot-feedback-card';
import { ReleaseUpdateCard } from './release-update-card';
import { SupportDiagnosticsCard } from './support-diagnostics-card';

export { MyFeedbackCard, PilotFeedbackCard, ReleaseUpdateCard, SupportDiagnosticsCard };

/** The support cards in their order, for a page that shows them together. */
export function SupportCards({ language }: { language: Language }) {
  return (
    <>
      <ReleaseUpdateCard language={language} />
      <SupportDiagnosticsCard />
      <PilotFeedbackCard />
      <MyFeedbackCard />
    </>
  );
}
