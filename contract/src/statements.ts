// Account statements: the query of GET /api/statements, its refusals, the headers of the
// document it answers, and the data of the statement's verification page.
//
// The reply to GET /api/statements is not the JSON envelope: it is the document itself
// (application/pdf, or text/csv with format=csv) with Content-Disposition: attachment and a
// file name. Its refusals are the envelope's Failure as usual.
import Type, { type Static } from 'typebox';

/** The longest period one statement covers, in calendar months. */
export const STATEMENT_MAX_MONTHS = 12;

export const STATEMENT_FORMATS = ['pdf', 'csv'] as const;
export type StatementFormat = (typeof STATEMENT_FORMATS)[number];

export const STATEMENT_CONTENT_TYPES: Readonly<Record<StatementFormat, string>> = {
  pdf: 'application/pdf',
  csv: 'text/csv; charset=utf-8',
};

// Every member is read as text and checked by the service, so that a missing or bad value is a
// 422 INVALID_PERIOD naming that member (errors.from, errors.to or errors.format).
export const StatementQuery = Type.Object({
  from: Type.Optional(
    Type.String({
      maxLength: 20,
      description: 'Required. yyyy-mm-dd: the first day of the period, a Lagos day, not in the future.',
    }),
  ),
  to: Type.Optional(
    Type.String({
      maxLength: 20,
      description:
        'Required. yyyy-mm-dd: the last day of the period (included), a Lagos day, not before `from` and not after today in Lagos. The period is at most 12 months: `to` is before the same day 12 months after `from` (from 2026-01-02, at the latest 2027-01-01).',
    }),
  ),
  format: Type.Optional(Type.String({ maxLength: 10, description: 'pdf (the default) or csv.' })),
});
export type StatementInput = Static<typeof StatementQuery>;

/** The codes of a refused statement request, beside the usual UNAUTHENTICATED (401). */
export const STATEMENT_REFUSALS = {
  /** 422: `errors` names the member (from, to or format) and says what is wrong with it. */
  invalidPeriod: 'INVALID_PERIOD',
  /** 429: too many statements in a short time; the message says how long to wait. */
  rateLimited: 'RATE_LIMITED',
} as const;

/**
 * Headers of a statement's reply (lower case, as HTTP/2 and fetch give them). The address of the
 * statement's verification page, `<PUBLIC_URL>/verify/<code>`, is also printed and drawn as a QR
 * code on the document.
 */
export const STATEMENT_HEADERS = {
  /** The statement's verification code: 32 lower-case hex digits (128 random bits). */
  code: 'x-statement-code',
  /** The full address of its verification page. */
  verifyUrl: 'x-statement-verify-url',
} as const;

/** The path of a statement's verification page, a page of the service outside /api. */
export const verifyPath = (code: string) => `/verify/${encodeURIComponent(code)}`;

/**
 * What the verification page shows (GET /verify/<code>): an HTML page, or this object inside the
 * usual success envelope when asked with `Accept: application/json`. An unknown code is a 404
 * ("Not a Zentrove statement"; code STATEMENT_NOT_FOUND in JSON).
 */
export const StatementVerificationData = Type.Object({
  code: Type.String(),
  holder: Type.String({ description: 'The holder\'s name, masked: "Ad*** Ok***".' }),
  wallet_number: Type.String({ description: 'Masked but for the last four digits: "••••••1234".' }),
  from: Type.String({ description: 'yyyy-mm-dd, the first day of the period (Lagos).' }),
  to: Type.String({ description: 'yyyy-mm-dd, the last day of the period (Lagos), included.' }),
  format: Type.Union([Type.Literal('pdf'), Type.Literal('csv')]),
  closing_balance: Type.Number({ description: 'Naira, at the end of the last day.' }),
  issued_at: Type.String({ description: 'UTC, ISO 8601 with "Z".' }),
  sha256: Type.String({ description: 'The SHA-256 of the document as issued, 64 lower-case hex digits.' }),
});
export type StatementVerification = Static<typeof StatementVerificationData>;

export const STATEMENT_NOT_FOUND = 'STATEMENT_NOT_FOUND';
export const NOT_A_STATEMENT_TEXT = 'Not a Zentrove statement';

/**
 * The answer to a file checked against a statement (POST /verify/<code>, the file as the
 * `document` member of a multipart/form-data body): an HTML page, or this with
 * `Accept: application/json`.
 */
export const StatementCheckData = Type.Object({
  matches: Type.Boolean({ description: 'Whether the file is the statement exactly as issued.' }),
  sha256: Type.String({ description: 'The SHA-256 of the file sent, 64 lower-case hex digits.' }),
});
export type StatementCheck = Static<typeof StatementCheckData>;
