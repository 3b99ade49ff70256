import type { DiagnosticLog } from '../services/diagnostic_log';
import type { ApiFailure } from './api_failure';
import type { ApiReply, ApiRequest, HttpInterceptor } from './http_types';

/** The sign-in calls, which never carry the session token; compared with the path exactly. */
export const publicPaths: readonly string[] = ['/auth/register', '/auth/login', '/auth/verify-otp'];

export type TokenReader = () => Promise<string | null | undefined>;

export interface ApiInterceptorOptions {
  tokenReader: TokenReader;
  log: DiagnosticLog;
  /** Called on a 401 reply with the request it answered; by default it only logs "Session expired". */
  onUnauthorized?: (request: ApiRequest) => void;
}

/** Adds the bearer token to every non-public call and writes one line per reply. */
export class ApiInterceptor implements HttpInterceptor {
  private readonly tokenReader: TokenReader;
  private readonly log: DiagnosticLog;
  private readonly onUnauthorized: (request: ApiRequest) => void;

  constructor(options: ApiInterceptorOptions) {
    this.tokenReader = options.tokenReader;
    this.log = options.log;
    this.onUnauthorized = options.onUnauthorized ?? (() => this.log.write('Session expired'));
  }

  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    if (publicPaths.includes(request.path)) return request;
    let token: string | null | undefined;
    try {
      token = await this.tokenReader();
    } catch (error) {
      // A failed read never blocks the call: it goes out without the header.
      this.log.write(`Token Read Error: ${errorText(error)}`);
      return request;
    }
    if (!token) return request;
    return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
  }

  onResponse(reply: ApiReply): ApiReply {
    this.log.write(`✅ ${reply.status} ${reply.request.path}`);
    return reply;
  }

  onError(failure: ApiFailure, request: ApiRequest): ApiFailure {
    this.log.write(`❌ ${failure.response?.status ?? 'null'} ${request.path}`);
    if (failure.response?.status === 401) this.onUnauthorized(request);
    return failure;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
