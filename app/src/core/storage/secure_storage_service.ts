import type { SecureStore } from '@/platform/types';

/** The keys of the encrypted store. */
export const SecureStorageKeys = {
  accessToken: 'access_token',
  transactionPinCreated: 'transaction_pin_created',
  lastPausedAt: 'last_paused_at',
  /** Owned by the biometric login service; "true" while biometric login is on. */
  biometricLoginEnabled: 'biometric_login_enabled',
} as const;

/** The marker `savePin` callers write once the service accepted a new transaction PIN. */
export const PIN_CREATED_MARKER = 'created';

/**
 * The session's keys in the encrypted store. Holds no state of its own; a failed
 * store operation fails the call with the store's error.
 */
export class SecureStorageService {
  constructor(
    private readonly store: SecureStore,
    private readonly now: () => number = Date.now,
  ) {}

  saveToken(token: string): Promise<void> {
    return this.store.setItem(SecureStorageKeys.accessToken, token);
  }

  getToken(): Promise<string | null> {
    return this.store.getItem(SecureStorageKeys.accessToken);
  }

  /** Records that a transaction PIN exists; the PIN itself never reaches the device's store. */
  savePin(marker: string): Promise<void> {
    return this.store.setItem(SecureStorageKeys.transactionPinCreated, marker);
  }

  /** Stores the current time as whole milliseconds since the epoch. */
  saveLastPausedAt(): Promise<void> {
    return this.store.setItem(SecureStorageKeys.lastPausedAt, String(Math.floor(this.now())));
  }

  /** The stored pause time; null when absent or not a decimal integer. */
  async getLastPausedAt(): Promise<Date | null> {
    const text = await this.store.getItem(SecureStorageKeys.lastPausedAt);
    if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
    const time = new Date(Number(text));
    return Number.isNaN(time.getTime()) ? null : time;
  }

  /** Logout: deletes the three session keys one after another; the biometric choice survives. */
  async clearSessionOnly(): Promise<void> {
    await this.store.deleteItem(SecureStorageKeys.accessToken);
    await this.store.deleteItem(SecureStorageKeys.transactionPinCreated);
    await this.store.deleteItem(SecureStorageKeys.lastPausedAt);
  }
}
