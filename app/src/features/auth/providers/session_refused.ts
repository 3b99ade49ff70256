import type { ApiRequest } from '@/core/network/http_types';
import type { AppContainer } from '@/core/providers/app_container';

/** Shown on the login screen when the service stopped accepting the session. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please login again.';

/**
 * Screens where nobody is signed in yet: a 401 there (biometric login checking a stored token)
 * is that screen's own answer to handle.
 */
const _signedOutPaths: ReadonlySet<string> = new Set(['/', '/onboarding', '/login', '/register', '/otp']);

/**
 * A 401 to a call that carried the session token: the session was ended elsewhere (signed out
 * from another device, or by a freeze) or has expired. The device forgets it and the customer
 * lands on the login screen, told why. Logout's own call is left to logout.
 */
export function sessionRefused(
  container: Pick<AppContainer, 'authNotifier' | 'navigator' | 'ui' | 'log'>,
  request: ApiRequest,
): void {
  if (request.headers.Authorization === undefined || request.path === '/auth/logout') return;
  const path = container.navigator.currentPath();
  if (path === undefined || _signedOutPaths.has(path)) return;
  container.log.write('Session expired');
  void container.authNotifier.sessionEnded().then(
    () => {
      if (container.navigator.currentPath() === '/login') return;
      container.ui.showMessage({ text: SESSION_ENDED_TEXT, outlivesScreen: true });
      container.navigator.go('/login');
    },
    (error: unknown) => container.log.write(`SESSION END ERROR: ${String(error)}`),
  );
}
