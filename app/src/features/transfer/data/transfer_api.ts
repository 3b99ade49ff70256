/** The wallet-to-wallet transfer call, as a plain function over the `ApiClient` (import it as `* as TransferApi`). */
import type { OkReply } from '@zentrove/contract/envelope';
import type {
  TransferData,
  TransferInput,
  TransferLookup,
  TransferLookupInput,
  TransferResult,
} from '@zentrove/contract/transfer';

import { isJsonMap, textForm, type WireMap } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';

export interface TransferRequest {
  /** The recipient's wallet number, trimmed and in capitals. */
  walletNumber: string;
  amount: number;
  pin: string;
}

/** What the service said: done (with its message and the movement's reference) or refused (with its message). */
export type TransferOutcome =
  { sent: true; message: string; reference: string } | { sent: false; message: string };

export function transferBody(request: TransferRequest): TransferInput {
  return { wallet_number: request.walletNumber, amount: request.amount, pin: request.pin };
}

const _present = (value: unknown) => value !== null && value !== undefined;

/**
 * POST /transfer/internal with the action's idempotency key. Done only when the reply's
 * "status" is exactly true; a failed call rejects with its `ApiFailure`.
 */
export async function sendTransfer(
  api: ApiClient,
  request: TransferRequest,
  idempotencyKey: string,
): Promise<TransferOutcome> {
  const body = (await api.client.post('/transfer/internal', transferBody(request), { idempotencyKey })).data;
  // The reference is also read at the top, where older replies put it.
  const reply: WireMap<OkReply<typeof TransferData>, 'reference'> = isJsonMap(body) ? body : {};
  if (reply.status !== true) {
    return { sent: false, message: _present(reply.message) ? textForm(reply.message) : 'Transfer failed' };
  }
  const data: WireMap<TransferResult> = isJsonMap(reply.data) ? reply.data : {};
  const reference = _present(reply.reference) ? reply.reference : data.reference;
  return {
    sent: true,
    message: _present(reply.message) ? textForm(reply.message) : 'Transfer successful',
    reference: _present(reference) ? textForm(reference) : '',
  };
}

/** The recipient a wallet number belongs to, as the service names them. */
export interface TransferRecipient {
  readonly walletNumber: string;
  readonly name: string;
}

/** A lookup reply that does not say whose wallet it is. */
export class TransferLookupError extends Error {
  constructor() {
    super('The recipient lookup has an unexpected shape');
    this.name = 'TransferLookupError';
  }
}

/**
 * POST /transfer/lookup: the name the wallet's owner registered. A number that is no wallet
 * (404), the customer's own and too many lookups reject with their `ApiFailure`.
 */
export async function lookupRecipient(api: ApiClient, walletNumber: string): Promise<TransferRecipient> {
  const body = (
    await api.client.post('/transfer/lookup', { wallet_number: walletNumber } satisfies TransferLookupInput)
  ).data;
  const data: WireMap<TransferLookup> | undefined =
    isJsonMap(body) && isJsonMap(body.data) ? body.data : undefined;
  const name = data !== undefined && _present(data.name) ? textForm(data.name).trim() : '';
  if (data === undefined || name === '') throw new TransferLookupError();
  return {
    walletNumber: _present(data.wallet_number) ? textForm(data.wallet_number) : walletNumber,
    name,
  };
}
