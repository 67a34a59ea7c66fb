// Bodies of the day's records as their screens send them, for the tests of the record's line.

/** A daily report form as the wizard sends it, with `summary` and the version it started from. */
export function reportForm(reportDate: string, summary: string, baseVersion: number) {
  return {
    reportDate,
    dayType: 'working',
    shiftStart: '09:00',
    shiftEnd: '18:00',
    noWorkReason: '',
    delayReason: '',
    summary,
    problemNotes: '',
    ownerAction: '',
    ownerActionDue: '',
    sharedLabourCharge: 0,
    tomorrowPlan: '',
    workEntries: [],
    materialEntries: [],
    planItems: [],
    baseVersion,
    revisionReason: '',
    clientId: `site-day-${reportDate}`,
  };
}
