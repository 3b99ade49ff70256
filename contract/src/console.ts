// Request and reply schemas of the staff console's API, under /console/api: staff sign-in (set-up
// link, password, TOTP), the queue of tickets and disputes, a customer's view, re-checks, freezes,
// proposals of money that a second member approves, the audit log and the staff list. Every route
// but the sign-in steps needs a staff session cookie; every change also needs the session's CSRF
// token in the `X-CSRF-Token` header.
import Type, { type Static } from 'typebox';
import { IdInteger, QueryInteger, Text } from './envelope.js';
import { DisputeData, RecheckData } from './disputes.js';
import { FreezeData } from './security.js';
import { TicketData, TicketMessageData, REPLY_MAX } from './support.js';

const Time = Type.String({ description: 'ISO-8601 UTC, ending in "Z".' });
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

// --- Roles, permissions and codes ---------------------------------------------------------------

export const STAFF_ROLES = ['support', 'finance', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
export const StaffRoleSchema = Type.Union([
  Type.Literal('support'),
  Type.Literal('finance'),
  Type.Literal('admin'),
]);

/** What a staff member may do; each console route needs one of these. */
export const CONSOLE_PERMISSIONS = [
  'queue.read', // the queue, a ticket and its conversation, assign to me
  'tickets.reply',
  'tickets.status',
  'customers.read', // search and view, masked
  'customers.reveal', // unmasked name, phone and e-mail, with a reason
  'movements.recheck',
  'customers.freeze',
  'customers.end_sessions',
  'proposals.read',
  'proposals.create', // propose a refund or a goodwill credit
  'proposals.decide', // approve or refuse another member's proposal
  'audit.read', // search and export the audit log
  'staff.manage',
] as const;
export type ConsolePermission = (typeof CONSOLE_PERMISSIONS)[number];

const SUPPORT: readonly ConsolePermission[] = [
  'queue.read',
  'tickets.reply',
  'tickets.status',
  'customers.read',
  'customers.reveal',
  'movements.recheck',
  'customers.freeze',
  'customers.end_sessions',
];

/** Each role's permissions. The service checks them on every route; the console hides the rest. */
export const ROLE_PERMISSIONS: Readonly<Record<StaffRole, readonly ConsolePermission[]>> = {
  support: SUPPORT,
  finance: [...SUPPORT, 'proposals.read', 'proposals.create', 'proposals.decide'],
  admin: [...SUPPORT, 'proposals.read', 'proposals.decide', 'audit.read', 'staff.manage'],
};

export function roleMay(role: StaffRole, permission: ConsolePermission): boolean {
  return ROLE_PERMISSIONS[role].includes(permission);
}

/** The `code` of the console's failures, beside the envelope's VALIDATION_FAILED and NOT_FOUND. */
export const ConsoleCodes = {
  /** No staff session, or it ended (idle 30 minutes, 12 hours in all, signed out): 401. */
  UNAUTHENTICATED: 'UNAUTHENTICATED',
  /** The role may not do this: 403. */
  FORBIDDEN: 'FORBIDDEN',
  /** A change without the session's X-CSRF-Token header (or with another): 403. */
  CSRF_INVALID: 'CSRF_INVALID',
  /** Wrong e-mail or password: 401. */
  INVALID_CREDENTIALS: 'INVALID_CREDENTIALS',
  /** Wrong or reused TOTP code: 401. */
  TOTP_INVALID: 'TOTP_INVALID',
  /** The sign-in's second step came too late or was already used: 401. */
  CHALLENGE_EXPIRED: 'CHALLENGE_EXPIRED',
  /** Ten failed sign-ins: locked for 15 minutes (423). */
  STAFF_LOCKED: 'STAFF_LOCKED',
  /** The set-up link is unknown, used or expired: 410. */
  SETUP_LINK_INVALID: 'SETUP_LINK_INVALID',
  /** A proposal's own proposer tried to approve it: 403. */
  OWN_PROPOSAL: 'OWN_PROPOSAL',
  /** The proposal was already approved, refused or has expired: 409. */
  PROPOSAL_CLOSED: 'PROPOSAL_CLOSED',
  /** The movement cannot be refunded (not a successful debit, or already refunded): 409. */
  NOT_REFUNDABLE: 'NOT_REFUNDABLE',
} as const;
export type ConsoleCode = (typeof ConsoleCodes)[keyof typeof ConsoleCodes];

/** The header every change carries: the `csrf_token` of GET /console/api/me. */
export const CSRF_HEADER = 'x-csrf-token';
/** The staff session cookie's name (httpOnly: the page never reads it). */
export const STAFF_COOKIE = 'zentrove_staff';

export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 200;
export const REASON_MAX = 500;
/** Hours a proposal waits for its second approver. */
export const PROPOSAL_TTL_HOURS = 24;

// --- Paging -------------------------------------------------------------------------------------

export const PageQuery = {
  page: Type.Optional(QueryInteger({ minimum: 1, maximum: 100_000, default: 1 })),
  page_size: Type.Optional(QueryInteger({ minimum: 1, maximum: 200, default: 50 })),
};
export const PageData = {
  total: Type.Integer({ description: 'Rows that match, over every page.' }),
  page: Type.Integer(),
  page_size: Type.Integer(),
};

// --- Staff and sign-in --------------------------------------------------------------------------

export const StaffData = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  role: StaffRoleSchema,
  state: Type.Union([Type.Literal('invited'), Type.Literal('active'), Type.Literal('disabled')], {
    description: 'invited: the set-up link is not used yet.',
  }),
  totp_enrolled: Type.Boolean(),
  locked_until: Nullable(Time),
  last_sign_in_at: Nullable(Time),
  created_at: Time,
});
export type StaffMember = Static<typeof StaffData>;

