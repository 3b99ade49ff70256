import type { EducationEntry, JambCandidate } from '@zentrove/contract/bills';

import { textForm, type WireMap } from '@/core/models/json';
import { readNumber, readText } from '@/features/services';

/** An exam product (a result checker, a registration PIN). */
export class EducationProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    /** A candidate's profile id must be validated before paying (the JAMB PINs). */
    readonly requiresProfileId: boolean,
  ) {}

  static fromJson(json: WireMap<EducationEntry>): EducationProduct {
    const flag = json.requires_profile_id;
    // The JSON value true, or a value whose text is exactly "1"; the text "true" does not count.
    const requires = flag === true || (flag !== null && flag !== undefined && textForm(flag) === '1');
    return new EducationProduct(readText(json, 'id'), readText(json, 'name'), requires);
  }
}

/** One option of a product, with its unit price in naira. */
export class EducationVariation {
  constructor(
    /** The option's code, sent as "variation_code". */
    readonly id: string,
    readonly name: string,
    readonly amount: number,
  ) {}

  static fromJson(json: WireMap<EducationEntry>): EducationVariation {
    return new EducationVariation(readText(json, 'id'), readText(json, 'name'), readNumber(json, 'amount'));
  }
}

/** The candidate behind a JAMB profile id. */
export class JambCustomer {
  constructor(
    readonly customerName: string,
    readonly profileId: string,
  ) {}

  static fromJson(json: WireMap<JambCandidate>): JambCustomer {
    return new JambCustomer(readText(json, 'customer_name'), readText(json, 'profile_id'));
  }
}
