import { useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useContainer } from '../providers/app_container';
import { AppTheme } from '../theme/app_theme';
import { NOT_FOUND_SCREEN, pageScreenName, pathOfRoute, type AppNavigator } from './app_navigator';

const Stack = createNativeStackNavigator();

type ParamList = Record<string, object | undefined>;

/** On the web every route is a real URL; an unknown one opens the not-found page. */
function webLinking(navigator: AppNavigator): LinkingOptions<ParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const target = navigator.resolve(path);
      return {
        routes: [target.params ? { name: target.name, params: target.params } : { name: target.name }],
      };
    },
    getPathFromState: (state) => {
      let route = state.routes[state.index ?? state.routes.length - 1];
      while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
      return route ? pathOfRoute(route.name, route.params) : '/';
    },
  };
}

export interface NavigationRootProps {
  /** Where to start instead of "/"; tests use it to open a screen directly. */
  initialPath?: string;
  initialExtra?: unknown;
}

export function NavigationRoot({ initialPath, initialExtra }: NavigationRootProps) {
  const { navigator } = useContainer();
  const bindings = useMemo(() => navigator.containerBindings(), [navigator]);
  const linking = useMemo(() => (Platform.OS === 'web' ? webLinking(navigator) : undefined), [navigator]);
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
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: AppTheme.darkTheme.colors.screenBackground },
        }}
      >
        {Object.entries<ComponentType>(navigator.routes).map(([path, screen]) => (
          <Stack.Screen key={path} name={path} component={screen} />
        ))}
        {Object.entries<ComponentType>(navigator.pages).map(([page, screen]) => (
          <Stack.Screen key={page} name={pageScreenName(page)} component={screen} />
        ))}
        <Stack.Screen name={NOT_FOUND_SCREEN} component={navigator.notFound} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
