// A wallet funding: money entering a customer's wallet from the service's funding account (a
// card payment, or an administrator's credit in sandbox mode).
import type { Kobo } from '../money.js';
import {
  customerAccountId,
  postMovement,
  serviceAccountId,
  type LedgerDeps,
  type MovementMeta,
  type Posted,
} from './ledger.js';

export interface Funding {
  readonly customerId: number;
  readonly amountKobo: Kobo;
  readonly description?: string;
  readonly providerReference?: string;
  readonly meta?: MovementMeta;
}

export async function bookFunding(deps: LedgerDeps, funding: Funding): Promise<Posted> {
  const wallet = await customerAccountId(deps.db, funding.customerId, 'wallet');
  const source = await serviceAccountId(deps, 'funding');
  return postMovement(deps, {
    customerId: funding.customerId,
    kind: 'funding',
    status: 'successful',
    direction: 'credit',
    amountKobo: funding.amountKobo,
    title: 'Wallet Funding',
    description: funding.description ?? '',
    providerReference: funding.providerReference ?? null,
    meta: funding.meta ?? {},
    legs: [
      { accountId: source, amountKobo: -funding.amountKobo },
      { accountId: wallet, amountKobo: funding.amountKobo },
    ],
  });
}
