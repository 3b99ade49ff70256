// Transaction PIN hashes. A PIN is never stored or logged as it is: it is kept as an scrypt hash
// with a salt of the customer's own and PIN_PEPPER, and compared in constant time. scrypt runs
// on libuv's thread pool (crypto.scrypt, never scryptSync), so a hash never blocks the event loop.
import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt at N = 2^15, r = 8 in production: 32 MiB and some tens of milliseconds per hash. A
// four-digit PIN has only ten thousand values, so the pepper, not the cost, is what protects a
// stolen table; the cost slows an attacker who has both. The cost (log2 of N) is the setting
// PIN_SCRYPT_COST, which production keeps at least at this value and tests lower. Every stored
// hash names the parameters it was made with, so hashes made at another cost keep verifying.
export const PRODUCTION_PIN_SCRYPT_COST = 15;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

export interface PinHash {
  /** "scrypt$N$r$p$<hex>": the parameters travel with the hash, so they can be raised later. */
  hash: string;
  /** Hex. */
  salt: string;
}

/** The PIN provider in every deps object; tests wrap it to count the hashes. */
export interface PinHasher {
  hash(pin: string): Promise<PinHash>;
  matches(pin: string, stored: PinHash): Promise<boolean>;
}

/** scrypt with `pepper`; new hashes at N = 2^`cost` (PIN_SCRYPT_COST), old ones at their own. */
export function createPinHasher(pepper: string, cost: number = PRODUCTION_PIN_SCRYPT_COST): PinHasher {
  const params = { N: 2 ** cost, r: SCRYPT_R, p: SCRYPT_P };
  return {
    async hash(pin) {
      const salt = randomBytes(SALT_BYTES).toString('hex');
      const key = await derive(pin, pepper, salt, params);
      return { hash: `scrypt$${params.N}$${params.r}$${params.p}$${key.toString('hex')}`, salt };
    },
    async matches(pin, stored) {
      const [scheme, n, r, p, hex] = stored.hash.split('$');
      if (scheme !== 'scrypt' || hex === undefined) return false;
      const expected = Buffer.from(hex, 'hex');
      const key = await derive(pin, pepper, stored.salt, { N: Number(n), r: Number(r), p: Number(p) });
      return key.length === expected.length && timingSafeEqual(key, expected);
    },
  };
}

function derive(
  pin: string,
  pepper: string,
  salt: string,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  // The pepper keys an HMAC of the PIN, which scrypt then stretches with the customer's salt.
  const peppered = createHmac('sha256', pepper).update(pin, 'utf8').digest();
  const options: ScryptOptions = { ...cost, maxmem: 256 * cost.N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(peppered, Buffer.from(salt, 'hex'), KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}
