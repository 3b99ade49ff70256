// The secrets of sign-in: one-time codes and transaction PINs. Neither is ever stored or logged
// as it is: a code is kept as its HMAC-SHA256 under OTP_SECRET, a PIN as an scrypt hash with a
// salt of the customer's own and PIN_PEPPER. Both are compared in constant time.
import { createHmac, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const CODE_DIGITS = 6;

/** A uniformly random code of six digits, leading zeros included. */
export function newCode(): string {
  return randomInt(0, 10 ** CODE_DIGITS)
    .toString()
    .padStart(CODE_DIGITS, '0');
}

/** The stored form of a code, bound to its customer and purpose. */
export function hashCode(secret: string, customerId: number, purpose: string, code: string): string {
  return createHmac('sha256', secret).update(`${customerId}:${purpose}:${code}`, 'utf8').digest('hex');
}

/** True when the two hex digests are equal; takes the same time wherever they differ. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

// scrypt at N = 2^15, r = 8: 32 MiB and some tens of milliseconds per hash. A four-digit PIN has
// only ten thousand values, so the pepper, not the cost, is what protects a stolen table; the
// cost slows an attacker who has both.
const SCRYPT = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

export interface PinHash {
  /** "scrypt$N$r$p$<hex>": the parameters travel with the hash, so they can be raised later. */
  hash: string;
  /** Hex. */
  salt: string;
}

export async function hashPin(pin: string, pepper: string): Promise<PinHash> {
  const salt = randomBytes(SALT_BYTES).toString('hex');
  const key = await derive(pin, pepper, salt, SCRYPT);
  return { hash: `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${key.toString('hex')}`, salt };
}

export async function pinMatches(pin: string, pepper: string, stored: PinHash): Promise<boolean> {
  const [scheme, n, r, p, hex] = stored.hash.split('$');
  if (scheme !== 'scrypt' || hex === undefined) return false;
  const expected = Buffer.from(hex, 'hex');
  const key = await derive(pin, pepper, stored.salt, { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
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
