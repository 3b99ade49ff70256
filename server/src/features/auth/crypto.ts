// One-time sign-in codes. A code is never stored or logged as it is: it is kept as its
// HMAC-SHA256 under OTP_SECRET and compared in constant time.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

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
