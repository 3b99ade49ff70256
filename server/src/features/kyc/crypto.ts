// Identity numbers at rest. A BVN or NIN is stored encrypted with AES-256-GCM (a fresh 12-byte IV
// each time) under a key derived from KYC_ENCRYPTION_KEY; whether a number is already used is
// found by its keyed hash (HMAC-SHA256 under a second derived key), never by decrypting. Both
// keys come from the one setting through HKDF, each for its own purpose.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';

const VERSION = 'v1';

export interface KycKeys {
  readonly encryption: Buffer;
  readonly lookup: Buffer;
}

const derived = new WeakMap<Buffer, KycKeys>();

export function kycKeys(key: Buffer): KycKeys {
  let keys = derived.get(key);
  if (keys === undefined) {
    const derive = (purpose: string) => Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), purpose, 32));
    keys = {
      encryption: derive('zentrove kyc number encryption'),
      lookup: derive('zentrove kyc number lookup'),
    };
    derived.set(key, keys);
  }
  return keys;
}

/** "v1." and base64 of IV, tag and ciphertext. */
export function encryptNumber(keys: KycKeys, number: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keys.encryption, iv);
  const ciphertext = Buffer.concat([cipher.update(number, 'utf8'), cipher.final()]);
  return `${VERSION}.${Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString('base64')}`;
}

export function decryptNumber(keys: KycKeys, stored: string): string {
  const [version, payload] = stored.split('.');
  if (version !== VERSION || payload === undefined) throw new Error('Unknown identity number format.');
  const bytes = Buffer.from(payload, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', keys.encryption, bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

/** The keyed hash of a kind's number, base64url (no run of digits a number could hide in). */
export function numberHash(keys: KycKeys, kind: string, number: string): string {
  return createHmac('sha256', keys.lookup).update(`${kind}:${number}`).digest('base64url');
}

/** "•••••••1234". */
export function maskNumber(last4: string): string {
  return `•••••••${last4}`;
}