/** GET /console/api/me: who is signed in, what they may do, and the CSRF token for changes. */
export const MeData = Type.Object({
  staff: StaffData,
  permissions: Type.Array(Type.String(), { description: 'The ROLE_PERMISSIONS of the role.' }),
  csrf_token: Type.String({ description: 'Send it as X-CSRF-Token with every change.' }),
  idle_expires_at: Time,
  expires_at: Time,
});
export type Me = Static<typeof MeData>;

export const SetupTokenParams = Type.Object({ token: Text(100) });

/** GET /console/api/setup/:token: whom the link is for. */
export const SetupInfoData = Type.Object({ email: Type.String(), role: StaffRoleSchema, expires_at: Time });
export type SetupInfo = Static<typeof SetupInfoData>;

/** POST /console/api/setup/:token: the password (12 to 200 characters, not a common one). */
export const SetupBody = Type.Object({ password: Text(PASSWORD_MAX) });
export type SetupInput = Static<typeof SetupBody>;
export const SetupDoneData = Type.Object({ email: Type.String() });

/** POST /console/api/sign-in: the first step. */
export const SignInBody = Type.Object({ email: Text(254), password: Text(PASSWORD_MAX) });
export type SignInInput = Static<typeof SignInBody>;

/**
 * The second step to take: `totp` (enter the authenticator's code) or `totp_enrol` (first
 * sign-in: add `totp_secret` to an authenticator app, through `otpauth_url` as a QR code, then
 * enter its code). `challenge` names this sign-in in the second step; it lasts 5 minutes.
 */
export const SignInStepData = Type.Object({
  step: Type.Union([Type.Literal('totp'), Type.Literal('totp_enrol')]),
  challenge: Type.String(),
  totp_secret: Nullable(Type.String({ description: 'Base32; only for totp_enrol.' })),
  otpauth_url: Nullable(Type.String({ description: 'otpauth://totp/…; only for totp_enrol.' })),
  expires_at: Time,
});
export type SignInStep = Static<typeof SignInStepData>;

/** POST /console/api/sign-in/verify: sets the session cookie and answers GET /me's data. */
export const VerifyBody = Type.Object({ challenge: Text(100), code: Text(10) });
export type VerifyInput = Static<typeof VerifyBody>;

/** POST /console/api/sign-out: ends the session (needs the CSRF token). */
export const SignedOutData = Type.Object({ signed_out: Type.Boolean() });

// --- Customers ----------------------------------------------------------------------------------

/** A customer as staff see them: name, phone and e-mail masked unless revealed. */
export const ConsoleCustomerData = Type.Object({
  id: Type.Integer(),
  name: Type.String({ description: 'Masked: "A*** O***".' }),
  phone: Type.String({ description: 'Masked: "0801****678".' }),
  email: Type.String({ description: 'Masked: "a***@example.com"; empty when none.' }),
  wallet_number: Type.String(),
  level: Type.Integer({ description: 'Wallet level, 1 to 3.' }),
  frozen: Type.Boolean(),
  created_at: Time,
});
export type ConsoleCustomer = Static<typeof ConsoleCustomerData>;

