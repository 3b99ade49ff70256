// Wallet funding. Under /api, with a session: card checkout (POST /wallet/fund), its status,
// the funding history and the dedicated account for transfers. Outside /api, with no session:
// the card provider's webhook (its signature checked on the raw body), the page the checkout
// returns to, and in sandbox mode the service's own checkout page.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { depsOf, type AppContext } from '../../context.js';
import { toInteger } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies, Type } from '../../http/schema.js';
import { routeSecurity } from '../../http/security_headers.js';
import { isReferenceOf } from '../../ledger/references.js';
import { formatNaira } from '../../money.js';
import { SandboxPaymentProvider } from '../../providers/payments/sandbox.js';
import type { Settings } from '../../settings.js';
import {
  callbackPage,
  closedPage,
  POST_ADDRESS_SOURCE,
  sandboxCheckoutPage,
  sandboxClosedCheckoutPage,
} from './pages.js';
import { findFunding } from './repository.js';
import {
  FundBody,
  FundData,
  FundingHistoryData,
  FundingStatusData,
  ReferenceParams,
  VirtualAccountData,
} from './schemas.js';
import {
  checkWithProvider,
  getFundingHistory,
  getFundingStatus,
  getVirtualAccount,
  handlePaymentEvent,
  startFunding,
} from './service.js';

/** The request's Idempotency-Key header, when it sent one. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  return typeof value === 'string' ? value.trim() : undefined;
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The service's public web address: the setting, else the address this request came to. */
function publicOrigin(settings: Settings, request: FastifyRequest): string {
  if (settings.payments.publicUrl !== undefined) return settings.payments.publicUrl;
  if (!HOST.test(request.host)) throw AppError.badRequest('The request names no usable host.');
  return `${request.protocol}://${request.host}`;
}

export const fundingRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.post(
    '/wallet/fund',
    { schema: { body: FundBody, response: replies({ 200: Ok(FundData) }) } },
    async (request) => {
      const key = idempotencyKeyOf(request);
      return ok(
        'Payment started.',
        await startFunding(depsOf(context, request), request.customerId, {
          amount: request.body.amount,
          idempotencyKey: key,
          origin: publicOrigin(context.settings, request),
        }),
      );
    },
  );

  app.get(
    '/wallet/funding-status/:reference',
    { schema: { params: ReferenceParams, response: replies({ 200: Ok(FundingStatusData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Payment status retrieved.',
        await getFundingStatus(depsOf(context, request), request.customerId, request.params.reference),
      );
    },
  );

  app.get(
    '/wallet/funding-history',
    { schema: { response: replies({ 200: Ok(FundingHistoryData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Funding history retrieved.',
        await getFundingHistory(depsOf(context, request), request.customerId),
      );
    },
  );

  app.get(
    '/wallet/virtual-account',
    { schema: { response: replies({ 200: Ok(VirtualAccountData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const account = await getVirtualAccount(depsOf(context, request), request.customerId);
      return ok(account === null ? 'No account for transfers yet.' : 'Account for transfers.', account);
    },
  );
};

/** Pages the app's web view may frame (its own origin only), with the return pages' one script. */
const FRAMED_PAGE = routeSecurity({ frameAncestors: ["'self'"] });
const FRAMED_RETURN_PAGE = routeSecurity({
  frameAncestors: ["'self'"],
  scriptSrc: ["'self'", POST_ADDRESS_SOURCE],
});

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

const WEBHOOK_BODY_LIMIT = 256 * 1024;

export const paystackRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  // The checkout returns here with ?reference=…&trxref=…; the app reads them from the address.
  app.get('/paystack/callback', { helmet: FRAMED_RETURN_PAGE }, async (_request, reply) =>
    sendPage(reply, callbackPage()),
  );

  // The signature is over the body's exact bytes: this route keeps them as they came.
  await app.register(async (hook) => {
    hook.removeAllContentTypeParsers();
    hook.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: WEBHOOK_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    hook.post('/paystack/webhook', async (request) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const signature = request.headers['x-paystack-signature'];
      if (!context.payments.verifySignature(raw, typeof signature === 'string' ? signature : undefined)) {
        throw AppError.unauthenticated('The signature does not match.', 'INVALID_SIGNATURE');
      }
      let event: unknown;
      try {
        event = JSON.parse(raw.toString('utf8'));
      } catch {
        throw AppError.badRequest('The body is not JSON.');
      }
      const outcome = await handlePaymentEvent(depsOf(context, request), event);
      request.log.info({ outcome }, 'payment webhook handled');
      return ok('Received.', { outcome });
    });
  });

  if (context.payments instanceof SandboxPaymentProvider) {
    await app.register(sandboxCheckout(context.payments), context);
  }
};

const CheckoutParams = Type.Object({ reference: Type.String({ maxLength: 64 }) });

/** The sandbox's checkout page: "Pay" and "Decline" settle it and return as the real one does. */
function sandboxCheckout(sandbox: SandboxPaymentProvider): FastifyPluginAsyncTypebox<AppContext> {
  return async (app, context) => {
    // The buttons post empty forms.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, {}),
    );

    const openFunding = async (reference: string) => {
      if (!isReferenceOf('funding', reference)) return undefined;
      const funding = await findFunding(context.db, reference);
      return funding?.provider === sandbox.name && funding.method !== 'bank_transfer' ? funding : undefined;
    };
    const returnTo = (reference: string) =>
      `/paystack/callback?reference=${encodeURIComponent(reference)}&trxref=${encodeURIComponent(reference)}`;

    app.get(
      '/paystack/checkout/:reference',
      { helmet: FRAMED_PAGE, schema: { params: CheckoutParams } },
      async (request, reply) => {
        const { reference } = request.params;
        const funding = await openFunding(reference);
        if (funding === undefined)
          return sendPage(reply, sandboxClosedCheckoutPage(reference, 'unknown'), 404);
        if (funding.status !== 'pending')
          return sendPage(reply, sandboxClosedCheckoutPage(reference, funding.status));
        return sendPage(reply, sandboxCheckoutPage(reference, formatNaira(toInteger(funding.amount_kobo))));
      },
    );

    for (const [action, outcome] of [
      ['pay', 'success'],
      ['decline', 'failed'],
    ] as const) {
      app.post(
        `/paystack/checkout/:reference/${action}`,
        { helmet: FRAMED_PAGE, schema: { params: CheckoutParams } },
        async (request, reply) => {
          const { reference } = request.params;
          const funding = await openFunding(reference);
          if (funding === undefined)
            return sendPage(reply, sandboxClosedCheckoutPage(reference, 'unknown'), 404);
          sandbox.complete(reference, toInteger(funding.amount_kobo), outcome);
          // As the provider's webhook would: verified, then credited (or given up) once.
          await checkWithProvider(depsOf(context, request), reference);
          return reply.code(303).header('cache-control', 'no-store').redirect(returnTo(reference));
        },
      );
    }

    app.get(
      '/paystack/checkout/:reference/close',
      { helmet: FRAMED_RETURN_PAGE, schema: { params: CheckoutParams } },
      async (_request, reply) => sendPage(reply, closedPage()),
    );
  };
}
