import { startStandIn } from '../../../local-service/server';
import type { CustomerPaymentsData } from '../../customer-accounts/customer-payments';
import { paymentEditor, paymentEditorPayload } from '../../rental-records/payment-rules';
import { salesConfirmation } from '../../rental-records/sales-draft-session';
import { addSecondBusiness, failure, standInRuntimeForEachTest } from './stand-in-runtime';
import { customerPaymentsRequest, supplierInventoryRequest, supplierSalesRequest, supplierStaffRequest } from './supplier-requests';
import { NO_OPEN_BUSINESS_MESSAGE, openSupplierWorkspace } from './supplier-workspace';

/**
 * Signing in with this number leaves ORG open under the account SCOPE; SUNITA's number leaves no
 * business open, which the last test depends on.
 */
const RAMESH = '+919876543210';
const SUNITA = '+919812345678';
const ORG = 'org-ganesh-shuttering';
const SCOPE = 'acct_1001';

/**
 * Port 0 lets the operating system pick a free port, so parallel runs do not collide. The controls
 * option provides standIn.controls, which the tests use with a non-null assertion.
 */
const setup = standInRuntimeForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));

/**
 * Built with the payment editor's own payload function. The same key must give an equal body on
 * every call, because the first test builds it again to compare with what was sent.
 */
const payment = (requestKey: string): Record<string, unknown> => ({
  ...paymentEditorPayload({ ...paymentEditor('receipt', requestKey, 'cust-sharma'), amount: '1040', paymentDate: '2026-12-20', fundsReceived: true }, []),
});

type Payments = CustomerPaymentsData & { result: { customerId: string; receiptId: string } };

describe('customer payments', () => {
  it('sends the business and draft identity, then applies the refreshed workspace', async () => {
    const { runtime, signInAndOpen, sentTo } = setup();
    await signInAndOpen(RAMESH);
    const shown = runtime.get().supplierWorkspace;

    const reply = await customerPaymentsRequest<Payments>(runtime, payment('pay-a'), { identityId: SCOPE, organizationId: ORG });
    // The amount goes out as the text '1040' and comes back in minor units: 1040 × 100 = 104000.
    expect(reply.receipts.find((row) => row.id === reply.result.receiptId)).toMatchObject({ amount_minor: 104000, cleared: true });
    const [sent] = sentTo('/api/v1/customer-payments');
    expect(sent.headers).toMatchObject({ 'content-type': 'application/json', 'x-korvanta-draft-identity': SCOPE });
    // The caller never puts organizationId in the body. supplierCall adds it after spreading the
    // body, so the open business's id would also win over one already there.
    expect(JSON.parse(sent.body!)).toEqual({ ...payment('pay-a'), organizationId: ORG });
    // toBe compares object identity, so a different object shows that the refresh after the
    // payment was applied.
    expect(runtime.get().supplierWorkspace).not.toBe(shown);

    const list = await customerPaymentsRequest<CustomerPaymentsData>(runtime);
    expect(list.receipts.map((row) => row.id)).toEqual([...reply.receipts.map((row) => row.id)]);
    expect(list).not.toHaveProperty('result');
    expect(sentTo('/api/v1/customer-payments').at(-1)).toMatchObject({ method: 'GET', url: `/api/v1/customer-payments?organizationId=${ORG}` });
  });

  it('returns an accepted payment even when the refresh after it fails, and asks for a refresh', async () => {
    const { runtime, signInAndOpen, standIn } = setup();
    await signInAndOpen(RAMESH);
    const shown = runtime.get().supplierWorkspace;
    // Set after sign-in, so the single 503 falls on the workspace read that follows the payment
    // and not on the payment itself.
    standIn.controls!.reply({ status: 503, pathPrefix: '/api/v1/rental-workspace', times: 1 });
    const reply = await customerPaymentsRequest<Payments>(runtime, payment('pay-b'));
    expect(reply.result.receiptId).toMatch(/^cp-/);
    expect(runtime.get().supplierWorkspace).toBe(shown);
    expect(runtime.get().notice).toBe('भुगतान सेव हुआ। किराया ऑर्डर का ताज़ा हिसाब देखने के लिए कार्यक्षेत्र रीफ्रेश करें।');
    expect(runtime.get().rawError).toBeNull();
  });

  it('refuses a saved payment of another business or account before sending it', async () => {
    const { runtime, signInAndOpen, sentTo } = setup();
    await signInAndOpen(RAMESH);
    // Each draft gets one half wrong, first the business and then the account, so both comparisons
    // in draftCheck are exercised.
    for (const draft of [{ identityId: SCOPE, organizationId: 'org-other' }, { identityId: 'acct_1002', organizationId: ORG }]) {
      expect((await failure(customerPaymentsRequest(runtime, payment('pay-c'), draft))).message).toBe('Account or business changed. Reopen the saved payment.');
    }
    expect(sentTo('/api/v1/customer-payments')).toEqual([]);
  });
});

