// The rules of sign-in: registration, sign-in codes sent by e-mail, sessions and the
// transaction PIN. Routes pass in the time (`now`), so expiry, throttling and lockout follow
// the app's clock, which tests can move.
import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.js';
import type { LoginCodePurpose } from '../../db/tables.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import type { FieldErrors } from '../../http/envelope.js';
import type { Mailer } from '../../providers/mail/mailer.js';
import type { Settings } from '../../settings.js';
import { CODE_DIGITS, hashCode, hashPin, newCode, pinMatches, sameDigest } from './crypto.js';
import * as repo from './repository.js';
import { createSession } from './sessions.js';

const MINUTE = 60_000;

export const CODE_TTL_MS = 10 * MINUTE;
export const CODE_MAX_ATTEMPTS = 5;
/** Sends per customer: one per OTP_RESEND_SECONDS (60 s, the app's resend countdown) and five an hour. */
export const SEND_WINDOW_MS = 60 * MINUTE;
export const SENDS_PER_WINDOW = 5;
export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 15 * MINUTE;

const SIGN_IN: LoginCodePurpose = 'sign_in';

export interface AuthDeps {
  db: Db;
  settings: Settings;
  mailer: Mailer;
  log: FastifyBaseLogger;
}

// Phone numbers

/**
 * The eleven-digit local form of a Nigerian mobile number given as 0XXXXXXXXXX, 234XXXXXXXXXX
 * or +234XXXXXXXXXX (spaces and hyphens ignored); undefined when it is none of these.
 */
export function normalisePhone(raw: string): string | undefined {
  const match = /^(?:0|\+?234)([789][01]\d{8})$/.exec(raw.replace(/[\s-]/g, ''));
  return match ? `0${match[1]}` : undefined;
}

// Registration

export interface RegisterInput {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  referral_code?: string;
}

const NAME_MAX = 50;
// A single plain address: no spaces, commas, quotes or brackets, so it can never name a list.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const EMAIL_MAX = 254;

interface Registration {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  referralCode: string | undefined;
}

function checkRegistration(input: RegisterInput): Registration {
  const errors: FieldErrors = {};
  const add = (field: string, text: string) => (errors[field] ??= []).push(text);
  const firstName = input.first_name.trim();
  const lastName = input.last_name.trim();
  const email = input.email.trim();
  const referralCode = input.referral_code?.trim().toUpperCase() || undefined;

  if (firstName === '') add('first_name', 'First name is required.');
  else if (firstName.length > NAME_MAX)
    add('first_name', `First name may not be longer than ${NAME_MAX} characters.`);
  if (lastName === '') add('last_name', 'Last name is required.');
  else if (lastName.length > NAME_MAX)
    add('last_name', `Last name may not be longer than ${NAME_MAX} characters.`);
  const phone = normalisePhone(input.phone);
  if (input.phone.trim() === '') add('phone', 'Phone number is required.');
  else if (phone === undefined) add('phone', 'Enter a valid phone number.');
  if (email === '') add('email', 'Email address is required.');
  else if (email.length > EMAIL_MAX || !EMAIL.test(email)) add('email', 'Enter a valid email address.');

  if (Object.keys(errors).length > 0) throw AppError.validation(errors);
  return { firstName, lastName, phone: phone!, email, referralCode };
}

/** Refuses a phone or e-mail that is already registered, and a referral code that is no one's. */
async function checkAvailable(db: Db, registration: Registration): Promise<number | null> {
  const errors: FieldErrors = {};
  if (await repo.findCustomerByPhone(db, registration.phone)) {
    errors.phone = ['This phone number is already registered. Please log in instead.'];
  }
  if (await repo.emailTaken(db, registration.email)) {
    errors.email = ['This email address is already registered. Please log in instead.'];
  }
  if (Object.keys(errors).length > 0) throw AppError.validation(errors, undefined, 'ALREADY_REGISTERED');

  if (registration.referralCode === undefined) return null;
  const referrer = await repo.findCustomerIdByReferralCode(db, registration.referralCode);
  if (referrer === undefined) {
    throw AppError.validation({ referral_code: ['This referral code is not valid.'] });
  }
  return referrer;
}

