/**
 * One movement of the customer's by its reference (import it as `* as TransactionRecordRepository`).
 * A failed call rejects with its `ApiFailure` (a 404 when the reference is none of the
 * customer's); a reply of the wrong shape with a `TransactionFormatError`.
 */
import { isJsonMap } from '@/core/models/json';
import { apiPath, type ApiClient } from '@/core/network/api_client';
import { TransactionModel } from '../models/transaction_model';
import { TransactionFormatError } from './transaction_repository';

/** GET /transactions/<reference>: the record, read as one record of the history. */
export async function getTransaction(api: ApiClient, reference: string): Promise<TransactionModel> {
  const { data: body } = await api.client.get(apiPath`/transactions/${reference}`);
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data))
    throw new TransactionFormatError('The transaction reply holds no object under "data"');
  return TransactionModel.fromJson(data);
}
