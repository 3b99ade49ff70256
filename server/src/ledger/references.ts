// Movement references: the kind's prefix, then digits only, so that no suffix can spell another
// kind's prefix (the app classifies a movement by what its reference begins with or contains).
import { randomInt } from 'node:crypto';
import type { MovementKind } from './tables.js';

export const REFERENCE_PREFIXES: Readonly<Record<MovementKind, string>> = {
  airtime: 'AIR',
  data: 'DATA',
  electricity: 'ELEC',
  cable: 'CAB',
  education: 'EDU',
  transfer: 'TRF',
  withdrawal: 'WTH',
  funding: 'FND',
  reward: 'RWD',
};

/** "FND" + the UTC time to the second (yyyymmddhhmmss) + six random digits. */
export function newReference(kind: MovementKind, at: Date): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14);
  const random = String(randomInt(0, 1_000_000)).padStart(6, '0');
  return `${REFERENCE_PREFIXES[kind]}${stamp}${random}`;
}

/** True when `reference` has the form newReference gives a movement of `kind`. */
export function isReferenceOf(kind: MovementKind, reference: string): boolean {
  const prefix = REFERENCE_PREFIXES[kind];
  return reference.startsWith(prefix) && /^\d+$/.test(reference.slice(prefix.length));
}
