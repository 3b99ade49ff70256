import { useEffect } from 'react';

import { useContainer } from '@/core/providers/app_container';
import type { SecureStorageService } from '@/core/storage/secure_storage_service';
import type { AppLifecycleState } from '@/platform/types';

/** The app locks when it comes back after more than this long away from the foreground. */
export const AUTO_LOCK_AFTER_MS = 300_000;

interface _AutoLockOptions {
  storage: Pick<SecureStorageService, 'saveLastPausedAt' | 'getLastPausedAt'>;
  now: () => number;
  lock: () => void;
}

/**
 * The lock rule over the app's lifecycle changes: a departure (inactive or paused)
 * stores the time, a return (resumed) compares the stored time with the clock and
 * locks after more than five minutes; hidden and detached change nothing.
 *
 * One trip away runs from the first departure after a return to the next return,
 * and only that first departure stores its time. Later departures of the same trip
 * keep it: iOS goes inactive before paused on the way out, and some platforms pass
 * through inactive again on the way back, moments before resumed, which would
 * otherwise reset the time away to nearly nothing. The time stays in the encrypted
 * store and is never deleted on return (logout deletes it).
 *
 * A store that fails to write or read leaves the app unlocked and says nothing.
 */
class _AutoLock {
  /** The current trip's write of its departure time (true once stored); null in the foreground. */
  private departure: Promise<boolean> | null = null;
  private disposed = false;

  constructor(private readonly options: _AutoLockOptions) {}

  readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'inactive' || state === 'paused') this.leave();
    else if (state === 'resumed') void this.comeBack();
  };

  /** No lock after this, even for a check that is still reading the store. */
  dispose(): void {
    this.disposed = true;
  }

  private leave(): void {
    if (this.departure) return;
    this.departure = this.options.storage.saveLastPausedAt().then(
      () => true,
      () => false,
    );
  }

  private async comeBack(): Promise<void> {
    const departure = this.departure;
    this.departure = null;
    // The read waits for the departure's write, and a trip whose write failed is not checked:
    // the time in the store is an older trip's.
    if (departure && !(await departure)) return;
    let pausedAt: Date | null;
    try {
      pausedAt = await this.options.storage.getLastPausedAt();
    } catch {
      return;
    }
    if (pausedAt === null || this.disposed) return;
    // A clock set back makes this negative, which never locks.
    if (this.options.now() - pausedAt.getTime() > AUTO_LOCK_AFTER_MS) this.options.lock();
  }
}

/**
 * The auto-lock of the signed-in shell: while the calling screen is mounted, a
 * return to the foreground after more than five minutes away goes to the PIN
 * unlock screen ("/login-pin"), which replaces the whole stack.
 */
export function useAutoLock(): void {
  const { platform, secureStorage, navigator } = useContainer();
  useEffect(() => {
    const autoLock = new _AutoLock({
      storage: secureStorage,
      now: Date.now,
      lock: () => navigator.go('/login-pin'),
    });
    const unsubscribe = platform.lifecycle.subscribe(autoLock.onLifecycle);
    return () => {
      unsubscribe();
      autoLock.dispose();
    };
  }, [platform, secureStorage, navigator]);
}
