/**
 * `TransactionRepository`: the history as records (import it as `* as TransactionRepository`).
 * A failed call rejects with its `ApiFailure`; a reply of the wrong shape with a
 * `TransactionFormatError`, never with a partial list.
 */
import { isJsonMap } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import type { HttpResponse } from '@/core/network/http_types';
import { TransactionModel } from '../models/transaction_model';
import * as TransactionApiService from './transaction_api_service';
import type { TransactionPageQuery } from './transaction_api_service';

/** A history reply whose "data" is not a list of objects. Its message is for the diagnostic log. */
export class TransactionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransactionFormatError';
  }
}

/** The customer's newest movements in the order the service sent them. */
export async function getTransactions(api: ApiClient): Promise<TransactionModel[]> {
  return readRecords(await TransactionApiService.getTransactions(api));
}

/** One page of the history, newest first, as the service filtered it. */
export async function getTransactionPage(
  api: ApiClient,
  query: TransactionPageQuery,
): Promise<TransactionModel[]> {
  return readRecords(await TransactionApiService.getTransactionPage(api, query));
}

function readRecords({ data: body }: HttpResponse): TransactionModel[] {
  const data = isJsonMap(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new TransactionFormatError('The history reply holds no list under "data"');
  return data.map((item: unknown, index) => {
    if (!isJsonMap(item)) throw new TransactionFormatError(`History entry ${index} is not an object`);
    return TransactionModel.fromJson(item);
  });
}
