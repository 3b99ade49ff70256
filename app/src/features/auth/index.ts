/**
 * What other features may take from sign-in. The container's `authNotifier`
 * (`authProvider`) and `biometricAuthService` are reached with `useContainer()`.
 */
export { useAuthState } from './providers/auth_provider';
export type { AuthState } from './providers/auth_state';
export { LOGIN_BIOMETRIC_REASON } from './services/biometric_auth_service';
