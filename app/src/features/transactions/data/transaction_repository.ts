/**
 * `TransactionRepository`: the history as records (import it as `* as TransactionRepository`).
 * A failed call rejects with its `ApiFailure`; a reply of the wrong shape with a
 * `TransactionFormatError`, never with a partial list.
 */
import { isJsonMap } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { TransactionModel } from '../models/transaction_model';
import * as TransactionApiService from './transaction_api_service';

/** A history reply whose "data" is not a list of objects. */
export class TransactionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransactionFormatError';
  }
}

/** The customer's movements in the order the service sent them. */
export async function getTransactions(api: ApiClient): Promise<TransactionModel[]> {
  const { data: body } = await TransactionApiService.getTransactions(api);
  const data = isJsonMap(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new TransactionFormatError('The history reply holds no list under "data"');
  return data.map((item: unknown, index) => {
    if (!isJsonMap(item)) throw new TransactionFormatError(`History entry ${index} is not an object`);
    return TransactionModel.fromJson(item);
  });
}
