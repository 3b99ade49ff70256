// The one error handler: every failure leaves as an envelope with a stable code. Only an
// AppError's own message reaches the customer; anything unexpected becomes a generic 500, and
// its details go to the log alone.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from './app_error.js';
import { failure } from './envelope.js';
import { BASIC_SECURITY_HEADERS } from './security_headers.js';
import { fieldErrors } from './validation.js';

const SERVER_ERROR_MESSAGE = 'Something went wrong on our side. Please try again shortly.';

/** Fastify's own client errors, with texts of ours in place of its technical ones. */
const FRAMEWORK_ERRORS: Record<string, { code: string; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { code: 'INVALID_JSON', message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'INVALID_JSON', message: 'The request body is not valid JSON.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'UNSUPPORTED_MEDIA_TYPE',
    message: 'Send the request body as JSON.',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'PAYLOAD_TOO_LARGE', message: 'The request body is too large.' },
};

export async function errorHandler(
  error: FastifyError | AppError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const known = toAppError(error);
  if (known !== undefined) {
    const body = failure(known.code, known.message, known.errors);
    return reply
      .status(known.statusCode)
      .send(known.extra === undefined ? body : { ...body, ...known.extra });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(failure('SERVER_ERROR', SERVER_ERROR_MESSAGE));
}

/** The customer-facing form of an error, or undefined when it is unexpected (a 500). */
function toAppError(error: FastifyError | AppError | Error): AppError | undefined {
  if (error instanceof AppError) return error;
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return AppError.validation(fieldErrors(fastifyError.validation as unknown as ErrorObject[]));
  }
  const status = fastifyError.statusCode ?? 500;
  if (status < 400 || status >= 500) return undefined;
  // A client error raised by Fastify or a plugin: its own text may be technical, so use ours.
  const framework = FRAMEWORK_ERRORS[fastifyError.code ?? ''];
  return new AppError(
    status,
    framework?.code ?? 'BAD_REQUEST',
    framework?.message ?? 'The request could not be processed.',
  );
}

export async function apiNotFound(_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  return reply.status(404).send(failure('NOT_FOUND', 'The requested resource was not found.'));
}

/**
 * Failures Fastify answers before routing (its `frameworkErrors` option): a path whose
 * percent-encoding cannot be decoded. Its own body would echo the path; ours does not.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const known = toAppError(error) ?? AppError.badRequest('The request could not be processed.');
  const bad =
    error.code === 'FST_ERR_BAD_URL' ? AppError.badRequest('The request address is not valid.') : known;
  void reply.headers(BASIC_SECURITY_HEADERS).status(bad.statusCode).send(failure(bad.code, bad.message));
}

/** Client errors Node's HTTP parser reports before any request exists, by its error code. */
const SOCKET_ERRORS: Record<string, AppError> = {
  HPE_HEADER_OVERFLOW: new AppError(431, 'HEADERS_TOO_LARGE', 'The request headers are too large.'),
  ERR_HTTP_REQUEST_TIMEOUT: new AppError(408, 'REQUEST_TIMEOUT', 'The request took too long to arrive.'),
};

/**
 * Fastify's `clientErrorHandler`: a request the HTTP parser refused (headers too large, a
 * malformed request line, a request that never finished) gets the failure envelope written
 * straight to the socket, with the security headers, and the connection closes.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  const known = SOCKET_ERRORS[error.code ?? ''] ?? AppError.badRequest('The request could not be processed.');
  this.log.debug({ clientError: error.code }, 'client error');
  const body = JSON.stringify(failure(known.code, known.message));
  const headers = {
    ...BASIC_SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  socket.end(
    [
      `HTTP/1.1 ${known.statusCode} ${STATUS_CODES[known.statusCode] ?? ''}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      '',
      body,
    ].join('\r\n'),
  );
}
