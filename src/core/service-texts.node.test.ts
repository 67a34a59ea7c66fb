/*
 * Ties the wording of the service's refusals to the phone's Hindi table. `serviceText` looks a
 * text up by its exact English, so one changed character makes it fall back to English.
 * `LOCKED_REPORT` is imported from the local service, so a rewording there is noticed here as
 * well.
 */
import { LOCKED_REPORT } from '../../local-service/api/site-day/report-files';
import { serviceText } from './service-texts';

// What the service answers a write that waited on the phone, as the conflicts list shows it.
const refusals = [
  'Attendance was changed on another device. Reload it and try again.',
  'This report was changed on another device. Reload it and try again.',
  'This record was changed on another device. Reload it and try again.',
  'This update was changed on another device. Reload it and try again.',
  'This report is submitted and cannot be changed until the owner requests changes',
  'This report belongs to another date. Reload the report of this date and try again.',
  'This request was already answered',
  'This work request was changed on another phone. Reload it and try again.',
  'This work request has moved on and no longer allows this change. Reload it.',
  LOCKED_REPORT,
];

describe('a refusal of a queued write', () => {
  // A missing table entry returns the English text, which the check for Latin letters catches;
  // English must come back unchanged.
  it.each(refusals)('reads in Hindi on a Hindi phone and as sent on an English one: %s', (text) => {
    expect(serviceText(text, 'hi')).not.toMatch(/[A-Za-z]/);
    expect(serviceText(text, 'en')).toBe(text);
  });

  it('shows a text the table does not know as it came, in either language', () => {
    expect(serviceText('Worker wkr-9 is not on this site', 'hi')).toBe('Worker wkr-9 is not on this site');
  });
});
