/*
 * Drives the share hook with Node versions of the device seams and a fake clock, so a 31 s print
 * takes no real time. A test starts a share, usually without awaiting it, moves the clock with
 * passSeconds, then reads what the alert and share seams collected. The print seam is the part
 * that varies: slowPrint sets how long printing takes, and webPrint gives the preview's behaviour.
 * Success, timeout, a closed screen and a changed order are told apart by what has happened when
 * the print ends.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ReactNode } from 'react';

import { act, renderHook } from '@testing-library/react-native';

import { DeviceSeamsProvider } from '../platform/device-context';
import { createNodeAlert } from '../platform/alert/node';
import { createNodeAudio } from '../platform/audio/node';
import { createNodeCamera, createNodeImage, createNodeSettings } from '../platform/camera/node';
import { createNodeCrypto } from '../platform/crypto/node';
import { createNodeFiles } from '../platform/files/node';
import { createNodeShare } from '../platform/share/node';
import { webPrint } from '../platform/print/web';
import type { PrintSeam } from '../platform/types';
import type { OrderDocument } from './order-documents';
import { useOrderShareRunner } from './use-order-share-runner';

const document: OrderDocument = { title: 'Payment receipt', body: '<p>Paid</p>', running: ['Payment receipt', 'RO-1', 'Green Works'], nameParts: ['Payment-Receipt', 'RO-1', 'Green Works', '2026-03-05'] };

let directory: string;
beforeEach(() => {
  jest.useFakeTimers();
  directory = mkdtempSync(path.join(tmpdir(), 'share-runner-'));
});
afterEach(() => {
  jest.useRealTimers();
  rmSync(directory, { recursive: true, force: true });
});

/** A print engine that takes the given seconds for each print, one after another. */
function slowPrint(...seconds: number[]) {
  let count = 0;
  const print: PrintSeam & { count: () => number } = {
    count: () => count,
    printToFile: async () => {
      // With slowPrint(31, 1) the first print takes 31 s, the second 1 s, and a later one would
      // reuse the last figure, 1 s.
      const delay = seconds[Math.min(count, seconds.length - 1)] * 1000;
      // Raised before the wait, so count() tells how many prints were started, unfinished ones
      // included.
      count += 1;
      const file = path.join(directory, `print-${count}.pdf`);
      writeFileSync(file, '%PDF-1.4');
      await new Promise((resolve) => setTimeout(resolve, delay));
      return { uri: pathToFileURL(file).href, numberOfPages: 1 };
    },
  };
  return print;
}

function runner(print: PrintSeam, orderId = 'ro-1', hindi = false) {
  const alert = createNodeAlert();
  const share = createNodeShare();
  const seams = {
    alert,
    share,
    print,
    files: createNodeFiles(path.join(directory, 'cache')),
    crypto: createNodeCrypto(),
    camera: createNodeCamera(directory),
    image: createNodeImage(directory),
    audio: createNodeAudio(directory),
    settings: createNodeSettings(),
  };
  const wrapper = ({ children }: { children: ReactNode }) => <DeviceSeamsProvider seams={seams}>{children}</DeviceSeamsProvider>;
  // The order id is passed as a prop so that rerender can change it; hindi stays fixed for the
  // life of the hook.
  const hook = renderHook((props: { orderId: string }) => useOrderShareRunner(props.orderId, hindi), { wrapper, initialProps: { orderId } });
  return { ...hook, alert, share };
}

/**
 * The async form lets promise callbacks run between timers. Without it, the steps that follow a
 * finished print could still be pending on return.
 */
const passSeconds = (seconds: number) => act(() => jest.advanceTimersByTimeAsync(seconds * 1000));

