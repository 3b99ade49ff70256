// Staff accounts and their sign-in. A member is added with a role and gets a one-time set-up
// link (256 random bits, only its SHA-256 kept, valid SETUP_LINK_TTL_MS) where they choose a
// password. Sign-in is two steps: the password answers a challenge, and the challenge with the
// authenticator's TOTP code starts a session; at the first sign-in the challenge carries a new
// TOTP secret, enrolled once its first code is entered. Every failed password or code counts in
// the database; MAX_FAILED_SIGN_INS lock the account for LOCK_MS. A try takes its place in the
// count before it is compared, so tries at once cannot pass the limit; a right one gives it back.
import type { Deps } from '../../context.js';
import { isoAfter, nowIso } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { hashToken, newToken } from '../../sessions/sessions.js';
import { recordAudit, type Actor } from './audit.js';
import { checkPassword } from './passwords.js';
import {
  ConsoleCodes,
  ROLE_PERMISSIONS,
  type SetupInfo,
  type SignInStep,
  type StaffMember,
  type StaffRole,
  STAFF_ROLES,
} from './schemas.js';
import type { StaffRow } from './tables.js';
import { matchTotp, newTotpSecret, otpauthUrl } from './totp.js';

const MINUTE = 60_000;
/**
 * 72 hours of 60 minutes give 259,200,000 ms, three days from the moment the link is issued.
 */
export const SETUP_LINK_TTL_MS = 72 * 60 * MINUTE;
export const CHALLENGE_TTL_MS = 5 * MINUTE;
export const MAX_FAILED_SIGN_INS = 10;
export const LOCK_MS = 15 * MINUTE;
export const SESSION_IDLE_MS = 30 * MINUTE;
/**
 * Counted from sign-in and never extended by use. The 43,200,000 ms become a cookie Max-Age of
 * 43200 seconds in setSessionCookie, so a change here moves the cookie and the stored expiry
 * together.
 */
export const SESSION_MAX_MS = 12 * 60 * MINUTE;

type StaffDeps = Pick<Deps, 'db' | 'now' | 'pins' | 'settings'>;

/**
 * The cast widens the list because includes on a list of literals would not accept a plain string.
 */
export function isStaffRole(text: string): text is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(text);
}

/**
 * Builds the view of a row that may leave this module, so hashes, salts and the TOTP secret are
 * not in it. An unknown stored role is shown as support, while findStaffSession refuses such a row
 * altogether. The state is tested in order: a disabled member without a password reads as
 * disabled, not invited.
 */
export function toStaffMember(row: StaffRow): StaffMember {
  return {
    id: row.id,
    email: row.email,
    role: isStaffRole(row.role) ? row.role : 'support',
    state: row.disabled_at !== null ? 'disabled' : row.password_hash === null ? 'invited' : 'active',
    totp_enrolled: row.totp_enrolled_at !== null,
    locked_until: row.locked_until,
    last_sign_in_at: row.last_sign_in_at,
    created_at: row.created_at,
  };
}

export function normaliseEmail(text: string): string | undefined {
  const email = text.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254 ? email : undefined;
}

/** The console's set-up page of a link token: `<PUBLIC_URL>/console/setup/<token>`. */
export function setupUrl(base: string, token: string): string {
  // Trailing slashes of the base are dropped first, so the joined path does not start with a
  // double slash.
  return `${base.replace(/\/+$/, '')}/console/setup/${token}`;
}

/** Where links point: PUBLIC_URL, else the service's own local address. */
export function publicBase(settings: Deps['settings'], requestOrigin?: string): string {
  return settings.payments.publicUrl ?? requestOrigin ?? `http://localhost:${settings.port}`;
}

/**
 * Returns the raw token, which exists only in this result because the table keeps its hash; a
 * caller that loses it has to issue another link. The db passed in may be a transaction, as in
 * addStaff.
 */
async function issueSetupLink(deps: Pick<Deps, 'db' | 'now'>, staffId: number) {
  const token = newToken();
  const at = deps.now();
  const expiresAt = isoAfter(SETUP_LINK_TTL_MS, at);
  // A new link replaces any earlier one.
  await deps.db
    .updateTable('staff_setup_links')
    .set({ used_at: nowIso(at) })
    .where('staff_id', '=', staffId)
    .where('used_at', 'is', null)
    .execute();
  // The insert has to follow the update above, which would otherwise mark the new link as used
  // too.
  await deps.db
    .insertInto('staff_setup_links')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      expires_at: expiresAt,
      created_at: nowIso(at),
    })
    .execute();
  return { token, expiresAt };
}

