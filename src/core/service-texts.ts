// The service's own refusal texts as a person reads them: Hindi by the service's English text.
// English screens show the service's text itself; a text the table does not know shows as it came
// in either language, so a new refusal is never hidden.

/** The rental desk's dates: the phone checks them first, the service refuses them with the same words. */
export const FUTURE_TIME_TEXT = { en: 'Enter the actual date and time, not a future time.', hi: 'असल तारीख और समय लिखें; वह अभी के बाद का न हो।' };
export const FUTURE_DAY_TEXT = { en: 'Enter the actual date, no later than today.', hi: 'असल तारीख लिखें; वह आज के बाद की न हो।' };

const HINDI: ReadonlyMap<string, string> = new Map([
  ["This day's report is approved and locked: its attendance cannot change.", 'इस दिन की रिपोर्ट मंज़ूर और बंद है: इसकी हाज़िरी नहीं बदल सकती।'],
  [FUTURE_TIME_TEXT.en, FUTURE_TIME_TEXT.hi],
  [FUTURE_DAY_TEXT.en, FUTURE_DAY_TEXT.hi],
]);

export function serviceText(text: string, language: string): string {
  return language === 'hi' ? (HINDI.get(text) ?? text) : text;
}
