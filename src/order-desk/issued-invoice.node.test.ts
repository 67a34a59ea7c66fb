// A rental business made at onboarding issues its first final invoice against the stand-in; the
// PDF the phone prints from it names the business as it stood at issue, GSTIN included, before and
// after the owner edits the profile on More.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStandIn } from '../../local-service/server';
import { oneLineBooking } from '../../local-service/test-client';
import { completeLanguageSelection, createRentalBusiness } from '../core/context/account-actions';
import { mutateSupplierWorkspace } from '../core/context/supplier-workspace';
import { phonesForEachTest, signInOnPhone, waitForState } from '../core/context/test-context';
import { newRecordKey, testDirectory } from '../core/offline-store/test-store';
import { createNodeFiles } from '../platform/files/node';
import { createNodePrint } from '../platform/print/node';
import { createNodeShare, type SharedFile } from '../platform/share/node';
import { rentalActionPayload } from '../rental-records/rental-action-bodies';
import { rentalOrdersOf } from '../rental-records/rental-order';
import { profileBody, profileSeed } from '../supplier-admin/more-page-rules';
import { buildInvoiceDocument } from './order-documents';
import { rentalDueDays, rentalInvoiceReview } from './rental-invoice';
import { rentalMovementDraft } from './rental-movement';
import { sharePdf } from './share-pdf';

/**
 * The service and the invoice review share this fixed noon. The handover at nine and the return at
 * eleven fall earlier on the same day, so the rent covers a single day.
 */
const NOW = Date.parse('2026-12-26T12:00:00+05:30');
const suite = phonesForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined, now: () => NOW }));
const temp = testDirectory('issued-invoice');
afterAll(() => temp.remove());

/** A new number through onboarding to its own rental business, GSTIN typed as a person types it. */
async function newBusiness() {
  // The order matters: the language can be chosen only once sign-in has brought the phone to that
  // phase, and the business is created after it.
  const { runtime, phone } = await suite.start();
  await signInOnPhone(suite.standIn(), phone, '+919900033301');
  await waitForState(runtime, (state) => state.phase === 'language_selection');
  await completeLanguageSelection(runtime, 'en');
  await createRentalBusiness(runtime, { userName: 'Meena', businessName: 'Meena Scaffolding', location: 'Kota', gstin: '08aakfm1234q1z7' });
  runtime.update({ pinKey: newRecordKey() });
  const act = (body: Record<string, unknown>) => mutateSupplierWorkspace(runtime, String(body.action), body);
  // A function and not a value, because each action can change the order in the state. The
  // business has a single booking, so the first order is the one meant.
  const order = () => rentalOrdersOf(runtime.get().supplierWorkspace!)[0];
  return { runtime, act, order };
}

async function printedInvoice(runtime: Awaited<ReturnType<typeof newBusiness>>['runtime']) {
  // The workspace is read at each call, so the second print is handed the edited profile. If the
  // text stays the same, it came from the frozen copy.
  const workspace = runtime.get().supplierWorkspace!;
  const seams = { print: createNodePrint(path.join(temp.directory, 'prints')), share: createNodeShare(), files: createNodeFiles(path.join(temp.directory, 'cache')) };
  await sharePdf(seams, buildInvoiceDocument({ order: rentalOrdersOf(workspace)[0], business: workspace.workspace, hindi: false, today: '2026-12-26' }), false);
  const [shared] = seams.share.shared as SharedFile[];
  return execFileSync('pdftotext', [fileURLToPath(shared.uri), '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

test('an issued final invoice prints the GSTIN and the business as it stood at issue, whatever the profile says later', async () => {
  const { runtime, act, order } = await newBusiness();
  // The number was typed in lower case and is kept in capitals.
  expect(runtime.get().supplierWorkspace!.workspace).toMatchObject({ business_name: 'Meena Scaffolding', gstin: '08AAKFM1234Q1Z7' });
  await act({ action: 'save-catalog-item', name: 'Cuplock', category: 'Scaffolding', unit: 'tonne', dailyRate: 900, ownedQuantity: 10, replacementRate: 0 });
  // The booking needs the item's id, which is read back from the workspace once the item is saved.
  const [{ id: catalogItemId }] = runtime.get().supplierWorkspace!.catalog as { id: string }[];
  await act(oneLineBooking({ clientId: 'rental-order-meena', customerName: 'Bansal Builders', customerPhone: '+919900033302', deliveryAddress: 'Talwandi, Kota', catalogItemId, quantity: 2 }));
  // Booking, handover, return and invoice must follow in this order, and each draft is made from
  // the order as the step before left it.
  await act(rentalActionPayload(rentalMovementDraft(order(), 'handover', 'handover-meena', Date.parse('2026-12-26T09:00:00+05:30'))));
  const back = rentalMovementDraft(order(), 'return', 'return-meena', Date.parse('2026-12-26T11:00:00+05:30'));
  // Every line returns all that remains, as text like a typed quantity. A smaller number would
  // leave goods on rent and the order short of completed.
  back.lines = back.lines.map((line) => ({ ...line, quantity: String(line.remaining) }));
  await act(rentalActionPayload(back));
  await act(rentalActionPayload(rentalInvoiceReview(order(), rentalDueDays(runtime.get().supplierWorkspace!.workspace), 'invoice-meena', NOW)));
  // Two tonnes at 900 a day for one day make 1800.
  expect(order()).toMatchObject({ status: 'completed', invoice_no: 'RO-1001', invoice_total: 1800 });

  const issued = await printedInvoice(runtime);
  expect(issued).toContain('Meena Scaffolding · Kota · GSTIN 08AAKFM1234Q1Z7');
  expect(issued).toContain('Payment within 7 days of the invoice.');

  // The owner renames the business, moves it, adds a phone and changes the GSTIN on More.
  const edited = { ...profileSeed(runtime.get().supplierWorkspace), businessName: 'Meena Tent House', location: 'Jaipur', phone: '98290 33399', gstin: '08ZZZZZ9999Z1Z1' };
  // The edit starts from the saved profile, so fields not changed here are sent back as they were.
  // The check after it proves that the live profile did change, without which the second print
  // would show nothing.
  await act({ action: 'save-profile', ...profileBody(edited) });
  expect(runtime.get().supplierWorkspace!.workspace).toMatchObject({ business_name: 'Meena Tent House', location: 'Jaipur', gstin: '08ZZZZZ9999Z1Z1' });
  const later = await printedInvoice(runtime);
  expect(later).toContain('Meena Scaffolding · Kota · GSTIN 08AAKFM1234Q1Z7');
  // For the phone only the last five digits are sought, so the spacing or country code it is
  // printed with makes no difference.
  for (const text of ['Meena Tent House', 'Jaipur', '08ZZZZZ9999Z1Z1', '33399']) expect(later).not.toContain(text);
}, 60000);
