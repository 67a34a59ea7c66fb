// "link-private-order-site": ties one private order to a connected customer project, or unties it.
import { z } from 'zod';

import { ReplyError } from '../http/errors';
import { describeIssues, filledText } from '../http/schemas';
import type { RentalRecords } from '../rental-records';
import { ORDER_NOT_FOUND } from './rental-order-actions';

/**
 * Null has to be sent explicitly to untie an order; a body without `siteId` is refused.
 */
const linkBody = z.object({ orderId: filledText(), siteId: filledText().nullable() });

const CLOSED = new Set(['closed', 'archived']);

export function linkOrderSite(records: RentalRecords, body: unknown) {
  const checked = linkBody.safeParse(body);
  if (!checked.success) throw new ReplyError(400, describeIssues(checked.error, 'body'));
  const { orderId, siteId } = checked.data;
  const order = records.orders.find((row) => row.id === orderId);
  if (!order) throw new ReplyError(404, ORDER_NOT_FOUND);
  // Id and name are cleared together. Untying needs no site lookup, so it also works once the
  // project is closed, and repeating it changes nothing.
  if (siteId === null) {
    order.connected_site_id = null;
    order.connected_site_name = null;
    return { orderId, siteId: null };
  }
  const site = records.connections.find((row) => row.site_id === siteId);
  if (!site) throw new ReplyError(404, 'This project is not connected to the business');
  // A connection without a status becomes an empty string, which is not in CLOSED, so it counts as
  // open.
  if (CLOSED.has(String(site.site_status ?? ''))) throw new ReplyError(409, 'This project is closed');
  order.connected_site_id = siteId;
  // The name is stored with the id as it reads at linking time.
  order.connected_site_name = String(site.site_name ?? '');
  return { orderId, siteId };
}
