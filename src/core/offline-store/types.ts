import type { CryptoSeam, SecureStoreSeam, SqlDatabaseSeam } from '../../platform/types';
import type { SiteMode } from '../account-records';

/** The open database with the seams the store needs beside it. */
export interface OfflineDb {
  sql: SqlDatabaseSeam;
  crypto: CryptoSeam;
  secureStore: SecureStoreSeam;
}

/** A row of `local_snapshots` as stored: the value stays sealed in `encryptedJson`. */
export interface LocalSnapshot {
  scope: string;
  key: string;
  encryptedJson: string;
  updatedAt: string;
}

/** What a queued write and a conflict share; `id` is the write's idempotency key. */
interface WriteIdentity {
  id: string;
  scope: string;
  siteId: string;
  mode: SiteMode;
  action: string;
}

/** A diary write to queue. */
export interface NewQueuedMutation extends WriteIdentity {
  payload: Record<string, unknown>;
}

export interface QueuedMutation extends NewQueuedMutation {
  attempts: number;
  createdAt: string;
  /** Its place in the queue, which the store gives: the order the pass sends in. */
  sequence: number;
}

/** An evidence upload to queue; `id` is sent as `localMediaId`. */
export interface NewQueuedMedia {
  id: string;
  scope: string;
  siteId: string;
  mode: SiteMode;
  entityType: string;
  entityId: string;
  fileName: string;
  contentType: string;
  category: string;
  /** The whole file as base64 text. */
  base64: string;
}

export interface QueuedMedia extends NewQueuedMedia {
  attempts: number;
  createdAt: string;
  /** Its place in the queues, from the same counter as the writes'. */
  sequence: number;
}

export interface SyncConflict extends WriteIdentity {
  /** {} when the stored payload cannot be opened. */
  payload: Record<string, unknown>;
  message: string;
  createdAt: string;
  recoverable: boolean;
}

export interface PendingBreakdown {
  reportDrafts: number;
  attendance: number;
  materials: number;
  media: number;
  other: number;
}

export interface LocalCounts {
  pending: number;
  conflicts: number;
  breakdown: PendingBreakdown;
}
