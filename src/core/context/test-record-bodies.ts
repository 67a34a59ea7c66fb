// Bodies of the day's records as their screens send them, and a pass's send held or answered late,
// for the tests of the record's line.
import { DIARY_PATH } from './diary-writes';
import type { FetchSeam } from '../../platform/types';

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

/**
 * Holds the reply to the next diary POST once armed (the pass's send) until `release`, and runs
 * `between` (another device's write) before the phone reads it, or, with `lose`, loses it instead
 * though the service took the write.
 */
export function heldPassReply(lose = false) {
  let armed = false;
  let between: () => Promise<unknown> = async () => undefined;
  let started = () => undefined as void;
  let release = () => undefined as void;
  const sending = new Promise<void>((resolve) => {
    started = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    arm(then?: () => Promise<unknown>) {
      armed = true;
      if (then) between = then;
    },
    sending,
    release: () => release(),
    wrapFetch: (send: FetchSeam): FetchSeam => async (input, init) => {
      if (!armed || init?.method !== 'POST' || new URL(input).pathname !== DIARY_PATH) return send(input, init);
      armed = false;
      const replying = send(input, init);
      started();
      const reply = await replying;
      await released;
      await between();
      if (lose) throw new TypeError('Network request failed');
      return reply;
    },
  };
}
