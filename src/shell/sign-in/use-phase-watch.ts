import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import type { AppPhase } from '../../core/context/app-context-types';

/** Sends the screen back to the start route (a replace) whenever the phase says it should leave. */
export function usePhaseWatch(phase: AppPhase, leave: (phase: AppPhase) => boolean) {
  const router = useRouter();
  const gone = leave(phase);
  useEffect(() => {
    if (gone) router.replace('/');
  }, [gone, phase, router]);
}
