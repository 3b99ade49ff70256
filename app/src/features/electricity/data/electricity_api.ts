/**
 * The electricity calls, as plain functions over the `ApiClient` (import it as
 * `* as ElectricityApi`). A failed call rejects with its `ApiFailure`; a reply is read by the
 * bill reply rules (`BillReplyError` for one of the wrong shape, `BillRefusedError` with the
 * service's message for a 2xx whose "status" is false); `payElectricity`'s by the purchase rules
 * (succeeded, refused or unreadable).
 */
import type { ElectricityInput, ElectricityValidateInput } from '@zentrove/contract/bills';

import type { ApiClient } from '@/core/network/api_client';
import { acceptedBody, dataList, dataObject, postPurchase, type PurchaseReply } from '@/features/services';
import { ElectricityMeterModel, ElectricityProviderModel } from '../models/electricity_models';

export type MeterType = 'prepaid' | 'postpaid';

export interface ElectricityPurchase {
  serviceId: string;
  companyName: string;
  meterNumber: string;
  meterType: MeterType;
  /** Naira. */
  amount: number;
  /** The validated meter's name, or empty. */
  customerName: string;
  phone: string;
  pin: string;
}

/** GET /services/electricity/providers: the companies with a name and a service id, in the order sent. */
export async function getProviders(api: ApiClient): Promise<ElectricityProviderModel[]> {
  const { data: body } = await api.client.get('/services/electricity/providers');
  return dataList(body, ElectricityProviderModel.fromJson).filter(
    (company) => company.name !== '' && company.serviceId !== '',
  );
}

export const METER_REFUSED_TEXT = 'Meter validation failed';
export const PURCHASE_REFUSED_TEXT = 'Electricity payment failed';

/** POST /services/electricity/validate: the meter behind the number, as the company knows it. */
export async function validateMeter(
  api: ApiClient,
  meterNumber: string,
  meterType: MeterType,
  serviceId: string,
): Promise<ElectricityMeterModel> {
  const { data: reply } = await api.client.post('/services/electricity/validate', {
    service_id: serviceId,
    meter_number: meterNumber,
    meter_type: meterType,
  } satisfies ElectricityValidateInput);
  return ElectricityMeterModel.fromJson(dataObject(acceptedBody(reply, METER_REFUSED_TEXT)));
}

/** The body of POST /services/electricity. */
export function electricityPurchaseBody(purchase: ElectricityPurchase): ElectricityInput {
  return {
    service_id: purchase.serviceId,
    provider_name: purchase.companyName,
    meter_number: purchase.meterNumber,
    meter_type: purchase.meterType,
    amount: purchase.amount,
    customer_name: purchase.customerName,
    phone: purchase.phone,
    transaction_pin: purchase.pin,
  };
}

/** POST /services/electricity, sent with the purchase's idempotency key; the reply read by the purchase rules. */
export function payElectricity(
  api: ApiClient,
  purchase: ElectricityPurchase,
  idempotencyKey: string,
): Promise<PurchaseReply> {
  return postPurchase(
    api,
    '/services/electricity',
    electricityPurchaseBody(purchase),
    idempotencyKey,
    'tolerant',
  );
}
