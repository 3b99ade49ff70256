// Identity checks that raise the wallet level.
//
// Level 2: a BVN or NIN, checked at once through the identity provider. The register's names
// must be the customer's (names.ts) and its date of birth the one given; then the number is kept
// encrypted (crypto.ts), the level rises to 2 and the customer is notified. A customer may fail
// five checks a Lagos day: each check takes one of the day's five places in the database before
// the provider is asked (so checks in flight count too) and gives it back when the provider
// matched or did not answer.
//
// Level 3: after level 2, a residential address and a document (documents.ts), which staff
// approve or refuse (`admin kyc`, cli/commands/kyc.ts).
import { join } from 'node:path';
import type { Insertable } from 'kysely';
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { setTierLevel, startOfLagosDay, tierLevelOf } from '../../ledger/limits.js';
import { formatNaira } from '../../money.js';
import {
  IdentityProviderError,
  type IdentityLookup,
  type IdentityNumberKind,
} from '../../providers/identity/provider.js';
import { isUniqueViolation } from '../auth/repository.js';
import { notifyCustomer } from '../notifications/service.js';
import { levelName, limitsOf } from '../limits/service.js';
import { encryptNumber, kycKeys, maskNumber, numberHash } from './crypto.js';
import { readDocument, removeDocument, storeDocument } from './documents.js';
import { namesMatch } from './names.js';
import type {
  IdentityInput,
  IdentityState,
  IdentityVerified,
  KycState,
  Level3Input,
  Level3Request,
} from './schemas.js';
import type { KycLevel3RequestsTable, KycLevel3Row } from './tables.js';

/** Failed BVN/NIN checks a customer may make in one Lagos day. */
export const DAILY_ATTEMPTS = 5;

/**
 * The same text is shown by kycState, written to kyc_consents with each check and copied into the
 * identity row. Rows keep the wording in force when they were written, so an edit here changes
 * later rows only.
 */
export const CONSENT_TEXT =
  'I agree that Zentrove may check this number and my date of birth with the identity register, ' +
  'and keep the number (encrypted) and the name it is registered under, to verify my identity ' +
  'as the law on wallets requires.';

const LABEL: Record<IdentityNumberKind, string> = { bvn: 'BVN', nin: 'NIN' };

/**
 * The reads, level 3 and staff's review need only these three. Since `db` is one of them, the same
 * helpers run inside a transaction when given a copy whose `db` is the transaction.
 */
type KycDeps = Pick<Deps, 'db' | 'now' | 'settings'>;

/**
 * Gathers the level, the verified identities, the latest level 3 request and today's count. What
 * it says of attempts left and of requesting level 3 is for display: takeAttempt and requestLevel3
 * decide again when the customer acts.
 */
export async function kycState(deps: KycDeps, customerId: number): Promise<KycState> {
  const level = await tierLevelOf(deps, customerId);
  const identities = await deps.db
    .selectFrom('kyc_identities')
    .select(['kind', 'number_last4', 'verified_at'])
    .where('customer_id', '=', customerId)
    .execute();
  // A row in kyc_identities is itself the proof of verification: verifyIdentity inserts one only
  // after names and date of birth matched, so no row means not verified and both other fields are
  // null.
  const stateOf = (kind: IdentityNumberKind): IdentityState => {
    const row = identities.find((identity) => identity.kind === kind);
    return {
      verified: row !== undefined,
      masked_number: row === undefined ? null : maskNumber(row.number_last4),
      verified_at: row?.verified_at ?? null,
    };
  };
  // Past requests stay in the table, so the highest id is the current one: with request 4 refused
  // and request 9 pending, 9 is shown.
  const latest = await deps.db
    .selectFrom('kyc_level3_requests')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  // Two places used leave 5 - 2 = 3. At level 2 a customer with no request, or whose latest was
  // refused, may ask for level 3; a pending one blocks it.
  return {
    level,
    level_name: levelName(level),
    bvn: stateOf('bvn'),
    nin: stateOf('nin'),
    attempts_left_today: Math.max(0, DAILY_ATTEMPTS - (await attemptsUsed(deps, customerId))),
    consent_text: CONSENT_TEXT,
    level3: latest === undefined ? null : level3Reply(latest),
    can_request_level3: level === 2 && latest?.status !== 'pending',
  };
}

/**
 * The order matters. Input, account and an earlier verification are checked first and cost
 * nothing; then a place is taken, consent recorded and the provider asked. A number in use, not
 * found or not matching keeps the place spent; a provider error or a success returns it.
 */
