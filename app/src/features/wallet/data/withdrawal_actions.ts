/**
 * The withdrawal's calls, as plain functions over the `ApiClient` (import it as
 * `* as WithdrawalActions`): the bank list, the account-name lookup and the payout.
 */
import type {
  ResolveAccountInput,
  WithdrawalQuoteInput,
  WithdrawWithQuoteInput,
} from '@zentrove/contract/withdrawal';

import { isJsonMap, messageMember } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import { BankModel, ResolvedAccountModel, WithdrawalResultModel } from '../models/withdrawal_models';
import { WithdrawalQuoteModel } from '../models/withdrawal_quote';

/** A reply that does not have the shape the call reads. */
export class WithdrawalReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WithdrawalReplyError';
  }
}

/** A 2xx reply that says "status": false: the service refused the withdrawal. */
export class WithdrawalRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WithdrawalRefusedError';
  }
}

export const WITHDRAWAL_REFUSED_FALLBACK = 'Withdrawal failed. Please try again.';

/** GET /withdrawal/banks: the banks in the service's order, without those missing a name or a code. */
export async function getBanks(api: ApiClient): Promise<BankModel[]> {
  const body = (await api.client.get('/withdrawal/banks')).data;
  const data = isJsonMap(body) ? body.data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new WithdrawalReplyError('The bank list has an unexpected shape');
  return data.map((entry) => BankModel.fromJson(entry)).filter((bank) => bank.isUsable);
}

/** POST /withdrawal/resolve-account: the name the bank holds for the account. */
export async function resolveAccount(
  api: ApiClient,
  accountNumber: string,
  bankCode: string,
): Promise<ResolvedAccountModel> {
  const body = (
    await api.client.post('/withdrawal/resolve-account', {
      account_number: accountNumber,
      bank_code: bankCode,
    } satisfies ResolveAccountInput)
  ).data;
  const data = isJsonMap(body) ? body.data : undefined;
  if (data === undefined || data === null) return ResolvedAccountModel.fromJson({});
  if (!isJsonMap(data)) throw new WithdrawalReplyError('The account lookup has an unexpected shape');
  return ResolvedAccountModel.fromJson(data);
}

export interface WithdrawalRequest {
  accountNumber: string;
  bankCode: string;
  bankName: string;
  pin: string;
  amount: number;
  /** The quote the customer confirmed; the service refuses the withdrawal if its figures changed. */
  quoteToken?: string;
}

/** The request body, members in the service's order; the quote's token when there is one. */
export function withdrawalBody(request: WithdrawalRequest): WithdrawWithQuoteInput {
  return {
    amount: request.amount,
    bank_code: request.bankCode,
    bank_name: request.bankName,
    account_number: request.accountNumber,
    transaction_pin: request.pin,
    ...(request.quoteToken ? { quote_token: request.quoteToken } : {}),
  };
}

/** GET /withdrawal/quote: the fees, total debit and balance after of a withdrawal, before the PIN. */
export async function getQuote(
  api: ApiClient,
  amount: number,
  bankCode: string,
): Promise<WithdrawalQuoteModel> {
  const query = { amount: String(amount), bank_code: bankCode } satisfies Record<
    keyof WithdrawalQuoteInput,
    string
  >;
  const body = (await api.client.get('/withdrawal/quote', { query })).data;
  const data = isJsonMap(body) ? body.data : undefined;
  if (!isJsonMap(data) || data.total_debit === undefined || data.total_debit === null) {
    throw new WithdrawalReplyError('The withdrawal quote has an unexpected shape');
  }
  return WithdrawalQuoteModel.fromJson(data);
}

/** The new quote of a withdrawal refused with 409 QUOTE_CHANGED (its figures changed; nothing moved). */
export function changedQuote(error: unknown): WithdrawalQuoteModel | undefined {
  if (!(error instanceof ApiFailure) || error.status !== 409) return undefined;
  const body = error.response?.body;
  if (!isJsonMap(body) || body.code !== 'QUOTE_CHANGED' || !isJsonMap(body.quote)) return undefined;
  return WithdrawalQuoteModel.fromJson(body.quote);
}

/**
 * POST /withdrawal with the action's idempotency key. A 2xx saying "status": false rejects
 * with a `WithdrawalRefusedError` carrying the service's message; a failed call with its
 * `ApiFailure`.
 */
export async function withdraw(
  api: ApiClient,
  request: WithdrawalRequest,
  idempotencyKey: string,
): Promise<WithdrawalResultModel> {
  const body = (await api.client.post('/withdrawal', withdrawalBody(request), { idempotencyKey })).data;
  if (!isJsonMap(body)) throw new WithdrawalReplyError('The withdrawal reply has an unexpected shape');
  if (body.status === false) {
    throw new WithdrawalRefusedError(messageMember(body) ?? WITHDRAWAL_REFUSED_FALLBACK);
  }
  return WithdrawalResultModel.fromJson(body);
}
