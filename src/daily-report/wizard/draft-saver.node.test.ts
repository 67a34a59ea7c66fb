/*
 * Drives the draft saver with saves that finish only when a test settles them, to pin how requests
 * made during a save collapse and which status is shown. The harness records each save with its
 * own reply, and the statuses in order. A test queues forms, settles replies by hand, then waits.
 */
import type { MutateResult } from '../../core/context/app-context-types';
import { buildSiteDayDraft, type SiteDayDraft } from '../report-form';
import { createDraftSaver } from './draft-saver';
import type { ServerStatus } from './wizard-rules';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const formWith = (summary: string): SiteDayDraft => ({ ...buildSiteDayDraft({}, '2025-03-01', () => 'id'), summary });

function harness() {
  const calls: { summary: string; step: number; reply: ReturnType<typeof deferred<MutateResult>> }[] = [];
  const statuses: ServerStatus[] = [];
  let open = true;
  const saver = createDraftSaver({
    save: (form, step) => {
      const reply = deferred<MutateResult>();
      calls.push({ summary: form.summary, step, reply });
      return reply.promise;
    },
    setStatus: (status) => statuses.push(status),
    isOpen: () => open,
  });
  return { saver, calls, statuses, close: () => (open = false) };
}

/**
 * Lets pending promise callbacks run first. Awaiting lastRun here would hang, as the run is still
 * waiting for the second reply.
 */
const settle = () => new Promise((done) => setImmediate(done));

test('three quick moves during a slow save make exactly two saves, the second with the newest form; saved only after it', async () => {
  const { saver, calls, statuses } = harness();
  saver.queue(formWith('a'), 0);
  saver.queue(formWith('b'), 1);
  saver.queue(formWith('c'), 2);
  // The first save starts inside queue itself; "b" is then overwritten by "c" in the pending slot.
  expect(calls.map((call) => call.summary)).toEqual(['a']);
  calls[0].reply.resolve({ queued: false, result: {} });
  await settle();
  expect(statuses.at(-1)).toBe('saving');
  expect(calls.map((call) => [call.summary, call.step])).toEqual([
    ['a', 0],
    ['c', 2],
  ]);
  calls[1].reply.resolve({ queued: true });
  await saver.lastRun();
  expect(statuses.at(-1)).toBe('offline');
  expect(statuses.filter((status) => status !== 'saving')).toEqual(['offline']);
});

test('a failure shows error only for the newest request and does not end the run; nothing is shown once closed', async () => {
  const { saver, calls, statuses, close } = harness();
  saver.queue(formWith('a'), 0);
  saver.queue(formWith('b'), 1);
  calls[0].reply.reject(new Error('refused'));
  await settle();
  // "b" was pending when "a" failed, so that failure stays silent and the loop goes on.
  expect(statuses).not.toContain('error');
  calls[1].reply.reject(new Error('refused'));
  await saver.lastRun();
  expect(statuses.at(-1)).toBe('error');

  saver.queue(formWith('c'), 1);
  close();
  calls[2].reply.resolve({ queued: false, result: {} });
  await saver.lastRun();
  // The reply arrives after close, so "saving" from the queue call remains the last status.
  expect(statuses.at(-1)).toBe('saving');
});
