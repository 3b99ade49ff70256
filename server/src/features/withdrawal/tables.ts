// The withdrawals' own table, as Kysely sees it; a withdrawal itself is a movement
// (ledger/tables.ts) with its payout's details in the meta.
import type { Selectable } from 'kysely';

/** A reconciliation pass's hold on a pending withdrawal (repository.ts, claimPendingWithdrawals). */
export interface WithdrawalClaimsTable {
  movement_id: number;
  /** ISO text in UTC: no pass asks about the withdrawal before then. */
  claimed_until: string;
  /** How many times a pass has claimed it. */
  checks: number;
}

export interface WithdrawalTables {
  withdrawal_claims: WithdrawalClaimsTable;
}

export type WithdrawalClaimRow = Selectable<WithdrawalClaimsTable>;
