// A customer's security state (customer_security): a freeze, the hold after a PIN reset and the
// own daily limit with a raise that waits. A raise applies by itself once its time has come:
// every reader goes through ownLimitAt(), so no pass has to move it.
import type { Deps } from '../../context.js';
import { reusableQuery, type Db } from '../../db/database.js';
import { nowIso, toInteger } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { formatNaira, type Kobo } from '../../money.js';
import type { Updateable } from 'kysely';
import type { CustomerSecurityTable } from './tables.js';

const HOUR = 60 * 60_000;

/** How long withdrawals, transfers and larger purchases wait after a PIN reset. */
export const RESET_HOLD_MS = 24 * HOUR;
/** During that hold, purchases below this still go through. */
export const HOLD_PURCHASE_BELOW_KOBO: Kobo = 500_000;
/** How long a raise of the own daily limit waits. */
export const LIMIT_RAISE_WAIT_MS = 12 * HOUR;

export interface SecurityState {
  frozenAt: string | null;
  holdUntil: string | null;
  ownLimitKobo: Kobo | null;
  pendingLimit: { kobo: Kobo | null; at: string } | null;
}

const NONE: SecurityState = { frozenAt: null, holdUntil: null, ownLimitKobo: null, pendingLimit: null };

/** The columns of customer_security as a state; `now` applies a raise whose time has come. */
export function toSecurityState(
  row: {
    frozen_at: string | null;
    hold_until: string | null;
    own_limit_kobo: number | string | null;
    pending_limit_kobo: number | string | null;
    pending_limit_at: string | null;
  },
  now: Date,
): SecurityState {
  const own = row.own_limit_kobo === null ? null : toInteger(row.own_limit_kobo);
  const pendingKobo = row.pending_limit_kobo === null ? null : toInteger(row.pending_limit_kobo);
  const matured = row.pending_limit_at !== null && row.pending_limit_at <= nowIso(now);
  return {
    frozenAt: row.frozen_at,
    holdUntil: row.hold_until !== null && row.hold_until > nowIso(now) ? row.hold_until : null,
    ownLimitKobo: matured ? pendingKobo : own,
    pendingLimit:
      row.pending_limit_at === null || matured ? null : { kobo: pendingKobo, at: row.pending_limit_at },
  };
}

export async function securityState(
  { db, now }: Pick<Deps, 'db' | 'now'>,
  customerId: number,
): Promise<SecurityState> {
  const [row] = (await securityRow(db, customerId)).rows;
  return row === undefined ? NONE : toSecurityState(row, now());
}

// Every money command reads it: compiled once.
const securityRow = reusableQuery((db, customerId: number) =>
  db
    .selectFrom('customer_security')
    .select(['frozen_at', 'hold_until', 'own_limit_kobo', 'pending_limit_kobo', 'pending_limit_at'])
    .where('customer_id', '=', customerId),
);

type Changes = Omit<Updateable<CustomerSecurityTable>, 'customer_id' | 'updated_at'>;

/** Writes some of the customer's security columns, creating their row when there is none. */
export async function updateSecurity(db: Db, customerId: number, changes: Changes, now: Date): Promise<void> {
  const updated_at = nowIso(now);
  await db
    .insertInto('customer_security')
    .values({ customer_id: customerId, ...changes, updated_at })
    .onConflict((conflict) => conflict.column('customer_id').doUpdateSet({ ...changes, updated_at }))
    .execute();
}

// Lagos keeps UTC+1 all year.
const LAGOS_OFFSET_MS = HOUR;

/** "01/03/2027 10:05": a stored time as the customer's clock in Lagos shows it. */
export function lagosTime(iso: string): string {
  const lagos = new Date(Date.parse(iso) + LAGOS_OFFSET_MS).toISOString();
  return `${lagos.slice(8, 10)}/${lagos.slice(5, 7)}/${lagos.slice(0, 4)} ${lagos.slice(11, 16)}`;
}

export const FROZEN_MESSAGE =
  'Your account is frozen, so no money can leave it. To unfreeze it, open the Security Center, ' +
  'choose "Unfreeze my account" and enter the code we e-mail you and your transaction PIN.';

/** 423 ACCOUNT_FROZEN: what every debit of a frozen account answers. */
export function accountFrozen(): AppError {
  return new AppError(423, 'ACCOUNT_FROZEN', FROZEN_MESSAGE);
}

/** "withdrawals, transfers and payments of ₦5,000.00 or more are paused until 02/03/2027 10:00" */
export function holdSentence(holdUntil: string): string {
  return (
    `withdrawals, transfers and payments of ${formatNaira(HOLD_PURCHASE_BELOW_KOBO)} or more are paused ` +
    `until ${lagosTime(holdUntil)}`
  );
}

/** 423 PIN_RESET_HOLD: a withdrawal, transfer or larger purchase during the hold after a reset. */
export function heldAfterReset(holdUntil: string): AppError {
  return new AppError(
    423,
    'PIN_RESET_HOLD',
    `For your safety after a PIN reset, ${holdSentence(holdUntil)}. ` +
      `Payments under ${formatNaira(HOLD_PURCHASE_BELOW_KOBO)} still go through.`,
  );
}