export async function verifyIdentity(
  deps: Deps,
  customerId: number,
  kind: IdentityNumberKind,
  input: IdentityInput,
): Promise<IdentityVerified> {
  const label = LABEL[kind];
  // Normalised before it is checked, hashed and encrypted: "123-4567 8901" becomes "12345678901",
  // so one number typed in two ways gives one hash.
  const number = input.id_number.replace(/[\s-]/g, '');
  // Errors are gathered rather than thrown one by one, so the customer sees all the fields to
  // correct in a single reply.
  const errors: Record<string, string[]> = {};
  if (!/^\d{11}$/.test(number)) errors.id_number = [`Enter the 11 digits of your ${label}.`];
  const dateOfBirth = input.date_of_birth.trim();
  if (!isPastDate(dateOfBirth, deps.now()))
    errors.date_of_birth = ['Enter your date of birth as YYYY-MM-DD.'];
  if (input.consent !== true) errors.consent = [`Accept the consent to let us check your ${label}.`];
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);

  const customer = await deps.db
    .selectFrom('customers')
    .select(['first_name', 'last_name'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (customer === undefined) throw AppError.notFound('Account not found.');
  // Stands before takeAttempt, so repeating a finished check uses no place and does not reach the
  // provider.
  if (await identityOf(deps, customerId, kind))
    throw AppError.conflict('IDENTITY_ALREADY_VERIFIED', `Your ${label} is verified already.`);

  const keys = kycKeys(deps.settings.kyc.key);
  // The hash covers the kind as well as the digits, so the same 11 digits as a BVN and as a NIN do
  // not count as one number.
  const hash = numberHash(keys, kind, number);
  // The day is kept because the check may run past midnight in Lagos: the place must go back to
  // the day it was taken from, not to the new one.
  const day = await takeAttempt(deps, customerId);
  // One instant serves both the consent row and the identity row, so the two agree. The consent
  // row is written before the provider is asked and outside the later transaction, so it remains
  // when the check fails.
  const consentAt = deps.now().toISOString();
  await deps.db
    .insertInto('kyc_consents')
    .values({ customer_id: customerId, kind, consent_text: CONSENT_TEXT, consented_at: consentAt })
    .execute();
  let lookup: IdentityLookup;
  try {
    // Looked up by hash, since encrypting the same number twice gives different text. Finding it
    // here spares the provider call; the conflict passes through the catch below unchanged, so the
    // place stays used.
    if (await numberUsed(deps, kind, hash))
      throw AppError.conflict(
        'IDENTITY_IN_USE',
        `This ${label} is already linked to another Zentrove account.`,
      );
    const claim = { firstName: customer.first_name, lastName: customer.last_name, dateOfBirth };
    lookup = await (kind === 'bvn'
      ? deps.identity.verifyBvn(number, claim)
      : deps.identity.verifyNin(number, claim));
  } catch (error) {
    // Only a provider error gives the place back, as then the number got no answer. Other errors
    // are rethrown as they are.
    if (error instanceof IdentityProviderError) {
      await giveBackAttempt(deps, customerId, day);
      // The reason only: the error never holds the number.
      deps.log.warn({ kind, timedOut: error.timedOut, status: error.status }, 'identity check failed');
      throw AppError.unavailable(
        `We could not check your ${label} just now. Please try again in a few minutes.`,
        'IDENTITY_UNAVAILABLE',
      );
    }
    throw error;
  }
  // "Not found" is an answer from the register, not an error, so it counts as a failed check, as
  // do the two mismatches below.
  if (!lookup.found)
    throw AppError.conflict(
      'IDENTITY_NOT_FOUND',
      `We could not find this ${label}. Check the number and try again.`,
    );
  const { identity } = lookup;
  if (!namesMatch({ firstName: customer.first_name, lastName: customer.last_name }, identity))
    throw AppError.conflict(
      'IDENTITY_NAME_MISMATCH',
      `The name registered for this ${label} is not the name on your Zentrove account.`,
    );
  // Compared as text, which works only while both sides are written YYYY-MM-DD; the customer's
  // side has already passed isPastDate.
  if (identity.dateOfBirth !== dateOfBirth)
    throw AppError.conflict(
      'IDENTITY_DOB_MISMATCH',
      `The date of birth registered for this ${label} is not the one you entered.`,
    );

  const at = deps.now().toISOString();
  const last4 = number.slice(-4);
  let level: 1 | 2 | 3;
  try {
    // The identity row, the level, the customer's status and the notification are saved together
    // or not at all, so no one is told of a level that was rolled back. The callback's result
    // becomes `level`.
    level = await deps.db.transaction().execute(async (trx) => {
      // Helpers called in here must be given `tx`: with `deps` they would work outside the
      // transaction, and their writes would survive a rollback.
      const tx = { ...deps, db: trx };
      await trx
        .insertInto('kyc_identities')
        .values({
          customer_id: customerId,
          kind,
          number_encrypted: encryptNumber(keys, number),
          number_hash: hash,
          number_last4: last4,
          registered_name: [identity.firstName, identity.middleName, identity.lastName]
            .filter(Boolean)
            .join(' '),
          consent_text: CONSENT_TEXT,
          consent_at: consentAt,
          verified_at: at,
        })
        .execute();
      const before = await tierLevelOf(tx, customerId);
      // A check raises the level but never lowers it: 1 becomes 2, while a level 3 customer adding
      // a second identity stays on 3 and gets the shorter message.
      const after = before < 2 ? 2 : before;
      if (after !== before) await setTierLevel(tx, customerId, after);
      await trx
        .updateTable('customers')
        .set({ kyc_status: 'verified' })
        .where('id', '=', customerId)
        .execute();
      // The array counts from 0, so level 2 is at index 1.
      const limits = deps.settings.tiers.levels[after - 1]!;
      const amount = (kobo: number | null) => (kobo === null ? 'no limit' : formatNaira(kobo));
      await notifyCustomer(tx, customerId, {
        title: after === before ? `${label} verified` : 'Your wallet is now on level 2',
        message:
          after === before
            ? `Your ${label} ${maskNumber(last4)} is verified.`
            : `Your ${label} ${maskNumber(last4)} is verified. You can now move up to ${amount(limits.dailyKobo)} a day ` +
              `and hold up to ${amount(limits.maxBalanceKobo)}.`,
        type: 'success',
        actionUrl: '/limits',
        actionLabel: 'See my limits',
      });
      return after;
    });
  } catch (error) {
    // The same number verified meanwhile, for this customer or another.
    if (isUniqueViolation(error))
      throw AppError.conflict('IDENTITY_IN_USE', `This ${label} is already linked to a Zentrove account.`);
    throw error;
  }
  // Runs after the commit, so a successful check ends where it began: 3 used becomes 4 on taking
  // the place and 3 again here.
  await giveBackAttempt(deps, customerId, day);
  return {
    outcome: 'verified',
    kind,
    masked_number: maskNumber(last4),
    level,
    level_name: levelName(level),
    limits: await limitsOf(deps, customerId),
  };
}

/**
 * Level and pending request are checked before the document is decoded or written. The file is
 * stored before its row, so a recorded request names a file that was written; if the insert fails,
 * the file is removed.
 */
export async function requestLevel3(
  deps: KycDeps,
  customerId: number,
  input: Level3Input,
): Promise<Level3Request> {
  const level = await tierLevelOf(deps, customerId);
  if (level === 3) throw AppError.conflict('ALREADY_TOP_LEVEL', 'Your wallet is on level 3 already.');
  if (level < 2)
    throw AppError.conflict('LEVEL_2_REQUIRED', 'Verify your BVN or NIN first: level 3 comes after level 2.');
  // Gives the usual case a clear answer early. Two requests sent together can both pass it; the
  // insert's unique violation then turns the later one away with the same code.
  if (await pendingRequest(deps, customerId))
    throw AppError.conflict('KYC_REVIEW_PENDING', 'Your level 3 request is being reviewed already.');

  const address = input.address.trim();
  const city = input.city.trim();
  const state = input.state.trim();
  const errors: Record<string, string[]> = {};
  if (address.length < 5) errors.address = ['Enter your residential address.'];
  if (city.length < 2) errors.city = ['Enter your town or city.'];
  if (state.length < 2) errors.state = ['Enter your state.'];
  if (Object.keys(errors).length > 0) throw AppError.validation(errors);
  // Reached only when the text fields are valid, so a bad document is reported by itself.
  const { bytes, type } = readDocument(input.document_base64);

  const file = await storeDocument(deps.settings.kyc.documentsDir, bytes, type);
  // Kept as information only, since the stored file has a generated name. A missing or blank name
  // becomes null, and a long one is cut to 200 characters.
  const originalName = input.file_name?.trim().slice(0, 200) || null;
  const row = await insertLevel3(deps, {
    customer_id: customerId,
    status: 'pending',
    address,
    city,
    state,
    document_kind: input.document_kind,
    document_type: type,
    document_file: file,
    document_bytes: bytes.length,
    original_name: originalName,
    submitted_at: deps.now().toISOString(),
    reviewed_at: null,
    refusal_reason: null,
  }).catch(async (error: unknown) => {
    // Done for every insert failure, before the error is sorted, so no file stays behind without a
    // request.
    await removeDocument(deps.settings.kyc.documentsDir, file);
    // Another request of the customer's came first.
    if (isUniqueViolation(error))
      throw AppError.conflict('KYC_REVIEW_PENDING', 'Your level 3 request is being reviewed already.');
    throw error;
  });
  return level3Reply(row);
}

async function insertLevel3(
  deps: KycDeps,
  values: Insertable<KycLevel3RequestsTable>,
): Promise<KycLevel3Row> {
  return deps.db.insertInto('kyc_level3_requests').values(values).returningAll().executeTakeFirstOrThrow();
}

// Staff's review (admin kyc).

export interface Level3Review extends KycLevel3Row {
  readonly first_name: string;
  readonly last_name: string;
  readonly phone: string;
  /** Masked numbers of the customer's verified identities, by kind. */
  readonly identities: readonly { kind: string; masked: string }[];
  readonly level: number;
  /** Where the document is, for staff to open. */
  readonly documentPath: string;
}

export async function listLevel3(
  deps: KycDeps,
  status: 'pending' | 'approved' | 'refused' | undefined,
): Promise<(KycLevel3Row & { first_name: string; last_name: string; phone: string })[]> {
  // Both tables have an `id`; taking all columns from `r` and only three named ones from `c` keeps
  // `id` the request's. Oldest requests come first.
  let query = deps.db
    .selectFrom('kyc_level3_requests as r')
    .innerJoin('customers as c', 'c.id', 'r.customer_id')
    .selectAll('r')
    .select(['c.first_name', 'c.last_name', 'c.phone'])
    .orderBy('r.id');
  if (status !== undefined) query = query.where('r.status', '=', status);
  return query.execute();
}

export async function showLevel3(deps: KycDeps, id: number): Promise<Level3Review | undefined> {
  const row = await deps.db
    .selectFrom('kyc_level3_requests as r')
    .innerJoin('customers as c', 'c.id', 'r.customer_id')
    .selectAll('r')
    .select(['c.first_name', 'c.last_name', 'c.phone'])
    .where('r.id', '=', id)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  // The masks are built from the stored last four digits, so showing a request to staff decrypts
  // nothing.
  const identities = await deps.db
    .selectFrom('kyc_identities')
    .select(['kind', 'number_last4'])
    .where('customer_id', '=', row.customer_id)
    .orderBy('kind')
    .execute();
  return {
    ...row,
    identities: identities.map((identity) => ({
      kind: identity.kind,
      masked: maskNumber(identity.number_last4),
    })),
    level: await tierLevelOf(deps, row.customer_id),
    documentPath: join(deps.settings.kyc.documentsDir, row.document_file),
  };
}

/** Approves a pending request: level 3 at once, and the customer is told. False when not pending. */
export async function approveLevel3(deps: KycDeps, id: number): Promise<boolean> {
  return review(deps, id, 'approved', null);
}

/** Refuses a pending request with staff's reason, which the customer is told. */
export async function refuseLevel3(deps: KycDeps, id: number, reason: string): Promise<boolean> {
  return review(deps, id, 'refused', reason);
}

async function review(
  deps: KycDeps,
  id: number,
  status: 'approved' | 'refused',
  reason: string | null,
): Promise<boolean> {
  return deps.db.transaction().execute(async (trx) => {
    const tx = { ...deps, db: trx };
    // The update finds the row only while it is pending, which makes it the lock as well: of two
    // reviews of one request, the second matches nothing, returns false and sends no notification.
    const row = await trx
      .updateTable('kyc_level3_requests')
      .set({ status, reviewed_at: deps.now().toISOString(), refusal_reason: reason })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['customer_id'])
      .executeTakeFirst();
    if (row === undefined) return false;
    if (status === 'approved') {
      await setTierLevel(tx, row.customer_id, 3);
      // Index 2 is level 3, the levels being stored from index 0.
      const { dailyKobo } = deps.settings.tiers.levels[2];
      await notifyCustomer(tx, row.customer_id, {
        title: 'Your wallet is now on level 3',
        message:
          `Your address and document are approved. You can now move up to ` +
          `${dailyKobo === null ? 'any amount' : formatNaira(dailyKobo)} a day, with no maximum balance.`,
        type: 'success',
        actionUrl: '/limits',
        actionLabel: 'See my limits',
      });
    } else {
      // The level is left as it was. The reason opens the message as it stands, so it should be a
      // whole sentence: "The photo is blurred." is followed by "You can send your address and a
      // document again."
      await notifyCustomer(tx, row.customer_id, {
        title: 'Your level 3 request was not approved',
        message: `${reason} You can send your address and a document again.`,
        type: 'warning',
        actionUrl: '/limits',
        actionLabel: 'Try again',
      });
    }
    return true;
  });
}

