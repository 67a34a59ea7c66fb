import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { defaultSeam } from './defaults';
import type { DeviceSeams } from './types';

const SeamsContext = createContext<Partial<DeviceSeams>>({});

type Props = { seams: Partial<DeviceSeams>; children?: ReactNode };

/** Gives the components below these seams in place of the platform's own; an inner provider adds to an outer one. */
export function DeviceSeamsProvider({ seams, children }: Props) {
  const outer = useContext(SeamsContext);
  const value = useMemo(() => ({ ...outer, ...seams }), [outer, seams]);
  return <SeamsContext.Provider value={value}>{children}</SeamsContext.Provider>;
}

/** The provided seam, or the platform's default binding when none is provided. */
export function useSeam<Name extends keyof DeviceSeams>(name: Name): DeviceSeams[Name] {
  const provided = useContext(SeamsContext)[name];
  return provided ?? defaultSeam(name);
}

/**
 * Every seam at once, each taken from the provider or the platform's defaults when first read, so
 * a holder of the whole set (the app context) creates no binding it never uses.
 */
export function useSeamSet(): DeviceSeams {
  const provided = useContext(SeamsContext);
  return useMemo(
    () =>
      new Proxy({} as DeviceSeams, {
        get: (_target, name) => provided[name as keyof DeviceSeams] ?? defaultSeam(name as keyof DeviceSeams),
      }),
    [provided],
  );
}
