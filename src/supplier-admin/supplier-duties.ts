// The staff duties of a rental business in their fixed order, their words in both languages, the
// text of a failed staff step, and which sales permission flag allows each sales action. The
// service stores duties and computes the flags; nothing here grants anything.

export type SupplierDuty = 'sales' | 'inventory' | 'accounts';
export type SalesPermission = 'sales' | 'fulfilment' | 'accounts';

export const supplierDuties: readonly SupplierDuty[] = ['sales', 'inventory', 'accounts'];

const duties: Record<SupplierDuty, { label: readonly [string, string]; detail: readonly [string, string] }> = {
  sales: {
    label: ['Sales', 'बिक्री'],
    detail: ['Create sales orders and cancel undelivered quantities.', 'बिक्री ऑर्डर बनाएँ और बिना भेजी मात्रा रद्द करें।'],
  },
  inventory: {
    label: ['Inventory', 'स्टॉक'],
    detail: [
      'Manage sales catalogue and prices, receive/correct stock, dispatch orders and accept sales returns.',
      'बिक्री सूची और दरें, स्टॉक आवक/सुधार, माल भेजना और बिक्री वापसी सँभालें।',
    ],
  },
  accounts: {
    label: ['Accounts', 'हिसाब'],
    detail: [
      'Issue sales invoices; record, allocate, refund and correct customer payments.',
      'बिक्री बिल जारी करें; ग्राहक भुगतान, बिल में राशि, रिफंड और सुधार दर्ज करें।',
    ],
  },
};

export function isSupplierDuty(value: unknown): value is SupplierDuty {
  return typeof value === 'string' && (supplierDuties as readonly string[]).includes(value);
}

// A duty the service adds later shows as its own word, with no description.
export function supplierDutyLabel(duty: string, hindi: boolean): string {
  return isSupplierDuty(duty) ? duties[duty].label[hindi ? 1 : 0] : duty;
}

export function supplierDutyDetail(duty: string, hindi: boolean): string {
  return isSupplierDuty(duty) ? duties[duty].detail[hindi ? 1 : 0] : '';
}

const staffHindiGroups: readonly (readonly [readonly string[], string])[] = [
  [['phone', 'registered', 'account', 'identity'], 'सही देश कोड वाला फ़ोन भरें। कर्मचारी को पहले इसी नंबर से Korvanta में साइन इन करना होगा।'],
  [['owner', 'permission', 'access'], 'यह काम करने की अनुमति नहीं है। व्यवसाय के मालिक से संपर्क करें।'],
  [['changed', 'version', 'conflict'], 'कर्मचारी की पहुँच बदल गई है। सूची रीफ्रेश करके फिर जाँचें।'],
];

export function staffErrorText(message: string, hindi: boolean): string {
  if (!hindi) return message || 'Unable to update staff. Refresh and try again.';
  const lower = message.toLowerCase();
  const group = staffHindiGroups.find(([words]) => words.some((word) => lower.includes(word)));
  return group?.[1] ?? 'कर्मचारी की पहुँच सेव नहीं हुई। सूची रीफ्रेश करके फिर कोशिश करें।';
}

export function supplierSalesPermission(action: string): SalesPermission {
  if (action === 'invoice') return 'accounts';
  if (action === 'dispatch' || action === 'return') return 'fulfilment';
  return 'sales';
}
