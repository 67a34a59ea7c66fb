/*
 * Draws the error boundary with a node secure store and a local crash reporter, then checks what
 * the person sees and which failures are recorded. Recording depends on a stored preference that
 * is read asynchronously, so each check of the records comes after a turn of the event loop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DeviceSeamsProvider } from '../../platform/device-context';
import { createLocalCrashReporter } from '../../platform/crash-reporter/local';
import { createNodeSecureStore } from '../../platform/secure-store/node';
import { DIAGNOSTICS_PREFERENCE_KEY } from '../diagnostics';
import { ERROR_SCREEN_CONTEXT, ErrorBoundary } from './error-screen';

/**
 * Without `stored` no preference exists, which counts as reports being on. A given value is
 * written before the first draw, so the boundary's read finds it.
 */
async function showFailure(stored?: string) {
  const secureStore = createNodeSecureStore();
  if (stored) await secureStore.setItem(DIAGNOSTICS_PREFERENCE_KEY, stored);
  const crashReporter = createLocalCrashReporter({ echo: () => undefined });
  const retry = jest.fn(async () => undefined);
  const failure = new Error('drawing failed');
  const view = (error: Error) => (
    <DeviceSeamsProvider seams={{ secureStore, crashReporter }}>
      <ErrorBoundary error={error} retry={retry} />
    </DeviceSeamsProvider>
  );
  const rendered = render(view(failure));
  // The record is written after a read of the stored preference.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  // `rerender` keeps the same store, reporter and retry, so only the error changes between draws.
  return { crashReporter, retry, failure, rerender: (error: Error) => rendered.rerender(view(error)) };
}

test('shows both languages and a retry, and records each distinct failure once while reports are on', async () => {
  const { crashReporter, retry, failure, rerender } = await showFailure();
  for (const text of [
    'KV',
    'Korvanta could not open this screen',
    'Your saved work remains on this phone. Try reopening the screen.',
    'आपका सुरक्षित काम इस फोन में है। स्क्रीन फिर खोलें।',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Try again · फिर कोशिश करें' }));
  expect(retry).toHaveBeenCalledTimes(1);

  // The same error object drawn again must add no record; the new one below must add exactly one,
  // giving two in all.
  rerender(failure);
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  const next = new Error('another failure');
  rerender(next);
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(crashReporter.records().map((record) => [record.error, record.name])).toEqual([
    [failure, ERROR_SCREEN_CONTEXT],
    [next, ERROR_SCREEN_CONTEXT],
  ]);
});

test('records nothing while crash reports are off', async () => {
  const { crashReporter } = await showFailure('disabled');
  expect(screen.getByText('Korvanta could not open this screen')).toBeTruthy();
  // The helper has already waited for the preference read, so an empty list means the record was
  // withheld, not merely late.
  expect(crashReporter.records()).toEqual([]);
});
