// The SQL of the dashboard: the customer, their wallet, and what their movements add up to.
import type { Db } from '../../db/database.js';
import { toInteger } from '../../db/values.js';
import type { Kobo } from '../../money.js';

export interface DashboardRow {
  firstName: string;
  lastName: string;
  walletNumber: string;
  walletKobo: Kobo;
  /** What pending movements have taken from the wallet so far (zero or less). */
  pendingKobo: Kobo;
  movements: number;
}

export async function findDashboard(db: Db, customerId: number): Promise<DashboardRow | undefined> {
  const row = await db
    .selectFrom('customers as c')
    .innerJoin('accounts as w', (join) =>
      join.onRef('w.customer_id', '=', 'c.id').on('w.kind', '=', 'wallet'),
    )
    .select(['c.first_name', 'c.last_name', 'w.id as wallet_id', 'w.number', 'w.balance_kobo'])
    .where('c.id', '=', customerId)
    .executeTakeFirst();
  if (row === undefined) return undefined;

  const pending = await db
    .selectFrom('ledger_entries as e')
    .innerJoin('ledger_sets as s', 's.id', 'e.set_id')
    .innerJoin('movements as m', 'm.id', 's.movement_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('e.amount_kobo'), eb.lit(0)).as('net'))
    .where('e.account_id', '=', row.wallet_id)
    .where('m.status', '=', 'pending')
    .executeTakeFirstOrThrow();
  const count = await db
    .selectFrom('movements')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();

  return {
    firstName: row.first_name,
    lastName: row.last_name,
    walletNumber: row.number,
    walletKobo: toInteger(row.balance_kobo),
    pendingKobo: toInteger(pending.net),
    movements: toInteger(count.n),
  };
}
