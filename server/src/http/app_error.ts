// The one error type routes and services throw. The error handler turns it into a failure
// envelope with its status, code, message (shown to the customer as it is) and field errors.
//
//   throw AppError.notFound('Ticket not found.');
//   throw new AppError(409, 'INSUFFICIENT_FUNDS', 'Your wallet balance is too low for this purchase.');
//   throw AppError.validation({ amount: ['The minimum amount is ₦50.'] });
import type { FieldErrors } from './envelope.js';

export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    /** Stable and upper-case, for programs: PIN_LOCKED, INSUFFICIENT_FUNDS, … */
    readonly code: string,
    /** For the customer; never an internal detail. */
    message: string,
    readonly errors?: FieldErrors,
    /** Members the failure envelope carries after its own (QUOTE_CHANGED's new quote). */
    readonly extra?: Readonly<Record<string, unknown>>,
  ) {
    super(message);
    this.name = 'AppError';
  }

  static badRequest(message: string, code = 'BAD_REQUEST'): AppError {
    return new AppError(400, code, message);
  }

  static unauthenticated(message = 'Please log in to continue.', code = 'UNAUTHENTICATED'): AppError {
    return new AppError(401, code, message);
  }

  static forbidden(message: string, code = 'FORBIDDEN'): AppError {
    return new AppError(403, code, message);
  }

  static notFound(message = 'The requested resource was not found.', code = 'NOT_FOUND'): AppError {
    return new AppError(404, code, message);
  }

  static conflict(code: string, message: string): AppError {
    return new AppError(409, code, message);
  }

  /** 422 with field errors; the message defaults to the first field's first text. */
  static validation(errors: FieldErrors, message?: string, code = 'VALIDATION_FAILED'): AppError {
    const first = Object.values(errors).find((texts) => texts.length > 0)?.[0];
    return new AppError(422, code, message ?? first ?? 'The given data was invalid.', errors);
  }

  static tooManyRequests(message: string, code = 'TOO_MANY_REQUESTS'): AppError {
    return new AppError(429, code, message);
  }

  static unavailable(message: string, code = 'SERVICE_UNAVAILABLE'): AppError {
    return new AppError(503, code, message);
  }
}
