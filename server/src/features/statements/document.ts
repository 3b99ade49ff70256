// What a statement document shows, whatever its format: the header and one line per entry on
// the wallet. Amounts are kobo here; naira text is made only as a document is written.
import { formatNaira, type Kobo } from '../../money.js';
import { HISTORY_UTC_OFFSET_MINUTES } from '../transactions/history_query.js';

export interface StatementHeader {
  readonly holder: string;
  readonly walletNumber: string;
  /** yyyy-mm-dd, Lagos days, both included. */
  readonly fromDay: string;
  readonly toDay: string;
  readonly issuedAt: Date;
  readonly openingKobo: Kobo;
  readonly creditsKobo: Kobo;
  readonly debitsKobo: Kobo;
  readonly closingKobo: Kobo;
  /** How many lines follow. */
  readonly lines: number;
  readonly code: string;
  readonly verifyUrl: string;
}

export interface StatementLine {
  /** UTC, ISO text, as stored. */
  readonly at: string;
  readonly reference: string;
  readonly description: string;
  readonly debitKobo: Kobo;
  readonly creditKobo: Kobo;
  /** The wallet's balance after this line. */
  readonly balanceKobo: Kobo;
}

/** Writes one document to a sink of bytes, line by line, then finishes it. */
export interface StatementWriter {
  line(line: StatementLine): void;
  finish(): Promise<void>;
}

export type ByteSink = (chunk: Buffer) => void;

/** "2027-03-01 10:00": the Lagos date and time of a stored UTC instant. */
export function lagosDateTime(iso: string): string {
  const shifted = new Date(Date.parse(iso) + HISTORY_UTC_OFFSET_MINUTES * 60_000).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}`;
}

/** "01/03/2027" from "2027-03-01". */
export function dayMonthYear(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}

/** Naira figures without the sign: "1,500.00", or "1500.00" ungrouped. */
export function nairaFigures(kobo: Kobo, grouped: boolean): string {
  return formatNaira(kobo, { grouped }).replace('₦', '');
}
