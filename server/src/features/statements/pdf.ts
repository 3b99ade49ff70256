// A statement as PDF (pdfkit): A4, the holder, period and balances on the first page beside the
// verification QR code, then one line per entry under the column titles, which every page
// repeats, and the totals. Pages are written out as they fill (pdfkit keeps none), so memory
// stays the same however long the statement is. Lines never wrap: a description too wide for
// its column is cut with "…", so every line takes one slot and the page count is known before
// the first line ("Page 3 of 90").
//
// The built-in Helvetica covers Windows-1252 only: other letters are written without their
// accents (ọ as o), anything else as "?". The CSV keeps every text as it is.
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import {
  dayMonthYear,
  lagosDateTime,
  nairaFigures,
  type ByteSink,
  type StatementHeader,
  type StatementLine,
  type StatementWriter,
} from './document.js';

const MARGIN = 40;
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const ROW = 12;
const FONT_SIZE = 7.5;
const TABLE_TOP_FIRST = 250;
const TABLE_TOP = MARGIN + 30;
const TABLE_BOTTOM = PAGE_HEIGHT - MARGIN - 20;

const COLUMNS = [
  { title: 'Date', width: 64, align: 'left' },
  { title: 'Reference', width: 106, align: 'left' },
  { title: 'Description', width: 150, align: 'left' },
  { title: 'Debit (NGN)', width: 60, align: 'right' },
  { title: 'Credit (NGN)', width: 60, align: 'right' },
  { title: 'Balance (NGN)', width: 60, align: 'right' },
] as const;
const GAP = (PAGE_WIDTH - 2 * MARGIN - COLUMNS.reduce((sum, c) => sum + c.width, 0)) / (COLUMNS.length - 1);

/** Line slots on the first page and on every later one. */
const FIRST_SLOTS = Math.floor((TABLE_BOTTOM - TABLE_TOP_FIRST - ROW) / ROW);
const SLOTS = Math.floor((TABLE_BOTTOM - TABLE_TOP - ROW) / ROW);

/** Pages of a statement of `slots` lines (its entries, the opening line and the totals). */
export function pageCount(slots: number): number {
  return slots <= FIRST_SLOTS ? 1 : 1 + Math.ceil((slots - FIRST_SLOTS) / SLOTS);
}

/** Text the built-in fonts can write. */
export function winAnsi(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e\xa0-\xff\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac]/g, '?');
}

const money = (kobo: number) => nairaFigures(kobo, true);

