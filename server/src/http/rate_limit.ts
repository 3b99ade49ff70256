// Rate limits of the routes that guard secrets (@fastify/rate-limit): the transaction PIN routes
// per customer (refused PINs only, counted in the database by the PIN module, so a customer who
// buys often is never limited) and the sign-in code routes per phone number, and both per address. They sit on
// top of the rules that already bound each secret (five wrong PINs lock PIN use, five tries per
// code, a code a minute), and keep one customer or one address from making the service hash
// or mail without end. The limits are far above what a customer does; the per-address one is a
// setting (RATE_LIMIT_PER_ADDRESS), because many customers can share an address behind a
// carrier's NAT. Those counts are kept in memory, per process.
//
//   app.post('/wallet/transfer', { preHandler: app.pinRateLimit, schema: … }, …)
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { PIN_REFUSALS_PER_CUSTOMER, pinRefusalWait } from '../pin/pin.js';
import type { Settings } from '../settings.js';
import { AppError } from './app_error.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of every route that takes a transaction PIN. */
    pinRateLimit: preHandlerAsyncHookHandler;
    /** preHandler of every route that sends or checks a sign-in code (its body has "phone"). */
    codeRateLimit: preHandlerAsyncHookHandler;
    /** preHandler of every route that sends or checks a signed-in customer's contact code. */
    contactCodeRateLimit: preHandlerAsyncHookHandler;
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

function guard(app: FastifyInstance, limits: readonly Limit[]): preHandlerAsyncHookHandler {
  const checks = limits.map((limit) => ({
    limit,
    check: app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${limit.name}:${limit.key(request) ?? ''}`,
    }),
  }));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const { limit, check } of checks) {
      if (limit.key(request) === undefined) continue;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds));
        throw rateLimitedError(result.ttlInSeconds);
      }
    }
  };
}

export const rateLimitPlugin = fp<{ settings: Settings; db: Db; now: Clock }>(
  async (app, { settings, db, now }) => {
    // No global limit: only the routes that use a guard below are limited. A large cache, so
    // that a flood of keys cannot push a live count out.
    await app.register(rateLimit, { global: false, cache: 50_000 });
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
  },
  { name: 'rate-limit-guards' },
);
