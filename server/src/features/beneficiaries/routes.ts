// Saved recipients and billers, and the recent recipients of each screen.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import { recentRecipients } from './recent.js';
import {
  BeneficiaryCreateBody,
  BeneficiaryData,
  BeneficiaryDeletedData,
  BeneficiaryIdParams,
  BeneficiaryListData,
  BeneficiaryListQuery,
  RecentRecipientsData,
  RecentRecipientsQuery,
} from './schemas.js';
import { beneficiaries, createBeneficiary, removeBeneficiary } from './service.js';

/**
 * Each handler takes the customer from request.customerId, not from the params, query or body, so
 * the service works on that customer's rows alone; it must be set before a handler runs. The app
 * must also carry both lookup rate limiters before a POST arrives.
 */
export const beneficiaryRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  // Without a kind the list covers all kinds. Entries never paid come after the used ones, newest
  // saved first.
  app.get(
    '/beneficiaries',
    { schema: { querystring: BeneficiaryListQuery, response: replies({ 200: Ok(BeneficiaryListData) }) } },
    async (request) =>
      ok(
        'Saved recipients retrieved successfully.',
        await beneficiaries(depsOf(context, request), request.customerId, request.query.kind),
      ),
  );

  app.get(
    '/beneficiaries/recent',
    { schema: { querystring: RecentRecipientsQuery, response: replies({ 200: Ok(RecentRecipientsData) }) } },
    async (request) =>
      ok(
        'Recent recipients retrieved successfully.',
        await recentRecipients(depsOf(context, request), request.customerId, request.query.screen),
      ),
  );

  app.post(
    '/beneficiaries',
    {
      // Saving resolves a name, as the lookups before a transfer or a withdrawal do, so it
      // counts against the same limits.
      preHandler: async function (request, reply) {
        // Fastify parses and validates the body before preHandler, so kind can be read here; an
        // onRequest hook would be too early.
        const { kind } = request.body as { kind?: unknown };
        // The limiter is called with the hook's own `this`, which is why the hook is a function
        // and not an arrow. The other kinds, such as phone or meter, count against neither limit.
        if (kind === 'wallet') await app.walletLookupRateLimit.call(this, request, reply);
        if (kind === 'bank_account') await app.accountLookupRateLimit.call(this, request, reply);
      },
      schema: {
        body: BeneficiaryCreateBody,
        response: replies({ 200: Ok(BeneficiaryData), 201: Ok(BeneficiaryData) }),
      },
    },
    async (request, reply) => {
      const { beneficiary, created } = await createBeneficiary(
        depsOf(context, request),
        request.customerId,
        request.body,
      );
      // Saving the same phone twice answers 201, then 200 with the same row refreshed. The reply
      // is thenable, so it is deliberately not awaited.
      void reply.status(created ? 201 : 200);
      return ok(created ? 'Recipient saved.' : 'Recipient already saved; updated.', beneficiary);
    },
  );

  app.delete(
    '/beneficiaries/:id',
    { schema: { params: BeneficiaryIdParams, response: replies({ 200: Ok(BeneficiaryDeletedData) }) } },
    async (request) => {
      // Throws not found when no row was deleted, so another customer's id and a repeated delete
      // get the same answer.
      await removeBeneficiary(depsOf(context, request), request.customerId, request.params.id);
      return ok('Saved recipient deleted.', { id: request.params.id });
    },
  );
};
