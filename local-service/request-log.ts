// Every request the stand-in saw, newest last; kept to a bounded length for long preview runs.

const MAX_ENTRIES = 2000;

export interface StandInRequest {
  method: string;
  /** The path without its query. */
  path: string;
  /** The query with its "?", or "". */
  query: string;
  /** A number, or "dropped" / "closed" when no reply was sent; null while the request runs. */
  status: number | 'dropped' | 'reply-dropped' | 'stall-body' | 'cut-body' | 'closed' | null;
  durationMs: number | null;
  /** The x-tavenor-device-id header. */
  deviceId: string | null;
  /** The user of the request's ID token ("/api/..." only). */
  uid: string | null;
}

export interface RequestLog {
  /** A new entry for an arriving request; its status and duration are filled in when it ends. */
  open(fields: Pick<StandInRequest, 'method' | 'path' | 'query' | 'deviceId'>): StandInRequest;
  entries(): StandInRequest[];
  clear(): void;
}

export function createRequestLog(): RequestLog {
  let entries: StandInRequest[] = [];
  return {
    open(fields) {
      const entry: StandInRequest = { ...fields, uid: null, status: null, durationMs: null };
      entries.push(entry);
      if (entries.length > MAX_ENTRIES) entries = entries.slice(-MAX_ENTRIES);
      return entry;
    },
    entries: () => entries.map((entry) => ({ ...entry })),
    clear() {
      entries = [];
    },
  };
}
