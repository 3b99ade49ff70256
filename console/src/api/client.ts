// The console's one way to the service: fetch under /console/api with the session cookie, the
// envelope unwrapped, and the session's CSRF token on every change. Every failure becomes an
// ApiError here; a 401 also tells the session it has ended.
import type { CSRF_HEADER as ContractCsrfHeader } from '@zentrove/contract/console';

export const CSRF_HEADER: typeof ContractCsrfHeader = 'x-csrf-token';
export const API_BASE = '/console/api';

export const FORBIDDEN_TEXT = 'You do not have access to this.';
const NETWORK_TEXT = 'The service could not be reached. Check your connection and try again.';
const SERVER_TEXT = 'Something went wrong on the service. Try again in a moment.';

export class ApiError extends Error {
  constructor(
    message: string,
    /** The HTTP status; 0 when no reply came. */
    readonly status: number,
    /** The envelope's code (FORBIDDEN, CSRF_INVALID, …), when there was one. */
    readonly code: string | undefined,
    readonly fieldErrors: Readonly<Record<string, readonly string[]>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Query = Readonly<Record<string, string | number | boolean | undefined | null>>;

export function withQuery(path: string, query?: Query): string {
  if (!query) return path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}

interface Envelope {
  status?: unknown;
  message?: unknown;
  code?: unknown;
  data?: unknown;
  errors?: unknown;
}

function fieldErrorsOf(errors: unknown): Record<string, string[]> {
  if (!errors || typeof errors !== 'object') return {};
  const out: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(errors)) {
    if (Array.isArray(texts)) out[field] = texts.filter((t): t is string => typeof t === 'string');
  }
  return out;
}

function failureText(status: number, body: Envelope | undefined): string {
  const message = typeof body?.message === 'string' && body.message.trim() ? body.message : undefined;
  if (status === 403) return message ?? FORBIDDEN_TEXT;
  if (status >= 500) return SERVER_TEXT;
  return message ?? `The service answered ${status}.`;
}

export interface ApiClientOptions {
  /** Called on every 401 of a route that needs a session. */
  onUnauthenticated?: () => void;
  fetch?: typeof fetch;
}

export class ApiClient {
  private csrfToken: string | undefined;
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: ApiClientOptions = {}) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The token GET /me and sign-in hand out; sent as X-CSRF-Token with every change. */
  setCsrfToken(token: string | undefined): void {
    this.csrfToken = token;
  }

  get<T>(path: string, query?: Query): Promise<T> {
    return this.request<T>('GET', withQuery(path, query));
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.request<T>('POST', path, body ?? {});
  }

  /**
   * One call. `quiet401` is for the sign-in steps and the first GET /me, whose 401 is an answer
   * (wrong password, nobody signed in) rather than a session that ended.
   */
  async request<T>(method: string, path: string, body?: unknown, quiet401 = false): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET' && method !== 'HEAD' && this.csrfToken) headers[CSRF_HEADER] = this.csrfToken;
    let reply: Response;
    try {
      reply = await this.fetcher(`${API_BASE}${path}`, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ApiError(NETWORK_TEXT, 0, undefined);
    }
    let envelope: Envelope | undefined;
    try {
      envelope = (await reply.json()) as Envelope;
    } catch {
      envelope = undefined;
    }
    if (!reply.ok || envelope?.status !== true) {
      if (reply.status === 401 && !quiet401) this.options.onUnauthenticated?.();
      const status = reply.ok ? 400 : reply.status;
      throw new ApiError(
        failureText(status, envelope),
        status,
        typeof envelope?.code === 'string' ? envelope.code : undefined,
        fieldErrorsOf(envelope?.errors),
      );
    }
    return envelope.data as T;
  }
}

/** The text a page shows for a failure. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  return SERVER_TEXT;
}
