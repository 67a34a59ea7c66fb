// The customer price list on the inventory route, through the whole provider stack on a test phone:
// the selection and its counts, the steps and the back key, and the four ways to send the list.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../local-service/server';
import { captureBackKey } from '../core/context/test-back-key';
import type { NodeAlert } from '../platform/alert/node';
import type { NodeClipboard } from '../platform/clipboard/node';
import type { NodeLinking } from '../platform/linking/node';
import type { PageSize, PrintSeam } from '../platform/types';
import type { NodeShare } from '../platform/share/node';
import { RentalInventoryScreen } from './rental-inventory-screen';
import { rentalScreenSuite } from './rental-screen-suite';

// The tests start a local service and render the app's whole provider stack, which can outlast
// Jest's default five seconds.
jest.setTimeout(60000);

const WORKSPACE = '/api/v1/rental-workspace';

const routes = { '(app)/rental-inventory': RentalInventoryScreen };

/**
 * Port 0 makes the system pick a free port, so test files running side by side do not collide.
 * controls: true is needed by the last test, which uses standIn.controls with a non-null
 * assertion.
 */
const suite = rentalScreenSuite({ start: () => startStandIn({ port: 0, controls: true, log: () => undefined }), routes });
const { run, shown } = suite;
const open = (language: 'en' | 'hi' = 'en', beforeRoute?: () => void) => suite.open('/rental-inventory?flow=price-list', { language, beforeRoute });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async act lets the state updates and settled promises that follow a press run before the
 * next line looks at the screen.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(button(name)));
const tick = (name: RegExp) => act(async () => fireEvent.press(screen.getByRole('checkbox', { name })));
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
/**
 * A function, not a constant, so waitFor rereads the list on each attempt.
 */
const shared = () => (run.phone.seams.share as NodeShare).shared;
const alerts = () => (run.phone.seams.alert as NodeAlert).shown;

/**
 * A row's label is its name, a comma and its rate, so the anchored start and the trailing comma
 * tie each pattern to one full name.
 */
const MIXER = /^Concrete mixer \(1 bag\), /;
const PLATE = /^Shuttering plate 3x2 ft, /;

