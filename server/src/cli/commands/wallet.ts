import { findCustomerByPhone } from '../../features/auth/repository.js';
import { normalisePhone } from '../../features/auth/service.js';
import { notifyCustomer } from '../../features/notifications/service.js';
import { bookFunding } from '../../ledger/funding.js';
import { formatNaira, parseNaira } from '../../money.js';
import { CommandError, UsageError, type Command } from '../command.js';
import { TRANSFER_IN_USAGE, transferIn } from './transfer_in.js';

export const walletCommand: Command = {
  name: 'wallet',
  usage: [
    'credit <phone> <amount>    sandbox mode only: fund a test wallet, amount in naira (1500 or 1500.50)',
    TRANSFER_IN_USAGE,
  ],
  async run(args, context) {
    const [action, rawPhone, rawAmount] = args;
    if (action === 'transfer-in') return transferIn(args.slice(1), context);
    if (action !== 'credit' || rawPhone === undefined || rawAmount === undefined || args.length !== 3) {
      throw new UsageError(
        action === undefined ? 'Say what to do with a wallet.' : `Cannot "${args.join(' ')}".`,
      );
    }
    if (!context.settings.sandbox) {
      throw new CommandError('wallet credit works in sandbox mode only: it creates money from nothing.');
    }
    const phone = normalisePhone(rawPhone);
    if (phone === undefined) throw new CommandError(`"${rawPhone}" is not a Nigerian mobile number.`);
    const amount = parseNaira(rawAmount);
    if (amount === undefined || amount <= 0) {
      throw new CommandError(`"${rawAmount}" is not an amount in naira with at most two decimals.`);
    }
    const customer = await findCustomerByPhone(context.db, phone);
    if (customer === undefined) throw new CommandError(`No customer has the phone number ${phone}.`);

    const { movement } = await bookFunding(context, {
      customerId: customer.id,
      amountKobo: amount,
      description: 'Sandbox credit',
      meta: { source: 'admin' },
    });
    await notifyCustomer(context, customer.id, {
      type: 'funding',
      title: 'Wallet funded',
      message: `Your wallet was credited with ${formatNaira(amount)}.`,
    });
    context.print(`Credited ${formatNaira(amount)} to ${phone}: ${movement.reference}.`);
  },
};
