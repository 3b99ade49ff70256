// The transaction PIN: set, check, change and the lock after wrong PINs. Sign-in (create and
// unlock), the PIN change and every money movement go through here, so the lock holds for all
// of them. Five wrong PINs in a row lock PIN use for fifteen minutes; the count is kept in the
// database, so it outlives a restart, and each try takes its place in it before the PIN is
// compared, so parallel guesses cannot pass the limit; a right PIN gives the places back, so
// right PINs sent at once are never refused. While locked, no PIN is compared.
import type { Deps } from '../context.js';
import { isoAfter, nowIso } from '../db/values.js';
import { AppError } from '../http/app_error.js';
import type { FieldErrors } from '../http/envelope.js';
import * as repo from './repository.js';

const MINUTE = 60_000;

export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 15 * MINUTE;

export type PinDeps = Pick<Deps, 'db' | 'now' | 'pins'>;

export function isPinFormat(pin: string): boolean {
  return /^\d{4}$/.test(pin);
}

export const PIN_FORMAT_ERROR = 'The PIN must be exactly 4 digits.';

export type PinRefusalCode = 'PIN_INVALID' | 'PIN_LOCKED' | 'PIN_NOT_SET';

export type PinRefusal = { ok: false; code: PinRefusalCode; message: string };

export type PinCheck = { ok: true } | PinRefusal;

function lockedMessage(until: string, now: Date): string {
  const minutes = Math.max(1, Math.ceil((Date.parse(until) - now.getTime()) / MINUTE));
  return `Too many wrong PINs. PIN use is locked for ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** How long a try waits for others in flight to be answered before it counts as locked. */
const IN_FLIGHT_WAIT_MS = 10_000;
const IN_FLIGHT_POLL_MS = 20;

/**
 * Checks a customer's transaction PIN. Only a wrong PIN counts towards the lock; a right one
 * resets the count. Answers `{ ok: true }` or a refusal (PIN_INVALID with the tries left,
 * PIN_LOCKED, PIN_NOT_SET); every refused PIN also counts towards the PIN routes' per-customer
 * limit (pinRefusalWait).
 */
export async function checkPin(deps: PinDeps, customerId: number, pin: string): Promise<PinCheck> {
  const check = await comparePin(deps, customerId, pin, { giveBack: true });
  if (check.ok) return { ok: true };
  await countRefusal(deps, customerId, check);
  return check;
}

/**
 * A right PIN's place in the count, still taken: `giveBack` frees it (resets the count), in a
 * transaction of the caller's where it has one, so that it costs no write and commit of its own.
 * Until then, tries of the same customer find one place fewer.
 */
export class PinPlace {
  held = true;

  constructor(private readonly customerId: number) {}

  /** The statement that gives the place back; the caller marks it given once that has committed. */
  async giveBack(db: PinDeps['db']): Promise<void> {
    await repo.resetPinFailures(db, this.customerId);
  }
}

/**
 * checkPin for a caller that gives a right PIN's place back itself (the money command, in its
 * movement's transaction on SQLite); it must, whatever happens after.
 */
export async function checkPinKeepingPlace(
  deps: PinDeps,
  customerId: number,
  pin: string,
): Promise<{ ok: true; place: PinPlace } | PinRefusal> {
  const check = await comparePin(deps, customerId, pin, { giveBack: false });
  if (check.ok) return { ok: true, place: new PinPlace(customerId) };
  await countRefusal(deps, customerId, check);
  return check;
}

async function countRefusal(deps: PinDeps, customerId: number, check: PinRefusal): Promise<void> {
  if (check.code !== 'PIN_NOT_SET') {
    const at = deps.now();
    await repo.countPinRefusal(
      deps.db,
      customerId,
      nowIso(at),
      isoAfter(-PIN_REFUSALS_PER_CUSTOMER.windowMs, at),
    );
  }
}

/**
 * Each try first takes one of the five places atomically (the count includes the tries still
 * being compared), so parallel guesses cannot pass the limit: twenty wrong PINs at once are
 * compared five times and lock. A try that finds every place taken by tries still in flight
 * waits for them rather than being refused: a right PIN among them frees the places.
 */
async function comparePin(
  { db, now, pins }: PinDeps,
  customerId: number,
  pin: string,
  { giveBack }: { giveBack: boolean },
): Promise<PinCheck> {
  const deadline = Date.now() + IN_FLIGHT_WAIT_MS;
  for (;;) {
    const time = now();
    const at = nowIso(time);
    const lockUntil = isoAfter(PIN_LOCK_MS, time);
    const attempt = await repo.takePinAttempt(db, customerId, at, PIN_MAX_FAILURES);
    if (attempt === undefined) {
      const state = await repo.pinState(db, customerId);
      if (state === undefined || state.pin_hash === null) {
        return { ok: false, code: 'PIN_NOT_SET', message: 'You have not created a transaction PIN yet.' };
      }
      if (state.pin_locked_until !== null && state.pin_locked_until > at) {
        return { ok: false, code: 'PIN_LOCKED', message: lockedMessage(state.pin_locked_until, time) };
      }
      if (state.pin_locked_until !== null) {
        // The lock has run out: start a fresh count, then take this try.
        await repo.clearExpiredPinLock(db, customerId, at);
        continue;
      }
      if (Date.now() >= deadline) {
        // Tries taken and never answered (a process that stopped while comparing): they count.
        await repo.lockPin(db, customerId, lockUntil, PIN_MAX_FAILURES);
        return { ok: false, code: 'PIN_LOCKED', message: lockedMessage(lockUntil, time) };
      }
      await new Promise((resolve) => setTimeout(resolve, IN_FLIGHT_POLL_MS));
      continue;
    }

    const right =
      isPinFormat(pin) && (await pins.matches(pin, { hash: attempt.pin_hash, salt: attempt.pin_salt }));
    if (right) {
      if (giveBack) await repo.resetPinFailures(db, customerId);
      return { ok: true };
    }
    if (attempt.pin_failed_count >= PIN_MAX_FAILURES) {
      await repo.lockPin(db, customerId, lockUntil, PIN_MAX_FAILURES);
      return { ok: false, code: 'PIN_LOCKED', message: lockedMessage(lockUntil, time) };
    }
    const left = PIN_MAX_FAILURES - attempt.pin_failed_count;
    return {
      ok: false,
      code: 'PIN_INVALID',
      message: `Invalid PIN. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
    };
  }
}

