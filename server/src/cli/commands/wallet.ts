import { notifyCustomer } from '../../features/notifications/service.js';
import { bookFunding } from '../../ledger/funding.js';
import { formatNaira } from '../../money.js';
import type { Command } from '../command.js';
import { readSandboxCredit } from '../sandbox_credit.js';
import { TRANSFER_IN_USAGE, transferIn } from './transfer_in.js';

export const walletCommand: Command = {
  name: 'wallet',
  usage: [
    'credit <phone> <amount>    sandbox mode only: fund a test wallet, amount in naira (1500 or 1500.50)',
    TRANSFER_IN_USAGE,
  ],
  async run(args, context) {
    if (args[0] === 'transfer-in') return transferIn(args.slice(1), context);
    const { phone, amount, customer } = await readSandboxCredit(args, context, {
      command: 'wallet credit',
      subject: 'a wallet',
    });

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
