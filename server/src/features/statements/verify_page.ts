// The verification page of a statement: who holds it (masked), its period, closing balance and
// the SHA-256 of the document as issued, so that whoever was handed the file can see that it is
// ours and unaltered. It runs no script and loads nothing: its policy allows its one inline
// style and form posts to itself, nothing else.
import { createHash } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import { routeSecurity } from '../../http/security_headers.js';
import { formatNaira, koboToNaira } from '../../money.js';
import { escapeHtml } from '../dev/routes.js';
import { dayMonthYear, lagosDateTime } from './document.js';
import { findStatement } from './repository.js';
import { NOT_A_STATEMENT_TEXT, type StatementVerification } from './schemas.js';

/**
 * Matches what issueStatement generates: 16 random bytes written as 32 lower-case hex digits.
 * Upper-case digits are refused.
 */
const CODE = /^[0-9a-f]{32}$/;

/** "Ad*** Ob***": enough to match the name one was told, not enough to learn it. */
export function maskName(name: string): string {
  // Spreading a word splits it by code point, so a character stored as two UTF-16 units is not cut
  // in half. The three asterisks are fixed and do not reveal a word's length: "J Okafor" becomes
  // "J*** Ok***". The filter drops the empty strings that leading or trailing spaces produce.
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => `${[...word].slice(0, 2).join('')}***`)
    .join(' ');
}

/**
 * The number of dots is fixed, so the full length is not shown: 0123456789 becomes ••••••6789.
 */
export const maskWalletNumber = (number: string) => `••••••${number.slice(-4)}`;

/**
 * Masking happens here, so the JSON reply and the HTML page both receive only masked values.
 * Undefined stands for a malformed code, an unknown one and a statement whose document was not
 * written out whole, and callers cannot tell these apart.
 */