export function pdfStatement(header: StatementHeader, sink: ByteSink): StatementWriter {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    autoFirstPage: true,
    info: {
      Title: `Zentrove statement ${header.fromDay} to ${header.toDay}`,
      Author: 'Zentrove',
      Subject: `Wallet ${header.walletNumber}`,
      CreationDate: header.issuedAt,
    },
  });
  doc.on('data', sink);
  const ended = new Promise<void>((resolve, reject) => {
    doc.once('end', resolve);
    doc.once('error', reject);
  });

  const pages = pageCount(header.lines + 2);
  let page = 1;
  let slot = 0;

  const footer = () => {
    doc.font('Helvetica').fontSize(7).fillColor('#555555');
    doc.text(
      `Zentrove statement · ${header.walletNumber} · verify at ${header.verifyUrl} · Page ${page} of ${pages}`,
      MARGIN,
      PAGE_HEIGHT - MARGIN - 8,
      { width: PAGE_WIDTH - 2 * MARGIN, align: 'center', lineBreak: false },
    );
    doc.fillColor('#000000');
  };

  const tableTop = () => (page === 1 ? TABLE_TOP_FIRST : TABLE_TOP);

  const cells = (texts: readonly string[], y: number, bold: boolean) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(FONT_SIZE);
    let x = MARGIN;
    COLUMNS.forEach((column, i) => {
      const text = fit(doc, winAnsi(texts[i] ?? ''), column.width);
      doc.text(text, x, y, { width: column.width, align: column.align, lineBreak: false });
      x += column.width + GAP;
    });
  };

  const columnTitles = () => {
    const y = tableTop();
    cells(
      COLUMNS.map((c) => c.title),
      y,
      true,
    );
    doc
      .moveTo(MARGIN, y + ROW - 2)
      .lineTo(PAGE_WIDTH - MARGIN, y + ROW - 2)
      .lineWidth(0.5)
      .stroke();
  };

  const put = (texts: readonly string[], bold = false) => {
    if (slot === (page === 1 ? FIRST_SLOTS : SLOTS)) {
      footer();
      doc.addPage();
      page += 1;
      slot = 0;
      columnTitles();
    }
    cells(texts, tableTop() + ROW * (slot + 1), bold);
    slot += 1;
  };

  // The first page's head: who, when, the balances, and the QR code of the verification page.
  doc.font('Helvetica-Bold').fontSize(18).text('Zentrove', MARGIN, MARGIN, { lineBreak: false });
  doc
    .font('Helvetica')
    .fontSize(11)
    .text('Wallet account statement', MARGIN, MARGIN + 24, { lineBreak: false });
  const facts: [string, string][] = [
    ['Account holder', header.holder],
    ['Wallet number', header.walletNumber],
    ['Period', `${dayMonthYear(header.fromDay)} to ${dayMonthYear(header.toDay)}`],
    ['Issued', `${lagosDateTime(header.issuedAt.toISOString())} (Lagos time)`],
    ['Opening balance', `NGN ${money(header.openingKobo)}`],
    ['Total credits', `NGN ${money(header.creditsKobo)}`],
    ['Total debits', `NGN ${money(header.debitsKobo)}`],
    ['Closing balance', `NGN ${money(header.closingKobo)}`],
  ];
  facts.forEach(([label, value], i) => {
    const y = MARGIN + 52 + i * 15;
    doc.font('Helvetica').fontSize(9).text(label, MARGIN, y, { lineBreak: false });
    doc.font('Helvetica-Bold').text(fit(doc, winAnsi(value), 250), MARGIN + 95, y, { lineBreak: false });
  });
  drawQr(doc, header.verifyUrl, PAGE_WIDTH - MARGIN - 110, MARGIN, 110);
  doc.font('Helvetica').fontSize(7);
  doc.text('Scan or visit to verify:', PAGE_WIDTH - MARGIN - 200, MARGIN + 116, {
    width: 200,
    align: 'right',
    lineBreak: false,
  });
  doc.text(header.verifyUrl, PAGE_WIDTH - MARGIN - 250, MARGIN + 126, {
    width: 250,
    align: 'right',
    lineBreak: false,
  });
  doc.text(`Verification code ${header.code}`, PAGE_WIDTH - MARGIN - 250, MARGIN + 136, {
    width: 250,
    align: 'right',
    lineBreak: false,
  });
  columnTitles();
  put([dayMonthYear(header.fromDay), '', 'Opening balance', '', '', money(header.openingKobo)], true);

  return {
    line(line: StatementLine) {
      const [day, time] = lagosDateTime(line.at).split(' ');
      put([
        `${dayMonthYear(day!)} ${time!}`,
        line.reference,
        line.description,
        line.debitKobo === 0 ? '' : money(line.debitKobo),
        line.creditKobo === 0 ? '' : money(line.creditKobo),
        money(line.balanceKobo),
      ]);
    },
    async finish() {
      put(
        [
          '',
          '',
          'Totals and closing balance',
          money(header.debitsKobo),
          money(header.creditsKobo),
          money(header.closingKobo),
        ],
        true,
      );
      footer();
      doc.end();
      await ended;
    },
  };
}

/** The text, cut with "…" to fit `width` at the current font. */
function fit(doc: PDFKit.PDFDocument, text: string, width: number): string {
  if (doc.widthOfString(text) <= width) return text;
  let low = 0;
  let high = text.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (doc.widthOfString(`${text.slice(0, mid)}…`) <= width) low = mid;
    else high = mid - 1;
  }
  return `${text.slice(0, low)}…`;
}

/** The QR code of `text` as filled squares, `size` points wide, with its quiet zone inside. */
function drawQr(doc: PDFKit.PDFDocument, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = size / (modules.size + 8);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) doc.rect(x + (col + 4) * cell, y + (row + 4) * cell, cell, cell);
    }
  }
  doc.fill('#000000');
}
