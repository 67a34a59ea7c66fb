import { createListenerSet } from '../listener-set';
import type { NetworkSeam, NetworkState } from '../types';

export interface NodeNetwork extends NetworkSeam {
  /** Reports a connection state to every listener, as the phone would. */
  report(state: NetworkState): void;
}

/** A connection that tests switch by hand; nothing is reported until they do. */
export function createNodeNetwork(): NodeNetwork {
  const listeners = createListenerSet<NetworkState>();
  return { onChange: listeners.add, report: listeners.emit };
}