export interface Invite {
  readonly staff: StaffMember;
  readonly token: string;
  readonly expiresAt: string;
}

/** Adds a member with `role`; refused (409) for an e-mail that already has one. */
export async function addStaff(
  deps: Pick<Deps, 'db' | 'now'>,
  emailText: string,
  role: string,
  actor: Actor | null,
): Promise<Invite> {
  const email = normaliseEmail(emailText);
  if (email === undefined) throw AppError.validation({ email: ['Enter a valid e-mail address.'] });
  if (!isStaffRole(role)) throw AppError.validation({ role: ['The role is support, finance or admin.'] });
  // Member, set-up link and audit entry are written together or not at all, so a failure cannot
  // leave a member without a link.
  return deps.db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirst();
    if (existing !== undefined)
      throw AppError.conflict('STAFF_EXISTS', `${email} is already a staff member.`);
    const at = nowIso(deps.now());
    const row = await trx
      .insertInto('staff')
      .values({ email, role, created_at: at })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Passing trx as the db keeps the link in this transaction; the new staff row is not yet
    // visible to other connections.
    const link = await issueSetupLink({ db: trx, now: deps.now }, row.id);
    const staff = toStaffMember(row);
    await recordAudit(
      trx,
      actor ?? { id: null, email: 'admin command', ip: '' },
      { action: 'staff_add', targetType: 'staff', targetId: row.id, after: { email, role } },
      at,
    );
    return { staff, token: link.token, expiresAt: link.expiresAt };
  });
}

/** A new set-up link for an existing member: their password and authenticator go, sessions end. */
export async function resetStaff(deps: Pick<Deps, 'db' | 'now'>, staffId: number) {
  const at = nowIso(deps.now());
  // Without a password hash the member counts as invited again and signIn refuses them until
  // completeSetup stores a new one. The count and lock are cleared too, so an old lock does not
  // hold up the fresh start.
  await deps.db
    .updateTable('staff')
    .set({
      password_hash: null,
      password_salt: null,
      totp_secret: null,
      totp_enrolled_at: null,
      totp_last_step: null,
      failed_sign_ins: 0,
      locked_until: null,
    })
    .where('id', '=', staffId)
    .execute();
  await endStaffSessions(deps, staffId, at);
  return issueSetupLink(deps, staffId);
}

/**
 * Only sessions still open are touched, so those that ended earlier keep their own end time.
 */
export async function endStaffSessions(deps: Pick<Deps, 'db'>, staffId: number, at: string): Promise<void> {
  await deps.db
    .updateTable('staff_sessions')
    .set({ ended_at: at })
    .where('staff_id', '=', staffId)
    .where('ended_at', 'is', null)
    .execute();
}

/**
 * Unknown, used and expired links and those of disabled members all get this one answer, which
 * does not tell the caller which case applied.
 */
function linkInvalid(): AppError {
  return new AppError(
    410,
    ConsoleCodes.SETUP_LINK_INVALID,
    'This set-up link is no longer valid. Ask an administrator for a new one.',
  );
}

/**
 * Finds a link by its token's hash and throws unless it is unused, unexpired and its member
 * enabled. It only reads: setupInfo can be called repeatedly, and completeSetup has to claim the
 * link itself.
 */
async function liveLink(deps: Pick<Deps, 'db' | 'now'>, token: string) {
  const link = await deps.db
    .selectFrom('staff_setup_links as l')
    .innerJoin('staff as s', 's.id', 'l.staff_id')
    .select(['l.id as link_id', 'l.expires_at', 's.id as staff_id', 's.email', 's.role', 's.disabled_at'])
    .where('l.token_hash', '=', hashToken(token))
    .where('l.used_at', 'is', null)
    .where('l.expires_at', '>', nowIso(deps.now()))
    .executeTakeFirst();
  if (link === undefined || link.disabled_at !== null) throw linkInvalid();
  return link;
}

export async function setupInfo(deps: Pick<Deps, 'db' | 'now'>, token: string): Promise<SetupInfo> {
  const link = await liveLink(deps, token);
  return {
    email: link.email,
    role: isStaffRole(link.role) ? link.role : 'support',
    expires_at: link.expires_at,
  };
}

