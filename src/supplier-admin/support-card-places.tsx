// The four support cards of the help panel, in their order: the release update, the sync and
// support diagnostics, the feedback form and the user's own reports. They belong to the settings
// screens and take their places here.
import type { Language } from '../design';
import { SupportCards } from '../settings/support/support-cards';

export function SupportCardPlaces({ language }: { language: Language }) {
  return <SupportCards language={language} />;
}
