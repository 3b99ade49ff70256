// The sandbox identity register: no network, and the last digit of the number decides.
//   …1  found, registered under the customer's own names (upper case, last name first) and date
//       of birth: a match
//   …2  found under another name ("Musa Bello"): the names do not match
//   …3  not found
//   …4  no answer in time
//   …5  found under the customer's names but born on another day (1970-01-01)
//   any other ending: not found
import {
  IdentityProviderError,
  type IdentityClaim,
  type IdentityLookup,
  type IdentityProvider,
} from './provider.js';

export class SandboxIdentityProvider implements IdentityProvider {
  verifyBvn(number: string, claim: IdentityClaim): Promise<IdentityLookup> {
    return this.lookUp(number, claim);
  }

  verifyNin(number: string, claim: IdentityClaim): Promise<IdentityLookup> {
    return this.lookUp(number, claim);
  }

  private lookUp(number: string, claim: IdentityClaim): Promise<IdentityLookup> {
    switch (number.at(-1)) {
      case '1':
        return Promise.resolve({
          found: true,
          identity: {
            firstName: claim.lastName.toUpperCase(),
            middleName: '',
            lastName: claim.firstName.toUpperCase(),
            dateOfBirth: claim.dateOfBirth,
          },
        });
      case '2':
        return Promise.resolve({
          found: true,
          identity: { firstName: 'MUSA', middleName: '', lastName: 'BELLO', dateOfBirth: claim.dateOfBirth },
        });
      case '5':
        return Promise.resolve({
          found: true,
          identity: {
            firstName: claim.firstName,
            middleName: '',
            lastName: claim.lastName,
            dateOfBirth: '1970-01-01',
          },
        });
      case '4':
        return Promise.reject(
          new IdentityProviderError('The identity provider did not answer in time.', true),
        );
      default:
        return Promise.resolve({ found: false });
    }
  }
}
