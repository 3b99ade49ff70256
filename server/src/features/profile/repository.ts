// The SQL of the profile page: the customer's row and the balances of their accounts.
import type { Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import type { Kobo } from '../../money.js';
import type { CustomerRow } from '../auth/tables.js';

export type ProfileRow = Pick<
  CustomerRow,
  | 'id'
  | 'first_name'
  | 'last_name'
  | 'email'
  | 'phone'
  | 'email_verified'
  | 'phone_verified'
  | 'kyc_status'
  | 'biometric_enabled'
  | 'created_at'
> & { wallet_number: string | null; wallet_kobo: Kobo; reward_kobo: Kobo };

export async function findProfile(db: Db, customerId: number): Promise<ProfileRow | undefined> {
  const row = await db
    .selectFrom('customers as c')
    .leftJoin('accounts as w', (join) => join.onRef('w.customer_id', '=', 'c.id').on('w.kind', '=', 'wallet'))
    .leftJoin('accounts as r', (join) => join.onRef('r.customer_id', '=', 'c.id').on('r.kind', '=', 'reward'))
    .select([
      'c.id',
      'c.first_name',
      'c.last_name',
      'c.email',
      'c.phone',
      'c.email_verified',
      'c.phone_verified',
      'c.kyc_status',
      'c.biometric_enabled',
      'c.created_at',
      'w.number as wallet_number',
      'w.balance_kobo as wallet_kobo',
      'r.balance_kobo as reward_kobo',
    ])
    .where('c.id', '=', customerId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  return {
    ...row,
    wallet_kobo: row.wallet_kobo === null ? 0 : toInteger(row.wallet_kobo),
    reward_kobo: row.reward_kobo === null ? 0 : toInteger(row.reward_kobo),
  };
}

/** False when there is no such customer. */
export async function setBiometricEnabled(db: Db, customerId: number, enabled: boolean): Promise<boolean> {
  const result = await db
    .updateTable('customers')
    .set({ biometric_enabled: enabled ? 1 : 0 })
    .where('id', '=', customerId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
