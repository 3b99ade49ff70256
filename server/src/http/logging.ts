// Logger options for Fastify's pino. No line may hold a token, a PIN, an OTP or the
// Authorization header: request bodies are never logged, sensitive query values are masked in
// the logged URL, and pino redacts the sensitive field names at every depth listed below.
import type { FastifyRequest } from 'fastify';
import type { DestinationStream, LoggerOptions } from 'pino';
import type { LogLevel } from '../settings.js';

/** Field names whose values never reach a log line. */
export const SECRET_FIELDS = [
  'authorization',
  'token',
  'pin',
  'otp',
  'transaction_pin',
  'current_pin',
  'new_pin',
  'confirm_pin',
  'password',
  'pass',
  'code_hash',
  'token_hash',
  'pin_hash',
  'pin_salt',
  'pinPepper',
  'otpSecret',
  'email_code',
  'sms_code',
  'reset_ticket',
  'cookie',
  'set-cookie',
  'x-csrf-token',
  'csrf_token',
  'challenge',
  'totp_secret',
  'password_hash',
  'password_salt',
] as const;

const MAX_DEPTH = 5;

function redactPaths(): string[] {
  const paths: string[] = [];
  for (const field of SECRET_FIELDS) {
    for (let depth = 0; depth < MAX_DEPTH; depth++) paths.push([...Array(depth).fill('*'), field].join('.'));
  }
  // Header names are case-insensitive; Node lower-cases them, but objects built by hand may not.
  paths.push('req.headers.Authorization', 'headers.Authorization');
  return paths;
}

const SECRET_SET = new Set<string>(SECRET_FIELDS);

// Paths that carry a one-time token of their own (the freeze link of our e-mails, a staff
// member's set-up link).
const TOKEN_PATH = /^(\/security\/freeze\/|\/console\/setup\/|\/console\/api\/setup\/)[^/?#]+/;

/** The request URL with the values of sensitive query parameters, and tokens in paths, replaced. */
export function maskedUrl(rawUrl: string): string {
  const url = rawUrl.replace(TOKEN_PATH, '$1[redacted]');
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = new URLSearchParams(url.slice(start + 1));
  let masked = false;
  for (const key of [...query.keys()]) {
    if (SECRET_SET.has(key.toLowerCase())) {
      query.set(key, '[redacted]');
      masked = true;
    }
  }
  return masked ? `${url.slice(0, start)}?${query.toString()}` : url;
}

export interface LogOptions extends LoggerOptions {
  stream?: DestinationStream;
}

export function loggerOptions(level: LogLevel, stream?: DestinationStream): LogOptions {
  return {
    level,
    stream,
    redact: { paths: redactPaths(), censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
