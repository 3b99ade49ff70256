import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { useContainer } from '@/core/providers/app_container';
import type { AppNavigator } from './app_navigator';
import type { ExtraOf, PageName, RouteParams, RoutePath } from './routes';

export function useNavigator(): AppNavigator {
  return useContainer().navigator;
}

/**
 * The extra value the screen was opened with (for example the OTP screen's phone),
 * typed by the route or page it names. Extras live in memory only, so a browser
 * reload arrives without one: undefined then, and also when the screen shown is
 * not that route's.
 */
export function useRouteExtra<N extends RoutePath | PageName>(route: N): ExtraOf<N> | undefined {
  const { navigator } = useContainer();
  const current = useRoute();
  if (!navigator.isRouteOf(current.name, route)) return undefined;
  return navigator.extraFor(current.key) as ExtraOf<N> | undefined;
}

/** The path parameters of the screen's route (for example a ticket's "id"). */
export function useRouteParams<P extends RoutePath>(route: P): RouteParams<P> {
  const current = useRoute();
  if (current.name !== route) {
    throw new Error(`useRouteParams('${route}') is called on the screen of ${current.name}`);
  }
  return (current.params ?? {}) as RouteParams<P>;
}

/**
 * While the screen is on top, the back button does nothing (the forced-update page,
 * which cannot be left). A dialog or sheet over it still closes with the button.
 */
export function useBlockBackButton(): void {
  const { navigator } = useContainer();
  const { key } = useRoute();
  useEffect(() => navigator.blockBack(key), [navigator, key]);
}
