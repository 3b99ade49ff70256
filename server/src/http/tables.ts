// The rate limits' counts (rate_counter.ts), kept in the database so that every process of the
// service counts against the same limits.
import type { Selectable } from 'kysely';

export interface RateLimitCountsTable {
  /** What is counted and whose: "<limit name>:<key>". */
  bucket: string;
  /** The start of the window the hits belong to (ISO-8601 UTC). */
  window_start: string;
  hits: number;
  /** The window's end, after which the row may be removed. */
  expires_at: string;
}

export interface RateLimitTables {
  rate_limit_counts: RateLimitCountsTable;
}

export type RateLimitCountRow = Selectable<RateLimitCountsTable>;
