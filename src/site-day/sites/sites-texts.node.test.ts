/*
 * Builds the empty-list hint with the real tab label from `copy` in both languages, so renaming
 * the tab fails here.
 */
import { copy } from '../../design/copy';
import { sitesTexts } from './sites-texts';

test.each([
  ['en', 'Use an invitation code from More to join a project.'],
  ['hi', 'प्रोजेक्ट से जुड़ने के लिए और टैब में न्योते का कोड डालें।'],
] as const)('the empty list in %s sends the person to the More tab by the label the tab shows', (language, detail) => {
  expect(sitesTexts[language].emptyDetail(copy[language].more)).toBe(detail);
});
