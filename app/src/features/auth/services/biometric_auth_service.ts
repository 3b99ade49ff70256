import type { ApiClient } from '@/core/network/api_client';
import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import type { Biometrics, SecureStore } from '@/platform/types';
import * as BiometricApi from '../data/biometric_api';

declare module '@/core/providers/app_container' {
  interface AppContainer {
    readonly biometricAuthService: BiometricAuthService;
  }
}

/** The reason shown in the prompt when biometric login is being switched on. */
export const ENABLE_BIOMETRIC_REASON = 'Confirm fingerprint to enable biometric login';
/** The reason shown in the prompt on the login screen. */
export const LOGIN_BIOMETRIC_REASON = 'Confirm fingerprint to login to Zentrove';
export const BIOMETRIC_CHECK_FAILED = 'Biometric authentication was cancelled or failed';

const ENABLED_VALUE = 'true';

/**
 * Biometric login: the device's biometric check, the local preference (the key
 * "biometric_login_enabled" in the encrypted store) and the preference the
 * service keeps, which the app only ever writes.
 */
export class BiometricAuthService {
  constructor(
    private readonly api: ApiClient,
    private readonly biometrics: Biometrics,
    private readonly store: SecureStore,
  ) {}

  /** The device can check a biometric now and has one enrolled; false on any platform failure. */
  async canUseBiometrics(): Promise<boolean> {
    try {
      return (
        (await this.biometrics.hasHardware()) &&
        (await this.biometrics.canCheckNow()) &&
        (await this.biometrics.isEnrolled())
      );
    } catch {
      return false;
    }
  }

  /** The local preference is on and the device can still check biometrics. */
  async isBiometricLoginEnabled(): Promise<boolean> {
    const value = await this.store.getItem(SecureStorageKeys.biometricLoginEnabled);
    return value === ENABLED_VALUE && (await this.canUseBiometrics());
  }

  /** Prompts for a biometric (no device passcode); false when unusable, refused or failing. */
  async authenticate(reason: string): Promise<boolean> {
    if (!(await this.canUseBiometrics())) return false;
    try {
      return await this.biometrics.authenticate(reason);
    } catch {
      return false;
    }
  }

  /** Whether the service still accepts the stored session token. */
  validateStoredSession(): Promise<boolean> {
    return BiometricApi.validateStoredSession(this.api);
  }

  /** Tells the service; rejects with the call's `ApiFailure`. */
  updateBackendPreference(on: boolean): Promise<void> {
    return BiometricApi.updateBiometricPreference(this.api, on);
  }

  async saveBiometricPreference(on: boolean): Promise<void> {
    if (on) {
      await this.store.setItem(SecureStorageKeys.biometricLoginEnabled, ENABLED_VALUE);
    } else {
      await this.store.deleteItem(SecureStorageKeys.biometricLoginEnabled);
    }
  }

  /** Fingerprint first, then the service, and the local preference only once the service agreed. */
  async enableBiometricLogin(): Promise<void> {
    if (!(await this.authenticate(ENABLE_BIOMETRIC_REASON))) throw new Error(BIOMETRIC_CHECK_FAILED);
    await this.updateBackendPreference(true);
    await this.saveBiometricPreference(true);
  }

  /** The service first; if it refuses, the local preference stays on. */
  async disableBiometricLogin(): Promise<void> {
    await this.updateBackendPreference(false);
    await this.saveBiometricPreference(false);
  }
}
