import type { ApiFailure } from './api_failure';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;

/** A JSON object sent as a request body. */
export type JsonBody = Record<string, unknown>;

/** A call on its way out, as the interceptors see it. */
export interface ApiRequest {
  readonly method: HttpMethod;
  /** The path as the caller gave it, relative to the base URL ("/auth/login"). */
  readonly path: string;
  /** The full address, query included. */
  readonly url: string;
  /** Headers this call adds to the client's defaults. */
  readonly headers: Readonly<Record<string, string>>;
  readonly query?: QueryParams;
  readonly body?: JsonBody;
}

/** A reply with a status in 200–299. */
export interface ApiReply {
  readonly request: ApiRequest;
  readonly status: number;
  /** Decoded JSON (object, list, text, number…) when the reply is JSON; otherwise the raw text. */
  readonly data: unknown;
}

/**
 * Runs on every call, in the client's order. Each hands the call on: `onRequest`
 * may add headers, the other two only observe.
 */
export interface HttpInterceptor {
  onRequest(request: ApiRequest): Promise<ApiRequest> | ApiRequest;
  onResponse(reply: ApiReply): ApiReply;
  onError(failure: ApiFailure, request: ApiRequest): ApiFailure;
}

export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
}

export interface PostOptions {
  /**
   * Sent as the `Idempotency-Key` header: the service answers a repeated key with the first
   * reply and moves no money again. Make one per confirmed action (`newIdempotencyKey`) and
   * keep it for every retry of that action.
   */
  readonly idempotencyKey?: string;
}

/** What services call. Every operation rejects with an `ApiFailure` and nothing else. */
export interface HttpClient {
  get(path: string, options?: { query?: QueryParams }): Promise<HttpResponse>;
  post(path: string, body?: JsonBody, options?: PostOptions): Promise<HttpResponse>;
  patch(path: string, body?: JsonBody): Promise<HttpResponse>;
  delete(path: string): Promise<HttpResponse>;
  /** GET of a document (a PDF, a CSV): its bytes as they came, with its type and file name. */
  getFile(path: string, options?: { query?: QueryParams }): Promise<HttpFile>;
}

/** A document the service answered with instead of JSON. */
export interface HttpFile {
  readonly status: number;
  /** The bytes in standard base64. */
  readonly base64: string;
  /** The reply's Content-Type without its parameters ("application/pdf"). */
  readonly mimeType: string;
  /** The file name of its Content-Disposition, when it gave one. */
  readonly fileName: string | undefined;
  /** The reply's headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}
