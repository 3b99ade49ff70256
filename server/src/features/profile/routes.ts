// The signed-in customer's profile, biometric preference and PIN change.
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok, okSchema } from '../../http/envelope.js';
import { changePin, type PinChange } from '../auth/service.js';
import { getProfile, setBiometric } from './service.js';

const profileData = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    firstname: { type: 'string' },
    lastname: { type: 'string' },
    full_name: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    phone: { type: 'string' },
    wallet_number: { type: 'string' },
    wallet_balance: { type: 'number' },
    reward_balance: { type: 'number' },
    verified_user: { type: 'boolean' },
    kyc_status: { type: 'string' },
    email_verified: { type: 'boolean' },
    phone_verified: { type: 'boolean' },
    email_can_update: { type: 'boolean' },
    biometric_enabled: { type: 'boolean' },
    created_at: { type: 'string' },
  },
};

const pinText = { type: 'string', maxLength: 20 };

const changePinBody = {
  type: 'object',
  required: ['current_pin', 'new_pin', 'confirm_pin'],
  properties: { current_pin: pinText, new_pin: pinText, confirm_pin: pinText },
};

const biometricBody = {
  type: 'object',
  required: ['biometric_enabled_status'],
  properties: { biometric_enabled_status: { type: 'integer', enum: [0, 1] } },
};

export const profileRoutes: FastifyPluginAsync<AppContext> = async (app, { db, settings, now }) => {
  app.get('/profile', { schema: { response: { 200: okSchema(profileData) } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return ok('Profile retrieved successfully.', await getProfile(db, request.customerId));
  });

  app.post<{ Body: PinChange }>(
    '/profile/change-pin',
    { schema: { body: changePinBody } },
    async (request) => {
      await changePin(db, request.customerId, request.body, now(), settings.pinPepper);
      return ok('Transaction PIN updated successfully', null);
    },
  );

  app.patch<{ Body: { biometric_enabled_status: 0 | 1 } }>(
    '/profile/biometric',
    { schema: { body: biometricBody } },
    async (request) => {
      const enabled = request.body.biometric_enabled_status === 1;
      await setBiometric(db, request.customerId, enabled);
      return ok(enabled ? 'Biometric login enabled.' : 'Biometric login disabled.', {
        biometric_enabled: enabled,
      });
    },
  );
};
