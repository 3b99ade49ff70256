// The security centre under /api/security: the account's freeze, the sessions, a forgotten PIN's
// reset, the own daily limit and the security log. Every route needs a session and reads and
// changes the signed-in customer's records only. The freeze link of the e-mails is a page outside
// /api (freeze_page.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { replies } from '../../http/schema.js';
import { requestSession } from '../../sessions/request.js';
import { publicOrigin } from '../funding/routes.js';
import { freezeAccount, sendUnfreezeCode, unfreezeAccount } from './freeze.js';
import { securityLog } from './log.js';
import { dailyLimit, setDailyLimit } from './own_limit.js';
import { completePinReset, startPinReset, verifyPinReset } from './pin_reset.js';
import {
  DailyLimitBody,
  DailyLimitReply,
  FreezeReply,
  PinResetCompleteBody,
  PinResetDoneReply,
  PinResetStartedReply,
  PinResetTicketReply,
  PinResetVerifyBody,
  RevokedReply,
  SecurityLogReply,
  SecurityStatusReply,
  SessionIdParams,
  SessionListReply,
  UnfreezeBody,
  UnfreezeCodeSentReply,
  UnfreezeReply,
} from './schemas.js';
import { endOtherSessions, endSession, securityStatus, sessionList } from './service.js';

/**
 * Registers HTTP handlers that hold no rules of their own: each builds its dependencies for the
 * request with depsOf, passes them on with request.customerId, and wraps the result in ok() with a
 * message for the customer. A refusal is thrown by the called function, so it skips ok() and the
 * success message. Two flows span several requests: unfreezing needs the code from send-code
 * first, and a PIN reset runs start, verify, complete. Nothing is kept in this closure between
 * those steps, so each must find its progress in what the functions stored or the client sends
 * back.
 */
export const securityRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get('/security', { schema: { response: replies({ 200: SecurityStatusReply }) } }, async (request) =>
    ok('Security status retrieved.', await securityStatus(depsOf(context, request), request.customerId)),
  );

  // Freezing

  app.post('/security/freeze', { schema: { response: replies({ 200: FreezeReply }) } }, async (request) => {
    // Freezing takes no body, code or PIN, while unfreezing asks for both a code and the PIN.
    const session = requestSession(request);
    const state = await freezeAccount(depsOf(context, request), request.customerId, session.id);
    return ok('Your account is frozen. No money can leave it until you unfreeze it.', state);
  });

  app.post(
    '/security/unfreeze/send-code',
    { preHandler: app.contactCodeRateLimit, schema: { response: replies({ 200: UnfreezeCodeSentReply }) } },
    async (request) => {
      const sent = await sendUnfreezeCode(depsOf(context, request), request.customerId);
      // The literal type from `as const` keeps channel from widening to string, and the camelCase
      // result is mapped to the reply's snake_case field.
      return ok('A code has been sent to your email address.', {
        channel: 'email' as const,
        expires_in_seconds: sent.expiresInSeconds,
      });
    },
  );

  // Fastify checks the body against UnfreezeBody before preHandler runs, so a malformed request is
  // refused before pinRateLimit sees it.
  app.post(
    '/security/unfreeze',
    {
      preHandler: app.pinRateLimit,
      schema: { body: UnfreezeBody, response: replies({ 200: UnfreezeReply }) },
    },
    async (request) => {
      const state = await unfreezeAccount(
        depsOf(context, request),
        request.customerId,
        request.body,
        publicOrigin(context.settings, request),
      );
      return ok('Your account is unfrozen.', state);
    },
  );

  // Sessions

  app.get(
    '/security/sessions',
    { schema: { response: replies({ 200: SessionListReply }) } },
    async (request) => {
      // The id lets sessionList flag the caller's own entry and sort it first; the others keep the
      // order customerSessions gave them.
      const current = requestSession(request).id;
      return ok(
        'Sessions retrieved.',
        await sessionList(depsOf(context, request), request.customerId, current),
      );
    },
  );

  app.post(
    '/security/sessions/:id/revoke',
    { schema: { params: SessionIdParams, response: replies({ 200: RevokedReply }) } },
    async (request) => {
      await endSession(depsOf(context, request), request.customerId, request.params.id);
      // endSession returns nothing and throws a 404 when it ended no session, so reaching this
      // line means exactly one was revoked.
      return ok('The session was signed out.', { revoked: 1 });
    },
  );

  app.post(
    '/security/sessions/revoke-others',
    { schema: { response: replies({ 200: RevokedReply }) } },
    async (request) => {
      const current = requestSession(request).id;
      const revoked = await endOtherSessions(depsOf(context, request), request.customerId, current);
      // Zero is a success here, not a 404, and endOtherSessions then writes no log entry. With
      // three live sessions the count is 2, as the caller's own stays.
      return ok(revoked === 0 ? 'No other device was signed in.' : 'Every other device was signed out.', {
        revoked,
      });
    },
  );

  // A forgotten PIN

  app.post(
    '/security/pin-reset/start',
    { preHandler: app.contactCodeRateLimit, schema: { response: replies({ 200: PinResetStartedReply }) } },
    async (request) => {
      const started = await startPinReset(depsOf(context, request), request.customerId);
      return ok(
        started.sms_sent
          ? 'Codes have been sent to your email address and your phone.'
          : 'A code has been sent to your email address.',
        started,
      );
    },
  );

  app.post(
    '/security/pin-reset/verify',
    {
      preHandler: app.contactCodeRateLimit,
      schema: { body: PinResetVerifyBody, response: replies({ 200: PinResetTicketReply }) },
    },
    async (request) => {
      // The ticket returned here is what the complete step needs. TOKEN_TTL_MS gives the pin_reset
      // purpose 10 minutes, after which the customer has to verify again.
      const ticket = await verifyPinReset(depsOf(context, request), request.customerId, request.body);
      return ok('Codes verified. Choose your new PIN.', ticket);
    },
  );

  app.post(
    '/security/pin-reset/complete',
    {
      preHandler: app.contactCodeRateLimit,
      schema: { body: PinResetCompleteBody, response: replies({ 200: PinResetDoneReply }) },
    },
    async (request) => {
      const hold = await completePinReset(
        depsOf(context, request),
        request.customerId,
        requestSession(request).id,
        request.body,
        publicOrigin(context.settings, request),
      );
      // The hold is returned so the app can show the pause at once. RESET_HOLD_MS is 24 hours: a
      // reset at 10:00 holds until 10:00 the next day.
      return ok('Your transaction PIN has been reset.', { hold });
    },
  );

  // The own daily limit

  app.get('/security/limit', { schema: { response: replies({ 200: DailyLimitReply }) } }, async (request) =>
    ok('Daily limit retrieved.', await dailyLimit(depsOf(context, request), request.customerId)),
  );

  app.post(
    '/security/limit',
    { schema: { body: DailyLimitBody, response: replies({ 200: DailyLimitReply }) } },
    async (request) => {
      const limit = await setDailyLimit(
        depsOf(context, request),
        request.customerId,
        request.body.amount,
        publicOrigin(context.settings, request),
      );
      // A non-null pending means a raise is waiting. The "12 hours" is fixed text, so it must
      // change together with LIMIT_RAISE_WAIT_MS; a raise made at 09:00 applies from 21:00.
      return ok(
        limit.pending === null
          ? 'Your daily limit has been updated.'
          : 'Your new daily limit applies in 12 hours.',
        limit,
      );
    },
  );

  app.get('/security/log', { schema: { response: replies({ 200: SecurityLogReply }) } }, async (request) =>
    ok('Security log retrieved.', await securityLog(depsOf(context, request), request.customerId)),
  );
};
