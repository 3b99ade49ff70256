import type {
  CableCustomer as CableCustomerWire,
  CableProviderEntry,
  PricedEntry,
} from '@zentrove/contract/bills';

import type { WireMap } from '@/core/models/json';
import { readNumber, readText } from '@/features/services';

/** A cable TV company; its id is sent back as "provider". */
export class CableProvider {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: WireMap<CableProviderEntry>): CableProvider {
    return new CableProvider(readText(json, 'id'), readText(json, 'name'));
  }
}

/** A bouquet of one provider, with its price in naira. */
export class CablePackage {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly amount: number,
  ) {}

  static fromJson(json: WireMap<PricedEntry>): CablePackage {
    return new CablePackage(readText(json, 'id'), readText(json, 'name'), readNumber(json, 'amount'));
  }
}

/** The account holder behind a smartcard, as the provider knows them. */
export class CableCustomer {
  constructor(
    readonly customerName: string,
    readonly status: string,
    readonly dueDate: string,
    readonly currentBouquet: string,
  ) {}

  static fromJson(json: WireMap<CableCustomerWire>): CableCustomer {
    return new CableCustomer(
      readText(json, 'customer_name'),
      readText(json, 'status'),
      readText(json, 'due_date'),
      readText(json, 'current_bouquet'),
    );
  }
}
