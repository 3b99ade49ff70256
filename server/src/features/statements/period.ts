// A statement's query, checked member by member: a missing or bad value is a 422 INVALID_PERIOD
// naming that member. Days are Lagos days (UTC+01:00 all year), as everywhere in the service.
import { AppError } from '../../http/app_error.js';
import type { FieldErrors } from '../../http/envelope.js';
import { DAY_MS, HISTORY_UTC_OFFSET_MINUTES, dayStartUtc, parseDay } from '../transactions/history_query.js';
import {
  STATEMENT_FORMATS,
  STATEMENT_MAX_MONTHS,
  STATEMENT_REFUSALS,
  type StatementFormat,
  type StatementInput,
} from './schemas.js';

export interface StatementPeriod {
  /** yyyy-mm-dd, both included. */
  readonly fromDay: string;
  readonly toDay: string;
  /** UTC instants (ISO text): entries made at `fromUtc` or later and before `untilUtc`. */
  readonly fromUtc: string;
  readonly untilUtc: string;
  readonly format: StatementFormat;
}

/** The Lagos date of an instant, as the UTC midnight of that date (in milliseconds). */
export function lagosDay(at: Date): number {
  const shifted = at.getTime() + HISTORY_UTC_OFFSET_MINUTES * 60_000;
  return shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS);
}

export const dayText = (utcMidnight: number) => new Date(utcMidnight).toISOString().slice(0, 10);

/** The same day `months` calendar months later, or the month's last day when it has none. */
function addMonths(utcMidnight: number, months: number): number {
  const date = new Date(utcMidnight);
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + months;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return Date.UTC(year, month, Math.min(date.getUTCDate(), lastDay));
}

export function parseStatementQuery(input: StatementInput, now: Date): StatementPeriod {
  const errors: FieldErrors = {};
  const fail = (field: string, text: string) => {
    errors[field] ??= [text];
    return undefined;
  };
  const day = (raw: string | undefined, field: string, missing: string) =>
    raw === undefined || raw.trim() === '' ? fail(field, missing) : parseDay(raw, field, fail);

  const from = day(input.from, 'from', 'Choose the first day of the statement (yyyy-mm-dd).');
  const to = day(input.to, 'to', 'Choose the last day of the statement (yyyy-mm-dd).');
  const today = lagosDay(now);
  if (from !== undefined && from > today) fail('from', 'The start date cannot be in the future.');
  if (to !== undefined && to > today) fail('to', 'The end date cannot be in the future.');
  if (from !== undefined && to !== undefined) {
    if (to < from) fail('to', 'The end date cannot be before the start date.');
    else if (to >= addMonths(from, STATEMENT_MAX_MONTHS)) {
      fail('to', `A statement covers at most ${STATEMENT_MAX_MONTHS} months.`);
    }
  }

  const formatText = (input.format ?? '').trim().toLowerCase() || 'pdf';
  const format = STATEMENT_FORMATS.find((f) => f === formatText) ?? fail('format', 'Use pdf or csv.');

  if (Object.keys(errors).length > 0 || from === undefined || to === undefined || format === undefined) {
    throw AppError.validation(errors, undefined, STATEMENT_REFUSALS.invalidPeriod);
  }
  return {
    fromDay: dayText(from),
    toDay: dayText(to),
    fromUtc: dayStartUtc(from),
    untilUtc: dayStartUtc(to + DAY_MS),
    format,
  };
}
