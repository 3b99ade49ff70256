// admin ticket list [--status <status>]
// admin ticket show <reference>
// admin ticket reply <reference> <text> [--as <name>]
// admin ticket status <reference> <status>
// How the support staff read and answer tickets. A reply notifies the customer with a link to
// the conversation.
import {
  staffFindTicket,
  staffListTickets,
  staffReply,
  staffSetStatus,
  parseStatus,
} from '../../features/support/service.js';
import { TICKET_STATUSES, type TicketStatus } from '../../features/support/tables.js';
import { AppError } from '../../http/app_error.js';
import { CommandError, UsageError, type Command, type CommandContext } from '../command.js';

function statusOf(text: string): TicketStatus {
  const status = parseStatus(text);
  if (status === undefined)
    throw new CommandError(`"${text}" is not a ticket status: use one of ${TICKET_STATUSES.join(', ')}.`);
  return status;
}

function oneLine(text: string, width: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= width ? flat : `${flat.slice(0, width - 1)}…`;
}

async function list(args: readonly string[], context: CommandContext): Promise<void> {
  let status: TicketStatus | undefined;
  if (args.length === 2 && args[0] === '--status') status = statusOf(args[1] as string);
  else if (args.length !== 0) throw new UsageError('list takes nothing, or --status <status>.');
  const rows = await staffListTickets(context, status);
  if (rows.length === 0) {
    context.print(status === undefined ? 'No tickets.' : `No ${status} tickets.`);
    return;
  }
  for (const row of rows)
    context.print(
      `${row.reference}  ${row.status.padEnd(11)}  ${row.priority.padEnd(6)}  ${row.updated_at}  ${oneLine(row.subject, 60)}`,
    );
}

async function show(reference: string, context: CommandContext): Promise<void> {
  const { row, messages } = await staffFindTicket(context, reference);
  context.print(`${row.reference}  ${row.subject}`);
  context.print(`Status ${row.status}, ${row.category}, priority ${row.priority}, opened ${row.created_at}`);
  context.print('');
  context.print(`[${row.created_at}] Customer:`);
  context.print(row.description);
  for (const message of messages) {
    context.print('');
    const who = message.sender_type === 'admin' ? `${message.sender_name} (staff)` : message.sender_name;
    context.print(`[${message.created_at}] ${who}:`);
    context.print(message.message);
  }
}

export const ticketCommand: Command = {
  name: 'ticket',
  usage: [
    'list [--status <status>]                 the queue, latest activity first',
    'show <reference>                         a ticket and its conversation',
    'reply <reference> <text> [--as <name>]   answer the customer (they are notified)',
    `status <reference> <status>              set ${TICKET_STATUSES.join('|')}`,
  ],
  async run(args, context) {
    const [action, reference, ...rest] = args;
    try {
      switch (action) {
        case 'list':
          return await list(args.slice(1), context);
        case 'show':
          if (reference === undefined || rest.length > 0) throw new UsageError('Give one ticket reference.');
          return await show(reference, context);
        case 'reply': {
          const [text, flag, name] = rest;
          const named = flag === '--as' && name !== undefined && rest.length === 3;
          if (reference === undefined || text === undefined || (rest.length > 1 && !named))
            throw new UsageError(
              'Give the ticket reference and the reply (quoted), and optionally --as <name>.',
            );
          const row = await staffReply(context, reference, text, named ? name : undefined);
          context.print(
            `Replied to ${row.reference}; it is now ${row.status} and the customer was notified.`,
          );
          return;
        }
        case 'status': {
          const [status] = rest;
          if (reference === undefined || status === undefined || rest.length !== 1)
            throw new UsageError('Give the ticket reference and the new status.');
          const row = await staffSetStatus(context, reference, statusOf(status));
          context.print(`${row.reference} is now ${row.status}.`);
          return;
        }
        default:
          throw new UsageError(action === undefined ? 'Say what to do with tickets.' : `Cannot "${action}".`);
      }
    } catch (error) {
      if (error instanceof AppError)
        throw new CommandError(
          Object.values(error.errors ?? {})
            .flat()
            .join('\n') || error.message,
        );
      throw error;
    }
  },
};
