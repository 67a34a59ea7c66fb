// Test support for the rental and module members: a started context on a test phone (the shared
// harness), with every request the app sent to the service kept for the test to read.
import type { FetchSeam, SignInUser } from '../../platform/types';
import { readCreatedBusiness } from '../action-reply-shapes';
import { newRecordKey } from '../offline-store/test-store';
import type { AppRuntime } from './runtime';
import { getSession, postSessionAction } from './session-requests';
import { phonesForEachTest, signInOnPhone, waitForState, type RunningStandIn } from './test-context';

export interface SentRequest {
  method: string;
  /** Path and query, without the service's address. */
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

export interface StandInRuntime<S extends RunningStandIn = RunningStandIn> {
  standIn: S;
  runtime: AppRuntime;
  /** Every request the app sent to the service, oldest first. */
  sent: SentRequest[];
  /** Requests sent to paths beginning with the prefix. */
  sentTo(prefix: string): SentRequest[];
  /** Signs the number in; resolves once the context has opened the account. */
  signInAndOpen(phoneNumber: string): Promise<SignInUser>;
  /** Holds a record key as an unlocked device PIN would. */
  unlock(): string;
}

/** One stand-in for the calling test file; each test gets a fresh phone and a started context. */
export function standInRuntimeForEachTest<S extends RunningStandIn>(start: () => Promise<S>): () => StandInRuntime<S> {
  const suite = phonesForEachTest(start);
  let current: StandInRuntime<S> | null = null;

  beforeEach(async () => {
    const standIn = suite.standIn();
    const phone = suite.phoneFor();
    const sent: SentRequest[] = [];
    const send = phone.seams.fetch;
    const recording: FetchSeam = (input, init = {}) => {
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, key) => {
        headers[key] = value;
      });
      const body = typeof init.body === 'string' ? init.body : null;
      sent.push({ method: init.method ?? 'GET', url: input.slice(standIn.url.length), headers, body });
      return send(input, init);
    };
    phone.seams.fetch = recording;
    const { runtime } = await suite.start(phone);
    current = {
      standIn,
      runtime,
      sent,
      sentTo: (prefix) => sent.filter((request) => request.url.startsWith(prefix)),
      async signInAndOpen(phoneNumber) {
        const user = await signInOnPhone(standIn, phone, phoneNumber);
        await waitForState(runtime, (state) => state.phase === 'ready' && state.operations === 0);
        return user;
      },
      unlock() {
        const pinKey = newRecordKey();
        runtime.update({ pinKey });
        return pinKey;
      },
    };
  });
  afterEach(() => {
    current = null;
  });
  return () => {
    if (!current) throw new Error('The context is started before each test');
    return current;
  };
}

/** The failure of a promise that must fail. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

/** Creates a second rental business for the signed-in account and takes the new session in; its id. */
export async function addSecondBusiness(runtime: AppRuntime): Promise<string> {
  const created = await postSessionAction(
    runtime,
    { action: 'create-rental-business', clientId: 'supplier-second-yard', userName: 'Ramesh', businessName: 'Second Yard', location: 'Ajmer' },
    readCreatedBusiness,
  );
  runtime.update({ session: await getSession(runtime, runtime.get().user!) });
  return created.organizationId;
}