describe('the customer price list', () => {
  test('ticked items keep catalogue order and count while hidden; the steps and the back key', async () => {
    const back = captureBackKey();
    try {
      await open();
      await shown('Select price-list items');
      expect(screen.getByText('0 items')).toBeTruthy();
      expect(isDisabled('Preview')).toBe(true);
      await tick(MIXER);
      await tick(PLATE);
      expect(screen.getByText('2 selected')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Machines' })));
      expect(screen.queryByRole('checkbox', { name: PLATE })).toBeNull();
      // With Machines chosen the toggle reaches the mixer but not the hidden plate: clearing takes
      // the count from 2 to 1, and selecting again brings it back to 2.
      await press('Clear visible');
      expect(screen.getByText('1 selected')).toBeTruthy();
      await press('Select all visible');
      fireEvent.changeText(screen.getByLabelText('Search equipment'), 'nothing like it');
      await shown('No equipment found');
      expect(screen.getByText('2 items')).toBeTruthy();

      await press('Preview');
      await shown('Review before sharing');
      // The mixer was ticked first but the plate is listed first: the order comes from the
      // catalogue, not from the taps.
      const names = screen.getAllByText(/^(Shuttering plate 3x2 ft|Concrete mixer \(1 bag\))$/).map((node) => node.props.children);
      expect(names).toEqual(['Shuttering plate 3x2 ft', 'Concrete mixer (1 bag)']);
      await press('Continue');
      await shown('2 items selected · stock stays private');
      // Three back presses walk from share to preview, from preview to select, and then out of the
      // flow, which replaces the route with one that has no flow parameter.
      back.press();
      await shown('Review before sharing');
      back.press();
      await shown('Select price-list items');
      back.press();
      await shown('Equipment inventory');
      expect(screen).toHaveSearchParams({});
    } finally {
      back.restore();
    }
  });

  test('the can-open answer picks WhatsApp or the text sheet; copying says Copied until the language changes', async () => {
    await open();
    await shown('Select price-list items');
    await tick(PLATE);
    await press('Preview');
    await press('Continue');
    await press('WhatsApp');
    const linking = run.phone.seams.linking as NodeLinking;
    await waitFor(() => expect(linking.opened).toHaveLength(1));
    const message = decodeURIComponent(linking.opened[0].replace('whatsapp://send?text=', ''));
    // Encoding the decoded text again must give the same link, which shows that the whole message
    // was percent-encoded and nothing was left raw.
    expect(linking.opened[0]).toBe(`whatsapp://send?text=${encodeURIComponent(message)}`);
    expect(message).toContain('1. Shuttering plate 3x2 ft · ₹4 per piece per day');
    expect(message).not.toMatch(/600|available/i);

    linking.answerCanOpen(false);
    await press('WhatsApp');
    await waitFor(() => expect(shared()).toEqual([{ message, title: 'श्री गणेश शटरिंग' }]));
    expect(linking.opened).toHaveLength(1);

    await press('Copy price list');
    await shown('Copied');
    expect((run.phone.seams.clipboard as NodeClipboard).copied).toEqual([message]);
    // Change items and Preview leave the selection alone, so it is the language radio that resets
    // the Copied label checked at the end.
    await press('Change items');
    await press('Preview');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' })));
    await shown('किराये का सामान और रोज़ की दरें');
    // The flow's own words stay in the app's language.
    expect(screen.getByText('Review before sharing')).toBeTruthy();
    await press('Continue');
    expect(button('Copy price list')).toBeTruthy();
  });

  test('two quick taps print one A4 document, shared under its readable name, the print deleted; no file sharing is said plainly', async () => {
    // The engine here writes a small file once the test lets the print finish.
    const calls: { html: string; pageSize?: PageSize; file: string }[] = [];
    // Each pending print parks its resolver here; calling one lets that print write its file and
    // return.
    const waiting: (() => void)[] = [];
    const held: PrintSeam = {
      printToFile: async (html, pageSize) => {
        const file = path.join(run.phone.directory, `print-${calls.length + 1}.pdf`);
        calls.push({ html, pageSize, file });
        await new Promise<void>((resolve) => waiting.push(resolve));
        writeFileSync(file, '%PDF-1.4 printed');
        return { uri: pathToFileURL(file).href, numberOfPages: 1 };
      },
    };
    run.phone.seams.print = held as typeof run.phone.seams.print;
    await open();
    await shown('Select price-list items');
    await tick(PLATE);
    await press('Preview');
    await press('Continue');
    // Both presses fall in one act, before the rows are redrawn as disabled, so the inFlight ref
    // has to turn the second one away.
    await act(async () => {
      fireEvent.press(button('Share PDF'));
      fireEvent.press(button('Share PDF'));
    });
    expect(calls).toHaveLength(1);
    expect(isDisabled('WhatsApp')).toBe(true);
    await act(async () => waiting.shift()!());
    await waitFor(() => expect(shared()).toHaveLength(1));
    // A4 in points, at 72 to the inch: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 =
    // 841.89.
    expect(calls[0].pageSize).toEqual({ width: 595.28, height: 841.89 });
    expect(shared()[0]).toMatchObject({ mimeType: 'application/pdf', typeIdentifier: 'com.adobe.pdf', dialogTitle: 'Rental price list' });
    expect(decodeURIComponent((shared()[0] as { uri: string }).uri)).toMatch(/Korvanta-Rental-Price-List-श्री-गणेश-शटरिंग-\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(existsSync(calls[0].file)).toBe(false);

    (run.phone.seams.share as NodeShare).setAvailable(false);
    await press('Share PDF');
    // The screen asks whether files can be shared only after the PDF exists, so this second print
    // must be released too before the alert can appear.
    await act(async () => waiting.shift()!());
    await waitFor(() => expect(alerts().at(-1)).toEqual({ title: 'Could not share price list', message: 'File sharing is unavailable on this device.' }));
  });

  test('a business without a phone answers every share row with the phone alert', async () => {
    await open('en', () => {
      // Inside this callback open is the workspace the app holds, not the helper above. The reply
      // copies it and changes only the phone: three spaces trim to nothing, which counts as no
      // phone.
      const open = run.app!.supplierWorkspace!;
      run.standIn.controls!.reply({ status: 200, body: { ...open, workspace: { ...open.workspace, phone: '   ' } }, times: 1, pathPrefix: WORKSPACE });
    });
    await act(async () => {
      await run.app!.openSupplierWorkspace();
    });
    await shown('Select price-list items');
    await tick(PLATE);
    await press('Preview');
    await shown('Supplier phone number is missing');
    await press('Continue');
    // The phone check sits in runAction, which all four rows go through, so the alert comes before
    // any share call and shared() stays empty.
    await press('Share text');
    expect(alerts().at(-1)).toEqual({ title: 'Add supplier phone number', message: 'Open Business profile in More and add a phone number before sharing the price list.' });
    expect(shared()).toEqual([]);
  });
});
