// admin dispute list [--overdue]
// admin dispute show <reference>
// admin dispute investigate <reference> [--as <name>]
// admin dispute resolve <reference> --in-favour|--against <note> [--as <name>]
// admin dispute refund <reference> [--as <name>]
// How the staff work through customers' disputes. Each action is recorded with who did it (the
// --as name, else the operating system's user) and when; the customer is told of every outcome.
import { userInfo } from 'node:os';
import pino from 'pino';
import type { Deps } from '../../context.js';
import type { DisputeWithTicket } from '../../features/disputes/repository.js';
import { reasonLabel } from '../../features/disputes/service.js';
import {
  isOverdue,
  staffFindDispute,
  staffInvestigate,
  staffListDisputes,
  staffRefund,
  staffResolve,
} from '../../features/disputes/staff.js';
import { AppError } from '../../http/app_error.js';
import { createPinHasher } from '../../pin/hasher.js';
import { createBillsProvider } from '../../providers/bills/index.js';
import { createIdentityProvider } from '../../providers/identity/index.js';
import { createMailer } from '../../providers/mail/mailer.js';
import { createPaymentProvider } from '../../providers/payments/payment_provider.js';
import { createPayoutProvider } from '../../providers/payouts/index.js';
import { createSmsSender } from '../../providers/sms/sms_sender.js';
import { CommandError, UsageError, type Command, type CommandContext } from '../command.js';

/** The money command takes the service's whole deps; the command builds them as the service does. */
function serviceDeps(context: CommandContext): Deps {
  const { settings, now } = context;
  const mailer = createMailer(settings, now);
  return {
    db: context.db,
    now,
    settings,
    log: pino({ level: 'silent' }),
    mailer,
    sms: createSmsSender(settings, mailer),
    pins: createPinHasher(settings.pinPepper, settings.pinScryptCost),
    payments: createPaymentProvider(settings),
    payouts: createPayoutProvider(settings, now),
    bills: createBillsProvider(settings),
    identity: createIdentityProvider(settings),
  };
}

function line(dispute: DisputeWithTicket, now: Date): string {
  const overdue = isOverdue(dispute, now) ? 'OVERDUE ' : '        ';
  return `${dispute.reference}  ${dispute.state.padEnd(18)}  ${overdue} due ${dispute.due_at}  ${dispute.kind.padEnd(11)}  ${dispute.movement_reference}  ${reasonLabel(dispute.reason)}`;
}

/** The trailing "--as <name>" of `args`, and the rest. */
function actorOf(args: readonly string[]): { actor: string; rest: readonly string[] } {
  const at = args.indexOf('--as');
  if (at === -1) {
    let name = 'admin';
    try {
      name = userInfo().username || name;
    } catch {
      // No user name on this system: "admin" it is.
    }
    return { actor: name, rest: args };
  }
  const name = args[at + 1]?.trim();
  if (name === undefined || name === '' || at + 2 !== args.length)
    throw new UsageError('--as takes a name, last.');
  return { actor: name, rest: args.slice(0, at) };
}

async function show(reference: string, context: CommandContext): Promise<void> {
  const { dispute, actions } = await staffFindDispute(context, reference);
  const now = context.now();
  context.print(`${dispute.reference}  ${dispute.state}${isOverdue(dispute, now) ? '  OVERDUE' : ''}`);
  context.print(
    `Movement ${dispute.movement_reference} (${dispute.kind}), reason: ${reasonLabel(dispute.reason)}`,
  );
  context.print(`Ticket ${dispute.ticket_reference}, filed ${dispute.created_at}, due ${dispute.due_at}`);
  if (dispute.note !== '') context.print(`Note: ${dispute.note}`);
  if (dispute.outcome !== null) context.print(`Outcome: ${dispute.outcome}`);
  if (dispute.refund_reference !== null) context.print(`Refund: ${dispute.refund_reference}`);
  context.print('');
  for (const action of actions) {
    context.print(
      `[${action.created_at}] ${action.actor}: ${action.action}${action.detail === '' ? '' : ` (${action.detail})`}`,
    );
  }
}

export const disputeCommand: Command = {
  name: 'dispute',
  usage: [
    'list [--overdue]                                                 every dispute, open ones first (overdue marked), or only the overdue',
    'show <reference>                                                 a dispute and everything done to it',
    'investigate <reference> [--as <name>]                            mark an open dispute as being looked into',
    'resolve <reference> --in-favour|--against <note> [--as <name>]   decide it; the note is the outcome the customer reads',
    'refund <reference> [--as <name>]                                 give the disputed movement’s money back (once)',
  ],
  async run(args, context) {
    const [action, ...more] = args;
    try {
      switch (action) {
        case 'list': {
          if (more.length > 1 || (more.length === 1 && more[0] !== '--overdue'))
            throw new UsageError('list takes nothing, or --overdue.');
          const overdue = more[0] === '--overdue';
          const rows = await staffListDisputes(context, { overdue });
          if (rows.length === 0) context.print(overdue ? 'No overdue disputes.' : 'No disputes.');
          const now = context.now();
          for (const row of rows) context.print(line(row, now));
          return;
        }
        case 'show':
          if (more.length !== 1) throw new UsageError('Give one dispute reference.');
          return await show(more[0]!, context);
        case 'investigate': {
          const { actor, rest } = actorOf(more);
          if (rest.length !== 1) throw new UsageError('Give one dispute reference.');
          const dispute = await staffInvestigate(context, rest[0]!, actor);
          context.print(`${dispute.reference}: investigating.`);
          return;
        }
        case 'resolve': {
          const { actor, rest } = actorOf(more);
          const [reference, flag, note] = rest;
          if (
            rest.length !== 3 ||
            reference === undefined ||
            note === undefined ||
            (flag !== '--in-favour' && flag !== '--against')
          )
            throw new UsageError('resolve takes a reference, --in-favour or --against, and a note.');
          const dispute = await staffResolve(
            context,
            reference,
            flag === '--in-favour' ? 'in_favour' : 'against',
            note,
            actor,
          );
          context.print(`${dispute.reference}: ${dispute.state}. The customer has been notified.`);
          return;
        }
        case 'refund': {
          const { actor, rest } = actorOf(more);
          if (rest.length !== 1) throw new UsageError('Give one dispute reference.');
          const { dispute, repeated } = await staffRefund(serviceDeps(context), rest[0]!, actor);
          if (repeated)
            throw new CommandError(
              `${dispute.reference} was already refunded (${dispute.refund_reference ?? 'no reference'}): nothing moved.`,
            );
          context.print(
            `${dispute.reference}: refunded ${dispute.movement_reference}. The customer has been notified.`,
          );
          return;
        }
        default:
          throw new UsageError(action === undefined ? 'Say what to do.' : `Cannot "${args.join(' ')}".`);
      }
    } catch (error) {
      if (error instanceof AppError) throw new CommandError(error.message);
      throw error;
    }
  },
};
