// Rate limit counts kept in the database, so that every process of the service (WORKERS=n, or
// several hosts on one PostgreSQL) and a restart count against the same limits. Each counted
// thing ("lookup:customer:42") has one row: the hits of its current fixed window, which one
// atomic upsert moves on, on SQLite and PostgreSQL alike. Rows of ended windows are removed
// now and then.
//
//   const hit = await counter.hit('lookup:customer:42', { max: 30, windowMs: 15 * 60_000 });
//   if (!hit.allowed) throw rateLimitedError(hit.retryAfterSeconds);
import { sql } from 'kysely';
import type { Clock } from '../clock.js';
import { reusableQuery, type Db } from '../db/database.js';

export interface RateWindow {
  /** Hits allowed in one window. */
  readonly max: number;
  readonly windowMs: number;
}

export interface Hit {
  /** Whether this hit is within the limit. */
  readonly allowed: boolean;
  /** Hits of the window so far, this one included. */
  readonly hits: number;
  /** Seconds until the window ends. */
  readonly retryAfterSeconds: number;
}

/** Every this many counting statements, one process removes the rows of windows that have ended. */
const PRUNE_EVERY = 500;

interface CountRow {
  readonly bucket: string;
  readonly window_start: string;
  readonly hits: number;
  readonly expires_at: string;
}

const counting = (db: Db, rows: readonly CountRow[]) =>
  db
    .insertInto('rate_limit_counts')
    .values([...rows])
    .onConflict((conflict) =>
      conflict.column('bucket').doUpdateSet({
        hits: sql<number>`case when rate_limit_counts.window_start >= excluded.window_start
          then rate_limit_counts.hits + 1 else 1 end`,
        expires_at: sql<string>`case when rate_limit_counts.window_start >= excluded.window_start
          then rate_limit_counts.expires_at else excluded.expires_at end`,
        window_start: sql<string>`case when rate_limit_counts.window_start >= excluded.window_start
          then rate_limit_counts.window_start else excluded.window_start end`,
      }),
    )
    .returning(['bucket', 'hits', 'expires_at']);

// Most guards count one bucket (the PIN routes' address): compiled once.
const countOne = reusableQuery((db, bucket: string, windowStart: string, expiresAt: string) =>
  counting(db, [{ bucket, window_start: windowStart, hits: 1, expires_at: expiresAt }]),
);

interface CountedRow {
  readonly bucket: string;
  readonly hits: number;
  readonly expires_at: string;
}

/** A hit in the row's own window (or in a later one, as the upsert has it). */
const countOn = reusableQuery((db, bucket: string, windowStart: string) =>
  db
    .updateTable('rate_limit_counts')
    .set({ hits: sql<number>`hits + 1` })
    .where('bucket', '=', bucket)
    .where('window_start', '>=', windowStart)
    .returning(['bucket', 'hits', 'expires_at']),
);

export class RateCounter {
  private sincePrune = 0;

  constructor(
    private readonly deps: { readonly db: Db; readonly now: Clock },
    private readonly pruneEvery = PRUNE_EVERY,
  ) {}

  /** Counts one hit on `bucket` in the window of `limit` that holds the current time. */
  async hit(bucket: string, limit: RateWindow): Promise<Hit> {
    const [hit] = await this.hits([{ bucket, limit }]);
    return hit!;
  }

  /**
   * Counts one hit on each bucket, all in one statement (one write, one commit), and answers
   * them in the order asked.
   */
  async hits(counted: readonly { bucket: string; limit: RateWindow }[]): Promise<Hit[]> {
    if (counted.length === 0) return [];
    const now = this.deps.now().getTime();
    // In bucket order: two statements that count the same buckets lock their rows in the same
    // order on PostgreSQL, so they wait for each other and never deadlock.
    const ordered = [...counted].sort((a, b) => (a.bucket < b.bucket ? -1 : a.bucket > b.bucket ? 1 : 0));
    const rows = ordered.map(({ bucket, limit }) => {
      const start = Math.floor(now / limit.windowMs) * limit.windowMs;
      return {
        bucket,
        window_start: new Date(start).toISOString(),
        hits: 1,
        expires_at: new Date(start + limit.windowMs).toISOString(),
      };
    });
    // A row of an earlier window starts again at one; one of this window (or of a later one,
    // written by a process whose clock is a little ahead) counts on.
    const [one] = rows;
    const counts =
      rows.length === 1 && one !== undefined
        ? await this.countOne(one)
        : await counting(this.deps.db, rows).execute();
    await this.pruneNowAndThen();
    const byBucket = new Map(counts.map((row) => [row.bucket, row]));
    return counted.map(({ bucket, limit }) => {
      const row = byBucket.get(bucket);
      if (row === undefined) throw new Error(`No count came back for ${bucket}.`);
      const hits = Number(row.hits);
      return {
        allowed: hits <= limit.max,
        hits,
        retryAfterSeconds: Math.max(1, Math.ceil((Date.parse(row.expires_at) - now) / 1000)),
      };
    });
  }

  /**
   * One bucket: a hit in the window its row already counts changes the count alone (no index
   * holds it, so one page is written); a new bucket or a new window goes through the upsert.
   */
  private async countOne(row: CountRow): Promise<readonly CountedRow[]> {
    const { db } = this.deps;
    const counted = (await countOn(db, row.bucket, row.window_start)).rows;
    if (counted.length > 0) return counted;
    return (await countOne(db, row.bucket, row.window_start, row.expires_at)).rows;
  }

  private async pruneNowAndThen(): Promise<void> {
    this.sincePrune += 1;
    if (this.sincePrune < this.pruneEvery) return;
    this.sincePrune = 0;
    await this.deps.db
      .deleteFrom('rate_limit_counts')
      .where('expires_at', '<', this.deps.now().toISOString())
      .execute();
  }
}
