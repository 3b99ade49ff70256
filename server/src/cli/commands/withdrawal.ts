// Withdrawals and wallet levels from the command line: ask the payout provider about pending
// withdrawals now (the service also does it by itself every WITHDRAWAL_RECONCILE_INTERVAL_SECONDS),
// and show or set a customer's wallet level.
import { findCustomerByPhone } from '../../features/auth/repository.js';
import { normalisePhone } from '../../features/auth/service.js';
import { reconcilePendingWithdrawals, refreshWithdrawal } from '../../features/withdrawal/outcomes.js';
import { findWithdrawal } from '../../features/withdrawal/repository.js';
import { toMovement } from '../../ledger/ledger.js';
import { customerLimits, setTierLevel, type TierLevel } from '../../ledger/limits.js';
import { formatNaira } from '../../money.js';
import { createPayoutProvider } from '../../providers/payouts/index.js';
import { CommandError, UsageError, type Command, type CommandContext } from '../command.js';

export const withdrawalCommand: Command = {
  name: 'withdrawal',
  usage: [
    'reconcile                 ask the payout provider about every pending withdrawal now',
    'check <reference>         ask about one withdrawal, also a successful one (it may come back reversed)',
  ],
  async run(args, context) {
    const payouts = createPayoutProvider(context.settings, context.now);
    if (args.length === 2 && args[0] === 'check') {
      const row = await findWithdrawal(context.db, args[1]!.trim().toUpperCase());
      if (row === undefined) throw new CommandError(`No withdrawal has the reference ${args[1]}.`);
      const after = await refreshWithdrawal({ ...context, payouts }, toMovement(row));
      context.print(`${after.reference}: ${after.status === 'reversed' ? 'refunded' : after.status}.`);
      return;
    }
    if (args.length !== 1 || args[0] !== 'reconcile') {
      throw new UsageError(args.length === 0 ? 'Say what to do.' : `Cannot "${args.join(' ')}".`);
    }
    const result = await reconcilePendingWithdrawals(
      {
        ...context,
        payouts,
        log: {
          warn: (details: object, message: string) => context.print(`${message}: ${JSON.stringify(details)}`),
        },
      },
      { olderThanMs: 0, limit: 10_000, everyPending: true },
    );
    context.print(
      `Checked ${result.checked} pending withdrawals: ${result.settled} successful, ` +
        `${result.refunded} refunded, ${result.stillPending} still pending.`,
    );
  },
};

export const tierCommand: Command = {
  name: 'tier',
  usage: [
    'show <phone>              a customer’s wallet level, its limits and what was spent today',
    'set <phone> <1|2|3>       set a customer’s wallet level (after a KYC review)',
  ],
  async run(args, context) {
    const [action, rawPhone, rawLevel] = args;
    if (action === 'show' && rawPhone !== undefined && args.length === 2) {
      const customerId = await customerOf(context, rawPhone);
      const limits = await customerLimits(context, customerId);
      const amount = (kobo: number | null) => (kobo === null ? 'no limit' : formatNaira(kobo));
      context.print(
        `Level ${limits.level}: daily limit ${amount(limits.dailyKobo)} (${formatNaira(limits.spentTodayKobo)} spent today), ` +
          `maximum balance ${amount(limits.maxBalanceKobo)} (balance ${formatNaira(limits.balanceKobo)}).`,
      );
      return;
    }
    if (action === 'set' && rawPhone !== undefined && rawLevel !== undefined && args.length === 3) {
      if (rawLevel !== '1' && rawLevel !== '2' && rawLevel !== '3') {
        throw new CommandError(`"${rawLevel}" is not a wallet level: use 1, 2 or 3.`);
      }
      const customerId = await customerOf(context, rawPhone);
      await setTierLevel(context, customerId, Number(rawLevel) as TierLevel);
      context.print(`Wallet level of ${normalisePhone(rawPhone)} set to ${rawLevel}.`);
      return;
    }
    throw new UsageError(action === undefined ? 'Say what to do.' : `Cannot "${args.join(' ')}".`);
  },
};

export async function customerOf(context: CommandContext, rawPhone: string): Promise<number> {
  const phone = normalisePhone(rawPhone);
  if (phone === undefined) throw new CommandError(`"${rawPhone}" is not a Nigerian mobile number.`);
  const customer = await findCustomerByPhone(context.db, phone);
  if (customer === undefined) throw new CommandError(`No customer has the phone number ${phone}.`);
  return customer.id;
}
