// The signed-in customer's profile, biometric preference and PIN change.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies, Type } from '../../http/schema.js';
import { changePin } from '../../pin/pin.js';
import {
  BiometricBody,
  BiometricData,
  ChangePinBody,
  CodeSent,
  ContactCodeBody,
  ProfileData,
  Verified,
} from './schemas.js';
import { sendContactCode, verifyContactCode, type ContactChannel } from './contact_verification.js';
import { getProfile, setBiometric } from './service.js';

export const profileRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get('/profile', { schema: { response: replies({ 200: Ok(ProfileData) }) } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return ok(
      'Profile retrieved successfully.',
      await getProfile(depsOf(context, request), request.customerId),
    );
  });

  app.post(
    '/profile/change-pin',
    {
      preHandler: app.pinRateLimit,
      schema: { body: ChangePinBody, response: replies({ 200: Ok(Type.Null()) }) },
    },
    async (request) => {
      await changePin(depsOf(context, request), request.customerId, request.body);
      return ok('Transaction PIN updated successfully', null);
    },
  );

  app.patch(
    '/profile/biometric',
    { schema: { body: BiometricBody, response: replies({ 200: Ok(BiometricData) }) } },
    async (request) => {
      const enabled = request.body.biometric_enabled_status === 1;
      await setBiometric(depsOf(context, request), request.customerId, enabled);
      return ok(enabled ? 'Biometric login enabled.' : 'Biometric login disabled.', {
        biometric_enabled: enabled,
      });
    },
  );

  const channels: readonly [ContactChannel, string][] = [
    ['email', 'Email address'],
    ['phone', 'Phone number'],
  ];
  for (const [channel, name] of channels) {
    app.post(
      `/profile/${channel}/send-otp`,
      { preHandler: app.contactCodeRateLimit, schema: { response: replies({ 200: Ok(CodeSent) }) } },
      async (request) =>
        ok(
          'OTP sent successfully',
          await sendContactCode(depsOf(context, request), request.customerId, channel),
        ),
    );
    app.post(
      `/profile/${channel}/verify`,
      {
        preHandler: app.contactCodeRateLimit,
        schema: { body: ContactCodeBody, response: replies({ 200: Ok(Verified) }) },
      },
      async (request) =>
        ok(
          `${name} verified successfully.`,
          await verifyContactCode(depsOf(context, request), request.customerId, channel, request.body.otp),
        ),
    );
  }
};
