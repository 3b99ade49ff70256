/** The service's side of biometric login, as plain functions over the `ApiClient`. */
import type { BiometricInput } from '@zentrove/contract/profile';

import type { ApiClient } from '@/core/network/api_client';

/** GET /profile: whether the service still accepts the stored session token. */
export async function validateStoredSession(api: ApiClient): Promise<boolean> {
  try {
    await api.client.get('/profile');
    return true;
  } catch {
    return false;
  }
}

/** PATCH /profile/biometric: the preference the service keeps; rejects with the call's `ApiFailure`. */
export async function updateBiometricPreference(api: ApiClient, on: boolean): Promise<void> {
  await api.client.patch('/profile/biometric', {
    biometric_enabled_status: on ? 1 : 0,
  } satisfies BiometricInput);
}
