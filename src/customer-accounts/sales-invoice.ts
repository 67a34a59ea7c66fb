// The issued non-GST sales invoices and return credit notes of the supplier-sales reply: amounts in
// integer paise, quantities in integer thousandths of the unit.

export interface SalesInvoiceLine {
  name: string;
  quantityMilli: number;
  unit: string;
  priceMinor: number;
  amountMinor: number;
}

export interface SalesBuyer {
  customer_name: string;
  customer_phone: string;
  address: string;
  gstin: string;
}

export interface SalesInvoice {
  id: string;
  order_id: string;
  /** The financial-year label of the number series, such as 2025-26. */
  period: string;
  number: number;
  total_minor: number;
  /** Absent counts as 0. */
  paid_minor?: number;
  /** Absent counts as 0. */
  credit_minor?: number;
  created_at: string;
  /** The invoice's content frozen at issue. */
  snapshot: {
    sellerName: string;
    sellerAddress: string;
    customer: SalesBuyer;
    deliveryAddress: string;
    lines: SalesInvoiceLine[];
  };
}

export interface SalesCredit {
  id: string;
  invoice_id: string;
  amount_minor: number;
  created_at: string;
  snapshot: {
    reason: string;
    lines: Omit<SalesInvoiceLine, 'priceMinor'>[];
  };
}

/** "SALE/" + period + "/" + the number filled to six digits (a longer number stays whole). */
export function salesInvoiceNumber(invoice: Pick<SalesInvoice, 'period' | 'number'>): string {
  return `SALE/${invoice.period}/${String(invoice.number).padStart(6, '0')}`;
}
