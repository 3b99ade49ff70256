// Request and reply schemas of the security centre: freezing the account, the signed-in
// sessions, a forgotten PIN's reset and the hold after it, the customer's own daily limit and the
// security log. Every route here needs a session; amounts are naira.
import Type, { type Static } from 'typebox';
import { IdInteger, Ok, Text } from './envelope.js';

/** Refusal codes of this feature that other routes answer with. */
export const SecurityCodes = {
  /** 423: the account is frozen; every debit is refused, credits still land. */
  ACCOUNT_FROZEN: 'ACCOUNT_FROZEN',
  /** 423: withdrawals, transfers out and purchases of ₦5,000 or more wait after a PIN reset. */
  PIN_RESET_HOLD: 'PIN_RESET_HOLD',
  /** 409: unfreezing within 10 minutes of a freeze. */
  UNFREEZE_TOO_SOON: 'UNFREEZE_TOO_SOON',
  /** 422: the reset ticket is unknown, used or expired: start the reset again. */
  RESET_TICKET_INVALID: 'RESET_TICKET_INVALID',
  /** 409: an unfreeze code asked for, or an unfreeze, while the account is not frozen. */
  ACCOUNT_NOT_FROZEN: 'ACCOUNT_NOT_FROZEN',
  /** 404: a session id that is not one of the customer's live sessions. */
  SESSION_NOT_FOUND: 'SESSION_NOT_FOUND',
} as const;
export type SecurityCode = (typeof SecurityCodes)[keyof typeof SecurityCodes];

// --- Freeze -----------------------------------------------------------------------------------

/** Where the account stands: frozen or not, since when, and from when it may be unfrozen. */
export const FreezeData = Type.Object({
  frozen: Type.Boolean(),
  frozen_at: Type.Union([Type.String({ description: 'ISO 8601, UTC.' }), Type.Null()]),
  unfreeze_allowed_at: Type.Union([
    Type.String({ description: 'ISO 8601, UTC: 10 minutes after the freeze.' }),
    Type.Null(),
  ]),
});
export type FreezeState = Static<typeof FreezeData>;

/** POST /security/freeze: no body. Freezing a frozen account keeps its first freeze time. */
export const FreezeReply = Ok(FreezeData);

/** POST /security/unfreeze/send-code: no body; an e-mail code, like the sign-in code. */
export const UnfreezeCodeSent = Type.Object({
  channel: Type.Literal('email'),
  expires_in_seconds: Type.Integer(),
});
export const UnfreezeCodeSentReply = Ok(UnfreezeCodeSent);

/** POST /security/unfreeze: the fresh e-mail code and the transaction PIN. */
export const UnfreezeBody = Type.Object({ otp: Text(10), pin: Text(20) });
export type UnfreezeInput = Static<typeof UnfreezeBody>;
export const UnfreezeReply = Ok(FreezeData);

// --- Sessions ---------------------------------------------------------------------------------

export const SessionItem = Type.Object({
  id: Type.Integer(),
  device_name: Type.String({ description: 'As the app sent it at sign-in; "Unknown device" when none.' }),
  platform: Type.String({ description: 'As the app sent it ("android", "web", …); "unknown" when none.' }),
  ip_address: Type.String({ description: 'The address the sign-in came from.' }),
  created_at: Type.String({ description: 'ISO 8601, UTC: the sign-in.' }),
  last_used_at: Type.String({ description: 'ISO 8601, UTC; updated at most once a minute.' }),
  current: Type.Boolean({ description: 'True for the session of the token this request came with.' }),
});
export type SessionEntry = Static<typeof SessionItem>;

/** GET /security/sessions: the live sessions, the current one first, then by last use. */
export const SessionList = Type.Array(SessionItem);
export const SessionListReply = Ok(SessionList);

/** POST /security/sessions/:id/revoke. Another customer's id, or an ended one, is 404. */
export const SessionIdParams = Type.Object({ id: IdInteger() });
export type SessionIdInput = Static<typeof SessionIdParams>;

/** POST /security/sessions/:id/revoke and POST /security/sessions/revoke-others. */
export const RevokedData = Type.Object({ revoked: Type.Integer({ description: 'Sessions ended.' }) });
export const RevokedReply = Ok(RevokedData);

// --- Forgot PIN -------------------------------------------------------------------------------

/**
 * POST /security/pin-reset/start: no body. Sends a code to the e-mail address and, when the phone
 * is verified, a second one by text message; the verify step needs both that were sent.
 */
export const PinResetStarted = Type.Object({
  email: Type.String({ description: 'The address the code went to, masked: "ad***@example.com".' }),
  sms_sent: Type.Boolean(),
  phone: Type.Union([Type.String({ description: 'The number the text went to, masked.' }), Type.Null()]),
  expires_in_seconds: Type.Integer(),
});
export const PinResetStartedReply = Ok(PinResetStarted);