/**
 * Creates the customer with a wallet and a reward account, and e-mails the first sign-in code.
 * When that mail cannot be sent, the registration is undone so it can simply be tried again.
 */
export async function register(deps: AuthDeps, input: RegisterInput, now: Date): Promise<{ phone: string }> {
  const { db } = deps;
  const registration = checkRegistration(input);
  const referredBy = await checkAvailable(db, registration);

  let created: { customerId: number; code: string };
  try {
    created = await db.transaction().execute(async (trx) => {
      const customerId = await repo.insertCustomer(trx, {
        first_name: registration.firstName,
        last_name: registration.lastName,
        phone: registration.phone,
        email: registration.email,
        referral_code: await unusedReferralCode(trx),
        referred_by: referredBy,
        created_at: nowIso(now),
      });
      for (const [kind, prefix] of [
        ['wallet', 'ZN'],
        ['reward', 'ZR'],
      ] as const) {
        const number = await unusedAccountNumber(trx, prefix);
        await repo.insertAccount(trx, { customer_id: customerId, kind, number, created_at: nowIso(now) });
      }
      const code = await issueCode(trx, deps.settings, customerId, now);
      return { customerId, code: code.code };
    });
  } catch (error) {
    // Another registration of the same phone or e-mail got in first.
    if (repo.isUniqueViolation(error)) await checkAvailable(db, registration);
    throw error;
  }

  try {
    await sendCodeMail(deps, registration.email, registration.firstName, created.code);
  } catch (error) {
    await repo.deleteCustomer(db, created.customerId);
    throw error;
  }
  return { phone: registration.phone };
}

const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function unusedReferralCode(db: Db): Promise<string> {
  return unused(
    db,
    () => Array.from({ length: 8 }, () => REFERRAL_ALPHABET[randomInt(32)]).join(''),
    repo.referralCodeExists,
  );
}

async function unusedAccountNumber(db: Db, prefix: 'ZN' | 'ZR'): Promise<string> {
  return unused(
    db,
    () => `${prefix}${randomInt(0, 100_000_000).toString().padStart(8, '0')}`,
    repo.accountNumberExists,
  );
}

async function unused(
  db: Db,
  make: () => string,
  exists: (db: Db, value: string) => Promise<boolean>,
): Promise<string> {
  for (let tries = 0; tries < 20; tries++) {
    const value = make();
    if (!(await exists(db, value))) return value;
  }
  throw new Error('No unused value found after 20 tries');
}

// Sign-in codes

export type LoginOutcome = { kind: 'sent'; phone: string } | { kind: 'unknown' } | { kind: 'invalid' };

/** Login by phone: e-mails a sign-in code to a registered customer. */
export async function requestSignInCode(deps: AuthDeps, rawPhone: string, now: Date): Promise<LoginOutcome> {
  const phone = normalisePhone(rawPhone);
  if (phone === undefined) return { kind: 'invalid' };
  const customer = await repo.findCustomerByPhone(deps.db, phone);
  if (customer === undefined) return { kind: 'unknown' };

  const issued = await deps.db.transaction().execute(async (trx) => {
    await repo.lockCustomer(trx, customer.id);
    return issueCode(trx, deps.settings, customer.id, now);
  });
  try {
    await sendCodeMail(deps, customer.email, customer.first_name, issued.code);
  } catch (error) {
    // The customer never saw this code: it neither works nor counts against the send limits.
    await repo.deleteCode(deps.db, issued.id);
    throw error;
  }
  return { kind: 'sent', phone };
}

/**
 * Stores a new code for the customer, replacing the unused ones, unless the send limits refuse
 * (429). Run inside a transaction that holds the customer's row.
 */
