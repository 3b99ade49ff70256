// The sandbox's own checkout page, served by the service at /paystack/checkout/<reference> while
// the sandbox is the card provider: "Pay" and "Decline" settle the payment in the sandbox and
// return to the callback address as the real checkout does; "Cancel" leaves it abandoned. The
// funding feature tells it which payments are open and is told when one changed (it then
// verifies and credits it, as after the provider's webhook).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '../../http/schema.js';
import { formatNaira, type Kobo } from '../../money.js';
import {
  closedPage,
  FRAMED_PAGE,
  FRAMED_RETURN_PAGE,
  sandboxCheckoutPage,
  sandboxClosedCheckoutPage,
  sendPage,
} from './checkout_pages.js';
import type { CheckoutHost } from './provider.js';

/** How a sandbox checkout ended: paid, declined, or left by the customer. */
export type SandboxOutcome = 'success' | 'failed' | 'abandoned';

export interface CheckoutCompletion {
  complete(reference: string, amountKobo: Kobo, outcome: SandboxOutcome): void;
}

const CheckoutParams = Type.Object({ reference: Type.String({ maxLength: 64 }) });

export function sandboxCheckoutRoutes(
  sandbox: CheckoutCompletion,
  host: CheckoutHost,
): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The buttons post empty forms.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, {}),
    );
    const returnTo = (reference: string) =>
      `/paystack/callback?reference=${encodeURIComponent(reference)}&trxref=${encodeURIComponent(reference)}`;

    app.get(
      '/paystack/checkout/:reference',
      { helmet: FRAMED_PAGE, schema: { params: CheckoutParams } },
      async (request, reply) => {
        const { reference } = request.params;
        const payment = await host.payment(reference);
        if (payment === undefined)
          return sendPage(reply, sandboxClosedCheckoutPage(reference, 'unknown'), 404);
        if (payment.status !== 'pending')
          return sendPage(reply, sandboxClosedCheckoutPage(reference, payment.status));
        return sendPage(reply, sandboxCheckoutPage(reference, formatNaira(payment.amountKobo)));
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
          const payment = await host.payment(reference);
          if (payment === undefined)
            return sendPage(reply, sandboxClosedCheckoutPage(reference, 'unknown'), 404);
          sandbox.complete(reference, payment.amountKobo, outcome);
          // As the provider's webhook would: verified, then credited (or given up) once.
          await host.changed(reference, request);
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