export async function findVerification(db: Db, code: string): Promise<StatementVerification | undefined> {
  // A malformed code is answered without a query.
  if (!CODE.test(code)) return undefined;
  const row = await findStatement(db, code);
  // findStatement already filters out null hashes; the test here also narrows the type, so sha256
  // is a plain string below.
  if (row === undefined || row.sha256 === null) return undefined;
  return {
    code: row.code,
    holder: maskName(row.holder_name),
    wallet_number: maskWalletNumber(row.wallet_number),
    from: row.from_day,
    to: row.to_day,
    format: row.format,
    closing_balance: koboToNaira(toInteger(row.closing_balance_kobo)),
    issued_at: row.created_at,
    sha256: row.sha256,
  };
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; color: #1b1f2a;
    background: #f4f6fb; }
  main { max-width: 560px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 16px; padding: 24px 20px; box-shadow: 0 2px 12px rgba(20, 30, 60, 0.08); }
  h1 { font-size: 22px; margin: 0 0 4px; }
  .ok { color: #0b6b3a; font-weight: 600; }
  .no { color: #a12222; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 8px 16px; margin: 20px 0; }
  dt { color: #4a5163; }
  dd { margin: 0; font-weight: 600; overflow-wrap: break-word; }
  @media (max-width: 420px) { dl { grid-template-columns: 1fr; gap: 2px; } dd { margin-bottom: 10px; } }
  .hash { font-family: ui-monospace, monospace; font-size: 13px; font-weight: 400; overflow-wrap: anywhere; }
  p { line-height: 1.45; color: #4a5163; overflow-wrap: anywhere; }
  code { font-family: ui-monospace, monospace; }
  form { display: grid; gap: 8px; margin-top: 16px; }
  label { font-weight: 600; }
  input { font: inherit; max-width: 100%; }
  button { font: inherit; font-weight: 600; min-height: 44px; border-radius: 12px; border: 0; background: #0b6b3a;
    color: #fff; cursor: pointer; }
`;

/**
 * The style hash is computed from the same constant that page() puts between the style tags.
 * Browsers compare it with the exact text, whitespace included, so adding anything around STYLE in
 * the tag would make them drop the styling. Inline style attributes are not covered by the hash.
 * Allowing 'self' for form actions is what lets checkForm post.
 */
export const VERIFY_PAGE_SECURITY = routeSecurity({
  defaultSrc: ["'none'"],
  scriptSrc: ["'none'"],
  styleSrc: [`'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`],
  imgSrc: ["'none'"],
  fontSrc: ["'none'"],
  connectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
});

/**
 * The title is escaped here but the body goes in as markup, so callers must escape each value they
 * put into it.
 */
function page(title: string, body: string): string {
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style>`,
    `</head><body><main><div class="card">${body}</div></main></body></html>`,
  ].join('');
}

/** The check of a file sent with the page's form: whether it is the document as issued. */
export interface FileCheck {
  readonly matches: boolean;
  /**
   * The hash of the file that was sent, not the recorded one.
   */
  readonly sha256: string;
}

/**
 * Both hashes are lower-case hex, so a plain string comparison is enough. An empty file is hashed
 * like any other.
 */
export function checkFile(found: StatementVerification, file: Buffer): FileCheck {
  const sha256 = createHash('sha256').update(file).digest('hex');
  return { matches: sha256 === found.sha256, sha256 };
}

/**
 * The field name must stay "document", the part formFile looks for by default, and the multipart
 * encoding is what makes the route unwrap the body. The form posts to the path of the page it is
 * on.
 */
function checkForm(code: string): string {
  return [
    `<form method="post" action="/verify/${escapeHtml(code)}" enctype="multipart/form-data">`,
    '<label for="document">Check a file against this statement</label>',
    '<input type="file" id="document" name="document" accept=".pdf,.csv,application/pdf,text/csv" required>',
    '<button type="submit">Check the file</button></form>',
  ].join('');
}

/**
 * The computed hash is printed only on a mismatch; on a match it would repeat the one already
 * shown above.
 */
function checkResult(check: FileCheck): string {
  return check.matches
    ? '<p class="ok" id="check">The file you checked is this statement exactly as issued.</p>'
    : [
        '<p class="no" id="check">The file you checked is not this statement as issued: it has been changed, ',
        `or it is another document. Its SHA-256 is <span class="hash">${escapeHtml(check.sha256)}</span>.</p>`,
      ].join('');
}

/**
 * Serves both routes: without a check it shows the facts and the form, with one it adds the result
 * between them.
 */
export function verificationPage(found: StatementVerification, check?: FileCheck): string {
  // These values are still plain text; they are escaped when the list is built below. The balance
  // arrives in naira and is rounded back to whole kobo because the product can be slightly off:
  // 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
  const facts: [string, string][] = [
    ['Account holder', found.holder],
    ['Wallet number', found.wallet_number],
    ['Period', `${dayMonthYear(found.from)} to ${dayMonthYear(found.to)}`],
    ['Closing balance', formatNaira(Math.round(found.closing_balance * 100))],
    ['Issued', `${lagosDateTime(found.issued_at)} (Lagos time)`],
    ['Document', found.format === 'pdf' ? 'PDF' : 'CSV'],
  ];
  return page(
    'Zentrove statement verified',
    [
      '<h1>Zentrove statement</h1>',
      '<p class="ok">This is a genuine statement issued by Zentrove.</p>',
      `<dl>${facts.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('')}`,
      `<dt>SHA-256</dt><dd class="hash" id="sha256">${escapeHtml(found.sha256)}</dd></dl>`,
      '<p>The file you were given is unaltered only if its SHA-256 is exactly the one above. Compute it with ',
      '<code>sha256sum statement.pdf</code> (Linux), <code>shasum -a 256 statement.pdf</code> (macOS) or ',
      '<code>certutil -hashfile statement.pdf SHA256</code> (Windows). Any change to the file, even of one ',
      'character, gives another value. Or let this page compute it:</p>',
      check === undefined ? '' : checkResult(check),
      checkForm(found.code),
    ].join(''),
  );
}

/**
 * Takes no code and so never echoes what was asked for. The 404 status is set by the routes, not
 * here.
 */
export function notFoundPage(): string {
  return page(
    NOT_A_STATEMENT_TEXT,
    [
      `<h1 class="no">${escapeHtml(NOT_A_STATEMENT_TEXT)}</h1>`,
      '<p>No statement was issued with this code. Check the address against the one printed on the ',
      'statement, or ask its holder for a new one.</p>',
    ].join(''),
  );
}
