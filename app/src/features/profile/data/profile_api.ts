/** The profile's calls, as plain functions over the `ApiClient` (import it as `* as ProfileApi`). */
import { isJsonMap, messageMember } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';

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
  });
  // A 2xx that says "status": false is a refusal; anything else counts as done.
  const refused = isJsonMap(reply.data) && reply.data.status === false;
  return { updated: !refused, message: messageMember(reply.data) };
}
