// Who checks a BVN or a NIN: the identity provider answers with the names and date of birth
// registered for the number, or that it has none. Comparing them with the customer's is ours
// (features/kyc/names.ts). The sandbox (sandbox.ts) needs no network; Prembly (prembly.ts) is
// the real one, chosen by IDENTITY_PROVIDER.

export type IdentityNumberKind = 'bvn' | 'nin';

/** The holder of a number as the register has them; middle name empty when none. */
export interface RegisteredIdentity {
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  /** YYYY-MM-DD; null when the register gives none or none we can read. */
  readonly dateOfBirth: string | null;
}

export type IdentityLookup =
  { readonly found: true; readonly identity: RegisteredIdentity } | { readonly found: false };

/** What the customer says about themselves; a provider may use it, the sandbox does. */
export interface IdentityClaim {
  readonly firstName: string;
  readonly lastName: string;
  readonly dateOfBirth: string;
}

export interface IdentityProvider {
  /** `number` is 11 digits; never put it in a log line or an error. */
  verifyBvn(number: string, claim: IdentityClaim): Promise<IdentityLookup>;
  verifyNin(number: string, claim: IdentityClaim): Promise<IdentityLookup>;
}

/** No usable answer: a time-out, a refusal or a reply we cannot read. Never holds the number. */
export class IdentityProviderError extends Error {
  override name = 'IdentityProviderError';
  constructor(
    message: string,
    readonly timedOut = false,
    readonly status?: number,
  ) {
    super(message);
  }
}
