// What one customer's account view works out of the account: the equipment still with the
// customer, the account as plain text for sharing, and the type of a document's file.
import type { SupplierBusinessProfile } from '../core/context/app-context-types';
import { rentalNumber } from '../rental-records/formats';
import { customerMoney, type CustomerAccount } from './customer-accounts';
import { accountViewTexts } from './account-view-texts';
import { rentalOrderStatusLabel, rentalUnitWord } from './rental-activity';

export interface EquipmentRow {
  key: string;
  orderId: string;
  orderNo: string;
  itemName: string;
  unit: string;
  remaining: number;
}

/** Items of the customer's running orders (not booked ones) with a quantity still out. */
export function equipmentWithCustomer(account: CustomerAccount): EquipmentRow[] {
  return account.activeOrders
    .filter((order) => order.status === 'active')
    .flatMap((order) =>
      (order.items ?? []).map((item) => ({
        key: `${order.id}:${item.id}`,
        orderId: order.id,
        orderNo: order.order_no,
        itemName: item.item_name,
        unit: rentalUnitWord(item.unit),
        remaining: rentalNumber(item.remaining_quantity ?? item.quantity),
      })),
    )
    .filter((row) => row.remaining > 0);
}

/** The running account as the customer may read it: no documents, photo, GSTIN or private note. */
export function accountShareText(account: CustomerAccount, business: Pick<SupplierBusinessProfile, 'business_name' | 'phone'>, hindi: boolean): string {
  const t = accountViewTexts(hindi ? 'hi' : 'en');
  const businessPhone = (business.phone ?? '').trim();
  const lines = [
    business.business_name ?? '',
    businessPhone ? t.sharePhone(businessPhone) : '',
    t.shareHeading,
    t.shareCustomer(account.name),
    t.sharePhone(account.phone),
    t.shareActive(account.activeOrders.length),
    t.shareValue(customerMoney(account.currentValue)),
    t.shareReceived(customerMoney(account.received)),
    t.shareOutstanding(customerMoney(account.outstanding)),
    ...account.activeOrders.map((order) => `${order.order_no} · ${rentalOrderStatusLabel(String(order.status), hindi)} · ${customerMoney(rentalNumber(order.outstanding_amount))}${t.shareDue}`),
    t.shareConfirm,
    t.sharedFrom,
  ];
  return lines.filter((line) => line.trim() !== '').join('\n');
}

/** The share sheet's title; English in both languages. */
export const accountShareTitle = (account: CustomerAccount) => `${account.name} rental account`;

const FILE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', pdf: 'application/pdf' };

/** The type another app is told a downloaded document has, by its name's ending. */
export function documentFileType(fileName: string): string {
  const ending = /\.([a-z0-9]+)$/i.exec(fileName.trim())?.[1]?.toLowerCase() ?? '';
  return Object.prototype.hasOwnProperty.call(FILE_TYPES, ending) ? FILE_TYPES[ending] : 'application/octet-stream';
}