/** GET /console/api/customers?q=: by phone, e-mail, name, wallet number, customer id or movement reference. */
export const CustomerSearchQuery = Type.Object({ q: Text(100), ...PageQuery });
export type CustomerSearchInput = Static<typeof CustomerSearchQuery>;
export const CustomerSearchData = Type.Object({ customers: Type.Array(ConsoleCustomerData), ...PageData });
export type CustomerSearch = Static<typeof CustomerSearchData>;

export const CustomerIdParams = Type.Object({ id: IdInteger() });

export const ConsoleSessionData = Type.Object({
  id: Type.Integer(),
  device_name: Type.String(),
  platform: Type.String(),
  ip_address: Type.String(),
  created_at: Time,
  last_used_at: Time,
});

/** GET /console/api/customers/:id. */
export const CustomerViewData = Type.Object({
  customer: ConsoleCustomerData,
  balance: Type.Number({ description: 'Naira.' }),
  pending: Type.Number({ description: 'Naira that pending movements hold.' }),
  reward_balance: Type.Number({ description: 'Naira.' }),
  freeze: FreezeData,
  sessions: Type.Array(ConsoleSessionData, { description: 'Live sessions, latest use first.' }),
  open_tickets: Type.Integer(),
  open_disputes: Type.Integer(),
});
export type CustomerView = Static<typeof CustomerViewData>;

/** POST /console/api/customers/:id/reveal: logged with its reason. */
export const ReasonBody = Type.Object({ reason: Text(REASON_MAX) });
export type ReasonInput = Static<typeof ReasonBody>;
export const RevealData = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
});
export type Reveal = Static<typeof RevealData>;

/** One entry of a movement's balanced set. */
export const LedgerEntryData = Type.Object({
  id: Type.Integer(),
  account: Type.String({ description: 'The account\'s name: "wallet:12", "payout", "fee", …' }),
  amount: Type.Number({ description: 'Naira; positive adds to the account, negative takes from it.' }),
  created_at: Time,
});

export const ConsoleMovementData = Type.Object({
  reference: Type.String(),
  customer_id: Type.Integer(),
  service_type: Type.String(),
  status: Type.String({ description: 'successful, pending, failed or refunded.' }),
  amount: Type.Number({ description: 'Naira.' }),
  direction: Type.Union([Type.Literal('credit'), Type.Literal('debit')]),
  title: Type.String(),
  provider_reference: Type.String({ description: "The provider's reference; empty when none." }),
  created_at: Time,
  entries: Type.Array(LedgerEntryData),
  dispute_reference: Nullable(Type.String()),
});
export type ConsoleMovement = Static<typeof ConsoleMovementData>;

/** GET /console/api/customers/:id/movements: newest first. */
export const MovementsQuery = Type.Object({ ...PageQuery });
export const MovementsData = Type.Object({ movements: Type.Array(ConsoleMovementData), ...PageData });
export type ConsoleMovements = Static<typeof MovementsData>;

export const MovementParams = Type.Object({ reference: Text(64) });

/** POST /console/api/movements/:reference/recheck: asks the provider again. */
export const ConsoleRecheckData = RecheckData;

/** POST /console/api/customers/:id/freeze (reason). */
export const ConsoleFreezeData = FreezeData;

/** POST /console/api/customers/:id/sessions/end (reason): every session of the customer. */
export const EndedSessionsData = Type.Object({ revoked: Type.Integer() });

// --- Queue and tickets --------------------------------------------------------------------------

export const ASSIGNEE_FILTERS = ['me', 'unassigned', 'anyone'] as const;

/** GET /console/api/queue. */
export const QueueQuery = Type.Object({
  kind: Type.Optional(Type.Union([Type.Literal('ticket'), Type.Literal('dispute'), Type.Literal('all')])),
  category: Type.Optional(Text(40)),
  status: Type.Optional(Text(40)),
  assignee: Type.Optional(
    Type.String({ maxLength: 20, description: 'me, unassigned, anyone (the default) or a staff id.' }),
  ),
  sort: Type.Optional(
    Type.Union([
      Type.Literal('due'),
      Type.Literal('-due'),
      Type.Literal('created'),
      Type.Literal('-created'),
    ]),
  ),
  ...PageQuery,
});
export type QueueInput = Static<typeof QueueQuery>;

