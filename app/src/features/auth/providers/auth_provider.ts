import { useSyncExternalStore } from 'react';

import type { JsonMap } from '@/core/models/json';
import { useContainer, type AppContainer } from '@/core/providers/app_container';
import { invalidateStartup } from '@/core/providers/startup_provider';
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
export type AuthNotifierContainer = Pick<AppContainer, 'queryClient' | 'apiClient' | 'secureStorage' | 'log'>;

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

  async register(
    email: string,
    firstName: string,
    lastName: string,
    phone: string,
    referralCode: string,
  ): Promise<boolean> {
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
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
      return false;
    }
  }

  /** Exchanges the code for the session: stores the token and drops the start-up decision. */
  async verifyOtp(otp: string, phone: string): Promise<UserModel | undefined> {
    const { apiClient, secureStorage, log } = this.container;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const user = await AuthRepository.verifyOtp(apiClient, otp, phone);
      log.write(`OTP verified for ${user.name}`);
      await secureStorage.saveToken(user.token);
      await invalidateStartup(this.container);
      this.setState(this.state.copyWith({ isLoading: false, user }));
      return user;
    } catch (error) {
      log.write(`VERIFY OTP ERROR: ${String(error)}`);
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
      return undefined;
    }
  }

  /** Sets the transaction PIN with the service; the PIN itself is never written to the device. */
  async createPin(pin: string): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const created = await AuthRepository.createPin(this.container.apiClient, pin);
      this.setState(this.state.copyWith({ isLoading: false }));
      return created;
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
      return false;
    }
  }

  /** Deletes the session keys (the biometric choice stays); the caller navigates. */
  async logout(): Promise<void> {
    await this.container.secureStorage.clearSessionOnly();
    await invalidateStartup(this.container);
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
