// A bills provider for the service's tests, standing in for the aggregator: what each pay does
// is chosen by the test, requeries tell the truth about each request, and every call is counted.
// Also the small helpers the bill tests share: a customer with a PIN and money.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { customerAccountId } from '../../src/ledger/ledger.js';
import { bookFunding } from '../../src/ledger/funding.js';
import { toInteger } from '../../src/db/values.js';
import type { Db } from '../../src/db/database.js';
import { nubanCheckDigit } from '../../src/providers/payouts/nuban.js';
import type { PinHash, PinHasher } from '../../src/pin/hasher.js';
import {
  BillsProviderError,
  type BillsProvider,
  type PayOutcome,
  type PayRequest,
  type RequeryOutcome,
  type VerifyOutcome,
} from '../../src/providers/bills/provider.js';
import { signUp, type SignedUp, type TestApp } from '../helpers.js';

/** What a pay call does, and what the provider finally did (what requery then says). */
export interface FakePlan {
  pay: 'deliver' | 'fail' | 'pending' | 'time_out' | 'lost';
  final: 'delivered' | 'failed';
}

export class FakeBillsProvider implements BillsProvider {
  readonly name = 'fake';
  readonly pays = new Map<string, number>();
  readonly requeries = new Map<string, number>();
  private readonly truth = new Map<string, 'delivered' | 'failed'>();
  /** While set, every requery waits for it: two passes then overlap. */
  requeryGate: Promise<void> | undefined;
  /** While set, every pay waits for it: a request held open at the provider. */
  payGate: Promise<void> | undefined;

  constructor(
    private readonly plan: (request: PayRequest) => FakePlan = () => ({ pay: 'deliver', final: 'delivered' }),
  ) {}

  async verify(): Promise<VerifyOutcome> {
    return { valid: true, customerName: 'Test Customer' };
  }

  async pay(request: PayRequest): Promise<PayOutcome> {
    this.pays.set(request.requestId, (this.pays.get(request.requestId) ?? 0) + 1);
    if (this.payGate !== undefined) await this.payGate;
    const plan = this.plan(request);
    // A lost request never reached the provider: it knows nothing of it.
    if (plan.pay !== 'lost') this.truth.set(request.requestId, plan.final);
    switch (plan.pay) {
      case 'deliver':
        return this.outcome(request, 'delivered');
      case 'fail':
        return this.outcome(request, 'failed');
      case 'pending':
        return { outcome: 'pending', providerReference: `FAKE${request.requestId}` };
      case 'time_out':
        throw new BillsProviderError('The fake provider did not answer in time.', true);
      case 'lost':
        throw new BillsProviderError('The fake provider could not be reached.');
    }
  }

  async requery(request: PayRequest): Promise<RequeryOutcome> {
    this.requeries.set(request.requestId, (this.requeries.get(request.requestId) ?? 0) + 1);
    if (this.requeryGate !== undefined) await this.requeryGate;
    const final = this.truth.get(request.requestId);
    if (final === undefined) return { outcome: 'not_found' };
    return this.outcome(request, final);
  }

  private outcome(request: PayRequest, final: 'delivered' | 'failed'): PayOutcome {
    return final === 'delivered'
      ? { outcome: 'delivered', providerReference: `FAKE${request.requestId}` }
      : { outcome: 'failed', providerReference: `FAKE${request.requestId}`, reason: 'Refused by the fake.' };
  }
}

/** A PIN hasher without scrypt's cost, for tests that make hundreds of purchases. */
export class QuickPinHasher implements PinHasher {
  async hash(pin: string): Promise<PinHash> {
    return { hash: `quick$${pin}`, salt: 'none' };
  }

  async matches(pin: string, stored: PinHash): Promise<boolean> {
    return stored.hash === `quick$${pin}`;
  }
}

export const PIN = '4826';

/** A signed-up customer with a transaction PIN and `naira` in the wallet. */
export async function customerWithMoney(t: TestApp, naira: number): Promise<SignedUp> {
  const who = await signUp(t.app);
  await postJson(t.app, '/api/auth/create-pin', { pin: PIN }, who);
  if (naira > 0) await bookFunding(t.deps, { customerId: who.id, amountKobo: Math.round(naira * 100) });
  return who;
}

/** A reply body, read as loosely as a test needs. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read members of any shape
export type Body = Record<string, any>;

export async function postJson(
  app: FastifyInstance,
  url: string,
  payload: Record<string, unknown>,
  who: { authorization: string },
  headers: Record<string, string> = {},
) {
  const reply = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { authorization: who.authorization, ...headers },
  });
  return { statusCode: reply.statusCode, body: reply.json() as Body };
}

/** MTN airtime for `phone`, paid with the customers' PIN. */
export function buyAirtime(app: FastifyInstance, who: SignedUp, phone: string, amount: number) {
  return postJson(app, '/api/services/airtime', { network: 'MTN', phone, amount, pin: PIN }, who);
}

/**
 * A withdrawal to the GTBank account whose first nine digits are `serial` (the payout sandbox
 * answers by them), paid with the customers' PIN.
 */
export function withdrawToBank(app: FastifyInstance, who: SignedUp, serial: string, amount: number) {
  return postJson(
    app,
    '/api/withdrawal',
    {
      amount,
      bank_code: '058',
      account_number: `${serial}${nubanCheckDigit('058', serial)}`,
      transaction_pin: PIN,
    },
    who,
  );
}

export async function balances(db: Db, customerId: number): Promise<{ wallet: number; reward: number }> {
  const read = async (kind: 'wallet' | 'reward') => {
    const id = await customerAccountId(db, customerId, kind);
    const row = await db
      .selectFrom('accounts')
      .select('balance_kobo')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return toInteger(row.balance_kobo);
  };
  return { wallet: await read('wallet'), reward: await read('reward') };
}

/** The customer's movements and purchases: what a refused request must not have written. */
export async function written(db: Db, customerId: number): Promise<{ movements: number; purchases: number }> {
  const movements = await db
    .selectFrom('movements')
    .select('id')
    .where('customer_id', '=', customerId)
    .execute();
  const purchases = await db
    .selectFrom('purchases')
    .select('id')
    .where('customer_id', '=', customerId)
    .execute();
  // The funding that gave the customer money is the one movement expected.
  return { movements: movements.length, purchases: purchases.length };
}

export function expectRefused(reply: { statusCode: number; body: Body }, status: number, code: string) {
  expect({ statusCode: reply.statusCode, code: reply.body.code }).toEqual({ statusCode: status, code });
  expect(reply.body.status).toBe(false);
}
