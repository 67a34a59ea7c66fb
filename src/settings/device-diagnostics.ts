// The crash-report operations on this device's own secure store and crash reporter.
import { defaultSeam } from '../platform/defaults';
import { createDiagnostics } from './diagnostics';

/**
 * Each call builds a new diagnostics object, so nothing kept only inside one carries over to the
 * next. The store and reporter are looked up at call time, not when the module loads.
 */
const onThisDevice = () => createDiagnostics({ secureStore: defaultSeam('secureStore'), crashReporter: defaultSeam('crashReporter') });

export const readDiagnosticsPreference = () => onThisDevice().readDiagnosticsPreference();
export const initializeDiagnostics = () => onThisDevice().initializeDiagnostics();
export const updateDiagnosticsPreference = (enabled: boolean) => onThisDevice().updateDiagnosticsPreference(enabled);
export const recordHandledError = (error: unknown, context: string) => onThisDevice().recordHandledError(error, context);
