// A PIN hasher for benchmarks: an HMAC under a fixed key in place of scrypt. Every PIN is still
// compared (in constant time); only the deliberate cost of the hash is gone.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PinHash, PinHasher } from '../server/src/pin/hasher.js';

export class HmacPinHasher implements PinHasher {
  async hash(pin: string): Promise<PinHash> {
    return { hash: createHmac('sha256', 'bench').update(pin).digest('hex'), salt: '00' };
  }

  async matches(pin: string, stored: PinHash): Promise<boolean> {
    const expected = Buffer.from(stored.hash, 'hex');
    const actual = createHmac('sha256', 'bench').update(pin).digest();
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
