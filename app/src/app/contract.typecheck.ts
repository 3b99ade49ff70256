/**
 * Checked by `tsc` only (npm run typecheck), never run: each line marked `@ts-expect-error` must
 * fail to compile, and an expectation that no longer fails is itself an error. It shows that the
 * readers and request bodies are bound to the contract's types, and what a member renamed in the
 * contract does to them: `Renamed<T, From, To>` is the type `T` would have after the rename.
 */
import type { Dashboard } from '@zentrove/contract/dashboard';
import type { Notification } from '@zentrove/contract/notifications';
import type { TransferInput } from '@zentrove/contract/transfer';
import type { Withdrawal } from '@zentrove/contract/withdrawal';

import type { MemberOf, WireMap } from '@/core/models/json';
import { DashboardModel } from '@/features/dashboard/models/dashboard_model';
import { AppNotification } from '@/features/notifications/models/app_notification';
import { readNumber, readText } from '@/features/services';
import { transferBody } from '@/features/transfer/data/transfer_api';
import { WithdrawalResultModel } from '@/features/wallet/models/withdrawal_models';

/** `T` with its member `From` renamed `To`. */
type Renamed<T, From extends keyof T, To extends string> = Omit<T, From> & { [K in To]: T[From] };

/** True when A and B are the same type. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export function contractTypeCheck(withdrawal: WireMap<Withdrawal>): void {
  // The readers take the contract's reply types: what they may read is what the contract names.
  const dashboardReads: Same<Parameters<typeof DashboardModel.fromJson>[0], WireMap<Dashboard>> = true;
  const notificationReads: Same<Parameters<typeof AppNotification.fromJson>[0], WireMap<Notification>> = true;
  void [dashboardReads, notificationReads];

  // A reader reads a member the contract names, and any plain JSON object.
  void readText(withdrawal, 'reference');
  void WithdrawalResultModel.fromJson({ status: true, data: { reference: 'WTH1', extra: 1 } });
  // @ts-expect-error a member the contract does not name
  void readText(withdrawal, 'referense');

  // "wallet_balance" renamed "balance" in the contract: the dashboard's reader no longer compiles.
  const renamed: WireMap<Renamed<Dashboard, 'wallet_balance', 'balance'>> = {};
  void renamed.balance;
  // @ts-expect-error the dashboard's reader reads "wallet_balance"
  void renamed.wallet_balance;
  const keys: MemberOf<typeof renamed>[] = ['balance', 'wallet_number'];
  // @ts-expect-error nor can a helper look it up by name
  keys.push('wallet_balance');

  // "total_debit" renamed in the withdrawal's reply: reading it by its old name fails.
  const paid: WireMap<Renamed<Withdrawal, 'total_debit', 'debited'>> = {};
  void readNumber(paid, 'debited');
  // @ts-expect-error the withdrawal's reader reads "total_debit"
  void readNumber(paid, 'total_debit');

  // A request body follows the contract too: "wallet_number" renamed, the body the app builds
  // lacks the new member.
  const body = transferBody({ walletNumber: 'ZN12345678', amount: 100, pin: '2468' });
  const sent: TransferInput = body;
  void sent;
  // @ts-expect-error the transfer's body still says "wallet_number"
  const renamedBody: Renamed<TransferInput, 'wallet_number', 'recipient_wallet'> = body;
  void renamedBody;
}
