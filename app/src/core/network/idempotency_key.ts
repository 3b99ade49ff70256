import { randomUUID } from 'expo-crypto';

/**
 * A fresh key for one money-moving action (a confirmed purchase, withdrawal, transfer or
 * funding). Made once when the customer confirms and sent with every try of that action, so a
 * request repeated after a lost reply is answered with the first result instead of paying twice.
 */
export function newIdempotencyKey(): string {
  return randomUUID();
}
