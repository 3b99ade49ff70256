/**
 * The security centre's records, read tolerantly from the service's replies: a missing or
 * mistyped member takes its default rather than failing the page.
 */
import type {
  DailyLimit,
  FreezeState,
  HoldState,
  SecurityLogEntry,
  SecurityStatus,
  SessionEntry,
} from '@zentrove/contract/security';
import { format } from 'date-fns';

import { isJsonMap, type MemberOf, type WireMap } from '@/core/models/json';

function _text<M extends WireMap<unknown>>(json: M, key: MemberOf<M>, fallback = ''): string {
  const value = (json as Record<string, unknown>)[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return fallback;
}

function _number<M extends WireMap<unknown>>(json: M, key: MemberOf<M>): number | null {
  const value = (json as Record<string, unknown>)[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

function _flag<M extends WireMap<unknown>>(json: M, key: MemberOf<M>): boolean {
  const value = (json as Record<string, unknown>)[key];
  return value === true || value === 1 || value === 'true';
}

/** A time the service sent (ISO 8601); null when absent or unreadable. */
function _date<M extends WireMap<unknown>>(json: M, key: MemberOf<M>): Date | null {
  const value = (json as Record<string, unknown>)[key];
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function _map(value: unknown): Record<string, unknown> {
  return isJsonMap(value) ? value : {};
}

/** A time as the customer reads it, in the device's zone: "01/01/2027 14:05". */
export function localDateTime(date: Date): string {
  return format(date, 'dd/MM/yyyy HH:mm');
}

/** Naira with two decimals and grouped thousands: "₦50,000.00". */
export function nairaAmount(naira: number): string {
  return `₦${naira.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export interface FreezeModel {
  frozen: boolean;
  frozenAt: Date | null;
  unfreezeAllowedAt: Date | null;
}

export function freezeFromJson(value: unknown): FreezeModel {
  const json: WireMap<FreezeState> = _map(value);
  return {
    frozen: _flag(json, 'frozen'),
    frozenAt: _date(json, 'frozen_at'),
    unfreezeAllowedAt: _date(json, 'unfreeze_allowed_at'),
  };
}

export interface HoldModel {
  heldUntil: Date;
  /** Purchases under this many naira still go through. */
  purchasesAllowedBelow: number;
}

/** The hold after a PIN reset; null when there is none or its end cannot be read. */
export function holdFromJson(value: unknown): HoldModel | null {
  if (!isJsonMap(value)) return null;
  const json: WireMap<HoldState> = value;
  const heldUntil = _date(json, 'held_until');
  if (heldUntil === null) return null;
  return { heldUntil, purchasesAllowedBelow: _number(json, 'purchases_allowed_below') ?? 5000 };
}

export interface DailyLimitModel {
  level: number;
  /** Naira; null: the level has no limit. */
  levelLimit: number | null;
  ownLimit: number | null;
  effectiveLimit: number | null;
  spentToday: number;
  /** A raise (or the removal of the own limit) that waits for its time. */
  pending: { amount: number | null; effectiveAt: Date } | null;
}

export function dailyLimitFromJson(value: unknown): DailyLimitModel {
  const json: WireMap<DailyLimit> = _map(value);
  const pendingJson = (json as Record<string, unknown>).pending;
  let pending: DailyLimitModel['pending'] = null;
  if (isJsonMap(pendingJson)) {
    const effectiveAt = _date(pendingJson, 'effective_at');
    if (effectiveAt !== null) pending = { amount: _number(pendingJson, 'amount'), effectiveAt };
  }
  return {
    level: _number(json, 'level') ?? 1,
    levelLimit: _number(json, 'level_limit'),
    ownLimit: _number(json, 'own_limit'),
    effectiveLimit: _number(json, 'effective_limit'),
    spentToday: _number(json, 'spent_today') ?? 0,
    pending,
  };
}

/** GET /security: what the Security Center shows at its top. */
export interface SecurityStatusModel {
  freeze: FreezeModel;
  hold: HoldModel | null;
  limit: DailyLimitModel;
  phoneVerified: boolean;
}

export function securityStatusFromJson(value: unknown): SecurityStatusModel {
  const json: WireMap<SecurityStatus> = _map(value);
  const map = json as Record<string, unknown>;
  return {
    freeze: freezeFromJson(map.freeze),
    hold: holdFromJson(map.hold),
    limit: dailyLimitFromJson(map.limit),
    phoneVerified: _flag(json, 'phone_verified'),
  };
}

export interface SessionModel {
  id: number;
  deviceName: string;
  platform: string;
  ipAddress: string;
  createdAt: Date | null;
  lastUsedAt: Date | null;
  /** The session of this device's own token. */
  current: boolean;
}

export function sessionFromJson(value: unknown): SessionModel {
  const json: WireMap<SessionEntry> = _map(value);
  return {
    id: _number(json, 'id') ?? 0,
    deviceName: _text(json, 'device_name') || 'Unknown device',
    platform: _text(json, 'platform') || 'unknown',
    ipAddress: _text(json, 'ip_address'),
    createdAt: _date(json, 'created_at'),
    lastUsedAt: _date(json, 'last_used_at'),
    current: _flag(json, 'current'),
  };
}

/** How a session's platform reads in the list. */
export function platformLabel(platform: string): string {
  const known: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Web browser' };
  return known[platform.toLowerCase()] ?? (platform === 'unknown' || platform === '' ? 'Unknown' : platform);
}

export interface SecurityLogModel {
  id: number;
  kind: string;
  text: string;
  createdAt: Date | null;
}

export function securityLogFromJson(value: unknown): SecurityLogModel {
  const json: WireMap<SecurityLogEntry> = _map(value);
  return {
    id: _number(json, 'id') ?? 0,
    kind: _text(json, 'kind'),
    text: _text(json, 'text'),
    createdAt: _date(json, 'created_at'),
  };
}

/** What the hold after a PIN reset means for the customer, in one line each. */
export function holdLines(hold: HoldModel): string[] {
  return [
    `Withdrawals and transfers out are on hold until ${localDateTime(hold.heldUntil)}, after your PIN reset.`,
    `Purchases under ${nairaAmount(hold.purchasesAllowedBelow)} still go through.`,
  ];
}

/** Whether the hold still applies at `now`. */
export function holdApplies(hold: HoldModel | null, now: Date = new Date()): hold is HoldModel {
  return hold !== null && hold.heldUntil.getTime() > now.getTime();
}
