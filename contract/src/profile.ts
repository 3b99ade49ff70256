// Request and reply schemas of the profile pages, and the types derived from them.
import Type, { type Static } from 'typebox';
import { Text } from './envelope.js';

export const ProfileData = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  full_name: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  wallet_number: Type.String(),
  wallet_balance: Type.Number({ description: 'Naira.' }),
  reward_balance: Type.Number({ description: 'Naira.' }),
  verified_user: Type.Boolean(),
  kyc_status: Type.String(),
  email_verified: Type.Boolean(),
  phone_verified: Type.Boolean(),
  email_can_update: Type.Boolean(),
  biometric_enabled: Type.Boolean(),
  created_at: Type.String(),
});
export type Profile = Static<typeof ProfileData>;

const PinText = Text(20);

/** A contact verification code as typed; checked against the stored one, never logged. */
export const ContactCodeBody = Type.Object({ otp: Text(10) });
export type ContactCodeInput = Static<typeof ContactCodeBody>;

export const ChangePinBody = Type.Object({ current_pin: PinText, new_pin: PinText, confirm_pin: PinText });
export type ChangePinInput = Static<typeof ChangePinBody>;

export const BiometricBody = Type.Object({
  biometric_enabled_status: Type.Enum([0, 1], { type: 'integer' }),
});

export type BiometricInput = Static<typeof BiometricBody>;

export const BiometricData = Type.Object({ biometric_enabled: Type.Boolean() });

/** A contact verification code sent: by which channel, and how long it can be used. */
export const CodeSent = Type.Object({ channel: Type.String(), expires_in_seconds: Type.Integer() });

/** The contact verified: the flag of its channel, now true. */
export const Verified = Type.Object({
  email_verified: Type.Optional(Type.Boolean()),
  phone_verified: Type.Optional(Type.Boolean()),
});
