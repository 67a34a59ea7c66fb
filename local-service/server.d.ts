// Types of the stand-in for the TypeScript tests that start it in-process.

export interface StandInRequest {
  method: string;
  /** The path without its query. */
  path: string;
  /** The query with its "?", or "". */
  query: string;
  /** A number, or "dropped" / "closed" when no reply was sent; null while the request runs. */
  status: number | 'dropped' | 'closed' | null;
  durationMs: number | null;
  /** The x-tavenor-device-id header. */
  deviceId: string | null;
  /** The user of the request's ID token ("/api/..." only). */
  uid: string | null;
}

export interface FaultScope {
  /** How many requests the rule serves; with neither this nor a prefix, the next request only. */
  times?: number;
  /** Only paths beginning with this; with a prefix and no count the rule lasts until reset. */
  pathPrefix?: string;
}

export interface StandInControls {
  drop(options?: FaultScope): void;
  reply(options: FaultScope & { status: number; error?: string; html?: boolean; body?: unknown }): void;
  delay(options: FaultScope & { ms: number }): void;
  reset(): void;
}

export interface StandInOptions {
  /** 0 takes any free port. Default: KORVANTA_STAND_IN_PORT, else 8787. */
  port?: number;
  /** Six digits. Default: KORVANTA_SIGN_IN_CODE, else drawn at random and printed. */
  signInCode?: string;
  /** Default: KORVANTA_STAND_IN_CONTROLS is "1". */
  controls?: boolean;
  /** Receives each printed line. Default: console.log. */
  log?: (line: string) => void;
  now?: () => number;
  idTokenTtlMs?: number;
}

export interface StandIn {
  url: string;
  port: number;
  signInCode: string;
  controls: StandInControls | null;
  requests(): StandInRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

export function startStandIn(options?: StandInOptions): Promise<StandIn>;
