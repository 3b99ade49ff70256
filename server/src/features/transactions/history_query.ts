// The history's query string, checked member by member: a value that is not what its member
// takes is a 422 naming that member, never a guess (a limit of 1e309 is not "no limit").
import { AppError } from '../../http/app_error.js';
import type { FieldErrors } from '../../http/envelope.js';
import type { MovementKind, MovementStatus } from '../../ledger/tables.js';
import type { TransactionsInput } from './schemas.js';

/** The service's days are Lagos days: West Africa Time, UTC+01:00 all year (no daylight saving). */
export const HISTORY_UTC_OFFSET_MINUTES = 60;

/** The most `limit` may ask for (the HISTORY_LIMIT setting's own maximum). */
export const MAX_HISTORY_LIMIT = 10_000;
export const MAX_SEARCH_LENGTH = 100;

export interface HistoryQuery {
  readonly limit: number | undefined;
  /** A reference: the page after that movement. */
  readonly before: string | undefined;
  /** Trimmed and lower-cased; undefined when empty. */
  readonly search: string | undefined;
  readonly status: MovementStatus | undefined;
  readonly kind: MovementKind | undefined;
  /** UTC instants (ISO text): created at `from` or later and before `until`. */
  readonly from: string | undefined;
  readonly until: string | undefined;
}

/** The status names the app shows, and the service's own, to the stored status. */
const STATUSES: Readonly<Record<string, MovementStatus>> = {
  success: 'successful',
  successful: 'successful',
  pending: 'pending',
  failed: 'failed',
  refunded: 'reversed',
};

const KINDS: readonly MovementKind[] = [
  'funding',
  'withdrawal',
  'transfer',
  'airtime',
  'data',
  'electricity',
  'cable',
  'education',
  'reward',
];

export function parseHistoryQuery(input: TransactionsInput): HistoryQuery {
  const errors: FieldErrors = {};
  const fail = (field: string, text: string) => {
    errors[field] = [text];
    return undefined;
  };

  let limit: number | undefined;
  if (input.limit !== undefined) {
    // Plain digits only, as every number in a query string: " 1", "+1" and "1e3" are refused.
    const value = /^\d{1,6}$/.test(input.limit) ? Number(input.limit) : NaN;
    limit =
      value >= 1 && value <= MAX_HISTORY_LIMIT
        ? value
        : fail('limit', `Give a whole number from 1 to ${MAX_HISTORY_LIMIT}.`);
  }

  const before = input.before?.trim() || undefined;

  // Control characters (a pasted line break) count as spaces: they separate the searched texts.
  let search =
    input.q
      ?.replace(/[\u0000-\u001f]/g, ' ')
      .trim()
      .toLowerCase() || undefined;
  if (search !== undefined && search.length > MAX_SEARCH_LENGTH) {
    search = fail('q', `Search with at most ${MAX_SEARCH_LENGTH} characters.`);
  }

  let status: MovementStatus | undefined;
  if (input.status !== undefined && input.status.trim() !== '') {
    status =
      STATUSES[input.status.trim().toLowerCase()] ??
      fail('status', 'Use success, pending, failed or refunded.');
  }

  let kind: MovementKind | undefined;
  if (input.type !== undefined && input.type.trim() !== '') {
    const name = input.type.trim().toLowerCase();
    kind = KINDS.find((k) => k === name) ?? fail('type', `Use one of ${KINDS.join(', ')}.`);
  }

  const fromDay = input.from === undefined ? undefined : parseDay(input.from, 'from', fail);
  const toDay = input.to === undefined ? undefined : parseDay(input.to, 'to', fail);
  if (fromDay !== undefined && toDay !== undefined && toDay < fromDay) {
    fail('to', 'The end date cannot be before the start date.');
  }

  if (Object.keys(errors).length > 0) throw AppError.validation(errors);
  return {
    limit,
    before,
    search,
    status,
    kind,
    from: fromDay === undefined ? undefined : dayStartUtc(fromDay),
    until: toDay === undefined ? undefined : dayStartUtc(toDay + DAY_MS),
  };
}

export const DAY_MS = 86_400_000;

/** A yyyy-mm-dd that names a real day, as the UTC midnight of that date (in milliseconds). */
export function parseDay(
  raw: string,
  field: string,
  fail: (field: string, text: string) => undefined,
): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const at = Date.UTC(year, month - 1, day);
    const back = new Date(at);
    if (year >= 1970 && back.getUTCMonth() === month - 1 && back.getUTCDate() === day) return at;
  }
  return fail(field, 'Give a date as yyyy-mm-dd.');
}

/** The instant a Lagos day begins, given its date's UTC midnight, as the stored timestamps write it. */
export function dayStartUtc(utcMidnight: number): string {
  return new Date(utcMidnight - HISTORY_UTC_OFFSET_MINUTES * 60_000).toISOString();
}
