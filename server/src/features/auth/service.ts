// The rules of sign-in: registration, sign-in codes sent by e-mail and the session they start
// (the transaction PIN's are in pin/). Expiry and throttling follow `deps.now`, which tests move.
import { randomInt } from 'node:crypto';
import type { Deps } from '../../context.js';
import type { Db } from '../../db/database.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import type { FieldErrors } from '../../http/envelope.js';
import {
  createSession,
  NO_DEVICE,
  revokeSession,
  type Session,
  type SignInDevice,
} from '../../sessions/sessions.js';
import { freezeLinkLines, noteSignInDevice } from '../security/alerts.js';
import { newFreezeLink } from '../security/tokens.js';
import { CODE_DIGITS, hashCode, newCode, sameDigest } from './crypto.js';
import * as repo from './repository.js';
import type { RegisterInput, SignedInUser } from './schemas.js';
import type { LoginCodePurpose } from './tables.js';

const MINUTE = 60_000;

export const CODE_MAX_ATTEMPTS = 5;
/** Sends per customer: one per OTP_RESEND_SECONDS (60 s, the app's resend countdown) and five an hour. */
export const SEND_WINDOW_MS = 60 * MINUTE;
export const SENDS_PER_WINDOW = 5;

const SIGN_IN: LoginCodePurpose = 'sign_in';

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

const NAME_MAX = 50;
// A single plain address: no spaces, commas, quotes or brackets, so it can never name a list.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const EMAIL_MAX = 254;

