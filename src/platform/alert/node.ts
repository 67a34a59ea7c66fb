import type { AlertSeam } from '../types';

export type ShownAlert = { title: string; message: string };

export type NodeAlert = AlertSeam & {
  /** Every alert shown so far, oldest first. */
  readonly shown: ShownAlert[];
};

/** Keeps the alerts it is asked to show, so a test can read what a person would have seen. */
export function createNodeAlert(): NodeAlert {
  const shown: ShownAlert[] = [];
  return {
    shown,
    show: (title, message) => {
      shown.push({ title, message });
    },
  };
}
