import type { AirtimeInput } from '@zentrove/contract/bills';

import type { ApiClient } from '@/core/network/api_client';
import { postPurchase, type PurchaseReply } from '@/features/services';

export interface AirtimePurchase {
  /** The network's label as shown: "Glo", "MTN", "Airtel" or "9mobile". */
  readonly network: string;
  readonly phone: string;
  /** Naira. */
  readonly amount: number;
  readonly pin: string;
}

/** The body of POST /services/airtime. */
export function airtimeBody(purchase: AirtimePurchase): AirtimeInput {
  return { network: purchase.network, phone: purchase.phone, amount: purchase.amount, pin: purchase.pin };
}

/** Buys airtime; only a reply whose "status" is the JSON value true went through. */
export function buyAirtime(
  api: ApiClient,
  purchase: AirtimePurchase,
  idempotencyKey: string,
): Promise<PurchaseReply> {
  return postPurchase(api, '/services/airtime', airtimeBody(purchase), idempotencyKey, 'strict');
}
