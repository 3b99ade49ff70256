import { NOT_FOUND_SCREEN, pathOfRoute, type AppNavigator } from './app_navigator';
import type { Href } from './routes';

/**
 * The app's own address that a link from outside the code names (a notification's action),
 * or undefined when it names none: only a path of the route table ("/rewards",
 * "/support/tickets/7") is one, written back in its plain form (no query, no fragment).
 * Anything else (a web address, "//host", an unknown path, a page without a path) is refused,
 * so such a link can never open the not-found page or leave the app.
 */
export function appHref(navigator: Pick<AppNavigator, 'resolve'>, link: string): Href | undefined {
  const path = link.trim();
  if (!path.startsWith('/') || path.startsWith('//') || /[\s\\\p{Cc}]/u.test(path)) return undefined;
  const route = navigator.resolve(path);
  if (route.name === NOT_FOUND_SCREEN) return undefined;
  // The resolved route is a pattern of the table, filled with the link's parameters.
  return pathOfRoute(route.name, route.params) as Href;
}
