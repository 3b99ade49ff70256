// What services receive. Every service function takes one `Deps` object: the database (or a
// transaction: pass `{ ...deps, db: trx }`), the clock, the settings, a logger and the providers.
// app.ts builds the `AppContext` once; routes add the request's logger with `depsOf(request)`.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Clock } from './clock.js';
import type { Db } from './db/database.js';
import type { PinHasher } from './pin/hasher.js';
import type { BillsProvider } from './providers/bills/provider.js';
import type { IdentityProvider } from './providers/identity/provider.js';
import type { Mailer } from './providers/mail/mailer.js';
import type { PaymentProvider } from './providers/payments/provider.js';
import type { PayoutProvider } from './providers/payouts/provider.js';
import type { SmsSender } from './providers/sms/sms_sender.js';
import type { Settings } from './settings.js';

export interface Deps {
  /** The database, or a transaction of it. */
  readonly db: Db;
  /** The current time; tests pass a clock they can move. */
  readonly now: Clock;
  readonly settings: Settings;
  readonly log: FastifyBaseLogger;
  readonly mailer: Mailer;
  /** Text messages (phone verification codes); the mail outbox in sandbox mode. */
  readonly sms: SmsSender;
  /** Hashes and compares transaction PINs (scrypt with the pepper). */
  readonly pins: PinHasher;
  /** The card payment provider (checkout, verification, dedicated accounts, webhook signatures). */
  readonly payments: PaymentProvider;
  /** Withdrawals to banks: bank list, account name lookup, transfers and their status. */
  readonly payouts: PayoutProvider;
  /** Airtime, data, electricity, cable TV and exam PINs: the sandbox or the aggregator. */
  readonly bills: BillsProvider;
  /** BVN and NIN checks: the sandbox or Prembly. */
  readonly identity: IdentityProvider;
}

/** What every feature's routes receive when app.ts registers them: the deps but the logger. */
export type AppContext = Omit<Deps, 'log'>;

/** The deps of one request: the app's, with the request's logger. */
export function depsOf(context: AppContext, request: FastifyRequest): Deps {
  return {
    db: context.db,
    now: context.now,
    settings: context.settings,
    mailer: context.mailer,
    sms: context.sms,
    pins: context.pins,
    payments: context.payments,
    payouts: context.payouts,
    bills: context.bills,
    identity: context.identity,
    log: request.log,
  };
}
