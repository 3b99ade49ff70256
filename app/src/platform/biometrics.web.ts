import type { Biometrics } from './types';

/**
 * In the browser a platform authenticator (fingerprint reader, face unlock) is
 * reached through WebAuthn. A check creates a throwaway credential that requires
 * user verification, which the browser only grants after the biometric prompt.
 */
async function platformAuthenticatorAvailable(): Promise<boolean> {
  try {
    return (
      typeof window !== 'undefined' &&
      typeof window.PublicKeyCredential !== 'undefined' &&
      (await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
    );
  } catch {
    return false;
  }
}

export const biometrics: Biometrics = {
  hasHardware: platformAuthenticatorAvailable,
  isEnrolled: platformAuthenticatorAvailable,
  canCheckNow: platformAuthenticatorAvailable,
  async authenticate(reason) {
    if (!(await platformAuthenticatorAvailable())) return false;
    try {
      const credential = await navigator.credentials.create({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rp: { name: 'Zentrove' },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'zentrove', displayName: reason },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: 60_000,
        },
      });
      return credential !== null;
    } catch {
      return false;
    }
  },
};
