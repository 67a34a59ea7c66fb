// The shown order's share runner: one share at a time, under a guard of the shown order.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useScreenSeams } from '../core/context/screen-seams';
import { orderDocumentTexts } from './document-texts';
import type { OrderDocument } from './order-documents';
import { shareFailureMessage, shareRetryCannotHelp } from '../core/pdf-timeout';
import { sharePdf } from './share-pdf';

interface ShareGuard {
  active: boolean;
  busy: boolean;
}

/** A share job; `stillCurrent` tells whether its screen still shows the same order. */
export type ShareTask = (stillCurrent: () => boolean) => Promise<void>;

/**
 * The shown order's share runner: one share at a time, a guard renewed whenever `orderId` changes
 * and dropped when the screen closes, and the "Could not share" alert with its retry. A failure
 * after the screen closed or the order changed shows nothing.
 */
export function useOrderShareRunner(orderId: string, hindi: boolean) {
  const seams = useScreenSeams();
  const { alert } = seams;
  const guardRef = useRef<ShareGuard>({ active: false, busy: false });
  const hindiRef = useRef(hindi);
  hindiRef.current = hindi;
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    const guard: ShareGuard = { active: true, busy: false };
    guardRef.current = guard;
    setSharing(false);
    return () => {
      guard.active = false;
    };
  }, [orderId]);

  const runShare = useCallback(
    async function run(task: ShareTask): Promise<void> {
      const guard = guardRef.current;
      if (!guard.active || guard.busy) return;
      const current = () => guard.active && guardRef.current === guard;
      guard.busy = true;
      setSharing(true);
      try {
        await task(current);
      } catch (error) {
        if (current()) {
          const t = orderDocumentTexts(hindiRef.current);
          // A retry is offered only where one could succeed.
          alert.show(
            t.couldNotShare,
            shareFailureMessage(error, hindiRef.current),
            shareRetryCannotHelp(error)
              ? [{ text: t.close, style: 'cancel' }]
              : [
                  { text: t.close, style: 'cancel' },
                  { text: t.retry, onPress: () => (current() ? void run(task) : undefined) },
                ],
          );
        }
      } finally {
        guard.busy = false;
        if (current()) setSharing(false);
      }
    },
    [alert],
  );

  /** Builds the document at the tap, from what the screen shows then, and shares it. */
  const { share, print, files } = seams;
  const shareDocument = useCallback(
    (build: () => OrderDocument) => runShare((current) => sharePdf({ share, print, files }, build(), hindiRef.current, current)),
    [runShare, share, print, files],
  );

  return { sharing, runShare, shareDocument };
}
