// Rate limits of the routes that guard secrets: the transaction PIN routes per customer (refused
// PINs only, counted in the database by the PIN module, so a customer who buys often is never
// limited) and the sign-in code routes per phone number, and both per address. They sit on top of
// the rules that already bound each secret (five wrong PINs lock PIN use, five tries per code, a
// code a minute), and keep one customer or one address from making the service hash or mail
// without end. The limits are far above what a customer does; the per-address one is a setting
// (RATE_LIMIT_PER_ADDRESS), because many customers can share an address behind a carrier's NAT.
// The bank account name lookup is limited per customer and per address too (ACCOUNT_LOOKUPS_…
// settings): each lookup spends the payout provider's quota and answers a holder's name. So does
// the wallet number lookup before a transfer (WALLET_LOOKUPS_PER_CUSTOMER), which would otherwise
// let a customer walk the number space and collect names.
//
// Counts are kept in the database (rate_counter.ts), so every process of the service and a
// restart count against the same limits.
//
//   app.post('/wallet/transfer', { preHandler: app.pinRateLimit, schema: … }, …)
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { PIN_REFUSALS_PER_CUSTOMER, pinRefusalWait } from '../pin/pin.js';
import type { Settings } from '../settings.js';
import { AppError } from './app_error.js';
import { RateCounter } from './rate_counter.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The counts of every rate limit, kept in the database. */
    rateCounter: RateCounter;
    /** preHandler of every route that takes a transaction PIN. */
    pinRateLimit: preHandlerAsyncHookHandler;
    /** preHandler of every route that sends or checks a sign-in code (its body has "phone"). */
    codeRateLimit: preHandlerAsyncHookHandler;
    /** preHandler of every route that sends or checks a signed-in customer's contact code. */
    contactCodeRateLimit: preHandlerAsyncHookHandler;
    /** preHandler of the bank account name lookup (a payout provider's quota, holders' names). */
    accountLookupRateLimit: preHandlerAsyncHookHandler;
    /** preHandler of the wallet number lookup before a transfer (customers' names). */
    walletLookupRateLimit: preHandlerAsyncHookHandler;
  }
}

const MINUTE = 60_000;

interface Limit {
  /** Names the count; routes that share a limit share its counts. */
  name: string;
  max: number;
  windowMs: number;
  /** Whom the request counts against; undefined counts it nowhere. */
  key(request: FastifyRequest): string | undefined;
}

/** Refused PINs (create, unlock, change, every money movement) per signed-in customer. */
export const PIN_PER_CUSTOMER = PIN_REFUSALS_PER_CUSTOMER;
/** Code sends and checks (register, login, verify) per phone number. */
export const CODES_PER_PHONE = { max: 20, windowMs: 15 * MINUTE } as const;
/** Contact code sends and checks (e-mail and phone verification) per signed-in customer. */
export const CONTACT_CODES_PER_CUSTOMER = { max: 20, windowMs: 15 * MINUTE } as const;
/** The window of the account name lookups; how many are settings. */
export const ACCOUNT_LOOKUP_WINDOW_MS = 15 * MINUTE;

const byAddress = (request: FastifyRequest) => request.ip;

/** The last ten digits: the same number in any of its accepted forms (0…, 234…, +234…). */
function phoneKey(request: FastifyRequest): string | undefined {
  const phone = (request.body as { phone?: unknown } | undefined)?.phone;
  const digits = typeof phone === 'string' ? phone.replace(/\D/g, '').slice(-10) : '';
  return digits === '' ? undefined : digits;
}

export function rateLimitedError(seconds: number): AppError {
  const wait = seconds <= 60 ? 'a minute' : `${Math.ceil(seconds / 60)} minutes`;
  return new AppError(429, 'RATE_LIMITED', `Too many attempts. Please wait ${wait} and try again.`);
}

/**
 * A preHandler that counts the request against each limit it has a key for, in the database
 * (rate_counter.ts), and refuses it with 429 past any of them.
 */
function guard(app: FastifyInstance, limits: readonly Limit[]): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const counted = limits.flatMap((limit) => {
      const key = limit.key(request);
      return key === undefined ? [] : [{ bucket: `${limit.name}:${key}`, limit }];
    });
    const refused = (await app.rateCounter.hits(counted)).filter((hit) => !hit.allowed);
    if (refused.length > 0) {
      const seconds = Math.max(...refused.map((hit) => hit.retryAfterSeconds));
      reply.header('retry-after', String(seconds));
      throw rateLimitedError(seconds);
    }
  };
}

export const rateLimitPlugin = fp<{ settings: Settings; db: Db; now: Clock }>(
  async (app, { settings, db, now }) => {
    // Only the routes that use a guard below are limited.
    app.decorate('rateCounter', new RateCounter({ db, now }));
    const perAddress = (name: string): Limit => ({
      name: `${name}:address`,
      max: settings.addressRateLimit,
      windowMs: MINUTE,
      key: byAddress,
    });
    const pinPerAddress = guard(app, [perAddress('pin')]);
    app.decorate(
      'pinRateLimit',
      async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
        await pinPerAddress.call(this, request, reply);
        const wait = await pinRefusalWait({ db, now }, request.customerId);
        if (wait !== undefined) {
          reply.header('retry-after', String(wait));
          throw rateLimitedError(wait);
        }
      },
    );
    app.decorate(
      'codeRateLimit',
      guard(app, [perAddress('code'), { name: 'code:phone', ...CODES_PER_PHONE, key: phoneKey }]),
    );
    app.decorate(
      'contactCodeRateLimit',
      guard(app, [
        perAddress('code'),
        {
          name: 'contact-code:customer',
          ...CONTACT_CODES_PER_CUSTOMER,
          key: (request) => String(request.customerId),
        },
      ]),
    );
    app.decorate(
      'accountLookupRateLimit',
      guard(app, [
        {
          name: 'lookup:address',
          max: settings.accountLookupsPerAddress,
          windowMs: ACCOUNT_LOOKUP_WINDOW_MS,
          key: byAddress,
        },
        {
          name: 'lookup:customer',
          max: settings.accountLookupsPerCustomer,
          windowMs: ACCOUNT_LOOKUP_WINDOW_MS,
          key: (request) => String(request.customerId),
        },
      ]),
    );
    app.decorate(
      'walletLookupRateLimit',
      guard(app, [
        {
          name: 'wallet-lookup:address',
          max: settings.accountLookupsPerAddress,
          windowMs: ACCOUNT_LOOKUP_WINDOW_MS,
          key: byAddress,
        },
        {
          name: 'wallet-lookup:customer',
          max: settings.walletLookupsPerCustomer,
          windowMs: ACCOUNT_LOOKUP_WINDOW_MS,
          key: (request) => String(request.customerId),
        },
      ]),
    );
  },
  { name: 'rate-limit-guards' },
);
