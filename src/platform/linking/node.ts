import type { LinkingSeam } from '../types';

export type NodeLinking = LinkingSeam & {
  /** Every address asked for, oldest first, including those that failed; a file as its address. */
  readonly opened: string[];
  /** The type each opened file was handed over with, oldest first. */
  readonly fileTypes: string[];
  /** While set, every opening fails with this error, as on a phone with no app for the link. */
  failWith(error: Error | null): void;
  /** What the phone answers when asked whether it can open a link: yes, no, or a failure. */
  answerCanOpen(answer: boolean | Error): void;
};

export function createNodeLinking(): NodeLinking {
  const opened: string[] = [];
  const fileTypes: string[] = [];
  let failure: Error | null = null;
  let canOpen: boolean | Error = true;
  return {
    opened,
    fileTypes,
    failWith: (error) => {
      failure = error;
    },
    answerCanOpen: (answer) => {
      canOpen = answer;
    },
    canOpenUrl: async () => {
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    openUrl: async (url) => {
      opened.push(url);
      if (failure) throw failure;
    },
    openFile: async (uri, mimeType) => {
      opened.push(uri);
      fileTypes.push(mimeType);
      if (failure) throw failure;
    },
  };
}
