// Sign-in: register, login (sends a code), verify the code (starts a session), logout, and the
// transaction PIN. The first three are public (PUBLIC_PATHS); the others need a session.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { ok, refused } from '../../http/envelope.js';
import { Ok, PlainRefusal, replies, Type } from '../../http/schema.js';
import { checkPin, createPin, isPinFormat, PIN_FORMAT_ERROR } from '../../pin/pin.js';
import { requestSession } from '../../sessions/request.js';
import {
  Done,
  LoginRefusal,
  PhoneBody,
  PinBody,
  RegisterBody,
  Sent,
  UserData,
  VerifyOtpBody,
} from './schemas.js';
import {
  cleanDeviceName,
  cleanPlatform,
  register,
  requestSignInCode,
  signOut,
  verifySignInCode,
} from './service.js';
import { publicOrigin } from '../funding/routes.js';

export const authRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.post(
    '/auth/register',
    { preHandler: app.codeRateLimit, schema: { body: RegisterBody, response: replies({ 201: Sent }) } },
    async (request, reply) => {
      const data = await register(
        depsOf(context, request),
        request.body,
        publicOrigin(context.settings, request),
      );
      return reply
        .status(201)
        .send(ok('Registration successful. A sign-in code has been sent to your email address.', data));
    },
  );

  // The app reads "status" and "action" here, not the HTTP status: an unknown or invalid phone
  // is a 200 refusal. A send refused by the limits is a 429.
  app.post(
    '/auth/login',
    {
      preHandler: app.codeRateLimit,
      schema: { body: PhoneBody, response: replies({ 200: Type.Union([Sent, LoginRefusal]) }) },
    },
    async (request) => {
      const outcome = await requestSignInCode(
        depsOf(context, request),
        request.body.phone,
        publicOrigin(context.settings, request),
      );
      switch (outcome.kind) {
        case 'sent':
          return ok('OTP sent to your registered email address.', { phone: outcome.phone });
        case 'unknown':
          return refused('PHONE_NOT_REGISTERED', 'Phone number not registered.', {
            action: 'register' as const,
          });
        case 'invalid':
          return refused('PHONE_INVALID', 'Enter a valid phone number.');
      }
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      preHandler: app.codeRateLimit,
      schema: { body: VerifyOtpBody, response: replies({ 200: Ok(UserData) }) },
    },
    async (request, reply) => {
      const { phone, otp, device_name, platform } = request.body;
      const device = {
        deviceName: cleanDeviceName(device_name),
        platform: cleanPlatform(platform),
        ipAddress: request.ip,
      };
      const user = await verifySignInCode(
        depsOf(context, request),
        phone,
        otp,
        device,
        publicOrigin(context.settings, request),
      );
      reply.header('cache-control', 'no-store');
      return ok('Login successful.', user);
    },
  );

  // Ends the session of the token it is sent with; that token gets 401 from then on, this route
  // included.
  app.post('/auth/logout', { schema: { response: replies({ 200: Done }) } }, async (request) => {
    await signOut(depsOf(context, request), requestSession(request));
    return ok('Logged out.', null);
  });

  app.post(
    '/auth/create-pin',
    { preHandler: app.pinRateLimit, schema: { body: PinBody, response: replies({ 200: Done }) } },
    async (request) => {
      await createPin(depsOf(context, request), request.customerId, request.body.pin.trim());
      return ok('Transaction PIN created successfully.', null);
    },
  );

  // A wrong or locked PIN is a 200 with "status" false and the code PIN_INVALID, PIN_LOCKED or
  // PIN_NOT_SET; the unlock screen reads "status" and shows the message of a PIN_LOCKED.
  app.post(
    '/auth/verify-pin',
    {
      preHandler: app.pinRateLimit,
      schema: { body: PinBody, response: replies({ 200: Type.Union([Done, PlainRefusal]) }) },
    },
    async (request) => {
      const pin = request.body.pin.trim();
      if (!isPinFormat(pin)) throw AppError.validation({ pin: [PIN_FORMAT_ERROR] });
      const check = await checkPin(depsOf(context, request), request.customerId, pin);
      return check.ok ? ok('PIN verified.', null) : refused(check.code, check.message);
    },
  );
};
