import type {
  Dispute,
  DisputeFiled,
  DisputeReason,
  DisputeState,
  MovementKindName,
  Recheck,
  RecheckOutcome,
} from '@zentrove/contract/disputes';

import { isJsonMap, type MemberOf, type WireMap } from '@/core/models/json';

// The service's reasons per kind of movement, in the order they are offered. The app keeps its
// own copy (only the contract's types reach the bundle); the types hold it to the service's names.
const _PURCHASE: readonly DisputeReason[] = ['not_delivered', 'wrong_amount', 'debited_twice', 'other'];
const _PAYMENT: readonly DisputeReason[] = [
  'not_delivered',
  'wrong_amount',
  'debited_twice',
  'wrong_recipient',
  'other',
];
export const DISPUTE_REASONS_BY_KIND: Readonly<Record<MovementKindName, readonly DisputeReason[]>> = {
  airtime: _PURCHASE,
  data: _PURCHASE,
  electricity: _PURCHASE,
  cable: _PURCHASE,
  education: _PURCHASE,
  transfer: _PAYMENT,
  withdrawal: _PAYMENT,
  funding: ['not_delivered', 'wrong_amount', 'debited_twice', 'other'],
  reward: ['not_delivered', 'wrong_amount', 'other'],
};

export const DISPUTE_REASON_LABELS: Readonly<Record<DisputeReason, string>> = {
  not_delivered: 'Not delivered',
  wrong_amount: 'Wrong amount',
  debited_twice: 'Debited twice',
  wrong_recipient: 'Sent to the wrong person',
  other: 'Other',
};

/** The reasons offered for a movement of `kind` (its service type); "Other" alone for a kind not listed. */
export function disputeReasonsFor(kind: string): readonly DisputeReason[] {
  const known = (DISPUTE_REASONS_BY_KIND as Readonly<Record<string, readonly DisputeReason[]>>)[kind];
  return known ?? ['other'];
}

/** The longest note a report takes. */
export const DISPUTE_NOTE_MAX = 1000;

const _OPEN_STATES: readonly string[] = ['open', 'investigating'] satisfies readonly DisputeState[];

const _STATE_LABELS: Readonly<Record<DisputeState, string>> = {
  open: 'Open',
  investigating: 'Investigating',
  resolved_in_favour: 'Resolved in your favour',
  resolved_against: 'Resolved: not upheld',
  refunded: 'Refunded',
};

// Readers: texts trimmed ("null" counts as empty), times parsed, anything else its default.
function _text<M extends object>(json: M, key: MemberOf<M>): string {
  const value = (json as Record<string, unknown>)[key];
  if (value === null || value === undefined || typeof value === 'object') return '';
  const text = String(value).trim();
  return text.toLowerCase() === 'null' ? '' : text;
}

