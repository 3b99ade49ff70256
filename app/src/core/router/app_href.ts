import { NOT_FOUND_SCREEN, pathOfRoute, type AppNavigator } from './app_navigator';
import { pathOnly } from './route_path';
import type { Href } from './routes';

/** A link's text as an address of the app: a path, never "//host", with no blank or control character. */
function _appPath(link: string): string | undefined {
  const path = link.trim();
  if (!path.startsWith('/') || path.startsWith('//') || /[\s\\\p{Cc}]/u.test(path)) return undefined;
  return path;
}

/**
 * The app's own address that a link from outside the code names (a notification's action),
 * or undefined when it names none: only a path of the route table ("/rewards",
 * "/support/tickets/7") is one, written back in its plain form (no query, no fragment).
 * Anything else (a web address, "//host", an unknown path, a page without a path) gives
 * undefined; `openAppLink` shows the not-found page for an unknown path of the app.
 */
export function appHref(navigator: Pick<AppNavigator, 'resolve'>, link: string): Href | undefined {
  const path = _appPath(link);
  if (path === undefined) return undefined;
  const route = navigator.resolve(path);
  if (route.name === NOT_FOUND_SCREEN) return undefined;
  // The resolved route is a pattern of the table, filled with the link's parameters.
  return pathOfRoute(route.name, route.params) as Href;
}

/**
 * Follows a link that came from data (a notification's action): a path of the route table
 * opens its screen, any other address of the app ("/nope") the not-found page, both pushed
 * over the screen shown. Anything else (a web address, "//host", another scheme) is refused:
 * nothing opens and it answers false.
 */
export function openAppLink(
  navigator: Pick<AppNavigator, 'resolve' | 'push' | 'pushNotFound'>,
  link: string,
): boolean {
  const href = appHref(navigator, link);
  if (href !== undefined) {
    void navigator.push(href);
    return true;
  }
  const path = _appPath(link);
  if (path === undefined) return false;
  void navigator.pushNotFound(pathOnly(path));
  return true;
}
