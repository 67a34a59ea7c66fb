/*
 * Checks the rule that decides whether a customer has address proof, and the badge that shows it.
 * The rule is run over a table of records, where either the service's flag or an address document
 * is enough. The badge is then drawn in both languages and once unverified.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CustomerAddressProofBadge, hasCustomerAddressProof } from './address-proof';
import type { CustomerDocument, RentalCustomerRecord } from './customer-record';

/**
 * Has neither flag nor documents, so the extra fields of a row alone decide its result.
 */
const record = (extra: Partial<RentalCustomerRecord>): RentalCustomerRecord => ({
  id: 'cust-1',
  customer_name: 'Ram',
  customer_phone: '98765 43210',
  customer_kind: 'person',
  ...extra,
});
const document = (category: string): CustomerDocument => ({ id: `doc-${category}`, label: '', file_name: 'proof.jpg', category, created_at: '2026-12-01T10:00:00+05:30' });

describe('address proof', () => {
  // A false flag does not outweigh an address document, and the category matches despite its
  // spaces and capital letter.
  it.each<[string, RentalCustomerRecord | null | undefined, boolean]>([
    ['no record', undefined, false],
    ['a null record', null, false],
    ['no documents and no flag', record({}), false],
    ['the service flag alone', record({ has_address_document: true }), true],
    ['a flag of 1', record({ has_address_document: 1 }), true],
    ['an address document spelled " Address " with the flag false', record({ has_address_document: false, documents: [document(' Address ')] }), true],
    ['only identity and agreement documents', record({ documents: [document('identity'), document('agreement')] }), false],
    ['documents missing', record({ documents: null }), false],
  ])('%s', (_name, given, expected) => {
    expect(hasCustomerAddressProof(given)).toBe(expected);
  });

  // The drawn label and the spoken one differ, so each is looked up on its own.
  it.each([
    ['en', 'Address proof', 'Address proof attached'],
    ['hi', 'पता प्रमाण', 'पते का प्रमाण जुड़ा है'],
  ] as const)('the badge reads as one element in %s', async (language, label, spoken) => {
    render(<CustomerAddressProofBadge verified language={language} />);
    // The icon font settles after the first draw.
    await act(async () => {});
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(spoken)).toBeTruthy();
  });

  // A null tree means not even an empty pill takes up room beside the name.
  it('shows nothing unverified', () => {
    const { toJSON } = render(<CustomerAddressProofBadge verified={false} language="en" />);
    expect(toJSON()).toBeNull();
  });
});
