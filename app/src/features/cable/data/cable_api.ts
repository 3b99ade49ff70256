/**
 * The cable TV calls, as plain functions over the `ApiClient` (import it as `* as CableApi`).
 * A failed call rejects with its `ApiFailure`; a load or validation reply is read by the rules
 * of the bill replies (`BillReplyError`, `BillRefusedError` from the services feature); the purchase's reply by the
 * purchase rules (succeeded, refused or unreadable).
 */
import type { CableInput, CableValidateInput } from '@zentrove/contract/bills';

import type { ApiClient } from '@/core/network/api_client';
import { acceptedBody, dataList, dataObject, postPurchase, type PurchaseReply } from '@/features/services';
import { CableCustomer, CablePackage, CableProvider } from '../models/cable_models';

export const SMARTCARD_REFUSED_TEXT = 'Unable to validate smartcard';

/** GET /services/cable/providers, in the order sent. */
export async function getProviders(api: ApiClient): Promise<CableProvider[]> {
  const { data } = await api.client.get('/services/cable/providers');
  return dataList(data, CableProvider.fromJson);
}

/** GET /services/cable/packages?provider=: one provider's bouquets, in the order sent. */
export async function getPackages(api: ApiClient, providerId: string): Promise<CablePackage[]> {
  const { data } = await api.client.get('/services/cable/packages', { query: { provider: providerId } });
  return dataList(data, CablePackage.fromJson);
}

/** POST /services/cable/validate: the account holder behind the smartcard. */
export async function validateSmartcard(
  api: ApiClient,
  providerId: string,
  smartcard: string,
): Promise<CableCustomer> {
  const { data: reply } = await api.client.post('/services/cable/validate', {
    provider: providerId,
    smartcard,
  } satisfies CableValidateInput);
  return CableCustomer.fromJson(dataObject(acceptedBody(reply, SMARTCARD_REFUSED_TEXT)));
}

export interface CablePurchase {
  provider: CableProvider;
  package: CablePackage;
  smartcard: string;
  phone: string;
  pin: string;
}

/** POST /services/cable, sent with the purchase's idempotency key; the reply read by the purchase rules. */
export function payCable(
  api: ApiClient,
  purchase: CablePurchase,
  idempotencyKey: string,
): Promise<PurchaseReply> {
  return postPurchase(api, '/services/cable', cablePurchaseBody(purchase), idempotencyKey, 'tolerant');
}

/** The purchase's body: the package's catalogue price, a change of bouquet, one month. */
export function cablePurchaseBody(purchase: CablePurchase): CableInput {
  return {
    provider: purchase.provider.id,
    smartcard: purchase.smartcard,
    package_id: purchase.package.id,
    package_name: purchase.package.name,
    amount: purchase.package.amount,
    phone: purchase.phone,
    subscription_type: 'change',
    quantity: 1,
    pin: purchase.pin,
  };
}
