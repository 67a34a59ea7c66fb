/*
 * Renders the payment editor against one fixed customer, receipt and refund, and checks what each
 * action shows, what it reports back and when it is locked. A small harness holds the editor in
 * state and feeds every reported change back in, so typing and pressing work across several steps.
 * Callbacks are recorded, and saved requests are compared with the payload the shared payment
 * rules build from the same editor. Expected amounts follow from the fixture's minor units, 100 to
 * the rupee, so changing a fixture number changes the texts asserted below.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { DateField } from '../design';
import { indiaPaymentDate, paymentEditor, paymentEditorPayload, type CustomerPaymentAction, type CustomerPaymentRequest, type PaymentEditor } from '../rental-records/payment-rules';
import type { CustomerInvoice, CustomerPaymentsData } from './customer-payments';
import { PaymentEditorView, type PaymentEditorViewProps } from './payment-editor-view';

// Loaded up front so the icons do not re-render after a test has finished.
beforeAll(() => Ionicons.loadFont());

/**
 * Equals the fixture's organizationId; the lock test passes a different id to show that data of
 * another business closes the form.
 */
const ORG = 'org-1';
/**
 * What is due is the charge less what is already allocated: 10000 - 0 gives ₹100.00 for SALE-1,
 * and 8000 - 3000 gives ₹50.00 for R-2. Those are the maxima the split fields name.
 */
const invoices: CustomerInvoice[] = [
  { id: 'inv-1', kind: 'sales', number: 'SALE-1', customer_id: 'cust-1', charge_minor: 10000, allocated_minor: 0, legacy_paid_minor: 0 },
  { id: 'inv-2', kind: 'rental', number: 'R-2', customer_id: 'cust-1', charge_minor: 8000, allocated_minor: 3000, legacy_paid_minor: 0 },
];

/**
 * The single receipt of 20000 has 3000 allocated to R-2, which leaves 17000, shown as ₹170.00
 * available. The allocation row repeats that 3000, and the release form takes its maximum from it.
 */
const data: CustomerPaymentsData = {
  organizationId: ORG,
  businessName: 'Sample Rentals',
  canManage: true,
  unlinkedRentalInvoices: 0,
  customers: [{ id: 'cust-1', customer_name: 'Asha Builders', customer_phone: '+91 98765 11111' }],
  invoices,
  receipts: [
    {
      id: 'rcpt-000111222',
      customer_id: 'cust-1',
      customer_name: 'Asha Builders',
      amount_minor: 20000,
      cleared: true,
      reversed: false,
      payment_date: '2026-12-20',
      method: 'bank',
      reference: 'NEFT-7',
      note: '',
      allocated_minor: 3000,
      refunded_minor: 0,
    },
  ],
  allocations: [{ receipt_id: 'rcpt-000111222', invoice_kind: 'rental', invoice_id: 'inv-2', number: 'R-2', amount_minor: 3000 }],
  allocationHistory: [],
  events: [
    { id: 'ev-1', receipt_id: 'rcpt-000111222', kind: 'refund', amount_minor: 1500, method: 'cash', created_at: '2026-12-21T09:00:00Z', note: '' },
  ],
  rentalFunds: [],
};

/**
 * Only a new receipt starts without an existing one, and only a refund correction names the refund
 * event. The fixed key and date make two editors built alike equal, which the payload comparisons
 * rely on; the patch comes last so a test can override any field.
 */
const editorFor = (action: CustomerPaymentAction, patch: Partial<PaymentEditor> = {}): PaymentEditor => ({
  ...paymentEditor(action, 'key-1', 'cust-1', action === 'receipt' ? undefined : { id: 'rcpt-000111222', method: 'bank' }, action === 'undo_refund' ? { id: 'ev-1' } : undefined),
  paymentDate: '2026-12-26',
  ...patch,
});

/**
 * Changes and saves keep their arguments in order, because tests read the latest change or the
 * whole request; the other callbacks only need their calls counted.
 */
