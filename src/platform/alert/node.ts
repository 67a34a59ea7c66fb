import type { AlertButton, AlertSeam } from '../types';

export type ShownAlert = { title: string; message: string; buttons?: readonly AlertButton[] };

export type NodeAlert = AlertSeam & {
  /** Every alert shown so far, oldest first. */
  readonly shown: ShownAlert[];
  /** Presses the button with this text on the newest alert, as a person would; fails when it has none. */
  press(text: string): void;
};

/** Keeps the alerts it is asked to show, so a test can read what a person would have seen. */
export function createNodeAlert(): NodeAlert {
  const shown: ShownAlert[] = [];
  return {
    shown,
    show: (title, message, buttons) => {
      shown.push(buttons ? { title, message, buttons } : { title, message });
    },
    press: (text) => {
      const button = shown.at(-1)?.buttons?.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`The newest alert has no button "${text}"`);
      button.onPress?.();
    },
  };
}
