/*
 * Renders the document button over Node versions of the device seams and checks what reaches the
 * print, the share sheet and the disk. `heldPrint` stops each print until the test calls `finish`,
 * so the busy state can be examined between a press and the end of its job. `mount` supplies the
 * seams and a view of the cached files, and `press` finds a button by its spoken name. The files
 * live in a temporary directory made before each test and removed after it.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DeviceSeamsProvider } from '../platform/device-context';
import { createNodeAlert } from '../platform/alert/node';
import { createNodeAudio } from '../platform/audio/node';
import { createNodeCamera, createNodeImage, createNodeSettings } from '../platform/camera/node';
import { createNodeCrypto } from '../platform/crypto/node';
import { createNodeFiles } from '../platform/files/node';
import { createNodeShare, type SharedFile } from '../platform/share/node';
import type { PageSize, PrintSeam, ShareSeam } from '../platform/types';
import { SupplierDocumentButton } from './supplier-document-button';
import type { SupplierDocument } from './supplier-document';

/**
 * The comment marker inside the style is what the first test expects to see replaced by the font,
 * with `body{}` left in place after it.
 */
const invoice: SupplierDocument = {
  title: 'Sales invoice',
  filename: 'SALE-2025-26-000012-Asha-Builders-2025-01-06.pdf',
  html: '<!DOCTYPE html><html><head><style>/*DOCUMENT_FONT*/\nbody{}</style></head><body>Invoice</body></html>',
};
const credit: SupplierDocument = { title: 'Sales return credit note', filename: 'CREDIT-41-Asha-Builders-2025-01-07.pdf', html: '<style>/*DOCUMENT_FONT*/</style>' };

let directory: string;
beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'document-button-'));
  // Freezes the clock at a recognisable value. The expected file names end directly after the
  // document's own name, so a timestamp added to them would fail the match.
  jest.spyOn(Date, 'now').mockReturnValue(1736060000000);
});
afterEach(() => {
  // Also removes the spy on `console.error` that the last test installs.
  jest.restoreAllMocks();
  rmSync(directory, { recursive: true, force: true });
});

/** A print engine that writes a small PDF file once the test lets each print finish. */
function heldPrint() {
  // `calls` records prints as they start, while `waiting` holds the resolvers of those not yet
  // released, oldest first.
  const calls: { html: string; pageSize?: PageSize; file: string }[] = [];
  const waiting: (() => void)[] = [];
  const print: PrintSeam = {
    printToFile: async (html, pageSize) => {
      const file = path.join(directory, `print-${calls.length + 1}.pdf`);
      // Recorded before the wait, so a test can count a print that has begun but not finished. The
      // file name is worked out before the push, so the first is print-1.pdf.
      calls.push({ html, pageSize, file });
      await new Promise<void>((resolve) => waiting.push(resolve));
      writeFileSync(file, '%PDF-1.4 printed');
      return { uri: pathToFileURL(file).href, numberOfPages: 1 };
    },
  };
  // Releases the oldest waiting print and lets the job's following steps settle inside `act`. It
  // throws if no print is waiting.
  const finish = () => act(async () => waiting.shift()!());
  return { print, calls, finish };
}

function mount(node: React.ReactElement, print: PrintSeam, share: ShareSeam = createNodeShare()) {
  // The cache is a separate subdirectory, so `cached` lists the named copies and not the raw
  // prints beside it.
  const files = createNodeFiles(path.join(directory, 'cache'));
  const seams = {
    alert: createNodeAlert(),
    share,
    print,
    files,
    crypto: createNodeCrypto(),
    camera: createNodeCamera(directory),
    image: createNodeImage(directory),
    audio: createNodeAudio(directory),
    settings: createNodeSettings(),
  };
  const view = render(<DeviceSeamsProvider seams={seams}>{node}</DeviceSeamsProvider>);
  // Reads the disk at each call and gives an empty list when the cache directory was never
  // created.
  const cached = () => (existsSync(files.cacheDirectory) ? readdirSync(files.cacheDirectory) : []);
  return { ...view, cached };
}

