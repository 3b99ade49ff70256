// Request and reply schemas of "Report a problem": checking a movement again with its provider,
// the disputes filed against movements, and the reasons a customer may give for each kind of
// movement (data both the service and the app read).
import Type, { type Static } from 'typebox';
import { Text } from './envelope.js';

const Time = Type.String({ description: 'ISO-8601 UTC, ending in "Z".' });

/** What a movement is, as `service_type` names it. */
export const MOVEMENT_KINDS = [
  'funding',
  'withdrawal',
  'transfer',
  'airtime',
  'data',
  'electricity',
  'cable',
  'education',
  'reward',
] as const;
export type MovementKindName = (typeof MOVEMENT_KINDS)[number];

/** Every reason a dispute may give. */
export const DISPUTE_REASONS = [
  'not_delivered',
  'wrong_amount',
  'debited_twice',
  'wrong_recipient',
  'other',
] as const;
export type DisputeReason = (typeof DISPUTE_REASONS)[number];

/** What the customer reads for each reason. */
export const DISPUTE_REASON_LABELS: Readonly<Record<DisputeReason, string>> = {
  not_delivered: 'Not delivered',
  wrong_amount: 'Wrong amount',
  debited_twice: 'Debited twice',
  wrong_recipient: 'Sent to the wrong person',
  other: 'Other',
};

const PURCHASE_REASONS: readonly DisputeReason[] = [
  'not_delivered',
  'wrong_amount',
  'debited_twice',
  'other',
];

/** The reasons offered, in this order, for a movement of each kind. */
export const DISPUTE_REASONS_BY_KIND: Readonly<Record<MovementKindName, readonly DisputeReason[]>> = {
  airtime: PURCHASE_REASONS,
  data: PURCHASE_REASONS,
  electricity: PURCHASE_REASONS,
  cable: PURCHASE_REASONS,
  education: PURCHASE_REASONS,
  transfer: ['not_delivered', 'wrong_amount', 'debited_twice', 'wrong_recipient', 'other'],
  withdrawal: ['not_delivered', 'wrong_amount', 'debited_twice', 'wrong_recipient', 'other'],
  funding: ['not_delivered', 'wrong_amount', 'debited_twice', 'other'],
  reward: ['not_delivered', 'wrong_amount', 'other'],
};

/** The reasons for a movement of `kind` (its `service_type`); none for a kind this list does not know. */
export function disputeReasonsFor(kind: string): readonly DisputeReason[] {
  return (DISPUTE_REASONS_BY_KIND as Readonly<Record<string, readonly DisputeReason[]>>)[kind] ?? [];
}

/** Hours from filing to a dispute's due time: a day for airtime and data, three days otherwise. */
export function disputeDueHours(kind: string): number {
  return kind === 'airtime' || kind === 'data' ? 24 : 72;
}

/** The longest note a dispute takes. */
export const DISPUTE_NOTE_MAX = 1000;

/** How old a movement may be, in days, and still be disputed. */
export const DISPUTE_MAX_AGE_DAYS = 120;

export const DISPUTE_STATES = [
  'open',
  'investigating',
  'resolved_in_favour',
  'resolved_against',
  'refunded',
] as const;
export type DisputeState = (typeof DISPUTE_STATES)[number];

/** States in which the dispute still waits for an answer (its clock runs). */
export const OPEN_DISPUTE_STATES: readonly DisputeState[] = ['open', 'investigating'];

export const ReferenceParams = Type.Object({ reference: Text(64) });

/** POST /transactions/{reference}/dispute. */
export const DisputeBody = Type.Object({
  reason: Text(40),
  // The service checks the length itself (DISPUTE_NOTE_MAX) so that it can say so plainly.
  note: Type.Optional(Type.String({ maxLength: 20_000, description: 'At most 1,000 characters.' })),
});
export type DisputeInput = Static<typeof DisputeBody>;

export const DisputeData = Type.Object({
  id: Type.Integer(),
  reference: Type.String({ description: 'The tracking number: "DSP" and digits.' }),
  movement_reference: Type.String(),
  kind: Type.String({ description: "The movement's service_type." }),
  reason: Type.String({ description: 'One of DISPUTE_REASONS.' }),
  reason_label: Type.String(),
  note: Type.String({ description: 'Empty when none was given.' }),
  state: Type.Union([
    Type.Literal('open'),
    Type.Literal('investigating'),
    Type.Literal('resolved_in_favour'),
    Type.Literal('resolved_against'),
    Type.Literal('refunded'),
  ]),
  due_at: Time,
  overdue: Type.Boolean({ description: 'Still open and past its due time.' }),
  outcome: Type.Union([Type.String(), Type.Null()], { description: 'What was decided, once resolved.' }),
  refund_reference: Type.Union([Type.String(), Type.Null()], {
    description: 'The reversal that gave the money back, when there was one.',
  }),
  ticket_id: Type.Integer(),
  ticket_reference: Type.String(),
  created_at: Time,
  updated_at: Time,
  resolved_at: Type.Union([Time, Type.Null()]),
});
export type Dispute = Static<typeof DisputeData>;

/** POST /transactions/{reference}/dispute: the dispute, and whether the report joined one already open. */
export const DisputeFiledData = Type.Object({
  dispute: DisputeData,
  joined: Type.Boolean({ description: 'True when an open dispute existed and this report was added to it.' }),
});
export type DisputeFiled = Static<typeof DisputeFiledData>;

/** GET /disputes: the customer's disputes, open ones first, then newest first. */
export const DisputeListData = Type.Object({ disputes: Type.Array(DisputeData) });
export type DisputeList = Static<typeof DisputeListData>;

export const RECHECK_OUTCOMES = ['pending', 'delivered', 'credited', 'refunded', 'failed'] as const;
export type RecheckOutcome = (typeof RECHECK_OUTCOMES)[number];

/** POST /transactions/{reference}/recheck: the movement as the provider now reports it. */
export const RecheckData = Type.Object({
  reference: Type.String(),
  service_type: Type.String(),
  status: Type.Union([
    Type.Literal('successful'),
    Type.Literal('pending'),
    Type.Literal('failed'),
    Type.Literal('refunded'),
  ]),
  final: Type.Boolean({ description: 'True when nothing more will happen to it by itself.' }),
  outcome: Type.Union(
    [
      Type.Literal('pending'),
      Type.Literal('delivered'),
      Type.Literal('credited'),
      Type.Literal('refunded'),
      Type.Literal('failed'),
    ],
    {
      description:
        'delivered (a purchase, transfer or withdrawal that went through), credited (money in), refunded, failed (nothing moved), or pending.',
    },
  ),
  changed: Type.Boolean({ description: 'True when this check moved it on (settled or refunded it).' }),
  delivered_at: Type.Union([Time, Type.Null()], {
    description: 'When it went through (delivered or credited).',
  }),
  refunded_amount: Type.Union([Type.Number(), Type.Null()], {
    description: 'Naira given back, when refunded.',
  }),
  credited_amount: Type.Union([Type.Number(), Type.Null()], {
    description: 'Naira credited, when credited.',
  }),
  summary: Type.String({
    description: 'One line for the customer: "Delivered at 14:02", "Refunded ₦500.00 to your wallet", …',
  }),
  dispute: Type.Union([DisputeData, Type.Null()], {
    description: "The movement's open dispute, else its latest one; null when it has none.",
  }),
});
export type Recheck = Static<typeof RecheckData>;
