/**
 * The education calls, as plain functions over the `ApiClient` (import it as
 * `* as EducationApi`). A failed call rejects with its `ApiFailure`; a load or validation reply
 * is read by the bill reply rules (`BillReplyError`, `BillRefusedError` from the services feature); the
 * purchase's reply by the purchase rules (succeeded, refused or unreadable).
 */
import type { EducationInput, EducationValidateInput } from '@zentrove/contract/bills';

import type { ApiClient } from '@/core/network/api_client';
import { acceptedBody, dataList, dataObject, postPurchase, type PurchaseReply } from '@/features/services';
import { EducationProduct, EducationVariation, JambCustomer } from '../models/education_models';

export const PROFILE_REFUSED_TEXT = 'Unable to verify JAMB Profile ID';

/** GET /services/education/products, in the order sent. */
export async function getProducts(api: ApiClient): Promise<EducationProduct[]> {
  const { data } = await api.client.get('/services/education/products');
  return dataList(data, EducationProduct.fromJson);
}

/** GET /services/education/products?product=: one product's options with their prices. */
export async function getVariations(api: ApiClient, productId: string): Promise<EducationVariation[]> {
  const { data } = await api.client.get('/services/education/products', { query: { product: productId } });
  return dataList(data, EducationVariation.fromJson);
}

/** POST /services/education/validate-jamb: the candidate behind a profile id. */
export async function validateJambProfile(
  api: ApiClient,
  profileId: string,
  variationCode: string,
): Promise<JambCustomer> {
  const { data: reply } = await api.client.post('/services/education/validate-jamb', {
    profile_id: profileId,
    variation_code: variationCode,
  } satisfies EducationValidateInput);
  return JambCustomer.fromJson(dataObject(acceptedBody(reply, PROFILE_REFUSED_TEXT)));
}

export interface EducationPurchase {
  product: EducationProduct;
  variation: EducationVariation;
  phone: string;
  /** A whole number from 1 up. */
  quantity: number;
  /** Empty for products without a profile id. */
  profileId: string;
  pin: string;
}

/** POST /services/education, sent with the purchase's idempotency key; the reply read by the purchase rules. */
export function payEducation(
  api: ApiClient,
  purchase: EducationPurchase,
  idempotencyKey: string,
): Promise<PurchaseReply> {
  return postPurchase(
    api,
    '/services/education',
    educationPurchaseBody(purchase),
    idempotencyKey,
    'tolerant',
  );
}

/** The purchase's body: "amount" is the option's unit price, "quantity" how many PINs. */
export function educationPurchaseBody(purchase: EducationPurchase): EducationInput {
  return {
    product_id: purchase.product.id,
    product_name: purchase.product.name,
    variation_code: purchase.variation.id,
    amount: purchase.variation.amount,
    phone: purchase.phone,
    quantity: purchase.quantity,
    profile_id: purchase.profileId,
    pin: purchase.pin,
  };
}
