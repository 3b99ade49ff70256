// Security headers on every reply (@fastify/helmet): no MIME sniffing, no framing by any page,
// no referrer, and a content security policy the web app runs under. react-native-web injects
// <style> elements at run time, hence 'unsafe-inline' for styles (never for scripts); fonts and
// images come from the app's own files or data: and blob: URLs; the API is on the same origin.
//
// A route that needs another policy (a page that may be framed, a page that loads a payment
// provider's script) extends this one in its route options:
//
//   app.get('/pay/:reference', { helmet: routeSecurity({ frameAncestors: ["'self'"] }) }, …)
import type { FastifyHelmetOptions } from '@fastify/helmet';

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