// Helpers

function level3Reply(row: KycLevel3Row): Level3Request {
  // Fields are picked by hand so that the stored file name, its size and the original name stay
  // out of the customer's reply. The casts narrow the types without checking the values.
  return {
    id: row.id,
    status: row.status as Level3Request['status'],
    address: row.address,
    city: row.city,
    state: row.state,
    document_kind: row.document_kind as Level3Request['document_kind'],
    document_type: row.document_type,
    submitted_at: row.submitted_at,
    reviewed_at: row.reviewed_at,
    refusal_reason: row.refusal_reason,
  };
}

async function identityOf(deps: KycDeps, customerId: number, kind: IdentityNumberKind): Promise<boolean> {
  const row = await deps.db
    .selectFrom('kyc_identities')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Searches all customers, unlike identityOf, which asks about one customer's own identity of that
 * kind.
 */
async function numberUsed(deps: KycDeps, kind: IdentityNumberKind, hash: string): Promise<boolean> {
  const row = await deps.db
    .selectFrom('kyc_identities')
    .select('id')
    .where('kind', '=', kind)
    .where('number_hash', '=', hash)
    .executeTakeFirst();
  return row !== undefined;
}

async function pendingRequest(deps: KycDeps, customerId: number): Promise<boolean> {
  const row = await deps.db
    .selectFrom('kyc_level3_requests')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return row !== undefined;
}

async function attemptsUsed(deps: KycDeps, customerId: number): Promise<number> {
  const row = await deps.db
    .selectFrom('kyc_attempt_days')
    .select('used')
    .where('customer_id', '=', customerId)
    .where('day', '=', startOfLagosDay(deps.now()))
    .executeTakeFirst();
  // No row means no check yet today. Each Lagos day has its own row, so the count starts afresh
  // without a reset.
  return row?.used ?? 0;
}

/**
 * Takes one of today's places, in one conditional update (two checks at once cannot both take
 * the last); 429 when none is left. Answers the day it was taken from.
 */
async function takeAttempt(deps: KycDeps, customerId: number): Promise<string> {
  const day = startOfLagosDay(deps.now());
  // Makes sure the day's row exists for the update below. On a conflict it does nothing, since
  // overwriting would set a running count back to 0.
  await deps.db
    .insertInto('kyc_attempt_days')
    .values({ customer_id: customerId, day, used: 0 })
    .onConflict((conflict) => conflict.columns(['customer_id', 'day']).doNothing())
    .execute();
  // The limit is tested in the update itself: 4 used becomes 5 and succeeds, while 5 used matches
  // no row, which is read below as no place left.
  const taken = await deps.db
    .updateTable('kyc_attempt_days')
    .set((eb) => ({ used: eb('used', '+', 1) }))
    .where('customer_id', '=', customerId)
    .where('day', '=', day)
    .where('used', '<', DAILY_ATTEMPTS)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0)
    throw AppError.tooManyRequests(
      'You have tried to verify your identity five times today. Please try again tomorrow.',
      'KYC_ATTEMPTS_EXCEEDED',
    );
  return day;
}

/** A check that neither failed nor was refused does not count. */
async function giveBackAttempt(deps: KycDeps, customerId: number, day: string): Promise<void> {
  // The condition on `used` keeps the count from going below 0.
  await deps.db
    .updateTable('kyc_attempt_days')
    .set((eb) => ({ used: eb('used', '-', 1) }))
    .where('customer_id', '=', customerId)
    .where('day', '=', day)
    .where('used', '>', 0)
    .execute();
}

/** YYYY-MM-DD of a real day before today. */
function isPastDate(text: string, now: Date): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // A day the month lacks is caught by writing the date back: "2023-02-30" either fails to parse
  // or rolls into March, and then no longer starts with the text given.
  const date = new Date(`${text}T00:00:00Z`);
  return (
    !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text) && date < now && text >= '1900-01-01'
  );
}
