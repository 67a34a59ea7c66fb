// The server draft saver: at most one draft save in flight; step changes made meanwhile collapse
// into one request holding the newest form, and the status shows only the newest request's result.
import type { MutateResult } from '../../core/context/app-context-types';
import type { SiteDayDraft } from '../report-form';
import type { ServerStatus } from './wizard-rules';

interface SaveRequest {
  form: SiteDayDraft;
  sourceStep: number;
  sequence: number;
}

export interface DraftSaverOptions {
  save(form: SiteDayDraft, sourceStep: number): Promise<MutateResult>;
  setStatus(status: ServerStatus): void;
  isOpen(): boolean;
}

export interface DraftSaver {
  queue(form: SiteDayDraft, sourceStep: number): void;
  /** The last run, finished once every queued request has been sent. */
  lastRun(): Promise<void>;
}

export function createDraftSaver(options: DraftSaverOptions): DraftSaver {
  let pending: SaveRequest | null = null;
  let counter = 0;
  let running = false;
  let lastRun: Promise<void> = Promise.resolve();

  const isNewest = (request: SaveRequest) => options.isOpen() && pending === null && request.sequence === counter;

  async function run(): Promise<void> {
    running = true;
    try {
      while (pending) {
        const request: SaveRequest = pending;
        pending = null;
        try {
          const result = await options.save(request.form, request.sourceStep);
          if (isNewest(request)) options.setStatus(result.queued ? 'offline' : 'saved');
        } catch {
          // The write has already put its failure in the banner; the line offers the retry.
          if (isNewest(request)) options.setStatus('error');
        }
      }
    } finally {
      running = false;
    }
  }

  return {
    queue(form, sourceStep) {
      counter += 1;
      pending = { form, sourceStep, sequence: counter };
      options.setStatus('saving');
      if (!running) lastRun = run();
    },
    lastRun: () => lastRun,
  };
}
