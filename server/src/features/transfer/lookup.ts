// The recipient's name before a transfer: the wallet number as the customer typed it, answered
// with the name its owner registered, so the customer sees whom the money goes to before the PIN.
// The route is rate-limited per customer and per address (walletLookupRateLimit), so no one can
// walk the number space to collect names.
import type { Deps } from '../../context.js';
import type { Db } from '../../db/database.js';
import { AppError } from '../../http/app_error.js';
import type { TransferLookup, TransferLookupInput } from './schemas.js';

export async function lookUpRecipient(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  input: TransferLookupInput,
): Promise<TransferLookup> {
  const walletNumber = input.wallet_number.trim().toUpperCase();
  if (walletNumber === '') {
    throw AppError.validation({ wallet_number: ['Recipient wallet number is required.'] });
  }
  const recipient = await walletOwner(deps.db, walletNumber);
  if (recipient === undefined) {
    throw AppError.notFound('No Zentrove wallet has this number.', 'RECIPIENT_NOT_FOUND');
  }
  if (recipient.customerId === customerId) {
    throw AppError.validation(
      {
        wallet_number: ['This is your own wallet number. Enter the number of the wallet you are sending to.'],
      },
      undefined,
      'SELF_TRANSFER',
    );
  }
  return { wallet_number: recipient.walletNumber, name: recipient.name };
}

/** The owner of a wallet number, and the name they registered. */
export async function walletOwner(
  db: Db,
  walletNumber: string,
): Promise<{ customerId: number; walletNumber: string; name: string } | undefined> {
  const row = await db
    .selectFrom('accounts as a')
    .innerJoin('customers as c', 'c.id', 'a.customer_id')
    .select(['a.number', 'c.id as customer_id', 'c.first_name', 'c.last_name'])
    .where('a.number', '=', walletNumber)
    .where('a.kind', '=', 'wallet')
    .executeTakeFirst();
  return (
    row && {
      customerId: row.customer_id,
      walletNumber: row.number,
      name: `${row.first_name} ${row.last_name}`.trim(),
    }
  );
}
