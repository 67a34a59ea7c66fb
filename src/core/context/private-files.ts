// The cache files that hold one account's private documents: the readable-named PDFs the app
// shared and the customer and order proofs it opened. They stay while the account is signed in (a
// receiving app may still be reading one) and go at sign-out.
import type { DeviceSeams } from '../../platform/types';
import { createDiagnostics } from '../diagnostics';

const PRIVATE_FILES = [
  { prefix: 'Korvanta', suffix: '.pdf' },
  { prefix: 'rental-customer-media-', suffix: '' },
  { prefix: 'rental-order-proof-', suffix: '' },
];

const CLEANUP_CONTEXT = 'Sign-out cache cleanup';

/** Deletes them; a failure is recorded for diagnostics only, never shown, and the rest still go. */
export async function deletePrivateCacheFiles(device: Pick<DeviceSeams, 'files' | 'secureStore' | 'crashReporter'>): Promise<void> {
  const diagnostics = createDiagnostics(device);
  const record = (error: unknown) => diagnostics.recordHandledError(error, CLEANUP_CONTEXT).catch(() => undefined);
  for (const { prefix, suffix } of PRIVATE_FILES) {
    const listed = await device.files.listCacheFiles(prefix).catch(async (error: unknown) => {
      await record(error);
      return [];
    });
    for (const file of listed.filter(({ name }) => name.endsWith(suffix))) {
      await device.files.deleteFile(file.uri).catch(record);
    }
  }
}
