// The rental workspace's table in the action registry: the order actions, the business profile and
// an order's project link each add themselves here.
import { actionTable } from '../action-registry';
import type { RentalRecords } from '../../records/rental-records';
import type { BusinessRecord } from '../../records/state';

export const RENTAL_WORKSPACE_PATH = '/api/v1/rental-workspace';

export interface WorkspaceActionContext {
  business: BusinessRecord;
  records: RentalRecords;
  now: number;
}

/**
 * An action that names its own request key is made once per key, a resend with other details refused
 * with `otherDetails`; any other is made once per client id.
 */
export interface WorkspaceActionKey {
  requestKey?: (body: never) => string;
  otherDetails?: string;
  /** For an action made once per client id: the details a resend must repeat (else the whole body). */
  sameRequest?: (body: never) => unknown;
}

export const rentalWorkspaceActions = actionTable<WorkspaceActionContext, WorkspaceActionKey>(RENTAL_WORKSPACE_PATH);
