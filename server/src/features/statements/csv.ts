// A statement as CSV (RFC 4180: CRLF line ends, fields quoted when they hold a comma, a quote or
// a line break, quotes doubled). A text a spreadsheet would take for a formula (= + - @, a tab
// or a carriage return first) is written with a leading apostrophe, so a description such as
// "=HYPERLINK(…)" stays text. Amounts are plain decimals (1500.00) that spreadsheets read as
// numbers; they are never negative, so no amount is changed by that rule.
import {
  dayMonthYear,
  lagosDateTime,
  nairaFigures,
  type ByteSink,
  type StatementHeader,
  type StatementLine,
  type StatementWriter,
} from './document.js';

export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const csvRow = (cells: readonly string[]) => `${cells.map(csvCell).join(',')}\r\n`;
const amount = (kobo: number) => (kobo === 0 ? '' : nairaFigures(kobo, false));

export function csvStatement(header: StatementHeader, sink: ByteSink): StatementWriter {
  const write = (text: string) => sink(Buffer.from(text, 'utf8'));
  write(csvRow(['Date', 'Reference', 'Description', 'Debit', 'Credit', 'Balance']));
  write(
    csvRow([
      `${header.fromDay} 00:00`,
      '',
      `Opening balance: ${header.holder}, wallet ${header.walletNumber}, ${dayMonthYear(header.fromDay)} to ${dayMonthYear(header.toDay)}`,
      '',
      '',
      nairaFigures(header.openingKobo, false),
    ]),
  );
  return {
    line(line: StatementLine) {
      write(
        csvRow([
          lagosDateTime(line.at),
          line.reference,
          line.description,
          amount(line.debitKobo),
          amount(line.creditKobo),
          nairaFigures(line.balanceKobo, false),
        ]),
      );
    },
    async finish() {
      write(
        csvRow([
          '',
          '',
          'Totals and closing balance',
          nairaFigures(header.debitsKobo, false),
          nairaFigures(header.creditsKobo, false),
          nairaFigures(header.closingKobo, false),
        ]),
      );
      write(csvRow(['', '', `Verify this statement at ${header.verifyUrl}`, '', '', '']));
    },
  };
}
