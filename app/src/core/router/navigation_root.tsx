import { useMemo } from 'react';
import { Platform } from 'react-native';
import { CommonActions, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useContainer } from '../providers/app_container';
import { AppTheme } from '../theme/app_theme';
import { NOT_FOUND_SCREEN, pageScreenName, pathOfRoute } from './app_navigator';
import type { ScreenLoader } from './routes';

const Stack = createNativeStackNavigator();

type ParamList = Record<string, object | undefined>;

/**
 * On the web the address bar follows the screen on top (pages stay at "/"), and the
 * browser's history follows the stack: a push adds an entry, a pop or `go` goes back
 * to the entry of the bottom screen. A page load is a cold start, whatever the
 * address: the app starts at the splash, which runs the start-up decision, so a
 * reloaded or typed "/main" never opens the shell without the PIN and "/login" never
 * skips maintenance or a forced update. An address that reaches a running app from
 * outside its own history (an entry left from before a reload) starts it again the
 * same way.
 */
export const webLinking: LinkingOptions<ParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: '/' }] }),
  // Going forward to such an address replaces the stack too, rather than pushing the splash.
  getActionFromState: () => CommonActions.reset({ index: 0, routes: [{ name: '/' }] }),
  getPathFromState: (state) => {
    let route = state.routes[state.index ?? state.routes.length - 1];
    while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    return route ? pathOfRoute(route.name, route.params) : '/';
  },
};

export interface NavigationRootProps {
  /** Where to start instead of "/"; tests use it to open a screen directly. */
  initialPath?: string;
  initialExtra?: unknown;
}

export function NavigationRoot({ initialPath, initialExtra }: NavigationRootProps) {
  const { navigator } = useContainer();
  const bindings = useMemo(() => navigator.containerBindings(), [navigator]);
  const linking = Platform.OS === 'web' ? webLinking : undefined;
  // The browser's forward button may replay an entry of screens that were left (the stack
  // before a go, a logout, a lock): refused, so the screens shown stay and the entry is undone.
  const screenListeners = useMemo(
    () => ({
      beforeRemove: (event: {
        data: { action: { type: string; payload?: object } };
        preventDefault(): void;
      }) => {
        if (navigator.restoresLeftScreens(event.data.action)) event.preventDefault();
      },
    }),
    [navigator],
  );
  const initialState = useMemo(
    () => (initialPath ? navigator.initialState(initialPath, initialExtra) : undefined),
    // The first render decides where the app starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <NavigationContainer
      {...bindings}
      theme={AppTheme.darkTheme.navigation}
      linking={linking}
      initialState={initialState}
      documentTitle={{ formatter: () => 'Zentrove' }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenListeners={screenListeners}
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: AppTheme.darkTheme.colors.screenBackground },
        }}
      >
        {/* Each screen's module is loaded when its route is first drawn. */}
        {Object.entries<ScreenLoader>(navigator.routes).map(([path, load]) => (
          <Stack.Screen key={path} name={path} getComponent={load} />
        ))}
        {Object.entries<ScreenLoader>(navigator.pages).map(([page, load]) => (
          <Stack.Screen key={page} name={pageScreenName(page)} getComponent={load} />
        ))}
        <Stack.Screen name={NOT_FOUND_SCREEN} component={navigator.notFound} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
