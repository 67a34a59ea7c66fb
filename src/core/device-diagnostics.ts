// The crash-report operations on the provided device seams, for the screens that switch them: they
// never take the secure store or the crash reporter from a platform binding themselves.
import { useMemo } from 'react';

import { useSeam } from '../platform/device-context';
import { createDiagnostics, type Diagnostics } from './diagnostics';

export function useDiagnostics(): Diagnostics {
  const secureStore = useSeam('secureStore');
  const crashReporter = useSeam('crashReporter');
  return useMemo(() => createDiagnostics({ secureStore, crashReporter }), [secureStore, crashReporter]);
}
