// "link-private-order-site": ties one private order to a connected customer project, or unties it.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { filledText } from '../../http/schemas';
import type { RentalRecords } from '../../records/rental-records';
import { ORDER_NOT_FOUND } from './rental-order-actions';
import { rentalWorkspaceActions } from './rental-workspace-actions';

/**
 * A null siteId is the request to untie the order, while a filled one names the project to tie it
 * to.
 */
const linkBody = z.object({ orderId: filledText(), siteId: filledText().nullable() });

const CLOSED = new Set(['closed', 'archived']);

function linkOrderSite(records: RentalRecords, { orderId, siteId }: z.output<typeof linkBody>) {
  const order = records.orders.find((row) => row.id === orderId);
  if (!order) throw new ReplyError(404, ORDER_NOT_FOUND);
  // Untying returns before the connection lookup, so an order can be released even when its
  // project is closed or no longer connected.
  if (siteId === null) {
    order.connected_site_id = null;
    order.connected_site_name = null;
    return { orderId, siteId: null };
  }
  const site = records.connections.find((row) => row.site_id === siteId);
  if (!site) throw new ReplyError(404, 'This project is not connected to the business');
  // The match is exact, and a project without a status becomes empty text, which is not in the set
  // and so passes.
  if (CLOSED.has(String(site.site_status ?? ''))) throw new ReplyError(409, 'This project is closed');
  // Both fields are written after the last check, so a refused request leaves the order as it was.
  // The name is copied at linking time.
  order.connected_site_id = siteId;
  order.connected_site_name = String(site.site_name ?? '');
  return { orderId, siteId };
}

rentalWorkspaceActions.add('link-private-order-site', { schema: linkBody, apply: ({ records }, body) => linkOrderSite(records, body) });
