// The one error handler: every failure leaves as an envelope with a stable code. Only an
// AppError's own message reaches the customer; anything unexpected becomes a generic 500, and
// its details go to the log alone.
import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from './app_error.js';
import { failure } from './envelope.js';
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
    return reply.status(known.statusCode).send(failure(known.code, known.message, known.errors));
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
