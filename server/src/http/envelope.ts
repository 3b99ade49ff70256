// The reply envelope every /api route answers with; its schemas are in schema.ts.
//   success: {"status": true, "message": "…", "data": …}
//   failure: {"status": false, "message": "…", "code": "UPPER_CASE", "errors"?: {field: [texts]}}

/** Field name to the texts that explain what is wrong with it. */
export type FieldErrors = Record<string, string[]>;

export interface OkReply<T> {
  status: true;
  message: string;
  data: T;
}

export interface FailReply {
  status: false;
  message: string;
  code: string;
  errors?: FieldErrors;
}

export function ok<T>(message: string, data: T): OkReply<T> {
  return { status: true, message, data };
}

/**
 * A refusal that is still a 2xx reply, for the few calls whose callers read "status" rather
 * than the HTTP status (an unknown phone at login, a refused PIN). `extra` adds members such as
 * {"action": "register"}. Every other failure throws an AppError instead.
 */
export function refused<E extends Record<string, unknown>>(
  code: string,
  message: string,
  extra?: E,
): { status: false; message: string; code: string } & E {
  return { ...(extra as E), status: false, message, code };
}

export function failure(code: string, message: string, errors?: FieldErrors): FailReply {
  return errors === undefined ? { status: false, message, code } : { status: false, message, code, errors };
}
