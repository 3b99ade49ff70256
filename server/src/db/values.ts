// Small conversions shared by every repository.
import type { ColumnType } from 'kysely';

/**
 * A `bigint` column: a number on SQLite, a string on PostgreSQL; written as a number. Read it
 * with toInteger().
 */
export type Int8 = ColumnType<number | string, number, number>;

/** The time `now` as stored in the database: ISO-8601 UTC. */
export function nowIso(now: Date): string {
  return now.toISOString();
}

/** A time `ms` milliseconds from `from`, as stored in the database. */
export function isoAfter(ms: number, from: Date): string {
  return new Date(from.getTime() + ms).toISOString();
}

/**
 * A `bigint` (or count) column as a number. PostgreSQL's driver returns these as strings;
 * anything that is not a safe integer is a corrupted value and throws rather than rounding.
 */
export function toInteger(value: number | string | bigint): number {
  const result = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(result)) throw new RangeError(`Not a safe integer: ${String(value)}`);
  return result;
}
