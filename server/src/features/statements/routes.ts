// GET /api/statements: the signed-in customer's statement of a period, as a PDF or CSV download.
// GET /verify/<code>: a statement's verification page, public, outside /api.
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import { rateLimitedError } from '../../http/rate_limit.js';
import { Ok, replies, Text, Type } from '../../http/schema.js';
import { sendPage } from '../../providers/payments/checkout_pages.js';
import { publicOrigin } from '../funding/routes.js';
import { parseStatementQuery } from './period.js';
import {
  NOT_A_STATEMENT_TEXT,
  STATEMENT_HEADERS,
  STATEMENT_NOT_FOUND,
  StatementCheckData,
  StatementQuery,
  StatementVerificationData,
} from './schemas.js';
import { issueStatement } from './service.js';
import {
  checkFile,
  findVerification,
  notFoundPage,
  VERIFY_PAGE_SECURITY,
  verificationPage,
} from './verify_page.js';

/** Statements one customer may ask for in an hour: each is rendered and recorded. */
export const STATEMENTS_PER_CUSTOMER = { max: 30, windowMs: 60 * 60_000 } as const;

/**
 * The period is parsed, the request counted, the statement issued and its stream handed to the
 * reply, in that order. Failures up to issueStatement's return become ordinary error responses;
 * later ones can only break off the download, because the body is already on its way.
 */
export const statementRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get(
    '/statements',
    {
      schema: {
        querystring: StatementQuery,
        response: replies({
          200: Type.String({ description: 'The document: application/pdf, or text/csv with format=csv.' }),
        }),
      },
    },
    async (request, reply) => {
      const deps = depsOf(context, request);
      const period = parseStatementQuery(request.query, deps.now());
      // The count comes after the parse, so a refused period uses up none of the customer's
      // allowance, and before issueStatement, so a refused request inserts no statement record.
      const hit = await app.rateCounter.hit(
        `statements:customer:${request.customerId}`,
        STATEMENTS_PER_CUSTOMER,
      );
      if (!hit.allowed) {
        reply.header('retry-after', String(hit.retryAfterSeconds));
        throw rateLimitedError(hit.retryAfterSeconds);
      }
      // This resolves once the record is inserted and the stream exists, while the entries are
      // still being written. The public origin is needed here because the verification link goes
      // into the document itself.
      const statement = await issueStatement(
        deps,
        request.customerId,
        period,
        publicOrigin(context.settings, request),
      );
      // Headers must be complete before the stream starts, so they carry the code and the link but
      // not the SHA-256, which is known only after the last byte. The cast is there because the
      // 200 schema declares a string.
      return (
        reply
          .header('cache-control', 'no-store')
          .header('content-type', statement.contentType)
          .header('content-disposition', `attachment; filename="${statement.fileName}"`)
          .header(STATEMENT_HEADERS.code, statement.code)
          .header(STATEMENT_HEADERS.verifyUrl, statement.verifyUrl)
          // The document's bytes, streamed: no serialiser runs on a stream.
          .send(statement.body as unknown as string)
      );
    },
  );
};

/**
 * The 32-digit form of a code is not asked for here: findVerification checks it, so a malformed
 * code gets the same 404 as an unknown one.
 */
const VerifyParams = Type.Object({ code: Text(200) });

/** The largest file the verification page checks: far above a year's statement. */
const CHECKED_FILE_LIMIT = 20 * 1024 * 1024;

/** The `document` part of a multipart/form-data body, as bytes. */
export function formFile(body: Buffer, contentType: string, name = 'document'): Buffer | undefined {
  // The boundary may be quoted or bare, so it lands in group 1 or group 2.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) return undefined;
  // A part's content ends before the line break that precedes the next delimiter, so that break
  // belongs to the search text and stays out of the returned bytes.
  const next = Buffer.from(`\r\n--${boundary}`);
  let start = body.indexOf(`--${boundary}`);
  while (start !== -1) {
    const headersEnd = body.indexOf('\r\n\r\n', start);
    if (headersEnd === -1) return undefined;
    const end = body.indexOf(next, headersEnd + 4);
    if (end === -1) return undefined;
    const headers = body.subarray(start, headersEnd).toString('latin1');
    if (new RegExp(`name="${name}"`, 'i').test(headers)) return body.subarray(headersEnd + 4, end);
    // Skips the two bytes of the line break to land on the next delimiter: with content ending at
    // 58, the next part starts at 60. After the closing delimiter no blank line follows, so the
    // search ends with undefined.
    start = end + 2;
  }
  return undefined;
}

const wantsJson = (accept: string | undefined) => /\bapplication\/json\b/.test(accept ?? '');

export const verifyRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get(
    '/verify/:code',
    {
      helmet: VERIFY_PAGE_SECURITY,
      schema: { params: VerifyParams, response: replies({ 200: Ok(StatementVerificationData) }) },
    },
    async (request, reply) => {
      const found = await findVerification(context.db, request.params.code);
      if (wantsJson(request.headers.accept)) {
        reply.header('cache-control', 'no-store');
        if (found === undefined) {
          return reply
            .code(404)
            .send({ status: false, message: NOT_A_STATEMENT_TEXT, code: STATEMENT_NOT_FOUND });
        }
        return ok('Statement verified.', found);
      }
      return found === undefined
        ? sendPage(reply, notFoundPage(), 404)
        : sendPage(reply, verificationPage(found));
    },
  );

  // The page's form sends a file to check against the statement's hash; nothing is kept.
  await app.register(async (plain) => {
    const form = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify keeps parser changes inside this registered scope, so other routes still parse JSON.
    // Without the removal, a file sent as application/json or text/plain would not arrive as raw
    // bytes.
    form.removeAllContentTypeParsers();
    form.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: CHECKED_FILE_LIMIT },
      (_request, body, done) => done(null, body),
    );
    form.post(
      '/verify/:code',
      {
        helmet: VERIFY_PAGE_SECURITY,
        schema: { params: VerifyParams, response: replies({ 200: Ok(StatementCheckData) }) },
      },
      async (request, reply) => {
        const found = await findVerification(context.db, request.params.code);
        const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const type = request.headers['content-type'] ?? '';
        // A form body is unwrapped to its document part; a body of another type is taken whole as
        // the file. Only a form without that part gives undefined.
        const file = /^multipart\/form-data/i.test(type) ? formFile(raw, type) : raw;
        reply.header('cache-control', 'no-store');
        if (found === undefined) {
          return wantsJson(request.headers.accept)
            ? reply
                .code(404)
                .send({ status: false, message: NOT_A_STATEMENT_TEXT, code: STATEMENT_NOT_FOUND })
            : sendPage(reply, notFoundPage(), 404);
        }
        // Checked after the lookup, so an unknown code answers 404 even when the file is missing
        // too.
        if (file === undefined) throw AppError.validation({ document: ['Choose the file to check.'] });
        const check = checkFile(found, file);
        return wantsJson(request.headers.accept)
          ? ok(
              check.matches
                ? 'The file is the statement as issued.'
                : 'The file is not the statement as issued.',
              check,
            )
          : sendPage(reply, verificationPage(found, check));
      },
    );
  });
};
