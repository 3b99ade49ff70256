// Wallet funding. Under /api, with a session: card checkout (POST /wallet/fund), its status,
// the funding history and the dedicated account for transfers. Outside /api, with no session:
// the card provider's webhook (its signature checked on the raw body), the page the checkout
// returns to, and the pages of a provider that serves its checkout itself (the sandbox's).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { depsOf, type AppContext } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import { moneyRequest, sendMoneyReply } from '../../http/money.js';
import { Ok, replies } from '../../http/schema.js';
import { runMoneyCommand } from '../../ledger/command.js';
import { callbackPage, FRAMED_RETURN_PAGE, sendPage } from '../../providers/payments/checkout_pages.js';
import type { Settings } from '../../settings.js';
import { handlePayoutEvent } from '../withdrawal/outcomes.js';
import {
  FundBody,
  FundData,
  FundingHistoryData,
  FundingStatusData,
  ReferenceParams,
  VirtualAccountData,
} from './schemas.js';
import {
  checkoutHost,
  fundingAmount,
  fundingAsItStands,
  getFundingHistory,
  getFundingStatus,
  getVirtualAccount,
  handlePaymentEvent,
  startFunding,
} from './service.js';

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The service's public web address: the setting, else the address this request came to. */
export function publicOrigin(settings: Settings, request: FastifyRequest): string {
  if (settings.payments.publicUrl !== undefined) return settings.payments.publicUrl;
  if (!HOST.test(request.host)) throw AppError.badRequest('The request names no usable host.');
  return `${request.protocol}://${request.host}`;
}

export const fundingRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.post(
    '/wallet/fund',
    { schema: { body: FundBody, response: replies({ 200: Ok(FundData) }) } },
    async (request, reply) => {
      const input = {
        amountKobo: fundingAmount(request.body.amount),
        origin: publicOrigin(context.settings, request),
      };
      return sendMoneyReply(
        reply,
        await runMoneyCommand(
          depsOf(context, request),
          moneyRequest(request, reply, 'funding.card'),
          (step) => startFunding(step, input),
          (movement) => fundingAsItStands(context, movement),
        ),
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
      const deps = depsOf(context, request);
      const outcome = (await handlePayoutEvent(deps, event)) ?? (await handlePaymentEvent(deps, event));
      request.log.info({ outcome }, 'payment webhook handled');
      return ok('Received.', { outcome });
    });
  });

  // A provider that serves its own checkout pages (the sandbox) registers them here.
  const pages = context.payments.checkoutPages?.(checkoutHost(context));
  if (pages !== undefined) await app.register(pages);
};