/** Refused PINs (wrong or locked) one customer may send to the PIN routes in a window. */
export const PIN_REFUSALS_PER_CUSTOMER = { max: 30, windowMs: 15 * MINUTE } as const;

/**
 * Seconds the customer must wait before the PIN routes take another PIN from them: undefined
 * while fewer than PIN_REFUSALS_PER_CUSTOMER.max PINs were refused in the current window. Right
 * PINs never count, however many purchases a customer makes.
 */
export async function pinRefusalWait(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
): Promise<number | undefined> {
  const state = await repo.pinRefusals(deps.db, customerId);
  if (state === undefined || state.since === null) return undefined;
  const ends = Date.parse(state.since) + PIN_REFUSALS_PER_CUSTOMER.windowMs;
  const left = ends - deps.now().getTime();
  if (left <= 0 || state.count < PIN_REFUSALS_PER_CUSTOMER.max) return undefined;
  return Math.max(1, Math.ceil(left / 1000));
}

/** A refused PIN check as a 422, for routes that answer refusals with an HTTP error. */
export function pinRefusal(check: PinRefusal): AppError {
  return new AppError(422, check.code, check.message);
}

export const PIN_EXISTS_MESSAGE =
  'You already have a different transaction PIN. Use it to unlock the app, or change it under Security.';

/**
 * Sets the customer's first PIN. When one is already set (a retry whose first reply was lost),
 * the same PIN again is a success and another one a 409 PIN_EXISTS; that comparison is a PIN
 * try like any other, counted towards the lock, so create-pin cannot serve to guess a PIN. The
 * check comes before any hashing: a refused call costs no scrypt.
 */
export async function createPin(deps: PinDeps, customerId: number, pin: string): Promise<void> {
  if (!isPinFormat(pin)) throw AppError.validation({ pin: [PIN_FORMAT_ERROR] });
  const state = await repo.pinState(deps.db, customerId);
  // A session whose customer no longer exists.
  if (state === undefined) throw AppError.unauthenticated('Your session has expired. Please log in again.');
  if (state.pin_hash === null) {
    const { hash, salt } = await deps.pins.hash(pin);
    if (await repo.setPinIfAbsent(deps.db, customerId, hash, salt)) return;
    // Another create-pin got in first: compare with the PIN it set.
  }
  const check = await checkPin(deps, customerId, pin);
  if (check.ok) return;
  if (check.code === 'PIN_LOCKED') throw AppError.conflict(check.code, check.message);
  throw AppError.conflict('PIN_EXISTS', PIN_EXISTS_MESSAGE);
}

export interface PinChange {
  current_pin: string;
  new_pin: string;
  confirm_pin: string;
}

/** Replaces the PIN after checking the current one (a wrong one counts towards the lock). */
export async function changePin(deps: PinDeps, customerId: number, change: PinChange): Promise<void> {
  const current = change.current_pin.trim();
  const next = change.new_pin.trim();
  const confirmation = change.confirm_pin.trim();
  const errors: FieldErrors = {};
  if (!isPinFormat(current)) errors.current_pin = [PIN_FORMAT_ERROR];
  if (!isPinFormat(next)) errors.new_pin = [PIN_FORMAT_ERROR];
  else if (next === current) errors.new_pin = ['New PIN must be different from current PIN.'];
  if (confirmation !== next) errors.confirm_pin = ['PIN confirmation does not match.'];
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);

  const check = await checkPin(deps, customerId, current);
  if (!check.ok) throw pinRefusal(check);
  const { hash, salt } = await deps.pins.hash(next);
  await repo.replacePin(deps.db, customerId, hash, salt);
}

/** The field errors of a new PIN typed twice; none when it may be set. */
export function newPinErrors(next: string, confirmation: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!isPinFormat(next)) errors.new_pin = [PIN_FORMAT_ERROR];
  if (confirmation !== next) errors.confirm_pin = ['PIN confirmation does not match.'];
  return errors;
}

/**
 * Sets the PIN (hashed with `deps.pins.hash`) after a forgotten one was reset by codes
 * (features/security/pin_reset.ts): no current PIN is asked for, and the lock is lifted.
 */
export async function setResetPin(
  db: PinDeps['db'],
  customerId: number,
  stored: { hash: string; salt: string },
): Promise<void> {
  await repo.resetPin(db, customerId, stored.hash, stored.salt);
}
