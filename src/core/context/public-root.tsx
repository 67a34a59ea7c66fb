// The public web root the support cards send their own requests to. A build fixes it; tests run
// the stand-in on a free port and give its address here.
import { createContext, useContext, type ReactNode } from 'react';

const PublicRootContext = createContext<string | null>(null);

export function PublicRootProvider({ root, children }: { root: string; children?: ReactNode }) {
  return <PublicRootContext.Provider value={root}>{children}</PublicRootContext.Provider>;
}

/** The provided root, or null where the build's own applies. */
export const useProvidedPublicRoot = () => useContext(PublicRootContext);