describe('the order share runner', () => {
  it('times out a 31 s print with its own words, and Retry prints again and shares', async () => {
    const print = slowPrint(31, 1);
    const { result, alert, share } = runner(print);
    // Not awaited, because the print waits on the fake clock, which moves only after this act
    // returns.
    await act(async () => {
      void result.current.shareDocument(() => document);
    });
    expect(result.current.sharing).toBe(true);
    // At 30 s the print still has 1 s to run, so the alert comes from the time limit.
    await passSeconds(30);
    expect(alert.shown).toEqual([
      { title: 'Could not share', message: 'The PDF is taking too long to prepare. Please try again.', buttons: [expect.objectContaining({ text: 'Close', style: 'cancel' }), expect.objectContaining({ text: 'Retry' })] },
    ]);
    expect(result.current.sharing).toBe(false);
    // The late print finishes unobserved: nothing is shared for it.
    await passSeconds(2);
    expect(share.shared).toEqual([]);

    // Retry runs the same task, so the document is built and printed afresh; this second print
    // needs 1 s.
    await act(async () => alert.press('Retry'));
    await passSeconds(1);
    expect(print.count()).toBe(2);
    expect(share.shared).toEqual([expect.objectContaining({ dialogTitle: 'Payment receipt', typeIdentifier: 'com.adobe.pdf', uri: expect.stringMatching(/Korvanta-Payment-Receipt-RO-1-Green-Works-2026-03-05\.pdf$/) })]);
    expect(alert.shown).toHaveLength(1);
  });

  it('ignores a second tap while a share runs', async () => {
    const print = slowPrint(2);
    const { result, share } = runner(print);
    // Both calls come before React can render again, so the sharing flag could not hold the second
    // back. The busy mark on the guard does, being set before the task starts.
    await act(async () => {
      void result.current.shareDocument(() => document);
      void result.current.shareDocument(() => document);
    });
    await passSeconds(2);
    expect(print.count()).toBe(1);
    expect(share.shared).toHaveLength(1);
    expect(result.current.sharing).toBe(false);
  });

  it('shows and shares nothing once the screen has closed or the order changed', async () => {
    const closing = runner(slowPrint(5));
    await act(async () => {
      void closing.result.current.shareDocument(() => document);
    });
    // The print ends well at 5 s, after the unmount has made the guard inactive, so this half
    // covers the success path.
    closing.unmount();
    await passSeconds(40);
    expect([closing.alert.shown, closing.share.shared]).toEqual([[], []]);

    // A 31 s print covers the failure path: the time limit passes for ro-1 while ro-2 is on
    // screen, and the alert is held back.
    const moving = runner(slowPrint(31));
    await act(async () => {
      void moving.result.current.shareDocument(() => document);
    });
    moving.rerender({ orderId: 'ro-2' });
    await passSeconds(40);
    expect([moving.alert.shown, moving.share.shared]).toEqual([[], []]);
    // The new order's guard is free.
    expect(moving.result.current.sharing).toBe(false);
  });

  it('reports any other failure in the screen language, and a builder that throws is a failure too', async () => {
    const { result, alert } = runner(slowPrint(0), 'ro-1', true);
    await act(async () => {
      // The builder runs inside the guarded task, so its throw lands in the same catch as a print
      // failure. No timer is involved, so the share can be awaited directly.
      await result.current.shareDocument(() => {
        throw new Error('order gone');
      });
    });
    expect(alert.shown.map(({ title, message, buttons }) => [title, message, buttons?.map((button) => button.text)])).toEqual([
      ['साझा नहीं हुआ', 'साझा करना पूरा नहीं हुआ। दोबारा कोशिश करें।', ['बंद करें', 'दोबारा कोशिश करें']],
    ]);
  });

  it.each([
    [false, 'PDF documents are made in the phone app; this web preview cannot make them. Where the screen offers a text share, that works here too.', ['Close']],
    [true, 'PDF दस्तावेज़ फ़ोन ऐप में बनते हैं; यह वेब प्रीव्यू इन्हें नहीं बना सकता। जहाँ टेक्स्ट भेजने का बटन है, वह यहाँ भी काम करता है।', ['बंद करें']],
  ])('in the preview (Hindi: %s) says plainly that PDFs are made on the phone, with no Retry', async (hindi, message, buttons) => {
    const { result, alert, share } = runner(webPrint, 'ro-1', hindi);
    await act(async () => {
      await result.current.shareDocument(() => document);
    });
    // A single button is expected, because the runner leaves Retry out when shareRetryCannotHelp
    // is true for the error.
    expect(alert.shown.map((shown) => [shown.message, shown.buttons?.map((button) => button.text)])).toEqual([[message, buttons]]);
    expect(share.shared).toEqual([]);
  });
});
