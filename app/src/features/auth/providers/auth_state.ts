import type { UserModel } from '../models/user_model';

/** The signing-in state owned by `AuthNotifier`. */
export class AuthState {
  constructor(
    /** An operation of the notifier is running. */
    readonly isLoading: boolean = false,
    /** The user of the last successful OTP verification. */
    readonly user?: UserModel,
    /** The text form of the last failure. */
    readonly error?: string,
  ) {}

  static initial(): AuthState {
    return new AuthState();
  }

  /** `user` carries over when not given; `error` never does: a copy without one has none. */
  copyWith(changes: { isLoading: boolean; user?: UserModel; error?: string }): AuthState {
    return new AuthState(changes.isLoading, changes.user ?? this.user, changes.error);
  }
}
