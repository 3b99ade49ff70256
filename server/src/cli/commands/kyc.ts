// Staff's review of level-3 requests: list them, show one, approve or refuse it. Identity
// numbers are shown masked only; the document is named by its path for staff to open.
import { ID_MAX } from '@zentrove/contract/envelope';
import { approveLevel3, listLevel3, refuseLevel3, showLevel3 } from '../../features/kyc/service.js';
import { CommandError, UsageError, type Command } from '../command.js';

const STATUSES = ['pending', 'approved', 'refused'] as const;
type Status = (typeof STATUSES)[number];

export const kycCommand: Command = {
  name: 'kyc',
  usage: [
    'list [--status pending|approved|refused|all]   level 3 requests, oldest first (pending without --status)',
    'show <id>                 a level 3 request: customer, masked BVN/NIN, address and the document’s path',
    'approve <id>              approve it: the customer’s wallet moves to level 3 and they are notified',
    'refuse <id> <reason>      refuse it; the customer is told the reason',
  ],
  async run(args, context) {
    const [action, ...rest] = args;
    if (action === 'list') {
      let status: Status | undefined = 'pending';
      if (rest.length === 2 && rest[0] === '--status') {
        const wanted = rest[1]!;
        if (wanted === 'all') status = undefined;
        else if ((STATUSES as readonly string[]).includes(wanted)) status = wanted as Status;
        else throw new CommandError(`"${wanted}" is not a status: use pending, approved, refused or all.`);
      } else if (rest.length !== 0) {
        throw new UsageError(`Cannot "${args.join(' ')}".`);
      }
      const rows = await listLevel3(context, status);
      if (rows.length === 0) {
        context.print(status === undefined ? 'No level 3 requests.' : `No ${status} level 3 requests.`);
        return;
      }
      for (const row of rows) {
        context.print(
          `#${row.id}  ${row.status.padEnd(8)}  ${row.submitted_at}  ${row.first_name} ${row.last_name} ` +
            `(${row.phone})  ${row.document_kind} ${row.document_type}`,
        );
      }
      return;
    }
    if (action === 'show' && rest.length === 1) {
      const review = await showLevel3(context, idOf(rest[0]!));
      if (review === undefined) throw new CommandError(`No level 3 request #${rest[0]}.`);
      const identities =
        review.identities.length === 0
          ? 'none verified'
          : review.identities
              .map((identity) => `${identity.kind.toUpperCase()} ${identity.masked}`)
              .join(', ');
      const lines = [
        `Request #${review.id}: ${review.status}`,
        `Customer: ${review.first_name} ${review.last_name} (${review.phone}), wallet level ${review.level}`,
        `Identity: ${identities}`,
        `Address: ${review.address}, ${review.city}, ${review.state}`,
        `Document: ${review.document_kind}, ${review.document_type}, ${review.document_bytes} bytes` +
          (review.original_name === null ? '' : ` (sent as "${review.original_name}")`),
        `File: ${review.documentPath}`,
        `Submitted: ${review.submitted_at}`,
      ];
      if (review.reviewed_at !== null) lines.push(`Reviewed: ${review.reviewed_at}`);
      if (review.refusal_reason !== null) lines.push(`Reason: ${review.refusal_reason}`);
      for (const line of lines) context.print(line);
      return;
    }
    if (action === 'approve' && rest.length === 1) {
      const id = idOf(rest[0]!);
      if (!(await approveLevel3(context, id))) throw notPending(id);
      context.print(`Request #${id} approved: the customer's wallet is on level 3.`);
      return;
    }
    if (action === 'refuse' && rest.length >= 2) {
      const id = idOf(rest[0]!);
      const reason = rest.slice(1).join(' ').trim();
      if (reason === '') throw new UsageError('Give the reason the customer will read.');
      if (!(await refuseLevel3(context, id, reason))) throw notPending(id);
      context.print(`Request #${id} refused; the customer has been told why.`);
      return;
    }
    throw new UsageError(action === undefined ? 'Say what to do.' : `Cannot "${args.join(' ')}".`);
  },
};

function idOf(text: string): number {
  const id = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id) || id < 1 || id > ID_MAX)
    throw new CommandError(`"${text}" is not a request id.`);
  return id;
}

function notPending(id: number): CommandError {
  return new CommandError(`Request #${id} is not waiting for review (unknown, or reviewed already).`);
}
