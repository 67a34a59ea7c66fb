/*
 * Pins the fixed duty order, the wording in both languages, the fallback for an unknown duty, and
 * the permission chosen for each sales action. The Hindi error cases also pin the order in which
 * word groups are tried, since a message can match more than one. Changing a group's words or
 * position in the rules can therefore move a message to another text.
 */
import { staffErrorText, supplierDuties, supplierDutyDetail, supplierDutyLabel, supplierSalesPermission } from './supplier-duties';

describe('supplier duties', () => {
  test('come in their fixed order with words in both languages', () => {
    expect(supplierDuties).toEqual(['sales', 'inventory', 'accounts']);
    expect(supplierDuties.map((duty) => supplierDutyLabel(duty, false))).toEqual(['Sales', 'Inventory', 'Accounts']);
    expect(supplierDuties.map((duty) => supplierDutyLabel(duty, true))).toEqual(['बिक्री', 'स्टॉक', 'हिसाब']);
    expect(supplierDutyDetail('inventory', false)).toBe(
      'Manage sales catalogue and prices, receive/correct stock, dispatch orders and accept sales returns.',
    );
    expect(supplierDutyDetail('accounts', true)).toBe('बिक्री बिल जारी करें; ग्राहक भुगतान, बिल में राशि, रिफंड और सुधार दर्ज करें।');
    expect(supplierDutyDetail('sales', false)).toBe('Create sales orders and cancel undelivered quantities.');
  });

  // The label falls back to the raw word in either language, while the description becomes empty.
  test('an unknown duty shows as its own word with no description', () => {
    expect(supplierDutyLabel('drivers', true)).toBe('drivers');
    expect(supplierDutyDetail('drivers', false)).toBe('');
  });

  // Invoice, dispatch and return are named in the function; the other three rows reach its final
  // return, which answers sales.
  test.each([
    ['invoice', 'accounts'],
    ['dispatch', 'fulfilment'],
    ['return', 'fulfilment'],
    ['cancel', 'sales'],
    ['confirm', 'sales'],
    ['refund', 'sales'],
  ])('%s is allowed by the %s permission', (action, permission) => {
    expect(supplierSalesPermission(action)).toBe(permission);
  });
});

describe('staff error text', () => {
  const phone = 'सही देश कोड वाला फ़ोन भरें। कर्मचारी को पहले इसी नंबर से Korvanta में साइन इन करना होगा।';
  const notAllowed = 'यह काम करने की अनुमति नहीं है। व्यवसाय के मालिक से संपर्क करें।';
  const changed = 'कर्मचारी की पहुँच बदल गई है। सूची रीफ्रेश करके फिर जाँचें।';
  const notSaved = 'कर्मचारी की पहुँच सेव नहीं हुई। सूची रीफ्रेश करके फिर कोशिश करें।';
  // English passes the message through and replaces just an empty one. Hindi lowercases it and
  // takes the first group with a matching word: "Business changed. Reopen staff access." holds
  // both "access" and "changed", and the permission group comes earlier, so it wins. "Failed to
  // fetch" and the empty message match no group and get the general text.
  test.each([
    ['', false, 'Unable to update staff. Refresh and try again.'],
    ['Request timed out', false, 'Request timed out'],
    ['No Korvanta accounts use this number', true, phone],
    ['ENTER A PHONE', true, phone],
    ['Only the owner can change staff', true, notAllowed],
    ['Business changed. Reopen staff access.', true, notAllowed],
    ['Staff version is stale', true, changed],
    ['Failed to fetch', true, notSaved],
    ['', true, notSaved],
  ])('%j (hindi %s)', (message, hindi, text) => {
    expect(staffErrorText(message, hindi)).toBe(text);
  });
});
