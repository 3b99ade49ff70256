// One recipient, however it was reached: a saved beneficiary and a movement to the same wallet,
// account, phone, meter, smartcard or profile have the same key (the members of the unique index).
import type { BeneficiaryKindName } from './schemas.js';

export interface RecipientIdentity {
  readonly kind: BeneficiaryKindName;
  readonly value: string;
  /** '' when the kind has no bank. */
  readonly bankCode: string;
  /** '' when the kind has no provider. */
  readonly provider: string;
}

export function recipientKey({ kind, value, bankCode, provider }: RecipientIdentity): string {
  return JSON.stringify([kind, bankCode, provider, value]);
}
