// The loads every module screen shares: the first on a 0 ms timer and again when the request
// changes, a failure in an alert, and a retry while nothing was shown.
import { useCallback, useEffect, useState } from 'react';

import type { ProjectModuleRequest } from '../../core/context/app-context-types';
import { LOAD_FALLBACK } from './frame-texts';
import { kitTexts } from './kit-texts';
import type { Row } from './rules';
import type { useScreenCore } from './screen-core';

const isObject = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);
export const asWorkspace = (reply: unknown): Row => (isObject(reply) ? reply : {});

type LoadCore = Pick<ReturnType<typeof useScreenCore<{ request: ProjectModuleRequest; onReply?: (workspace: Row) => void }>>, 'latest' | 'mounted' | 'alertFailure'>;

/**
 * The workspace of a module screen and its loads: the first on a 0 ms timer (again when the request
 * changes), each reply taken as the workspace (and handed to the screen's `onReply`, if it has one)
 * while the screen is shown, a failure in an alert, and a retry offered while nothing was shown.
 */
export function useKitLoad({ latest, mounted, alertFailure }: LoadCore, request: ProjectModuleRequest) {
  const [workspace, setWorkspace] = useState<Row | null>(null);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  /** Takes a reply as the workspace. */
  const take = useCallback((reply: unknown) => setWorkspace(asWorkspace(reply)), []);
  /** True when a reply came in. */
  const load = useCallback(async () => {
    if (mounted.current) setFirstLoadFailed(false);
    try {
      const reply = asWorkspace(await latest.current.request('GET'));
      if (mounted.current) {
        setWorkspace(reply);
        latest.current.onReply?.(reply);
      }
      return true;
    } catch (error) {
      alertFailure(kitTexts.loadFailed, error, LOAD_FALLBACK);
      if (mounted.current) setFirstLoadFailed(true);
      return false;
    }
  }, [alertFailure, latest, mounted]);

  useEffect(() => {
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load, request]);

  const retry = useCallback(() => void load(), [load]);
  return { workspace, take, firstLoadFailed, load, retry };
}
