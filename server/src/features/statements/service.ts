// Statements: a wallet's entries over a period as a PDF or CSV document, streamed as it is
// written, with a verification record (code, holder, period, closing balance, SHA-256).
//
// The figures are the ledger's: the opening balance is the sum of the wallet's entries before
// the period, each line is one entry (a reversal is a line of its own), and the running balance
// adds them up in time order. Entries are read a page at a time along (created_at, id), and only
// those up to the wallet's newest entry when the statement began, so the lines, totals and
// closing balance printed in the head always agree, even while the customer keeps spending.
import { createHash, randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { Deps } from '../../context.js';
import { nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { csvStatement } from './csv.js';
import type { StatementHeader, StatementLine, StatementWriter } from './document.js';
import type { StatementPeriod } from './period.js';
import { pdfStatement } from './pdf.js';
import {
  entryPage,
  findHolder,
  insertStatement,
  lastEntryId,
  periodSums,
  receivedTransfers,
  recordStatementHash,
  type EntryLine,
  type EntryRange,
  type ReceivedTransfer,
} from './repository.js';
import { STATEMENT_CONTENT_TYPES, verifyPath } from './schemas.js';

/** Entries read per query. */
export const STATEMENT_PAGE = 500;

/** A transfer's receiver's record is written at most this long before the sender's entries. */
const RECEIPT_LEAD_MS = 10 * 60_000;

export interface IssuedStatement {
  readonly code: string;
  readonly verifyUrl: string;
  readonly fileName: string;
  readonly contentType: string;
  /** The document's bytes; it ends once its SHA-256 is recorded. */
  readonly body: PassThrough;
}

export async function issueStatement(
  deps: Pick<Deps, 'db' | 'now' | 'log'>,
  customerId: number,
  period: StatementPeriod,
  publicOrigin: string,
): Promise<IssuedStatement> {
  const { db } = deps;
  const holder = await findHolder(db, customerId);
  if (holder === undefined) throw AppError.notFound('Account not found.');
  const issuedAt = deps.now();
  const range: EntryRange = {
    accountId: holder.walletId,
    fromUtc: period.fromUtc,
    untilUtc: period.untilUtc,
    lastId: await lastEntryId(db, holder.walletId, period.untilUtc),
  };
  const sums = await periodSums(db, range);
  const closingKobo = sums.openingKobo + sums.creditsKobo - sums.debitsKobo;

  const code = randomBytes(16).toString('hex');
  const verifyUrl = `${publicOrigin}${verifyPath(code)}`;
  await insertStatement(db, {
    customer_id: customerId,
    code,
    format: period.format,
    from_day: period.fromDay,
    to_day: period.toDay,
    holder_name: holder.name,
    wallet_number: holder.walletNumber,
    closing_balance_kobo: closingKobo,
    sha256: null,
    created_at: nowIso(issuedAt),
  });

  const header: StatementHeader = {
    holder: holder.name,
    walletNumber: holder.walletNumber,
    fromDay: period.fromDay,
    toDay: period.toDay,
    issuedAt,
    openingKobo: sums.openingKobo,
    creditsKobo: sums.creditsKobo,
    debitsKobo: sums.debitsKobo,
    closingKobo,
    lines: sums.entries,
    code,
    verifyUrl,
  };
  const body = new PassThrough();
  const hash = createHash('sha256');
  const sink = (chunk: Buffer) => {
    hash.update(chunk);
    body.write(chunk);
  };
  const writer = period.format === 'pdf' ? pdfStatement(header, sink) : csvStatement(header, sink);

  void (async () => {
    try {
      await writeLines(deps, customerId, range, sums.openingKobo, writer, body);
      await writer.finish();
      await recordStatementHash(db, code, hash.digest('hex'));
      body.end();
    } catch (error) {
      // A reader that went away (a closed app) is no fault of ours.
      if (body.destroyed) deps.log.info({ code }, 'statement download stopped by the reader');
      else deps.log.error({ err: error }, 'statement could not be written');
      body.destroy(error instanceof Error ? error : new Error(String(error)));
    }
  })();

  return {
    code,
    verifyUrl,
    fileName: `zentrove-statement-${holder.walletNumber}-${period.fromDay}-to-${period.toDay}.${period.format}`,
    contentType: STATEMENT_CONTENT_TYPES[period.format],
    body,
  };
}

async function writeLines(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  range: EntryRange,
  openingKobo: number,
  writer: StatementWriter,
  body: PassThrough,
): Promise<void> {
  let balance = openingKobo;
  let after: { createdAt: string; id: number } | undefined;
  for (;;) {
    const entries = await entryPage(deps.db, range, after, STATEMENT_PAGE);
    if (entries.length === 0) return;
    const received = await receivedFor(deps, customerId, entries);
    for (const entry of entries) {
      balance += entry.amountKobo;
      writer.line(toLine(entry, customerId, received, balance));
    }
    const last = entries[entries.length - 1]!;
    after = { createdAt: last.createdAt, id: last.id };
    // Hold the next page until the reader has taken this one.
    await drained(body);
    if (entries.length < STATEMENT_PAGE) return;
  }
}

/** The customer's own records of the transfers received on this page, by the sender's reference. */
async function receivedFor(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  entries: readonly EntryLine[],
): Promise<Map<string, ReceivedTransfer>> {
  const foreign = entries.filter((e) => e.movementCustomerId !== customerId);
  if (foreign.length === 0) return new Map();
  const from = new Date(Date.parse(foreign[0]!.createdAt) - RECEIPT_LEAD_MS).toISOString();
  const records = await receivedTransfers(deps.db, customerId, from, foreign[foreign.length - 1]!.createdAt);
  return new Map(records.map((r) => [r.sentReference, r]));
}

function toLine(
  entry: EntryLine,
  customerId: number,
  received: ReadonlyMap<string, ReceivedTransfer>,
  balanceKobo: number,
): StatementLine {
  const own = entry.movementCustomerId === customerId;
  const receipt = own ? undefined : received.get(entry.reference);
  const title = own ? entry.title : (receipt?.title ?? 'Transfer received');
  const detail = own ? entry.description : (receipt?.description ?? '');
  let description = detail !== '' && detail !== title ? `${title} · ${detail}` : title;
  if (entry.purpose === 'reverse') description = `Reversal: ${description}`;
  if (own && entry.status === 'pending') description = `${description} (pending)`;
  return {
    at: entry.createdAt,
    reference: receipt?.reference ?? entry.reference,
    description,
    debitKobo: entry.amountKobo < 0 ? -entry.amountKobo : 0,
    creditKobo: entry.amountKobo > 0 ? entry.amountKobo : 0,
    balanceKobo,
  };
}

function drained(body: PassThrough): Promise<void> {
  if (!body.writableNeedDrain) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      body.off('drain', done);
      body.off('close', done);
      if (body.destroyed) reject(new Error('The reader went away.'));
      else resolve();
    };
    body.on('drain', done);
    body.on('close', done);
  });
}
