// What the sandbox's "credit <phone> <amount>" commands (wallet credit, rewards credit) read
// from their arguments before they create money from nothing: sandbox mode, the customer
// behind the phone number, and an amount in naira.
import { findCustomerByPhone } from '../features/auth/repository.js';
import { normalisePhone } from '../features/auth/service.js';
import type { CustomerRow } from '../features/auth/tables.js';
import { parseNaira, type Kobo } from '../money.js';
import { CommandError, UsageError, type CommandContext } from './command.js';

export interface SandboxCredit {
  readonly phone: string;
  readonly amount: Kobo;
  readonly customer: CustomerRow;
}

/**
 * Reads `credit <phone> <amount>` for the `command` ("wallet credit") whose usage error says
 * "Say what to do with <subject>."; refuses outside sandbox mode, a number that is not a
 * Nigerian mobile, an amount that is not positive naira with at most two decimals, and a
 * phone no customer has.
 */
export async function readSandboxCredit(
  args: readonly string[],
  context: CommandContext,
  { command, subject }: { command: string; subject: string },
): Promise<SandboxCredit> {
  const [action, rawPhone, rawAmount] = args;
  if (action !== 'credit' || rawPhone === undefined || rawAmount === undefined || args.length !== 3) {
    throw new UsageError(
      action === undefined ? `Say what to do with ${subject}.` : `Cannot "${args.join(' ')}".`,
    );
  }
  if (!context.settings.sandbox) {
    throw new CommandError(`${command} works in sandbox mode only: it creates money from nothing.`);
  }
  const phone = normalisePhone(rawPhone);
  if (phone === undefined) throw new CommandError(`"${rawPhone}" is not a Nigerian mobile number.`);
  const amount = parseNaira(rawAmount);
  if (amount === undefined || amount <= 0) {
    throw new CommandError(`"${rawAmount}" is not an amount in naira with at most two decimals.`);
  }
  const customer = await findCustomerByPhone(context.db, phone);
  if (customer === undefined) throw new CommandError(`No customer has the phone number ${phone}.`);
  return { phone, amount, customer };
}
