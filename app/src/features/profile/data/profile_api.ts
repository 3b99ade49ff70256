/** The profile's calls, as plain functions over the `ApiClient` (import it as `* as ProfileApi`). */
import type { ChangePinInput, ContactCodeInput } from '@zentrove/contract/profile';

import { isJsonMap, messageMember } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { accountDetailsFromBody, type AccountDetailsModel } from '../models/account_details_model';
import { profileFromBody, type ProfileModel } from '../models/profile_model';

export interface PinChange {
  currentPin: string;
  newPin: string;
  confirmPin: string;
}

/** A change-PIN reply: refused when "status" is false; the service's "message" when it sent one. */
export interface PinChangeOutcome {
  updated: boolean;
  message: string | undefined;
}

/** POST /profile/change-pin; a failed call rejects with its `ApiFailure`. */
export async function changePin(api: ApiClient, change: PinChange): Promise<PinChangeOutcome> {
  const reply = await api.client.post('/profile/change-pin', {
    current_pin: change.currentPin,
    new_pin: change.newPin,
    confirm_pin: change.confirmPin,
  } satisfies ChangePinInput);
  // A 2xx that says "status": false is a refusal; anything else counts as done.
  const refused = isJsonMap(reply.data) && reply.data.status === false;
  return { updated: !refused, message: messageMember(reply.data) };
}

/** GET /profile as the profile page reads it; its success flag is not looked at. */
export async function getProfile(api: ApiClient): Promise<ProfileModel> {
  return profileFromBody((await api.client.get('/profile')).data);
}

/** GET /profile as the account details page reads it. */
export async function getAccountDetails(api: ApiClient): Promise<AccountDetailsModel> {
  return accountDetailsFromBody((await api.client.get('/profile')).data);
}

// Contact verification. Each is done when the reply is a 2xx without "status": false (a wrong or
// expired code may come back that way); a refusal throws its "message".

/** A contact verification call the service refused with a 2xx reply. */
export class VerificationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VerificationRefused';
  }

  override toString(): string {
    return this.message;
  }
}

async function _contactCall(api: ApiClient, path: string, body?: ContactCodeInput): Promise<void> {
  const reply = await api.client.post(path, body);
  if (isJsonMap(reply.data) && reply.data.status === false) {
    throw new VerificationRefused(messageMember(reply.data) ?? 'Something went wrong');
  }
}

export const sendEmailOtp = (api: ApiClient) => _contactCall(api, '/profile/email/send-otp');
export const verifyEmailOtp = (api: ApiClient, code: string) =>
  _contactCall(api, '/profile/email/verify', { otp: code });
export const sendPhoneOtp = (api: ApiClient) => _contactCall(api, '/profile/phone/send-otp');
export const verifyPhoneOtp = (api: ApiClient, code: string) =>
  _contactCall(api, '/profile/phone/verify', { otp: code });