/** Sets the password through a set-up link, which it uses up; the authenticator follows at sign-in. */
export async function completeSetup(
  deps: StaffDeps,
  token: string,
  password: string,
  ip: string,
): Promise<{ email: string }> {
  const link = await liveLink(deps, token);
  checkPassword(password, link.email);
  // Hashing is done before the transaction opens, so no transaction is held open while it runs.
  const hashed = await deps.pins.hash(password);
  const at = nowIso(deps.now());
  await deps.db.transaction().execute(async (trx) => {
    // Two requests with the same link can both pass liveLink. The used_at condition lets only one
    // of them change the row; the other sees 0 updated rows, throws, and its password is not
    // stored.
    const used = await trx
      .updateTable('staff_setup_links')
      .set({ used_at: at })
      .where('id', '=', link.link_id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw linkInvalid();
    // Clearing the TOTP fields makes the next signIn offer a new secret for enrolment.
    await trx
      .updateTable('staff')
      .set({
        password_hash: hashed.hash,
        password_salt: hashed.salt,
        totp_secret: null,
        totp_enrolled_at: null,
        totp_last_step: null,
        failed_sign_ins: 0,
        locked_until: null,
      })
      .where('id', '=', link.staff_id)
      .execute();
    await recordAudit(
      trx,
      { id: link.staff_id, email: link.email, ip },
      { action: 'staff_setup', targetType: 'staff', targetId: link.staff_id },
      at,
    );
  });
  return { email: link.email };
}

function badCredentials(): AppError {
  return AppError.unauthenticated('The e-mail or password is wrong.', ConsoleCodes.INVALID_CREDENTIALS);
}

/**
 * Characters 11 to 15 of an ISO timestamp are its hours and minutes: a time part of T09:45:30 is
 * shown as 09:45.
 */
function locked(until: string): AppError {
  return new AppError(
    423,
    ConsoleCodes.STAFF_LOCKED,
    `Too many failed sign-ins. Try again after ${until.slice(11, 16)} UTC.`,
  );
}

/**
 * Takes a place in the failed sign-in count before a password or code is compared: undefined
 * when the account is locked (or its count is full).
 */
async function takeTry(deps: Pick<Deps, 'db' | 'now'>, staffId: number): Promise<number | undefined> {
  const at = nowIso(deps.now());
  // Check and increment are one statement, so simultaneous tries each get their own number. With 9
  // counted, the next try gets 10; one arriving after it matches no row and gets undefined. A lock
  // whose time has passed no longer blocks, even though locked_until is still set.
  const row = await deps.db
    .updateTable('staff')
    .set((eb) => ({ failed_sign_ins: eb('failed_sign_ins', '+', 1) }))
    .where('id', '=', staffId)
    .where('failed_sign_ins', '<', MAX_FAILED_SIGN_INS)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)]))
    .returning('failed_sign_ins')
    .executeTakeFirst();
  return row?.failed_sign_ins;
}

async function giveTryBack(deps: Pick<Deps, 'db'>, staffId: number): Promise<void> {
  // The guard keeps the count from going below zero when a lock or a completed sign-in has reset
  // it to 0 in the meantime.
  await deps.db
    .updateTable('staff')
    .set((eb) => ({ failed_sign_ins: eb('failed_sign_ins', '-', 1) }))
    .where('id', '=', staffId)
    .where('failed_sign_ins', '>', 0)
    .execute();
}

/** A failed try keeps its place; the one that fills the count locks the account. */
async function failedTry(
  deps: Pick<Deps, 'db' | 'now'>,
  staff: StaffRow,
  count: number,
  ip: string,
  what: string,
): Promise<AppError | undefined> {
  const at = deps.now();
  await recordAudit(
    deps.db,
    { id: staff.id, email: staff.email, ip },
    { action: 'sign_in_failed', targetType: 'staff', targetId: staff.id, reason: what },
    nowIso(at),
  );
  // The count is the place this try got from takeTry: 9 returns undefined and the caller reports
  // an ordinary failure, 10 goes on to lock the account.
  if (count < MAX_FAILED_SIGN_INS) return undefined;
  const until = isoAfter(LOCK_MS, at);
  // The count goes back to 0 along with the lock, so once the lock has run out the member has the
  // full number of tries again.
  await deps.db
    .updateTable('staff')
    .set({ locked_until: until, failed_sign_ins: 0 })
    .where('id', '=', staff.id)
    .execute();
  return locked(until);
}

/**
 * Called when takeTry gave no place. It always throws, and the never type lets callers return it
 * whatever their own result type.
 */
async function refuseLocked(deps: Pick<Deps, 'db' | 'now'>, staffId: number): Promise<never> {
  const row = await deps.db
    .selectFrom('staff')
    .select('locked_until')
    .where('id', '=', staffId)
    .executeTakeFirst();
  // The count can be full while the tries that filled it are still being compared, so locked_until
  // may be null or long past. The message then names a time LOCK_MS from now; nothing is written.
  const until = row?.locked_until ?? isoAfter(LOCK_MS, deps.now());
  throw locked(until > nowIso(deps.now()) ? until : isoAfter(LOCK_MS, deps.now()));
}

