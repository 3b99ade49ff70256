/** Why a call to the service failed. */
export enum ApiFailureKind {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  /** A reply arrived with a status outside 200–299. */
  badResponse = 'badResponse',
  cancelled = 'cancelled',
  /** Host unreachable, no network. */
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** The reply of a failed call: its status and decoded body (JSON, or the raw text). */
export interface ApiFailureResponse {
  readonly status: number;
  readonly body: unknown;
}

export interface ApiFailureInit {
  kind: ApiFailureKind;
  requestPath: string;
  response?: ApiFailureResponse;
  description?: string;
}

/** What a failed call delivers to its caller; the only error type the HTTP client rejects with. */
export class ApiFailure extends Error {
  readonly kind: ApiFailureKind;
  readonly requestPath: string;
  /** Present when a reply arrived (kind badResponse). */
  readonly response?: ApiFailureResponse;
  /** The transport layer's own description of the failure. */
  readonly description?: string;

  constructor(init: ApiFailureInit) {
    super(init.description ?? init.kind);
    this.name = 'ApiFailure';
    this.kind = init.kind;
    this.requestPath = init.requestPath;
    this.response = init.response;
    this.description = init.description;
  }

  /** The status of the reply, when one arrived. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /** One line naming the kind and carrying the description, e.g. "ApiFailure [badResponse]: Request failed with status code 404". */
  override toString(): string {
    const head = `ApiFailure [${this.kind}]`;
    return this.description ? `${head}: ${this.description}` : head;
  }
}