export const StaffRefData = Type.Object({ id: Type.Integer(), email: Type.String() });

export const QueueItemData = Type.Object({
  kind: Type.Union([Type.Literal('ticket'), Type.Literal('dispute')]),
  ticket_id: Type.Integer(),
  ticket_reference: Type.String(),
  dispute_reference: Nullable(Type.String()),
  movement_reference: Nullable(Type.String()),
  subject: Type.String(),
  category: Type.String(),
  status: Type.String({ description: "The ticket's status, or the dispute's state for a dispute." }),
  customer_id: Type.Integer(),
  customer_name: Type.String({ description: 'Masked.' }),
  assignee: Nullable(StaffRefData),
  created_at: Time,
  due_at: Time,
  seconds_left: Type.Integer({ description: 'Until due_at; negative once overdue.' }),
  overdue: Type.Boolean(),
});
export type QueueItem = Static<typeof QueueItemData>;

/** Open tickets and disputes; by default oldest due first. */
export const QueueData = Type.Object({ items: Type.Array(QueueItemData), ...PageData });
export type Queue = Static<typeof QueueData>;

export const TicketParams = Type.Object({ id: IdInteger() });

/** GET /console/api/tickets/:id: the conversation, its dispute and the customer's movements beside it. */
export const ConsoleTicketData = Type.Object({
  ticket: TicketData,
  messages: Type.Array(TicketMessageData, { description: 'Oldest first.' }),
  dispute: Nullable(DisputeData),
  assignee: Nullable(StaffRefData),
  due_at: Time,
  seconds_left: Type.Integer(),
  overdue: Type.Boolean(),
  customer: ConsoleCustomerData,
  movements: Type.Array(ConsoleMovementData, {
    description: "The disputed movement first, then the customer's latest 20.",
  }),
});
export type ConsoleTicket = Static<typeof ConsoleTicketData>;

/** POST /console/api/tickets/:id/assign: to me, or `unassign: true` to nobody. */
export const AssignBody = Type.Object({ unassign: Type.Optional(Type.Boolean()) });
export type AssignInput = Static<typeof AssignBody>;

/** POST /console/api/tickets/:id/reply: the customer is notified. Answers the ticket again. */
export const ConsoleReplyBody = Type.Object({ message: Text(REPLY_MAX) });
export type ConsoleReplyInput = Static<typeof ConsoleReplyBody>;

export const TICKET_STATUSES = [
  'open',
  'answered',
  'replied',
  'pending',
  'in_progress',
  'resolved',
  'closed',
  'cancelled',
] as const;

/** POST /console/api/tickets/:id/status. */
export const TicketStatusBody = Type.Object({ status: Text(20) });
export type TicketStatusInput = Static<typeof TicketStatusBody>;

// --- Proposals ----------------------------------------------------------------------------------

export const PROPOSAL_STATES = ['pending', 'approved', 'refused', 'expired'] as const;
export type ProposalState = (typeof PROPOSAL_STATES)[number];

/**
 * POST /console/api/proposals: `refund` gives back a successful debit movement (`movement_reference`;
 * the amount is the movement's); `credit` is a goodwill credit of `amount` naira to `customer_id`.
 */
export const ProposalBody = Type.Object({
  kind: Type.Union([Type.Literal('refund'), Type.Literal('credit')]),
  customer_id: Type.Optional(Type.Integer({ minimum: 1 })),
  movement_reference: Type.Optional(Text(64)),
  amount: Type.Optional(Type.Number({ description: 'Naira, for a credit.' })),
  reason: Text(REASON_MAX),
});
export type ProposalInput = Static<typeof ProposalBody>;

export const ProposalData = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('refund'), Type.Literal('credit')]),
  state: Type.Union([
    Type.Literal('pending'),
    Type.Literal('approved'),
    Type.Literal('refused'),
    Type.Literal('expired'),
  ]),
  customer_id: Type.Integer(),
  movement_reference: Nullable(Type.String({ description: 'The movement a refund gives back.' })),
  amount: Type.Number({ description: 'Naira.' }),
  reason: Type.String(),
  proposed_by: StaffRefData,
  proposed_at: Time,
  expires_at: Time,
  decided_by: Nullable(StaffRefData),
  decided_at: Nullable(Time),
  decision_note: Type.String({ description: "The refusal's reason; empty otherwise." }),
  result_reference: Nullable(Type.String({ description: 'The movement the approval made.' })),
});
export type Proposal = Static<typeof ProposalData>;

