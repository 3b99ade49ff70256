// The security centre from the command line, for support: where a customer's account stands
// (frozen, held after a PIN reset, their own daily limit, how many sessions), and an unfreeze
// without the e-mail code and PIN, for an owner who has lost the mailbox and proved who they
// are another way. It is written to the customer's security log and inbox like their own.
import { normalisePhone } from '../../features/auth/service.js';
import { markUnfrozen } from '../../features/security/freeze.js';
import { lagosTime, securityState } from '../../features/security/state.js';
import { nowIso } from '../../db/values.js';
import { formatNaira } from '../../money.js';
import { customerSessions } from '../../sessions/sessions.js';
import { CommandError, UsageError, type Command } from '../command.js';
import { customerOf } from './withdrawal.js';

export const securityCommand: Command = {
  name: 'security',
  usage: [
    'show <phone>              whether the account is frozen or held, its own daily limit, its sessions',
    'unfreeze <phone>          unfreeze an account without the customer’s code and PIN (identity checked by support)',
  ],
  async run(args, context) {
    const [action, rawPhone] = args;
    if (rawPhone === undefined || args.length !== 2) {
      throw new UsageError(action === undefined ? 'Say what to do.' : `Cannot "${args.join(' ')}".`);
    }
    const customerId = await customerOf(context, rawPhone);
    if (action === 'show') {
      const state = await securityState(context, customerId);
      const sessions = await customerSessions(context, customerId);
      const own = state.ownLimitKobo === null ? 'none' : formatNaira(state.ownLimitKobo);
      const pending =
        state.pendingLimit === null
          ? ''
          : ` (${state.pendingLimit.kobo === null ? 'none' : formatNaira(state.pendingLimit.kobo)} from ${lagosTime(state.pendingLimit.at)})`;
      context.print(
        [
          state.frozenAt === null ? 'Not frozen' : `Frozen since ${lagosTime(state.frozenAt)}`,
          state.holdUntil === null ? 'no hold' : `held until ${lagosTime(state.holdUntil)}`,
          `own daily limit ${own}${pending}`,
          `${sessions.length} ${sessions.length === 1 ? 'session' : 'sessions'}.`,
        ].join(', '),
      );
      return;
    }
    if (action === 'unfreeze') {
      const unfrozen = await markUnfrozen(
        context,
        customerId,
        `Your account was unfrozen by Zentrove support at ${lagosTime(nowIso(context.now()))}. Money can leave it again.`,
      );
      if (!unfrozen) throw new CommandError(`The account of ${normalisePhone(rawPhone)} is not frozen.`);
      context.print(`Unfrozen the account of ${normalisePhone(rawPhone)}.`);
      return;
    }
    throw new UsageError(`Cannot "${args.join(' ')}".`);
  },
};
