import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AppContainerProvider } from '@/core/providers/app_container';
import { NavigationRoot, type NavigationRootProps } from '@/core/router/navigation_root';
import { AppColors } from '@/core/theme/app_theme';
import { UiHostViews } from '@/shared/hosts/ui_host_views';
import type { RootContainer } from './app_container';

export interface ZentroveProps extends NavigationRootProps {
  container: RootContainer;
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.screenBackground },
});
