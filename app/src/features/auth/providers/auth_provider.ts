import type { QueryKey } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { JsonMap } from '@/core/models/json';
import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { appConfigProvider } from '@/core/providers/app_config_provider';
import { reloadStartup, startupProvider } from '@/core/providers/startup_provider';
import type * as AuthApiService from '../data/auth_api_service';
import * as AuthRepository from '../data/auth_repository';
import type { UserModel } from '../models/user_model';
import { AuthState } from './auth_state';

declare module '@/core/providers/app_container' {
  interface AppContainer {
    /** `authProvider`: the signing-in state and the session. */
    readonly authNotifier: AuthNotifier;
  }
}

/** What the notifier reads from the container; read on use, so the container may pass itself. */
export type AuthNotifierContainer = Pick<
  AppContainer,
  'queryClient' | 'apiClient' | 'secureStorage' | 'log'
> &
  Partial<Pick<AppContainer, 'platform'>>;

/**
 * How `createPin` ended. `existingPinMessage` is the service's explanation when it refused
 * because the customer already has another PIN.
 */
export interface CreatePinOutcome {
  created: boolean;
  existingPinMessage?: string;
}

/** How long logout waits for the service to confirm the end of the session before it goes on. */
export const LOGOUT_WAIT_MS = 1500;

/** Whether `work` settled successfully within `ms`; it never rejects. */
async function _settledWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    const settled = work.then(() => true).catch(() => false);
    return await Promise.race([settled, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Logout keeps only what belongs to the device rather than to the customer: the
 * configuration and the start-up decision (invalidated instead), and any query whose
 * options say `meta: { deviceWide: true }`. Every other query is the customer's.
 */
function _keptAtLogout(query: { queryKey: QueryKey; meta?: Record<string, unknown> }): boolean {
  if (query.meta?.deviceWide === true) return true;
  const [root] = query.queryKey;
  return root === appConfigProvider[0] || root === startupProvider[0];
}

/**
 * `authProvider`: owns the signing-in state and is the one place that stores and
 * clears the session. Screens read the state with `useAuthState()` and call the
 * operations below; `register`, `verifyOtp` and `createPin` never fail towards
 * the caller, they keep the failure's text in `error`.
 */
export class AuthNotifier {
  private state = AuthState.initial();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly container: AuthNotifierContainer) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AuthState => this.state;

  /** The login reply as it is; changes no state and passes failures on. */
  login(phone: string): Promise<JsonMap> {
    return AuthRepository.login(this.container.apiClient, phone);
  }

  /**
   * The failure behind the last `register` or `verifyOtp` that yielded false or nothing
   * (`error` keeps only its text form), so that the screen can show the service's message.
   */
  get lastFailure(): unknown {
    return this._lastFailure;
  }
  private _lastFailure: unknown;

  async register(
    email: string,
    firstName: string,
    lastName: string,
    phone: string,
    referralCode: string,
  ): Promise<boolean> {
    this._lastFailure = undefined;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const { apiClient, log } = this.container;
      const registered = await AuthRepository.register(
        apiClient,
        log,
        email,
        firstName,
        lastName,
        phone,
        referralCode,
      );
      this.setState(this.state.copyWith({ isLoading: false }));
      return registered;
    } catch (error) {
      this._lastFailure = error;
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
      return false;
    }
  }

  /** Exchanges the code for the session: stores the token and drops the start-up decision. */
  async verifyOtp(otp: string, phone: string): Promise<UserModel | undefined> {
    const { apiClient, secureStorage, log } = this.container;
    this._lastFailure = undefined;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const user = await AuthRepository.verifyOtp(apiClient, otp, phone, this.signingInDevice());
      log.write(`OTP verified for ${user.name}`);
      await secureStorage.saveToken(user.token);
      await reloadStartup(this.container);
      this.setState(this.state.copyWith({ isLoading: false, user }));
      return user;
    } catch (error) {
      log.write(`VERIFY OTP ERROR: ${String(error)}`);
      this._lastFailure = error;
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
      return undefined;
    }
  }

  /** Sets the transaction PIN with the service; the PIN itself is never written to the device. */
  async createPin(pin: string): Promise<CreatePinOutcome> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const created = await AuthRepository.createPin(this.container.apiClient, pin);
      this.setState(this.state.copyWith({ isLoading: false }));
      return { created };
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
      return { created: false, existingPinMessage: AuthRepository.existingPinMessage(error) };
    }
  }

  /**
   * Ends the session on the service (while the token is still stored; its reply is awaited
   * for a moment at most, and a failure never stops the logout), deletes the session keys
   * (the biometric choice stays) and drops the customer's cached queries; the caller navigates.
   */
  async logout(): Promise<void> {
    const { apiClient, log } = this.container;
    const ended = await _settledWithin(AuthRepository.logout(apiClient), LOGOUT_WAIT_MS);
    if (!ended) log.write('LOGOUT: the service did not confirm the end of the session');
    await this.forgetSession();
  }

  /** The device as it names itself, for the customer's list of sessions; none when it cannot say. */
  private signingInDevice(): AuthApiService.SigningInDevice | undefined {
    const identity = this.container.platform?.deviceIdentity;
    if (!identity) return undefined;
    try {
      return { name: identity.name(), platform: identity.platform() };
    } catch {
      return undefined;
    }
  }

  /**
   * The service no longer accepts the stored session (ended from another device, or by a
   * freeze): forgets it on the device as `logout` does, without asking the service to end it.
   * Calls that arrive while it runs share the one clearing.
   */
  sessionEnded(): Promise<void> {
    this.ending ??= this.forgetSession().finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }
  private ending: Promise<void> | undefined;

  private async forgetSession(): Promise<void> {
    const { secureStorage, queryClient } = this.container;
    await secureStorage.clearSessionOnly();
    queryClient.removeQueries({ predicate: (query) => !_keptAtLogout(query) });
    await reloadStartup(this.container);
    this.setState(AuthState.initial());
  }

  private setState(next: AuthState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Watches `authProvider`'s state; the screen redraws on every change. */
export function useAuthState(): AuthState {
  const { authNotifier } = useContainer();
  return useSyncExternalStore(authNotifier.subscribe, authNotifier.getSnapshot, authNotifier.getSnapshot);
}
