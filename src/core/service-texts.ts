// The service's own refusal texts as a person reads them: Hindi by the service's English text.
// English screens show the service's text itself; a text the table does not know shows as it came
// in either language, so a new refusal is never hidden.

/** The rental desk's dates: the phone checks them first, the service refuses them with the same words. */
export const FUTURE_TIME_TEXT = { en: 'Enter the actual date and time, not a future time.', hi: 'असल तारीख और समय लिखें; वह अभी के बाद का न हो।' };
export const FUTURE_DAY_TEXT = { en: 'Enter the actual date, no later than today.', hi: 'असल तारीख लिखें; वह आज के बाद की न हो।' };

const HINDI: ReadonlyMap<string, string> = new Map([
  ["This day's report is approved and locked: its attendance cannot change.", 'इस दिन की रिपोर्ट मंज़ूर और बंद है: इसकी हाज़िरी नहीं बदल सकती।'],
  ['This report has changed since you opened it. Reload it and check the new revision before deciding.', 'आपके खोलने के बाद यह रिपोर्ट बदल गई है। इसे फिर से खोलें और नया बदलाव जाँचकर ही फैसला करें।'],
  ["This day's report is approved and locked: its calendar day cannot change.", 'इस दिन की रिपोर्ट मंज़ूर और बंद है: इसके दिन का प्रकार नहीं बदल सकता।'],
  ['This report is approved and locked. It takes no new photo or voice note.', 'यह रिपोर्ट मंज़ूर और बंद है। इसमें नई फ़ोटो या वॉइस नोट नहीं जुड़ सकता।'],
  [FUTURE_TIME_TEXT.en, FUTURE_TIME_TEXT.hi],
  [FUTURE_DAY_TEXT.en, FUTURE_DAY_TEXT.hi],
]);

export function serviceText(text: string, language: string): string {
  return language === 'hi' ? (HINDI.get(text) ?? text) : text;
}