/** POST /security/pin-reset/verify. `sms_code` is required when `sms_sent` was true. */
export const PinResetVerifyBody = Type.Object({
  email_code: Text(10),
  sms_code: Type.Optional(Text(10)),
});
export type PinResetVerifyInput = Static<typeof PinResetVerifyBody>;

export const PinResetTicket = Type.Object({
  reset_ticket: Type.String({ description: 'Secret; sent back once with the new PIN.' }),
  expires_in_seconds: Type.Integer(),
});
export const PinResetTicketReply = Ok(PinResetTicket);

/** POST /security/pin-reset/complete: the new PIN twice. */
export const PinResetCompleteBody = Type.Object({
  reset_ticket: Text(200),
  new_pin: Text(20),
  confirm_pin: Text(20),
});
export type PinResetCompleteInput = Static<typeof PinResetCompleteBody>;

// --- Hold after a PIN reset -------------------------------------------------------------------

export const HeldKind = Type.Union([
  Type.Literal('withdrawal'),
  Type.Literal('transfer'),
  Type.Literal('purchase'),
]);

/** What waits, and until when. `null` in replies where no hold applies. */
export const HoldData = Type.Object({
  held_until: Type.String({ description: 'ISO 8601, UTC: 24 hours after the reset.' }),
  held: Type.Array(HeldKind, {
    description: 'Withdrawals, transfers out and purchases of the amount below or more.',
  }),
  purchases_allowed_below: Type.Number({
    description: 'Naira: purchases under this still go through (5000).',
  }),
});
export type HoldState = Static<typeof HoldData>;

/** The reply of POST /security/pin-reset/complete: the hold that now applies. */
export const PinResetDone = Type.Object({ hold: HoldData });
export const PinResetDoneReply = Ok(PinResetDone);

// --- Own daily limit --------------------------------------------------------------------------

export const PendingLimit = Type.Object({
  amount: Type.Union([Type.Number({ description: 'Naira.' }), Type.Null()], {
    description: 'The own limit it will be; null: none (the level limit).',
  }),
  effective_at: Type.String({ description: 'ISO 8601, UTC: 12 hours after it was asked for.' }),
});

export const DailyLimitData = Type.Object({
  level: Type.Integer({ minimum: 1, maximum: 3 }),
  level_limit: Type.Union([Type.Number({ description: 'Naira.' }), Type.Null()], {
    description: "The level's daily limit; null: none.",
  }),
  own_limit: Type.Union([Type.Number({ description: 'Naira.' }), Type.Null()], {
    description: 'The limit the customer set that applies now; null: none.',
  }),
  effective_limit: Type.Union([Type.Number({ description: 'Naira.' }), Type.Null()], {
    description: 'The lower of the two: what a Lagos day may move out.',
  }),
  spent_today: Type.Number({ description: 'Naira moved out this Lagos day.' }),
  pending: Type.Union([PendingLimit, Type.Null()], { description: 'A raise that waits.' }),
});
export type DailyLimit = Static<typeof DailyLimitData>;

/** GET /security/limit and the reply of POST /security/limit. */
export const DailyLimitReply = Ok(DailyLimitData);

/**
 * POST /security/limit. `amount` in whole naira, at least 1 and not above the level's limit;
 * null removes the own limit. A lower limit applies at once; a higher one (or none) after 12 hours,
 * and a new request replaces a raise that waits.
 */
export const DailyLimitBody = Type.Object({
  amount: Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000_000 }), Type.Null()]),
});
export type DailyLimitInput = Static<typeof DailyLimitBody>;

// --- The security overview and log ------------------------------------------------------------

/** GET /security: everything the Security Center's page shows at its top. */
export const SecurityStatusData = Type.Object({
  freeze: FreezeData,
  hold: Type.Union([HoldData, Type.Null()]),
  limit: DailyLimitData,
  phone_verified: Type.Boolean({ description: 'A PIN reset will also send a text message.' }),
});
export type SecurityStatus = Static<typeof SecurityStatusData>;
export const SecurityStatusReply = Ok(SecurityStatusData);

export const SecurityLogKind = Type.Union([
  Type.Literal('frozen'),
  Type.Literal('unfrozen'),
  Type.Literal('session_ended'),
  Type.Literal('sessions_ended'),
  Type.Literal('new_device'),
  Type.Literal('pin_reset'),
  Type.Literal('limit_changed'),
]);
export type SecurityLogKindName = Static<typeof SecurityLogKind>;

export const SecurityLogItem = Type.Object({
  id: Type.Integer(),
  kind: SecurityLogKind,
  text: Type.String({ description: 'For the customer, shown as it is.' }),
  created_at: Type.String({ description: 'ISO 8601, UTC.' }),
});
export type SecurityLogEntry = Static<typeof SecurityLogItem>;

/** GET /security/log: the last 50 entries, newest first. */
export const SecurityLog = Type.Array(SecurityLogItem);
export const SecurityLogReply = Ok(SecurityLog);