/** GET /console/api/proposals: newest first. */
export const ProposalsQuery = Type.Object({
  state: Type.Optional(
    Type.Union([
      Type.Literal('pending'),
      Type.Literal('approved'),
      Type.Literal('refused'),
      Type.Literal('expired'),
    ]),
  ),
  customer_id: Type.Optional(IdInteger()),
  ...PageQuery,
});
export type ProposalsInput = Static<typeof ProposalsQuery>;
export const ProposalsData = Type.Object({ proposals: Type.Array(ProposalData), ...PageData });

export const ProposalParams = Type.Object({ id: IdInteger() });

/** POST /console/api/proposals/:id/approve: no body; moves the money once. */
/** POST /console/api/proposals/:id/refuse: the reason. */
export const RefuseBody = ReasonBody;

// --- Audit log ----------------------------------------------------------------------------------

export const AUDIT_ACTIONS = [
  'sign_in',
  'sign_in_failed',
  'sign_out',
  'reveal',
  'assign',
  'reply',
  'ticket_status',
  'recheck',
  'freeze',
  'end_sessions',
  'propose',
  'approve',
  'refuse',
  'staff_add',
  'staff_change',
  'staff_setup',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const AuditEntryData = Type.Object({
  id: Type.Integer(),
  at: Time,
  actor: Nullable(StaffRefData),
  action: Type.String({ description: 'One of AUDIT_ACTIONS.' }),
  target_type: Type.String({ description: 'customer, ticket, movement, proposal, staff, or empty.' }),
  target_id: Type.String(),
  ip_address: Type.String(),
  reason: Type.String(),
  before: Nullable(Type.Unknown()),
  after: Nullable(Type.Unknown()),
});
export type AuditEntry = Static<typeof AuditEntryData>;

/** GET /console/api/audit (admins); /console/api/audit.csv with the same filters gives CSV. */
export const AuditQuery = Type.Object({
  actor_id: Type.Optional(IdInteger()),
  action: Type.Optional(Text(40)),
  target_type: Type.Optional(Text(20)),
  target_id: Type.Optional(Text(64)),
  from: Type.Optional(Type.String({ maxLength: 30, description: 'ISO-8601: at or after.' })),
  to: Type.Optional(Type.String({ maxLength: 30, description: 'ISO-8601: before.' })),
  ...PageQuery,
});
export type AuditInput = Static<typeof AuditQuery>;
export const AuditData = Type.Object({ entries: Type.Array(AuditEntryData), ...PageData });
export type AuditPage = Static<typeof AuditData>;

// --- Staff (admins) -----------------------------------------------------------------------------

/** GET /console/api/staff. */
export const StaffListData = Type.Object({ staff: Type.Array(StaffData) });

/** POST /console/api/staff: a new member and their one-time set-up link. */
export const StaffAddBody = Type.Object({ email: Text(254), role: StaffRoleSchema });
export type StaffAddInput = Static<typeof StaffAddBody>;
export const StaffInviteData = Type.Object({
  staff: StaffData,
  setup_url: Type.String({ description: '<PUBLIC_URL>/console/setup/<token>; shown once.' }),
  expires_at: Time,
});
export type StaffInvite = Static<typeof StaffInviteData>;

export const StaffParams = Type.Object({ id: IdInteger() });

/**
 * POST /console/api/staff/:id: a new role, disable or enable, or `reset: true` for a new set-up
 * link (a new password and authenticator; the member's sessions end). Answers the member and,
 * after a reset, the link.
 */
export const StaffChangeBody = Type.Object({
  role: Type.Optional(StaffRoleSchema),
  disabled: Type.Optional(Type.Boolean()),
  reset: Type.Optional(Type.Boolean()),
});
export type StaffChangeInput = Static<typeof StaffChangeBody>;
export const StaffChangedData = Type.Object({
  staff: StaffData,
  setup_url: Nullable(Type.String()),
  expires_at: Nullable(Time),
});
