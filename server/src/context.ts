// What services receive. Every service function takes one `Deps` object: the database (or a
// transaction: pass `{ ...deps, db: trx }`), the clock, the settings, a logger and the providers.
// app.ts builds the `AppContext` once; routes add the request's logger with `depsOf(request)`.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Clock } from './clock.js';
import type { Db } from './db/database.js';
import type { PinHasher } from './pin/hasher.js';
import type { Mailer } from './providers/mail/mailer.js';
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
    log: request.log,
  };
}
