// GET /api/statements: the signed-in customer's statement of a period, as a PDF or CSV download.
// GET /verify/<code>: a statement's verification page, public, outside /api.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { rateLimitedError } from '../../http/rate_limit.js';
import { Ok, replies, Text, Type } from '../../http/schema.js';
import { sendPage } from '../../providers/payments/checkout_pages.js';
import { publicOrigin } from '../funding/routes.js';
import { parseStatementQuery } from './period.js';
import { STATEMENT_HEADERS, StatementQuery, StatementVerificationData } from './schemas.js';
import { issueStatement } from './service.js';
import { findVerification, notFoundPage, VERIFY_PAGE_SECURITY, verificationPage } from './verify_page.js';

/** Statements one customer may ask for in an hour: each is rendered and recorded. */
export const STATEMENTS_PER_CUSTOMER = { max: 30, windowMs: 60 * 60_000 } as const;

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
      const hit = await app.rateCounter.hit(
        `statements:customer:${request.customerId}`,
        STATEMENTS_PER_CUSTOMER,
      );
      if (!hit.allowed) {
        reply.header('retry-after', String(hit.retryAfterSeconds));
        throw rateLimitedError(hit.retryAfterSeconds);
      }
      const statement = await issueStatement(
        deps,
        request.customerId,
        period,
        publicOrigin(context.settings, request),
      );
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

const VerifyParams = Type.Object({ code: Text(200) });

export const verifyRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get(
    '/verify/:code',
    {
      helmet: VERIFY_PAGE_SECURITY,
      schema: { params: VerifyParams, response: replies({ 200: Ok(StatementVerificationData) }) },
    },
    async (request, reply) => {
      const found = await findVerification(context.db, request.params.code);
      const wantsJson = /\bapplication\/json\b/.test(request.headers.accept ?? '');
      if (wantsJson) {
        reply.header('cache-control', 'no-store');
        if (found === undefined) {
          return reply
            .code(404)
            .send({ status: false, message: 'Not a Zentrove statement', code: 'STATEMENT_NOT_FOUND' });
        }
        return ok('Statement verified.', found);
      }
      return found === undefined
        ? sendPage(reply, notFoundPage(), 404)
        : sendPage(reply, verificationPage(found));
    },
  );
};
