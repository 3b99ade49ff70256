/**
 * `AuthApiService`: the calls of signing in and out, as plain functions over the
 * `ApiClient` (import it as `* as AuthApiService`). Each yields the raw reply or
 * fails with an `ApiFailure`; reading the reply is `AuthRepository`'s job.
 */
import type { PhoneInput, PinInput, RegisterInput, VerifyOtpInput } from '@zentrove/contract/auth';

import { isJsonMap, textForm } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { ApiFailure } from '@/core/network/api_failure';
import type { HttpResponse } from '@/core/network/http_types';
import type { DiagnosticLog } from '@/core/services/diagnostic_log';

export function login(api: ApiClient, phone: string): Promise<HttpResponse> {
  return api.client.post('/auth/login', { phone } satisfies PhoneInput);
}

export async function register(
  api: ApiClient,
  log: DiagnosticLog,
  email: string,
  firstName: string,
  lastName: string,
  phone: string,
  referralCode = '',
): Promise<HttpResponse> {
  try {
    return await api.client.post('/auth/register', {
      first_name: firstName,
      last_name: lastName,
      phone,
      email,
      referral_code: referralCode,
    } satisfies RegisterInput);
  } catch (error) {
    // The status and the service's message only: the body holds the customer's details.
    if (error instanceof ApiFailure) {
      log.write(`REGISTER ERROR: ${error.status ?? 'null'} ${_replyMessage(error)}`);
    }
    throw error;
  }
}

/** The device signing in, as it names itself; the service lists it among the customer's sessions. */
export interface SigningInDevice {
  name: string;
  platform: string;
}

export function verifyOtp(
  api: ApiClient,
  otp: string,
  phone: string,
  device?: SigningInDevice,
): Promise<HttpResponse> {
  const body: VerifyOtpInput = { phone, otp };
  if (device) {
    // Within the lengths the service accepts; a longer name is cut rather than refused.
    body.device_name = device.name.slice(0, 100);
    body.platform = device.platform.slice(0, 40);
  }
  return api.client.post('/auth/verify-otp', body);
}

export function createPin(api: ApiClient, pin: string): Promise<HttpResponse> {
  return api.client.post('/auth/create-pin', { pin } satisfies PinInput);
}

export function verifyPin(api: ApiClient, pin: string): Promise<HttpResponse> {
  return api.client.post('/auth/verify-pin', { pin } satisfies PinInput);
}

/** Ends the session of the stored token on the service; it must go out before the token is deleted. */
export function logout(api: ApiClient): Promise<HttpResponse> {
  // An empty object, so that the JSON content type the client always sends has a body to go with.
  return api.client.post('/auth/logout', {});
}

function _replyMessage(failure: ApiFailure): string {
  const body = failure.response?.body;
  return isJsonMap(body) && 'message' in body ? textForm(body.message) : 'null';
}
