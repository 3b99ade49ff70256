// The security centre under /api/security: the account's freeze, the sessions, a forgotten PIN's
// reset, the own daily limit and the security log. Every route needs a session and reads and
// changes the signed-in customer's records only. The freeze link of the e-mails is a page outside
// /api (freeze_page.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import { replies } from '../../http/schema.js';
import { requestSession } from '../../sessions/request.js';
import { customerSessions, revokeOtherSessions, revokeOwnSession } from '../../sessions/sessions.js';
import { publicOrigin } from '../funding/routes.js';
import { deviceLabel } from './alerts.js';
import { freezeAccount, freezeStateOf, sendUnfreezeCode, unfreezeAccount } from './freeze.js';
import { recordSecurityEvent, securityLog } from './log.js';
import { dailyLimit, setDailyLimit } from './own_limit.js';
import { completePinReset, holdStateOf, startPinReset, verifyPinReset } from './pin_reset.js';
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
import { securityState } from './state.js';

export const securityRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get('/security', { schema: { response: replies({ 200: SecurityStatusReply }) } }, async (request) => {
    const deps = depsOf(context, request);
    const state = await securityState(deps, request.customerId);
    const customer = await deps.db
      .selectFrom('customers')
      .select('phone_verified')
      .where('id', '=', request.customerId)
      .executeTakeFirst();
    if (customer === undefined) throw AppError.notFound('Customer not found.');
    return ok('Security status retrieved.', {
      freeze: freezeStateOf(state),
      hold: state.holdUntil === null ? null : holdStateOf(state.holdUntil),
      limit: await dailyLimit(deps, request.customerId),
      phone_verified: customer.phone_verified === 1,
    });
  });

  // Freezing

  app.post('/security/freeze', { schema: { response: replies({ 200: FreezeReply }) } }, async (request) => {
    const session = requestSession(request);
    const state = await freezeAccount(depsOf(context, request), request.customerId, session.id);
    return ok('Your account is frozen. No money can leave it until you unfreeze it.', state);
  });

  app.post(
    '/security/unfreeze/send-code',
    { preHandler: app.codeRateLimit, schema: { response: replies({ 200: UnfreezeCodeSentReply }) } },
    async (request) => {
      const sent = await sendUnfreezeCode(depsOf(context, request), request.customerId);
      return ok('A code has been sent to your email address.', {
        channel: 'email' as const,
        expires_in_seconds: sent.expiresInSeconds,
      });
    },
  );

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
    async (request, reply) => {
      const current = requestSession(request).id;
      const sessions = await customerSessions(depsOf(context, request), request.customerId);
      reply.header('cache-control', 'no-store');
      const list = sessions.map((session) => ({
        id: session.id,
        device_name: session.deviceName ?? 'Unknown device',
        platform: session.platform ?? 'unknown',
        ip_address: session.ipAddress ?? '',
        created_at: session.createdAt,
        last_used_at: session.lastUsedAt,
        current: session.id === current,
      }));
      list.sort((a, b) => Number(b.current) - Number(a.current));
      return ok('Sessions retrieved.', list);
    },
  );

  app.post(
    '/security/sessions/:id/revoke',
    { schema: { params: SessionIdParams, response: replies({ 200: RevokedReply }) } },
    async (request) => {
      const deps = depsOf(context, request);
      const { id } = request.params;
      const target = (await customerSessions(deps, request.customerId)).find((session) => session.id === id);
      if (target === undefined || !(await revokeOwnSession(deps, request.customerId, id))) {
        throw AppError.notFound('Session not found.', 'SESSION_NOT_FOUND');
      }
      await recordSecurityEvent(deps, request.customerId, {
        kind: 'session_ended',
        title: 'Session ended',
        text: `The session on ${deviceLabel(target.deviceName, target.platform)} was signed out.`,
      });
      return ok('The session was signed out.', { revoked: 1 });
    },
  );

  app.post(
    '/security/sessions/revoke-others',
    { schema: { response: replies({ 200: RevokedReply }) } },
    async (request) => {
      const deps = depsOf(context, request);
      const revoked = await revokeOtherSessions(deps, request.customerId, requestSession(request).id);
      if (revoked > 0) {
        await recordSecurityEvent(deps, request.customerId, {
          kind: 'sessions_ended',
          title: 'Signed out of other devices',
          text: `${revoked} other ${revoked === 1 ? 'session was' : 'sessions were'} signed out.`,
        });
      }
      return ok(revoked === 0 ? 'No other device was signed in.' : 'Every other device was signed out.', {
        revoked,
      });
    },
  );

  // A forgotten PIN

  app.post(
    '/security/pin-reset/start',
    { preHandler: app.codeRateLimit, schema: { response: replies({ 200: PinResetStartedReply }) } },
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
      preHandler: app.codeRateLimit,
      schema: { body: PinResetVerifyBody, response: replies({ 200: PinResetTicketReply }) },
    },
    async (request, reply) => {
      const ticket = await verifyPinReset(depsOf(context, request), request.customerId, request.body);
      reply.header('cache-control', 'no-store');
      return ok('Codes verified. Choose your new PIN.', ticket);
    },
  );

  app.post(
    '/security/pin-reset/complete',
    {
      preHandler: app.pinRateLimit,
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