type Calls = { changes: PaymentEditor[]; saves: CustomerPaymentRequest[]; retry: jest.Mock; close: jest.Mock; reopen: jest.Mock; discardSaved: jest.Mock };

/** The view with the screen's part played by state, so each change draws again as it would there. */
function mount(editor: PaymentEditor, patch: Partial<PaymentEditorViewProps> = {}) {
  // Created outside the component, so the records survive each new render of the harness.
  const calls: Calls = { changes: [], saves: [], retry: jest.fn(), close: jest.fn(), reopen: jest.fn(), discardSaved: jest.fn() };
  function Harness() {
    // The given editor is only the starting value; after the first change the state decides what
    // is drawn. The patch is spread last in the props, so it can replace any of the defaults,
    // callbacks included.
    const [current, setCurrent] = useState(editor);
    return (
      <PaymentEditorView
        hindi={false}
        data={data}
        organizationId={ORG}
        editor={current}
        customerInvoices={invoices}
        pendingRequest={null}
        conflict={false}
        busy={false}
        online
        accessLost={false}
        messages={<Text role="alert">message area</Text>}
        onChange={(next) => {
          // Recorded before the state is set, so a test sees exactly what the view reported.
          calls.changes.push(next);
          setCurrent(next);
        }}
        onSave={(request) => calls.saves.push(request)}
        onRetry={calls.retry}
        onClose={calls.close}
        onReopen={calls.reopen}
        onDiscardSaved={calls.discardSaved}
        {...patch}
      />
    );
  }
  render(<Harness />);
  return calls;
}

/**
 * Only an explicit false counts as read-only, and a missing field makes the lookup throw instead
 * of returning false.
 */
const editable = (label: string) => screen.getByLabelText(label).props.editable !== false;

/**
 * These two lists hold the labels and texts that differ between actions. Each case checks all of
 * them, so a control that appears under the wrong action fails as surely as one that is missing.
 */
const FIELDS = ['Amount (₹)', 'Reference (required for a non-cash receipt)', 'Reference (optional)', 'Note / reason (required)'];
const TEXTS = [
  'Payment date',
  'Have funds reached you?',
  'Method',
  'Invoice split (₹)',
  'Remove from invoices (₹)',
  'Record only money already refunded. This does not transfer money.',
  'Confirm only after receiving the funds. This is your confirmation, not bank verification.',
];

