/**
 * `WalletFundingActions`: the calls of card and bank-transfer funding (import it as
 * `* as WalletFundingActions`). A failed call rejects with its `ApiFailure`, a reply of the
 * wrong shape with a `FundingFormatError`.
 */
import type { FundInput } from '@zentrove/contract/funding';

import { isJsonMap, textForm } from '@/core/models/json';
import { apiPath, type ApiClient } from '@/core/network/api_client';
import {
  dataObject,
  FundingFormatError,
  FundingHistoryItem,
  PaystackFundingResult,
  VirtualAccountModel,
} from '../models/funding_models';

/**
 * POST /wallet/fund: a pending card payment of `amount` naira and its checkout page. The
 * key is made once when the customer confirms the amount.
 */
export async function initializePaystack(
  api: ApiClient,
  amount: number,
  idempotencyKey: string,
): Promise<PaystackFundingResult> {
  const { data: body } = await api.client.post('/wallet/fund', { amount } satisfies FundInput, {
    idempotencyKey,
  });
  return PaystackFundingResult.fromJson(dataObject(body, 'funding'));
}

/** GET /wallet/funding-history, in the service's order; no "data" is no funding yet. */
export async function getFundingHistory(api: ApiClient): Promise<FundingHistoryItem[]> {
  const { data: body } = await api.client.get('/wallet/funding-history');
  const data = isJsonMap(body) ? body.data : undefined;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data))
    throw new FundingFormatError('The funding history reply holds no list under "data"');
  return data.map((item: unknown, index) => {
    if (!isJsonMap(item)) throw new FundingFormatError(`Funding history entry ${index} is not an object`);
    return FundingHistoryItem.fromJson(item);
  });
}

/** GET /wallet/funding-status/<reference>: the payment's status as the service words it. */
export async function getFundingStatus(api: ApiClient, reference: string): Promise<string> {
  const { data: body } = await api.client.get(apiPath`/wallet/funding-status/${reference}`);
  if (!isJsonMap(body)) return 'pending';
  const nested = isJsonMap(body.data) ? body.data.payment_status : undefined;
  const status = nested ?? body.payment_status;
  return status === null || status === undefined ? 'pending' : textForm(status);
}

/** GET /wallet/virtual-account: the customer's dedicated account, or null when there is none. */
export async function getVirtualAccount(api: ApiClient): Promise<VirtualAccountModel | null> {
  const { data: body } = await api.client.get('/wallet/virtual-account');
  const data = isJsonMap(body) ? body.data : undefined;
  if (data === null || data === undefined) return null;
  if (!isJsonMap(data))
    throw new FundingFormatError('The virtual account reply holds no object under "data"');
  return VirtualAccountModel.fromJson(data);
}
