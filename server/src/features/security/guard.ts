// The security centre's check on the way of every money command (ledger/command.ts calls it
// first): a frozen account moves no money at all (purchases, withdrawals, transfers, reward
// withdrawal, a card funding's start), and after a PIN reset withdrawals and transfers wait for
// the hold to end. Purchases of HOLD_PURCHASE_BELOW_KOBO or more during the hold are refused by
// the daily limit check (ledger/limits.ts), which knows the amount. Money coming in (a webhook,
// a transfer from another customer) runs no command and always lands.
import type { Deps } from '../../context.js';
import { accountFrozen, heldAfterReset, securityState } from './state.js';

/** Commands that send money away: held after a PIN reset whatever their amount. */
const HELD_COMMANDS: ReadonlySet<string> = new Set(['withdrawal', 'transfer']);

/** Staff commands that only bring money in (an approved refund or credit): they land on a frozen account too. */
const MONEY_IN_COMMANDS: ReadonlySet<string> = new Set(['console.refund', 'console.credit']);

export async function refuseBlockedCommand(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  command: string,
): Promise<void> {
  if (MONEY_IN_COMMANDS.has(command)) return;
  const state = await securityState(deps, customerId);
  if (state.frozenAt !== null) throw accountFrozen();
  if (state.holdUntil !== null && HELD_COMMANDS.has(command)) throw heldAfterReset(state.holdUntil);
}
