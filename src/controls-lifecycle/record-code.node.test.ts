import { DOCUMENT_DISCIPLINES } from './documents/documents-rules';
import { HANDOVER_ITEM_TYPES } from './handover/handover-texts';
import { recordCode } from './record-code';
import { SCHEDULE_ITEM_TYPES } from './schedule/schedule-texts';

test.each([
  // number, kind as the service sent it, its table, English, Hindi
  ['', 'key', HANDOVER_ITEM_TYPES, 'KEY', 'चाबी'],
  ['', 'document', HANDOVER_ITEM_TYPES, 'DOCUMENT', 'कागज़'],
  ['A-101', 'Architectural', DOCUMENT_DISCIPLINES, 'A-101 · ARCHITECTURAL', 'A-101 · आर्किटेक्चरल'],
  ['1.1', 'activity', SCHEDULE_ITEM_TYPES, '1.1 · ACTIVITY', '1.1 · काम'],
  ['2', 'summary', SCHEDULE_ITEM_TYPES, '2 · SUMMARY', '2 · चरण'],
  // A kind the phone has no word for stays the service's word, also where it names a prototype key.
  ['S-7', 'Structural', DOCUMENT_DISCIPLINES, 'S-7 · STRUCTURAL', 'S-7 · STRUCTURAL'],
  ['', 'toString', HANDOVER_ITEM_TYPES, 'TOSTRING', 'TOSTRING'],
])('record %s of kind %s reads %s in English and %s in Hindi', (number, kind, table, en, hi) => {
  expect(recordCode(number, kind, table)).toEqual({ en, hi });
});
