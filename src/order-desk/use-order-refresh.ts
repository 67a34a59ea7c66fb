// The supplier order screen's refresh of the open business before anything of the order shows.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useApp } from '../core/context/app-provider';
import type { SupplierWorkspace } from '../core/context/app-context-types';
import { ApiResponseError } from '../core/errors';
import { rentalOrderLoadState } from './order-load-state';

/** How long the screen waits for a refresh before it offers a retry; a later answer still counts. */
export const ORDER_REFRESH_GIVE_UP_MS = 35000;

interface RefreshOutcome {
  orderId: string;
  attempt: number;
  failed: boolean;
  accessDenied: boolean;
  previousWorkspace: SupplierWorkspace | null;
}

export function useOrderRefresh(orderId: string) {
  const { supplierWorkspace, openSupplierWorkspace, error } = useApp();
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<RefreshOutcome>(() => ({ orderId: '', attempt: -1, failed: false, accessDenied: false, previousWorkspace: supplierWorkspace }));
  // The workspace the context holds now, for the give-up to compare with.
  const workspaceRef = useRef(supplierWorkspace);
  useEffect(() => {
    workspaceRef.current = supplierWorkspace;
  }, [supplierWorkspace]);

  useEffect(() => {
    let live = true;
    const before = workspaceRef.current;
    const record = (failed: boolean, accessDenied: boolean) => setOutcome({ orderId, attempt, failed, accessDenied, previousWorkspace: before });
    const timer = setTimeout(() => {
      if (live && workspaceRef.current === before) record(true, false);
    }, ORDER_REFRESH_GIVE_UP_MS);
    openSupplierWorkspace().then(
      () => {
        clearTimeout(timer);
        if (live) record(false, false);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        if (live) record(true, failure instanceof ApiResponseError && failure.status === 403);
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [orderId, attempt, openSupplierWorkspace]);

  const state = rentalOrderLoadState({
    requestMatches: outcome.orderId === orderId && outcome.attempt === attempt,
    failed: outcome.failed,
    hasFreshWorkspace: supplierWorkspace !== null && supplierWorkspace !== outcome.previousWorkspace,
    hasError: Boolean(error),
  });
  const retry = useCallback(() => setAttempt((value) => value + 1), []);
  return { state, accessDenied: outcome.accessDenied, retry };
}
