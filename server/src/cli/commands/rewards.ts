import { findCustomerByPhone } from '../../features/auth/repository.js';
import { normalisePhone } from '../../features/auth/service.js';
import { notifyCustomer } from '../../features/notifications/service.js';
import { customerAccountId, postMovement, serviceAccountId } from '../../ledger/ledger.js';
import { formatNaira, parseNaira } from '../../money.js';
import { CommandError, UsageError, type Command } from '../command.js';

export const rewardsCommand: Command = {
  name: 'rewards',
  usage: [
    'credit <phone> <amount>    sandbox mode only: add to a test reward balance, amount in naira (25 or 25.50)',
  ],
  async run(args, context) {
    const [action, rawPhone, rawAmount] = args;
    if (action !== 'credit' || rawPhone === undefined || rawAmount === undefined || args.length !== 3) {
      throw new UsageError(
        action === undefined ? 'Say what to do with rewards.' : `Cannot "${args.join(' ')}".`,
      );
    }
    if (!context.settings.sandbox) {
      throw new CommandError('rewards credit works in sandbox mode only: it creates money from nothing.');
    }
    const phone = normalisePhone(rawPhone);
    if (phone === undefined) throw new CommandError(`"${rawPhone}" is not a Nigerian mobile number.`);
    const amount = parseNaira(rawAmount);
    if (amount === undefined || amount <= 0) {
      throw new CommandError(`"${rawAmount}" is not an amount in naira with at most two decimals.`);
    }
    const customer = await findCustomerByPhone(context.db, phone);
    if (customer === undefined) throw new CommandError(`No customer has the phone number ${phone}.`);

    const movement = await context.db.transaction().execute(async (trx) => {
      const deps = { ...context, db: trx };
      const reward = await customerAccountId(trx, customer.id, 'reward');
      const pool = await serviceAccountId(deps, 'reward_pool');
      const posted = await postMovement(deps, {
        customerId: customer.id,
        kind: 'reward',
        status: 'successful',
        direction: 'credit',
        amountKobo: amount,
        title: 'Sandbox Reward',
        description: 'Sandbox reward credit',
        meta: { source: 'admin' },
        legs: [
          { accountId: pool, amountKobo: -amount },
          { accountId: reward, amountKobo: amount },
        ],
      });
      await notifyCustomer(deps, customer.id, {
        type: 'reward',
        title: 'Reward earned',
        message: `You earned a reward of ${formatNaira(amount)}.`,
        actionUrl: '/rewards',
      });
      return posted.movement;
    });
    context.print(`Credited ${formatNaira(amount)} of rewards to ${phone}: ${movement.reference}.`);
  },
};
