// The service's own refusal texts as a person reads them: Hindi by the service's English text.
// English screens show the service's text itself; a text the table does not know shows as it came
// in either language, so a new refusal is never hidden.

/** The rental desk's dates: the phone checks them first, the service refuses them with the same words. */
export const FUTURE_TIME_TEXT = { en: 'Enter the actual date and time, not a future time.', hi: 'असल तारीख और समय लिखें; वह अभी के बाद का न हो।' };
export const FUTURE_DAY_TEXT = { en: 'Enter the actual date, no later than today.', hi: 'असल तारीख लिखें; वह आज के बाद की न हो।' };

const HINDI: ReadonlyMap<string, string> = new Map([
  ["This day's report is approved and locked: its attendance cannot change.", 'इस दिन की रिपोर्ट मंज़ूर और बंद है: इसकी हाज़िरी नहीं बदल सकती।'],
  ['Write clear correction instructions before sending this back.', 'सुधार माँगने से पहले साफ़ निर्देश लिखें।'],
  ['This report is no longer waiting for review. Reload it to see the latest decision.', 'यह रिपोर्ट अब जाँच के लिए नहीं रुकी है। नया फैसला देखने के लिए इसे फिर से खोलें।'],
  ['This report has changed since you opened it. Reload it and check the new revision before deciding.', 'आपके खोलने के बाद यह रिपोर्ट बदल गई है। इसे फिर से खोलें और नया बदलाव जाँचकर ही फैसला करें।'],
  ["This day's report is approved and locked: its calendar day cannot change.", 'इस दिन की रिपोर्ट मंज़ूर और बंद है: इसके दिन का प्रकार नहीं बदल सकता।'],
  ['This report is approved and locked. It takes no new photo or voice note.', 'यह रिपोर्ट मंज़ूर और बंद है। इसमें नई फ़ोटो या वॉइस नोट नहीं जुड़ सकता।'],
  [FUTURE_TIME_TEXT.en, FUTURE_TIME_TEXT.hi],
  [FUTURE_DAY_TEXT.en, FUTURE_DAY_TEXT.hi],
  // The refusals a write waiting on the phone can meet when the pass sends it: the conflicts list shows them.
  ['Attendance was changed on another device. Reload it and try again.', 'हाज़िरी किसी दूसरे फोन से बदली गई है। इसे फिर से खोलें और दोबारा कोशिश करें।'],
  ['This report was changed on another device. Reload it and try again.', 'यह रिपोर्ट किसी दूसरे फोन से बदली गई है। इसे फिर से खोलें और दोबारा कोशिश करें।'],
  ['This record was changed on another device. Reload it and try again.', 'यह जानकारी किसी दूसरे फोन से बदली गई है। इसे फिर से खोलें और दोबारा कोशिश करें।'],
  ['This update was changed on another device. Reload it and try again.', 'यह अपडेट किसी दूसरे फोन से बदला गया है। इसे फिर से खोलें और दोबारा कोशिश करें।'],
  ['This report is submitted and cannot be changed until the owner requests changes', 'यह रिपोर्ट जमा हो चुकी है। मालिक के सुधार माँगने तक इसे बदला नहीं जा सकता।'],
  ['This report belongs to another date. Reload the report of this date and try again.', 'यह रिपोर्ट किसी दूसरी तारीख की है। इस तारीख की रिपोर्ट फिर से खोलें और दोबारा कोशिश करें।'],
  ['This work request was changed on another phone. Reload it and try again.', 'यह काम किसी दूसरे फोन से बदला गया है। इसे फिर से खोलें और दोबारा कोशिश करें।'],
  ['This request was already answered', 'इस माँग का जवाब पहले ही दिया जा चुका है।'],
  ['This work request has moved on and no longer allows this change. Reload it.', 'यह काम आगे बढ़ चुका है और अब यह बदलाव नहीं हो सकता। इसे फिर से खोलें।'],
]);

export function serviceText(text: string, language: string): string {
  return language === 'hi' ? (HINDI.get(text) ?? text) : text;
}
