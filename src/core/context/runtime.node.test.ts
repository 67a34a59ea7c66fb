/*
 * Exercises the runtime's message timers, busy counts and guards in memory, with a fresh runtime
 * for each test. The message tests move a fake clock to the exact millisecond where a text must
 * vanish. The busy tests hold operations open with hand-settled promises, so their overlap is
 * fixed by the test and not by timing. The guard tests change the generation, user or record key
 * after a guard is noted and check whether it still counts as current.
 */
import { createNodeAlert } from '../../platform/alert/node';
import type { DeviceSeams } from '../../platform/types';
import type { OfflineDb } from '../offline-store/types';
import { noteGuard, StaleOperation, ACCOUNT_CHANGED_MESSAGE } from './guard';
import { createRuntime, isBusy, withBusyFlag, withOperation, type AppRuntime } from './runtime';

// The runtime's own machinery needs no device: nothing here reaches a seam.
function bareRuntime(): AppRuntime {
  return createRuntime({ device: { alert: createNodeAlert() } as unknown as DeviceSeams, db: {} as OfflineDb, baseUrl: 'http://127.0.0.1:1', language: 'en' });
}

/**
 * A promise settled from outside. Its executor runs synchronously, so `resolve` is already
 * assigned when the object is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('error and notice timers', () => {
  // The fake clock must be in place before a test sets a message, because the runtime then calls
  // `setTimeout`; real timers return before the next group.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an error shows for 7000 ms; a different one set meanwhile stays its own full 7000 ms', () => {
    const runtime = bareRuntime();
    runtime.setError('first');
    jest.advanceTimersByTime(5000);
    runtime.setError('second');
    // The first timer would have fired 2000 ms after the second error was set. Surviving 6999 ms
    // shows that it was cancelled.
    jest.advanceTimersByTime(6999);
    expect(runtime.get().rawError).toBe('second');
    jest.advanceTimersByTime(1);
    expect(runtime.get().rawError).toBeNull();
  });

  test('setting the same text again starts no new timer, and the notice lasts 3500 ms', () => {
    const runtime = bareRuntime();
    runtime.setError('same');
    jest.advanceTimersByTime(6000);
    // The unchanged text returns early in the setter, so the first timer keeps running and ends at
    // 6000 + 1000 = 7000 ms.
    runtime.setError('same');
    jest.advanceTimersByTime(1000);
    expect(runtime.get().rawError).toBeNull();

    runtime.setNotice('Saved');
    jest.advanceTimersByTime(3499);
    expect(runtime.get().notice).toBe('Saved');
    jest.advanceTimersByTime(1);
    expect(runtime.get().notice).toBeNull();
  });

  test('a message that ended or was cleared does not come back with a language switch', () => {
    const runtime = bareRuntime();
    runtime.setNotice({ en: 'Offline access is now protected by your device PIN.', hi: 'बिना इंटरनेट किया काम अब आपके पिन से सुरक्षित है' });
    jest.advanceTimersByTime(3500);
    runtime.setError({ en: 'Not saved', hi: 'सेव नहीं हुआ' });
    // Clears the error past its setter, so its source text and timer remain. The language switch
    // must therefore look at the shown state, not only at the source, before redrawing.
    runtime.update({ rawError: null });
    runtime.update({ language: 'hi' });
    expect(runtime.get()).toMatchObject({ notice: null, rawError: null });
  });

  test('a language switch redraws the notice and error in the new language on their own timers; a service text and an ended message stay as they are', () => {
    const runtime = bareRuntime();
    runtime.setNotice({ en: 'Payment saved', hi: 'भुगतान सेव हुआ' });
    runtime.setError('Stock is short by 2 kg');
    // The notice has 500 ms left here, and the language switch below must neither extend nor cut
    // that.
    jest.advanceTimersByTime(3000);
    runtime.update({ language: 'hi' });
    expect(runtime.get()).toMatchObject({ notice: 'भुगतान सेव हुआ', rawError: 'Stock is short by 2 kg' });
    // Replaces the service text at 3000 ms and starts a new 7000 ms timer. It is drawn in Hindi at
    // once because that is the language now open.
    runtime.setError({ en: 'Not saved', hi: 'सेव नहीं हुआ' });
    expect(runtime.get().rawError).toBe('सेव नहीं हुआ');
    jest.advanceTimersByTime(500);
    expect(runtime.get().notice).toBeNull();
    runtime.update({ language: 'en' });
    expect(runtime.get()).toMatchObject({ notice: null, rawError: 'Not saved' });
    // With the 500 ms already passed, this completes the error's own 7000 ms. The switch that
    // follows must not bring it back.
    jest.advanceTimersByTime(6500);
    runtime.update({ language: 'hi' });
    expect(runtime.get().rawError).toBeNull();
  });

  test('after the context ends nothing more is set', () => {
    const runtime = bareRuntime();
    runtime.setError('shown');
    // Disposing cancels the timer and blocks later updates, so the error stays in the state after
    // 7000 ms and the late notice never enters it.
    runtime.dispose();
    jest.advanceTimersByTime(7000);
    runtime.setNotice('late');
    expect(runtime.get()).toMatchObject({ rawError: 'shown', notice: null });
  });
});

describe('busy', () => {
  test('stays true while a counted write runs after an overlapping flagged operation ended, and for two flagged ones', async () => {
    const runtime = bareRuntime();
    const flagged = deferred();
    const counted = deferred();
    // Each call raises its count before its task runs, so after the three starts `busyFlags` is 2
    // and `operations` is 1.
    const first = withBusyFlag(runtime, () => flagged.promise);
    const second = withOperation(runtime, () => counted.promise);
    const otherFlagged = deferred();
    const third = withBusyFlag(runtime, () => otherFlagged.promise);
    // Leaves one flagged and one counted operation. With a plain boolean the first to end would
    // have switched busy off for the others.
    flagged.resolve();
    await first;
    expect(isBusy(runtime.get())).toBe(true);
    counted.resolve();
    await second;
    // Two flagged operations overlapped: the second still holds the flag.
    expect(isBusy(runtime.get())).toBe(true);
    otherFlagged.resolve();
    await third;
    expect(isBusy(runtime.get())).toBe(false);
  });

  test('a failing operation still ends its count', async () => {
    const runtime = bareRuntime();
    // The count goes from 0 to 1 and back to 0 in a `finally`, while the rejection still reaches
    // the caller.
    await expect(withOperation(runtime, async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(runtime.get().operations).toBe(0);
  });
});

describe('the guard', () => {
  test('a selection taking the next generation makes an earlier one stale; a user change does too', () => {
    const runtime = bareRuntime();
    runtime.update({ user: { uid: 'u1', phoneNumber: null } });
    const earlier = noteGuard(runtime, { generation: 'take', watch: ['user'] });
    expect(earlier.current()).toBe(true);
    // Taking the generation again is enough to make the earlier guard stale, although the watched
    // user is the same.
    const later = noteGuard(runtime, { generation: 'take', watch: ['user'] });
    expect(earlier.current()).toBe(false);
    expect(() => earlier.check()).toThrow(expect.objectContaining({ name: 'StaleOperation' }));
    runtime.update({ user: { uid: 'u2', phoneNumber: null } });
    expect(later.current()).toBe(false);
  });

  test('a switch expects exactly its own next selection; a stale write is refused with the account text', () => {
    const runtime = bareRuntime();
    runtime.refs.scope = 'scope-a';
    // This guard is not current until the next selection takes the generation. It then holds for
    // that one, and a second take makes it stale for good.
    const switching = noteGuard(runtime, { generation: 'expectNext', watch: ['scope'] });
    expect(switching.current()).toBe(false);
    noteGuard(runtime, { generation: 'take', watch: [] });
    expect(switching.current()).toBe(true);
    noteGuard(runtime, { generation: 'take', watch: [] });
    expect(switching.current()).toBe(false);

    const write = noteGuard(runtime, { watch: ['scope', 'pinKey'] });
    // The guard noted a null record key, so setting one makes it stale while the scope stays the
    // same. The two checks report this differently: `assertWrite` with the account text, `check`
    // with `StaleOperation`.
    runtime.update({ pinKey: 'a'.repeat(64) });
    expect(() => write.assertWrite()).toThrow(ACCOUNT_CHANGED_MESSAGE);
    expect(() => write.check()).toThrow(StaleOperation);
  });
});
