// What became of a money request the app sent with an Idempotency-Key and got no reply to: the
// movement that key made, for its owner only. Another customer's key, or a key that made no
// movement (refused, or still before its movement), is answered as none.
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { findMoneyRequest } from '../../ledger/command.js';
import { toMovement } from '../../ledger/ledger.js';
import { toTransaction } from '../transactions/service.js';
import type { MoneyRequestResult } from './schemas.js';

export async function findRequestMovement(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  key: string,
): Promise<MoneyRequestResult> {
  const request = await findMoneyRequest(deps.db, customerId, key.trim());
  const row =
    request?.movement_id == null
      ? undefined
      : await deps.db
          .selectFrom('movements')
          .selectAll()
          .where('id', '=', request.movement_id)
          .where('customer_id', '=', customerId)
          .executeTakeFirst();
  if (row === undefined) throw AppError.notFound('No transaction was made with this request.');
  const { reference, service_type: kind, status, amount } = toTransaction(toMovement(row));
  return { reference, kind, status, amount };
}
