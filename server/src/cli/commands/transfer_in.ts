// `wallet transfer-in <account number> <amount>`: in sandbox mode, a bank transfer into a
// customer's dedicated account, credited exactly as the provider's transfer webhook would be.
import { randomInt } from 'node:crypto';
import { findHolder } from '../../features/funding/repository.js';
import { creditTransferIn, getVirtualAccount } from '../../features/funding/service.js';
import { formatNaira, parseNaira } from '../../money.js';
import { SandboxPaymentProvider } from '../../providers/payments/sandbox.js';
import { CommandError, UsageError, type CommandContext } from '../command.js';

export const TRANSFER_IN_USAGE =
  'transfer-in <account number> <amount>    sandbox mode only: a bank transfer into a dedicated account, amount in naira';

export async function transferIn(args: readonly string[], context: CommandContext): Promise<void> {
  const [rawNumber, rawAmount] = args;
  if (rawNumber === undefined || rawAmount === undefined || args.length !== 2) {
    throw new UsageError('Give the dedicated account number and the amount.');
  }
  if (!context.settings.sandbox || context.settings.payments.provider !== 'sandbox') {
    throw new CommandError(
      'wallet transfer-in works with the sandbox payment provider only: real transfers come from the bank.',
    );
  }
  const number = rawNumber.trim();
  // The sandbox assigns "99" and the customer's id in eight digits.
  const match = /^99(\d{8})$/.exec(number);
  const amount = parseNaira(rawAmount);
  if (amount === undefined || amount <= 0) {
    throw new CommandError(`"${rawAmount}" is not an amount in naira with at most two decimals.`);
  }
  const customerId = match === null ? 0 : Number(match[1]);
  const customer = customerId === 0 ? undefined : await findHolder(context.db, customerId);
  if (customer === undefined) throw new CommandError(`No customer has the dedicated account ${number}.`);

  const sandbox = new SandboxPaymentProvider();
  const account = await getVirtualAccount({ ...context, payments: sandbox }, customer.id);
  if (account?.account_number !== number)
    throw new CommandError(`No customer has the dedicated account ${number}.`);
  const { reference } = await creditTransferIn(context, {
    customerId: customer.id,
    accountNumber: number,
    provider: sandbox.name,
    providerReference: `SBX${context.now().getTime()}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`,
    amountKobo: amount,
  });
  context.print(
    `Received ${formatNaira(amount)} into ${number} (${account.account_name}): ${reference ?? ''}.`,
  );
}
