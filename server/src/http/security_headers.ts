// Security headers on every reply (helmet's): no MIME sniffing, no framing by any page, no
// referrer, and a content security policy the web app runs under. react-native-web injects
// <style> elements at run time, hence 'unsafe-inline' for styles (never for scripts); fonts and
// images come from the app's own files or data: and blob: URLs; the API is on the same origin.
//
// A route that needs another policy (a page that may be framed, a page that loads a payment
// provider's script) extends this one in its route options:
//
//   app.get('/pay/:reference', { helmet: routeSecurity({ frameAncestors: ["'self'"] }) }, …)
//
// Each policy's headers are worked out once, when the app starts or the route is added, and set
// as they are on every reply: helmet would build its middleware again for every request.
import type { ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

type Directives = Record<string, string[]>;

export const CONTENT_SECURITY_POLICY: Readonly<Directives> = Object.freeze({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
});

/** helmet's options; `global: false` leaves the headers to the routes that name a policy. */
export type FastifyHelmetOptions = HelmetOptions & { global?: boolean };

declare module 'fastify' {
  interface RouteShorthandOptions {
    /** The route's own policy (routeSecurity), or false for no security headers at all. */
    helmet?: Omit<FastifyHelmetOptions, 'global'> | false;
  }
  interface FastifyContextConfig {
    /** The headers of the route's own policy, worked out when the route was added. */
    securityHeaders?: readonly SecurityHeader[];
  }
}

function helmetOptions(directives: Directives): FastifyHelmetOptions {
  return {
    global: true,
    // Only ours: no upgrade-insecure-requests, which would break the app opened over plain http
    // on a local address.
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/** The plugin's options for the whole app. */
export const securityHeaderOptions: FastifyHelmetOptions = helmetOptions({ ...CONTENT_SECURITY_POLICY });

/**
 * A route's own helmet options: the app's policy with some directives replaced. X-Frame-Options
 * follows frame-ancestors: DENY for 'none', SAMEORIGIN for 'self' alone, and left out otherwise
 * (it cannot name other origins; browsers then go by frame-ancestors).
 */
export function routeSecurity(changes: Directives): FastifyHelmetOptions {
  const options = helmetOptions({ ...CONTENT_SECURITY_POLICY, ...changes });
  delete options.global;
  const ancestors = (changes.frameAncestors ?? CONTENT_SECURITY_POLICY.frameAncestors!).join(' ');
  if (ancestors === "'self'") options.frameguard = { action: 'sameorigin' };
  else if (ancestors !== "'none'") options.frameguard = false;
  return options;
}

/** The CSP header text of a set of directives ("default-src 'self'; …"). */
export function policyText(directives: Readonly<Directives>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join('; ');
}

/**
 * The headers of a reply written before any route runs (a malformed request answered on the
 * socket, a path that cannot be decoded), where the plugin's hooks never run.
 */
export const BASIC_SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': policyText(CONTENT_SECURITY_POLICY),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
});

type SecurityHeader = readonly [name: string, value: string];

/** The headers helmet sets for `options`, found by running its middleware once on a stand-in reply. */
export function securityHeadersOf(options: HelmetOptions): readonly SecurityHeader[] {
  const headers = new Map<string, SecurityHeader>();
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), [name, String(value)]);
      return recorder;
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  let failed: unknown;
  helmet(options)({} as never, recorder as unknown as ServerResponse, (error?: unknown) => {
    failed = error;
  });
  if (failed !== undefined) throw failed;
  return [...headers.values()];
}

/**
 * The security headers on every reply: those of the route's own policy where it names one (none
 * where it says `helmet: false`), else the app's, unless the app's options say `global: false`.
 */
export const securityHeadersPlugin = fp<FastifyHelmetOptions>(
  async (app, { global = true, ...options }) => {
    const appHeaders = global ? securityHeadersOf(options) : [];
    app.addHook('onRoute', (route) => {
      if (route.helmet === undefined) return;
      const headers =
        route.helmet === false ? [] : securityHeadersOf({ ...options, ...route.helmet } as HelmetOptions);
      route.config = { ...route.config, securityHeaders: headers };
    });
    app.addHook('onRequest', (request, reply, done) => {
      const headers = request.routeOptions.config.securityHeaders ?? appHeaders;
      const raw = reply.raw;
      for (const [name, value] of headers) raw.setHeader(name, value);
      raw.removeHeader('x-powered-by');
      done();
    });
  },
  { name: 'security-headers' },
);
