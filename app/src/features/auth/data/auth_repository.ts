/**
 * `AuthRepository`: unwraps the sign-in replies (import it as `* as AuthRepository`).
 * Success here means "status" is exactly the JSON value true: the text "true", 1
 * or a missing member are refusals.
 */
import { isJsonMap, messageMember, type JsonMap } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import type { HttpResponse } from '@/core/network/http_types';
import type { DiagnosticLog } from '@/core/services/diagnostic_log';
import { UserModel } from '../models/user_model';
import * as AuthApiService from './auth_api_service';

/** A sign-in reply that is not the JSON object the app relies on. */
export class AuthReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthReplyFormatError';
  }
}

/** The login reply as it is; the caller reads "status" and "action". */
export async function login(api: ApiClient, phone: string): Promise<JsonMap> {
  return _body(await AuthApiService.login(api, phone), 'login');
}

export async function register(
  api: ApiClient,
  log: DiagnosticLog,
  email: string,
  firstName: string,
  lastName: string,
  phone: string,
  referralCode = '',
): Promise<boolean> {
  return _succeeded(await AuthApiService.register(api, log, email, firstName, lastName, phone, referralCode));
}

/** The verified user; "status" is not consulted, the user object must be there. */
export async function verifyOtp(
  api: ApiClient,
  otp: string,
  phone: string,
  device?: AuthApiService.SigningInDevice,
): Promise<UserModel> {
  const { data } = await AuthApiService.verifyOtp(api, otp, phone, device);
  const user = isJsonMap(data) ? data.data : undefined;
  if (!isJsonMap(user)) throw new AuthReplyFormatError('The verification reply holds no user');
  return UserModel.fromJson(user);
}

export async function createPin(api: ApiClient, pin: string): Promise<boolean> {
  return _succeeded(await AuthApiService.createPin(api, pin));
}

/**
 * The service's message when create-pin was refused because the customer already has a
 * transaction PIN: a different one (PIN_EXISTS), or one whose use is locked after wrong tries
 * (PIN_LOCKED). The same PIN as the one set counts as created, so a retry whose first reply
 * was lost succeeds.
 */
export function existingPinMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiFailure) || error.status !== 409) return undefined;
  const body = error.response?.body;
  if (!isJsonMap(body) || (body.code !== 'PIN_EXISTS' && body.code !== 'PIN_LOCKED')) return undefined;
  return messageMember(body)?.trim() || undefined;
}

export async function verifyPin(api: ApiClient, pin: string): Promise<boolean> {
  return _succeeded(await AuthApiService.verifyPin(api, pin));
}

/** The verify-PIN reply body as it is, for a caller that reads more than "status" (a PIN lock). */
export async function verifyPinReply(api: ApiClient, pin: string): Promise<unknown> {
  return (await AuthApiService.verifyPin(api, pin)).data;
}

/** Ends the session on the service; resolves once it answered 2xx, else rejects with the failure. */
export async function logout(api: ApiClient): Promise<void> {
  await AuthApiService.logout(api);
}

function _body(reply: HttpResponse, call: string): JsonMap {
  if (!isJsonMap(reply.data)) throw new AuthReplyFormatError(`The ${call} reply is not a JSON object`);
  return reply.data;
}

function _succeeded(reply: HttpResponse): boolean {
  return isJsonMap(reply.data) && reply.data.status === true;
}
