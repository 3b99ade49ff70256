import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
// Each face from its own module: the package's index would bring all eighteen into the bundle.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import { AppContainer, AppContainerProvider } from './core/providers/app_container';
import { NavigationRoot, type NavigationRootProps } from './core/router/navigation_root';
import { AppColors } from './core/theme/app_theme';
import { createDevicePlatform } from './platform/device_platform';
import { UiHostViews } from './shared/hosts/ui_host_views';

export interface ZentroveProps extends NavigationRootProps {
  container: AppContainer;
}

/** The app root: the container's providers, the router and the UI hosts above it. */
export function Zentrove({ container, initialPath, initialExtra }: ZentroveProps) {
  return (
    <AppContainerProvider container={container}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <View style={styles.root}>
          <NavigationRoot initialPath={initialPath} initialExtra={initialExtra} />
          <UiHostViews hosts={container.ui} />
        </View>
      </SafeAreaProvider>
    </AppContainerProvider>
  );
}

/** The one container of the running app. */
const container = new AppContainer({ platform: createDevicePlatform() });

/** The entry point: waits for the bundled Poppins faces, then shows the app. */
export function Entry() {
  const [fontsLoaded, fontError] = useFonts({
    Poppins_400Regular,
    Poppins_500Medium,
    Poppins_600SemiBold,
    Poppins_700Bold,
  });
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  return <Zentrove container={container} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.screenBackground },
});
