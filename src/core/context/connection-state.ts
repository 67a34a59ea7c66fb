// Whether a failure means the phone lost its connection. Only a failure to connect says so, and
// only while the network seam has not reported a connection: a service that answers 5xx, times out
// or sends a page that is not its reply is not the phone going offline.
import { isConnectionFailure } from '../error-messages';
import type { AppRuntime } from './runtime';

export function meansOffline(runtime: AppRuntime, failure: unknown): boolean {
  return runtime.refs.networkConnected !== true && isConnectionFailure(failure);
}

/** A pass may run: the app is online, or the network seam says the phone is connected. */
export function maySync(runtime: AppRuntime): boolean {
  return runtime.get().online || runtime.refs.networkConnected === true;
}