// Control characters (NUL included), bidirectional embeddings, overrides and isolates, which can
// make a name read differently from what it holds, and halves of a character.
const FORBIDDEN_IN_NAME = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;
// What shows nothing: spaces, format characters, lone combining marks and the blank fillers.
const INVISIBLE = /[\p{Z}\p{Cf}\p{M}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** Why a (trimmed) name cannot be a customer's name, if it cannot. */
function nameProblem(name: string): 'blank' | 'characters' | undefined {
  if (FORBIDDEN_IN_NAME.test(name)) return 'characters';
  if (name.replace(INVISIBLE, '') === '') return 'blank';
  return undefined;
}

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

  for (const [field, label, name] of [
    ['first_name', 'First name', firstName],
    ['last_name', 'Last name', lastName],
  ] as const) {
    const problem = nameProblem(name);
    if (problem === 'blank') add(field, `${label} is required.`);
    else if (problem === 'characters') add(field, `${label} contains characters that are not allowed.`);
    else if (name.length > NAME_MAX) add(field, `${label} may not be longer than ${NAME_MAX} characters.`);
  }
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
export async function register(deps: Deps, input: RegisterInput, origin: string): Promise<{ phone: string }> {
  const { db } = deps;
  const now = deps.now();
  const registration = checkRegistration(input);
  const referredBy = await checkAvailable(db, registration);

  let created: { customerId: number; code: string; freezeLink: string };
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
      const code = await issueCode({ ...deps, db: trx }, customerId, SIGN_IN, now);
      const freezeLink = await newFreezeLink({ ...deps, db: trx }, customerId, origin);
      return { customerId, code: code.code, freezeLink };
    });
  } catch (error) {
    // Another registration of the same phone or e-mail got in first.
    if (repo.isUniqueViolation(error)) await checkAvailable(db, registration);
    throw error;
  }

  try {
    await sendCodeMail(deps, registration.email, registration.firstName, created.code, created.freezeLink);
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

/**
 * Login by phone: e-mails a sign-in code to a registered customer, with a "Freeze my account"
 * link at `origin` (the service's public address) in case it was not them.
 */
export async function requestSignInCode(deps: Deps, rawPhone: string, origin: string): Promise<LoginOutcome> {
  const phone = normalisePhone(rawPhone);
  if (phone === undefined) return { kind: 'invalid' };
  const customer = await repo.findCustomerByPhone(deps.db, phone);
  if (customer === undefined) return { kind: 'unknown' };

  const issued = await deps.db.transaction().execute(async (trx) => {
    await repo.lockCustomer(trx, customer.id);
    const code = await issueCode({ ...deps, db: trx }, customer.id, SIGN_IN, deps.now());
    return { ...code, freezeLink: await newFreezeLink({ ...deps, db: trx }, customer.id, origin) };
  });
  try {
    await sendCodeMail(deps, customer.email, customer.first_name, issued.code, issued.freezeLink);
  } catch (error) {
    // The customer never saw this code: it neither works nor counts against the send limits.
    await repo.deleteCode(deps.db, issued.id);
    throw error;
  }
  return { kind: 'sent', phone };
}

/**
 * Stores a new code of this purpose for the customer, replacing its unused ones, unless the send
 * limits refuse (429). Each purpose has its own limits, so a sign-in a moment ago does not hold
 * up a contact check. Run inside a transaction that holds the customer's row.
 */
export async function issueCode(
  { db, settings }: Pick<Deps, 'db' | 'settings'>,
  customerId: number,
  purpose: LoginCodePurpose,
  now: Date,
): Promise<{ id: number; code: string }> {
  const windowStart = isoAfter(-SEND_WINDOW_MS, now);
  const history = await repo.codesSentSince(db, customerId, purpose, windowStart);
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

  await repo.expireActiveCodes(db, customerId, purpose, nowIso(now));
  await repo.deleteCodesCreatedBefore(db, customerId, isoAfter(-24 * SEND_WINDOW_MS, now));
  const code = newCode();
  const id = await repo.insertCode(db, {
    customer_id: customerId,
    purpose,
    code_hash: hashCode(settings.otpSecret, customerId, purpose, code),
    expires_at: isoAfter(settings.otpTtlMs, now),
    created_at: nowIso(now),
  });
  return { id, code };
}

/** Forgets a code the customer never received: it neither works nor counts against the limits. */
export async function withdrawCode({ db }: Pick<Deps, 'db'>, id: number): Promise<void> {
  await repo.deleteCode(db, id);
}

/**
 * Uses up the customer's latest code of this purpose when `rawCode` is it: true once, for the
 * first right answer. Every answer takes one of the code's five tries first, atomically, so
 * parallel guesses cannot exceed them; wrong, expired and used codes are all false.
 */
export async function consumeCode(
  { db, now, settings }: Pick<Deps, 'db' | 'now' | 'settings'>,
  customerId: number,
  purpose: LoginCodePurpose,
  rawCode: string,
): Promise<boolean> {
  const code = rawCode.trim();
  if (!new RegExp(`^\\d{${CODE_DIGITS}}$`).test(code)) return false;
  const at = nowIso(now());
  const stored = await repo.latestUsableCode(db, customerId, purpose, at, CODE_MAX_ATTEMPTS);
  if (stored === undefined || !(await repo.takeCodeAttempt(db, stored.id, at, CODE_MAX_ATTEMPTS)))
    return false;
  const given = hashCode(settings.otpSecret, customerId, purpose, code);
  return sameDigest(given, stored.code_hash) && (await repo.markCodeUsed(db, stored.id, at));
}

export const SIGN_IN_SUBJECT = 'Your Zentrove sign-in code';

async function sendCodeMail(
  deps: Deps,
  to: string,
  firstName: string,
  code: string,
  freezeLink: string,
): Promise<void> {
  const text = [
    `Hello ${firstName},`,
    '',
    `Your Zentrove sign-in code is ${code}.`,
    '',
    `It expires in ${lifetime(deps.settings.otpTtlMs)}. Never share this code with anyone: Zentrove will never ask for it.`,
    'If you did not try to sign in, you can ignore this e-mail.',
    '',
    ...freezeLinkLines(freezeLink),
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

export const INVALID_CODE = 'Invalid or expired code. Please request a new one.';

/**
 * Exchanges a sign-in code for a new session on `device` (as the app named it, with the
 * request's address). Wrong, expired and used codes are all a 422. A device the customer never
 * signed in on before is announced by e-mail and in the inbox, with a freeze link at `origin`.
 */
export async function verifySignInCode(
  deps: Deps,
  rawPhone: string,
  rawCode: string,
  device: SignInDevice = NO_DEVICE,
  origin?: string,
): Promise<SignedInUser> {
  const { db } = deps;
  const invalid = () => new AppError(422, 'OTP_INVALID', INVALID_CODE);
  const code = rawCode.trim();
  const phone = normalisePhone(rawPhone);
  if (phone === undefined || !new RegExp(`^\\d{${CODE_DIGITS}}$`).test(code)) throw invalid();
  const customer = await repo.findCustomerByPhone(db, phone);
  if (customer === undefined) throw invalid();

  if (!(await consumeCode(deps, customer.id, SIGN_IN, code))) throw invalid();

  await repo.markEmailVerified(db, customer.id);
  const token = await createSession(deps, customer.id, deps.settings.sessionTtlMs, device);
  if (origin !== undefined) await noteSignInDevice(deps, customer.id, device, origin);
  return {
    id: customer.id,
    name: `${customer.first_name} ${customer.last_name}`,
    email: customer.email,
    phone: customer.phone,
    token,
    has_pin: customer.pin_hash !== null,
  };
}

/** Logout: ends the request's session at once, so its token gets 401 from then on. */
export async function signOut(deps: Deps, session: Session): Promise<void> {
  await revokeSession(deps, session.id);
}

/** "10 minutes", "1 minute", "90 seconds": how long a code lasts, for its mail. */
function lifetime(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds % 60 !== 0) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = seconds / 60;
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

// Control characters, bidirectional embeddings, overrides and isolates, and halves of a character.
const FORBIDDEN_IN_DEVICE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/gu;

/** The app's name for its device, as kept and shown: plain text of one line, or null. */
export function cleanDeviceName(raw: string | undefined): string | null {
  const text = (raw ?? '').replace(FORBIDDEN_IN_DEVICE, ' ').replace(/\s+/g, ' ').trim().slice(0, 100);
  return text === '' ? null : text;
}

/** The app's platform ("android", "ios", "web"), lower case and of letters, digits and "-" only. */
export function cleanPlatform(raw: string | undefined): string | null {
  const text = (raw ?? '').trim().toLowerCase();
  return /^[a-z0-9][a-z0-9._-]{0,39}$/.test(text) ? text : null;
}
