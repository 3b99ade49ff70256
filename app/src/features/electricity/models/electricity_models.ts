import type { ElectricityProviderItem, Meter, Purchase, PurchaseReply } from '@zentrove/contract/bills';

import { isJsonMap, type JsonMap, type MemberOf, type WireMap } from '@/core/models/json';
import { readNumber, readText } from '@/features/services';

/** A member that should be an object; anything else counts as an empty one. */
function _object<M extends WireMap<unknown>>(json: M, key: MemberOf<M>): JsonMap {
  const value: unknown = json[key];
  return isJsonMap(value) ? value : {};
}

/** One distribution company that bills can be paid to. */
export class ElectricityProviderModel {
  constructor(
    readonly name: string,
    readonly serviceId: string,
  ) {}

  static fromJson(json: WireMap<ElectricityProviderItem, 'serviceID'>): ElectricityProviderModel {
    return new ElectricityProviderModel(
      readText(json, 'name').trim(),
      readText(json, 'service_id', 'serviceID').trim(),
    );
  }
}

/** A meter as the service found it: the name and address on it and its smallest purchase. */
export class ElectricityMeterModel {
  constructor(
    readonly customerName: string,
    readonly address: string,
    /** Naira; 0 when the company sets none. */
    readonly minPurchaseAmount: number,
  ) {}

  static fromJson(
    json: WireMap<Meter, 'Customer_Name' | 'name' | 'Address' | 'Min_Purchase_Amount'>,
  ): ElectricityMeterModel {
    return new ElectricityMeterModel(
      readText(json, 'customer_name', 'Customer_Name', 'name').trim(),
      readText(json, 'address', 'Address').trim(),
      readNumber(json, 'min_purchase_amount', 'Min_Purchase_Amount'),
    );
  }
}

/** What a paid bill came back with: its state, references, and for prepaid meters the token and units. */
export class ElectricityPurchaseResultModel {
  constructor(
    /** "successful" when delivered; "processing" when the reply does not say. */
    readonly status: string,
    readonly message: string,
    readonly reference: string,
    readonly providerReference: string,
    /** Naira, as the service booked it. */
    readonly amount: number,
    readonly token: string,
    readonly units: string,
    readonly rewardAmount: number,
  ) {}

  /**
   * Reads the whole reply body. "data" and "reward" of another shape than an object count as
   * empty: the money has moved by then, so an odd member must not turn the payment into a failure.
   */
  static fromJson(body: WireMap<PurchaseReply>): ElectricityPurchaseResultModel {
    const data: WireMap<Purchase> = _object(body, 'data');
    const reward: WireMap<PurchaseReply['reward']> = _object(body, 'reward');
    return new ElectricityPurchaseResultModel(
      readText(data, 'status') || 'processing',
      readText(body, 'message') || 'Electricity payment successful',
      readText(body, 'reference'),
      readText(body, 'provider_reference'),
      readNumber(data, 'amount'),
      readText(body, 'token') || readText(data, 'token'),
      readText(body, 'units') || readText(data, 'units'),
      readNumber(reward, 'reward_amount'),
    );
  }

  /** Delivered: the status is "successful" in any case. */
  get isCompleted(): boolean {
    return this.status.toLowerCase() === 'successful';
  }
}
