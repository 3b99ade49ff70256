import type { JsonMap } from '@/core/models/json';
import { readNumber, readText } from '@/features/services';

/** A cable TV company; its id is sent back as "provider". */
export class CableProvider {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): CableProvider {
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

  static fromJson(json: JsonMap): CablePackage {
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

  static fromJson(json: JsonMap): CableCustomer {
    return new CableCustomer(
      readText(json, 'customer_name'),
      readText(json, 'status'),
      readText(json, 'due_date'),
      readText(json, 'current_bouquet'),
    );
  }
}
