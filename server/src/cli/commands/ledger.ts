import { checkLedger } from '../../ledger/check.js';
import { CommandError, UsageError, type Command } from '../command.js';

export const ledgerCommand: Command = {
  name: 'ledger',
  usage: [
    'check    every set balances, every balance and kept figure equals its entries, no customer below zero',
  ],
  async run(args, context) {
    if (args.length !== 1 || args[0] !== 'check') {
      throw new UsageError(
        args.length === 0 ? 'Say what to do with the ledger.' : `Cannot "${args.join(' ')}".`,
      );
    }
    const problems = await checkLedger(context.db);
    if (problems.length > 0) {
      throw new CommandError(
        [`The ledger has ${problems.length} problem(s):`, ...problems.map((p) => `  ${p.text}`)].join('\n'),
      );
    }
    context.print(
      'The ledger is sound: every set balances and every balance and kept figure equals its entries.',
    );
  },
};
