import { notifyCustomer } from '../../features/notifications/service.js';
import { customerAccountId, postMovement, serviceAccountId } from '../../ledger/ledger.js';
import { formatNaira } from '../../money.js';
import type { Command } from '../command.js';
import { readSandboxCredit } from '../sandbox_credit.js';

export const rewardsCommand: Command = {
  name: 'rewards',
  usage: [
    'credit <phone> <amount>    sandbox mode only: add to a test reward balance, amount in naira (25 or 25.50)',
  ],
  async run(args, context) {
    const { phone, amount, customer } = await readSandboxCredit(args, context, {
      command: 'rewards credit',
      subject: 'rewards',
    });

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