function _time<M extends object>(json: M, key: MemberOf<M>): Date | undefined {
  const text = _text(json, key);
  if (text === '') return undefined;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

function _number<M extends object>(json: M, key: MemberOf<M>): number | undefined {
  const value = (json as Record<string, unknown>)[key];
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

function _flag<M extends object>(json: M, key: MemberOf<M>): boolean {
  const value = (json as Record<string, unknown>)[key];
  return value === true || value === 1 || value === 'true';
}

type DisputeJson = WireMap<Dispute>;

/** A dispute filed against one movement: its state, its due time and, once resolved, the outcome. */
export class DisputeModel {
  private constructor(
    readonly id: string,
    /** The tracking number, "DSP…". */
    readonly reference: string,
    readonly movementReference: string,
    /** The movement's service type. */
    readonly kind: string,
    readonly reason: string,
    readonly reasonLabel: string,
    readonly note: string,
    readonly state: string,
    readonly dueAt: Date | undefined,
    /** Still open and past its due time, as the service counted it. */
    readonly overdue: boolean,
    readonly outcome: string,
    readonly refundReference: string,
    readonly ticketId: string,
    readonly ticketReference: string,
    readonly createdAt: Date | undefined,
    readonly resolvedAt: Date | undefined,
  ) {}

  static fromJson(json: DisputeJson): DisputeModel {
    const reason = _text(json, 'reason');
    return new DisputeModel(
      _text(json, 'id'),
      _text(json, 'reference'),
      _text(json, 'movement_reference'),
      _text(json, 'kind'),
      reason,
      _text(json, 'reason_label') || (DISPUTE_REASON_LABELS as Record<string, string>)[reason] || reason,
      _text(json, 'note'),
      _text(json, 'state').toLowerCase() || 'open',
      _time(json, 'due_at'),
      _flag(json, 'overdue'),
      _text(json, 'outcome'),
      _text(json, 'refund_reference'),
      _text(json, 'ticket_id'),
      _text(json, 'ticket_reference'),
      _time(json, 'created_at'),
      _time(json, 'resolved_at'),
    );
  }

  /** Still waiting for an answer: its clock runs. */
  get isOpen(): boolean {
    return _OPEN_STATES.includes(this.state);
  }

  /** What the customer reads for its state: "Open", "Refunded", "Resolved in your favour", … */
  get stateLabel(): string {
    return (_STATE_LABELS as Record<string, string>)[this.state] ?? 'Open';
  }

  /** Decided for the customer: refunded or resolved in their favour. */
  get inFavour(): boolean {
    return this.state === 'refunded' || this.state === 'resolved_in_favour';
  }
}

/** A dispute in a reply's member, or undefined when there is none (null, missing, not an object). */
export function readDispute(value: unknown): DisputeModel | undefined {
  return isJsonMap(value) ? DisputeModel.fromJson(value) : undefined;
}

type FiledJson = WireMap<DisputeFiled>;

/** The reply to a report: the dispute, and whether the report was added to one already open. */
export interface DisputeFiledModel {
  readonly dispute: DisputeModel;
  readonly joined: boolean;
}

export function readDisputeFiled(json: FiledJson): DisputeFiledModel | undefined {
  const dispute = readDispute((json as Record<string, unknown>).dispute);
  return dispute === undefined ? undefined : { dispute, joined: _flag(json, 'joined') };
}

type RecheckJson = WireMap<Recheck>;

const _OUTCOMES: readonly string[] = [
  'pending',
  'delivered',
  'credited',
  'refunded',
  'failed',
] satisfies readonly RecheckOutcome[];

/** A movement as the provider reported it when asked again. */
export class RecheckModel {
  private constructor(
    readonly reference: string,
    readonly serviceType: string,
    readonly status: string,
    /** Nothing more will happen to it by itself. */
    readonly final: boolean,
    readonly outcome: RecheckOutcome,
    /** This check moved it on (settled or refunded it). */
    readonly changed: boolean,
    readonly deliveredAt: Date | undefined,
    readonly refundedAmount: number | undefined,
    readonly creditedAmount: number | undefined,
    /** The service's own line for the customer. */
    readonly summary: string,
    /** The movement's open dispute, if any. */
    readonly dispute: DisputeModel | undefined,
  ) {}

  static fromJson(json: RecheckJson): RecheckModel {
    const outcome = _text(json, 'outcome').toLowerCase();
    return new RecheckModel(
      _text(json, 'reference'),
      _text(json, 'service_type').toLowerCase(),
      _text(json, 'status').toLowerCase(),
      _flag(json, 'final'),
      (_OUTCOMES.includes(outcome) ? outcome : 'pending') as RecheckOutcome,
      _flag(json, 'changed'),
      _time(json, 'delivered_at'),
      _number(json, 'refunded_amount'),
      _number(json, 'credited_amount'),
      _text(json, 'summary'),
      readDispute((json as Record<string, unknown>).dispute),
    );
  }

  /** The reasons the customer may give for this movement. */
  get reasons(): readonly DisputeReason[] {
    return disputeReasonsFor(this.serviceType);
  }
}
