// Which PIN record belongs to an account: each account on a shared phone has its own, and rows an
// earlier build sealed under the one device-wide record keep opening with that record.
import { accountPinSlot } from '../offline-store';
import { DEVICE_PIN_SLOT, hasOfflinePin, type PinSlot } from '../pin-keys';
import type { AppRuntime } from './runtime';

/** The scope's PIN record; without an account, the device-wide one. */
export function pinSlotOf(runtime: AppRuntime, scope: string | null): Promise<PinSlot> {
  return scope ? accountPinSlot(runtime.db, scope) : Promise.resolve(DEVICE_PIN_SLOT);
}

export async function hasAccountPin(runtime: AppRuntime, scope: string | null): Promise<boolean> {
  return hasOfflinePin(runtime.device.secureStore, await pinSlotOf(runtime, scope));
}