describe('the form by action', () => {
  // The third column is the complete set expected from both lists, not a sample. The two receipt
  // rows differ only in fundsReceived, which is what brings in the invoice split.
  test.each<[CustomerPaymentAction, Partial<PaymentEditor>, string[]]>([
    ['receipt', {}, ['Amount (₹)', 'Method', 'Payment date', 'Have funds reached you?', 'Reference (required for a non-cash receipt)', 'Note / reason (required)']],
    [
      'receipt',
      { fundsReceived: true },
      ['Amount (₹)', 'Method', 'Payment date', 'Have funds reached you?', 'Invoice split (₹)', 'Reference (required for a non-cash receipt)', 'Note / reason (required)'],
    ],
    ['allocate', {}, ['Invoice split (₹)', 'Reference (optional)', 'Note / reason (required)']],
    ['release', {}, ['Remove from invoices (₹)', 'Reference (optional)', 'Note / reason (required)']],
    ['refund', {}, ['Amount (₹)', 'Method', 'Record only money already refunded. This does not transfer money.', 'Reference (optional)', 'Note / reason (required)']],
    ['clear', {}, ['Confirm only after receiving the funds. This is your confirmation, not bank verification.', 'Reference (optional)', 'Note / reason (required)']],
    ['reverse', {}, ['Reference (optional)', 'Note / reason (required)']],
    ['undo_refund', {}, ['Reference (optional)', 'Note / reason (required)']],
  ])('%s %o shows only its controls', (action, patch, shown) => {
    mount(editorFor(action, patch));
    for (const label of FIELDS) {
      if (shown.includes(label)) expect(editable(label)).toBe(true);
      else expect(screen.queryByLabelText(label)).toBeNull();
    }
    for (const text of TEXTS) {
      // Accepts a text that occurs more than once, where getByText would throw on the second
      // match.
      if (shown.includes(text)) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  test('heading, receipt card, refund correction and split fields read from the data', () => {
    // This action draws on both the receipt and the refund event, so it covers the receipt card
    // and the original refund line at once.
    mount(editorFor('undo_refund'));
    expect(screen.getByRole('heading', { name: 'Correct refund' })).toBeTruthy();
    expect(screen.getByText('Asha Builders')).toBeTruthy();
    expect(screen.getByText('Original receipt: ₹200.00')).toBeTruthy();
    expect(screen.getByText('Bank · 2026-12-20 · NEFT-7')).toBeTruthy();
    // The receipt is named by the first eight characters of its id, and the available sum is 20000
    // - 3000 - 0 = 17000 minor units.
    expect(screen.getByText('Receipt: rcpt-000 · Available: ₹170.00')).toBeTruthy();
    // The refund line and the correction hint share one text element with a line break between
    // them, hence a pattern that spans whitespace.
    expect(screen.getByText(/^Original refund: ₹15\.00 · Cash\s+Correct only a mistaken refund record/)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('message area');
  });

  test('a release lists the receipt’s invoices with their allocation as maximum; others what is due', () => {
    mount(editorFor('release'));
    // The maximum is the ₹30.00 this receipt has put on R-2, not the ₹50.00 still due there.
    // SALE-1 has nothing from this receipt, so it gets no field.
    expect(screen.getByLabelText('R-2 · Maximum ₹30.00')).toBeTruthy();
    expect(screen.queryByLabelText(/^SALE-1/)).toBeNull();
    // The match is on the whole text, so this also proves that a release shows no remaining credit
    // after the total.
    expect(screen.getByText('Selected total: ₹0.00')).toBeTruthy();
  });

  test('the limits of amount, reference and note, and no later date than India today', () => {
    mount(editorFor('receipt'));
    expect(screen.getByLabelText('Amount (₹)').props.maxLength).toBe(20);
    expect(screen.getByLabelText('Reference (required for a non-cash receipt)').props.maxLength).toBe(120);
    expect(screen.getByLabelText('Note / reason (required)').props.maxLength).toBe(300);
    expect(screen.getByLabelText('Amount (₹)').props.keyboardType).toBe('decimal-pad');
    // The latest date is a prop of the date field component rather than something drawn, so the
    // component itself is looked up.
    expect(screen.UNSAFE_getByType(DateField).props.maxDate).toBe(indiaPaymentDate());
  });

  test('Hindi labels in the same places', () => {
    mount(editorFor('receipt', { fundsReceived: true }), { hindi: true });
    for (const label of ['राशि (₹)', 'संदर्भ (नकद के अलावा भुगतान के लिए ज़रूरी)', 'नोट / कारण (ज़रूरी)', 'SALE-1 · अधिकतम ₹100.00']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByRole('heading', { name: 'भुगतान दर्ज करें' })).toBeTruthy();
    expect(screen.getByText('बिल में राशि (₹)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'वापस' })).toBeTruthy();
  });
});

describe('funds and splits', () => {
  test('"no" funds empties every split and "yes" brings none back', () => {
    const calls = mount(editorFor('receipt', { amount: '150', fundsReceived: true }));
    // The splits add up to 100 + 60 = 160 against an amount of 150, so the credit left is -₹10.00.
    // The 60 is also above the ₹50.00 maximum of R-2: the form shows such figures and does not cut
    // them while typing.
    fireEvent.changeText(screen.getByLabelText('SALE-1 · Maximum ₹100.00'), '100');
    fireEvent.changeText(screen.getByLabelText('R-2 · Maximum ₹50.00'), '60');
    expect(screen.getByText('Selected total: ₹160.00 · Credit remaining: -₹10.00')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Pending clearance' }));
    // The flag and the emptied splits arrive in one change; the split fields then leave the form.
    expect(calls.changes.at(-1)).toMatchObject({ fundsReceived: false, allocations: {} });
    expect(screen.queryByText('Invoice split (₹)')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Funds received' }));
    expect(calls.changes.at(-1)).toMatchObject({ fundsReceived: true, allocations: {} });
    // The field is drawn anew from the emptied allocations, so the earlier 100 must not come back.
    expect(screen.getByLabelText('SALE-1 · Maximum ₹100.00')).toHaveDisplayValue('');
  });

  test('a receipt amount that is no number shows a dash for the credit left', () => {
    // The comma keeps the amount from being read as a number, so no credit can be worked out,
    // while the splits still add up to ₹5.00.
    mount(editorFor('receipt', { amount: '1,50', fundsReceived: true, allocations: { 'sales:inv-1': '5' } }));
    expect(screen.getByText('Selected total: ₹5.00 · Credit remaining: —')).toBeTruthy();
  });

  test('a stray split is shown, left out of the request, and removed by its button', () => {
    // The key sales:gone matches no invoice in the fixture, so it has no field of its own and
    // would be invisible without the warning line.
    const editor = editorFor('allocate', { note: 'split', allocations: { 'sales:inv-1': '20', 'sales:gone': '7.5' } });
    const calls = mount(editor);
    expect(screen.getByText('Review saved invoice split: sales:gone · ₹7.50')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Allocate to invoices' }));
    expect(calls.saves).toEqual([paymentEditorPayload(editor, invoices)]);
    // Checked apart from the payload comparison above, which would also pass if the payload
    // builder kept the stray split on both sides.
    expect(calls.saves[0].allocations).toEqual([{ kind: 'sales', invoiceId: 'inv-1', amount: '20' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Remove this split' }));
    // Only the stray key is dropped; the typed amount for the real invoice stays.
    expect(calls.changes.at(-1)!.allocations).toEqual({ 'sales:inv-1': '20' });
    expect(screen.queryByText(/Review saved invoice split/)).toBeNull();
  });

  test('the save button sends the payload of what was typed', () => {
    // Four edits are made one after another and compared with one editor holding all four. An edit
    // that was not built on the editor of the previous render would lose an earlier one and fail
    // here.
    const calls = mount(editorFor('refund'));
    fireEvent.changeText(screen.getByLabelText('Amount (₹)'), '12.50');
    fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Already refunded' }));
    fireEvent.changeText(screen.getByLabelText('Note / reason (required)'), 'returned at site');
    fireEvent.press(screen.getByRole('button', { name: 'Record refund' }));
    expect(calls.saves).toEqual([
      paymentEditorPayload({ ...editorFor('refund'), amount: '12.50', method: 'upi', fundsSent: true, note: 'returned at site' }, invoices),
    ]);
  });
});

describe('locked and offline', () => {
  // Each row changes a single condition on a form that is otherwise open, so every one of them
  // must lock it alone.
  test.each<[string, Partial<PaymentEditorViewProps>]>([
    ['busy', { busy: true }],
    ['in conflict', { conflict: true }],
    ['with access lost', { accessLost: true }],
    ['without data', { data: null }],
    ['without the duty', { data: { ...data, canManage: false } }],
    ['for another business', { organizationId: 'org-2' }],
  ])('%s: read-only fields, untouchable choices and no save', (_, patch) => {
    const calls = mount(editorFor('receipt'), patch);
    expect(editable('Amount (₹)')).toBe(false);
    expect(editable('Note / reason (required)')).toBe(false);
    // The presses must reach no callback at all: the choices sit in a group that ignores touches,
    // unlike the text fields, which are made read-only.
    fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Funds received' }));
    expect(calls.changes).toEqual([]);
    expect(screen.getByRole('button', { name: 'Record receipt' })).toBeDisabled();
  });

  test('offline the form stays editable but cannot be saved; Back works', () => {
    // Being offline is not part of the lock. It stops only the save button, so a note can still be
    // written and the form closed.
    const calls = mount(editorFor('clear'), { online: false });
    expect(editable('Note / reason (required)')).toBe(true);
    expect(screen.getByRole('button', { name: 'Confirm funds received' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(calls.close).toHaveBeenCalledTimes(1);
  });

  test('in conflict the reopen button asks the screen', () => {
    // A conflict locks the form, yet this button has to stay usable, being the way to load the
    // saved payment again.
    const calls = mount(editorFor('clear'), { conflict: true });
    fireEvent.press(screen.getByRole('button', { name: 'Reopen saved payment' }));
    expect(calls.reopen).toHaveBeenCalledTimes(1);
  });
});

describe('the pending block', () => {
  const editor = editorFor('receipt', { amount: '250', method: 'upi', reference: 'UTR-9', fundsReceived: true, note: 'advance', allocations: { 'sales:inv-1': '100' } });
  // Built from the same editor the view receives, so the block's lines can be checked against
  // known values: amount 250, method UPI and a split of 100 on SALE-1.
  const pendingRequest = paymentEditorPayload(editor, invoices);

  test('replaces the form and save button, in English', () => {
    const calls = mount(editor, { pendingRequest });
    // Each line is matched as a whole text, so the separators and the rupee format are part of
    // what is checked.
    for (const line of [
      'Confirmation is unknown. Retry these exact details before entering another payment.',
      'Record receipt · ₹250.00 · advance',
      'Customer: Asha Builders · +91 98765 11111',
      'UPI · 2026-12-26',
      'Reference: UTR-9',
      'Funds received',
      'Sales invoice · SALE-1 · ₹100.00',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.queryByLabelText('Amount (₹)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Record receipt' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry same request' }));
    fireEvent.press(screen.getByRole('button', { name: 'Discard saved payment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep for later' }));
    // One press each must give exactly one call each, which would expose two buttons wired to the
    // same callback.
    expect([calls.retry, calls.discardSaved, calls.close].map((call) => call.mock.calls.length)).toEqual([1, 1, 1]);
  });

  test('in Hindi while sending: every button but discard waits', () => {
    // Busy swaps the status line and the retry title for their sending versions and disables all
    // three buttons, discard included.
    mount(editor, { pendingRequest, hindi: true, busy: true });
    expect(screen.getByText('सेव अनुरोध भेजा जा रहा है। पुष्टि का इंतज़ार करें।')).toBeTruthy();
    expect(screen.getByText('भुगतान दर्ज करें · ₹250.00 · advance')).toBeTruthy();
    expect(screen.getByText('ग्राहक: Asha Builders · +91 98765 11111')).toBeTruthy();
    expect(screen.getByText('बिक्री बिल · SALE-1 · ₹100.00')).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'अनुरोध भेज रहे हैं…' });
    expect(retry).toBeBusy();
    expect(retry).toBeDisabled();
    expect(screen.getByRole('button', { name: 'सेव भुगतान हटाएँ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'बाद के लिए रखें' })).toBeDisabled();
  });

  // Each of these conditions blocks sending. Discard depends on busy alone, so it stays enabled in
  // every row.
  test.each<[string, Partial<PaymentEditorViewProps>]>([
    ['offline', { online: false }],
    ['with access lost', { accessLost: true }],
    ['in conflict', { conflict: true }],
    ['without the duty', { data: { ...data, canManage: false } }],
  ])('%s retry is disabled while discarding this phone’s copy stays possible', (_, patch) => {
    mount(editor, { pendingRequest, ...patch });
    expect(screen.getByRole('button', { name: 'Retry same request' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Discard saved payment' })).toBeEnabled();
  });
});
