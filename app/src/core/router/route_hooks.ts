import { useRoute } from '@react-navigation/native';

import { useContainer } from '../providers/app_container';
import type { AppNavigator } from './app_navigator';

export function useNavigator(): AppNavigator {
  return useContainer().navigator;
}

/** The extra value the screen was opened with (for example the OTP screen's phone). */
export function useRouteExtra<T = unknown>(): T | undefined {
  const { navigator } = useContainer();
  const route = useRoute();
  return navigator.extraFor(route.key) as T | undefined;
}

/** The path parameters of the screen's route (for example a ticket's "id"). */
export function useRouteParams(): Record<string, string> {
  const route = useRoute();
  return (route.params ?? {}) as Record<string, string>;
}
