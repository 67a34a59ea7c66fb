import { createListenerSet } from '../listener-set';
import type { AppStateSeam } from '../types';

export interface NodeAppState extends AppStateSeam {
  /** Reports a state change ("active", "background") to every listener. */
  report(state: string): void;
}

export function createNodeAppState(): NodeAppState {
  const listeners = createListenerSet<string>();
  return { onChange: listeners.add, report: listeners.emit };
}
