// Request and reply schemas of sign-in, and the types derived from them.
import Type, { type Static } from 'typebox';
import { Ok, PlainRefusal, Refusal, Text } from './envelope.js';

export const RegisterBody = Type.Object({
  first_name: Text(200),
  last_name: Text(200),
  phone: Text(40),
  email: Text(320),
  referral_code: Type.Optional(Text(40)),
});
export type RegisterInput = Static<typeof RegisterBody>;

export const PhoneBody = Type.Object({ phone: Text(40) });
export type PhoneInput = Static<typeof PhoneBody>;

/**
 * `device_name` and `platform` name the device signing in, for the security centre's session list
 * and the new-device alert; the service trusts them for nothing else.
 */
export const VerifyOtpBody = Type.Object({
  phone: Text(40),
  otp: Text(20),
  device_name: Type.Optional(Text(100)),
  platform: Type.Optional(Text(40)),
});
export type VerifyOtpInput = Static<typeof VerifyOtpBody>;

export const PinBody = Type.Object({ pin: Text(20) });
export type PinInput = Static<typeof PinBody>;

export const PhoneData = Type.Object({ phone: Type.String() });

export const UserData = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  token: Type.String({ description: 'The session token, sent as "Authorization: Bearer <token>".' }),
  has_pin: Type.Boolean(),
});
export type SignedInUser = Static<typeof UserData>;

/** Login of an unknown phone (with "action": "register") or an invalid one, answered with 200. */
export const LoginRefusal = Type.Union([Refusal({ action: Type.Literal('register') }), PlainRefusal]);

export const Sent = Ok(PhoneData);
export const Done = Ok(Type.Null());
