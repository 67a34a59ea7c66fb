import type { DeviceSeams } from './types';

export type SeamFactories = { [Name in keyof DeviceSeams]?: () => DeviceSeams[Name] };

/** A lookup that builds each seam from its factory on first use and keeps it. */
export function lazyDefaults(factories: SeamFactories) {
  const created: Partial<DeviceSeams> = {};
  return function defaultSeam<Name extends keyof DeviceSeams>(name: Name): DeviceSeams[Name] {
    const existing = created[name];
    if (existing !== undefined) return existing;
    const factory = factories[name];
    if (factory === undefined) throw new Error(`No default binding for the ${name} seam`);
    const seam = factory();
    created[name] = seam;
    return seam;
  };
}