// A hash to compare an unknown e-mail's password with, so its answer takes as long as a known one.
let decoy: Promise<{ hash: string; salt: string }> | undefined;

/** The password step: a challenge for the TOTP step, or 401 / 423. */
export async function signIn(
  deps: StaffDeps,
  emailText: string,
  password: string,
  ip: string,
): Promise<SignInStep> {
  const email = normaliseEmail(emailText) ?? '';
  const staff = await deps.db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst();
  if (
    staff === undefined ||
    staff.password_hash === null ||
    staff.password_salt === null ||
    staff.disabled_at !== null
  ) {
    // The promise itself is kept, so the decoy is hashed once per process and calls arriving
    // together share it. The comparison's result is ignored: unknown, invited and disabled
    // accounts all end in the same error as a wrong password.
    decoy ??= deps.pins.hash('decoy password of no account');
    await deps.pins.matches(password, await decoy);
    throw badCredentials();
  }
  const count = await takeTry(deps, staff.id);
  if (count === undefined) return refuseLocked(deps, staff.id);
  const right = await deps.pins.matches(password, { hash: staff.password_hash, salt: staff.password_salt });
  // The lock error from failedTry wins when this failure filled the count; otherwise the plain
  // credentials error is thrown.
  if (!right) throw (await failedTry(deps, staff, count, ip, 'password')) ?? badCredentials();
  // Only this try's place is returned. After three failures a right password goes from 4 back to
  // 3; the count is cleared to 0 only when the TOTP step succeeds.
  await giveTryBack(deps, staff.id);

  const token = newToken();
  const at = deps.now();
  const expiresAt = isoAfter(CHALLENGE_TTL_MS, at);
  const enrol = staff.totp_enrolled_at === null || staff.totp_secret === null;
  // A new secret is kept with the challenge, not the member, until a code proves the authenticator
  // has it. An abandoned enrolment therefore changes nothing on the account, and the next sign-in
  // offers another secret.
  const secret = enrol ? newTotpSecret() : null;
  await deps.db
    .insertInto('staff_challenges')
    .values({
      staff_id: staff.id,
      token_hash: hashToken(token),
      totp_secret: secret,
      expires_at: expiresAt,
      created_at: nowIso(at),
    })
    .execute();
  return {
    step: enrol ? 'totp_enrol' : 'totp',
    challenge: token,
    totp_secret: secret,
    otpauth_url: secret === null ? null : otpauthUrl(secret, staff.email),
    expires_at: expiresAt,
  };
}

export interface StaffSessionStart {
  readonly token: string;
  readonly staff: StaffMember;
}

function challengeExpired(): AppError {
  return AppError.unauthenticated(
    'This sign-in has expired. Enter your e-mail and password again.',
    ConsoleCodes.CHALLENGE_EXPIRED,
  );
}