/**
 * The async `act` lets the promises started by the press settle. The button's name changes while
 * it is busy, so a lookup by the idle label fails during a job.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('the supplier document button', () => {
  it('runs one job per press: A4 with the font, the name of the document itself, with no clock in it, the share, the print deleted', async () => {
    const { print, calls, finish } = heldPrint();
    const share = createNodeShare();
    const createDocument = jest.fn(() => invoice);
    const { cached } = mount(<SupplierDocumentButton createDocument={createDocument} hi={false} label="Share invoice PDF" />, print, share);

    await press('Share invoice PDF');
    const busy = screen.getByRole('button', { name: 'Preparing PDF…' });
    expect(busy).toBeDisabled();
    // Pressing the busy button must not start a second job, so the counts below stay at one.
    await act(async () => fireEvent.press(busy));
    expect(createDocument).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    await finish();

    // A4 in points, at 72 to the inch.
    expect(calls[0].pageSize).toEqual({ width: 595.28, height: 841.89 });
    expect(calls[0].html).not.toContain('/*DOCUMENT_FONT*/');
    // `[^]*` also matches line breaks, so this checks the order across lines: font notice, font
    // face, then the document's own rule.
    expect(calls[0].html).toMatch(/<style>\/\*\n Noto Sans Devanagari[^]*@font-face[^]*\nbody\{\}<\/style>/);
    expect(share.shared).toEqual([
      {
        uri: expect.stringMatching(/\/cache\/Korvanta-SALE-2025-26-000012-Asha-Builders-2025-01-06\.pdf$/),
        mimeType: 'application/pdf',
        typeIdentifier: 'com.adobe.pdf',
        dialogTitle: 'Sales invoice',
      },
    ]);
    // The raw print is gone, while the named copy that was shared remains in the cache.
    expect(existsSync(calls[0].file)).toBe(false);
    expect(cached()).toEqual(['Korvanta-SALE-2025-26-000012-Asha-Builders-2025-01-06.pdf']);
    expect(screen.getByRole('button', { name: 'Share invoice PDF' })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fails without sharing before anything is built, and the next press clears the text and tries again', async () => {
    const { print, calls, finish } = heldPrint();
    const share = createNodeShare();
    share.setAvailable(false);
    const createDocument = jest.fn(() => invoice);
    mount(<SupplierDocumentButton createDocument={createDocument} hi label="बिल PDF साझा करें" />, print, share);

    await press('बिल PDF साझा करें');
    expect(screen.getByRole('alert')).toHaveTextContent('PDF साझा नहीं हुआ। फिर कोशिश करें।');
    // Availability is checked first, so neither the document nor a print was begun.
    expect([createDocument.mock.calls.length, calls.length]).toEqual([0, 0]);

    share.setAvailable(true);
    await press('बिल PDF साझा करें');
    expect(screen.getByRole('button', { name: 'PDF तैयार हो रहा है…' })).toBeDisabled();
    // The second job is still held in its print here, which shows that the old error is cleared at
    // the start and not on success.
    expect(screen.queryByRole('alert')).toBeNull();
    await finish();
    expect(share.shared).toHaveLength(1);
  });

  it('shows one text when the document cannot be built, and prints nothing', async () => {
    const { print, calls } = heldPrint();
    mount(
      <SupplierDocumentButton
        createDocument={() => {
          throw new Error('Credit note does not belong to this invoice');
        }}
        hi={false}
        label="Share credit note PDF"
      />,
      print,
    );
    await press('Share credit note PDF');
    // The thrown text stays out of the interface; exactly one alert with the general wording
    // appears.
    expect(screen.getAllByRole('alert').map((node) => node.props.children)).toEqual(['Could not share the PDF. Please try again.']);
    expect(calls).toHaveLength(0);
  });

  it('deletes the print when the share sheet fails and keeps the named copy', async () => {
    const { print, calls, finish } = heldPrint();
    // Replaces only the share call, so availability still comes from the Node version and the job
    // gets as far as the sheet.
    const share: ShareSeam = { ...createNodeShare(), share: async () => Promise.reject(new Error('sheet closed badly')) };
    const { cached } = mount(<SupplierDocumentButton createDocument={() => invoice} hi={false} label="Share invoice PDF" />, print, share);
    await press('Share invoice PDF');
    await finish();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not share the PDF. Please try again.');
    expect(existsSync(calls[0].file)).toBe(false);
    expect(cached()).toEqual(['Korvanta-SALE-2025-26-000012-Asha-Builders-2025-01-06.pdf']);
  });

  it('fails on an empty print and still deletes it', async () => {
    const file = path.join(directory, 'empty.pdf');
    // Writes a zero-byte file at once, a case `heldPrint` cannot produce because it writes
    // content.
    const print: PrintSeam = {
      printToFile: async () => {
        writeFileSync(file, '');
        return { uri: pathToFileURL(file).href, numberOfPages: 0 };
      },
    };
    const { cached } = mount(<SupplierDocumentButton createDocument={() => invoice} hi={false} label="Share invoice PDF" />, print);
    await press('Share invoice PDF');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not share the PDF. Please try again.');
    expect(existsSync(file)).toBe(false);
    // Unlike a failed share, an empty print leaves no named copy behind.
    expect(cached()).toEqual([]);
  });

  it('runs the invoice and a credit note button side by side, and a job that outlives its screen shows nothing', async () => {
    const { print, calls, finish } = heldPrint();
    const share = createNodeShare();
    // Installed before mounting so that errors logged by React during the whole test are counted.
    const errors = jest.spyOn(console, 'error');
    const view = mount(
      <>
        <SupplierDocumentButton createDocument={() => invoice} hi={false} label="Share invoice PDF" />
        <SupplierDocumentButton createDocument={() => credit} hi={false} label="Share credit note PDF" />
      </>,
      print,
      share,
    );
    await press('Share invoice PDF');
    await press('Share credit note PDF');
    expect(screen.getAllByRole('button', { name: 'Preparing PDF…' })).toHaveLength(2);
    expect(calls).toHaveLength(2);
    // Both prints are still held, so each job finishes with its button gone. The two calls to
    // `finish` release them in the order pressed, and both files are still shared and both prints
    // deleted.
    view.unmount();
    await finish();
    await finish();
    expect((share.shared as SharedFile[]).map((shared) => path.basename(fileURLToPath(shared.uri)))).toEqual([
      'Korvanta-SALE-2025-26-000012-Asha-Builders-2025-01-06.pdf',
      'Korvanta-CREDIT-41-Asha-Builders-2025-01-07.pdf',
    ]);
    expect(calls.map(({ file }) => existsSync(file))).toEqual([false, false]);
    expect(errors).not.toHaveBeenCalled();
  });
});
