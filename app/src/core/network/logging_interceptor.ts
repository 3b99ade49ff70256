import type { DiagnosticLog } from '../services/diagnostic_log';
import type { ApiFailure } from './api_failure';
import type { ApiReply, ApiRequest, HttpInterceptor } from './http_types';

const REDACTED = '[redacted]';
const MAX_BODY_CHARS = 2000;

/** Words that mark a field or query parameter as secret, wherever they appear in its name. */
const SECRET_WORDS = new Set(['token', 'pin', 'otp', 'password', 'secret', 'authorization']);

/** Splits "transaction_pin", "newPin", "X-Auth-Token" into lower-case words. */
function nameWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 0);
}

export function isSecretName(name: string): boolean {
  return nameWords(name).some((w) => SECRET_WORDS.has(w));
}

/** Sign-in calls and PIN calls, whose bodies are never printed at all. */
export function isSensitivePath(path: string): boolean {
  const bare = path.split(/[?#]/)[0].toLowerCase();
  if (bare.startsWith('/auth/')) return true;
  return bare.split('/').some((segment) => segment.split('-').includes('pin'));
}

/** A copy of a JSON value with every secret-named member replaced. */
export function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecretName(key) ? REDACTED : redactJson(member);
    }
    return out;
  }
  return value;
}

/** The address with the values of secret-named query parameters replaced. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      // keep the raw name
    }
    return isSecretName(decoded) ? `${sep}${name}=${REDACTED}` : whole;
  });
}

function bodyText(body: unknown): string {
  const text = typeof body === 'string' ? body : JSON.stringify(redactJson(body));
  return text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}…` : text;
}

/**
 * The request and response log of development builds. It prints the method and
 * address of each call, each reply's status and each failure's kind and
 * description, with bodies where they are safe: never a header, never a body of
 * a sign-in or PIN call, and secret-named fields of other bodies redacted.
 */
export class LoggingInterceptor implements HttpInterceptor {
  constructor(private readonly log: DiagnosticLog) {}

  onRequest(request: ApiRequest): ApiRequest {
    this.log.write(`→ ${request.method} ${redactUrl(request.url)}`);
    this.writeBody('  body', request.path, request.body);
    return request;
  }

  onResponse(reply: ApiReply): ApiReply {
    const { request } = reply;
    this.log.write(`← ${reply.status} ${request.method} ${redactUrl(request.url)}`);
    this.writeBody('  data', request.path, reply.data);
    return reply;
  }

  onError(failure: ApiFailure, request: ApiRequest): ApiFailure {
    const status = failure.response ? ` ${failure.response.status}` : '';
    this.log.write(`✖ ${failure.kind}${status} ${request.method} ${redactUrl(request.url)}`);
    if (failure.description) this.log.write(`  ${failure.description}`);
    if (failure.response) this.writeBody('  data', request.path, failure.response.body);
    return failure;
  }

  private writeBody(label: string, path: string, body: unknown): void {
    if (body === undefined || body === null || body === '') return;
    if (isSensitivePath(path)) {
      this.log.write(`${label}: ${REDACTED}`);
      return;
    }
    this.log.write(`${label}: ${bodyText(body)}`);
  }
}