/** The TOTP step: enrols the secret offered at a first sign-in, and starts a session. */
export async function verifySignIn(
  deps: StaffDeps,
  challengeToken: string,
  code: string,
  ip: string,
): Promise<StaffSessionStart> {
  // One clock reading serves the expiry check, the code match and the stored times, so they agree
  // with each other.
  const at = deps.now();
  const challenge = await deps.db
    .selectFrom('staff_challenges')
    .selectAll()
    .where('token_hash', '=', hashToken(challengeToken))
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso(at))
    .executeTakeFirst();
  if (challenge === undefined) throw challengeExpired();
  // The row is read afresh because the member may have been disabled or reset since the password
  // step.
  const staff = await deps.db
    .selectFrom('staff')
    .selectAll()
    .where('id', '=', challenge.staff_id)
    .executeTakeFirstOrThrow();
  if (staff.disabled_at !== null) throw challengeExpired();
  // A secret on the challenge means this sign-in is an enrolment; otherwise the member's enrolled
  // secret is used.
  const secret = challenge.totp_secret ?? staff.totp_secret;
  if (secret === null) throw challengeExpired();

  // Codes draw on the same count as passwords, so wrong tries at both steps add up towards one
  // lock.
  const count = await takeTry(deps, staff.id);
  if (count === undefined) return refuseLocked(deps, staff.id);
  // The last used step belongs to the enrolled secret, so it is passed only when that secret is
  // being checked; a newly offered one has no earlier use.
  const step = matchTotp(secret, code, at, challenge.totp_secret === null ? staff.totp_last_step : null);
  if (step === undefined) {
    throw (
      (await failedTry(deps, staff, count, ip, 'totp')) ??
      AppError.unauthenticated('The code is wrong or was already used.', ConsoleCodes.TOTP_INVALID)
    );
  }

  const token = newToken();
  const iso = nowIso(at);
  const started = await deps.db.transaction().execute(async (trx) => {
    // Claims the challenge as completeSetup claims a link: of two requests sent at once, only one
    // can go on to open a session.
    const used = await trx
      .updateTable('staff_challenges')
      .set({ used_at: iso })
      .where('id', '=', challenge.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw challengeExpired();
    // The step is taken once: a second sign-in with the same code fails here too.
    const taken = await trx
      .updateTable('staff')
      .set({
        failed_sign_ins: 0,
        locked_until: null,
        last_sign_in_at: iso,
        totp_last_step: step,
        ...(challenge.totp_secret === null
          ? {}
          : { totp_secret: challenge.totp_secret, totp_enrolled_at: iso }),
      })
      .where('id', '=', staff.id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .returningAll()
      .executeTakeFirst();
    // With step 100 already stored, a code for step 100 fails the "less than" condition and
    // updates no row. Throwing rolls the transaction back, so the challenge is not marked used and
    // can take a later code until it expires.
    if (taken === undefined)
      throw AppError.unauthenticated('The code is wrong or was already used.', ConsoleCodes.TOTP_INVALID);
    await trx
      .insertInto('staff_sessions')
      .values({
        staff_id: staff.id,
        token_hash: hashToken(token),
        ip_address: ip,
        created_at: iso,
        last_used_at: iso,
        expires_at: isoAfter(SESSION_MAX_MS, at),
      })
      .execute();
    await recordAudit(
      trx,
      { id: staff.id, email: staff.email, ip },
      {
        action: 'sign_in',
        targetType: 'staff',
        targetId: staff.id,
        ...(challenge.totp_secret === null ? {} : { reason: 'authenticator enrolled' }),
      },
      iso,
    );
    // The row as updated, so the member returned to the caller already shows this sign-in and any
    // enrolment.
    return taken;
  });
  return { token, staff: toStaffMember(started) };
}

export interface StaffSession {
  readonly id: number;
  readonly staff: StaffMember;
  readonly role: StaffRole;
  readonly createdAt: string;
  readonly lastUsedAt: string;
  readonly expiresAt: string;
}

/** The live session of a cookie's token; notes its use. Idle past SESSION_IDLE_MS, it ends. */
export async function findStaffSession(
  deps: Pick<Deps, 'db' | 'now'>,
  token: string,
): Promise<StaffSession | undefined> {
  const at = deps.now();
  const iso = nowIso(at);
  // All the limits are tested in the query. A session last used 31 minutes ago is not found; one
  // used every ten minutes still stops at its fixed expires_at.
  const row = await deps.db
    .selectFrom('staff_sessions as x')
    .innerJoin('staff as s', 's.id', 'x.staff_id')
    .selectAll('s')
    .select([
      'x.id as session_id',
      'x.created_at as session_created_at',
      'x.last_used_at as session_last_used_at',
      'x.expires_at as session_expires_at',
    ])
    .where('x.token_hash', '=', hashToken(token))
    .where('x.ended_at', 'is', null)
    .where('x.expires_at', '>', iso)
    .where('x.last_used_at', '>', isoAfter(-SESSION_IDLE_MS, at))
    .executeTakeFirst();
  // Account state is read on each call, so disabling a member or changing their role takes effect
  // on their next request without ending the session first.
  if (row === undefined || row.disabled_at !== null || !isStaffRole(row.role)) return undefined;
  // Moves the idle limit forward and leaves expires_at alone. It comes after the checks above, so
  // a refused session is not refreshed.
  await deps.db
    .updateTable('staff_sessions')
    .set({ last_used_at: iso })
    .where('id', '=', row.session_id)
    .execute();
  return {
    id: row.session_id,
    staff: toStaffMember(row),
    role: row.role,
    createdAt: row.session_created_at,
    lastUsedAt: iso,
    expiresAt: row.session_expires_at,
  };
}

export async function endStaffSession(deps: Pick<Deps, 'db' | 'now'>, sessionId: number): Promise<void> {
  await deps.db
    .updateTable('staff_sessions')
    .set({ ended_at: nowIso(deps.now()) })
    .where('id', '=', sessionId)
    .execute();
}

/**
 * Returns a copy, so a caller that changes the array does not alter the shared role table.
 */
export function permissionsOf(role: StaffRole): string[] {
  return [...ROLE_PERMISSIONS[role]];
}
