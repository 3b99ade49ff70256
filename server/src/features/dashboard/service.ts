// The dashboard: the customer's name, wallet number and balances.
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { koboToNaira } from '../../money.js';
import { findDashboard } from './repository.js';
import type { Dashboard } from './schemas.js';

export async function getDashboard(deps: Pick<Deps, 'db'>, customerId: number): Promise<Dashboard> {
  const row = await findDashboard(deps.db, customerId);
  if (row === undefined) throw AppError.notFound('Account not found.');
  return {
    user: {
      firstname: row.firstName,
      lastname: row.lastName,
      full_name: `${row.firstName} ${row.lastName}`.trim(),
    },
    wallet_balance: koboToNaira(row.walletKobo),
    // Holds of pending movements have left the spendable balance but not yet the wallet.
    ledger_balance: koboToNaira(row.walletKobo - row.pendingKobo),
    wallet_number: row.walletNumber,
    total_transactions: row.movements,
  };
}