async function issueCode(
  db: Db,
  settings: Settings,
  customerId: number,
  now: Date,
): Promise<{ id: number; code: string }> {
  const windowStart = isoAfter(-SEND_WINDOW_MS, now);
  const history = await repo.codesSentSince(db, customerId, windowStart);
  if (history.latest !== null) {
    const wait = Date.parse(history.latest) + settings.otpResendMs - now.getTime();
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw AppError.tooManyRequests(
        `Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} before requesting a new code.`,
      );
    }
  }
  if (history.count >= SENDS_PER_WINDOW && history.oldest !== null) {
    const minutes = Math.max(
      1,
      Math.ceil((Date.parse(history.oldest) + SEND_WINDOW_MS - now.getTime()) / MINUTE),
    );
    throw AppError.tooManyRequests(
      `Too many codes requested. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    );
  }

  await repo.expireActiveCodes(db, customerId, SIGN_IN, nowIso(now));
  await repo.deleteCodesCreatedBefore(db, customerId, isoAfter(-24 * SEND_WINDOW_MS, now));
  const code = newCode();
  const id = await repo.insertCode(db, {
    customer_id: customerId,
    purpose: SIGN_IN,
    code_hash: hashCode(settings.otpSecret, customerId, SIGN_IN, code),
    expires_at: isoAfter(CODE_TTL_MS, now),
    created_at: nowIso(now),
  });
  return { id, code };
}

export const SIGN_IN_SUBJECT = 'Your Zentrove sign-in code';

async function sendCodeMail(deps: AuthDeps, to: string, firstName: string, code: string): Promise<void> {
  const text = [
    `Hello ${firstName},`,
    '',
    `Your Zentrove sign-in code is ${code}.`,
    '',
    `It expires in ${CODE_TTL_MS / MINUTE} minutes. Never share this code with anyone: Zentrove will never ask for it.`,
    'If you did not try to sign in, you can ignore this e-mail.',
  ].join('\n');
  try {
    await deps.mailer.send({ to, subject: SIGN_IN_SUBJECT, text });
  } catch (error) {
    // Only what identifies the failure: a mail error may quote the message, and with it the code.
    const failure = error as { name?: unknown; code?: unknown; responseCode?: unknown; command?: unknown };
    deps.log.error(
      {
        mailError: {
          name: failure.name,
          code: failure.code,
          responseCode: failure.responseCode,
          command: failure.command,
        },
      },
      'sign-in code e-mail could not be sent',
    );
    throw AppError.unavailable(
      'We could not send your sign-in code right now. Please try again.',
      'MAIL_UNAVAILABLE',
    );
  }
}

export interface SignedInUser {
  id: number;
  name: string;
  email: string;
  phone: string;
  token: string;
  has_pin: boolean;
}

const INVALID_CODE = 'Invalid or expired code. Please request a new one.';

/** Exchanges a sign-in code for a new session. Wrong, expired and used codes are all a 422. */
export async function verifySignInCode(
  deps: AuthDeps,
  rawPhone: string,
  rawCode: string,
  now: Date,
): Promise<SignedInUser> {
  const { db } = deps;
  const invalid = () => new AppError(422, 'OTP_INVALID', INVALID_CODE);
  const code = rawCode.trim();
  const phone = normalisePhone(rawPhone);
  if (phone === undefined || !new RegExp(`^\\d{${CODE_DIGITS}}$`).test(code)) throw invalid();
  const customer = await repo.findCustomerByPhone(db, phone);
  if (customer === undefined) throw invalid();

  const at = nowIso(now);
  const stored = await repo.latestUsableCode(db, customer.id, SIGN_IN, at, CODE_MAX_ATTEMPTS);
  if (stored === undefined || !(await repo.takeCodeAttempt(db, stored.id, at, CODE_MAX_ATTEMPTS)))
    throw invalid();
  const given = hashCode(deps.settings.otpSecret, customer.id, SIGN_IN, code);
  if (!sameDigest(given, stored.code_hash) || !(await repo.markCodeUsed(db, stored.id, at))) throw invalid();

  await repo.markEmailVerified(db, customer.id);
  const token = await createSession(db, customer.id, deps.settings.sessionTtlMs, now);
  return {
    id: customer.id,
    name: `${customer.first_name} ${customer.last_name}`,
    email: customer.email,
    phone: customer.phone,
    token,
    has_pin: customer.pin_hash !== null,
  };
}

// Transaction PINs

export function isPinFormat(pin: string): boolean {
  return /^\d{4}$/.test(pin);
}

export type PinRefusalCode = 'PIN_INVALID' | 'PIN_LOCKED' | 'PIN_NOT_SET';

export type PinCheck = { ok: true } | { ok: false; code: PinRefusalCode; message: string };

function lockedMessage(until: string, now: Date): string {
  const minutes = Math.max(1, Math.ceil((Date.parse(until) - now.getTime()) / MINUTE));
  return `Too many wrong PINs. PIN use is locked for ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/**
 * Checks a customer's transaction PIN: every place that takes a PIN (unlock, PIN change, money
 * movements) goes through here, so the lock holds for all of them. Five wrong PINs in a row lock
 * PIN use for fifteen minutes; the count is kept in the database, so it outlives a restart.
 * While locked, no PIN is compared. A right PIN resets the count.
 */
export async function checkPin(
  db: Db,
  customerId: number,
  pin: string,
  now: Date,
  pepper: string,
): Promise<PinCheck> {
  const at = nowIso(now);
  const lockUntil = isoAfter(PIN_LOCK_MS, now);
  let attempt = await repo.takePinAttempt(db, customerId, at, lockUntil, PIN_MAX_FAILURES);
  if (attempt === undefined) {
    const state = await repo.pinState(db, customerId);
    if (state === undefined || state.pin_hash === null) {
      return { ok: false, code: 'PIN_NOT_SET', message: 'You have not created a transaction PIN yet.' };
    }
    if (state.pin_locked_until !== null && state.pin_locked_until > at) {
      return { ok: false, code: 'PIN_LOCKED', message: lockedMessage(state.pin_locked_until, now) };
    }
    // The lock has run out: start a fresh count, then take this try.
    await repo.clearExpiredPinLock(db, customerId, at);
    attempt = await repo.takePinAttempt(db, customerId, at, lockUntil, PIN_MAX_FAILURES);
    if (attempt === undefined) {
      return { ok: false, code: 'PIN_LOCKED', message: lockedMessage(lockUntil, now) };
    }
  }

  const right =
    isPinFormat(pin) && (await pinMatches(pin, pepper, { hash: attempt.pin_hash, salt: attempt.pin_salt }));
  if (right) {
    await repo.resetPinFailures(db, customerId);
    return { ok: true };
  }
  if (attempt.pin_failed_count >= PIN_MAX_FAILURES) {
    return { ok: false, code: 'PIN_LOCKED', message: lockedMessage(lockUntil, now) };
  }
  const left = PIN_MAX_FAILURES - attempt.pin_failed_count;
  return {
    ok: false,
    code: 'PIN_INVALID',
    message: `Invalid PIN. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
  };
}

/** A refused PIN check as a 422, for routes that answer refusals with an HTTP error. */
export function pinRefusal(check: Exclude<PinCheck, { ok: true }>): AppError {
  return new AppError(422, check.code, check.message);
}

const PIN_FORMAT_ERROR = 'The PIN must be exactly 4 digits.';

/** Sets the first PIN; refused with 409 PIN_EXISTS when the customer already has one. */
export async function createPin(db: Db, customerId: number, pin: string, pepper: string): Promise<void> {
  if (!isPinFormat(pin)) throw AppError.validation({ pin: [PIN_FORMAT_ERROR] });
  const { hash, salt } = await hashPin(pin, pepper);
  if (!(await repo.setPinIfAbsent(db, customerId, hash, salt))) {
    throw AppError.conflict('PIN_EXISTS', 'You already have a transaction PIN. Use Change PIN to update it.');
  }
}

export interface PinChange {
  current_pin: string;
  new_pin: string;
  confirm_pin: string;
}

/** Replaces the PIN after checking the current one (a wrong one counts towards the lock). */
export async function changePin(
  db: Db,
  customerId: number,
  change: PinChange,
  now: Date,
  pepper: string,
): Promise<void> {
  const current = change.current_pin.trim();
  const next = change.new_pin.trim();
  const confirmation = change.confirm_pin.trim();
  const errors: FieldErrors = {};
  if (!isPinFormat(current)) errors.current_pin = [PIN_FORMAT_ERROR];
  if (!isPinFormat(next)) errors.new_pin = [PIN_FORMAT_ERROR];
  else if (next === current) errors.new_pin = ['New PIN must be different from current PIN.'];
  if (confirmation !== next) errors.confirm_pin = ['PIN confirmation does not match.'];
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);

  const check = await checkPin(db, customerId, current, now, pepper);
  if (!check.ok) throw pinRefusal(check);
  const { hash, salt } = await hashPin(next, pepper);
  await repo.replacePin(db, customerId, hash, salt);
}
