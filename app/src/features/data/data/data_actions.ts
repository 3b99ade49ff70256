import type { DataInput, GloDataInput } from '@zentrove/contract/bills';

import type { ApiClient } from '@/core/network/api_client';
import { postPurchase, type PurchaseReply } from '@/features/services';
import type { DataPlanModel } from '../models/data_plan_model';
import { isGlo } from './data_repository';

/** `DataActions`: the data purchase. */

export interface DataPurchase {
  /** The network as shown ("Glo", "MTN", "Airtel", "9mobile"). */
  readonly network: string;
  readonly phone: string;
  readonly plan: DataPlanModel;
  readonly pin: string;
}

/** The purchase's endpoint and body: Glo's has three keys, the others also name the network and amount. */
export function dataPurchaseRequest(purchase: DataPurchase): { path: string; body: Record<string, unknown> } {
  if (isGlo(purchase.network)) {
    return {
      path: '/services/glo-data',
      body: {
        variation_code: purchase.plan.variationCode,
        phone: purchase.phone,
        transaction_pin: purchase.pin,
      } satisfies GloDataInput,
    };
  }
  return {
    path: '/services/data',
    body: {
      network: purchase.network.toLowerCase(),
      variation_code: purchase.plan.variationCode,
      phone: purchase.phone,
      amount: purchase.plan.amount,
      transaction_pin: purchase.pin,
    } satisfies DataInput,
  };
}

/** `DataActions.purchaseData`: buys the plan; a 2xx reply fails only with "status" false. */
export function purchaseData(
  api: ApiClient,
  purchase: DataPurchase,
  idempotencyKey: string,
): Promise<PurchaseReply> {
  const { path, body } = dataPurchaseRequest(purchase);
  return postPurchase(api, path, body, idempotencyKey, 'tolerant');
}
