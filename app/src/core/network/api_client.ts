import { AxiosHeaders, create, isAxiosError, type AxiosInstance } from 'axios';

import type { DiagnosticLog } from '../services/diagnostic_log';
import { ApiFailure, ApiFailureKind } from './api_failure';
import { ApiInterceptor, type TokenReader } from './api_interceptor';
import type {
  ApiReply,
  ApiRequest,
  HttpClient,
  HttpInterceptor,
  HttpFile,
  HttpMethod,
  HttpResponse,
  JsonBody,
  PostOptions,
  QueryParams,
} from './http_types';
import { LoggingInterceptor } from './logging_interceptor';

export interface ApiClientOptions {
  /** The service's API base URL, whose path is /api. */
  baseUrl: string;
  /** Reads the session token before every non-public call. */
  tokenReader: TokenReader;
  log: DiagnosticLog;
  /** Development builds add the request and response log. */
  development: boolean;
  /** Time allowed for a whole call; 30 seconds unless a test shortens it. */
  timeoutMs?: number;
  /** Called on every 401 reply, with the request as it went out (its token header included). */
  onUnauthorized?: (request: ApiRequest) => void;
  /** Told of every failed call, after the interceptors (the composition root notes limit refusals). */
  onFailure?: (failure: ApiFailure) => void;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * A request path with segments taken from data, such as an id or a reference:
 * `apiPath\`/notifications/${id}/read\``. Each value is percent-encoded as one
 * segment, so a "/", "?" or "#" in it stays inside that segment. An empty value
 * leaves an empty segment, which the client refuses before sending anything.
 */
export function apiPath(parts: TemplateStringsArray, ...segments: readonly (string | number)[]): string {
  let path = parts[0];
  segments.forEach((segment, index) => {
    path += encodeURIComponent(String(segment)) + parts[index + 1];
  });
  return path;
}

const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

/**
 * Why a path must not go out: an empty segment ("/notifications//read", a trailing
 * "/") means an id was missing; a "." or ".." segment (also percent-encoded, which
 * URL parsers resolve all the same) would address another resource.
 */
function _pathRefusal(path: string): string | undefined {
  const [pathname] = path.split(/[?#]/, 1);
  if (!pathname.startsWith('/')) return 'The request path must begin with "/"';
  if (pathname === '/') return undefined;
  const segments = pathname.slice(1).split('/');
  if (segments.some((segment) => segment === '')) return 'The request path has an empty segment';
  if (segments.some((segment) => DOT_SEGMENT.test(segment)))
    return 'The request path has a "." or ".." segment';
  return undefined;
}

function _postHeaders(options: PostOptions | undefined): Record<string, string> {
  const key = options?.idempotencyKey;
  return key === undefined ? {} : { 'Idempotency-Key': key };
}

/**
 * The one HTTP client of the app. It wraps a single axios instance; axios and
 * its errors stay inside this file, every failure leaves it as an `ApiFailure`.
 */
export class ApiClient {
  /** What every service calls. */
  readonly client: HttpClient;
  private readonly http: AxiosInstance;
  private readonly interceptors: readonly HttpInterceptor[];
  private readonly onFailure: ((failure: ApiFailure) => void) | undefined;

  constructor(options: ApiClientOptions) {
    this.onFailure = options.onFailure;
    this.http = create({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
      transitional: { clarifyTimeoutError: true },
    });
    const apiInterceptor = new ApiInterceptor({
      tokenReader: options.tokenReader,
      log: options.log,
      onUnauthorized: options.onUnauthorized,
    });
    this.interceptors = options.development
      ? [apiInterceptor, new LoggingInterceptor(options.log)]
      : [apiInterceptor];
    this.client = {
      get: (path, opts) => this.send('GET', path, opts?.query, undefined),
      post: (path, body, opts) => this.send('POST', path, undefined, body, _postHeaders(opts)),
      patch: (path, body) => this.send('PATCH', path, undefined, body),
      delete: (path) => this.send('DELETE', path, undefined, undefined),
      getFile: (path, opts) => this.sendForFile(path, opts?.query),
    };
  }

  private async sendForFile(path: string, query: QueryParams | undefined): Promise<HttpFile> {
    let headers: Record<string, string> = {};
    const response = await this.send('GET', path, query, undefined, { Accept: '*/*' }, (h) => {
      headers = h;
    });
    const bytes = _bytesOf(response.data);
    const contentType = headers['content-type'] ?? 'application/octet-stream';
    return {
      status: response.status,
      base64: _base64(bytes),
      mimeType: contentType.split(';')[0].trim(),
      fileName: _dispositionName(headers['content-disposition']),
      headers,
    };
  }

  private async send(
    method: HttpMethod,
    path: string,
    query: QueryParams | undefined,
    body: JsonBody | undefined,
    headers: Readonly<Record<string, string>> = {},
    /** Set for a document: the body is kept as bytes and the reply's headers handed over. */
    fileHeaders?: (headers: Record<string, string>) => void,
  ): Promise<HttpResponse> {
    const refusal = _pathRefusal(path);
    if (refusal !== undefined) {
      // Refused before any request: nothing was sent, so there is no reply to log.
      throw new ApiFailure({ kind: ApiFailureKind.unknown, requestPath: path, description: refusal });
    }
    let request: ApiRequest = {
      method,
      path,
      url: this.http.getUri({ url: path, params: query }),
      headers: { ...headers },
      query,
      body,
    };
    let reply: ApiReply;
    try {
      for (const interceptor of this.interceptors) request = await interceptor.onRequest(request);
      const response = await this.http.request<unknown>({
        method,
        url: path,
        params: query,
        data: body,
        headers: request.headers,
        ...(fileHeaders ? { responseType: 'arraybuffer' as const } : {}),
      });
      if (fileHeaders) fileHeaders(_headerRecord(response.headers));
      reply = { request, status: response.status, data: response.data };
    } catch (error) {
      let failure = toApiFailure(error, path);
      for (const interceptor of this.interceptors) failure = interceptor.onError(failure, request);
      this.onFailure?.(failure);
      throw failure;
    }
    for (const interceptor of this.interceptors) reply = interceptor.onResponse(reply);
    return { status: reply.status, data: reply.data };
  }
}

/**
 * JSON replies are decoded; anything else, or JSON that does not parse, stays raw text. A
 * document's bytes stay bytes, but a refusal of one is JSON like any other.
 */
function decodeBody(data: unknown, headers: unknown): unknown {
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const contentType = headers instanceof AxiosHeaders ? String(headers.getContentType() ?? '') : '';
    if (!/json/i.test(contentType)) return data;
    data = new TextDecoder().decode(_bytesOf(data));
  }
  if (typeof data !== 'string') return data;
  const contentType = headers instanceof AxiosHeaders ? String(headers.getContentType() ?? '') : '';
  if (!/json/i.test(contentType) || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function kindOfCode(code: string | undefined): ApiFailureKind {
  if (code === undefined) return ApiFailureKind.unknown;
  // axios has one timer for the whole call; a time-out is reported as receiveTimeout,
  // which every message rule treats like a connect time-out.
  if (code === 'ETIMEDOUT') return ApiFailureKind.receiveTimeout;
  if (code === 'ERR_CANCELED' || code === 'ECONNABORTED') return ApiFailureKind.cancelled;
  if (CONNECTION_CODES.has(code)) return ApiFailureKind.connectionError;
  if (CERTIFICATE_CODES.has(code)) return ApiFailureKind.badCertificate;
  return ApiFailureKind.unknown;
}

/** The one place where a transport error becomes an `ApiFailure`. */
function toApiFailure(error: unknown, requestPath: string): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (!isAxiosError(error)) {
    const description = error instanceof Error ? error.message : String(error);
    return new ApiFailure({ kind: ApiFailureKind.unknown, requestPath, description });
  }
  if (error.response) {
    return new ApiFailure({
      kind: ApiFailureKind.badResponse,
      requestPath,
      response: { status: error.response.status, body: error.response.data },
      description: error.message,
    });
  }
  // The low-level code (ECONNREFUSED, a certificate error) may sit on the cause.
  const cause = (error as { cause?: { code?: unknown } }).cause;
  const causeCode = typeof cause?.code === 'string' ? cause.code : undefined;
  let kind = kindOfCode(error.code);
  if (kind === ApiFailureKind.unknown || kind === ApiFailureKind.connectionError) {
    const fromCause = kindOfCode(causeCode);
    if (fromCause !== ApiFailureKind.unknown) kind = fromCause;
  }
  return new ApiFailure({ kind, requestPath, description: error.message || undefined });
}

function _headerRecord(headers: unknown): Record<string, string> {
  const record: Record<string, string> = {};
  const source = headers instanceof AxiosHeaders ? headers.toJSON() : (headers ?? {});
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    if (value !== undefined && value !== null) record[name.toLowerCase()] = String(value);
  }
  return record;
}

function _bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new TextEncoder().encode(typeof data === 'string' ? data : '');
}

function _base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** `attachment; filename="statement.pdf"` → statement.pdf; nothing that could name a folder. */
function _dispositionName(disposition: string | undefined): string | undefined {
  const match = disposition ? /filename="?([^";]+)"?/i.exec(disposition) : null;
  const name = match?.[1].split(/[\\/]/).pop()?.trim();
  return name ? name : undefined;
}
