// Identity checks: GET /kyc (where the customer stands), POST /kyc/bvn and /kyc/nin (level 2 at
// once on a match), POST /kyc/level3 (an address and a document for staff to review).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import {
  IdentityBody,
  IdentityVerifiedData,
  KycStateData,
  Level3Body,
  Level3RequestData,
} from './schemas.js';
import { kycState, requestLevel3, verifyIdentity } from './service.js';

/** A 5 MB document as base64 is 6.7 MB; the rest of the body is small. */
const LEVEL3_BODY_LIMIT = 7_500_000;

export const kycRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get('/kyc', { schema: { response: replies({ 200: Ok(KycStateData) }) } }, async (request) =>
    ok('Your identity checks.', await kycState(context, request.customerId)),
  );

  for (const kind of ['bvn', 'nin'] as const) {
    app.post(
      `/kyc/${kind}`,
      { schema: { body: IdentityBody, response: replies({ 200: Ok(IdentityVerifiedData) }) } },
      async (request) => {
        const verified = await verifyIdentity(
          depsOf(context, request),
          request.customerId,
          kind,
          request.body,
        );
        return ok(`Your ${kind === 'bvn' ? 'BVN' : 'NIN'} is verified.`, verified);
      },
    );
  }

  app.post(
    '/kyc/level3',
    {
      bodyLimit: LEVEL3_BODY_LIMIT,
      schema: { body: Level3Body, response: replies({ 200: Ok(Level3RequestData) }) },
    },
    async (request) =>
      ok(
        'Thank you. We will review your address and document soon.',
        await requestLevel3(context, request.customerId, request.body),
      ),
  );
};
