// The SQL of the dashboard: the customer and their wallet, with the figures the ledger keeps on it.
import { reusableQuery, type Db } from '../../db/database.js';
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

// Every figure is kept on the wallet by the ledger as it posts: one row, whatever the history.
const dashboardRow = reusableQuery((db, customerId: number) =>
  db
    .selectFrom('customers as c')
    .innerJoin('accounts as w', (join) =>
      join.onRef('w.customer_id', '=', 'c.id').on('w.kind', '=', 'wallet'),
    )
    .select([
      'c.first_name',
      'c.last_name',
      'w.number',
      'w.balance_kobo',
      'w.pending_kobo',
      'w.movement_count',
    ])
    .where('c.id', '=', customerId),
);

export async function findDashboard(db: Db, customerId: number): Promise<DashboardRow | undefined> {
  const [row] = (await dashboardRow(db, customerId)).rows;
  if (row === undefined) return undefined;

  return {
    firstName: row.first_name,
    lastName: row.last_name,
    walletNumber: row.number,
    walletKobo: toInteger(row.balance_kobo),
    pendingKobo: toInteger(row.pending_kobo),
    movements: row.movement_count,
  };
}