describe('material sales', () => {
  it('pages on with the cursor percent-encoded, so its "+" arrives intact', async () => {
    const { runtime, signInAndOpen, sentTo } = setup();
    await signInAndOpen(RAMESH);
    const first = await supplierSalesRequest<{ orders: unknown[]; nextCursor: string }>(runtime);
    // A raw "+" in a query string is commonly decoded as a space, which would damage this cursor's
    // time offset.
    expect(first.nextCursor).toContain('+05:30|');
    const next = await supplierSalesRequest<{ orders: { id: string }[]; nextCursor: null; pageBefore: number }>(runtime, undefined, first.nextCursor);
    expect(next).toMatchObject({ orders: [expect.objectContaining({ id: 'so-1' })], nextCursor: null, pageBefore: 2 });
    expect(sentTo('/api/v1/supplier-sales').at(-1)!.url).toBe(`/api/v1/supplier-sales?organizationId=${ORG}&before=${encodeURIComponent(first.nextCursor)}`);
  });

  it('fails a request that was in flight while another business was opened', async () => {
    const { runtime, signInAndOpen, standIn } = setup();
    await signInAndOpen(RAMESH);
    const second = await addSecondBusiness(runtime);

    // The delay keeps the sales reply back while the second business opens. The sales call has to
    // start first, since supplierCall notes the business id before sending and compares it once
    // the reply is in.
    standIn.controls!.delay({ ms: 200, pathPrefix: '/api/v1/supplier-sales', times: 1 });
    const sales = supplierSalesRequest(runtime);
    await openSupplierWorkspace(runtime, second);
    expect((await failure(sales)).message).toBe('The selected business changed. Open its sales orders again');
  });

  it('passes a stock shortage on with its status for the screen to word', async () => {
    const { runtime, signInAndOpen } = setup();
    await signInAndOpen(RAMESH);
    const sale = salesConfirmation({
      requestKey: 'sale-a',
      customerId: 'cust-meena',
      customerName: '',
      customerPhone: '',
      customerKind: 'contractor',
      deliveryAddress: '',
      note: '',
      lines: [{ itemId: 'inv-nails', quantity: '90', price: '110', catalogVersion: 1 }],
    });
    // The draft matches the open business and account, so the local check passes and the refusal
    // comes from the service.
    const error = await failure(supplierSalesRequest(runtime, { ...sale }, undefined, { identityId: SCOPE, organizationId: ORG }));
    expect(error).toMatchObject({ name: 'ApiResponseError', status: 409, message: expect.stringContaining('available after current reservations') });
    expect(runtime.get().rawError).toBeNull();
  });
});

describe('sales inventory and staff', () => {
  it('sends the language on every inventory request and shows a saved business mode without a new read', async () => {
    const { runtime, signInAndOpen, sentTo } = setup();
    await signInAndOpen(RAMESH);
    const stock = await supplierInventoryRequest<{ items: { name: string }[] }>(runtime);
    expect(stock.items[0].name).toBe('बाइंडिंग तार');

    // Counted before the save, so an unchanged count afterwards shows that the new mode was
    // patched into the open workspace from the reply.
    const reads = sentTo('/api/v1/rental-workspace').length;
    await supplierInventoryRequest(runtime, { action: 'save-mode', mode: 'rental', version: 1 });
    expect(runtime.get().supplierWorkspace!.workspace.business_mode).toBe('rental');
    expect(sentTo('/api/v1/rental-workspace')).toHaveLength(reads);
    expect(sentTo('/api/v1/supplier-inventory').map((request) => request.headers['x-korvanta-language'])).toEqual(['hi', 'hi']);
  });

  it('looks a person up by a percent-encoded number and refuses another business', async () => {
    const { runtime, signInAndOpen, sentTo } = setup();
    await signInAndOpen(RAMESH);
    // A phone without a body selects the look-up reader; with a body, or without a phone, the
    // staff list reader is used.
    const found = await supplierStaffRequest<{ candidate: { phone: string; status: string } }>(runtime, ORG, undefined, SUNITA);
    expect(found.candidate).toMatchObject({ phone: SUNITA, status: 'new' });
    expect(sentTo('/api/v1/supplier-staff')[0].url).toBe(`/api/v1/supplier-staff?organizationId=${ORG}&phone=%2B919812345678`);
    expect((await failure(supplierStaffRequest(runtime, 'org-other'))).message).toBe('Business changed. Reopen staff access.');
  });

  it('refuses every request while no business is open', async () => {
    const { runtime, signInAndOpen } = setup();
    await signInAndOpen(SUNITA);
    // Functions rather than promises, so each request starts inside the loop with its rejection
    // already awaited.
    for (const request of [() => supplierInventoryRequest(runtime), () => customerPaymentsRequest(runtime), () => supplierSalesRequest(runtime)]) {
      expect((await failure(request())).message).toBe(NO_OPEN_BUSINESS_MESSAGE);
    }
  });
});
