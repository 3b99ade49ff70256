// Sign-in: register, login (sends a code), verify the code (starts a session), and the
// transaction PIN. The first three are public (PUBLIC_PATHS); the PIN calls need a session.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok, okSchema, refused } from '../../http/envelope.js';
import { AppError } from '../../http/app_error.js';
import {
  checkPin,
  createPin,
  isPinFormat,
  register,
  requestSignInCode,
  verifySignInCode,
  type AuthDeps,
  type RegisterInput,
} from './service.js';

const text = (maxLength: number) => ({ type: 'string', maxLength });

const registerBody = {
  type: 'object',
  required: ['first_name', 'last_name', 'phone', 'email'],
  properties: {
    first_name: text(200),
    last_name: text(200),
    phone: text(40),
    email: text(320),
    referral_code: text(40),
  },
};

const phoneBody = { type: 'object', required: ['phone'], properties: { phone: text(40) } };

const verifyBody = {
  type: 'object',
  required: ['phone', 'otp'],
  properties: { phone: text(40), otp: text(20) },
};

const pinBody = { type: 'object', required: ['pin'], properties: { pin: text(20) } };

const phoneData = { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } };

const userData = {
  type: 'object',
  required: ['id', 'name', 'email', 'phone', 'token', 'has_pin'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    phone: { type: 'string' },
    token: { type: 'string' },
    has_pin: { type: 'boolean' },
  },
};

const PIN_FORMAT = 'The PIN must be exactly 4 digits.';

export const authRoutes: FastifyPluginAsync<AppContext> = async (app, { db, settings, mailer, now }) => {
  const deps = (request: FastifyRequest): AuthDeps => ({ db, settings, mailer, log: request.log });

  app.post<{ Body: RegisterInput }>(
    '/auth/register',
    { schema: { body: registerBody, response: { 201: okSchema(phoneData) } } },
    async (request, reply) => {
      const data = await register(deps(request), request.body, now());
      return reply
        .status(201)
        .send(ok('Registration successful. A sign-in code has been sent to your email address.', data));
    },
  );

  // The app reads "status" and "action" here, not the HTTP status: an unknown or invalid phone
  // is a 200 refusal. A send refused by the limits is a 429.
  app.post<{ Body: { phone: string } }>('/auth/login', { schema: { body: phoneBody } }, async (request) => {
    const outcome = await requestSignInCode(deps(request), request.body.phone, now());
    switch (outcome.kind) {
      case 'sent':
        return ok('OTP sent to your registered email address.', { phone: outcome.phone });
      case 'unknown':
        return refused('PHONE_NOT_REGISTERED', 'Phone number not registered.', { action: 'register' });
      case 'invalid':
        return refused('PHONE_INVALID', 'Enter a valid phone number.');
    }
  });

  app.post<{ Body: { phone: string; otp: string } }>(
    '/auth/verify-otp',
    { schema: { body: verifyBody, response: { 200: okSchema(userData) } } },
    async (request, reply) => {
      const user = await verifySignInCode(deps(request), request.body.phone, request.body.otp, now());
      reply.header('cache-control', 'no-store');
      return ok('Login successful.', user);
    },
  );

  app.post<{ Body: { pin: string } }>('/auth/create-pin', { schema: { body: pinBody } }, async (request) => {
    await createPin(db, request.customerId, request.body.pin.trim(), settings.pinPepper);
    return ok('Transaction PIN created successfully.', null);
  });

  // A wrong or locked PIN is a 200 with "status" false and the code PIN_INVALID, PIN_LOCKED or
  // PIN_NOT_SET; the unlock screen reads "status" and shows the message of a PIN_LOCKED.
  app.post<{ Body: { pin: string } }>('/auth/verify-pin', { schema: { body: pinBody } }, async (request) => {
    const pin = request.body.pin.trim();
    if (!isPinFormat(pin)) throw AppError.validation({ pin: [PIN_FORMAT] });
    const check = await checkPin(db, request.customerId, pin, now(), settings.pinPepper);
    return check.ok ? ok('PIN verified.', null) : refused(check.code, check.message);
  });
};
